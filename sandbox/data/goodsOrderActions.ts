// What the mall's order actions keep: the keywords offered per goods, the reviews written
// and the after-sale requests sent. The goods orders themselves live in `orderLists.ts`.

export interface GoodsAppraiseRecord {
  id: number;
  orderId: number;
  lineId: number;
  goodId: number;
  goodName: string;
  /** The reviewer as the token names them, never as the body does. */
  customerId: number;
  phonenumber: string;
  nickName: string;
  headPic: string;
  appraiseLevel: number;
  appraiseDetail: string;
  isVisible: number;
  specs: string;
  keyword: string;
  pictures: string[];
  createTime: string;
}

export interface AfterSaleRecord {
  id: number;
  customerId: number;
  payId: number;
  lineIds: number[];
  reason: string;
  remark: string;
  urls: string[];
  createTime: string;
}

export interface GoodsOrderActionsData {
  /** Keywords by goods id; a goods without an entry gets `defaultKeywords`. */
  keywords: Record<string, string[]>;
  defaultKeywords: string[];
  appraises: GoodsAppraiseRecord[];
  afterSales: AfterSaleRecord[];
}

export function goodsOrderActionsSeed(): GoodsOrderActionsData {
  return {
    keywords: {
      // The mall's goods: the keywords its seeded reviews carry (`data/mall.ts`).
      '10815': ['味道清新', '效果好', '包装好'],
      '10811': ['洗得干净', '用量省', '香味持久'],
      '300': ['香味持久', '去污力强', '包装完好'],
      '301': ['洗得干净', '用量省', '物流快'],
      '302': ['味道清新', '温和不伤手'],
    },
    defaultKeywords: ['质量很好', '物流很快', '性价比高'],
    appraises: [],
    afterSales: [],
  };
}
