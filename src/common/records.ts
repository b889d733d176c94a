// The current service's records that many pages read: the field names as the service sends
// them, so a misspelt field fails the type check instead of reading undefined. The service
// sends a figure as a number in one answer and as text in the next, and leaves fields out, so
// every field is optional and figures are `Val`; pages convert before they compute.
//
// The readers take a reply's `data` as it came and give the record (the same object, pages
// keep and change it) or null, or a list of the entries that are records. They check the
// shape, not every field: a page that reads a field still tolerates it missing.
//
// Addresses of both services (`CurrentAddress`, `OldPlace`) are typed beside their rules in
// `./address`; the cart with its page marks in the cart page's `cartLines`.
import { isRecord } from './reply';

/** An id or code as a service sent it; it is only passed back, so it stays unchecked. */
export type Id = unknown;

/** A figure, flag or code: a number or its text, or null where the service had none. */
export type Val = string | number | null;

// ---- store, user ---------------------------------------------------------------------

/** The current service's store (`velmarShopVo`), also kept as `STORE_INFO`. */
export type ShopVo = {
  id?: Id;
  shopCode?: string;
  fullName?: string;
  shopName?: string;
  address?: string;
  phone?: string;
  servicePhone?: string;
  pointX?: Id;
  pointY?: Id;
  openingDate?: string;
  closingDate?: string;
  enterpriseId?: Id;
  businessModel?: Id;
  freeFreightPrice?: Id;
  /** The customer-service chat of the store, offered while `isWxkf` is 0. */
  wxUrl?: unknown;
  isWxkf?: unknown;
  /** A store on the legacy service carries its legacy record as JSON text here. */
  isSixSystem?: Val;
  sixVersionProperties?: unknown;
  /** The customer's usable cards and coupons at this store, where the answer counts them. */
  cardCount?: Val;
  voucherCount?: Val;
};

/** The bound current-service store and the phone (`USER_MSG`); the request layer adds the first two to every body. */
export type UserMsg = {
  shopId?: Id | null;
  enterpriseId?: Id | null;
  /** The phone as the customer record gave it. */
  mobileCommon?: unknown;
};

/** The current service's customer record with the bound store's fields set over it (`USER_INFO`). */
export type UserInfo = {
  id?: Id;
  custId?: Id | null;
  custPhone?: string;
  custName?: string;
  photoUrl?: string;
  sex?: Id;
  /** The home city the customer chose, as its name. */
  city?: string | null;
  shopId?: Id | null;
  enterpriseId?: Id | null;
  shopCode?: string;
  teamCustomerId?: Id | null;
  scoreStatus?: Id;
  custScoreStatus?: Id;
  cardCount?: Id;
  voucherList?: unknown[];
  shopName?: string;
  shopPhone?: string;
  shopAddress?: string;
};

// ---- order ---------------------------------------------------------------------------

/** A garment line of an order (`velmarPayClothDetailsVo`). */
export type ClothDetail = {
  id?: Id;
  subclassTypeName?: string;
  subclassLogoUrl?: string;
  clothNumber?: Val;
  /** 3 and 4 special wash. */
  mealType?: Val;
  modifyPrice?: Val;
  addServeriesAmount?: Val;
  clothRemark?: string;
  /** The garment state: 19 withdrawn, 22 cancelled. */
  clothDetailsStatus?: Val;
  /** 0 removed from the order. */
  isRemove?: Val;
  detailsOrderNumber?: string;
  /** Whether the garment's survey is answered; the order detail sets it from its check. */
  isReply?: Val | boolean;
  /** Set by the garment choice with check marks. */
  hasChecked?: boolean;
};

/** A daily-goods line of an order (`velmarPayGoodsDetailsVo`). */
export type GoodsDetail = {
  id?: Id;
  goodsName?: string;
  goodsPicUrl?: string;
  goodsNumber?: Val;
  specs?: string | null;
  modifyPrice?: Val;
  /** 0 not reviewed yet. */
  isAppraise?: Val;
  /** The mall goods (its review keywords are asked with it). */
  goodsId?: Id;
  orderGoodsSerialNumber?: string;
};

