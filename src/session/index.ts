// The session as the phone keeps it: one named entry per stored key, with the shape the app
// writes there. Pages reach storage only through these entries, so a key is spelled once and
// a wrong field of a stored record fails the type check. The stored names never change:
// sessions already on phones are read by them.
//
// A missing or unreadable key reads as "", as the store itself answers. The shapes are what
// this app writes; a value left by an older version can still differ, so readers keep
// checking a record before they use it.
import { platform } from '@/platform';
import type { StoragePort, SystemInfo } from '@/platform/types';

// The stored records share their types with the replies they come from.
import type { CardHandedBack, Id, OldCartEntry, OldCloth, ShopVo, UserInfo, UserMsg } from '@/common/records';
export type { Id, OldCartEntry, OldCloth, UserInfo, UserMsg };

/** The bound current-service store (`velmarShopVo`). */
export type StoreInfo = ShopVo;

/** The bound legacy store as the store list gave it. */
export type OldStoreInfo = {
  ID?: Id;
  fullName?: string;
  /** The legacy store record (`OldShop`) as JSON text. */
  sixVersionProperties?: string;
};

/** Where the app was entered from; nothing in the app writes it. */
export type MiniSource = {
  scene?: Id;
  sourceName?: string;
  AppID?: string;
};

/** A place picked on the legacy map page, read once by the legacy address form. */
export type MapAddress = {
  district?: string;
  detail?: string;
  Name?: string;
  /** `district` followed by `detail`. */
  Address?: string;
  /** Texts; "" when the place has no position. */
  Latitude?: string;
  Longitude?: string;
  /** The first entry of a list; absent on the current position. */
  IsFirst?: boolean;
};

/** The order tab to open next. */
export type TabChange = { checkIndex: number };

/** A member card as the card page hands it back to the checkout. */
export type EditedCard = CardHandedBack;

/** Where a cabinet order this app paid stands with its doors (see common/cabinetPaid). */
export type PaidCabinetStage = 'paid' | 'opening' | 'opened' | 'shut' | 'cancelled' | 'unopened';
export type PaidCabinetOrder = {
  orderNum: string;
  cabinetId: string | number;
  lockNum: string | number;
  phone: string;
  phone2: string;
  /** The cabinet's free doors when the payment was known paid. */
  doors: Array<{ doorNum: number | string; doorState?: number | string }>;
  stage: PaidCabinetStage;
  /** The doors opened for it, as numbers. */
  opened: number[];
  /** What the door or the cancellation answered. */
  said?: string;
};

/** One stored key. `name` is the key as stored; its value reads as "" while missing. */
export interface SessionEntry<T> {
  readonly name: string;
  get(): T | '';
  set(value: T | ''): void;
  setAsync(value: T | ''): Promise<void>;
  remove(): void;
}

// A step that must write several keys as one runs with a journalling store in front of
// the platform's (see storageSteps), so a refused write can be put back.
let stepStore: StoragePort | null = null;

/**
 * Runs `fn` with every entry reading and writing through `store`; an async `fn` keeps it
 * until it settles (only the login's one step does that, with nothing else writing).
 */
export function withStore<T>(store: StoragePort, fn: () => T): T {
  const before = stepStore;
  stepStore = store;
  let result: T;
  try {
    result = fn();
  } catch (e) {
    stepStore = before;
    throw e;
  }
  if (result instanceof Promise) {
    return result.finally(() => {
      stepStore = before;
    }) as T;
  }
  stepStore = before;
  return result;
}

function entry<T>(name: string): SessionEntry<T> {
  const store = () => stepStore ?? platform().storage;
  return {
    name,
    get: () => store().get(name) as T | '',
    set: (value) => store().set(name, value),
    setAsync: (value) => store().setAsync(name, value),
    remove: () => store().remove(name),
  };
}

