import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Backend HTML (agreements, adverts, articles, disclaimers) is shown only after this.

// Attributes whose value the browser loads or follows.
const URL_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'data',
  'ping',
]);

const SCHEME = /^([a-z][a-z\d+.-]*):/i;
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** http(s), mailto, tel and relative addresses; everything else (javascript:, data:, vbscript:, ...) is refused. */
export function isSafeUrl(value: string): boolean {
  // Browsers skip whitespace and control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const compact = String(value ?? '').replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const m = SCHEME.exec(compact);
  return !m || ALLOWED_SCHEMES.has(m[1].toLowerCase());
}

// Positions that keep an element inside the text's own box; fixed and sticky would let it
// stand over the app (the component clips the rest).
const CONTAINED_POSITION = /^(static|relative|absolute|inherit|initial|unset|revert|revert-layer)$/;

/** An inline style without positions that leave the text's box; escaped declarations go too. */
export function containedStyle(style: string): string {
  return String(style ?? '')
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .split(';')
    .filter((decl) => {
      if (decl.includes('\\')) return false;
      const m = /^\s*position\s*:([\s\S]*)$/i.exec(decl);
      return (
        !m ||
        CONTAINED_POSITION.test(
          m[1]
            .replace(/!\s*important/i, '')
            .trim()
            .toLowerCase(),
        )
      );
    })
    .join(';')
    .trim();
}

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets data: pictures through on its own; the rule above decides instead.
    if (URL_ATTRS.has(data.attrName) && !isSafeUrl(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'style') {
      data.attrValue = containedStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  purifier = p;
  return p;
}

const CONFIG = {
  USE_PROFILES: { html: true },
  // A style element would restyle the whole app; forms and frames have no place in an article;
  // an image map is a link the click handling would not see.
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'link',
    'meta',
    'map',
    'area',
  ],
  // The text brings no style sheet, so a class, an id or a scoped-style data attribute could
  // only hook it into the app's own rules (a fake splash, a fake tab bar).
  FORBID_ATTR: ['srcset', 'usemap', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const p = getPurifier();
  // v-html parses the text again, so it must be a fixed point of the sanitiser: content
  // lifted out of a removed element gets a pass of its own where a DOM skips it.
  let out = html;
  for (let pass = 0; pass < 8; pass++) {
    const next = p.sanitize(out, CONFIG);
    if (next === out) break;
    out = next;
  }
  return out;
}
