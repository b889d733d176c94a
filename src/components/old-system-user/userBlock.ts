// The legacy user block: level, counts and the customer record, loaded side by side at
// every showing of the user tab, and where its counters and menu rows lead.
import { latestGuard } from '@/common/latest';
import { oldApi } from '@/common/oldApi';
import { readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { redirectTo, toos } from '@/common/util';
import { getCustomerType, getParam, getToken, isNullOrEmpty, mobileAddPwd } from '@/common/utilOld';
import { session } from '@/session';
import { meMenu, type MenuRow } from './menu';

export interface ShownCustomer extends Rec {
  Name: string;
  Mobile: string;
}

export interface UserBlockState {
  CustomerType: string;
  cardCount: number;
  voucherCount: number;
  myScore: number;
  AddScore: number;
  msgCount: number | '';
  meMenu: MenuRow[];
  customerinfo: ShownCustomer;
}

const NO_CUSTOMER = (): ShownCustomer => ({ Name: '暂无昵称', Mobile: '' });

export function initialState(): UserBlockState {
  return {
    CustomerType: '普通用户',
    cardCount: 0,
    voucherCount: 0,
    myScore: 0,
    AddScore: 0,
    msgCount: '',
    meMenu: meMenu(),
    customerinfo: NO_CUSTOMER(),
  };
}

export interface Counts {
  vouchers: unknown;
  points: unknown;
  addScore: unknown;
  cards: unknown;
}

/** The counts rows in order: a later row of a type replaces an earlier one. */
export function walkCounts(rows: unknown): Counts {
  const out: Counts = { vouchers: 0, points: 0, addScore: undefined, cards: 0 };
  for (const r of Array.isArray(rows) ? rows : []) {
    if (!r || typeof r !== 'object') continue;
    const type = String((r as Rec).BusinessType);
    if (type === '0') out.vouchers = (r as Rec).Num;
    else if (type === '1') {
      out.points = (r as Rec).Num;
      out.addScore = (r as Rec).AddScore;
    } else if (type === '2') out.cards = (r as Rec).Num;
  }
  return out;
}

/** A count as shown: a number, 0 for anything unreadable. */
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The level text of the points; points that are no number count as none. */
export const levelOf = (points: unknown): string => getCustomerType(points)[0];

/** The customer record as the block shows it: "暂无" for no name, the phone masked. */
export function shownCustomer(record: Rec): ShownCustomer {
  return {
    ...record,
    Name: isNullOrEmpty(record.Name) ? '暂无' : String(record.Name),
    Mobile: mobileAddPwd(record.Mobile),
  };
}

// Each load of a showing that a later showing overtook writes nothing.
export interface BlockLoads {
  counts: ReturnType<typeof latestGuard>;
  news: ReturnType<typeof latestGuard>;
  customer: ReturnType<typeof latestGuard>;
}

export const blockLoads = (): BlockLoads => ({ counts: latestGuard(), news: latestGuard(), customer: latestGuard() });

async function loadCounts(state: UserBlockState, guard: BlockLoads['counts']): Promise<void> {
  const current = guard.begin();
  const res = readOldReply(
    await sendRequestOld(oldApi.uaerInfo.BusinessNum_Get, getParam({ Mobile: session.Mobile.get(), Token: getToken() })),
  );
  if (!current() || !res) return;
  if (!res.IsSuccess) {
    Object.assign(state, { cardCount: 0, voucherCount: 0, myScore: 0, customerinfo: NO_CUSTOMER() });
    return;
  }
  const c = walkCounts(res.Rst);
  Object.assign(state, {
    myScore: count(c.points),
    voucherCount: count(c.vouchers),
    cardCount: count(c.cards),
    AddScore: count(c.addScore),
    CustomerType: levelOf(c.points),
  });
}

async function loadNews(state: UserBlockState, guard: BlockLoads['news']): Promise<void> {
  const current = guard.begin();
  const body = getParam({ Token: getToken(), Read: false, PageNo: 1, PageSize: '9999' });
  const res = readOldReply(await sendRequestOld(oldApi.coupon.Customer_News, body));
  if (!current() || !res?.IsSuccess) return;
  state.msgCount = isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst) ? 0 : res.Rst.length;
}

async function loadCustomer(state: UserBlockState, guard: BlockLoads['customer']): Promise<void> {
  const current = guard.begin();
  const res = readOldReply(
    await sendRequestOld(oldApi.uaerInfo.Customer_GetV2, getParam({ Mobile: session.Mobile.get(), Token: getToken() })),
  );
  if (!current() || !res) return;
  if (res.IsSuccess && res.Rst && typeof res.Rst === 'object') state.customerinfo = shownCustomer(res.Rst);
  else if (!res.IsSuccess) toos(String(res.ErrorMsg ?? ''), 'none', 1500);
}

// A transport failure showed the request layer's toast; the block keeps what it showed.
const quietly = (p: Promise<void>) => p.catch(() => undefined);

/** The three loads, sent at once; returns without waiting for them. */
export function getInfoData(state: UserBlockState, loads: BlockLoads): void {
  void quietly(loadCounts(state, loads.counts));
  void quietly(loadNews(state, loads.news));
  void quietly(loadCustomer(state, loads.customer));
}

export const SETTING_PAGE = '/otherPages/oldSystem/setting/setting';
export const SYSTEM_SET = '/otherPages/userOtherPages/systemSet';
export const CARD_LIST = '/otherPages/oldSystem/card/cardList';
export const VOUCHER_LIST = '/otherPages/oldSystem/voucher/voucherList';
export const ADDRESS_LIST = '/otherPages/oldSystem/address/addressList';
export const IMG_DETAIL = '/otherPages/oldSystem/other/imgdetail';

/** A menu row; the row's `ID` decides, as a number or a text. */
export async function meListItemClick(row: MenuRow): Promise<void> {
  const id = String(row.ID);
  if (id === '4') return contactPicture();
  if (id === '1') return redirectTo(ADDRESS_LIST, { openType: '0' });
  if (isNullOrEmpty(row.PageTo)) return toos('暂未开通此项功能!敬请期待!');
  redirectTo(row.PageTo);
}

async function contactPicture(): Promise<void> {
  let res: Rec | undefined;
  try {
    res = readOldReply(await sendRequestOld(oldApi.coupon.BusinessPic_Get, getParam({ type: 3, token: getToken() })));
  } catch {
    return;
  }
  if (!res?.IsSuccess) return;
  const image = res.Rst && typeof res.Rst === 'object' ? (res.Rst as Rec).Image : undefined;
  if (isNullOrEmpty(image)) return toos('平台还未填写联系方式!请期待!');
  redirectTo(IMG_DETAIL, { type: 3, imgUrl: image });
}
