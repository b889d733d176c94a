import type { Pinia } from 'pinia';
import * as rt from '@/runtime';
import type { ToastIcon } from '@/runtime';
import { platform } from '@/platform';
import { imgConnect, shopImgUrl, wechatId } from './api';
import { toastFailure } from './request';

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

/** The wash catalogue: the home's first tile, the cart's way back to shopping, the launch's prefetch. */
export const CATALOGUE_PAGE = '/otherPages/goodsPlace/index';

/** Where a customer without a store picks one: the home, its assignment and the mall send them there. */
export const SERVICE_STORE_PAGE = '/otherPages2/checkServerStore/checkServerStore';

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

export function goodsImg(path: string | null | undefined, kind = 'wash'): string {
  if (!path) return imgConnect + (kind === 'wash' ? 'shopImg_default.png' : 'goodsImg_default.png');
  return shopImgUrl + String(path).replace(/^\//, '');
}

export function goLastpage(fallback = '/pages/index/index'): void {
  if (rt.getCurrentPages().length === 1) redirectTo(fallback);
  else rt.navigateBack(1);
}

type Empty = null | undefined | '';

/** 13812345678 → 138****5678; an empty value comes back as it is. */
export function phoneFormat<T extends string | number | Empty>(phone: T): T | string {
  if (phone === '' || phone === null || phone === undefined) return phone;
  const text = String(phone);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The customer's own phone when there is one, else the store's service phone. */
export function phoneFormat2(servicePhone?: string | number | null, phone?: string | number | null): string {
  if (phone) return String(phone);
  return servicePhone ? String(servicePhone) : '';
}

// Rounds half away from zero on the decimal text, so 1.005 gives 1.01 (toFixed alone gives 1.00).
function twoDecimals(n: number): string {
  const shifted = Number(`${Math.abs(n)}e2`);
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) / 100 : Math.abs(n);
  return (n < 0 && rounded !== 0 ? -rounded : rounded).toFixed(2);
}

/** An amount with 2 decimals; part "top" the units, "bottom" the two decimals. */
export function priceFormat(amount?: string | number | null, part = ''): string {
  if (amount === '' || amount === 0 || amount === null || amount === undefined) return '0';
  const n = typeof amount === 'number' ? amount : parseFloat(amount);
  // An unreadable amount shows as none rather than "NaN".
  if (!Number.isFinite(n)) return '0';
  const text = twoDecimals(n);
  const [units, decimals] = text.split('.');
  if (part === 'top') return units;
  if (part === 'bottom') return decimals;
  return text;
}

/** A discount factor as tenths: 0.85 gives "8.5", 0.8 gives "8", 1 "10"; an empty one "0". */
export function discountCouponFormat(rebate: unknown): string {
  if (rebate === '' || rebate === null || rebate === undefined) return '0';
  const n = Number(rebate);
  if (!Number.isFinite(n)) return '0';
  return String(Math.round(n * 100) / 10);
}

/** "2024-05-06 08:07:09": day part 1 the date, other parts the time; minute "2024-05-06  08:07". */
export function dateFormat(value?: string | null, unit = 'day', part = 1): string | undefined {
  if (!value) return '0';
  const [date = '', time = ''] = String(value).split(' ');
  if (unit === 'day') return part === 1 ? date : time;
  if (unit === 'minute') return time ? `${date}  ${time.split(':').slice(0, 2).join(':')}` : date;
  // Nothing, not "": an empty text is a value a page would show.
  return undefined;
}

export function toos(text: string, icon: ToastIcon = 'none', duration = 1500): void {
  rt.showToast({ title: text, icon, duration });
}

/** Blocks taps until hideLoading. */
export function showLoading(title = '加载中'): void {
  rt.showLoading({ title, mask: true });
}

export function hideLoading(): void {
  rt.hideLoading();
}

export async function copy(text: string): Promise<void> {
  try {
    await platform().clipboard.setText(String(text ?? ''));
  } catch {
    toos('复制失败');
    return;
  }
  toos('内容已复制');
}

/** Asks which number when there are two, then copy or call. */
export async function takePhone(phone: string, second = ''): Promise<void> {
  if (!second) return takePhone2(phone);
  const { tapIndex } = await rt.showActionSheet({ itemList: [phone, second] });
  if (tapIndex === 0 || tapIndex === 1) await takePhone2(tapIndex === 0 ? phone : second);
}

export async function takePhone2(phone: string): Promise<void> {
  const { tapIndex } = await rt.showActionSheet({ itemList: ['复制', '呼叫'] });
  if (tapIndex === 0) await copy(phone);
  else if (tapIndex === 1) await takePhone3(phone);
}

// The permission module (and the store behind it) comes with the first call.
const permissions = rt.onFirstUse(() => import('@/store/modules/permission'));

export async function takePhone3(phone: string): Promise<void> {
  // A refusal or a failed request ends quietly; the permission module explained itself.
  const allowed = await permissions()
    .then(({ usePermissionStore }) => usePermissionStore(rt.getApp().$store as Pinia | undefined).requstPermission('CALL_PHONE'))
    .catch(() => false);
  if (allowed) platform().phone.call(phone);
}

/** Opens the customer-service chat of the messaging platform after a warning. */
export async function serviceConnect(link: string): Promise<void> {
  const { confirm } = await rt.showModal({ title: '提示', content: '即将离开当前APP,前往微信客服对话框' });
  if (!confirm) return;
  const { messaging } = platform();
  let services: Array<{ id: string }>;
  try {
    services = await messaging.getServices();
  } catch (e) {
    toastFailure(e, '获取服务失败，不支持该操作。');
    return;
  }
  if (!Array.isArray(services) || !services.some((s) => s?.id === 'weixin')) {
    toos('当前环境不支持微信操作');
    return;
  }
  try {
    await messaging.openCustomerServiceChat({ corpid: wechatId, url: link });
  } catch (e) {
    toastFailure(e, '打开微信客服失败');
  }
}

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;
const ALLOWED = /^[\u0020-\u007E\u0080-\u00BE\u2000-\u201F\u2022\u2026\u20AC\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]*$/u;

/** A free text the customer typed: not empty, no special characters, nothing outside the common scripts. */
export function textCheck(text: string = ''): boolean {
  const value = String(text ?? '').trim();
  if (!value) {
    toos('当前文本不能为空');
    return false;
  }
  if (SPECIAL.test(value) || !ALLOWED.test(value)) {
    toos('当前文本不能含有特殊字符');
    return false;
  }
  return true;
}

/** The first element for each distinct value of the field, in order. */
export function delRepeat<T extends Record<string, any>>(list: T[], field: string): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const v = item?.[field];
    if (seen.has(v)) return false;
    seen.add(v);
    return true;
  });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Copies records and lists all the way down; other values are kept as they are. */
