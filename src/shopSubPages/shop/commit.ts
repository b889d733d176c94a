// The reviews of one mall goods: counts, overall stars, keyword chips and one list of the
// reviews, all of them, those with pictures, or those of a chosen keyword. The page only
// reads; each list change starts from an empty list under the mask, and reaching the
// bottom asks for the list's next ten until a page comes back short: then the end text.
// An answer of a list that was changed meanwhile is dropped, so no page lands in another list.
import { api } from '@/common/api';
import { commentKeysOf, type CommentKey } from '@/common/goodsReviews';
import { latest, latestGuard } from '@/common/latest';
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
  /** The list shown: by the filter row, or by the chosen chip. */
  listOf: 'final' | 'key';
  /** A page of the list is on its way; below a list already shown, "加载中...". */
  paging: boolean;
  /** The list's last page came back: "已经到底了". */
  finished: boolean;
}

export const END_TEXT = '已经到底了';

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
  listOf: 'final',
  paging: false,
  finished: false,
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

  const guard = latestGuard();

  /** One page of the list shown; the first under the mask, later ones under the footer text. */
  async function loadPage(send: () => Promise<Rec | undefined>, showsMsg: boolean) {
    const first = state.pageNo === 1;
    if (first) showLoading('加载中');
    state.paging = true;
    let res: Rec | undefined;
    try {
      res = await latest(guard, send);
    } catch {
      // the request layer's toast says it; the next bottom asks again
      if (first) hideLoading();
      state.paging = false;
      return;
    }
    if (res === undefined) return; // the list was changed meanwhile
    if (first) hideLoading();
    state.paging = false;
    if (res?.code === 200) {
      const got = rowsOf(res);
      state.commentList.push(...got);
      state.finished = got.length < state.pageSize;
    } else if (showsMsg) toos(msgOf(res));
  }

  function getAllComment() {
    const entry = state.commitFinal === 1 ? api.dailyShop.shopImgCommentList : api.dailyShop.shopCommentList;
    const body = { goodId: goodId(), pageNum: state.pageNo, pageSize: state.pageSize };
    return loadPage(() => sendRequest(entry, body), true);
  }

  function getKetCommentList() {
    const keyword = state.commentKeys[state.keyActive]?.title ?? '';
    const body = { goodId: goodId(), pageNumber: state.pageNo, pageSize: state.pageSize, keyword };
    return loadPage(() => sendRequest(api.dailyShop.shopCommentKeyCommentList, body), false);
  }

  /** A list starts again from its first page. */
  function restart(listOf: CommitState['listOf']) {
    state.listOf = listOf;
    state.commentList = [];
    state.pageNo = 1;
    state.finished = false;
  }

  /**
   * The bottom of the page: the page after those the list holds, unless it has ended or one
   * is on its way; a page that failed is so asked again.
   */
  function nextPage() {
    if (state.finished || state.paging || state.commentNum <= 0) return;
    state.pageNo = Math.floor(state.commentList.length / state.pageSize) + 1;
    void (state.listOf === 'key' ? getKetCommentList() : getAllComment());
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
    restart('final');
    void getAllComment();
  }

  function handleKay(i: number) {
    if (i === state.keyActive) return;
    state.keyActive = i;
    restart('key');
    void getKetCommentList();
  }

  function handleImg(r: GoodsAppraise, slot: 1 | 2 | 3) {
    const urls = picturesOf(r);
    platform().imagePreview.previewImage({ urls, current: Math.max(0, Math.min(slot - 1, urls.length - 1)), indicator: 'default' });
  }

  return { onLoad, handleFinal, handleKay, handleImg, nextPage };
}
