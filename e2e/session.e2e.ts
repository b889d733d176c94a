/*
 * Opens the home page with a stored session and looks at what the login-state check leaves in
 * localStorage. A seeded token must survive with its customer record filled in, while an unknown
 * token must lose its session but not the phone number. Both tests go through checkedOnHome, which
 * returns the storage once the check has run.
 */
import { describe, expect, it } from 'vitest';
import { customerSession, openApp, sandboxLog } from './harness';

const session = (token: string) => customerSession(token);

async function checkedOnHome(token: string) {
  const app = await openApp({ path: '#/pages/index/index', storage: session(token) });
  const { page } = app;
  await page.locator('.rt-page:visible .diy-tabbar').waitFor();
  // The log shows that the customer query reached the sandbox, not that the page has handled the
  // answer, hence the fixed pause before storage is read.
  await page.waitForFunction(async () => {
    const log = await (await fetch('/__sandbox/log')).json();
    return log.some((e: { path: string }) => e.path.endsWith('queryCustomerDetails'));
  });
  await page.waitForTimeout(500);
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  return { app, stored };
}

describe('login-state check against the sandbox', () => {
  it('keeps a good session of a seeded customer and refreshes its record', async () => {
    const { stored } = await checkedOnHome('53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db');
    expect(stored.ACCESS_TOKEN).toBe('"535bfe4a50043ffa51b4f90a45ede5cbc5cf4d43f991788b"');
    expect(JSON.parse(stored.USER_INFO!)).toMatchObject({ custName: '林晓雯', shopName: '徐汇漕河泾店', shopId: 101 });
    const paths = (await sandboxLog()).map((e) => e.path);
    expect(paths).toContain('/legacy/losv2.asmx/Customer_Get');
  });

  it('purges a session with a wrong token and keeps the phone', async () => {
    const { stored } = await checkedOnHome('not-a-token');
    // A removed key is absent from the collected object and so reads as undefined, not null.
    expect(stored.ACCESS_TOKEN).toBeUndefined();
    expect(stored.USER_INFO).toBeUndefined();
    expect(stored.Mobile).toBe('"13800000001"');
    expect(stored.SYSTEM_INFO).toBeDefined();
  });
});
