import { oldFail, oldOk, type Ctx, type Router, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import { localStamp } from '../clock';

// The legacy account behind the user tab's legacy block: counts, news, the customer record's
// edits, help articles, the customer's questions and the contact picture. Each answers for
// the customer whose legacy token came in `param`.

const OLD_EXPIRED = '登录已失效，请重新登录';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const EDITABLE = ['Name', 'Sex', 'Birthday', 'AgeGroup', 'Address', 'CompanyAddress'];
const AGE_GROUPS = ['25岁以下', '26~35岁', '36~45岁', '46~55岁', '56岁以上'];

/** Why a value cannot be stored in a field of the legacy record, or "". */
function editFault(field: string, value: unknown): string {
  if (typeof value !== 'string') return '资料格式错误';
  if (field === 'Sex' && value !== '男' && value !== '女') return '性别只能是男或女';
  if (field === 'Birthday' && !/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(value)) return '生日格式错误';
  if (field === 'AgeGroup' && !AGE_GROUPS.includes(value)) return '年龄段不存在';
  if (value.length > 100) return '内容过长';
  return '';
}

export function legacyCustomer(state: SandboxState, token: unknown): SeedCustomer | undefined {
  return token ? state.customers.find((c) => c.oldRecord && c.oldToken === token) : undefined;
}

/** The customer of the `Token` in `param` (or of the plain `token`), checked against `Mobile` when one is sent. */
function whose({ param, body, state }: Ctx): SeedCustomer | undefined {
  const c = legacyCustomer(state, param ? param.Token : body.token);
  if (!c) return undefined;
  const mobile = param?.Mobile ?? param?.mobile;
  return mobile === undefined || text(mobile) === c.phone ? c : undefined;
}

function unwrap(reply: unknown): { IsSuccess?: unknown; Rst?: unknown } | undefined {
  let v = reply;
  if (v && typeof v === 'object' && typeof (v as { d?: unknown }).d === 'string') v = JSON.parse((v as { d: string }).d);
  return v && typeof v === 'object' ? (v as { IsSuccess?: unknown; Rst?: unknown }) : undefined;
}

/**
 * The length of the list another legacy method answers the customer, asked as the app asks
 * it; 0 while no module answers that method. So the counts follow the lists, whoever seeds them.
 */
async function listed(
  legacy: Router,
  ctx: Ctx,
  path: string,
  param: Record<string, unknown>,
  counts: (el: Record<string, unknown>) => boolean = () => true,
): Promise<number> {
  const hit = legacy.find('POST', path);
  if (!hit) return 0;
  const body = { token: ctx.body.token, param: JSON.stringify(param) };
  const r = unwrap(await hit.handler({ ...ctx, path, params: hit.params, body, param, rawBody: Buffer.from(JSON.stringify(body)) }));
  return r?.IsSuccess && Array.isArray(r.Rst) ? r.Rst.filter((el) => !!el && typeof el === 'object' && counts(el)).length : 0;
}

/** An element of the card list that is a card: it has a kind or a number (the list skips the others). */
const isCard = (el: Record<string, unknown>) => text(el.CardType) !== '' || text(el.CardNo) !== '';

const now = () => localStamp();

export function registerOldAccount({ legacy }: Routers): void {
  legacy.post('losv2.asmx/BusinessNum_Get', async (ctx) => {
    const c = whose(ctx);
    if (!c) return oldFail(OLD_EXPIRED);
    const Token = c.oldToken;
    const vouchers = await listed(legacy, ctx, 'losv2.asmx/VoucherList_Get', { Mobile: c.phone, IsUsed: 0, Token });
    const cards = await listed(legacy, ctx, 'losv2.asmx/Card_Get', { Token, AppID: '' }, isCard);
    const points = ctx.state.oldAccount.points[c.phone] ?? { Num: 0, AddScore: 0 };
    return oldOk([
      { BusinessType: '0', Num: vouchers },
      { BusinessType: '1', Num: points.Num, AddScore: points.AddScore },
      { BusinessType: '2', Num: cards },
    ]);
  });

  legacy.post('losv2.asmx/Customer_News', (ctx) => {
    const c = whose(ctx);
    if (!c) return oldFail(OLD_EXPIRED);
    const read = ctx.param?.Read === true || ctx.param?.Read === 'true';
    return oldOk(ctx.state.oldAccount.news.filter((n) => n.phone === c.phone && n.Read === read).map(({ phone: _p, ...n }) => n));
  });

  legacy.post('losv2.asmx/Customer_Edit', (ctx) => {
    const c = whose(ctx);
    if (!c?.oldRecord) return oldFail(OLD_EXPIRED);
    let info: unknown;
    try {
      info = JSON.parse(text(ctx.param?.customerInfo));
    } catch {
      return oldFail('资料格式错误');
    }
    const fields = info && typeof info === 'object' && !Array.isArray(info) ? Object.entries(info) : [];
    if (fields.length !== 1 || !EDITABLE.includes(fields[0][0])) return oldFail('一次只能修改一项资料');
    const [field, value] = fields[0];
    const fault = editFault(field, value);
    if (fault) return oldFail(fault);
    c.oldRecord[field] = value as string;
    return oldOk('');
  });

  legacy.post('LOS.asmx/Article_Get', ({ body, state }) => {
    if (!legacyCustomer(state, body.token)) return oldFail(OLD_EXPIRED);
    const size = Math.max(1, Number(body.pageSize) || 30);
    const page = Math.max(1, Number(body.pageNo) || 1);
    return oldOk(state.oldAccount.articles.slice((page - 1) * size, page * size));
  });

  legacy.post('losv2.asmx/Interflow_List', (ctx) => {
    const c = whose(ctx);
    if (!c) return oldFail(OLD_EXPIRED);
    // Newest first, as the customer service lists them.
    const own = ctx.state.oldAccount.interflows.filter((x) => x.phone === c.phone);
    return oldOk(own.map(({ phone: _p, ...x }) => x).reverse());
  });

  legacy.post('losv2.asmx/Interflow_Add', (ctx) => {
    const c = whose(ctx);
    if (!c) return oldFail(OLD_EXPIRED);
    const content = text(ctx.param?.Content);
    if (!content.trim()) return oldFail('请输入反馈内容');
    if (content.length > 500) return oldFail('内容过长');
    ctx.state.oldAccount.interflows.push({ phone: c.phone, Content: content, CreateDate: now(), Answer: '', AnswerDate: '' });
    return oldOk('');
  });
}
