// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();

/**
 * The trailing `!` only silences the compiler: a phone that is not seeded gives undefined and
 * fails at the first property read. The state is looked up at each call, so the tokens and ids are
 * those of the sandbox in use.
 */
const byPhone = (phone: string) => env.sandbox().state.customers.find((c) => c.phone === phone)!;

const { call } = env;

/**
 * The customer id can be set apart from the token, which lets a test ask for another customer's
 * list with the caller's own login.
 */
const list = (phone: string, customerId = byPhone(phone).record.id) =>
  call('GET', 'dologin/applet/applet/customerAddress/selectCustomerAddressList', { customerId }, byPhone(phone).token);
const save = (phone: string, body: Record<string, unknown>) =>
  call('POST', 'dologin/applet/applet/customerAddress/insertOrUpdateAddress', body, byPhone(phone).token);
/**
 * `fields` is spread last, so a test can replace the default `mobile` or `token`.
 */
const place = (method: string, phone: string, fields: Record<string, unknown> = {}) =>
  call('POST', `legacy/LOS.asmx/${method}`, { mobile: phone, token: byPhone(phone).oldToken, ...fields });

/**
 * On the current service `isDefault: 1` means "not the default"; 0 marks the default. There is no
 * `id`, so saving this inserts a row.
 */
const NEW = {
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '长宁区',
  addressDetails: '天山公寓3号',
  isDefault: 1,
};

describe('addresses of both backends', () => {
  it('answers each customer only their own seeded addresses', async () => {
    const one = await list('13800000001');
    // 0 is the default flag here, so 501 is the default among these three.
    expect(one.data.map((r: any) => [r.id, r.isDefault])).toEqual([
      [501, 0],
      [502, 1],
      [503, 1],
    ]);
    // A foreign customer id gives a successful empty list, not a refusal.
    expect((await list('13800000001', 1002)).data).toEqual([]);
    expect((await list('13800000002')).data).toEqual([]);
    expect((await place('Place_Get', '13800000001')).Rst.map((p: any) => p.PointName)).toEqual(['阳光花园', '上海市上海市长宁区']);
    // The same phone has no current addresses but three legacy ones, since the two backends keep
    // separate stores.
    expect((await place('Place_Get', '13800000002')).Rst).toHaveLength(3);
    expect((await place('Place_Get', '13800000003')).Rst).toEqual([]);
    // Another phone's records are not read with one's own token.
    expect(
      await call('POST', 'legacy/LOS.asmx/Place_Get', { mobile: '13800000002', token: byPhone('13800000001').oldToken }),
    ).toMatchObject({ IsSuccess: false });
  });

  it('adds, updates with a new default and deletes current addresses', async () => {
    expect((await save('13800000001', NEW)).code).toBe(200);
    // New rows are pushed to the end, so the last one is the row just saved.
    const added = (await list('13800000001')).data.at(-1);
    expect(added).toMatchObject({ ...NEW, id: 600 });
    // `added` carries id 600, so this save updates instead of inserting. Making 600 the default
    // turns 501 from 0 to 1, which gives [1, 1, 1, 0].
    expect((await save('13800000001', { ...added, isDefault: 0 })).code).toBe(200);
    expect((await list('13800000001')).data.map((r: any) => r.isDefault)).toEqual([1, 1, 1, 0]);
    // An unknown id is refused; it does not fall back to an insert.
    expect((await save('13800000001', { ...NEW, id: 9999 })).code).not.toBe(200);
    // The contact data is valid, so what stops this customer is the missing store binding.
    expect((await save('13800000002', NEW)).code).not.toBe(200);
    const del = (id: unknown, phone = '13800000001') =>
      call('GET', 'dologin/applet/applet/customerAddress/deleteAddressByAddressId', { addressId: id }, byPhone(phone).token);
    // Ids are searched among the caller's own rows only, so 501 can't be deleted through another
    // login. The list at the end shows it is still there.
    expect((await del(501, '13800000004')).code).not.toBe(200);
    expect((await del(600)).code).toBe(200);
    expect((await list('13800000001')).data.map((r: any) => r.id)).toEqual([501, 502, 503]);
  });

  it('keeps the legacy records and their one default', async () => {
    const fields = {
      name: '2号楼',
      pointName: '阳光花园',
      pointX: '121.431825',
      pointY: '31.167238',
      contact: '周建国',
      contactMobile: '13800000002',
      appellation: 0,
      placeType: 0,
    };
    expect((await place('Place_Add2', '13800000002', fields)).IsSuccess).toBe(true);
    // A modify rewrites all the editable fields, so the full set is sent again with just the name
    // changed.
    expect((await place('Place_Modify2', '13800000002', { ...fields, id: 9500, name: '3号楼' })).IsSuccess).toBe(true);
    expect(await place('Place_SetDefault', '13800000002', { id: 9101 })).toMatchObject({
      IsSuccess: false,
      ErrorMsg: '当前地址已为默认地址。',
    });
    expect((await place('Place_SetDefault', '13800000002', { id: 9500 })).IsSuccess).toBe(true);
    const rst = (await place('Place_Get', '13800000002')).Rst;
    // Here 1 marks the default, the reverse of the current service. The flag has moved from 9101
    // to 9500, while the order of the records stays the same.
    expect(rst.map((p: any) => [p.ID, p.Name, p.IsDefault])).toEqual([
      [9101, '天山路318弄12号302', 0],
      [9102, '2座1801', 0],
      [9103, '天山路318弄1号', 0],
      [9500, '3号楼', 1],
    ]);
    expect((await place('Place_Delete', '13800000002', { id: 9500 })).IsSuccess).toBe(true);
    expect((await place('Place_Delete', '13800000002', { id: 9500 })).IsSuccess).toBe(false);
  });
});

