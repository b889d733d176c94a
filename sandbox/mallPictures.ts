// Pictures of the mall and the points mall: banners, activities and classes with their
// words, goods drawn as bottles, the coupon ticket, stars and the mall's own icons.

import { underWhite } from './ink';

const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;
const ACTIVE = '#29b1ba';
/**
 * The viewBox repeats the width and height, so one unit in a drawing is one pixel at its natural
 * size.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A wide picture with its words on a gradient of `hue`. */
export function poster(hue: number, title: string, sub: string, w = 750, h = 320): string {
  // Positions and type sizes are fractions of w and h, so the layout holds for other formats: at
  // 750 by 320 the title is 51 high with its baseline at about y 150, and at a height of 200 it is
  // 32 high. Both gradient stops go through underWhite because the words are white; the second hue
  // may pass 360, as 330 + 35 = 365 does, and is wrapped to 5 there. The words enter the markup
  // unescaped, so they must not contain "<" or "&".
  return svg(
    w,
    h,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${underWhite(hue, 65, 64)}"/><stop offset="1" stop-color="${underWhite(hue + 35, 60, 50)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#m)"/>
    <circle cx="${w * 0.84}" cy="${h * 0.35}" r="${h * 0.42}" fill="#fff" fill-opacity="0.12"/>
    <text x="${w * 0.07}" y="${h * 0.47}" ${FONT} font-size="${Math.round(h * 0.16)}" font-weight="700" fill="#fff">${title}</text>
    <text x="${w * 0.07}" y="${h * 0.7}" ${FONT} font-size="${Math.round(h * 0.085)}" fill="#fff" fill-opacity="0.92">${sub}</text>`,
  );
}

/** A square picture with its words in the middle, so any crop keeps them. */
function tile(hue: number, title: string): string {
  // The title varies while the second line is fixed for all tiles. The pale circle runs past the
  // right and upper edges, where the viewBox clips it.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${underWhite(hue, 60, 60)}"/><circle cx="470" cy="140" r="170" fill="#fff" fill-opacity="0.12"/>
    <text x="300" y="300" ${FONT} font-size="72" font-weight="700" fill="#fff" text-anchor="middle">${title}</text>
    <text x="300" y="380" ${FONT} font-size="36" fill="#fff" fill-opacity="0.9" text-anchor="middle">积分兑换专区</text>`,
  );
}

/**
 * The label is dark type on a nearly white plate, so the colours need no underWhite here. A
 * Chinese character at size 30 takes about 30 units, so the plate of 120 holds at most four; the
 * labels in GOODS have two.
 */
function bottle(hue: number, label: string): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="hsl(${hue} 45% 95%)"/>
    <ellipse cx="200" cy="350" rx="110" ry="16" fill="hsl(${hue} 30% 85%)"/>
    <rect x="170" y="60" width="60" height="40" rx="8" fill="hsl(${hue} 45% 45%)"/>
    <path d="M140 110 Q140 95 160 95 H240 Q260 95 260 110 L275 160 V330 Q275 350 255 350 H145 Q125 350 125 330 V160 Z" fill="hsl(${hue} 55% 62%)"/>
    <rect x="140" y="190" width="120" height="90" rx="10" fill="#fff" fill-opacity="0.9"/>
    <text x="200" y="245" ${FONT} font-size="30" font-weight="700" fill="hsl(${hue} 50% 35%)" text-anchor="middle">${label}</text>`,
  );
}

/** A reviewer's picture: a head and shoulders on a soft disc. */
const face = (hue: number) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 55% 88%)"/><circle cx="48" cy="38" r="16" fill="hsl(${hue} 45% 52%)"/>
    <path d="M18 84 Q48 50 78 84 Z" fill="hsl(${hue} 45% 52%)"/>`,
  );

/**
 * The hue colours the backdrop alone; the bottle keeps hue 188 and the same label in every photo.
 * Its paths are those of bottle, fitted in by the group: scaling is applied before shifting, so
 * the label's point (200, 245) lands at (120 + 110, 70 + 134.75), about (230, 205). A change to
 * the bottle's shape has to be made in both functions.
 */
