// The cabinet's goods and cart: the store behind the cabinet, its classes and items of
// standard or special wash, the customer's wash lines (never daily goods) with their own
// 500 ms wait per line, and the hand-over of the checked lines to the cabinet checkout.
import { api } from '@/common/api';
import { later } from '@/common/later';
import { latestGuard } from '@/common/latest';
import { pendingLines } from '@/common/pendingLines';
import { failureText, isRecord, type Rec } from '@/common/reply';
import type { ShopVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, serviceConnect, showLoading, toos } from '@/common/util';
import { testLoginSync } from '@/common/utilFn';
import { session } from '@/session';
import { readOption, showModal } from '@/runtime';
import {
  LIST_OF,
  amountOf,
  cartTypeOf,
  emptyCart,
  fetchCart,
  groupOf,
  mealTypeOf,
  piecesOf,
  readItems,
  removeLines,
  sendLineCount,
  type CartLine,
  type ClothClass,
  type ClothItem,
  type ShopCart,
  type WashType,
} from '@/common/cartLines';
import { sameId } from './open';

/**
 * Milliseconds a changed count waits before it is sent. A further change under the same key
 * restarts the wait: taps at 0, 200 and 400 send one request at 900, with the last count.
 */
export const COUNT_WAIT = 500;
export const CHECKOUT = '/otherPages/cabinet/orderDetail';
export const OPEN_PAGE = '/otherPages/cabinet/open';
export const LOGIN_PAGE = '/pages/login/login';
/** The options a logged-out customer's item lists carry: the cabinet's, nothing else. */
export const CABINET_OPTIONS = ['cabinetId', 'cabinetLockNum', 'infoNum', 'scanShopId', 'scanEnterpriseId'] as const;

type WashGroup = 'wash' | 'given';
/**
 * Standard before special. Daily goods have no place here, so loops over these groups leave them
 * out of totals and resets.
 */
const WASH_GROUPS: readonly WashGroup[] = ['wash', 'given'];

/**
 * Everything the page shows, created by `initialState` and changed in place by the functions of
 * `createCabinetCart`. The totals and group flags are derived from `cartList`, so a change to a
 * line's number or check needs `computeTotals` afterwards.
 */
export interface CabinetCartState {
  pageOptions: Rec;
  cabinetId: unknown;
  cabinetLockNum: unknown;
  cabinetNum: number;
  infoNum: unknown;
  scanShopId: unknown;
  scanEnterpriseId: unknown;
  /**
   * Decides three things at once: which services give the classes and items, which cart group the
   * item column works on, and the type sent when adding.
   */
  washType: WashType;
  hasLogin: boolean;
  mobile: string;
  hasGiven: boolean;
  storeInfo: ShopVo;
  voucherCount: number;
  classGroup: ClothClass[];
  /**
   * Index into `classGroup`, not an id, so it goes back to 0 when the wash kind changes.
   */
  goodsChecked: number;
  goodsGroup: ClothItem[];
  cartList: ShopCart;
  cartNum: number;
  checkNum: number;
  allPrice: string;
  washCheck: boolean;
  givenCheck: boolean;
  hasOpenCartDetail: boolean;
  checkStorePopup: boolean;
  loading: boolean;
  /** What the failed first read said (store, classes, the first class's items); "" while none failed. */
  loadFailure: string;
  serviceX: number;
  delBtnWidth: number;
}

export function initialState(): CabinetCartState {
  return {
    pageOptions: {},
    cabinetId: 0,
    cabinetLockNum: '',
    cabinetNum: 0,
    infoNum: '',
    scanShopId: '',
    scanEnterpriseId: '',
    washType: 'store',
    hasLogin: false,
    mobile: '',
    hasGiven: false,
    storeInfo: {},
    voucherCount: 0,
    classGroup: [],
    goodsChecked: 0,
    goodsGroup: [],
    cartList: emptyCart(),
    cartNum: 0,
    checkNum: 0,
    allPrice: '0.00',
    washCheck: false,
    givenCheck: false,
    hasOpenCartDetail: false,
    checkStorePopup: false,
    loading: true,
    loadFailure: '',
    serviceX: 628,
    delBtnWidth: 80,
  };
}

