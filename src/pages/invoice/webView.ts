// The invoice web page: the address of `link` with every other option as one query pair.
// Only an http(s) `link` shows anything.
import { webAddressWith } from '@/common/links';
import { readOption } from '@/runtime';

export function webViewAddress(options: Record<string, string>): string | null {
  const pairs = Object.keys(options)
    .filter((k) => k !== 'link')
    .map((k) => [k, readOption(options, k)] as const);
  return webAddressWith(readOption(options, 'link'), pairs);
}
