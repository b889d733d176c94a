// The home tab: what each show decides from the session, the home data of the bound store,
// the links of banners and market pictures, the catalogue and member-card entries.
import type { Pinia } from 'pinia';
import { api } from '@/common/api';
import { INDEXFOOTERIMG } from '@/common/homePictures';
import { takeEarly } from '@/common/earlyAnswer';
import { linkTarget } from '@/common/links';
import { isNullOrEmpty, isRecord, scalarText, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { CATALOGUE_PAGE, goodsImg, hideLoading, redirectTo, SERVICE_STORE_PAGE, showLoading } from '@/common/util';
import { dataPush, getCartNumTest, getOrderNumSync, testLoginSync } from '@/common/utilFn';
import { config } from '@/config';
import { session, type SessionEntry } from '@/session';
import { getApp, navigateTo, onFirstUse, switchTab } from '@/runtime';
import type { AssignState } from './assign';

// A stored name is shown as text; a record or a list where the name belongs shows nothing
// (a missing name stays missing: the title then asks for a store).
const nameText = (v: unknown): string => (v === undefined || v === null ? (v as unknown as string) : scalarText(v));

export interface PictureLink {
  picUrl: string;
  skipUrl: string;
}

export interface HomeState extends AssignState {
  hasLogin: boolean;
  shopId: unknown;
  mobile: string;
  banner: PictureLink[];
  activityGroup: PictureLink[];
  hasGiven: boolean | null;
  cartNum: number;
  orderNum: number;
  hasIndistinctStore: boolean;
  /** The store confirmation is open. */
  hasConfirmPopup: boolean;
}

export function initialState(): HomeState {
  return {
    loading: true,
    hasLogin: false,
    hasOldSystem: false,
    hasStore: false,
    shopName: '请选择门店',
    shopId: '',
    user_info: {},
    mobile: '',
    banner: [],
    activityGroup: [],
    hasGiven: null,
    cartNum: 0,
    orderNum: 0,
    hasTabbar: true,
    hasShowPopup: true,
    hasIndistinctStore: false,
    userAddress: {},
    TAddress: [],
    oldAddress: [],
    cityData: {},
    storeInfo: {},
    customerCardType: '',
    hasLocationPopup: false,
    hasConfirmPopup: false,
  };
}

export const LOGIN_PAGE = '/pages/login/login';
export const CARD_PAGE = '/washPay/byCard/index';
export const CART_PAGE = '/washPay/cart/index';
export const SHOP_TAB = '/pages/shop/index';
export const WEB_PAGE = '/otherPages/oldSystem/webView/webView';

// The store assignment and the store record's read serve only a customer without them: their
// code comes at that first use. Code that cannot come (the network gone) is asked again at
// the next show; the customer meanwhile picks a store by hand.
const assignModule = onFirstUse(() => import('./assign'));
const legacyStoreModule = onFirstUse(() => import('./legacyStore'));
const storeBinding = onFirstUse(() => import('@/common/storeBinding'));
const noCode = (): undefined => undefined;
const flagsModule = onFirstUse(() => import('@/store/modules/flags'));

/** The run's flags, or null while no page has started the state store (then all are false). */
function runFlags() {
  const pinia = getApp().$store as Pinia | undefined;
  return pinia ? flagsModule().then((m) => m.useStoreModule(pinia)) : null;
}

/** What the page offers for sharing. */
export const SHARE = { title: '沃霁恩洗衣', path: '/pages/index/index', appId: config.shareMiniProgramId };

const storedRecord = (key: SessionEntry<unknown>): Rec => {
  const v = key.get();
  return isRecord(v) ? v : {};
};

/** What a banner or market picture opens: a route of the table, a web address in the legacy web page, or nothing. */
export function openLink(link: unknown, hasStore: boolean): void {
  if (!hasStore) return redirectTo(SERVICE_STORE_PAGE);
  if (isNullOrEmpty(link)) return;
  const target = linkTarget(link);
  if (target.kind === 'page') {
    if (target.tab) switchTab(target.path);
    else navigateTo(target.url);
  } else if (target.kind === 'web') {
    redirectTo(WEB_PAGE, { url: encodeURIComponent(target.url) });
  }
}

export function createHome(state: HomeState) {
  const started = onFirstUse(() => assignModule().then((m) => m.createAssignment(state, { loadHomeData: () => getIndexDataInfo() })));
  const assignment = {
    run: () => started().then((a) => a.run(), noCode),
    /** The location question's buttons: "获取定位" (true) or "取消". */
    answer: (getPosition: boolean) => void started().then((a) => a.answer(getPosition), noCode),
  };

  let findingLegacyStore = false;
  /** A legacy login stores no store: the store of the legacy default address is looked up once at a time. */
  async function legacyStore(): Promise<void> {
    if (findingLegacyStore) return;
    findingLegacyStore = true;
    try {
      const name = await legacyStoreModule().then((m) => m.findLegacyStore(), noCode);
      if (name && session.HAS_OLD_SYSTEM.get()) state.shopName = name;
    } finally {
      findingLegacyStore = false;
    }
  }

  function load(): void {
    session.lastVersion.set('4.4.9');
    state.loading = true;
    state.activityGroup = INDEXFOOTERIMG.map((p) => ({ ...p }));
    state.shopId = storedRecord(session.USER_INFO).shopId ?? '';
  }

  async function show(): Promise<void> {
    const flags = runFlags();
    const mod = flags && (await flags.catch(() => null));
    state.mobile = String(session.Mobile.get() ?? '');
    const firstInter = mod?.hasFirstInter ?? false;
    state.hasIndistinctStore = mod?.hasIndistinctStore ?? false;
    state.hasOldSystem = Boolean(session.HAS_OLD_SYSTEM.get());
    if (firstInter) {
      state.loading = true;
      state.hasShowPopup = true;
      mod?.setFirstInter(false);
    }
    if (!isNullOrEmpty(session.HASCHECKSTORE.get())) {
      showLoading();
      session.HASCHECKSTORE.remove();
    }
    state.hasLogin = firstInter ? true : (await testLoginSync(false)).hasLogin;

    if (!state.hasLogin) {
      state.orderNum = 0;
      state.loading = false;
      state.hasStore = true;
      getIndexBannerInfo();
      state.hasOldSystem = false;
      hideLoading();
      return;
    }
    if (session.HAS_OLD_SYSTEM.get()) {
      state.hasStore = true;
      state.shopName = nameText(storedRecord(session.OLD_STORE_INFO).fullName);
      state.orderNum = 0;
      state.loading = false;
      hideLoading();
      if (isNullOrEmpty(session.OLD_STORE_INFO.get())) void legacyStore();
      return;
    }
    state.user_info = storedRecord(session.USER_INFO);
    if (!isNullOrEmpty(state.user_info.shopId)) {
      state.hasStore = true;
      state.shopName = nameText(state.user_info.shopName);
      if (isNullOrEmpty(session.STORE_INFO.get())) void storeBinding().then((m) => m.saveStoreInfo(state.mobile), noCode);
      getIndexDataInfo();
      hideLoading();
      return;
    }
    state.shopName = '';
    state.hasStore = false;
    // A show while an assignment runs starts none, so nothing is bound or copied twice.
    void assignment.run();
    getIndexBannerInfo();
  }

  function getIndexDataInfo(): void {
    getIndexBannerInfo();
    sendRequest(api.especiallyInfo.hasEspecially)
      .then((res) => {
        if (isRecord(res) && res.code === 200) state.hasGiven = Number(res.data) > 0;
      })
      .catch(() => undefined);
    getCartNumTest()
      .then((n) => (state.cartNum = Number(n) || 0))
      .catch(() => undefined);
    getOrderNumSync()
      .then((n) => (state.orderNum = Number(n) || 0))
      .catch(() => undefined);
    state.loading = false;
    hideLoading();
  }

  /** The banners of the bound store, asked again only when none are shown or the store changed. */
  function getIndexBannerInfo(): void {
    const shopId = storedRecord(session.USER_INFO).shopId ?? '';
    if (state.banner.length && state.shopId === shopId) return;
    state.shopId = shopId;
    // The launch may have asked already (main.ts); that answer serves the first show.
    takeEarly(api.common.index, () => sendRequest(api.common.index))
      .then((res) => {
        if (!isRecord(res)) return;
        if (res.code === 200 && isRecord(res.data)) {
          const { banner, down } = res.data;
          state.banner = Array.isArray(banner) ? (banner.filter(isRecord) as PictureLink[]) : [];
          if (Array.isArray(down) && down.length) {
            state.activityGroup = down.filter(isRecord).map((p) => ({ ...p, picUrl: goodsImg(p.picUrl) })) as PictureLink[];
          }
        }
        state.loading = false;
      })
      .catch(() => undefined);
  }

  function toLogin(): void {
    redirectTo(LOGIN_PAGE);
  }

  function toServiceStore(): void {
    redirectTo(SERVICE_STORE_PAGE);
  }

  function toCatalogue(type: 'store' | 'especially'): void {
    if (!state.hasLogin) return toLogin();
    if (!state.hasStore) return toServiceStore();
    dataPush('index_wash');
    redirectTo(CATALOGUE_PAGE, { type });
  }

  /** "会员卡": a store chosen by place search is confirmed once before the card page. */
  function toCards(): void {
    if (state.hasIndistinctStore) {
      state.hasConfirmPopup = true;
      void runFlags()?.then((mod) => mod.setIndistinctStore(false), noCode);
      return;
    }
    redirectTo(CARD_PAGE);
  }

  function confirmStore(keep: boolean): void {
    state.hasConfirmPopup = false;
    if (keep) redirectTo(CARD_PAGE);
    else toServiceStore();
  }

  return {
    load,
    show,
    assignment,
    openLink: (link: unknown) => openLink(link, state.hasStore),
    toLogin,
    toServiceStore,
    toCatalogue,
    toCards,
    confirmStore,
    closeConfirm: () => (state.hasConfirmPopup = false),
    toShop: () => switchTab(SHOP_TAB),
    toCart: () => redirectTo(CART_PAGE, { enterType: 'index' }),
  };
}
