import { config } from '@/config';
import { webAddress } from './links';

// The framing rule of every web view of the app, in its own module: only the web pages load
// it. A web view frames a page full-screen, so a page of any host could draw a fake login over
// the app: only the chain's own hosts (a deployment setting) and the app's own origin are
// framed, always sandboxed.

/** What a web view shows in place of an address it will not frame (or none at all). */
export const REFUSED_LINK = '该链接无法打开';

/** The hosts a deployment lets the web views frame (a comma-separated setting), lower case. */
export function framedHosts(setting: string = config.webViewHosts): string[] {
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * `text` as the address a web view may frame: an http(s) address on one of `hosts` or on
 * the app's own origin; null for anything else.
 */
export function frameAddress(text: unknown, hosts: readonly string[] = framedHosts(), appOrigin: string = location.origin): string | null {
  const address = webAddress(text);
  if (!address) return null;
  const u = new URL(address);
  return u.origin === appOrigin || hosts.includes(u.hostname) ? address : null;
}

/**
 * What a framed web page may do: run its scripts and send its forms, never move the app
 * itself (no top navigation) nor open other windows. Its own origin only when that is not
 * the app's: a same-origin frame that runs scripts could lift its own sandbox and read the
 * app's storage.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  const own = new URL(address).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}
