// The customers' wash coupons, with every field the checkout's coupon rules read. The user
// tab counts the same records.

export type SeedCoupon = {
  id: number;
  voucherCode: string;
  voucherName: string;
  /** 0 cash, 1 reduction, 2 free wash, 4 discount, 7 freight. */
  voucherCategory: number;
  /**
   * Typed by hand beside `voucherCategory`, with nothing deriving one from the other, so change
   * both together.
   */
  voucherCategoryName: string;
  voucherType: number;
  /**
   * Filled for cash and freight coupons, such as 5 or 8; a reduction coupon leaves it 0 and uses
   * `reduceAmount`.
   */
  voucherValue: number;
  /**
   * Works with `fullAmount`: coupon 9101 has 10 here and 50 there, named as 10 off from 50.
   */
  reduceAmount: number;
  /** Spending from which a reduction coupon applies. */
  fullAmount: number;
  /**
   * The fraction still paid, not the part taken off: 0.85 is the 85折 coupon. Null on the other
   * kinds.
   */
  rebate: number | null;
  /**
   * Codes joined by commas in one string, so '1,4,23' holds three; compare whole codes, since '23'
   * is not '2' and '3'.
   */
  useRange: string;
  velmarShopIdList: number[];
  togetherCardType: string;
  togetherVoucherType: string;
  isFlag: number;
  isSixVoucher: number;
  /**
   * Coupon 9103 fills this and blanks `startTime` and `endTime`; the other seeds do the reverse.
   */
  expireDate: string;
  startTime: string;
  endTime: string;
};

export interface SeedCoupons {
  phone: string;
  coupons: SeedCoupon[];
}

/**
 * Spread first in each coupon, so fields written after it win. The spread is shallow: coupons that
 * keep the default `velmarShopIdList` share one array, and changing it in place would alter them
 * all.
 */
const base = {
  voucherType: 2,
  voucherValue: 0,
  reduceAmount: 0,
  fullAmount: 0,
  rebate: null,
  useRange: '1,23',
  velmarShopIdList: [101],
  togetherCardType: '',
  togetherVoucherType: '',
  isFlag: 0,
  isSixVoucher: 0,
  expireDate: '',
  startTime: '2026-01-01 00:00:00',
  endTime: '2099-12-31 23:59:59',
};

export const couponSeed: SeedCoupons[] = [
  {
    phone: '13800000001',
    coupons: [
      {
        ...base,
        id: 9101,
        voucherCode: 'V70001-01',
        voucherName: '新客满50减10',
        voucherCategory: 1,
        voucherCategoryName: '满减券',
        reduceAmount: 10,
        fullAmount: 50,
        togetherVoucherType: '7',
        togetherCardType: '1,2',
        useRange: '1,4,23',
      },
      {
        ...base,
        id: 9102,
        voucherCode: 'V70001-02',
        voucherName: '洗衣现金券',
        voucherCategory: 0,
        voucherCategoryName: '现金券',
        voucherValue: 5,
        togetherVoucherType: '1,7',
        useRange: '1,4,23',
      },
      {
        ...base,
        id: 9103,
        voucherCode: 'V70001-03',
        voucherName: '免洗一件',
        voucherCategory: 2,
        voucherCategoryName: '免洗券',
        expireDate: '2099-06-30 23:59:59',
        startTime: '',
        endTime: '',
      },
      {
        ...base,
        id: 9104,
        voucherCode: 'V70001-04',
        voucherName: '洗护85折',
        voucherCategory: 4,
        voucherCategoryName: '折扣券',
        rebate: 0.85,
        togetherCardType: '1,2,3',
      },
      {
        ...base,
        id: 9105,
        voucherCode: 'V70001-05',
        voucherName: '免运费券',
        voucherCategory: 7,
        voucherCategoryName: '运费券',
        voucherValue: 8,
      },
      {
        ...base,
        id: 9106,
        voucherCode: 'V70001-06',
        voucherName: '合作渠道券',
        voucherCategory: 0,
        voucherCategoryName: '现金券',
        voucherValue: 3,
        useRange: '4',
      },
      {
        ...base,
        id: 9107,
        voucherCode: 'V70001-07',
        voucherName: '南京西路云柜券',
        voucherCategory: 0,
        voucherCategoryName: '现金券',
        voucherValue: 4,
        useRange: '1,4,23',
        velmarShopIdList: [102],
      },
    ],
  },
];
