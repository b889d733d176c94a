/*
 * Lists mini-program paths with the trade expected from each, then launches such paths with the
 * sandbox flag on and off and compares what a spy received.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserMessaging, miniProgramTrade } from './standins';

describe("the sandbox's payment mini program", () => {
  // The expected trade is the billno of the cloudAppPay page; without a billno, or on another
  // page, it is "".
  it.each([
    ['pages/cloudAppPay/cloudAppPay?souce=1&billno=LC00012&orderno=LC00012&amount=1000', 'LC00012'],
    ['pages/cloudAppPay/cloudAppPay?souce=1&orderno=X', ''],
    ['pages/appPay/appPay?billno=B1', ''],
    ['pages/me/apppay/apppay?outBillNo=B1', ''],
  ])('%s carries the trade %j', (path, trade) => {
    expect(miniProgramTrade(path)).toBe(trade);
  });

  it('hands the trade of its pay page over in the sandbox build only', async () => {
    const paid = vi.fn();
    await createBrowserMessaging(true, paid).launchMiniProgram({ id: '', path: 'pages/cloudAppPay/cloudAppPay?billno=LC1', type: 0 });
    await createBrowserMessaging(true, paid).launchMiniProgram({ id: '', path: 'pages/appPay/appPay?billno=B1', type: 0 });
    await expect(
      createBrowserMessaging(false, paid).launchMiniProgram({ id: '', path: 'pages/cloudAppPay/cloudAppPay?billno=LC2', type: 0 }),
    ).rejects.toBeTruthy();
    // Comparing the whole call list also rules out a call from the second or third launch.
    expect(paid.mock.calls).toEqual([['LC1']]);
  });
});
