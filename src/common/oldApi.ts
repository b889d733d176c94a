// Addresses of the legacy service and its catalogue of web-service methods.
// Every method is a POST; the file name's letter case is part of the path.
import { config } from '@/config';
import type { Entry } from './types';

/**
 * The value is read from config once, when this module loads, so a later change to
 * config.oldServiceConnect does not reach code that imports this constant. Most paths in the
 * catalogue below, such as 'LOS.asmx/Cart_Add', carry no host and no leading slash, so they are of
 * use only once joined to a base address. Customer_SendCaptcha is the exception: its path already
 * starts with config.oldSecondHost, and putting another base in front of it would give a broken
 * address.
 */
export const serviceConnect = config.oldServiceConnect;
/**
 * Also fixed at load time, and kept apart from serviceConnect because config holds the two as
 * separate settings: moving the service to another host does not move the pictures unless
 * config.oldImgUrl is changed too. No slash is added or removed here, so code that appends a file
 * name depends on how the configured value ends.
 */
export const imgUrl = config.oldImgUrl;
/**
 * A third independent setting, again taken over unchanged at load. It is a plain address and not
 * an entry of oldApi, so it carries no HTTP method and no mode word, and code that uploads has to
 * supply those itself. The capital L in the middle of the name belongs to both the constant and
 * the config key; an import spelled otherwise does not compile.
 */
export const upLoadImageUrl = config.oldUpLoadImageUrl;

