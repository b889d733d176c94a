/*
 * Mounts the top bar on its own and checks it in three stages: what it draws for given props,
 * where its store selector and back icon lead, and how its scan button goes from camera permission
 * to scanner to the code's page. The drawing cases need no more than a stored status bar height;
 * the other two boot an app first, because their results are read from its page stack, toasts,
 * modals and backend requests. The bar is mounted beside that app, not within one of its pages,
 * and acts on it through the shared runtime. Mounted bars are collected and taken down after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import SafeTop from './index.vue';
import { bootApp, type Booted } from '../../../test/harness';
import { fakes } from '../../../test/fakes';
import { createFakeScanner, type FakeScanner } from '../../../test/fakes/scanner';
import { createFakePermissions, type FakePermissions } from '../../../test/fakes/permissions';
import { installPlatform } from '@/platform';
import { redirectTo } from '@/common/util';

type Props = InstanceType<typeof SafeTop>['$props'];

/**
 * Filled by bar() and emptied after each test; a bar mounted without bar() would stay in the
 * document.
 */
const mounted: VueWrapper[] = [];
/**
 * Each call mounts a separate bar with a fresh Pinia, so a test may mount several with different
 * props. They are attached to the body, so they sit in the real document while they are clicked.
 */
function bar(props: Props = {}) {
  const w = mount(SafeTop, { props, global: { plugins: [createPinia()] }, attachTo: document.body });
  mounted.push(w);
  return w;
}
// splice(0) empties the list and returns what was in it, so no wrapper is unmounted a second time
// after the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * File name of the picture inside the element: everything up to the last "/" is cut, so the checks
 * do not depend on the folder or base path the pictures are served from.
 */
