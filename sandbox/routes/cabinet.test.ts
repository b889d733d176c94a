// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
const token = () => env.sandbox().state.customers[0].token;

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

const door = (doorNum: number) => ({ doorNum, lockNum: 'LK-YG0001', phone: '13800000001', orderNum: 'MO-1' });

describe('cabinet YG0001 doors', () => {
  it('lists twelve doors with three holding clothes', async () => {
    const r = await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: 1 });
    expect(r.data).toHaveLength(12);
    expect(r.data.filter((d: { doorState: number }) => d.doorState !== 0).map((d: { doorNum: number }) => d.doorNum)).toEqual([3, 7, 10]);
  });

  it.each([
    { name: 'a free door', n: 4, occupied: false, open: { code: 200 } },
    { name: 'a door holding clothes', n: 3, occupied: true, open: { code: 500, msg: '柜门已被占用' } },
    { name: 'the jammed door', n: 5, occupied: false, open: { code: 500, msg: '柜门故障,请更换柜门' } },
  ])('$name', async ({ n, occupied, open }) => {
    expect((await call('GET', 'cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied', door(n))).data).toBe(occupied);
    expect(await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(n))).toMatchObject(open);
  });

  it('an opened door is occupied afterwards; the closing check lists a door that stays open once', async () => {
    env.sandbox().state.cabinetDoors['1'][5].staysOpen = true;
    await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(4));
    await call('GET', 'cloudCupboard/cloudCupboard/openDoor', door(6));
    expect((await call('GET', 'cloudCupboard/cloudCupboard/verifyCabinetDoorOccupied', door(4))).data).toBe(true);
    const close = (nums: string[]) =>
      call('POST', 'cloudCupboard/cloudCupboard/unifiedDoorClosingInterface', { doorNums: nums, orderNum: 'MO-1' });
    expect((await close(['4', '6'])).data).toEqual(['6']);
    expect((await close(['4', '6'])).data).toEqual([]);
  });

  it('refuses another token, and cancels only an order of the customer', async () => {
    expect(await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: 1 }, 'nobody')).toMatchObject({ code: 401 });
    const { state } = env.sandbox();
    const cancel = (bearer?: string) =>
      call('POST', 'applet/applet/payOrder/cloudCabinetNotOpenedCancellation', { orderSerialNumber: 'YG202612260010' }, bearer);
    expect(await cancel(state.customers[2].token)).toMatchObject({ code: 500, msg: '订单不存在' });
    expect(await cancel()).toMatchObject({ code: 200 });
    expect(state.orders.find((o) => o.id === 5010)?.onlineStatus).toBe('12');
  });
});

describe('seeded cabinets', () => {
  it.each([
    { infoNum: 'YG0001', state: 0, free: 9, shopId: 101 },
    { infoNum: 'YG0002', state: 1, free: 12, shopId: 101 },
    { infoNum: 'YG0003', state: 0, free: 0, shopId: 101 },
    { infoNum: 'YG0004', state: 0, free: 12, shopId: 102 },
  ])('$infoNum: online state, store and free doors', async ({ infoNum, state, free, shopId }) => {
    const [cab] = (await call('GET', 'cloudCupboard/cloudCupboard/info/list', { infoNum })).data;
    expect(cab).toMatchObject({ shopId, lockNum: `LK-${infoNum}` });
    const online = await call('GET', 'cloudCupboard/cloudCupboard/getVelmarCloudCupboardInfo', { id: cab.id }, '');
    expect(online).toMatchObject({ code: 200, data: { cupboardState: state } });
    const doors = (await call('GET', 'cloudCupboard/cloudCupboard/doorList', { cupBoardId: cab.id })).data;
    expect(doors).toHaveLength(12);
    expect(doors.filter((d: { doorState: number }) => d.doorState === 0)).toHaveLength(free);
  });
});
