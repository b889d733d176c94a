// What both address forms share: reading the edited record, the contact checks and the end
// of a save (edit marker, legacy mirror, the way back).
import type { Pinia } from 'pinia';
import { lastAddressOf, mirrorEdit, saveAddress, textOf, type CurrentAddress, type LastAddress } from '@/common/address';
import { ruleMatch } from '@/common/match';
import { isRecord } from '@/common/reply';
import { goLastpage, hideLoading, showLoading, textCheck, toos } from '@/common/util';
import { platform } from '@/platform';
import { session } from '@/session';
import { getApp, readOption, setNavigationBarTitle } from '@/runtime';
import { usePermissionStore } from '@/store/modules/permission';
import { toastFailure } from '@/common/request';

export const SAVE_FAIL = '保存失败，请检查后重试';
export const SAVE_NETWORK_FAIL = '请在稍后重试';
export const TOO_LONG = '当前地址信息录入过长，请精简后，再次点击保存';
export const MAX_ADDRESS_LENGTH = 65;

/** Characters as a person counts them (a CJK character is one). */
export const lengthOf = (text: string): number => [...text].length;

/** The `item` parameter as a record; anything else is none. */
export function readItem(options: Record<string, string>): CurrentAddress | undefined {
  const item = readOption(options, 'item');
  return isRecord(item) ? (item as CurrentAddress) : undefined;
}

export const isEditRecord = (item: CurrentAddress | undefined): item is CurrentAddress =>
  Boolean(item) && item!.id !== undefined && item!.id !== null && item!.id !== '';

/** The fields an edit fills the same way on both forms. */
export interface EditBase {
  addressId: string | number;
  userName: string;
  phoneNum: string;
  hasDefault: boolean;
  lastAddress: LastAddress | null;
  isCheckStore: boolean;
}

export function fillEdit(state: EditBase, item: CurrentAddress, options: Record<string, string>): void {
  setNavigationBarTitle({ title: '编辑地址' });
  state.addressId = item.id ?? '';
  state.userName = textOf(item.contactName);
  state.phoneNum = textOf(item.contactMobile);
  state.hasDefault = item.isDefault !== 1;
  state.lastAddress = lastAddressOf(item);
  state.isCheckStore = options.isCheckStore !== undefined;
}

/** "请输入收货人姓名", then the text check's own message. */
export function contactNameOk(name: string): boolean {
  if (!name.trim()) {
    toos('请输入收货人姓名');
    return false;
  }
  return textCheck(name);
}

export const mobileOk = (phone: string): boolean => ruleMatch({ phone });

export const isAndroid = (): boolean => platform().system.getSystemInfo().platform === 'android';

export function requestLocationPermission(): Promise<boolean> {
  const store = usePermissionStore(getApp().$store as Pinia | undefined);
  return store.requstPermission('ACCESS_FINE_LOCATION').catch(() => false);
}

/**
 * Sends the record, then: a new address goes back; an edit writes the marker (not for the
 * store choice), mirrors itself into the legacy twin and goes back unless the twin refused.
 * When the reloaded list lacks the edited address, the form goes back as after an edit
 * without a twin: the edit itself was saved.
 */
export async function submitAddress(body: CurrentAddress, state: EditBase, variant: 'plain' | 'map'): Promise<void> {
  showLoading();
  let res: unknown;
  try {
    res = await saveAddress(body);
  } catch (e) {
    hideLoading();
    toastFailure(e, SAVE_NETWORK_FAIL);
    return;
  }
  hideLoading();
  if (!isRecord(res) || res.code !== 200) {
    toos(SAVE_FAIL);
    return;
  }
  if (!isEditRecord(body)) {
    goLastpage();
    return;
  }
  if (!state.isCheckStore) session.EDIT_ADDRESS_ID.set(state.addressId);
  const outcome = state.lastAddress ? await mirrorEdit(variant, state.addressId, state.lastAddress).catch(() => 'silent' as const) : 'done';
  if (outcome === 'done' || outcome === 'missing') goLastpage();
}
