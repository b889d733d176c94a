/*
 * Checks the invoice logic in two layers: first the decision functions on plain values, then whole
 * pages booted in the test harness against scripted service answers. Page tests of the invoice go
 * through one opener whose defaults are a finished, unissued order reached from the order pages,
 * so a test names only what differs. They press buttons by their label and read back dialogs,
 * sheets, toasts, sent requests and opened links. The clock is faked throughout, so a test
 * advances it between a tap and the effects of the answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, type Booted } from '../../../test/harness';
import { applyStatus, initialInvoice, invoiceOptions, invoiceView, refusal, type EnterType } from './invoice';
import { frameSandbox, framedHosts, webViewAddress } from './webView';
import { FAIL_TOAST } from '@/common/reply';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';

describe('eligibility by entry kind', () => {
  // The rows pin the order of the rules. The first has state 12, which a scanned code would refuse
  // as unsettled, yet the cash message wins because the amount is tested first. For channel 0 the
  // entry decides: state 4 passes from a code, while the order pages accept 11 alone. Text such as
  // '15' and '11' must count as the number.
  it.each<[string, Record<string, unknown>, EnterType, string]>([
    ['no cash, before any state rule', { clothPrice: 0, payChannel: 0, onlineStatus: 12 }, 'appScan', '当前订单无现金组成,不可开票'],
    ['no cash amount at all', { payChannel: 1, onlineStatus: 11 }, 'appList', '当前订单无现金组成,不可开票'],
    [
      'channel 0 from the order pages, not finished',
      { clothPrice: 9, payChannel: 0, onlineStatus: 12 },
      'appList',
      '当前订单尚未完成,暂不可开票',
    ],
    ['channel 0 from the order pages, finished', { clothPrice: 9, payChannel: 0, onlineStatus: 11 }, 'appList', ''],
    ['channel 0 from a code, withdrawn', { clothPrice: 9, payChannel: 0, onlineStatus: 12 }, 'appScan', '当前订单未成功结算,不可开票'],
    [
      'channel 0 from a messaging scan, in process',
      { clothPrice: 9, payChannel: 0, onlineStatus: '15' },
      'wechatScan',
      '当前订单未成功结算,不可开票',
    ],
    ['channel 0 from a code, in the store', { clothPrice: 9, payChannel: 0, onlineStatus: 4 }, 'appScan', ''],
    ['another channel, in the store', { clothPrice: 9, payChannel: 1, onlineStatus: 4 }, 'appScan', '当前订单尚未完成,暂不可开票'],
    ['another channel, finished', { clothPrice: 9, payChannel: 2, onlineStatus: '11' }, 'wechatScan', ''],
  ])('%s', (_, order, kind, why) => {
    expect(refusal(order, kind)).toBe(why);
  });
});

describe('state read → view, status line and buttons', () => {
  const pic = 'https://x.example.com/i.jpg';
  // Columns are the state answer, whether invoicing is still open, then the expected view, line
  // and buttons. With application 3 the invoice count decides: count 1 sends the page back to
  // issuing although a picture exists, count 2 keeps it issued. A missing count reads as 1, a
  // missing application as 0.
  it.each<[string, Record<string, unknown>, boolean, string, string, string[]]>([
    ['no picture', { imgUrls: '', whetherToFlushRed: 0, submitARedInkApplication: 0 }, true, 'issuing', '当前订单尚未开票', ['立即开票']],
    [
      'an earlier link is no picture',
      { imgUrls: 'https://inv.example.com/open', whetherToFlushRed: 0 },
      true,
      'issuing',
      '当前订单尚未开票',
      ['立即开票'],
    ],
    [
      'issued',
      { imgUrls: pic, submitARedInkApplication: 0, invoicingFrequency: 1 },
      true,
      'issued',
      '当前订单发票开具成功',
      ['保存', '重新开票'],
    ],
    [
      'reissue submitted',
      { imgUrls: pic, submitARedInkApplication: 1, invoicingFrequency: 1 },
      true,
      'issued',
      '发票重开已提交,请等待后台审核',
      ['保存', '重开已提交'],
    ],
    [
      'reissue refused',
      { imgUrls: pic, submitARedInkApplication: 2, invoicingFrequency: 1 },
      true,
      'issued',
      '发票重开已被拒绝',
      ['保存', '重开申请失败'],
    ],
    [
      'approved, invoiced once',
      { imgUrls: pic, submitARedInkApplication: 3, invoicingFrequency: 1, whetherToFlushRed: 1 },
      true,
      'issuing',
      '审核通过,请重新开票',
      ['立即开票'],
    ],
    [
      'reissued',
      { imgUrls: pic, submitARedInkApplication: 3, invoicingFrequency: 2 },
      true,
      'issued',
      '当前订单发票已重开完成',
      ['保存', '重新开票'],
    ],
    [
      'issued, code expired',
      { imgUrls: pic, submitARedInkApplication: 0, invoicingFrequency: 1 },
      false,
      'issued',
      '当前订单发票开具成功',
      ['保存'],
    ],
  ])('%s', (_, data, open, view, line, buttons) => {
    // Each row needs its own state: applyStatus changes it in place and does not put invoiceStatus
    // back to 1 merely because a picture is absent, so a shared one would carry "issued" into
    // later rows.
    const s = initialInvoice();
    // This flag comes from the order's age, not from the state answer, so applyStatus leaves it
    // alone and the row sets it by hand.
    s.hasOpenInvoice = open;
    applyStatus(s, data);
    expect(invoiceView(s)).toEqual({ view, line, buttons });
  });

  it('shows no status line before the state was read', () => {
    // The initial hasRefresh of -1 means "not read yet". An answer without that field gives 0
    // instead, which does show a line.
    expect(invoiceView(initialInvoice()).line).toBe('');
  });
});

describe('entry forms', () => {
  const q = (address: string) => ({ q: encodeURIComponent(address) });
  // Option values arrive as JSON text, hence the inner quotes; an unquoted 20261201 parses to a
  // number and has to come back as a string. For messaging scans, names before the "?" do not
  // count: "invoice" holds an "o", yet the row with only c and d yields an empty number.
  it.each<[string, Record<string, string>, EnterType, string]>([
    ['a code read in the app', { enter: '"APPScan"', o: '"WX1"' }, 'appScan', 'WX1'],
    ['a numeric code made text', { enter: '"APPScan"', o: '20261201' }, 'appScan', '20261201'],
    ['the order pages', { enter: '"listEnter"', params: JSON.stringify({ detailsOrderNumber: 'WX2', phone: '138' }) }, 'appList', 'WX2'],
    ['a messaging scan: the last pair holding an "o"', q('https://h.example.com/invoice?shopId=101&o=WX3'), 'wechatScan', 'WX3'],
    ['a messaging scan: a later pair holding one wins', q('https://h.example.com/invoice?o=WX3&orderNo=9'), 'wechatScan', '9'],
    ['a messaging scan: up to the second "="', q('https://h.example.com/invoice?c=1&o=WX4=tail'), 'wechatScan', 'WX4'],
    ['a messaging scan without an "o"', q('https://h.example.com/invoice?c=101&d=9'), 'wechatScan', ''],
    ['neither', {}, 'wechatScan', ''],
  ])('%s', (_, options, enterType, number) => {
    expect(invoiceOptions(options)).toEqual({ enterType, detailsOrderNumber: number });
  });
});

describe('invoice web page address', () => {
  // The link must belong to a listed host once parsed as a URL. In the "@" row the text before the
  // sign is only the user part, and the real host is evil.example. Other options become query
  // pairs with encoded values, so the "&" inside orderNo cannot start a pair of its own.
  it.each<[string, Record<string, string>, string | null]>([
    [
      'link and pairs',
      { link: '"https://online.wj.test/a"', orderNo: '"WX1&x=1"', n: '3' },
      'https://online.wj.test/a?orderNo=WX1%26x%3D1&n=3',
    ],
    ['a chain host with its port', { link: '"https://survey.wj.test:8001/inv"' }, 'https://survey.wj.test:8001/inv'],
    ['a chain host in capitals', { link: '"HTTPS://WWW.WJ-LAUNDRY.TEST/x"' }, 'https://www.wj-laundry.test/x'],
    ['an outside host shows nothing', { link: '"https://inv.example.com/a"', n: '3' }, null],
    ['a look-alike host shows nothing', { link: '"https://online.wj.test.example.com/a"' }, null],
    ['a chain host as the user part shows nothing', { link: '"https://online.wj.test@evil.example/a"' }, null],
    ['a script link shows nothing', { link: '"javascript:alert(1)"', a: '"1"' }, null],
    ['no link', { a: '"1"' }, null],
  ])('%s', (_, options, address) => {
    expect(webViewAddress(options)).toBe(address);
  });

  it('reads the hosts of the setting', () => {
    // Entries are trimmed and lower-cased, and the empty ones left by stray commas are dropped; an
    // uppercase entry would otherwise miss, since URL parsing lower-cases hosts.
    expect(framedHosts(' survey.wj.test, ONLINE.wj.test,,')).toEqual(['survey.wj.test', 'online.wj.test']);
  });

  it('frames a chain page sandboxed, never with top navigation', () => {
    const outside = frameSandbox('https://online.wj.test/a', 'http://127.0.0.1:5173');
    // Sorting makes the token order irrelevant while the exact list still fails on any added
    // permission.
    expect(outside.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    // The app's own origin framed with scripts would lift its own sandbox.
    expect(frameSandbox('http://127.0.0.1:5173/a', 'http://127.0.0.1:5173')).toBe('allow-scripts allow-forms');
  });
});

// ---- the page --------------------------------------------------------------------------

const PAGE = '/pages/invoice/index';
const SESSION = { ACCESS_TOKEN: 'T', ACCESS_TOKEN_OLD: 'O', Mobile: '13800000001' };
/**
 * The msg matters: a written invoice answered with code 200 but an empty msg is handled as a
 * failure, so the default is not empty.
 */
