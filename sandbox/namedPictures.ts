// Pictures of the legacy, cabinet, card and survey pages, each drawn as what the page names:
// adverts and service tiles with their words, voucher tickets and card faces that leave room
// for the text printed over them, the cabinet's icons, the survey's map and code.
import { underWhite } from './ink';
import { poster as banner } from './mallPictures';

const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;
/**
 * With stretch set, the picture fills a box of any proportions by distorting itself instead of
 * keeping its shape and leaving margins. It is meant for grounds with text printed over them;
 * icons leave it off because their circles would turn into ovals.
 */
const svg = (w: number, h: number, body: string, stretch = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${
    stretch ? ' preserveAspectRatio="none"' : ''
  }>${body}</svg>`;

// ---- the legacy home: adverts and its six service tiles ------------------------------

const ADVERTS: Record<string, [number, string, string]> = {
  'home-1': [28, '秋冬大衣洗护', '限时 8 折 · 上门取送'],
  'home-2': [188, '新客首单立减 10 元', '沃霁恩洗衣 · 件件用心'],
  'wash-1': [330, '鞋包护理上新', '清洗 · 修色 · 保养'],
  'bottom-1': [200, '秋季焕新季', '洗护满额有礼'],
  'bottom-2': [150, '加盟沃霁恩', '携手共创洁净生活'],
  'laundry-13': [190, '洗衣满 59 元免运费', '上门取送 · 快速送回'],
  'detail-13': [190, '满 59 元免运费', '下单时自动减免'],
  'laundry-15': [95, '日化好物', '洗护用品 送货到家'],
  'laundry-16': [265, '家居清洗', '窗帘 地毯 沙发套'],
  'laundry-20': [20, '专业洗鞋', '29 元起'],
};

// The block prints each tile's words under its picture; the picture carries the motif alone,
// drawn 4:3 as the block shows it.
const serviceTile = (hue: number, motif: string) =>
  svg(
    220,
    165,
    `<rect width="220" height="165" rx="24" fill="hsl(${hue} 60% 94%)"/>
    <g transform="translate(0 -10)"><circle cx="110" cy="92" r="58" fill="hsl(${hue} 55% 62%)"/>
    <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${motif}</g></g>`,
  );

/**
 * Motifs are plotted around (110, 92), the centre of the disc, and the group lifts both by 10 so
 * that the disc sits at y 82, about the middle of the 165 high tile. A new motif has to stay
 * within 58 of that centre and is drawn in white outline only, as the group sets fill to none.
 */
const SERVICES: Record<string, () => string> = {
  'oldImage/xiyi_service.jpg': () =>
    serviceTile(188, '<path d="M92 66 L102 60 Q110 68 118 60 L128 66 L142 78 L134 90 L126 86 V122 H94 V86 L86 90 L78 78 Z"/>'),
  'oldImage/cixiu_service.jpg': () => serviceTile(20, '<path d="M74 112 L78 80 Q94 78 102 92 Q120 102 140 102 Q148 104 148 116 H74 Z"/>'),
  'oldImage/jiajuqingjie_service.jpg': () =>
    serviceTile(150, '<path d="M76 118 V88 L110 62 L144 88 V118 Z"/><path d="M100 118 V98 H120 V118"/>'),
  'oldImage/gaiyi_service.jpg': () =>
    serviceTile(265, '<path d="M110 60 L118 82 L142 84 L124 100 L130 122 L110 110 L90 122 L96 100 L78 84 L102 82 Z"/>'),
  'oldImage/rihuapin_service.jpg': () =>
    serviceTile(95, '<path d="M100 60 H120 V70 L130 82 V122 H90 V82 L100 70 Z"/><path d="M96 96 H124"/>'),
  'oldImage/dingzhi_service.jpg': () =>
    serviceTile(330, '<circle cx="92" cy="108" r="10"/><circle cx="128" cy="108" r="10"/><path d="M98 100 L138 62 M122 100 L82 62"/>'),
};

// ---- legacy vouchers: a ticket in the kind's colour, text kept on plain ground ---------

function ticket(color: string, stamp = ''): string {
  // The fold lies at x 200: the tinted part ends there, the dashed line marks it, and the two
  // notches are centred on it at the upper and lower edge, so half of each shows. The notches are
  // painted and not cut out, so they look like holes only on a page ground of the same #f5f6f8.
  // The stamp turns about its own centre, (598, 128), and is left out entirely when the text is
  // empty; its greys do not follow the ticket's colour.
  const w = 690;
  const h = 180;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="16" fill="#fff"/>
    <rect width="200" height="${h}" rx="16" fill="${color}" fill-opacity="0.1"/>
    <path d="M200 14 V166" stroke="${color}" stroke-opacity="0.45" stroke-width="3" stroke-dasharray="8 7"/>
    <circle cx="200" cy="0" r="12" fill="#f5f6f8"/><circle cx="200" cy="${h}" r="12" fill="#f5f6f8"/>
    <rect x="${w - 10}" width="10" height="${h}" fill="${color}" fill-opacity="0.55"/>
    ${
      stamp
        ? `<g transform="rotate(-18 ${w - 92} 128)"><circle cx="${w - 92}" cy="128" r="44" fill="none" stroke="#c8c8c8" stroke-width="4"/>
           <text x="${w - 92}" y="138" ${FONT} font-size="26" font-weight="700" fill="#c0c0c0" text-anchor="middle">${stamp}</text></g>`
        : ''
    }`,
    true,
  );
}

