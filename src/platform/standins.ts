import type { MessagingPort, PaymentPort } from './types';
import type { PaymentAway } from './paySheet';

// A browser has no messaging platform and no payment sheet. In the sandbox build the
// stand-ins confirm what is asked (so the roads after a launch or payment can be walked);
// in any other build they report that the platform is not there, and the confirming ones are
// not in its files at all: the mode is a constant of the build, so their branch is dropped.
// Tests pass the mode to meet both kinds of build.
const SANDBOX = import.meta.env.MODE === 'sandbox';

const absent = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported` });

export function createBrowserMessaging(sandbox = SANDBOX, away: PaymentAway = () => {}): MessagingPort {
  if (import.meta.env.MODE === 'sandbox' && sandbox) return sandboxMessaging(away);
  return {
    getServices: () => Promise.resolve([]),
    openCustomerServiceChat: () => absent('openCustomerServiceChat'),
    launchMiniProgram: () => absent('launchMiniProgram'),
    login: () => absent('login'),
    share: () => absent('share'),
  };
}

/** `away` tells the app that the payment app is in front (true) or gone (false). */
export function createBrowserPayment(sandbox = SANDBOX, away: PaymentAway = () => {}): PaymentPort {
  if (import.meta.env.MODE === 'sandbox' && sandbox) return sandboxPayment(away);
  return {
    // No provider is offered, so the pay popup says "暂无可选支付方式".
    getProviders: () => Promise.resolve([]),
    requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }),
    openProviderApp: () => Promise.resolve(false),
  };
}

function sandboxMessaging(away: PaymentAway): MessagingPort {
  return {
    getServices: () => Promise.resolve([{ id: 'weixin' }]),
    openCustomerServiceChat: () => Promise.resolve(),
    launchMiniProgram: async ({ path }) => {
      // The payment mini program is played by our own sheet; other programs just open.
      const m = await import('./paySheet');
      const trade = m.tradeOfLaunch(path);
      if (trade) m.openTradeSheet('wxpay', trade, away);
    },
    login: () => Promise.resolve({ code: 'sandbox-code' }),
    share: () => Promise.resolve(),
  };
}

function sandboxPayment(away: PaymentAway): PaymentPort {
  return {
    getProviders: () => Promise.resolve(['alipay', 'wxpay']),
    requestPayment: ({ provider, orderInfo }) => import('./paySheet').then((m) => m.openPaySheet(provider, orderInfo, away)),
    openProviderApp: async (provider, url) => {
      const m = await import('./paySheet');
      const trade = m.tradeOfAddress(url);
      if (trade) m.openTradeSheet(provider, trade, away);
      return true;
    },
  };
}
