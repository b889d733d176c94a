// The price-difference page: what is still due on a legacy order (a difference the service
// holds, or the order amount of an order in state "81"), paid by a card of the order's store
// at once or online through the legacy payment.
import { oldApi } from '@/common/oldApi';
import { createOldPayment, type OldPayment } from '@/common/payUtilOld';
import { CARD_PAGE, CHOSEN, UNCHOSEN, fixed, getRebate } from '@/common/oldPriceRules';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld, storedText } from '@/common/request';
import { redirectTo } from '@/common/util';
import { getAllChannelType, getParam, getToken, isNullOrEmpty, setTitleName, showModal, showToast } from '@/common/utilOld';
import type { Entry } from '@/common/types';
import { session } from '@/session';

export function initialState() {
  return {
    Mobile: '',
    order: {} as Rec,
    orderBillNo: '',
    orderPrice: 0 as number | string,
    orderType: '补差金额',
    orderPayID: undefined as unknown,
    payType: 2,
    entityCards: [] as Rec[],
    selectCard: {} as Rec,
    isHaveCard: false,
    isSubmitData: false,
    allinpayCode: '',
    RecieverId: '',
    AllinpayNo: '',
    zbStore: {} as Rec,
    outTradNo: '',
  };
}

export type OrderPayState = ReturnType<typeof initialState>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/** Channel orders paid through the channel's own repair payment. */
const REPAIR_TYPES = ['4', '5', '6'];

async function ask(entry: Entry, body: Rec): Promise<(Rec & { IsSuccess?: boolean }) | undefined> {
  try {
    return readOldReply(await sendRequestOld(entry, body));
  } catch {
    return undefined;
  }
}

/** The debt the page pays: what is still due on the order. */
export const diffDebt = (order: Rec): string => {
  const id = text(order.ID) || text(order.BillNo);
  return id ? `oldDiff:${id}` : '';
};

/** What a card must hold to pay `price`: the price at the card's rebate, to one decimal. */
export const neededAmount = (price: unknown, rebate: unknown): number => num(fixed(num(price) * num(rebate), 1));

