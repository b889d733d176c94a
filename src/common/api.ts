// Addresses of the current service, its picture and file hosts, and the endpoint catalogue.
// Pages pass an entry whole to the request layer and never write a path themselves.
import { config } from '@/config';
import type { Entry } from './types';

/**
 * The base that goes in front of every relative path in the catalogue. It is joined as plain text
 * and ends in "/", which is why paths such as `applet/login/doLogin` begin without one: a base
 * `B/` gives `B/applet/login/doLogin`, while a leading "/" on the path would give a doubled slash.
 * Entries whose mode sends them as they stand do not use it. The value is read from config once,
 * when this module loads, so a later change to config does not reach it, nor the host-based
 * entries below, which are put together at the same moment.
 */
export const serviceConnect = config.serviceConnect;
/**
 * Read from its own config key and not joined to anything here. Entries hold paths without a base,
 * so using another base needs no second catalogue; the entries that carry a full host are the
 * exception and keep pointing at that host whichever base is used.
 */
export const uatServiceConnect = config.uatServiceConnect;
/**
 * Also independent of `serviceConnect`: changing one config key leaves the other bases as they
 * were. If it is put in front of catalogue paths it has to end in "/" as well, because the paths
 * bring no slash of their own.
 */
export const testServiceConnect = config.testServiceConnect;
/**
 * An alias of the constant above, not a separate config key, so it follows whatever
 * `serviceConnect` is configured to be, even when that is not a production address. `api.test.ts`
 * requires the two to be equal, so giving this one its own value means changing that test as well.
 */
export const productionServiceConnect = serviceConnect;

/**
 * No catalogue entry is built from this, so the checks in `api.test.ts` for the right base and for
 * doubled slashes do not cover addresses made with it. Code that joins a picture path to it has to
 * look at the configured value to know whether a "/" is needed in between.
 */
export const imgConnect = config.imgConnect;
/**
 * Has its own config key, so moving `imgConnect` to another host does not move this one, and the
 * reverse. As with that constant, the catalogue tests say nothing about how paths are joined to
 * it.
 */
export const shopImgUrl = config.shopImgUrl;
/** No closing "/": an uploaded picture's address is this followed by the reply's url. */
export const upLoadImageUrl = config.upLoadImageUrl;

export const GDWebKey = config.gdWebKey;
/**
 * Kept apart from `GDWebKey` because the catalogue works with two map hosts, `config.mapHost` and
 * `config.secondMapHost`. The two entries on the second host share one path, `/ws/geocoder/v1`,
 * and differ only in their mode, `address` or `address2`. The mode is therefore what tells the two
 * lookups apart, and neither entry contains a key.
 */
export const TXWebKey = config.txWebKey;
/**
 * Fixed at load like the other constants here, and not part of any entry, so a changed config
 * value takes effect only when the module is loaded again.
 */
export const wechatId = config.wechatId;

