// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureFor, placeholder } from './pictures';

describe('named pictures', () => {
  // What each picture must show: a mark of its own drawing.
  const NAMED: Array<[string, string]> = [
    ['pay/wechat.jpg', '#07c160'],
    ['pay/alipay.jpg', '支'],
    ['pay_close.png', 'M12 12 L36 36'],
    ['location_icon.png', 'A14 14'],
    ['search_icon.png', '<circle cx="21" cy="21" r="13"/>'],
    ['success.png', 'L138 186 L198 120'],
    ['feedback/headerBgi.png', '衣物洗护服务反馈'],
    ['feedback/feedbackStore.jpeg', '门店体验反馈'],
    ['corvin/top.jpg', '黎珀纱'],
    ['corvin/start.jpg', '为本次服务打分'],
    ['invoice/WX202612010101.jpg', '订单编号：WX202612010101'],
  ];

  it.each(NAMED)('%s is drawn as what it names', (path, mark) => {
    const picture = pictureFor(path);
    expect(picture).not.toBe(placeholder(path));
    expect(picture).toContain(mark);
  });

  it('no two of them share one drawing', () => {
    const drawn = NAMED.map(([path]) => pictureFor(path));
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('the invoice number is drawn as plain text', () => {
    expect(pictureFor('invoice/<b>1</b>.jpg')).not.toContain('<b>');
  });

  it('the empty states keep their own pictures', () => {
    expect(pictureFor('empty/coupon.png')).toBe(pictureFor('img/empty/coupon.png'));
    expect(pictureFor('empty/coupon.png')).toContain('stroke-dasharray="8 6"');
  });
});
