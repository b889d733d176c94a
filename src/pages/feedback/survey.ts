// The question model the garment survey and both store surveys share: categories read from
// a survey module, graded with reasons asked at 7 or lower, checked before sending and
// turned into the answer list of the submit bodies.
import dayjs from 'dayjs';
import { isRecord, type Rec } from '@/common/reply';
import { toos } from '@/common/util';

export const LEGEND = '说明：以1-10打分，1分表示十分不满意，10分表示非常满意';
/** A grade at or below this asks for reasons. */
export const REASON_GRADE = 7;

export interface SurveyOption {
  id: unknown;
  oval: string;
  type: string;
  isCheck: boolean;
  remark: string;
}

export interface SurveyQuestion {
  id: unknown;
  qtitle: string;
  questionOptionsList: SurveyOption[];
  isErr: boolean;
  answers: SurveyOptionAnswer[];
}

export interface SurveyCategory {
  id: unknown;
  categoryName: string;
  /** "1" graded, "0" yes/no, anything else a title line. */
  categoryType: string;
  grade: number;
  score: unknown;
  questionList: SurveyQuestion[];
  /** The chosen grade; null until one is tapped. */
  chosen: number | null;
  /** Yes/no answer: 0 "愿意", 1 "不愿意". */
  qucationCheck: number;
}

export interface SurveyOptionAnswer {
  oid: unknown;
  oval: string;
  otype: string;
  ovo: string;
  isErr: false;
}

export interface SurveyCategoryAnswer {
  cgrade: number | null;
  cid: unknown;
  cname: string;
  questionList?: Array<{ qid: unknown; qtitle: string; optionsList: SurveyOptionAnswer[] }>;
  qucationCheck?: number;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The categories of a question reading, prepared for answering; null when the reply holds no list. */
export function prepareCategories(data: unknown): SurveyCategory[] | null {
  if (!Array.isArray(data)) return null;
  return list(data).map((c) => {
    const graded = text(c.categoryType) === '1';
    return {
      id: c.id,
      categoryName: text(c.categoryName),
      categoryType: text(c.categoryType),
      grade: Math.max(0, Math.min(20, Math.trunc(Number(c.grade)) || 0)),
      score: c.score,
      chosen: null,
      qucationCheck: 0,
      questionList: graded
        ? list(c.questionList).map((q) => ({
            id: q.id,
            qtitle: text(q.qtitle),
            isErr: false,
            answers: [],
            questionOptionsList: list(q.questionOptionsList).map((o) => ({
              id: o.id,
              oval: text(o.oval),
              type: text(o.type),
              isCheck: false,
              remark: '',
            })),
          }))
        : [],
    };
  });
}

export const isGraded = (c: SurveyCategory) => c.categoryType === '1';

/** Reason questions are shown while a graded category holds a grade of 7 or lower. */
export const asksReasons = (c: SurveyCategory) => isGraded(c) && c.chosen !== null && c.chosen <= REASON_GRADE && c.questionList.length > 0;

/** A ticked option that needs a remark shows "请在此处注明原因" while its remark is blank. */
export const needsRemarkHint = (o: SurveyOption) => o.isCheck && o.type === '1' && o.remark.trim() === '';

/**
 * The check before sending, over the graded categories in order. Every failure shows its
 * toast at once (the last one stays) and the check goes on; true when nothing failed.
 */
export function checkCategories(categories: SurveyCategory[]): boolean {
  let passed = true;
  for (const c of categories) {
    if (!isGraded(c)) continue;
    if (c.chosen === null) {
      toos('请勾选对应选项');
      passed = false;
      continue;
    }
    if (c.chosen > REASON_GRADE) {
      // Reasons hidden at a good grade are not sent, even if an earlier check collected them.
      for (const q of c.questionList) q.answers = [];
      continue;
    }
    for (const q of c.questionList) {
      const ticked = q.questionOptionsList.filter((o) => o.isCheck);
      if (!ticked.length) {
        toos(`请选择${q.qtitle}`);
        q.isErr = true;
        q.answers = [];
        passed = false;
        continue;
      }
      q.isErr = false;
      // A remark of blanks counts as written.
      if (ticked.some((o) => o.type === '1' && o.remark === '')) {
        toos('请填写详细信息');
        passed = false;
      }
      q.answers = ticked.map((o) => ({ oid: o.id, oval: o.oval, otype: o.type, ovo: o.remark ?? '', isErr: false }));
    }
  }
  return passed;
}

const scoreLessOne = (score: unknown): number | null => {
  if (score === undefined || score === null || score === '') return null;
  const n = Number(score);
  return Number.isFinite(n) ? n - 1 : null;
};

/** One answer per category, in order; `yesNo` sends the store survey's yes/no categories. */
export function answersOf(categories: SurveyCategory[], yesNo = false): SurveyCategoryAnswer[] {
  return categories.map((c) => {
    if (yesNo && c.categoryType === '0') return { cgrade: 10, cid: c.id, cname: c.categoryName, qucationCheck: c.qucationCheck };
    if (!isGraded(c)) return { cgrade: scoreLessOne(c.score), cid: c.id, cname: c.categoryName };
    const answer: SurveyCategoryAnswer = { cgrade: c.chosen, cid: c.id, cname: c.categoryName };
    const answered = c.questionList.filter((q) => q.answers.length > 0);
    if (answered.length) answer.questionList = answered.map((q) => ({ qid: q.id, qtitle: q.qtitle, optionsList: q.answers }));
    return answer;
  });
}

/** The time format of the survey bodies. */
export const surveyTime = (d: Date = new Date()): string => dayjs(d).format('YYYY-MM-DD HH:mm:ss');