/**
 * Used and expired tickets share one grey and differ only in the stamp, so the kind of voucher can
 * no longer be told from the picture once either applies.
 */
const VOUCHERS: Record<string, () => string> = {
  'bg_daijinjuan.png': () => ticket('#FF9312'),
  'bg_dazhejuan.png': () => ticket('#A2C434'),
  'bg_manjianjuan.png': () => ticket('#E2236C'),
  'bg_mianxijuan.png': () => ticket('#63C0B4'),
  'bg_chongzhijuan.png': () => ticket('#EB6138'),
  'bg_shiyong.png': () => ticket('#bbbbbb', '已使用'),
  'bg_guoqi.png': () => ticket('#bbbbbb', '已过期'),
};

// ---- card types for sale: pale faces under the orange price, the rebate in a corner ------

const rechargeTile = (hue: number, rebate: string) =>
  svg(
    300,
    200,
    `<rect width="300" height="200" rx="18" fill="hsl(${hue} 55% 96%)"/>
    <circle cx="262" cy="176" r="70" fill="hsl(${hue} 50% 88%)"/>
    <path d="M0 150 Q80 120 160 150 T300 140 V200 H0 Z" fill="hsl(${hue} 45% 91%)"/>
    <text x="24" y="186" ${FONT} font-size="22" font-weight="700" fill="hsl(${hue} 40% 50%)">${rebate}</text>`,
    true,
  );

/**
 * The rebate stands at the lower left, with its baseline at y 186 of 200, which leaves the upper
 * part of the face free. Its type is a mid tone on a pale ground of the same hue, so underWhite is
 * not involved.
 */
const RECHARGE: Record<string, () => string> = {
  'seven.png': () => rechargeTile(45, '7折'),
  'eight.png': () => rechargeTile(275, '8折'),
  'eight_five.png': () => rechargeTile(205, '8.5折'),
  'nine.png': () => rechargeTile(150, '会员卡'),
};

// ---- member card faces of the current service: white text on a deep gradient ------------

