// The after-sale request of a finished mall order: its goods, a reason, a description and
// one to eight pictures, sent once. "提交" does nothing while its request is out or after
// the request was accepted, so one tap series never sends two requests.
import { api } from '@/common/api';
import { later } from '@/common/later';
import { decimalOr0, isOk, isRecord, msgOf, textOf } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { pickAndUpload } from '@/common/upload';
import { goLastpage, priceFormat, serviceConnect, toos } from '@/common/util';
import type { GoodsDetail, ShopVo } from '@/common/records';
import { session } from '@/session';
import { $emit, readOption, showActionSheet } from '@/runtime';

export const MAX_PICTURES = 8;
export const MAX_TEXT = 200;
export const CAUSES = ['商品出现异常', '包装出现异常', '效果不好', '材质,描述与实物不符', '商家发错货', '其他原因'];

export function afterSaleState() {
  return {
    orderId: 0 as unknown,
    goodsArray: [] as GoodsDetail[],
    storeInfo: {} as ShopVo,
    causeGroup: [...CAUSES],
    causeActive: -1,
    applyTxt: '',
    imageGroup: [] as string[],
    /** A request is out, or was accepted. */
    sending: false,
    sent: false,
  };
}

export type AfterSaleState = ReturnType<typeof afterSaleState>;

/**
 * "￥" + yuan + "." + cents + "/件" of the unit price, rounded to cents. A line without a
 * price reads "￥0.00/件" rather than a price without digits.
 */
export function unitPrice(v: unknown): string {
  const n = decimalOr0(v);
  return `￥${n === 0 ? '0.00' : priceFormat(n)}/件`;
}

export const specsText = (specs: unknown) => textOf(specs) || '默认';
export const countText = (n: unknown) => `X${textOf(n) || 0}`;

/** The store's chat is offered: an address and `isWxkf` 0. */
export const hasService = (store: ShopVo) => !!store.wxUrl && Number(store.isWxkf) === 0;

/** The first check that fails, in the page's order; "" when the form may go. */
export function submitRefusal(s: Pick<AfterSaleState, 'applyTxt' | 'imageGroup' | 'causeActive'>): string {
  if (!s.applyTxt.trim()) return '请输入具体原因';
  if (!s.imageGroup.length) return '请上传图片';
  if (s.causeActive < 0) return '请选择售后原因';
  return '';
}

export function saleBody(s: AfterSaleState) {
  return {
    goodsId: s.goodsArray.map((l) => textOf(l.id)).join(','),
    payId: s.orderId,
    status: 2,
    reason: s.causeGroup[s.causeActive],
    remark: s.applyTxt,
    urls: s.imageGroup.map((url) => ({ url })),
  };
}

export function createAfterSale(s: AfterSaleState) {
  function load(options: Record<string, string>) {
    s.orderId = readOption(options, 'orderId') ?? 0;
    const list = readOption(options, 'goodsArray');
    s.goodsArray = (Array.isArray(list) ? list : []).filter(isRecord) as GoodsDetail[];
    const store = session.STORE_INFO.get();
    s.storeInfo = isRecord(store) ? (store as ShopVo) : {};
  }

  async function choseCause() {
    const { tapIndex } = await showActionSheet({ itemList: s.causeGroup });
    if (tapIndex >= 0 && tapIndex < s.causeGroup.length) s.causeActive = tapIndex;
  }

  async function handleUpImg() {
    if (s.imageGroup.length >= MAX_PICTURES) return;
    const address = await pickAndUpload({ denied: '暂无权限', noPicture: '上传失败' });
    if (address && s.imageGroup.length < MAX_PICTURES) s.imageGroup.push(address);
  }

  const handleDelimg = (i: number) => void s.imageGroup.splice(i, 1);

  async function handleSubmit() {
    if (s.sending || s.sent) return;
    const refusal = submitRefusal(s);
    if (refusal) return toos(refusal);
    s.sending = true;
    let r: unknown;
    try {
      r = await sendRequest(api.dailyShop.addSale, saleBody(s));
    } catch (e) {
      toastFailure(e, '请在稍后重试', 300);
      return;
    } finally {
      s.sending = false;
    }
    if (!isOk(r)) {
      toos(msgOf(r));
      return;
    }
    s.sent = true;
    $emit('refresh', { hasRefresh: true });
    toos('提交完成');
    later(500, () => goLastpage());
  }

  const handleConnect = () => void serviceConnect(String(s.storeInfo.wxUrl ?? ''));

  return { load, choseCause, handleUpImg, handleDelimg, handleSubmit, handleConnect };
}
