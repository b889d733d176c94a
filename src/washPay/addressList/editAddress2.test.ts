/*
 * Drives the plain address form through a booted app with scripted backends, checking requests,
 * toasts, modals, storage and the final route. Each test opens the form above a quiet page,
 * usually fills it with a region and a typed detail, then taps save. Fake timers hold back the
 * suggestion delay, so typing takes effect only when a test advances the clock. The geocoder's
 * scripted answers decide most outcomes: the query made of the bare region names serves the region
 * choice, any other serves the check before saving. Groups cover new addresses, edits with their
 * legacy twin, and additions to the legacy service alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PAGE, bootApp, type Backend, type Booted } from '../../../test/harness';
import { withParams } from '@/common/util';
import { navigateTo } from '@/runtime';
import { TOO_LONG } from './form';
import { chooseRegion, LEGACY_FAULT } from './editAddress2';

/**
 * The form is opened on top of this route, so ending up here shows that it went back.
 */
const BELOW = QUIET_PAGE;
const SESSION = { ACCESS_TOKEN: 'cur', ACCESS_TOKEN_OLD: 'old', Mobile: '13800000001', CUSTOMER_ID: 1001, CUST_ID: 70001 };
/**
 * Has the shape `chooseRegion` takes from the picker. Its names join to '上海市上海市徐汇区', the text by
 * which the scripts recognise the region query.
 */
const XUHUI = {
  ids: { provinceId: 31, cityId: 3101, countyId: 310104 },
  names: { province: '上海市', city: '上海市', county: '徐汇区' },
  parentIds: { province: 0, city: 31, county: 3101 },
};
/**
 * Called without rows it gives a successful reply with an empty list, the "nothing found" case.
 */
const geo = (...rows: object[]) => ({ info: 'OK', count: String(rows.length), geocodes: rows });
/**
 * `location` is longitude first: it splits into `PointX` '121.431825' and `PointY` '31.167238'.
 * District and level both satisfy the check for XUHUI.
 */
const SUNNY_GEO = { district: '徐汇区', level: '兴趣点', location: '121.431825,31.167238' };
const NOT_FOUND = '未在上海市-徐汇区找到对应地址，请确认详细地址信息无误，再次点击保存';

// Only the listed functions are faked; promises still settle by themselves, which `flush` relies
// on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

interface Open {
  item?: object;
  params?: Record<string, unknown>;
  script?: (b: Backend) => void;
}

/**
 * Boots on the quiet page and navigates from there, so the form has a page to return to.
 */
async function open(o: Open = {}): Promise<Booted> {
  const t = await bootApp({
    path: BELOW,
    storage: SESSION,
    script: (b) => {
      b.reply('address.mapFormat', (req) =>
        (req.data as any).address === '上海市上海市徐汇区'
          ? geo({ district: '徐汇区', level: '区县', location: '121.43,31.18' })
          : geo(SUNNY_GEO),
      );
      b.reply('address.mapPoi', { info: 'OK', pois: [{ name: '阳光花园', address: '漕宝路100弄' }] });
      b.reply('address.addAddress', { code: 200 });
      b.reply('address.getAddressList', { code: 200, data: [] });
      b.replyOld('address.Place_Add', { IsSuccess: true });
      // Runs after the defaults, so a test can put its own reply in place of one of them.
      o.script?.(b);
    },
  });
  // Without `item` the parameter is left out altogether, which the form treats as a new address.
  navigateTo(withParams('/washPay/addressList/editAddress2', { ...(o.item ? { item: o.item } : {}), ...o.params }));
  await t.flush();
  return t;
}

/** A filled form with a region and a detail that was typed (the check is armed). */
async function filled(t: Booted, detail = '阳光花园1号楼201') {
  // Name, mobile and region go straight into the state, but the detail goes through the field,
  // because only its input event starts the timer that arms the check.
  const s = t.state();
  s.userName = '林晓雯';
  s.phoneNum = '13800000001';
  await chooseRegion(s, XUHUI);
  await t.fill('.plain-form__detail', detail);
  await t.advance(500);
}

/**
 * An empty result shows that no address was sent to the current service.
 */
const saved = (t: Booted) => t.backend.requests('address.addAddress').map((r) => r.data as Record<string, unknown>);

