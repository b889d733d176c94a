// The legacy wash catalogue: business kinds with their cloth types, the priced items of each
// legacy store, the legacy adverts by type and the business pictures.

export interface SeedClothType {
  ClothTypeSku: string;
  ClothTypeName: string;
}

export interface SeedBusiness {
  ID: number;
  Name: string;
  /** "0" wash, "1" daily goods, "2" curtains and carpets. */
  OrderType: string;
  BusinessClothTypes: SeedClothType[];
}

export interface SeedCloth {
  Name: string;
  SKU: string;
  Price: number;
  PicUrl: string;
  /** Stock; counts for daily goods only. */
  Num: number;
}

export interface OldLaundrySeed {
  businesses: SeedBusiness[];
  /** Items by legacy `ShopID`, then by `ClothTypeSku`. */
  cloths: Record<string, Record<string, SeedCloth[]>>;
  /** `BusinessPic_Get` pictures by page kind. */
  businessPics: Record<string, string>;
  /** Enquiries of the group-business page, as sent. */
  teamEnquiries: Array<{ Name: string; Mobile: string; Content: string; phone: string }>;
}

const pic = (name: string) => `/legacy-img/Imagesvmr/cloth/${name}.png`;
const item = (Name: string, SKU: string, Price: number, Num = 0): SeedCloth => ({ Name, SKU, Price, PicUrl: pic(SKU), Num });

const CATALOGUE_6001: Record<string, SeedCloth[]> = {
  XY01: [item('衬衫', '0010001', 12.5), item('T恤', '0010002', 10), item('羽绒服', '0010003', 45)],
  XY02: [item('西裤', '0020001', 15), item('牛仔裤', '0020002', 18)],
  // Sold by the square metre: whatever the tab, this code orders as curtains and carpets.
  XY03: [item('地毯清洗(平米)', '0160001', 25)],
  XB01: [item('运动鞋', '0030001', 29), item('皮鞋', '0030002', 35)],
  XB02: [item('手提包', '0040001', 88)],
  JJ01: [item('窗帘(平米)', '0070005', 20)],
  JJ02: [item('沙发套', '0070006', 60)],
  RH01: [item('洗衣液', '0090001', 39.9, 10), item('柔顺剂', '0090002', 29.9, 2)],
};

// The second legacy store prices the same catalogue its own way.
const CATALOGUE_6002: Record<string, SeedCloth[]> = Object.fromEntries(
  Object.entries(CATALOGUE_6001).map(([sku, list]) => [sku, list.map((c) => ({ ...c, Price: Math.round(c.Price * 120) / 100 }))]),
);

export const oldLaundrySeed: OldLaundrySeed = {
  businesses: [
    {
      ID: 1,
      Name: '洗衣',
      OrderType: '0',
      BusinessClothTypes: [
        { ClothTypeSku: 'XY01', ClothTypeName: '上衣' },
        { ClothTypeSku: 'XY02', ClothTypeName: '裤装' },
        { ClothTypeSku: 'XY03', ClothTypeName: '其他' },
      ],
    },
    {
      ID: 2,
      Name: '鞋包',
      OrderType: '0',
      BusinessClothTypes: [
        { ClothTypeSku: 'XB01', ClothTypeName: '鞋类' },
        { ClothTypeSku: 'XB02', ClothTypeName: '包类' },
      ],
    },
    {
      ID: 3,
      Name: '家居',
      OrderType: '2',
      BusinessClothTypes: [
        { ClothTypeSku: 'JJ01', ClothTypeName: '窗帘' },
        { ClothTypeSku: 'JJ02', ClothTypeName: '布艺' },
      ],
    },
    { ID: 4, Name: '日化', OrderType: '1', BusinessClothTypes: [{ ClothTypeSku: 'RH01', ClothTypeName: '洗护用品' }] },
  ],
  cloths: { '6001': CATALOGUE_6001, '6002': CATALOGUE_6002 },
  businessPics: { '1': '/legacy-img/Imagesvmr/business/team.png', '3': '/legacy-img/Imagesvmr/contact-us.png' },
  teamEnquiries: [],
};
