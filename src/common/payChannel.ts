import { api } from './api';
import { failureText, isRecord } from './reply';
import { sendRequest } from './request';
import { toos } from './util';

// The pay-channel dictionary names the channels of coupons and cards by their values
// ("1" is this app). Every page shows the value "23" under the name customers know.

export type PayChannel = {
  dictLabel: string;
  dictValue: string;
};

const RENAMED: Record<string, string> = { '23': '美团到家' };

/** The rows of a dictionary answer; none for a refusal or a reply of another shape. */
export function readPayChannels(reply: unknown): PayChannel[] {
  if (!isRecord(reply) || reply.code !== 200 || !Array.isArray(reply.rows)) return [];
  return reply.rows.filter(isRecord).map((row) => {
    const dictValue = String(row.dictValue ?? '');
    return { dictLabel: RENAMED[dictValue] ?? String(row.dictLabel ?? ''), dictValue };
  });
}

/** The dictionary; empty when the service refuses or cannot be reached. */
export async function getPayChannel(): Promise<PayChannel[]> {
  try {
    return readPayChannels(await sendRequest(api.common.getPayChannel, { dictType: 'pay_channel' }));
  } catch {
    return [];
  }
}

/**
 * The dictionary for a page that shows a refusal's `msg` (or its own `fallback` when the
 * refusal has none); null when none came (refused or unreachable).
 */
export async function getPayChannelTold(fallback = ''): Promise<PayChannel[] | null> {
  let reply: unknown;
  try {
    reply = await sendRequest(api.common.getPayChannel, { dictType: 'pay_channel' });
  } catch {
    return null;
  }
  if (isRecord(reply) && reply.code === 200) return readPayChannels(reply);
  // A 500 page or an HTML answer says nothing of its own: the network text, never an empty toast.
  toos((isRecord(reply) && typeof reply.msg === 'string' && reply.msg) || fallback || failureText(reply));
  return null;
}

/** The names of a comma-separated list of channel values, in its order, skipping unknown values. */
export function useRangeFilter(useRange: unknown, channels: PayChannel[]): string[] {
  if (useRange === null || useRange === undefined || useRange === '') return [];
  return String(useRange)
    .split(',')
    .map((v) => channels.find((c) => c.dictValue === v.trim())?.dictLabel)
    .filter((label): label is string => !!label);
}

/** The name of one channel value (a number or text); "" without a dictionary row. */
export function channelName(channels: readonly PayChannel[], value: unknown): string {
  const v = value === null || value === undefined ? '' : String(value).trim();
  return channels.find((c) => c.dictValue === v)?.dictLabel ?? '';
}
