/*
 * Checks the rules that keep the current and legacy copies of an address in step, using two sample
 * legacy records and one current row that the cases vary by spreading overrides. The first two
 * groups call pure functions directly: display shapes, twin matching and list merging. The last
 * group scripts replies on a backend made anew for each test, calls the async readers and writers,
 * then compares results, recorded requests and logged toasts. Storage has to be filled before
 * those calls, because the module reads the customer, the phone and the legacy token from the
 * session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackend, flush, type Backend } from '../../test/harness';
import { fakes } from '../../test/fakes';
import { feedbackLog } from '@/runtime/ui';
import {
  currentDisplay,
  findCurrentTwin,
  findMapEditTwin,
  findPlainEditTwin,
  fetchCurrentAddresses,
  findTwin,
  lastAddressOf,
  mergeAddressLists,
  mirrorEdit,
  oldDetailText,
  oldDisplay,
  oldDisplayForHome,
  readCurrentAddresses,
  readOldAddresses,
  setCurrentDefault,
  setOldDefault,
  type CurrentAddress,
  type OldPlace,
  type ReadFailure,
} from './address';

/**
 * Gives toast titles in log order. Cases that compare the whole array therefore also fail on an
 * extra or repeated toast.
 */
const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);

/**
 * PointName has no "市", so this record takes the place-name branch and its detail text becomes
 * "阳光花园,1号楼201".
 */
const PLACE_NAMED: OldPlace = {
  ID: 5,
  Contact: '林晓雯',
  ContactMobile: '13800000001',
  PointName: '阳光花园',
  Name: '1号楼201',
  PointX: '121.43',
  PointY: '31.16',
};
/**
 * PointName contains "市", so it is read as region text and the detail is Name alone. It carries no
 * coordinates, which is why its latitude is undefined in the home reading.
 */
const PLACE_REGION: OldPlace = {
  ID: 6,
  Contact: '林晓雯',
  ContactMobile: '13800000001',
  PointName: '浙江省杭州市西湖区',
  Name: '文三路100号',
};
/**
 * Twin of PLACE_NAMED: same contact and mobile, and addressDetails equals its PointName, a comma
 * and Name. An isDefault of 1 means not the default, so a default request for this row is really
 * sent.
 */
const ROW: CurrentAddress = {
  id: 11,
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '阳光花园,1号楼201',
  latitude: 31.1690123,
  longitude: '121.43',
  isDefault: 1,
};

describe('display forms', () => {
  it('gives a current row its display fields', () => {
    // PointX comes from the longitude and PointY from the latitude. Both a number and a numeric
    // string end with exactly six decimals: 31.1690123 becomes "31.169012" and '121.43' becomes
    // "121.430000".
    expect(currentDisplay(ROW)).toMatchObject({
      addressType: 'T',
      PointX: '121.430000',
      PointY: '31.169012',
      right: 0,
      fullAddress: '上海市上海市徐汇区阳光花园,1号楼201',
    });
    // Blank coordinates must stay blank. Number('') is 0, so without the early return an empty
    // latitude would turn into "0.000000", a real point on the map.
    expect(currentDisplay({ ...ROW, latitude: '', longitude: undefined })).toMatchObject({ PointX: '', PointY: '' });
  });

  it.each([
    [
      'place name',
      PLACE_NAMED,
      { detail: '阳光花园,1号楼201', communityName: '阳光花园', houseNumber: '1号楼201', fullAddress: '阳光花园,1号楼201' },
    ],
    [
      'region text',
      PLACE_REGION,
      { detail: '文三路100号', communityName: '文三路100号', houseNumber: '', fullAddress: '浙江省杭州市西湖区文三路100号' },
    ],
    // A region named without "市" anywhere counts as a place name.
    [
      'region without 市',
      { ...PLACE_REGION, PointName: '西藏自治区阿里地区噶尔县' },
      {
        detail: '西藏自治区阿里地区噶尔县,文三路100号',
        communityName: '西藏自治区阿里地区噶尔县',
        houseNumber: '文三路100号',
        fullAddress: '西藏自治区阿里地区噶尔县,文三路100号',
      },
    ],
  ])('reads a legacy record with a %s', (_, place, want) => {
    expect(oldDetailText(place)).toBe(want.detail);
    const shown = oldDisplay(place);
    // Name is rewritten to the comma text only beside a place name; beside region text it stays as
    // stored. The expected value repeats that condition so one assertion serves all three rows.
    expect(shown).toMatchObject({
      addressType: 'SIX',
      id: place.ID,
      contactName: '林晓雯',
      createUserName: '林晓雯',
      contactMobile: '13800000001',
      addressDetails: want.detail,
      Name: place.PointName?.includes('市') ? place.Name : want.detail,
      communityName: want.communityName,
      houseNumber: want.houseNumber,
      fullAddress: want.fullAddress,
      right: 0,
    });
  });

  it('gives the home its own reading without ids and details', () => {
    const region = oldDisplayForHome(PLACE_REGION);
    // Here communityName is empty beside region text, whereas oldDisplay puts Name there. The two
    // readings are not interchangeable.
    expect(region).toMatchObject({ houseNumber: '', communityName: '', Name: '文三路100号', latitude: undefined });
    expect(region).not.toHaveProperty('addressDetails');
    expect(region).not.toHaveProperty('right');
    expect(oldDisplayForHome(PLACE_NAMED)).toMatchObject({ Name: '阳光花园,1号楼201', latitude: '31.16', longitude: '121.43' });
  });
});