describe('map service', () => {
  const map = (path: string, query: Record<string, unknown>) => call('GET', `amap/${path}`, { key: 'k', ...query });

  it.each([
    ['a seeded place', '阳光花园', { district: '徐汇区', level: '兴趣点', location: '121.431825,31.167238' }],
    ['a seeded address', '文三路100号', { district: '西湖区', level: '门牌号' }],
    ['a region text', '上海市上海市长宁区', { district: '长宁区', level: '区县', adcode: '310105' }],
  ])('geocodes %s', async (_, address, want) => {
    // The wanted objects are partial: `toMatchObject` lets the reply hold more fields than the
    // table lists.
    const res = await map('v3/geocode/geo', { address });
    expect(res).toMatchObject({ info: 'OK', count: '1' });
    expect(res.geocodes[0]).toMatchObject(want);
  });

  // No match is still an `OK` reply; only the count, a string, and the empty list tell it apart.
  it('finds nothing for an unknown text', async () => {
    expect(await map('v3/geocode/geo', { address: '火星基地' })).toMatchObject({ info: 'OK', count: '0', geocodes: [] });
  });

  it('suggests the places matching the words in the city', async () => {
    const names = async (q: Record<string, unknown>) => (await map('v5/place/around', q)).pois.map((p: any) => p.name);
    expect(await names({ keywords: '阳光', city: '上海市徐汇区', location: '121.4,31.1' })).toEqual(['阳光花园']);
    // The same word finds nothing here because the matching place lies in another district, 徐汇区.
    expect(await names({ keywords: '阳光', city: '上海市长宁区' })).toEqual([]);
    // Without keywords only the first name is checked, so the rest of the list may change freely.
    expect((await names({ keywords: '', location: '121.401217,31.214025' }))[0]).toBe('天山公寓');
  });

  // Locations are written longitude first. The first point is the one geocoded above for 阳光花园 in
  // 徐汇区, whose adcode is 310104.
  it.each([
    ['121.431825,31.167238', '310104'],
    ['120.723611,31.323612', '320571'],
    ['93.745321,42.797412', '659011'],
  ])('reverse geocodes the seeded place at %s', async (location, adcode) => {
    const res = await map('v3/geocode/regeo', { location });
    expect(res.regeocode.addressComponent.adcode).toBe(adcode);
  });
});
