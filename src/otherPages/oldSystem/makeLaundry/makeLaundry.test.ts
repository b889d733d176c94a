/*
 * Runs the legacy laundry page inside the booted app, from choosing address and store to handing
 * the cart to checkout. Pages talk to each other through storage, so the tests write the keys
 * another page would leave (a picked address, a bound store, a cart) and then let the page show
 * again. The services are scripted per call, and the number of store searches is the main evidence
 * of what the page decided to do. Each test calls open first, which fills the shared t.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PAGE, bootApp, hold, type Backend, type Booted } from '../../../../test/harness';
import type { HttpRequest } from '@/platform/types';
import { isLoadingShown, navigateBack, navigateTo } from '@/runtime';
import { regionTable } from '@/components/region-table';
import { STORE_INVALID } from '@/common/oldStore';

const LAUNDRY = '/otherPages/oldSystem/makeLaundry/makeLaundry';
const SESSION = { Mobile: '13800000002', ACCESS_TOKEN: 'tok', ACCESS_TOKEN_OLD: 'old-tok', HAS_OLD_SYSTEM: true, lastVersion: '4.4.9' };
/**
 * By default this is the address the page starts with, ID 9101; a changed ID is what makes it a
 * different pick.
 */
const PLACE = (over: Record<string, unknown> = {}) => ({
  ID: 9101,
  Contact: '周建国',
  ContactMobile: '13800000002',
  PointName: '上海市上海市长宁区',
  Name: '天山路318弄12号302',
  PointX: '121.401217',
  PointY: '31.214025',
  IsDefault: 1,
  Appellation: 0,
  PlaceType: '0',
  ...over,
});
const SHOP = { ShopID: '6001', Name: '长宁天山店', Phone: '021-62591003', ExpressType: '0', PostPrice: 8, Distance: 120 };
const CURRENT = { id: 101, fullName: '徐汇漕河泾店', isSixSystem: 0 };
/**
 * The store's details sit inside the record as JSON text, so the page has to parse them before it
 * has a ShopID.
 */
const LEGACY = { id: 103, fullName: '沃霁恩洗衣·长宁天山店', isSixSystem: 1, sixVersionProperties: JSON.stringify(SHOP) };
/**
 * The city is an empty list, so the place must be found by adcode: the search sends 310105 as
 * cityId and its first four digits, 3101, as Area.
 */
const REGEO = {
  status: '1',
  regeocode: { addressComponent: { province: '上海市', city: [], district: '长宁区', adcode: '310105', citycode: '021' } },
};
/**
 * The first kind has two cloth types, needed to let two item loads overlap; the second has order
 * type 1, the one with a stock limit.
 */
const KINDS = [
  {
    ID: 1,
    Name: '洗衣',
    OrderType: '0',
    BusinessClothTypes: [
      { ClothTypeSku: 'XY01', ClothTypeName: '上衣' },
      { ClothTypeSku: 'XY02', ClothTypeName: '裤装' },
    ],
  },
  { ID: 4, Name: '日化', OrderType: '1', BusinessClothTypes: [{ ClothTypeSku: 'RH01', ClothTypeName: '洗护用品' }] },
];
/**
 * Items by ClothTypeSku. The Num of 2 on the last one is the stock that the cart test runs into.
 */
const ITEMS: Record<string, unknown[]> = {
  XY01: [{ Name: '衬衫', SKU: '0010001', Price: 12.5, PicUrl: '', Num: 0 }],
  XY02: [{ Name: '西裤', SKU: '0020001', Price: 15, PicUrl: '', Num: 0 }],
  RH01: [{ Name: '柔顺剂', SKU: '0090002', Price: 29.9, PicUrl: '', Num: 2 }],
};
const isRegeo = (r: HttpRequest) => r.url.includes('/v3/geocode/regeo') && r.method === 'POST';
/**
 * Legacy requests carry their arguments as JSON text in one field.
 */
const param = (r: HttpRequest) => JSON.parse((r.data as { param: string }).param);

let t: Booted;
/**
 * Read anew at each address request, so a test can change the list between two visits of the page.
 */
let places: unknown[] = [];

/**
 * Boots on a quiet page and only then opens the laundry page, so the geocoding reply is in place
 * before the page asks for it.
 */
