/*
 * Drives the address form with a map through the booted app, with a scripted backend and fakes for
 * the position, the place picker and the permissions. open boots on a quiet page, installs the
 * fakes and goes to the form; pickAndFill then makes the form valid, and saved reads the bodies
 * that were sent. The tests cover new addresses, the region lookup, the refusals on saving,
 * editing an existing row, and the plain form that steps in when there is no position. Timers are
 * faked, so waiting means moving the clock through the harness.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PAGE, bootApp, type Backend, type Booted } from '../../../test/harness';
import { createFakePlacePicker, createFakePosition, REFUSED, type FakePlacePicker, type FakePosition } from '../../../test/fakes';
import { createFakePermissions, type FakePermissions } from '../../../test/fakes/permissions';
import { installPlatform } from '@/platform';
import { withParams } from '@/common/util';
import { navigateTo } from '@/runtime';
import { regionTable } from '@/components/region-table';
import { TOO_LONG } from './form';
import { MARKER_ICON } from './editAddress';

/**
 * The page under the form. Finding it on top again is how the tests see that the form has closed.
 */
const BELOW = QUIET_PAGE;
const SESSION = { ACCESS_TOKEN: 'cur', ACCESS_TOKEN_OLD: 'old', Mobile: '13800000001', CUSTOMER_ID: 1001, CUST_ID: 70001 };
/**
 * The latitude has seven decimals on purpose: the form is expected to cut it to six, 31.167238,
 * both in its state and in what it sends.
 */
const SUNNY = { name: '阳光花园', address: '漕宝路100弄', latitude: 31.1672384, longitude: 121.431825 };
/**
 * The smallest lookup answer that names a region: the form gets only the district code and finds
 * the names in the region table.
 */
const regeo = (adcode: string) => ({ status: '1', info: 'OK', regeocode: { addressComponent: { adcode } } });

let position: FakePosition;
let picker: FakePlacePicker;
let permissions: FakePermissions;

beforeAll(async () => {
  // Loaded once, so a pick's region lookup settles within a flush.
  await regionTable();
});

beforeEach(() => {
  // Only timers and the date are faked; promises run as usual, so awaited calls still settle
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  position = createFakePosition();
  picker = createFakePlacePicker(SUNNY);
  permissions = createFakePermissions();
  // Lets the Android cases pass the permission without a dialog to answer; the case that refuses
  // changes it before opening the form.
  permissions.autoAnswer = 'grant';
});
afterEach(() => vi.useRealTimers());

/**
 * What a test may vary: the row to edit, further route parameters, backend replies and the system,
 * which is iOS unless given. Without an item the form opens for a new address.
 */
interface Open {
  item?: object;
  params?: Record<string, unknown>;
  script?: (b: Backend) => void;
  os?: 'ios' | 'android';
}

async function open(o: Open = {}): Promise<Booted> {
  const t = await bootApp({
    path: BELOW,
    storage: SESSION,
    system: { platform: o.os ?? 'ios' },
    // The defaults describe a device position and a district that are both found. The test's own
    // script runs last, so its replies take the place of these.
    script: (b) => {
      b.reply('address.mapFormat3', { status: '1', info: 'ok', locations: '121.417372,31.175467' });
      b.reply('address.mapFormat2', regeo('310104'));
      b.reply('address.addAddress', { code: 200 });
      b.reply('address.getAddressList', { code: 200, data: [] });
      o.script?.(b);
    },
  });
  // Has to come before the navigation, because a new address asks for the position as soon as the
  // form opens.
  installPlatform({ position, placePicker: picker, permissions });
  navigateTo(withParams('/washPay/addressList/editAddress', { item: o.item ?? {}, ...o.params }));
  await t.flush();
  return t;
}

/**
 * The bodies of the save requests in the order sent; an empty list proves that a refused form sent
 * nothing.
 */
const saved = (t: Booted) => t.backend.requests('address.addAddress').map((r) => r.data as Record<string, unknown>);

/**
 * The pick goes through the page, so the region lookup really runs; the other fields are written
 * straight into the page's state. A test that wants a faulty field spoils it afterwards.
 */
async function pickAndFill(t: Booted) {
  await t.tap('选择地址');
  const s = t.state();
  s.houseNumber = '1号楼201';
  s.userName = '林晓雯';
  s.phoneNum = '13800000001';
}

