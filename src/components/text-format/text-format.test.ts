/*
 * Mounts the text component and checks its label form: surrounding spaces go, each character
 * becomes a piece of its own, and the colon joins the last piece instead of standing alone. Blank
 * text, or a type other than the label, draws no wrapper at all.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TextFormat from './index.vue';

const pieces = (w: ReturnType<typeof mount>) => w.findAll('.text-format__char').map((c) => c.text());

describe('text label', () => {
  it.each([
    ['卡号', ['卡', '号:']],
    ['  持卡人 ', ['持', '卡', '人:']],
    ['联系电话', ['联', '系', '电', '话:']],
    // A character outside the basic plane is one piece.
    ['𠮷号', ['𠮷', '号:']],
    ['名', ['名:']],
    ['', []],
    ['   ', []],
  ])('"%s" draws %j', (text, expected) => {
    const w = mount(TextFormat, { props: { type: 'label', text, textWidth: 126 } });
    expect(pieces(w)).toEqual(expected);
    expect(w.find('.text-format').exists()).toBe(expected.length > 0);
  });

  it('draws nothing unless the type is "label"', () => {
    expect(
      mount(TextFormat, { props: { text: '卡号' } })
        .find('.text-format')
        .exists(),
    ).toBe(false);
  });

  it('spreads over the width in rpx and keeps the text it was made with', async () => {
    const w = mount(TextFormat, { props: { type: 'label', text: '卡号', textWidth: 126 } });
    expect(w.find('.text-format').attributes('style')).toContain('width: calc(126 * var(--rpx))');
    // The new prop reaches the mounted component, yet the old pieces must stay: the text is taken
    // once, at creation.
    await w.setProps({ text: '手机号码' });
    expect(pieces(w)).toEqual(['卡', '号:']);
  });

  it.each([
    [undefined, '#666666', 'calc(28 * var(--rpx))', 'normal'],
    [{}, '#333', 'calc(28 * var(--rpx))', 'normal'],
    [{ color: '#29b1ba', fontSize: '30rpx', fontWeight: 'bold' }, '#29b1ba', 'calc(30 * var(--rpx))', 'bold'],
    [{ fontSize: '14px' }, '#333', '14px', 'normal'],
  ])('label style %o draws colour %s, size %s, weight %s', (labelStyle, color, fontSize, fontWeight) => {
    const w = mount(TextFormat, { props: { type: 'label', text: '卡号', labelStyle } });
    const style = (w.find('.text-format__char').element as HTMLElement).style;
    // A style may rewrite a colour when it is set, for example #333 as rgb(51, 51, 51), so the
    // expected colour goes through a style of its own before the two are compared.
    const probe = document.createElement('i').style;
    probe.color = color;
    expect([style.color, style.fontSize, style.fontWeight]).toEqual([probe.color, fontSize, fontWeight]);
  });
});
