import { randomBytes } from 'node:crypto';
import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import type { SandboxState } from '../state';
import { voucherListForm } from '../data/oldOrders';
import { customerByToken } from './session';

// The user centre: profile saves, the picture upload, both password changes, the account
// cancellation, the agreements and the legacy vouchers. Every change is made for the
// customer whose token came with it, never for a phone or id the body names.

const EXPIRED = '登录状态已过期';
const PICTURE_LIMIT = 5 * 1024 * 1024;
const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The file part of a multipart body, or undefined when the body holds none. */
export function filePart(ctx: Ctx, field: string): { type: string; data: Buffer } | undefined {
  const type = text(ctx.headers['content-type']);
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.includes('multipart/form-data') || !boundary) return undefined;
  const sep = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const raw = ctx.rawBody;
  let at = raw.indexOf(sep);
  while (at >= 0) {
    const start = at + sep.length + 2;
    const next = raw.indexOf(sep, start);
    if (next < 0) break;
    const part = raw.subarray(start, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      if (new RegExp(`name="${field}"`).test(head)) {
        const partType = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1].trim().toLowerCase() ?? '';
        return { type: partType, data: part.subarray(headEnd + 4) };
      }
    }
    at = next;
  }
  return undefined;
}

/** A picture a customer uploaded, by its address under the upload base. */
export function uploadedPicture(state: SandboxState, path: string) {
  return state.user.uploads.find((u) => u.path === path);
}

// The session's own phone: a body naming another phone changes nothing.
function ownPhone(ctx: Ctx) {
  const c = customerByToken(ctx.state, ctx.token);
  if (!c) return { refusal: fail(EXPIRED, 401) };
  if (text(ctx.body.phone) !== c.phone) return { refusal: fail('只能修改当前登录账号') };
  return { c };
}

export function registerUser({ current, legacy }: Routers): void {
  current.post('applet/applet/customerDetails/updateCustomer', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    if (text(body.id) !== String(c.record.id)) return fail('修改失败');
    const r = c.record;
    if (body.name !== undefined) {
      if (!text(body.name).trim()) return fail('昵称不能为空');
      r.custName = text(body.name);
    }
    if (body.sex !== undefined) {
      if (![0, 1, 2].includes(Number(body.sex))) return fail('性别不正确');
      r.sex = Number(body.sex);
    }
    if (body.city !== undefined) r.city = text(body.city);
    if (body.photoUrl !== undefined) r.photoUrl = text(body.photoUrl);
    return ok(null, '修改成功');
  });

  current.post('file/upload', (ctx) => {
    if (!customerByToken(ctx.state, ctx.token)) return fail(EXPIRED, 401);
    const file = filePart(ctx, 'file');
    if (!file) return fail('未收到文件');
    const ext = PICTURE_TYPES[file.type];
    if (!ext) return fail('只能上传图片');
    if (file.data.length === 0 || file.data.length > PICTURE_LIMIT) return fail('图片大小不符合要求');
    const path = `/upload/${randomBytes(8).toString('hex')}.${ext}`;
    ctx.state.user.uploads.push({ path, type: file.type, data: file.data.toString('base64') });
    return ok({ url: path, name: path.slice(8) }, '上传成功');
  });

  current.post('applet/login/upPassWord', (ctx) => {
    const { c, refusal } = ownPhone(ctx);
    if (!c) return refusal;
    const password = text(ctx.body.loginPassword);
    if (password.trim().length < 8) return fail('密码至少8位');
    c.password = password;
    return ok(null, '修改成功');
  });

  current.post('applet/login/upUsePassWord', (ctx) => {
    const { c, refusal } = ownPhone(ctx);
    if (!c) return refusal;
    const password = text(ctx.body.password);
    if (password.trim().length < 8) return fail('密码至少8位');
    ctx.state.user.payPasswords[c.phone] = password;
    return ok(null, '修改成功');
  });

  // The account goes with both sides: its tokens stop working, and a later SMS login of
  // the phone registers a new customer.
  current.post('applet/login/cancelAccount', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    if (body.phone !== undefined && text(body.phone) !== c.phone) return fail('只能注销当前登录账号');
    state.customers = state.customers.filter((x) => x !== c);
    state.user.oldVouchers = state.user.oldVouchers.filter((v) => v.phone !== c.phone);
    state.oldVouchers = state.oldVouchers.filter((v) => v.phone !== c.phone);
    return ok(null, '注销成功');
  });

  current.get('applet/applet/customerDetails/getUserCovenant', ({ state }) =>
    state.user.covenantFail ? fail('获取失败') : { code: 200, msg: state.user.userCovenant, data: null },
  );
  current.get('applet/applet/customerDetails/getPrivacyCovenant', ({ state }) =>
    state.user.covenantFail ? fail('获取失败') : { code: 200, msg: state.user.privacyCovenant, data: null },
  );

  legacy.post('losv2.asmx/VoucherList_Get', ({ param, state }) => {
    const phone = text(param?.Mobile);
    const c = state.customers.find((x) => x.phone === phone);
    if (!c?.oldRecord) return oldFail('会员信息不存在');
    if (!param?.Token || param.Token !== c.oldToken) return oldFail('登录已失效，请重新登录');
    const used = Number(param.IsUsed ?? 0);
    // The vouchers the legacy checkout offers and takes are this list's too.
    const own = state.oldVouchers.filter((v) => v.phone === phone).map(voucherListForm);
    return oldOk([
      ...state.user.oldVouchers.filter((v) => v.phone === phone && v.IsUsed === used).map(({ phone: _p, ...v }) => v),
      ...own.filter((v) => v.IsUsed === used),
    ]);
  });
}
