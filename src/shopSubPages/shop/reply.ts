// The write-review page: one card per goods line of the order not reviewed yet, each with a
// keyword, stars, a text, up to three pictures and the anonymous choice, sent line by line.
// A picture belongs to the card whose upload started it: once that card is gone it is dropped.
import { api } from '@/common/api';
import { later } from '@/common/later';
import { isOk, isRecord, msgOf, textOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { pickAndUpload } from '@/common/upload';
import { goLastpage, hideLoading, showLoading, toos } from '@/common/util';
import type { GoodsDetail } from '@/common/records';
import { session } from '@/session';
import { $emit, readOption } from '@/runtime';

export const MAX_PICTURES = 3;
export const MAX_TEXT = 200;
export const STAR_WORDS = ['', '非常不满意', '不满意', '一般', '满意', '非常满意'];

export interface ReplyCard extends GoodsDetail {
  /** The card's own number on the page; uploads find their card by it. */
  cardKey: number;
  commitText: string;
  imgArray: string[];
  keyActive: number;
  isHidden: boolean;
  starNum: number;
  keys: Array<{ title: string; num: string }>;
}

export function replyState() {
  return {
    orderId: 0 as unknown,
    orderNumber: 0 as unknown,
    goodsArray: [] as ReplyCard[],
  };
}

export type ReplyState = ReturnType<typeof replyState>;

export const specsText = (specs: unknown) => textOf(specs) || '默认';

/** The one review record of a card (`GoodsAppraise`). */
export function reviewBody(s: ReplyState, card: ReplyCard): Rec {
  const info = session.USER_INFO.get();
  const u: Rec = isRecord(info) ? info : {};
  const pic = (i: number) => card.imgArray[i] ?? '';
  return {
    id: card.id,
    orderId: s.orderId,
    orderSerialNumber: s.orderNumber,
    goodId: card.goodsId,
    goodName: card.goodsName,
    goodPic: card.goodsPicUrl,
    phonenumber: u.custPhone,
    nickName: u.custName,
    headPic: u.photoUrl,
    appraiseLevel: card.starNum,
    appraiseDetail: card.commitText,
    isVisible: card.isHidden ? 0 : 1,
    specs: specsText(card.specs),
    keyword: card.keyActive >= 0 ? (card.keys[card.keyActive]?.title ?? '') : '',
    appraisePicOne: pic(0),
    appraisePicTwo: pic(1),
    appraisePicThree: pic(2),
  };
}

/** The k-th star (from 1) of a filled star at `index`, or of an empty one counted among the empty. */
export const starAfter = (starNum: number, index: number, kind: 'on' | 'off') => (kind === 'on' ? index + 1 : starNum + index + 1);

/** A chip tap: choose it and add its title, or un-choose it and take its title out. */
export function keysAfter(
  card: Pick<ReplyCard, 'keys' | 'keyActive' | 'commitText'>,
  i: number,
): { keyActive: number; commitText: string } {
  const title = card.keys[i]?.title ?? '';
  if (card.keyActive === i) return { keyActive: -1, commitText: card.commitText.split(`${title};`).join('') };
  return { keyActive: i, commitText: `${card.commitText}${title};` };
}

export function createReply(s: ReplyState) {
  let nextKey = 0;
  const sending = new Set<number>();
  const alive = (key: number) => s.goodsArray.find((c) => c.cardKey === key);

  async function getReplyKeys(line: GoodsDetail) {
    let r: unknown;
    try {
      r = await sendRequest(api.dailyShop.shopCommentKeysList, { goodId: line.goodsId });
    } catch {
      return;
    }
    if (!isOk(r)) return;
    const keys = (Array.isArray(r.data) ? r.data : []).filter(isRecord).map((k) => ({ title: textOf(k.keyword), num: '' }));
    // Cards show in the order their keywords arrive.
    s.goodsArray.push({ ...line, cardKey: ++nextKey, commitText: '', imgArray: [], keyActive: -1, isHidden: false, starNum: 0, keys });
  }

  function load(options: Record<string, string>) {
    const id = readOption(options, 'orderId');
    const number = readOption(options, 'orderNumber');
    s.orderId = id ?? 0;
    s.orderNumber = number ?? 0;
    const list = readOption(options, 'goodsArray');
    const lines = (Array.isArray(list) ? list : []).filter(isRecord) as GoodsDetail[];
    for (const line of lines) if (Number(line.isAppraise) === 0) void getReplyKeys(line);
  }

  function handleKeys(card: ReplyCard, i: number) {
    Object.assign(card, keysAfter(card, i));
  }

  function handleStar(card: ReplyCard, index: number, kind: 'on' | 'off') {
    card.starNum = Math.min(5, starAfter(card.starNum, index, kind));
  }

  async function handleUpImg(card: ReplyCard) {
    if (card.imgArray.length >= MAX_PICTURES) return;
    const key = card.cardKey;
    const address = await pickAndUpload({ denied: '暂无权限' });
    if (!address) return;
    // Only the card that asked, and only while it is still on the page with room left.
    const owner = alive(key);
    if (owner && owner.imgArray.length < MAX_PICTURES) owner.imgArray.push(address);
  }

  function handleDelimg(card: ReplyCard, i: number) {
    card.imgArray.splice(i, 1);
  }

  function handleIsHidden(card: ReplyCard) {
    card.isHidden = !card.isHidden;
  }

  async function handleSubmit(card: ReplyCard) {
    if (sending.has(card.cardKey)) return;
    if (!card.starNum) return toos('请选择总体评价');
    if (!card.commitText.trim()) return toos('请填写您对商品的使用感受');
    sending.add(card.cardKey);
    showLoading('请稍等');
    let r: unknown;
    try {
      r = await sendRequest(api.dailyShop.addShopComment, [reviewBody(s, card)]);
    } catch (e) {
      sending.delete(card.cardKey);
      toastFailure(e, '请在稍后重试', 300);
      later(500, hideLoading);
      return;
    }
    sending.delete(card.cardKey);
    if (!isOk(r)) {
      toos(msgOf(r));
      later(500, hideLoading);
      return;
    }
    toos('提交完成');
    const at = s.goodsArray.findIndex((c) => c.cardKey === card.cardKey);
    if (at >= 0) s.goodsArray.splice(at, 1);
    if (s.goodsArray.length === 0)
      later(1200, () => {
        $emit('refresh', { hasRefresh: true });
        goLastpage();
      });
  }

  return { load, handleKeys, handleStar, handleUpImg, handleDelimg, handleIsHidden, handleSubmit };
}
