// The order detail page: loading the order with its store, channel dictionary and cabinet
// placement, and the footer's actions. Every action but the chat and the take-out reads
// the order again first, so nobody acts on an order that changed at the store.
import { nextTick } from 'vue';
import { api } from '@/common/api';
import { getPayChannelTold, type PayChannel } from '@/common/payChannel';
import { failureText, isOk, isRecord, msgOf, type Rec } from '@/common/reply';
import { later, toastLater } from '@/common/later';
import { sendRequest, lostInTransit, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, serviceConnect, showLoading, toos } from '@/common/util';
import { scanWithCamera } from '@/components/safe-top/scan';
import { session } from '@/session';
import { $emit, readOption, setNavigationBarColor, setNavigationBarTitle, showModal } from '@/runtime';
import {
  cabinetNumber,
  clothLines,
  expressInfoOf,
  garmentRefusal,
  goodsLines,
  pickupQuestion,
  recheckRefusal,
  stateTitle,
  type Action,
  type ExpressInfo,
} from './rules';
import { actionCall } from './calls';
import type { ClothDetail, GoodsDetail, OrderExpress, PayOrderVo, ShopVo } from '@/common/records';

export const CABINET_TAKE = '/otherPages/cabinet/take';
export const PAGES = {
  track: '/washPay/express/expressSelect',
  back: '/pages/order/orderBack',
  pickup: '/washPay/express/editPickUp',
  survey: '/pages/feedback/washBack',
  invoice: '/pages/invoice/index',
} as const;

/**
 * One object holds the whole page state and is mutated in place. The make-up module works on the
 * same object with its own fields added (`DetailState & MakeUpState`), so a new field name here
 * must not collide with one there.
 */
export interface DetailState {
  orderId: unknown;
  /**
   * 0 stands for no virtual shop. Any other value replaces the order's own shop in both the order
   * read and the store read.
   */
  virtualShopId: number;
  virtualShopName: string;
  /**
   * Comes from the page options and goes back to 0 once the take-out command has succeeded.
   */
  cabinetIsTake: number;
  mobile: string;
  orderDetail: PayOrderVo;
  washList: ClothDetail[];
  goodsList: GoodsDetail[];
  expressInfo: ExpressInfo;
  storeInfo: ShopVo;
  /**
   * The placement read on load for display. The scan does not rely on it: `cabinetCheck` reads the
   * placement again at the cabinet.
   */
  cabinetInfo: Rec;
  payChannel: PayChannel[];
  /** The logistics blocks are folded. */
  hasOpen: boolean;
  loading: boolean;
  /** What the failed order read said: its failure block stands for the page; "" once read. */
  loadFailure: string;
  /** "get" take-out, "off" cancel: what the cabinet scan leads to. */
  cabinetType: '' | 'get' | 'off';
  /**
   * The same array as `washList`, not a copy, so the `isReply` marks set by `survey` show in both.
   */
  feedbackWashItem: ClothDetail[];
  cabinetHint: boolean;
  cabinetMismatch: boolean;
  washPicker: boolean;
}

/**
 * Builds new nested objects and arrays on each call, so two pages never share a list. `loading`
 * starts true, which keeps the skeleton up until the first order read ends.
 */
export function initialState(): DetailState {
  return {
    orderId: '',
    virtualShopId: 0,
    virtualShopName: '',
    cabinetIsTake: 0,
    mobile: '',
    orderDetail: {},
    washList: [],
    goodsList: [],
    expressInfo: { sendInfo: {}, returnInfo: {} },
    storeInfo: {},
    cabinetInfo: {},
    payChannel: [],
    hasOpen: false,
    loading: true,
    loadFailure: '',
    cabinetType: '',
    feedbackWashItem: [],
    cabinetHint: false,
    cabinetMismatch: false,
    washPicker: false,
  };
}

export function readOptions(s: DetailState, o: Record<string, string>): void {
  // A missing or non-numeric option counts as 0: "12" gives 12, "abc" gives NaN and so 0. For
  // `virtualShopId` that 0 means no virtual shop.
  const n = (key: string) => {
    const v = Number(readOption(o, key));
    return Number.isFinite(v) ? v : 0;
  };
  s.orderId = readOption(o, 'orderId') ?? '';
  s.cabinetIsTake = n('cabinetIsTake');
  s.virtualShopId = n('virtualShopId');
  const name = readOption(o, 'virtualShopName');
  s.virtualShopName = typeof name === 'string' ? name : '';
}

