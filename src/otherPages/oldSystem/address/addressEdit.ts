// The legacy address form: adds or edits one legacy address, and after an edit brings the
// same change to its twin at the current service (matched on the values as loaded).
import { addPlace, modifyPlace, readCurrentAddresses, saveAddress, type CurrentAddress, type PlaceFields } from '@/common/address';
import { adcodeOf } from '@/common/geocode';
import { isRecord, type Rec } from '@/common/reply';
import { redirectTo, toos } from '@/common/util';
import { hideLoading, isNullOrEmpty, navigateBack, showLoading, showModal, showToast } from '@/common/utilOld';
import { areaCheck, regionTable } from '@/components/region-table';
import { readOption } from '@/runtime';
import { session } from '@/session';
import { toastFailure } from '@/common/request';

export const MAP_PAGE = '/otherPages/oldSystem/address/addressMap';
/**
 * Doubles as the shown text and the mark for "nothing chosen": the form starts with it, and
 * formProblem refuses it.
 */
export const NO_PLACE = '定位地址';

export interface LastPlace {
  userName: string;
  phoneNum: string;
  addressDetails: string;
}

export interface AddressEditState {
  /**
   * "0" adds an address and "1" loads the record to edit; submit treats everything but "0" as an
   * edit.
   */
  openType: string;
  placeID: unknown;
  Name: string;
  Mobile: string;
  Sex: unknown;
  Lable: unknown;
  PointName: string;
  PointX: string;
  PointY: string;
  DetailAddress: string;
  isCheckStore: boolean;
  /**
   * Stays null unless load received a readable record; without it mirror has nothing to match and
   * skips the twin.
   */
  lastAddress: LastPlace | null;
}

export const initialState = (): AddressEditState => ({
  openType: '0',
  placeID: 0,
  Name: '',
  Mobile: '',
  Sex: 0,
  Lable: 0,
  PointName: NO_PLACE,
  PointX: '',
  PointY: '',
  DetailAddress: '',
  isCheckStore: false,
  lastAddress: null,
});

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Stricter than a falsy test: 0 and a single blank both count as content.
 */
const empty = (v: unknown) => v === undefined || v === null || v === '';

const MASTER_CITIES = ['北京市', '上海市', '深圳市', '重庆市', '天津市'];

/** A district text holding one of the five city names gets that name in front once more. */
export function checkMasterCity(district: string): string {
  let out = district;
  // The name is added even when the text already starts with it: "上海市长宁区" becomes "上海市上海市长宁区". A
  // second call would add it once more, so apply this only to a freshly picked district, not to a
  // stored PointName.
  for (const city of MASTER_CITIES) if (out.includes(city)) out = city + out;
  return out;
}

/** The legacy detail text a current twin holds: the detail alone beside a region text, else place name, comma, detail. */
export const twinDetails = (pointName: string, detail: string): string => (pointName.includes('市') ? detail : `${pointName},${detail}`);

/** The first failed check's toast, in order; null when the form may be sent. */
export function formProblem(s: AddressEditState): string | null {
  if (empty(s.Name)) return '名称不能为空';
  if (empty(s.Mobile)) return '手机号不能为空';
  // Only the length is checked, so any 11 characters pass.
  if (text(s.Mobile).length !== 11) return '手机号错误，请核对！';
  if (s.PointName === NO_PLACE) return '定位地址不能为空';
  if (empty(s.DetailAddress)) return '详细地址不能为空';
  if (empty(s.PointX) || empty(s.PointY)) return '位置信息异常，请重新勾选';
  return null;
}

/** The current twin of the loaded record: same contact, phone and detail text as loaded. */
export function findTwin(rows: CurrentAddress[], last: LastPlace): CurrentAddress | undefined {
  // The first match wins. text() makes a numeric phone equal to its text form and turns a missing
  // value into an empty text.
  return rows.find(
    (r) =>
      text(r.contactName) === last.userName && text(r.contactMobile) === last.phoneNum && text(r.addressDetails) === last.addressDetails,
  );
}

/** `houseNumber` and `addressDetails` of the mirrored twin, from the edited values. */
export function mirroredDetail(pointName: string, detail: string): { houseNumber: string; addressDetails: string } {
  return pointName.includes('市')
    ? { houseNumber: '', addressDetails: detail }
    : { houseNumber: detail, addressDetails: `${pointName},${detail}` };
}

/**
 * Parses up to two layers: a JSON text holding "{\"ID\":5}" gives that inner text first and the
 * record { ID: 5 } second. A single layer or a ready record works too; broken JSON or anything but
 * a record gives null.
 */
function parseTwice(v: unknown): Rec | null {
  let out = v;
  for (let i = 0; i < 2 && typeof out === 'string'; i++) {
    try {
      out = JSON.parse(out);
    } catch {
      return null;
    }
  }
  return isRecord(out) ? out : null;
}

