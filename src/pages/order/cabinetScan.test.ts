/*
 * Checks the cabinet scan on the order tab, from the popup to the door command and the take page,
 * with a fake scanner, fake camera permission and scripted backend. The default replies describe
 * one order lying in one cabinet and let every step succeed; a test overrides just the reply it is
 * about. Collecting starts from the page's own button, while cancelling calls startCabinetScan
 * directly. The results are read from the recorded requests, the toasts and the options of the
 * page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../test/harness';
import { installPlatform } from '@/platform';
import { createFakeScanner, type FakeScanner } from '../../../test/fakes/scanner';
import { createFakePermissions } from '../../../test/fakes/permissions';
import { top } from '@/runtime';
import { startCabinetScan } from './cabinetScan';

const SESSION = {
  ACCESS_TOKEN: 'CUR',
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: '13800000001',
  CUST_ID: 70001,
  CUSTOMER_ID: 1001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
  USER_INFO: { shopCode: 'XH001' },
  HAS_OLD_SYSTEM: false,
};
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const no = (msg: string) => ({ code: 500, msg, data: null });
/**
 * The ids here reappear in the expected requests: id as payId, orderSerialNumber as orderNum, and
 * the two detail ids joined into clothId "11,12".
 */
const CABINET_ORDER = {
  id: 5009,
  orderSerialNumber: 'YG9',
  shopName: '徐汇店',
  onlineStatus: 18,
  payChannel: 4,
  isTake: 1,
  velmarPayClothDetailsList: [{ id: 11 }, { id: 12 }],
};
/**
 * The cabinet and point must agree with the scanned cabinet, which is id 1 at point 501 in the
 * default reply. The doors are text here, while the door commands answer with numbers, so the
 * expected values show which source was used.
 */
const PLACEMENT = { cupboardId: 1, pointId: 501, doors: '3', cloudCupboardName: '漕河泾园区1号柜' };

/**
 * Both are replaced by open(), so a test must call open() before it scans or changes the camera's
 * answer.
 */
let scanner: FakeScanner;
let camera: ReturnType<typeof createFakePermissions>;

async function open(extra: (b: Booted['backend']) => void = () => undefined, cameraHeld = 'authorized') {
  const t = await bootApp({
    path: '/pages/order/index_app',
    storage: SESSION,
    script: (b) => {
      b.reply('login.checkToken', { code: 200, msg: '' });
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [] });
      b.reply('order.washOrderList', ok({ records: [CABINET_ORDER], total: 1 }));
      b.reply('order.shopOrderList', ok({ records: [], total: 0 }));
      b.reply('order.sixOrderList', ok({ records: [], total: 0 }));
      b.reply('common.dataPush', ok(null));
      b.reply('cabinet.getCabinetParams', ok([{ id: 1, pointId: 501 }]));
      b.reply('cabinet.getCabinetInfoByOrderId', ok(PLACEMENT));
      b.reply('cabinet.takeClothOpen', ok([3]));
      b.reply('order.offOrderAuto', ok(null));
      b.reply('cabinet.offCabinetOrderOpen', ok([3]));
      // Runs after the defaults so that a test's reply for the same request takes their place.
      extra(b);
    },
  });
  // The fakes are installed after the app has booted, so these tests rely on the scanner and the
  // permissions being looked up when a scan starts.
  scanner = createFakeScanner();
  camera = createFakePermissions({ 'android.permission.CAMERA': cameraHeld as 'authorized' });
  installPlatform({ scanner, permissions: camera });
  await t.advance(200);
  return t;
}

const popup = () => document.querySelector('.ot-cab');
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as Record<string, unknown>);
/**
 * Page options travel as URI-encoded JSON: "%5B3%5D" decodes to "[3]" and parses to the array [3].
 * Parsing keeps numbers and booleans distinct from text in the comparisons.
 */
const options = () => Object.fromEntries(Object.entries(top()!.options).map(([k, v]) => [k, JSON.parse(decodeURIComponent(v))]));

