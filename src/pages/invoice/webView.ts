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

// The framing rule is the app's one for every web view.
export { frameSandbox } from '@/common/webFrame';
