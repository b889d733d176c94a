// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appSetting } from '../settings';
import { useSandbox } from '../testing';
import { setClock } from '../clock';

const env = useSandbox();
const token = () => env.sandbox().state.customers[0].token;
/**
 * The default token is evaluated at each call, so it is read from the state as it stands then.
 * Passing `t` plays another customer, as the refusal test does with the third one.
 */
const cur = (m: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, t = token()) => env.call(m, `dologin/${path}`, body, t);
const state = (no: string) => cur('POST', 'applet/applet/invoice/selectOrderBeenInvoicedBefore', { orderNo: no });
/**
 * The body is spread last, so a test can override any of the three valid fields; an empty body is
 * a complete, valid request.
 */
const write = (body: Record<string, unknown>) =>
  cur('POST', 'applet/applet/invoice/generateInvoiceQrCode', {
    orderId: 5006,
    orderNo: 'WX202612150006',
    orderType: '洗涤服务费',
    ...body,
  });

describe('invoices', () => {
  it('issues through the link: the earlier link is kept, the invoicing page gives the picture once', async () => {
    // Within the 30 days after the order was finished (2026-12-15).
    setClock('2026-12-27 10:00');
    expect((await state('WX202612150006')).data).toMatchObject({ imgUrls: '', invoicingFrequency: 0 });
    // The amount sent has no effect: the handler never reads `orderAmount`, and the page prints
    // the order's own `cashSettleAmount`.
    const w = await write({ orderAmount: 0.01 });
    expect(w).toMatchObject({ code: 200, msg: '生成成功' });
    expect((await state('WX202612150006')).data.imgUrls).toBe(w.data);
    // Opening the link with GET only draws the form. The ticket survives it, which is why the POST
    // to the same address below can still issue.
    const page = await fetch(w.data);
    expect(await page.text()).toContain('提交开票');
    const issued = await fetch(w.data, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'title=个人',
    });
    expect(await issued.text()).toContain('开票成功');
    const s = (await state('WX202612150006')).data;
    expect(s).toMatchObject({ invoicingFrequency: 1, submitARedInkApplication: 0, orderType: '洗涤服务费' });
    expect(s.imgUrls).toMatch(/^http:\/\/.+\/img\/invoice\/WX202612150006\.jpg$/);
    // Issuing deleted the ticket, so the same address now answers the expired page. The next
    // request is refused for a different reason: the record holds a `.jpg` picture and no reissue
    // is open.
    expect(await (await fetch(w.data)).text()).toContain('开票链接已失效');
    expect(await write({})).toMatchObject({ code: 500, msg: '当前订单已开票' });
  });

  it('refuses other customers, unfinished and unknown products, and answers the 30-day rule', async () => {
    // The token is valid, but the order is looked up together with the caller's record id, so this
    // customer gets a failure rather than the order.
    expect(
      await cur('GET', 'pay/pay/queryOrderInfoClothPriceByNumber/WX202612150006', {}, env.sandbox().state.customers[2].token),
    ).toMatchObject({ code: 500 });
    expect((await cur('GET', 'pay/pay/queryOrderInfoClothPriceByNumber/WX202612150006')).data).toMatchObject({
      id: 5006,
      onlineStatus: '11',
    });
    expect(
      await cur('POST', 'applet/applet/invoice/generateInvoiceQrCode', {
        orderId: 5001,
        orderNo: 'WX202612260001',
        orderType: '洗涤服务费',
      }),
    ).toMatchObject({ code: 500 });
    expect(await write({ orderType: '伪造项目' })).toMatchObject({ msg: '开票类型不存在' });
    // The age rule is checked by the state query, and only for an order that has no invoice record
    // yet.
    expect(await state('WX202610200105')).toMatchObject({ code: 500, msg: '当前订单已超过开票时间30天，不能开票！' });
  });

  it('takes one reissue application of an issued invoice', async () => {
    const ask = (serial: string, payId: number) =>
      cur('POST', 'applet/applet/invoice/submitForRedInkReview', { payId, orderSerialNumber: serial });
    // The first test issues an invoice for this same order, so this refusal depends on each test
    // starting from fresh state. With the picture still stored, the application would be accepted.
    expect(await ask('WX202612150006', 5006)).toMatchObject({ code: 500 });
    expect(await ask('WX202612010101', 5101)).toMatchObject({ code: 200 });
    expect((await state('WX202612010101')).data.submitARedInkApplication).toBe(1);
    expect(await ask('WX202612010101', 5101)).toMatchObject({ code: 500 });
  });
});

describe('surveys and the voucher', () => {
  const graded = (cid: number, cgrade: number, extra = {}) => ({ cid, cgrade, cname: '', ...extra });
  it("takes a garment survey once, for the token's own garment, with a grade for each graded category", async () => {
    const add = (details: unknown[]) =>
      cur('POST', 'survey/customerSurvey/add', { configId: '4', detailsOrderNumber: 'WX202612150006-08', customerDetails: details });
    // Category 42 needs a grade, while 43 may stay at 0, as the accepted call shows. A grade of 5
    // for 42 asks for a reason and 8 does not. Refused attempts must not count as the one survey,
    // or the third call would fail.
    expect(await add([graded(41, 9), graded(42, 0), graded(43, 0)])).toMatchObject({ msg: '请为每个问题打分' });
    expect(await add([graded(41, 9), graded(42, 5), graded(43, 0)])).toMatchObject({ msg: '请选择不满意的原因' });
    expect(await add([graded(41, 9), graded(42, 8), graded(43, 0)])).toMatchObject({ code: 200 });
    expect(await add([graded(41, 9), graded(42, 8), graded(43, 0)])).toMatchObject({ msg: '当前衣物已评价' });
  });

  it('gives a voucher only for the configured access code, once per store and phone', async () => {
    const give = async (token: string, mobile = '13900000009') => {
      const res = await fetch(new URL('legacy2/LSEX.asmx/Voucher_Give', env.base()), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ param: JSON.stringify({ ShopID: '6001', SKUs: '0881111', Mobile: mobile, Token: token }) }).toString(),
      });
      return res.json();
    };
    expect(await give('000000')).toMatchObject({ IsSuccess: false });
    // The right access code with a malformed phone is refused too. Neither refusal uses up the
    // voucher, since the next call for the valid phone succeeds and only its repeat is turned
    // down.
    expect(await give(appSetting('VITE_VOUCHER_TOKEN'), '12345')).toMatchObject({ IsSuccess: false });
    expect(await give(appSetting('VITE_VOUCHER_TOKEN'))).toMatchObject({ IsSuccess: true });
    expect(await give(appSetting('VITE_VOUCHER_TOKEN'))).toMatchObject({ IsSuccess: false, ErrorMsg: '该手机号已领取过代金券' });
  });
});
