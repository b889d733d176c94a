// The two content pages of legacy adverts: an outside address drawn full-page, and an
// advert's HTML text. Both take their value URI-encoded as a JSON-text parameter.
import { webAddress } from '@/common/links';
import { readOption, safeDecode } from '@/runtime';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The address to draw; null unless it is an http(s) address (adverts name it, and a script address would run in the app). */
export function webViewAddress(options: Record<string, string>): string | null {
  return webAddress(safeDecode(text(readOption(options, 'url'))));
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
