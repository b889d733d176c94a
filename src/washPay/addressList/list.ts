// The address list: browse, or choose one for the page below (`userAddress`); swipe a row
// open to delete it together with its legacy twin.
import { api } from '@/common/api';
import { deleteAddress, deletePlace, findTwin, keptPlaces, readOldAddresses, type CurrentAddress, type OldPlace } from '@/common/address';
import { failureText, isRecord, replyOk } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { getCurrentPages, navigateBack, readOption, showModal } from '@/runtime';

export const EDIT_PAGE = '/washPay/addressList/editAddress';
export const DELETE_FAIL = '删除失败，请稍后重试';
/** Distance a finger travels before a row follows it. */
export const SWIPE_START = 20;

export type ListRow = CurrentAddress & { right: number };

export interface ListState {
  hasChecked: boolean;
  addressList: ListRow[];
  loading: boolean;
  delBtnWidth: number;
  oldAddress: OldPlace[];
  /** x of the finger at touch start. */
  startX: number;
  /** What the failed list read said; "" once a list came. */
  loadFailure: string;
}

export function initialListState(): ListState {
  return { hasChecked: false, addressList: [], loading: true, delBtnWidth: 80, oldAddress: [], startX: 0, loadFailure: '' };
}

export function loadList(state: ListState, options: Record<string, string>): void {
  state.hasChecked = readOption(options, 'hasChecked') === true;
}

/** Every show reads the list afresh; outside choose mode the edit marker goes. */
export function showList(state: ListState): Promise<void> {
  if (!state.hasChecked) session.EDIT_ADDRESS_ID.remove();
  return readList(state);
}

export async function readList(state: ListState): Promise<void> {
  showLoading();
  try {
    const res = await sendRequest(api.address.getAddressList, { customerId: session.CUSTOMER_ID.get() });
    // The rows are taken as they come; an answer without a list leaves the rows as they
    // were and is a failure (a 500 page, an HTML answer), unless the service took the call.
    const rows = isRecord(res) && Array.isArray(res.data) ? res.data : replyOk(res) && res.data == null ? [] : null;
    if (rows) {
      state.addressList = rows.filter(isRecord).map((r) => ({ ...r, right: 0 }));
      state.loadFailure = '';
    } else state.loadFailure = failureText(res);
  } catch {
    // The request layer's network toast, and the failure where no rows show.
    state.loadFailure = failureText(undefined);
  } finally {
    hideLoading();
    state.loading = false;
  }
}

export function touchStart(state: ListState, x: number): void {
  state.startX = x;
}

/** One row open at most; it follows the finger from 20 px on, up to the button's width. */
export function touchMove(state: ListState, index: number, x: number): void {
  for (const row of state.addressList) row.right = 0;
  const row = state.addressList[index];
  if (!row) return;
  const distance = state.startX - x;
  row.right = distance >= SWIPE_START ? Math.min(distance, state.delBtnWidth) : 0;
}

/** Snaps open from half the button's width on. */
export function touchEnd(state: ListState, index: number): void {
  const row = state.addressList[index];
  if (row) row.right = row.right >= state.delBtnWidth / 2 ? state.delBtnWidth : 0;
}

/** In choose mode the row goes to the page below as `userAddress`; browsing, nothing happens. */
export function chooseRow(state: ListState, row: ListRow): void {
  if (!state.hasChecked) return;
  const pages = getCurrentPages();
  const below = pages[pages.length - 2];
  if (below) below.state.userAddress = row;
  navigateBack(1);
}

export function editRow(row: ListRow): void {
  redirectTo(EDIT_PAGE, { item: row });
}

export function addRow(): void {
  redirectTo(EDIT_PAGE, { item: {} });
}

/**
 * Deletes a row and its legacy twin. The twin goes first and is waited for: when it fails
 * nothing more is sent, so the two backends never drift apart; after a failed current delete
 * a retry finds no twin and completes.
 */
export async function deleteRow(state: ListState, row: ListRow): Promise<void> {
  if (row.isDefault === 0) {
    await showModal({ title: '提示', content: '请切换默认地址后进行删除', showCancel: false });
    row.right = 0;
    return;
  }
  const { confirm } = await showModal({ title: '提示', content: '确定删除该地址信息吗?' });
  if (!confirm) return;
  showLoading();
  try {
    state.oldAddress = keptPlaces(await readOldAddresses());
    const twin = findTwin(row, state.oldAddress);
    if (twin) {
      const gone = await deletePlace(twin.ID).catch(() => undefined);
      if (!gone?.IsSuccess) {
        toos(DELETE_FAIL);
        return;
      }
    }
    let res: unknown;
    let lost: unknown;
    try {
      res = await deleteAddress(row.id);
    } catch (e) {
      lost = e;
    }
    if (isRecord(res) && res.code === 200) await readList(state);
    else toastFailure(lost, DELETE_FAIL);
  } finally {
    hideLoading();
  }
}
