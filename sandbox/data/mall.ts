// The daily-goods mall: its classes (the first is the mall home), what each class page
// holds, the goods with their stock, limits and media, the coupons on offer and the goods
// reviews. Goods 10811 to 10814 are the goods of the seeded cart lines 811 to 814, with the
// same figures, so a list's `count` and the cart agree.

export interface MallClass {
  id: number;
  mainName: string;
  checkPic?: string;
  unCheckPic?: string;
}

export interface MallFile {
  /** 1 carousel picture, 2 video, 3 detail picture. */
  filesType: number;
  goodUrl: string;
  sort: number | string;
}

export interface MallGoods {
  id: number;
  goodCode: string;
  goodName: string;
  logoUrl: string;
  price: number;
  originalPrice: number;
  stock: number;
  isUp: number;
  isXg: number;
  xgNum: number;
  /** Pieces the customer may still buy under the limit, not counting the cart. */
  youCanPurchaseQuantity: number;
  specs: string;
  isBy: number;
  freight: number;
  files: MallFile[];
}

export interface MallCoupon {
  voucherId: number;
  voucherValue: string;
  voucherType: number;
  /** What the claimed coupon is called in the customer's coupon list. */
  name: string;
  /** Goods spending from which a threshold coupon (`voucherType` 1) applies. */
  fullAmount: number;
}

export interface MallAdvert {
  advertPic: string;
  /** A path on the sandbox's own origin; the answer makes it a whole address. */
  advertPath?: string;
  type: string;
  goodsId?: number;
  goodsCode?: string;
}

export interface MallPage {
  bannerUrl: string;
  bottomUrl: string;
  goodsIds: number[];
  couponIds: number[];
  adverts: MallAdvert[];
}

export interface MallReview {
  id: number;
  goodId: number;
  headPic: string;
  nickName: string;
  appraiseLevel: number;
  appraiseDetail: string;
  appraisePicOne: string;
  appraisePicTwo: string;
  appraisePicThree: string;
  reply: string;
  specs: string;
  appraiseDate: string;
  /** Sandbox only: the keywords the review carries. */
  keywords: string[];
}

export interface MallData {
  classes: MallClass[];
  pages: Record<string, MallPage>;
  goods: MallGoods[];
  coupons: MallCoupon[];
  /** The seeded reviews; those written on the review page join them (`goodsOrderActions`). */
  reviews: MallReview[];
  /** Coupons claimed, by phone. */
  claims: Array<{ phone: string; voucherId: number }>;
}

const goods = (g: Partial<MallGoods> & Pick<MallGoods, 'id' | 'goodName' | 'price'>): MallGoods => ({
  goodCode: `G${g.id - 10000}`,
  logoUrl: `mall/goods/${g.id}.png`,
  originalPrice: Math.round(g.price * 1.3),
  stock: 50,
  isUp: 1,
  isXg: 0,
  xgNum: 0,
  youCanPurchaseQuantity: 0,
  specs: '',
  isBy: 0,
  freight: 0,
  files: [
    { filesType: 1, goodUrl: `mall/goods/${g.id}.png`, sort: 1 },
    { filesType: 3, goodUrl: `mall/detail/${g.id}-1.png`, sort: 1 },
  ],
  ...g,
});

const NAMES = ['林**', '周**', '王**', '陈**', '赵**', '孙**', '吴**'];
const TEXTS = [
  '味道很清新，喷完房间里很舒服，效果也不错。',
  '包装完好，物流很快，用了一周螨虫明显少了。',
  '效果好，床单被罩都喷了一遍，孩子过敏好多了。',
  '价格实惠，会回购的。',
  '味道淡淡的不刺鼻，整体满意。',
];

/** 25 reviews of the dust-mite spray: every third with pictures, every fourth answered. */
function sprayReviews(): MallReview[] {
  return Array.from({ length: 25 }, (_, i) => {
    const n = i + 1;
    const pics = n % 3 === 0;
    const keywords = [n % 2 === 0 ? '效果好' : '', n % 3 === 1 ? '味道清新' : '', n % 5 === 0 ? '包装好' : ''].filter(Boolean);
    return {
      id: 3000 + n,
      goodId: 10815,
      headPic: n % 4 === 2 ? '' : `/files/mall/avatar/${(n % 7) + 1}.png`,
      nickName: NAMES[n % NAMES.length],
      appraiseLevel: [5, 4, 5, 3, 5][n % 5],
      appraiseDetail: TEXTS[n % TEXTS.length],
      appraisePicOne: pics ? `/files/mall/review/${n}-1.png` : '',
      appraisePicTwo: pics && n % 2 === 0 ? `/files/mall/review/${n}-2.png` : '',
      appraisePicThree: '',
      reply: n % 4 === 0 ? '感谢您的支持，欢迎再次光临！' : '',
      specs: n % 6 === 0 ? '' : '500ml',
      appraiseDate: `2026-12-${String(26 - Math.ceil(n / 2)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`,
      keywords,
    };
  });
}

