// The store's wash catalogue: store, classes and items of one kind of wash, the counts the
// customer sets (each line keeps its own pending change), and the in-page cart drawer that
// hands the selected lines to the checkout.
import { api } from '@/common/api';
import { latestGuard } from '@/common/latest';
import { submitLock } from '@/common/lock';
import { pendingLines } from '@/common/pendingLines';
import { failureText, isRecord, type Rec } from '@/common/reply';
import { isStoreRecord, type ShopVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, serviceConnect, showLoading, toos } from '@/common/util';
import { dataPush, testLoginSync } from '@/common/utilFn';
import { session } from '@/session';
import { readOption, showModal } from '@/runtime';
import {
  LIST_OF,
  SHOWN_ORDER,
  afterToast,
  amountOf,
  cartTypeOf,
  eachLine,
  emptyCart,
  fetchCart,
  applyCount,
  groupOf,
  handOver,
  isSelectable,
  mealTypeOf,
  piecesOf,
  readItems,
  removeLines,
  sendLineCount,
  type CartLine,
  type ClothClass,
  type ClothItem,
  type GroupKey,
  type ShopCart,
  type WashType,
} from '@/common/cartLines';

/**
 * The wait passed to pendingLines; item list and drawer share one instance, so a change from
 * either place waits equally long.
 */
export const COUNT_WAIT = 1000;
export const HOME = '/pages/index/index';

export interface CataloguePageState {
  washType: WashType;
  hasLogin: boolean;
  /**
   * Set just before the first load starts, so later calls of onShow do not load everything again.
   */
  hasInit: boolean;
  mobile: string;
  storeInfo: ShopVo;
  voucherCount: number;
  classGroup: ClothClass[];
  /**
   * An index into classGroup, not an id. selectedClass() looks it up afresh on each call, so a
   * reload of the store sets it back to 0 before new classes arrive.
   */
  goodsChecked: number;
  goodsGroup: ClothItem[];
  cartList: ShopCart;
  /**
   * This flag and the next two are derived: totals() sets them from the lines, and toggleGroup
   * reads them to decide between selecting and clearing.
   */
  washCheck: boolean;
  givenCheck: boolean;
  goodsCheck: boolean;
  cartNum: number;
  checkNum: number;
  /**
   * Text with two decimals from toFixed(2), meant for display; the sum is taken from the lines
   * afresh each time rather than from this field.
   */
  allPrice: string;
  hasOpenCartDetail: boolean;
  loading: boolean;
  /** What the failed first read said (store, classes, the first class's items); "" while none failed. */
  loadFailure: string;
  serviceX: number;
  delBtnWidth: number;
}

export function initialState(): CataloguePageState {
  return {
    washType: 'store',
    hasLogin: false,
    hasInit: false,
    mobile: '',
    storeInfo: {},
    voucherCount: 0,
    classGroup: [],
    goodsChecked: 0,
    goodsGroup: [],
    cartList: emptyCart(),
    washCheck: false,
    givenCheck: false,
    goodsCheck: false,
    cartNum: 0,
    checkNum: 0,
    allPrice: '0.00',
    hasOpenCartDetail: false,
    loading: true,
    loadFailure: '',
    serviceX: 628,
    delBtnWidth: 80,
  };
}

const FLAG_OF: Record<GroupKey, 'washCheck' | 'givenCheck' | 'goodsCheck'> = {
  wash: 'washCheck',
  given: 'givenCheck',
  goods: 'goodsCheck',
};

/**
 * Only the exact value "especially" selects that kind; a missing or unknown type falls back to
 * "store".
 */
export function readWashType(options: Record<string, string>): WashType {
  return readOption(options, 'type') === 'especially' ? 'especially' : 'store';
}

/**
 * Works directly on the state object it is given and keeps the guard, the lock and the pending
 * changes in its closure, so one state belongs to one catalogue.
 */
