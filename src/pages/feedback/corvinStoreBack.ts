// The alteration brand's store survey in seven steps: welcome, graded questions, the brand's
// mall and services, two fixed grades, the customer, free texts, thanks. The fixed grades
// live on copies of the shared rows, so every opening starts ungraded.
import { api } from '@/common/api';
import { AGEITEMS, CORVIN_QUCATIOS, SEXITEMS_TWO, USEITEMS } from '@/common/const';
import { submitLock } from '@/common/lock';
import { toos } from '@/common/util';
import { switchTab } from '@/runtime';
import { answersOf, checkCategories, prepareCategories, surveyTime, type SurveyCategory } from './survey';
import { readStoreName, readStoreQuestions, sendSurvey, storedPhone, storeOptions, type StoreRecord } from './store';

/**
 * next and prev move only within 2 to 6; step 7 is set by a successful submit alone.
 */
export type CorvinStep = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface FixedGrade {
  categoryName: string;
  grade: number;
  /**
   * null means ungraded. stepRefusal compares with null, so a grade of 0 would still count as an
   * answer.
   */
  chosen: number | null;
}

export interface CorvinState {
  store: StoreRecord;
  beginTime: string;
  shopName: string;
  list: SurveyCategory[];
  step: CorvinStep;
  suggest: string;
  modify: string;
  surveyMobile: string;
  /** -1 unanswered; 0 "是", 1 "否". */
  shopVip: number;
  /**
   * -1 means unanswered here and in the three fields below; a value from 0 up counts as an answer.
   */
  sex: number;
  age: number;
  isApplet: number;
  isMade: number;
  fixed: FixedGrade[];
  /** The question reading failed: step 1 offers another try. */
  failed: boolean;
}

export const fixedGrades = (): FixedGrade[] => CORVIN_QUCATIOS.map((q) => ({ categoryName: q.categoryName, grade: q.grade, chosen: null }));

export function initialCorvin(): CorvinState {
  return {
    store: storeOptions({}),
    beginTime: surveyTime(),
    shopName: '',
    list: [],
    step: 1,
    suggest: '',
    modify: '',
    surveyMobile: '',
    shopVip: -1,
    sex: -1,
    age: -1,
    isApplet: -1,
    isMade: -1,
    fixed: fixedGrades(),
    failed: false,
  };
}

/** The refusal of a step's "下一页", or "" when it may move on. The graded step toasts itself. */
export function stepRefusal(s: CorvinState): string | null {
  switch (s.step) {
    case 2:
      // null stops next silently because checkCategories has already shown its own toast; "" here
      // would let a failed check advance.
      return checkCategories(s.list) ? '' : null;
    case 3:
      return s.isApplet < 0 || s.isMade < 0 ? '请勾选对应选项' : '';
    case 4:
      return s.fixed.some((f) => f.chosen === null) ? '请打分' : '';
    case 5:
      // The questions are checked in a fixed order and the first gap returns, so one tap on "下一页"
      // shows one message.
      if (s.shopVip < 0) return '请选择是否为会员';
      if (s.sex < 0) return '请选择您的性别';
      if (s.age < 0) return '请选择您的年龄';
      return '';
    default:
      return '';
  }
}

/**
 * The match is strict, so a value with no row, such as the unanswered -1, gives "".
 */
const title = (rows: Array<{ title: string; value: unknown }>, v: number) => rows.find((r) => r.value === v)?.title ?? '';

/**
 * The two fixed grades are read by position, so the order of the shared rows decides which one is
 * sent as isComeAgain and which as isRecommend.
 */
export function corvinBody(s: CorvinState, endTime: string): Record<string, unknown> {
  const st = s.store;
  // "0" must reach the body as the number 0. Text without a leading number parses to NaN, which is
  // sent as null.
  const open = Number.parseInt(st.giveVoucher, 10);
  return {
    configId: st.configId,
    shopOldCode: st.shopOldCode,
    enterpriseId: st.enterpriseId,
    surveyMobile: s.surveyMobile,
    beginTime: s.beginTime,
    endTime,
    openVoucher: Number.isFinite(open) ? open : null,
    shopCode: st.shopCode,
    shopId: st.shopId,
    shopName: s.shopName,
    customerDetails: answersOf(s.list),
    surpriseText: s.suggest,
    upgradeText: s.modify,
    sex: title(SEXITEMS_TWO, s.sex),
    age: title(AGEITEMS, s.age),
    shopVip: s.shopVip,
    isComeAgain: s.fixed[0].chosen,
    isRecommend: s.fixed[1].chosen,
    isApplet: s.isApplet,
    isMade: s.isMade,
  };
}

export const USE_ROWS = USEITEMS;

export function createCorvin(s: CorvinState) {
  const lock = submitLock();

  async function readQuestions() {
    s.failed = false;
    const r = await readStoreQuestions(api.corvinFeedback.storeList, s.store.configId);
    // No reply and a code other than 200 both set failed, but only the second has a message to
    // toast here.
    if (!r) {
      s.failed = true;
      return;
    }
    if (r.code !== 200) {
      toos(r.msg);
      s.failed = true;
      return;
    }
    s.list = prepareCategories(r.data) ?? [];
    // Only the welcome step moves on by itself, so a reading that ends later cannot pull the
    // customer back from another step.
    if (s.step === 1) s.step = 2;
  }

  function load(options: Record<string, string>) {
    s.store = storeOptions(options);
    s.surveyMobile = storedPhone();
    s.fixed = fixedGrades();
    // The questions are asked for by configId, so without one nothing is sent and step 1 shows the
    // failure.
    if (!s.store.configId) {
      s.failed = true;
      return;
    }
    // Both at once: the name may come after the customer started answering.
    void readStoreName(s.store).then((name) => (s.shopName = name));
    void readQuestions();
  }

  function next() {
    const refusal = stepRefusal(s);
    if (refusal === null) return;
    if (refusal) return toos(refusal);
    if (s.step < 6) s.step = (s.step + 1) as CorvinStep;
  }

  function prev() {
    // Step 2 is the first step to return to, and the thanks step cannot be left backwards.
    if (s.step > 2 && s.step < 7) s.step = (s.step - 1) as CorvinStep;
  }

  const submit = () =>
    lock.run(async () => {
      // Checked inside the lock: after a success the step is 7, so a further tap sends nothing. A
      // falsy result from sendSurvey leaves step 6 and the answers as they were.
      if (s.step !== 6) return;
      if (await sendSurvey(api.corvinFeedback.storeSubmit, corvinBody(s, surveyTime()))) s.step = 7;
    });

  const home = () => switchTab('/pages/index/index');

  return { load, retry: readQuestions, next, prev, submit, home };
}
