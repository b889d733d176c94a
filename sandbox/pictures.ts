/*
 * Draws pictures as SVG strings chosen by path. pictureFor strips leading slashes, takes the first
 * match in the KNOWN table, then tries the drawers that read a pattern or number out of the path,
 * and ends at placeholder. The tables hold functions, not finished strings, so a drawing is built
 * when it is asked for, and the order in which they are spread into KNOWN decides which name wins.
 * Irregular details drawn here, such as bubbles and code cells, come from fixed seeds, so repeated
 * calls give equal strings.
 */
import { garmentFor } from './garmentPictures';
import { mallIcons, mallPicture } from './mallPictures';
import { underWhite } from './ink';
import { advertFor, pagePictures } from './namedPictures';

// Pictures the sandbox serves for every picture address, so no screen shows a broken
// image. Pictures the app names itself get a drawing; anything else a soft placeholder
// whose colour follows its path.

const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;
/**
 * The invoice's round stamp shows the first three characters of this, so a new value has to begin
 * with a short form that can stand alone.
 */
const BRAND = '沃霁恩洗衣';
/**
 * Used far beyond the tab bar, in logos, ticks and many icons. Some drawings write the same colour
 * out as a literal, so changing this constant alone does not recolour them.
 */
const ACTIVE = '#29b1ba';
const IDLE = '#999';

/**
 * Turns a text into an unsigned 32-bit number, the same for the same text. Placeholder colours and
 * the code-like patterns are derived from it, so any change here changes those pictures. It
 * spreads values and is not meant to be unique.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Xor comes before the multiplication, as in FNV-1a, so each character affects all the later
    // steps. Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a
    // double holds precisely.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Spread short, similar paths over the whole range.
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  // The shift by zero makes the result non-negative; a negative value would give a negative
  // remainder, and so a negative hue, in placeholder.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The viewBox equals the size, so coordinates in the body are plain picture units. The body goes
 * in as it is: text placed in it must already be valid markup, without a bare & or <.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Tab bar icons, 48 units square: outlined when idle, filled when active.
type Icon = (color: string, active: boolean) => string;

/**
 * The filled form has no inner lines, so the door is a white rectangle laid over it; the outlined
 * form draws the door as an open path.
 */
const house: Icon = (c, active) =>
  active
    ? `<path d="M24 5 L44 22 H39 V42 H9 V22 H4 Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
       <rect x="20" y="29" width="8" height="13" rx="1.5" fill="#fff"/>`
    : `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
       <path d="M5 22 L24 6 L43 22"/><path d="M10 18 V42 H38 V18"/><path d="M20 42 V30 H28 V42"/></g>`;

/**
 * Both states use the same two paths, so the icon keeps its outline when the tab is selected. The
 * torn lower edge comes from points alternating between y 42 and y 39.
 */
const receipt: Icon = (c, active) => {
  const outline = 'M10 6 H38 V42 L33.3 39 L28.7 42 L24 39 L19.3 42 L14.7 39 L10 42 Z';
  const lines = 'M16 15 H32 M16 22 H32 M16 29 H26';
  return active
    ? `<path d="${outline}" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
       <path d="${lines}" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    : `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
       <path d="${outline}"/><path d="${lines}"/></g>`;
};

/**
 * When active, the handle is drawn before the body so that the filled body covers the handle's
 * round ends at y 16. The white arc then has to come last to stay visible.
 */
const bag: Icon = (c, active) => {
  const body = 'M8 16 H40 L38 42 H10 Z';
  const handle = 'M17 16 V13 A7 7 0 0 1 31 13 V16';
  return active
    ? `<path d="${handle}" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
       <path d="${body}" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
       <path d="M18 24 A6 6 0 0 0 30 24" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    : `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
       <path d="${body}"/><path d="${handle}"/><path d="M18 24 A6 6 0 0 0 30 24"/></g>`;
};

/**
 * The filled head has radius 9 and the outlined one 8, because a stroke of width 3 adds 1.5
 * outside its path: 9.5 against 9 keeps the two states nearly the same size.
 */
const person: Icon = (c, active) =>
  active
    ? `<circle cx="24" cy="15" r="9" fill="${c}"/><path d="M7 43 A17 15 0 0 1 41 43 Z" fill="${c}"/>`
    : `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round">
       <circle cx="24" cy="15" r="8"/><path d="M8 42 A16 14 0 0 1 40 42"/></g>`;

/**
 * One flag sets both colour and form, so a filled icon cannot come out in the idle grey.
 */
const tabIcon = (icon: Icon, active: boolean) => svg(48, 48, icon(active ? ACTIVE : IDLE, active));

// Full-screen portrait pictures (750 x 1334) of the guide page.
const SLOGANS = ['洁净如新，件件用心', '上门取送，省心洗护', '专业洗护，焕然一新', '会员优惠，洗衣更划算', '自助柜机，随时存取'];
/**
 * Hues in degrees, picked by remainder. There are seven of them and five slogans, so the guide
 * pictures repeat a pairing of hue and slogan only after 35 numbers.
 */
const HUES = [188, 150, 28, 265, 340, 210, 95];

/**
 * Scatters translucent circles over the given x, y, width, height areas. Equal arguments give
 * equal markup. Only the centres are kept inside an area: a circle may reach over its edge by its
 * radius, up to 44. The list of areas must not be empty when count is above zero.
 */
function bubbles(seed: number, count: number, areas: Array<[number, number, number, number]>): string {
  let out = '';
  // Zero would stay zero in every step of the generator and put all circles at the corners of
  // their areas with the smallest radius, so it is replaced by 1.
  let s = seed || 1;
  const next = () => {
    // Replaces the shared state on each call and keeps it unsigned, so the fraction returned below
    // lies from 0 to 0.999.
    s = Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) >>> 0;
    return (s % 1000) / 1000;
  };
  for (let i = 0; i < count; i++) {
    // Takes the areas in turn: 16 circles over four areas give four each, and nine over two give
    // five and four.
    const [x0, y0, w, h] = areas[i % areas.length];
    // Each circle uses three numbers in the order radius, x, y. Reordering these calls, or adding
    // one, moves all the circles that follow.
    const r = 10 + next() * 34;
    out += `<circle cx="${(x0 + next() * w).toFixed(0)}" cy="${(y0 + next() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>`;
  }
  return out;
}

/**
 * The machine is 360 wide and scaled by 1.2, so 432; the shift of 159 centres it on a 750 poster,
 * since 159 + 432 + 159 = 750. It ends at y 330 + 528 = 858, above the brand name. The plain
 * rectangle at y 60 squares off the panel's lower corners, and the clip keeps the water inside the
 * drum.
 */
