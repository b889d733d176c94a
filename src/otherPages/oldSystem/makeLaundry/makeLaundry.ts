// The legacy laundry page: the pickup address and the legacy store, the store's business
// kinds, cloth types and priced items, and the cart kept per store on the phone. Every
// legacy order starts here; "去结算" hands store, address and cart to the legacy checkout.
import { latestGuard, latest } from '@/common/latest';
import { oldApi } from '@/common/oldApi';
import { checkStoreType, openAdvert, parseShop, prepareShop, STORE_INVALID, type PreparedShop } from '@/common/oldStore';
import type { OldCloth } from '@/common/records';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld, toastFailure } from '@/common/request';
import { bindLegacyStore } from '@/common/storeBinding';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { getFeatureds, saveCustomerBehavior, type OldAdvert } from '@/common/utilFnOld';
import { getADTypeName, getParam, getTabName, getToken, isNullOrEmpty, setTitleName, showModal } from '@/common/utilOld';
import { defaultPlace, legacyStoreFor, withDisplay } from '@/components/old-system-index/legacyStore';
import type { RegionTriple } from '@/components/region-table';
import { readOption } from '@/runtime';
import { session } from '@/session';
import { addToCart, cartOf, clearStore, countOf, minusFromCart, OUT_OF_STOCK, overStock, storeLines, totalsOf, yuanText } from './cart';

export const ADDRESS_LIST = '/otherPages/oldSystem/address/addressList';
export const STORE_CHOICE = '/otherPages/storeCheck/index';
export const VOUCHER_BAG = '/otherPages/oldSystem/vouBagCode/vouQcode';
export const CHECKOUT = '/otherPages/oldSystem/submitOrder/submitOrder';
export const LOGIN = '/pages/login/login';
export const HOME = '/pages/index/index';
export const TEAL = '#009098';
export const GREY = '#cccccc';
export const NO_ADDRESS = '没有地址信息,请添加新的地址';
export const NO_ADDRESS_SUBMIT = '没有地址信息,请添加地址后，进行结算';

/** A legacy address as the page holds it (the service's fields, with the display fields when the page picked it). */
export type HeldPlace = Rec & {
  ID?: unknown;
  Contact?: string;
  ContactMobile?: string;
  Name?: string;
  PointName?: string;
  PointX?: unknown;
  PointY?: unknown;
  Appellation?: unknown;
  PlaceType?: unknown;
  citycode?: string;
};

export interface ClothType {
  ClothTypeSku?: string;
  ClothTypeName?: string;
  OrderType?: unknown;
}

export interface Business {
  ID?: unknown;
  Name?: string;
  OrderType?: unknown;
  BusinessClothTypes?: ClothType[];
}

/**
 * One mutable object that the page shows and the functions of createMakeLaundry change in place.
 * Nothing here is stored: the cart, the bound store and the picked address live in the session,
 * and the state holds what was last read from there.
 */
export interface LaundryState {
  type: string;
  tabName: string;
  /**
   * An empty object until a store is known, so ShopID is undefined and must be tested before use.
   */
  store: PreparedShop | Rec;
  /**
   * True only when load found a stored binding. findStore leaves it false, so show goes on
   * matching the store to a changed address.
   */
  hasStore: boolean;
  address: HeldPlace | null;
  /** The customer turned down adding an address, or it could not be read. */
  addressMissing: boolean;
  cardType: unknown;
  businesses: Business[];
  selected: Business | null;
  tabIndex: number;
  clothTypes: ClothType[];
  clothTypeIndex: number;
  /**
   * The priced items of the open cloth type, each with its Count from the cart; `lines` holds the
   * cart lines of the current store across all kinds.
   */
  items: OldCloth[];
  lines: OldCloth[];
  pieces: number;
  total: number;
  totalText: string;
  drawerOpen: boolean;
  adverts: OldAdvert[];
  region: RegionTriple | null;
}

/**
 * A function rather than a constant, so two pages never share the same arrays.
 */
