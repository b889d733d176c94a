// A store's wash offer: standard-wash classes (one the package class "000") and special-wash
// classes of a special service, with their items. A package carries its pictures and texts.

export interface SeedClass {
  shopId: number;
  kind: 'store' | 'especially';
  mainName: string;
  /**
   * Joins items to their class within one `shopId`; an item whose `mainSku` matches no class there
   * belongs to none.
   */
  mainSku: string;
  /** Special-wash classes only. */
  uniqueServiceId?: number;
}

export interface SeedItem {
  id: number;
  shopId: number;
  kind: 'store' | 'especially';
  name: string;
  price: number;
  /**
   * Equals `price` unless the item is reduced, as with 5003, which costs 45 instead of 58.
   */
  originalPrice: number;
  appCheckedPhotoUrl: string;
  /**
   * Cart lines carry this code as `subSku`: the seeded cart's '101004' is item 5004 here, with the
   * price repeated there.
   */
  subclassSku: string;
  mainSku: string;
  uniqueServiceId?: number;
  remark: string;
  tips: string;
  /** Pieces a package covers. */
  pieces?: number;
  /** Package pictures. */
  pictures?: string[];
}

export interface CatalogueSeed {
  classes: SeedClass[];
  items: SeedItem[];
}

const TIPS = '衣物送达门店后统一检查、分拣，洗护完成后按约定方式送回。';

/**
 * Builds a standard-wash item of store 101. Leaving out `originalPrice` makes it equal to `price`,
 * and the picture path follows from the code: '101001' gives 'wash/101001.png'.
 */
const store = (id: number, mainSku: string, subclassSku: string, name: string, price: number, originalPrice = price): SeedItem => ({
  id,
  shopId: 101,
  kind: 'store',
  name,
  price,
  originalPrice,
  subclassSku,
  mainSku,
  appCheckedPhotoUrl: `wash/${subclassSku}.png`,
  remark: `${name}，专业洗护`,
  tips: TIPS,
});

/**
 * Special-wash counterpart of `store`, never reduced in price. `serviceId` has to equal the
 * `uniqueServiceId` of the class named by `mainSku`, such as 9001 for '201'.
 */
const special = (id: number, mainSku: string, subclassSku: string, name: string, price: number, serviceId: number): SeedItem => ({
  id,
  shopId: 101,
  kind: 'especially',
  name,
  price,
  originalPrice: price,
  subclassSku,
  mainSku,
  uniqueServiceId: serviceId,
  appCheckedPhotoUrl: `especially/${subclassSku}.png`,
  remark: `${name}，特殊材质精洗`,
  tips: TIPS,
});

/**
 * Entries that differ from the helpers' defaults spread the result first and override after it.
 * The package replaces its remark and adds pieces and pictures; the store 102 items replace
 * `shopId` and reuse store 101's pictures, since their own codes would give paths like
 * 'wash/111001.png'.
 */
export const catalogueSeed: CatalogueSeed = {
  classes: [
    { shopId: 101, kind: 'store', mainName: '上衣', mainSku: '101' },
    { shopId: 101, kind: 'store', mainName: '裤装', mainSku: '102' },
    { shopId: 101, kind: 'store', mainName: '洗衣套餐', mainSku: '000' },
    { shopId: 101, kind: 'especially', mainName: '皮具护理', mainSku: '201', uniqueServiceId: 9001 },
    { shopId: 101, kind: 'especially', mainName: '奢品精洗', mainSku: '202', uniqueServiceId: 9002 },
    // Store 102 (the cabinet YG0004) offers a few shirts under its own codes and prices.
    { shopId: 102, kind: 'store', mainName: '上衣', mainSku: '111' },
  ],
  items: [
    store(5001, '101', '101001', '衬衫', 15),
    store(5002, '101', '101002', 'T恤', 12),
    store(5003, '101', '101003', '羽绒服', 45, 58),
    store(5004, '101', '101004', '羊毛大衣', 38),
    store(5011, '102', '102001', '西裤', 18),
    store(5012, '102', '102002', '牛仔裤', 16),
    {
      ...store(5021, '000', '000001', '任洗5件套餐', 69, 99),
      remark: '任选5件常规衣物，一口价',
      pieces: 5,
      pictures: ['meal/000001-1.png', 'meal/000001-2.png', 'meal/000001-3.png'],
    },
    special(6001, '201', '201001', '皮衣清洗', 128, 9001),
    special(6002, '201', '201002', '皮包护理', 98, 9001),
    special(6011, '202', '202001', '真丝连衣裙', 88, 9002),
    { ...store(5101, '111', '111001', '衬衫', 16), shopId: 102, appCheckedPhotoUrl: 'wash/101001.png' },
    { ...store(5102, '111', '111002', 'T恤', 13), shopId: 102, appCheckedPhotoUrl: 'wash/101002.png' },
  ],
};