describe('twin rule', () => {
  // Each case overrides PLACE_NAMED and ROW. Text is compared exactly, so a missing comma or a
  // trailing blank breaks the match, while a numeric mobile still matches through its decimal
  // text. With both mobiles empty the fields would compare equal; hasContact is what rejects that
  // pair.
  it.each<[string, Partial<OldPlace>, Partial<CurrentAddress>, boolean]>([
    ['place name with the comma', {}, {}, true],
    ['place name without the comma', {}, { addressDetails: '阳光花园1号楼201' }, false],
    ['a trailing blank', { Name: '1号楼201 ' }, {}, false],
    ['mobile as a number', { ContactMobile: 13800000001 as unknown as string }, {}, true],
    ['another contact', { Contact: '林小雯' }, {}, false],
    ['same contact, another mobile', { ContactMobile: '13900000009' }, {}, false],
    ['no ContactMobile on either side', { ContactMobile: undefined }, { contactMobile: '' }, false],
    ['region text', { PointName: '浙江省杭州市西湖区', Name: '文三路100号' }, { addressDetails: '文三路100号' }, true],
  ])('%s', (_, placeOver, rowOver, twin) => {
    expect(findTwin({ ...ROW, ...rowOver }, [{ ...PLACE_NAMED, ...placeOver }])?.ID === 5).toBe(twin);
  });

  it('takes the first of several matches', () => {
    // PLACE_REGION has another detail text and is passed over. IDs 7 and 5 both match, so list
    // order decides.
    expect(findTwin(ROW, [PLACE_REGION, { ...PLACE_NAMED, ID: 7 }, PLACE_NAMED])?.ID).toBe(7);
  });

  const regionRow = { ...ROW, province: '浙江省', city: '杭州市', area: '西湖区', addressDetails: '文三路100号' };
  // The plain form compares PointName + Name with the old full address, so a place name without
  // its region never matches there. The map form compares the comma text with the old detail
  // instead, but first drops records lacking a contact or mobile, which leaves the mobile-less
  // twin to the plain form.
  it.each<[string, CurrentAddress, OldPlace, 'plain' | 'map' | 'both' | 'none']>([
    ['region text twin', regionRow, PLACE_REGION, 'both'],
    ['place-name twin: only the map form sees it', ROW, PLACE_NAMED, 'map'],
    [
      'region twin without a mobile: only the plain form keeps it',
      { ...regionRow, contactMobile: '' },
      { ...PLACE_REGION, ContactMobile: '' },
      'plain',
    ],
    ['other detail', { ...regionRow, addressDetails: '文三路101号' }, PLACE_REGION, 'none'],
    ['same contact on another mobile', regionRow, { ...PLACE_REGION, ContactMobile: '13900000009' }, 'none'],
  ])('edit mirrors: %s', (_, row, place, who) => {
    const last = lastAddressOf(row);
    expect(Boolean(findPlainEditTwin(last, [place]))).toBe(who === 'plain' || who === 'both');
    expect(Boolean(findMapEditTwin(last, [place]))).toBe(who === 'map' || who === 'both');
  });

  it('finds the current copy of a chosen legacy record for the home', () => {
    const chosen = oldDisplayForHome({ ...PLACE_REGION, PointName: '上海市上海市徐汇区', Name: '宜山路700号' });
    const rows = [
      { ...ROW, id: 1, addressDetails: '宜山路700号', contactName: '别人' },
      { ...ROW, id: 2, addressDetails: '宜山路700号' },
    ];
    // Both rows have the full address "上海市上海市徐汇区宜山路700号", so only the contact name separates them.
    expect(findCurrentTwin(chosen, rows)?.id).toBe(2);
    expect(findCurrentTwin({ ...chosen, ContactMobile: '13900000009' }, rows)).toBeUndefined();
    // ROW and PLACE_NAMED are twins under isTwin, yet not here: PointName plus the display Name
    // gives "阳光花园阳光花园,1号楼201", which has no region and repeats the place name.
    expect(findCurrentTwin(oldDisplayForHome(PLACE_NAMED), [ROW])).toBeUndefined();
  });

  it('merges both lists legacy first, dropping repeats of detail, contact and mobile', () => {
    const a = { addressDetails: 'x', contactName: 'a', contactMobile: '1', from: 'old' };
    // The key ignores `from`, so the second legacy copy and the first current row are both dropped
    // as repeats. The row with mobile '2' has a new key and stays.
    const merged = mergeAddressLists(
      [a, { ...a }],
      [
        { ...a, from: 'cur' },
        { ...a, contactMobile: '2', from: 'cur' },
      ],
    );
    expect(merged.map((r) => [r.from, r.contactMobile])).toEqual([
      ['old', '1'],
      ['cur', '2'],
    ]);
  });
});