async function open(
  storage: Record<string, unknown> = {},
  extra?: (b: Backend) => void,
  regeo: object = { statusCode: 200, data: REGEO },
  keepPlaces = false,
) {
  // A test that needs its own list sets places beforehand and passes keepPlaces; otherwise this
  // line would overwrite it.
  if (!keepPlaces) places = [PLACE(), PLACE({ ID: 9102, PointName: '静安嘉里中心', Name: '2座1801', IsDefault: 0 })];
  t = await bootApp({
    path: QUIET_PAGE,
    storage: { ...SESSION, ...storage },
    // The replies given by extra come last and so replace the defaults above them.
    script: (b) => {
      b.replyOld('address.Place_Get', () => ({ IsSuccess: true, Rst: places, ErrorMsg: '' }));
      b.replyOld('uaerInfo.Customer_CardType', { IsSuccess: true, Rst: '12', ErrorMsg: '' });
      b.replyOld('washInfo.Business_Get', { IsSuccess: true, Rst: KINDS, ErrorMsg: '' });
      b.replyOld('washInfo.Cloth_Get', (req) => ({ IsSuccess: true, Rst: ITEMS[param(req).ClothTypeSku] ?? [], ErrorMsg: '' }));
      b.replyOld('coupon.AD_Get', { IsSuccess: true, Rst: [], ErrorMsg: '' });
      b.replyOld('coupon.Customer_Behavior', { IsSuccess: true, Rst: '', ErrorMsg: '' });
      // The current store comes first, so taking the first result blindly would pick the wrong
      // kind of store.
      b.reply('checkStore.getStoreList', { code: 200, msg: '', data: [CURRENT, LEGACY] });
      // An empty list means the current service does not know the store, and checkout may go on.
      b.reply('storeInfo.checkStoreType', { code: 200, msg: '', data: [] });
      extra?.(b);
    },
  });
  t.http.reply(isRegeo, regeo as never);
  navigateTo(`${LAUNDRY}?type=${encodeURIComponent('"13"')}`);
  await t.flush();
  await t.flush();
}

/** Leaves the page and comes back: its show runs again. */
async function comeBack() {
  // Covering the page and going back keeps its state, unlike opening it afresh, so what changes
  // afterwards comes from the show.
  navigateTo(QUIET_PAGE);
  await t.flush();
  navigateBack(1);
  await t.flush();
  await t.flush();
}

const page = () => t.state<Record<string, any>>();

