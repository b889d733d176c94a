// One cart per customer, as the service keeps it. Daily-goods lines carry the goods' stock
// and limit figures (the mall adds such lines later; these are seeded).
import { goodsNamed } from './mall';

export interface SeedCartLine {
  id: number;
  /** 1 standard wash, 2 daily goods, 3 special wash. */
  type: 1 | 2 | 3;
  subName: string;
  subSku: string;
  number: number;
  price: number;
  appCheckedPhotoUrl: string;
  mealType: number;
  uniqueServiceId?: number;
  clothIsUp?: number;
  specialWashingIsUp?: number;
  mealId?: number;
  stock?: number;
  isUp?: number;
  isXg?: number;
  xgNum?: number;
  youCanPurchaseQuantity?: number;
  specs?: string | null;
  /** The customer's remark on a wash line. */
  clothRemark?: string;
}

export interface SeedCart {
  phone: string;
  lines: SeedCartLine[];
}

const goods = (id: number, subName: string, price: number, more: Partial<SeedCartLine>): SeedCartLine => ({
  id,
  type: 2,
  subName,
  subSku: `G${id}`,
  number: 1,
  price,
  // The mall's picture of the goods, as a line the mall adds carries it.
  appCheckedPhotoUrl: goodsNamed(subName)?.picture ?? '',
  mealType: 1,
  mealId: id + 10000,
  stock: 50,
  isUp: 1,
  isXg: 0,
  xgNum: 0,
  youCanPurchaseQuantity: 0,
  specs: '',
  ...more,
});

export const cartSeed: SeedCart[] = [
  {
    phone: '13800000001',
    lines: [
      {
        id: 801,
        type: 1,
        subName: '羊毛大衣',
        subSku: '101004',
        number: 1,
        price: 38,
        appCheckedPhotoUrl: 'wash/101004.png',
        mealType: 1,
        clothIsUp: 1,
      },
      { id: 802, type: 1, subName: '真皮马甲', subSku: '101099', number: 1, price: 55, appCheckedPhotoUrl: '', mealType: 1, clothIsUp: 2 },
      {
        id: 803,
        type: 3,
        subName: '皮包护理',
        subSku: '201002',
        number: 1,
        price: 98,
        appCheckedPhotoUrl: 'especially/201002.png',
        mealType: 3,
        specialWashingIsUp: 1,
        uniqueServiceId: 9001,
      },
      goods(811, '洗衣凝珠', 29.9, { number: 2, stock: 12, specs: '30颗/盒' }),
      goods(812, '除菌洗衣液', 39, { stock: 0, specs: '2kg' }),
      goods(813, '衣物柔顺剂', 25, { isUp: 0 }),
      goods(814, '羊毛专用洗剂', 45, { isXg: 1, xgNum: 2, youCanPurchaseQuantity: 0 }),
    ],
  },
];
