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
    ['/legacy-img/Imagesvmr/ad/home-1.png', '秋冬大衣洗护'],
    ['oldImage/gaiyi_service.jpg', '高端清洗'],
    ['Imagesvmr/bg_shiyong.png', '已使用'],
    ['Imagesvmr/eight_five.png', '8.5折'],
    ['card_bgi/card1.png', '金卡'],
    ['Imagesvmr/business/team.png', '团体洗衣'],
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

describe('garments', () => {
  // A catalogue picture path carries only a code: the seed's name tells the drawing.
  it.each([
    ['wash/101001.png', 'wash/101003.png', '衬衫 and 羽绒服'],
    ['/legacy-img/Imagesvmr/cloth/0030001.png', '/legacy-img/Imagesvmr/cloth/0070005.png', '运动鞋 and 窗帘'],
    ['especially/201001.png', 'especially/202001.png', '皮衣清洗 and 真丝连衣裙'],
  ])('%s and %s differ (%s), and neither is the placeholder', (a, b) => {
    expect(pictureFor(a)).not.toBe(placeholder(a));
    expect(pictureFor(b)).not.toBe(placeholder(b));
    expect(pictureFor(a)).not.toBe(pictureFor(b));
  });

  it('the same garment code draws the same picture on every screen', () => {
    expect(pictureFor('https://img.test/wash/101001.png')).toBe(pictureFor('wash/101001.png'));
  });
});