function washer(hue: number): string {
  const ink = `hsl(${hue} 45% 32%)`;
  return `<g transform="translate(159 330) scale(1.2)">
    <rect width="360" height="440" rx="44" fill="#fff" fill-opacity="0.94"/>
    <rect width="360" height="92" rx="44" fill="hsl(${hue} 40% 92%)"/>
    <rect y="60" width="360" height="32" fill="hsl(${hue} 40% 92%)"/>
    <circle cx="56" cy="46" r="16" fill="hsl(${hue} 60% 60%)"/>
    <circle cx="104" cy="46" r="10" fill="hsl(${hue} 30% 75%)"/>
    <rect x="210" y="34" width="108" height="24" rx="12" fill="hsl(${hue} 30% 80%)"/>
    <circle cx="180" cy="262" r="132" fill="hsl(${hue} 25% 86%)"/>
    <circle cx="180" cy="262" r="108" fill="hsl(${hue} 70% 72%)"/>
    <clipPath id="drum"><circle cx="180" cy="262" r="108"/></clipPath>
    <path clip-path="url(#drum)" d="M60 250 Q105 220 150 250 T240 250 T330 250 V400 H60 Z" fill="hsl(${hue} 65% 52%)"/>
    <circle cx="140" cy="214" r="16" fill="#fff" fill-opacity="0.7"/>
    <circle cx="214" cy="300" r="11" fill="#fff" fill-opacity="0.6"/>
    <circle cx="176" cy="322" r="7" fill="#fff" fill-opacity="0.6"/>
    <path d="M118 206 A72 72 0 0 1 170 184" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-opacity="0.8"/>
    <rect x="60" y="420" width="40" height="20" fill="${ink}" fill-opacity="0.15"/>
    <rect x="260" y="420" width="40" height="20" fill="${ink}" fill-opacity="0.15"/>
  </g>`;
}

/**
 * Coordinates run from the hanger's centre, moved to x 375, so the left and right halves mirror
 * around zero. The hanger is drawn first and the shirt covers the inner part of its arms. The hem
 * at 470 lands on y 850, close to the washer's lower edge, so both motifs fit the same poster.
 */
function shirtOnHanger(hue: number): string {
  return `<g transform="translate(375 380)">
    <path d="M0 -40 C0 -70 34 -70 34 -46 C34 -30 0 -26 0 0" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <path d="M0 0 L-190 96 M0 0 L190 96" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <path d="M-70 40 L-200 110 L-160 220 L-118 200 V470 H118 V200 L160 220 L200 110 L70 40 Q0 92 -70 40 Z"
      fill="#fff" fill-opacity="0.95"/>
    <path d="M-70 40 Q0 92 70 40 L40 30 Q0 60 -40 30 Z" fill="hsl(${hue} 55% 80%)"/>
    <circle cx="0" cy="150" r="9" fill="hsl(${hue} 40% 70%)"/>
    <circle cx="0" cy="230" r="9" fill="hsl(${hue} 40% 70%)"/>
    <circle cx="0" cy="310" r="9" fill="hsl(${hue} 40% 70%)"/>
    <path d="M-90 380 Q0 350 90 380" fill="none" stroke="hsl(${hue} 60% 75%)" stroke-width="8" stroke-linecap="round"/>
  </g>`;
}

/**
 * Layers from back to front: gradient, large discs, bubbles, motif, words. The four bubble areas
 * lie along the top, both sides and the bottom, which keeps the centres away from the motif and
 * the text. The second hue wraps at 360, so 340 + 24 becomes 4.
 */
function poster(hue: number, slogan: string, motif: string, seed: number): string {
  return svg(
    750,
    1334,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 62% 64%)"/><stop offset="1" stop-color="hsl(${(hue + 24) % 360} 58% 46%)"/>
    </linearGradient></defs>
    <rect width="750" height="1334" fill="url(#bg)"/>
    <circle cx="640" cy="170" r="190" fill="#fff" fill-opacity="0.08"/>
    <circle cx="90" cy="1180" r="240" fill="#fff" fill-opacity="0.07"/>
    ${bubbles(seed, 16, [
      [40, 90, 670, 230],
      [30, 330, 120, 520],
      [600, 330, 120, 520],
      [40, 1150, 670, 150],
    ])}
    ${motif}
    <text x="375" y="1000" text-anchor="middle" ${FONT} font-size="76" font-weight="700" fill="#fff" letter-spacing="8">${BRAND}</text>
    <text x="375" y="1076" text-anchor="middle" ${FONT} font-size="36" fill="#fff" fill-opacity="0.9" letter-spacing="4">${slogan}</text>
    <rect x="315" y="1120" width="120" height="6" rx="3" fill="#fff" fill-opacity="0.6"/>`,
  );
}

/**
 * Numbers count from 1, and the caller raises lower ones to 1, since 0 would index the lists at
 * -1. For n = 6 the hue is HUES[5], 210, the slogan is the first again, and the even number picks
 * the shirt.
 */
function startPicture(n: number): string {
  const hue = HUES[(n - 1) % HUES.length];
  const slogan = SLOGANS[(n - 1) % SLOGANS.length];
  return poster(hue, slogan, n % 2 === 0 ? shirtOnHanger(hue) : washer(hue), n * 7919);
}

/**
 * The white bands follow the slant of the cone. Its half width grows from 22 to 66 over 170 units,
 * so at y 40 it is 22 + 44 * 40 / 170, about 32, and at y 72 about 40, which are the corners of
 * the upper band. Reshaping the cone means recomputing both bands.
 */
function underConstruction(): string {
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#fff7ea"/>
    <ellipse cx="200" cy="236" rx="150" ry="16" fill="#f1e2c8"/>
    <g transform="translate(200 60)">
      <path d="M-22 0 H22 L66 170 H-66 Z" fill="#f39a2b"/>
      <path d="M-32 40 H32 L40 72 H-40 Z M-48 104 H48 L56 136 H-56 Z" fill="#fff"/>
      <rect x="-84" y="166" width="168" height="16" rx="6" fill="#d9791a"/>
    </g>
    <g transform="translate(46 150)">
      <rect x="0" y="0" width="96" height="26" rx="4" fill="#ffd24a"/>
      <path d="M12 0 L0 14 V0 Z M36 0 L14 26 H30 L52 0 Z M76 0 L54 26 H70 L92 0 Z" fill="#333"/>
      <rect x="12" y="26" width="8" height="56" fill="#999"/><rect x="76" y="26" width="8" height="56" fill="#999"/>
    </g>
    <text x="200" y="284" text-anchor="middle" ${FONT} font-size="22" fill="#b0782b">功能建设中，敬请期待</text>`,
  );
}

/**
 * Order matters: the white wall comes first, then the awning, then its scalloped edge, which
 * overlaps the top of the wall. The door and the window stop at or above the ground bar at y 238
 * to 246.
 */
function shopDefault(): string {
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#e6f6f7"/>
    <rect x="60" y="110" width="180" height="130" fill="#fff"/>
    <path d="M50 80 H250 L262 120 H38 Z" fill="${ACTIVE}"/>
    <path d="M38 120 Q63 140 88 120 Q113 140 138 120 Q163 140 188 120 Q213 140 238 120 Q250 134 262 120" fill="#fff" stroke="${ACTIVE}" stroke-width="6"/>
    <rect x="90" y="160" width="50" height="80" rx="4" fill="#bfe6e9"/>
    <rect x="160" y="160" width="56" height="42" rx="4" fill="#bfe6e9"/>
    <rect x="40" y="238" width="220" height="8" rx="4" fill="#9fd3d7"/>
    <text x="150" y="66" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="${ACTIVE}">${BRAND}</text>`,
  );
}

/**
 * The first path is the whole outline of the box. The top and left faces are laid over it in a
 * lighter and a darker shade, and what stays uncovered becomes the right face, so no third face is
 * drawn.
 */
function goodsDefault(): string {
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#f3f0fa"/>
    <path d="M150 70 L240 110 V200 L150 240 L60 200 V110 Z" fill="#d8cdef"/>
    <path d="M150 70 L240 110 L150 150 L60 110 Z" fill="#ebe4f8"/>
    <path d="M150 150 V240 L60 200 V110 Z" fill="#c7b8e6"/>
    <path d="M105 90 L195 130 V160 L180 166 V137 L90 97 Z" fill="#a996d6"/>`,
  );
}

