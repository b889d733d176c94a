// The names of the deployment settings, apart from their values: the app reads them through
// config.ts, and the build checks them before it builds for a deployment.
export const SETTING_NAMES = {
  serviceConnect: 'VITE_SERVICE_CONNECT',
  uatServiceConnect: 'VITE_UAT_SERVICE_CONNECT',
  testServiceConnect: 'VITE_TEST_SERVICE_CONNECT',
  imgConnect: 'VITE_IMG_CONNECT',
  shopImgUrl: 'VITE_SHOP_IMG_URL',
  upLoadImageUrl: 'VITE_UPLOAD_IMAGE_URL',
  mapHost: 'VITE_MAP_HOST',
  secondMapHost: 'VITE_SECOND_MAP_HOST',
  mapRouteUrl: 'VITE_MAP_ROUTE_URL',
  oldOrderHost: 'VITE_OLD_ORDER_HOST',
  oldServiceConnect: 'VITE_OLD_SERVICE_CONNECT',
  oldSecondHost: 'VITE_OLD_SECOND_HOST',
  oldImgUrl: 'VITE_OLD_IMG_URL',
  oldUpLoadImageUrl: 'VITE_OLD_UPLOAD_IMAGE_URL',
  gdWebKey: 'VITE_GD_WEB_KEY',
  gdWebKeySecond: 'VITE_GD_WEB_KEY_SECOND',
  txWebKey: 'VITE_TX_WEB_KEY',
  wechatId: 'VITE_WECHAT_ID',
  oldLoginCode: 'VITE_OLD_LOGIN_CODE',
  ipLookupUrl: 'VITE_IP_LOOKUP_URL',
  surveyHost: 'VITE_SURVEY_HOST',
  onlineHost: 'VITE_ONLINE_HOST',
  payMiniProgramId: 'VITE_PAY_MINI_PROGRAM_ID',
  cabinetMiniProgramId: 'VITE_CABINET_MINI_PROGRAM_ID',
  alipayAppId: 'VITE_ALIPAY_APP_ID',
  alipayAuthHost: 'VITE_ALIPAY_AUTH_HOST',
  alipayWebStart: 'VITE_ALIPAY_WEB_START',
  wxPayAppId: 'VITE_WX_PAY_APP_ID',
  wxPayMchId: 'VITE_WX_PAY_MCH_ID',
  serviceHotline: 'VITE_SERVICE_HOTLINE',
  joinHotline: 'VITE_JOIN_HOTLINE',
  shareMiniProgramId: 'VITE_SHARE_MINI_PROGRAM_ID',
  voucherToken: 'VITE_VOUCHER_TOKEN',
  siteAddress: 'VITE_SITE_ADDRESS',
  webViewHosts: 'VITE_WEB_VIEW_HOSTS',
  cloudPayWxAppId: 'VITE_CLOUD_PAY_WX_APP_ID',
  wechatLoginToken: 'VITE_WECHAT_LOGIN_TOKEN',
  partnerAppId: 'VITE_PARTNER_APP_ID',
  hqMerchantNum: 'VITE_HQ_MERCHANT_NUM',
  hqReceiverId: 'VITE_HQ_RECEIVER_ID',
  legacyMapKey: 'VITE_LEGACY_MAP_KEY',
  mallChatUrl: 'VITE_MALL_CHAT_URL',
  miniProgramAccountId: 'VITE_MINI_PROGRAM_ACCOUNT_ID',
  surveyToken: 'VITE_SURVEY_TOKEN',
} as const;

export type SettingKey = keyof typeof SETTING_NAMES;

/** The mode whose build carries the sandbox's values and the stand-ins that confirm. */
export const SANDBOX_MODE = 'sandbox';

/**
 * What keeps a deployment build from starting: each setting that is empty or still holds the
 * sandbox's value, one line each. Empty when the build may go on.
 */
export function deploymentProblems(env: Record<string, string | undefined>, sandbox: Record<string, string | undefined>): string[] {
  const out: string[] = [];
  for (const name of Object.values(SETTING_NAMES)) {
    const value = (env[name] ?? '').trim();
    if (!value) out.push(`${name} is not set`);
    else if (value === (sandbox[name] ?? '').trim()) out.push(`${name} still holds the sandbox's value "${value}"`);
  }
  return out;
}
