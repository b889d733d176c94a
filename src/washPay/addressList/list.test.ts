/*
 * Checks the address list on two levels: the swipe functions against a bare state object, and the
 * whole page booted against scripted current and legacy backends. Page tests go through one opener
 * that seeds the session and default answers, then lets the test replace single answers before the
 * page loads. They then tap through the rendered page and compare texts, routes, stored values,
 * toasts and the requests sent. The delete table is the core: it fixes which of the two backends
 * is asked, in which order, and when the list is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { navigateTo } from '@/runtime';
import { withParams } from '@/common/util';
import { FAIL_TOAST } from '@/common/request';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { DELETE_FAIL, initialListState, touchEnd, touchMove, touchStart, type ListRow } from './list';

const SESSION = { ACCESS_TOKEN: 'cur', ACCESS_TOKEN_OLD: 'old', Mobile: '13800000001', CUSTOMER_ID: 1001, CUST_ID: 70001 };
/**
 * isDefault 0 is the default address, so this row carries the 默认 mark and deleteRow refuses it.
 */
const HOME = {
  id: 501,
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '宜山路700号',
  isDefault: 0,
  latitude: 31.17,
  longitude: 121.41,
};
/**
 * isDefault 1 makes the row deletable. The two halves around the comma in addressDetails equal
 * PointName and Name of TWIN; the first delete case drops the comma and expects no twin to be
 * found.
 */
const SUNNY = { ...HOME, id: 502, addressDetails: '阳光花园,1号楼201', isDefault: 1 };
const TWIN = { ID: 9001, Contact: '林晓雯', ContactMobile: '13800000001', PointName: '阳光花园', Name: '1号楼201' };
/**
 * Differs from TWIN only in ID and mobile, so a match on contact and place alone would wrongly
 * pick it.
 */
const STRANGER = { ...TWIN, ID: 9002, ContactMobile: '13900000009' };

describe('swiping rows', () => {
  // Rows need only `right` here, hence the cast. The button width stays at its initial 80, which
  // the expected numbers below depend on.
  const state = () => {
    const s = initialListState();
    s.addressList = [{ right: 0 }, { right: 0 }] as ListRow[];
    return s;
  };

  // Columns are the distance, `right` during the move and `right` after release. 19 is below
  // SWIPE_START, so the row stays shut; 39 follows the finger but is under half of 80 and falls
  // back to 0; 40 is exactly half and opens; 120 is capped at 80.
  it.each([
    [19, 0, 0],
    [20, 20, 0],
    [39, 39, 0],
    [40, 40, 80],
    [120, 80, 80],
  ])('a %i px swipe follows to %i and snaps to %i', (px, during, after) => {
    const s = state();
    touchStart(s, 300);
    // A swipe to the left lowers x, so 300 - px gives touchMove a positive distance of px.
    touchMove(s, 1, 300 - px);
    expect(s.addressList[1].right).toBe(during);
    touchEnd(s, 1);
    expect(s.addressList.map((r) => r.right)).toEqual([0, after]);
  });

  // The first swipe covers 100 px and opens row 0. The second covers 50: touchMove first zeroes
  // every row, which closes row 0, and 50 passes the half-width mark, so row 1 snaps to 80. The
  // last goes from 100 to 200, a distance of -100, and the move alone closes the row.
  it('closes an open row when another is swiped, and a swipe to the right closes too', () => {
    const s = state();
    touchStart(s, 300);
    touchMove(s, 0, 200);
    touchEnd(s, 0);
    touchStart(s, 300);
    touchMove(s, 1, 250);
    touchEnd(s, 1);
    expect(s.addressList.map((r) => r.right)).toEqual([0, 80]);
    touchStart(s, 100);
    touchMove(s, 1, 200);
    expect(s.addressList[1].right).toBe(0);
  });
});