const cardFace = (hue: number, sat: number, name: string) =>
  svg(
    690,
    380,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${underWhite(hue, sat, 52)}"/><stop offset="1" stop-color="${underWhite(hue, sat, 34)}"/></linearGradient></defs>
    <rect width="690" height="380" rx="28" fill="url(#c)"/>
    <circle cx="600" cy="60" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="640" cy="330" r="110" fill="#fff" fill-opacity="0.06"/>
    <text x="640" y="350" ${FONT} font-size="30" font-weight="700" fill="#fff" fill-opacity="0.35" text-anchor="end">${name}</text>`,
    true,
  );

/**
 * The two numbers are hue and saturation; cardFace sets the lightness itself, asking for 52% at
 * one corner and 34% at the other. underWhite may go darker than asked: hue 40 with saturation 55
 * has a contrast of only about 2.6 to white at 52%, under the 3.2 it looks for, so that corner is
 * deepened. Hue 210 with saturation 12 reaches about 3.8 and keeps its 52%.
 */
const CARDS: Record<string, () => string> = {
  'card_bgi/card1.png': () => cardFace(40, 55, '金卡'),
  'card_bgi/card2.png': () => cardFace(210, 12, '银卡'),
  'card_bgi/card11.png': () => cardFace(184, 60, '储值卡'),
  'card_bgi/card111.png': () => cardFace(224, 62, '次卡'),
  'card_bgi/card11111.png': () => cardFace(18, 70, '折扣卡'),
  'card_bgi/card222.png': () => cardFace(266, 50, '权益卡'),
  'card_bgi/card2222.png': () => cardFace(150, 46, '会员卡'),
};

// ---- the cabinet entry and its popups ------------------------------------------------

const round = (hue: number, motif: string, size = 120) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="hsl(${hue} 60% 92%)"/>
    <g transform="scale(${size / 120})" fill="none" stroke="hsl(${hue} 55% 42%)" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${motif}</g>`,
  );

/**
 * Motifs are always plotted on a grid of 120 by 120, and round scales them by size / 120. The two
 * marks made at 160 are therefore enlarged by a third, and their stroke of 6 comes out as 8; their
 * coordinates must not be adapted to the larger size by hand.
 */
const CABINET: Record<string, () => string> = {
  // "我要下单": clothes into a door.
  'cabinet/icon6.png': () =>
    round(
      186,
      '<rect x="32" y="26" width="56" height="70" rx="6"/><path d="M60 26 V96"/><path d="M46 56 H54 M66 56 H74"/><path d="M60 6 V18 M54 12 L60 18 L66 12"/>',
    ),
  // "我要取衣": a hanger out of a door.
  'cabinet/icon2.png': () =>
    round(
      28,
      '<rect x="32" y="26" width="56" height="70" rx="6"/><path d="M60 26 V96"/><path d="M60 42 Q60 34 66 36 M60 42 L42 54 H78 Z"/>',
    ),
  // The popups' warning and login marks.
  'cabinet/icon3.png': () => round(20, '<path d="M60 28 L94 90 H26 Z"/><path d="M60 50 V68"/><circle cx="60" cy="78" r="2"/>', 160),
  'cabinet/icon4.png': () => round(186, '<circle cx="60" cy="44" r="16"/><path d="M30 92 Q60 58 90 92"/>', 160),
};

// ---- the surveys' thank-you: a map of the store, the chain's code and logos ------------

function codeSquares(seed: number, color: string): string {
  // The squares come from a number sequence started by the seed, so the same seed gives the same
  // picture each time. No text is encoded: the result has the look of a code and carries no
  // content. The seed must not be 0, because 0 is turned into 0 at each step and no square would
  // be drawn.
  let s = seed;
  let out = '';
  // 21 cells of 8 make 168, and the margin of 16 on both sides brings that to the 200 of the
  // picture. The finder positions below are written out for these numbers, so cells, size and
  // finders have to change together.
  const cells = 21;
  const size = 8;
  // The three nested squares are 7, 5 and 3 cells wide, each set one cell further in; the white
  // one in the middle makes the ring.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="56" height="56" fill="${color}"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="${color}"/>`;
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Three corners are kept free, each for a finder of 7 cells plus one empty cell beside it:
      // columns above 12 start at 13, and the right finder at x 128 covers columns 14 to 20.
      // Skipped cells do not advance the sequence, so changing this condition also changes the
      // squares that follow.
      if ((x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)) continue;
      // Math.imul keeps the low 32 bits of the product, where a plain multiplication could lose
      // them to rounding; the final shift by 0 turns the signed result into an unsigned number for
      // the next round.
      s = Math.imul(s ^ (s >>> 13), 0x5bd1e995) >>> 0;
      // An odd value makes a dark square, and an even one leaves the white ground showing.
      if (s % 2) out += `<rect x="${16 + x * size}" y="${16 + y * size}" width="${size}" height="${size}" fill="${color}"/>`;
    }
  }
  // The ground has to come first, since it covers the full picture and would hide anything painted
  // before it.
  return `<rect width="200" height="200" rx="10" fill="#fff"/>${out}${finder(16, 16)}${finder(128, 16)}${finder(16, 128)}`;
}

