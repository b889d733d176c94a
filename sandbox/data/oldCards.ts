// The legacy service's stored-value cards: the cards and their transactions, the stores that
// sell them with their card types, the trades of a sale or a recharge, and the vouchers and
// voucher bags of the legacy customer 13800000002 (长宁天山店).

import type { SeedOldVoucher } from './oldOrders';
import { localDay } from '../clock';

export const LEGACY_PHONE = '13800000002';
/** The headquarters store: its cards pay no share. */
export const HQ = '0000';

/** A legacy card (`OldCard`, card-list form) of one phone; a card without number is the phone's. */
export interface SeedOldCard {
  phone: string;
  CardType: string;
  CardNo: string;
  Remain: number;
  Rebate: number;
  ShopName: string;
  ShopID: string;
  /** "YYYY-MM-DD HH:mm:ss"; "" for no expiry. */
  ExpiryDate: string;
  IsDelay: boolean;
}

/** One transaction (`OldCardRecord`), by card number, or by phone for the card without one. */
export interface SeedOldCardRecord {
  /** The card's number, or the phone for its card without number. */
  owner: string;
  Kind: '充值' | '消费' | '退款';
  Money: number;
  ShopName: string;
  CreateDate: string;
}

/** A legacy store that sells cards (`OldShop`, the fields the card pages read). */
export interface SeedOldShop {
  ShopID: string;
  Name: string;
  Phone: string;
  Address: string;
  /** Longitude. */
  PointX: string;
  /** Latitude. */
  PointY: string;
  MerchantNum: string;
  BizUserID: string;
  AllinpayNo: string;
}

/** A card type on sale (`OldCardType`). */
export interface SeedOldCardType {
  ID: string;
  Name: string;
  FaceValue: number;
  Value: number;
  FreeMoney: number;
  Rebate: number;
  ValidMonths: number;
}

/** A trade of a sale or a recharge; the payment record of the same code confirms it. */
export interface OldCardTrade {
  outTradNo: string;
  phone: string;
  kind: 'sale' | 'recharge';
  shopId: string;
  type: SeedOldCardType;
  /** The card recharged; for a sale, the number the new card gets once paid. */
  cardNo: string;
  payType: number;
  state: 'paying' | 'paid';
}

export interface SeedVoucherBagItem {
  Name: string;
  VoucherType: number;
  VoucherTypeDes: string;
  Num: number;
  VoucherMoney?: number;
  Rebate?: number;
  FullCount?: number;
  ReduceCount?: number;
  ValidityDay: number | null;
  ValidityStart: string;
  ValidityEnd: string;
  ChannelDsc: string;
  VoucherBagSkus: Array<{ ClothName: string; SKU: string; ConsumMoney: number }>;
}

export interface SeedOldVoucherBag {
  Name: string;
  No: string;
  Num: number;
  IsCardShare: boolean;
  IsVoucherShare: boolean;
  VoucherBagItems: SeedVoucherBagItem[];
}

