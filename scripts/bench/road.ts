// The ordering road a customer walks, timed step by step under a slowed CPU.
import type { Locator, Page } from 'playwright-core';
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

/** How long the bare page takes to show its tab bar under the same slowed CPU: the launch step's floor. */
export async function bareTabBar(chromiumPath: string, bareUrl: string): Promise<number> {
  const p = await phonePage(chromiumPath);
  try {
    await slowCpu(p);
    const t0 = Date.now();
    await p.page.goto(bareUrl);
    await p.page.locator('.van-tabbar').waitFor({ timeout: 30000 });
    return Date.now() - t0;
  } finally {
    await p.browser.close();
  }
}

const onPage = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);

export async function orderingRoad(chromiumPath: string, url: string, sandbox: Sandbox): Promise<Step[]> {
  sandbox.reset();
  const p = await phonePage(chromiumPath, storedLogin(sandbox.state, '13800000001'));
  const { page } = p;
  await slowCpu(p);
  const steps: Step[] = [];
  const splash = page.locator('#app-splash');
  const step = async (name: string, act: () => Promise<unknown>, shown: Locator) => {
    await takeLongTasks(page);
    const t0 = Date.now();
    await act();
    await shown.waitFor({ timeout: 30000 });
    steps.push({ step: name, ms: Date.now() - t0, longTasks: await takeLongTasks(page) });
  };
  try {
    const home = onPage(page, 'pages/index/index');
    // From the page's navigation start, read in the page: the driver's own time to start the
    // navigation is no part of the launch.
    await page.addInitScript((shown: string) => {
      const w = window as unknown as { __homeShownAt?: number };
      const seen = new MutationObserver(() => {
        if (!document.querySelector(shown)) return;
        w.__homeShownAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true });
    }, HOME_SHOWN);
    await step('launch → home tab', () => page.goto(url), page.locator(HOME_SHOWN));
    const shownAt = await page.evaluate(() => (window as unknown as { __homeShownAt?: number }).__homeShownAt);
    if (shownAt !== undefined) steps[0].ms = shownAt;
    // The splash stays up on a timer of its own after the home is drawn; the first tap can only
    // come once it is gone, and that wait is the splash's, not a step's.
    await splash.waitFor({ state: 'detached', timeout: 30000 });
    const gp = onPage(page, 'otherPages/goodsPlace/index');
    const row = (name: string) => gp.locator('.gc-item', { hasText: name });
    await step('home → standard-wash catalogue', () => home.locator('img[alt="洗衣下单"]').click(), row('衬衫'));
    await step(
      'add 衬衫 and T恤',
      async () => {
        await row('衬衫').locator('.gc-count__btn--plus').click();
        await row('衬衫').locator('.gc-count__num', { hasText: '1' }).waitFor();
        await row('T恤').locator('.gc-count__btn--plus').click();
      },
      row('T恤').locator('.gc-count__num', { hasText: '1' }),
    );
    await step('catalogue → cart', () => gp.locator('.cf-cart').click(), gp.locator('.cd-panel .cd-row', { hasText: 'T恤' }));
    const co = onPage(page, 'washPay/orderDetail/index');
    await step(
      'cart → checkout priced',
      () => gp.getByText('提交订单', { exact: true }).click(),
      co.locator('.footer', { hasText: '实付现金' }),
    );
    return steps;
  } finally {
    await p.browser.close();
  }
}
