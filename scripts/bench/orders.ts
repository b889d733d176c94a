// The order tab with a short and a long history: appending one more page must not grow with it.
import type { Sandbox } from '../../sandbox/server';
import { phonePage, slowCpu } from './browser';
import { median } from './format';
import { storedLogin } from './road';

export interface OrderTabRow {
  orders: number;
  appendMs: number;
  heap: number;
}

// The app's page size; three appends are timed after the list holds its orders.
const PAGE = 10;
const APPENDS = 3;
const LIST = '.rt-page[data-route="pages/order/index_app"] .van-swipe-item:first-child .osl';

/**
 * Scrolls the first list to its bottom and resolves, in ms, once it holds `count` cards painted.
 * A string, so the bundler's helpers never reach the page.
 */
const appendPage = (count: number) => `new Promise((done, failed) => {
  const el = document.querySelector(${JSON.stringify(LIST)});
  if (!el) return failed(new Error('no order list'));
  const t0 = performance.now();
  const timer = setTimeout(() => failed(new Error('the list never held ${count} cards')), 30000);
  const check = () => {
    if (el.querySelectorAll('.oc--wash').length < ${count}) return requestAnimationFrame(check);
    // The frame after the cards are in the document is the one that shows them.
    requestAnimationFrame(() => setTimeout(() => { clearTimeout(timer); done(performance.now() - t0); }));
  };
  el.scrollTo({ top: el.scrollHeight });
  requestAnimationFrame(check);
})`;

export async function orderTab(chromiumPath: string, url: string, sandbox: Sandbox): Promise<OrderTabRow[] | null> {
  const rows: OrderTabRow[] = [];
  for (const orders of [20, 200, 1000]) {
    sandbox.reset();
    const res = await fetch(new URL('__sandbox/state', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderLists: { washCount: orders + PAGE * APPENDS } }),
    });
    if (!res.ok) throw new Error(`the sandbox refused the order count: ${res.status}`);
    const p = await phonePage(chromiumPath, storedLogin(sandbox.state, '13800000001'));
    const { page } = p;
    try {
      await page.goto(new URL('#/pages/order/index_app', url).href);
      await page.locator(`${LIST} .oc--wash`).first().waitFor({ timeout: 30000 });
      // Filling the list runs at full speed; only the measured appends are slowed.
      for (let shown = await page.locator(`${LIST} .oc--wash`).count(); shown < orders; shown += PAGE)
        await page.evaluate(appendPage(shown + PAGE));
      const cdp = await p.context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await slowCpu(p);
      const times: number[] = [];
      for (let i = 1; i <= APPENDS; i++) times.push((await page.evaluate(appendPage(orders + PAGE * i))) as number);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      rows.push({ orders, appendMs: median(times), heap: heap.usedSize });
    } finally {
      await p.browser.close();
    }
  }
  return rows;
}