export interface OldCardsData {
  cards: SeedOldCard[];
  records: SeedOldCardRecord[];
  /** Stores that sell cards; Shop_Near lists all but the headquarters. */
  shops: SeedOldShop[];
  /** Card types by store id; a store not named here sells `defaultTypes`. */
  cardTypes: Record<string, SeedOldCardType[]>;
  defaultTypes: SeedOldCardType[];
  /** The national card types (CardType_Server). */
  serverTypes: SeedOldCardType[];
  trades: OldCardTrade[];
  tradeSeq: number;
  /** Voucher bags by phone: a phone listed here gets its own bags, and claiming adds their vouchers. */
  bags: Record<string, SeedOldVoucherBag[]>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A day counted from the sandbox's start, as "YYYY-MM-DD". */
export function dayFromNow(days: number): string {
  return localDay(days);
}

const card = (c: Partial<SeedOldCard> & Pick<SeedOldCard, 'CardType' | 'CardNo' | 'Remain' | 'Rebate'>): SeedOldCard => ({
  phone: LEGACY_PHONE,
  ShopName: '长宁天山店',
  ShopID: '6001',
  ExpiryDate: `${dayFromNow(400)} 23:59:59`,
  IsDelay: false,
  ...c,
});

const cards: SeedOldCard[] = [
  // Neither kind nor number: the list skips it, and the next card still takes colour 1.
  card({ CardType: '', CardNo: '', Remain: 0, Rebate: 1, ShopName: '', ExpiryDate: '' }),
  card({ CardType: '银卡', CardNo: 'C6001000101', Remain: 35.5, Rebate: 0.85, ExpiryDate: `${dayFromNow(-40)} 23:59:59` }),
  card({ CardType: '金卡', CardNo: 'C6001000102', Remain: 268, Rebate: 0.78, ExpiryDate: `${dayFromNow(20)} 23:59:59` }),
  card({ CardType: '银卡', CardNo: 'C6001000103', Remain: 120, Rebate: 0.85, ExpiryDate: `${dayFromNow(10)} 23:59:59`, IsDelay: true }),
  card({ CardType: '全国通用卡', CardNo: 'C0000000104', Remain: 500, Rebate: 1, ShopName: '沃霁恩洗衣总部', ShopID: HQ }),
  card({ CardType: '会员储值卡', CardNo: '', Remain: 58, Rebate: 1, ExpiryDate: '' }),
  card({ CardType: '钻石卡', CardNo: 'C6001000106', Remain: 1000, Rebate: 0.7 }),
];

const SHOP_NAMES = [
  '长宁天山店',
  '长宁仙霞店',
  '长宁中山公园店',
  '长宁虹桥店',
  '长宁古北店',
  '徐汇漕河泾店',
  '徐汇田林店',
  '徐汇徐家汇店',
  '静安南京西路店',
  '静安曹家渡店',
  '普陀长风店',
  '普陀真如店',
  '闵行七宝店',
  '闵行虹桥镇店',
  '黄浦新天地店',
  '黄浦打浦桥店',
  '杨浦五角场店',
  '浦东世纪公园店',
  '浦东陆家嘴店',
  '宝山大华店',
  '嘉定新城店',
  '青浦徐泾店',
  '松江大学城店',
];

/** The road a store is named after: "南京西路" is one already, "天山" becomes "天山路". */
const road = (place: string) => (place.endsWith('路') ? place : `${place}路`);

// Around 长宁天山店 (121.399631, 31.213116), each a little further out; Shop_Near sorts them.
const shops: SeedOldShop[] = [
  {
    ShopID: HQ,
    Name: '沃霁恩洗衣总部',
    Phone: '400-820-1001',
    Address: '上海市长宁区延安西路1088号',
    PointX: '121.416000',
    PointY: '31.210000',
    // The headquarters' own cards take the fixed merchant number and receiver of the settings.
    MerchantNum: '',
    BizUserID: '#yunBizUserId_B2C#',
    AllinpayNo: '20000000',
  },
  // 长宁天山店 is the laundry store 6001 itself, with the number, phone and address it has everywhere.
  {
    ShopID: '6001',
    Name: '长宁天山店',
    Phone: '021-62591003',
    Address: '上海市长宁区天山路318号',
    PointX: '121.399631',
    PointY: '31.213116',
    MerchantNum: '56058104816ZY01',
    BizUserID: 'WJE-BIZ-6001',
    AllinpayNo: '6001001',
  },
  ...SHOP_NAMES.slice(1)
    .map((name, j) => ({ name, i: j + 1 }))
    .map(({ name, i }) => ({
      ShopID: String(6101 + i),
      Name: name,
      Phone: `021-6259${String(2001 + i)}`,
      Address: `上海市${name.slice(0, 2)}区${road(name.slice(2, -1))}${100 + i * 7}号`,
      PointX: (121.399631 + (i % 2 ? 1 : -1) * (0.004 + i * 0.006)).toFixed(6),
      PointY: (31.213116 + (i % 3 ? 1 : -1) * (0.003 + i * 0.004)).toFixed(6),
      // The last store has not opened online payment yet.
      MerchantNum: i === SHOP_NAMES.length - 1 ? '' : `55231000${6101 + i}`,
      BizUserID: i === SHOP_NAMES.length - 1 ? '' : `WJ${6101 + i}`,
      AllinpayNo: `2000${6101 + i}`,
    })),
];

const type = (ID: string, Name: string, Value: number, FreeMoney: number, Rebate: number, ValidMonths: number): SeedOldCardType => ({
  ID,
  Name,
  FaceValue: Value + FreeMoney,
  Value,
  FreeMoney,
  Rebate,
  ValidMonths,
});

const records: SeedOldCardRecord[] = [
  // Two pages of the card expiring in 20 days (15 + 5), the three kinds mixed.
  ...Array.from({ length: 20 }, (_, i): SeedOldCardRecord => {
    const kinds = ['消费', '消费', '充值', '消费', '退款'] as const;
    const kind = kinds[i % kinds.length];
    return {
      owner: 'C6001000102',
      Kind: kind,
      Money: kind === '充值' ? 200 : kind === '退款' ? 12 : 18 + (i % 4) * 6.5,
      // Every seventh record was made where the service kept no store name.
      ShopName: i % 7 === 3 ? '' : '长宁天山店',
      CreateDate: `${dayFromNow(-2 - i * 3)} ${pad(9 + (i % 10))}:${pad((i * 7) % 60)}:00`,
    };
  }),
  { owner: 'C6001000101', Kind: '充值', Money: 300, ShopName: '长宁天山店', CreateDate: `${dayFromNow(-400)} 10:12:00` },
  { owner: 'C6001000101', Kind: '消费', Money: 264.5, ShopName: '长宁天山店', CreateDate: `${dayFromNow(-90)} 18:40:00` },
  { owner: LEGACY_PHONE, Kind: '充值', Money: 100, ShopName: '长宁天山店', CreateDate: `${dayFromNow(-60)} 11:05:00` },
  { owner: LEGACY_PHONE, Kind: '消费', Money: 42, ShopName: '', CreateDate: `${dayFromNow(-30)} 19:26:00` },
];

const item = (i: Partial<SeedVoucherBagItem> & Pick<SeedVoucherBagItem, 'Name' | 'VoucherType' | 'VoucherTypeDes' | 'Num'>) => ({
  ValidityDay: 30,
  ValidityStart: '',
  ValidityEnd: '',
  ChannelDsc: 'APP,小程序',
  VoucherBagSkus: [],
  ...i,
});

export const oldCardsSeed: OldCardsData = {
  cards,
  records,
  shops,
  cardTypes: {
    [HQ]: [
      type('H1', '全国通用钻石卡', 1000, 200, 0.7, 36),
      type('H2', '全国通用金卡', 500, 80, 0.8, 24),
      type('H3', '全国通用银卡', 300, 30, 0.85, 12),
      type('H4', '全国通用体验卡', 100, 0, 1, 12),
    ],
    // The store without online payment sells nothing either.
    '6123': [],
  },
  defaultTypes: [
    type('S1', '钻石卡', 1000, 150, 0.7, 36),
    type('S2', '金卡', 500, 50, 0.8, 24),
    type('S3', '银卡', 300, 20, 0.85, 12),
    type('S4', '体验卡', 100, 0, 1, 12),
  ],
  serverTypes: [type('N1', '全国通用金卡', 500, 80, 0.8, 24), type('N2', '全国通用银卡', 300, 30, 0.85, 12)],
  trades: [],
  tradeSeq: 0,
  bags: {
    [LEGACY_PHONE]: [
      {
        Name: '春季焕新券包',
        No: 'QB6001-01',
        Num: 1,
        IsCardShare: true,
        IsVoucherShare: false,
        VoucherBagItems: [
          item({ Name: '10元代金券', VoucherType: 0, VoucherTypeDes: '代金券', Num: 2, VoucherMoney: 10 }),
          item({
            Name: '8折打折券',
            VoucherType: 1,
            VoucherTypeDes: '打折券',
            Num: 1,
            Rebate: 0.8,
            ValidityDay: null,
            ValidityStart: dayFromNow(0),
            ValidityEnd: dayFromNow(90),
          }),
        ],
      },
      {
        Name: '鞋包护理券包',
        No: 'QB6001-02',
        Num: 1,
        IsCardShare: false,
        IsVoucherShare: true,
        VoucherBagItems: [
          item({
            Name: '洗鞋满2免1',
            VoucherType: 3,
            VoucherTypeDes: '免洗券',
            Num: 1,
            FullCount: 2,
            ReduceCount: 1,
            VoucherBagSkus: [
              { ClothName: '运动鞋', SKU: '0160001', ConsumMoney: 35 },
              { ClothName: '皮鞋', SKU: '0160002', ConsumMoney: 45 },
            ],
          }),
          item({ Name: '5元运费券', VoucherType: 5, VoucherTypeDes: '运费券', Num: 1, VoucherMoney: 5, ValidityDay: 0 }),
        ],
      },
    ],
  },
};

/** The vouchers a claimed bag adds to the phone: each item `Num` times, usable at the checkout and listed. */
export function claimedVouchers(phone: string, bags: SeedOldVoucherBag[]): SeedOldVoucher[] {
  const out: SeedOldVoucher[] = [];
  for (const bag of bags) {
    bag.VoucherBagItems.forEach((it, i) => {
      for (let n = 0; n < it.Num; n++) {
        const days = it.ValidityDay ?? 30;
        out.push({
          phone,
          VoucherNo: `${bag.No}-${i + 1}-${n + 1}`,
          Name: it.Name,
          VoucherType: it.VoucherType,
          VoucherMoney: it.VoucherMoney ?? 0,
          MarkedMoney: it.VoucherMoney ?? 0,
          Value: it.VoucherMoney ?? 0,
          Rebate: it.Rebate ?? 0,
          FullCount: it.FullCount ?? 0,
          ReduceCount: it.ReduceCount ?? 0,
          ShareWithCard: bag.IsCardShare,
          ShareWithVoucher: bag.IsVoucherShare,
          IsCarpetVoucher: false,
          ExpiryDate: it.ValidityDay === null ? `${it.ValidityEnd} 23:59:59` : `${dayFromNow(days)} 23:59:59`,
          ReleaseType: 0,
          ReleaseArea: '',
          ReleaseRange: '',
          UseRange: it.VoucherBagSkus.map((k) => k.ClothName).join(','),
        });
      }
    });
  }
  return out;
}
