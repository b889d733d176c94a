// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * Tests change the state: "DJ2001" is spent in the card order test and again in the last one, and
 * two tests compare the whole payment log. They hold only if each test starts from fresh state.
 */
const env = useSandbox();
const TOKEN = '15ad8bc4821e04bd540e13d3a26c08023ad90db700f103b4';
const OTHER = '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336';
/**
 * The legacy calls carry their fields as JSON text in a single `param` field, so numbers and
 * strings sent here arrive with their types kept.
 */
const param = (fields: Record<string, unknown>) => ({ param: JSON.stringify(fields) });
/**
 * Fields are spread after the token, so a `Token` among them would win. The third argument is how
 * a test speaks as another customer or as nobody.
 */
const old = (path: string, fields: Record<string, unknown>, Token = TOKEN) =>
  env.call('POST', `legacy/${path}`, param({ Token, ...fields }));

/**
 * The price must match the store's list price for this SKU to within 0.001, or the checkout
 * refuses the order before it looks at the payments.
 */
const shirt = { OrderType: '0', SKU: '0010001', Name: '衬衫', Num: 2, Price: 12.5 };
/**
 * With the default shirt the sum is 2 × 12.50 + 8.00 postage = 33.00, the figure the payment
 * entries below are built on. `Cloths` and `PayMents` are JSON text inside the JSON of `param`,
 * hence the second stringify.
 */
const order = (PayMents: object[], Cloths: object[] = [shirt]) =>
  old('losv2.asmx/Order_Add', {
    ShopID: '6001',
    Mobile: '13800000002',
    ClothPostPrice: '8.00',
    DailyPostPrice: '0.00',
    ExpressType: '0',
    GetPlaceName: '天山路318号长宁区',
    GetContactMobile: '13800000002',
    Cloths: JSON.stringify(Cloths),
    PayMents: JSON.stringify(PayMents),
  });