// Paths are the server's own, odd spellings and doubled segments included; a closing "/"
// is where a link mode appends its value. Entries built from a host are sent as they stand.
export const api = {
  login: {
    weChatLogin: ['GET', 'applet/login/getPhoneNum'],
    getSmsCode: ['GET', 'applet/login/getSmsCode'],
    doLogin: ['POST', 'applet/login/doLogin'],
    checkToken: ['GET', 'applet/applet/login/checkToken'],
    refreshPassword: ['POST', 'applet/login/forgetPassWord'],
    offUser: ['POST', 'applet/login/cancelAccount'],
  },
  userInfo: {
    getUserInfo: ['POST', 'applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons'],
    getUserInfo_index: ['POST', 'applet/applet/customerDetails/queryCustomerDetails'],
    editUserInfo: ['POST', 'applet/applet/customerDetails/updateCustomer'],
    upPassWord: ['POST', 'applet/login/upPassWord'],
    upPayPassWord: ['POST', 'applet/login/upUsePassWord'],
  },
  checkStore: {
    checkStore: ['POST', 'applet/applet/customerDetails/updateCustomer'],
    getUserStoreInfo: ['GET', 'applet/applet/shop/selectShopById'],
    getUserStoreInfo_checkStore: ['POST', 'applet/applet/customerDetails/selectCustomerAndShop'],
    getStoreList: ['POST', 'applet/applet/shop/recommendShopList'],
  },
  storeInfo: {
    storeInfo: ['POST', 'applet/applet/shop/selectShopInfo'],
    classGroup: ['GET', 'applet/applet/cloth/selectClothTypeListByShopId'],
    goodsList: ['GET', 'applet/applet/cloth/selectClothListByShopIdAndType'],
    goodsDetail: ['GET', 'applet/applet/cloth/selectClothInfoById'],
    checkStoreType: ['POST', 'applet/applet/shop/getShopListByName'],
  },
  especiallyInfo: {
    hasEspecially: ['GET', 'applet/applet/shop/queryShopTxServer'],
    especiallyClassGroup: ['GET', 'applet/applet/cloth/selectClothServiceListByShopId'],
    especiallyGoodsList: ['GET', 'applet/applet/cloth/selectClothServiceListByShopIdAndType'],
  },
  address: {
    mapFormat: ['GET', `${config.mapHost}/v3/geocode/geo`, 'address'],
    mapFormat2: ['GET', `${config.mapHost}/v3/geocode/regeo`, 'address2'],
    mapFormat3: ['GET', `${config.mapHost}/v3/assistant/coordinate/convert`, 'address3'],
    mapPoi: ['GET', `${config.mapHost}/v5/place/around`, 'address3'],
    mapFormat_tencent: ['GET', `${config.secondMapHost}/ws/geocoder/v1`, 'address'],
    mapFormat_tencent2: ['GET', `${config.secondMapHost}/ws/geocoder/v1`, 'address2'],
    getAddressList: ['GET', 'applet/applet/customerAddress/selectCustomerAddressList'],
    addAddress: ['POST', 'applet/applet/customerAddress/insertOrUpdateAddress'],
    delAddress: ['GET', 'applet/applet/customerAddress/deleteAddressByAddressId'],
    mapInputTips: ['GET', `${config.mapHost}/v3/assistant/inputtips`, 'address3'],
  },
  cart: {
    selCard: ['POST', 'applet/applet/shopCart/selectOnlineCardList'],
    selCoupon: ['POST', 'applet/applet/shopCart/selectCustomerVoucher'],
    createOrder: ['POST', 'applet/applet/shopCart/addWaitPayData'],
    addWashRemark: ['POST', 'applet/applet/shopCart/updateShopCartClothRemarkData'],
    getGivenRemarkObj: ['GET', 'cloth/uniqueInfo/uniqueShopList'],
    express: ['POST', 'applet/applet/shopCart/selectExpressList'],
    cartList: ['POST', 'applet/applet/shopCart/selectShopCartList'],
    selCartNum: ['GET', 'applet/applet/shopCart/selectShopCartCount'],
    addCartGoods: ['POST', 'applet/applet/shopCart/addShopCartData'],
    selGoodsInfo: ['POST', 'applet/applet/shopCart/selectGoodsLimit'],
    opsCartNum: ['POST', 'applet/applet/shopCart/updateShopCartData'],
    delCartGoods: ['POST', 'applet/applet/shopCart/deleteShopCartList'],
  },
  dailyShop: {
    // Nothing sends it; kept so the key still resolves.
    getCoupon: [],
    getOpenViewImg: ['GET', 'applet/applet/screenPage/list'],
    shopClass: ['POST', 'applet/applet/goods/selectGoodsToMain'],
    shopList: ['POST', 'applet/applet/goods/selectGoodsListByParentId'],
    shopDetail: ['POST', 'applet/applet/goods/selectGoodsInfoById'],
    shopRecommend: ['POST', 'applet/onlineGoodsRecommend/list'],
    shopCommentList: ['GET', 'applet/onlineGoodsAppraise/list'],
    shopCommentNum: ['GET', 'applet/onlineGoodsAppraise/getGoodsAppraiseCount'],
    shopCommentOverView: ['GET', 'applet/onlineGoodsAppraise/getAllAppraiseByGoodId'],
    shopCommentKeyNum: ['GET', 'applet/onlineGoodsAppraise/getKeywordSum'],
    shopCommentKeysList: ['POST', 'applet/onlineGoodsKeyword/list'],
    shopCommentKeyCommentList: ['GET', 'applet/onlineGoodsAppraise/getKeywordList'],
    shopImgCommentNum: ['GET', 'applet/onlineGoodsAppraise/getPicCountByGoodId'],
    shopImgCommentList: ['GET', 'applet/onlineGoodsAppraise/getPicAppraiseListByGoodId'],
    addShopComment: ['POST', 'applet/onlineGoodsAppraise/add'],
    updateShopCommentStatus: ['GET', 'applet/applet/payOrder/updateOnlinePayOrderAppraise'],
    addSale: ['POST', 'applet/applet/goods/addEvacuateOnlinePayApply'],
    submitTake: ['GET', 'applet/applet/payOrder/confirmReceipt'],
  },
  clubShop: {
    open: ['GET', 'applet/scoreShop/openOnlineScoreShop'],
  },
  pay: {
    payCard: ['POST', 'applet/applet/shopCart/addPayData'],
    payMoney: ['POST', 'applet/applet/shopCart/addThirdPayData'],
    checkIsSuccess: ['GET', 'inferface/MYPay/checkIsSuccess/', 'linkNewOrderCode'],
    PayProgramPayment: ['POST', 'applet/applet/shopCart/miniProgramPayment'],
    payCardMoney: ['POST', 'applet/applet/customerCard/addCardThirdPayData'],
  },
  order: {
    getNoteLink: ['POST', 'applet/weixin/generatescheme'],
    selOrderNum: ['GET', 'applet/applet/payOrder/selectOrderCount'],
    orderDetail: ['GET', 'applet/applet/payOrder/queryPayOrderByInfo'],
    goodsOrderDetail: ['GET', 'applet/applet/payOrder/queryAppletPayOrderByInfo'],
    washOrderReplenishComputer: ['POST', 'applet/applet/payOrder/makeUpPriceWait'],
    washOrderReplenish: ['POST', 'applet/applet/payOrder/makeUpPrice'],
    washOrderReplenishPay: ['POST', 'applet/applet/payOrder/makeUpPayprice'],
    selWashSendExpress: ['POST', 'applet/applet/payOrder/customerInquiryForAppointmentInformation', 'getOrderExpressTime'],
    editWashSendExpress: ['POST', 'applet/applet/payOrder/customerModifiesPickUpTime'],
    offOrderAuto: ['POST', 'applet/applet/payOrder/evacuatePayOrder'],
    offOrderAdmin: ['POST', 'applet/applet/payOrder/evacuatePeoplePayOrder'],
    orderBack: ['GET', 'applet/applet/payOrder/makePickOrder'],
    orderBackDate: ['POST', 'applet/applet/payOrder/returnDateList'],
    editOrderBackAddress: ['POST', 'applet/applet/payOrder/reckonMakePickOrder'],
    submitOrderBackAddress: ['POST', 'applet/applet/payOrder/submitMakePickOrder'],
    sixOrderList: ['POST', `${config.oldOrderHost}/api/old/selectOldOrder`, 'sixOrder'],
    washOrderList: ['POST', 'pay/pay/queryPayOrderList'],
    shopOrderList: ['POST', 'applet/applet/goods/selectGoodsOrderList'],
    offShopOrder: ['POST', 'applet/applet/shopCart/customerCancelsProductOrder'],
  },
  byCard: {
    getPaySmsCode: ['GET', 'applet/login/getPaySmsCode'],
    testPaySmsCode: ['GET', 'applet/login/validatePaySmsCode'],
    byCardClassify: ['POST', 'applet/applet/customerCard/queryCardListByCategory'],
    addCardDate: ['POST', 'card/customerCard/appCardDelay'],
    cardRule: ['POST', 'applet/applet/customerCard/queryCardInfoRule'],
    selfCardRule: ['POST', 'applet/applet/customerCard/querySmallProgramRuleId'],
    getBycardNo: ['POST', 'applet/applet/customerCard/createCardNo'],
    getQueryMobileCardNo: ['POST', 'customer/details/queryMobileCustomer'],
    rechargeSuccess: ['POST', 'applet/applet/customerCard/rechargeCardNo'],
    bycardSuccess: ['POST', 'applet/applet/customerCard/buyCustomerCard'],
    rechargeSuccess2: ['POST', 'applet/applet/shopCart/miniProgramRecharge'],
    bycardSuccess2: ['POST', 'applet/applet/shopCart/miniProgramCardSales'],
    selCardHistoryList: ['POST', 'card/customerCard/selectCardRechargeInfoList'],
  },
  coupon: {
    getWashCouponList: ['POST', 'applet/applet/customerVoucher/selectNewCustomerVoucherList'],
    getGoodsCouponList: ['POST', 'applet/applet/customerVoucher/selectOnlineGoodsVoucherList'],
    couponBind: ['GET', 'voucher/voucherRelease/bindingVoucher'],
    getGoodsCoupon: ['POST', 'applet/applet/onlineCustomerVoucher/receive'],
    getCouponDetail: ['GET', 'voucher/voucherRelease/getVoucherByCode'],
    getCouponList: ['POST', 'applet/applet/customerVoucher/selectVoucherNewList'],
    getCouponRule: ['POST', 'applet/applet/customerVoucher/selectCustomerVoucherRule'],
    getCouponStoreList: ['GET', 'voucher/voucherRelease/queryCouponApplicableShopList'],
  },
  card: {
    getCardInfo: ['POST', 'teamCard/customerCard/checkCardView'],
    bindCard: ['POST', 'teamCard/customerCard/appBindCard'],
  },
  cabinet: {
    getCabinetParams: ['GET', 'cloudCupboard/cloudCupboard/info/list', 'getCabinetParams'],
    getCabinetOnline: ['GET', 'cloudCupboard/cloudCupboard/getVelmarCloudCupboardInfo'],
    getCabinetStoreInfo: ['GET', 'cloudCupboard/cloudCupboard/getShopById'],
    getCabinetShopList: ['GET', 'applet/applet/cloth/selectClothListByShopId'],
    getCabinetEspeciallyShopList: ['GET', 'applet/cloth/selectClothServiceListByShopIdAndTypeNoUsesr'],
    getCabinetInfoByOrderId: ['GET', 'cloudCupboard/cloudCupboard/getCupboardByOrderNum'],
    getCabinetInfo: ['GET', 'cloudCupboard/cloudCupboard/getPointView'],
    selCabinetInfo: ['GET', 'cloudCupboard/cloudCupboard/doorList'],
    getOrderList: ['GET', 'cloudCupboard/cloudCupboard/getAllOrder'],
    getTakeOrderList: ['GET', 'cloudCupboard/cloudCupboard/getTakeCloth'],
    openDoor: ['GET', 'cloudCupboard/cloudCupboard/openDoor'],
    storageClothClose: ['POST', 'cloudCupboard/cloudCupboard/storageClothClose'],
    takeClothOpen: ['POST', 'cloudCupboard/cloudCupboard/takeClothOpen'],
    takeClothClose: ['POST', 'cloudCupboard/cloudCupboard/takeClothClose'],
    offCabinetOrderOpen: ['POST', 'cloudCupboard/cloudCupboard/revokeClothOpen'],
    offCabinetOrderClose: ['POST', 'cloudCupboard/cloudCupboard/revokeClothClose'],
    closeDoor: ['POST', 'cloudCupboard/cloudCupboard/unifiedDoorClosingInterface'],
    testDoorStart: ['GET', 'cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied'],
    closeOrder: ['POST', 'applet/applet/payOrder/cloudCabinetNotOpenedCancellation'],
  },
  invoice: {
    getOrderStatus: ['POST', 'applet/applet/invoice/selectOrderBeenInvoicedBefore'],
    getOrderInfo: ['GET', 'pay/pay/queryOrderInfoClothPriceByNumber/', 'link'],
    getinvoiceType: ['POST', 'applet/applet/invoice/selectInvoiceProductInfo'],
    getInvoiceInfo: ['POST', 'applet/applet/invoice/queryInvoiceDetails'],
    writeInvoice: ['POST', 'applet/applet/invoice/generateInvoiceQrCode'],
    offInvoice: ['POST', 'applet/applet/invoice/submitForRedInkReview'],
  },
  feedback: {
    itemList: ['POST', 'survey/questionCategory/itemList'],
    washCheck: ['POST', 'survey/customerSurvey/clothSurveyExist'],
    submit: ['POST', 'survey/customerSurvey/add'],
    getCoupon: ['POST', `${config.oldSecondHost}/LSEX.asmx/Voucher_Give`, 'vSixGetCoupon'],
    storeList: ['POST', 'survey/questionCategory/itemList'],
    storeSubmit: ['POST', 'survey/customerSurvey/addShopSurvey'],
    storeCheck: ['POST', 'survey/customerSurvey/shopSurveyExist'],
  },
  corvinFeedback: {
    storeList: ['POST', 'surveycorvin/questionCategory/itemList'],
    storeSubmit: ['POST', 'surveycorvin/customerSurvey/addShopSurvey'],
    storeCheck: ['POST', 'surveycorvin/customerSurvey/shopSurveyExist'],
  },
  common: {
    upLoadImg: ['POST', 'file/upload'],
    selOldSystem: ['GET', 'applet/applet/shop/queryShopOnline'],
    cardList: ['POST', 'applet/applet/customerCard/querySmallProgramOnlineCardList'],
    couponList: ['POST', 'applet/applet/customerVoucher/selectNewCustomerVoucherList'],
    startImg: ['GET', 'system/propaganda/banner/getInfoPic'],
    index: ['GET', 'system/propaganda/banner/getHomePic'],
    getPayChannel: ['GET', 'staff/staff/dict/list'],
    getCardNode: ['GET', 'applet/applet/customerDetails/getCardCovenant/', 'linkNewOrderCode'],
    getCabinetPayNode: ['GET', 'applet/applet/customerDetails/getCupboardDisclaimer'],
    getUserNode: ['GET', 'applet/applet/customerDetails/getUserCovenant'],
    getPrivacyNode: ['GET', 'applet/applet/customerDetails/getPrivacyCovenant'],
    dataPush: ['POST', 'card/customerCard/eventTracking', 'dataPush'],
    washDataPush: ['POST', 'card/customerCard/eventTracking'],
  },
} as const satisfies Record<string, Record<string, Entry>>;

/**
 * The exact type of the catalogue, with its literal group names, keys and tuples:
 * `Api['login']['doLogin']` is a readonly pair of `'POST'` and `'applet/login/doLogin'`. This
 * works because `satisfies` checks each entry against `Entry` without widening the object.
 * Annotating `api` as a `Record` instead would accept any key, and a misspelt one such as
 * `api.userInfo.getUserInfoo` would compile and give undefined at run time; `api.test.ts` guards
 * against that. The type follows the object by itself, so renaming or removing a key shows up as a
 * compile error wherever it is still used by name.
 */
export type Api = typeof api;
