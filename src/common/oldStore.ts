// The legacy store as the legacy pages hold it, the store check that guards the legacy
// order and card entries, and where a legacy advert leads. The home block and the laundry
// page both use them, so one reading of each rule serves both.
import { api } from './api';
import { serviceConnect } from './oldApi';
import type { Id, Val } from './records';
import { isRecord } from './reply';
import { sendRequest } from './request';
import { redirectTo } from './util';
import { changeDistence, isNullOrEmpty } from './utilOld';

/** The legacy store record (`sixVersionProperties` of a current-service store). */
export type OldShop = {
  /** Legacy store id; "0000" is the headquarters store. */
  ShopID?: Id;
  Name?: string;
  Phone?: string;
  Address?: string;
  /** Metres from the searched point in a recommendation. */
  Distance?: Val;
  PointX?: Val;
  PointY?: Val;
  /** Courier kind: "0" the store's own, "1" 美团, "2" 饿了么, "3" 中通, "4" 顺丰, "5" 京东. */
  ExpressType?: Val;
  PostPrice?: Val;
  DailyPostPrice?: Val;
  MtTakeFee?: Val;
  MtSendFee?: Val;
  ZtoTakeFee?: Val;
  ZtoSendFee?: Val;
  MtStartDate?: string;
  MtEndDate?: string;
  ZtoStartDate?: string;
  ZtoEndDate?: string;
  OpenTime?: string;
  CloseTime?: string;
  ClothFreeAmount?: Val;
  GoodFreeAmount?: Val;
  MerchantNum?: string;
  BizUserID?: string;
  AllinpayNo?: string;
  [key: string]: unknown;
};

/** The store as the laundry page hands it on: the name shown, the service's postage kept, the computed postage, the distance text. */
export type PreparedShop = OldShop & {
  mdName: string;
  mdPostPrice: Val | undefined;
  PostPrice: number | Val | undefined;
  DistanceName: string | 0;
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A fee as a decimal number; empty counts as 0. */
function fee(v: unknown): number {
  if (isNullOrEmpty(v)) return 0;
  const n = parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** The postage by courier kind: the store's own postage, the two fees of the courier, or 0. */
export function getPostPrice(shop: OldShop): Val | number | undefined {
  switch (text(shop.ExpressType)) {
    case '0':
      return shop.PostPrice;
    case '1':
      return fee(shop.MtTakeFee) + fee(shop.MtSendFee);
    case '3':
    case '5':
      return fee(shop.ZtoTakeFee) + fee(shop.ZtoSendFee);
    default:
      return 0;
  }
}

/** The store record of a listed store's `sixVersionProperties`; null when it is no record. */
export function parseShop(properties: unknown): OldShop | null {
  if (isRecord(properties)) return { ...properties };
  if (typeof properties !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(properties);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function prepareShop(shop: OldShop): PreparedShop {
  return {
    ...shop,
    mdName: `(${text(shop.ShopID)})${text(shop.Name)}`,
    mdPostPrice: shop.PostPrice,
    PostPrice: getPostPrice(shop),
    DistanceName: changeDistence(shop.Distance),
  };
}

export const STORE_INVALID = '当前门店信息数据异常，请重新登陆后进行下单';

/**
 * Whether a legacy store may still take orders and cards: only when the current service
 * lists no store of that name (one it lists means the session holds stale legacy data).
 * An empty name is invalid without a request; a transport failure is 'failed'.
 */
export async function checkStoreType(name: unknown): Promise<'valid' | 'invalid' | 'failed'> {
  if (text(name) === '') return 'invalid';
  let res: unknown;
  try {
    res = await sendRequest(api.storeInfo.checkStoreType, { shopName: text(name) });
  } catch {
    return 'failed';
  }
  return isRecord(res) && res.code === 200 && Array.isArray(res.data) && res.data.length === 0 ? 'valid' : 'invalid';
}

export const WEB_VIEW_PAGE = '/otherPages/oldSystem/webView/webView';
export const RICH_TEXT_PAGE = '/otherPages/oldSystem/webView/led';

/** An advert tap: its `Link`, else its `Url2` in the web view, else its `Detail` as rich text, else nothing. */
export function openAdvert(ad: unknown): void {
  if (!isRecord(ad)) return;
  if (!isNullOrEmpty(ad.Link)) return redirectTo(WEB_VIEW_PAGE, { url: encodeURIComponent(text(ad.Link)) });
  if (!isNullOrEmpty(ad.Url2)) return redirectTo(WEB_VIEW_PAGE, { url: encodeURIComponent(text(ad.Url2)) });
  if (!isNullOrEmpty(ad.Detail)) return redirectTo(RICH_TEXT_PAGE, { detail: encodeURIComponent(text(ad.Detail)) });
}

/** The legacy store finder: "/WeChat/Site/ShopFind.html" on the scheme and host of the legacy base address. */
export function storeFinderAddress(base: string = serviceConnect, here: string = location.href): string {
  return new URL('/WeChat/Site/ShopFind.html', new URL(base, here)).href;
}
