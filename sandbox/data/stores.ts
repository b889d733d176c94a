// Seed data of the home and the store binding: the home pictures of each store, which
// stores offer special wash, the legacy card types, and the customers' records at stores.

export interface PictureLink {
  picUrl: string;
  skipUrl: string;
}

export interface HomePictures {
  banner: PictureLink[];
  down: PictureLink[];
}

/** A customer's record at one current-service store (`velmarCustomerShopVo`). */
export interface StoreCustomer {
  phone: string;
  shopId: number;
  /** The customer's id at the current service. */
  id: number;
  /** The customer's number at that store. */
  custId: number;
}

export interface StoreData {
  /** Home pictures by store id; "none" for a customer without a store. */
  homePictures: Record<string, HomePictures>;
  /** Ids of the stores that offer special wash ("特洗"). */
  especiallyStores: number[];
  /** Legacy card type by phone ("12": both kinds of card); absent phones have "0". */
  cardTypes: Record<string, string>;
  storeCustomers: StoreCustomer[];
}

const banners = (prefix: string): PictureLink[] => [
  { picUrl: `home/${prefix}-banner-1.png`, skipUrl: '/otherPages/goodsPlace/index?type="store"' },
  { picUrl: `home/${prefix}-banner-2.png`, skipUrl: '/pages/shop/index' },
  { picUrl: `home/${prefix}-banner-3.png`, skipUrl: 'https://www.example.com/autumn' },
];

export const storeSeed: StoreData = {
  homePictures: {
    none: { banner: banners('welcome'), down: [] },
    '101': {
      banner: banners('xh'),
      down: [
        { picUrl: 'home/xh-down-1.png', skipUrl: '/washPay/byCard/index' },
        { picUrl: 'home/xh-down-2.png', skipUrl: '' },
      ],
    },
    '102': { banner: banners('ja'), down: [] },
  },
  especiallyStores: [101],
  cardTypes: { '13800000001': '1', '13800000003': '12' },
  storeCustomers: [
    { phone: '13800000001', shopId: 101, id: 1001, custId: 70001 },
    { phone: '13800000004', shopId: 102, id: 1004, custId: 70004 },
  ],
};