export const initialState = (): LaundryState => ({
  type: '13',
  tabName: '洗衣',
  store: {},
  hasStore: false,
  address: null,
  addressMissing: false,
  cardType: 0,
  businesses: [],
  selected: null,
  tabIndex: 0,
  clothTypes: [],
  clothTypeIndex: 0,
  items: [],
  lines: [],
  pieces: 0,
  total: 0,
  totalText: '购物车是空的',
  drawerOpen: false,
  adverts: [],
  region: null,
});

/**
 * Makes IDs comparable whether they arrive as numbers or strings: 5 and '5' both give '5', while
 * null and undefined give the empty string.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export { defaultPlace, withDisplay };

/** The kind the tab opens with: the last whose name begins with the tab name. */
export function chooseKind(list: Business[], tabName: string): { kind: Business; index: number } | null {
  // Runs backwards so the last match wins: for 洗衣, 洗鞋, 洗衣A and the tab name 洗衣 it returns index 2.
  // The index refers to the list as passed in, which must therefore be the one the tabs show.
  for (let i = list.length - 1; i >= 0; i--) if (text(list[i].Name).startsWith(tabName)) return { kind: list[i], index: i };
  return null;
}

/**
 * Compares as text, so a number against the same digits, or a missing field against an empty one,
 * is no difference.
 */
const differs = (a: Rec, b: Rec) => ['ID', 'Contact', 'PointName', 'Name'].some((k) => text(a[k]) !== text(b[k]));

/**
 * Builds the page's actions around one state object. The guard and the flag below belong to this
 * instance, so each page needs a call of its own.
 */