function reviewPhoto(hue: number): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="hsl(${hue} 35% 90%)"/>
    <path d="M0 260 Q100 230 200 260 T400 250 V400 H0 Z" fill="hsl(${hue} 40% 82%)"/>
    <path d="M0 300 Q120 280 220 310 T400 300" fill="none" stroke="#fff" stroke-width="6" stroke-opacity="0.7"/>
    <g transform="translate(120 70) scale(0.55)">
      <rect x="170" y="60" width="60" height="40" rx="8" fill="hsl(188 45% 40%)"/>
      <path d="M140 110 Q140 95 160 95 H240 Q260 95 260 110 L275 160 V330 Q275 350 255 350 H145 Q125 350 125 330 V160 Z" fill="hsl(188 55% 60%)"/>
      <rect x="140" y="190" width="120" height="90" rx="10" fill="#fff" fill-opacity="0.9"/>
      <text x="200" y="245" ${FONT} font-size="30" font-weight="700" fill="hsl(188 50% 32%)" text-anchor="middle">除螨</text>
    </g>`,
  );
}

/**
 * Each goods number leads to the two arguments of bottle, hue and label, in that order, since
 * mallPicture spreads the pair into the call. The keys are strings because they are compared with
 * text captured from a path.
 */
const GOODS: Record<string, [number, string]> = {
  '10811': [200, '凝珠'],
  '10812': [150, '除菌'],
  '10813': [330, '柔顺'],
  '10814': [40, '羊毛'],
  '10815': [188, '除螨'],
  '10816': [220, '羽绒'],
  '10817': [95, '酵素'],
  '10818': [18, '衣领'],
  // The stores' own goods (`STORE_GOODS`), sold beside the mall.
  '301': [28, '护理'],
  '302': [300, '柔顺'],
  '303': [165, '洗鞋'],
  '304': [0, '色片'],
  '305': [45, '羊毛'],
};

/**
 * Title and second line of each banner, in the order of the banner numbers, which count from 1.
 */
const BANNERS = [
  ['日化好物节', '满50减20 · 领券再下单'],
  ['除螨季', '床品衣物 一喷清新'],
  ['居家清洁', '好物推荐 每周上新'],
];

/**
 * The group sets the pen once for all the elements in it, so icon bodies carry geometry only. They
 * are plotted on a grid of 48 by 48, and the rounded ends need a margin of half the stroke width
 * to stay uncut.
 */
const stroke = (c: string, body: string, w = 3.5) =>
  svg(48, 48, `<g fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
const star = (fill: string) =>
  svg(48, 48, `<path d="M24 4 L30 17 L44 18.5 L33.5 28 L36.5 42 L24 35 L11.5 42 L14.5 28 L4 18.5 L18 17 Z" fill="${fill}"/>`);
/**
 * The body is painted over the disc, and its coordinates refer to the full box of 96, whose centre
 * is (48, 48).
 */
const disc = (hue: number, body: string) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="hsl(${hue} 60% 92%)"/>${body}`);
const word = (text: string, color: string) =>
  svg(140, 52, `<text x="70" y="37" ${FONT} font-size="30" font-weight="700" fill="${color}" text-anchor="middle">${text}</text>`);

/**
 * The values are functions, so a picture's markup is built only when it is asked for and not when
 * the module loads. The keys are path endings with the extension the pages use, although what
 * comes back is SVG text even for ".png" and ".jpg".
 */
export const mallIcons: Record<string, () => string> = {
  'share_icon.png': () =>
    stroke(
      ACTIVE,
      '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M18 21 L30 14 M18 27 L30 34"/>',
      3,
    ),
  'coupon_bgi.png': () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="16" fill="#fff1ea"/><path d="M0 120 H200" stroke="#f5c6b5" stroke-dasharray="6 6" stroke-width="2"/>`,
    ),
  'coupon_left.png': () => stroke('#f04b3c', '<path d="M30 10 L16 24 L30 38"/>', 4),
  'coupon_right.png': () => stroke('#f04b3c', '<path d="M18 10 L32 24 L18 38"/>', 4),
  'stared.png': () => star('#f5a623'),
  'star.png': () => star('#dcdcdc'),
  'backIcon3.png': () => stroke('#999', '<path d="M18 10 L32 24 L18 38"/>', 3.5),
  'user/icon.png': () => stroke('#bbb', '<path d="M18 10 L32 24 L18 38"/>', 3.5),
  'shop_all.png': () =>
    disc(
      188,
      `<g fill="hsl(188 55% 45%)"><rect x="26" y="26" width="18" height="18" rx="4"/><rect x="52" y="26" width="18" height="18" rx="4"/><rect x="26" y="52" width="18" height="18" rx="4"/><rect x="52" y="52" width="18" height="18" rx="4"/></g>`,
    ),
  'shop_ticket.png': () => disc(28, `<path d="M22 32 H74 V42 A6 6 0 0 0 74 54 V64 H22 V54 A6 6 0 0 0 22 42 Z" fill="hsl(28 80% 55%)"/>`),
  'shop_daily.png': () => disc(150, `<path d="M40 24 H56 V32 L62 40 V70 H34 V40 L40 32 Z" fill="hsl(150 50% 42%)"/>`),
  'shop_other.png': () => disc(265, `<circle cx="48" cy="48" r="20" fill="hsl(265 50% 55%)"/><circle cx="48" cy="48" r="8" fill="#fff"/>`),
  'card-recharg.png': () => stroke(ACTIVE, '<rect x="5" y="12" width="38" height="26" rx="4"/><path d="M5 20 H43 M12 30 H22"/>', 3),
  'packet.png': () =>
    svg(
      160,
      160,
      `<rect x="30" y="20" width="100" height="120" rx="12" fill="#f04b3c"/><path d="M30 50 Q80 80 130 50" fill="#d83a2c"/><circle cx="80" cy="68" r="16" fill="#f5c34a"/>`,
    ),
  'btn.png': () => svg(110, 110, `<circle cx="55" cy="55" r="55" fill="#e8a24a"/>`),
  'exclusiveBgi.png': () =>
    svg(
      750,
      300,
      `<defs><linearGradient id="e" x1="0" x2="1"><stop offset="0" stop-color="#3a3d4c"/><stop offset="1" stop-color="#23252f"/></linearGradient></defs><rect width="750" height="300" fill="url(#e)"/><circle cx="650" cy="60" r="120" fill="#f3dcae" fill-opacity="0.08"/>`,
    ),
  'expenseBgi.jpg': () =>
    svg(
      750,
      320,
      `<defs><linearGradient id="x" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#29b1ba"/><stop offset="1" stop-color="#6fd6c8"/></linearGradient></defs><rect width="750" height="320" fill="url(#x)"/><circle cx="640" cy="70" r="150" fill="#fff" fill-opacity="0.12"/>`,
    ),
};

