import { fail, ok, type Ctx, type Routers } from '../router';
import type { SandboxState } from '../state';
import { stillOpen, type DoorRecord } from '../data/cabinetDoors';
import { cancelOrder, orderByCode, storeInCabinet } from '../data/orders';
import { customerByToken } from './session';

// The door commands of the self-service cabinets: free doors, the occupancy check, opening,
// the closing check, and the cancellation of a paid order when no door opens.

const EXPIRED = '登录状态已过期';
const CABINET_DISCLAIMER =
  '<p><strong>自助存取衣柜免责条款</strong></p><p>1. 请勿存放现金、证件、首饰等贵重物品。</p><p>2. 存入衣物后请关好柜门，因柜门未关造成的损失由存衣人承担。</p><p>3. 衣物回柜后请在72小时内取走。</p>';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const cabinetOfLock = (state: SandboxState, lockNum: unknown) => state.cabinets.find((c) => c.lockNum === text(lockNum));

function doorsOfLock(state: SandboxState, lockNum: unknown): DoorRecord[] | undefined {
  const cabinet = cabinetOfLock(state, lockNum);
  return cabinet ? state.cabinetDoors[String(cabinet.id)] : undefined;
}

function doorFor(state: SandboxState, f: Record<string, unknown>): DoorRecord | undefined {
  return doorsOfLock(state, f.lockNum)?.find((d) => String(d.doorNum) === text(f.doorNum));
}

/** The customer of the token, or the refusal reply. */
function who({ state, token }: Ctx) {
  const c = customerByToken(state, token);
  return c ? { c } : { refusal: fail(EXPIRED, 401) };
}

/** The door numbers of a closing check: a list, or one comma-separated text (a GET-style body). */
function numbersOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text);
  return text(v).split(',').filter(Boolean);
}

export function registerCabinet({ current }: Routers): void {
  // The cabinet's site over its store's record, as the cabinet checkout shows it.
  current.get('cloudCupboard/cloudCupboard/getPointView', (ctx) => {
    const { refusal } = who(ctx);
    if (refusal) return refusal;
    const cabinet = ctx.state.cabinets.find((c) => String(c.id) === text(ctx.query.cupboardId));
    if (!cabinet) return fail('云柜不存在');
    const store = ctx.state.stores.find((s) => s.id === cabinet.shopId);
    return ok({ pointName: cabinet.cupboardName, shopName: store?.fullName ?? '', address: cabinet.address }, '查询成功');
  });

  current.get('applet/applet/customerDetails/getCupboardDisclaimer', () => ok(null, CABINET_DISCLAIMER));

  // The online check answers without a login: the entry page asks before it checks the session.
  current.get('cloudCupboard/cloudCupboard/getVelmarCloudCupboardInfo', ({ state, query }) => {
    const cabinet = state.cabinets.find((c) => String(c.id) === text(query.id));
    if (!cabinet) return fail('云柜不存在');
    return ok({ id: cabinet.id, cupboardState: cabinet.cupboardState }, '查询成功');
  });

  current.get('cloudCupboard/cloudCupboard/doorList', (ctx) => {
    const { refusal } = who(ctx);
    if (refusal) return refusal;
    const doors = ctx.state.cabinetDoors[text(ctx.query.cupBoardId)];
    if (!doors) return fail('云柜不存在');
    return ok(
      doors.map((d) => ({ doorNum: d.doorNum, doorState: d.open ? 1 : d.doorState })),
      '查询成功',
    );
  });

  current.get('cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied', (ctx) => {
    const { refusal } = who(ctx);
    if (refusal) return refusal;
    const door = doorFor(ctx.state, ctx.query);
    if (!door) return fail('柜门不存在');
    return ok(door.doorState !== 0 || door.open, '查询成功');
  });

  current.get('cloudCupboard/cloudCupboard/openDoor', (ctx) => {
    const { c, refusal } = who(ctx);
    if (refusal) return refusal;
    const door = doorFor(ctx.state, ctx.query);
    if (!door) return fail('柜门不存在');
    // The number of another customer's order opens nothing.
    const named = orderByCode(ctx.state, text(ctx.query.orderNum));
    if (named && named.customerId !== c.record.id) return fail('订单不存在');
    if (door.jammed) return fail('柜门故障,请更换柜门');
    if (door.doorState !== 0 || door.open) return fail('柜门已被占用');
    Object.assign(door, { open: true, doorState: 1, orderNum: text(ctx.query.orderNum) });
    const cabinet = cabinetOfLock(ctx.state, ctx.query.lockNum);
    if (named?.payChannel === 4 && cabinet) storeInCabinet(named, cabinet, door.doorNum);
    return ok(null, '开门成功');
  });

  current.post('cloudCupboard/cloudCupboard/unifiedDoorClosingInterface', (ctx) => {
    const { refusal } = who(ctx);
    if (refusal) return refusal;
    const orderNum = text(ctx.body.orderNum);
    const asked = numbersOf(ctx.body.doorNums);
    const doors = Object.values(ctx.state.cabinetDoors)
      .flat()
      .filter((d) => d.orderNum === orderNum && asked.includes(String(d.doorNum)));
    const openNow: string[] = [];
    for (const d of doors) {
      if (!d.open) continue;
      if (d.untilClosed) {
        if (stillOpen(ctx.state, d)) openNow.push(String(d.doorNum));
        continue;
      }
      // A door that stays open is listed once; the customer presses it shut before the next check.
      if (d.staysOpen) {
        d.staysOpen = false;
        openNow.push(String(d.doorNum));
      } else d.open = false;
    }
    return ok(openNow, '查询成功');
  });

  current.post('applet/applet/payOrder/cloudCabinetNotOpenedCancellation', (ctx) => {
    const { c, refusal } = who(ctx);
    if (refusal) return refusal;
    const order = orderByCode(ctx.state, text(ctx.body.orderSerialNumber), c.record.id);
    if (!order) return fail('订单不存在');
    if (order.onlineStatus === '12') return fail('订单已撤单');
    // Only a paid cabinet order that no door holds: clothes stored in a door stay ordered.
    if (order.payChannel !== 4 || order.onlineStatus !== '0') return fail('当前订单状态不可撤单');
    if (order.cabinet?.doors) return fail('衣物已存入柜门,订单不可撤销');
    cancelOrder(order);
    return ok(null, '撤单成功');
  });
}
