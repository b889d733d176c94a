// Deployment settings. Every address, key and fixed code comes from a VITE_* variable;
// the committed .env points at the local sandbox.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return env[name] ?? '';
}

export const config = {
  serviceConnect: setting('VITE_SERVICE_CONNECT'),
  uatServiceConnect: setting('VITE_UAT_SERVICE_CONNECT'),
  testServiceConnect: setting('VITE_TEST_SERVICE_CONNECT'),
  imgConnect: setting('VITE_IMG_CONNECT'),
  shopImgUrl: setting('VITE_SHOP_IMG_URL'),
  upLoadImageUrl: setting('VITE_UPLOAD_IMAGE_URL'),
  mapHost: setting('VITE_MAP_HOST'),
  secondMapHost: setting('VITE_SECOND_MAP_HOST'),
  mapRouteUrl: setting('VITE_MAP_ROUTE_URL'),
  oldOrderHost: setting('VITE_OLD_ORDER_HOST'),
  oldServiceConnect: setting('VITE_OLD_SERVICE_CONNECT'),
  oldSecondHost: setting('VITE_OLD_SECOND_HOST'),
  oldImgUrl: setting('VITE_OLD_IMG_URL'),
  oldUpLoadImageUrl: setting('VITE_OLD_UPLOAD_IMAGE_URL'),
  gdWebKey: setting('VITE_GD_WEB_KEY'),
  gdWebKeySecond: setting('VITE_GD_WEB_KEY_SECOND'),
  txWebKey: setting('VITE_TX_WEB_KEY'),
  wechatId: setting('VITE_WECHAT_ID'),
  oldLoginCode: setting('VITE_OLD_LOGIN_CODE'),
  ipLookupUrl: setting('VITE_IP_LOOKUP_URL'),
  surveyHost: setting('VITE_SURVEY_HOST'),
  onlineHost: setting('VITE_ONLINE_HOST'),
  payMiniProgramId: setting('VITE_PAY_MINI_PROGRAM_ID'),
  cabinetMiniProgramId: setting('VITE_CABINET_MINI_PROGRAM_ID'),
  alipayAppId: setting('VITE_ALIPAY_APP_ID'),
  alipayAuthHost: setting('VITE_ALIPAY_AUTH_HOST'),
  alipayWebStart: setting('VITE_ALIPAY_WEB_START'),
  wxPayAppId: setting('VITE_WX_PAY_APP_ID'),
  wxPayMchId: setting('VITE_WX_PAY_MCH_ID'),
  serviceHotline: setting('VITE_SERVICE_HOTLINE'),
  joinHotline: setting('VITE_JOIN_HOTLINE'),
  shareMiniProgramId: setting('VITE_SHARE_MINI_PROGRAM_ID'),
  voucherToken: setting('VITE_VOUCHER_TOKEN'),
  siteAddress: setting('VITE_SITE_ADDRESS'),
  webViewHosts: setting('VITE_WEB_VIEW_HOSTS'),
} as const;

export const APP_VERSION_NAME = '5.6.9';
export const APP_VERSION_CODE = 569;
export const APP_NAME = '沃霁恩洗衣';
