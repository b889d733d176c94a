import * as rt from '@/runtime';
import { imgConnect, shopImgUrl } from './api';

// The addresses the navigation helper treats as tabs; "/pages/coding/coding" and
// "/pages/order/index_wechat" are not tab pages, so the switch fails there and the
// address is opened by the mode below.
export const TAB_ADDRESSES = [
  '/pages/index/index',
  '/pages/shop/index',
  '/pages/coding/coding',
  '/pages/user/index',
  '/pages/order/index_app',
  '/pages/order/index_wechat',
] as const;

/** Appends each parameter as key=JSON text, encoded so that any value arrives whole. */
export function withParams(address: string, params?: Record<string, unknown> | null): string {
  if (!params) return address;
  let out = address;
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    out += (out.includes('?') ? '&' : '?') + `${key}=${encodeURIComponent(JSON.stringify(value))}`;
  }
  return out;
}

export function redirectTo(address: string, params?: Record<string, unknown> | null, mode?: string): void {
  const url = withParams(address, params);
  if (TAB_ADDRESSES.some((t) => address.includes(t))) rt.switchTab(url);
  if (mode === 'tabbar') rt.switchTab(url);
  else if (mode === 'redirectTo') rt.redirectTo(url);
  else if (mode === 'reLaunch') rt.reLaunch(url);
  else rt.navigateTo(url);
}

export function img(path: string): string {
  return imgConnect + String(path ?? '').replace(/^\//, '');
}

export function goodsImg(path: string, kind = 'wash'): string {
  if (!path) return imgConnect + (kind === 'wash' ? 'shopImg_default.png' : 'goodsImg_default.png');
  return shopImgUrl + String(path).replace(/^\//, '');
}

export function goLastpage(fallback = '/pages/index/index'): void {
  if (rt.getCurrentPages().length === 1) redirectTo(fallback);
  else rt.navigateBack(1);
}

export const $util = { redirectTo, img, goodsImg, goLastpage };
export default $util;
