// What the order tab does with the buttons of its cards. Every action that changes an order
// or depends on its state reads the order again first and re-checks it, so a list shown a
// while ago never cancels an order that moved on nor pays a difference already settled.
import { api } from '@/common/api';
import { later, toastLater } from '@/common/later';
import { submitLock } from '@/common/lock';
import { decimalOr0, isOk, isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import type { ClothDetail, OrderExpress, PayOrderVo } from '@/common/records';
import { session } from '@/session';
import { showActionSheet, showModal } from '@/runtime';
import { clothLines, isNonZero, pickupQuestion, returnBookingOk } from './detail/rules';
import { PAGES } from './detail/controller';
import { startCabinetScan } from './cabinetScan';

export const AFTER_SALE = '/shopSubPages/shop/afterSale';
export const REVIEW = '/shopSubPages/shop/reply';
export const CANCEL_REASONS = ['不想要了', '商品选错/选多', '商品缺货', '地址信息错误', '商品降价', '没用/少用/错用优惠'];

export function tabActionsState() {
  return {
    offShopOrderCauseList: [...CANCEL_REASONS],
    offOrderInfo: {} as PayOrderVo,
    offOrderItem: [] as ClothDetail[],
    feedbackWashItem: [] as ClothDetail[],
    /** A garment survey was opened from here; read at the next showing. */
    jumpReplay: false,
    /** The garment choice popup. */
    washPicker: false,
  };
}

export type TabActionsState = ReturnType<typeof tabActionsState>;

export type RecheckKind = 'washComment' | 'price' | 'back' | 'editExpress' | 'offOrder' | 'invoice';

const hasVirtualShop = (o: PayOrderVo) => isNonZero(o.virtualShopId);

/** Why the re-read order refuses the action; "" when it allows it. */
export function recheckRefusal(kind: RecheckKind, o: PayOrderVo): string {
  const st = Number(o.onlineStatus);
  switch (kind) {
    case 'washComment':
      return st === 11 ? '' : '当前订单不可评价';
    case 'price':
      return st !== 12 && decimalOr0(o.oweTotalAmount) !== 0 ? '' : '当前订单不需操作差价';
    case 'back':
      return returnBookingOk(o, hasVirtualShop(o) ? o.virtualShopId : 0) ? '' : '当前订单不可预约';
    case 'editExpress':
      return st === 0 ? '' : '当前订单不可修改';
    case 'offOrder':
      return st === 0 ? '' : '当前订单不可取消';
    case 'invoice': {
      const lines = o.velmarPayClothDetailsList;
      const linesOk = !Array.isArray(lines) || lines.length > 0;
      return st === 11 && Number(o.invoicingSupported) !== 0 && decimalOr0(o.cashSettleAmount) !== 0 && linesOk ? '' : '当前订单不可开票';
    }
  }
}

/** Why a garment cannot be surveyed, in the order the checks run; "" when it can. */
export function garmentRefusal(line: ClothDetail): string {
  if (Number(line.isRemove) === 0) return '当前衣物已移除,不可评价';
  const st = Number(line.clothDetailsStatus);
  if (st === 19) return '当前衣物已撤单,不可评价';
  if (st === 22) return '当前衣物已取消,不可评价';
  if (line.isReply === true) return '当前衣物已评价';
  return '';
}

/** The tracking page's kind: an order with garments is a wash order. */
export const trackType = (o: PayOrderVo) =>
  Array.isArray(o.velmarPayClothDetailsList) && o.velmarPayClothDetailsList.length > 0 ? 'wash' : 'goods';

export interface JumpEvent {
  type: string;
  swiperActive?: number;
  data: PayOrderVo;
}

export function createTabActions(
  s: TabActionsState & { mobile: string },
  deps: { reload: () => void; handleAddPrice: (order: PayOrderVo) => unknown },
) {
  // One order-changing step at a time, from the first question to its answer.
  const lock = submitLock();

  /** The order as the service has it now; null when refused, undefined after a transport failure. */
  async function getOrderInfo(o: PayOrderVo): Promise<PayOrderVo | null | undefined> {
    const body: Rec = { id: o.id };
    if (hasVirtualShop(o)) body.shopId = o.virtualShopId;
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderDetail, body);
    } catch {
      return undefined;
    } finally {
      hideLoading();
    }
    return isOk(r) && isRecord(r.data) ? r.data : null;
  }

  /** Re-read and re-check; true when the action may go on. */
  async function recheck(kind: RecheckKind, o: PayOrderVo): Promise<boolean> {
    const fresh = await getOrderInfo(o);
    if (fresh === undefined) return false;
    if (fresh === null) {
      toos('订单实时查询失败');
      return false;
    }
    const refusal = recheckRefusal(kind, fresh);
    if (refusal) toos(`${refusal},请刷新订单列表`);
    return !refusal;
  }

  async function jumpSubPage(e: JumpEvent) {
    const o = e?.data ?? {};
    switch (e?.type) {
      case 'express':
        return redirectTo(PAGES.track, { orderId: o.id, orderSerialNumber: o.orderSerialNumber, type: trackType(o) });
      case 'take':
        return void lock.run(() => handleTake(o.id));
      case 'goodsOff':
        return void lock.run(() => goodsCancel(o));
      case 'sale':
        return redirectTo(AFTER_SALE, { orderId: o.id, goodsArray: o.velmarPayGoodsDetailsList });
      case 'goodsComment':
        return redirectTo(REVIEW, { orderId: o.id, orderNumber: o.orderSerialNumber, goodsArray: o.velmarPayGoodsDetailsList });
    }
    const kind = e?.type as RecheckKind;
    if (!['washComment', 'price', 'back', 'editExpress', 'invoice'].includes(kind)) return;
    await lock.run(async () => {
      if (!(await recheck(kind, o))) return;
      if (kind === 'washComment') await washReplay(o);
      else if (kind === 'price') await deps.handleAddPrice(o);
      else if (kind === 'back')
        redirectTo(PAGES.back, {
          enterpriseId: o.enterpriseId,
          orderType: o.payChannel,
          number: o.totalNumber,
          date: o.createDate,
          shopId: o.shopId,
          id: o.id,
        });
      else if (kind === 'editExpress') await editSendExpressData(o);
      else redirectTo(PAGES.invoice, { params: { detailsOrderNumber: o.orderSerialNumber }, enter: 'listEnter' });
    });
  }

  // ---- wash order cancel -------------------------------------------------------------

  /** "取消订单" of a wash card. */
  const handleOffOrder = (o: PayOrderVo) =>
    lock.run(async () => {
      if (!(await recheck('offOrder', o))) return;
      if (Number(o.payChannel) === 4) return startCabinetScan(o, 'off');
      s.offOrderInfo = o;
      s.offOrderItem = clothLines(o);
      showLoading('加载中');
      let r: unknown;
      try {
        r = await sendRequest(api.order.orderDetail, { id: o.id });
      } catch {
        return;
      } finally {
        hideLoading();
      }
      if (!isOk(r)) {
        later(300, () => void showModal({ title: '温馨提示', content: msgOf(r), showCancel: false }));
        return;
      }
      const { confirm } = await showModal({ title: '提示', content: '确定要取消掉当前订单吗？' });
      if (confirm) await doOffOrder();
    });

  async function doOffOrder() {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.offOrderAuto, {
        status: 2,
        cancelRemark: '',
        clothId: s.offOrderItem.map((l) => l.id).join(','),
        payId: s.offOrderInfo.id,
      });
    } catch {
      return;
    } finally {
      hideLoading();
    }
    if (isOk(r)) {
      deps.reload();
      toastLater('撤单成功');
    } else toastLater(msgOf(r));
  }

  // ---- goods orders ----------------------------------------------------------------

  async function goodsCancel(o: PayOrderVo) {
    const { confirm } = await showModal({ title: '温馨提示', content: '确定要取消当前订单吗？' });
    if (!confirm) return;
    const { tapIndex } = await showActionSheet({ title: '请选择取消原因', itemList: s.offShopOrderCauseList });
    const reason = s.offShopOrderCauseList[tapIndex];
    if (tapIndex < 0 || reason === undefined) {
      toos('请选择取消的原因');
      return;
    }
    showLoading('加载中');
    let text = '订单取消失败';
    try {
      const r = await sendRequest(api.order.offShopOrder, { payId: o.id, cancelRemark: reason });
      if (isOk(r)) text = msgOf(r);
    } catch {
      // the request layer said why; the list is read again all the same
    } finally {
      hideLoading();
    }
    if (text) toastLater(text);
    later(500, deps.reload);
  }

  async function handleTake(id: unknown) {
    const { confirm } = await showModal({
      title: '温馨提示',
      content: '确定您当前已经收到商品,且商品没有异常!',
      confirmText: '确认收货',
    });
    if (!confirm) return;
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.dailyShop.submitTake, { id });
    } catch (e) {
      hideLoading();
      toastFailure(e, '确认收货失败!', 500);
      return;
    }
    hideLoading();
    if (isOk(r)) {
      deps.reload();
      toastLater('收货成功!');
    } else toastLater(msgOf(r), 500);
  }

  // ---- garment survey ----------------------------------------------------------------

  /** Whether the garment's survey is answered already (any code but 200), with its message. */
  async function washCheck(line: ClothDetail): Promise<{ answered: boolean; msg: string } | null> {
    try {
      const r = await sendRequest(api.feedback.washCheck, { detailsOrderNumber: line.detailsOrderNumber, surveyMobile: s.mobile });
      return { answered: !isOk(r), msg: msgOf(r) };
    } catch {
      return null;
    }
  }

  async function washReplay(o: PayOrderVo) {
    const lines = clothLines(o);
    if (lines.length === 1) return handleFeedbackWash(lines[0]);
    showLoading('加载中');
    const checked: ClothDetail[] = [];
    try {
      // One after the other, in the order's order.
      for (const line of lines) checked.push({ ...line, isReply: (await washCheck(line))?.answered ?? false });
    } finally {
      hideLoading();
    }
    s.feedbackWashItem = checked;
    s.washPicker = true;
  }

  /** A garment of the choice popup, or the only one. */
  async function handleFeedbackWash(line: ClothDetail) {
    const refusal = garmentRefusal(line);
    if (refusal) {
      toos(refusal);
      return;
    }
    showLoading('加载中');
    const c = await washCheck(line);
    hideLoading();
    if (!c) return toastLater('当前衣物评价信息查询失败');
    if (c.answered) return toastLater(c.msg || '当前衣物已评价');
    s.jumpReplay = true;
    redirectTo(PAGES.survey, { params: { configId: '4', detailsOrderNumber: line.detailsOrderNumber }, enter: 'listEnter' });
  }

  /** Step two of a showing: back from a survey that was sent, the choice popup closes. */
  function onShow() {
    if (!s.jumpReplay) return;
    if (session.REPLAYSUCCESS.get() === true) s.washPicker = false;
    s.jumpReplay = false;
  }

  // ---- pickup change ---------------------------------------------------------------

  async function editSendExpressData(o: PayOrderVo) {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.selWashSendExpress, { orderSerialNumber: o.orderSerialNumber });
    } catch (e) {
      hideLoading();
      toastFailure(e, '获取订单取件信息失败', 300);
      return;
    }
    hideLoading();
    if (!isOk(r)) return toastLater(msgOf(r));
    const d: OrderExpress = isRecord(r.data) ? r.data : {};
    if (d.logisticsNumber) {
      await showModal({ title: '温馨提示', content: '当前订单物流已产生，不可修改取件时间', showCancel: false });
      return;
    }
    const { confirm } = await showModal({ title: '温馨提示', content: pickupQuestion(d) });
    if (!confirm) return;
    redirectTo(PAGES.pickup, {
      enterType: 'list',
      orderId: o.id,
      shopCode: o.shopCode,
      createDate: o.createDate,
      orderSerialNumber: o.orderSerialNumber,
    });
  }

  const closePicker = () => (s.washPicker = false);

  return { jumpSubPage, handleOffOrder, handleFeedbackWash, onShow, washCheck, closePicker };
}

export type TabActions = ReturnType<typeof createTabActions>;
