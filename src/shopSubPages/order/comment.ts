// The page "待评价": the customer's wash orders as cards with their store, first garments,
// number and date, and a "服务评价" button. Its spec, price and total texts are fixed. The
// button leads to the order's detail, where the garment survey of a finished order starts.
import { api } from '@/common/api';
import { isOk, isRecord } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { copy, redirectTo } from '@/common/util';
import type { ClothDetail, PayOrderVo } from '@/common/records';
import { setNavigationBarColor } from '@/runtime';

export const DETAIL = '/pages/order/orderDetail';
export const SHOWN_LINES = 3;

export function commentState() {
  return { dataList: [] as PayOrderVo[], loading: true };
}

export type CommentState = ReturnType<typeof commentState>;

export const linesOf = (o: PayOrderVo): ClothDetail[] =>
  Array.isArray(o.velmarPayClothDetailsList) ? o.velmarPayClothDetailsList.filter(isRecord) : [];
/** "已隐藏N件商品", or "" for three lines or fewer. */
export const hiddenText = (o: PayOrderVo) => {
  const n = linesOf(o).length - SHOWN_LINES;
  return n > 0 ? `已隐藏${n}件商品` : '';
};

export function detailOptions(o: PayOrderVo) {
  return {
    orderId: o.id,
    cabinetIsTake: o.isTake || 0,
    virtualShopId: o.virtualShopId || 0,
    virtualShopName: o.virtualShopName || '',
  };
}

export function createComment(s: CommentState) {
  async function load() {
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' });
    s.loading = true;
    try {
      const r = await sendRequest(api.order.washOrderList, {});
      if (isOk(r) && isRecord(r.data) && Array.isArray(r.data.records)) s.dataList = r.data.records.filter(isRecord);
    } catch (e) {
      toastFailure(e, '订单查询失败', 300);
    } finally {
      s.loading = false;
    }
  }
  const jumpDetail = (o: PayOrderVo) => redirectTo(DETAIL, detailOptions(o));
  const handleCopy = (n: unknown) => void copy(n === undefined || n === null ? '' : String(n));
  // "服务评价" names no page of its own: the order's detail holds the survey.
  const jumpComment = (o: PayOrderVo) => jumpDetail(o);
  return { load, jumpDetail, handleCopy, jumpComment };
}
