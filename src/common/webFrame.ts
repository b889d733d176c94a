// The framing rule of every web view of the app, in its own module: only the web pages load it.

/** What a web view shows in place of an address it will not frame (or none at all). */
export const REFUSED_LINK = '该链接无法打开';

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
