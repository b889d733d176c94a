import { FAIL_TOAST } from '@/common/reply';

export type EmptyAction = 'toLogin' | 'toWash' | 'toShop' | 'retry';

export interface EmptyKind {
  /** Under the image base's "empty/" folder. */
  picture: string;
  text: string;
  button?: { text: string; action: EmptyAction };
  /** For empty parts of a page that holds other content. */
  compact?: boolean;
}

export const EMPTY_KINDS: Readonly<Record<string, EmptyKind>> = {
  login: { picture: 'unLogin.png', text: '请先登录后进行操作', button: { text: '去登录', action: 'toLogin' } },
  address: { picture: 'address.png', text: '暂无地址信息' },
  card: { picture: 'card.png', text: '当前暂无可用储值卡' },
  byCard: { picture: 'card.png', text: '当前门店暂无可购买卡片信息' },
  cart_wash: { picture: 'cart.png', text: '购物车暂无衣物', button: { text: '去下单', action: 'toWash' } },
  cart_shop: { picture: 'cart.png', text: '购物车暂无商品', button: { text: '去选购', action: 'toShop' } },
  cartView: { picture: 'cart.png', text: '购物车暂无衣物', compact: true },
  goods: { picture: 'wash.png', text: '暂无对应衣物', compact: true },
  store: { picture: 'store.png', text: '暂无相应门店信息', compact: true },
  order: { picture: 'order.png', text: '暂无订单信息' },
  goods2: { picture: 'goods.png', text: '暂无商品信息' },
  reply: { picture: 'reply.png', text: '暂无评论信息' },
  coupon: { picture: 'coupon.png', text: '暂无优惠券信息' },
  express: { picture: 'express.png', text: '暂无物流信息' },
  packExpress: { picture: 'express.png', text: '暂无取件物流信息' },
  invoice: { picture: 'reply.png', text: '暂无发票信息' },
  // A read that failed: never shown as an empty list. The page passes the service's message.
  network: { picture: 'network.png', text: FAIL_TOAST, button: { text: '重新加载', action: 'retry' } },
};

/** The kind named by `type`; undefined for an empty or unknown one (also "toString" and the like). */
export function emptyKind(type: string): EmptyKind | undefined {
  return Object.prototype.hasOwnProperty.call(EMPTY_KINDS, type) ? EMPTY_KINDS[type] : undefined;
}
