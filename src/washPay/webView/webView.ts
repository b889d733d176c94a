// The activity web page of the mall's banners and activities. Its `url` option is the JSON
// text of the encoded address (a path names the app's own origin); it opens only under the
// app's one framing rule (common/webFrame): a chain host or the app's origin, sandboxed.
import { frameAddress, framedHosts } from '@/common/webFrame';
import { readOption, safeDecode } from '@/runtime';

export { frameSandbox } from '@/common/webFrame';

/** The address the options name, or null when it is no address a web view may frame. */
export function activityAddress(
  options: Record<string, string | undefined>,
  origin: string = location.origin,
  hosts: readonly string[] = framedHosts(),
): string | null {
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
      return frameAddress(new URL(text, origin).href, hosts, origin);
    } catch {
      return null;
    }
  }
  return frameAddress(text, hosts, origin);
}

/** The window title of the options; undefined leaves the title as it is. */
export function titleOf(options: Record<string, string | undefined>): string | undefined {
  if (options.title === undefined || options.title === '') return undefined;
  const t = readOption(options, 'title');
  return typeof t === 'string' ? t : String(t ?? '');
}