export const mallSeed = (): MallData => ({
  classes: [
    { id: 1, mainName: '商城首页' },
    { id: 2, mainName: '洗护用品' },
    { id: 3, mainName: '居家清洁', checkPic: 'mall/class/clean-on.png', unCheckPic: 'mall/class/clean.png' },
    { id: 4, mainName: '季节好物' },
  ],
  pages: {
    '1': {
      bannerUrl: 'mall/banner-1.png,mall/banner-2.png',
      bottomUrl: 'mall/footer-1.png',
      goodsIds: [10815, 10816, 10817, 10818, 10811, 10812, 10813, 10814],
      couponIds: [601, 602, 603, 604],
      adverts: [
        { advertPic: 'mall/activity-1.png', type: 'goods', goodsId: 10815, goodsCode: 'G815' },
        { advertPic: 'mall/activity-2.png', type: 'web', advertPath: '/dologin/sandbox/mall/activity/winter' },
      ],
    },
    // Goods only: the vertical list.
    '2': { bannerUrl: '', bottomUrl: '', goodsIds: [10811, 10812, 10816, 10817], couponIds: [], adverts: [] },
    // Drawn by pictures in the bar, with a banner: the blocks of the home.
    '3': { bannerUrl: 'mall/banner-3.png', bottomUrl: '', goodsIds: [10815, 10818, 10813], couponIds: [], adverts: [] },
    '4': { bannerUrl: '', bottomUrl: '', goodsIds: [], couponIds: [], adverts: [] },
  },
  goods: [
    goods({ id: 10811, goodName: '洗衣凝珠', price: 29.9, stock: 12, specs: '30颗/盒' }),
    goods({ id: 10812, goodName: '除菌洗衣液', price: 39, stock: 0, specs: '2kg' }),
    goods({ id: 10813, goodName: '衣物柔顺剂', price: 25, isUp: 0 }),
    goods({ id: 10814, goodName: '羊毛专用洗剂', price: 45, isXg: 1, xgNum: 2, youCanPurchaseQuantity: 0 }),
    goods({
      id: 10815,
      goodName: '除螨喷雾 植物配方 床品衣物除螨抑菌',
      price: 19.9,
      originalPrice: 29.9,
      stock: 2,
      specs: '500ml',
      // Out of order on purpose, with a repeated place and a video.
      files: [
        { filesType: 1, goodUrl: 'mall/goods/10815-3.png', sort: 3 },
        { filesType: 1, goodUrl: 'mall/goods/10815.png', sort: '1' },
        { filesType: 2, goodUrl: 'mall/video/10815.mp4', sort: 1 },
        { filesType: 1, goodUrl: 'mall/goods/10815-2.png', sort: 2 },
        { filesType: 1, goodUrl: 'mall/goods/10815-x.png', sort: 2 },
        { filesType: 3, goodUrl: 'mall/detail/10815-2.png', sort: 2 },
        { filesType: 3, goodUrl: 'mall/detail/10815-1.png', sort: 1 },
      ],
    }),
    goods({ id: 10816, goodName: '羽绒服清洗剂', price: 59, stock: 30, isXg: 1, xgNum: 3, youCanPurchaseQuantity: 3, specs: '300ml' }),
    goods({ id: 10817, goodName: '酵素洗衣液', price: 49, stock: 99, freight: 8, specs: '3kg' }),
    goods({ id: 10818, goodName: '衣领净', price: 15.9, stock: 200, isBy: 1, specs: '' }),
  ],
  coupons: [
    // The home's tickets read "满50可用" for every threshold coupon.
    { voucherId: 601, voucherValue: '10.00', voucherType: 1, name: '日化满50减10', fullAmount: 50 },
    { voucherId: 602, voucherValue: '5.00', voucherType: 2, name: '日化无门槛5元', fullAmount: 0 },
    { voucherId: 603, voucherValue: '20.00', voucherType: 1, name: '日化满50减20', fullAmount: 50 },
    { voucherId: 604, voucherValue: '3.50', voucherType: 2, name: '日化无门槛3.5元', fullAmount: 0 },
  ],
  reviews: sprayReviews(),
  claims: [],
});

/**
 * Goods the stores sell over the counter that the mall does not list, each with one id and one
 * picture of its own, so a goods shows the same picture on every screen.
 */
export const STORE_GOODS: Record<string, number> = { 衣物护理剂: 301, 柔顺剂: 302, 洗鞋慕斯: 303, 防串色片: 304, 羊毛洗护液: 305 };

export const storeGoodsPicture = (id: number) => `goods/${id}.png`;

let mallGoods: MallGoods[] | null = null;

/**
 * A goods by its name, as the order lines name it ("除螨喷雾" for the mall's "除螨喷雾 植物配方 …"):
 * the mall's record, else a store goods.
 */
export function goodsNamed(name: string): { id: number; picture: string } | undefined {
  mallGoods ??= mallSeed().goods;
  const g = mallGoods.find((m) => m.goodName === name || m.goodName.startsWith(`${name} `));
  if (g) return { id: g.id, picture: g.logoUrl };
  const id = STORE_GOODS[name];
  return id ? { id, picture: storeGoodsPicture(id) } : undefined;
}