async function scan(t: Booted, code: string) {
  // The code must be set before the click, because the click starts the scan. The popup has to be
  // open already, or there is no button to click.
  scanner.reads(code);
  await t.click('.ot-cab__btn');
  await t.advance(400);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order tab cabinet scan', { timeout: 20_000 }, () => {
  it('"云柜取衣" opens the popup; "去扫码" scans camera-only and closes it', async () => {
    const t = await open();
    await t.tap('云柜取衣');
    expect(popup()?.textContent).toContain('操作云柜类型订单，需要您扫描衣物所在柜子的柜体二维码后，进行操作！');
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0001');
    expect(scanner.calls).toEqual([expect.objectContaining({ onlyFromCamera: true })]);
    expect(sent(t, 'cabinet.takeClothOpen')).toEqual([expect.objectContaining({ batchNum: '', cupboardId: 1, orderNum: 'YG9' })]);
    expect(t.route()).toBe('/otherPages/cabinet/take');
    // The door number 3 comes from the reply to takeClothOpen, not from the placement, which holds
    // the text "3".
    expect(options()).toMatchObject({
      type: 'getOrder',
      hasRefresh: true,
      doors: [3],
      cabinetId: 1,
      interRouter: 'orderList',
      orderNum: 'YG9',
    });
  });

  it('a refused camera keeps the popup and scans nothing', async () => {
    const t = await open(undefined, 'denied');
    // The permission starts out denied, and this makes a renewed request fail as well. It is set
    // after open(), which creates the fake.
    camera.autoAnswer = 'deny';
    await t.tap('云柜取衣');
    await t.click('.ot-cab__btn');
    await t.advance(200);
    expect(scanner.calls).toHaveLength(0);
    expect((popup() as HTMLElement | null)?.style.display).not.toBe('none');
    expect(t.route()).toBe('/pages/order/index_app');
  });

  // The cabinet number is the value of the pair `infoNum`, wherever it stands in the query.
  it.each([
    ['https://online.wj.test/cabinet?infoNum=C001', 'C001', ''],
    ['https://online.wj.test/cabinet?pt=1&infoNum=C001', 'C001', ''],
    ['https://online.wj.test/cabinet?infoNum=C001&from=door', 'C001', ''],
    ['https://online.wj.test/cabinet?infoNum=', null, '二维码不符'],
    ['https://online.wj.test/cabinet/C001', null, '二维码不符'],
    ['https://online.wj.test/cabinet?cabinet=C001', null, '二维码不符'],
    ['https://online.wj.test/cabinet?xinfoNum=C001', null, '二维码不符'],
  ])('%s: looks up %j, tells %j', async (code, infoNum, toast) => {
    // An empty value counts as no number, and the key must match whole: "xinfoNum" contains the
    // right letters but is refused. The default lookup reply ignores the number sent, so C001
    // still leads to the order's cabinet and on to the door command.
    const t = await open();
    await t.tap('云柜取衣');
    await scan(t, code);
    const looked = sent(t, 'cabinet.getCabinetParams');
    if (infoNum === null) {
      expect(looked).toHaveLength(0);
      expect(t.toasts()).toContain(toast);
    } else {
      expect(looked[0]).toEqual({ infoNum });
      expect(sent(t, 'cabinet.takeClothOpen')).toHaveLength(1);
    }
  });

  // The order lies in cabinet 1 at point 501, and both values must agree. The last row has the
  // right id as text, but its point still differs, so it is refused too.
  it.each([
    ['another cabinet at the same point', { id: 2, pointId: 501 }],
    ['the same id at another point', { id: 1, pointId: 502 }],
    ['the id as text at another point', { id: '1', pointId: '502' }],
  ])('%s: the mismatch toast, no door command', async (_n, cabinet) => {
    const t = await open((b) => b.reply('cabinet.getCabinetParams', ok([cabinet])));
    await t.tap('云柜取衣');
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0002');
    expect(t.toasts()).toContain('当前柜子与订单所在柜子不符');
    expect(sent(t, 'cabinet.takeClothOpen')).toHaveLength(0);
  });

  it('a cancel: offOrderAuto with evacuateStatus 1, then the revoke door with the cabinet id as text', async () => {
    const t = await open();
    startCabinetScan({ ...CABINET_ORDER, onlineStatus: 0, isTake: 0 }, 'off');
    // Lets the popup render, since scan() clicks its button.
    await t.flush();
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0001');
    // One entry in the list means the cancel is sent once.
    expect(sent(t, 'order.offOrderAuto')).toEqual([
      expect.objectContaining({ status: 2, cancelRemark: '', clothId: '11,12', evacuateStatus: 1, payId: 5009 }),
    ]);
    // The revoke command takes its door from the placement and sends the cabinet id as the text
    // "1", whereas collecting sends the number 1.
    expect(sent(t, 'cabinet.offCabinetOrderOpen')).toEqual([expect.objectContaining({ doors: ['3'], cupboardId: '1', orderNum: 'YG9' })]);
    expect(t.route()).toBe('/otherPages/cabinet/take');
    expect(options()).toMatchObject({ type: 'offOrder', interRouter: 'orderList', hasRefresh: true });
  });

  it('a refused cancel shows its msg and sends no door command', async () => {
    const t = await open((b) => b.reply('order.offOrderAuto', no('当前订单状态不可撤单')));
    startCabinetScan(CABINET_ORDER, 'off');
    await t.flush();
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0001');
    // The door command depends on the cancel being accepted: with code 500 the order stays in
    // place and its door must not open.
    expect(sent(t, 'cabinet.offCabinetOrderOpen')).toHaveLength(0);
    expect(t.toasts()).toContain('当前订单状态不可撤单');
  });

  it('a cancel whose doors stay shut reloads the list in view, since no take page will', async () => {
    const t = await open((b) => b.reply('cabinet.offCabinetOrderOpen', no('柜门故障')));
    startCabinetScan(CABINET_ORDER, 'off');
    await t.flush();
    // Counted after the page has loaded, so only reloads caused by the cancel show up as a
    // difference.
    const before = t.backend.requests('order.washOrderList').length;
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0001');
    // While the modal about the failed door is open the list is not yet reloaded. Declining it
    // ends the attempt, and then exactly one reload follows.
    expect(t.backend.requests('order.washOrderList')).toHaveLength(before);
    await t.answerModal(false);
    await t.advance(100);
    expect(t.route()).toBe('/pages/order/index_app');
    expect(t.backend.requests('order.washOrderList')).toHaveLength(before + 1);
  });

  it('a door that fails after the cancel is offered again, never the cancel', async () => {
    // The reply function takes one answer per request: the first door command fails and the second
    // opens door 3.
    let answers = [no('柜门故障'), ok([3])];
    const t = await open((b) => b.reply('cabinet.offCabinetOrderOpen', () => answers.shift()!));
    startCabinetScan(CABINET_ORDER, 'off');
    await t.flush();
    await scan(t, 'https://online.wj.test/cabinet?infoNum=YG0001');
    expect(t.modal()?.content).toContain('柜门故障');
    await t.answerModal(true);
    await t.advance(100);
    // Accepting the modal repeats only the door command: one cancel against two door commands. The
    // order is already cancelled by then, so the retry must not send the cancel again.
    expect(sent(t, 'order.offOrderAuto')).toHaveLength(1);
    expect(sent(t, 'cabinet.offCabinetOrderOpen')).toHaveLength(2);
    expect(t.route()).toBe('/otherPages/cabinet/take');
    answers = [];
  });
});
