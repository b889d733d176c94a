import { oldFail, oldOk, type Routers } from '../router';
import type { SandboxState, SeedStore } from '../state';
import { confirmSheetPayment } from './pay';
import type { OldOrderRecord } from '../data/oldOrders';
import type { PaymentRecord } from '../data/payments';
import { oldCardShop } from './oldCards';
import { diffPaid, diffTradeShop, repaid } from './oldOrderList';
import { now } from '../clock';

// The legacy checkout: the vouchers and cards for an order, the headquarters and order
// stores, the customer's aggregator accounts, the aggregator's pay information, the order
// itself with its online trade, the paid check and the aggregator's notification, and the
// return booking of a legacy order.

const OLD_EXPIRED = '登录已失效，请重新登录';
const PLACEHOLDER = '#yunBizUserId_B2C#';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : NaN);
const fen = (yuan: number) => Math.round(Number(yuan.toFixed(2)) * 100);

function parseList(v: unknown): Array<Record<string, unknown>> | undefined {
  try {
    const list: unknown = typeof v === 'string' ? JSON.parse(v) : v;
    return Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : undefined;
  } catch {
    return undefined;
  }
}

/** The seeded customer whose legacy token this is. */
function legacyPhone(state: SandboxState, token: unknown): string | undefined {
  if (!token) return undefined;
  return (
    state.customers.find((c) => c.oldRecord && c.oldToken === token)?.phone ??
    state.legacyCustomers.find((c) => c.oldToken === token)?.phone
  );
}

const legacyRecord = (s: SeedStore): Record<string, unknown> | undefined =>
  s.isSixSystem && typeof s.sixVersionProperties === 'string' ? (JSON.parse(s.sixVersionProperties) as Record<string, unknown>) : undefined;

/** A legacy store record by its id; "0000" is the headquarters. */
export function oldShop(state: SandboxState, shopId: string): Record<string, unknown> | undefined {
  if (shopId === '0000') return { ...HEADQUARTERS };
  for (const s of state.stores) {
    const rec = legacyRecord(s);
    if (rec && text(rec.ShopID) === shopId) return rec;
  }
  return undefined;
}

const HEADQUARTERS = {
  ShopID: '0000',
  Name: '沃霁恩洗衣总部',
  ExpressType: '0',
  MerchantNum: '56058104816ZB00',
  // The aggregator's own stand-in account: receivers must spell it their way.
  BizUserID: PLACEHOLDER,
  AllinpayNo: '0000001',
};

const price = (state: SandboxState, shopId: string, sku: string): number | undefined => {
  const shop = state.oldLaundry.cloths[shopId];
  if (!shop) return undefined;
  for (const list of Object.values(shop)) {
    const c = list.find((x) => x.SKU === sku);
    if (c) return c.Price;
  }
  return undefined;
};

function nextBill(state: SandboxState): { ID: number; BillNo: string; OutTradNo: string } {
  state.oldOrderSeq += 1;
  const n = String(state.oldOrderSeq).padStart(4, '0');
  const stamp = String(Date.now()).slice(-8);
  return { ID: 80000 + state.oldOrderSeq, BillNo: `LX${stamp}${n}`, OutTradNo: `LT${stamp}${n}` };
}

/** Checks an order body against the sandbox's own records; the refusal text, or the amounts. */
function checkOrder(
  state: SandboxState,
  phone: string,
  p: Record<string, unknown>,
): string | { online: number; payType: number; card?: string } {
  const shopId = text(p.ShopID);
  const shop = oldShop(state, shopId);
  if (!shop || shopId === '0000') return '门店不存在';
  const cloths = parseList(p.Cloths);
  const payments = parseList(p.PayMents);
  if (!cloths || cloths.length === 0) return '请选择衣物';
  if (!payments) return '支付信息有误';
  let items = 0;
  for (const c of cloths) {
    const listed = price(state, shopId, text(c.SKU));
    if (listed === undefined || Math.abs(listed - num(c.Price)) > 0.001) return `${text(c.Name)}价格已变动，请重新下单`;
    if (!(num(c.Num) > 0)) return '衣物数量有误';
    items += listed * num(c.Num);
  }
  const postage = num(p.ClothPostPrice) + num(p.DailyPostPrice);
  if (!Number.isFinite(postage) || postage < 0) return '运费有误';
  let reduced = 0;
  let online = 0;
  let payType = 0;
  let card: string | undefined;
  const seen = new Set<string>();
  for (const m of payments) {
    const type = text(m.PayType);
    if (type === '5') {
      const no = text(m.PayNo);
      const voucher = state.oldVouchers.find((x) => x.VoucherNo === no);
      if (!voucher || voucher.phone !== phone || voucher.used || seen.has(no)) return '优惠券不可用';
      seen.add(no);
      if (Number(voucher.VoucherType) !== 1) reduced += num(m.Amount);
    } else if (type === '7') {
      const c = state.oldPayCards.find((x) => x.CardNo === text(m.PayNo));
      if (!c || c.phone !== phone || !c.CanUsed) return '会员卡不可用';
      if (c.Remain < num(m.Amount)) return '会员卡余额不足';
      card = c.CardNo;
      payType = 7;
    } else if (type === '2' || type === '3') {
      online = num(m.Amount);
      payType = Number(type);
    } else return '支付方式有误';
  }
  if (!Number.isFinite(items) || items <= 0 || reduced > items + postage + 0.001) return '订单金额有误';
  return { online, payType, card };
}

