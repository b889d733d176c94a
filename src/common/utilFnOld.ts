// The legacy helper set every page reaches: advert loader, behaviour log, client address.
import { APP_NAME } from '@/config';
import { platform } from '@/platform';
import { session } from '@/session';
import { top } from '@/runtime/stack';
import { oldApi } from './oldApi';
import { readOldReply } from './reply';
import { sendRequestOld, storedText, toastFailure } from './request';
import { getIP, getParam, getToken, getTradeCloudParme, isNullOrEmpty } from './utilOld';

/** A legacy advert: the picture, then where a tap leads (a web page, another page, rich text). */
export interface OldAdvert {
  Url: string;
  Link: string;
  Url2: string;
  Detail: string;
  [key: string]: unknown;
}

export const ADVERT_FAIL_TOAST = '图片信息获取失败';

/** The adverts of a kind (such as "11"); every failure ends in an empty list. */
export async function getFeatureds(kind: string | number): Promise<OldAdvert[]> {
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.coupon.AD_Get, {
      shopID: storedText(session.SHOPID_OLD),
      ADTypes: JSON.stringify([kind]),
      token: getToken(),
    });
  } catch (failure) {
    console.error('adverts not loaded', failure);
    toastFailure(failure, ADVERT_FAIL_TOAST);
    return [];
  }
  const reply = readOldReply(body);
  return reply?.IsSuccess === true && Array.isArray(reply.Rst) ? (reply.Rst as OldAdvert[]) : [];
}

function device(): { OS: string; PhoneType: string } {
  try {
    const info = platform().system.getSystemInfo();
    const field = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const PhoneType = field(info.deviceBrand) || 'web';
    const OS = `brand:${PhoneType},model:${field(info.model)},version:${field(info.version)},platform:${field(info.platform)},system:${field(info.system)}`;
    return { OS, PhoneType };
  } catch {
    return { OS: 'web 页面', PhoneType: 'web' };
  }
}

/**
 * Logs what the customer did with the legacy service (event 2: a page entered or a payment
 * result, 0: a tap). Only once the home has stored `lastVersion`; the answer is not read.
 */
export function saveCustomerBehavior(kind: number | string, pageName: string, text: string): void {
  if (isNullOrEmpty(storedText(session.lastVersion))) return;
  const mobile = storedText(session.Mobile);
  const { OS, PhoneType } = device();
  const body = getParam({
    Token: getToken(),
    Source: '0',
    IP: getIP(),
    EventType: kind,
    // The page on top tells where it happened; only the app's own name stands for itself.
    PageName: pageName === APP_NAME ? pageName : (top()?.route ?? ''),
    OperationObj: text,
    OS,
    PhoneType,
    Remark: isNullOrEmpty(mobile) ? '用户还未注册' : `注册用户${mobile}`,
  });
  sendRequestOld(oldApi.coupon.Customer_Behavior, body).catch(() => undefined);
}

export const $utilFnOld = { getFeatureds, saveCustomerBehavior, getIP, getTradeCloudParme };
export default $utilFnOld;
