import type { OldOrderListData } from './oldOrderList';

// The legacy checkout's records: the vouchers and cards a customer may use on an order, the
// customers' accounts at the payment aggregator, and the legacy orders that the checkout
// creates (the legacy order list reads them). The vouchers are the customer's only legacy
// vouchers: the voucher list ("我的优惠券") and the user block's count read the same records.

/**
 * A legacy voucher of one phone in both its forms: as `Voucher_GetVoucherToPay` answers it
 * (`VoucherMoney`, `MarkedMoney`, the share flags) and as `VoucherList_Get` does (`Name`,
 * `Remain`, `Value`, the scope fields); `used` once an order took it or it ran out.
 */
export type SeedOldVoucher = Record<string, unknown> & {
  VoucherNo: string;
  phone: string;
  used?: boolean;
  /** In the used list: "0" expired, "2" used. */
  State?: string;
};

/** A stored-value card as `ServerCard_GetV2` answers it. */
export type SeedOldCard = Record<string, unknown> & { CardNo: string; phone: string; Remain: number };

/** A legacy order as `Order_Add` made it. */
export interface OldOrderRecord {
  ID: number;
  BillNo: string;
  /** The online trade; "" when nothing is paid online. */
  OutTradNo: string;
  phone: string;
  ShopID: string;
  OrderType: string;
  ExpressType: string;
  /** 0 waiting for its online payment, 1 paid (or nothing to pay). */
  PayState: 0 | 1;
  Amount: number;
  /** The whole body as sent, fields parsed. */
  body: Record<string, unknown>;
  Cloths: Array<Record<string, unknown>>;
  PayMents: Array<Record<string, unknown>>;
  GetPlaceName: string;
  GetContactMobile: string;
  Mobile: string;
  CreateTime: string;
  /** Cancelled from the order list. */
  cancelled?: boolean;
  /** Booked return, once booked. */
  TakeCloth?: Record<string, unknown>;
}

export interface OldOrdersData {
  oldVouchers: SeedOldVoucher[];
  oldPayCards: SeedOldCard[];
  /** Aggregator accounts by phone, by kind ("weChatMiniProgram", "aliPayService"). */
  allinpayAccounts: Record<string, Record<string, string>>;
  /** OpenIDs by login code of the messaging platform's stand-in. */
  wechatOpenIds: Record<string, string>;
  oldOrders: OldOrderRecord[];
  oldOrderSeq: number;
}

const v = (phone: string, VoucherNo: string, fields: Record<string, unknown>): SeedOldVoucher => ({
  phone,
  VoucherNo,
  ExpiryDate: '2099-12-31',
  ShareWithCard: false,
  ShareWithVoucher: false,
  IsCarpetVoucher: false,
  ReleaseType: 0,
  ReleaseArea: '',
  ReleaseRange: '',
  UseRange: '',
  ...fields,
});

const num = (x: unknown) => (Number.isFinite(Number(x)) ? Number(x) : 0);

/** A voucher as the voucher list answers it. */
export function voucherListForm(x: SeedOldVoucher): Record<string, unknown> {
  const worth = num(x.VoucherMoney ?? x.MarkedMoney ?? x.Value);
  return {
    VoucherNo: x.VoucherNo,
    Name: x.Name ?? '',
    VoucherType: x.VoucherType,
    Remain: worth,
    Value: num(x.Value ?? worth),
    Rebate: num(x.Rebate),
    FullAmount: num(x.FullAmount),
    ReduceAmount: num(x.ReduceAmount),
    FullCount: num(x.FullCount),
    ReduceCount: num(x.ReduceCount),
    EndDate: String(x.ExpiryDate ?? '').split(' ')[0],
    ExpiryDate: x.ExpiryDate,
    IsUsed: x.used ? 1 : 0,
    State: x.used ? (x.State ?? '2') : '1',
    ReleaseType: x.ReleaseType,
    ReleaseArea: x.ReleaseArea,
    ReleaseRange: x.ReleaseRange,
    UseRange: x.UseRange,
  };
}

const P = '13800000002';

