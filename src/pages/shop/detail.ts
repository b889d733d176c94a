// The goods detail, the mall tab's third view: the goods, its media (read only when it is
// opened), recommendations and review counts, each reload dropping the answers of an earlier
// opening; the picture preview, the video and the share card.
import { api } from '@/common/api';
import { commentKeysOf, type CommentKey } from '@/common/goodsReviews';
import { latestGuard } from '@/common/latest';
import { later } from '@/common/later';
import { isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { goodsImg, hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { dataPush } from '@/common/utilFn';
import { config } from '@/config';
import { platform, type ShareAnswer } from '@/platform';
import { pageScrollTo, setNavigationBarColor } from '@/runtime';
import { session } from '@/session';
import { LOGIN_PAGE, mediaOf, sharePath, type Id, type MallGoods } from './rules';

export const COMMIT_PAGE = '/shopSubPages/shop/commit';

/**
 * These fields are declared, not verified: getGoodsRecommend checks only that an entry is a
 * record, so any of them may be absent at run time.
 */
export interface RecommendGoods extends Rec {
  goodId: Id;
  goodCode: string;
  goodPic: string;
  goodName: string;
  price: number | string;
}

export interface DetailFields {
  goodsId: Id;
  /** The code of the goods shown, for the reload on show. */
  goodsCode: string;
  /**
   * Empty until the first accepted answer, which is why every field is optional and SHARE_CONTENT
   * tests the id before it builds a path.
   */
  goodsDetail: Partial<MallGoods> & Rec;
  goodsImgGroup: string[];
  goodsDetailImage: string[];
  goodsVideoUrl: string;
  goodsImgActive: number;
  hasVideoPlay: boolean;
  recommendGoodsList: RecommendGoods[];
  commentKeys: CommentKey[];
  commentNum: number;
  hasExpressArea: boolean;
}

/**
 * A function rather than a shared constant, so each call hands out its own arrays and objects and
 * no two states write into the same ones.
 */
export const detailFields = (): DetailFields => ({
  goodsId: 0,
  goodsCode: '',
  goodsDetail: {},
  goodsImgGroup: [],
  goodsDetailImage: [],
  goodsVideoUrl: '',
  goodsImgActive: 0,
  hasVideoPlay: false,
  recommendGoodsList: [],
  commentKeys: [],
  commentNum: 0,
  hasExpressArea: false,
});

/**
 * `classTabActive` is -2 while the detail is the view on show: jumpGoodsDetail sets it and
 * SHARE_CONTENT tests it.
 */
interface DetailHost extends DetailFields {
  classTabActive: number;
  mainId: Id;
  hasLogin: boolean;
}

/** The page's video control ("videoId"), set up by the view. */
export interface VideoControl {
  play(): void;
  stop(): void;
  exitFullScreen(): void;
}

/** What the shell's share menu gets on the detail: the card's path of the shown goods. */
export function SHARE_CONTENT(state: Pick<DetailHost, 'classTabActive' | 'goodsDetail'>): ShareAnswer | undefined {
  const g = state.goodsDetail;
  // The id is compared with the empty values one by one, so a numeric 0 still counts as an id.
  if (state.classTabActive !== -2 || g.id === undefined || g.id === null || g.id === '') return undefined;
  return { title: '沃霁恩洗衣', path: sharePath(g.id, g.goodCode), appId: config.shareMiniProgramId };
}

export function createDetail(state: DetailHost, host: { openingClass: () => Id }) {
  // One guard serves all four requests of an opening, so a new opening makes the pending answers
  // of the earlier one stale together.
  const opening = latestGuard();
  let video: VideoControl | null = null;

  // An empty `mode` is a full opening with loading mask and media; any other text reloads the
  // goods quietly and leaves the media fields alone.
  async function getGoodsDetail(mainSku: Id, id: Id, goodSku: string, mode: string, current: () => boolean) {
    if (!mode) showLoading('加载中');
    let res: Rec | undefined;
    try {
      res = await sendRequest(api.dailyShop.shopDetail, { mainSku, id, goodSku });
    } catch (e) {
      hideLoading();
      if (current()) toastFailure(e, '商品找不到了');
      return;
    }
    hideLoading();
    if (!current()) return;
    // A refused answer returns before anything is written, so `goodsDetail` keeps its earlier
    // value.
    if (res?.code !== 200 || !isRecord(res.data)) {
      toos(msgOf(res));
      return;
    }
    pageScrollTo({ scrollTop: 0, duration: 0 });
    // `mainId` comes last in the spread, so the class the goods was opened from wins over a
    // `mainId` in the answer.
    state.goodsDetail = { ...res.data, mainId: mainSku };
    // For example, pictures of `filesType` 1 with `sort` 2 and 1 give a carousel with the second
    // one first; `filesType` 3 fills the detail pictures and 2 the video.
    if (!mode && Array.isArray(res.data.velmarOnlineGoodsFiles)) {
      const media = mediaOf(res.data.velmarOnlineGoodsFiles);
      state.goodsImgGroup = media.carousel;
      state.goodsDetailImage = media.detail;
      state.goodsVideoUrl = media.video;
    }
  }

  async function getGoodsRecommend(current: () => boolean) {
    try {
      // The id is read before the first wait, so it is still the one jumpGoodsDetail has just set.
      const res = await sendRequest(api.dailyShop.shopRecommend, { id: state.goodsId });
      if (!current()) return;
      if (res?.code === 200) state.recommendGoodsList = Array.isArray(res.data) ? res.data.filter(isRecord) : [];
      else toos(msgOf(res));
    } catch {
      // the request layer's toast says it
    }
  }

  async function getCommentKeysNum(current: () => boolean) {
    try {
      const res = await sendRequest(api.dailyShop.shopCommentKeyNum, { goodId: state.goodsId });
      // A refused answer shows no toast here and leaves the earlier keys in place.
      if (current() && res?.code === 200) state.commentKeys = commentKeysOf(res.data);
    } catch {
      // the request layer's toast says it
    }
  }

  async function getCommentAllNum(current: () => boolean) {
    try {
      const res = await sendRequest(api.dailyShop.shopCommentNum, { goodId: state.goodsId });
      if (!current()) return;
      // "12" becomes 12, while null or text that is no number becomes 0.
      if (res?.code === 200) state.commentNum = Number(res.data) || 0;
      else toos(msgOf(res));
    } catch {
      // the request layer's toast says it
    }
  }

  function closeVideo() {
    if (!state.hasVideoPlay) return;
    video?.stop();
    state.hasVideoPlay = false;
  }

  /** Opens a goods in place ("noLoading": the reload of the goods shown, its media kept). */
  function jumpGoodsDetail(id: Id, code: string, mode = ''): void {
    // The class is taken only when coming from another view; going from one goods to a recommended
    // one keeps the class of the first.
    if (state.classTabActive !== -2) state.mainId = host.openingClass();
    state.classTabActive = -2;
    // Must be set before the requests below start, since three of them read the id from the state.
    state.goodsId = id;
    state.goodsCode = code;
    state.goodsImgActive = 0;
    closeVideo();
    // Emptied at once so the previous goods' pictures don't stand under the new one while it
    // loads.
    if (!mode) {
      state.goodsVideoUrl = '';
      state.goodsImgGroup = [];
      state.goodsDetailImage = [];
    }
    const current = opening.begin();
    // The four run side by side and each catches its own failed request, so one failing doesn't
    // hold back the others.
    void getGoodsDetail(state.mainId, id, code, mode, current);
    void getGoodsRecommend(current);
    void getCommentKeysNum(current);
    void getCommentAllNum(current);
    dataPush('goods_jumpGoods');
  }

  const reopen = () => jumpGoodsDetail(state.goodsId, state.goodsCode, 'noLoading');

  function preview(list: string[], index: number) {
    const info = session.SYSTEM_INFO.get();
    // On this brand a tap opens no preview; when the system information is no record, the preview
    // still opens.
    if (isRecord(info) && info.deviceBrand === 'huawei') return;
    // The list is mapped one to one, so `index` points at the same picture in `urls`.
    platform().imagePreview.previewImage({ urls: list.map((p) => goodsImg(p, 'goods')), current: index, indicator: 'default' });
  }

  function handleVideoPlayer() {
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
    state.hasVideoPlay = true;
    // The control is looked up when the delay ends, not at the tap, so one set by the view in
    // between is used.
    later(300, () => video?.play());
  }

  /** The player's own full-screen button closes the video. */
  function fullscreenchange(e: { fullScreen: boolean }) {
    // Leaving full screen reports false and is ignored, so the exit requested below doesn't run
    // this again.
    if (!e.fullScreen) return;
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#29B1BA' });
    video?.exitFullScreen();
    video?.stop();
    state.hasVideoPlay = false;
  }

  function jumpCommit() {
    if (state.hasLogin) redirectTo(COMMIT_PAGE, { goodsId: state.goodsId });
    else redirectTo(LOGIN_PAGE);
  }

  async function handleShare() {
    const g = state.goodsDetail;
    try {
      await platform().messaging.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: String(g.goodName ?? ''),
        imageUrl: goodsImg(g.logoUrl as string),
        miniProgram: { id: config.miniProgramAccountId, path: sharePath(g.id, g.goodCode), type: 2, webUrl: config.siteAddress },
      });
    } catch (e) {
      toastFailure(e, '分享失败');
      return;
    }
    toos('分享成功');
  }

  return {
    jumpGoodsDetail,
    reopen,
    handleSwiperImage: (i: number) => preview(state.goodsImgGroup, i),
    handleDetailImage: (i: number) => preview(state.goodsDetailImage, i),
    handleVideoPlayer,
    fullscreenchange,
    showPicture: (i: number) => (state.goodsImgActive = i),
    handleExpressScope: () => (state.hasExpressArea = true),
    closeExpressAreaPopup: () => (state.hasExpressArea = false),
    jumpCommit,
    handleShare,
    // With null handed in, the later `video?.` calls do nothing.
    setVideo: (v: VideoControl | null) => (video = v),
  };
}

export type Detail = ReturnType<typeof createDetail>;