export function createOrderPay(state: OrderPayState) {
  const pay: OldPayment = createOldPayment({
    page: 'priceDiff',
    debt: () => diffDebt(state.order),
    // One attempt from the first tap on "立即付款" until the payment's result is known.
    onLock: (on) => (state.isSubmitData = on),
    values: () => ({
      payType: state.payType,
      outTradNo: state.outTradNo,
      billNo: state.orderBillNo,
      amount: state.orderPrice,
      shopId: text(state.order.ShopID),
      allinpayCode: state.allinpayCode,
      recieverId: state.RecieverId,
      allinpayNo: state.AllinpayNo,
      zbBizUserId: text(state.zbStore.BizUserID),
    }),
  });

  async function load(order: unknown): Promise<void> {
    state.Mobile = storedText(session.Mobile);
    state.order = isRecord(order) ? order : {};
    void ask(oldApi.storeInfo.Shop_Gets, { shopID: text(state.order.ShopID), token: getToken() }).then((r) => {
      if (!r?.IsSuccess || !isRecord(r.Rst)) return;
      state.allinpayCode = text(r.Rst.MerchantNum);
      state.RecieverId = text(r.Rst.BizUserID);
      state.AllinpayNo = text(r.Rst.AllinpayNo);
    });
    void ask(oldApi.storeInfo.Shop_Gets, { shopID: '0000', token: getToken() }).then((r) => {
      if (r?.IsSuccess && isRecord(r.Rst)) state.zbStore = r.Rst;
    });
    state.orderBillNo = text(state.order.BillNo);
    if (text(state.order.State) === '81') {
      setTitleName('订单支付');
      state.orderType = '订单金额';
      state.orderPrice = state.order.UserAmount as number;
      return;
    }
    state.orderType = '补差金额';
    setTitleName('订单补差');
    const type = text(state.order.OrderType);
    const channel = ['4', '5', '6', '7'].includes(type);
    const r = channel
      ? await ask(
          oldApi.order.AllChannel_NeedPay,
          getParam({ BillNo: state.order.BillNo, ChannelType: getAllChannelType(type), Token: getToken() }),
        )
      : await ask(oldApi.order.Order_PatchDiff, getParam({ ID: state.order.ID, Token: getToken() }));
    if (!r?.IsSuccess || !isRecord(r.Rst)) return;
    state.orderBillNo = text(r.Rst.BillNo);
    state.orderPrice = (channel ? r.Rst.NeedPayAmount : r.Rst.Amount) as number;
    state.orderPayID = r.Rst.ID;
    await cardGet();
  }

  async function cardGet(): Promise<void> {
    const r = await ask(
      oldApi.uaerInfo.ServerCard_GetV2,
      getParam({ Mobile: state.Mobile, ShopID: state.order.ShopID, Token: getToken() }),
    );
    if (!r?.IsSuccess) return;
    const answer = Array.isArray(r.Rst) ? r.Rst.filter(isRecord) : [];
    if (!answer.length) state.payType = 2;
    const cards = answer
      .filter((c) => c.CanUsed === true)
      .map((c, i) => ({ ...c, ID: i, Color: UNCHOSEN, IsSelcet: false, RebateDes: getRebate(c.Rebate) }) as Rec);
    const first = cards[0];
    // Only a balance clearly above what it would pay is chosen for the customer.
    if (first && num(first.Remain) > neededAmount(state.orderPrice, first.Rebate)) {
      first.IsSelcet = true;
      first.Color = CHOSEN;
      state.selectCard = first;
      state.payType = 7;
    }
    state.isHaveCard = cards.length > 0;
    state.entityCards = cards;
    void pay.getAllinpayAcct();
  }

  function onClickCard(card: Rec): void {
    if (card.IsSelcet) return;
    if (num(card.Remain) < neededAmount(state.orderPrice, card.Rebate)) {
      showModal({ content: '余额不足，请充值！', confirmText: '去充值' }, (o) => {
        if (o.isconfirm) redirectTo(CARD_PAGE, { isbuycard: 1, storeid: card.ShopID, cardno: card.CardNo });
      });
      return;
    }
    for (const c of state.entityCards) {
      const on = c.ID === card.ID;
      c.IsSelcet = on;
      c.Color = on ? CHOSEN : UNCHOSEN;
    }
    state.selectCard = state.entityCards.find((c) => c.ID === card.ID) ?? card;
    state.payType = 7;
  }

  function clickPayType(type: 2 | 3): void {
    state.payType = type;
    for (const c of state.entityCards) {
      c.IsSelcet = false;
      c.Color = UNCHOSEN;
    }
    state.selectCard = {};
    void pay.getAllinpayAcct();
  }

  /** Ends an attempt so the customer can try again (a toast, a refusal, a failed call). */
  const release = () => pay.end();

  async function submitPayment(): Promise<void> {
    if (!pay.begin()) return;
    if (state.payType === 7) {
      showModal({ content: '您确定要补差吗？', confirmText: '我确定' }, (o) => {
        if (o.isconfirm) void payCall();
        else release();
      });
      return;
    }
    const info = session.SYSTEM_INFO.get();
    if (!isRecord(info) || isNullOrEmpty(info.deviceBrand)) {
      showToast(false, '请在真机上进行支付，谢谢合作！');
      return release();
    }
    if (isNullOrEmpty(state.allinpayCode) || isNullOrEmpty(state.RecieverId)) {
      showToast(false, state.payType === 2 ? '此门店还未开通微信支付功能' : '此门店还未开通支付宝支付功能');
      return release();
    }
    await payCall();
  }

  async function payCall(): Promise<void> {
    // A difference record is what the service pays against; without one nothing is sent,
    // except for an order in state "81", whose amount is paid by the order itself.
    const due81 = text(state.order.State) === '81';
    if (!due81 && isNullOrEmpty(state.orderPayID)) {
      showToast(false, '补差信息获取失败，请稍后重试');
      return release();
    }
    const card = state.payType === 7 ? state.selectCard : undefined;
    const idField = isNullOrEmpty(state.orderPayID) ? {} : { ID: state.orderPayID };
    const repair = REPAIR_TYPES.includes(text(state.order.OrderType));
    const body = repair
      ? {
          ...idField,
          PayMent: JSON.stringify([card ? { PayType: 7, PayNo: card.CardNo, Amount: state.orderPrice } : { PayType: state.payType }]),
          Token: getToken(),
        }
      : {
          ...idField,
          CardNo: card ? text(card.CardNo) : '',
          PayType: state.payType,
          Token: getToken(),
          ...(card ? { IsServer: text(card.CardType).includes('全国') } : {}),
        };
    const r = await ask(repair ? oldApi.order.AllChannel_RepairPay : oldApi.order.Order_PathMoney, getParam(body));
    if (!r) return release();
    if (!r.IsSuccess) {
      showToast(false, r.ErrorMsg);
      return release();
    }
    // Paid by card, or a trade to pay: the attempt holds until its result is known.
    if (card) {
      pay.showHintInfo(true, '支付成功！');
      return;
    }
    state.outTradNo = text(r.Rst);
    await pay.orderPay();
  }

  return { pay, load, cardGet, onClickCard, clickPayType, submitPayment };
}
