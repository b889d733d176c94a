import type { MessagingPort, PaymentPort } from './types';

// A browser has no messaging platform and no payment sheet. In the sandbox build the
// stand-ins confirm what is asked (so the roads after a launch or payment can be walked);
// in any other build they report that the platform is not there.
// Tests pass the mode to meet both kinds of build.
const SANDBOX = (import.meta.env.VITE_STANDIN_MODE ?? '') === 'sandbox';

const absent = (what: string) => Promise.reject({ errMsg: `${what}:fail not supported` });

export function createBrowserMessaging(sandbox = SANDBOX): MessagingPort {
  return {
    getServices: () => Promise.resolve(sandbox ? [{ id: 'weixin' }] : []),
    openCustomerServiceChat: () => (sandbox ? Promise.resolve() : absent('openCustomerServiceChat')),
    launchMiniProgram: () => (sandbox ? Promise.resolve() : absent('launchMiniProgram')),
    login: () => (sandbox ? Promise.resolve({ code: 'sandbox-code' }) : absent('login')),
    share: () => absent('share'),
  };
}

export function createBrowserPayment(sandbox = SANDBOX): PaymentPort {
  return {
    getProviders: () => Promise.resolve(sandbox ? ['alipay', 'wxpay'] : []),
    requestPayment: () => (sandbox ? Promise.resolve() : absent('requestPayment')),
    openProviderApp: () => Promise.resolve(sandbox),
  };
}
