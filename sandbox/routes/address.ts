/*
 * Registers the handlers that list, save and delete customer addresses on the current and the
 * legacy service. A handler first turns the token into its owner, then takes that owner's array
 * from the shared state and edits it in place, so later requests see the change. Current rows are
 * keyed by customer record id and legacy ones by phone, and neither side reads the other's. The
 * default flag is reversed between them: 0 marks the default on the current service, 1 on the
 * legacy one. Refusals are returned as reply bodies, not thrown.
 */
import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import type { SandboxState } from '../state';
import type { SeedAddress, SeedPlace } from '../data/addresses';
import { customerByToken } from './session';

// Addresses of both backends, each answered for the owner of the token that came with it.

const EXPIRED = '登录状态已过期';
const OLD_EXPIRED = '登录已失效，请重新登录';

/**
 * Lets ids compare equal whether they come as number or string: 501 and "501" both give "501".
 * Null and undefined become "", while 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Returns the stored array itself, creating it on first use, so a push or splice by the caller
 * changes the state.
 */
function currentRows(state: SandboxState, customerId: number): SeedAddress[] {
  return (state.addresses.current[customerId] ??= []);
}

/** The login phone whose legacy token this is. */
function legacyPhone(state: SandboxState, token: unknown): string | undefined {
  // Without this check an undefined token would equal an unset `oldToken` and pick that record's
  // phone.
  if (!token) return undefined;
  // A customer counts only with an `oldRecord`; otherwise the token is looked up among the
  // legacy-only customers.
  const c = state.customers.find((x) => x.oldRecord && x.oldToken === token);
  return c?.phone ?? state.legacyCustomers.find((x) => x.oldToken === token)?.phone;
}

/** The legacy records of the token's phone, or the refusal; a foreign `mobile` is refused. */
function legacyPlaces({ body, state }: Ctx): SeedPlace[] | ReturnType<typeof oldFail> {
  // Callers tell the two results apart with `Array.isArray`: the array is the live one from the
  // state, anything else is a reply to return as it is.
  const phone = legacyPhone(state, body.token);
  if (!phone) return oldFail(OLD_EXPIRED);
  if (text(body.mobile) !== phone) return oldFail('手机号与登录信息不符');
  return (state.addresses.legacy[phone] ??= []);
}

/**
 * The only body fields copied as they come. `id` is left out, so a request can't renumber a row;
 * the default flag and the channels have rules of their own.
 */
const EDITABLE = [
  'contactName',
  'contactMobile',
  'province',
  'city',
  'area',
  'addressDetails',
  'communityName',
  'houseNumber',
  'latitude',
  'longitude',
] as const;

/**
 * Fields that were not sent become "" (or 0 and "0"), so a modify blanks whatever the request
 * omits. `ID` and `IsDefault` are left out so that merging the result keeps them.
 */
function placeFields(body: Record<string, any>): Omit<SeedPlace, 'ID' | 'IsDefault'> {
  return {
    Contact: text(body.contact),
    ContactMobile: text(body.contactMobile),
    Name: text(body.name),
    PointName: text(body.pointName),
    PointX: text(body.pointX),
    PointY: text(body.pointY),
    Appellation: Number(body.appellation) || 0,
    PlaceType: text(body.placeType) || '0',
  };
}