describe('reading and writing both backends', () => {
  let backend: Backend;
  beforeEach(() => {
    backend = createBackend();
    const { storage } = fakes();
    storage.set('CUST_ID', 70001);
    storage.set('CUSTOMER_ID', 1001);
    storage.set('Mobile', '13800000001');
    storage.set('ACCESS_TOKEN_OLD', 'old-tok');
  });

  it('reads the current list only with a CUST_ID', async () => {
    backend.reply('address.getAddressList', { code: 200, data: [ROW] });
    expect(await readCurrentAddresses()).toEqual([ROW]);
    expect(backend.requests('address.getAddressList')[0].data).toMatchObject({ customerId: 1001 });
    fakes().storage.remove('CUST_ID');
    expect(await readCurrentAddresses()).toEqual([]);
    // The count stays at one: without a CUST_ID the second read returns early and sends nothing.
    expect(backend.requests('address.getAddressList')).toHaveLength(1);
  });

  // The three empty-handed results differ on purpose: [] for an answer without a list, null for a
  // refusal, undefined for a network failure. A caller must not fold them into one falsy check.
  it.each<[string, (b: Backend) => void, CurrentAddress[] | null | undefined]>([
    ['an answer, its records only', (b) => b.reply('address.getAddressList', { code: 200, data: [ROW, null, 'x'] }), [ROW]],
    ['an answer without a list', (b) => b.reply('address.getAddressList', { code: 200 }), []],
    ['a refusal', (b) => b.reply('address.getAddressList', { code: 500, msg: '客户不存在' }), null],
    ['a network failure', (b) => b.fail('address.getAddressList'), undefined],
  ])('fetching for a page of its own texts: %s', async (_, script, rows) => {
    script(backend);
    // Unlike readCurrentAddresses, this reader has no CUST_ID gate, so it must still send its
    // request.
    fakes().storage.remove('CUST_ID');
    expect(await fetchCurrentAddresses()).toEqual(rows);
    // The token names the customer: nothing else goes with the question, and nothing is toasted here.
    expect(backend.requests('address.getAddressList')[0].data).not.toHaveProperty('customerId');
    expect(toasts().filter((t) => t === '客户不存在')).toEqual([]);
  });

  it.each<[string, (b: Backend) => void, ReadFailure]>([
    [
      'refused current read',
      (b) => b.reply('address.getAddressList', { code: 500, msg: '客户不存在' }),
      { message: '客户不存在', source: 'current' },
    ],
    ['current network failure', (b) => b.fail('address.getAddressList'), { message: '地址获取失败', source: 'network' }],
  ])('a %s is empty after its message', async (_, script, failure) => {
    script(backend);
    const seen: ReadFailure[] = [];
    expect(await readCurrentAddresses({ report: (f) => seen.push(f) })).toEqual([]);
    // A custom report replaces the default toast and is called once per failed read, with the
    // source telling a refusal from a network failure.
    expect(seen).toEqual([failure]);
  });

  // The reply may be the plain object or JSON text under `d`. A null Rst in a successful answer is
  // an empty list and shows no toast.
  it.each<[string, (b: Backend) => void, string | null, OldPlace[]]>([
    [
      'wrapped answer',
      (b) => b.replyOld('address.Place_Get', { d: JSON.stringify({ IsSuccess: true, Rst: [PLACE_NAMED] }) }),
      null,
      [PLACE_NAMED],
    ],
    ['null Rst', (b) => b.replyOld('address.Place_Get', { IsSuccess: true, Rst: null }), null, []],
    ['refusal', (b) => b.replyOld('address.Place_Get', { IsSuccess: false, ErrorMsg: '令牌失效' }), '令牌失效', []],
    ['empty body', (b) => b.replyOld('address.Place_Get', { data: '', statusCode: 200 }), '地址获取失败', []],
    ['network failure', (b) => b.failOld('address.Place_Get'), '地址获取失败', []],
  ])('legacy list: %s', async (_, script, toast, list) => {
    script(backend);
    expect(await readOldAddresses()).toEqual(list);
    await flush();
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(backend.requestsOld('address.Place_Get')[0].data).toMatchObject({ mobile: '13800000001', token: 'old-tok' });
  });

  it('sets each default once, counting "already default" as set', async () => {
    backend.reply('address.addAddress', { code: 200 });
    // An isDefault of 0 marks the default, so nothing is sent and the outcome is still ok.
    expect(await setCurrentDefault({ ...ROW, isDefault: 0 })).toEqual({ sent: false, ok: true, msg: '' });
    expect(await setCurrentDefault(ROW)).toMatchObject({ sent: true, ok: true });
    expect(backend.requests('address.addAddress')[0].data).toMatchObject({ id: 11, isDefault: 0, addressDetails: ROW.addressDetails });

    // IsSuccess is false here, but the message equals ALREADY_DEFAULT exactly, so the step counts
    // as set. Any other refusal text gives ok false, as the later reply shows.
    backend.replyOld('address.Place_SetDefault', { IsSuccess: false, ErrorMsg: '当前地址已为默认地址。' });
    expect(await setOldDefault({ ...PLACE_NAMED, IsDefault: true })).toMatchObject({ sent: false, ok: true });
    expect(await setOldDefault(PLACE_NAMED)).toMatchObject({ sent: true, ok: true });
    backend.replyOld('address.Place_SetDefault', { IsSuccess: false, ErrorMsg: '地址不存在' });
    expect(await setOldDefault(PLACE_NAMED)).toEqual({ sent: true, ok: false, msg: '地址不存在' });
    expect(backend.requestsOld('address.Place_SetDefault')[0].data).toMatchObject({ id: 5, mobile: '13800000001' });

    fakes().storage.remove('CUST_ID');
    // Not sent and not ok: a caller has to read `ok`, since `sent` being false also covers a row
    // that is already the default.
    expect(await setCurrentDefault(ROW)).toMatchObject({ sent: false, ok: false });
  });

  describe('edit mirror', () => {
    const saved = {
      ...ROW,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      addressDetails: '文三路200号',
      latitude: 30.27,
      longitude: 120.13,
    };
    // The address before the edit, differing from `saved` only in the detail: 100号 against 200号.
    // The twin still holds the old text, so it has to be searched with this and not with the saved
    // row.
    const last = lastAddressOf({ ...saved, addressDetails: '文三路100号' });
    // Values other than 0, because a new legacy record gets 0 for both; carrying over the twin's
    // own values is thus visible in the request.
    const twin = { ...PLACE_REGION, Appellation: 1, PlaceType: '2' };

    it('writes the saved row into the twin, keeping its appellation and kind', async () => {
      backend.reply('address.getAddressList', { code: 200, data: [{ ...saved, id: 12 }, saved] });
      backend.replyOld('address.Place_Get', { IsSuccess: true, Rst: [twin] });
      backend.replyOld('address.Place_Modify', { IsSuccess: true });
      // The id is passed as text while the row holds the number 11; both sides are compared as
      // text, so they match.
      expect(await mirrorEdit('plain', '11', last)).toBe('done');
      expect(backend.requestsOld('address.Place_Modify')[0].data).toMatchObject({
        id: 6,
        mobile: '13800000001',
        token: 'old-tok',
        name: '文三路200号',
        pointName: '浙江省杭州市西湖区',
        pointX: 120.13,
        pointY: 30.27,
        contact: '林晓雯',
        contactMobile: '13800000001',
        appellation: 1,
        placeType: '2',
      });
    });

    it.each<[string, (b: Backend) => void, string, string[]]>([
      ['no twin', (b) => b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [PLACE_NAMED] }), 'done', []],
      ['refused write', (b) => b.replyOld('address.Place_Modify', { IsSuccess: false, ErrorMsg: '修改失败' }), 'refused', ['修改失败']],
      ['write without a body', (b) => b.replyOld('address.Place_Modify', { statusCode: 200, data: '' }), 'silent', []],
      ['edited row missing after a failed read', (b) => b.fail('address.getAddressList'), 'missing', ['地址获取失败']],
    ])('%s', async (_, script, outcome, shown) => {
      backend.reply('address.getAddressList', { code: 200, data: [saved] });
      backend.replyOld('address.Place_Get', { IsSuccess: true, Rst: [twin] });
      backend.replyOld('address.Place_Modify', { IsSuccess: true });
      // Runs after the default replies so that a case can override just the one it is about.
      script(backend);
      expect(await mirrorEdit('map', 11, last)).toBe(outcome);
      await flush();
      expect(toasts()).toEqual(shown);
      // An edited row that cannot be found ends the mirror before the legacy list is requested, so
      // no legacy record is touched.
      if (outcome === 'missing') expect(backend.requestsOld('address.Place_Get')).toHaveLength(0);
    });
  });
});
