/*
 * Checks how a map answer is read and how a point is asked for. The first group hands answers
 * straight to the readers; the second sends requests through a backend made anew for each test.
 * Malformed answers have to end as undefined or "" instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { addressComponentOf, adcodeOf, formattedAddressOf, regeocodeOf, reverseGeocode } from './geocode';

const REGEO = {
  status: '1',
  regeocode: { formatted_address: '上海市徐汇区漕溪北路', addressComponent: { adcode: '310104', city: '上海市' } },
};

describe('reading a reverse-geocoding answer', () => {
  it.each<[string, unknown, boolean, string | undefined, string]>([
    ['a full answer', REGEO, true, '310104', '上海市徐汇区漕溪北路'],
    ['a refusal without regeocode', { status: '0', info: 'INVALID_USER_KEY' }, false, undefined, ''],
    ['a regeocode without component', { regeocode: { formatted_address: 7 } }, true, undefined, ''],
    ['a component that is a list', { regeocode: { addressComponent: [] } }, true, undefined, ''],
    ['a text body', '<html>', false, undefined, ''],
  ])('%s', (_, reply, hasRegeo, adcode, text) => {
    // The readers are checked separately because one can succeed where another finds nothing: a
    // `formatted_address` of 7 still leaves a `regeocode` record, but its text is "".
    expect(!!regeocodeOf(reply)).toBe(hasRegeo);
    expect(addressComponentOf(reply)?.adcode).toBe(adcode);
    expect(formattedAddressOf(reply)).toBe(text);
  });
});

describe('asking the map', () => {
  let backend: Backend;
  beforeEach(() => {
    backend = createBackend();
  });

  it('sends the point longitude first', async () => {
    backend.reply('address.mapFormat2', REGEO);
    await reverseGeocode(121.43, '31.16');
    // A number and a text coordinate are joined alike: 121.43 and "31.16" give "121.43,31.16".
    expect(backend.requests('address.mapFormat2')[0].data).toMatchObject({ location: '121.43,31.16' });
  });

  // The code is not converted: 310104 as a number gives undefined, just as a failed request does.
  it.each<[string, (b: Backend) => void, string | undefined]>([
    ['a district code', (b) => b.reply('address.mapFormat2', REGEO), '310104'],
    ['a numeric code', (b) => b.reply('address.mapFormat2', { regeocode: { addressComponent: { adcode: 310104 } } }), undefined],
    ['no regeocode', (b) => b.reply('address.mapFormat2', { status: '0' }), undefined],
    ['a transport failure', (b) => b.fail('address.mapFormat2'), undefined],
  ])('the district code of %s', async (_, script, adcode) => {
    script(backend);
    expect(await adcodeOf('121.43', '31.16')).toBe(adcode);
  });
});