/** A mall picture by its path; undefined for any other. */
export function mallPicture(clean: string): string | undefined {
  // The tests run one after another and the first that yields a picture returns. Each pattern
  // starts at the beginning of the path or after a slash, so "small/banner-1.png" is not taken for
  // a mall banner, and each accepts any extension.
  const banner = /(?:^|\/)mall\/(banner|activity|footer)-(\d+)\.\w+$/.exec(clean);
  if (banner) {
    const n = Number(banner[2]);
    // There is one footer picture, so its number is ignored.
    if (banner[1] === 'footer') return poster(200, '正品保障 · 极速发货', '沃霁恩洗衣 日化商城', 750, 200);
    if (banner[1] === 'activity')
      return n === 1 ? poster(188, '除螨喷雾 限时特惠', '点击查看商品', 750, 260) : poster(20, '冬季洗护节', '点击了解活动详情', 750, 260);
    // Numbers beyond the list start over: banner 3 takes entry 2, and banner 4 takes entry 0
    // again.
    const [t, s] = BANNERS[(n - 1) % BANNERS.length];
    // The hues cycle by the literal 3, apart from BANNERS.length, so a fourth banner would reuse
    // the first hue unless the list and the divisor grow too.
    return poster([188, 330, 150][(n - 1) % 3], t, s);
  }
  const cls = /(?:^|\/)mall\/class\/clean(-on)?\.\w+$/.exec(clean);
  // The "-on" form is the selected state and gets the darker type.
  if (cls) return word('居家清洁', cls[1] ? '#222' : '#888');
  // Listing and detail pictures of the same goods share one drawing: a suffix such as "-2" in
  // "10811-2.png" is matched but not used.
  const g = /(?:^|\/)(?:mall\/(?:goods|detail)|goods)\/(\d+)(?:-[\w]+)?\.\w+$/.exec(clean);
  // An unknown number does not return here; it falls through the remaining patterns to undefined.
  if (g && GOODS[g[1]]) return bottle(...GOODS[g[1]]);
  const avatar = /(?:^|\/)mall\/avatar\/(\d+)\.\w+$/.exec(clean);
  // The remainder keeps any number inside the seven hues, so avatar 7 gets the first, 200, and
  // avatar 9 the third, 150.
  if (avatar) return face([200, 28, 150, 265, 340, 95, 12][Number(avatar[1]) % 7]);
  // A customer's photo of the goods reviewed: the spray on a bed sheet.
  const photo = /(?:^|\/)mall\/review\/(\d+)-(\d+)\.\w+$/.exec(clean);
  // The two numbers are added so that neighbouring photos of one review differ in tint: 3-1 gives
  // hue 40 and 3-2 gives 205.
  if (photo) return reviewPhoto([40, 205, 330, 150][(Number(photo[1]) + Number(photo[2])) % 4]);
  const points = /(?:^|\/)testImg\/points-(\d)\.\w+$/.exec(clean);
  if (points) {
    // The pattern takes a single digit. Digits 1 to 4 select an entry in both lists; any other
    // falls back to hue 188 and an empty title, with the tile's fixed second line still drawn.
    const i = Number(points[1]) - 1;
    return tile([188, 28, 150, 265][i] ?? 188, ['会员好礼', '洗衣券', '日化品', '周边商品'][i] ?? '');
  }
  return undefined;
}