describe('address form with a map', () => {
  // The converted position arrives as longitude, then latitude, so PointX is 121.417372 and PointY
  // 31.175467. It only places the map and its marker: saving still asks for an address.
  it('centres a new address on the converted device position without filling it', async () => {
    const t = await open();
    expect(t.state().location).toEqual({ PointX: '121.417372', PointY: '31.175467' });
    expect(t.state().covers).toEqual([
      { id: 1, width: 29, height: 30, iconPath: MARKER_ICON, latitude: '31.175467', longitude: '121.417372' },
    ]);
    expect(t.text()).toContain('请选择收货地址');
    await t.tap('保存');
    expect(t.toasts()).toEqual(['请选择您的收货地址']);
  });

  it('saves a picked place with its region and coordinates, then goes back', async () => {
    const t = await open();
    await pickAndFill(t);
    expect(t.state()).toMatchObject({
      communityName: '阳光花园',
      cityText: '上海市-上海市-徐汇区',
      haError: false,
      location: { PointX: '121.431825', PointY: '31.167238' },
    });
    // The lookup is asked with the longitude first and with the shortened latitude.
    expect(t.backend.requests('address.mapFormat2')[0].data).toMatchObject({ location: '121.431825,31.167238' });
    expect(t.text()).toContain('修改地址');
    await t.tap('保存');
    // The region text is split back into its three names, and addressDetails is the place name and
    // the house number joined with nothing between them.
    expect(saved(t)).toEqual([
      expect.objectContaining({
        contactName: '林晓雯',
        contactMobile: '13800000001',
        province: '上海市',
        city: '上海市',
        area: '徐汇区',
        latitude: '31.167238',
        longitude: '121.431825',
        houseNumber: '1号楼201',
        communityName: '阳光花园',
        addressDetails: '阳光花园1号楼201',
        isDefault: 1,
      }),
    ]);
    expect(t.route()).toBe(BELOW);
  });

  // The second code still gives a full region through its city. The last two both set haError but
  // differ in text and toast: an unknown code shows 未知区域 silently, while an answer without
  // regeocode leaves the text empty and shows a message.
  it.each<[string, (b: Backend) => void, { cityText: string; haError: boolean; toast?: string }]>([
    ['a district code', () => {}, { cityText: '上海市-上海市-徐汇区', haError: false }],
    [
      'a code only its city knows',
      (b) => b.reply('address.mapFormat2', regeo('320571')),
      { cityText: '江苏省-苏州市-虎丘区', haError: false },
    ],
    ['a code outside the table', (b) => b.reply('address.mapFormat2', regeo('659011')), { cityText: '未知区域', haError: true }],
    [
      'an answer without regeocode',
      (b) => b.reply('address.mapFormat2', { status: '0', info: 'INVALID' }),
      { cityText: '', haError: true, toast: '获取地址经纬度失败' },
    ],
  ])('the region of a place with %s', async (_, script, want) => {
    const t = await open({ script });
    await t.tap('选择地址');
    await t.advance(300);
    expect(t.state()).toMatchObject({ cityText: want.cityText, haError: want.haError });
    expect(t.toasts()).toEqual(want.toast ? [want.toast] : []);
  });

  // The pick itself is accepted and the other fields are valid, so only haError stops the save.
  // The second pick finds a known district and clears it; the button reads 修改地址 by then because a
  // place is already chosen.
  it('refuses saving after a place outside the region until another is picked', async () => {
    const t = await open({ script: (b) => b.reply('address.mapFormat2', regeo('659011')) });
    await pickAndFill(t);
    await t.tap('保存');
    expect(t.toasts()).toEqual(['坐标异常，请重新选择收货地址']);
    t.backend.reply('address.mapFormat2', regeo('310104'));
    await t.tap('修改地址');
    await t.tap('保存');
    expect(saved(t)).toHaveLength(1);
  });

  // Each case spoils one field of a form that would otherwise save, so the message can come only
  // from that field.
  it.each<[string, (s: any) => void, string]>([
    ['no name', (s) => (s.userName = ''), '请输入收货人姓名'],
    ['a name with special characters', (s) => (s.userName = '林#'), '当前文本不能含有特殊字符'],
    ['a wrong mobile', (s) => (s.phoneNum = '2380000000'), '请输入正确的手机号'],
  ])('refuses %s', async (_, spoil, message) => {
    const t = await open();
    await pickAndFill(t);
    spoil(t.state());
    await t.tap('保存');
    expect(t.toasts()).toEqual([message]);
    expect(saved(t)).toEqual([]);
  });

  // For 65 the house number is 50 digits: 11 for the region, 4 for the place and 50 make 65, which
  // still saves. One digit more is refused. Without the two dashes the second case would count 64
  // and pass.
  it.each([
    [65, false],
    [66, true],
  ])('counts the region text with its two "-": %i characters too long is %s', async (n, tooLong) => {
    const t = await open();
    await pickAndFill(t);
    // "上海市-上海市-徐汇区" is 11 characters, "阳光花园" 4.
    t.state().houseNumber = '1'.repeat(n - 15);
    await t.tap('保存');
    expect(t.modal()?.content === TOO_LONG).toBe(tooLong);
    expect(saved(t)).toHaveLength(tooLong ? 0 : 1);
  });

  // The refusal is set only after the form has opened, since a new address without a position
  // would lose this page to the plain form. The modal offers no cancel, and the picker opens once
  // it is answered.
  it('a closed picker changes nothing; a refused position asks in a modal, then opens the picker', async () => {
    picker.answer = null;
    const t = await open();
    await t.tap('选择地址');
    expect(t.state().communityName).toBe('');
    position.answer = REFUSED;
    picker.answer = SUNNY;
    await t.tap('选择地址');
    expect(t.modal()).toMatchObject({ title: '提示', content: '请在系统设置中打开定位服务权限', showCancel: false });
    await t.answerModal(true);
    expect(t.state().communityName).toBe('阳光花园');
  });

  it('edits without a new pick, keeping region and coordinates, and mirrors into the map-form twin', async () => {
    const row = {
      id: 502,
      contactName: '林晓雯',
      contactMobile: '13800000001',
      province: '上海市',
      city: '上海市',
      area: '徐汇区',
      addressDetails: '阳光花园,1号楼201',
      latitude: 31.167238,
      longitude: 121.431825,
      isDefault: 1,
    };
    // The same address as the old backend holds it: under its own ID, with the place and the house
    // number in separate fields.
    const twin = {
      ID: 9001,
      Contact: '林晓雯',
      ContactMobile: '13800000001',
      PointName: '阳光花园',
      Name: '1号楼201',
      Appellation: 1,
      PlaceType: '0',
    };
    const t = await open({
      item: row,
      script: (b) => {
        b.reply('address.getAddressList', { code: 200, data: [{ ...row, addressDetails: '阳光花园,1号楼201' }] });
        b.replyOld('address.Place_Get', { IsSuccess: true, Rst: [twin] });
        b.replyOld('address.Place_Modify', { IsSuccess: true });
      },
    });
    // A row that brings its own coordinates opens without asking for the device position.
    expect(position.asks).toBe(0);
    // The stored address goes whole into communityName and is not split at its comma, so
    // houseNumber starts empty and saving gives back the same text.
    expect(t.state()).toMatchObject({
      communityName: '阳光花园,1号楼201',
      houseNumber: '',
      hasDefault: false,
      cityText: '上海市-上海市-徐汇区',
    });
    await t.tap('保存');
    // The coordinates go back as the numbers the row came with, not as the strings a new pick
    // produces, and no region lookup is needed.
    expect(saved(t)[0]).toMatchObject({
      id: 502,
      addressDetails: '阳光花园,1号楼201',
      latitude: 31.167238,
      longitude: 121.431825,
      province: '上海市',
      area: '徐汇区',
    });
    expect(t.storage.get('EDIT_ADDRESS_ID')).toBe(502);
    // The twin is changed under its own id, 9001, not the row's 502. Its name takes the whole
    // address text and its pointName the region without dashes.
    expect(t.backend.requestsOld('address.Place_Modify')[0].data).toMatchObject({
      id: 9001,
      name: '阳光花园,1号楼201',
      pointName: '上海市上海市徐汇区',
    });
    expect(t.route()).toBe(BELOW);
  });

  describe('without a device position', () => {
    // The setups are functions because the fakes are made anew before each test; values set while
    // the table is built would be lost. The toast depends on the system and the reason: iOS and a
    // refused permission stay silent.
    it.each<[string, 'ios' | 'android', () => void, string[]]>([
      ['iOS refuses the position', 'ios', () => (position.answer = REFUSED), []],
      ['Android refuses the position', 'android', () => (position.answer = REFUSED), ['请在设置中打开定位权限后重试']],
      ['Android finds none', 'android', () => (position.answer = { errMsg: 'x', errCode: 2 }), ['请勿频繁定位']],
      ['Android refuses the permission', 'android', () => (permissions.autoAnswer = 'deny'), []],
    ])("%s: the plain form takes this page's place", async (_, os, setup, toasts) => {
      // Must run before open, as the form asks for the permission and the position while it opens.
      setup();
      const t = await open({ os, params: { isCheckStore: true } });
      expect(t.route()).toBe('/washPay/addressList/editAddress2');
      expect(t.toasts()).toEqual(toasts);
      // Two pages and not three: the plain form replaced this one, so a single step back leads to
      // the page below and not to a map form without a position.
      expect(t.pages().map((p) => `/${p.route}`)).toEqual([BELOW, '/washPay/addressList/editAddress2']);
      await t.back();
      expect(t.route()).toBe(BELOW);
    });

    // The counterpart of the refused cases: the permission is granted automatically, the position
    // is asked once and the map form stays.
    it('asks the permission directly on Android before the position', async () => {
      const t = await open({ os: 'android' });
      expect(permissions.requests[0]).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
      expect(t.route()).toBe('/washPay/addressList/editAddress');
      expect(position.asks).toBe(1);
    });
  });
});
