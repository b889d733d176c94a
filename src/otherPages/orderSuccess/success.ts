// The order success page: what it says for each kind of order and, for an order placed at
// a self-service cabinet, the door road: open a free door for the clothes, open more on
// request, check that they are shut, and cancel the paid order when no door opens. The road
// runs only for the order this app has just paid, after its own record says it holds no door
// yet, and once: a reload shows what became of the order instead of moving doors or money.
import { api } from '@/common/api';
import { doorNumbers } from '@/common/cabinetDoors';
import { dropPaidOrder, notePaidOrder, paidOrder, type PaidCabinetStage } from '@/common/cabinetPaid';
import { isRecord, msgOf, replyOk } from '@/common/reply';
import { later } from '@/common/later';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, showLoading, takePhone, toos } from '@/common/util';
import { session } from '@/session';
import { readOption, showActionSheet, showModal, switchTab } from '@/runtime';

export type SuccessType = 'store' | 'goods' | 'cabinet' | 'integrating';

export interface DoorVo {
  doorNum: number | string;
  doorState?: number | string;
}

export interface SuccessState {
  orderType: string;
  phone: string;
  phone2: string | null;
  cabinetId: string | number;
  cabinetLockNum: string | number;
  orderNum: string;
  /** The free doors still to try. */
  cabinetDoorGroup: DoorVo[];
  /** Doors opened during this visit, as numbers. */
  openDoorNum: number[];
  doorPopup: boolean;
  notShutPopup: boolean;
  retryPopup: boolean;
  /** What became of a cabinet order here: "" while nothing is known (or nothing was asked). */
  outcome: Outcome;
}

/** Opened (doors hold the clothes), cancelled (and refunded), or paid without a door. */
export type Outcome = '' | 'opened' | 'cancelled' | 'unopened';

export function initialState(): SuccessState {
  return {
    orderType: 'store',
    phone: '',
    phone2: null,
    cabinetId: '',
    cabinetLockNum: '',
    orderNum: '',
    cabinetDoorGroup: [],
    openDoorNum: [],
    doorPopup: false,
    notShutPopup: false,
    retryPopup: false,
    outcome: '',
  };
}

export const HOME = '/pages/index/index';

export interface TypeView {
  /** The picture above the title, from the image base. */
  picture: string;
  title: string;
  text: string;
  /** The phone shown underlined after the text, and what follows it. */
  phone: boolean;
  tail: string;
  buttons: string[];
}

/** A type the page does not know keeps no text but still its way home (the page has no title bar). */
export function typeView(type: string, outcome: Outcome = ''): TypeView {
  const v = { picture: 'success.png', title: '下单成功', ...typeText(type) };
  if (type !== 'cabinet') return v;
  // A cabinet order that got no door says so, and what became of the money.
  if (outcome === 'cancelled') return { ...v, picture: NO_DOOR_PICTURE, title: '订单已撤销', text: CANCELLED_TEXT };
  if (outcome === 'unopened') return { ...v, picture: NO_DOOR_PICTURE, title: '柜门未打开', text: UNOPENED_TEXT };
  return v;
}

const NO_DOOR_PICTURE = 'cabinet/icon1.png';
export const CANCELLED_TEXT = '柜门未能打开,订单已撤销,支付金额将原路退回。如有疑问,请联系客服:';
export const UNOPENED_TEXT = '订单已支付,但柜门未能打开,请联系客服:';

