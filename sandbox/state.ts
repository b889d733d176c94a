import { bindingSeed, type BindingData } from './data/binding';
import { cabinetDoorsSeed, type CabinetDoorsData } from './data/cabinetDoors';
import { cardSeed, type SeedCards } from './data/cards';
import { cardSalesSeed, type CardSalesData } from './data/cardSales';
import { cartSeed, type SeedCart } from './data/cart';
import { catalogueSeed, type CatalogueSeed } from './data/catalogue';
import { couponSeed, type SeedCoupons } from './data/coupons';
import { ordersSeed, virtualShop, type OrdersData } from './data/orders';
import { withOrderLists, type OrderListsData } from './data/orderLists';
import { withOrderRoutes, type OrderRoutesData } from './data/orderRoutes';
import { paymentsSeed, type PaymentsData } from './data/payments';
import { seedAddresses, type AddressBook } from './data/addresses';
import { storeChoiceSeed, withStoreChoiceAddresses, type StoreChoiceData } from './data/storeChoice';
import { storeSeed, type StoreData } from './data/stores';
import { userSeed, type UserData } from './data/user';

// The sandbox's data: one plain object, seeded, changed by the handlers and by browser
// tests through POST /__sandbox/state, and put back by a reset.
import { invoicesSeed, withInvoiceOrders, type InvoicesData } from './data/invoices';
import { surveysSeed, type SurveysData } from './data/surveys';
import { oldLaundrySeed, type OldLaundrySeed } from './data/oldLaundry';
import { oldOrdersSeed, type OldOrdersData } from './data/oldOrders';
import { oldCardsSeed, type OldCardsData } from './data/oldCards';
import { goodsOrderActionsSeed, type GoodsOrderActionsData } from './data/goodsOrderActions';
import { mallSeed, type MallData } from './data/mall';
import { oldAccountSeed, type OldAccountData } from './data/oldAccount';
import { oldSurveysSeed, type OldSurveysData } from './data/oldSurveys';
import { oldOrderListSeed, type OldOrderListData } from './data/oldOrderList';
import { noFaults, type Faults } from './faults';

/** The current service's customer record, as the login and the customer queries answer it. */
export interface CustomerRecord {
  id: number;
  /** The customer's number at the bound current-service store; "" without one. */
  custId: number | '';
  custPhone: string;
  custName: string;
  photoUrl: string;
  sex: number;
  city: string;
  /** The bound current-service store; 0 for a customer of a legacy store, null without a store. */
  shopId: number | null;
  enterpriseId: number | null;
  shopCode: string;
  teamCustomerId: string;
  scoreStatus: number;
  custScoreStatus: number;
}

/** The legacy service's customer record; every field is a text. */
export type OldCustomerRecord = Record<string, string>;

/** A customer that can log in; `note` tells a newcomer what the account is for. */
export interface SeedCustomer {
  phone: string;
  password: string;
  note: string;
  /** Bearer token of the current service (sandbox only, not a secret). */
  token: string;
  /** Token of the legacy service. */
  oldToken: string;
  record: CustomerRecord;
  /** null: the legacy service does not know the phone. */
  oldRecord: OldCustomerRecord | null;
}

/** A store of the current service (`velmarShopVo`); a legacy store carries its legacy record. */
export interface SeedStore {
  id: number;
  enterpriseId: number;
  shopCode: string;
  fullName: string;
  address: string;
  phone: string;
  servicePhone: string;
  /** Longitude. */
  pointX: number;
  /** Latitude. */
  pointY: number;
  openingDate: string;
  closingDate: string;
  businessModel: number;
  freeFreightPrice: number | '';
  wxUrl: string;
  isWxkf: number;
  isSixSystem: number;
  /** JSON text of the legacy store record when `isSixSystem` is set. */
  sixVersionProperties?: string;
  /** Sandbox only: a virtual shop that orders name but no customer is recommended. */
  isVirtual?: boolean;
}

