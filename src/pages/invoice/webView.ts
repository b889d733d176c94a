// The invoice web page: the address of `link` with every other option as one query pair.
// Only an http(s) `link` on one of the chain's hosts shows anything: any other page could
// draw a fake login over the whole screen.
import { config } from '@/config';
import { webAddressWith } from '@/common/links';
import { readOption } from '@/runtime';

/** The hosts a deployment lets the page frame (a comma-separated setting), lower case. */
export function framedHosts(setting: string = config.webViewHosts): string[] {
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

export function webViewAddress(options: Record<string, string>, hosts: readonly string[] = framedHosts()): string | null {
  const pairs = Object.keys(options)
    .filter((k) => k !== 'link')
    .map((k) => [k, readOption(options, k)] as const);
  const address = webAddressWith(readOption(options, 'link'), pairs);
  if (!address) return null;
  return hosts.includes(new URL(address).hostname) ? address : null;
}

/**
 * What the framed page may do: run its scripts and send its forms, never move the app
 * itself (no top navigation) nor open other windows. Its own origin only when that is not
 * the app's: a same-origin frame that runs scripts could lift its own sandbox.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  const own = new URL(address).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}