const ok = (data: unknown, msg = '查询成功') => ({ code: 200, msg, data });
/**
 * Computed at each call to keep the order's age far below the 30-day limit for scanned codes. The
 * date part is UTC and may be a day off the local one, which does not affect that limit.
 */
const today = () => new Date().toISOString().slice(0, 10) + ' 09:00:00';
/**
 * A function, so that no test shares an object the page may change. Amount 63, channel 1 and state
 * 11 pass every refusal rule from either kind of entry.
 */
const ORDER = () => ({
  id: 5006,
  orderSerialNumber: 'WX6',
  clothPrice: 63,
  shopId: 101,
  shopName: '漕河泾店',
  shopPhone: '021-1',
  enterpriseId: 11,
  createDate: today(),
  onlineStatus: '11',
  payChannel: 1,
  virtualShopId: 0,
});
/**
 * The defaults lead to the issuing view, and the empty orderType means the page has to ask for a
 * product. Overrides are spread last and win.
 */
const STATUS = (over: Record<string, unknown> = {}) => ({
  submitARedInkApplication: 0,
  imgUrls: '',
  whetherToFlushRed: 0,
  invoicingFrequency: 0,
  orderType: '',
  ...over,
});

async function open(
  opts: {
    status?: object;
    order?: object;
    storage?: Record<string, unknown>;
    options?: Record<string, unknown>;
    extra?: (b: Booted['backend']) => void;
  } = {},
) {
  // The default entry counts as logged in without a test and is exempt from the 30-day limit; scan
  // tests pass their own options. An empty object is kept as given, since only a missing value
  // falls back.
  const t = await bootApp({
    path: withParams(PAGE, opts.options ?? { enter: 'listEnter', params: { detailsOrderNumber: 'WX6' } }),
    storage: opts.storage ?? SESSION,
    script: (b) => {
      b.reply('invoice.getOrderInfo', ok(opts.order ?? ORDER()));
      b.reply('invoice.getOrderStatus', ok(opts.status ?? STATUS()));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: 'App', dictValue: '1' }] });
      b.reply('invoice.getinvoiceType', ok([{ productName: '洗涤服务费' }, { productName: '护理服务费' }]));
      // Runs last so that a test can replace a default answer; the failed-read tests rely on this
      // for the order query.
      opts.extra?.(b);
    },
  });
  await t.advance(200);
  return t;
}