/** One step of a courier's route. */
export type RouteStep = { time?: string; content?: string };

/** An order's pickup and return (`velmarPayOnlineExpress`). */
export type OrderExpress = {
  sendType?: Val;
  senderName?: string;
  senderPhone?: string;
  senderAddress?: string;
  startTime?: string | null;
  endTime?: string | null;
  logisticsNumber?: string | null;
  returnType?: Val;
  receiveName?: string;
  receivePhone?: string;
  receiveAddress?: string;
  returnTakeDate?: string | null;
  returnLogisticsNumber?: string | null;
  sendOrderStateVoList?: RouteStep[] | null;
  returnOrderStateVoList?: RouteStep[] | null;
};

/** The current service's order (`velmarPayOrderVo`), wash or daily goods. */
export type PayOrderVo = {
  id?: Id;
  orderSerialNumber?: string;
  customerId?: Id;
  shopId?: Id;
  enterpriseId?: Id;
  shopCode?: string;
  shopName?: string;
  /** The wash or goods state code. */
  onlineStatus?: Val;
  /** 1 this app, 4 cabinet. */
  payChannel?: Val;
  payStatusDesc?: string;
  /** Pay kind codes, comma-separated. */
  payType?: Val;
  totalPrice?: Val;
  totalNumber?: Val;
  logisticsCostPrice?: Val;
  cardRebatePrice?: Val;
  promotePriceTotal?: Val;
  refundPrice?: Val;
  payPrice?: Val;
  cashSettleAmount?: Val;
  oweTotalAmount?: Val;
  invoicingSupported?: Val;
  createDate?: string;
  remark?: string;
  phone?: string;
  servicePhone?: string;
  contactName?: string;
  contactMobile?: string;
  receiveAddress?: string;
  logisticsNumber?: string | null;
  /** 1 while a cabinet order's clothes wait in the cabinet. */
  isTake?: Val;
  virtualShopId?: Val;
  virtualShopName?: string;
  velmarPayClothDetailsList?: ClothDetail[] | null;
  velmarPayGoodsDetailsList?: GoodsDetail[] | null;
  velmarPayOnlineExpress?: OrderExpress | null;
};

// ---- cart, pricing -------------------------------------------------------------------

/**
 * A cart line (`velmarShopCartVo`). The cart itself (`velmarShopCart`, three lists of lines) is
 * read by the cart page's `readCart`, which needs all three lists.
 */
export type ShopCartVo = {
  id?: string | number;
  /** 1 standard wash, 2 daily goods, 3 special wash. */
  type?: Val;
  subName?: string;
  subSku?: Id;
  number?: Val;
  price?: Val;
  appCheckedPhotoUrl?: string;
  mealType?: Val;
  mealId?: Id;
  uniqueServiceId?: Id;
  clothIsUp?: Val;
  specialWashingIsUp?: Val;
  stock?: Val;
  isUp?: Val;
  isXg?: Val;
  xgNum?: Val;
  youCanPurchaseQuantity?: Val;
  specs?: string | null;
  clothRemark?: string;
};

/** One group of the cart as the checkout prices it: its lines and its price. */
export type CartGroup = {
  velmarShopCartList?: ShopCartVo[] | null;
  clothPayPrice?: Val;
  /** The daily-goods group's price and delivery. */
  goodPayPrice?: Val;
  logisticsPrice?: Val;
};

/** A garment of the order the pricing drafted; the checkout puts the remarks and services on it. */
export type DraftClothDetail = {
  subclassTypeName?: string;
  mealType?: Val;
  mealName?: string;
  clothRemark?: string;
  /** The service objects as JSON text. */
  addServices?: string;
};