// Loaded once, while real timers still run; beforeEach switches to fake ones later.
beforeAll(async () => void (await regionTable()));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the legacy laundry page', () => {
  it('without a stored store finds the legacy store of the default address behind a current one; a picked address searches again', async () => {
    await open();
    expect(page().address).toMatchObject({ ID: 9101, LableName: '家里', AppellationName: '先生' });
    expect(page().cardType).toBe('1');
    // The search waits for the card type, which it sends.
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(1);
    expect(JSON.parse((t.backend.requests('checkStore.getStoreList')[0].data as Record<string, string>).param)).toMatchObject({
      CustomerCardType: '1',
    });
    expect(page().store).toMatchObject({ mdName: '(6001)长宁天山店' });
    expect(t.storage.get('OLD_STORE_INFO')).toMatchObject({ id: 103 });
    expect(t.backend.requestsOld('washInfo.Cloth_Get').map((r) => param(r).ShopCode)).toContain('6001');
    // The page opens on the first cloth type of the first kind, XY01.
    expect(page().items.map((i: { Name: string }) => i.Name)).toEqual(['衬衫']);

    // Stored before the return, since the page looks for a picked address when it shows again.
    t.storage.set('selectAddressInfo', PLACE({ ID: 9102, PointName: '静安嘉里中心', Name: '2座1801' }));
    await comeBack();
    expect(page().address.ID).toBe(9102);
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(2);
    const search = t.backend.requests('checkStore.getStoreList').at(-1)!.data as Record<string, unknown>;
    expect(search).toMatchObject({ cityId: 310105, shopName: '', phone: '13800000002', pointX: '121.401217' });
    expect(JSON.parse(search.param as string)).toMatchObject({ Token: 'old-tok', Area: '3101', CustomerCardType: '1' });
    // ExpressType 0 takes the service's PostPrice of 8 as it is.
    expect(page().store).toMatchObject({ mdName: '(6001)长宁天山店', PostPrice: 8, DistanceName: '120m' });
    expect(t.storage.get('OLD_SHOP_ID')).toBe('6001');
    expect(t.storage.get('OLD_STORE_INFO')).toMatchObject({ id: 103 });
    expect(isLoadingShown()).toBe(false);
    expect(t.text()).toContain('(6001)长宁天山店');
  });

  it('reloads the held address after its edit on the list, and takes no store search for an unchanged pick', async () => {
    await open();
    // The same ID as the address already held, so the search count has to stay at 1.
    t.storage.set('selectAddressInfo', PLACE());
    await comeBack();
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(1);

    places = [PLACE({ Name: '天山路318弄12号402' })];
    // This key tells the page that the held address was edited. The page reloads the list, takes
    // the new text, empties the key so that the next show does not reload again, and searches for
    // a store because the address may have moved.
    t.storage.set('EDIT_ADDRESS_ID', 9101);
    await comeBack();
    expect(page().address.Name).toBe('天山路318弄12号402');
    expect(t.storage.get('EDIT_ADDRESS_ID')).toBe('');
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(2);
  });

  // Both rows end before a store search can be sent, one without an answer to use, the other with
  // an adcode the table lacks. The mask must still go, or the page would stay blocked.
  it.each([
    ['a failed city lookup', { statusCode: 500, data: 'no' }],
    [
      'a district outside the region table',
      { statusCode: 200, data: { ...REGEO, regeocode: { addressComponent: { ...REGEO.regeocode.addressComponent, adcode: '999999' } } } },
    ],
  ])('ends the store-search mask after %s', async (_, regeo) => {
    await open({}, undefined, regeo);
    t.storage.set('selectAddressInfo', PLACE({ ID: 9102 }));
    await comeBack();
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
    expect(page().store).toEqual({});
  });

  it('takes an address picked after the empty-list dialog as the address and finds its store', async () => {
    places = [];
    // The two undefined-like arguments keep the default replies; true preserves the empty list set
    // above.
    await open({}, () => undefined, undefined, true);
    expect(t.modal()?.content).toBe('没有地址信息,请添加新的地址');
    await t.answerModal(true);
    expect(t.route()).toBe('/otherPages/oldSystem/address/addressList');
    // ID 9500 is not in the list the service gives, so the address can only come from the stored
    // pick.
    t.storage.set('selectAddressInfo', PLACE({ ID: 9500 }));
    navigateBack(1);
    await t.flush();
    await t.flush();
    expect(page().address.ID).toBe(9500);
    expect(page().store.ShopID).toBe('6001');
  });

  it('fills the items only with the latest cloth type answer', async () => {
    await open();
    const first = hold();
    t.backend.replyOld('washInfo.Cloth_Get', (req) =>
      param(req).ClothTypeSku === 'XY01' ? first.reply(req) : { IsSuccess: true, Rst: ITEMS.XY02, ErrorMsg: '' },
    );
    // Marks the second type as the current one, so that the tap on 上衣 is a change of type and
    // sends a request.
    page().clothTypeIndex = 1;
    await t.tap('上衣');
    await t.tap('裤装');
    // The held answer for 上衣 arrives after that of 裤装; if it were accepted, the shirt would appear
    // under the wrong type.
    first.release({ IsSuccess: true, Rst: ITEMS.XY01, ErrorMsg: '' });
    await t.flush();
    expect(page().items.map((i: { Name: string }) => i.Name)).toEqual(['西裤']);
  });

  it('a stored store is searched for no more; a store bound while the page lay below is the store on its return', async () => {
    await open({ OLD_STORE_INFO: LEGACY });
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(0);
    expect(page().store).toMatchObject({ ShopID: '6001' });
    const other = { ...SHOP, ShopID: '6002', Name: '杭州文三路店' };
    // Changes the bound store behind the page's back; on return the page must compare storage with
    // what it holds, and ask for the items of 6002.
    t.storage.set('OLD_STORE_INFO', { ...LEGACY, id: 104, sixVersionProperties: JSON.stringify(other) });
    await comeBack();
    expect(page().store).toMatchObject({ mdName: '(6002)杭州文三路店' });
    expect(param(t.backend.requestsOld('washInfo.Cloth_Get').at(-1)!).ShopCode).toBe('6002');
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(0);
  });

  it('keeps a daily good within its stock and clears the store lines after the question', async () => {
    // The cart starts with a line of another store, which the first add removes.
    await open({ OLD_STORE_INFO: LEGACY, clothCartList: [{ StoreID: '6002', Cloths: [{ Name: '衬衫', SKU: '0010001', Count: 1 }] }] });
    await t.tap('日化');
    await t.click('.laundry__plus');
    await t.click('.laundry__plus');
    // The third tap meets a count of 2 with a stock of 2 and is refused, leaving 2 * 29.9 = 59.80.
    await t.click('.laundry__plus');
    expect(t.toasts()).toContain('库存不足');
    expect(t.storage.get('clothCartList')).toEqual([
      expect.objectContaining({ StoreID: '6001', Cloths: [expect.objectContaining({ Name: '柔顺剂', Count: 2, OrderType: '1' })] }),
    ]);
    expect(page().totalText).toBe('￥59.80');
    // Puts an entry of another store back, so that clearing has something it must leave alone.
    t.storage.set('clothCartList', [...(t.storage.get('clothCartList') as unknown[]), { StoreID: '6002', Cloths: [] }]);
    page().drawerOpen = true;
    await t.flush();
    await t.click('.laundry__trash');
    await t.answerModal(true);
    expect(t.storage.get('clothCartList')).toEqual([{ StoreID: '6002', Cloths: [] }]);
    expect(page()).toMatchObject({ drawerOpen: false, pieces: 0, totalText: '购物车是空的' });
  });
});