export function createAddressEdit(state: AddressEditState) {
  let sending = false;

  function load(options: Record<string, string>): void {
    state.openType = text(readOption(options, 'openType') ?? '0');
    if (state.openType === '1') {
      // The list hands the record on as JSON text inside the JSON-text parameter.
      const info = parseTwice(options.info);
      if (info) {
        state.placeID = info.ID;
        // The names cross over: the record's Name is the detail text, while its Contact becomes
        // the form's Name. fields() maps them back the same way when sending.
        state.DetailAddress = text(info.Name);
        state.PointX = text(info.PointX);
        state.PointY = text(info.PointY);
        state.Name = text(info.Contact);
        state.Mobile = text(info.ContactMobile);
        state.Sex = info.Appellation;
        state.PointName = text(info.PointName);
        state.Lable = info.PlaceType;
        // Taken from the record rather than from the form, so later edits do not change what
        // findTwin searches for.
        state.lastAddress = {
          userName: text(info.Contact),
          phoneNum: text(info.ContactMobile),
          addressDetails: twinDetails(text(info.PointName), text(info.Name)),
        };
      }
    }
    if (readOption(options, 'isCheckStore')) state.isCheckStore = true;
  }

  function show(): void {
    const picked = session.MapAddress.get();
    if (isRecord(picked)) {
      state.PointName = checkMasterCity(text(picked.district));
      state.PointX = text(picked.Longitude);
      state.PointY = text(picked.Latitude);
      // A picked place replaces the detail text as well, including anything typed before the map
      // was opened.
      state.DetailAddress = text(picked.Name);
    }
    // The pick is used once. If it stayed, the next show would write it over whatever the customer
    // changed since.
    session.MapAddress.set(null);
  }

  function chooseLocation(): void {
    // Drops an older pick, so coming back from the map without choosing leaves the form as it is.
    session.MapAddress.set(null);
    redirectTo(MAP_PAGE);
  }

  const fields = (): PlaceFields => ({
    name: state.DetailAddress,
    pointX: state.PointX,
    pointY: state.PointY,
    contact: state.Name,
    contactMobile: state.Mobile,
    appellation: state.Sex,
    pointName: state.PointName,
    placeType: state.Lable,
  });

  const doneDialog = (content: string) => showModal({ content, showCancel: false, confirmText: '我知道了' }, () => navigateBack(1));

  async function submit(): Promise<void> {
    const problem = formProblem(state);
    if (problem) return showToast(null, problem);
    // One write at a time: a second tap while the first is out would add the place twice.
    if (sending) return;
    // Set before the first await and released in the finally, so a failed or thrown write does not
    // leave the form blocked.
    sending = true;
    try {
      if (state.openType === '0') await add();
      else await edit();
    } finally {
      sending = false;
    }
  }

  async function add(): Promise<void> {
    showLoading('请稍等');
    let res;
    try {
      // The finally hides the loading mask before any dialog or toast appears. A throw ends here
      // with the form unchanged, so it can be sent again.
      res = await addPlace(fields());
    } catch {
      return;
    } finally {
      hideLoading();
    }
    if (res?.IsSuccess) doneDialog('地址添加成功！');
    else showToast(null, res?.ErrorMsg);
  }

  async function edit(): Promise<void> {
    showLoading('');
    // Captured before the request, so the twin later gets the same coordinates that the legacy
    // address was saved with, even if the form changes in between.
    const sent = fields();
    let res;
    try {
      res = await modifyPlace(state.placeID, sent);
    } catch {
      return hideLoading();
    }
    if (!res?.IsSuccess) {
      hideLoading();
      showToast(null, res?.ErrorMsg);
      return;
    }
    // Remembered only after the legacy service accepted the change, and not when the form was
    // opened with isCheckStore.
    if (!state.isCheckStore) session.EDIT_ADDRESS_ID.set(state.placeID);
    await mirror(sent);
  }

  // Runs once the legacy address is saved. With no customer id, no loaded record or no twin there
  // is nothing more to change, so the edit is reported as successful.
  async function mirror(sent: PlaceFields): Promise<void> {
    if (isNullOrEmpty(session.CUST_ID.get()) || !state.lastAddress) {
      hideLoading();
      return doneDialog('地址修改成功！');
    }
    // Searches with the values as loaded because the twin has not been changed yet; the edited
    // contact, phone or detail would not find it.
    const twin = findTwin(await readCurrentAddresses(), state.lastAddress);
    if (!twin) {
      hideLoading();
      return doneDialog('地址修改成功！');
    }
    const detail = mirroredDetail(state.PointName, state.DetailAddress);
    const code = await adcodeOf(sent.pointX, sent.pointY);
    // Province, city and area come from the coordinates through the region code, not from the text
    // of PointName. The region table is loaded only when a code was found.
    const region = code ? areaCheck(await regionTable(), code) : null;
    if (!region) return hideLoading();
    let saved;
    try {
      saved = await saveAddress({
        payChannel: 3,
        channelType: 3,
        id: twin.id,
        contactName: state.Name,
        contactMobile: state.Mobile,
        houseNumber: detail.houseNumber,
        communityName: state.DetailAddress,
        addressDetails: detail.addressDetails,
        province: region.province.name,
        city: region.city.name,
        area: region.area.name,
        latitude: sent.pointY,
        longitude: sent.pointX,
        isDefault: twin.isDefault,
      } as CurrentAddress);
    } catch (e) {
      hideLoading();
      return toastFailure(e, '请在稍后重试');
    }
    hideLoading();
    // An answer alone is not enough: only code 200 opens the dialog that leads back, otherwise the
    // form stays open for another try.
    if (isRecord(saved) && saved.code === 200) doneDialog('地址修改成功！');
    else toos('保存失败，请检查后重试');
  }

  return { load, show, chooseLocation, submit };
}