describe('address list page', () => {
  // Only the listed timers and Date are faked; promises still settle by themselves, so awaited
  // requests go through.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  function open(
    rows: object[],
    script: (b: Backend) => void = () => {},
    query = '',
    storage: Record<string, unknown> = {},
  ): Promise<Booted> {
    // The seeded marker 502 lets a test see whether showing the list removed it. `storage` is
    // spread last and so wins over both the session and the marker.
    return bootApp({
      path: `/washPay/addressList/index${query}`,
      storage: { ...SESSION, EDIT_ADDRESS_ID: 502, ...storage },
      // The test's own script runs after the defaults, because its answers have to replace the
      // ones set for the same endpoint.
      script: (b) => {
        b.reply('address.getAddressList', { code: 200, data: rows });
        b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [TWIN] });
        b.replyOld('address.Place_Delete', { IsSuccess: true });
        b.reply('address.delAddress', { code: 200 });
        script(b);
      },
    });
  }

  it('lists the rows with the default mark and the joined address, and drops the edit marker', async () => {
    const t = await open([HOME, SUNNY]);
    expect(t.state().loading).toBe(false);
    expect(t.text()).toContain('林晓雯13800000001默认上海市上海市徐汇区宜山路700号');
    expect(t.text()).toContain('上海市上海市徐汇区阳光花园,1号楼201');
    // Exactly one mark for two rows: HOME has isDefault 0, SUNNY has 1.
    expect(t.text().match(/默认/g)).toHaveLength(1);
    expect(t.backend.requests('address.getAddressList')[0].data).toMatchObject({ customerId: 1001 });
    // The page opened without hasChecked, so showList removed the seeded 502; a removed marker
    // reads back as an empty string.
    expect(t.storage.get('EDIT_ADDRESS_ID')).toBe('');
  });

  it('shows the empty state without rows, and keeps what it showed when a read fails', async () => {
    const t = await open([]);
    expect(t.text()).toContain('暂无地址信息');
    expect(t.text()).toContain('新增地址');
    t.backend.fail('address.getAddressList');
    await t.tap('新增地址');
    // Without a device position the map form hands over to the plain form.
    expect(t.route()).toMatch(/^\/washPay\/addressList\/editAddress2?$/);
    expect(t.pages()).toHaveLength(2);
  });

  // The added case has code 200 but an object where the rows belong. readList accepts an array, or
  // a missing `data` on an accepted reply; anything else counts as a failure and not as an empty
  // list.
  const failures = [
    ...FAILED_ANSWERS,
    {
      name: 'data of another shape',
      text: FAIL_TOAST,
      script: (b: Backend, e: string) => b.reply(e, { code: 200, msg: '', data: { rows: [] } }),
    },
  ];
  it.each(failures)('$name shows the failure with "重新加载", never "暂无地址信息"', async ({ script, text }) => {
    const t = await open([], (b) => script(b, 'address.getAddressList'));
    expect(t.text()).not.toContain('暂无地址信息');
    expect(t.text()).toContain(text);
    // The answer is repaired before the retry, so the tap runs a second read that succeeds and
    // clears loadFailure, which takes the retry button away.
    t.backend.reply('address.getAddressList', { code: 200, data: [HOME] });
    await t.tap('重新加载');
    expect(t.text()).toContain('宜山路700号');
    expect(t.text()).not.toContain('重新加载');
  });

  // The form opens above the list, and coming back shows the list again, which triggers a new
  // read. That read gets the 500 page; readList leaves addressList untouched, and the retry offer
  // stays hidden while rows are shown.
  it('a failed read after rows showed keeps the rows', async () => {
    const t = await open([HOME]);
    t.backend.reply('address.getAddressList', { statusCode: 500, data: '<html>500</html>' });
    await t.tap('新增地址');
    await t.back();
    expect(t.text()).toContain('宜山路700号');
    expect(t.text()).not.toContain('重新加载');
  });

  it('in choose mode hands the tapped row to the page below and keeps the marker', async () => {
    const t = await open([SUNNY], () => {}, '', {});
    // A second list, in choose mode, is put on top of the booted one, which serves as the page
    // below.
    navigateTo(withParams('/washPay/addressList/index', { hasChecked: true }));
    await t.flush();
    // The booted list already removed the marker on its own show, so it is set again here.
    // Returning from the form shows the top list once more, and in choose mode that must leave 502
    // in place.
    t.storage.set('EDIT_ADDRESS_ID', 502);
    const below = t.pages()[0];
    await clickTop(t, '.address-row__edit');
    expect(t.route()).toBe('/washPay/addressList/editAddress');
    await t.back();
    expect(t.storage.get('EDIT_ADDRESS_ID')).toBe(502);
    await clickTop(t, '.address-row__text');
    expect(t.route()).toBe('/washPay/addressList/index');
    expect(t.pages()).toHaveLength(1);
    // The whole row is handed over, including the list's own `right` field.
    expect(below.state.userAddress).toMatchObject({ id: 502, addressDetails: '阳光花园,1号楼201', right: 0 });
  });

  it('in browse mode a tap on a row chooses nothing', async () => {
    const t = await open([SUNNY]);
    await t.click('.address-row__text');
    expect(t.route()).toBe('/washPay/addressList/index');
  });

  // With two lists stacked, both pages are in the DOM and the same selector matches in each. The
  // last .rt-page is the top one, so the click is limited to it.
  async function clickTop(t: Booted, selector: string) {
    const pages = t.el.querySelectorAll('.rt-page');
    pages[pages.length - 1].querySelector<HTMLElement>(selector)!.click();
    await t.flush();
  }

  async function remove(t: Booted, confirm = true) {
    await t.tap('删除');
    // Answers only the confirm question; any other dialog is left open for the test to deal with.
    if (t.modal()?.content === '确定删除该地址信息吗?') await t.answerModal(confirm);
  }

  it('refuses to delete the default address and closes its row', async () => {
    const t = await open([HOME]);
    // Opened by hand so that the reset to 0 is visible. deleteRow resets it only after the dialog
    // has been answered.
    t.state().addressList[0].right = 80;
    await t.tap('删除');
    expect(t.modal()).toMatchObject({ title: '提示', content: '请切换默认地址后进行删除', showCancel: false });
    await t.answerModal(true);
    expect(t.state().addressList[0].right).toBe(0);
    expect(t.backend.requests('address.delAddress')).toHaveLength(0);
  });

  // Each case gives the row, the changed answers and the outcome. `toast` is the final message,
  // `network` adds the request layer's own toast before it, and `reread` tells whether the list is
  // fetched again, which happens only after the current delete succeeded.
  it.each<
    [string, object, (b: Backend) => void, { twinSent: boolean; currentSent: boolean; toast?: string; reread: boolean; network?: boolean }]
  >([
    [
      'no twin: only the current delete',
      { ...SUNNY, addressDetails: '阳光花园1号楼201' },
      () => {},
      { twinSent: false, currentSent: true, reread: true },
    ],
    ['twin deleted first, then the current one', SUNNY, () => {}, { twinSent: true, currentSent: true, reread: true }],
    [
      'twin refused: nothing more is sent',
      SUNNY,
      (b) => b.replyOld('address.Place_Delete', { IsSuccess: false, ErrorMsg: '删除失败' }),
      { twinSent: true, currentSent: false, toast: DELETE_FAIL, reread: false },
    ],
    [
      'twin delete lost on the network',
      SUNNY,
      (b) => b.failOld('address.Place_Delete'),
      { twinSent: true, currentSent: false, toast: DELETE_FAIL, reread: false, network: true },
    ],
    [
      'current refused after the twin went',
      SUNNY,
      (b) => b.reply('address.delAddress', { code: 500, msg: 'x' }),
      { twinSent: true, currentSent: true, toast: DELETE_FAIL, reread: false },
    ],
    // Same contact and detail on another mobile is someone else's record: never deleted.
    [
      'another mobile is no twin',
      SUNNY,
      (b) => b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [STRANGER] }),
      { twinSent: false, currentSent: true, reread: true },
    ],
    [
      "the twin behind another mobile's record",
      SUNNY,
      (b) => b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [STRANGER, TWIN] }),
      { twinSent: true, currentSent: true, reread: true },
    ],
    [
      'legacy read failed: the current delete goes alone',
      SUNNY,
      (b) => b.replyOld('address.Place_Get', { IsSuccess: false, ErrorMsg: '令牌失效' }),
      { twinSent: false, currentSent: true, toast: '令牌失效', reread: true },
    ],
  ])('delete: %s', async (_, row, script, want) => {
    const t = await open([row], script);
    await remove(t);
    // 9001 is the ID of TWIN. Comparing the ids, not just the count, also catches a delete sent
    // for STRANGER's 9002.
    expect(t.backend.requestsOld('address.Place_Delete').map((r) => (r.data as any).id)).toEqual(want.twinSent ? [9001] : []);
    expect(t.backend.requests('address.delAddress').map((r) => (r.data as any).addressId)).toEqual(want.currentSent ? [502] : []);
    if (want.currentSent && want.twinSent) {
      // backend.all holds the requests of both backends in sending order. If the current address
      // went first, a refused twin could no longer stop the deletion.
      const order = t.backend.all.map((r) => r.url).filter((u) => /Place_Delete|deleteAddress/.test(u));
      expect(order[0]).toContain('Place_Delete');
    }
    // The exact list also fixes the order: for a lost twin delete the network toast comes first,
    // then DELETE_FAIL.
    expect(t.toasts()).toEqual([...(want.network ? [FAIL_TOAST] : []), ...(want.toast ? [want.toast] : [])]);
    // One read comes from opening the page, the second from deleteRow after success.
    expect(t.backend.requests('address.getAddressList')).toHaveLength(want.reread ? 2 : 1);
  });

  it('a cancelled delete sends nothing', async () => {
    const t = await open([SUNNY]);
    await remove(t, false);
    // The legacy read is the first request after a confirmation, so its absence shows that the
    // chain of deletes never started.
    expect(t.backend.requestsOld('address.Place_Get')).toHaveLength(0);
  });
});
