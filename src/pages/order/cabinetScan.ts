// The order tab's work on a cloud-cabinet order: taking the finished clothes out or cancelling
// the order needs the customer at the cabinet, so the tab asks for a scan of the cabinet's own
// code, checks that it is the cabinet holding the order, sends the door command and opens the
// take-out page. The cancel opens the doors only after the service has cancelled the order;
// a door that then fails to open is offered again (the clothes must stay reachable).
import { reactive } from 'vue';
import { api } from '@/common/api';
import { cabinetNumber, holdsOrder, openAfterCancel } from '@/common/cabinetDoors';
import { later, toastLater } from '@/common/later';
import { isRecord, msgOf, replyOk, type Rec } from '@/common/reply';
import { sendRequest, lostInTransit, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { scanWithCamera } from '@/components/safe-top/scan';

export type CabinetMode = 'get' | 'off';

export const TAKE_PAGE = '/otherPages/cabinet/take';

export const cabinetScan = reactive({
  /** The popup `offCabinetOrderPopup`. */
  show: false,
  cabinetType: '' as '' | CabinetMode,
  /** The order: `id`, `orderSerialNumber`. */
  cabinetInfo: {} as Rec,
  /** The order's cloth lines: their `id`. */
  cabinetItem: [] as Rec[],
});

let afterChange: () => void = () => undefined;

/** The order tab binds its list reload (after a cancel whose doors did not open). */
export function bindCabinetScan(reload: () => void): void {
  afterChange = reload;
  Object.assign(cabinetScan, { show: false, cabinetType: '', cabinetInfo: {}, cabinetItem: [] });
}

/**
 * Starts the cabinet road for an order of the list: "get" takes the finished clothes out
 * ("云柜取衣"), "off" cancels an order in state 0 ("取消订单" of a cabinet order). Opens the
 * popup that asks for the scan.
 */
export function startCabinetScan(order: Rec, mode: CabinetMode): void {
  cabinetScan.cabinetType = mode;
  cabinetScan.cabinetInfo = order;
  cabinetScan.cabinetItem = Array.isArray(order.velmarPayClothDetailsList) ? order.velmarPayClothDetailsList.filter(isRecord) : [];
  cabinetScan.show = true;
}

/** "云柜取衣" of a wash card. */
export const handleGetCabinetOrder = (order: Rec): void => startCabinetScan(order, 'get');

/** "去扫码": the camera, then the scanner (camera only), then the check. */
export async function handleCabinetScanCode(): Promise<void> {
  let allowed = false;
  const code = await scanWithCamera({
    onlyFromCamera: true,
    scanType: ['qrCode'],
    sayRefused: false,
    onAllowed: () => {
      allowed = true;
      cabinetScan.show = false;
    },
  });
  // Refused: the popup stays and nothing is said.
  if (!allowed) return;
  if (code === null) {
    toos('二维码扫描失败');
    return;
  }
  await testCabinetInfo(code);
}

const MISMATCH = '当前柜子与订单所在柜子不符';

/** Is the scanned code the cabinet holding the order? Then operate. */
export async function testCabinetInfo(code: string): Promise<void> {
  const infoNum = cabinetNumber(code);
  if (!infoNum) {
    toos('二维码不符');
    return;
  }
  showLoading('加载中');
  let cabinet: Rec | null = null;
  let lost: unknown;
  try {
    const r = await sendRequest(api.cabinet.getCabinetParams, { infoNum });
    if (replyOk(r) && Array.isArray(r.data) && isRecord(r.data[0])) cabinet = r.data[0];
  } catch (e) {
    lost = e;
    toastFailure(e, '柜子信息获取失败');
  }
  let placement: Rec | null = null;
  try {
    const r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: cabinetScan.cabinetInfo.orderSerialNumber });
    if (replyOk(r) && isRecord(r.data)) placement = r.data;
  } catch (e) {
    lost ??= e;
    toastFailure(e, '订单信息获取失败');
  }
  hideLoading();
  // Lost in transit, nothing is known of the cabinet: the network text stays, no mismatch is told.
  if (lostInTransit(lost)) return;
  if (!holdsOrder(cabinet, placement)) {
    toastLater(MISMATCH);
    return;
  }
  await cabinetOrderOperate(cabinet!.id, placement!.doors);
}

const clothIds = () =>
  cabinetScan.cabinetItem
    .map((l) => l.id)
    .filter((id) => id !== undefined && id !== null)
    .join(',');

function openTake(type: 'getOrder' | 'offOrder', doors: unknown, cabinetId: unknown) {
  redirectTo(TAKE_PAGE, {
    type,
    hasRefresh: true,
    doors,
    cabinetId,
    interRouter: 'orderList',
    orderNum: cabinetScan.cabinetInfo.orderSerialNumber,
  });
}

/** The door command of the mode, on the cabinet that holds the order. */
export async function cabinetOrderOperate(cabinetId: unknown, door: unknown): Promise<void> {
  const order = cabinetScan.cabinetInfo;
  const orderNum = order.orderSerialNumber;
  if (cabinetScan.cabinetType === 'off') {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.offOrderAuto, {
        status: 2,
        cancelRemark: '',
        clothId: clothIds(),
        evacuateStatus: 1,
        payId: order.id,
      });
    } catch (e) {
      hideLoading();
      toastFailure(e, '撤单失败', 300);
      return;
    }
    if (!replyOk(r)) {
      hideLoading();
      // The service says why it refused; nothing is opened.
      const msg = msgOf(r);
      if (msg) toastLater(msg);
      return;
    }
    hideLoading();
    const doors = await openAfterCancel(
      () => sendRequest(api.cabinet.offCabinetOrderOpen, { doors: [door], cupboardId: String(cabinetId), orderNum }),
      true,
    );
    // The take page tells the tab to reload; without it the cancelled order must not stay
    // in the list as it was.
    if (doors) openTake('offOrder', doors, cabinetId);
    else afterChange();
    return;
  }
  if (cabinetScan.cabinetType !== 'get') return;
  showLoading('加载中');
  let r: unknown;
  try {
    r = await sendRequest(api.cabinet.takeClothOpen, { batchNum: '', cupboardId: cabinetId, orderNum });
  } catch (e) {
    hideLoading();
    toastFailure(e, '开柜失败，请重试！', 300);
    return;
  }
  hideLoading();
  if (replyOk(r)) openTake('getOrder', r.data, cabinetId);
  else later(300, () => toos(msgOf(r)));
}