/** A self-service cabinet (`velmarCloudCupboardVo`), found by its number `infoNum`. */
export interface SeedCabinet {
  id: number;
  infoNum: string;
  cupboardName: string;
  address: string;
  /** The store and enterprise the cabinet belongs to. */
  shopId: number;
  enterpriseId: number;
  /** The lock controller's number, which the door commands name. */
  lockNum: string;
  pointId: number;
  /** 0 online; any other value offline. */
  cupboardState: number;
}

/** A phone the legacy service registered before the current service knew it. */
export interface LegacyCustomer {
  phone: string;
  oldToken: string;
  oldRecord: OldCustomerRecord;
}

/** A legacy advert of one advert type. */
export interface SeedAdvert {
  ADType: string;
  Url: string;
  Link: string;
  Url2: string;
  Detail: string;
}

/** A request body the sandbox keeps (tracking events, legacy behaviour logs). */
export type Recorded = Record<string, unknown> & { time: string };

export interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface SandboxState
  extends PaymentsData, CabinetDoorsData, OrdersData, OrderListsData, OrderRoutesData, OldOrdersData, OldOrderListData {
  /** How many start pictures the guide page gets. */
  startImgCount: number;
  /** Makes the start-picture endpoint answer a failure. */
  startImgFail: boolean;
  /** The SMS code the sandbox accepts for every phone. */
  smsCode: string;
  customers: SeedCustomer[];
  stores: SeedStore[];
  cabinets: SeedCabinet[];
  /** Legacy registrations waiting for the phone's first login to the current service. */
  legacyCustomers: LegacyCustomer[];
  adverts: SeedAdvert[];
  /** Team cards, coupon codes and voucher bags. */
  binding: BindingData;
  /** The user centre: agreements, legacy vouchers, uploads, consumption passwords. */
  user: UserData;
  /** Home pictures, special wash, legacy card types and the customers' records at stores. */
  storeData: StoreData;
  /** Invoice states of the orders and the invoicing-page tickets. */
  invoices: InvoicesData;
  /** Survey papers, answers received and vouchers given. */
  surveys: SurveysData;
  /** Addresses of both backends. */
  addresses: AddressBook;
  /** Legacy links of the stores. */
  storeChoice: StoreChoiceData;
  /** Tracking events received, oldest first. */
  trackingEvents: Recorded[];
  /** Legacy behaviour logs received, oldest first. */
  behaviors: Recorded[];
  /** Requests to the services and pictures, newest last. */
  log: LogEntry[];
  /** Wash classes and items of the stores. */
  catalogue: CatalogueSeed;
  /** One cart per customer phone. */
  carts: SeedCart[];
  /** Wash coupons per customer phone. */
  coupons: SeedCoupons[];
  /** Member cards per customer phone. */
  cards: SeedCards[];
  /** Cards on sale, card and coupon rules, sale orders, recharge records. */
  cardSales: CardSalesData;
  /** Orders being made at a checkout, by `makeOrderNumber`: whose and which cart lines. */
  checkouts: Record<string, { phone: string; cartIds: string[] }>;
  nextOrderNumber: number;
  /** The legacy wash catalogue, business pictures and group-business enquiries. */
  oldLaundry: OldLaundrySeed;
  /** Legacy stored-value cards, their stores, types and trades; the legacy customer's voucher bags. */
  oldCards: OldCardsData;
  /** Review keywords, reviews and after-sale requests of the goods orders. */
  goodsOrderActions: GoodsOrderActionsData;
  /** The daily-goods mall: classes, class pages, goods, coupons on offer, reviews, claims. */
  mall: MallData;
  /** The legacy account of the user tab: points, news, help articles, questions, pictures. */
  oldAccount: OldAccountData;
  /** The legacy QR survey papers and the reports opened on orders. */
  oldSurveys: OldSurveysData;
  /** Answers made to fail on purpose (sandbox/faults.ts); none in the seed. */
  faults: Faults;
}

