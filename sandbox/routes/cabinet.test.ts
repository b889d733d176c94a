// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * The cases count on a fresh state each time: door 4 is opened in several of them and has to be
 * free again at the start of every one.
 */
const env = useSandbox();
/**
 * A function, not a value, so the token is read from the state that is current at the moment of
 * the call.
 */
const token = () => env.sandbox().state.customers[0].token;

/**
 * A GET carries the body as query parameters and a POST sends it as JSON. The HTTP status is not
 * looked at, so refusals are told apart by the code inside the reply. An undefined bearer falls
 * back to the first customer's token, while an empty text is sent as it is.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, bearer = token()) {
  const url = new URL(`dologin/${path}`, env.base());
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/**
 * The same fields serve the occupancy check and openDoor. Opening writes orderNum onto the door,
 * and the closing check later finds the door by that number, so both have to use MO-1.
 */
const door = (doorNum: number) => ({ doorNum, lockNum: 'LK-YG0001', phone: '13800000001', orderNum: 'MO-1' });

describe('cabinet YG0001 doors', () => {
  // Doors 3, 7 and 10 are the occupied ones; the seeded cabinet table below counts the remaining
  // nine as free for the same cabinet.
  it('lists twelve doors with three holding clothes', async () => {
    const r = await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: 1 });
    expect(r.data).toHaveLength(12);
    expect(r.data.filter((d: { doorState: number }) => d.doorState !== 0).map((d: { doorNum: number }) => d.doorNum)).toEqual([3, 7, 10]);
  });

  // The jammed door 5 reads as not occupied because the check looks only at doorState and open;
  // the jam shows up only when openDoor is called.
  it.each([
    { name: 'a free door', n: 4, occupied: false, open: { code: 200 } },
    { name: 'a door holding clothes', n: 3, occupied: true, open: { code: 500, msg: '柜门已被占用' } },
    { name: 'the jammed door', n: 5, occupied: false, open: { code: 500, msg: '柜门故障,请更换柜门' } },
  ])('$name', async ({ n, occupied, open }) => {
    // The check has to run before the opening: a successful openDoor sets doorState to 1, and door
    // 4 would then answer true.
    expect((await call('GET', 'cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied', door(n))).data).toBe(occupied);
    expect(await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(n))).toMatchObject(open);
  });

  // Door 4 is an ordinary door and door 6 the stubborn one, so one closing check covers both
  // branches.
  it('an opened door is occupied afterwards; the closing check lists a door that stays open once', async () => {
    // The array counts from zero, so index 5 is door 6. The flag is set before the opening, which
    // leaves it untouched.
    env.sandbox().state.cabinetDoors['1'][5].staysOpen = true;
    await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(4));
    await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(6));
    // The doors are opened but not yet checked for closing here, so door 4 counts as occupied both
    // by its doorState and by being open.
    expect((await call('GET', 'cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied', door(4))).data).toBe(true);
    const close = (nums: string[]) =>
      call('POST', 'cloudCupboard/cloudCupboard/unifiedDoorClosingInterface', { doorNums: nums, orderNum: 'MO-1' });
    // The first check shuts door 4 without listing it, and lists door 6 while clearing its
    // staysOpen flag. The second check finds the flag gone, shuts door 6 and lists nothing. Door
    // numbers come back as text, although the doors keep them as numbers.
    expect((await close(['4', '6'])).data).toEqual(['6']);
    expect((await close(['4', '6'])).data).toEqual([]);
  });

  // The steps build on each other: the same order goes from held by a door, to free, to cancelled,
  // and each refusal is checked before the change that lifts or replaces it.
  it('refuses another token, and cancels only an order of the customer that no door holds', async () => {
    expect(await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: 1 }, 'nobody')).toMatchObject({ code: 401 });
    const { state } = env.sandbox();
    const order = state.orders.find((o) => o.id === 5010)!;
    // Called without a bearer it acts as the first customer, because undefined triggers the
    // default of call.
    const cancel = (bearer?: string) =>
      call('POST', 'applet/applet/payOrder/cloudCabinetNotOpenedCancellation', { orderSerialNumber: 'YG202612260010' }, bearer);
    // The order is looked up together with the customer's id, so another customer learns only that
    // there is no such order, not what state it is in.
    expect(await cancel(state.customers[2].token)).toMatchObject({ code: 500, msg: '订单不存在' });
    // Its clothes are in door 7: the paid order stays.
    expect(await cancel()).toMatchObject({ code: 500, msg: '衣物已存入柜门,订单不可撤销' });
    expect(order.onlineStatus).toBe('0');
    // Clearing the cabinet takes away the last obstacle: the order is still on channel 4 with
    // onlineStatus 0, so the next cancellation goes through and sets 12.
    order.cabinet = null;
    expect(await cancel()).toMatchObject({ code: 200 });
    expect(order.onlineStatus).toBe('12');
    // The handler tests for 12 before the general status check; in the other order this would
    // answer with the message for a status that cannot be cancelled.
    expect(await cancel()).toMatchObject({ code: 500, msg: '订单已撤单' });
  });
});