/** The body of the order read: the virtual shop, when there is one, is the shop asked. */
export const orderBody = (s: DetailState): Rec => (s.virtualShopId !== 0 ? { id: s.orderId, shopId: s.virtualShopId } : { id: s.orderId });

/**
 * The returned functions share `s` and the `sending` flag through this closure, so each call makes
 * an independent controller for one page state.
 */
export function createOrderDetail(s: DetailState) {
  // True only while `afterChange` emits "refresh". `onRefresh` checks it to skip the page's own
  // event, which works for listeners run synchronously inside the emit.
  let sending = false;
  // Reads the pay channel from `s.orderDetail`, so the new order must be stored before this is
  // called; otherwise the title would mix the new state with the previous order's channel.
  const setTitle = (state: unknown) => setNavigationBarTitle({ title: stateTitle(state, s.orderDetail.payChannel, s.virtualShopId) });

  // A side read for the store block and for the chat's `wxUrl`. The virtual shop wins over the
  // order's shop and is sent as both `id` and `shopId`. A failure keeps the earlier `storeInfo`
  // and leaves the order on screen.
  async function readStore(o: PayOrderVo) {
    const id = s.virtualShopId !== 0 ? s.virtualShopId : o.shopId;
    let r: unknown;
    try {
      r = await sendRequest(api.checkStore.getUserStoreInfo, { id, enterpriseId: o.enterpriseId, shopId: id });
    } catch {
      return;
    }
    if (isOk(r) && isRecord(r.data)) s.storeInfo = r.data;
    else toos(failureText(r));
  }

  // Like `readStore`, it handles its own failure, so the page stays usable without a placement and
  // the caller can drop the promise.
  async function readCabinet(o: PayOrderVo) {
    let r: unknown;
    try {
      r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: o.orderSerialNumber });
    } catch {
      return;
    }
    if (isOk(r) && isRecord(r.data)) s.cabinetInfo = r.data;
    else toos(failureText(r));
  }

  /** A read that did not give the order ends the skeleton in the failure block, never leaves it up. */
  function failed(text: string) {
    s.loadFailure = text;
    s.loading = false;
  }

  /** "重新加载" of the failure block. */
  function reload() {
    s.loading = true;
    void getOrderDetail();
  }

  /** Reloads the order and everything derived from it. */
  async function getOrderDetail(): Promise<void> {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderDetail, orderBody(s));
    } catch {
      // The request layer's toast; the failure block offers the read again.
      return failed(failureText(undefined));
    } finally {
      // Runs on the failing return too, so the mask ends whether the read answered or threw.
      hideLoading();
    }
    // An OK answer without a record in `data` counts as a failed read, because everything below
    // takes its values from that record.
    if (!isOk(r) || !isRecord(r.data)) {
      toos(failureText(r));
      return failed(failureText(r));
    }
    s.loadFailure = '';
    const o = r.data;
    // Stored first, since `setTitle` and the actions read the order from the state and not from
    // the local variable.
    s.orderDetail = o;
    // Not awaited: the order shows without waiting for the store or the cabinet, and their blocks
    // fill in when the answers arrive.
    void readStore(o);
    setTitle(o.onlineStatus);
    // `Number` lets 4 and "4" both match. `cancel` uses the same test to send an order down the
    // cabinet road.
    if (Number(o.payChannel) === 4) void readCabinet(o);
    s.washList = clothLines(o);
    s.goodsList = goodsLines(o);
    s.expressInfo = expressInfoOf(o);
    s.loading = false;
  }

  async function getPayChannel(): Promise<void> {
    const rows = await getPayChannelTold();
    // Without rows the earlier dictionary stays in place.
    if (rows) s.payChannel = rows;
  }

  // The options must be read before `getOrderDetail` starts, because `orderBody` builds the
  // request from `orderId` and `virtualShopId`. The mobile is kept for the survey check.
  function load(options: Record<string, string>) {
    s.loading = true;
    readOptions(s, options);
    s.mobile = String(session.Mobile.get() ?? '');
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#f5f5f5' });
    void getOrderDetail();
    void getPayChannel();
  }

  /** "refresh" and "expressRefresh": only `hasRefresh` true reloads, after the view update. */
  function onRefresh(e: unknown) {
    // The comparison is strict, so an event carrying the string "true" or no flag at all does not
    // reload.
    if (sending || !isRecord(e) || e.hasRefresh !== true) return;
    s.loading = true;
    void nextTick(() => getOrderDetail());
  }

  // ---- the re-check ---------------------------------------------------------------

  /** The fresh record when it allows the action; null after the refusal was shown. */
  async function recheck(action: Action): Promise<PayOrderVo | null> {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderDetail, orderBody(s));
    } catch {
      return null;
    } finally {
      hideLoading();
    }
    if (!isOk(r) || !isRecord(r.data)) {
      toos('订单实时查询失败');
      return null;
    }
    const refusal = recheckRefusal(action, r.data, s.virtualShopId);
    if (refusal) {
      toos(`${refusal},请刷新订单列表`);
      return null;
    }
    // The fresh record is not written to the state. The actions here use the result only as a
    // permission and take their values from `s.orderDetail`.
    return r.data;
  }

  // A function and not a stored reference, because each load replaces `s.orderDetail`; a reference
  // kept from setup would go on pointing at the first empty object.
  const o = () => s.orderDetail;

  async function openAfterCheck(action: 'track' | 'back' | 'invoice') {
    if (!(await recheck(action))) return;
    const d = o();
    // The tracking type depends on whether the garment list is an array, not on its length: an
    // empty array still gives "wash".
    if (action === 'track')
      redirectTo(PAGES.track, {
        orderId: d.id,
        orderSerialNumber: d.orderSerialNumber,
        type: Array.isArray(d.velmarPayClothDetailsList) ? 'wash' : 'goods',
      });
    else if (action === 'back') {
      redirectTo(PAGES.back, {
        enterpriseId: d.enterpriseId,
        orderType: d.payChannel,
        number: d.totalNumber,
        date: d.createDate,
        shopId: d.shopId,
        id: d.id,
      });
    } else redirectTo(PAGES.invoice, { params: { phone: d.contactMobile, detailsOrderNumber: d.orderSerialNumber }, enter: 'listEnter' });
  }

  // ---- change of pickup -------------------------------------------------------------

  async function changePickup() {
    // Each step can end the change: the re-check, the express read, a logistics number already
    // issued, and the customer's answer. Only after all four does the pickup page open.
    if (!(await recheck('pickup'))) return;
    const r = await actionCall(
      api.order.selWashSendExpress,
      { orderSerialNumber: o().orderSerialNumber },
      { mask: '加载中', transport: '获取订单取件信息失败' },
    );
    if (!r) return;
    // An answer without a record becomes an empty object, which has no logistics number, so the
    // flow goes on to the question.
    const d: OrderExpress = isRecord(r.data) ? r.data : {};
    if (d.logisticsNumber) {
      await showModal({ title: '温馨提示', content: '当前订单物流已产生，不可修改取件时间', showCancel: false });
      return;
    }
    const { confirm } = await showModal({ title: '温馨提示', content: pickupQuestion(d) });
    if (!confirm) return;
    const x = o();
    redirectTo(PAGES.pickup, {
      enterType: 'detail',
      orderId: x.id,
      shopCode: x.shopCode,
      createDate: x.createDate,
      orderSerialNumber: x.orderSerialNumber,
    });
  }

  // ---- cancel ---------------------------------------------------------------------

  const clothId = () =>
    clothLines(o())
      .map((l) => l.id)
      .join(',');

  async function cancel() {
    if (!(await recheck('cancel'))) return;
    // A cabinet order is not cancelled here. This only opens the scan hint and notes the purpose;
    // `cabinetCancel` does the work after the scanned cabinet has been matched.
    if (Number(o().payChannel) === 4) {
      s.cabinetType = 'off';
      s.cabinetHint = true;
      return;
    }
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderDetail, { id: s.orderId });
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    if (!isOk(r) || !isRecord(r.data)) return;
    const state = r.data.onlineStatus;
    // Only state 0 may be cancelled from the page. The number 0 and the string "0" both pass,
    // while an absent state becomes NaN and leads to the dialog.
    if (Number(state) !== 0) {
      await showModal({
        title: '温馨提示',
        content: `当前订单状态为:${stateTitle(state, r.data.payChannel, s.virtualShopId)},请联系门店`,
        showCancel: false,
      });
      return;
    }
    const { confirm } = await showModal({ title: '温馨提示', content: '确定要取消掉当前订单吗？' });
    if (confirm) await cancelWhole();
  }

  async function cancelWhole() {
    const r = await actionCall(
      api.order.offOrderAuto,
      { status: 2, cancelRemark: '', clothId: clothId(), payId: o().id },
      { mask: '加载中' },
    );
    // `actionCall` has already ended the mask and dealt with the failure, so the page must not
    // reload or report success.
    if (!r) return;
    toos('撤单成功');
    afterChange();
  }

  /** After a cancel or a make-up: the page reloads and the order tab is told. */
  function afterChange() {
    s.loading = true;
    void getOrderDetail();
    // The page reloads once: its own "refresh" is for the others.
    sending = true;
    try {
      $emit('refresh', { hasRefresh: true });
    } finally {
      // In a `finally` because a listener that throws would otherwise leave the flag set, and
      // `onRefresh` would then ignore every later refresh.
      sending = false;
    }
  }

  // ---- the cabinet ------------------------------------------------------------------

  function takeOut() {
    // Sends nothing yet. `cabinetType` is read again at the end of `cabinetCheck`, where it
    // decides between taking out and cancelling.
    s.cabinetType = 'get';
    s.cabinetHint = true;
  }

  async function goScan() {
    const code = await scanWithCamera({
      onlyFromCamera: true,
      scanType: ['qrCode'],
      sayRefused: false,
      // The hint closes only once the camera is allowed; after a refusal it stays open for another
      // try.
      onAllowed: () => (s.cabinetHint = false),
    });
    if (code === null) return;
    await cabinetCheck(code);
  }

  // Both reads run even if the first one fails, and the doors are touched only when their answers
  // name the same cabinet. Which command follows depends on `cabinetType`; with an empty type
  // nothing is sent.
  async function cabinetCheck(code: string) {
    const infoNum = cabinetNumber(code);
    if (!infoNum) {
      toos('二维码不符');
      return;
    }
    showLoading('加载中');
    let cabinet: Rec | null = null;
    let placement: Rec | null = null;
    let lost: unknown;
    try {
      const r = await sendRequest(api.cabinet.getCabinetParams, { infoNum });
      if (isOk(r) && Array.isArray(r.data) && isRecord(r.data[0])) cabinet = r.data[0];
    } catch (e) {
      lost = e;
      toastFailure(e, '柜子信息获取失败');
    }
    try {
      const r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: o().orderSerialNumber });
      if (isOk(r) && isRecord(r.data)) placement = r.data;
    } catch (e) {
      // `??=` keeps the first error, so a failure of the second read does not replace the one from
      // the cabinet read in the test below.
      lost ??= e;
      toastFailure(e, '订单信息获取失败');
    }
    hideLoading();
    // Lost in transit, nothing is known of the cabinet: the network text stays, no mismatch is told.
    if (lostInTransit(lost)) return;
    // Cupboard and point must both agree. Comparing as strings lets an id of 12 match "12". A read
    // that was answered without a usable record leaves null here and counts as a mismatch.
    const same =
      cabinet && placement && String(placement.cupboardId) === String(cabinet.id) && String(placement.pointId) === String(cabinet.pointId);
    if (!same) {
      later(300, () => (s.cabinetMismatch = true));
      return;
    }
    if (s.cabinetType === 'get') await openTake(placement!);
    else if (s.cabinetType === 'off') await cabinetCancel(placement!);
  }

  // The options for the take page on both roads. `isOrderDetail` is added for a take-out only; a
  // cancel goes without it.
  function takeOptions(type: 'getOrder' | 'offOrder', doors: unknown, cupboardId: unknown): Rec {
    const base: Rec = { type };
    if (type === 'getOrder') base.isOrderDetail = true;
    return { ...base, hasRefresh: true, doors, cabinetId: cupboardId, interRouter: 'orderList', orderNum: o().orderSerialNumber };
  }

  async function openTake(placement: Rec) {
    const r = await actionCall(
      api.cabinet.takeClothOpen,
      { batchNum: '', cupboardId: placement.cupboardId, orderNum: o().orderSerialNumber },
      { mask: '开柜中', transport: '开柜失败，请重试！' },
    );
    // Only an opened door clears the button and finishes the order on screen.
    if (!r) return;
    // Changes only the local view: the take-out button's flag and the title. The order itself is
    // not read again here.
    s.cabinetIsTake = 0;
    setNavigationBarTitle({ title: '已完成' });
    const doors = r.data;
    later(200, () => redirectTo(CABINET_TAKE, takeOptions('getOrder', doors, placement.cupboardId)));
  }

  // The order of calls matters: cancel first, then open the door. If the cancel is refused or
  // fails, no door command is sent, so an order still in force keeps its clothes locked in.
  async function cabinetCancel(placement: Rec) {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.offOrderAuto, { status: 2, cancelRemark: '', clothId: clothId(), evacuateStatus: 1, payId: o().id });
    } catch (e) {
      hideLoading();
      toastFailure(e, '撤单失败', 300);
      return;
    }
    if (!isOk(r)) {
      hideLoading();
      toastLater(msgOf(r));
      return;
    }
    // The order is cancelled now, whatever the door does: the page and the order tab follow.
    let door: unknown;
    try {
      // This call takes the doors as a list and the cupboard id as a string, unlike
      // `takeClothOpen`, which gets the id as it came and no doors.
      door = await sendRequest(api.cabinet.offCabinetOrderOpen, {
        doors: [placement.doors],
        cupboardId: String(placement.cupboardId),
        orderNum: o().orderSerialNumber,
      });
    } catch (e) {
      hideLoading();
      afterChange();
      toastFailure(e, '撤单失败!', 300);
      return;
    }
    // The mask ends before `afterChange`, which at once starts a read with a mask of its own;
    // hiding later would remove that new mask while the read is still running.
    hideLoading();
    if (!isOk(door)) {
      afterChange();
      toastLater(msgOf(door));
      return;
    }
    afterChange();
    const doors = door.data;
    later(200, () => redirectTo(CABINET_TAKE, takeOptions('offOrder', doors, placement.cupboardId)));
  }

  // ---- garment survey --------------------------------------------------------------

  /** The survey check of one garment: answered with its message, or failed in transport. */
  async function washCheck(line: ClothDetail): Promise<{ answered: boolean; msg: string; failed: boolean }> {
    try {
      const r = await sendRequest(api.feedback.washCheck, { detailsOrderNumber: line.detailsOrderNumber, surveyMobile: s.mobile });
      // The sense is inverted: an OK reply means the garment may still be surveyed, and a reply
      // that is not OK means it was answered, with the reason in `msg`.
      return { answered: !isOk(r), msg: msgOf(r), failed: false };
    } catch {
      // Kept apart from "answered" so that a single garment can report the failed query. In the
      // list of several, such a garment simply stays unmarked.
      return { answered: false, msg: '', failed: true };
    }
  }

  const openSurvey = (line: ClothDetail) =>
    redirectTo(PAGES.survey, { params: { configId: '4', detailsOrderNumber: line.detailsOrderNumber }, enter: 'listEnter' });

  // A single garment goes straight to its survey page or a message. Any other count, including
  // none, opens the picker instead.
  async function survey() {
    if (!(await recheck('survey'))) return;
    const lines = s.washList;
    if (lines.length === 1) {
      // Tested before the request, so a garment refused by the local rule costs no call to the
      // service.
      const refusal = garmentRefusal(lines[0]);
      if (refusal) {
        toos(refusal);
        return;
      }
      showLoading('加载中');
      const c = await washCheck(lines[0]);
      hideLoading();
      if (c.failed) toastLater('当前衣物评价信息查询失败');
      else if (c.answered) toastLater(c.msg || '当前衣物已评价');
      else openSurvey(lines[0]);
      return;
    }
    showLoading('加载中');
    // One after another, in list order.
    for (const line of lines) line.isReply = (await washCheck(line)).answered;
    hideLoading();
    s.feedbackWashItem = lines;
    s.washPicker = true;
  }

  /** A row of the garment picker: checked again without a new survey check. */
  function pickGarment(line: ClothDetail) {
    const refusal = garmentRefusal(line);
    if (refusal) toos(refusal);
    else openSurvey(line);
  }

  // ---- the footer -------------------------------------------------------------------

  function act(action: Action, makeUp: () => void) {
    // `makeUp` is passed in because the make-up is built from this controller's own `recheck` and
    // `afterChange` and so cannot exist before it. The asynchronous actions are started with
    // `void`: the caller gets no promise to wait for.
    switch (action) {
      case 'service':
        return void serviceConnect(String(s.storeInfo.wxUrl ?? ''));
      case 'take':
        return takeOut();
      case 'track':
      case 'back':
      case 'invoice':
        return void openAfterCheck(action);
      case 'makeUp':
        return makeUp();
      case 'pickup':
        return void changePickup();
      case 'cancel':
        return void cancel();
      case 'survey':
        return void survey();
    }
  }

  // `recheck` and `afterChange` are exposed because `createMakeUp` takes functions of these names
  // as dependencies, which gives the make-up the same check before and the same reload after as
  // the actions here.
  return { load, getOrderDetail, reload, onRefresh, recheck, act, goScan, cabinetCheck, pickGarment, afterChange, washCheck };
}

export type OrderDetail = ReturnType<typeof createOrderDetail>;