export type Seed = Omit<SandboxState, 'log' | 'trackingEvents' | 'behaviors'>;

export type StatePatch = { [K in keyof SandboxState]?: DeepPartial<SandboxState[K]> };
type DeepPartial<T> = T extends unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

export const LOG_LIMIT = 500;

type CustomerSeed = Pick<SeedCustomer, 'phone' | 'note' | 'token' | 'oldToken'> &
  Partial<Omit<SeedCustomer, 'record' | 'oldRecord'>> & {
    record: Partial<CustomerRecord> & Pick<CustomerRecord, 'id' | 'custId' | 'custName' | 'shopId' | 'enterpriseId'>;
    oldRecord: Omit<OldCustomerRecord, 'Mobile'> | null;
  };

function customer(c: CustomerSeed): SeedCustomer {
  return {
    password: 'wash1234',
    ...c,
    record: {
      custPhone: c.phone,
      photoUrl: '',
      sex: 0,
      city: '上海市',
      shopCode: '',
      teamCustomerId: '',
      scoreStatus: 1,
      custScoreStatus: 1,
      ...c.record,
    },
    oldRecord: c.oldRecord && { Mobile: c.phone, ...c.oldRecord },
  };
}

export const seed: Seed = {
  ...paymentsSeed,
  ...oldOrdersSeed(),
  ...oldOrderListSeed(),
  ...cabinetDoorsSeed,
  ...withOrderRoutes(withOrderLists(withInvoiceOrders(ordersSeed()))),
  invoices: invoicesSeed(),
  surveys: surveysSeed(),
  startImgCount: 3,
  startImgFail: false,
  smsCode: '123456',
  customers: [
    customer({
      phone: '13800000001',
      note: '门店客户（徐汇漕河泾店）',
      token: '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db',
      oldToken: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336',
      record: { id: 1001, custId: 70001, custName: '林晓雯', sex: 1, shopId: 101, enterpriseId: 11, shopCode: 'XH001' },
      oldRecord: {
        Name: '林晓雯',
        Sex: '女',
        Birthday: '03-18',
        AgeGroup: '26~35岁',
        Address: '上海市徐汇区宜山路700号',
        CompanyAddress: '',
      },
    }),
    customer({
      phone: '13800000002',
      note: '老系统门店客户（长宁天山店）',
      token: '0b69159f32ca3b2a711246b8949391a8858ee19f65a34941',
      oldToken: '15ad8bc4821e04bd540e13d3a26c08023ad90db700f103b4',
      record: { id: 1002, custId: '', custName: '周建国', sex: 0, shopId: 0, enterpriseId: null },
      oldRecord: {
        Name: '周建国',
        Sex: '男',
        Birthday: '11-02',
        AgeGroup: '46~55岁',
        Address: '上海市长宁区天山路318号',
        CompanyAddress: '',
      },
    }),
    customer({
      phone: '13800000003',
      note: '未绑定门店的客户',
      token: '41f98fa0920553c045f20c08ef19f40d9fb5aaa0e904c39f',
      oldToken: '9b6696cabef5678796e02f583529c2e1c867d5854e608706',
      record: { id: 1003, custId: '', custName: '', sex: 0, shopId: null, enterpriseId: null },
      oldRecord: { Name: '', Sex: '', Birthday: '', AgeGroup: '', Address: '', CompanyAddress: '' },
    }),
    customer({
      phone: '13800000004',
      note: '老系统尚无此人（首次登录时在老系统注册）',
      token: 'a1348127d2e5461c89a1dc9142757a4ee33c9f9abdd8847a',
      oldToken: 'a446aa9ede57ecf7f496b8193246a32fc0d6576f20b8d032',
      record: { id: 1004, custId: 70004, custName: '吴思远', sex: 0, shopId: 102, enterpriseId: 11, shopCode: 'JA002' },
      oldRecord: null,
    }),
    customer({
      phone: '13800000005',
      note: '未绑定门店的客户（老系统默认地址缺经纬度）',
      token: '7c2d9e41b8a0f3c65d1e2f4a9b7c8d0e1f2a3b4c5d6e7f80',
      oldToken: '3f8a1c6e9b2d4f7a0c5e8b1d3f6a9c2e4b7d0f3a6c9e1b4d',
      record: { id: 1005, custId: '', custName: '', sex: 0, shopId: null, enterpriseId: null },
      oldRecord: { Name: '', Sex: '', Birthday: '', AgeGroup: '', Address: '', CompanyAddress: '' },
    }),
  ],
  stores: [
    {
      id: 101,
      enterpriseId: 11,
      shopCode: 'XH001',
      fullName: '沃霁恩洗衣·徐汇漕河泾店',
      address: '上海市徐汇区宜山路700号',
      phone: '021-64851001',
      servicePhone: '400-820-1001',
      pointX: 121.417372,
      pointY: 31.175467,
      openingDate: '08:30',
      closingDate: '21:00',
      businessModel: 1,
      freeFreightPrice: 59,
      wxUrl: 'https://work.example.invalid/kf/xh001',
      isWxkf: 0,
      isSixSystem: 0,
    },
    {
      id: 102,
      enterpriseId: 11,
      shopCode: 'JA002',
      fullName: '沃霁恩洗衣·静安南京西路店',
      address: '上海市静安区南京西路1266号',
      phone: '021-62881002',
      servicePhone: '400-820-1001',
      pointX: 121.454756,
      pointY: 31.228816,
      openingDate: '09:00',
      closingDate: '22:00',
      businessModel: 2,
      freeFreightPrice: '',
      wxUrl: '',
      isWxkf: 1,
      isSixSystem: 0,
    },
    {
      id: 103,
      enterpriseId: 12,
      shopCode: 'CN003',
      fullName: '沃霁恩洗衣·长宁天山店',
      address: '上海市长宁区天山路318号',
      phone: '021-62591003',
      servicePhone: '400-820-1001',
      pointX: 121.399631,
      pointY: 31.213116,
      openingDate: '08:00',
      closingDate: '20:30',
      businessModel: 2,
      freeFreightPrice: '',
      wxUrl: '',
      isWxkf: 1,
      isSixSystem: 1,
      // The legacy store record (`OldShop`); `Distance` is rewritten in metres from the asked point.
      sixVersionProperties: JSON.stringify({
        ShopID: '6001',
        ShopName: '长宁天山店',
        Name: '长宁天山店',
        Address: '上海市长宁区天山路318号',
        Tel: '021-62591003',
        Phone: '021-62591003',
        PointX: '121.399631',
        PointY: '31.213116',
        Distance: 0,
        ExpressType: '0',
        PostPrice: 8,
        DailyPostPrice: 6,
        MtTakeFee: '',
        MtSendFee: '',
        ZtoTakeFee: '',
        ZtoSendFee: '',
        MtStartDate: '2020-01-01 09:00:00',
        MtEndDate: '2020-01-01 20:00:00',
        ZtoStartDate: '2020-01-01 09:00:00',
        ZtoEndDate: '2020-01-01 18:00:00',
        OpenTime: '2020-01-01 08:00:00',
        CloseTime: '2020-01-01 20:30:00',
        ClothFreeAmount: 59,
        GoodFreeAmount: 99,
        MerchantNum: '56058104816ZY01',
        BizUserID: 'WJE-BIZ-6001',
        AllinpayNo: '6001001',
      }),
    },
    // A second legacy store, picked up and delivered by courier (kind "3"); far from the
    // Shanghai stores, so no Shanghai list shows it.
    {
      id: 104,
      enterpriseId: 12,
      shopCode: 'HZ004',
      fullName: '沃霁恩洗衣·杭州文三路店',
      address: '浙江省杭州市西湖区文三路100号',
      phone: '0571-88211004',
      servicePhone: '400-820-1001',
      pointX: 120.142417,
      pointY: 30.276932,
      openingDate: '09:00',
      closingDate: '21:00',
      businessModel: 2,
      freeFreightPrice: '',
      wxUrl: '',
      isWxkf: 1,
      isSixSystem: 1,
      sixVersionProperties: JSON.stringify({
        ShopID: '6002',
        ShopName: '杭州文三路店',
        Name: '杭州文三路店',
        Address: '浙江省杭州市西湖区文三路100号',
        Tel: '0571-88211004',
        Phone: '0571-88211004',
        PointX: '120.142417',
        PointY: '30.276932',
        Distance: 0,
        ExpressType: '3',
        PostPrice: 10,
        DailyPostPrice: 8,
        MtTakeFee: '',
        MtSendFee: '',
        ZtoTakeFee: 6,
        ZtoSendFee: 8,
        MtStartDate: '2020-01-01 09:00:00',
        MtEndDate: '2020-01-01 20:00:00',
        ZtoStartDate: '2020-01-01 09:00:00',
        ZtoEndDate: '2020-01-01 17:00:00',
        OpenTime: '2020-01-01 09:00:00',
        CloseTime: '2020-01-01 21:00:00',
        ClothFreeAmount: 99,
        GoodFreeAmount: 129,
        MerchantNum: '56058104816ZY02',
        BizUserID: 'WJE-BIZ-6002',
        AllinpayNo: '6002001',
      }),
    },
    virtualShop,
  ],
  cabinets: [
    {
      id: 1,
      infoNum: 'YG0001',
      cupboardName: '漕河泾园区1号柜',
      address: '上海市徐汇区宜山路700号B座大堂',
      shopId: 101,
      enterpriseId: 11,
      lockNum: 'LK-YG0001',
      pointId: 501,
      cupboardState: 0,
    },
    {
      id: 2,
      infoNum: 'YG0002',
      cupboardName: '漕河泾园区2号柜',
      address: '上海市徐汇区宜山路700号C座大堂',
      shopId: 101,
      enterpriseId: 11,
      lockNum: 'LK-YG0002',
      pointId: 502,
      cupboardState: 1,
    },
    {
      id: 3,
      infoNum: 'YG0003',
      cupboardName: '漕河泾园区3号柜',
      address: '上海市徐汇区宜山路700号D座大堂',
      shopId: 101,
      enterpriseId: 11,
      lockNum: 'LK-YG0003',
      pointId: 503,
      cupboardState: 0,
    },
    {
      id: 4,
      infoNum: 'YG0004',
      cupboardName: '南京西路1号柜',
      address: '上海市静安区南京西路1266号大堂',
      shopId: 102,
      enterpriseId: 11,
      lockNum: 'LK-YG0004',
      pointId: 504,
      cupboardState: 0,
    },
  ],
  legacyCustomers: [],
  storeData: storeSeed,
  adverts: [
    { ADType: '11', Url: '/legacy-img/Imagesvmr/ad/home-1.png', Link: '', Url2: '', Detail: '<p>秋冬大衣洗护 8 折</p>' },
    { ADType: '11', Url: '/legacy-img/Imagesvmr/ad/home-2.png', Link: '', Url2: '', Detail: '<p>新客首单立减 10 元</p>' },
    { ADType: '12', Url: '/legacy-img/Imagesvmr/ad/wash-1.png', Link: '', Url2: '', Detail: '<p>鞋包护理上新</p>' },
    // The legacy home's bottom banner and the laundry page's banner of each service kind:
    // a web address, a second address, and an HTML text with capital picture tags and a script.
    { ADType: '21', Url: '/legacy-img/Imagesvmr/ad/bottom-1.png', Link: 'https://www.wj-laundry.test/autumn', Url2: '', Detail: '' },
    { ADType: '21', Url: '/legacy-img/Imagesvmr/ad/bottom-2.png', Link: '', Url2: 'https://www.wj-laundry.test/join', Detail: '' },
    {
      ADType: '13',
      Url: '/legacy-img/Imagesvmr/ad/laundry-13.png',
      Link: '',
      Url2: '',
      Detail: '<p>洗衣满 59 元免运费</p><IMG SRC="/legacy-img/Imagesvmr/ad/detail-13.png" WIDTH="900"><script>alert(1)</script>',
    },
    { ADType: '15', Url: '/legacy-img/Imagesvmr/ad/laundry-15.png', Link: 'https://www.wj-laundry.test/daily', Url2: '', Detail: '' },
    { ADType: '16', Url: '/legacy-img/Imagesvmr/ad/laundry-16.png', Link: '', Url2: 'https://www.wj-laundry.test/home-care', Detail: '' },
    { ADType: '20', Url: '/legacy-img/Imagesvmr/ad/laundry-20.png', Link: '', Url2: '', Detail: '<p>专业洗鞋 29 元起</p>' },
  ],
  binding: bindingSeed,
  user: userSeed,
  addresses: withStoreChoiceAddresses(seedAddresses()),
  catalogue: catalogueSeed,
  carts: cartSeed,
  coupons: couponSeed,
  cards: cardSeed,
  cardSales: cardSalesSeed,
  checkouts: {},
  nextOrderNumber: 1,
  goodsOrderActions: goodsOrderActionsSeed(),
  storeChoice: storeChoiceSeed,
  oldLaundry: oldLaundrySeed,
  oldCards: oldCardsSeed,
  mall: mallSeed(),
  oldAccount: oldAccountSeed(),
  oldSurveys: oldSurveysSeed(),
  faults: noFaults(),
};

