/*
 * Walks through the points-mall pages by tapping, after a short check of the pure rules behind
 * them. The tests look at routes, titles, popups and page state, and one of them proves that the
 * way to an exchange needs neither a request nor a stored key. Timers are faked, so every page
 * gets its start-up time from open and later changes show after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, type Booted } from '../../../test/harness';
import { classOf, remarkKept, remarkShown } from './points';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

async function open(path: string, params?: Record<string, unknown>) {
  const t = await bootApp({ path: withParams(path, params) });
  await t.advance(100);
  return t;
}
const title = (t: Booted) => t.page()!.window.navigationBarTitleText;

// Option values carry JSON quotes, as they do in a page link. An unknown type and a missing one
// both give the full list with value 0.
describe('points-mall rules', () => {
  it.each([
    [{ type: '"daily"' }, '日化品', 2],
    [{ type: '"wash"' }, '洗衣券', 1],
    [{ type: '"nope"' }, '全部商品', 0],
    [{}, '全部商品', 0],
  ])('the class of %j', (options, t, value) => {
    expect(classOf(options)).toMatchObject({ title: t, value });
  });

  it('trims the shown remark and keeps at most 200 characters', () => {
    expect(remarkShown('   ')).toBe('');
    expect(remarkShown('  多放点  ')).toBe('多放点');
    // Array.from counts whole characters and not UTF-16 units; 230 typed ones are cut to 200.
    expect(Array.from(remarkKept('洗'.repeat(230)))).toHaveLength(200);
  });
});

describe('points-mall pages', () => {
  it('sends nothing and stores nothing on the way from the home to an exchange', async () => {
    const t = await open('/shopSubPages/integralIndex/index');
    expect(t.text()).toContain('积分商城');
    // The second button must lead nowhere, while the first opens the exchange.
    t.el.querySelectorAll<HTMLElement>('.pi__btn')[1].click();
    await t.flush();
    expect(t.route()).toBe('/shopSubPages/integralIndex/index');
    t.el.querySelectorAll<HTMLElement>('.pi__btn')[0].click();
    await t.flush();
    expect(t.route()).toBe('/shopSubPages/orderDetail/index');
    expect(t.backend.all).toEqual([]);
    // The two keys left out are the only ones the walk may leave in the store.
    expect(t.storage.keys().filter((k) => !['SYSTEM_INFO', 'SAFE_TOP'].includes(k))).toEqual([]);
  });

  // The title is set from the option and stays, while the highlight follows the tap, so the two
  // may differ afterwards.
  it('highlights the class of the option and keeps the title on another tap', async () => {
    const t = await open('/shopSubPages/classify/index', { type: 'daily' });
    expect(title(t)).toBe('日化品');
    expect(t.el.querySelector('.pc__class--on')!.textContent!.trim()).toBe('日化品');
    await t.tap('周边商品');
    expect(t.el.querySelector('.pc__class--on')!.textContent!.trim()).toBe('周边商品');
    expect(title(t)).toBe('日化品');
    expect(t.el.querySelectorAll('.pc__row')).toHaveLength(3);
  });

  it('closes "积分不足" with the back key before leaving the goods detail', async () => {
    const t = await open('/shopSubPages/integralIndex/index');
    t.el.querySelector<HTMLElement>('.pi__pic')!.click();
    await t.flush();
    expect(t.route()).toBe('/shopSubPages/integratingDetail/index');
    expect(title(t)).toBe('沃霁恩泡沫洗手液');
    await t.tap('立即兑换');
    expect(t.text()).toContain('积分不足');
    // The first back only closes the popup and keeps the route; it takes a second one to leave the
    // page.
    await t.back();
    expect(t.text()).not.toContain('积分不足');
    expect(t.route()).toBe('/shopSubPages/integratingDetail/index');
    await t.back();
    expect(t.route()).toBe('/shopSubPages/integralIndex/index');
  });

  it('asks for the rules when unticked, "同意" only ticks, then "立即兑换" replaces the page', async () => {
    const t = await open('/shopSubPages/integralIndex/index');
    t.el.querySelectorAll<HTMLElement>('.pi__btn')[0].click();
    await t.flush();
    // This tap takes the tick away, which is what makes the exchange ask for the rules.
    await t.tap('我同意');
    await t.tap('立即兑换');
    expect(t.text()).toContain('积分使用规则');
    await t.tap('同意');
    expect(t.text()).not.toContain('积分使用规则');
    // Agreeing closes the popup and sets the tick but does not go on, so the exchange has to be
    // tapped again.
    expect(t.route()).toBe('/shopSubPages/orderDetail/index');
    await t.tap('立即兑换');
    expect(t.route()).toBe('/otherPages/orderSuccess/index');
    expect(t.page()!.options.type).toBe('"integrating"');
    // The order form is gone from the stack, so going back from the success page can't reach it.
    expect(t.pages().map((p) => p.route)).not.toContain('shopSubPages/orderDetail/index');
  });

  // Blanks alone count as no remark and leave the placeholder; blanks around a text are dropped.
  it('shows the trimmed remark, or the placeholder for blanks', async () => {
    const t = await open('/shopSubPages/orderDetail/index');
    await t.tap('填写备注');
    await t.fill('.po__input', '   ');
    await t.tap('确定');
    expect(t.el.querySelector('.po__remark-text')!.textContent).toBe('填写备注');
    await t.tap('填写备注');
    await t.fill('.po__input', '  轻放  ');
    await t.tap('确定');
    expect(t.el.querySelector('.po__remark-text')!.textContent).toBe('轻放');
  });

  it('opens the record popup only from the second exchange row', async () => {
    const t = await open('/shopSubPages/expense/index');
    // Taps every other exchange control and tab first, to show that none of them opens the popup.
    for (const el of t.el.querySelectorAll<HTMLElement>('.px__change:not(.px__change--link), .px__tab')) el.click();
    await t.flush();
    expect(t.text()).not.toContain('积分消费详情');
    t.el.querySelector<HTMLElement>('.px__change--link')!.click();
    await t.flush();
    expect(t.text()).toContain('积分消费详情');
    expect(t.text()).toContain('2022122215444');
  });

  it('opens one popup per claim row of the members page', async () => {
    const t = await open('/shopSubPages/exclusive/index');
    const titles = [];
    for (let i = 0; i < 3; i++) {
      t.el.querySelectorAll<HTMLElement>('.pe__btn')[i].click();
      await t.flush();
      titles.push(t.el.querySelector('.centre-popup__title')!.textContent);
      // Closes the popup again, so the title read in the next round belongs to the next row.
      await t.back();
    }
    expect(titles).toEqual(['会员专享福利', '领取成功', '领取失败']);
  });

  it('keeps the chosen refund reason and remark, and the row says "请选择"', async () => {
    const t = await open('/shopSubPages/refund/index');
    await t.tap('请选择');
    await t.tap('其它原因');
    await t.fill('.pr__input', '不想要了');
    await t.tap('确认');
    // The choice is held in the state as 3, although the row goes on saying "请选择".
    expect(t.state().refundChecked).toBe(3);
    expect(t.text()).toContain('请选择');
    await t.tap('立即申请');
    expect(t.route()).toBe('/shopSubPages/refund/refundDetail');
    expect(t.el.querySelectorAll('.van-step')).toHaveLength(4);
    expect(t.el.querySelector('.van-step--process')!.textContent).toContain('后台审核');
    await t.back();
    // The refund page stays in the stack beneath the detail, so reason and remark are still there
    // on return.
    expect(t.state()).toMatchObject({ refundChecked: 3, refundRemark: '不想要了' });
  });
});