/**
 * Missing or unreadable parts count as 0: a number of "3" at "12.5" gives 37.5, and a line without
 * a price gives 0.
 */
const lineTotal = (l: CartLine) => (Number.parseInt(String(l.number), 10) || 0) * (Number(l.price) || 0);

/** Totals over the two wash groups; the flag of an empty group keeps its value. */
export function computeTotals(s: CabinetCartState): void {
  // Both lists are joined in the fixed group order. With 2 checked pieces, 1 unchecked and 1
  // checked, `cartNum` is 4 and `checkNum` 3.
  const all = WASH_GROUPS.flatMap((g) => s.cartList[LIST_OF[g]]);
  const picked = all.filter((l) => l.hasCheck);
  s.cartNum = piecesOf(all);
  s.checkNum = piecesOf(picked);
  s.allPrice = amountOf(picked).toFixed(2);
  const wash = s.cartList.velmarShopCartCloth;
  const given = s.cartList.velmarShopCartGiven;
  // `every` is true for an empty list, so without the length test, emptying a group would tick its
  // box.
  if (wash.length) s.washCheck = wash.every((l) => l.hasCheck);
  if (given.length) s.givenCheck = given.every((l) => l.hasCheck);
}

/** The checkout's `ids`: checked standard lines, then checked special lines, each as shown. */
export function checkedIds(cart: ShopCart): Array<number | string> {
  return [...cart.velmarShopCartCloth, ...cart.velmarShopCartGiven].filter((l) => l.hasCheck).map((l) => l.id);
}

/** The body of a logged-out item list: the class fields and the cabinet's own options only. */
export function cabinetItemBody(options: Rec, fields: Rec): Rec {
  // Copies by a list of allowed names, so other page options, such as `cabinetDoorNum`, do not
  // reach the request. The class fields are spread last and win over an option of the same name.
  const out: Rec = {};
  for (const k of CABINET_OPTIONS) if (options[k] !== undefined) out[k] = options[k];
  return { ...out, ...fields };
}

/**
 * Builds the page's actions around one state object. `load` reads the options and the login, then
 * starts the reads: a logged-in customer gets store, classes and items in a chain, with vouchers
 * and cart beside it; a logged-out one gets classes and items with the cabinet's options. Count
 * changes show in the state at once and reach the service later through `pending`, which `toPay`
 * empties before it leaves.
 */
