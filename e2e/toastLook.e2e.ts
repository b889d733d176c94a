import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, customerSession, openApp, type OpenOptions } from './harness';
import { legacyHome, legacyCloth } from './customer';
import { seed } from '../sandbox/state';
import { FEEDBACK_GLOBAL } from '../src/runtime/ui';

// Vant's toast, dialog and sheets come on first use, each with the sheets of the components it
// is built on; a component's rules are written over its base's, so the sheets must stand in
// Vant's order whichever came first, or the toast turns white on white.

const LEGACY_SESSION = {
  Mobile: '13800000002',
  ACCESS_TOKEN: '0b69159f32ca3b2a711246b8949391a8858ee19f65a34941',
  ACCESS_TOKEN_OLD: '15ad8bc4821e04bd540e13d3a26c08023ad90db700f103b4',
  CUSTOMER_ID: 1002,
  HAS_OLD_SYSTEM: true,
};
const CLOTH = legacyCloth('衬衫', '0010001', 12.5, 2);
const ADDRESS = legacyHome;

interface Family {
  name: string;
  /** A text toast the family's pages show. */
  says: string;
  address: string;
  storage?: OpenOptions['storage'];
  /** Seen once the page is drawn, with its sheets in. */
  drawn: (page: Page) => Promise<void>;
}

const routeShown = (route: string, text: string) => (page: Page) =>
  page.locator(`.rt-page[data-route="${route}"]`).getByText(text, { exact: false }).first().waitFor();

const FAMILIES: Family[] = [
  {
    name: 'login',
    says: '请先同意沃霁恩相关协议条款',
    address: '#/pages/login/login',
    drawn: routeShown('pages/login/login', '获取验证码'),
  },
  {
    name: 'cabinet-cart',
    says: '订单不在当前柜体',
    address: at('/otherPages/cabinet/cart', {
      cabinetId: 1,
      cabinetLockNum: 'LK-YG0001',
      infoNum: 'YG0001',
      scanShopId: 101,
      scanEnterpriseId: 11,
    }),
    storage: customerSession(),
    drawn: routeShown('otherPages/cabinet/cart', '衬衫'),
  },
  {
    name: 'legacy-checkout',
    says: '请选择服务时间',
    address: at('/otherPages/oldSystem/submitOrder/submitOrder', {
      address: JSON.stringify(ADDRESS),
      store: seed.stores.find((st) => st.id === 103)!.sixVersionProperties!,
      cloth: JSON.stringify([CLOTH]),
      goodsCount: 2,
      goodsPrice: '25.00',
    }),
    storage: LEGACY_SESSION,
    drawn: routeShown('otherPages/oldSystem/submitOrder/submitOrder', '原价：￥25.00'),
  },
  {
    name: 'mall',
    says: '已达到限购',
    address: '#/pages/shop/index',
    storage: customerSession(),
    drawn: (page) => page.locator('.mb__grid .gc').first().waitFor(),
  },
];

type Feedback = { kind: 'toast'; title: string; icon: 'none' | 'success'; duration?: number } | { kind: 'loading'; title: string };
const feedbackOf = (family: Family): Feedback[] => [
  { kind: 'toast', title: family.says, icon: 'none' },
  { kind: 'toast', title: '领取成功', icon: 'success' },
  { kind: 'loading', title: '加载中' },
];

/** Shows one feedback through the app's own calls, as a page does. */
async function show(page: Page, f: Feedback): Promise<void> {
  await page.evaluate(
    ([name, f]) => {
      const ui = (globalThis as unknown as Record<string, Record<string, (o: unknown) => void>>)[name];
      if (f.kind === 'loading') ui.showLoading({ title: f.title });
      else ui.showToast({ title: f.title, icon: f.icon, duration: f.duration ?? 20_000 });
    },
    [FEEDBACK_GLOBAL, f] as const,
  );
  await page.locator('.van-toast:visible', { hasText: f.title }).waitFor();
  // The toast fades in.
  await page.waitForTimeout(400);
}

interface Look {
  classes: string;
  /** The box's colour over a white page (the lightest one behind it), and its text's. */
  box: number[];
  text: number[];
}

/** The toast's box and text colours as they are drawn, the box laid over a white page. */
const look = (page: Page): Promise<Look> =>
  page.evaluate(() => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => getComputedStyle(t).display !== 'none')!;
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const [r, g, b, a = 1] = rgba(getComputedStyle(toast).backgroundColor);
    const over = (v: number) => v * a + 255 * (1 - a);
    return {
      classes: toast.className,
      box: [over(r), over(g), over(b)],
      text: rgba(getComputedStyle(toast.querySelector('.van-toast__text')!).color).slice(0, 3),
    };
  });