function typeText(type: string): Omit<TypeView, 'title' | 'picture'> {
  switch (type) {
    case 'store':
      return {
        text: '感谢您选择沃霁恩洗衣!我们将尽快安排快递上门取件,请您保持电话畅通并注意接听电话,如需帮助,请联系客服:',
        phone: true,
        tail: '',
        buttons: ['返回首页'],
      };
    case 'goods':
      return { text: '感谢您购买沃霁恩日化商品,我们将尽快为您发货!', phone: false, tail: '', buttons: ['返回首页'] };
    case 'cabinet':
      return { text: '感谢您选择沃霁恩洗衣!我们将尽快安排门店取衣,如有疑问,请联系客服:', phone: true, tail: '。', buttons: ['返回首页'] };
    case 'integrating':
      return { text: '本次兑换共消耗520点积分,XXXXXXX', phone: false, tail: '', buttons: ['查看抵用券', '返回首页'] };
    default:
      return { text: '', phone: false, tail: '', buttons: ['返回首页'] };
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function readOptions(options: Record<string, string>): Partial<SuccessState> {
  const type = readOption(options, 'type');
  const group = readOption(options, 'cabinetDoorGroup');
  const phone2 = readOption(options, 'phone2');
  return {
    orderType: type === undefined ? 'store' : text(type),
    phone: text(readOption(options, 'phone')),
    phone2: phone2 === null || phone2 === undefined ? null : text(phone2),
    cabinetId: text(readOption(options, 'cabinetId')),
    cabinetLockNum: text(readOption(options, 'cabinetLockNum')),
    orderNum: text(readOption(options, 'makeOrderNumber')),
    cabinetDoorGroup: Array.isArray(group) ? group.filter(isRecord).map((d) => ({ ...(d as DoorVo) })) : [],
  };
}

/** The free door to try: the first number of the preference order that the list holds. */
export const DOOR_ORDER = [4, 5, 3, 6, 2, 7, 1, 8, 9, 10, 11, 12];

const matches = (door: DoorVo, n: number) =>
  door.doorNum === n || (typeof door.doorNum === 'string' && door.doorNum.trim() !== '' && Number(door.doorNum) === n);

export function getMiddleValue(doors: readonly DoorVo[]): DoorVo | undefined {
  for (const n of DOOR_ORDER) {
    const hit = doors.find((d) => matches(d, n));
    if (hit) return hit;
  }
  return undefined;
}

export const offerPhones = (state: SuccessState) => takePhone(state.phone, state.phone2 ?? '');

/** "返回首页" and the back key: the flag goes and the home tab shows. */
export function goHome(): void {
  session.cabinetSuccess.remove();
  dropPaidOrder();
  switchTab(HOME);
}

const dialog = (content: string) => void showModal({ title: '温馨提示', content, showCancel: false });

export interface DoorRoadUi {
  /** Restarts the blinking of the door grid. */
  refreshAnimation(): void;
}

/** The order's own record, as far as the door road needs it; undefined when it could not be read. */
export type OrderFinding = { kind: 'none' } | { kind: 'cancelled' } | { kind: 'held'; doors: number[] } | { kind: 'free' };

export function createDoorRoad(state: SuccessState, ui: DoorRoadUi) {
  const storedPhone = () => {
    const msg = session.USER_MSG.get();
    return isRecord(msg) ? msg.mobileCommon : undefined;
  };
  const doorBody = (door: DoorVo) => ({
    doorNum: door.doorNum,
    lockNum: state.cabinetLockNum,
    phone: storedPhone(),
    orderNum: state.orderNum,
  });
  const drop = (door: DoorVo) => {
    state.cabinetDoorGroup = state.cabinetDoorGroup.filter((d) => d !== door);
  };
  // What became of the order: shown now, and kept for a reload of the page.
  const outcome = (o: Outcome, stage: PaidCabinetStage, said?: string) => {
    state.outcome = o;
    notePaidOrder(state.orderNum, said === undefined ? { stage } : { stage, said });
  };
  const opened = (doors: number[]) => {
    state.openDoorNum = doors;
    state.outcome = 'opened';
    notePaidOrder(state.orderNum, { stage: 'opened', opened: doors });
  };

  /** The doors that hold the order now; [] when none does; undefined when not known. */
  async function heldDoors(): Promise<number[] | undefined> {
    let r: unknown;
    try {
      r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: state.orderNum }, 20000, false, false);
    } catch {
      return undefined;
    }
    // No placement is an answer too: no door holds the order.
    if (!replyOk(r) || !isRecord(r.data)) return [];
    return doorNumbers(String(r.data.doors ?? '').split(','));
  }

  /** The order's own record: whose it is, whether it is cancelled, which doors hold it. */
  async function readOrder(): Promise<OrderFinding | undefined> {
    let r: unknown;
    try {
      r = await sendRequest(api.cabinet.getOrderList, {});
    } catch {
      return undefined; // the request layer's toast
    }
    if (!replyOk(r) || !Array.isArray(r.data)) {
      later(300, () => toos(msgOf(r) || '订单信息获取失败'));
      return undefined;
    }
    const order = r.data.find((o: unknown) => isRecord(o) && String(o.orderSerialNumber ?? '') === state.orderNum);
    if (!order) return { kind: 'none' };
    if (String(order.onlineStatus) === '12') return { kind: 'cancelled' };
    if (String(order.onlineStatus) !== '0') return { kind: 'none' };
    const doors = await heldDoors();
    if (!doors) return undefined;
    return doors.length ? { kind: 'held', doors } : { kind: 'free' };
  }

  /**
   * On load: only the order this app paid gets a door, and only while its record says no
   * door holds it. A reload finds what happened: the doors, the cancellation, or neither.
   */
  async function start(): Promise<void> {
    const paid = paidOrder(state.orderNum);
    if (!paid) return;
    Object.assign(state, { cabinetId: paid.cabinetId, cabinetLockNum: paid.lockNum, phone: paid.phone || state.phone });
    if (paid.phone2) state.phone2 = paid.phone2;
    if (paid.stage === 'opened' || paid.stage === 'shut') {
      state.openDoorNum = paid.opened;
      state.outcome = 'opened';
      state.doorPopup = paid.stage === 'opened';
      return;
    }
    if (paid.stage === 'cancelled') {
      state.outcome = 'cancelled';
      return;
    }
    showLoading();
    const found = await readOrder();
    hideLoading();
    if (!found) {
      state.outcome = 'unopened';
      return;
    }
    if (found.kind === 'none') return;
    if (found.kind === 'cancelled') return outcome('cancelled', 'cancelled');
    if (found.kind === 'held') {
      opened(found.doors);
      state.doorPopup = true;
      session.cabinetSuccess.set(true);
      return;
    }
    // A door road that ended without a door (a cancellation that failed) is not run again.
    if (paid.stage === 'unopened') {
      state.outcome = 'unopened';
      return;
    }
    state.cabinetDoorGroup = paid.doors.map((d) => ({ ...d }));
    if (!state.cabinetDoorGroup.length && !(await freshDoors())) {
      state.outcome = 'unopened';
      return;
    }
    notePaidOrder(state.orderNum, { stage: 'opening' });
    await openDoor('init');
  }

  /** Cancels the paid order; with the no-door dialog once that succeeded. */
  async function closeOrder(noDoorDialog: boolean, said?: string): Promise<void> {
    showLoading();
    try {
      const r = await sendRequest(api.cabinet.closeOrder, { orderSerialNumber: state.orderNum }, 20000, false, false);
      hideLoading();
      if (isRecord(r) && r.code === 200) {
        outcome('cancelled', 'cancelled', said);
        if (noDoorDialog) dialog('当前云柜暂无可用柜门,订单生成失败');
      } else {
        outcome('unopened', 'unopened', said);
        later(300, () => toos(msgOf(isRecord(r) ? r : {})));
      }
    } catch (e) {
      hideLoading();
      outcome('unopened', 'unopened', said);
      toastFailure(e, '撤单失败', 300);
    }
  }

  /** No door left to try (or none numbered 1 to 12). */
  async function noDoor(mode: 'init' | 'refresh') {
    if (mode === 'init') return closeOrder(true);
    hideLoading();
    dialog('暂无更多空闲柜门使用');
  }

  /** The first door failed: the order is cancelled, unless a door holds its clothes after all. */
  async function failedAtLoad(said: string): Promise<void> {
    const held = await heldDoors();
    if (held?.length) {
      opened(held);
      state.doorPopup = true;
      session.cabinetSuccess.set(true);
      return;
    }
    await closeOrder(false, said);
  }

  /** Tries free doors one after the other until one opens or none is left. */
  async function openDoor(mode: 'init' | 'refresh'): Promise<void> {
    for (;;) {
      const door = getMiddleValue(state.cabinetDoorGroup);
      if (!door) return noDoor(mode);
      showLoading();
      let occupied: unknown;
      try {
        occupied = await sendRequest(api.cabinet.testDoorStart, doorBody(door));
      } catch {
        // The request layer's toast ends the attempt; nothing moved, so a reload tries again.
        if (mode === 'init') outcome('unopened', 'paid');
        return;
      }
      const free =
        isRecord(occupied) &&
        occupied.code === 200 &&
        (occupied.data === false || occupied.data === null || occupied.data === undefined || occupied.data === '');
      if (!free) {
        drop(door);
        continue;
      }
      try {
        let reply: unknown;
        try {
          reply = await sendRequest(api.cabinet.openDoor, doorBody(door), 20000, false, false);
        } catch (e) {
          toastFailure(e, '柜门打开失败');
          // The door may have opened without its answer: the record tells before a cancel.
          if (mode === 'init') await failedAtLoad('柜门打开失败');
          return;
        }
        const r = isRecord(reply) ? reply : {};
        if (r.code === 200) {
          // Only a door that opened is shown and checked at closing.
          drop(door);
          opened([...state.openDoorNum, Number(door.doorNum)]);
          if (mode === 'refresh') ui.refreshAnimation();
          else {
            state.doorPopup = true;
            session.cabinetSuccess.set(true);
          }
        } else {
          if (mode === 'init') await closeOrder(false, msgOf(r));
          dialog(msgOf(r));
        }
      } finally {
        hideLoading();
      }
      return;
    }
  }

  /** A fresh list of the cabinet's free doors into `cabinetDoorGroup`; false when it did not come. */
  async function freshDoors(): Promise<boolean> {
    showLoading();
    let free: DoorVo[] = [];
    try {
      const r = await sendRequest(api.cabinet.selCabinetInfo, { cupBoardId: state.cabinetId });
      if (isRecord(r) && r.code === 200 && Array.isArray(r.data))
        free = r.data.filter((d: unknown) => isRecord(d) && Number(d.doorState) === 0);
      else toos(msgOf(isRecord(r) ? r : {}));
    } catch {
      return false; // the request layer's toast
    }
    hideLoading();
    state.cabinetDoorGroup = free;
    return true;
  }

  /** Another door from a fresh list of the cabinet's free doors. */
  async function openMoreDoor(): Promise<void> {
    if (!(await freshDoors())) return;
    if (!state.cabinetDoorGroup.length) {
      toos('暂无更多空闲柜门使用');
      return;
    }
    await openDoor('refresh');
  }

  /** "衣物已放好": are the opened doors shut? */
  async function handleSuccess(): Promise<void> {
    showLoading();
    try {
      const r = await sendRequest(api.cabinet.closeDoor, { doorNums: state.openDoorNum.map(String), orderNum: state.orderNum });
      hideLoading();
      const reply = isRecord(r) ? r : {};
      if (reply.code !== 200) toos(msgOf(reply));
      else if (Array.isArray(reply.data) && reply.data.length) state.notShutPopup = true;
      else {
        state.doorPopup = false;
        notePaidOrder(state.orderNum, { stage: 'shut' });
      }
    } catch {
      // the request layer's toast; the door popup stays
    }
  }

  /** "遇到问题?" */
  async function help(): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: ['柜门未打开', '衣物未放完', '联系客服'] });
    if (tapIndex === 0) state.retryPopup = true;
    else if (tapIndex === 1) await openMoreDoor();
    else if (tapIndex === 2) await offerPhones(state);
  }

  /** The retry popup's "确定". */
  async function retry(): Promise<void> {
    state.retryPopup = false;
    await openMoreDoor();
  }

  return { start, openDoor, openMoreDoor, closeOrder, handleSuccess, help, retry };
}