export const session = {
  // Tokens of the current and the legacy service; logged in only while both are stored.
  ACCESS_TOKEN: entry<string>('ACCESS_TOKEN'),
  ACCESS_TOKEN_OLD: entry<string>('ACCESS_TOKEN_OLD'),
  Mobile: entry<string>('Mobile'),
  CUSTOMER_ID: entry<Id>('CUSTOMER_ID'),
  CUST_ID: entry<Id | null>('CUST_ID'),
  USER_MSG: entry<UserMsg>('USER_MSG'),
  USER_INFO: entry<UserInfo>('USER_INFO'),
  HAS_OLD_SYSTEM: entry<boolean>('HAS_OLD_SYSTEM'),
  OLD_SHOP_ID: entry<Id | null>('OLD_SHOP_ID'),
  OLD_STORE_INFO: entry<OldStoreInfo>('OLD_STORE_INFO'),
  STORE_INFO: entry<StoreInfo>('STORE_INFO'),
  // Device values of the first launch, kept over every purge.
  SYSTEM_INFO: entry<SystemInfo>('SYSTEM_INFO'),
  SAFE_TOP: entry<number>('SAFE_TOP'),
  lastVersion: entry<string>('lastVersion'),
  MiniSource: entry<MiniSource>('MiniSource'),
  HAS_PRIVACY: entry<unknown>('HAS_PRIVACY'),
  ENVIRONMENT: entry<unknown>('ENVIRONMENT'),
  // Read by the legacy helpers; no page writes them.
  SHOPID_OLD: entry<Id>('SHOPID_OLD'),
  IP: entry<string>('IP'),
  // One-shot flags: the reader removes them.
  TABCHANGE: entry<TabChange>('TABCHANGE'),
  EDIT_CARD_INFO: entry<EditedCard>('EDIT_CARD_INFO'),
  EDIT_ADDRESS_ID: entry<Id>('EDIT_ADDRESS_ID'),
  HASCHECKSTORE: entry<boolean>('HASCHECKSTORE'),
  cabinetSuccess: entry<boolean>('cabinetSuccess'),
  REPLAYSUCCESS: entry<boolean>('REPLAYSUCCESS'),
  // A card trade handed to the payment mini program; the card page checks it on its next show.
  hasPay: entry<boolean>('hasPay'),
  selectAddressInfo: entry<{ ID?: Id } | null>('selectAddressInfo'),
  // When the guide last opened, in ms.
  openTime: entry<number>('openTime'),
  // Codes of payments whose result is not known yet, per debt (see common/payPoll).
  PAY_PENDING: entry<Record<string, { code: string; body?: Record<string, unknown> }>>('PAY_PENDING'),
  // The cabinet order just paid here: only it gets a door, once (see common/cabinetPaid).
  CABINET_PAID: entry<PaidCabinetOrder | null>('CABINET_PAID'),
  // The legacy cart, one entry per store; the laundry page keeps only the current store's.
  clothCartList: entry<OldCartEntry[]>('clothCartList'),
  // The booked slot of the legacy checkout; null clears it for a new checkout.
  selectTimeInfo: entry<Record<string, unknown> | null>('selectTimeInfo'),
  MapAddress: entry<MapAddress | null>('MapAddress'),
  // The legacy store whose adverts were loaded last; nothing reads it.
  ShopID: entry<Id>('ShopID'),
  // The phone of an account cancelled on this phone; a password change of that phone clears it.
  OFF_PHONE: entry<string>('OFF_PHONE'),
};

export type SessionKey = keyof typeof session;

/** Keys that survive the end of a session, in this order. */
export const RETURNSTORAGE: string[] = [
  session.Mobile,
  session.SYSTEM_INFO,
  session.SAFE_TOP,
  session.HAS_PRIVACY,
  session.lastVersion,
  session.MiniSource,
  session.ENVIRONMENT,
].map((e) => e.name);

/** Every key the store holds now, whoever wrote it. */
export const storedKeys = (): string[] => platform().storage.keys();

/** The store's size in KB and its keys, as the settings page reports them. */
export const storedSize = () => platform().storage.size();

/** Removes a key the store listed (a purge walks every key, known to this app or not). */
export const removeListed = (name: string): void => platform().storage.remove(name);
