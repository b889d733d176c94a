// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureFor, placeholder } from './pictures';
import { goodsNamed } from './data/mall';
import { contrast } from './ink';
import { seed } from './state';

// Marks are matched against raw SVG text, so rewriting a path's data, even to an identical shape,
// fails its row. A mark should belong to one drawing: 'M12 12 L36 36' is one bar of the pay
// sheet's cross, and '支' is the single character on its tile.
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
    ['oldImage/gaiyi_service.jpg', 'M110 60 L118 82'],
    ['Imagesvmr/bg_shiyong.png', '已使用'],
    ['Imagesvmr/eight_five.png', '8.5折'],
    ['card_bgi/card1.png', '金卡'],
    ['Imagesvmr/business/team.png', '团体洗衣'],
  ];

  it.each(NAMED)('%s is drawn as what it names', (path, mark) => {
    const picture = pictureFor(path);
    // The placeholder is compared first so that a path which lost its table entry fails as
    // undrawn, before the mark is looked for.
    expect(picture).not.toBe(placeholder(path));
    expect(picture).toContain(mark);
  });

  it('no two of them share one drawing', () => {
    // Drawings are plain strings, so a Set merges equal ones: if two of the 17 rows fell back to
    // one drawing, the size would be 16.
    const drawn = NAMED.map(([path]) => pictureFor(path));
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('the invoice number is drawn as plain text', () => {
    expect(pictureFor('invoice/<b>1</b>.jpg')).not.toContain('<b>');
  });

  it('the empty states keep their own pictures', () => {
    // A table name matches at the end of a longer path, so the prefix img/ changes nothing. The
    // dash pattern in the second check belongs to the empty-state coupon and not to the small
    // coupon icon of the user tab.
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

  it('every garment of the seeded orders has a picture drawn after its name', () => {
    const lines = seed.orders.flatMap((o) => o.velmarPayClothDetailsList);
    // Guards the loop below, which would pass without checking anything if the seed had no garment
    // lines.
    expect(lines.length).toBeGreaterThan(30);
    for (const l of lines) expect(pictureFor(l.subclassLogoUrl), l.subclassTypeName).not.toBe(placeholder(l.subclassLogoUrl));
    // The lookup needs every listed name to occur in the seeded orders; a name that is gone makes
    // find return undefined, and the property read then throws. Five names must give five
    // drawings, so garments cannot all share one generic shape.
    const drawn = (name: string) => pictureFor(lines.find((l) => l.subclassTypeName === name)!.subclassLogoUrl);
    expect(new Set(['毛衣', '领带', '床单', '帽子', '衬衫'].map(drawn)).size).toBe(5);
  });

  it('the same garment code draws the same picture on every screen', () => {
    expect(pictureFor('https://img.test/wash/101001.png')).toBe(pictureFor('wash/101001.png'));
  });
});

describe('goods', () => {
  // Every goods line the seed holds (goods orders, the goods in wash orders, cart lines), by name.
  const lines = [
    ...seed.goodsOrders.flatMap((o) => o.velmarPayGoodsDetailsList.map((l) => [l.goodsName, l.goodsPicUrl] as const)),
    ...seed.orders.flatMap((o) => o.velmarPayGoodsDetailsList.map((l) => [l.goodsName, l.goodsPicUrl] as const)),
    ...seed.carts.flatMap((c) => c.lines.filter((l) => l.type === 2).map((l) => [l.subName, l.appCheckedPhotoUrl] as const)),
  ];

  it('one goods has one picture on every screen, the mall’s own where the mall sells it', () => {
    expect(lines.length).toBeGreaterThan(10);
    const byName = new Map<string, Set<string>>();
    // Collects the distinct addresses under each name: the same address met twice stays one entry,
    // a differing one makes two.
    for (const [name, picture] of lines) byName.set(name, (byName.get(name) ?? new Set()).add(picture));
    // The name is put into both sides so that a failure shows which goods is wrong. A name with
    // two addresses gives a two-element array and fails, and a name goodsNamed cannot find makes
    // the test throw.
    for (const [name, pictures] of byName) expect([name, [...pictures]]).toEqual([name, [goodsNamed(name)!.picture]]);
    expect(byName.get('洗衣凝珠')).toEqual(new Set([seed.mall.goods.find((g) => g.id === 10811)!.logoUrl]));
  });

  it('each goods picture is drawn, and two goods never share one', () => {
    // Addresses are made unique first, since the same goods appears on several lines; after that,
    // equal drawings can only come from different addresses.
    const pictures = [...new Set(lines.map(([, p]) => p))];
    for (const p of pictures) expect(pictureFor(p), p).not.toBe(placeholder(p));
    expect(new Set(pictures.map((p) => pictureFor(p))).size).toBe(pictures.length);
  });
});

describe('words on pictures', () => {
  // Reads the gradient colours, which are the grounds the words lie on. The helper below takes a
  // text's missing fill-opacity as 1, keeps those above 0.5, and needs a fill attribute on each
  // text it keeps, or it throws.
  const stops = (svg: string) => [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => m[1]);
  // The words a picture carries itself, watermarks aside.
  const words = (svg: string) =>
    [...svg.matchAll(/<text([^>]*)>/g)]
      .filter(([, attrs]) => Number(/fill-opacity="([\d.]+)"/.exec(attrs)?.[1] ?? 1) > 0.5)
      .map(([, attrs]) => /fill="([^"]+)"/.exec(attrs)![1]);

  // Banners and headers with their own words, and the card faces the card pages print white words on.
  it.each([
    ['Imagesvmr/titlevmr.jpg', []],
    ['Imagesvmr/titlecvn.jpg', []],
    ['Imagesvmr/survercvn.jpg', []],
    ['Imagesvmr/contact-us.png', []],
    ['/legacy-img/Imagesvmr/ad/laundry-15.png', []],
    ['/legacy-img/Imagesvmr/ad/bottom-2.png', []],
    ['Imagesvmr/business/team.png', []],
    ['mall/banner-3.png', []],
    ['mall/activity-2.png', []],
    ['xiadan_bgi.jpg', []],
    ['card_bgi/card1.png', ['#fff']],
    ['card_bgi/card11.png', ['#fff']],
  ])('%s carries its words legibly', (path, printed) => {
    const svg = pictureFor(path);
    // Printed holds inks that a page lays over the picture and that are absent from the SVG: the
    // card faces need white checked even where they carry no text themselves.
    const inks = [...words(svg), ...printed];
    // Without at least one ink the loop below would have nothing to compare.
    expect(inks.length).toBeGreaterThan(0);
    // Each ink is measured against each gradient stop, so the lightest end must carry the words
    // too, not just the average.
    for (const ink of inks) for (const ground of stops(svg)) expect(contrast(ink, ground), `${ink} on ${ground}`).toBeGreaterThanOrEqual(3);
  });

  it('the ordering pages’ header keeps its words above the store card laid over its lower half', () => {
    const ys = [...pictureFor('xiadan_bgi.jpg').matchAll(/<text[^>]* y="(\d+)"/g)].map((m) => Number(m[1]));
    // The count shows that the pattern still finds both texts; if it matched none, the loop below
    // would pass unnoticed.
    expect(ys.length).toBe(2);
    // The header is 240 high and the card covers it from about 120, so a limit of 100 leaves room
    // under the baselines, now at 74 and 72.
    for (const y of ys) expect(y).toBeLessThanOrEqual(100);
  });
});
