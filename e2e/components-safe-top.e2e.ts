/*
 * Checks the top bar with a stored status bar height, first its layout and then the scanner sheet
 * behind its scan icon. Both tests open the same gallery page with the same storage. The layout
 * test measures rendered boxes, while the scanner test opens the sheet twice, once to cancel and
 * once to submit a typed address.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

// A 20 px status bar, as a phone without a notch reports it.
const storage = { SAFE_TOP: 20 };

describe('top bar', () => {
  it('draws its forms below the status bar', async () => {
    const app = await openApp({ path: 'gallery/index.html#/safe-top', storage });
    const { page } = app;
    await page.locator('.safe-top').first().waitFor();
    // Lets outstanding requests finish before the bars are measured.
    await page.waitForLoadState('networkidle');
    const bars = page.locator('.safe-top__bar');
    expect(await bars.count()).toBe(4);
    const heights = await bars.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(heights).toEqual([60, 60, 60, 25]);
    // A long store name is cut on its one line, and stays clear of the scan icon.
    const [name, scan] = await Promise.all(
      ['.safe-top__store-name', '.safe-top__scan'].map((s) =>
        page
          .locator(s)
          .first()
          .evaluate((e) => e.getBoundingClientRect().toJSON()),
      ),
    );
    // Compares the right edge of the name with the left edge of the icon; they may touch but not
    // overlap.
    expect(name.right).toBeLessThanOrEqual(scan.left);
    expect(name.height).toBeLessThan(30);
    await app.screenshot('safe-top-forms');
  });

  it('opens the scanner sheet from the scan icon, where a typed code is dispatched', async () => {
    const app = await openApp({ path: 'gallery/index.html#/safe-top', storage });
    const { page } = app;
    await page.locator('.safe-top__scan').click();
    const sheet = page.locator('.wj-scan__sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300); // the sheet's rise
    const ok = sheet.getByText('确定', { exact: true });
    // With nothing typed yet, "确定" must be disabled, so an empty code cannot be submitted.
    expect(await ok.isDisabled()).toBe(true);
    await app.screenshot('scanner-sheet');

    await sheet.getByText('取消', { exact: true }).click();
    // The sheet must leave the DOM on cancel, so that the second opening below is a new one.
    await page.locator('.wj-scan').waitFor({ state: 'detached' });

    await page.locator('.safe-top__scan').click();
    // This address is not accepted as a known code. The sheet must still close first, and the
    // failure message then appears on the page.
    await page.locator('.wj-scan__input').fill('https://www.example.com/storeBack?shopId=1');
    await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
    await page.locator('.wj-scan').waitFor({ state: 'detached' });
    await page.getByText('二维码识别失败').waitFor();
  });
});