// The page sits in the pull-down component, which the page host loads on its own first use.
beforeAll(async () => {
  // Loaded here because this hook runs before the clock is faked, so the import does not fall
  // within a test's simulated time.
  await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]);
});
// Date is faked together with the timers so that the order's age and the delays follow one clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('invoice page', () => {
  it('asks for a product, writes the invoice and opens only an http(s) link', async () => {
    const links = ['javascript:alert(1)', 'https://inv.example.com/open?t=1'];
    // The reply is a function, so each write takes the next link: the script address first, the
    // web address second.
    const t = await open({ extra: (b) => b.reply('invoice.writeInvoice', () => ok(links.shift(), '生成成功')) });
    expect(t.text()).toContain('当前订单尚未开票');
    expect(t.text()).toContain('App');
    await t.tap('立即开票');
    await t.advance(100);
    expect(t.sheet()).toEqual(['洗涤服务费', '护理服务费']);
    // Index 1 is the second product, which must come back as orderType in the request below.
    await t.answerSheet(1);
    await t.advance(100);
    expect(t.backend.requests('invoice.writeInvoice')[0].data).toMatchObject({
      orderId: 5006,
      orderNo: 'WX6',
      orderAmount: 63,
      orderType: '护理服务费',
      whetherToReissueTheInvoice: 0,
    });
    // The service answered with success, but its link is not http(s): nothing may open, and the
    // customer gets the failure toast instead.
    expect(t.device.outside.opened).toEqual([]);
    expect(t.toasts()).toContain('开票异常，请稍后重试');
    // The product is asked again, because the choice made on the sheet does not alter orderType;
    // only a state read does.
    await t.tap('立即开票');
    await t.advance(100);
    await t.answerSheet(0);
    await t.advance(100);
    expect(t.device.outside.opened).toEqual(['https://inv.example.com/open?t=1']);
  });

  // Columns are the state answer, the answer to the write, the links expected to open and the
  // toasts. A null write answer scripts none, as an earlier link opens without a write. None of
  // the rows may bring up the product sheet.
  it.each<[string, object, object | null, string[], string[]]>([
    [
      'an earlier link is opened again',
      STATUS({ imgUrls: 'https://inv.example.com/earlier' }),
      null,
      ['https://inv.example.com/earlier'],
      [],
    ],
    [
      'a known product skips the question',
      STATUS({ orderType: '洗涤服务费' }),
      ok('https://inv.example.com/n', '生成成功'),
      ['https://inv.example.com/n'],
      [],
    ],
    ['an empty msg is a failure', STATUS({ orderType: '洗涤服务费' }), ok('https://inv.example.com/n', ''), [], ['开票异常，请稍后重试']],
  ])('%s', async (_, status, written, opened, toasts) => {
    const t = await open({ status, extra: (b) => written && b.reply('invoice.writeInvoice', written) });
    await t.tap('立即开票');
    await t.advance(300);
    expect(t.sheet()).toBeNull();
    expect(t.device.outside.opened).toEqual(opened);
    for (const text of toasts) expect(t.toasts()).toContain(text);
  });

  it('writes nothing when the product sheet is dismissed', async () => {
    const t = await open();
    await t.tap('立即开票');
    await t.advance(100);
    // A dismissed sheet reports -1, which falls outside the list and ends the attempt before the
    // write.
    await t.answerSheet(-1);
    expect(t.toasts()).toContain('请选择开票类型');
    expect(t.backend.requests('invoice.writeInvoice')).toHaveLength(0);
  });

  it('tests the login of a scanned code and sends the customer to the login page with the way back', async () => {
    // With empty storage there is no token, so the login test of a scanned code fails.
    const t = await open({ options: { enter: 'APPScan', o: 'WX6' }, storage: {} });
    await t.tap('立即开票');
    expect(t.modal()?.content).toBe('开具发票需要登陆后进行操作');
    await t.answerModal(true);
    expect(t.route()).toBe('/pages/login/login');
    // The way back uses the order-page form although the customer came by a code, so the page
    // opened after login does not test the session again.
    expect(JSON.parse(t.page()!.options.backOptions)).toEqual({ enter: 'listEnter', params: { detailsOrderNumber: 'WX6' } });
  });

  it('hides the buttons of a code 30 days old, keeps them from the order pages', async () => {
    // The age rule applies to scanned codes only, so the same old order is opened both ways below.
    const old = { ...ORDER(), createDate: '2020-01-01 10:00:00' };
    const scanned = await open({ order: old, options: { enter: 'APPScan', o: 'WX6' } });
    expect(scanned.modal()?.content).toBe('此码已失效，请到沃霁恩小程序/app上开票');
    expect(scanned.text()).not.toContain('立即开票');
    await scanned.answerModal(true);
    const listed = await open({ order: old });
    expect(listed.modal()).toBeNull();
    expect(listed.text()).toContain('立即开票');
  });

  it('saves the picture to the album and previews it, except on the one brand', async () => {
    const pic = 'https://img.example.com/invoice/WX6.jpg';
    const t = await open({ status: STATUS({ imgUrls: pic, invoicingFrequency: 1 }) });
    // The picture is downloaded from its own address rather than through a service entry, so it is
    // answered by URL; data stands for the temporary file path handed to the album.
    t.http.reply((r) => r.url === pic, { statusCode: 200, data: 'blob:invoice' });
    await t.tap('保存');
    await t.advance(100);
    expect(t.device.album.saved).toEqual(['blob:invoice']);
    expect(t.modal()?.content).toBe('下载成功，发票已保存至手机相册');
    await t.answerModal(true);
    await t.click('.inv-pic');
    expect(t.device.imagePreview.shown).toEqual([{ urls: [pic] }]);
    // The brand is read from storage at each tap, so the change works without reopening the page,
    // and it is compared in lower case.
    t.storage.set('SYSTEM_INFO', { deviceBrand: 'HUAWEI' });
    await t.click('.inv-pic');
    // Still the one preview from before: the second tap added nothing.
    expect(t.device.imagePreview.shown).toHaveLength(1);
  });

  it('applies for a reissue once confirmed; a reissued invoice is refused', async () => {
    const t = await open({
      status: STATUS({ imgUrls: 'https://i.example.com/a.jpg', invoicingFrequency: 1 }),
      extra: (b) => b.reply('invoice.offInvoice', ok(null)),
    });
    await t.tap('重新开票');
    // The order is read again before the question is put, so the clock must move before the dialog
    // can be answered.
    await t.advance(100);
    await t.answerModal(true);
    await t.advance(100);
    expect(t.modal()?.content).toBe('发票重开申请成功，请等待后台审核');
    // The page switches to "submitted" only after this dialog is closed, so the text check has to
    // follow the answer.
    await t.answerModal(true);
    expect(t.text()).toContain('重开已提交');
    expect(t.backend.requests('invoice.offInvoice')[0].data).toMatchObject({ payId: 5006, orderAmount: 63, orderSerialNumber: 'WX6' });
    // With two invoices and application 3 the button is still offered; the refusal comes on the
    // tap, ahead of any confirmation.
    const twice = await open({
      status: STATUS({ imgUrls: 'https://i.example.com/a.jpg', invoicingFrequency: 2, submitARedInkApplication: 3 }),
    });
    await twice.tap('重新开票');
    await twice.advance(100);
    expect(twice.modal()?.content).toBe('发票已重开完成，不能再次重开');
  });

  it.each([
    ...FAILED_ANSWERS,
    { name: 'an order of another shape', text: FAIL_TOAST, script: (b: Booted['backend'], e: string) => b.reply(e, ok([ORDER()])) },
  ])('a good code whose order read failed ($name) shows the failure with "重新加载", not a bad code', async ({ script, text, lost }) => {
    const t = await open({ options: { enter: 'APPScan', o: 'WX6' }, extra: (b) => script(b, 'invoice.getOrderInfo') });
    expect(t.text()).not.toContain('未识别到订单信息');
    expect(t.text()).not.toContain('暂无发票信息');
    expect(t.text()).toContain(text);
    // A read lost in transit toasts the network text alone; an answer that failed, the page's own.
    expect(t.toasts()).toContain(lost ? FAIL_TOAST : '订单详情查询失败');
    if (lost) expect(t.toasts()).not.toContain('订单详情查询失败');
    // From here the order query succeeds. The retry reads the order and then the invoice state,
    // keeping the number and login result of the first load.
    t.backend.reply('invoice.getOrderInfo', ok(ORDER()));
    await t.tap('重新加载');
    await t.advance(100);
    expect(t.text()).toContain('漕河泾店');
    expect(t.text()).toContain('立即开票');
    expect(t.text()).not.toContain('重新加载');
  });

  it('says so when opened without an order number, and reads nothing', async () => {
    const t = await open({ options: {} });
    expect(t.text()).toContain('未识别到订单信息');
    expect(t.backend.requests('invoice.getOrderInfo')).toHaveLength(0);
  });

  // A number that is no single path segment would read another path with the customer's token.
  it.each<[string, string]>([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['"a/b"', 'a/b'],
    ['"a\\b"', 'a\\b'],
    ['"a?b"', 'a?b'],
    ['"a#b"', 'a#b'],
    ['"%2e%2E"', '%2e%2E'],
    ['a control character', 'WX\u00076'],
  ])('a scanned number %s sends nothing and asks to scan again', async (_n, o) => {
    const t = await open({ options: { enter: 'APPScan', o } });
    expect(t.text()).toContain('未识别到订单信息，请重新扫码');
    // Not even the login test may go out, because the number is checked before it. URL parsing
    // treats "%2e%2E" like "..", so the encoded form must be refused as well.
    expect(t.http.requests).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a messaging scan whose o is ".." sends nothing either', async () => {
    // The trailing c=1 holds no "o", so ".." remains the chosen number.
    const t = await open({ options: { q: encodeURIComponent('https://h.example.com/invoice?o=..&c=1') } });
    expect(t.text()).toContain('未识别到订单信息，请重新扫码');
    expect(t.http.requests).toEqual([]);
  });

  it('a normal number is read', async () => {
    const t = await open({ options: { enter: 'APPScan', o: '20261201' } });
    // The number must end up as the last path segment of the request.
    expect(t.backend.requests('invoice.getOrderInfo')[0].url).toMatch(/\/20261201$/);
  });
});

describe('invoice web page', () => {
  it.each<[string, string, string | null]>([
    ['a chain page is framed sandboxed', 'https://online.wj.test/inv?t=1', 'https://online.wj.test/inv?t=1'],
    ['an outside page shows nothing', 'https://evil.example/login', null],
  ])('%s', async (_n, link, framed) => {
    const t = await bootApp({ path: withParams('/pages/invoice/webView', { link }) });
    const frame = t.el.querySelector('iframe');
    // Without a frame the lookup gives undefined, turned into null here to match the table's
    // strict comparison.
    expect(frame?.getAttribute('src') ?? null).toBe(framed);
    if (framed) expect(frame!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-top-navigation');
    // A page it may not frame is never left blank.
    expect(t.text()).toBe(framed ? '' : '该链接无法打开');
  });

  it('says so when it has no link at all', async () => {
    const t = await bootApp({ path: withParams('/pages/invoice/webView', {}) });
    expect(t.el.querySelector('iframe')).toBeNull();
    expect(t.text()).toBe('该链接无法打开');
  });
});
