/*
 * Boots the survey closing page and checks that `type` selects its title, text and code picture,
 * and that the stored phone brand can switch the preview off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp } from '../../../../test/harness';

const PAGE = '/otherPages/oldSystem/wechatScanEnter/surverSus';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the survey closing page', () => {
  it.each([
    ['0', '沃霁恩', '您宝贵的意见和建议是沃霁恩不断前进的动力', 'vmrWachet.png'],
    ['1', '黎珀纱', '保存上方二维码可微信扫描进入黎珀纱微商城', 'cvnWachet.png'],
  ])('type %s is the page of %s', async (type, brand, line, code) => {
    const t = await bootApp({ path: `${PAGE}?type=${type}` });
    expect(t.page()!.window.navigationBarTitleText).toBe(brand);
    expect(t.text()).toContain(line);
    await t.click('.sus__code');
    // Expects exactly one preview holding one picture, matched by the end of its address so that
    // the image host does not matter.
    expect(t.device.imagePreview.shown.map((s) => s.urls)).toEqual([[expect.stringMatching(new RegExp(`${code}$`))]]);
  });

  it('opens the web site outside, and on the one brand the code picture does nothing', async () => {
    // The brand is read from the stored SYSTEM_INFO, so it must be there before the click.
    const t = await bootApp({ path: `${PAGE}?type=0`, storage: { SYSTEM_INFO: { deviceBrand: 'huawei' } } });
    await t.click('.sus__code');
    expect(t.device.imagePreview.shown).toEqual([]);
    await t.click('.sus__site');
    expect(t.device.outside.opened).toEqual(['https://www.wj-laundry.test/']);
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});