export function createCabinetCart(s: CabinetCartState) {
  // Marks the latest item request, so a slow earlier answer cannot overwrite a newer one.
  const items = latestGuard();
  // One pending change per control and line; the key names the control, so an item's
  // change never replaces a drawer change, and two lines both reach the service.
  const pending = pendingLines<string, () => Promise<unknown>>(COUNT_WAIT, (_k, send) => send());
  const selectedClass = (): ClothClass | undefined => s.classGroup[s.goodsChecked];
  // The group the item column adds to and counts in; the drawer's functions get their group as an
  // argument instead.
  const ownGroup = (): WashGroup => groupOf(s.washType) as WashGroup;
  const ownList = () => s.cartList[LIST_OF[ownGroup()]];
  const totals = () => computeTotals(s);

  function readOptions(options: Record<string, string>) {
    const all: Rec = {};
    for (const k of Object.keys(options)) all[k] = readOption(options, k);
    // The full set is kept, since the logged-out requests and the way back from the login page
    // both draw on it. The fields below are copies with fallbacks for missing options.
    s.pageOptions = all;
    s.cabinetLockNum = all.cabinetLockNum ?? '';
    s.cabinetId = all.cabinetId ?? 0;
    s.infoNum = all.infoNum ?? '';
    s.scanShopId = all.scanShopId ?? '';
    s.scanEnterpriseId = all.scanEnterpriseId ?? '';
    // Text that is no number becomes 0 rather than NaN.
    s.cabinetNum = Number(all.cabinetDoorNum) || 0;
  }

  async function getHasGiven() {
    try {
      const res = await sendRequest(api.especiallyInfo.hasEspecially);
      // The answer is a count; above 0 means special wash is offered. A failed read leaves the
      // earlier value in place.
      if (isRecord(res) && res.code === 200) s.hasGiven = Number(res.data) > 0;
    } catch {
      // the request layer's toast
    }
  }

  function mismatch() {
    // The dialog has a single button and the way back follows however it closes, so the customer
    // does not go on with a store that does not fit the cabinet.
    void showModal({ title: '温馨提示', content: '当前云柜门店数据异常，请重试', showCancel: false }).then(() =>
      redirectTo(OPEN_PAGE, { enter: 'APPScan', infoNum: s.infoNum }, 'redirectTo'),
    );
  }

  async function checkStoreInfo() {
    let res: unknown;
    try {
      res = await sendRequest(api.cabinet.getCabinetOnline, { id: s.cabinetId });
    } catch {
      // A lost request says nothing about the cabinet, so it does not count as a mismatch.
      return;
    }
    // State 0 means online. The empty string is ruled out first, because `Number('')` is also 0.
    const online =
      isRecord(res) && res.code === 200 && isRecord(res.data) && res.data.cupboardState !== '' && Number(res.data.cupboardState) === 0;
    // Compares the loaded store with the scanned one, so `storeInfo` must be filled in before this
    // runs. Both the enterprise and the shop have to match.
    const same = sameId(s.storeInfo.enterpriseId, s.scanEnterpriseId) && sameId(s.storeInfo.id, s.scanShopId);
    if (!online || !same) mismatch();
  }

  // The page stands on its first read: a failed one shows the failure block with "重新加载",
  // never a placeholder that lasts or an empty column.
  let firstRead = false;
  // Acts at most once per first read. Later failures, such as on a class switch, find `firstRead`
  // false and leave the page standing with just their toast.
  function firstReadFailed(res: unknown) {
    if (!firstRead) return;
    firstRead = false;
    s.loadFailure = failureText(res);
    s.loading = false;
  }

  async function getStoreInfo() {
    showLoading();
    let res: unknown;
    let lost: unknown;
    try {
      res = await sendRequest(api.storeInfo.storeInfo);
    } catch (e) {
      lost = e;
    }
    hideLoading();
    // On failure the chain ends here: classes and items are not asked for, and "重新加载" starts again
    // with the store.
    if (!isRecord(res) || res.code !== 200 || !isRecord(res.data)) {
      toastFailure(lost, '门店信息获取失败');
      firstReadFailed(res);
      return;
    }
    s.storeInfo = res.data;
    // These three run side by side; the cabinet check may still open its dialog while the classes
    // are already loading.
    void checkStoreInfo();
    void getClassGroup();
    if (s.washType === 'store') void getHasGiven();
  }

  async function getVoucherCount() {
    try {
      const res = await sendRequest(api.coupon.getWashCouponList, { mobileCommon: s.mobile });
      if (isRecord(res) && res.code === 200) {
        const list = isRecord(res.data) ? res.data.voucherList : undefined;
        s.voucherCount = Array.isArray(list) ? list.length : 0;
      } else toos(String((isRecord(res) && res.msg) || ''));
    } catch {
      // the request layer's toast
    }
  }

  // `switched` marks a change of wash kind. It is handed on to the items, so the success toast
  // waits until the new kind's list has arrived.
  async function getClassGroup(switched = false) {
    const entry = s.washType === 'especially' ? api.especiallyInfo.especiallyClassGroup : api.storeInfo.classGroup;
    showLoading();
    let res: unknown;
    try {
      // Logged out, the body carries the cabinet's options; logged in, it stays empty.
      res = await sendRequest(entry, s.hasLogin ? {} : cabinetItemBody(s.pageOptions, {}));
      if (isRecord(res) && res.code === 200 && Array.isArray(res.data)) {
        s.classGroup = res.data as ClothClass[];
        // Awaited, so `loading` and `firstRead` change in the `finally` below only after the items
        // have answered, and a failure there still counts as part of the first read.
        if (s.classGroup.length) await getGoodsList(switched);
        else {
          // A kind without classes has no item request to replace the old kind's items, so they
          // are cleared here.
          s.goodsGroup = [];
          if (switched) switchToast();
        }
      } else {
        toos('数据获取失败，请稍后重试');
        firstReadFailed(res);
      }
    } catch (e) {
      toastFailure(e, '数据获取失败，请稍后重试');
      firstReadFailed(res);
    } finally {
      firstRead = false;
      s.loading = false;
      hideLoading();
    }
  }

  function switchToast() {
    toos(`${s.washType === 'especially' ? '特洗' : '洗衣服务'}切换成功~`);
  }

  async function getGoodsList(switched = false) {
    // Kept to compare after the request: a new class list or another index makes it a different
    // object.
    const cls = selectedClass();
    if (!cls) return;
    const current = items.begin();
    const especially = s.washType === 'especially';
    const fields: Rec = { mainSku: cls.mainSku };
    if (especially) fields.uniqueServiceId = cls.uniqueServiceId;
    // Four services, picked by login and wash kind. The logged-out ones belong to the cabinet and
    // need its options in the body.
    const entry = s.hasLogin
      ? especially
        ? api.especiallyInfo.especiallyGoodsList
        : api.storeInfo.goodsList
      : especially
        ? api.cabinet.getCabinetEspeciallyShopList
        : api.cabinet.getCabinetShopList;
    showLoading();
    let res: unknown;
    let lost: unknown;
    try {
      res = await sendRequest(entry, s.hasLogin ? fields : cabinetItemBody(s.pageOptions, fields));
    } catch (e) {
      lost = e;
    }
    // An answer for a class no longer selected is dropped.
    if (!current() || selectedClass() !== cls) return;
    hideLoading();
    if (isRecord(res) && res.code === 200 && Array.isArray(res.data)) {
      s.goodsGroup = readItems(res.data);
      if (switched) switchToast();
    } else {
      toastFailure(lost, '商品数据获取失败，请稍后重试');
      firstReadFailed(res);
    }
  }

  // With `init` the cart replaces the shown one and everything starts unchecked. Without it, after
  // an item was added, just the new lines are merged in, so checks and counts set on the page
  // survive.
  async function getCartList(init: boolean) {
    const cart = await fetchCart();
    if (!cart) return;
    if (init) {
      for (const g of WASH_GROUPS)
        for (const l of cart[LIST_OF[g]]) Object.assign(l, { hasCheck: false, right: 0, priceCount: lineTotal(l) });
      // The daily goods are dropped on arrival, so the drawer holds wash lines alone.
      s.cartList = { ...cart, velmarShopCartGoods: [] };
      s.cartNum = piecesOf([...cart.velmarShopCartCloth, ...cart.velmarShopCartGiven]);
      s.checkNum = 0;
      s.allPrice = '0.00';
      return;
    }
    const list = ownList();
    // A line counts as new when its name is not in the group yet. With 衬衫 shown and 衬衫 and 西裤
    // fetched, 西裤 alone is added, checked and at the top.
    const fresh = cart[LIST_OF[ownGroup()]].filter((l) => !list.some((o) => o.subName === l.subName));
    for (const l of fresh) Object.assign(l, { hasCheck: true, right: 0, priceCount: lineTotal(l) });
    list.unshift(...fresh);
    // Replaces the provisional `cartNum` set by `handleAddCart` with the real sum.
    totals();
  }

  function loadLoggedIn() {
    // Set before the reads start, since each of them may report the failure.
    firstRead = true;
    s.loadFailure = '';
    void getStoreInfo();
    void getVoucherCount();
    void getCartList(true);
  }

  async function load(options: Record<string, string>) {
    readOptions(options);
    // The login must be known first: it picks the services and the bodies of the requests that
    // follow.
    const login = await testLoginSync(false);
    s.hasLogin = login.hasLogin;
    s.mobile = String(login.user_info?.custPhone ?? '');
    if (s.hasLogin) {
      loadLoggedIn();
      return;
    }
    const o = s.pageOptions;
    // Logged out, the store is not read; its name, phone and address come from the page options.
    s.storeInfo = { fullName: o.shopName as string, phone: o.phone as string, address: o.address as string };
    firstRead = true;
    s.loadFailure = '';
    void getClassGroup();
    void getHasGiven();
  }

  /** "重新加载" of the failure block: the first read again. */
  function reload() {
    // Shows the loading state again until the class read ends or a first read fails.
    s.loading = true;
    if (s.hasLogin) loadLoggedIn();
    else {
      firstRead = true;
      s.loadFailure = '';
      void getClassGroup();
    }
  }

  function onShow() {
    // Acts only when the session holds the success mark, and removes it at once, so a later show
    // does not reset the page again.
    if (!session.cabinetSuccess.get()) return;
    session.cabinetSuccess.remove();
    // Clears checks, totals and the chosen class before the new cart arrives; the wash kind is
    // kept.
    Object.assign(s, {
      loading: true,
      washCheck: false,
      givenCheck: false,
      goodsChecked: 0,
      allPrice: '0.00',
      checkNum: 0,
      cartNum: 0,
      hasOpenCartDetail: false,
    });
    loadLoggedIn();
  }

  function handleGoodsCheck(index: number) {
    s.goodsChecked = index;
    // The old items stay until the new ones arrive; an answer for the class just left is dropped
    // there.
    void getGoodsList();
  }

  // ---- adding and counting in the item column ----

  function itemBody(item: ClothItem): Rec {
    const type = cartTypeOf(s.washType);
    const body: Rec = { type, subSku: item.subclassSku, mealType: mealTypeOf(type, item.mainSku) };
    // Type 3 lines also carry the service id of the chosen class, so the class must still be the
    // one the item was shown under.
    if (type === 3) body.uniqueServiceId = selectedClass()?.uniqueServiceId;
    return body;
  }

  async function handleAddCart(item: ClothItem) {
    showLoading();
    try {
      const res = await sendRequest(api.cart.addCartGoods, { ...itemBody(item), number: 1, price: item.price });
      hideLoading();
      if (isRecord(res) && res.code === 200) {
        // Counted up at once; the merge below then sets the exact totals. If the cart cannot be
        // fetched, this step of 1 stands.
        s.cartNum += 1;
        item.count = 1;
        await getCartList(false);
        return;
      }
    } catch {
      hideLoading();
    }
    toos('加购失败，请稍后重试');
  }

  async function setServer(body: Rec) {
    if (body.setType === 'subtract' && body.number === 1 && !ownList().some((l) => l.subSku === body.subSku)) return;
    showLoading();
    let res: unknown;
    try {
      res = await sendRequest(api.cart.addCartGoods, body);
    } catch {
      hideLoading();
      toos('加购失败，请稍后重试');
      return;
    }
    hideLoading();
    if (!isRecord(res) || res.code !== 200) later(200, () => toos(String((isRecord(res) && res.msg) || '')));
  }

  // One tap in the item column. A first "+" adds the item at once, a "-" down to 0 deletes its
  // line, and anything between changes the count on the page and waits to be sent.
  function setCartNum(item: ClothItem, dir: 'add' | 'subtract') {
    if (dir === 'add' && !item.count) {
      void handleAddCart(item);
      return;
    }
    const n = item.count + (dir === 'add' ? 1 : -1);
    const group = ownGroup();
    // Items and cart lines are matched by name, the same rule `getCartList` uses for new lines.
    const line = ownList().find((l) => l.subName === item.name);
    const key = `item:${item.subclassSku}`;
    if (n <= 0) {
      item.count = 0;
      // A count still waiting would otherwise be sent after the delete and could bring the item
      // back.
      pending.cancel(key);
      if (line) void handleDel(group, line);
      return;
    }
    item.count = n;
    if (line) {
      line.number = n;
      line.priceCount = lineTotal(line);
    }
    totals();
    // The number is absolute, so replacing a waiting body loses nothing: from 1, two "+" leave one
    // request with 3.
    const body = { ...itemBody(item), setType: dir, number: n };
    pending.set(key, () => setServer(body));
  }

  // ---- the drawer ----

  async function setServerCartNum(body: { id: CartLine['id']; number: number } & Rec) {
    // The items are read again only after a successful send, so that their counts follow the
    // drawer.
    if (!(await sendLineCount(body))) return;
    totals();
    void getGoodsList();
  }

  function handleCartNum(group: WashGroup, index: number, dir: 'add' | 'subtract') {
    const line = s.cartList[LIST_OF[group]][index];
    if (!line) return;
    // At one piece a "-" goes to the delete question and leaves the number alone until the
    // customer confirms.
    if (dir === 'subtract' && Number(line.number) <= 1) {
      void delData(group, index);
      return;
    }
    line.number = Number(line.number) + (dir === 'add' ? 1 : -1);
    line.priceCount = lineTotal(line);
    const body: { id: CartLine['id']; number: number } & Rec = { id: line.id, number: line.number };
    const service = selectedClass()?.uniqueServiceId;
    if (group === 'given' && service !== undefined && service !== null && service !== '') body.uniqueServiceId = service;
    // The group and the line id form the key, so two lines wait separately and repeated taps on
    // one line merge.
    pending.set(`drawer:${group}:${String(line.id)}`, () => setServerCartNum(body));
  }

  // Takes the line itself, not its index, because lines may be added above it while the question
  // is open. The line leaves the page before the service answers, and its waiting count is
  // cancelled.
  async function handleDel(group: WashGroup, line: CartLine) {
    const list = s.cartList[LIST_OF[group]];
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
    pending.cancel(`drawer:${group}:${String(line.id)}`);
    totals();
    if ((await removeLines([line.id])) === 'done') {
      void getGoodsList();
      totals();
    }
  }

  async function delData(group: WashGroup, index: number) {
    // Fetched before the dialog opens, so the confirmed line is the one that was tapped.
    const line = s.cartList[LIST_OF[group]][index];
    if (!line) return;
    const { confirm } = await showModal({ title: '提示', content: '确定删除该商品吗?' });
    if (confirm) await handleDel(group, line);
  }

  function handleCheck(group: WashGroup, index: number) {
    const line = s.cartList[LIST_OF[group]][index];
    if (!line) return;
    line.hasCheck = !line.hasCheck;
    totals();
  }

  function allCheck(group: WashGroup) {
    const flag = group === 'wash' ? 'washCheck' : 'givenCheck';
    const to = !s[flag];
    for (const l of s.cartList[LIST_OF[group]]) l.hasCheck = to;
    // Set by hand as well, because `computeTotals` leaves the flag of an empty group as it is.
    s[flag] = to;
    totals();
  }

  // ---- the kind switch, the submission, the way out ----

  function submitCheckStore() {
    s.checkStorePopup = false;
    // The kind flips inside the timer, so for these 200 ms the items and the cart group still
    // belong together. The index is reset before the classes load, as it pointed into the old
    // list.
    setTimeout(() => {
      s.washType = s.washType === 'store' ? 'especially' : 'store';
      s.goodsChecked = 0;
      void getClassGroup(true);
    }, 200);
  }

  async function toPay() {
    // Goes by the checked pieces rather than the lines, so checked lines that add up to 0 pieces
    // do not open the checkout.
    if (!s.checkNum) {
      toos('请先选择衣物后，提交订单');
      return;
    }
    // Counts still waiting reach the service before the checkout prices the lines.
    await pending.flush();
    redirectTo(CHECKOUT, { ids: checkedIds(s.cartList), cabinetId: s.cabinetId, cabinetLockNum: s.cabinetLockNum });
  }

  function toLogin() {
    // After the login the customer returns to the opening page with all the cabinet's options, not
    // straight to this one.
    redirectTo(LOGIN_PAGE, { backUrl: OPEN_PAGE, backOptions: s.pageOptions }, 'redirectTo');
  }

  function openService() {
    void serviceConnect(String(s.storeInfo.wxUrl ?? ''));
  }

  /** The back key: closes the drawer and keeps the page; otherwise leaves as usual. */
  function onBack(): boolean {
    if (!s.hasOpenCartDetail) return false;
    s.hasOpenCartDetail = false;
    return true;
  }

  return {
    load,
    onShow,
    reload,
    handleGoodsCheck,
    setCartNum,
    handleCartNum,
    delData,
    handleCheck,
    allCheck,
    submitCheckStore,
    toPay,
    toLogin,
    openService,
    onBack,
    // Sends the waiting counts without leaving; the same step that `toPay` waits for.
    flush: () => pending.flush(),
    dispose: () => pending.dispose(),
  };
}

export type CabinetCart = ReturnType<typeof createCabinetCart>;
