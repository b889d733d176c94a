import { describe, expect, it } from 'vitest';
import { discountCouponFormat } from './discount';
import { readPayChannels, useRangeFilter } from './payChannel';

describe('discount text', () => {
  it.each([
    [0.8, '8'],
    [0.75, '7.5'],
    [0.85, '8.5'],
    ['0.7', '7'],
    [0, ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%s gives "%s"', (rebate, text) => {
    expect(discountCouponFormat(rebate)).toBe(text);
  });
});

describe('pay channels', () => {
  const channels = readPayChannels({ code: 200, rows: [{ dictLabel: 'App', dictValue: '1' }, { dictLabel: '美团', dictValue: 23 }, { dictLabel: '云柜', dictValue: '4' }] });

  it('the dictionary names "23" 美团到家; a refusal gives none', () => {
    expect(channels.map((c) => c.dictLabel)).toEqual(['App', '美团到家', '云柜']);
    expect(readPayChannels({ code: 500, rows: [{ dictLabel: 'x', dictValue: '1' }] })).toEqual([]);
    expect(readPayChannels('<html>')).toEqual([]);
  });

  it.each([
    ['4,1', ['云柜', 'App']],
    ['1, 99,23', ['App', '美团到家']],
    ['99', []],
    [null, []],
  ])('useRange %s names %j', (range, labels) => {
    expect(useRangeFilter(range, channels)).toEqual(labels);
  });
});
