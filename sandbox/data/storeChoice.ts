// Seed data of the store choice and the store map: which stores are linked to a legacy
// store, and the second current-service address of the first customer, near another store.
import type { AddressBook, SeedAddress } from './addresses';

export interface StoreLink {
  /** 0: linked to a legacy store; 1: not linked. */
  isToOld: number;
  /** The legacy store's number; "" for a link without one (a misconfigured store). */
  shopOldCode: string;
}

export interface StoreChoiceData {
  /** Links by store id; stores not listed are not linked. */
  links: Record<string, StoreLink>;
}

export const storeChoiceSeed: StoreChoiceData = {
  links: {
    '102': { isToOld: 0, shopOldCode: '6002' },
    '103': { isToOld: 0, shopOldCode: '' },
  },
};

// 林晓雯's office in Jing'an: its nearest store is 静安南京西路店.
const JINGAN: SeedAddress = {
  id: 503,
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '静安区',
  addressDetails: '静安嘉里中心南京西路1515号',
  communityName: '静安嘉里中心',
  houseNumber: '南京西路1515号',
  latitude: 31.224308,
  longitude: 121.449652,
  isDefault: 1,
  payChannel: 1,
  channelType: 1,
};

/** The address book with the store choice's extra address. */
export function withStoreChoiceAddresses(book: AddressBook): AddressBook {
  const rows = book.current['1001'] ?? [];
  if (!rows.some((r) => r.id === JINGAN.id)) book.current['1001'] = [...rows, { ...JINGAN }];
  return book;
}