export function createCatalogue(state: CataloguePageState) {
  const items = latestGuard();
  const lock = submitLock();
  // One pending change per line, keyed by its group and item key; the value sends it.
  const pending = pendingLines<string, () => Promise<unknown>>(COUNT_WAIT, (_key, send) => send());

  const ownGroup = () => groupOf(state.washType);
  const ownList = () => state.cartList[LIST_OF[ownGroup()]];
  // For example, group "wash" and subSku "A1" give "wash:A1". itemCount, drawerCount and
  // deleteLine build the key the same way, which lets a deletion cancel a count set in either
  // place.
  const lineKey = (group: GroupKey, subSku: string) => `${group}:${subSku}`;
  const selectedClass = (): ClothClass | undefined => state.classGroup[state.goodsChecked];

  // Recomputes the counts, the price and the group flags from the lines alone. Call it after a
  // change to a line's number, its mark or the list, since none of these figures follows by
  // itself.
  function totals() {
    const all = eachLine(state.cartList);
    const picked = all.filter(({ line }) => line.hasCheck).map(({ line }) => line);
    state.cartNum = piecesOf(all.map(({ line }) => line));
    state.checkNum = piecesOf(picked);
    state.allPrice = amountOf(picked).toFixed(2);
    for (const g of SHOWN_ORDER) {
      const open = state.cartList[LIST_OF[g]].filter((l) => isSelectable(l, g));
      // every() is true for an empty list, so a group without selectable lines gets a true flag.
      state[FLAG_OF[g]] = open.every((l) => l.hasCheck);
    }
  }

  // The page stands on its first read: a failed one shows the failure block with "重新加载",
  // never a placeholder that lasts or an empty column.
  function firstReadFailed(res: unknown) {
    // The store and the classes load side by side and both may fail. ||= keeps the text of the
    // first failure, so the later one does not replace it.
    state.loadFailure ||= failureText(res);
    state.loading = false;
    hideLoading();
  }

  async function loadStore() {
    let res: Rec | undefined;
    let lost: unknown;
    try {
      res = await sendRequest(api.storeInfo.storeInfo, { mobileCommon: state.mobile });
      // A record that names no store is no store: keeping it would spoil every later page.
      if (res?.code === 200 && isStoreRecord(res.data)) {
        state.storeInfo = res.data;
        session.STORE_INFO.set(res.data);
        return;
      }
    } catch (e) {
      lost = e;
    }
    // Reached by two ways: after a throw, lost is set and res is undefined; after an unusable
    // answer, res is set and lost is undefined. The success path has already returned.
    toastFailure(lost, '门店信息获取失败');
    firstReadFailed(res);
  }

  async function loadCoupons() {
    try {
      const res = await sendRequest(api.coupon.getWashCouponList, { mobileCommon: state.mobile });
      // An accepted answer without a voucher array counts as 0, while a refused one leaves the
      // earlier count as it was.
      if (res?.code === 200) state.voucherCount = Array.isArray(res.data?.voucherList) ? res.data.voucherList.length : 0;
      else toos(String(res?.msg ?? ''));
    } catch {
      // the request layer's toast says it
    }
  }

  async function loadClasses() {
    const entry = state.washType === 'especially' ? api.especiallyInfo.especiallyClassGroup : api.storeInfo.classGroup;
    const info = session.USER_INFO.get();
    let res: Rec | undefined;
    let lost: unknown;
    try {
      res = await sendRequest(entry, { enterpriseId: isRecord(info) ? info.enterpriseId : '' });
      if (res?.code === 200 && Array.isArray(res.data)) {
        // Must be stored before loadItems runs, because loadItems finds its class through
        // selectedClass(), which reads this list.
        state.classGroup = res.data;
        // An empty list is a valid answer, not a failure. loadItems would return at once without a
        // class, so the loading state has to be ended here.
        if (!res.data.length) {
          state.goodsGroup = [];
          hideLoading();
          state.loading = false;
          return;
        }
        // Awaited inside the try so that an error loadItems does not catch itself, such as one
        // thrown while reading the items, still ends in the failure path below.
        await loadItems(true);
        return;
      }
    } catch (e) {
      lost = e;
    }
    toastFailure(lost, '数据获取失败，请稍后重试');
    firstReadFailed(res);
  }

  // With first set, a failure also raises the page's failure block; later loads only show the
  // toast and leave the items already on screen.
  async function loadItems(first = false) {
    const cls = selectedClass();
    if (!cls) return;
    // Taken before the request goes out, so that this load can tell afterwards whether a newer one
    // has begun. The class is compared as well, since the selection can change without a new load.
    const current = items.begin();
    const body: Rec = { mainSku: cls.mainSku };
    if (state.washType === 'especially') body.uniqueServiceId = cls.uniqueServiceId;
    const entry = state.washType === 'especially' ? api.especiallyInfo.especiallyGoodsList : api.storeInfo.goodsList;
    showLoading();
    let res: Rec | undefined;
    let failed = false;
    let lost: unknown;
    try {
      res = await sendRequest(entry, body);
    } catch (e) {
      failed = true;
      lost = e;
    }
    // An answer for a class that is no longer selected is dropped; the newer load ends the mask.
    if (!current() || selectedClass() !== cls) return;
    if (!failed && res?.code === 200 && Array.isArray(res.data)) state.goodsGroup = readItems(res.data);
    else {
      toastFailure(lost, '商品数据获取失败，请稍后重试');
      if (first) firstReadFailed(res);
    }
    state.loading = false;
    hideLoading();
  }

  /** "init" takes the cart whole; "merge" adds new lines of the page's kind, selected; "sync" keeps marks by id. */
  async function loadCart(mode: 'init' | 'merge' | 'sync') {
    const cart = await fetchCart();
    // Without a cart the present lines, marks and totals stay as they are.
    if (!cart) return;
    if (mode === 'init') {
      for (const { line } of eachLine(cart)) Object.assign(line, { hasCheck: false, right: 0 });
      state.cartList = cart;
      // Only the piece count is set in this mode. checkNum, allPrice and the group flags are not
      // touched, so onShow resets them itself before it loads again.
      state.cartNum = piecesOf(eachLine(cart).map(({ line }) => line));
      return;
    }
    if (mode === 'merge') {
      const list = ownList();
      // Lines are matched by subName, and those already held keep their own objects. A count still
      // waiting to be sent and the customer's marks therefore survive the merge; lines of the
      // other groups are not taken over.
      const fresh = cart[LIST_OF[ownGroup()]].filter((l) => !list.some((o) => o.subName === l.subName));
      for (const l of fresh) Object.assign(l, { hasCheck: true, right: 0 });
      list.unshift(...fresh);
    } else {
      // The marks are collected from the old cart before it is replaced. Ids are compared as text,
      // so 7 and "7" are the same line; a line whose id was not marked before comes back
      // unselected.
      const marked = new Set(
        eachLine(state.cartList)
          .filter(({ line }) => line.hasCheck)
          .map(({ line }) => String(line.id)),
      );
      for (const { line } of eachLine(cart)) Object.assign(line, { hasCheck: marked.has(String(line.id)), right: 0 });
      state.cartList = cart;
    }
    totals();
  }

  function loadAll() {
    // Has to be cleared before the loads start, because firstReadFailed keeps a text that is
    // already there.
    state.loadFailure = '';
    void loadStore();
    void loadClasses();
    void loadCart('init');
  }

  async function onShow() {
    const login = await testLoginSync(false);
    state.hasLogin = login.hasLogin;
    // Set before any load, since the store and coupon requests both send this number.
    state.mobile = String(login.user_info?.custPhone ?? '');
    if (!state.hasLogin) {
      // Nothing loads without a login; the page offers the login instead of a lasting placeholder.
      state.loading = false;
      return;
    }
    if (!state.hasInit) {
      state.hasInit = true;
      loadAll();
      void loadCoupons();
    }
    // The flag is removed before the reload, so one change of store causes one reload. While
    // storeInfo is still empty the flag is left in place for a later show.
    if (session.HASCHECKSTORE.get() && Object.keys(state.storeInfo).length) {
      session.HASCHECKSTORE.remove();
      state.loading = true;
      state.washCheck = state.givenCheck = state.goodsCheck = false;
      state.goodsChecked = 0;
      state.allPrice = '0.00';
      state.checkNum = 0;
      state.cartNum = 0;
      loadAll();
    }
  }

  /** "重新加载" of the failure block: the first read again. */
  function reload() {
    state.loading = true;
    loadAll();
  }

  function selectClass(index: number) {
    // The index changes before the load, so an answer still on its way for another class fails the
    // check in loadItems and is dropped.
    state.goodsChecked = index;
    void loadItems();
  }

  // ---- deletion ----

  async function deleteLine(group: GroupKey, line: CartLine) {
    const list = state.cartList[LIST_OF[group]];
    const at = list.indexOf(line);
    // indexOf gives -1 when the cart was replaced meanwhile, and splice(-1, 1) would then remove
    // the last line, an unrelated one.
    if (at >= 0) list.splice(at, 1);
    // Cancelled before the removal is sent, otherwise a waiting count could still go out for a
    // line that is being deleted.
    pending.cancel(lineKey(group, line.subSku));
    totals();
    const outcome = await removeLines([line.id]);
    if (outcome === 'done') {
      if (group !== 'goods') void loadItems();
      totals();
    } else if (outcome === 'refused') {
      // Page and service agree again once the cart is taken anew.
      afterToast(async () => {
        await loadCart('sync');
        if (group !== 'goods') await loadItems();
      });
    }
  }

  async function askDelete(group: GroupKey, index: number) {
    // The line is picked before the dialog opens. Should the list shift while the customer
    // decides, the object still names the line they meant, where the index might not.
    const line = state.cartList[LIST_OF[group]][index];
    if (!line) return;
    const { confirm } = await showModal({ title: '提示', content: '确定删除该商品吗?' });
    if (confirm) await deleteLine(group, line);
  }

  // ---- counts in the item list ----

  async function addFirst(item: ClothItem) {
    const type = cartTypeOf(state.washType);
    const body: Rec = { number: 1, price: item.price, subSku: item.subclassSku, type, mealType: mealTypeOf(type, item.mainSku) };
    if (type === 3) body.uniqueServiceId = selectedClass()?.uniqueServiceId;
    showLoading();
    let lost: unknown;
    try {
      const res = await sendRequest(api.cart.addCartGoods, body);
      if (res?.code === 200) {
        // Raises the count before the cart is read again. loadCart("merge") then recomputes it
        // through totals(); if no cart comes back, this figure stands.
        state.cartNum += 1;
        item.count = 1;
        await loadCart('merge');
        return;
      }
    } catch (e) {
      lost = e;
    }
    toastFailure(lost, '加购失败，请稍后重试');
  }

  async function sendItem(body: Rec) {
    // A line deleted in the meantime gets no late "subtract".
    if (body.setType === 'subtract' && body.number === 1 && !ownList().some((l) => l.subSku === body.subSku)) return;
    showLoading();
    try {
      const res = await sendRequest(api.cart.addCartGoods, body);
      hideLoading();
      if (res?.code !== 200) setTimeout(() => toos(String(res?.msg ?? '')), 200);
    } catch (e) {
      toastFailure(e, '加购失败，请稍后重试');
    }
  }

  // Changes the page at once and sends later: a first piece goes to addFirst, a count of zero to
  // deleteLine, and the rest becomes the line's pending change.
  function itemCount(item: ClothItem, dir: 'add' | 'subtract') {
    if (dir === 'add' && !item.count) {
      void addFirst(item);
      return;
    }
    // The new total, not a difference. Starting at 2, the taps add, add, subtract give 3, 4, 3,
    // and the one change left pending says "subtract" with number 3.
    const n = item.count + (dir === 'add' ? 1 : -1);
    const group = ownGroup();
    const key = lineKey(group, item.subclassSku);
    const line = ownList().find((l) => l.subName === item.name);
    // Reaching zero deletes the line instead of sending a count of 0, and drops any change still
    // waiting under the same key.
    if (n <= 0) {
      item.count = 0;
      pending.cancel(key);
      if (line) void deleteLine(group, line);
      return;
    }
    item.count = n;
    if (line) {
      line.number = n;
      // Adding a piece selects the line; taking one away leaves the mark as the customer set it.
      if (dir === 'add') line.hasCheck = true;
    }
    totals();
    const type = cartTypeOf(state.washType);
    const body: Rec = { type, subSku: item.subclassSku, setType: dir, mealType: mealTypeOf(type, item.mainSku), number: n };
    if (type === 3) body.uniqueServiceId = selectedClass()?.uniqueServiceId;
    pending.set(key, () => sendItem(body));
  }

  // ---- counts in the drawer ----

  async function sendDrawer(body: { id: CartLine['id']; number: number } & Rec) {
    // After a count is accepted, the items are loaded again so that the item list shows the number
    // set in the drawer.
    if (!(await sendLineCount(body))) return;
    totals();
    void loadItems();
  }

  function drawerCount(group: GroupKey, index: number, dir: 'add' | 'subtract') {
    const line = state.cartList[LIST_OF[group]][index];
    if (!line) return;
    // applyCount returns undefined when there is no count to send. The callback it receives opens
    // the delete dialog, so removing a line from the drawer is confirmed first, unlike in the item
    // list.
    const n = applyCount(line, dir, group === 'goods', () => void askDelete(group, index));
    if (n === undefined) return;
    const body: { id: CartLine['id']; number: number } & Rec = { id: line.id, number: n };
    if (group === 'given' && state.washType === 'especially') body.uniqueServiceId = selectedClass()?.uniqueServiceId;
    pending.set(lineKey(group, line.subSku), () => sendDrawer(body));
  }

  // ---- selection and submission ----

  function toggleLine(group: GroupKey, index: number) {
    const line = state.cartList[LIST_OF[group]][index];
    if (!line || !isSelectable(line, group)) return;
    line.hasCheck = !line.hasCheck;
    totals();
  }

  function toggleGroup(group: GroupKey) {
    // The target is fixed once, before the loop. With one of three selectable lines marked the
    // flag is false, so the first tap marks all three and the next clears them.
    const to = !state[FLAG_OF[group]];
    for (const l of state.cartList[LIST_OF[group]]) if (isSelectable(l, group)) l.hasCheck = to;
    totals();
  }

  async function submit() {
    if (!state.checkNum) {
      toos('请先选择衣物后，提交订单');
      return;
    }
    // The flush is handed over as a callback because counts changed just before the tap may still
    // be waiting to be sent.
    await lock.run(() => handOver(state.cartList, () => pending.flush()));
  }

  function openService() {
    dataPush('wash_jumpServer');
    void serviceConnect(String(state.storeInfo.wxUrl ?? ''));
  }

  /** The back key: closes the drawer, else leaves for the home tab. Always keeps the page's own way. */
  function onBack(): boolean {
    if (state.hasOpenCartDetail) state.hasOpenCartDetail = false;
    else redirectTo(HOME);
    return true;
  }

  return {
    onShow,
    reload,
    selectClass,
    itemCount,
    drawerCount,
    askDelete,
    toggleLine,
    toggleGroup,
    submit,
    openService,
    onBack,
    // The pending changes live in this closure, so the page can send or discard them only through
    // these two entries.
    flush: () => pending.flush(),
    dispose: () => pending.dispose(),
  };
}
