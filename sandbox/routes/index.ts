/*
 * Collects the registration functions of the endpoint groups in one list and runs them against a
 * shared Routers object, so a caller sets up the whole set with a single call. Each group receives
 * the same object and adds its own paths to it; the invoice group, for instance, takes only the
 * `current` member and puts its GET and POST handlers there. Importing a group is not enough to
 * serve it: its function must also stand in the list. The list order, not the import order, is the
 * order of registration.
 */
import type { Routers } from '../router';
import { registerAddress } from './address';
import { registerBinding } from './binding';
import { registerCabinet } from './cabinet';
import { registerCard } from './card';
import { registerCardSales } from './cardSales';
import { registerCart } from './cart';
import { registerCheckout } from './checkout';
import { registerCoupon } from './coupon';
import { registerCouponRules } from './couponRules';
import { registerOldCards } from './oldCards';
import { registerCommon } from './common';
import { registerFeedback } from './feedback';
import { registerGoodsOrder } from './goodsOrder';
import { registerInvoice } from './invoice';
import { registerLogin } from './login';
import { registerMap } from './map';
import { registerMapRoute } from './mapRoute';
import { registerOldOrder } from './oldOrder';
import { registerOldCheckout } from './oldCheckout';
import { registerOrder } from './order';
import { registerOrderList } from './orderList';
import { registerOrderTrack } from './orderTrack';
import { registerPay } from './pay';
import { registerPayChannel } from './payChannel';
import { registerRemark } from './remark';
import { registerSession } from './session';
import { registerStoreInfo } from './storeInfo';
import { registerOldLaundry } from './oldLaundry';
import { registerStores } from './stores';
import { registerSystem } from './system';
import { registerUser } from './user';
import { registerCabinetOrders } from './cabinetOrders';
import { registerMall } from './mall';
import { registerOldAccount } from './oldAccount';
import { registerOldSurvey } from './oldSurvey';
import { registerOldOrderList } from './oldOrderList';

// Every endpoint group; a new group module is added here.
const groups: Array<(r: Routers) => void> = [
  registerSystem,
  registerOldOrder,
  registerMap,
  registerSession,
  registerLogin,
  registerBinding,
  registerPayChannel,
  registerUser,
  registerAddress,
  registerStoreInfo,
  registerStores,
  registerCart,
  registerCoupon,
  registerCard,
  registerCheckout,
  registerRemark,
  registerPay,
  registerCabinet,
  registerCommon,
  registerMapRoute,
  registerOrder,
  registerOrderList,
  registerOrderTrack,
  registerInvoice,
  registerFeedback,
  registerCardSales,
  registerCouponRules,
  registerOldLaundry,
  registerOldCheckout,
  registerCabinetOrders,
  registerOldCards,
  registerGoodsOrder,
  registerMall,
  registerOldAccount,
  registerOldSurvey,
  registerOldOrderList,
];

/**
 * Runs the groups one after another and returns nothing: the result is the change made to the
 * passed routers. An exception from one group ends the loop, so the groups after it stay
 * unregistered.
 */
export function registerRoutes(routers: Routers): void {
  for (const register of groups) register(routers);
}
