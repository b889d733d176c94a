// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * One environment serves all tests below; they reach its routes through `call` and its stored
 * state through `sandbox()`.
 */
const env = useSandbox();
/**
 * `token` signs the calls to the current routes under dologin/, `oldToken` is sent inside the
 * fields of the methods under legacy/.
 */
const LEGACY = {
  phone: '13800000002',
  token: '0b69159f32ca3b2a711246b8949391a8858ee19f65a34941',
  oldToken: '15ad8bc4821e04bd540e13d3a26c08023ad90db700f103b4',
};
/**
 * The losv2.asmx methods take their fields as one JSON string under `param`, while the LOS.asmx
 * calls below send theirs bare.
 */
const param = (fields: Record<string, unknown>) => ({ param: JSON.stringify(fields) });
const old = (path: string, fields: Record<string, unknown>) => env.call('POST', `legacy/${path}`, param(fields));

describe('the legacy laundry road of the sandbox', () => {
  it('recommends the stores nearest first to the legacy customer too, the legacy store with its distance', async () => {
    const res = await env.call(
      'POST',
      'dologin/applet/applet/shop/recommendShopList',
      { shopName: '', phone: LEGACY.phone, cityId: 310105, pointX: '121.401217', pointY: '31.214025', param: '{}' },
      LEGACY.token,
    );
    expect(res.data.map((s: { id: number; isSixSystem: number }) => [s.id, s.isSixSystem])).toEqual([
      [103, 1],
      [101, 0],
      [102, 0],
    ]);
    const metres = res.data.map((s: { metre: number }) => s.metre);
    // The right side sorts a copy, because `sort` works in place and would otherwise compare the
    // array with itself.
    expect(metres).toEqual([...metres].sort((a: number, b: number) => a - b));
    const shop = JSON.parse(res.data[0].sixVersionProperties);
    expect(shop).toMatchObject({ ShopID: '6001', Name: '长宁天山店', Phone: '021-62591003', ExpressType: '0' });
    // `withLegacyDistance` writes the row's `metre` into the record, so the two must be equal.
    expect(shop.Distance).toBe(res.data[0].metre);
  });

  it('长宁天山店 has one number, phone and address on every list that names it', async () => {
    const near = await env.call('POST', 'legacy/LOS.asmx/Shop_Near', {
      token: LEGACY.oldToken,
      pointX: '121.399631',
      pointY: '31.213116',
      pageNo: 1,
      pageSize: 10,
    });
    const info = (await old('losv2.asmx/Shop_Info', { ShopID: '6001', Token: LEGACY.oldToken })).Rst;
    const gets = (await env.call('POST', 'legacy/LOS.asmx/Shop_Gets', { shopID: '6001', token: LEGACY.oldToken })).Rst;
    const store = env.sandbox().state.stores.find((s) => s.id === 103)!;
    const seen = [near.Rst.find((s: { Name: string }) => s.Name === '长宁天山店'), info, gets, JSON.parse(store.sixVersionProperties!)];
    // Four sources describe the store: the finder list, two lookups and the seeded record. Each is
    // held against the store row, so a seed changed in one place only fails here.
    for (const s of seen) expect(s).toMatchObject({ ShopID: '6001', Phone: store.phone, Address: store.address });
    expect(near.Rst[0].Name).toBe('长宁天山店');
  });

  it('checks a store name against current stores of exactly that name', async () => {
    const check = (shopName: string) => env.call('POST', 'dologin/applet/applet/shop/getShopListByName', { shopName }, LEGACY.token);
    // The route leaves out legacy stores and compares the whole `fullName`, so this store is not
    // found with the brand prefix either.
    expect((await check('长宁天山店')).data).toEqual([]);
    expect((await check('沃霁恩洗衣·长宁天山店')).data).toEqual([]);
    expect((await check('沃霁恩洗衣·徐汇漕河泾店')).data.map((s: { id: number }) => s.id)).toEqual([101]);
  });

  it('answers the kinds, and the items per store and cloth type', async () => {
    const kinds = await old('losv2.asmx/Business_Get', { Token: LEGACY.oldToken });
    // Joining name and type lets one list pin both values and the order of the kinds.
    expect(kinds.Rst.map((k: { Name: string; OrderType: string }) => `${k.Name}${k.OrderType}`)).toEqual([
      '洗衣0',
      '鞋包0',
      '家居2',
      '日化1',
    ]);
    const items = (ShopCode: string, ClothTypeSku: string) =>
      old('losv2.asmx/Cloth_Get', { ShopCode, ClothTypeSku, OrderType: '0', Token: LEGACY.oldToken });
    expect((await items('6001', 'XY01')).Rst.map((c: { Price: number }) => c.Price)).toEqual([12.5, 10, 45]);
    // `ShopID` is added from the asked `ShopCode`; the same cloth type costs 15 here and 12.5 at
    // 6001.
    expect((await items('6002', 'XY01')).Rst[0]).toMatchObject({ Price: 15, ShopID: '6002' });
    expect((await items('6001', 'RH01')).Rst[1]).toMatchObject({ Name: '柔顺剂', Num: 2 });
    expect((await items('', 'XY01')).Rst).toEqual([]);
    // A token that belongs to no customer is refused before the kinds are read.
    expect((await old('losv2.asmx/Business_Get', { Token: 'nobody' })).IsSuccess).toBe(false);
  });

  it('keeps a complete enquiry and refuses a partial one', async () => {
    const send = (f: Record<string, string>) => old('losv2.asmx/TeamBusiRefer_Add', { Token: LEGACY.oldToken, ...f });
    expect((await send({ Name: '周', Mobile: '138', Content: '' })).IsSuccess).toBe(false);
    expect((await send({ Name: '周', Mobile: '138', Content: '团体' })).IsSuccess).toBe(true);
    // One entry proves that the refused send stored nothing. The `phone` was not sent: it comes
    // from the token.
    expect((await env.call('GET', '__sandbox/state')).oldLaundry.teamEnquiries).toEqual([
      { Name: '周', Mobile: '138', Content: '团体', phone: LEGACY.phone },
    ]);
    // This method reads a lower-case `token`, unlike the `Token` of its neighbours.
    expect((await old('losv2.asmx/BusinessPic_Get', { type: 1, token: LEGACY.oldToken })).Rst.Image).toContain('team');
  });
});
