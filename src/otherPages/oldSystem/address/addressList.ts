// The legacy address list: browse, add, edit and delete the customer's legacy addresses, or
// (select mode) hand the tapped one back to the page that opened the list.
import { deletePlace, hasContact, type OldPlace } from '@/common/address';
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { redirectTo } from '@/common/util';
import { getToken, hideLoading, navigateBack, showLoading, showModal, showToast } from '@/common/utilOld';
import { readOption } from '@/runtime';
import { session } from '@/session';

/**
 * Add and edit share this route and differ in their options: add sends openType '0' with an empty
 * info, edit sends '1' with the whole row as JSON text.
 */
export const FORM = '/otherPages/oldSystem/address/addressEdit';

export type ListedPlace = OldPlace & Rec & { AppellationName: string; LableName: string; Color: string; infos: string; options: Rec[] };

export interface AddressListState {
  openType: unknown;
  list: ListedPlace[];
  loaded: boolean;
}

export const initialState = (): AddressListState => ({ openType: '0', list: [], loaded: false });

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const LABELS: Record<string, [string, string]> = { '1': ['学校', '#ff6600'], '2': ['公司', '#09C9D0'] };

/** A record with the list's display fields. */
export function listed(place: OldPlace): ListedPlace {
  // Only the value 0, as number or text, reads as 先生; a missing Appellation becomes '' and so
  // reads as 女士.
  const AppellationName = text(place.Appellation) === '0' ? '先生' : '女士';
  // A PlaceType other than 1 or 2, a missing one included, falls back to the home label and its
  // blue.
  const [LableName, Color] = LABELS[text(place.PlaceType)] ?? ['家里', '#318FE7'];
  return {
    ...place,
    AppellationName,
    LableName,
    Color,
    infos: `${text(place.Contact)}  ${AppellationName}  ${text(place.ContactMobile)}`,
    options: [{ text: '删除', style: { backgroundColor: '#FF0000' } }],
  };
}

/**
 * The comparison runs on text, so the number 1 and the text '1' both switch select mode on.
 */
export const selects = (openType: unknown) => text(openType) === '1';

export function createAddressList(state: AddressListState) {
  function load(options: Record<string, string>): void {
    state.openType = readOption(options, 'openType') ?? '0';
  }

  function show(): Promise<void> {
    // Outside select mode a remembered edit id is dropped on each show; in select mode it stays
    // until a row is picked.
    if (!selects(state.openType)) session.EDIT_ADDRESS_ID.remove();
    return getData(true);
  }

  async function getData(indicator: boolean): Promise<void> {
    if (indicator) showLoading('');
    let res;
    try {
      res = readOldReply(await sendRequestOld(oldApi.address.Place_Get, { mobile: session.Mobile.get(), token: getToken() }));
    } catch {
      return;
    } finally {
      if (indicator) hideLoading();
      // Set on failure too, since finally also runs after the return in catch. It tells that a
      // first attempt has ended, not that the list was read.
      state.loaded = true;
    }
    if (!res?.IsSuccess) return;
    // A successful reply whose Rst is no array empties the list, while a refused or failed one
    // leaves the rows as they are.
    state.list = (Array.isArray(res.Rst) ? res.Rst.filter(isRecord) : []).filter(hasContact).map(listed);
  }

  function select(row: ListedPlace): void {
    if (!selects(state.openType)) return;
    session.selectAddressInfo.set(row);
    session.EDIT_ADDRESS_ID.remove();
    navigateBack(1);
  }

  const edit = (row: ListedPlace) => redirectTo(FORM, { openType: '1', info: JSON.stringify(row) });
  const add = () => redirectTo(FORM, { openType: '0', info: '' });

  /** The trash icon and the swipe button "删除" alike: the question, then the delete. */
  function remove(row: ListedPlace): void {
    showModal({ title: '提示', content: '您确定要删除这个地址信息吗？' }, async (r) => {
      if (!r.isconfirm) return;
      showLoading('');
      let res;
      try {
        res = await deletePlace(row.ID);
      } catch {
        return;
      } finally {
        hideLoading();
      }
      // The row leaves the screen through this reload, not by a local removal. It runs without its
      // own indicator, and if it fails the deleted row stays listed until the next show.
      if (res?.IsSuccess) await getData(false);
      else showToast(null, res?.ErrorMsg);
    });
  }

  return { load, show, select, edit, add, remove };
}
