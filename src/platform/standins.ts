import type { MessagingPort, PaymentPort } from './types';
import type { PaymentAway } from './paySheet';

// A browser has no messaging platform and no payment sheet. In the sandbox build the
// stand-ins confirm what is asked (so the roads after a launch or payment can be walked);
// in any other build they report that the platform is not there.
// Tests pass the mode to meet both kinds of build.
const SANDBOX = import.meta.env.MODE === 'sandbox';

const absent = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported` });

export function createBrowserMessaging(sandbox = SANDBOX, away: PaymentAway = () => {}): MessagingPort {
  return {
    getServices: () => Promise.resolve(sandbox ? [{ id: 'weixin' }] : []),
    openCustomerServiceChat: () => (sandbox ? Promise.resolve() : absent('openCustomerServiceChat')),
    launchMiniProgram: async ({ path }) => {
      if (!sandbox) return absent('launchMiniProgram');
      // The payment mini program is played by our own sheet; other programs just open.
      const m = await import('./paySheet');
      const trade = m.tradeOfLaunch(path);
      if (trade) m.openTradeSheet('wxpay', trade, away);
    },
    login: () => (sandbox ? Promise.resolve({ code: 'sandbox-code' }) : absent('login')),
    share: () => (sandbox ? Promise.resolve() : absent('share')),
  };
}

/** `away` tells the app that the payment app is in front (true) or gone (false). */
export function createBrowserPayment(sandbox = SANDBOX, away: PaymentAway = () => {}): PaymentPort {
  return {
    // Elsewhere no provider is offered, so the pay popup says "暂无可选支付方式".
    getProviders: () => Promise.resolve(sandbox ? ['alipay', 'wxpay'] : []),
    requestPayment: ({ provider, orderInfo }) =>
      sandbox
        ? import('./paySheet').then((m) => m.openPaySheet(provider, orderInfo, away))
        : Promise.reject({ errMsg: 'requestPayment:fail not available' }),
    openProviderApp: async (provider, url) => {
      if (!sandbox) return false;
      const m = await import('./paySheet');
      const trade = m.tradeOfAddress(url);
      if (trade) m.openTradeSheet(provider, trade, away);
      return true;
    },
  };
}
