// The checkout's steps: loading, each showing, the address, pickup and card watchers, and
// the coupon and card actions. The page only wires these to its template and watchers.
import { api } from '@/common/api';
import { fetchCurrentAddresses } from '@/common/address';
import { cardListBody } from '@/common/cardList';
import { getPayChannel } from '@/common/payChannel';
import { isRecord, type Rec } from '@/common/reply';
import type { CustomerCardVo, CustomerVoucherVo } from '@/common/records';
import { sendRequest } from '@/common/request';
import { redirectTo, toos } from '@/common/util';
import { session } from '@/session';
import { readOption, showModal } from '@/runtime';
import { createPricing, hasGoods, hasWash, isEmpty, trackingRow, userMsg, type CheckoutAddress, type CheckoutState } from './checkout';
import { acceptCoupon, labelCoupons, refuseCard } from './coupons';

export const ADDRESS_LIST = '/washPay/addressList/index';
export const PICKUP_PAGE = '/washPay/express/pickUp';
export const CARD_PAGE = '/washPay/byCard/index';

export const TEXTS = {
  addressFail: '地址信息获取失败',
  noAddress: '请先添加上门地址',
  addressError: '当前地址异常，请重新编辑后重试',
  addressDialog: '当前地址存在异常，请尝试重新编辑地址后进行下单',
  zeroPay: '当前订单结算金额为0,无需选卡',
  storeFailed: '门店信息获取失败',
} as const;

const CARD_DELAY = 400;
const REFUSE_DELAY = 500;

/**
 * All steps share the one state `s`. Card, pickup and address steps mostly just write to it, and
 * the page's watchers then call `onCard`, `onExpress` or `onAddress`, which price or reset what
 * depends on the change. The coupon actions have no such handler here and call `price` themselves.
 */
