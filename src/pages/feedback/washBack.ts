// The garment survey: one garment ("一衣一码") graded once. The questions are read first,
// then the service says whether the garment was surveyed already. A refused or failed send
// keeps every answer for another try; only a success moves on to the closing page.
import { api } from '@/common/api';
import { submitLock } from '@/common/lock';
import { valueOfPairWith } from '@/common/pairs';
import { isRecord } from '@/common/reply';
import { later, pause } from '@/common/later';
import { sendRequest, lostInTransit, toastFailure } from '@/common/request';
import { hideLoading, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { $emit, readOption, safeDecode, showModal, switchTab } from '@/runtime';
import { answersOf, checkCategories, prepareCategories, type SurveyCategory } from './survey';

export const ORDER_TAB = '/pages/order/index_app';

export interface WashBackState {
  enterType: string;
  configId: string;
  detailsOrderNumber: string;
  phone: string;
  /** Opened from the order pages (the options hold `params`). */
  fromOrder: boolean;
  /** 1 questions, 3 closing page. */
  step: 1 | 3;
  list: SurveyCategory[];
  suggest: string;
  loading: boolean;
  /** Why no questions can be shown ("" while they can). */
  notice: string;
}

export const initialWashBack = (): WashBackState => ({
  enterType: '',
  configId: '',
  detailsOrderNumber: '',
  phone: '',
  fromOrder: false,
  step: 1,
  list: [],
  suggest: '',
  loading: true,
  notice: '',
});

export const NO_CODE = '未识别到衣物信息，请重新扫码';
export const NO_QUESTIONS = '问卷信息获取失败';

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** The configuration and garment from the page options; the `q` pairs by their exact keys. */
export function washOptions(options: Record<string, string>): {
  enterType: string;
  configId: string;
  detailsOrderNumber: string;
  fromOrder: boolean;
} {
  const enter = readOption(options, 'enter');
  const params = readOption(options, 'params');
  if (options.params !== undefined) {
    const p = isRecord(params) ? params : {};
    return { enterType: text(enter), configId: text(p.configId), detailsOrderNumber: text(p.detailsOrderNumber), fromOrder: true };
  }
  if (enter !== undefined)
    return {
      enterType: text(enter),
      configId: text(readOption(options, 'c')),
      detailsOrderNumber: text(readOption(options, 'o')),
      fromOrder: false,
    };
  // Printed codes name both by any pair holding the letter, the last one winning.
  const q = safeDecode(options.q ?? '');
  return { enterType: '', configId: valueOfPairWith(q, 'c') ?? '', detailsOrderNumber: valueOfPairWith(q, 'o') ?? '', fromOrder: false };
}

export function createWashBack(s: WashBackState) {
  const lock = submitLock();

  async function garmentCheck() {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.feedback.washCheck, { detailsOrderNumber: s.detailsOrderNumber });
    } catch (e) {
      hideLoading();
      // Lost in transit, the request layer's network toast says so; no dialog covers it.
      if (!lostInTransit(e)) await showModal({ title: '提示', content: '当前衣物评价信息查询失败', showCancel: false });
      s.step = 3;
      return;
    }
    hideLoading();
    if (isRecord(r) && r.code === 200) return;
    const msg = isRecord(r) && typeof r.msg === 'string' ? r.msg : '';
    await showModal({ title: '提示', content: msg || '当前衣物已评价', showCancel: false });
    s.step = 3;
  }

  async function readQuestions() {
    s.loading = true;
    s.notice = '';
    let r: unknown;
    try {
      r = await sendRequest(api.feedback.itemList, { cid: s.configId });
    } catch {
      r = undefined;
    }
    const list = prepareCategories(isRecord(r) ? r.data : undefined);
    s.loading = false;
    if (!list) {
      // Without questions there is nothing to check the garment for.
      s.notice = NO_QUESTIONS;
      return;
    }
    s.list = list;
    await garmentCheck();
  }

  async function load(options: Record<string, string>) {
    const phone = session.Mobile.get();
    s.phone = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
    Object.assign(s, washOptions(options));
    if (!s.configId || !s.detailsOrderNumber) {
      s.loading = false;
      s.notice = NO_CODE;
      return;
    }
    await readQuestions();
  }

  const submit = () =>
    lock.run(async () => {
      if (!checkCategories(s.list)) return;
      showLoading('提交中，请稍等');
      let r: unknown;
      try {
        r = await sendRequest(api.feedback.submit, {
          surveyMobile: s.phone,
          suggest: s.suggest,
          configId: s.configId,
          customerDetails: answersOf(s.list),
          detailsOrderNumber: s.detailsOrderNumber,
        });
      } catch (e) {
        hideLoading();
        toastFailure(e, '提交失败', 300);
        return;
      }
      hideLoading();
      if (isRecord(r) && r.code === 200) {
        later(200, () => {
          if (s.enterType === 'listEnter') session.REPLAYSUCCESS.set(true);
          toos('提交完成', 'none', 2000);
        });
        // Held until the closing page shows, so a second tap sends nothing.
        await pause(500);
        s.step = 3;
        return;
      }
      const msg = isRecord(r) && typeof r.msg === 'string' ? r.msg : '';
      later(200, () => toos(msg, 'error', 2000));
    });

  function backToOrders() {
    $emit('refresh', { hasRefresh: true });
    switchTab(ORDER_TAB);
  }

  return { load, submit, retry: readQuestions, backToOrders };
}