describe('seeded cabinets', () => {
  // The state and the doors are independent: YG0002 has state 1 and all twelve doors free, YG0003
  // has state 0 and none.
  it.each([
    { infoNum: 'YG0001', state: 0, free: 9, shopId: 101 },
    { infoNum: 'YG0002', state: 1, free: 12, shopId: 101 },
    { infoNum: 'YG0003', state: 0, free: 0, shopId: 101 },
    { infoNum: 'YG0004', state: 0, free: 12, shopId: 102 },
  ])('$infoNum: online state, store and free doors', async ({ infoNum, state, free, shopId }) => {
    const [cab] = (await call('GET', 'cloudCupboard/cloudCupboard/info/list', { infoNum })).data;
    expect(cab).toMatchObject({ shopId, lockNum: `LK-${infoNum}` });
    // The empty bearer is deliberate, since this route has to answer without a login. Leaving the
    // argument out would send the first customer's token and prove nothing.
    const online = await call('GET', 'cloudCupboard/cloudCupboard/getVelmarCloudCupboardInfo', { id: cab.id }, '');
    expect(online).toMatchObject({ code: 200, data: { cupboardState: state } });
    const doors = (await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: cab.id })).data;
    expect(doors).toHaveLength(12);
    expect(doors.filter((d: { doorState: number }) => d.doorState === 0)).toHaveLength(free);
  });
});

describe('an order paid at a cabinet', () => {
  /** Prices 羊毛大衣 on the channel, pays it in cash and confirms the sheet; its number. */
  async function paidOrder(payChannel?: number) {
    // The key is left out when no channel is given. Spread over first.data below, an undefined
    // value would override a payChannel that came back with the pricing.
    const channel = payChannel === undefined ? {} : { payChannel };
    const first = await call('POST', 'applet/applet/shopCart/addWaitPayData', { cartIds: [801], ...channel });
    // The pricing reply goes back as the payment request, with its makeOrderNumber as payCode, so
    // both steps speak of the same order.
    const pay = await call('POST', 'applet/applet/shopCart/miniProgramPayment', {
      ...first.data,
      ...channel,
      payCode: first.data.makeOrderNumber,
      cashPayWay: 1,
    });
    // This path lies outside the dologin prefix that call puts in front, hence the direct fetch.
    // It takes the payment's own code, newOrderCode, not the order number.
    const res = await fetch(new URL('__sandbox/pay', env.base()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: pay.data.newOrderCode }),
    });
    expect(res.status).toBe(200);
    return first.data.makeOrderNumber as string;
  }
  const takeList = async (cupboardId: number) =>
    (await call('GET', 'cloudCupboard/cloudCupboard/getTakeCloth', { cupboardId })).data as Array<Record<string, unknown>>;

  it.each([
    { name: 'on the cabinet channel: a cabinet order lying behind the opened door for the store', payChannel: 4, cabinet: true },
    { name: 'on the app channel: an ordinary order that no cabinet holds', payChannel: undefined, cabinet: false },
  ])('$name', async ({ payChannel, cabinet }) => {
    const number = await paidOrder(payChannel);
    const order = env.sandbox().state.orders.find((o) => o.orderSerialNumber === number)!;
    // Without a channel in the request the order ends up on channel 1.
    expect(order.payChannel).toBe(payChannel ?? 1);

    // The door opens for both orders, as both belong to the caller. Only for channel 4 does
    // openDoor also store the order in the cabinet, which the checks below tell apart.
    expect(await call('GET', 'cloudCupboard/cloudCupboard/openDoor', { ...door(4), orderNum: number })).toMatchObject({ code: 200 });
    // Just placed, its clothes wait for the store, not for the customer: no take list holds it.
    for (const id of [1, 4]) expect((await takeList(id)).map((o) => o.orderSerialNumber)).not.toContain(number);
    const all = (await call('GET', 'cloudCupboard/cloudCupboard/getAllOrder')).data as Array<Record<string, unknown>>;
    // getAllOrder keeps channel 4 only, so the app order is missing there and find gives
    // undefined.
    expect(all.find((o) => o.orderSerialNumber === number)).toEqual(
      cabinet ? expect.objectContaining({ payChannel: 4, isTake: 0, onlineStatus: '0' }) : undefined,
    );
    const placed = await call('GET', 'cloudCupboard/cloudCupboard/getCupboardByOrderNum', { orderNum: number });
    expect(placed).toMatchObject(
      cabinet ? { code: 200, data: { cupboardId: 1, doors: '4', cloudCupboardName: '漕河泾园区1号柜' } } : { code: 500 },
    );
  });

  // The refusal has to come before the door is changed, so the test looks at the door as well as
  // at the reply.
  it("another customer's order number opens no door", async () => {
    const number = await paidOrder(4);
    const other = env.sandbox().state.customers[3].token;
    expect(await call('GET', 'cloudCupboard/cloudCupboard/openDoor', { ...door(4), orderNum: number }, other)).toMatchObject({
      code: 500,
      msg: '订单不存在',
    });
    // Index 3 is door 4, the one asked for: it is still shut and free.
    expect(env.sandbox().state.cabinetDoors['1'][3]).toMatchObject({ open: false, doorState: 0 });
    expect(await takeList(1)).not.toContainEqual(expect.objectContaining({ orderSerialNumber: number }));
  });
});

