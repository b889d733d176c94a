// The chain's store survey ("一店一码"): graded and yes/no questions, two free texts, and by
// the code's `giveVoucher` either the 10-yuan voucher (given through the legacy voucher
// method, at most once per visit) or a call-back contact.
import { api } from '@/common/api';
import { submitLock } from '@/common/lock';
import { ruleMatch } from '@/common/match';
import { isRecord } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { toos } from '@/common/util';
import { config } from '@/config';
import { answersOf, checkCategories, prepareCategories, surveyTime, type SurveyCategory } from './survey';
import { readStoreName, readStoreQuestions, sendSurvey, storedPhone, storeOptions, type StoreRecord } from './store';

/**
 * Set by `load` when the options give no configId. No request is sent then, since that id is all
 * the question reading is asked by.
 */
export const NO_STORE = '未识别到门店信息，请重新扫码';
export const NO_QUESTIONS = '问卷信息获取失败';
/** The voucher's goods code at the legacy service. */
const VOUCHER_SKUS = '0881111';

export interface StoreBackState {
  store: StoreRecord;
  beginTime: string;
  shopName: string;
  list: SurveyCategory[];
  /** 1 form, 2 closing page. */
  step: 1 | 2;
  suggest: string;
  modify: string;
  surveyMobile: string;
  voucherMobile: string;
  wantVoucher: boolean;
  phoneValid: boolean;
  callName: string;
  callMobile: string;
  loading: boolean;
  notice: string;
}

/**
 * An empty options object has no `enter`, so each store field starts as an empty string. `loading`
 * starts true and is lowered by `load` or `readQuestions`.
 */
export function initialStoreBack(): StoreBackState {
  return {
    store: storeOptions({}),
    beginTime: surveyTime(),
    shopName: '',
    list: [],
    step: 1,
    suggest: '',
    modify: '',
    surveyMobile: '',
    voucherMobile: '',
    wantVoucher: false,
    phoneValid: true,
    callName: '',
    callMobile: '',
    loading: true,
    notice: '',
  };
}

/**
 * Reads the leading digits: "1" gives 1 and "0" gives 0, while an empty text gives null instead of
 * NaN.
 */
const wholeNumber = (v: string): number | null => {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : null;
};

/** The submission body; `endTime` is the moment of sending. */
export function storeBody(s: StoreBackState, endTime: string): Record<string, unknown> {
  const st = s.store;
  const body: Record<string, unknown> = {
    configId: st.configId,
    shopOldCode: st.shopOldCode,
    enterpriseId: st.enterpriseId,
    surveyMobile: s.surveyMobile,
    beginTime: s.beginTime,
    endTime,
    isVoucher: s.wantVoucher ? 1 : 0,
    openVoucher: wholeNumber(st.giveVoucher),
    shopCode: st.shopCode,
    shopId: st.shopId,
    shopName: s.shopName,
    surpriseText: s.suggest,
    upgradeText: s.modify,
    customerDetails: answersOf(s.list, true),
  };
  // With giveVoucher "1" the body carries the call-back contact and no voucherMobile, even if
  // wantVoucher is set. With "0" or an empty value the phone goes in only when the voucher is
  // wanted.
  if (wholeNumber(st.giveVoucher) === 1) Object.assign(body, { callName: s.callName, callMobile: s.callMobile });
  else if (s.wantVoucher) body.voucherMobile = s.voucherMobile;
  return body;
}

/**
 * Works directly on the state object passed in. The lock and `voucherAsked` live in this closure,
 * so a retry of the questions does not reset them.
 */
export function createStoreBack(s: StoreBackState) {
  const lock = submitLock();
  let voucherAsked = false;

  async function readQuestions() {
    s.loading = true;
    s.notice = '';
    // Null means the request itself failed. A refusal still comes back as an object and goes on to
    // the store name.
    const r = await readStoreQuestions(api.feedback.storeList, s.store.configId);
    if (!r) {
      // Without the questions the store name is not read either; a retry reads both.
      s.loading = false;
      s.notice = NO_QUESTIONS;
      return;
    }
    // A 200 reply without a list empties the categories; another code leaves the list as it was.
    if (r.code === 200) s.list = prepareCategories(r.data) ?? [];
    else toos(r.msg);
    // Loading ends before the name is read, so a slow name does not hold back the questions.
    s.loading = false;
    s.shopName = await readStoreName(s.store);
  }

  async function load(options: Record<string, string>) {
    s.store = storeOptions(options);
    s.surveyMobile = storedPhone();
    s.voucherMobile = s.surveyMobile;
    if (!s.store.configId) {
      s.loading = false;
      s.notice = NO_STORE;
      return;
    }
    await readQuestions();
  }

  function chooseVoucher(want: boolean) {
    s.wantVoucher = want;
    if (!want) s.phoneValid = true;
  }

  /** Gives the voucher; the toast follows the legacy answer, 800 ms after it. */
  async function giveVoucher() {
    let r: unknown;
    try {
      r = await sendRequest(api.feedback.getCoupon, {
        shopID: s.store.shopOldCode,
        skus: VOUCHER_SKUS,
        mobile: s.voucherMobile,
        token: config.voucherToken,
      });
    } catch {
      return;
    }
    const given = isRecord(r) && r.IsSuccess === true;
    const msg = isRecord(r) ? String(r.ErrorMsg || r.Msg || '') : '';
    setTimeout(() => toos(given ? '领券成功' : msg || '领券失败'), 800);
  }

  // Has to run before `storeBody`: checkCategories fills the `answers` that answersOf turns into
  // customerDetails. The phone is looked at only after the categories pass.
  function check(): boolean {
    if (!checkCategories(s.list)) return false;
    if (s.store.giveVoucher === '1') return true;
    if (!s.wantVoucher) {
      s.phoneValid = true;
      return true;
    }
    s.phoneValid = ruleMatch({ phone: s.voucherMobile });
    return s.phoneValid;
  }

  const submit = () =>
    lock.run(async () => {
      if (!check()) return;
      // The flag is set before the request and never cleared, so sending again after a refused
      // survey does not ask for a second voucher, even if the first request failed. The call is
      // not awaited, so the survey goes out without waiting for the voucher's answer.
      if (s.wantVoucher && s.store.giveVoucher === '0' && !voucherAsked) {
        voucherAsked = true;
        void giveVoucher();
      }
      // A false result leaves the step and the answers untouched, ready for another try.
      if (await sendSurvey(api.feedback.storeSubmit, storeBody(s, surveyTime()))) s.step = 2;
    });

  return { load, retry: readQuestions, chooseVoucher, submit };
}
