/*
 * Plays the payment and messaging ports with outcomes the test chooses. A sheet opened by
 * `requestPayment` takes the oldest outcome queued with `next`, or stays in `pending` until `pays`
 * or `cancels`; both ways end in `settle`. Logins have no queue: `code` is read at each one, so
 * changing it changes later answers.
 */
import type { MessagingPort, PaymentPort, PaymentProvider } from '@/platform/types';

export interface SheetCall {
  provider: PaymentProvider;
  orderInfo: unknown;
}

export interface FakePayment extends PaymentPort {
  /** Providers the phone offers; null makes the list unreadable. */
  providers: PaymentProvider[] | null;
  /** Every sheet opened, in order. */
  sheets: SheetCall[];
  /** A sheet opened waits for pays() / cancels() (or takes the next scripted outcome). */
  readonly waiting: boolean;
  pays(): void;
  cancels(): void;
  /** Scripts the next sheet's outcome. */
  next(outcome: 'paid' | 'cancel'): FakePayment;
}

export function createFakePayment(providers: PaymentProvider[] | null = ['alipay', 'wxpay']): FakePayment {
  const queue: Array<'paid' | 'cancel'> = [];
  let pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const settle = (outcome: 'paid' | 'cancel') => {
    // Emptied before the promise settles, so a sheet settles once and a second `pays()` throws.
    const p = pending;
    pending = null;
    if (!p) throw new Error('no payment sheet is open');
    if (outcome === 'paid') p.resolve();
    else p.reject({ errMsg: 'requestPayment:fail cancel' });
  };
  const fake: FakePayment = {
    providers,
    sheets: [],
    getProviders: () => (fake.providers ? Promise.resolve([...fake.providers]) : Promise.reject({ errMsg: 'getProvider:fail' })),
    requestPayment(opts) {
      fake.sheets.push({ provider: opts.provider, orderInfo: opts.orderInfo });
      return new Promise((resolve, reject) => {
        // Must be set before the queue is read, because `settle` throws on a null `pending`. There
        // is one slot, so settle a sheet before opening another.
        pending = { resolve, reject };
        const next = queue.shift();
        if (next) settle(next);
      });
    },
    openProviderApp: () => Promise.resolve(false),
    get waiting() {
      return pending !== null;
    },
    pays: () => settle('paid'),
    cancels: () => settle('cancel'),
    next(outcome) {
      queue.push(outcome);
      return fake;
    },
  };
  return fake;
}

export interface FakeMessaging extends MessagingPort {
  /** The code the next logins give; null makes them fail. */
  code: string | null;
  logins: number;
}

export function createFakeMessaging(code: string | null = 'wx-code-1'): FakeMessaging {
  const fake: FakeMessaging = {
    code,
    logins: 0,
    getServices: () => Promise.resolve([{ id: 'weixin' }]),
    openCustomerServiceChat: () => Promise.resolve(),
    launchMiniProgram: () => Promise.resolve(),
    login() {
      fake.logins++;
      // Only null fails; an empty string still resolves as a code.
      return fake.code === null ? Promise.reject({ errMsg: 'login:fail' }) : Promise.resolve({ code: fake.code });
    },
    share: () => Promise.resolve(),
  };
  return fake;
}