const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The toast code comes first: shown once on the home, and gone again, before the page opens. */
async function toastFirst(page: Page): Promise<void> {
  await page.locator('.diy-tabbar').waitFor();
  await show(page, { kind: 'toast', title: '首页', icon: 'none', duration: 500 });
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
}

describe('toasts and the loading mask over the pages', () => {
  it('every list of sheets the app asks for names Vant’s in Vant’s own order', () => {
    const dist = inject('distDir');
    const assets = join(dist, 'assets');
    const css = new Map(
      readdirSync(assets)
        .filter((f) => f.endsWith('.css'))
        .map((f) => [f, readFileSync(join(assets, f), 'utf8')]),
    );
    // A Vant component's sheet, known by the first setting it defines; its bases, in the order
    // its own style module imports them.
    const vant = resolve('node_modules/vant/es');
    const components = readdirSync(vant).flatMap((c) => {
      try {
        const mark = /--van-[\w-]+(?=:)/.exec(readFileSync(join(vant, c, 'index.css'), 'utf8'))?.[0];
        const bases = [...readFileSync(join(vant, c, 'style', 'index.mjs'), 'utf8').matchAll(/"\.\.\/\.\.\/([\w-]+)\/index\.css"/g)].map(
          (m) => m[1],
        );
        return mark ? [{ c, mark: `${mark}:`, bases }] : [];
      } catch {
        return [];
      }
    });
    const holder = new Map(components.map(({ c, mark }) => [c, [...css].find(([, text]) => text.includes(mark))?.[0]]));
    const fileOf = (c: string) => holder.get(c);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const atStart = [...html.matchAll(/href="\.\/assets\/([^"]+\.css)"/g)].map((m) => m[1]);
    // Each dynamic import names its files by their places in its chunk's table.
    const lists = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => {
        const code = readFileSync(join(assets, f), 'utf8');
        const table = /m\.f=(\[[^\]]*\])/.exec(code);
        if (!table) return [];
        const files = JSON.parse(table[1]) as string[];
        return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) =>
          m[1]
            .split(',')
            .map((i) => files[Number(i)])
            .filter((d) => d.endsWith('.css'))
            .map((d) => d.replace(/^\.\//, '')),
        );
      });
    lists.push(atStart);

    const wrong: string[] = [];
    const checked = new Set<string>();
    for (const list of lists) {
      for (const [i, file] of list.entries())
        for (const { c, bases } of components.filter((x) => fileOf(x.c) === file))
          for (const base of bases) {
            const at = fileOf(base);
            if (!at || at === file) continue;
            checked.add(`${c} over ${base}`);
            const j = list.indexOf(at);
            const before = (j >= 0 && j < i) || (list !== atStart && atStart.includes(at));
            if (!before) wrong.push(`${c} (${file}) before its base ${base} (${at}) in [${list.join(', ')}]`);
          }
    }
    expect(wrong).toEqual([]);
    // The lists do hold toasts, dialogs and sheets over their popups.
    expect([...checked]).toEqual(
      expect.arrayContaining(['toast over popup', 'dialog over popup', 'action-sheet over popup', 'picker over loading']),
    );
  });

  describe.each(FAMILIES)('$name', (family) => {
    it.each([
      ['the page’s sheets first', false],
      ['the toast’s sheets first', true],
    ])('a text toast, a success toast and the loading mask are dark boxes with readable text: %s', async (_order, toastBefore) => {
      const app = await openApp({ path: toastBefore ? '#/pages/index/index' : family.address, storage: family.storage });
      const { page } = app;
      await page.waitForSelector('#app-splash', { state: 'detached', timeout: 6000 });
      if (toastBefore) {
        await toastFirst(page);
        await page.evaluate((hash) => (location.hash = hash), family.address);
      }
      await family.drawn(page);
      await page.waitForLoadState('networkidle');

      for (const f of feedbackOf(family)) {
        await show(page, f);
        const { classes, box, text } = await look(page);
        expect(classes).toContain(
          f.kind === 'loading' ? 'van-toast--loading' : f.icon === 'none' ? 'van-toast--text' : 'van-toast--success',
        );
        // A dark box (Vant's is black at 70 %), white text on it.
        expect(luminance(box), `${f.title}: box ${box}`).toBeLessThan(0.2);
        expect(contrast(box, text), `${f.title}: text ${text} on ${box}`).toBeGreaterThanOrEqual(4.5);
        if (f.kind === 'toast' && f.icon === 'none' && !toastBefore) await app.screenshot(`toast-${family.name}`);
        if (f.kind === 'loading')
          await page.evaluate(
            (name) => (globalThis as unknown as Record<string, Record<string, () => void>>)[name].hideLoading(),
            FEEDBACK_GLOBAL,
          );
      }
      await app.close();
    });
  });
});