describe('plain address form', () => {
  it('saves a new address with the position of the result that matched', async () => {
    const t = await open({
      item: {},
      // The first row lies in another district, so its '1,1' must be skipped and the coordinates
      // of the second sent.
      script: (b) => b.reply('address.mapFormat', geo({ district: '长宁区', level: '兴趣点', location: '1,1' }, SUNNY_GEO)),
    });
    await filled(t);
    await t.tap('保存');
    expect(saved(t)).toEqual([
      expect.objectContaining({
        contactName: '林晓雯',
        contactMobile: '13800000001',
        province: '上海市',
        city: '上海市',
        area: '徐汇区',
        communityName: '阳光花园1号楼201',
        addressDetails: '阳光花园1号楼201',
        isDefault: 1,
        latitude: '31.167238',
        longitude: '121.431825',
      }),
    ]);
    // `addressId` is still '' for a new address, and the plain form puts the whole detail into one
    // field.
    expect(saved(t)[0]).not.toHaveProperty('id');
    expect(saved(t)[0]).not.toHaveProperty('houseNumber');
    expect(t.route()).toBe(BELOW);
  });

  // Each row spoils one field of a form that would otherwise save, so the message comes from that
  // field's check.
  it.each<[string, (s: any) => void, string]>([
    ['no name', (s) => (s.userName = ' '), '请输入收货人姓名'],
    ['a name with special characters', (s) => (s.userName = '林<>'), '当前文本不能含有特殊字符'],
    [
      'no region',
      (s) => {
        // Clearing the joined text is enough: the save looks at `cityText`, not at the names in
        // `cityData`.
        s.cityText = '';
      },
      '请选择当前城市',
    ],
    ['no detail', (s) => (s.address = '  '), '请输入详细地址'],
    ['a wrong mobile', (s) => (s.phoneNum = '1380000000'), '请输入正确的手机号'],
  ])('refuses %s with its message and sends nothing', async (_, spoil, message) => {
    const t = await open({ item: {} });
    await filled(t);
    spoil(t.state());
    await t.tap('保存');
    expect(t.toasts()).toContain(message);
    expect(saved(t)).toEqual([]);
  });

  // The region names take 9 characters, so 65 leaves 56 for the detail and 66 leaves 57. The first
  // total is still accepted.
  it.each([
    [65, false],
    [66, true],
  ])('region names and detail of %i characters: too long is %s', async (n, tooLong) => {
    const t = await open({ item: {} });
    await filled(t, '阳'.repeat(n - '上海市上海市徐汇区'.length));
    await t.tap('保存');
    expect(t.modal()?.content === TOO_LONG).toBe(tooLong);
    expect(saved(t)).toHaveLength(tooLong ? 0 : 1);
  });

  it.each<[string, object]>([
    ['no result', geo()],
    ['only a district-level result', geo({ ...SUNNY_GEO, level: '区县' })],
    ['a result in another district', geo({ ...SUNNY_GEO, district: '长宁区' })],
  ])('geocoding check with %s: the modal first, a second save stores without coordinates', async (_, answer) => {
    const t = await open({
      item: {},
      // The region query still succeeds, so the failure comes from the detail alone.
      script: (b) => b.reply('address.mapFormat', (req) => ((req.data as any).address === '上海市上海市徐汇区' ? geo(SUNNY_GEO) : answer)),
    });
    await filled(t);
    await t.tap('保存');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: NOT_FOUND, showCancel: false });
    // The check is disarmed only once the modal has been answered, so this has to come before the
    // second save.
    await t.answerModal(true);
    expect(saved(t)).toEqual([]);
    await t.tap('保存');
    expect(saved(t)).toHaveLength(1);
    // No result matched, so there is no position to send, although the address itself is accepted.
    expect(saved(t)[0]).not.toHaveProperty('latitude');
  });

  it('re-arms the check after typing again, but not after a tapped suggestion', async () => {
    const t = await open({
      item: {},
      // The detail is not found in any of the three saves below; only the arming decides whether
      // the modal appears.
      script: (b) => b.reply('address.mapFormat', (req) => ((req.data as any).address === '上海市上海市徐汇区' ? geo(SUNNY_GEO) : geo())),
    });
    await filled(t);
    await t.tap('保存');
    await t.answerModal(true);
    t.el.querySelector<HTMLTextAreaElement>('.plain-form__detail')!.dispatchEvent(new Event('focus'));
    await t.fill('.plain-form__detail', '阳光');
    // The full 500 ms must pass, since the check is armed when the timer fires and not at the
    // keystroke.
    await t.advance(500);
    await t.tap('保存');
    expect(t.modal()?.content).toBe(NOT_FOUND);
    await t.answerModal(true);
    // A suggestion is not typing: the acknowledged check stays disarmed.
    t.el.querySelector<HTMLTextAreaElement>('.plain-form__detail')!.dispatchEvent(new Event('focus'));
    await t.flush();
    await t.tap('阳光花园');
    // A suggestion is written as its address, a comma, then its name.
    expect(t.state().address).toBe('漕宝路100弄,阳光花园');
    await t.tap('保存');
    expect(t.modal()).toBeNull();
    expect(saved(t)).toHaveLength(1);
  });

  it('asks for suggestions once, 500 ms after the last keystroke, and shows them only with the focus', async () => {
    const t = await open({ item: {} });
    await filled(t, '阳');
    const asked = () => t.backend.requests('address.mapPoi');
    // `filled` has already caused one request for '阳', so the counts below are relative to it.
    const before = asked().length;
    await t.fill('.plain-form__detail', '阳光');
    await t.advance(300);
    await t.fill('.plain-form__detail', '阳光花');
    // 700 ms after the first keystroke but only 400 ms after the second, which restarted the wait;
    // hence still no new request. The next 100 ms complete it.
    await t.advance(400);
    expect(asked()).toHaveLength(before);
    await t.advance(100);
    expect(asked()).toHaveLength(before + 1);
    // The position is the one found for the region, and `city` joins the city and county names.
    expect(asked().at(-1)!.data).toMatchObject({ keywords: '阳光花', city: '上海市徐汇区', location: '121.43,31.18', citylimit: true });
    // The suggestions have arrived, but the list stays hidden until the field has had the focus.
    expect(t.text()).not.toContain('漕宝路100弄');
    t.el.querySelector<HTMLTextAreaElement>('.plain-form__detail')!.dispatchEvent(new Event('focus'));
    await t.flush();
    expect(t.text()).toContain('漕宝路100弄');
  });

  it('the confirm key without a region says so and keeps the suggestions state', async () => {
    const t = await open({ item: {} });
    const area = t.el.querySelector<HTMLTextAreaElement>('.plain-form__detail')!;
    // The focus sets `hasShowName` to false; the refused confirm must leave it so.
    area.dispatchEvent(new Event('focus'));
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await t.flush();
    expect(t.toasts()).toEqual(['请选择当前所在区域']);
    expect(t.state().hasShowName).toBe(false);
  });

  it('a failed region geocoding turns suggestions off but saving stays possible', async () => {
    const t = await open({
      item: {},
      // The reverse of the other scripts: the region is not found, while the detail is.
      script: (b) => b.reply('address.mapFormat', (req) => ((req.data as any).address === '上海市上海市徐汇区' ? geo() : geo(SUNNY_GEO))),
    });
    await filled(t);
    expect(t.toasts()).toContain('获取当前区域经纬度失败');
    // This flag only hides the list. Saving does not read it and does its own geocoding, so the
    // address still goes out.
    expect(t.state().hasToosSelList).toBe(false);
    await t.tap('保存');
    expect(saved(t)).toHaveLength(1);
  });

  describe('edit', () => {
    // `isDefault: 0` means this is the default address, which the form loads as `hasDefault:
    // true`.
    const ROW = {
      id: 502,
      contactName: '林晓雯',
      contactMobile: '13800000001',
      province: '上海市',
      city: '上海市',
      area: '徐汇区',
      addressDetails: '阳光花园1号楼201',
      latitude: 31.16,
      longitude: 121.43,
      isDefault: 0,
    };
    // The same address as the legacy service holds it: `PointName` equals the joined region names
    // of ROW and `Name` equals its `addressDetails`.
    const TWIN = {
      ID: 9001,
      Contact: '林晓雯',
      ContactMobile: '13800000001',
      PointName: '上海市上海市徐汇区',
      Name: '阳光花园1号楼201',
      Appellation: 1,
      PlaceType: '2',
    };

    it('saves with the id, writes the marker, mirrors into the twin and goes back', async () => {
      const t = await open({
        item: ROW,
        script: (b) => {
          b.reply('address.getAddressList', { code: 200, data: [{ ...ROW, contactName: '林晓' }] });
          b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [TWIN] });
          b.replyOld('address.Place_Modify', { IsSuccess: true });
          // The result is in the wrong district, so the check fails. No modal follows because
          // nothing was typed and `hasAddressPass` is still undefined.
          b.reply('address.mapFormat', geo({ ...SUNNY_GEO, district: '长宁区' }));
        },
      });
      expect(t.state()).toMatchObject({ addressId: 502, hasDefault: true, cityText: '上海市-上海市-徐汇区', address: '阳光花园1号楼201' });
      t.state().userName = '林晓';
      // The detail was never touched: a failed check does not speak.
      await t.tap('保存');
      expect(t.modal()).toBeNull();
      expect(saved(t)[0]).toMatchObject({ id: 502, contactName: '林晓', isDefault: 0 });
      expect(t.storage.get('EDIT_ADDRESS_ID')).toBe(502);
      // The id, `appellation` and `placeType` come from the twin, while the contact is the newly
      // entered one.
      expect(t.backend.requestsOld('address.Place_Modify')[0].data).toMatchObject({
        id: 9001,
        contact: '林晓',
        name: '阳光花园1号楼201',
        pointName: '上海市上海市徐汇区',
        appellation: 1,
        placeType: '2',
      });
      expect(t.route()).toBe(BELOW);
    });

    // Columns: the case name, the replies that differ, the toast expected (empty for none) and
    // whether the form goes back.
    it.each<[string, (b: Backend) => void, string, boolean]>([
      [
        'a refused mirror keeps the form',
        (b) => b.replyOld('address.Place_Modify', { IsSuccess: false, ErrorMsg: '修改失败' }),
        '修改失败',
        false,
      ],
      [
        'a saved edit missing from the reloaded list goes back all the same',
        (b) => b.reply('address.getAddressList', { code: 500, msg: '读取失败' }),
        '读取失败',
        true,
      ],
      ['from the store choice no marker is written', () => {}, '', true],
    ])('%s', async (name, script, toast, back) => {
      // The case name selects the parameters, so renaming that row would change what it tests.
      const fromStore = name.includes('store choice');
      const t = await open({
        item: ROW,
        params: fromStore ? { isCheckStore: true } : {},
        script: (b) => {
          b.reply('address.getAddressList', { code: 200, data: [ROW] });
          b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [TWIN] });
          b.replyOld('address.Place_Modify', { IsSuccess: true });
          script(b);
        },
      });
      await t.tap('保存');
      if (toast) expect(t.toasts()).toContain(toast);
      expect(t.route()).toBe(back ? BELOW : '/washPay/addressList/editAddress2');
      // The marker is written even when the mirror is refused and the form stays open. Only the
      // store choice leaves it empty.
      expect(t.storage.get('EDIT_ADDRESS_ID')).toBe(fromStore ? '' : 502);
    });
  });

  describe('legacy-only add', () => {
    it('adds to the legacy service only, flags the store check and goes home', async () => {
      // No `item` is passed, so only the flag is set and the fields keep their initial values.
      const t = await open({ params: { hasBackIndex: true } });
      expect(t.text()).not.toContain('设为默认地址');
      await filled(t);
      await t.tap('保存');
      expect(saved(t)).toEqual([]);
      // `pointX` is the longitude and `pointY` the latitude, taken from the geocoder result that
      // matched.
      expect(t.backend.requestsOld('address.Place_Add')[0].data).toMatchObject({
        mobile: '13800000001',
        placeType: 0,
        appellation: 0,
        contact: '林晓雯',
        name: '阳光花园1号楼201',
        contactMobile: '13800000001',
        pointName: '上海市上海市徐汇区',
        pointX: '121.431825',
        pointY: '31.167238',
      });
      expect(t.storage.get('HASCHECKSTORE')).toBe(true);
      expect(t.modal()).toMatchObject({ title: '添加地址完成', content: '即将返回首页，为您匹配服务门店' });
      // The form moves to the home page only after this answer.
      await t.answerModal(true);
      expect(t.route()).toBe('/pages/index/index');
    });

    it('refuses a detail the geocoder cannot place, even after the modal was acknowledged', async () => {
      const t = await open({
        params: { hasBackIndex: true },
        script: (b) => b.reply('address.mapFormat', (req) => ((req.data as any).address === '上海市上海市徐汇区' ? geo(SUNNY_GEO) : geo())),
      });
      await filled(t);
      await t.tap('保存');
      await t.answerModal(true);
      // The acknowledged check no longer stops this save, but without a position the legacy
      // addition refuses it. An ordinary address would be stored at this point.
      await t.tap('保存');
      expect(t.modal()?.content).toBe(LEGACY_FAULT);
      expect(t.backend.requestsOld('address.Place_Add')).toHaveLength(0);
    });
  });
});