describe('to the legacy checkout', () => {
  // One shirt at 12.5, which checkout receives as the text 12.50.
  const withCart = {
    OLD_STORE_INFO: LEGACY,
    clothCartList: [{ StoreID: '6001', Cloths: [{ Name: '衬衫', SKU: '0010001', ID: 'XY010', Price: 12.5, Count: 1 }] }],
  };

  it('checks the store under the mask and hands over address, store and cart', async () => {
    // A pickup time left from an earlier order; it must be gone once checkout opens.
    await open({ ...withCart, selectTimeInfo: { Time: '10:00' } });
    await t.tap('去结算');
    expect(t.backend.requests('storeInfo.checkStoreType').at(-1)!.data).toMatchObject({ shopName: '长宁天山店' });
    expect(t.route()).toBe('/otherPages/oldSystem/submitOrder/submitOrder');
    const options = t.page()!.options as Record<string, string>;
    // The store is encoded twice in the page options and needs two parses, the price only one.
    expect(JSON.parse(JSON.parse(options.store))).toMatchObject({ mdName: '(6001)长宁天山店' });
    expect(JSON.parse(options.goodsPrice)).toBe('12.50');
    expect(t.storage.get('selectTimeInfo')).toBeNull();
  });

  it('stops silently with an empty cart after the check', async () => {
    await open({ OLD_STORE_INFO: LEGACY });
    await t.tap('去结算');
    // The store check comes before the look at the cart, so one request goes out even though
    // nothing can be ordered.
    expect(t.backend.requests('storeInfo.checkStoreType')).toHaveLength(1);
    expect(t.route()).toBe(LAUNDRY);
    expect(isLoadingShown()).toBe(false);
  });

  it('sends a store the current service already lists to the login page', async () => {
    // A non-empty answer means the store now belongs to the current service; the dialog has no
    // cancel, and confirming it leads to the login page.
    await open(withCart, (b) => b.reply('storeInfo.checkStoreType', { code: 200, msg: '', data: [CURRENT] }));
    await t.tap('去结算');
    expect(t.modal()).toMatchObject({ content: STORE_INVALID, showCancel: false });
    expect(isLoadingShown()).toBe(false);
    await t.answerModal(true);
    expect(t.route()).toBe('/pages/login/login');
  });

  it.each([
    ['a transport failure', 'fail'],
    ['a time-out', 'timeout'],
  ] as const)('ends the mask after %s of the store check', async (_, how) => {
    await open(withCart, (b) => b[how]('storeInfo.checkStoreType'));
    await t.tap('去结算');
    // Moves the fake clock far enough for the time-out row to end; no dialog may follow, and the
    // page stays open for another try.
    await t.advance(21000, 1000);
    expect(isLoadingShown()).toBe(false);
    expect(t.modal()).toBeNull();
    expect(t.route()).toBe(LAUNDRY);
  });

  // The quiet page lies beneath this one, so an ordinary back would land there; the page has to
  // redirect the key itself.
  it('opens the home tab on the back key', async () => {
    await open();
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});