export function registerAddress({ current, legacy }: Routers): void {
  current.get('applet/applet/customerAddress/selectCustomerAddressList', ({ query, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    // Addresses sit under the customer record of the bound store; another id finds none.
    if (c.record.custId === '' || text(query.customerId) !== text(c.record.id)) return ok([]);
    return ok(currentRows(state, c.record.id));
  });

  // Inserts without an id and updates with one. All checks come before the first change, so a
  // refused save alters no row and uses up no id.
  current.post('applet/applet/customerAddress/insertOrUpdateAddress', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    if (c.record.custId === '') return fail('请先绑定门店');
    // The mobile must be 1 followed by ten digits. This holds for updates too, so even a small
    // edit has to send name and mobile.
    if (!text(body.contactName).trim() || !/^1\d{10}$/.test(text(body.contactMobile))) return fail('联系人信息不完整');
    const rows = currentRows(state, c.record.id);
    const hasId = body.id !== undefined && body.id !== null && body.id !== '';
    let row = hasId ? rows.find((r) => text(r.id) === text(body.id)) : undefined;
    if (hasId && !row) return fail('地址不存在');
    if (!row) {
      row = {
        id: state.addresses.nextId++,
        contactName: '',
        contactMobile: '',
        province: '',
        city: '',
        area: '',
        addressDetails: '',
        communityName: '',
        houseNumber: '',
        latitude: '',
        longitude: '',
        isDefault: 1,
        payChannel: 1,
        channelType: 1,
      };
      rows.push(row);
    }
    // An undefined field keeps its old value, while "" or null overwrites it.
    for (const k of EDITABLE) if (body[k] !== undefined) (row as unknown as Record<string, unknown>)[k] = body[k];
    row.payChannel = body.payChannel ?? row.payChannel;
    row.channelType = body.channelType ?? row.channelType;
    // "0" and 0 make the row the default. A missing value converts to NaN and gives 1, also when
    // the row was the default before.
    row.isDefault = Number(body.isDefault) === 0 ? 0 : 1;
    // Keeps at most one default: once this row has 0, the others are set to 1.
    if (row.isDefault === 0) for (const r of rows) if (r !== row) r.isDefault = 1;
    return ok(null, '保存成功');
  });

  current.get('applet/applet/customerAddress/deleteAddressByAddressId', ({ query, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    const rows = currentRows(state, c.record.id);
    const i = rows.findIndex((r) => text(r.id) === text(query.addressId));
    if (i < 0) return fail('地址不存在');
    rows.splice(i, 1);
    return ok(null, '删除成功');
  });

  legacy.post('LOS.asmx/Place_Get', (ctx) => {
    const places = legacyPlaces(ctx);
    return Array.isArray(places) ? oldOk(places) : places;
  });

  legacy.post('LOS.asmx/Place_Add2', (ctx) => {
    const places = legacyPlaces(ctx);
    if (!Array.isArray(places)) return places;
    const fields = placeFields(ctx.body);
    if (!fields.Contact || !fields.ContactMobile || !fields.Name) return oldFail('地址信息不完整');
    // The length is read before the push, so the first record of a phone becomes the default and
    // later ones don't.
    places.push({ ID: ctx.state.addresses.nextPlaceId++, IsDefault: places.length ? 0 : 1, ...fields });
    return oldOk('');
  });

  legacy.post('LOS.asmx/Place_Modify2', (ctx) => {
    const places = legacyPlaces(ctx);
    if (!Array.isArray(places)) return places;
    const place = places.find((p) => text(p.ID) === text(ctx.body.id));
    if (!place) return oldFail('地址不存在');
    // Merges into the existing object, so the record keeps its position, `ID` and default flag.
    Object.assign(place, placeFields(ctx.body));
    return oldOk('');
  });

  legacy.post('LOS.asmx/Place_Delete', (ctx) => {
    const places = legacyPlaces(ctx);
    if (!Array.isArray(places)) return places;
    const i = places.findIndex((p) => text(p.ID) === text(ctx.body.id));
    if (i < 0) return oldFail('地址不存在');
    places.splice(i, 1);
    return oldOk('');
  });

  legacy.post('LOS.asmx/Place_SetDefault', (ctx) => {
    const places = legacyPlaces(ctx);
    if (!Array.isArray(places)) return places;
    const place = places.find((p) => text(p.ID) === text(ctx.body.id));
    if (!place) return oldFail('地址不存在');
    if (place.IsDefault) return oldFail('当前地址已为默认地址。');
    // One pass sets the chosen record to 1 and the others to 0, leaving exactly one default.
    for (const p of places) p.IsDefault = p === place ? 1 : 0;
    return oldOk('');
  });
}
