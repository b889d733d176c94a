// The invoice web page: the address of `link` with every other option as one query pair,
// framed only under the app's one framing rule (common/webFrame).
import { webAddressWith } from '@/common/links';
import { frameAddress, framedHosts } from '@/common/webFrame';
import { readOption } from '@/runtime';

export function webViewAddress(options: Record<string, string>, hosts: readonly string[] = framedHosts()): string | null {
  const pairs = Object.keys(options)
    .filter((k) => k !== 'link')
    .map((k) => [k, readOption(options, k)] as const);
  return frameAddress(webAddressWith(readOption(options, 'link'), pairs), hosts);
}

export { frameSandbox, framedHosts } from '@/common/webFrame';
