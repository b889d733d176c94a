/*
 * Checks the two price formatters directly and the order-line block by mounting it once per mode.
 * Each row case builds a line from the `cloth` or `goods` defaults plus a few overrides, mounts it
 * through `block`, and compares what `rowTexts` reads back: title with note, count, kind, price
 * and greying. Taps are checked through the emitted event, whose payload differs by mode.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WashGoodsBlock from './index.vue';
import { cutPrice, roundPrice } from './rows';

/**
 * A garment that is still in the order: `isRemove` 1 means kept and 0 means removed, so cases
 * override it with 0 to mark a removal.
 */
const cloth = (over: Record<string, unknown> = {}) => ({
  subclassTypeName: '衬衫',
  subclassLogoUrl: '',
  clothNumber: 2,
  mealType: 1,
  modifyPrice: 12,
  addServeriesAmount: 0,
  clothDetailsStatus: 6,
  isRemove: 1,
  ...over,
});
/**
 * Without `subclassTypeName`, `isCloth` is false and the order list draws this as a goods line.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goodsName: '洗衣凝珠',
  goodsPicUrl: 'g/1.png',
  goodsNumber: 3,
  specs: '',
  modifyPrice: 29.9,
  ...over,
});

/**
 * The note sits inside the title cell and the fee inside the price cell, so both show up in the
 * joined text.
 */
const rowTexts = (w: ReturnType<typeof mount>) =>
  w.findAll('.wgb__row').map((r) => ({
    text: ['.wgb__title', '.wgb__count', '.wgb__kind', '.wgb__price'].map((c) => r.find(c).text()).join(' '),
    grey: r.classes().includes('wgb__row--grey'),
  }));

/**
 * The cast lets a case pass partial lines, or a mode outside `BlockMode`.
 */
function block(type: string, list: object[], extra: Record<string, unknown> = {}) {
  return mount(WashGoodsBlock, { props: { type, list, ...extra } as never });
}

describe('prices of the two modes', () => {
  // 12.125 separates the two rules: cutting keeps the digits 12.12, while rounding takes 1212.5 up
  // to 1213 and gives 12.13. Zero and empty differ too: "0" in one, blank in the other.
  it.each([
    [12, '12.00', '12.00'],
    [12.5, '12.50', '12.50'],
    [12.125, '12.12', '12.13'],
    ['8.999', '8.99', '9.00'],
    [0, '0', ''],
    ['', '0', ''],
  ])('%s is cut to %s in the order list and rounded to %s in the picker', (value, cut, rounded) => {
    expect(cutPrice(value)).toBe(cut);
    expect(roundPrice(value)).toBe(rounded);
  });
});

describe('order list rows', () => {
  // States 19 and 22 win over the removal mark, so a removed garment in state 19 reads "(撤单)". A
  // fee of 0.5 has the whole part 0 and is not drawn.
  it.each([
    ['a garment in wash', cloth(), '衬衫(洗涤中) x2 洗涤方式: 标准洗 ￥12.00/件', false],
    ['a removed garment in state 5', cloth({ isRemove: 0, clothDetailsStatus: 5 }), '衬衫(已移除) x2 洗涤方式: 标准洗 ￥12.00/件', true],
    ['a removed garment in state 19', cloth({ isRemove: 0, clothDetailsStatus: 19 }), '衬衫(撤单) x2 洗涤方式: 标准洗 ￥12.00/件', true],
    ['a cancelled garment', cloth({ clothDetailsStatus: 22 }), '衬衫(已取消) x2 洗涤方式: 标准洗 ￥12.00/件', true],
    [
      'a special wash with a fee of 8',
      cloth({ mealType: 4, addServeriesAmount: 8 }),
      '衬衫(洗涤中) x2 洗涤方式: 特洗 ￥12.00/件+8.00服务费',
      false,
    ],
    ['a fee of 0.5 (whole part 0)', cloth({ addServeriesAmount: 0.5 }), '衬衫(洗涤中) x2 洗涤方式: 标准洗 ￥12.00/件', false],
    ['a state the table lacks', cloth({ clothDetailsStatus: 99 }), '衬衫 x2 洗涤方式: 标准洗 ￥12.00/件', false],
    ['a goods line without specs', goods(), '洗衣凝珠 x3 规格: 默认 ￥29.90/个', false],
  ])('%s', (_name, line, text, grey) => {
    expect(rowTexts(block('orderList', [line]))).toEqual([{ text, grey }]);
  });

  // Goods lines have no state of their own here; the order's state greys them, at 3, 4 or 5.
  it.each([
    [2, false],
    [5, true],
  ])('greys goods lines of a goods order in state %s: %s', (goodsOnlineStatus, grey) => {
    expect(rowTexts(block('orderList', [goods({ specs: '500ml' })], { goodsOnlineStatus }))[0]).toEqual({
      text: '洗衣凝珠 x3 规格: 500ml ￥29.90/个',
      grey,
    });
  });

  it('reports a tap with the order it belongs to, greyed rows too', async () => {
    const line = cloth({ isRemove: 0 });
    const w = block('orderList', [line], { refId: 5001, cabinetIsTake: 1, virtualShopId: 201, virtualShopName: '企业洗护专区' });
    await w.find('.wgb__row').trigger('click');
    // The outer array holds one entry per event, the inner one that event's arguments, so this
    // also proves a single report.
    expect(w.emitted('emitHandleClick')).toEqual([
      [{ type: 'orderList', data: line, refId: 5001, cabinetIsTake: 1, virtualShopId: 201, virtualShopName: '企业洗护专区' }],
    ]);
  });
});

