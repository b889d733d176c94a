// Customer service: the store's hotline and, where the store offers it, its enterprise chat.
import { readStore as storeOf, type ShopVo } from '@/common/records';
import { serviceConnect, takePhone } from '@/common/util';
import { config } from '@/config';
import { session } from '@/session';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function readStore(): ShopVo {
  return storeOf(session.STORE_INFO.get()) ?? {};
}

export const hasChat = (store: ShopVo) => text(store.wxUrl) !== '' && Number(store.isWxkf) === 0 && text(store.isWxkf) !== '';

/** Without a store record (or a store without a number) the chain's service hotline answers. */
export function callStore(store: ShopVo): Promise<void> | undefined {
  const phone = text(store.phone) || config.serviceHotline;
  if (!phone) return undefined;
  return takePhone(phone, text(store.phone) ? text(store.servicePhone) : '');
}

export const chatStore = (store: ShopVo) => serviceConnect(text(store.wxUrl));
