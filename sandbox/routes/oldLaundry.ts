import { fail, ok, oldFail, oldOk, type Routers } from '../router';
import type { SandboxState, SeedStore } from '../state';
import { mapPlaces } from '../data/addresses';
import { customerByToken } from './session';

// The legacy laundry road: the store check by name, the business kinds and priced items of a
// legacy store, the business pictures and group-business enquiries, the store finder page
// and the map service's input tips.

const OLD_EXPIRED = '登录已失效，请重新登录';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The phone whose legacy token this is (seeded customers and phones the legacy login registered). */
function legacyPhone(state: SandboxState, token: unknown): string | undefined {
  if (!token) return undefined;
  return (
    state.customers.find((c) => c.oldRecord && c.oldToken === token)?.phone ??
    state.legacyCustomers.find((c) => c.oldToken === token)?.phone
  );
}

const legacyRecord = (s: SeedStore): Record<string, unknown> | undefined =>
  s.isSixSystem && typeof s.sixVersionProperties === 'string' ? (JSON.parse(s.sixVersionProperties) as Record<string, unknown>) : undefined;

/** The legacy record's `Distance` in metres from the asked point, as the recommendation gives it. */
export function withLegacyDistance<S extends SeedStore & { metre: number }>(store: S): S {
  const rec = legacyRecord(store);
  return rec ? { ...store, sixVersionProperties: JSON.stringify({ ...rec, Distance: store.metre }) } : store;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The legacy store finder: every legacy store with its address and phone. */
export function shopFinderPage(state: SandboxState): string {
  const rows = state.stores
    .map(legacyRecord)
    .filter((r): r is Record<string, unknown> => !!r)
    .map(
      (r) =>
        `<li><b>(${escapeHtml(text(r.ShopID))})${escapeHtml(text(r.Name))}</b><br>${escapeHtml(text(r.Address))}<br>电话：${escapeHtml(text(r.Phone))}</li>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>门店列表</title>
<style>body{margin:0;font:14px/1.6 sans-serif;color:#333}h1{margin:0;padding:12px 16px;font-size:17px;background:#009098;color:#fff}ul{margin:0;padding:0;list-style:none}li{padding:12px 16px;border-bottom:1px solid #eee}</style></head>
<body><h1>沃霁恩洗衣门店</h1><ul>${rows}</ul></body></html>`;
}

export function registerOldLaundry({ current, legacy, map }: Routers): void {
  // Current stores of exactly that name; a legacy store's own name finds none.
  current.post('applet/applet/shop/getShopListByName', ({ body, state, token }) => {
    if (!customerByToken(state, token)) return fail('登录状态已过期', 401);
    const name = text(body.shopName);
    return ok(
      state.stores.filter((s) => !s.isSixSystem && !s.isVirtual && s.fullName === name),
      '查询成功',
    );
  });

  legacy.post('losv2.asmx/Business_Get', ({ param, state }) => {
    if (!legacyPhone(state, param?.Token)) return oldFail(OLD_EXPIRED);
    return oldOk(state.oldLaundry.businesses);
  });

  // Items of one cloth type at one legacy store; an unknown store has none.
  legacy.post('losv2.asmx/Cloth_Get', ({ param, state }) => {
    if (!param || !legacyPhone(state, param.Token)) return oldFail(OLD_EXPIRED);
    const shop = state.oldLaundry.cloths[text(param.ShopCode)];
    const list = shop?.[text(param.ClothTypeSku)] ?? [];
    return oldOk(list.map((c) => ({ ...c, ShopID: text(param.ShopCode) })));
  });

  legacy.post('losv2.asmx/BusinessPic_Get', ({ param, state }) => {
    if (!param || !legacyPhone(state, param.token)) return oldFail(OLD_EXPIRED);
    // The business pictures of the laundry road, then the account's (the contact picture).
    const type = text(param.type);
    const image = state.oldLaundry.businessPics[type] ?? state.oldAccount.businessPics[type];
    return image ? oldOk({ Image: image }) : oldFail('暂无该业务介绍');
  });

  legacy.post('losv2.asmx/TeamBusiRefer_Add', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!param || !phone) return oldFail(OLD_EXPIRED);
    const [Name, Mobile, Content] = [text(param.Name), text(param.Mobile), text(param.Content)];
    if (!Name || !Mobile || !Content) return oldFail('咨询信息不完整');
    state.oldLaundry.teamEnquiries.push({ Name, Mobile, Content, phone });
    return oldOk('');
  });

  // Input tips: the seeded places whose name or address holds the keyword, in no position order.
  map.get('v3/assistant/inputtips', ({ query }) => {
    if (!query.key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const word = text(query.keywords).trim();
    const tips = word ? inputTips(word) : [];
    return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips };
  });
}

// The service also answers the keyword itself as a tip without a position; it comes last.
function inputTips(word: string) {
  const places = mapPlaces
    .filter((p) => p.name.includes(word) || p.address.includes(word) || (p.district + p.name).includes(word))
    .slice(0, 10)
    .map((p, i) => ({
      id: `T${i + 1}`,
      name: p.name,
      district: p.province === p.city ? `${p.province}${p.district}` : `${p.province}${p.city}${p.district}`,
      adcode: p.adcode,
      address: p.address,
      location: `${p.lng},${p.lat}`,
    }));
  return [...places, { id: '', name: word, district: '', adcode: '', address: [], location: [] }];
}
