/*
 * Checks that feedback and navigation asked for by a page's late work take effect only while that
 * page is on top. Each test starts with a second page over the home page, ties a promise or a
 * timer to the page on top, usually moves the stack, and then lets the work run. The feedback log,
 * the overlays and the loading mask show what got through. The stack is reset after each test
 * because it is module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import AppShell from './components/AppShell.vue';
import * as rt from './index';
import { answerFor, timerFor } from './owner';
import LifecyclePage from '../../test/fixtures/LifecyclePage.vue';

let app: App;
let el: HTMLElement;

async function settle() {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

async function go(fn: () => unknown) {
  fn();
  await settle();
}

const routes = () => rt.getCurrentPages().map((p) => `/${p.route}`);
const shown = () => rt.feedbackLog.map((r) => r.kind);

/** An answer the test lets in when it likes, asked for by the page on top now. */
function asked<T>() {
  // The executor runs at once, so `release` is set before the return. The owning page is fixed in
  // this call, so call it while the intended page is asking.
  let release!: (v: T) => void;
  const answer = answerFor(new Promise<T>((r) => (release = r)));
  return { answer, release };
}

beforeEach(async () => {
  rt.setPageLoader(() => () => Promise.resolve({ default: LifecyclePage }));
  el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(AppShell);
  app.mount(el);
  await go(() => rt.reLaunch('/pages/index/index'));
  await go(() => rt.navigateTo('/otherPages/oldSystem/card/buyCardStore'));
});

afterEach(() => {
  app.unmount();
  el.remove();
  rt.resetStack();
});

/**
 * Each move runs after the answer was asked for and before it arrives.
 */
const AWAY: Array<[string, () => unknown]> = [
  ['has gone', () => rt.navigateBack()],
  ['has another page over it', () => rt.navigateTo('/pages/order/orderDetail')],
  ['is still on top', () => undefined],
];

const ASKS: Array<[string, () => Promise<unknown> | void, string]> = [
  ['a text toast', () => rt.showToast({ title: '当前位置信息获取失败', icon: 'none' }), 'toast'],
  ['the loading mask', () => rt.showLoading({ title: '加载中', mask: true }), 'loading'],
  ['a dialog', () => rt.showModal({ title: '温馨提示', content: '当前位置信息获取失败', showCancel: false }), 'modal'],
  ['an action sheet', () => rt.showActionSheet({ itemList: ['拨打'] }), 'actionSheet'],
];

describe('feedback belongs to the page that asks for it', () => {
  describe.each(AWAY)('the answer comes when the page %s', (how, leave) => {
    // Compared with the row's text, so rewording that row in the table changes what the tests
    // expect.
    const dropped = how !== 'is still on top';

    it.each(ASKS)(`${dropped ? 'drops' : 'shows'} %s it asks for`, async (_n, ask, kind) => {
      const { answer, release } = asked<void>();
      let outcome: unknown;
      // This callback runs right after the one that marks whose answer it is, so the request
      // counts as that page's. The outcome is set only once the dialog or sheet ends, so a shown
      // one is not awaited.
      const work = answer.then(async () => (outcome = await ask()));
      await go(leave);
      // Clears what the setup and the move logged, so only the late request counts.
      rt.feedbackLog.length = 0;
      release();
      await settle();
      expect(shown()).toEqual(dropped ? [] : [kind]);
      // A toast sets none of these three, so for it the log above is the only evidence.
      expect(!!rt.overlays.modal || !!rt.overlays.sheet || rt.isLoadingShown()).toBe(!dropped && kind !== 'toast');
      if (dropped) {
        // Whatever waited on a dropped dialog or sheet still ends, as with a cancel.
        await work;
        if (kind === 'modal') expect(outcome).toEqual({ confirm: false, cancel: true });
        if (kind === 'actionSheet') expect(outcome).toEqual({ tapIndex: -1, cancel: true });
      }
    });

    it(`${dropped ? 'drops' : 'keeps'} the timer's toast of the page that set it`, async () => {
      vi.useFakeTimers();
      try {
        setTimeout(
          timerFor(() => rt.showToast({ title: '列表获取失败', icon: 'none' })),
          500,
        );
        await go(leave);
        rt.feedbackLog.length = 0;
        vi.advanceTimersByTime(500);
        expect(shown()).toEqual(dropped ? [] : ['toast']);
      } finally {
        // Restored even when an expectation throws, so later tests do not run on a fake clock.
        vi.useRealTimers();
      }
    });
  });

  it('keeps a page that has gone from moving the customer, also through the request its late answer sends', async () => {
    const first = asked<void>();
    let second: ReturnType<typeof asked<void>> | undefined;
    void first.answer.then(() => {
      rt.redirectTo('/washPay/cart/index');
      // Asked for while the first answer is being handled, so it takes on the gone page, not the
      // home page now on top.
      second = asked<void>();
      void second.answer.then(() => {
        rt.showToast({ title: '列表获取失败', icon: 'none' });
        rt.navigateBack();
      });
    });
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.navigateBack());
    await go(() => rt.navigateBack());
    expect(routes()).toEqual(['/pages/index/index']);
    first.release();
    await settle();
    expect(routes()).toEqual(['/pages/index/index']);
    // The customer taps on the page in front meanwhile: the gone page's next answer stays its own.
    el.click();
    rt.feedbackLog.length = 0;
    second!.release();
    await settle();
    expect(shown()).toEqual([]);
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it("a late answer closes only its own page's mask, and the next tap is the top page's own", async () => {
    const { answer, release } = asked<void>();
    void answer.then(() => rt.hideLoading());
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    // This mask belongs to the order page on top, so the hide call from the page below must leave
    // it up.
    rt.showLoading({ title: '加载中', mask: true });
    release();
    await settle();
    expect(rt.isLoadingShown()).toBe(true);

    // Settling runs only promise callbacks, so the zero-delay timer that ends the late work has
    // not fired yet; the click itself must end it before this handler asks for the toast.
    el.addEventListener('click', () => rt.showToast({ title: '已保存', icon: 'none' }), { once: true });
    el.click();
    expect(rt.toastState).toMatchObject({ title: '已保存', visible: true });
  });
});
