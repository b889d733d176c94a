// The end of the checkout: remarks on garment lines, the special-wash service objects,
// the checks and the lock of "去支付", payment by card alone or in cash through the pay
// component, the phone's payment sheet and the result poll, and the move to the success
// page. Every figure and the base of every payment body is the last priced answer.
import { api } from '@/common/api';
import { withLoading } from '@/common/lock';
import { createPayAttempt, type PayWay } from '@/common/payPoll';
import { isRecord, type Rec } from '@/common/reply';
import type { CartGroup, DraftClothDetail, ShopCartVo, WaitPayVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { deepClone, hideLoading, redirectTo, showLoading, textCheck, toos } from '@/common/util';
import { showModal } from '@/runtime';
import { cleanRemark, remarkObject } from '@/common/remarks';
import { addressText, hasLines, hasWash, isEmpty, type CheckoutState } from './checkout';

export interface RemarkInfo {
  Idx: number;
  txt: string;
  /** "wash" for a standard line, "especially" for a special line. */
  type: 'wash' | 'especially';
  washName: string;
}

/** The checkout's state, which its submission reads and writes. */
export type SubmitState = CheckoutState;

export const SUCCESS_PAGE = '/otherPages/orderSuccess/index';

const linesOf = (group: CartGroup | null | undefined): ShopCartVo[] | undefined => (hasLines(group) ? group.velmarShopCartList : undefined);

const clothDetails = (refreshData: WaitPayVo): DraftClothDetail[] => {
  const dto = refreshData?.velmarOnlinePayOrderDTO;
  return isRecord(dto) && Array.isArray(dto.velmarPayClothDetailsList) ? dto.velmarPayClothDetailsList : [];
};

// ---- remarks -----------------------------------------------------------------------

export { cleanRemark, remarkObject } from '@/common/remarks';

export function openRemark(s: SubmitState, type: RemarkInfo['type'], idx: number, line: ShopCartVo): void {
  s.remarkInfo = {
    Idx: idx,
    txt: typeof line.clothRemark === 'string' ? line.clothRemark : '',
    type,
    washName: String(line.subName ?? ''),
  };
  s.remarkPopup = true;
  // The text area appears once the popup stands, so it does not float during the opening.
  setTimeout(() => {
    if (s.remarkPopup) s.hasShow = true;
  }, 250);
}

export function closeRemark(s: SubmitState): void {
  s.hasShow = false;
  s.remarkPopup = false;
}

/** Puts the remark on its line and on every cloth detail of that name; the line, for saving. */
export function applyRemark(s: SubmitState, info: Rec, text: string): ShopCartVo | undefined {
  const line = (info.type === 'wash' ? linesOf(s.washDetail) : linesOf(s.givenDetail))?.[info.Idx];
  if (line) line.clothRemark = text;
  for (const detail of clothDetails(s.refreshData)) {
    if (detail.subclassTypeName !== info.washName) continue;
    detail.addServices = JSON.stringify([remarkObject(text)]);
    detail.clothRemark = text;
  }
  return line;
}

/** "确定" of the remark popup. */
export async function saveRemark(s: SubmitState): Promise<void> {
  if (!textCheck(s.remarkInfo.txt)) return;
  const text = cleanRemark(s.remarkInfo.txt);
  const line = applyRemark(s, s.remarkInfo, text);
  showLoading('加载中');
  let reply: unknown;
  try {
    reply = await sendRequest(api.cart.addWashRemark, { id: line?.id, clothRemark: text });
  } catch {
    return; // the request layer's toast; the popup stays open with the changes
  }
  if (!isRecord(reply) || reply.code !== 200) setTimeout(() => toos('保存备注信息失败'), 300);
  hideLoading();
  closeRemark(s);
}

// ---- service objects, bodies, tracking --------------------------------------------

/**
 * Each special line's cloth details get the store's service objects, followed by the
 * remark object when the detail carries a remark. Built afresh on every submit, so a
 * second submit sends the same as the first.
 */
export function attachServiceObjects(s: SubmitState, services: unknown[]): void {
  const special = linesOf(s.givenDetail) ?? [];
  for (const detail of clothDetails(s.refreshData)) {
    const meal = Number(detail.mealType);
    const name = meal === 3 ? detail.subclassTypeName : meal === 4 ? detail.mealName : undefined;
    if (name === undefined || !special.some((l) => l.subName === name)) continue;
    const remark = typeof detail.clothRemark === 'string' && detail.clothRemark ? [remarkObject(detail.clothRemark)] : [];
    detail.addServices = JSON.stringify([...services, ...remark]);
  }
}

/** The payment body: a copy of the last answer with the checkout's own fields set over it. */
export function paymentBody(s: SubmitState): Rec {
  const a = s.userAddress ?? {};
  const store = s.userStore ?? {};
  const body: Rec = deepClone(s.refreshData ?? {});
  Object.assign(body, {
    shopLat: store.pointY,
    shopLng: store.pointX,
    province: a.province,
    city: a.city,
    county: a.area,
    freeFreightPrice: store.freeFreightPrice,
    teamCustomerId: s.teamCustomerId,
    velmarOnlineExpress: s.velmarOnlineExpress,
    contactName: a.contactName,
    contactPhone: a.contactMobile,
    senderLat: a.lat,
    senderLng: a.lng,
    receiverLat: a.lat,
    receiverLng: a.lng,
    addressDetails: addressText(a),
    velmarGoodsVoucherRecordList: s.velmarGoodsVoucherRecordList,
    velmarVoucherReleaseList: s.velmarVoucherReleaseList,
    velmarCustomerCardVo: isEmpty(s.velmarCustomerCardVo) ? null : s.velmarCustomerCardVo,
  });
  return body;
}

export function cashBody(s: SubmitState, payParams: Rec, payType: PayWay): Rec {
  return { ...paymentBody(s), ...payParams, payCode: s.refreshData?.makeOrderNumber, cashPayWay: payType === 'wechat' ? 1 : 2 };
}

/** The success page's options: the store's phones, or a service store's phone alone. */
export function successOptions(s: SubmitState): Rec {
  const type = hasWash(s) ? 'store' : 'goods';
  const r = s.refreshData ?? {};
  const service = !isEmpty(r.serviceShopId) || !isEmpty(s.userStore2);
  if (service) return { phone: r.serviceShopPhone ?? s.userStore2?.serviceShopPhone ?? '', phone2: null, type };
  return { phone: s.userStore?.phone ?? '', phone2: s.userStore?.servicePhone ?? null, type };
}

/** The first failing test of "去支付", or "" when the submission may go on. */
export function submitRefusal(s: SubmitState, locked: boolean): string {
  if (s.hasAddressError) return '当前地址异常，请重新编辑后重试';
  if (locked) return '请勿重复提交';
  if (isEmpty(s.userAddress)) return '请先完善地址信息';
  if (hasWash(s) && isEmpty(s.velmarOnlineExpress)) return '请先选择物流';
  return '';
}

// ---- the submission ------------------------------------------------------------------

export interface PayModuleRef {
  addpayOpen(body: Rec, way?: string, card?: string): Promise<boolean> | unknown;
}

export type PayEvent = { state: string; payParams?: Rec; payType?: PayWay };

/** The checkout's own steps the submission relies on. */
export interface SubmitDeps {
  payModule: () => PayModuleRef | null | undefined;
  /** Sends a tracking row of the checkout. */
  track: (trackName: string) => void;
}

/** The debt a checkout pays: its cart lines, whatever the pricing numbered them. */
export const checkoutDebt = (ids: unknown[]) => (ids.length ? `checkout:${ids.map(String).sort().join(',')}` : '');

export function createSubmission(s: SubmitState, { payModule, track }: SubmitDeps) {
  const success = () => redirectTo(SUCCESS_PAGE, successOptions(s), 'redirectTo');
  // One attempt from "去支付" to its end; the success page replaces the checkout.
  const attempt = createPayAttempt({
    debt: () => checkoutDebt(Array.isArray(s.orderIds) ? s.orderIds : []),
    keepLockOnPaid: true,
    onPaid: success,
    onLock: (locked) => (s.hasRefreshClick = locked),
    onCode: (code) => (s.payNewOrderCode = code),
  });
  const release = () => attempt.end();

  async function attachServices(): Promise<boolean> {
    return withLoading('加载中', async () => {
      let reply: unknown;
      try {
        reply = await sendRequest(api.cart.getGivenRemarkObj, { teamId: 0, name: '特洗' });
      } catch {
        return false; // the request layer's toast
      }
      if (isRecord(reply) && reply.code === 200) attachServiceObjects(s, Array.isArray(reply.data) ? reply.data : []);
      return true;
    });
  }

  /** "去支付". */
  async function submit(): Promise<void> {
    const refusal = submitRefusal(s, attempt.busy);
    if (refusal) {
      toos(refusal);
      return;
    }
    // A payment of these lines still unanswered is asked about instead of paying again.
    if (!attempt.begin()) return;
    if (linesOf(s.givenDetail) && !(await attachServices())) {
      release();
      return;
    }
    track('提交订单');
    if (Number(s.payPrice) !== 0) {
      const pay = payModule();
      const opened = pay ? await pay.addpayOpen(paymentBody(s)) : false;
      // Nothing to choose from could be read: this attempt is over.
      if (opened === false) release();
      return;
    }
    attempt.proceed();
    showLoading('支付中，请稍等');
    await payPrepare('card');
  }

  function onPopupClose(): void {
    release();
  }

  function onPayCallBack(e: PayEvent): void {
    if (e?.state === 'fail') {
      attempt.poll.clear();
      release();
      toos('结算失败');
      return;
    }
    // One payment order per attempt, however often a provider is chosen.
    if (!attempt.proceed()) return;
    void payPrepare('cash', e?.payParams ?? {}, e?.payType === 'wechat' ? 'wechat' : 'alipay');
  }

  async function payPrepare(kind: 'card' | 'cash', payParams: Rec = {}, payType: PayWay = 'wechat'): Promise<void> {
    const entry = kind === 'card' ? api.pay.payCard : api.pay.PayProgramPayment;
    const body = kind === 'card' ? paymentBody(s) : cashBody(s, payParams, payType);
    let reply: unknown;
    try {
      reply = await sendRequest(entry, body);
    } catch (e) {
      hideLoading();
      attempt.poll.clear();
      setTimeout(() => {
        toastFailure(e, '订单支付失败');
        release();
      }, 300);
      return;
    }
    hideLoading();
    const r = isRecord(reply) ? reply : {};
    if (r.code !== 200) {
      setTimeout(() => {
        void showModal({ title: '温馨提示', content: typeof r.msg === 'string' ? r.msg : '', showCancel: false });
        release();
      }, 300);
      return;
    }
    if (kind === 'card') return success();
    // The sheet's success counts for nothing: the poll decides once the page is shown again.
    await attempt.sheet(payType, isRecord(r.data) ? r.data : {});
  }

  return {
    submit,
    onPopupClose,
    onPayCallBack,
    payPrepare,
    /** The page is shown: a pending payment is checked. */
    onShow: () => void attempt.poll.show(),
    onHide: () => attempt.poll.hide(),
    onUnload: () => attempt.poll.stop(),
    get locked() {
      return attempt.busy;
    },
  };
}
