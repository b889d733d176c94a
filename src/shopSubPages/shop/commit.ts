// The reviews of one mall goods: counts, overall stars, keyword chips and one list of at most
// ten reviews, all of them, those with pictures, or those of a chosen keyword. The page
// only reads; each list change starts from an empty list under the mask.
import { api } from '@/common/api';
import { commentKeysOf, type CommentKey } from '@/common/goodsReviews';
import { isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { hideLoading, showLoading, toos } from '@/common/util';
import { platform } from '@/platform';
import { readOption } from '@/runtime';

export interface GoodsAppraise extends Rec {
  headPic?: string;
  nickName?: string;
  appraiseLevel?: number;
  appraiseDetail?: string;
  appraisePicOne?: string;
  appraisePicTwo?: string;
  appraisePicThree?: string;
  reply?: string;
  goodName?: string;
  specs?: string;
  appraiseDate?: string;
}

export interface CommitState {
  goodsId: number | string;
  commentNum: number;
  imgCommentNum: number;
  overViewNum: number;
  commentKeys: CommentKey[];
  keyActive: number;
  commentList: GoodsAppraise[];
  pageNo: number;
  pageSize: number;
  commitFinal: 0 | 1;
}

export const initialState = (): CommitState => ({
  goodsId: 0,
  commentNum: 0,
  imgCommentNum: 0,
  overViewNum: 0,
  commentKeys: [],
  keyActive: -1,
  commentList: [],
  pageNo: 1,
  pageSize: 10,
  commitFinal: 0,
});

/** The pictures a review carries, in their order. */
export const picturesOf = (r: GoodsAppraise): string[] =>
  [r.appraisePicOne, r.appraisePicTwo, r.appraisePicThree].filter((p): p is string => typeof p === 'string' && p !== '');

const rowsOf = (res: Rec | undefined) => (Array.isArray(res?.rows) ? (res.rows.filter(isRecord) as GoodsAppraise[]) : []);

export function createCommit(state: CommitState) {
  const goodId = () => state.goodsId;

  /** A count of the service into a field; another code shows its message and leaves the field. */
  async function count(entry: keyof typeof api.dailyShop, set: (n: number) => void) {
    try {
      const res = await sendRequest(api.dailyShop[entry], { goodId: goodId() });
      if (res?.code === 200) set(Number(res.data) || 0);
      else toos(msgOf(res));
    } catch {
      // the request layer's toast says it
    }
  }

  async function getKeys() {
    try {
      const res = await sendRequest(api.dailyShop.shopCommentKeyNum, { goodId: goodId() });
      if (res?.code === 200) state.commentKeys = commentKeysOf(res.data);
    } catch {
      // the request layer's toast says it
    }
  }

  async function getAllComment() {
    showLoading('加载中');
    const entry = state.commitFinal === 1 ? api.dailyShop.shopImgCommentList : api.dailyShop.shopCommentList;
    try {
      const res = await sendRequest(entry, { goodId: goodId(), pageNum: state.pageNo, pageSize: state.pageSize });
      hideLoading();
      if (res?.code === 200) state.commentList.push(...rowsOf(res));
      else toos(msgOf(res));
    } catch {
      hideLoading();
    }
  }

  async function getKetCommentList() {
    showLoading('加载中');
    const keyword = state.commentKeys[state.keyActive]?.title ?? '';
    try {
      const res = await sendRequest(api.dailyShop.shopCommentKeyCommentList, {
        goodId: goodId(),
        pageNumber: state.pageNo,
        pageSize: state.pageSize,
        keyword,
      });
      hideLoading();
      if (res?.code === 200) state.commentList.push(...rowsOf(res));
    } catch {
      hideLoading();
    }
  }

  function onLoad(options: Record<string, string>) {
    const id = readOption(options, 'goodsId');
    state.goodsId = typeof id === 'number' || typeof id === 'string' ? id : 0;
    void count('shopCommentOverView', (n) => (state.overViewNum = n));
    void count('shopImgCommentNum', (n) => (state.imgCommentNum = n));
    void getKeys();
    void getAllComment();
    void count('shopCommentNum', (n) => (state.commentNum = n));
  }

  function handleFinal(n: 0 | 1) {
    if (n === state.commitFinal) return;
    state.commitFinal = n;
    state.commentList = [];
    state.pageNo = 1;
    void getAllComment();
  }

  function handleKay(i: number) {
    if (i === state.keyActive) return;
    state.keyActive = i;
    state.commentList = [];
    state.pageNo = 1;
    void getKetCommentList();
  }

  function handleImg(r: GoodsAppraise, slot: 1 | 2 | 3) {
    const urls = picturesOf(r);
    platform().imagePreview.previewImage({ urls, current: Math.max(0, Math.min(slot - 1, urls.length - 1)), indicator: 'default' });
  }

  return { onLoad, handleFinal, handleKay, handleImg };
}
