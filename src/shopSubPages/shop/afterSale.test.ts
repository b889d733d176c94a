/*
 * Checks the after-sale form twice over: its rules as plain functions fed from tables, then the
 * whole page in a booted app with a scripted backend. The page cases start from `open`, which
 * enters the form from another page, so that going back has somewhere to land. From there they
 * fill or tap the rendered page, or write its state directly, and read the result from text,
 * toasts, requests and route. Timers are faked around each case, so the delay before going back
 * passes only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, QUIET_PAGE, type Booted } from '../../../test/harness';
import { config } from '@/config';
import { withParams } from '@/common/util';
import { UPLOAD_URL } from '@/common/upload';
import { $on, navigateTo } from '@/runtime';
import { hasService, submitRefusal, unitPrice, type AfterSaleState } from './afterSale';

/**
 * The store has an address and `isWxkf` 0, the one combination for which `hasService` is true, so
 * the page case can expect the button.
 */
const SESSION = { ACCESS_TOKEN: 'CUR', Mobile: '13800000001', STORE_INFO: { id: 101, wxUrl: 'https://work.weixin.qq.com/kf', isWxkf: 0 } };
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * The lines differ on purpose: empty specs fall back to "默认", an empty price gives "￥0.00/件", and
 * the third line has no `goodsNumber`, so its count reads X0.
 */
const LINES = [
  { id: 81, goodsName: '洗衣凝珠', goodsNumber: 2, specs: '', modifyPrice: 29.9 },
  { id: 82, goodsName: '衣领净', goodsNumber: 1, specs: '300ml', modifyPrice: '' },
  { id: 83, goodsName: '除螨喷雾', specs: '', modifyPrice: 35 },
];

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('after-sale rules', () => {
  // The first case fails all three checks and expects the text message, which pins the order:
  // text, pictures, reason. Index 0 is a valid reason because the check is `causeActive < 0`; 5 is
  // the last of the six causes.
  it.each([
    ['nothing filled in', { applyTxt: '', imageGroup: [], causeActive: -1 }, '请输入具体原因'],
    ['a description of blanks', { applyTxt: '   ', imageGroup: ['/a.png'], causeActive: 0 }, '请输入具体原因'],
    ['no picture', { applyTxt: '坏了', imageGroup: [], causeActive: 0 }, '请上传图片'],
    ['no reason', { applyTxt: '坏了', imageGroup: ['/a.png'], causeActive: -1 }, '请选择售后原因'],
    ['complete', { applyTxt: '坏了', imageGroup: ['/a.png'], causeActive: 5 }, ''],
  ])('%s', (_, form, refusal) => {
    expect(submitRefusal(form)).toBe(refusal);
  });

  // A price may come as a number or a string: '12.345' is rounded to 12.35. Both '' and 0 become 0
  // and take the fixed "0.00" branch without reaching `priceFormat`.
  it.each([
    [29.9, '￥29.90/件'],
    ['12.345', '￥12.35/件'],
    ['', '￥0.00/件'],
    [0, '￥0.00/件'],
  ])('unit price of %s', (v, text) => {
    expect(unitPrice(v)).toBe(text);
  });

  it.each([
    [{ wxUrl: 'https://kf', isWxkf: 0 }, true],
    [{ wxUrl: 'https://kf', isWxkf: 1 }, false],
    [{ isWxkf: 0 }, false],
  ])('service button for %o', (store, shown) => {
    expect(hasService(store)).toBe(shown);
  });
});

/**
 * Boots on a quiet page and navigates from there, so the form is second in the stack. The default
 * answer accepts the request; a case that needs another one replaces it after opening.
 */
async function open() {
  const t = await bootApp({ path: QUIET_PAGE, storage: SESSION, script: (b) => b.reply('dailyShop.addSale', ok(null, '申请成功')) });
  navigateTo(withParams('/shopSubPages/shop/afterSale', { orderId: 7007, goodsArray: LINES }));
  await t.flush();
  return t;
}
const state = (t: Booted) => t.state<AfterSaleState>();

