// The two content pages of legacy adverts: a chain page drawn full-page, and an advert's
// HTML text. Both take their value URI-encoded as a JSON-text parameter.
import { frameAddress } from '@/common/webFrame';
import { linkTarget, type LinkTarget } from '@/common/links';
import { withParams } from '@/common/util';
import { readOption, safeDecode } from '@/runtime';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The address to draw; null unless the app's framing rule lets a web view frame it. */
export function webViewAddress(options: Record<string, string>, hosts?: readonly string[]): string | null {
  return frameAddress(safeDecode(text(readOption(options, 'url'))), hosts);
}

export const WEB_VIEW = '/otherPages/oldSystem/webView/webView';

/**
 * Where a link inside an advert's text may go: a route of the table, or a chain page in the
 * legacy web view; any other address opens nothing.
 */
export function advertLink(href: string, hosts?: readonly string[]): LinkTarget {
  const target = linkTarget(href);
  if (target.kind !== 'web') return target;
  const framed = frameAddress(target.url, hosts);
  return framed
    ? { kind: 'page', url: withParams(WEB_VIEW, { url: encodeURIComponent(framed) }), path: WEB_VIEW, tab: false }
    : { kind: 'none' };
}

/**
 * The advert's HTML with every picture kept inside the page width: after each `<img`, in
 * any letter case and written back in lower case, the width style between two blanks.
 */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto" ');
}

/** The HTML of the `detail` parameter, its URI encoding undone, pictures fitted. */
export function richTextOf(options: Record<string, string>): string {
  return fitPictures(safeDecode(text(readOption(options, 'detail'))));
}
