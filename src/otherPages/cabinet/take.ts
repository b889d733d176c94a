// The take-out page: the doors a command has just opened blink on the door grid, the customer
// takes the clothes and shuts the doors, and "取衣完成" asks the cabinet whether they are shut.
// Opened from the order tab or the wash order detail it tells the pages below to reload.
import { api } from '@/common/api';
import { doorNumbers, doorTexts } from '@/common/cabinetDoors';
import { isRecord, msgOf, replyOk, scalarText } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { hideLoading, showLoading, takePhone, toos } from '@/common/util';
import { $emit, readOption, showActionSheet, switchTab } from '@/runtime';

export const ORDER_TAB = '/pages/order/index_app';
export const HOME = '/pages/index/index';

export function initialState() {
  return {
    orderNum: '',
    cabinetId: 0 as number | string,
    doors: [] as number[],
    hasRefresh: false,
    phone: '',
    servicePhone: '',
    /** `cabinetTestFailPopup`: doors still open. */
    failPopup: false,
    /** `cabinetTestSuccessPopup`: all shut. */
    successPopup: false,
    /** `takePhonePopup`: the store's contacts. */
    phonePopup: false,
  };
}

export type TakeState = ReturnType<typeof initialState>;

export function onLoadTake(state: TakeState, options: Record<string, string>): void {
  if (readOption(options, 'interRouter') === 'orderList') $emit('refresh', { hasRefresh: true });
  state.hasRefresh = options.hasRefresh !== undefined;
  state.orderNum = scalarText(readOption(options, 'orderNum'));
  const id = readOption(options, 'cabinetId');
  state.cabinetId = typeof id === 'number' || typeof id === 'string' ? id : 0;
  state.doors = doorNumbers(readOption(options, 'doors'));
}

/** "取衣完成": one closing check per tap, under the mask. */
export async function handleSuccess(state: TakeState): Promise<void> {
  showLoading('加载中');
  try {
    const r = await sendRequest(api.cabinet.closeDoor, { doorNums: doorTexts(state.doors), orderNum: state.orderNum });
    if (!replyOk(r)) toos(msgOf(r));
    else if (Array.isArray(r.data) && r.data.length) state.failPopup = true;
    else state.successPopup = true;
  } catch {
    // the request layer's toast; the customer may tap again
  } finally {
    hideLoading();
  }
}

/** "遇到问题?" → "联系客服": the contacts of the cabinet's store. */
export async function handleQucation(state: TakeState): Promise<void> {
  const { tapIndex } = await showActionSheet({ itemList: ['联系客服'] });
  if (tapIndex !== 0) return;
  let r: unknown;
  try {
    r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: state.orderNum });
  } catch {
    return;
  }
  if (!replyOk(r)) {
    toos(msgOf(r));
    return;
  }
  const data = isRecord(r.data) ? r.data : {};
  state.phone = scalarText(data.shopPhone);
  state.servicePhone = scalarText(data.servicePhone);
  state.phonePopup = true;
}

export const callStore = (state: TakeState) => takePhone(state.phone, state.servicePhone);

export const handleBackOrderList = () => switchTab(ORDER_TAB);
export const handleBackIndex = () => switchTab(HOME);