describe("the cabinet checkout's coupon list", () => {
  const list = async (body: Record<string, unknown>) =>
    (await call('POST', 'applet/applet/customerVoucher/selectNewCustomerVoucherList', { mobileCommon: '13800000001', ...body })).data
      .voucherList as Array<{ id: number; useRange: string; velmarShopIdList: number[] }>;

  // Both requests name store 101. With payChannel 4 the store no longer narrows the list, so 9107,
  // which is valid at store 102 only, appears in the first and not in the second.
  it('asked on the cabinet channel it holds every coupon of the chain, the store count only those of the store', async () => {
    const channel = await list({ payChannel: 4, shopId: 101 });
    const store = await list({ shopId: 101 });
    expect(channel.map((v) => v.id)).toEqual([9101, 9102, 9103, 9104, 9105, 9106, 9107]);
    expect(store.map((v) => v.id)).toEqual([9101, 9102, 9103, 9104, 9105, 9106]);
    // Another store's coupon that lists the cabinet channel, and coupons without it.
    expect(channel.find((v) => v.id === 9107)).toMatchObject({ velmarShopIdList: [102], useRange: '1,4,23' });
    // The range is split at the commas before the comparison, so a channel such as 14 would not
    // pass for 4.
    expect(channel.filter((v) => !v.useRange.split(',').includes('4')).map((v) => v.id)).toEqual([9103, 9104, 9105]);
  });

  // The list above does show 9107 on this channel, so the pricing itself has to drop it: the
  // discount stays 0 and the chosen coupons come back as null.
  it('the pricing takes none of another store', async () => {
    const first = await call('POST', 'applet/applet/shopCart/addWaitPayData', { cartIds: [801], payChannel: 4 });
    const later = await call('POST', 'applet/applet/shopCart/addWaitPayData', {
      ...first.data,
      payChannel: 4,
      velmarVoucherReleaseList: [{ id: 9107 }],
    });
    expect(later.data).toMatchObject({ promoteRebatePrice: 0, velmarVoucherReleaseList: null });
  });
});

describe('cabinet pricing', () => {
  const price = (body: Record<string, unknown>) => call('POST', 'applet/applet/shopCart/addWaitPayData', body);
  const REFUSED = { code: 500, msg: '真皮马甲已下架，请返回购物车重新选择' };

  it('refuses a withdrawn garment on the cabinet channel, also when paying a number priced before', async () => {
    // One withdrawn line is enough to refuse the whole pricing: 801 alone is priced just below,
    // and the message names only the garment of the other line.
    expect(await price({ cartIds: [801, 802], payChannel: 4 })).toMatchObject(REFUSED);
    const priced = await price({ cartIds: [801], payChannel: 4 });
    expect(priced).toMatchObject({ code: 200, data: { cashSettleAmount: 38 } });
    // The item is withdrawn after the pricing: its payment is refused, nothing is charged.
    env
      .sandbox()
      .state.carts.find((c) => c.phone === '13800000001')!
      .lines.find((l) => l.id === 801)!.clothIsUp = 2;
    const body = { ...priced.data, payChannel: 4, cashPayWay: 1 };
    expect(await call('POST', 'applet/applet/shopCart/miniProgramPayment', body)).toMatchObject({
      code: 500,
      msg: '羊毛大衣已下架，请返回购物车重新选择',
    });
    // An empty list shows that the refusal comes before a payment record is made, not just before
    // it is paid.
    expect(env.sandbox().state.payments).toEqual([]);
  });

  // The same two lines that the cabinet channel refuses above, sent without a channel: the
  // withdrawn garment does not stop this pricing.
  it('the app channel prices as before', async () => {
    expect(await price({ cartIds: [801, 802] })).toMatchObject({ code: 200 });
  });
});
