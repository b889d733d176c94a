/*
 * Checks the empty-state block in two parts: what it draws for a given type, and where its buttons
 * lead. The drawing tests mount the component alone and read its picture, text, button and style.
 * The button tests first boot the app, then mount the component outside the booted page; the tap
 * still moves the app's page stack, which is read after a flush.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DataEmpty from './index.vue';
import { navigateTo } from '@/runtime';
import { bootApp } from '../../../test/harness';

/**
 * Keeps only the file name, so the table does not depend on where the pictures are served from. An
 * address without `/empty/` stays whole and fails the comparison.
 */
const picture = (w: ReturnType<typeof mount>) =>
  w
    .find('img')
    .attributes('src')!
    .replace(/^.*\/empty\//, '');

describe('empty state', () => {
  // A null button means no button element at all, not one without a label. The text of the
  // "network" row is the default used when no `text` is passed.
  it.each([
    ['login', 'unLogin.png', '请先登录后进行操作', '去登录', false],
    ['address', 'address.png', '暂无地址信息', null, false],
    ['card', 'card.png', '当前暂无可用储值卡', null, false],
    ['byCard', 'card.png', '当前门店暂无可购买卡片信息', null, false],
    ['cart_wash', 'cart.png', '购物车暂无衣物', '去下单', false],
    ['cart_shop', 'cart.png', '购物车暂无商品', '去选购', false],
    ['cartView', 'cart.png', '购物车暂无衣物', null, true],
    ['goods', 'wash.png', '暂无对应衣物', null, true],
    ['store', 'store.png', '暂无相应门店信息', null, true],
    ['order', 'order.png', '暂无订单信息', null, false],
    ['goods2', 'goods.png', '暂无商品信息', null, false],
    ['reply', 'reply.png', '暂无评论信息', null, false],
    ['coupon', 'coupon.png', '暂无优惠券信息', null, false],
    ['express', 'express.png', '暂无物流信息', null, false],
    ['packExpress', 'express.png', '暂无取件物流信息', null, false],
    ['invoice', 'reply.png', '暂无发票信息', null, false],
    ['network', 'network.png', '请求开小差了,刷新试试~', '重新加载', false],
  ])('"%s" shows %s, "%s", button %s, compact %s', (type, pic, text, button, compact) => {
    const w = mount(DataEmpty, { props: { type } });
    expect(picture(w)).toBe(pic);
    expect(w.find('.data-empty__text').text()).toBe(text);
    expect(w.find('button').exists() ? w.find('button').text() : null).toBe(button);
    expect(w.classes().includes('data-empty--compact')).toBe(compact);
  });

  // "toString" is tried because a plain object inherits a member of that name: a bare lookup would
  // find it and take the type for a known one. The padding and background must apply even with
  // nothing inside.
  it.each(['', 'unknown', 'toString'])('type "%s" draws only the padded, coloured block', (type) => {
    const w = mount(DataEmpty, { props: { type, paddingTop: 300, backgroundColor: 'none' } });
    expect(w.element.children).toHaveLength(0);
    expect(w.attributes('style')).toContain('padding-top: calc(300 * var(--rpx))');
    expect(w.attributes('style')).toContain('background: none');
  });

  // The given text replaces the default one, and the tap only emits `retry`: reading again is left
  // to the page that holds the component.
  it('the failure kind shows the message it is given and asks the page to read again', async () => {
    const w = mount(DataEmpty, { props: { type: 'network', text: '服务器开小差了' } });
    expect(w.find('.data-empty__text').text()).toBe('服务器开小差了');
    await w.find('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it('pads 100 rpx on white by default', () => {
    const style = mount(DataEmpty, { props: { type: 'order' } }).attributes('style');
    expect(style).toContain('padding-top: calc(100 * var(--rpx))');
    // Either spelling of white passes, since a DOM may return a colour as written or turned into
    // rgb form.
    expect(style).toMatch(/background: (#fff|rgb\(255, 255, 255\))/);
  });
});

describe('empty state buttons', () => {
  it.each([
    ['', {}],
    ['/pages/order/index_app', { backUrl: '"/pages/order/index_app"', backOptions: '{}' }],
  ])('"去登录" with backPath "%s" opens the login page with %o', async (backPath, options) => {
    const t = await bootApp({ path: '/pages/coding/coding2' });
    await mount(DataEmpty, { props: { type: 'login', backPath } })
      .find('button')
      .trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/login/login');
    expect(t.pages()).toHaveLength(2);
    // Page options hold JSON text, hence the quotes inside the string. An empty `backPath` must
    // pass no options at all, not empty ones.
    expect(t.page()!.options).toEqual(options);
  });

  it('"去下单" pushes the wash catalogue for standard wash', async () => {
    const t = await bootApp({ path: '/pages/coding/coding2' });
    await mount(DataEmpty, { props: { type: 'cart_wash' } })
      .find('button')
      .trigger('click');
    await t.flush();
    expect(t.route()).toBe('/otherPages/goodsPlace/index');
    // Two pages mean the catalogue was pushed on top, so the customer can still go back to the
    // starting page.
    expect(t.pages()).toHaveLength(2);
    expect(t.page()!.options).toEqual({ type: '"store"' });
  });

  it('"去选购" goes back one page', async () => {
    const t = await bootApp({ path: '/pages/coding/coding2' });
    // Puts a second page on the stack so that there is one to go back to; the tap then leaves only
    // the first.
    navigateTo('/washPay/cart/index');
    await t.flush();
    await mount(DataEmpty, { props: { type: 'cart_shop' } })
      .find('button')
      .trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/coding/coding2');
    expect(t.pages()).toHaveLength(1);
  });

  it('"去选购" on the only page of the stack switches to the home tab', async () => {
    // Booting straight into the cart leaves nothing beneath it, so going back is impossible and
    // the button has to fall back to the home tab, which replaces the cart as the single page.
    const t = await bootApp({ path: '/washPay/cart/index' });
    await mount(DataEmpty, { props: { type: 'cart_shop' } })
      .find('button')
      .trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/index/index');
    expect(t.pages()).toHaveLength(1);
  });
});
