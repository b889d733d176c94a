/*
 * Checks how the channel dictionary is read, searched and loaded. The first group feeds fixed
 * replies to the pure functions; the second sends requests to a fresh scripted backend and
 * compares the silent loader, which gives an empty list on failure, with the telling one, which
 * gives null and may show a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { feedbackLog } from '@/runtime/ui';
import { channelName, getPayChannel, getPayChannelTold, readPayChannels, useRangeFilter } from './payChannel';

const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);

describe('pay channels', () => {
  // The value 23 is a number here on purpose: it must become text before the rename and later
  // lookups can match.
  const channels = readPayChannels({
    code: 200,
    rows: [
      { dictLabel: 'App', dictValue: '1' },
      { dictLabel: '美团', dictValue: 23 },
      { dictLabel: '云柜', dictValue: '4' },
    ],
  });

  it('the dictionary names "23" 美团到家; a refusal gives none', () => {
    expect(channels.map((c) => c.dictLabel)).toEqual(['App', '美团到家', '云柜']);
    expect(readPayChannels({ code: 500, rows: [{ dictLabel: 'x', dictValue: '1' }] })).toEqual([]);
    expect(readPayChannels('<html>')).toEqual([]);
  });

  // In '1, 99,23' the parts are trimmed, 99 has no row and is dropped, and the two names keep the
  // order of the list.
  it.each([
    ['4,1', ['云柜', 'App']],
    ['1, 99,23', ['App', '美团到家']],
    ['99', []],
    [null, []],
  ])('useRange %s names %j', (range, labels) => {
    expect(useRangeFilter(range, channels)).toEqual(labels);
  });

  // Null and undefined become an empty text, which matches none of these rows.
  it.each<[unknown, string]>([
    [23, '美团到家'],
    ['4', '云柜'],
    [' 1', 'App'],
    [9, ''],
    [null, ''],
    [undefined, ''],
  ])('the value %j is named "%s"', (value, name) => {
    expect(channelName(channels, value)).toBe(name);
  });
});

describe('loading the dictionary', () => {
  let backend: Backend;
  beforeEach(() => {
    backend = createBackend();
  });

  const ROWS = { code: 200, rows: [{ dictLabel: '外卖平台', dictValue: '23' }] };

  it('asks for the pay_channel type and renames "23"', async () => {
    backend.reply('common.getPayChannel', ROWS);
    expect(await getPayChannel()).toEqual([{ dictLabel: '美团到家', dictValue: '23' }]);
    expect(backend.requests('common.getPayChannel')[0].data).toMatchObject({ dictType: 'pay_channel' });
  });

  // The toast is the refusal's `msg` if it has one, otherwise the caller's fallback; a good answer
  // shows none.
  it.each<[string, (b: Backend) => void, PayChannelsOrNull, string[]]>([
    ['an answer', (b) => b.reply('common.getPayChannel', ROWS), [{ dictLabel: '美团到家', dictValue: '23' }], []],
    ['a refusal with its message', (b) => b.reply('common.getPayChannel', { code: 500, msg: '字典不可用' }), null, ['字典不可用']],
    ['a refusal without one', (b) => b.reply('common.getPayChannel', { code: 500 }), null, ['渠道查询失败']],
  ])('told: %s', async (_, script, rows, told) => {
    script(backend);
    expect(await getPayChannelTold('渠道查询失败')).toEqual(rows);
    expect(toasts().filter((t) => t !== '')).toEqual(told);
  });

  it('a transport failure gives none, and the silent form an empty list', async () => {
    backend.fail('common.getPayChannel');
    expect(await getPayChannelTold()).toBeNull();
    expect(await getPayChannel()).toEqual([]);
  });
});

type PayChannelsOrNull = ReturnType<typeof readPayChannels> | null;