/**
 * The seed is the only thing that tells one code from another as long as the colour is left at its
 * default.
 */
const qrCode = (seed: number, color = '#222') => svg(200, 200, codeSquares(seed, color));

function storeMap(): string {
  // Roads are white strokes painted over the green ground and the two blocks, so the slanted one
  // cuts through the larger block: halfway, at x 300, it passes y 150. The street names and the
  // pin follow after the roads and stay readable on top of them.
  const roads = ['M0 90 H600', 'M0 210 H600', 'M150 0 V300', 'M420 0 V300', 'M0 20 L600 280'];
  return svg(
    600,
    300,
    `<rect width="600" height="300" rx="16" fill="#eef3ea"/>
    <rect x="170" y="110" width="230" height="80" rx="8" fill="#dfe8d6"/><rect x="440" y="230" width="140" height="60" rx="8" fill="#cfe3f0"/>
    ${roads.map((d) => `<path d="${d}" stroke="#fff" stroke-width="18"/>`).join('')}
    <text x="300" y="82" ${FONT} font-size="20" fill="#7c8a75" text-anchor="middle">延安西路</text>
    <text x="300" y="248" ${FONT} font-size="20" fill="#7c8a75" text-anchor="middle">天山路</text>
    <path d="M300 170 Q270 130 270 116 A30 30 0 0 1 330 116 Q330 130 300 170 Z" fill="#29b1ba"/><circle cx="300" cy="116" r="11" fill="#fff"/>
    <rect x="332" y="100" width="150" height="34" rx="17" fill="#fff"/><text x="407" y="123" ${FONT} font-size="18" fill="#333" text-anchor="middle">沃霁恩洗衣</text>`,
  );
}

/**
 * The disc takes a square of side h on the left, and the words start 8 beyond it, at x 128 for the
 * default height. At size 34 the five characters used below end near x 298, within the width of
 * 360; a seventh character would run over the edge.
 */
