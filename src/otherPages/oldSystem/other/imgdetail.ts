// A business page of the legacy service: one picture at full width and, for group business,
// an enquiry form that reaches the legacy service's customer staff.
import { oldApi } from '@/common/oldApi';
import { readOldReply } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { getParam, getToken, isNullOrEmpty, navigateBack, setTitleName, showModal } from '@/common/utilOld';
import { toos } from '@/common/util';
import { readOption } from '@/runtime';

export interface ImgDetailState {
  /** 0 门店列表, 1 团体业务, 2 服务门店, 3 联系我们; only 1 offers the enquiry. */
  type: unknown;
  imgUrl: string;
  msgErr: string;
  inputName: string;
  inputMobile: string;
  inputComment: string;
  /** The enquiry popup is open. */
  asking: boolean;
}

export const initialState = (): ImgDetailState => ({
  type: 0,
  imgUrl: '',
  msgErr: '',
  inputName: '',
  inputMobile: '',
  inputComment: '',
  asking: false,
});

const KIND_TITLES: Record<string, string> = { '0': '门店列表', '1': '团体业务', '2': '服务门店', '3': '联系我们' };
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The page title of a kind given as a number or a text; undefined keeps the route's "详情". */
export const kindTitle = (type: unknown): string | undefined => KIND_TITLES[text(type).trim()];

export const offersEnquiry = (type: unknown): boolean => text(type).trim() === '1';

/** The text under a picture that could not be loaded. */
export const pictureError = (message: unknown): string => (text(message).includes('404 (Not Found)') ? '图片损坏或已删除' : '图片已删除');

export const SENT = '提交成功！请等待客服人员联系。谢谢合作！';

/** The first missing field's toast, in the order name, phone, question; null when all are there. */
export function enquiryProblem(s: Pick<ImgDetailState, 'inputName' | 'inputMobile' | 'inputComment'>): string | null {
  if (isNullOrEmpty(s.inputName)) return '请输入您的姓名，谢谢合作！';
  if (isNullOrEmpty(s.inputMobile)) return '请输入您的联系方式，谢谢合作！';
  if (isNullOrEmpty(s.inputComment)) return '请输入您要咨询的内容，谢谢合作！';
  return null;
}

export function createImgDetail(state: ImgDetailState) {
  function load(options: Record<string, string>): void {
    state.imgUrl = text(readOption(options, 'imgUrl'));
    state.type = readOption(options, 'type') ?? 0;
  }

  function show(): void {
    const title = kindTitle(state.type);
    if (title) setTitleName(title);
  }

  function onPictureError(e: unknown): void {
    const message = e instanceof Event ? `${(e.target as HTMLImageElement | null)?.currentSrc ?? ''}` : text(e);
    state.msgErr = pictureError(message);
  }

  async function submit(): Promise<void> {
    const problem = enquiryProblem(state);
    if (problem) return toos(problem);
    state.asking = false;
    let res;
    try {
      res = readOldReply(
        await sendRequestOld(
          oldApi.coupon.TeamBusiRefer_Add,
          getParam({ Name: state.inputName, Mobile: state.inputMobile, Content: state.inputComment, Token: getToken() }),
        ),
      );
    } catch {
      return;
    }
    showModal({ content: res?.IsSuccess ? SENT : text(res?.ErrorMsg), showCancel: false, confirmText: '我知道了' }, () => navigateBack(1));
  }

  return { load, show, onPictureError, submit };
}
