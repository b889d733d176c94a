// The legacy order list of 13800000002: orders in every state the list's tabs and buttons
// need, with the records their details, pay-again and price-difference pages read. The
// orders the legacy checkout creates (oldOrders.ts) are listed beside them.

type R = Record<string, unknown>;

/** A listed legacy order with the records of its pages. */
export interface OldListOrder {
  /**
   * Owner of the listed order. In the seed it repeats `row.Mobile`, because both come from the
   * same constant, but nothing links the two afterwards: code that moves an order to another phone
   * has to change both. Settling a payment does not look at this field, it finds the order by the
   * row's `ZbillNo`.
   */
  phone: string;
  /** The row as `Order_List` answers it. */
  row: R;
  /** `Order_Info` / `ThirdOrder_Info` / `ShopDetail_Get` answer, by the row's type. */
  detail?: R;
  /** `Order_Detail` answer (the order rebuilt for paying again). */
  rebuild?: R;
  /** The price difference still due: `Order_PatchDiff` / `AllChannel_NeedPay`. */
  diff?: { ID: number; Amount: number; paid?: boolean; OutTradNo?: string };
  /** The return booked from the send-back page, as sent. */
  returnBooking?: R;
}

/**
 * State that lives next to the legacy checkout's own records. `settleOldOrder` in oldOrders.ts
 * takes it as a `Partial` and reads `oldListOrders` with optional chaining, so a store without
 * this part can still settle the checkout's orders. When a bill matches a listed order, its
 * `row.State` is overwritten in place, so the objects held here change over the life of the store.
 */
export interface OldOrderListData {
  oldListOrders: OldListOrder[];
  /** Opinions and brand surveys received. */
  oldOpinions: R[];
  /**
   * Starts empty in the seed, like the opinions. These records are separate from the QR survey
   * reports of oldSurveys.ts, which have their own list and their own report ids.
   */
  oldOrderSurveys: R[];
}

/**
 * The customer who owns the whole seed: list key, row mobile, contact mobile and the buyer's phone
 * inside the channel details. oldOrders.ts declares the same number for its vouchers, cards and
 * aggregator account, so the two constants have to change together or the orders and the means of
 * paying for them end up with different customers. The `PayAccount` text in `needPays` spells the
 * number out and does not follow this constant.
 */
const P = '13800000002';
/**
 * Kept as a string, as the shop ids of the cards in oldOrders.ts are. Two of those cards carry
 * this same shop, among them K6001001, which also appears as a payment in the default `info`
 * record.
 */
const SHOP = '6001';

/**
 * Builds a list row from its id, with `fields` spread last so that a caller can replace a default,
 * derived ones included. Both bill numbers pad the id to six digits: 90104 gives WX2024090104.
 * `ZbillNo` is what `settleOldOrder` compares with the paid bill, so it must stay unique among the
 * rows. The day is `ID % 27 + 1`, which stays within 1 to 27 and is therefore a real date: 90101
 * leaves 2, so the row is dated 2024-05-03. The detail of 90110 repeats its bill number by hand
 * and has to follow a change of format.
 */
const row = (ID: number, State: number | string, fields: R = {}): R => ({
  ID,
  BillNo: `WX2024${String(ID).padStart(6, '0')}`,
  ZbillNo: `WX2024${String(ID).padStart(6, '0')}`,
  State,
  OrderSource: 1,
  OrderType: '0',
  IsBalance: false,
  UserAmount: 58,
  ShopAmount: 58,
  Spread: '',
  ExpressType: 0,
  Mobile: P,
  CreateDate: `2024-05-${String((ID % 27) + 1).padStart(2, '0')} 10:30:00`,
  GetPlaceName: '上海市长宁区天山路318号 2号楼 1201',
  GetContactMobile: P,
  ShopID: SHOP,
  ...fields,
});