const pic = (w: VueWrapper, sel: string) => w.find(`${sel} img`).attributes('src')?.replace(/^.*\//, '');
/**
 * Gives "" when there is no style attribute, so callers can search the result as a string.
 */
const style = (w: VueWrapper, sel: string) => w.find(sel).attributes('style') ?? '';

describe('top bar forms', () => {
  // Stands for a 30 px status bar. It has to be stored before a bar is mounted, as the heights and
  // paddings expected below build on it.
  beforeEach(() => fakes().storage.set('SAFE_TOP', 30));

  // A store name without a login is ignored, as the first row shows. The last two rows share a
  // label but differ in the scan button: an empty name hides it, a missing one does not.
  it.each<{ name: string; props: Props; label: string; scan: boolean }>([
    { name: 'logged out', props: { type: 'index', storeName: '望京店' }, label: '请登录后选择门店', scan: false },
    { name: 'logged in with a store', props: { type: 'index', hasLogin: true, storeName: '望京店' }, label: '望京店', scan: true },
    { name: 'logged in, empty store name', props: { type: 'index', hasLogin: true, storeName: '' }, label: '请选择门店', scan: false },
    // A missing name is not the empty text: it still counts as a store.
    { name: 'logged in, no store name given', props: { type: 'index', hasLogin: true }, label: '请选择门店', scan: true },
  ])('home variant $name', ({ props, label, scan }) => {
    const w = bar(props);
    expect(w.find('.safe-top__store-name').text()).toBe(label);
    expect(pic(w, '.safe-top__store')).toBe('store2.png');
    expect(w.find('.safe-top__scan').exists()).toBe(scan);
    if (scan) expect(pic(w, '.safe-top__scan')).toBe('scan.png');
    expect(w.find('.safe-top__title').exists()).toBe(false);
  });

  // White takes the second icon; the other two colours, black and dark grey, share the first.
  it.each([
    ['#fff', 'backIcon2.png'],
    ['#000', 'backIcon.png'],
    ['#333', 'backIcon.png'],
  ])('title variant with back icon colour %s shows %s', (backPageIconColor, icon) => {
    const w = bar({ title: '商品详情', hasBackPageIcon: true, backPageIconColor, titleTextStyle: { color: 'rgb(255, 0, 0)' } });
    expect(w.find('.safe-top__title').text()).toBe('商品详情');
    expect(style(w, '.safe-top__title')).toContain('color: rgb(255, 0, 0)');
    expect(pic(w, '.safe-top__back')).toBe(icon);
    expect(w.find('.safe-top__store').exists()).toBe(false);
  });

  it('title variant without the back icon, and a plain bar with no row', () => {
    expect(bar({ title: '积分商城' }).find('.safe-top__back').exists()).toBe(false);
    const plain = bar({ backgroundColorProp: ['#29b1ba'] });
    expect(plain.find('.safe-top__row').exists()).toBe(false);
  });

  // The padding is 35 px in every row, 5 more than the status bar. A home or title row brings the
  // height to 70, a plain bar keeps to 35, and safeHeight puts 20 in place of the computed height
  // without touching the padding. The spacer has the height of the bar; a bar that fades with
  // scrolling has none.
  it.each<{ name: string; props: Props; height: number; spacer: boolean }>([
    { name: 'home', props: { type: 'index' }, height: 70, spacer: true },
    { name: 'title', props: { title: 'T' }, height: 70, spacer: true },
    { name: 'plain', props: {}, height: 35, spacer: true },
    { name: 'safeHeight set', props: { type: 'index', safeHeight: 1 }, height: 20, spacer: true },
    { name: 'opacity by scroll', props: { title: 'T', hasTopOpacity: true }, height: 70, spacer: false },
  ])('$name bar is $height px high below a 30 px status bar', ({ props, height, spacer }) => {
    const w = bar(props);
    expect(style(w, '.safe-top__bar')).toContain(`height: ${height}px`);
    expect(style(w, '.safe-top__bar')).toContain('padding-top: 35px');
    expect(w.find('.safe-top__spacer').exists()).toBe(spacer);
    if (spacer) expect(style(w, '.safe-top__spacer')).toContain(`height: ${height}px`);
  });

  // One entry is a plain colour, three are a direction and two colours. A bare side such as
  // "bottom" gets "to " put before it, while "to right" and "135deg" are used as given.
  it.each<[string[] | undefined, string]>([
    [undefined, '#F8F8F8'],
    [['#29b1ba'], '#29b1ba'],
    [['to right', '#29b1ba', '#5ccfb0'], 'linear-gradient(to right, #29b1ba, #5ccfb0)'],
    [['bottom', '#fff', '#f8f8f8'], 'linear-gradient(to bottom, #fff, #f8f8f8)'],
    [['135deg', '#fff', '#000'], 'linear-gradient(135deg, #fff, #000)'],
  ])('background %j is %s, on the bar and the block behind the page', (backgroundColorProp, css) => {
    const w = bar({ backgroundColorProp, safeBackgroundHeight: 300 });
    // The brackets of linear-gradient( ) would form a group in a pattern, so each gets a backslash
    // before it. Case is ignored because the default is written "#F8F8F8" and the style may hold
    // it in small letters.
    const expected = new RegExp(`background: ${css.replace(/[()]/g, '\\$&')}`, 'i');
    expect(style(w, '.safe-top__bar')).toMatch(expected);
    expect(style(w, '.safe-top__block')).toMatch(expected);
    expect(style(w, '.safe-top__block')).toContain('height: calc(300 * var(--rpx))');
  });

  it('draws no block without safeBackgroundHeight; fixed only with hasTopFixed', () => {
    expect(bar().find('.safe-top__block').exists()).toBe(false);
    expect(bar().find('.safe-top__bar--fixed').exists()).toBe(false);
    expect(bar({ hasTopFixed: true }).find('.safe-top__bar--fixed').exists()).toBe(true);
  });

  // Opacity is the scroll distance divided by 150 and capped at 1: 75 gives 0.5, 150 gives 1, and
  // 600 still gives 1.
  it.each([
    [0, '0', 'none'],
    [75, '0.5', ''],
    [150, '1', ''],
    [600, '1', ''],
  ])('with opacity by scroll at %i the bar has opacity %s', async (scrollTop, opacity, events) => {
    const w = bar({ title: 'T', hasTopOpacity: true, scrollTop: 0 });
    // The bar starts at 0 and gets the new distance afterwards, so the opacity has to follow a
    // change of the prop and not just its first value.
    await w.setProps({ scrollTop });
    expect(style(w, '.safe-top__bar')).toContain(`opacity: ${opacity}`);
    // Faded out completely, it does not catch taps meant for the page.
    expect(style(w, '.safe-top__bar').includes('pointer-events: none')).toBe(events === 'none');
  });

  it('without opacity by scroll the bar stays opaque', () => {
    expect(style(bar({ title: 'T', scrollTop: 75 }), '.safe-top__bar')).toContain('opacity: 1');
  });
});

describe('top bar navigation', () => {
  let t: Booted;
  beforeEach(async () => {
    // Booted anew for each test, so the page stack starts with the coding page alone and the
    // recorded requests start empty.
    t = await bootApp({ path: '/pages/coding/coding', storage: { USER_MSG: { shopId: 5, enterpriseId: 2, mobileCommon: '13800000000' } } });
  });
  // Names of the tracking events sent to the backend, in the order they were sent.
  const tracked = () => t.backend.requests('common.dataPush').map((r) => (r.data as { optionName: string }).optionName);

  // An empty store name and a missing one part ways here too: the missing one leads to the store
  // choice and is tracked, the empty one leads to the service-store page with no event.
  it.each<{ name: string; props: Props; route: string; track: string[] }>([
    { name: 'logged out opens the login page', props: { type: 'index' }, route: '/pages/login/login', track: [] },
    {
      name: 'with a store opens the store choice',
      props: { type: 'index', hasLogin: true, storeName: '望京店' },
      route: '/otherPages/storeCheck/index',
      track: ['index_checkStore'],
    },
    {
      name: 'without a store name given opens the store choice',
      props: { type: 'index', hasLogin: true },
      route: '/otherPages/storeCheck/index',
      track: ['index_checkStore'],
    },
    {
      name: 'with an empty store name opens the service-store page',
      props: { type: 'index', hasLogin: true, storeName: '' },
      route: '/otherPages2/checkServerStore/checkServerStore',
      track: [],
    },
  ])('the store selector $name', async ({ props, route, track }) => {
    await bar(props).find('.safe-top__store').trigger('click');
    await t.flush();
    // The whole stack is compared, so the new page must lie on top of the coding page and not
    // replace it.
    expect(t.pages().map((p) => `/${p.route}`)).toEqual(['/pages/coding/coding', route]);
    expect(tracked()).toEqual(track);
  });

  it('the back icon returns to the previous page, and home from a lone page', async () => {
    // Puts a second page on the stack, so the first tap has somewhere to return to. That tap
    // leaves the coding page alone, and the second tap must then go to the home page.
    redirectTo('/pages/order/orderDetail');
    await t.flush();
    await bar({ title: '商品详情', hasBackPageIcon: true }).find('.safe-top__back').trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/coding/coding');
    await bar({ title: '商品详情', hasBackPageIcon: true }).find('.safe-top__back').trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/index/index');
  });
});

describe('top bar scanner', () => {
  let t: Booted;
  let scanner: FakeScanner;
  let perms: FakePermissions;
  // Props under which the scan button is drawn; with a logged-out bar or an empty store name there
  // would be nothing to tap.
  const HOME: Props = { type: 'index', hasLogin: true, storeName: '望京店' };

  // New fakes for each test, so recorded scans, permission requests and prepared answers do not
  // carry over.
  beforeEach(async () => {
    t = await bootApp({ path: '/pages/coding/coding' });
    scanner = createFakeScanner();
    perms = createFakePermissions();
    // bootApp's device is an Android phone, so the camera permission is really asked.
    installPlatform({ scanner, permissions: perms });
  });

  // One flush covers the whole chain behind the tap: permission answer, scan result and the
  // opening of the page.
  async function tapScan(props: Props = HOME) {
    await bar(props).find('.safe-top__scan').trigger('click');
    await t.flush();
  }

  it('asks for the camera, scans with the camera only and opens the code’s page', async () => {
    perms.autoAnswer = 'grant';
    scanner.reads('https://survey.wj.test:8001/washBack?c=5&o=W1');
    await tapScan();
    expect(perms.requests).toEqual([['android.permission.CAMERA']]);
    // The scanner gets the scan options alone; scanWithCamera keeps sayRefused and onAllowed for
    // itself.
    expect(scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }]);
    expect(t.route()).toBe('/pages/feedback/washBack');
    expect(t.page()!.options).toEqual({ c: '"5"', o: '"W1"', enter: '"APPScan"' });
  });

  it('a foreign code toasts and opens nothing', async () => {
    perms.autoAnswer = 'grant';
    // The text has a query but none of the chain's prefixes, so readCode returns null and the
    // dispatcher toasts before any page is looked up.
    scanner.reads('https://www.example.com/?a=1');
    await tapScan();
    expect(t.toasts()).toEqual(['二维码识别失败']);
    expect(t.feedback().find((r) => r.kind === 'toast')).toMatchObject({ icon: 'none', duration: 1500 });
    expect(t.route()).toBe('/pages/coding/coding');
  });

  // A refusal resolves to false and is explained in a modal, whereas a request that fails throws
  // and ends in silence. "as const" keeps the answers as literal types, so once "fail" is ruled
  // out the rest fits autoAnswer.
  it.each([
    ['deny', true],
    ['denyForGood', true],
    ['fail', false],
  ] as const)('a camera permission answered "%s" never opens the scanner (modal: %s)', async (answer, modal) => {
    if (answer === 'fail') perms.failing.add('request');
    else perms.autoAnswer = answer;
    await tapScan();
    expect(scanner.calls).toEqual([]);
    expect(t.modal()).toEqual(
      modal
        ? expect.objectContaining({ title: '提示', content: '您拒绝了相机的授权，后续可以在设置中进行权限修改', showCancel: false })
        : null,
    );
    // A refused camera yields null instead of a text, so nothing may reach the dispatcher; an
    // empty text passed on would toast as a failed code.
    expect(t.toasts()).toEqual([]);
  });

  it('a cancelled scan does nothing, and the scanner can be opened again', async () => {
    perms.autoAnswer = 'grant';
    // The same bar is tapped all through this test, as it is the repeated use of one button that
    // is checked.
    const w = bar(HOME);
    await w.find('.safe-top__scan').trigger('click');
    // No reading has been prepared, so the scan stays open until cancel() ends it further down.
    await t.flush();
    // A second tap while the scanner is up opens no second one.
    await w.find('.safe-top__scan').trigger('click');
    await t.flush();
    expect(scanner.calls).toHaveLength(1);
    scanner.cancel();
    await t.flush();
    expect(t.route()).toBe('/pages/coding/coding');
    expect(t.toasts()).toEqual([]);
    expect(t.modal()).toBeNull();
    // This time a code is ready before the tap. Its path ends in "/cabinet", which the table maps
    // to the cabinet page; reaching that page shows that the cancelled scan no longer blocks the
    // button.
    scanner.reads('https://online.wj.test/dezaverovu_zod/cabinet?infoNum=A12');
    await w.find('.safe-top__scan').trigger('click');
    await t.flush();
    expect(t.route()).toBe('/otherPages/cabinet/open');
  });
});
