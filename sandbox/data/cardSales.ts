// Cards on sale at the stores, their usage rules, the purchase agreements, the sale orders
// made at the card page, the recharge records of held cards, and the wash coupons' rules.

/** A card on sale (`velmarCardSaleVo`) at one store. */
export interface SeedCardSale {
  /** The store's sale rule: `shopRuleId` of a sale order, `cardRuleShopId` of its rule. */
  id: number;
  shopId: number;
  cardType: string;
  cardName: string;
  cardCategory: 1 | 2;
  cardAmount: number;
  cardLimitAmount: number;
  rebate: number;
  cardReceivePrice: number;
  useChannel: string;
  /** The permission fields a sale order carries; null stands for "the store never set it". */
  isAllowRecharge: number | null;
  isAllowCabinetUse: number | null;
}

/** What a card may be used for: classes without discount, stores, channels. */
export interface SeedCardRule {
  classes: Array<{ mainSku: string; mainName: string; name: string }>;
  shops: string[];
  useChannel: string;
}

/** A sale order of the card page: what the sandbox charges for it and which entry it sells. */
export interface SeedSaleOrder {
  orderSerialNumber: string;
  phone: string;
  saleId: number;
  cardReceivePrice: number;
}

export interface SeedRechargeRecord {
  cardNo: string;
  createDate: string;
  cashAmount: number;
}

export interface SeedCouponRule {
  /** The coupon's `releaseVoucherId`. */
  releaseVoucherId: number;
  clothes: Array<{ mainClothSku: string; mainTypeName: string; subclassTypeName: string }>;
  shops: string[];
}

export interface CardSalesData {
  cardSales: SeedCardSale[];
  /** Rules by `ruleId` of a held card or `id` of a sale entry (the sandbox keeps one table). */
  cardRules: Record<string, SeedCardRule>;
  /** Agreement HTML by card kind (1 stored value, 2 benefit). */
  cardCovenants: Record<string, string>;
  saleOrders: SeedSaleOrder[];
  rechargeRecords: SeedRechargeRecord[];
  couponRules: SeedCouponRule[];
  /** Daily-goods coupons by phone (the coupon list's second tab). */
  goodsCoupons: Array<{ phone: string; coupons: Array<Record<string, unknown>> }>;
  nextCardId: number;
}

const sale = (
  s: Partial<SeedCardSale> & Pick<SeedCardSale, 'id' | 'cardType' | 'cardName' | 'cardCategory' | 'cardReceivePrice'>,
): SeedCardSale => ({
  shopId: 101,
  cardAmount: 0,
  cardLimitAmount: 0,
  rebate: 1,
  useChannel: '1,4',
  isAllowRecharge: 0,
  isAllowCabinetUse: 1,
  ...s,
});

const WOOL = { mainSku: 'W01', mainName: '毛呢类' };
const LEATHER = { mainSku: 'L01', mainName: '皮具类' };

