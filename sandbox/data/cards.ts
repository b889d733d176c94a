// Member cards the customers hold, and the pickup options the stores offer.

/** A held card (`velmarCustomerCardListVo`) as the card list answers it. */
export interface SeedCard {
  id: number;
  billNo: string;
  cardNo: string;
  cardType: string;
  cardName: string;
  /**
   * The seeded cards use three values: 1 and 3 carry a `cardBalance`, while 2 carries a
   * `cardLimitAmount` and leaves the balance at 0.
   */
  cardCategory: number;
  cardBalance: number;
  cardLimitAmount: number;
  consumeCount: number;
  consumeTotalAmount: number;
  /** Share paid: 0.85 = 85 %; 1 = no discount. */
  rebate: number;
  expiryDate: string;
  /**
   * Either the number -1, the default for a card with no such date, or a date string; card 3004
   * repeats its past `expiryDate` here.
   */
  forbiddenDate: string | number;
  /**
   * Comma-separated channel codes kept as one string, so '1,4' names two channels.
   */
  useChannel: string;
  isOrdinaryGoodsUse: number;
  isOrdinaryClotheUse: number;
  isYQ: number;
  isAllowRecharge: number;
  /**
   * Key into `cardRules` of the card sales data. Sale entries share that table under their own
   * ids, so a new rule must not reuse one of those.
   */
  ruleId: number;
  minRechargeAmount: number;
  cardAmount: number;
  shopId: number;
}

export interface SeedCards {
  phone: string;
  cards: SeedCard[];
}

/**
 * Fills in a full card from the few fields that differ. The spread of `c` comes last so that given
 * fields win over the defaults; `billNo` is derived from the id, so 3001 gives 'B3001'.
 */
const card = (c: Partial<SeedCard> & Pick<SeedCard, 'id' | 'cardNo' | 'cardType' | 'cardName' | 'cardCategory'>): SeedCard => ({
  billNo: `B${c.id}`,
  cardBalance: 0,
  cardLimitAmount: 0,
  consumeCount: 0,
  consumeTotalAmount: 0,
  rebate: 1,
  expiryDate: '2099-12-31 23:59:59',
  forbiddenDate: -1,
  useChannel: '1',
  isOrdinaryGoodsUse: 0,
  isOrdinaryClotheUse: 0,
  isYQ: 0,
  isAllowRecharge: 0,
  ruleId: 1,
  minRechargeAmount: 500,
  cardAmount: 500,
  shopId: 101,
  ...c,
});

/**
 * One customer's cards, chosen to differ: 3004 is past its expiry although it still holds 35.5,
 * and 3005 works on channel '4' alone. The number of 3001 also appears in the seeded recharge
 * records, so change both together.
 */
export const cardSeed: SeedCards[] = [
  {
    phone: '13800000001',
    cards: [
      card({
        id: 3001,
        cardNo: 'C101000123',
        cardType: '漕河泾店储值卡',
        cardName: '金享储值卡',
        cardCategory: 1,
        cardBalance: 200,
        rebate: 0.85,
        useChannel: '1,4',
        consumeCount: 6,
        consumeTotalAmount: 420,
      }),
      card({
        id: 3002,
        cardNo: 'Q101000456',
        cardType: '漕河泾店权益卡',
        cardName: '洗护权益卡',
        cardCategory: 2,
        cardLimitAmount: 300,
        rebate: 0.9,
        isAllowRecharge: 1,
      }),
      card({
        id: 3003,
        cardNo: 'T101000789',
        cardType: '企业团体卡',
        cardName: '园区团体储值卡',
        cardCategory: 3,
        cardBalance: 500,
        isOrdinaryGoodsUse: 1,
        isAllowRecharge: 1,
      }),
      card({
        id: 3004,
        cardNo: 'C101000001',
        cardType: '漕河泾店储值卡',
        cardName: '标准储值卡',
        cardCategory: 1,
        cardBalance: 35.5,
        expiryDate: '2025-12-31 23:59:59',
        forbiddenDate: '2025-12-31 23:59:59',
      }),
      card({
        id: 3005,
        cardNo: 'ZB10100077',
        cardType: '云柜专享卡',
        cardName: '体验储值卡',
        cardCategory: 1,
        cardBalance: 50,
        useChannel: '4',
      }),
    ],
  },
];

export interface SeedExpressOption {
  expressName: string;
  sendType: string;
  /**
   * The two legs are priced separately: 5 and 5 for the first option, but 8 and 0 for the second.
   */
  pickPrice: number;
  takePrice: number;
}

/** The pickup options every current-service store offers, in display order. */
export const expressOptions: SeedExpressOption[] = [
  { expressName: '门店取送', sendType: '3', pickPrice: 5, takePrice: 5 },
  { expressName: '顺丰快递', sendType: '2', pickPrice: 8, takePrice: 0 },
  { expressName: '美团方式', sendType: '1', pickPrice: 6, takePrice: 6 },
];

/**
 * Back-to-back two-hour windows from 09:00 to 19:00; each one starts when the one before it ends.
 */
export const pickupSlots = ['09:00~11:00', '11:00~13:00', '13:00~15:00', '15:00~17:00', '17:00~19:00'];