describe('cabinet order list rows', () => {
  it.each([
    ['a removed garment keeps its state text', cloth({ isRemove: 0, clothDetailsStatus: 14 }), '衬衫(已移除)(衣物入店)', true],
    ['a removed garment in a state the table lacks', cloth({ isRemove: 0, clothDetailsStatus: 99 }), '衬衫(已移除)', true],
    ['a withdrawn garment, removed or not', cloth({ isRemove: 0, clothDetailsStatus: 19 }), '衬衫(撤单)', true],
    ['a garment in wash', cloth({ addServeriesAmount: 3 }), '衬衫(洗涤中)', false],
  ])('%s', (_name, line, title, grey) => {
    const [row] = rowTexts(block('cabinetList', [line]));
    // Only the start is compared, because the last case carries a fee that follows the price.
    expect(row.text.startsWith(`${title} x2 洗涤方式: 标准洗 ￥12.00/件`)).toBe(true);
    expect(row.grey).toBe(grey);
  });

  it('keeps the fee and reports a tap with its order', async () => {
    const line = cloth({ addServeriesAmount: 3 });
    const w = block('cabinetList', [line], { refId: 5031 });
    expect(w.find('.wgb__fee').text()).toBe('+3.00服务费');
    await w.find('.wgb__row').trigger('click');
    // Order fields that were not passed are reported as 0 or an empty string, not left out.
    expect(w.emitted('emitHandleClick')).toEqual([
      [{ type: 'cabinetList', data: line, refId: 5031, cabinetIsTake: 0, virtualShopId: 0, virtualShopName: '' }],
    ]);
  });
});

describe('garment picker rows', () => {
  // The cases follow the order of the note's rules: rated beats removed, and removed beats the
  // state texts.
  it.each([
    ['rated and removed', cloth({ isReply: true, isRemove: 0 }), '衬衫(已评价)', true],
    ['removed', cloth({ isRemove: 0, clothDetailsStatus: 11 }), '衬衫(已移除)', true],
    ['withdrawn', cloth({ clothDetailsStatus: 19 }), '衬衫(已撤单)', true],
    ['cancelled, not greyed', cloth({ clothDetailsStatus: 22 }), '衬衫(已取消)', false],
    ['washed', cloth({ clothDetailsStatus: 11, modifyPrice: 12.125, addServeriesAmount: 8 }), '衬衫', false],
  ])('%s', async (_name, line, title, grey) => {
    const w = block('replyOrderList', [line]);
    const [row] = rowTexts(w);
    expect(row.text.startsWith(`${title} x2 洗涤方式: 标准洗 ￥`)).toBe(true);
    expect(row.text).not.toContain('服务费');
    expect(row.grey).toBe(grey);
    await w.find('.wgb__row').trigger('click');
    expect(w.emitted('emitHandleClick')).toEqual([[{ type: 'replyOrderList', data: line }]]);
  });

  it('rounds the price', () => {
    expect(rowTexts(block('replyOrderList', [cloth({ modifyPrice: 12.125, clothDetailsStatus: 11 })]))[0].text).toBe(
      '衬衫 x2 洗涤方式: 标准洗 ￥12.13/件',
    );
  });

  it('draws nothing for another mode', () => {
    expect(block('other', [cloth(), goods()]).findAll('.wgb__row')).toHaveLength(0);
  });
});