export const oldOrdersSeed = (): OldOrdersData => ({
  oldVouchers: [
    v(P, 'DJ2001', { Name: '10元代金券', VoucherType: 0, VoucherMoney: 10, MarkedMoney: 10, ShareWithVoucher: true, ShareWithCard: true }),
    v(P, 'DJ2002', { Name: '5元代金券', VoucherType: 0, VoucherMoney: 5, MarkedMoney: 5, ShareWithVoucher: true }),
    v(P, 'DZ2001', {
      Name: '9折打折券',
      VoucherType: 1,
      Rebate: 0.9,
      MarkedMoney: 0,
      ShareWithCard: true,
      ReleaseType: 2,
      ReleaseArea: '上海',
      ReleaseRange: '长宁天山店,长宁仙霞店',
      UseRange: '普通衣物,羽绒服,西服套装,帽子',
    }),
    v(P, 'MJ2001', {
      Name: '满100减20',
      VoucherType: 2,
      FullAmount: 100,
      ReduceAmount: 20,
      ReleaseType: 1,
      ReleaseArea: '外省',
      ReleaseRange: '北京,天津',
    }),
    v(P, 'MX2001', {
      Name: '满2免1',
      VoucherType: 3,
      FullCount: 2,
      ReduceCount: 1,
      OrderLowestAmount: 20,
      EachClothLimit: false,
      MarkedMoney: 10,
      ReleaseType: 3,
      ReleaseRange: '浦东陆家嘴店',
    }),
    v(P, 'MX2002', {
      Name: '衬衫满5免1',
      VoucherType: 3,
      FullCount: 5,
      ReduceCount: 1,
      EachClothLimit: true,
      VoucherBatchClothList: [{ ClothSku: '0010001' }],
      MarkedMoney: 12.5,
      UseRange: '衬衫',
    }),
    v(P, 'CZ2001', { Name: '50元充值券', VoucherType: 4, Value: 50 }),
    v(P, 'YF2001', { Name: '5元运费券', VoucherType: 5, MarkedMoney: 5 }),
    v(P, 'DT2001', { Name: '地毯清洗券', VoucherType: 0, MarkedMoney: 30, IsCarpetVoucher: true }),
    // Gone already: one ran out, one was taken by an earlier order.
    v(P, 'DJ1003', {
      Name: '过期代金券',
      VoucherType: 0,
      VoucherMoney: 15,
      MarkedMoney: 15,
      ExpiryDate: '2024-03-31',
      used: true,
      State: '0',
    }),
    v(P, 'MJ1002', { Name: '已用满减券', VoucherType: 2, FullAmount: 60, ReduceAmount: 10, used: true, State: '2' }),
  ],
  oldPayCards: [
    {
      phone: P,
      CardNo: 'K6001001',
      CardType: '洗衣金卡',
      Remain: 500,
      Rebate: 0.8,
      ExpiryDate: '2099-12-31 00:00:00',
      ShopID: '6001',
      CanUsed: true,
    },
    {
      phone: P,
      CardNo: 'K6001002',
      CardType: '洗衣银卡',
      Remain: 200,
      Rebate: 0.9,
      ExpiryDate: '2021-06-30 00:00:00',
      ShopID: '6001',
      CanUsed: true,
    },
    {
      phone: P,
      CardNo: 'K6002001',
      CardType: '杭州储值卡',
      Remain: 300,
      Rebate: 1,
      ExpiryDate: '2099-12-31 00:00:00',
      ShopID: '6002',
      CanUsed: false,
    },
  ],
  // A WeChat account for pay type 2; none for Alipay, so Alipay goes through the authorisation.
  allinpayAccounts: { [P]: { weChatMiniProgram: 'WJE-PAYER-2002' } },
  wechatOpenIds: { 'sandbox-code': 'oSandboxOpenId2002' },
  oldOrders: [],
  oldOrderSeq: 0,
});

/** The online trade of a legacy bill is paid: the checkout's own order, or a listed order paid again. */
export function settleOldOrder(data: OldOrdersData & Partial<OldOrderListData>, bill: string): void {
  const o = data.oldOrders.find((x) => x.BillNo === bill);
  if (o) o.PayState = 1;
  const listed = data.oldListOrders?.find((x) => String(x.row.ZbillNo) === bill);
  if (listed) listed.row.State = PAID_AGAIN;
}

/** The state of a listed order once paid again ("已付款"). */
export const PAID_AGAIN = 5;
