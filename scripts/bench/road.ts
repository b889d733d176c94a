// The ordering road a customer walks, timed step by step under a slowed CPU.
import type { Page } from 'playwright-core';
import type { Sandbox } from '../../sandbox/server';
import type { SandboxState } from '../../sandbox/state';
import { phonePage, slowCpu, takeLongTasks } from './browser';
import { HOME_SHOWN } from './bytes';

export interface Step {
  step: string;
  ms: number;
  longTasks: number[];
}

/** The stored login of a seeded customer, as the login page leaves it. */
export function storedLogin(state: SandboxState, phone: string): Record<string, unknown> {
  const c = state.customers.find((x) => x.phone === phone);
  if (!c) throw new Error(`no seeded customer ${phone}`);
  const { id, custId, shopId, enterpriseId } = c.record as Record<string, any>;
  const shopName = state.stores.find((st) => st.id === shopId)?.fullName ?? '';
  return {
    Mobile: phone,
    ACCESS_TOKEN: c.token,
    ACCESS_TOKEN_OLD: c.oldToken,
    CUSTOMER_ID: id,
    CUST_ID: custId,
    USER_MSG: { shopId, enterpriseId, mobileCommon: phone },
    USER_INFO: { id, custId, custPhone: phone, shopId, enterpriseId, shopName },
    HAS_OLD_SYSTEM: false,
    SYSTEM_INFO: { platform: 'android' },
  };
}

/**
 * Each step's median over several walks, with the long tasks of the walk that gave it: one
 * walk of a slowed CPU on a shared machine varies too much to stand for the step.
 */
export function medianSteps(walks: Step[][]): Step[] {
  return (walks[0] ?? []).map((first, i) => {
    const runs = walks.map((w) => w[i]).filter((s): s is Step => s?.step === first.step);
    const sorted = [...runs].sort((a, b) => a.ms - b.ms);
    // Of an even number the slower middle one, so no reading is softer than the median.
    return sorted[Math.floor(sorted.length / 2)];
  });
}

/** What a step waits for: an element, holding a text, and holding an element of its own with an exact text. */
export interface Target {
  sel: string;
  text?: string;
  inner?: { sel: string; text: string };
}

const SHOWN = 'bench:shown';

/**
 * The page's side of the step clock, as script text so that no helper of the bench's own
 * compiler reaches the page (a missing one would stop the watch without a word). A step runs
 * from the tap (its first pointerdown) or, for a navigation, from the page's start, to the
 * moment its target shows in the page; the page reports it on its console, so the driver neither
 * polls nor evaluates anything while a step runs, on the same slowed main thread as the app.
 */
export const PAGE_CLOCK = `(() => {
  const w = window;
  addEventListener('pointerdown', (e) => { if (w.__tapAt === undefined) w.__tapAt = e.timeStamp; }, { capture: true });
  w.__watch = (target) => {
    w.__tapAt = undefined;
    // Shown, not only present: a drawer's rows are in the page before its tap shows them.
    const shown = (el) => !el.checkVisibility || el.checkVisibility();
    const found = () => [...document.querySelectorAll(target.sel)].some((el) => {
      if (!shown(el)) return false;
      if (target.text && !(el.textContent || '').includes(target.text)) return false;
      if (!target.inner) return true;
      return [...el.querySelectorAll(target.inner.sel)].some((i) => (i.textContent || '').trim() === target.inner.text);
    });
    const seen = new MutationObserver(() => {
      if (!found()) return;
      seen.disconnect();
      console.debug(${JSON.stringify(SHOWN)}, performance.now() - (w.__tapAt || 0));
    });
    seen.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
})();`;

/** The script that starts watching for `target` with the document, for a step that is a navigation. */
const watchFromStart = (target: Target) => `${PAGE_CLOCK}\n__watch(${JSON.stringify(target)});`;

/** The step's time, in ms on the page's clock, from the page's next report. */
async function reported(page: Page): Promise<number> {
  const msg = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 30000 });
  return Number(msg.text().slice(SHOWN.length + 1));
}

/** How long the bare page takes to show its tab bar under the same slowed CPU: the launch step's floor. */
export async function bareTabBar(chromiumPath: string, bareUrl: string): Promise<number> {
  const p = await phonePage(chromiumPath);
  try {
    await slowCpu(p);
    await p.page.addInitScript({ content: watchFromStart({ sel: '.van-tabbar' }) });
    const shown = reported(p.page);
    await p.page.goto(bareUrl);
    return await shown;
  } finally {
    await p.browser.close();
  }
}

const pageSel = (route: string) => `.rt-page[data-route="${route}"]`;

const onPage = (page: Page, route: string) => page.locator(pageSel(route));

export async function orderingRoad(chromiumPath: string, url: string, sandbox: Sandbox): Promise<Step[]> {
  sandbox.reset();
  const p = await phonePage(chromiumPath, storedLogin(sandbox.state, '13800000001'));
  const { page } = p;
  await slowCpu(p);
  const steps: Step[] = [];
  const splash = page.locator('#app-splash');
  const step = async (name: string, act: () => Promise<unknown>, target?: Target) => {
    await takeLongTasks(page);
    if (target) await page.evaluate(`__watch(${JSON.stringify(target)})`);
    const shown = reported(page);
    await act();
    steps.push({ step: name, ms: await shown, longTasks: await takeLongTasks(page) });
  };
  try {
    const home = onPage(page, 'pages/index/index');
    // The launch's watch starts with the document; the taps' are set going before each tap.
    await page.addInitScript({ content: watchFromStart({ sel: HOME_SHOWN }) });
    await step('launch → home tab', () => page.goto(url));
    // The splash stays up on a timer of its own after the home is drawn; the first tap can only
    // come once it is gone, and that wait is the splash's, not a step's.
    await splash.waitFor({ state: 'detached', timeout: 30000 });
    const gp = onPage(page, 'otherPages/goodsPlace/index');
    const row = (name: string) => gp.locator('.gc-item', { hasText: name });
    const GP = pageSel('otherPages/goodsPlace/index');
    await step('home → standard-wash catalogue', () => home.locator('img[alt="洗衣下单"]').click(), {
      sel: `${GP} .gc-item`,
      text: '衬衫',
    });
    await step(
      'add 衬衫 and T恤',
      async () => {
        await row('衬衫').locator('.gc-count__btn--plus').click();
        await row('衬衫').locator('.gc-count__num', { hasText: '1' }).waitFor();
        await row('T恤').locator('.gc-count__btn--plus').click();
      },
      { sel: `${GP} .gc-item`, text: 'T恤', inner: { sel: '.gc-count__num', text: '1' } },
    );
    await step('catalogue → cart', () => gp.locator('.cf-cart').click(), { sel: `${GP} .cd-panel .cd-row`, text: 'T恤' });
    await step('cart → checkout priced', () => gp.getByText('提交订单', { exact: true }).click(), {
      sel: `${pageSel('washPay/orderDetail/index')} .footer`,
      text: '实付现金',
    });
    return steps;
  } finally {
    await p.browser.close();
  }
}