const logo = (color: string, word: string, w = 360, h = 120) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="18" fill="#fff"/>
    <circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.36}" fill="${color}"/>
    <text x="${h / 2}" y="${h / 2 + 12}" ${FONT} font-size="34" font-weight="700" fill="#fff" text-anchor="middle">沃</text>
    <text x="${h + 8}" y="${h / 2 + 12}" ${FONT} font-size="34" font-weight="700" fill="${color}">${word}</text>`,
  );

/**
 * storeMap takes no arguments and can stand here directly; the other pictures are wrapped so that
 * their arguments are bound without drawing anything yet. The wash and alteration pages share each
 * layout and differ in colour and words.
 */
const SURVEY: Record<string, () => string> = {
  'feedback/map2.png': storeMap,
  'feedback/code.png': () => qrCode(0x2b1ba),
  'vmrWachet.png': () => qrCode(0x7e11),
  'cvnWachet.png': () => qrCode(0xc0fe),
  'vmrlogoSuc.jpg': () => logo('#29b1ba', '沃霁恩洗衣'),
  'cvnlogoSuc.png': () => logo('#8a5cc7', '沃霁恩改衣'),
  'titlevmr.jpg': () => banner(188, '洗衣服务评价', '您的意见让我们做得更好', 750, 300),
  'titlecvn.jpg': () => banner(270, '改衣服务评价', '您的意见让我们做得更好', 750, 300),
  'survercvn.jpg': () => banner(270, '感谢您的评价', '沃霁恩改衣 · 用心服务', 750, 300),
};

// ---- small marks of the legacy and cabinet pages ---------------------------------------

const mark = (body: string, w = 48, h = 48) => svg(w, h, body);
/**
 * The faint full ring is the track, and the arc over it covers the quarter from the top (24, 7) to
 * the right (41, 24), both 17 from the centre, the same radius as the ring.
 */
const loadingRing = (color: string) =>
  mark(
    `<circle cx="24" cy="24" r="17" fill="none" stroke="${color}" stroke-opacity="0.2" stroke-width="5"/><path d="M24 7 A17 17 0 0 1 41 24" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`,
  );
/**
 * These drawings bring their own colours and sizes: those made by mark use its default box of 48,
 * while the two empty-state pictures call svg directly because they need a wider format.
 */
const SMALL: Record<string, () => string> = {
  // "查看更多信息": a chevron pointing down (the page turns it when open).
  'oldImage/down.png': () =>
    mark('<path d="M12 18 L24 30 L36 18" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
  // The ground of a banner while it has no adverts: drawn wide, as the banner covers with it.
  'oldImage/noIcon.png': () =>
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="#eef6f7"/>
      <g transform="translate(315 90)" fill="none" stroke="#b9dfe2" stroke-width="8" stroke-linejoin="round">
        <rect width="120" height="96" rx="12"/><path d="M12 84 L48 46 L72 70 L88 56 L110 84"/><circle cx="88" cy="30" r="10"/>
      </g>`,
    ),
  'oldImage/noRecord.png': () =>
    svg(
      320,
      240,
      `<ellipse cx="160" cy="210" rx="120" ry="12" fill="#eef3f4"/>
      <rect x="110" y="50" width="100" height="130" rx="12" fill="#f1fafb" stroke="#bfe9ec" stroke-width="4"/>
      <path d="M132 90 H188 M132 114 H188 M132 138 H168" stroke="#29b1ba" stroke-width="7" stroke-linecap="round"/>
      <circle cx="206" cy="168" r="26" fill="#fff" stroke="#29b1ba" stroke-width="6"/><path d="M225 187 L244 206" stroke="#29b1ba" stroke-width="8" stroke-linecap="round"/>`,
    ),
  // The coupon sheets' "加载中": a ring with its moving arc, orange for the wash, teal for the cabinet.
  'loading.gif': () => loadingRing('#f06e1e'),
  'loading2.gif': () => loadingRing('#29b1ba'),
  'editAddress.png': () =>
    mark(
      '<path d="M10 38 L12 28 L32 8 L40 16 L20 36 Z M28 12 L36 20" fill="none" stroke="#29b1ba" stroke-width="3.5" stroke-linejoin="round"/>',
    ),
};

/**
 * The groups are merged into one table by path ending. A key that occurred in two groups would
 * silently take the later one, so keys must stay distinct across all of them. The values are SVG
 * text whatever the extension in the key, so a browser needs them sent with the SVG content type
 * and not one derived from ".jpg" or ".gif".
 */
export const pagePictures: Record<string, () => string> = {
  ...SERVICES,
  ...VOUCHERS,
  ...RECHARGE,
  ...CARDS,
  ...CABINET,
  ...SURVEY,
  ...SMALL,
  'Imagesvmr/business/team.png': () => banner(205, '团体洗衣', '企业 · 学校 · 酒店 批量洗护', 750, 420),
};

/** A legacy advert (`Imagesvmr/ad/<name>.png`) with its words; undefined for any other path. */
export function advertFor(clean: string): string | undefined {
  // The folder must be a whole part of the path, and the name may hold only ASCII letters, digits,
  // "_" and "-". The extension is not compared, so "home-1.jpg" and "home-1.png" give the same
  // advert.
  const ad = /(?:^|\/)Imagesvmr\/ad\/([\w-]+)\.\w+$/.exec(clean);
  if (!ad) return undefined;
  // A name in the advert folder that ADVERTS does not list still gets a picture, with the general
  // words in hue 188; undefined is kept for paths outside the folder.
  const [hue, title, sub] = ADVERTS[ad[1]] ?? [188, '沃霁恩洗衣', '件件用心'];
  // No size is passed, so adverts take the banner's default of 750 by 320.
  return banner(hue, title, sub);
}