export function createMakeLaundry(state: LaundryState) {
  const itemsGuard = latestGuard();
  // Set once the first address list has been answered or has failed. Until then show must not
  // adopt a picked address, because loadDefaultAddress still weighs that pick itself and then
  // removes it.
  let defaultDone = false;

  // Read at each use, since the store object is replaced whenever another store is bound or
  // matched.
  const shopId = () => (state.store as Rec).ShopID;

  // ---- load and show ----

  /** The legacy store stored by the last binding; null when none is. */
  function storedShop() {
    const stored = session.OLD_STORE_INFO.get();
    return isRecord(stored) ? parseShop(stored.sixVersionProperties) : null;
  }

  // Starts the adverts and the address list without waiting for either. The kinds and the cart are
  // left to show, which loads them on each call.
  function load(options: Record<string, string>): void {
    state.type = text(readOption(options, 'type') ?? '13');
    state.tabName = getTabName(state.type);
    setTitleName(getADTypeName(state.type));
    saveCustomerBehavior(2, '', '用户进入了页面');
    const shop = storedShop();
    if (shop) {
      state.hasStore = true;
      state.store = prepareShop(shop);
      void loadAdverts();
    }
    void loadDefaultAddress();
  }

  async function show(): Promise<void> {
    // The store choice ("更多门店") binds another legacy store and comes back here: it is the store now.
    const shop = storedShop();
    // A stored shop without an ID never replaces the current one, and the text comparison avoids
    // reloading adverts for the same store.
    if (shop && !isNullOrEmpty(shop.ShopID) && text(shop.ShopID) !== text(shopId())) {
      state.store = prepareShop(shop);
      void loadAdverts();
    }
    void loadBusiness();
    refreshCart();
    // From here on the address may decide the store. The cases exclude each other: no address yet,
    // a store fixed at load, the held address edited, or another address picked.
    if (!state.address) {
      // An address picked after the empty-list dialog becomes the address.
      const picked = session.selectAddressInfo.get();
      if (defaultDone && !state.hasStore && isRecord(picked)) {
        // A copy, because findStore writes a city code into the address it is given.
        state.address = { ...picked };
        state.addressMissing = false;
        await findStore(state.address);
      }
      return;
    }
    if (state.hasStore) return;
    const edited = session.EDIT_ADDRESS_ID.get();
    // Removed straight after reading, so one edit triggers one new match and not another on the
    // next show.
    session.EDIT_ADDRESS_ID.remove();
    // Editing the held address changes its fields under the same ID, so the list is read again for
    // fresh values. An edit of any other address falls through to the picked address below.
    if (!isNullOrEmpty(edited) && text(edited) === text(state.address.ID)) {
      showLoading('地址匹配中');
      const list = await readPlaces().finally(hideLoading);
      // A failed read or an address gone from the list finds nothing, and the held address and
      // store stay.
      const found = list?.find((p) => text(p.ID) === text(edited));
      if (found) {
        state.address = found;
        await findStore(found);
      }
      return;
    }
    const picked = session.selectAddressInfo.get();
    if (isRecord(picked) && differs(picked, state.address)) {
      state.address = { ...picked };
      await findStore(state.address);
    }
  }

  // ---- the address ----

  /** The legacy list; undefined after a transport failure, null for an answer without `IsSuccess`. */
  async function readPlaces(): Promise<HeldPlace[] | null | undefined> {
    let res;
    try {
      res = readOldReply(await sendRequestOld(oldApi.address.Place_Get, { mobile: session.Mobile.get(), token: getToken() }));
    } catch {
      return undefined;
    }
    if (!res?.IsSuccess) return null;
    // A successful answer without a list counts as an empty list, which leads to the dialog for
    // adding an address, unlike the null above.
    return Array.isArray(res.Rst) ? (res.Rst.filter(isRecord) as HeldPlace[]) : [];
  }

  // Opens the loading mask and closes it on each early exit; on the normal path loadCardType
  // closes it.
  async function loadDefaultAddress(): Promise<void> {
    showLoading('加载中');
    const list = await readPlaces();
    // Set for failures too, so an address picked later can still be adopted by show.
    defaultDone = true;
    if (list === undefined) {
      // Lost in transit: the request layer's network toast says so.
      hideLoading();
      state.addressMissing = true;
      return;
    }
    // An answer without `IsSuccess` tells nothing: the mask must not stay.
    if (list === null) return hideLoading();
    if (!list.length) {
      hideLoading();
      showModal({ content: NO_ADDRESS }, (r) => {
        if (r.isconfirm) switchAddress();
        else state.addressMissing = true;
      });
      return;
    }
    // The earlier pick takes part in the choice and is then dropped, so show reacts only to picks
    // made afterwards.
    state.address = defaultPlace(list, session.selectAddressInfo.get());
    session.selectAddressInfo.remove();
    // Must finish before findStore, which passes the card type on to the store match. A failure
    // here does not stop the match; the type then keeps its old value, 0 at the start.
    await loadCardType();
    // A login stores no legacy store: the customer's store is the one of the default address.
    if (!state.hasStore && isNullOrEmpty(shopId()) && state.address) await findStore(state.address);
  }

  async function loadCardType(): Promise<void> {
    let res;
    try {
      res = readOldReply(await sendRequestOld(oldApi.uaerInfo.Customer_CardType, getParam({ Token: getToken() })));
    } catch (e) {
      hideLoading();
      toastFailure(e, '获取卡信息失败', 300);
      return;
    }
    // Type 12 is held as '1', whether it came as a number or a string; other values pass
    // unchanged, so the field may hold either type.
    if (res?.IsSuccess) state.cardType = text(res.Rst) === '12' ? '1' : res.Rst;
    hideLoading();
  }

  // Clears both the fixed store and the previous pick, so the next address chosen is taken as new
  // and decides the store.
  function switchAddress(): void {
    state.hasStore = false;
    session.selectAddressInfo.set(null);
    redirectTo(ADDRESS_LIST, { openType: 1 });
  }

  // ---- the store for an address ----

  async function findStore(place: HeldPlace): Promise<void> {
    // Each caller here passes state.address itself, so the city code written below also ends up in
    // the address that submit hands to the checkout.
    showLoading('门店信息匹配中');
    try {
      const found = await legacyStoreFor(place, state.cardType);
      if (found.citycode !== undefined) place.citycode = found.citycode;
      if (found.region) state.region = found.region;
      const { entry, shop } = found;
      // No match keeps the previous store, though the city code and region above are already taken
      // over. The finally block still closes the mask.
      if (!entry || !shop) return;
      // The store must be replaced first: the adverts, the items and the cart all read its ID
      // through shopId. The two loads are not awaited, so the mask closes without waiting for
      // them.
      state.store = prepareShop(shop);
      bindLegacyStore(entry);
      void loadAdverts();
      void loadBusiness();
      // The cart is kept per store, so a new store ID selects different lines and totals.
      refreshCart();
    } catch {
      // The request layer has told of a transport failure; the store stays as it was.
    } finally {
      hideLoading();
    }
  }

  // ---- adverts, kinds and items ----

  async function loadAdverts(): Promise<void> {
    // Written before the adverts are requested; an empty ID leaves the stored one alone.
    if (!isNullOrEmpty(shopId())) session.ShopID.set(shopId());
    state.adverts = await getFeatureds(state.type);
  }

  // Runs on each show and after each store match, so coming back to the page returns to the
  // opening tab and the first cloth type. A failed or empty answer keeps the kinds already loaded.
  async function loadBusiness(): Promise<void> {
    state.tabIndex = 0;
    state.clothTypeIndex = 0;
    let res;
    try {
      res = readOldReply(await sendRequestOld(oldApi.washInfo.Business_Get, getParam({ Token: getToken() })));
    } catch {
      return;
    }
    if (!res?.IsSuccess || !Array.isArray(res.Rst) || !res.Rst.length) return;
    state.businesses = res.Rst.filter(isRecord) as Business[];
    // Searched in the filtered list, because tapTab uses the same index to read state.businesses.
    const chosen = chooseKind(state.businesses, state.tabName);
    if (chosen) {
      state.selected = chosen.kind;
      state.tabIndex = chosen.index;
    }
    loadClothTypes();
  }

  function loadClothTypes(): void {
    const kind = state.selected;
    const types = kind?.BusinessClothTypes;
    // A kind without cloth types empties both lists, so the items of the previous tab do not stay
    // visible.
    if (!kind || !Array.isArray(types) || !types.length) {
      state.clothTypes = [];
      state.items = [];
      return;
    }
    // Each type gets a copy carrying its kind's OrderType, so loadItems needs only the type and
    // the business record stays unchanged.
    state.clothTypes = types.map((t) => ({ ...t, OrderType: kind.OrderType }));
    // Loads the first type to agree with the index 0 that both callers set beforehand.
    void loadItems(state.clothTypes[0]);
  }

  function tapTab(index: number): void {
    if (index === state.tabIndex) return;
    state.tabIndex = index;
    // An index outside the list selects nothing, and loadClothTypes then empties the lists.
    state.selected = state.businesses[index] ?? null;
    state.clothTypeIndex = 0;
    loadClothTypes();
  }

  function tapClothType(index: number): void {
    state.clothTypeIndex = index;
    const type = state.clothTypes[index];
    if (type) void loadItems(type);
  }

  async function loadItems(type: ClothType): Promise<void> {
    let res;
    try {
      // Only the latest cloth type's answer may fill the list.
      res = await latest(itemsGuard, () =>
        sendRequestOld(
          oldApi.washInfo.Cloth_Get,
          getParam({ ShopCode: shopId(), ClothTypeSku: type.ClothTypeSku, OrderType: type.OrderType, Token: getToken() }),
        ),
      );
    } catch {
      return;
    }
    // Undefined means a later request has overtaken this one, so its items must not be shown under
    // another type.
    if (res === undefined) return;
    const reply = readOldReply(res);
    if (!reply?.IsSuccess || !Array.isArray(reply.Rst)) return;
    // Read after the answer has come, so pieces added while waiting are counted.
    const lines = currentLines();
    state.items = (reply.Rst.filter(isRecord) as OldCloth[]).map((c, i) => {
      // Page fields overwrite those of the service. The ID is built from the type's sku and the
      // position in the list: the third item of sku 'K7' becomes 'K72', so it depends on the order
      // of the answer.
      const item: OldCloth = {
        ...c,
        OrderType: type.OrderType as OldCloth['OrderType'],
        StoreID: shopId(),
        ParentID: type.ClothTypeSku,
        ParentName: type.ClothTypeName,
        ID: `${text(type.ClothTypeSku)}${i}`,
      };
      return { ...item, Count: countOf(lines, item) };
    });
  }

  // ---- the cart ----

  const storedCart = () => cartOf(session.clothCartList.get());
  // The session holds the lines of all stores together. Display and checkout take this filtered
  // view, while changes to the cart start from the whole stored cart.
  const currentLines = () => storeLines(storedCart(), shopId());

  // Derives lines, totals and item counts from the stored cart. Call it after each write to the
  // cart and each change of store, or the page shows old numbers.
  function refreshCart(): void {
    state.lines = currentLines();
    const t = totalsOf(state.lines);
    state.pieces = t.pieces;
    state.total = t.total;
    state.totalText = t.totalText;
    if (t.pieces === 0) state.drawerOpen = false;
    for (const item of state.items) item.Count = countOf(state.lines, item);
  }

  function add(line: OldCloth): void {
    // Checked before anything is recorded or written, so a refused piece leaves the cart
    // untouched.
    if (overStock(line)) return toos(OUT_OF_STOCK);
    saveCustomerBehavior(0, '', '用户点击添加购物车');
    session.clothCartList.set(addToCart(storedCart(), line, state.selected?.OrderType));
    refreshCart();
  }

  function minus(line: OldCloth): void {
    saveCustomerBehavior(0, '', '用户点击减去购物车');
    session.clothCartList.set(minusFromCart(storedCart(), line));
    refreshCart();
  }

  function clear(): void {
    showModal({ content: '您确定要清空购物车吗？' }, (r) => {
      if (!r.isconfirm) return;
      saveCustomerBehavior(0, '', '用户清空了购物车');
      // Takes the whole cart plus the store's ID, since the stored value also carries the lines of
      // other stores.
      session.clothCartList.set(clearStore(storedCart(), shopId()));
      state.drawerOpen = false;
      refreshCart();
      for (const item of state.items) item.Count = 0;
    });
  }

  function toggleDrawer(): void {
    // An empty cart cannot open the drawer; refreshCart closes it when the last piece goes.
    if (!currentLines().length) return;
    state.drawerOpen = !state.drawerOpen;
  }

  /** Teal while pieces are in the cart and the address is not missing. */
  const cartColour = () => (state.pieces > 0 && !state.addressMissing ? TEAL : GREY);

  // ---- to the checkout ----

  async function submit(): Promise<void> {
    if (!state.address) {
      showModal({ content: NO_ADDRESS_SUBMIT }, (r) => {
        if (r.isconfirm) switchAddress();
        else state.addressMissing = true;
      });
      return;
    }
    showLoading();
    // Three outcomes: 'failed' ends quietly, 'invalid' sends the customer to the login page after
    // a dialog without a cancel button, and anything else goes on.
    const verdict = await checkStoreType((state.store as Rec).Name);
    if (verdict === 'failed') return hideLoading();
    if (verdict === 'invalid') {
      showModal({ content: STORE_INVALID, showCancel: false }, () => redirectTo(LOGIN));
      hideLoading();
      return;
    }
    saveCustomerBehavior(0, '', '用户点击去结算');
    // Read from storage after the wait, not from state.lines, so the checkout gets the cart as it
    // is now, with totals computed from the same lines.
    const lines = currentLines();
    if (!lines.length) return hideLoading();
    // Drops a time slot chosen for an earlier order, so it cannot carry over into this one.
    session.selectTimeInfo.set(null);
    hideLoading();
    const t = totalsOf(lines);
    redirectTo(CHECKOUT, {
      address: JSON.stringify(state.address),
      store: JSON.stringify(state.store),
      cloth: JSON.stringify(lines),
      goodsCount: t.pieces,
      goodsPrice: yuanText(t.total),
    });
  }

  // The first press only closes an open drawer, the next one goes home. Both return true, so the
  // caller sees the press as handled.
  function onBack(): boolean {
    if (state.drawerOpen) state.drawerOpen = false;
    else redirectTo(HOME);
    return true;
  }

  return {
    load,
    show,
    switchAddress,
    findStore,
    tapTab,
    tapClothType,
    add,
    minus,
    clear,
    toggleDrawer,
    cartColour,
    submit,
    onBack,
    ideClick: openAdvert,
    moreStores: () => redirectTo(STORE_CHOICE),
    voucherBag: () => redirectTo(VOUCHER_BAG),
  };
}
