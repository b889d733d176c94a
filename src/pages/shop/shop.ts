// The mall tab: one page, three views (mall home, a class page, a goods detail). Every show
// settles the login first, since the lists clear limits without one, then loads the view;
// cart changes go out one at a time under the mask, and never past stock or limit.
import { api } from '@/common/api';
import { toastLater } from '@/common/later';
import { submitLock } from '@/common/lock';
import { isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { goodsImg, hideLoading, redirectTo, serviceConnect, showLoading, toos } from '@/common/util';
import { dataPush, getCartNumTest, getOrderNumSync } from '@/common/utilFn';
import { config } from '@/config';
import { getApp, pageScrollTo } from '@/runtime';
import { session } from '@/session';
import { createDetail, detailFields, type DetailFields } from './detail';
import {
  LOGIN_PAGE,
  STORE_PAGE,
  cartBody,
  classesOf,
  countStep,
  emptyPage,
  gateOf,
  readClassPage,
  sameId,
  sharedGoods,
  type ClassPage,
  type Id,
  type MallActivity,
  type MallClass,
  type MallGoods,
} from './rules';

export const HOME_TAB = '/pages/index/index';
export const WEB_VIEW = '/washPay/webView/webView';
export const CART_PAGE = '/washPay/cart/index';
export const BUTTON_START = 628;

export interface ShopState extends DetailFields {
  classTabActive: number;
  classTab: MallClass[];
  indexDetail: ClassPage;
  classTabItemDetail: ClassPage;
  mainId: Id;
  hasLogin: boolean;
  custId: Id | null;
  cartNum: number;
  orderNum: number;
  pageNo: number;
  pageSize: number;
  loading: boolean;
  moveData: { serviceX: number; shareX: number; cartX: number };
  startX: number;
  safeTop: number;
  bottom: number;
}

export function initialState(): ShopState {
  return {
    classTabActive: -1,
    classTab: [],
    indexDetail: emptyPage(),
    classTabItemDetail: emptyPage(),
    mainId: 0,
    hasLogin: false,
    custId: null,
    cartNum: 0,
    orderNum: 0,
    pageNo: 1,
    pageSize: 10,
    loading: true,
    moveData: { serviceX: BUTTON_START, shareX: BUTTON_START, cartX: BUTTON_START },
    startX: 0,
    safeTop: Number(session.SAFE_TOP.get()) || 0,
    bottom: Number(getApp().globalData.bottomHeight) || 0,
    ...detailFields(),
  };
}

export const CLASS_FAILED = '类型获取失败，请稍后重试';
export const LIST_FAILED = '商品数据获取失败，请稍后重试';
export const CART_FAILED = '加购失败，请稍后重试';
export const CLAIM_FAILED = '领取失败，请稍后重试';

export function createShop(state: ShopState) {
  /** The class of the view, sent with each cart line. */
  function viewClass(): Id {
    if (state.classTabActive === -1) return state.indexDetail.mainId;
    if (state.classTabActive === -2) return (state.goodsDetail.mainId as Id) ?? state.mainId;
    return state.classTabItemDetail.mainId;
  }

  /** The class from which a detail opens: the home's, or the class page's. */
  function openingClass(): Id {
    if (state.classTabActive === -1) return state.indexDetail.mainId;
    return state.classTab[state.classTabActive]?.id ?? 0;
  }

  const detail = createDetail(state, { openingClass });

  /** Goes on only for a logged-in customer with a store; else opens the way to one. */
  function mayChange(): boolean {
    const gate = gateOf(state.hasLogin, state.custId);
    if (gate === 'login') redirectTo(LOGIN_PAGE);
    else if (gate === 'store') redirectTo(STORE_PAGE);
    return gate === 'go';
  }

  // ---- loading ----

  /** Loads one class page; "init" fills the mall home. True when it came. */
  async function getGoodList(body: { mainId: Id }, mode = '', first = false): Promise<boolean> {
    let res: Rec | undefined;
    try {
      res = await sendRequest(api.dailyShop.shopList, { ...body, pageNum: state.pageNo, pageSize: state.pageSize });
    } catch (e) {
      hideLoading();
      toastFailure(e, LIST_FAILED);
      return false;
    }
    hideLoading();
    if (res?.code !== 200) {
      toos(msgOf(res));
      return false;
    }
    const page = readClassPage(res.data, state.hasLogin);
    if (mode === 'init') {
      state.indexDetail = { ...page, mainId: first ? body.mainId : state.indexDetail.mainId };
      if (first) state.classTab.shift();
      state.loading = false;
    } else {
      state.classTabItemDetail = { ...page, mainId: state.classTab[state.classTabActive]?.id ?? body.mainId };
    }
    return true;
  }

  async function getGoodsClass(): Promise<void> {
    let classes: MallClass[];
    let lost: unknown;
    try {
      classes = classesOf((await sendRequest(api.dailyShop.shopClass))?.data);
    } catch (e) {
      classes = [];
      lost = e;
    }
    if (!classes.length) {
      toastFailure(lost, CLASS_FAILED);
      return;
    }
    state.classTab = classes;
    showLoading('加载中');
    await getGoodList({ mainId: classes[0].id }, 'init', true);
  }

  function classTabCheck(index: number, mode = ''): Promise<boolean> {
    if (!mode) {
      state.classTabActive = index;
      state.pageNo = 1;
      showLoading('加载中');
    }
    return getGoodList({ mainId: state.classTab[index]?.id ?? '' });
  }

  function jumpIndex(): Promise<boolean> {
    pageScrollTo({ scrollTop: 0, duration: 0 });
    state.classTabActive = -1;
    return getGoodList({ mainId: state.indexDetail.mainId }, 'init');
  }

  /** The token check of this page: logged in when the service takes the stored token. */
  async function testLoginSync(): Promise<boolean> {
    const res = await sendRequest(api.login.checkToken);
    return res?.code === 200;
  }

  const countOf = (n: unknown, set: (v: number) => void) => {
    if (typeof n === 'number' && Number.isFinite(n)) set(n);
    else if (typeof n === 'string' && n.trim() !== '' && Number.isFinite(Number(n))) set(Number(n));
  };

  async function onShow(): Promise<void> {
    state.moveData = { serviceX: BUTTON_START, shareX: BUTTON_START, cartX: BUTTON_START };
    if (session.ACCESS_TOKEN.get()) {
      state.custId = session.CUST_ID.get() as Id | null;
      try {
        state.hasLogin = await testLoginSync();
      } catch {
        // Without an answer the rest of this show waits for the next one.
        return;
      }
      getCartNumTest()
        .then((n) => countOf(n, (v) => (state.cartNum = v)))
        .catch(() => undefined);
      getOrderNumSync()
        .then((n) => countOf(n, (v) => (state.orderNum = v)))
        .catch(() => undefined);
    } else {
      state.hasLogin = false;
    }
    if (sameId(state.indexDetail.mainId, -1)) return getGoodsClass();
    if (state.classTabActive === -1) await getGoodList({ mainId: state.indexDetail.mainId }, 'init');
    else if (state.classTabActive === -2) detail.reopen();
    else await classTabCheck(state.classTabActive, 'hiddenLoading');
  }

  function onLoad(options: Record<string, string>): void {
    const shared = sharedGoods(options);
    if (!shared) return;
    state.classTabActive = -2;
    detail.jumpGoodsDetail(shared.goodsId, shared.goodCode);
  }

  // ---- the cart ----

  async function sendLine(body: Rec): Promise<boolean> {
    showLoading('加载中');
    let res: Rec | undefined;
    try {
      res = await sendRequest(api.cart.addCartGoods, body);
    } catch (e) {
      hideLoading();
      toastFailure(e, CART_FAILED, 300);
      return false;
    }
    hideLoading();
    if (res?.code === 200) return true;
    toastLater(msgOf(res), 300);
    return false;
  }

  /** The first piece: counted at once, and kept so until a reload brings the service's count. */
  async function handleAddCart(g: MallGoods, _index: number): Promise<void> {
    if (!mayChange()) return;
    const body = cartBody(g, viewClass(), 1, true);
    state.cartNum += 1;
    g.count = 1;
    await sendLine(body);
  }

  async function setCartNum(g: MallGoods, _index: number, dir: 'add' | 'subtract'): Promise<void> {
    if (!mayChange()) return;
    const step = countStep(g, dir);
    if (step.kind === 'refused') {
      toos(step.text);
      return;
    }
    if (!(await sendLine(cartBody(g, viewClass(), step.n, false)))) return;
    state.cartNum += dir === 'add' ? 1 : -1;
    g.count = step.n;
  }

  // ---- coupons, activities, buttons ----

  // One claim at a time: a second tap before the answer sends nothing. The coupon stays on
  // the page, so a tap after the answer asks the service again (it says when it was claimed).
  const claiming = submitLock();

  function handleCoupon(voucherId: Id): Promise<void> {
    return claiming.run(async () => {
      showLoading('加载中');
      let res: Rec | undefined;
      try {
        res = await sendRequest(api.coupon.getGoodsCoupon, { voucherId });
      } catch (e) {
        hideLoading();
        toastFailure(e, CLAIM_FAILED, 300);
        return;
      }
      hideLoading();
      toastLater(res?.code === 200 ? '领取成功' : msgOf(res) || CLAIM_FAILED, 300);
    }) as Promise<void>;
  }

  function jumpActivity(item: string | MallActivity, kind: 'banner' | 'activity'): void {
    if (!mayChange()) return;
    if (kind === 'activity' && isRecord(item) && item.type === 'goods') {
      detail.jumpGoodsDetail(item.goodsId ?? '', item.goodsCode ?? '');
      return;
    }
    const address = kind === 'activity' && isRecord(item) ? String(item.advertUrl ?? '') : goodsImg(String(item ?? ''));
    redirectTo(WEB_VIEW, { url: encodeURIComponent(address), title: kind === 'activity' ? '活动详情' : '' });
  }

  const jumpCart = () => redirectTo(CART_PAGE, { enterType: 'shop' });

  function handleConnect(): void {
    dataPush('goods_jumpServer');
    void serviceConnect(config.mallChatUrl);
  }

  /** True keeps the key: the mall home leaves for the home tab itself. */
  function onBackPress(): boolean {
    if (state.classTabActive === -1) {
      redirectTo(HOME_TAB);
      return true;
    }
    if (state.classTabActive === -2) {
      const at = state.classTab.findIndex((c) => sameId(c.id, state.mainId));
      // A detail opened from the home (its class is not in the bar) or from a link: the home.
      if (at >= 0) state.classTabActive = at;
      else void jumpIndex();
      return false;
    }
    state.classTabActive = -1;
    void getGoodList({ mainId: state.indexDetail.mainId }, 'init');
    return false;
  }

  // ---- the floating buttons ----

  function dragStart(e: { clientX: number; pageX: number }): void {
    state.startX = e.clientX - e.pageX + 30;
  }

  function dragMove(key: keyof ShopState['moveData'], e: { clientX: number }): void {
    state.moveData[key] = 2 * (e.clientX - state.startX);
  }

  return {
    onLoad,
    onShow,
    getGoodsClass,
    getGoodList,
    classTabCheck,
    jumpIndex,
    handleAddCart,
    setCartNum,
    handleCoupon,
    jumpActivity,
    jumpCart,
    handleConnect,
    onBackPress,
    dragStart,
    dragMove,
    detail,
  };
}

export type Shop = ReturnType<typeof createShop>;
