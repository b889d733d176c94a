import type { MessagingPort, PaymentPort } from './types';
import type { PaymentAway } from './paySheet';

// A browser has no messaging platform and no payment sheet. In the sandbox build the
// stand-ins confirm what is asked (so the roads after a launch or payment can be walked);
// in any other build they report that the platform is not there.
// Tests pass the mode to meet both kinds of build.
const SANDBOX = import.meta.env.MODE === 'sandbox';

const absent = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported` });

/** The trade a launch of the chain's payment mini program carries (`billno` of its pay page); "" for other launches. */
export function miniProgramTrade(path: string): string {
  const [page, query = ''] = path.split('?');
  if (page !== 'pages/cloudAppPay/cloudAppPay') return '';
  const pair = query.split('&').find((p) => p.startsWith('billno='));
  return pair ? decodeURIComponent(pair.slice('billno='.length)) : '';
}

/**
 * `payTrade` stands in for the chain's payment mini program in the sandbox build: it is handed
 * the trade of a launch of its pay page (the app opens the payment sheet stand-in with it).
 */
export function createBrowserMessaging(sandbox = SANDBOX, payTrade?: (trade: string) => void): MessagingPort {
  return {
    getServices: () => Promise.resolve(sandbox ? [{ id: 'weixin' }] : []),
    openCustomerServiceChat: () => (sandbox ? Promise.resolve() : absent('openCustomerServiceChat')),
    launchMiniProgram: ({ path }) => {
      if (!sandbox) return absent('launchMiniProgram');
      // The launch reports nothing back; the trade is paid (or not) in the sheet, and the page
      // learns it from its own check when it is shown again.
      const trade = miniProgramTrade(path);
      if (trade) payTrade?.(trade);
      return Promise.resolve();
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
    openProviderApp: () => Promise.resolve(sandbox),
  };
}
