/*
 * Drives the take-out page through the booted app: open() navigates there with door parameters and
 * scripted close-door answers, and the tests then tap buttons and read lit doors, popups, toasts
 * and sent bodies. Timers are faked before each test, so delays pass only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../test/harness';
import { withParams } from '@/common/util';
import { $on } from '@/runtime';

const SESSION = { ACCESS_TOKEN: 'CUR', CUST_ID: 70001, CUSTOMER_ID: 1001 };
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * Starts on another page and navigates from there, as a customer would. The "refresh" listener is
 * registered before the navigation so that an event sent while the page opens is heard.
 */
async function open(params: Record<string, unknown>, closing: unknown[] = [ok([])]) {
  const heard = vi.fn();
  const t = await bootApp({
    path: '/pages/makeLaundry/makeLaundry',
    storage: SESSION,
    script: (b) => {
      // Each check takes the next answer from the list, so a test can script successive taps. The
      // default is one empty list, meaning no door is still open.
      b.reply('cabinet.closeDoor', () => closing.shift() as object);
      b.reply('cabinet.getCabinetInfoByOrderId', ok({ shopPhone: '021-64851001', servicePhone: '' }));
    },
  });
  $on('refresh', heard);
  const { navigateTo } = await import('@/runtime');
  navigateTo(withParams('/otherPages/cabinet/take', { orderNum: 'YG9', cabinetId: 1, ...params }));
  await t.advance(100);
  return { t, heard };
}

const lit = (t: Booted) => [...t.el.querySelectorAll('.take .cabinet__door--open')].map((d) => d.textContent!.trim());
const closeBodies = (t: Booted) => t.backend.requests('cabinet.closeDoor').map((r) => r.data);
/**
 * A popup may be in the document yet hidden by an inline style, so being present is not enough.
 */
const shown = (sel: string) => {
  const el = document.querySelector<HTMLElement>(sel);
  return !!el && el.style.display !== 'none';
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the take-out page', { timeout: 20_000 }, () => {
  it('doors ["3", "10"] light 3 and 10; "10" still open, then none: the two popups in turn', async () => {
    // The first answer reports door 10 still open and brings the failure popup; the second reports
    // none and brings the done popup.
    const { t } = await open({ doors: ['3', '10'], interRouter: 'cabinetList' }, [ok(['10']), ok([])]);
    expect(lit(t)).toEqual(['3', '10']);
    await t.tap('取衣完成');
    expect(closeBodies(t)).toEqual([expect.objectContaining({ doorNums: ['3', '10'], orderNum: 'YG9' })]);
    expect(shown('.take-pop--fail')).toBe(true);
    expect(document.querySelector('.take-pop--fail')!.textContent).toContain('检查柜门是否关好');
    await t.click('.take-pop--fail .take-pop__btn');
    await t.tap('取衣完成');
    expect(shown('.take-pop--done')).toBe(true);
    expect(document.querySelector('.take-pop--done')!.textContent).toContain('取衣完成，期待与您下次相遇');
  });

  it.each([
    ['orderList', { hasRefresh: true }, true, '返回订单', '/pages/order/index_app'],
    ['cabinetList', {}, false, '返回首页', '/pages/index/index'],
  ])('opened with %s: refresh %s, the done popup offers the way back', async (inter, extra, refresh, button, to) => {
    const { t, heard } = await open({ doors: [3], interRouter: inter, ...extra });
    // Compares the full call list, so a second refresh event would fail the test as well as a
    // missing one.
    expect(heard.mock.calls).toEqual(refresh ? [[{ hasRefresh: true }]] : []);
    await t.tap('取衣完成');
    const btn = document.querySelector<HTMLElement>('.take-pop--done .take-pop__btn')!;
    expect(btn.textContent!.trim()).toBe(button);
    btn.click();
    await t.advance(100);
    expect(t.route()).toBe(to);
  });

  it('door entries without digits are dropped: no NaN in doorNums', async () => {
    // "12a" keeps its digits and becomes "12", while "x", null and "" have none and vanish. The
    // lit doors and the request must agree on the result.
    const { t } = await open({ doors: ['3', 'x', null, '12a', ''] });
    expect(lit(t)).toEqual(['3', '12']);
    await t.tap('取衣完成');
    expect(closeBodies(t)).toEqual([expect.objectContaining({ doorNums: ['3', '12'] })]);
  });

  it('a refused check is only its toast; "遇到问题?" → "联系客服" shows the store phone', async () => {
    const { t } = await open({ doors: [3] }, [{ code: 500, msg: '柜体离线', data: null }]);
    await t.tap('取衣完成');
    expect(t.toasts()).toContain('柜体离线');
    // The expression is false only if both popups are hidden.
    expect(shown('.take-pop--fail') || shown('.take-pop--done')).toBe(false);
    await t.tap('遇到问题?');
    expect(t.sheet()).toEqual(['联系客服']);
    await t.answerSheet(0);
    expect(document.querySelector('.take-pop--phone')!.textContent).toContain('021-64851001');
  });
});
