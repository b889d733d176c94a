// What both brands' QR surveys share: the four survey methods of the legacy service (under
// the chain's fixed access code, not the customer's token), the score buttons and their
// marking, the age bands and the way out to the home tab.
import { config } from '@/config';
import { oldApi } from '@/common/oldApi';
import { readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { redirectTo } from '@/common/util';
import { getImgUrl, getParam } from '@/common/utilOld';
import { session } from '@/session';

export interface ScoreButton {
  value: number;
  Background: string;
  Color: string;
  icon: string;
  iconColor: string;
  iconValue: string;
  lineColor: string;
  tvColor: string;
}

/** Ten new, unmarked buttons 1 to 10: each question marks its own. */
export function getNumList(): ScoreButton[] {
  return Array.from({ length: 10 }, (_, i) => ({
    value: i + 1,
    Background: '',
    Color: 'white',
    icon: '',
    iconColor: '',
    iconValue: '',
    lineColor: '#cccccc',
    tvColor: '#626466',
  }));
}

/** The face under the chosen score n. */
function face(n: number, color: string): Pick<ScoreButton, 'icon' | 'iconValue' | 'iconColor'> {
  if (n <= 4) return { icon: 'iconfont icon-kulian', iconValue: '非常不满意', iconColor: 'red' };
  if (n <= 7) return { icon: 'iconfont icon-kulian', iconValue: '不满意', iconColor: 'orange' };
  return { icon: 'iconfont icon-icon_xiaolian-mian', iconValue: '满意', iconColor: color };
}

/** Marks the row for score n: filled up to n, the face on n alone. */
export function markScoreRow(list: ScoreButton[], n: number, color: string): void {
  for (const b of list) {
    const filled = b.value <= n;
    Object.assign(b, {
      Background: filled ? color : '',
      lineColor: filled ? color : '#cccccc',
      tvColor: filled ? '#FFFFFF' : '#626466',
      ...(b.value === n ? face(n, color) : { icon: '', iconValue: '', iconColor: '' }),
    });
  }
}

export const AGE_BANDS = ['25岁以下', '26~35岁', '36~45岁', '46~55岁', '56岁以上'];

export interface AgeItem {
  ID: number;
  text: string;
  checked: boolean;
}

/** The bands with the first chosen, as at load. */
export const ageItems = (): AgeItem[] => AGE_BANDS.map((text, ID) => ({ ID, text, checked: ID === 0 }));

/** A question option with the working fields the pages add. */
export interface SurveyOption extends Rec {
  ID: unknown;
  Text: string;
  QuestionType?: unknown;
  checked: boolean;
  Comment: string;
}

/** The options of a paper's question, each unticked and without text; none for anything else. */
export const preparedOptions = (options: unknown): SurveyOption[] =>
  (Array.isArray(options) ? options : [])
    .filter((o): o is Rec => !!o && typeof o === 'object')
    .map((o) => ({ ...o, ID: o.ID, Text: String(o.Text ?? ''), checked: false, Comment: '' }));

// The four methods take the chain's access code; the request layer adds the legacy token beside it.
const call = async (entry: (typeof oldApi.qucation)[keyof typeof oldApi.qucation], fields: Rec) =>
  readOldReply(await sendRequestOld(entry, getParam({ ...fields, Token: config.surveyToken })));

export const qucation = {
  check: (orderId: unknown) => call(oldApi.qucation.SurveyReport_Check, { Data: orderId, Mobile: session.Mobile.get() }),
  paper: (paperId: unknown) => call(oldApi.qucation.SurveyPaper_Get, { PaperID: paperId }),
  report: (paperId: unknown, orderId: unknown) => call(oldApi.qucation.SurveyReport_Add, { PaperID: paperId, Data: orderId }),
  answer: (answer: Rec) => call(oldApi.qucation.SurveyAnswer_Add, { Data: JSON.stringify(answer) }),
};

/** A legacy picture of the survey pages. */
export const legacyImg = (file: string) => getImgUrl() + file;

export const HOME = '/pages/index/index';
export const SUCCESS_PAGE = '/otherPages/oldSystem/wechatScanEnter/surverSus';

/** The back key and every way out of a survey lead to the home tab. */
export function toHome(): true {
  redirectTo(HOME);
  return true;
}
