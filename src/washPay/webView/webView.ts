// The activity web page of the mall's banners and activities. Its `url` option is the JSON
// text of the encoded address; only an http(s) address opens (a path names the app's own
// origin), always in a sandboxed frame that cannot move the app or, on the app's own
// origin, reach its storage.
import { webAddress } from '@/common/links';
import { readOption, safeDecode } from '@/runtime';

export { frameSandbox } from '@/common/webFrame';

/** The address the options name, or null when it is no web address. */
export function activityAddress(options: Record<string, string | undefined>, origin: string = location.origin): string | null {
  const raw = options.url;
  if (raw === undefined) return null;
  let parsed: unknown = safeDecode(raw);
  try {
    parsed = JSON.parse(parsed as string);
  } catch {
    // a bare address stays as it came
  }
  if (typeof parsed !== 'string') return null;
  const text = parsed.trim();
  if (text.startsWith('/') && !text.startsWith('//')) {
    try {
      return webAddress(new URL(text, origin).href);
    } catch {
      return null;
    }
  }
  return webAddress(text);
}

/** The window title of the options; undefined leaves the title as it is. */
export function titleOf(options: Record<string, string | undefined>): string | undefined {
  if (options.title === undefined || options.title === '') return undefined;
  const t = readOption(options, 'title');
  return typeof t === 'string' ? t : String(t ?? '');
}