describe('the legacy checkout of the sandbox', () => {
  it('vouchers and cards answer for the token: every voucher kind, a card out of date, one of another store', async () => {
    // The answer depends on the token's customer and on what is already used; the store and the
    // empty clothes list sent along do not narrow it.
    const vouchers = await old('losv2.asmx/Voucher_GetVoucherToPay', { ShopID: '6001', OrderFrom: '8', Cloths: '[]' });
    // Sorting makes the check independent of the seed order. The default sort compares as text,
    // which is right for single digits.
    expect(vouchers.Rst.map((v: { VoucherType: number }) => v.VoucherType).sort()).toEqual([0, 0, 0, 1, 2, 3, 3, 4, 5]);
    expect(vouchers.Rst.filter((v: { IsCarpetVoucher: boolean }) => v.IsCarpetVoucher)).toHaveLength(1);
    // `Mobile` has to be the token's own phone, otherwise the call answers as if the login had
    // expired.
    const cards = await old('losv2.asmx/ServerCard_Get', { Mobile: '13800000002', ShopID: '6001' });
    // The card list's cards with a number: those of this store and the headquarters' pay here.
    expect(cards.Rst.map((c: { CardNo: string; CanUsed: boolean }) => [c.CardNo, c.CanUsed])).toEqual([
      ['K6001001', true],
      ['K6001002', true],
      ['K6002001', false],
      ['C6001000101', true],
      ['C6001000102', true],
      ['C6001000103', true],
      ['C0000000104', true],
      ['C6001000106', true],
    ]);
    // Entries with an empty `CardNo` are dropped before the comparison. The two calls must then
    // agree on the cards and also on their order.
    const listed = await old('losv2.asmx/Card_Get', { AppID: '' });
    expect(listed.Rst.filter((c: { CardNo: string }) => c.CardNo).map((c: { CardNo: string }) => c.CardNo)).toEqual(
      cards.Rst.map((c: { CardNo: string }) => c.CardNo),
    );
    expect((await old('losv2.asmx/Voucher_GetVoucherToPay', {}, 'nobody')).IsSuccess).toBe(false);
  });

  it('the headquarters store carries the placeholder receiver; the order store its own', async () => {
    // `Shop_Gets` reads `shopID` and `token` straight from the body, in this spelling, so the
    // `old` helper with its `param` wrapper does not fit.
    const hq = await env.call('POST', 'legacy/LOS.asmx/Shop_Gets', { shopID: '0000', token: TOKEN });
    expect(hq.Rst).toMatchObject({ ShopID: '0000', BizUserID: '#yunBizUserId_B2C#' });
    expect((await old('losv2.asmx/Shop_Info', { ShopID: '6001' })).Rst).toMatchObject({
      MerchantNum: '56058104816ZY01',
      BizUserID: 'WJE-BIZ-6001',
    });
  });

  it('an account for WeChat, none for Alipay; a bind gives one', async () => {
    expect((await old('losv2.asmx/Allinpay_GetAcct', { AcctType: 'weChatMiniProgram' })).Rst.BizUserID).toBe('WJE-PAYER-2002');
    // No account is a successful answer with a null `Rst`, not a failure. This has to be asked
    // before the bind below, which creates the account.
    expect((await old('losv2.asmx/Allinpay_GetAcct', { AcctType: 'aliPayService' })).Rst).toBeNull();
    // The bind builds its id from the last four digits of the phone and the kind: 13800000002 with
    // a kind other than the WeChat one gives "WJE-PAYER-0002-ALI".
    expect((await old('losv2.asmx/Allinpay_BindAcct', { AcctType: 'aliPayService', Acct: 'x' })).Rst).toBeTruthy();
    expect((await old('losv2.asmx/Allinpay_GetAcct', { AcctType: 'aliPayService' })).Rst.BizUserID).toBeTruthy();
  });

  // Rows hold the name, the payments, the clothes and the expected refusal. The first sends 1
  // against a list price of 12.50; the last uses a card the customer does own, so it is the store
  // that rules it out, before the balance is compared.
  it.each<[string, object[], object[], string]>([
    ['a price other than the list', [{ PayType: 2, Amount: '33.00' }], [{ ...shirt, Price: 1 }], '衬衫价格已变动，请重新下单'],
    ['a voucher of another customer or unknown', [{ PayType: '5', PayNo: 'NOPE', Amount: 5 }], [shirt], '优惠券不可用'],
    ['a card of another store', [{ PayType: 7, PayNo: 'K6002001', Amount: '33.00' }], [shirt], '会员卡不可用'],
  ])('refuses %s', async (_n, payments, cloths, msg) => {
    expect(await order(payments, cloths)).toMatchObject({ IsSuccess: false, ErrorMsg: msg });
  });

  it('a card order: the balance goes down, a used voucher cannot be used again, the bill alone', async () => {
    // The voucher takes 33.00 down to 23.00, and the card's rebate of 0.8 makes that 18.40. The
    // server takes `Amount` as sent, so the rebate has to be in it already.
    const res = await order([
      { PayType: '5', PayNo: 'DJ2001', Amount: 10 },
      { PayType: 7, PayNo: 'K6001001', Amount: '18.40', Rebate: 0.8 },
    ]);
    // With nothing to pay online the answer is the bill number without the "|trade" part, which
    // the anchored pattern would reject.
    expect(res.Rst).toMatch(/^LX\d+$/);
    // 500 − 18.40 = 481.60: the card is charged as the order is placed, with no notification in
    // between.
    expect(env.sandbox().state.oldPayCards.find((c) => c.CardNo === 'K6001001')!.Remain).toBe(481.6);
    // A card of the card list pays too, and its list shows what is left.
    expect(
      (
        await order([
          { PayType: '5', PayNo: 'DJ2002', Amount: 5 },
          { PayType: 7, PayNo: 'C6001000106', Amount: '19.60', Rebate: 0.7 },
        ])
      ).IsSuccess,
    ).toBe(true);
    // Read through the card list call rather than from the state, to show that both calls work on
    // the same balance: 1000 − 19.60 = 980.40.
    const listed = (await old('losv2.asmx/Card_Get', { AppID: '' })).Rst as Array<{ CardNo: string; Remain: number }>;
    expect(listed.find((c) => c.CardNo === 'C6001000106')!.Remain).toBe(980.4);
    // The voucher is looked at during the check, so this order is refused before it gets a bill
    // number.
    expect((await order([{ PayType: '5', PayNo: 'DJ2001', Amount: 10 }])).ErrorMsg).toBe('优惠券不可用');
  });

  it('a price difference paid online: its trade gets its pay information and is paid once', async () => {
    // The difference is requested with ID 7106, while the order it belongs to is found in the list
    // as 90106.
    const trade = (await old('losv2.asmx/Order_PathMoney', { ID: 7106, PayType: 2, CardNo: '' })).Rst;
    // The token is a parameter so that the same trade can be asked for by its owner and by someone
    // else. The aggregator amount is in fen: 1250 is 12.50 yuan.
    const info = (Token = TOKEN) =>
      old(
        'losv2.asmx/Allinpay_GetInfo',
        {
          BizContent: JSON.stringify({
            bizOrderNo: trade,
            amount: 1250,
            recieverId: 'WJE-BIZ-6001',
            payMethod: { WECHATPAY_MINIPROGRAM_ORG: {} },
          }),
        },
        Token,
      );
    // `Rst` is JSON text whose `payInfo` is JSON text again, so one parse leaves a string and the
    // package is searched for inside it.
    expect(JSON.parse((await info()).Rst).data.payInfo).toContain(`prepay_id=${trade}`);
    // Another customer's trade is answered like an unknown one, so the answer does not reveal that
    // it exists.
    expect(JSON.parse((await info(OTHER)).Rst).subMsg).toBe('交易不存在');
    // The notification carries no token and no `param` wrapper; the trade number and the amount
    // are all it brings.
    expect(await env.call('POST', 'legacy/Callback/AllinpayBackUrl.ashx', { bizOrderNo: trade, amount: 1250 })).toEqual({ status: 'OK' });
    // Listed again before any paid check, the order owes nothing.
    const rows = (await old('losv2.asmx/Order_List', { Mobile: '13800000002', OrderNodeState: '0', PageNo: 1, PageSize: 20 })).Rst;
    // The notification alone must update the listed row. Were that left to the paid check below,
    // the list would still show the debt here.
    expect(rows.find((r: { ID: number }) => r.ID === 90106)).toMatchObject({ State: 88, IsBalance: false });
    // Type "2" makes the paid check look among the price difference trades first.
    expect((await old('losv2.asmx/Order_IsPaied', { OutTradNo: trade, Type: '2' })).Rst).toBe(true);
    // The request is the same as the first one, amount and receiver included; the paid state is
    // tested ahead of both.
    expect(JSON.parse((await info()).Rst).subMsg).toBe('订单已支付');
  });

  it('an online order: bill and trade, the pay information checked, paid once at the notification address', async () => {
    // An order with an online part answers "bill|trade". The bill names the order, the trade names
    // one attempt to pay it.
    const [bill, trade] = (await order([{ PayType: 2, PayNo: '', Amount: '33.00', Rebate: '1' }])).Rst.split('|');
    const info = (amount: number, recieverId = 'WJE-BIZ-6001') =>
      old('losv2.asmx/Allinpay_GetInfo', {
        Method: 'allinpay.yunst.orderService.consumeApply',
        BizContent: JSON.stringify({ bizOrderNo: trade, amount, recieverId, payMethod: { SCAN_ALIPAY_ORG: {} } }),
      });
    // Refusals arrive as `subMsg` within a successful answer, so the tests below compare that text
    // and not `IsSuccess`.
    const sub = async (a: number, r?: string) => JSON.parse((await info(a, r)).Rst).subMsg;
    expect(await sub(100)).toBe('金额不符');
    // The amount must be right here, since it is compared before the receiver; 33.00 yuan is 3300
    // fen.
    expect(await sub(3300, 'X')).toBe('收款方不符');
    expect(JSON.parse((await info(3300)).Rst).data.payInfo).toMatch(/^https:\/\//);
    // Handing out the pay information settles nothing; the order stays unpaid until the
    // notification.
    expect((await old('losv2.asmx/Order_IsPaied', { OutTradNo: trade, Type: '1' })).Rst).toBe(false);
    // For a customer who does not own the trade the check fails outright, which differs from the
    // plain false the owner has just received.
    expect((await old('losv2.asmx/Order_IsPaied', { OutTradNo: trade, Type: '1' }, OTHER)).IsSuccess).toBe(false);
    const notify = () => env.call('POST', 'legacy/Callback/AllinpayBackUrl.ashx', { bizOrderNo: trade, amount: 3300 });
    expect(await notify()).toEqual({ status: 'OK' });
    // The same notification sent twice must not settle the order twice; the second is refused and
    // still logged, as the last check shows.
    expect(await notify()).toMatchObject({ status: 'error' });
    expect((await old('losv2.asmx/Order_IsPaied', { OutTradNo: trade, Type: '1' })).Rst).toBe(true);
    expect(env.sandbox().state.paymentLog.map((l) => [l.debt, l.result])).toEqual([
      [`oldOrder:${bill}`, 'paid'],
      [`oldOrder:${bill}`, 'refused'],
    ]);
  });

  describe('an unpaid order paid again keeps its bill, and its payment settles that bill', () => {
    // The same body as a new order plus `ZBillNo`. The clothes, prices and postage must be
    // complete, because the order check runs before the bill number is looked at.
    const again = (bill: string, PayMents: object[]) =>
      old('losv2.asmx/Order_Add', {
        ShopID: '6001',
        Mobile: '13800000002',
        ClothPostPrice: '8.00',
        DailyPostPrice: '0.00',
        ExpressType: '0',
        Cloths: JSON.stringify([shirt]),
        PayMents: JSON.stringify(PayMents),
        ZBillNo: bill,
      });
    const online = [{ PayType: 3, PayNo: '', Amount: '33.00' }];
    const notify = (trade: string) => env.call('POST', 'legacy/Callback/AllinpayBackUrl.ashx', { bizOrderNo: trade, amount: 3300 });
    const paidCheck = async (trade: string) => (await old('losv2.asmx/Order_IsPaied', { OutTradNo: trade, Type: '1' })).Rst;
    // The row counts compared below need all of the customer's orders on one page, hence the size
    // of 50.
    const rows = async () =>
      (await old('losv2.asmx/Order_List', { Mobile: '13800000002', OrderNodeState: '0', PageNo: 1, PageSize: 50 })).Rst as Array<{
        BillNo: string;
        State: number;
      }>;

    // The orders are given as functions so that the checkout runs inside the test, when the
    // sandbox state exists. The last column is the list state each order should have once paid.
    it.each([
      ['a listed order', async () => 'WX2024090104', 5],
      ['an order of the checkout', async () => (await order(online)).Rst.split('|')[0] as string, 82],
    ])('%s: a second trade replaces the first, no order is added, one payment settles it', async (_n, placed, settled) => {
      const bill = await placed();
      // Counted after the order is placed, so any growth could come only from paying again.
      const before = (await rows()).length;
      const [sameBill, first] = (await again(bill, online)).Rst.split('|');
      expect(sameBill).toBe(bill);
      // The customer cancelled that sheet and pays again.
      const second = (await again(bill, online)).Rst.split('|')[1];
      expect(second).not.toBe(first);
      expect((await rows()).length).toBe(before);
      // The second trade has taken over the bill, so a late notification for the first must not
      // pay it.
      expect(await notify(first)).toMatchObject({ status: 'error' });
      expect(await notify(second)).toEqual({ status: 'OK' });
      // The replaced trade can still be asked about. It answers false rather than failing, because
      // its payment entry keeps the bill number.
      expect([await paidCheck(first), await paidCheck(second)]).toEqual([false, true]);
      expect((await rows()).find((r) => r.BillNo === bill)?.State).toBe(settled);
      expect((await again(bill, online)).IsSuccess).toBe(false);
      const log = env.sandbox().state.paymentLog.map((l) => [l.debt, l.result]);
      // The refused entry comes first, as the first trade was notified first. Both carry the same
      // debt, which is tied to the bill and not to the trade.
      expect(log).toEqual([
        [`oldOrder:${bill}`, 'refused'],
        [`oldOrder:${bill}`, 'paid'],
      ]);
    });

    it('by card the listed order is paid at once', async () => {
      const res = await again('WX2024090104', [{ PayType: 7, PayNo: 'K6001001', Amount: '33.00' }]);
      expect(res.Rst).toBe('WX2024090104');
      expect((await rows()).find((r) => r.BillNo === 'WX2024090104')?.State).toBe(5);
      // Paying a listed order again changes that order and must not create a checkout record
      // beside it.
      expect(env.sandbox().state.oldOrders).toEqual([]);
    });
  });

  it('books the return once: own orders by bill, channel orders by id', async () => {
    const bill = (await order([{ PayType: 2, PayNo: '', Amount: '33.00' }])).Rst.split('|')[0];
    const take = (fields: object) => old('LOS.asmx/Order_TakeCloth', { BillNo: bill, ExpressType: '0', ...fields });
    // Express type "0" needs both times. Leaving them blank is a failure, and the order can still
    // be booked afterwards.
    expect((await take({ OrderStartDate: '', OrderEndDate: '' })).IsSuccess).toBe(false);
    expect((await take({ OrderStartDate: '2024-05-06 9:00', OrderEndDate: '2024-05-06 10:00' })).Rst).toBe(true);
    // A second booking is a successful call with `Rst` false, so callers must look at `Rst` and
    // not at `IsSuccess` alone.
    expect((await take({ OrderStartDate: '2024-05-06 9:00', OrderEndDate: '2024-05-06 10:00' })).Rst).toBe(false);
    const id = env.sandbox().state.oldOrders.at(-1)!.ID;
    // The channel call finds checkout orders by ID too, and this one is already booked, so it
    // answers false. The times only have to be non-empty, which is why "a" and "b" will do.
    expect((await old('losv2.asmx/AllChannel_TakeCloth', { ID: id, ChannelType: '0', BeginTime: 'a', EndTime: 'b' })).Rst).toBe(false);
  });

  // Gives undefined when the order is not on the tab, which lets a test show that an order has
  // left it.
  const rowOf = async (id: number, tab: number) =>
    (await old('losv2.asmx/Order_List', { Mobile: '13800000002', OrderNodeState: tab, PageNo: 1, PageSize: 50 })).Rst.find(
      (r: { ID: number }) => r.ID === id,
    );
  const slot = { OrderStartDate: '2024-05-06 9:00', OrderEndDate: '2024-05-06 10:00' };

  it('books the listed orders its list offers "预约" for, once, and refuses the others', async () => {
    const take = (bill: string) => old('LOS.asmx/Order_TakeCloth', { BillNo: bill, ExpressType: 0, ...slot, Address: '天山路318号' });
    expect(await take('WX2024090121')).toMatchObject({ IsSuccess: true, Rst: true });
    expect(await rowOf(90121, 0)).toMatchObject({ State: 16 });
    // Once booked the order moves to state 16 and must disappear from tab 1 while staying on tab
    // 0.
    expect(await rowOf(90121, 1)).toBeUndefined();
    expect(await take('WX2024090121')).toMatchObject({ IsSuccess: true, Rst: false });
    const detail = (await old('losv2.asmx/Order_Info', { OrderFrom: '8', BillNo: 'WX2024090121' })).Rst;
    // The return is added behind the entries already there, so it is the last one; direction "1"
    // sets it apart from the pickup's "0".
    expect(detail.ExpressList.at(-1)).toMatchObject({ Direction: '1', ...slot, Address: '天山路318号' });
    // A difference is due on 90122, 90101 is not back yet.
    expect(await take('WX2024090122')).toMatchObject({ IsSuccess: false, ErrorMsg: '订单当前状态不可预约' });
    // Refusals use `IsSuccess` false with a message, unlike the repeated booking above, which
    // succeeds with false.
    expect(await take('WX2024090101')).toMatchObject({ IsSuccess: false, ErrorMsg: '订单当前状态不可预约' });
    const channel = (ID: number) => old('losv2.asmx/AllChannel_TakeCloth', { ID, ChannelType: '0', BeginTime: 'a', EndTime: 'b' });
    expect(await channel(90109)).toMatchObject({ IsSuccess: true, Rst: true });
    // A channel order keeps its `State`; the booking shows in `IsBook` and in the state text that
    // belongs to its channel type.
    expect(await rowOf(90109, 0)).toMatchObject({ IsBook: false, KbOrderState: '已预约' });
    expect(await channel(90110)).toMatchObject({ IsSuccess: false, ErrorMsg: '订单当前状态不可预约' });
  });

  it("a checkout's order in its details: its store, its postage, its pickup, and lines waiting, then taken once paid", async () => {
    // `Mobile` is left out on purpose of the helper's shape: the order takes the phone from the
    // token. The voucher's 10 and the online 23.00 cover the 33.00.
    const [bill, trade] = (
      await old('losv2.asmx/Order_Add', {
        ShopID: '6001',
        ClothPostPrice: '8.00',
        DailyPostPrice: '0.00',
        ExpressType: '0',
        GetPlaceName: '上海市长宁区天山路318弄12号302',
        GetContactMobile: '13800000002',
        GetTimeStart: '2024-05-06 9:00',
        GetTimeEnd: '2024-05-06 10:00',
        Cloths: JSON.stringify([shirt]),
        PayMents: JSON.stringify([
          { PayType: '5', PayNo: 'DJ2001', Amount: 10 },
          { PayType: 2, PayNo: '', Amount: '23.00' },
        ]),
      })
    ).Rst.split('|');
    // Fetched anew on each call, so the same helper shows the order before and after the payment.
    const info = async () => (await old('losv2.asmx/Order_Info', { OrderFrom: '8', BillNo: bill })).Rst;
    expect(await info()).toMatchObject({
      ShopName: '长宁天山店',
      PostPrice: 8,
      ExpressList: [{ Direction: '0', OrderStartDate: '2024-05-06 9:00', Address: '上海市长宁区天山路318弄12号302' }],
    });
    // Both lines wait, the voucher's included, although the voucher was marked as used when the
    // order was placed.
    expect((await info()).OrderPays.map((p: { State: number }) => p.State)).toEqual([0, 0]);
    // Only the online part is notified: 23.00 yuan is 2300 fen, not the order's 3300.
    await env.call('POST', 'legacy/Callback/AllinpayBackUrl.ashx', { bizOrderNo: trade, amount: 2300 });
    expect((await info()).OrderPays.map((p: { State: number; PayStage: number }) => [p.State, p.PayStage])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });
});