export function registerOldCheckout({ legacy }: Routers): void {
  legacy.post('losv2.asmx/Voucher_GetVoucherToPay', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const list = state.oldVouchers.filter((x) => x.phone === phone && !x.used).map(({ phone: _p, used: _u, ...rest }) => rest);
    return oldOk(list);
  });

  legacy.post('losv2.asmx/ServerCard_Get', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || text(param?.Mobile) !== phone) return oldFail(OLD_EXPIRED);
    const shopId = text(param?.ShopID);
    // A card of another store is listed but not usable here.
    const list = state.oldPayCards
      .filter((c) => c.phone === phone)
      .map(({ phone: _p, ...c }) => ({ ...c, CanUsed: c.CanUsed && c.ShopID === shopId }));
    return oldOk(list);
  });

  legacy.post('LOS.asmx/Shop_Gets', ({ body, state }) => {
    if (!legacyPhone(state, body.token)) return oldFail(OLD_EXPIRED);
    // The laundry stores first, then the stores that sell legacy cards (the headquarters among them).
    const shop = oldShop(state, text(body.shopID)) ?? oldCardShop(state, body.shopID);
    return shop ? oldOk(shop) : oldFail('门店不存在');
  });

  legacy.post('losv2.asmx/Shop_Info', ({ param, state }) => {
    if (!legacyPhone(state, param?.Token)) return oldFail(OLD_EXPIRED);
    const shop = oldShop(state, text(param?.ShopID));
    return shop ? oldOk(shop) : oldFail('门店不存在');
  });

  legacy.post('losv2.asmx/Allinpay_GetAcct', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const id = state.allinpayAccounts[phone]?.[text(param?.AcctType)];
    return oldOk(id ? { BizUserID: id, UserID: phone } : null);
  });

  legacy.post('losv2.asmx/Allinpay_BindAcct', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    if (!text(param?.Acct)) return oldFail('缺少账户');
    const kind = text(param?.AcctType);
    const id = `WJE-PAYER-${phone.slice(-4)}-${kind === 'weChatMiniProgram' ? 'WX' : 'ALI'}`;
    state.allinpayAccounts[phone] = { ...state.allinpayAccounts[phone], [kind]: id };
    return oldOk(id);
  });

  legacy.post('LOS.asmx/Customer_Login', ({ body, state }) => {
    const openId = state.wechatOpenIds[text(body.code)];
    return openId ? { IsSuccess: true, Rst: { OpenID: openId }, errMsg: '' } : { IsSuccess: false, Rst: null, errMsg: '微信登录失败' };
  });

  legacy.post('losv2.asmx/Allinpay_GetInfo', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    let content: Record<string, unknown>;
    try {
      content = JSON.parse(text(param?.BizContent));
    } catch {
      return oldFail('参数有误');
    }
    const answer = (subMsg: string, payInfo = '') => oldOk(JSON.stringify({ subMsg, data: { payInfo } }));
    const trade = text(content.bizOrderNo);
    // A checkout or pay-again order's trade, else a price difference's.
    const shopId = state.oldOrders.find((o) => o.OutTradNo === trade && o.phone === phone)?.ShopID ?? diffTradeShop(state, phone, trade);
    const p = state.payments.find((x) => x.code === trade);
    if (shopId === undefined || !p) return answer('交易不存在');
    if (p.state === 1) return answer('订单已支付');
    if (Number(content.amount) !== fen(p.amount)) return answer('金额不符');
    const shop = oldShop(state, shopId);
    if (!shop || text(content.recieverId) !== text(shop.BizUserID)) return answer('收款方不符');
    const method = content.payMethod && typeof content.payMethod === 'object' ? (content.payMethod as Record<string, unknown>) : {};
    if (method.WECHATPAY_MINIPROGRAM_ORG) {
      const info = {
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: trade,
        package: `prepay_id=${trade}`,
        signType: 'RSA',
        paySign: 'sandbox',
      };
      return answer('', JSON.stringify(info));
    }
    if (method.SCAN_ALIPAY_ORG) return answer('', `https://pay.sandbox.invalid/scan?bizOrderNo=${trade}&amount=${fen(p.amount)}`);
    return answer('不支持的支付方式');
  });

  legacy.post('losv2.asmx/Order_Add', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    const checked = checkOrder(state, phone, param);
    if (typeof checked === 'string') return oldFail(checked);
    const ids = nextBill(state);
    const payments = parseList(param.PayMents) ?? [];
    for (const m of payments) {
      if (text(m.PayType) === '5') {
        const voucher = state.oldVouchers.find((x) => x.VoucherNo === text(m.PayNo));
        if (voucher) voucher.used = true;
      }
      if (text(m.PayType) === '7') {
        const c = state.oldPayCards.find((x) => x.CardNo === text(m.PayNo));
        if (c) c.Remain = Number((c.Remain - num(m.Amount)).toFixed(2));
      }
    }
    const online = checked.online > 0;
    const order: OldOrderRecord = {
      ID: ids.ID,
      BillNo: ids.BillNo,
      OutTradNo: online ? ids.OutTradNo : '',
      phone,
      ShopID: text(param.ShopID),
      OrderType: '0',
      ExpressType: text(param.ExpressType),
      PayState: online ? 0 : 1,
      Amount: online ? checked.online : 0,
      body: { ...param, Token: undefined },
      Cloths: parseList(param.Cloths) ?? [],
      PayMents: payments,
      GetPlaceName: text(param.GetPlaceName),
      GetContactMobile: text(param.GetContactMobile),
      Mobile: phone,
      CreateTime: now().toISOString(),
    };
    state.oldOrders.push(order);
    if (text(param.ZBillNo)) repaid(state, phone, text(param.ZBillNo), online);
    if (!online) return oldOk(ids.BillNo);
    const customer = state.customers.find((c) => c.phone === phone);
    const record: PaymentRecord = {
      code: ids.OutTradNo,
      customerId: customer?.record.id ?? 0,
      orderNumber: ids.BillNo,
      debt: `oldOrder:${ids.BillNo}`,
      amount: checked.online,
      cashPayWay: checked.payType,
      state: 2,
      oldOrderBill: ids.BillNo,
    };
    state.payments.push(record);
    return oldOk(`${ids.BillNo}|${ids.OutTradNo}`);
  });

  legacy.post('losv2.asmx/Order_IsPaied', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    // Type "2": the trade of a price difference.
    const diff = text(param?.Type) === '2' ? diffPaid(state, phone, text(param?.OutTradNo)) : undefined;
    if (diff !== undefined) return oldOk(diff);
    const order = state.oldOrders.find((o) => o.OutTradNo === text(param?.OutTradNo) && o.phone === phone);
    if (!order) return oldFail('订单不存在');
    return oldOk(order.PayState === 1);
  });

  // The aggregator reports a paid trade here (the sheet stand-in plays the aggregator).
  legacy.post('Callback/AllinpayBackUrl.ashx', ({ body, state }) => {
    const trade = text(body.bizOrderNo);
    const p = state.payments.find((x) => x.code === trade);
    if (p && Number(body.amount) !== fen(p.amount)) return { status: 'error', msg: 'amount' };
    const done = confirmSheetPayment(state, { code: trade });
    return done.ok ? { status: 'OK' } : { status: 'error', msg: done.msg };
  });

  const booked = (state: SandboxState, phone: string, find: (o: OldOrderRecord) => boolean, fields: Record<string, unknown>) => {
    const o = state.oldOrders.find((x) => x.phone === phone && find(x));
    if (!o) return oldFail('订单不存在');
    if (o.TakeCloth) return oldOk(false);
    o.TakeCloth = fields;
    return oldOk(true);
  };

  legacy.post('LOS.asmx/Order_TakeCloth', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    const courier = ['3', '4'].includes(text(param.ExpressType));
    if (!courier && (!text(param.OrderStartDate) || !text(param.OrderEndDate))) return oldFail('请选择预约时间');
    const { Token: _t, ...fields } = param;
    return booked(state, phone, (o) => o.BillNo === text(param.BillNo), fields);
  });

  legacy.post('losv2.asmx/AllChannel_TakeCloth', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    if (!text(param.BeginTime) || !text(param.EndTime)) return oldFail('请选择预约时间');
    const { Token: _t, ...fields } = param;
    return booked(state, phone, (o) => String(o.ID) === text(param.ID), fields);
  });
}