// The login and reset pages: the teal header picture, the logo, the agreement tick and the eye.
function loginBackground(): string {
  // Two waves close the picture at the bottom. The first is translucent and starts higher; the
  // second is opaque, so the teal ends in its pale colour rather than in a straight edge. Ten
  // bubbles are shared evenly by the two areas.
  return svg(
    750,
    620,
    `<defs><linearGradient id="lbg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#47cbd3"/><stop offset="1" stop-color="#1e9ea7"/>
    </linearGradient></defs>
    <rect width="750" height="620" fill="url(#lbg)"/>
    <circle cx="660" cy="90" r="170" fill="#fff" fill-opacity="0.08"/>
    <circle cx="70" cy="420" r="130" fill="#fff" fill-opacity="0.07"/>
    ${bubbles(4211, 10, [
      [30, 40, 200, 200],
      [520, 260, 200, 200],
    ])}
    <path d="M0 540 Q190 470 375 520 T750 500 V620 H0 Z" fill="#f4fbfb" fill-opacity="0.35"/>
    <path d="M0 580 Q200 520 400 565 T750 550 V620 H0 Z" fill="#f4fbfb"/>`,
  );
}

/**
 * A washing machine reduced to a lid bar and a drum. It serves both its own login path and the
 * logo name in BINDING_PICTURES, so an edit shows in both places.
 */
function loginLogo(): string {
  return svg(
    120,
    120,
    `<defs><linearGradient id="llg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4f7f8"/></linearGradient></defs>
    <rect width="120" height="120" rx="28" fill="url(#llg)"/>
    <circle cx="60" cy="64" r="30" fill="none" stroke="${ACTIVE}" stroke-width="7"/>
    <circle cx="60" cy="64" r="17" fill="${ACTIVE}" fill-opacity="0.3"/>
    <rect x="30" y="20" width="60" height="12" rx="6" fill="${ACTIVE}"/>
    <circle cx="80" cy="26" r="3" fill="#fff"/>`,
  );
}

// The binding pages: soft header patterns over the pages' own colours, small icons, the voucher bag.
const softHeader = (seed: number) => () =>
  svg(
    750,
    360,
    `<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity="0.12"/><circle cx="90" cy="300" r="110" fill="#fff" fill-opacity="0.1"/>
    ${bubbles(seed, 8, [
      [40, 30, 260, 200],
      [420, 180, 300, 160],
    ])}`,
  );

/**
 * The entries call icon48, a const declared further down. That works because they run only when a
 * picture is requested; calling it while this table is being built would throw. softHeader does
 * run at load, but it merely returns the function that draws, with its own bubble seed.
 */