export function createCheckout(s: CheckoutState) {
  // Pricing calls back into functions declared further down, which works because function
  // declarations are hoisted.
  const pricing = createPricing(s, {
    onFirstAnswer() {
      void loadCoupons();
      sendTracking('洗护服务');
    },
    dropCard() {
      clearCard();
    },
  });
  const price = pricing.getorderDetail;
  // The card in force before the latest pick, given back when the pick is refused.
  let acceptedCard: CustomerCardVo | null = null;
  let cardTimer: ReturnType<typeof setTimeout> | undefined;

  function sendTracking(trackName: string) {
    // A rejected tracking request is swallowed, so it neither shows a toast nor stops the
    // checkout.
    sendRequest(api.common.dataPush, trackingRow(s, trackName, userMsg().mobileCommon)).catch(() => undefined);
  }

  // The labels come from `s.payChannel`, which `load` fills before it starts the first price. A
  // transport failure leaves the coupon state untouched and silent, while a refusal shows the
  // service's message.
  async function loadCoupons() {
    let res: unknown;
    try {
      res = await sendRequest(api.coupon.getWashCouponList, { mobileCommon: userMsg().mobileCommon });
    } catch {
      return;
    }
    const reply = isRecord(res) ? res : {};
    if (reply.code === 200) {
      const list = isRecord(reply.data) && Array.isArray(reply.data.voucherList) ? reply.data.voucherList : [];
      s.hasWashCouponLoading = true;
      s.washCoupon = labelCoupons(list, s.payChannel);
      s.showCouponList = s.washCoupon;
    } else if (reply.msg) toos(String(reply.msg));
  }

  /** Loading: the store, then the dictionary, then the first price beside the address. */
  async function load(options: Record<string, string>) {
    // Anything but an array in `ids` becomes an empty order list.
    const ids = readOption(options, 'ids');
    s.orderIds = Array.isArray(ids) ? ids : [];
    s.loadError = '';
    s.loadRetry = false;
    s.loading = true;
    let store: unknown;
    try {
      store = await sendRequest(api.checkStore.getUserStoreInfo, {});
    } catch {
      s.loadRetry = true;
      s.loadError = TEXTS.storeFailed;
      return;
    }
    // A refused store record has no coordinates nor code to price with: stop here.
    if (!isRecord(store) || store.code !== 200 || !isRecord(store.data)) {
      s.loadError = isRecord(store) && store.msg ? String(store.msg) : TEXTS.storeFailed;
      return;
    }
    s.userStore = store.data;
    // A dictionary that fails in transport only costs the coupons their channel labels.
    s.payChannel = await getPayChannel();
    const info = session.USER_INFO.get();
    s.teamCustomerId = isRecord(info) && info.teamCustomerId != null ? info.teamCustomerId : 0;
    // Neither call is awaited: `load` resolves while the price and the address are still on their
    // way.
    void price();
    void getAddress();
  }

  // Undefined means the request failed, an empty array means the customer has no address.
  // `addressCheck` relies on the difference, since only the second may clear the chosen address.
  async function addressList(): Promise<Rec[] | undefined> {
    const rows = await fetchCurrentAddresses();
    if (rows === null) toos(TEXTS.addressFail);
    return rows ?? undefined;
  }

  async function getAddress(id?: unknown) {
    const list = await addressList();
    if (!list || !list.length) return;
    // `isDefault` 0 marks the default address. If no row matches the id or the default, the first
    // row is taken.
    const match = id !== undefined ? list.find((a) => String(a.id) === String(id)) : list.find((a) => Number(a.isDefault) === 0);
    // A copy, because `onAddress` adds `lng` and `lat` to the object it is given.
    s.userAddress = { ...(match ?? list[0]) };
  }

  async function addressCheck() {
    const list = await addressList();
    if (!list) return;
    if (!list.length) {
      s.velmarOnlineExpress = null;
      // With no address left the pickup goes too, as it was chosen for an address. A failed
      // request has returned above and changes nothing.
      s.userAddress = null;
    } else if (isEmpty(s.userAddress)) {
      s.velmarOnlineExpress = null;
      s.userAddress = { ...list[0] };
    }
  }

  async function loadCardCount() {
    let res: unknown;
    try {
      res = await sendRequest(api.common.cardList, cardListBody());
    } catch {
      return;
    }
    const reply = isRecord(res) ? res : {};
    if (reply.code === 200) {
      const list = isRecord(reply.data) ? reply.data.cardNoList : undefined;
      s.hasCard = Array.isArray(list) && list.length > 0;
    } else if (reply.msg) toos(String(reply.msg));
  }

  /** Each showing, the first too, in this order. */
  function show() {
    // Set by `openAddressList`, so the list is checked once after a visit there and not on each
    // return to the page.
    if (s.hasAddressLoader) {
      s.hasAddressLoader = false;
      void addressCheck();
    }
    void loadCardCount();
    // A one-time handover: the card is removed from the session once taken, otherwise every later
    // showing would put it back, even after the customer cleared it.
    const card = session.EDIT_CARD_INFO.get();
    if (isRecord(card) && !isEmpty(card)) {
      s.velmarCustomerCardVo = card;
      session.EDIT_CARD_INFO.remove();
    }
    const edited = session.EDIT_ADDRESS_ID.get();
    // Reloads only when the edited address is the one in use. The ids are compared as text, so 501
    // and '501' match. For another address the session entry stays.
    if (edited !== '' && edited != null && !isEmpty(s.userAddress) && String(edited) === String(s.userAddress!.id)) {
      void getAddress(edited);
      session.EDIT_ADDRESS_ID.remove();
    }
  }

  function openAddressList() {
    s.hasAddressLoader = true;
    redirectTo(ADDRESS_LIST, { hasChecked: true });
  }

  /** `userAddress` changed: by a request or the address list's write-back. */
  function onAddress(next: CheckoutAddress | null, prev: CheckoutAddress | null) {
    // The first address keeps a pickup already in the state. Replacing or clearing an earlier
    // address drops it.
    if (!isEmpty(prev)) s.velmarOnlineExpress = null;
    if (next && !isEmpty(next.latitude) && !isEmpty(next.longitude)) {
      s.hasAddressError = false;
      // The same point under a second pair of names, written onto the address object itself.
      next.lng = next.longitude;
      next.lat = next.latitude;
      return;
    }
    // Reached by an address without coordinates and also by a cleared one, as `next` is then null.
    s.hasAddressError = true;
    void showModal({ title: '温馨提示', content: TEXTS.addressDialog }).then((r) => {
      if (r.confirm) openAddressList();
    });
  }

  function onExpress() {
    void price('express');
  }

  /** `velmarCustomerCardVo` changed: by the card page, `EDIT_CARD_INFO` or a clearing. */
  function onCard(card: CustomerCardVo | null) {
    // Cancels pricing still waiting from the pick before. Two accepted picks within 400 ms lead to
    // one price request, for the second card.
    clearTimeout(cardTimer);
    if (isEmpty(card)) {
      // The empty value came from giving back "no card" after a refusal, not from a clearing.
      // Nothing was priced with the refused card, so no new price is needed.
      if (s.cardError) {
        s.cardError = false;
        return;
      }
      acceptedCard = null;
      void price();
      return;
    }
    if (s.cardError) {
      // The card chosen before, given back after a refusal: it is priced already.
      s.cardError = false;
      return;
    }
    const refusal = refuseCard(s, card!);
    if (refusal) {
      // The flag tells the next call that the change is a give-back. With card A accepted and B
      // refused, `s` holds A again after 500 ms, and `onCard(A)` resets the flag and returns
      // without pricing. Without it A would be tested and priced again.
      s.cardError = true;
      const keep = acceptedCard;
      cardTimer = setTimeout(() => {
        s.velmarCustomerCardVo = keep;
        toos(refusal);
      }, REFUSE_DELAY);
      return;
    }
    acceptedCard = card;
    cardTimer = setTimeout(() => void price(), CARD_DELAY);
  }

  function openPickup() {
    // Comes before the `hasAddressError` test because a cleared address sets that flag as well,
    // and the customer should then be told to add an address, not to edit one.
    if (isEmpty(s.userAddress)) return toos(TEXTS.noAddress);
    if (s.hasAddressError) return toos(TEXTS.addressError);
    const a = s.userAddress!;
    redirectTo(PICKUP_PAGE, {
      shopId: s.userStore.id,
      shopCode: s.userStore.shopCode,
      hasWashExpressFreePriceDiff: s.hasWashExpressFreePriceDiff,
      makeOrderNumber: s.refreshData.makeOrderNumber,
      userAddress: { ...a, lat: a.latitude, lng: a.longitude },
      velmarOnlineExpress: s.velmarOnlineExpress ? { ...s.velmarOnlineExpress } : {},
    });
  }

  function jumpCoupon(type = 'wash'): boolean {
    if (isEmpty(s.userAddress)) {
      toos(TEXTS.noAddress);
      return false;
    }
    s.couponPopupType = type;
    const chosen = s.velmarVoucherReleaseList ?? [];
    // Marks chosen coupons afresh at each opening, comparing ids as text. A marked coupon is
    // refused by `acceptCoupon` when tapped again.
    s.washCoupon = s.washCoupon.map((c) => ({ ...c, isUse: chosen.some((x) => String(x.id) === String(c.id)) }));
    s.showCouponList = s.washCoupon;
    return true;
  }

  /** A tap on a ticket; true when the coupon was taken and the popup should close. */
  function handleCoupon(c: CustomerVoucherVo): boolean {
    const result = acceptCoupon(s, c, userMsg().shopId);
    if ('refused' in result) {
      toos(result.refused);
      return false;
    }
    s.velmarVoucherReleaseList = result.list;
    void price('washCoupon');
    return true;
  }

  function clearWashCoupon(index: number) {
    // `index` is the position in the chosen list, not a coupon id. Removing the last coupon leaves
    // null, not an empty array.
    const list = (s.velmarVoucherReleaseList ?? []).filter((_, i) => i !== index);
    s.velmarVoucherReleaseList = list.length ? list : null;
    void price();
  }

  // Does not price by itself: the emptied card reaches `onCard`, which does.
  function clearCard() {
    s.cardDetail = null;
    s.velmarCustomerCardVo = null;
  }

  function checkCard(mode = '') {
    if (isEmpty(s.userAddress)) return toos(TEXTS.noAddress);
    // `Number` also turns null and an empty text into 0, so those stop here too.
    if (Number(s.payPrice) === 0) return toos(TEXTS.zeroPay);
    const params: Rec = {
      hasChecked: true,
      hasCheckDiscount: hasGoods(s) && !hasWash(s),
      velmarCustomerCardVo: isEmpty(s.velmarCustomerCardVo) ? null : s.velmarCustomerCardVo,
    };
    if (mode === 'bycard') params.hasByCard = true;
    redirectTo(CARD_PAGE, params);
  }

  // Clears the waiting card timer, so no card is given back and no price is requested after the
  // customer has left.
  function leave() {
    clearTimeout(cardTimer);
    pricing.cancel();
  }

  return {
    load,
    show,
    price,
    getAddress,
    openAddressList,
    onAddress,
    onExpress,
    onCard,
    openPickup,
    jumpCoupon,
    handleCoupon,
    clearWashCoupon,
    clearCard,
    checkCard,
    leave,
    sendTracking,
  };
}

export type Checkout = ReturnType<typeof createCheckout>;