// Keys need not match the method they reach (Customer_GetV2 -> losv2.asmx/Customer_Get).
export const oldApi = {
  uaerInfo: {
    MiniProgramLogin: ['POST', 'losv2.asmx/Customer_MiniProgramLogin'],
    Customer_Get: ['POST', 'LSS.asmx/Customer_Get'],
    Customer_GetV2: ['POST', 'losv2.asmx/Customer_Get'],
    ServerCard_Get: ['POST', 'LSS.asmx/ServerCard_Get'],
    ServerCard_GetV2: ['POST', 'losv2.asmx/ServerCard_Get'],
    NewScore_Get: ['POST', 'LOS.asmx/NewScore_Get'],
    NewScore_Record: ['POST', 'LOS.asmx/NewScore_Record'],
    BusinessNum_Get: ['POST', 'losv2.asmx/BusinessNum_Get'],
    Customer_Photo: ['POST', 'LSS.asmx/Customer_Photo'],
    Customer_Edit: ['POST', 'LSS.asmx/Customer_Edit'],
    Customer_EditV2: ['POST', 'losv2.asmx/Customer_Edit'],
    Customer_ChangePhoto: ['POST', 'LSS.asmx/Customer_ChangePhoto'],
    Customer_MobileCheck: ['POST', 'LOS.asmx/Customer_MobileCheck'],
    Customer_CardType: ['POST', 'losv2.asmx/Customer_CardType'],
    // On the second legacy host; the mode word makes the request layer send it as it stands.
    Customer_SendCaptcha: ['POST', `${config.oldSecondHost}/LSS.asmx/Customer_SendCaptchaByShop`, 'getSmsCode'],
    Customer_SendCaptcha_Old: ['POST', 'losv2.asmx/Customer_SendCaptcha'],
    Customer_SignIn: ['POST', 'losv2.asmx/Customer_SignIn'],
    Customer_Login: ['POST', 'losv2.asmx/Customer_Login'],
    Customer_GetToken: ['POST', 'LOS.asmx/Customer_GetToken'],
    Customer_FindPwd: ['POST', 'losv2.asmx/Customer_FindPwd'],
  },
  storeInfo: {
    Shop_Near: ['POST', 'LOS.asmx/Shop_Near'],
    Shop_Recommend: ['POST', 'losv2.asmx/Shop_Recommend'],
    Shop_Info: ['POST', 'losv2.asmx/Shop_Info'],
    Shop_Gets: ['POST', 'LOS.asmx/Shop_Gets'],
    Order_AllotShop: ['POST', 'LOS.asmx/Order_AllotShop2'],
  },
  byCard: {
    Card_Get: ['POST', 'LSS.asmx/Card_Get'],
    Card_GetV2: ['POST', 'losv2.asmx/Card_Get'],
    CardType_Server: ['POST', 'losv2.asmx/CardType_Server'],
    Card_Delay: ['POST', 'losv2.asmx/Card_Delay'],
    CardType_App: ['POST', 'losv2.asmx/CardType_App'],
    Card_Sale: ['POST', 'losv2.asmx/Card_Sale'],
    CardType_Get: ['POST', 'LOS.asmx/CardType_Get'],
    GetRechargeBillNo: ['POST', 'losv2.asmx/GetRechargeBillNo'],
    ServerCard_PayRecord: ['POST', 'LSS.asmx/ServerCard_PayRecord'],
    Customer_HasPayPwd: ['POST', 'LSS.asmx/Customer_HasPayPwd'],
  },
  getCoupon: {
    Voucher_Get: ['POST', 'LOS.asmx/Voucher_Get'],
    VoucherList_Get: ['POST', 'losv2.asmx/VoucherList_Get'],
    Customer_ScanVoucherBag: ['POST', 'losv2.asmx/Customer_ScanVoucherBag'],
    ScanVoucherBag_List: ['POST', 'losv2.asmx/ScanVoucherBag_List'],
    Voucher_GetVoucherToPay: ['POST', 'losv2.asmx/Voucher_GetVoucherToPay'],
  },
  washInfo: {
    Business_Get: ['POST', 'losv2.asmx/Business_Get'],
    ClothType_List: ['POST', 'LOS.asmx/ClothType_List'],
    Cloth_List: ['POST', 'LOS.asmx/Cloth_List'],
    Cloth_Get: ['POST', 'losv2.asmx/Cloth_Get'],
  },
  cart: {
    Cart_Add: ['POST', 'LOS.asmx/Cart_Add'],
    Cart_Edit: ['POST', 'LOS.asmx/Cart_Edit'],
    Cart_Checkout: ['POST', 'LOS.asmx/Cart_Checkout'],
    Cart_SetExpress: ['POST', 'losv2.asmx/Cart_SetExpress'],
    Cart_Get: ['POST', 'LOS.asmx/Cart_Get'],
    Cart_SettlementInfo: ['POST', 'LOS.asmx/Cart_SettlementInfo'],
  },
  address: {
    Place_Get: ['POST', 'LOS.asmx/Place_Get'],
    Place_Add: ['POST', 'LOS.asmx/Place_Add2'],
    Place_Modify: ['POST', 'LOS.asmx/Place_Modify2'],
    Place_Delete: ['POST', 'LOS.asmx/Place_Delete'],
    Place_SetDefault: ['POST', 'LOS.asmx/Place_SetDefault'],
  },
  order: {
    Order_Add: ['POST', 'losv2.asmx/Order_Add'],
    Order_Query: ['POST', 'LOS.asmx/Order_Query'],
    Order_List: ['POST', 'losv2.asmx/Order_List'],
    Order_WashDailyScore: ['POST', 'losv2.asmx/Order_WashDailyScore'],
    Order_GetInfo: ['POST', 'LOS.asmx/Order_GetInfo'],
    Order_Info: ['POST', 'losv2.asmx/Order_Info'],
    Order_Detail: ['POST', 'losv2.asmx/Order_Detail'],
    ThirdOrder_Info: ['POST', 'losv2.asmx/ThirdOrder_Info'],
    ShopDetail_Get: ['POST', 'losv2.asmx/ShopDetail_Get'],
    Order_Cancel: ['POST', 'losv2.asmx/Order_Cancel'],
    AllChannel_NeedPay: ['POST', 'losv2.asmx/AllChannel_NeedPay'],
    Order_PathMoney: ['POST', 'losv2.asmx/Order_PathMoney'],
    Order_PatchDiff: ['POST', 'losv2.asmx/Order_PatchDiff'],
    AllChannel_RepairPay: ['POST', 'losv2.asmx/AllChannel_RepairPay'],
    AllChannel_TakeCloth: ['POST', 'losv2.asmx/AllChannel_TakeCloth'],
    Order_TakeCloth: ['POST', 'LOS.asmx/Order_TakeCloth'],
    Order_Appraise: ['POST', 'LOS.asmx/Order_Appraise'],
    OrderOpinion_Add: ['POST', 'losv2.asmx/OrderOpinion_Add'],
    Survey_Add: ['POST', 'losv2.asmx/Survey_Add'],
    Order_OutTradeNo: ['POST', 'losv2.asmx/Order_OutTradeNo'],
  },
  pay: {
    Order_IsPaied: ['POST', 'losv2.asmx/Order_IsPaied'],
    OutTradNoIsPaied: ['POST', 'LOS.asmx/OutTradNoIsPaied'],
    AlipaySignature_Get: ['POST', 'losv2.asmx/AlipaySignature_Get'],
    Order_AliOpenAuth: ['POST', 'losv2.asmx/Order_AliOpenAuth'],
    Order_Unifiedorder: ['POST', 'losv2.asmx/Order_Unifiedorder'],
    Order_ConsumeApply: ['POST', 'losv2.asmx/Order_ConsumeApply'],
    Allinpay_GetInfo: ['POST', 'losv2.asmx/Allinpay_GetInfo'],
  },
  clubShop: {
    Goods_Get: ['POST', 'LOS.asmx/Goods_Get'],
    Goods_Detail: ['POST', 'LOS.asmx/Goods_Detail'],
  },
  coupon: {
    AD_Get: ['POST', 'LOS.asmx/AD_Get'],
    BusinessPic_Get: ['POST', 'losv2.asmx/BusinessPic_Get'],
    Mark_Poster: ['POST', 'losv2.asmx/Mark_Poster'],
    Customer_News: ['POST', 'losv2.asmx/Customer_News'],
    Customer_ReadNews: ['POST', 'losv2.asmx/Customer_ReadNews'],
    TeamBusiRefer_Add: ['POST', 'losv2.asmx/TeamBusiRefer_Add'],
    Interflow_List: ['POST', 'losv2.asmx/Interflow_List'],
    Interflow_Add: ['POST', 'losv2.asmx/Interflow_Add'],
    Version_Check: ['POST', 'LOS.asmx/Version_Check'],
    UserAgreement_Get: ['POST', 'LOS.asmx/UserAgreement_Get'],
    Article_Get: ['POST', 'LOS.asmx/Article_Get'],
    Customer_Behavior: ['POST', 'losv2.asmx/Customer_Behavior'],
    Allinpay_GetAcct: ['POST', 'losv2.asmx/Allinpay_GetAcct'],
    Allinpay_BindAcct: ['POST', 'losv2.asmx/Allinpay_BindAcct'],
  },
  wechatApi: {
    Customer_Login: ['POST', 'LOS.asmx/Customer_Login'],
  },
  qucation: {
    SurveyPaper_Get: ['POST', 'LSEx.asmx/SurveyPaper_Get'],
    SurveyReport_Add: ['POST', 'LSEx.asmx/SurveyReport_Add'],
    SurveyReport_Check: ['POST', 'LSEx.asmx/SurveyReport_Check'],
    SurveyAnswer_Add: ['POST', 'LSEx.asmx/SurveyAnswer_Add'],
  },
} as const satisfies Record<string, Record<string, Entry>>;

/**
 * Taken from the value, so a new group or method shows up in the type with no second list to
 * maintain. "as const" keeps each verb and path as a literal and makes the tuples readonly, while
 * "satisfies" checks every entry against Entry without widening it. Removing or renaming a key
 * therefore fails to compile wherever typed code uses it, but a mistyped path does not. A method
 * name alone is not unique: Customer_Login under uaerInfo goes to losv2.asmx, under wechatApi to
 * LOS.asmx, so a lookup needs the group as well.
 */
export type OldApi = typeof oldApi;