export function deepClone<T>(obj: T): T {
  if (!Array.isArray(obj) && !isRecord(obj)) throw new Error('obj 不是一个对象！');
  const copies = new WeakMap<object, unknown>();
  const walk = (v: unknown): unknown => {
    if (!Array.isArray(v) && !isRecord(v)) return v;
    if (copies.has(v)) return copies.get(v);
    const out: any = Array.isArray(v) ? [] : {};
    copies.set(v, out);
    for (const key of Object.keys(v)) out[key] = walk((v as any)[key]);
    return out;
  };
  return walk(obj) as T;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as "2024-05-06", in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The date `days` after today: form 0 "2024年05月06日", 1 "2024-05-06", 2 "05月06日", other "05-06". */
export function getDateString(days: number, form = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + Math.trunc(Number(days) || 0));
  const y = d.getFullYear();
  const m = pad2(d.getMonth() + 1);
  const day = pad2(d.getDate());
  if (form === 0) return `${y}年${m}月${day}日`;
  if (form === 1) return dayText(d);
  if (form === 2) return `${m}月${day}日`;
  return `${m}-${day}`;
}

/** "2024-05-06 ..." → form 0 "2024年05月06日", form 1 "05月06日", other "". */
export function timeConversion(date: string, form = 0): string {
  const text = String(date ?? '');
  const y = text.slice(0, 4);
  const m = text.slice(5, 7);
  const d = text.slice(8, 10);
  if (form === 0) return `${y}年${m}月${d}日`;
  if (form === 1) return `${m}月${d}日`;
  return '';
}

/**
 * The query of the address the app was opened with, values as they stand. Pages travel in
 * the hash, so the app's own address carries none and the record is empty.
 */
export function urlEncode(callback: (query: Record<string, string>) => void): void {
  const query: Record<string, string> = {};
  const search = typeof window !== 'undefined' ? window.location.search.replace(/^\?/, '') : '';
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  callback(query);
}

export const $util = {
  redirectTo,
  img,
  goodsImg,
  goLastpage,
  phoneFormat,
  phoneFormat2,
  priceFormat,
  discountCouponFormat,
  dateFormat,
  toos,
  showLoading,
  hideLoading,
  copy,
  takePhone,
  takePhone2,
  takePhone3,
  serviceConnect,
  textCheck,
  delRepeat,
  deepClone,
  getDateString,
  timeConversion,
  urlEncode,
};
export default $util;
