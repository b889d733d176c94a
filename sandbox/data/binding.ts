// What a customer holds on paper or in a shop and binds to the account: team cards (number
// and scratch-off password), printed coupon codes and the legacy campaign's voucher bags.

/** A team or alliance card; `boundPhone` is set once it is bound. */
export interface SeedTeamCard {
  cardNo: string;
  password: string;
  cardName: string;
  cardType: string;
  /** 1–4 amount cards, 5–8 discount cards. */
  cardCategory: number;
  cardBalance: number;
  rebate: number | '';
  boundPhone: string;
  boundName: string;
}

/** A coupon behind a printed code, found by the code's `ruleId` and `code` pairs. */
export interface SeedCoupon {
  ruleId: string;
  code: string;
  voucherRuleId: number;
  releaseVoucherId: number;
  /** A code (0, 1, 2, 4, 7) or its name. */
  voucherType: number | string;
  voucherCategoryName: string;
  voucherValue: number | '';
  reduceAmount: number | '';
  rebate: number | '';
  useRange: string;
  rebateExpiryTime: number | '';
  startTime: string;
  endTime: string;
  enterpriseId: number;
  /** Past its last day: answered as status 1 whoever asks. */
  expired: boolean;
  /** The phone that claimed it; a coupon is claimed once. */
  claimedBy: string;
}

export interface SeedVoucherBagItem {
  VoucherType: number;
  Value: number;
  Num: number;
  ExpiryDays: number;
}

/** A legacy voucher bag (`OldVoucherBag`). */
export interface SeedVoucherBag {
  No: string;
  Name: string;
  Num: number;
  IsCardShare: boolean;
  IsVoucherShare: boolean;
  VoucherBagItems: SeedVoucherBagItem[];
}

export interface BindingData {
  teamCards: SeedTeamCard[];
  coupons: SeedCoupon[];
  voucherBags: SeedVoucherBag[];
  /** Phones that claimed the voucher bags. */
  voucherBagClaims: string[];
}

const card = (c: Partial<SeedTeamCard> & Pick<SeedTeamCard, 'cardNo' | 'password' | 'cardName' | 'cardCategory'>): SeedTeamCard => ({
  cardType: c.cardCategory <= 4 ? '储值卡' : '折扣卡',
  cardBalance: 0,
  rebate: '',
  boundPhone: '',
  boundName: '',
  ...c,
});

const coupon = (
  c: Partial<SeedCoupon> & Pick<SeedCoupon, 'code' | 'voucherRuleId' | 'voucherType' | 'voucherCategoryName'>,
): SeedCoupon => ({
  ruleId: '501',
  releaseVoucherId: c.voucherRuleId + 9000,
  voucherValue: '',
  reduceAmount: '',
  rebate: '',
  useRange: '1,4',
  rebateExpiryTime: '',
  startTime: '2026-01-01 00:00:00',
  endTime: '2099-12-31 23:59:59',
  enterpriseId: 11,
  expired: false,
  claimedBy: '',
  ...c,
});

export const bindingSeed: BindingData = {
  teamCards: [
    card({ cardNo: '880010001', password: '135790', cardName: '贵宾储值卡', cardCategory: 1, cardBalance: 500 }),
    card({ cardNo: '880050002', password: '246800', cardName: '联盟85折卡', cardCategory: 5, rebate: 0.85 }),
    card({ cardNo: '880060003', password: '112233', cardName: '联盟体验卡', cardCategory: 6, rebate: 0 }),
    card({
      cardNo: '880010004',
      password: '445566',
      cardName: '贵宾储值卡',
      cardCategory: 2,
      cardBalance: 200,
      boundPhone: '13800000004',
      boundName: '吴思远',
    }),
  ],
  coupons: [
    coupon({
      code: 'WJCASH20',
      voucherRuleId: 7001,
      voucherType: 0,
      voucherCategoryName: '洗衣现金券',
      voucherValue: 20,
      useRange: '1,4,23',
    }),
    coupon({
      code: 'WJFULL50',
      voucherRuleId: 7002,
      voucherType: '满减券',
      voucherCategoryName: '满100减50',
      reduceAmount: 50,
      rebateExpiryTime: 30,
    }),
    coupon({ code: 'WJFREE01', voucherRuleId: 7003, voucherType: 2, voucherCategoryName: '单件免洗券', useRange: '1,99' }),
    coupon({ code: 'WJRATE85', voucherRuleId: 7004, voucherType: '折扣券', voucherCategoryName: '全场85折', rebate: 0.85 }),
    coupon({ code: 'WJSHIP10', voucherRuleId: 7005, voucherType: 7, voucherCategoryName: '取送运费券', voucherValue: 10, useRange: '99' }),
    coupon({
      code: 'WJTAKEN1',
      voucherRuleId: 7006,
      voucherType: 4,
      voucherCategoryName: '老客9折',
      rebate: 0.9,
      claimedBy: '13800000004',
    }),
    coupon({
      code: 'WJOLD001',
      voucherRuleId: 7007,
      voucherType: 0,
      voucherCategoryName: '过期现金券',
      voucherValue: 5,
      endTime: '2025-12-31 23:59:59',
      expired: true,
    }),
    coupon({
      code: 'WJCN0001',
      voucherRuleId: 7008,
      voucherType: 0,
      voucherCategoryName: '天山店专享券',
      voucherValue: 15,
      enterpriseId: 12,
    }),
  ],
  voucherBags: [
    {
      No: 'QB202601',
      Name: '新春洗护券包',
      Num: 1,
      IsCardShare: false,
      IsVoucherShare: true,
      VoucherBagItems: [
        { VoucherType: 0, Value: 10, Num: 2, ExpiryDays: 30 },
        { VoucherType: 3, Value: 0, Num: 1, ExpiryDays: 60 },
      ],
    },
    {
      No: 'QB202602',
      Name: '鞋包护理券包',
      Num: 1,
      IsCardShare: true,
      IsVoucherShare: false,
      VoucherBagItems: [{ VoucherType: 1, Value: 0.8, Num: 3, ExpiryDays: 30 }],
    },
    { No: 'QB202603', Name: '敬请期待', Num: 1, IsCardShare: false, IsVoucherShare: false, VoucherBagItems: [] },
  ],
  voucherBagClaims: [],
};

/** The address printed on a coupon code; `host` is the survey host of the build. */
export function couponCodeText(host: string, c: Pick<SeedCoupon, 'ruleId' | 'code'>): string {
  return `https://${host}:8001/getCoupon?ruleId=${c.ruleId}&code=${c.code}`;
}

/** The lines `npm start` prints: two coupon codes to paste into the scanner sheet. */
export function describeCouponCodes(host: string, data: BindingData): string[] {
  if (!host) return [];
  const shown = data.coupons.filter((c) => c.code === 'WJCASH20' || c.code === 'WJRATE85');
  return [
    'Coupon codes to paste into the scanner sheet (customer 13800000001):',
    ...shown.map((c) => `  ${couponCodeText(host, c)}  ${c.voucherCategoryName}`),
  ];
}