describe('the after-sale page', () => {
  it('lists the goods, counts the trimmed text and offers the service button', async () => {
    const t = await open();
    expect(t.text()).toContain('洗衣凝珠X2规格:默认￥29.90/件');
    expect(t.text()).toContain('除螨喷雾X0');
    await t.fill('.as-text textarea', '  坏了  ');
    // The counter measures the trimmed text: six typed characters, four of them blanks, count as
    // 2.
    expect(t.text()).toContain('2/200');
    expect(t.el.querySelector('.as-service')).not.toBeNull();
  });

  it('sends one request per tap series with the lines, reason, text and pictures; then "refresh", "提交完成" and back 500 ms later', async () => {
    const t = await open();
    const heard: unknown[] = [];
    $on('refresh', (e: unknown) => heard.push(e));
    t.http.reply(UPLOAD_URL, { statusCode: 200, data: { code: 200, msg: '', data: { url: '/upload/s.png' } } });
    // `picks` is called once for two taps on the add cell. The first tap stores an uploaded
    // address, the second ends in the "上传失败" that `handleUpImg` passes as its `noPicture` text.
    t.device.imagePicker.picks();
    await t.click('.picture-grid__cell--add');
    expect(state(t).imageGroup).toEqual([`${config.upLoadImageUrl}/upload/s.png`]);
    await t.click('.picture-grid__cell--add');
    expect(t.toasts()).toContain('上传失败');
    await t.click('.as-cause');
    // Index 2 of the sheet is "效果不好", which the body must carry as text and not as an index.
    await t.answerSheet(2);
    await t.fill('.as-text textarea', ' 效果一般 ');

    // Holding the answer keeps `sending` true, so the second tap arrives while the first request
    // is still out. With an immediate answer that tap would test `sent` instead.
    const answer = hold();
    t.backend.reply('dailyShop.addSale', answer.reply);
    await t.tap('提交');
    await t.tap('提交');
    expect(t.backend.requests('dailyShop.addSale')).toHaveLength(1);
    // `goodsId` joins the ids of the order lines, and `remark` keeps its blanks, since trimming
    // serves only the check and the counter.
    expect(t.backend.requests('dailyShop.addSale')[0].data).toMatchObject({
      goodsId: '81,82,83',
      payId: 7007,
      status: 2,
      reason: '效果不好',
      remark: ' 效果一般 ',
      urls: [{ url: `${config.upLoadImageUrl}/upload/s.png` }],
    });
    answer.release(ok(null, '申请成功'));
    await t.flush();
    expect(heard).toEqual([{ hasRefresh: true }]);
    expect(t.toasts()).toContain('提交完成');
    // `sending` is false again once the answer is in, so here it is `sent` that stops the third
    // tap.
    await t.tap('提交');
    expect(t.backend.requests('dailyShop.addSale')).toHaveLength(1);
    // 400 ms is short of the 500 ms delay and 400 + 200 is past it, so the two checks bracket the
    // moment of going back.
    await t.advance(400);
    expect(t.route()).toBe('/shopSubPages/shop/afterSale');
    await t.advance(200);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  it('a refusal keeps the form for another try', async () => {
    const t = await open();
    t.backend.reply('dailyShop.addSale', { code: 500, msg: '当前订单不可申请售后', data: null });
    // Writing the state directly skips the picker and the sheet; the form only has to pass
    // `submitRefusal`.
    Object.assign(state(t), { applyTxt: '坏了', imageGroup: ['/a.png'], causeActive: 0 });
    await t.flush();
    await t.tap('提交');
    expect(t.toasts()).toContain('当前订单不可申请售后');
    // The second request proves that a refusal clears `sending` and leaves `sent` false.
    await t.tap('提交');
    expect(t.backend.requests('dailyShop.addSale')).toHaveLength(2);
    expect(state(t).applyTxt).toBe('坏了');
  });

  it('eight pictures hide the add button; removing one brings it back', async () => {
    const t = await open();
    // Eight is `MAX_PICTURES`; deleting one leaves seven, which makes room for the add cell again.
    state(t).imageGroup = Array.from({ length: 8 }, (_, i) => `/p${i}.png`);
    await t.flush();
    expect(t.el.querySelector('.picture-grid__cell--add')).toBeNull();
    await t.click('.picture-grid__del');
    expect(t.el.querySelector('.picture-grid__cell--add')).not.toBeNull();
  });
});