const BINDING_PICTURES: Record<string, () => string> = {
  'velmarLogo.png': loginLogo,
  'verification/head_bg.png': softHeader(5107),
  'coupon/getCoupon_bg.png': softHeader(5109),
  'teamCard/phone.png': () =>
    icon48(
      `<rect x="14" y="4" width="20" height="40" rx="4" fill="none" stroke="${ACTIVE}" stroke-width="3.5"/><circle cx="24" cy="37" r="2.5" fill="${ACTIVE}"/>`,
    ),
  'teamCard/order.png': () =>
    icon48(
      `<rect x="10" y="6" width="28" height="36" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M17 17 H31 M17 25 H31 M17 33 H25" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  'coupon/notice.png': () =>
    icon48(
      `<circle cx="24" cy="24" r="20" fill="#f06e1e"/><path d="M24 13 V27" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/><circle cx="24" cy="34" r="2.8" fill="#fff"/>`,
    ),
  'coupon/login.png': () =>
    svg(
      240,
      180,
      `<rect x="40" y="40" width="160" height="100" rx="14" fill="#e4f7f8"/><path d="M40 78 H200" stroke="#fff" stroke-width="6" stroke-dasharray="10 8"/>
    <circle cx="120" cy="66" r="16" fill="${ACTIVE}"/><path d="M92 126 Q120 90 148 126 Z" fill="${ACTIVE}"/>`,
    ),
  'oldImage/voucher.png': () =>
    icon48(
      `<rect x="4" y="12" width="40" height="24" rx="4" fill="#f06e1e"/><circle cx="4" cy="24" r="4" fill="#fff"/><circle cx="44" cy="24" r="4" fill="#fff"/><path d="M18 24 H30" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  'oldImage/card.png': () =>
    icon48(
      `<rect x="4" y="10" width="40" height="28" rx="5" fill="${ACTIVE}"/><path d="M4 18 H44" stroke="#fff" stroke-width="4"/><path d="M10 30 H22" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    ),
  'oldImage/wechart.png': () =>
    icon48(
      `<circle cx="24" cy="24" r="20" fill="#07c160"/><path d="M15 24.5 L21.5 31 L33 18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'oldImage/alpay.png': () =>
    icon48(
      `<rect x="4" y="4" width="40" height="40" rx="9" fill="#1677ff"/><path d="M14 16 H34 M24 12 V22 M16 22 H32 Q29 32 16 36 M22 27 Q28 33 36 35" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    ),
  'oldImage/cartD.jpg': () =>
    svg(
      300,
      150,
      `<rect width="300" height="150" rx="12" fill="#fff3ea"/><rect x="70" y="55" width="110" height="55" rx="6" fill="#f06e1e"/><path d="M180 70 H215 L235 90 V110 H180 Z" fill="#f58a45"/><circle cx="100" cy="115" r="12" fill="#555"/><circle cx="210" cy="115" r="12" fill="#555"/><path d="M40 70 H60 M30 85 H60 M45 100 H60" stroke="#f06e1e" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'oldImage/vouBag.jpg': () =>
    svg(
      150,
      150,
      `<rect width="150" height="150" rx="16" fill="#fff3ea"/><path d="M35 55 H115 V120 H35 Z" fill="#f06e1e"/><path d="M30 45 H120 V62 H30 Z" fill="#f58a45"/>
    <path d="M75 45 V120" stroke="#ffd9bd" stroke-width="8"/><path d="M75 45 Q55 20 45 38 Q50 48 75 45 Q95 20 105 38 Q100 48 75 45" fill="none" stroke="#f06e1e" stroke-width="5"/>`,
    ),
};

/**
 * Both states reach the same outer edge: the filled disc has radius 15, and the empty one has 14
 * plus half of its stroke of 2. Switching therefore does not change the visible size.
 */
const tick = (on: boolean) =>
  svg(
    32,
    32,
    on
      ? `<circle cx="16" cy="16" r="15" fill="${ACTIVE}"/><path d="M9 16.5 L14 21 L23 11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="16" cy="16" r="14" fill="#fff" stroke="#b8c0c3" stroke-width="2"/>`,
  );

/**
 * The flag describes the eye as drawn: true gives lids and iris, false a lowered lid with three
 * lashes.
 */
const eye = (open: boolean) =>
  svg(
    44,
    44,
    `<g fill="none" stroke="#9aa4a7" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${
      open
        ? '<path d="M4 22 Q22 6 40 22 Q22 38 4 22 Z"/><circle cx="22" cy="22" r="6"/>'
        : '<path d="M4 18 Q22 34 40 18"/><path d="M11 25 L7 31 M22 29 V36 M33 25 L37 31"/>'
    }</g>`,
  );

/** The soft picture of an address the sandbox has no drawing for. */
export function placeholder(path: string): string {
  // The whole look depends on this number, so the same path keeps its picture between calls and
  // restarts. Different paths may still collide.
  const h = hash(path);
  const hue = h % 360;
  // The shape uses another part of the hash than a plain remainder would, so it varies among
  // similar hues. For h = 1000 the hue is 1000 % 360 = 280, and 1000 >>> 9 is 1, which is odd, so
  // the square is drawn.
  const shape =
    (h >>> 9) % 2 === 0
      ? `<circle cx="290" cy="90" r="36" fill="hsl(${hue} 55% 78%)"/>`
      : `<rect x="256" y="56" width="68" height="68" rx="14" fill="hsl(${hue} 55% 78%)"/>`;
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="hsl(${hue} 55% 93%)"/>${shape}
    <path d="M0 300 L120 150 L200 240 L260 180 L400 300 Z" fill="hsl(${hue} 40% 72%)"/>
    <path d="M0 300 L90 210 L170 300 Z" fill="hsl(${hue} 38% 63%)"/>`,
  );
}

// Small icons of the top bar and the pickers, 48 units square.
const icon48 = (body: string) => svg(48, 48, body);
/**
 * backIcon.png and backIcon2.png share one arrow and differ only in colour, dark or white, for
 * light and dark grounds. store2.png is also called directly by the cart icons.
 */
const topBarIcons: Record<string, () => string> = {
  'store2.png': () =>
    icon48(`<g fill="none" stroke="#29b1ba" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">
    <path d="M8 10 H40 L44 20 H4 Z"/><path d="M4 20 Q9 26 14 20 Q19 26 24 20 Q29 26 34 20 Q39 26 44 20"/>
    <path d="M8 24 V41 H40 V24"/><path d="M19 41 V31 H29 V41"/></g>`),
  'scan.png': () =>
    icon48(`<g fill="none" stroke="#333" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 16 V6 H16 M32 6 H42 V16 M42 32 V42 H32 M16 42 H6 V32"/><path d="M12 24 H36"/></g>`),
  'backIcon.png': () =>
    icon48(`<path d="M30 8 L14 24 L30 40" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'backIcon2.png': () =>
    icon48(`<path d="M30 8 L14 24 L30 40" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'checked_address.png': () =>
    icon48(
      `<path d="M10 25 L20 35 L39 14" fill="none" stroke="#29b1ba" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
};

// The empty states: one soft illustration, the subject drawn on a card.
const EMPTY_SUBJECTS: Record<string, string> = {
  'unLogin.png': '<circle cx="160" cy="96" r="26" fill="#29b1ba"/><path d="M116 160 Q160 112 204 160 Z" fill="#29b1ba"/>',
  'cart.png':
    '<path d="M112 92 H128 L142 150 H196 L210 106 H136" fill="none" stroke="#29b1ba" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/><circle cx="148" cy="168" r="8" fill="#29b1ba"/><circle cx="190" cy="168" r="8" fill="#29b1ba"/>',
  'store.png':
    '<path d="M112 92 H208 L218 118 H102 Z" fill="#29b1ba"/><rect x="114" y="118" width="92" height="56" fill="#bfe9ec"/><rect x="148" y="138" width="24" height="36" fill="#29b1ba"/>',
  'order.png':
    '<rect x="126" y="78" width="68" height="96" rx="8" fill="#bfe9ec"/><path d="M140 104 H180 M140 122 H180 M140 140 H166" stroke="#29b1ba" stroke-width="7" stroke-linecap="round"/>',
  'address.png':
    '<path d="M160 178 Q116 128 116 110 A44 44 0 0 1 204 110 Q204 128 160 178 Z" fill="#29b1ba"/><circle cx="160" cy="110" r="16" fill="#fff"/>',
  'coupon.png':
    '<path d="M106 96 H214 V118 A14 14 0 0 0 214 146 V168 H106 V146 A14 14 0 0 0 106 118 Z" fill="#29b1ba"/><path d="M150 100 V164" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>',
  'card.png':
    '<rect x="104" y="92" width="112" height="76" rx="10" fill="#29b1ba"/><rect x="104" y="108" width="112" height="14" fill="#1e8f97"/><rect x="116" y="140" width="40" height="10" rx="5" fill="#fff"/>',
  // A cloud with a broken link: the read did not come through.
  'network.png':
    '<path d="M122 150 A22 22 0 0 1 126 106 A32 32 0 0 1 186 98 A26 26 0 0 1 200 150 Z" fill="#bfe9ec"/><path d="M146 124 L160 138 M160 124 L146 138 M170 124 L184 138 M184 124 L170 138" stroke="#29b1ba" stroke-width="7" stroke-linecap="round"/><path d="M160 156 V174" stroke="#29b1ba" stroke-width="7" stroke-linecap="round" stroke-dasharray="6 8"/>',
};
/**
 * Returns a drawing function instead of a string, so it fits the tables. The card spans x 84 to
 * 236 and y 52 to 200; a subject is placed in the picture's own coordinates, around x 160, and has
 * to stay within that range.
 */
const emptyState = (subject: string) => () =>
  svg(
    320,
    240,
    `<ellipse cx="160" cy="210" rx="120" ry="12" fill="#eef3f4"/>
    <rect x="84" y="52" width="152" height="148" rx="22" fill="#f1fafb" stroke="#d5eff1" stroke-width="3"/>
    ${subject}
    <circle cx="252" cy="60" r="9" fill="#d5eff1"/><circle cx="70" cy="120" r="6" fill="#d5eff1"/>`,
  );
/**
 * Filled by the loop below while the module loads. It has to be complete before KNOWN is built,
 * because spreading copies the entries present at that moment.
 */
const emptyPictures: Record<string, () => string> = {};
for (const name of [
  'address.png',
  'card.png',
  'cart.png',
  'coupon.png',
  'express.png',
  'goods.png',
  'network.png',
  'order.png',
  'reply.png',
  'store.png',
  'unLogin.png',
  'wash.png',
]) {
  // A name without a subject of its own gets the order sheet: express, goods, reply and wash do at
  // present. The empty/ prefix is part of the key, so a bare card.png or wash.png is not caught by
  // these entries.
  emptyPictures[`empty/${name}`] = emptyState(EMPTY_SUBJECTS[name] ?? EMPTY_SUBJECTS['order.png']);
}

// Icons of the catalogue, the cart page and the item detail, 48 units square.
const stroke = (c: string, body: string, w = 3.5) =>
  icon48(`<g fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
/**
 * The wheels get no fill of their own: inside stroke's group they inherit fill none and appear as
 * rings.
 */
const cartPath = '<path d="M5 9 H11 L16 32 H37 L42 15 H13"/><circle cx="19" cy="39" r="3"/><circle cx="34" cy="39" r="3"/>';
/**
 * Several keys are bare file names and match in any folder, so a more specific path ending in the
 * same name needs an entry that comes earlier in KNOWN. wash.png is such a case beside
 * empty/wash.png.
 */
const cartIcons: Record<string, () => string> = {
  'check.png': () => tick(false),
  'club_icon.png': () => stroke('#f06e1e', '<path d="M24 6 L29 18 L42 19 L32 28 L35 41 L24 34 L13 41 L16 28 L6 19 L19 18 Z"/>'),
  'wash.png': () =>
    stroke(ACTIVE, '<rect x="9" y="5" width="30" height="38" rx="5"/><circle cx="24" cy="27" r="9"/><path d="M14 12 H20"/>'),
  'shop.png': () => stroke('#7a63c7', '<path d="M8 16 H40 L38 42 H10 Z"/><path d="M17 16 V13 A7 7 0 0 1 31 13 V16"/>'),
  'rightIcon.png': () => stroke('#bbb', '<path d="M18 10 L32 24 L18 38"/>', 4),
  'icon_right2.png': () => stroke('#f06e1e', '<path d="M18 10 L32 24 L18 38"/>', 4),
  'open_down.png': () => stroke('#333', '<path d="M12 18 L24 30 L36 18"/>', 4),
  // The user tab's service icons and footer.
  'user/address.png': () =>
    stroke(ACTIVE, '<path d="M24 43 C14 31 10 25 10 19 A14 14 0 0 1 38 19 C38 25 34 31 24 43 Z"/><circle cx="24" cy="19" r="5"/>'),
  'user/coupon.png': () =>
    stroke(
      '#f06e1e',
      '<path d="M6 14 H42 V21 A4 4 0 0 0 42 29 V36 H6 V29 A4 4 0 0 0 6 21 Z"/><path d="M18 14 V36" stroke-dasharray="3 3"/>',
    ),
  'user/storeServe.png': () =>
    stroke(
      ACTIVE,
      '<path d="M10 28 V22 A14 14 0 0 1 38 22 V28"/><rect x="7" y="26" width="7" height="11" rx="2"/><rect x="34" y="26" width="7" height="11" rx="2"/><path d="M37 37 Q35 42 27 42"/>',
    ),
  'user/integral.png': () => stroke('#f5a623', '<path d="M24 6 L29 18 L42 19 L32 28 L35 41 L24 34 L13 41 L16 28 L6 19 L19 18 Z"/>'),
  'user_footer.png': () =>
    svg(
      690,
      160,
      `<rect width="690" height="160" rx="16" fill="#e8f7f8"/><text x="345" y="78" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#29b1ba" letter-spacing="4">${BRAND}</text>
    <text x="345" y="118" text-anchor="middle" ${FONT} font-size="22" fill="#7fbfc4">专业洗护 · 上门取送 · 会员专享</text>`,
    ),
  'shop_store.png': () => topBarIcons['store2.png'](),
  'phone_icon.png': () =>
    icon48(`<path d="M14 6 L20 6 L23 15 L18 19 Q22 28 29 31 L33 26 L42 29 L42 35 Q40 42 33 42 Q8 38 6 13 Q6 7 14 6 Z" fill="${ACTIVE}"/>`),
  'shopping-cart-line.png': () => stroke(ACTIVE, cartPath),
  'shopping-cart-line_1.png': () => stroke('#333', cartPath, 3),
  'service_icon.png': () =>
    icon48(
      `<circle cx="24" cy="24" r="22" fill="${ACTIVE}"/><path d="M13 26 V22 A11 11 0 0 1 35 22 V26" fill="none" stroke="#fff" stroke-width="3"/><rect x="10" y="24" width="6" height="9" rx="2" fill="#fff"/><rect x="32" y="24" width="6" height="9" rx="2" fill="#fff"/><path d="M35 33 Q33 38 26 38" fill="none" stroke="#fff" stroke-width="2.5"/>`,
    ),
  'close-circle-line.png': () => stroke('#999', '<circle cx="24" cy="24" r="18"/><path d="M17 17 L31 31 M31 17 L17 31"/>', 3),
  'del.png': () => stroke('#fff', '<path d="M9 13 H39 M19 13 V8 H29 V13 M13 13 L15 41 H33 L35 13 M21 20 V34 M27 20 V34"/>', 3),
  'mark.png': () =>
    icon48(
      `<circle cx="24" cy="24" r="20" fill="#f06e1e"/><path d="M24 13 V27" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="34" r="2.6" fill="#fff"/>`,
    ),
  // The ordering pages lay their store card over its lower half: the words stay in the upper one.
  'xiadan_bgi.jpg': () =>
    svg(
      750,
      240,
      `<defs><linearGradient id="xbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${underWhite(184, 58, 52)}"/><stop offset="1" stop-color="${underWhite(184, 70, 38)}"/></linearGradient></defs>
    <rect width="750" height="240" fill="url(#xbg)"/>${bubbles(977, 9, [
      [580, 10, 160, 110],
      [20, 130, 300, 90],
    ])}
    <text x="112" y="74" ${FONT} font-size="36" font-weight="700" fill="#fff" letter-spacing="4">${BRAND}</text>
    <text x="330" y="72" ${FONT} font-size="22" fill="#fff" fill-opacity="0.85">专业洗护 · 上门取送</text>`,
    ),
};

// The home's pictures: wide banners, market strips and the service tiles carry their words.
const BANNER_WORDS = ['秋冬大衣 洗护八折', '上门取送 省心洗护', '新客首单 立减十元', '会员储值 洗衣更划算'];
/**
 * The position is the meaning: picture number n shows entry n - 1 and wraps after the last, so
 * inserting a line shifts the words of the pictures after it.
 */
const MARKET_WORDS = ['会员卡 充值有礼', '自助柜机 随时存取', '鞋包护理 焕然一新', '窗帘地毯 上门清洗'];

/** A wide picture with its words: white on a gradient deep enough to carry them, or `ink` on a light one. */
function wide(hue: number, title: string, sub: string, h: number, ink = '#fff'): string {
  // The ink decides the ground as well. White takes both stops through underWhite, while another
  // ink gets a light gradient in plain hsl, so a caller passing an ink must choose one dark enough
  // for lightness 70 and 58. The second stop lies 30 degrees further round.
  const [from, to] =
    ink === '#fff' ? [underWhite(hue, 60, 56), underWhite(hue + 30, 55, 46)] : [`hsl(${hue} 60% 70%)`, `hsl(${(hue + 30) % 360} 55% 58%)`];
  // Positions and font sizes follow the height while the width stays 750. A height of 320 puts the
  // title at y 147.2 in size 54 and the second line at y 224 in size 29. A long title is not
  // wrapped, so raising the height can push it past the right edge.
  return svg(
    750,
    h,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="750" height="${h}" fill="url(#w)"/>
    <circle cx="640" cy="${h * 0.3}" r="${h * 0.45}" fill="#fff" fill-opacity="0.1"/>
    <circle cx="560" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" fill-opacity="0.08"/>
    <text x="56" y="${h * 0.46}" ${FONT} font-size="${Math.round(h * 0.17)}" font-weight="700" fill="${ink}">${title}</text>
    <text x="56" y="${h * 0.7}" ${FONT} font-size="${Math.round(h * 0.09)}" fill="${ink}" fill-opacity="0.9">${sub}</text>`,
  );
}

/**
 * Only the hue varies. Lightness is fixed at 95 for the ground and 30 for the title, so the
 * contrast stays of the same order from tile to tile. The discs sit at the lower right, and a long
 * second line runs over them.
 */
function tile(hue: number, title: string, sub: string): string {
  return svg(
    340,
    240,
    `<rect width="340" height="240" fill="hsl(${hue} 70% 95%)"/>
    <circle cx="270" cy="170" r="70" fill="hsl(${hue} 55% 80%)"/>
    <circle cx="270" cy="170" r="38" fill="hsl(${hue} 55% 62%)"/>
    <text x="28" y="78" ${FONT} font-size="38" font-weight="700" fill="hsl(${hue} 45% 30%)">${title}</text>
    <text x="28" y="122" ${FONT} font-size="22" fill="hsl(${hue} 25% 45%)">${sub}</text>`,
  );
}

/**
 * velmarLogo.png is also called straight from this table by other entries. They get the round
 * badge here whatever drawing KNOWN ends up holding under that name.
 */
const homePictures: Record<string, () => string> = {
  'index_option2.png': () => tile(186, '洗衣下单', '专业洗护 上门取送'),
  'index_option.png': () => tile(28, '特洗服务', '奢品皮具 精细护理'),
  'index_goods.png': () => tile(150, '日化商城', '洗护好物 送货到家'),
  'velmarLogo.png': () =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="#29b1ba"/><text x="48" y="60" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#fff">沃</text>`,
    ),
  'userDefault.jpg': () =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="#e8f7f8"/><circle cx="48" cy="38" r="16" fill="#29b1ba"/><path d="M20 80 Q48 46 76 80 Z" fill="#29b1ba"/>`,
    ),
  'shopping-cart-line.png': () =>
    icon48(
      `<g fill="none" stroke="#29b1ba" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M6 8 H12 L17 32 H38 L43 15 H14"/></g><circle cx="19" cy="39" r="3" fill="#29b1ba"/><circle cx="36" cy="39" r="3" fill="#29b1ba"/>`,
    ),
  'storeImg.png': () =>
    icon48(
      `<rect width="48" height="48" rx="10" fill="#e8f7f8"/><path d="M9 14 H39 L42 22 H6 Z" fill="#29b1ba"/><rect x="10" y="22" width="28" height="16" fill="#bfe9ec"/><rect x="21" y="28" width="7" height="10" fill="#29b1ba"/>`,
    ),
};

// Pictures the pages name for what they show: the providers on the pay sheet, its close
// icon, the store search's icons, the success and survey banners, the invoice.
const PAY_GREEN = '#07c160';
const PAY_BLUE = '#1677ff';
const GOLD = '#b8860b';

/**
 * Fixes the height at 260, so all survey headers share one layout: title size 44, second line size
 * 23. The ink is left at white, which makes wide choose a deep ground even for the yellow hues.
 */
function surveyBanner(hue: number, title: string, sub: string): string {
  return wide(hue, title, sub, 260);
}

/**
 * The tick has to follow the two discs to lie on top of them. Its path data is what the tests look
 * for, so moving the tick means changing them too.
 */
function successPicture(): string {
  return svg(
    300,
    300,
    `<circle cx="150" cy="150" r="130" fill="#e8f7f8"/><circle cx="150" cy="150" r="96" fill="${ACTIVE}"/>
    <path d="M104 152 L138 186 L198 120" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M48 70 L56 86 L72 94 L56 102 L48 118 L40 102 L24 94 L40 86 Z" fill="#ffd24a"/>
    <circle cx="250" cy="64" r="10" fill="#ffd24a"/><circle cx="262" cy="226" r="7" fill="#bfe9ec"/>`,
  );
}

/** An issued invoice: a sheet with its title, the order number and the amount lines. */
function invoicePicture(orderNo: string): string {
  // The number comes from the requested path and is placed in the markup unescaped, so everything
  // except ASCII letters, digits, underscore and hyphen is dropped: 'WX<1>&2' becomes 'WX12'. The
  // cut to 32 characters keeps the line on the sheet. If nothing remains, the label stands without
  // a number.
  const no = orderNo.replace(/[^\w-]/g, '').slice(0, 32);
  return svg(
    750,
    480,
    `<rect width="750" height="480" fill="#fdf9f0"/>
    <rect x="24" y="24" width="702" height="432" fill="#fff" stroke="#c9a063" stroke-width="3"/>
    <text x="375" y="92" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#a0522d" letter-spacing="6">电子发票（普通发票）</text>
    <path d="M255 110 H495" stroke="#a0522d" stroke-width="3"/><path d="M255 118 H495" stroke="#a0522d" stroke-width="1.5"/>
    <circle cx="630" cy="96" r="44" fill="none" stroke="#e0493c" stroke-width="4"/>
    <text x="630" y="104" text-anchor="middle" ${FONT} font-size="22" fill="#e0493c">${BRAND.slice(0, 3)}</text>
    <text x="60" y="170" ${FONT} font-size="24" fill="#555">销售方：${BRAND}</text>
    <text x="60" y="212" ${FONT} font-size="24" fill="#555">订单编号：${no}</text>
    <rect x="60" y="240" width="630" height="120" fill="none" stroke="#e2cfa8" stroke-width="2"/>
    <path d="M60 280 H690 M380 240 V360" stroke="#e2cfa8" stroke-width="2"/>
    <text x="80" y="268" ${FONT} font-size="22" fill="#777">项目名称</text><text x="400" y="268" ${FONT} font-size="22" fill="#777">金额</text>
    <text x="80" y="324" ${FONT} font-size="24" fill="#333">*生活服务*洗衣服务</text>
    <path d="M400 316 H620" stroke="#ccc" stroke-width="10" stroke-linecap="round"/>
    <text x="60" y="412" ${FONT} font-size="22" fill="#999">沙箱开具的示例发票，不作报销凭证</text>`,
  );
}

/**
 * Keys with a folder match just that ending, while bare ones such as success.png match in any
 * folder. In the first drawing the second speech bubble has a stroke in the ground colour, which
 * cuts it out from the one behind.
 */
const namedPictures: Record<string, () => string> = {
  'pay/wechat.jpg': () =>
    svg(
      80,
      80,
      `<rect width="80" height="80" rx="18" fill="${PAY_GREEN}"/>
    <ellipse cx="33" cy="35" rx="20" ry="16" fill="#fff"/><path d="M22 47 L19 56 L29 50 Z" fill="#fff"/>
    <ellipse cx="52" cy="47" rx="16" ry="13" fill="#fff" stroke="${PAY_GREEN}" stroke-width="3"/><path d="M60 57 L63 64 L55 59 Z" fill="#fff"/>
    <circle cx="26" cy="33" r="2.6" fill="${PAY_GREEN}"/><circle cx="39" cy="33" r="2.6" fill="${PAY_GREEN}"/>
    <circle cx="47" cy="46" r="2.2" fill="${PAY_GREEN}"/><circle cx="57" cy="46" r="2.2" fill="${PAY_GREEN}"/>`,
    ),
  'pay/alipay.jpg': () =>
    svg(
      80,
      80,
      `<rect width="80" height="80" rx="18" fill="${PAY_BLUE}"/>
    <text x="40" y="55" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#fff">支</text>`,
    ),
  'pay_close.png': () => stroke('#999', '<path d="M12 12 L36 36 M36 12 L12 36"/>', 4),
  // The cabinet pages: a door standing open, and a cabinet door with its handle.
  'door-open-line.png': () =>
    stroke(ACTIVE, '<path d="M8 42 H40"/><path d="M12 42 V7 H36 V42"/><path d="M12 7 L27 12 V45 L12 42"/><path d="M22 27 V29"/>'),
  'cabinet/icon1.png': () =>
    stroke(
      '#f06e1e',
      '<rect x="9" y="5" width="30" height="38" rx="3"/><path d="M9 17 H39 M9 30 H39"/><path d="M31 10 V13 M31 22 V25 M31 35 V38"/>',
      3,
    ),
  'location_icon.png': () =>
    icon48(
      `<path d="M24 44 C15 33 10 26 10 19 A14 14 0 0 1 38 19 C38 26 33 33 24 44 Z" fill="${ACTIVE}"/><circle cx="24" cy="19" r="5.5" fill="#fff"/>`,
    ),
  'search_icon.png': () => stroke('#999', '<circle cx="21" cy="21" r="13"/><path d="M31 31 L42 42"/>', 4),
  'address3.png': () =>
    icon48(
      `<path d="M24 44 C15 33 10 26 10 19 A14 14 0 0 1 38 19 C38 26 33 33 24 44 Z" fill="none" stroke="${ACTIVE}" stroke-width="3.5"/><circle cx="24" cy="19" r="5" fill="${ACTIVE}"/>`,
    ),
  'navigation.png': () => icon48(`<circle cx="24" cy="24" r="22" fill="${ACTIVE}"/><path d="M34 13 L14 22 L23 25 L26 34 Z" fill="#fff"/>`),
  'icon_open.png': () => stroke('#999', '<path d="M12 18 L24 30 L36 18"/>', 4),
  'success.png': successPicture,
  'ticketed.png': () =>
    svg(
      690,
      200,
      `<path d="M0 0 H690 V80 A20 20 0 0 0 690 120 V200 H0 V120 A20 20 0 0 0 0 80 Z" fill="#fff3ea"/>
    <path d="M220 12 V188" stroke="#f5c7a5" stroke-width="3" stroke-dasharray="10 8"/>`,
    ),
  'feedback/headerBgi.png': () => surveyBanner(186, '衣物洗护服务反馈', '您的评价让我们做得更好'),
  'feedback/feedbackStore.jpeg': () => surveyBanner(150, '门店体验反馈', '感谢您抽出宝贵时间'),
  'corvin/top.jpg': () => surveyBanner(40, '门店体验反馈', '黎珀纱 · 专业改衣'),
  'corvin/start.jpg': () => surveyBanner(36, '为本次服务打分', '1 至 10 分，分数越高越满意'),
  'feedback/thank.png': () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="92" fill="#e8f7f8"/><path d="M100 150 C60 120 46 100 46 80 A26 26 0 0 1 100 70 A26 26 0 0 1 154 80 C154 100 140 120 100 150 Z" fill="${ACTIVE}"/>
    <text x="100" y="186" text-anchor="middle" ${FONT} font-size="22" fill="${ACTIVE}">感谢反馈</text>`,
    ),
  'wechat_index_logo.png': () => homePictures['velmarLogo.png'](),
  'corvin/logo2.png': () =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="${GOLD}"/><text x="48" y="60" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#fff">黎</text>`,
    ),
};

// The legacy account and the QR survey pages: survey bands, brand logos, the official
// accounts' codes (a code-like pattern, not a readable code), the sex pictures.
function codeLike(seed: string, color: string): string {
  // The seed's hash starts the sequence, so each seed text keeps its own pattern and no randomness
  // is involved.
  let h = hash(seed);
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // Leaves out the three 7 by 7 corners where the eyes are drawn: columns and rows 0 to 6, and
      // 14 to 20 at the far side. The lower right corner stays filled with cells, as on a real
      // code.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      // Advances for skipped cells too, so the pattern outside the corners does not depend on how
      // large they are.
      h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
      // An odd value fills the cell. Cells are 10 units wide and start at 20, so 21 of them end at
      // 230 and leave an even margin of 20 in the 250 square.
      if (!finder && h % 2) cells.push(`<rect x="${20 + x * 10}" y="${20 + y * 10}" width="10" height="10"/>`);
    }
  // The stroke of 10 lies half outside the frame, so an eye at 25 covers 20 to 100 and lines up
  // with the outer edge of the cells. The inner block sets no fill and takes the group's colour.
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="70" height="70" fill="none" stroke="${color}" stroke-width="10"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`;
  return svg(
    250,
    250,
    `<rect width="250" height="250" fill="#fff"/><g fill="${color}">${cells.join('')}${eye(25, 25)}${eye(155, 25)}${eye(25, 155)}</g>`,
  );
}

/**
 * The badge takes the first character of the name, so the two cannot disagree. The name is set in
 * size 40 from x 122 and is not shortened; a long one would run off the 360 wide picture.
 */
const brandLogo = (name: string, sub: string, color: string) =>
  svg(
    360,
    120,
    `<rect width="360" height="120" fill="#fff"/><circle cx="60" cy="60" r="44" fill="${color}"/>
    <text x="60" y="74" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${name.slice(0, 1)}</text>
    <text x="122" y="62" ${FONT} font-size="40" font-weight="700" fill="#333">${name}</text>
    <text x="124" y="94" ${FONT} font-size="20" fill="#888">${sub}</text>`,
  );

/**
 * Head and ground are common to both figures; the flag only swaps the body, a triangle or a
 * rounded block, so the pair keeps one size and position.
 */
const figure = (color: string, skirt: boolean) =>
  svg(
    140,
    140,
    `<circle cx="70" cy="70" r="66" fill="#fff"/><circle cx="70" cy="46" r="20" fill="${color}"/>
    <path d="${skirt ? 'M70 70 L40 118 H100 Z' : 'M44 118 V86 A26 20 0 0 1 96 86 V118 Z'}" fill="${color}"/>`,
  );

/**
 * Passing the dark ink also switches wide to its light gradient, which is what keeps the yellow
 * banners yellow; with white words they would get a deepened ground. The code pictures differ
 * through their seed text alone.
 */
const legacyAccountPictures: Record<string, () => string> = {
  'Imagesvmr/titlevmr.jpg': () => wide(186, '沃霁恩客户调研', '一衣一码 · 感谢您的评价', 260),
  // The alteration brand's yellow carries dark words.
  'Imagesvmr/titlecvn.jpg': () => wide(48, '黎珀纱客户调研', '专业改衣 · 服务满意调查', 260, '#4a3800'),
  'Imagesvmr/survercvn.jpg': () => wide(40, '欢迎参与调查', '约 3 分钟 · 信息仅内部使用', 300, '#4a3800'),
  'Imagesvmr/vmrlogoSuc.jpg': () => brandLogo('沃霁恩', '专业洗护 · 件件用心', ACTIVE),
  'Imagesvmr/cvnlogoSuc.png': () => brandLogo('黎珀纱', '专业改衣 · 量体裁衣', '#d4a800'),
  'Imagesvmr/vmrWachet.png': () => codeLike('vmr', '#222'),
  'Imagesvmr/cvnWachet.png': () => codeLike('cvn', '#222'),
  'Imagesvmr/contact-us.png': () => wide(186, '联系我们', '客服热线 400-820-1001 · 9:00-21:00', 420),
  'Imagesvmr/help/card-guide.png': () => wide(150, '储值卡使用说明', '下单时选择储值卡支付即可', 240),
  'oldImage/vmr_logo.png': () => homePictures['velmarLogo.png'](),
  'feedback/men.png': () => figure('#5b8def', false),
  'feedback/women.png': () => figure('#ef6b8d', true),
};

/**
 * Handles numbered pictures that no table can list one by one. The number picks both colour and
 * words by remainder, so any higher number still gets a picture. Returning undefined lets
 * pictureFor go on to its next drawer.
 */
function homePicture(clean: string): string | undefined {
  // The folder home/ must be a whole path segment, and other word characters or hyphens may stand
  // before banner-, as in home/top-banner-2.png.
  const banner = /(?:^|\/)home\/[\w-]*banner-(\d+)\.\w+$/.exec(clean);
  if (banner) {
    // Hue and words use different offsets: number 2 takes HUES[2], 28, and the second pair of
    // words. With seven hues and four texts, number 5 repeats the first words in another colour.
    const n = Number(banner[1]);
    return wide(HUES[n % HUES.length], BANNER_WORDS[(n - 1) % BANNER_WORDS.length], '沃霁恩洗衣 · 件件用心', 320);
  }
  // Two address forms share these strips: a bare number in a banner/ folder, and home/ names
  // ending in down- and a number. home/banner-3.png does not match here, since its number follows
  // a hyphen and not a slash.
  const market = /(?:^|\/)(?:banner\/|home\/[\w-]*down-)(\d+)\.\w+$/.exec(clean);
  if (market) {
    // The hue is shifted by three so that a strip and a banner with the same number differ: number
    // 3 gives HUES[6], 95, here and HUES[3], 265, above.
    const n = Number(market[1]);
    return wide(HUES[(n + 3) % HUES.length], MARKET_WORDS[(n - 1) % MARKET_WORDS.length], '点击了解详情', 220);
  }
  return undefined;
}

// The order actions and the mall's review pages: stars, the picture add areas, the popups' door
// and card icons, and the small arrows and close marks beside them.
const STAR = 'M24 5 L29.6 17.3 L43 18.8 L33 27.8 L35.8 41 L24 34.3 L12.2 41 L15 27.8 L5 18.8 L18.4 17.3 Z';
/**
 * Both stars use the same path, one filled and one outlined, so a row of ratings keeps its spacing
 * as stars are switched on.
 */
const ORDER_ACTION_PICTURES: Record<string, () => string> = {
  'stared.png': () => icon48(`<path d="${STAR}" fill="#f5a623"/>`),
  'star.png': () => icon48(`<path d="${STAR}" fill="none" stroke="#d0d0d0" stroke-width="3" stroke-linejoin="round"/>`),
  'add-photo.png': () =>
    stroke(
      '#bbb',
      '<rect x="6" y="12" width="36" height="26" rx="4"/><circle cx="24" cy="25" r="7"/><path d="M17 12 L20 7 H28 L31 12"/>',
      3,
    ),
  'add-bold.png': () => stroke('#bbb', '<path d="M24 10 V38 M10 24 H38"/>', 4),
  'door-open-line.png': () =>
    stroke(ACTIVE, '<path d="M8 42 H40 M12 42 V6 H30 V42 M30 10 L38 12 V40 L30 42"/><circle cx="25" cy="25" r="1.5"/>', 3),
  'pay/card.png': () =>
    icon48(
      `<rect x="4" y="10" width="40" height="28" rx="5" fill="${ACTIVE}"/><rect x="4" y="17" width="40" height="5" fill="#1d8c93"/><rect x="10" y="28" width="12" height="4" rx="2" fill="#fff"/>`,
    ),
  'backIcon3.png': () => stroke('#bbb', '<path d="M18 10 L32 24 L18 38"/>', 4),
  'close.png': () => stroke('#bbb', '<circle cx="24" cy="24" r="18"/><path d="M18 18 L30 30 M30 18 L18 30"/>', 3),
};

/**
 * Two order rules meet here. When a key occurs twice, the later spread supplies the drawing but
 * the key keeps its first position: BINDING_PICTURES replaces the home table's velmarLogo.png in
 * this way. The lookup takes the first matching key, so emptyPictures has to stay before
 * cartIcons; otherwise img/empty/wash.png would end in /wash.png and get the cart's icon.
 */
const KNOWN: Record<string, () => string> = {
  ...mallIcons,
  ...topBarIcons,
  ...homePictures,
  ...emptyPictures,
  'tabbar/home.png': () => tabIcon(house, false),
  'tabbar/home2.png': () => tabIcon(house, true),
  'tabbar/order_list.png': () => tabIcon(receipt, false),
  'tabbar/order_list2.png': () => tabIcon(receipt, true),
  'tabbar/shop.png': () => tabIcon(bag, false),
  'tabbar/shop2.png': () => tabIcon(bag, true),
  'tabbar/my.png': () => tabIcon(person, false),
  'tabbar/my2.png': () => tabIcon(person, true),
  'testImg/icon_guide_2.png': () => poster(200, '衣物洗护，交给我们', washer(200), 17),
  'coding.png': underConstruction,
  'shopImg_default.png': shopDefault,
  'goodsImg_default.png': goodsDefault,
  'login/login_bg.png': loginBackground,
  'login/login_logo.png': loginLogo,
  ...BINDING_PICTURES,
  'checked.png': () => tick(true),
  'check3.png': () => tick(false),
  'eye_open.png': () => eye(true),
  'eye_close.png': () => eye(false),
  ...cartIcons,
  ...ORDER_ACTION_PICTURES,
  ...legacyAccountPictures,
  ...pagePictures,
  // Last: a bare name here ("success.png") must not take a longer path named above.
  ...namedPictures,
};

/** The SVG for a picture path (the part after a picture base, without the query). */
export function pictureFor(path: string): string {
  // Makes /a.png and a.png the same request, for the table, for the patterns and for the hash
  // behind the placeholder.
  const clean = path.replace(/^\/+/, '');
  for (const [name, draw] of Object.entries(KNOWN)) {
    // The slash before the name makes it match whole segments: img/checked.png finds checked.png,
    // but unchecked.png does not.
    if (clean === name || clean.endsWith(`/${name}`)) return draw();
  }
  // Reached only when no table name fits. Each drawer is asked just if the one before returned
  // null or undefined, so the home patterns take precedence over adverts, and adverts over
  // garments.
  const home = homePicture(clean) ?? advertFor(clean) ?? garmentFor(clean);
  if (home) return home;
  const mall = mallPicture(clean);
  if (mall) return mall;
  // Takes the file name after invoice/ as the order number: invoice/WX1.jpg gives WX1. Another
  // extension or a further folder level does not match and falls through.
  const invoice = /(?:^|\/)invoice\/([^/]+)\.jpg$/.exec(clean);
  if (invoice) return invoicePicture(invoice[1]);
  // The number in the name chooses the poster. It is raised to at least 1, so guide-0 draws the
  // same picture as guide-1.
  const start = /(?:^|\/)start\/guide-(\d+)\.\w+$/.exec(clean);
  if (start) return startPicture(Math.max(1, Number(start[1])));
  // The last resort also returns a complete SVG, so callers get a string for an unknown or empty
  // path and need no check of their own.
  return placeholder(clean);
}