/** An own order's `Order_Info` record. */
const info = (fields: R = {}): R => ({
  ShopName: '长宁天山店',
  PostPrice: 8,
  Comment: '',
  ExpressType: 0,
  OrderPays: [
    { PayType: 2, VoucherType: '', State: 2, PayStage: 0, Amount: 20, PayNo: 'WX0001', CreateDate: '2024-05-02 10:31:00' },
    { PayType: 5, VoucherType: 0, State: 1, PayStage: 1, Amount: 10, PayNo: 'DJ1001', CreateDate: '2024-05-03 09:00:00' },
    { PayType: 7, VoucherType: '', State: 2, PayStage: 1, Amount: 28, PayNo: 'K6001001', CreateDate: '2024-05-03 09:00:05' },
  ],
  ExpressList: [
    {
      Direction: '0',
      OrderStartDate: '2024-05-02 16:00',
      OrderEndDate: '2024-05-02 18:00',
      ContactMobile: P,
      Address: '上海市长宁区天山路318号 2号楼 1201',
    },
  ],
  ExpressInfos: [],
  OrderItems: [
    { Name: '衬衫', Num: 3, Price: 12.5 },
    { Name: '西裤', Num: 1, Price: 15 },
  ],
  ClothDetails: [
    { ClothName: '衬衫', ClothColor: '白色', Price: 12.5, ClothState: 10 },
    { ClothName: '西裤', ClothColor: '', Price: 15, ClothState: 1 },
  ],
  ...fields,
});

/**
 * One array shared by reference between the details of channel orders 90109 to 90112. It is
 * created once with the module, not per seed, so treat it as read-only: a change made through one
 * order would show in the other three and would outlast a new seed. A garment without extra
 * services has an empty `Services` list, so readers can loop over it without a check.
 */
const cloths = [
  { Name: '羽绒服', Price: 45, Num: 1, Services: [{ ServicePrice: 5 }, { ServicePrice: 3 }] },
  { Name: '衬衫', Price: 12.5, Num: 2, Services: [] },
];
/**
 * Shared by orders 90110, 90111 and 90112 in the same way as `cloths`, so copy it before marking a
 * line as done for one order. The amount still due in an order's `diff` is written separately and
 * does not follow the amount here.
 */
const needPays = [{ PayTypeDesc: '微信', PayAccount: 'wx-13800000002', Amount: 8, IsDoneDesc: '未完成', DoneDate: '' }];

/**
 * A function, so that a new store gets new rows: `settleOldOrder` writes state 5 into a row, and a
 * constant would carry that into the next store. For 90104 the amounts must agree across records:
 * the garments make 2 × 12.5 + 15 + 10 = 50, while the voucher's 10 and the online 45.5 make the
 * row's 55.5. A `diff` id is 7000 plus the last three digits of the order id, so 90106 has 7106.
 * Keep to that pattern to avoid two differences with one id.
 */