export const cardSalesSeed: CardSalesData = {
  cardSales: [
    sale({
      id: 701,
      cardType: '漕河泾店储值卡',
      cardName: '金享储值卡',
      cardCategory: 1,
      cardAmount: 500,
      rebate: 0.85,
      cardReceivePrice: 500,
    }),
    sale({
      id: 702,
      cardType: '漕河泾店储值卡',
      cardName: '尊享储值卡',
      cardCategory: 1,
      cardAmount: 1000,
      rebate: 0.8,
      cardReceivePrice: 1000,
      isAllowRecharge: null,
    }),
    sale({
      id: 703,
      cardType: '云柜专享卡',
      cardName: '体验储值卡',
      cardCategory: 1,
      cardAmount: 50,
      cardReceivePrice: 50,
      useChannel: '4',
    }),
    sale({
      id: 704,
      cardType: '漕河泾店储值卡',
      cardName: '开业体验卡',
      cardCategory: 1,
      cardAmount: 20,
      cardReceivePrice: 0,
      useChannel: '1',
    }),
    sale({
      id: 711,
      cardType: '漕河泾店权益卡',
      cardName: '洗护权益卡',
      cardCategory: 2,
      cardLimitAmount: 300,
      rebate: 0.9,
      cardReceivePrice: 199,
    }),
    sale({
      id: 712,
      cardType: '漕河泾店权益卡',
      cardName: '畅洗权益卡',
      cardCategory: 2,
      cardLimitAmount: 0,
      rebate: 0.75,
      cardReceivePrice: 399,
      isAllowCabinetUse: null,
    }),
  ],
  cardRules: {
    1: {
      classes: [
        { ...WOOL, name: '羊绒大衣' },
        { ...LEATHER, name: '真皮夹克' },
        { ...WOOL, name: '羊毛西装' },
      ],
      shops: ['徐汇漕河泾店', '静安南京西路店'],
      useChannel: '1,4,23',
    },
    701: {
      classes: [
        { ...WOOL, name: '羊绒大衣' },
        { ...LEATHER, name: '真皮夹克' },
        { ...WOOL, name: '羊毛西装' },
      ],
      shops: ['徐汇漕河泾店', '静安南京西路店'],
      useChannel: '',
    },
    702: { classes: [{ ...LEATHER, name: '真皮夹克' }], shops: ['徐汇漕河泾店'], useChannel: '' },
    711: { classes: [], shops: ['徐汇漕河泾店'], useChannel: '' },
  },
  cardCovenants: {
    1:
      '<h3>门店储值卡购卡协议</h3><p>一、储值卡由售卡门店发行，仅限在本协议列明的门店及渠道使用。</p>' +
      '<p>二、卡内余额不予兑现、不计利息；充值金额以卡面固定充值额为准。</p><p>三、卡片有效期届满前可申请延期一次。</p>' +
      '<p>四、请妥善保管卡号，因个人原因造成的损失由持卡人自行承担。</p>',
    2:
      '<h3>门店权益卡购卡协议</h3><p>一、权益卡在限额内按卡面折扣结算，不可充值。</p>' +
      '<p>二、权益卡不予退换，有效期以卡面为准。</p><p>三、部分衣物不享受折扣，详见卡片使用规则。</p>',
  },
  saleOrders: [],
  rechargeRecords: [
    { cardNo: 'C101000123', createDate: '2026-03-02 10:12:45', cashAmount: 500 },
    { cardNo: 'C101000123', createDate: '2025-11-18 19:03:10', cashAmount: 300 },
  ],
  couponRules: [
    {
      releaseVoucherId: 9101,
      clothes: [
        { mainClothSku: 'S01', mainTypeName: '上装', subclassTypeName: '衬衫' },
        { mainClothSku: 'D01', mainTypeName: '下装', subclassTypeName: '西裤' },
        { mainClothSku: 'S01', mainTypeName: '上装', subclassTypeName: 'T恤' },
      ],
      shops: ['徐汇漕河泾店', '静安南京西路店'],
    },
    { releaseVoucherId: 9102, clothes: [{ mainClothSku: 'S01', mainTypeName: '上装', subclassTypeName: '衬衫' }], shops: ['徐汇漕河泾店'] },
    { releaseVoucherId: 9104, clothes: [], shops: ['徐汇漕河泾店', '静安南京西路店'] },
  ],
  goodsCoupons: [
    {
      phone: '13800000001',
      coupons: [
        {
          id: 9201,
          voucherCode: 'G70001-01',
          voucherName: '日化满99减15',
          voucherCategory: 1,
          voucherCategoryName: '日化满减券',
          voucherValue: 0,
          reduceAmount: 15,
          // Goods spending from which the checkout's price applies it.
          fullAmount: 99,
          rebate: null,
          useRange: '1',
          velmarShopIdList: [101],
          expireDate: '',
          startTime: '2026-01-01 00:00:00',
          endTime: '2026-12-31 23:59:59',
        },
      ],
    },
  ],
  nextCardId: 3100,
};