/** The checkout's priced answer (`velmarWaitPayVo`), sent back on the next pricing call. */
export type WaitPayVo = {
  totalPrice?: Val;
  totalDiscountPrice?: Val;
  cashSettleAmount?: Val;
  cardSettleAmount?: Val;
  cardRebatePrice?: Val;
  promoteRebatePrice?: Val;
  logisticsCostPrice?: Val;
  logisticsGoodPrice?: Val;
  /** The order number the pricing reserved; the payment is made under it. */
  makeOrderNumber?: Id;
  serviceShopId?: Id;
  serviceShopName?: string;
  serviceShopPhone?: string;
  serviceShopAdress?: string;
  velmarShoppingCiothPayType?: CartGroup | null;
  velmarSpecialWashingPayType?: CartGroup | null;
  velmarShoppingGoodsPayType?: CartGroup | null;
  velmarCustomerCardVo?: CustomerCardVo | null;
  velmarVoucherReleaseList?: CustomerVoucherVo[] | null;
  velmarGoodsVoucherRecordList?: CustomerVoucherVo[] | null;
  velmarOnlinePayOrderDTO?: { velmarPayClothDetailsList?: DraftClothDetail[] | null } | null;
};

// ---- card, coupon --------------------------------------------------------------------

/** A member card (`velmarCustomerCardVo`); `cardCategory` 1 to 8 names its kind. */
export type CustomerCardVo = {
  id?: Id;
  billNo?: string;
  cardNo?: string;
  cardType?: string;
  cardName?: string;
  cardCategory?: Val;
  cardBalance?: Val;
  cardLimitAmount?: Val;
  consumeCount?: Val;
  consumeTotalAmount?: Val;
  /** Share paid: 0.85 = 85 %. */
  rebate?: Val;
  expiryDate?: string | null;
  forbiddenDate?: Val;
  /** Pay-channel values, comma-separated. */
  useChannel?: string | null;
  isOrdinaryGoodsUse?: Val;
  isOrdinaryClotheUse?: Val;
  isYQ?: Val;
  isAllowRecharge?: Val;
  ruleId?: Id;
  minRechargeAmount?: Val;
  cardAmount?: Val;
  shopId?: Id;
  // Set by the card page.
  isDateOver?: boolean;
  hasRecharge?: boolean;
};

/** The card as the card page hands it back to the checkout (`cardName` is the card's kind). */
export type CardHandedBack = Pick<
  CustomerCardVo,
  | 'id'
  | 'billNo'
  | 'cardNo'
  | 'cardName'
  | 'cardBalance'
  | 'cardCategory'
  | 'consumeCount'
  | 'cardLimitAmount'
  | 'consumeTotalAmount'
  | 'isOrdinaryGoodsUse'
  | 'isOrdinaryClotheUse'
>;

/** A coupon of the current service (`velmarCustomerVoucherVo`). */
export type CustomerVoucherVo = {
  id?: Id;
  voucherCode?: string;
  voucherName?: string;
  /** 0 cash, 1 reduction, 2 free wash, 4 discount, 7 freight. */
  voucherCategory?: Val;
  voucherCategoryName?: string;
  voucherType?: Val;
  voucherValue?: Val;
  reduceAmount?: Val;
  fullAmount?: Val;
  rebate?: Val;
  /** Pay-channel values, comma-separated. */
  useRange?: string | null;
  velmarShopIdList?: Id[] | null;
  togetherCardType?: string | null;
  togetherVoucherType?: string | null;
  isFlag?: Val;
  isSixVoucher?: Val;
  expireDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  /** 0 claimed, 1 invalid, 2 open to claim (a coupon offered by its code). */
  voucherStatus?: Val;
  /** Days valid from claiming; when unset, `startTime` to `endTime`. */
  rebateExpiryTime?: Val;
  enterpriseId?: Id;
  releaseVoucherId?: Id;
  voucherRuleId?: Id;
  voucherPackId?: Id;
  mainClothSku?: Id;
  mainTypeName?: string;
  subclassTypeName?: string;
  // Set by the pages that list coupons.
  useRangeArray?: string[];
  isUse?: boolean;
};