export function createState(patch: StatePatch = {}): SandboxState {
  const state: SandboxState = { ...structuredClone(seed), trackingEvents: [], behaviors: [], log: [] };
  return mergePatch(state, structuredClone(patch));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Deep merge of plain objects; arrays and other values replace what is there. */
export function mergePatch<T extends object>(target: T, patch: unknown): T {
  if (!isPlainObject(patch)) return target;
  const t = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    if (isPlainObject(value) && isPlainObject(t[key])) mergePatch(t[key] as object, value);
    else t[key] = value;
  }
  return target;
}

/** Puts `state` back to `fresh` in place, so every holder of the object sees the reset. */
export function replaceState(state: SandboxState, fresh: SandboxState): void {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
  Object.assign(state, fresh);
}

/** The lines `npm start` prints about the seeded accounts. */
export function describeAccounts(state: SandboxState): string[] {
  const lines = ['Customers (phone / password):'];
  if (state.customers.length === 0) lines.push('  (none seeded yet)');
  for (const c of state.customers) lines.push(`  ${c.phone} / ${c.password}  ${c.note}`);
  lines.push(`SMS code accepted for every phone: ${state.smsCode}`);
  return lines;
}

/** The lines `npm start` prints about the cabinets: the code to paste into a scanner. */
export function describeCabinets(onlineHost: string, state: SandboxState): string[] {
  const lines = ['Cabinet codes (paste into a scanner):'];
  for (const c of state.cabinets) {
    const doors = state.cabinetDoors[String(c.id)] ?? [];
    const free = doors.filter((d) => d.doorState === 0).length;
    const how = c.cupboardState === 0 ? `online, ${free} of ${doors.length} doors free` : 'offline';
    lines.push(`  https://${onlineHost}/dezaverovu_zod/cabinet?infoNum=${c.infoNum}  ${c.cupboardName}, store ${c.shopId}, ${how}`);
  }
  return lines;
}

/** The customer a token belongs to; none for an empty or unknown token. */
export function customerByToken(state: SandboxState, token: string): SeedCustomer | undefined {
  return token ? state.customers.find((c) => c.token === token) : undefined;
}