export const oldOrderListSeed = (): OldOrderListData => ({
  oldOpinions: [],
  oldOrderSurveys: [],
  oldListOrders: [
    // "未完成": waiting orders, one of them fetched by a Meituan rider.
    { phone: P, row: row(90101, 0, { ExpressType: 1, UserAmount: 46 }), detail: info({ ExpressType: 1 }) },
    { phone: P, row: row(90102, 0, { UserAmount: 37.5 }), detail: info({ OrderItems: [{ Name: '衬衫', Num: 3, Price: 12.5 }] }) },
    { phone: P, row: row(90103, 0, { OrderSource: 5 }), detail: info() },
    // Unpaid: the pay-again page rebuilds it (a voucher line and a WeChat line of 45.50).
    {
      phone: P,
      row: row(90104, 4, { UserAmount: 55.5 }),
      detail: info({ OrderPays: [] }),
      rebuild: {
        ExpressType: 0,
        GetPlaceName: '上海市长宁区天山路318号 2号楼 1201',
        Name: '林小姐',
        GetContactMobile: P,
        GetPlaceX: 121.399631,
        GetPlaceY: 31.213116,
        SendAppellation: 1,
        GetTimeStart: '2024-06-01 20:00',
        GetTimeEnd: '2024-06-02 09:00',
        OrderItems: [
          { OrderType: '0', SKU: '0010001', Name: '衬衫', Price: 12.5, Num: 2, ShopID: SHOP },
          { OrderType: '0', SKU: '0020001', Name: '西裤', Price: 15, Num: 1, ShopID: SHOP },
          { OrderType: '0', SKU: '0010002', Name: 'T恤', Price: 10, Num: 1, ShopID: SHOP },
        ],
        OrderTitlePays: [
          { PayType: 5, Amount: 10 },
          { PayType: 2, Amount: 45.5 },
        ],
      },
    },
    // Paid in part; the order amount is due on the price-difference page.
    { phone: P, row: row(90105, 81, { IsBalance: true, UserAmount: 12.34 }), detail: info() },
    { phone: P, row: row(90106, 87, { UserAmount: 70 }), detail: info(), diff: { ID: 7106, Amount: 12.5 } },
    // A courier order with its pickup code, cancellable.
    {
      phone: P,
      row: row(90107, 5, { ExpressType: 3, Vericode: '6821' }),
      detail: info({
        ExpressType: 3,
        ExpressInfos: [
          { Direction: '0', ExpressNo: 'ZT7788001', Name: '', Phone: '' },
          { Direction: '', ExpressNo: 'ZT7788002', Name: '王师傅', Phone: '13900000007' },
        ],
      }),
    },
    // A points order: one parcel of goods and one voucher.
    {
      phone: P,
      row: row(90108, 2, { OrderType: '3', UserAmount: 0 }),
      detail: {
        ShopName: '长宁天山店',
        ShopAddress: '上海市长宁区天山路318号',
        ExpressType: '中通快递',
        ExpressCode: '',
        PostPrice: 0,
        Comment: '积分兑换',
        shopDetails: [
          { Name: '洗衣液', Count: 1, Score: 800, IsActual: true, VoucherType: '', VoucherNo: '', ExpiryDate: '', Comment: '2kg 装' },
          {
            Name: '10元代金券',
            Count: 1,
            Score: 500,
            IsActual: false,
            VoucherType: '代金券',
            VoucherNo: 'DJ9001',
            ExpiryDate: '2099-12-31',
            Comment: '满 30 元可用',
          },
        ],
      },
    },
    // Channel orders.
    {
      phone: P,
      row: row(90109, 2, { OrderType: '4', OrderSource: 6, IsBook: true, ThirdOrderNo: 'TB20240509001', KbOrderState: '待预约' }),
      detail: {
        KbOrder: {
          ItemCount: 1,
          TbItemName: '任洗三件',
          SingleRealAmount: 59,
          SingleOriginAmount: 99,
          ContactPhone: P,
          Memo: '',
          ShopCode: SHOP,
          ShopName: '长宁天山店',
          Remark: '',
          StartTime: '2024-05-09 10:00',
          EndTime: '2024-05-09 12:00',
          ExpressNo: '',
          PickUpCode: '',
          ExpressNoBack: '',
          KbAddresses: [{ type: '取件地址', contact_name: '林小姐', contact_phone: P, detail_address: '上海市长宁区天山路318号' }],
          AllChannelNeedPays: [],
          KbCloths: [{ ClothName: '羽绒服', Price: 45, Services: '无' }],
          Cloths: cloths,
        },
      },
    },
    {
      phone: P,
      row: row(90110, 2, { OrderType: '5', OrderSource: 7, IsNeedPay: true, ThirdOrderNo: 'JD20240510001', JddjOrderStateDesc: '待补差' }),
      detail: {
        JddjOrder: {
          BillNo: 'WX2024090110',
          OrderId: 'JD20240510001',
          OrderStateDesc: '待补差',
          TotalMoney: 49,
          ShopCode: SHOP,
          ShopName: '长宁天山店',
          Remark: '',
          BuyerFullName: '林小姐',
          BuyerMobile: P,
          BuyerFullAddress: '上海市长宁区天山路318号',
          OrderBuyerRemark: '',
          ExpressNo: 'JD0001',
          ExpressNoBack: '',
          CreateDate: '2024-05-10 09:00',
          AllChannelNeedPays: needPays,
          Product: [{ SkuName: '洗衣三件套', SkuJdPrice: 49, SkuCount: 1 }],
          Cloths: cloths,
        },
      },
      diff: { ID: 7110, Amount: 8 },
    },
    {
      phone: P,
      row: row(90111, 2, {
        OrderType: '6',
        OrderSource: 8,
        IsNeedPay: true,
        IsBook: true,
        ThirdOrderNo: 'MT20240511001',
        MttgOrderStateDesc: '可预约',
      }),
      detail: {
        MttgOrder: {
          OrderId: 'MT20240511001',
          ProductName: '衣物清洗 3 件',
          Amount: 69,
          Comment: '',
          Begintime: '2024-05-11 10:00',
          EndTime: '2024-05-11 12:00',
          MttgAddresses: [{ DirectionDesc: '取件', Remark: '', ReceiverMobile: P, ReceiverAddress: '上海市长宁区天山路318号' }],
          SerialNumber: 'MTQ8899',
          PullExpressNo: '',
          PushExpressNo: '',
          BooKDate: '2024-05-20',
          BookBeginDate: '2024-05-20 10:00',
          BookEndDate: '2024-05-20 12:00',
          AllChannelNeedPays: needPays,
          MttgProducts: [{ SKU: 'MT-3', Quantity: 1, app_product_id: 3, Amount: 69 }],
          MttgOrderShoppromoDetails: [],
          Cloths: cloths,
        },
      },
      diff: { ID: 7111, Amount: 8 },
    },
    {
      phone: P,
      row: row(90112, 87, { OrderType: '7', OrderSource: 8, UserAmount: 39 }),
      detail: {
        MttgOrder: { OrderId: 'MT20240512001', ProductName: '洗鞋一双', Amount: 39, Cloths: cloths, AllChannelNeedPays: needPays },
      },
      diff: { ID: 7112, Amount: 6 },
    },
    { phone: P, row: row(90113, 82, { UserAmount: 29 }), detail: info() },
    // "预约订单": on the shelf, ready to book the return; one with a difference due.
    { phone: P, row: row(90121, 15, { UserAmount: 25 }), detail: info() },
    { phone: P, row: row(90122, 89, { IsBalance: true, UserAmount: 60 }), detail: info(), diff: { ID: 7122, Amount: 5.5 } },
    // "待评价".
    { phone: P, row: row(90131, 90, { UserAmount: 33 }), detail: info() },
    // "已完成": finished with a difference, cancelled with refunds, rated.
    { phone: P, row: row(90141, 91, { IsBalance: true, UserAmount: 48 }), detail: info(), diff: { ID: 7141, Amount: 3 } },
    {
      phone: P,
      row: row(90142, 1, { UserAmount: 30 }),
      detail: info({
        RefundHead: {
          CancelTypeDesc: '顾客撤单',
          Mobile: P,
          CreateDate: '2024-05-14 11:00',
          RefundItems: [
            { PayType: '5', PayTypeDesc: '代金券', Amount: 10, PayNo: 'DJ1002' },
            { PayType: '2', PayTypeDesc: '微信', Amount: 20, PayNo: '原路退回微信零钱' },
          ],
        },
      }),
    },
    {
      phone: P,
      row: row(90143, 10, { UserAmount: 66 }),
      detail: info({
        Ratings: [
          { Name: '清洗质量', Value: 5 },
          { Name: '服务态度', Value: 4 },
        ],
        Appraise: '洗得很干净',
      }),
    },
  ],
});