// ---- readers -------------------------------------------------------------------------

const recordOr = <T>(v: unknown): T | null => (isRecord(v) ? (v as T) : null);
const recordsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

// A record worth keeping names what it is about; an empty or spoilt answer (a list given
// as a text) is no record, however well its reply went.
const namesIt = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
const listOrNone = (v: unknown) => v === undefined || v === null || Array.isArray(v);

/** A store record the app may keep as `STORE_INFO`. */
export const isStoreRecord = (v: unknown): v is ShopVo => isRecord(v) && namesIt(v.id);
/** A customer record the app may keep as `USER_INFO`: it names the customer by id or phone. */
export const isCustomerRecord = (v: unknown): v is UserInfo =>
  isRecord(v) && (namesIt(v.id) || namesIt(v.custPhone)) && listOrNone(v.voucherList);

export const readStore = (v: unknown): ShopVo | null => recordOr<ShopVo>(v);
export const readStores = (v: unknown): ShopVo[] => recordsOf<ShopVo>(v);
export const readUser = (v: unknown): UserInfo | null => recordOr<UserInfo>(v);
export const readOrder = (v: unknown): PayOrderVo | null => recordOr<PayOrderVo>(v);
export const readOrders = (v: unknown): PayOrderVo[] => recordsOf<PayOrderVo>(v);
export const readCartLines = (v: unknown): ShopCartVo[] => recordsOf<ShopCartVo>(v);
export const readPricing = (v: unknown): WaitPayVo | null => recordOr<WaitPayVo>(v);
export const readCard = (v: unknown): CustomerCardVo | null => recordOr<CustomerCardVo>(v);
export const readCards = (v: unknown): CustomerCardVo[] => recordsOf<CustomerCardVo>(v);
export const readCoupon = (v: unknown): CustomerVoucherVo | null => recordOr<CustomerVoucherVo>(v);
export const readCoupons = (v: unknown): CustomerVoucherVo[] => recordsOf<CustomerVoucherVo>(v);

// The lines of an order or a priced group: the record's own list (pages mark lines in place),
// or an empty one when it is missing or not a list.
const linesOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

export const clothLines = (order: PayOrderVo | null | undefined): ClothDetail[] => linesOf(order?.velmarPayClothDetailsList);
export const goodsLines = (order: PayOrderVo | null | undefined): GoodsDetail[] => linesOf(order?.velmarPayGoodsDetailsList);
export const groupLines = (group: CartGroup | null | undefined): ShopCartVo[] => linesOf(group?.velmarShopCartList);

// ---- the legacy wash catalogue and cart ------------------------------------------------

/**
 * A priced item of the legacy catalogue as the laundry page keeps it, and a line of the
 * legacy cart. The service gives `Name` to `ShopID`; the page adds the rest.
 */
export type OldCloth = {
  Name?: string;
  SKU?: string;
  /** Unit price in yuan. */
  Price?: Val;
  PicUrl?: string;
  /** Stock; enforced for daily goods only. */
  Num?: Val;
  ShopID?: Id;
  /** "0" wash, "1" daily goods, "2" curtains and carpets; 2 for the two fixed item codes. */
  OrderType?: Val;
  /** `ShopID` of the store the line belongs to. */
  StoreID?: Id;
  /** The cloth type's `ClothTypeSku` and `ClothTypeName`. */
  ParentID?: Id;
  ParentName?: string;
  /** `ClothTypeSku` followed by the item's position in its answer. */
  ID?: string;
  /** Pieces in the cart. */
  Count?: number;
  /** `Count` × `Price`. */
  AllPrice?: number;
  [key: string]: unknown;
};

/** One store's part of the legacy cart; after any add the cart holds exactly one. */
export type OldCartEntry = {
  StoreID?: Id;
  /** The cloth type of the first item put in; never updated. */
  ClothTypeName?: string;
  ClothTypeID?: Id;
  Cloths?: OldCloth[];
};
