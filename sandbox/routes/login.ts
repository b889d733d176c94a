import { randomBytes } from 'node:crypto';
import { fail, ok, oldFail, oldOk, type Routers } from '../router';
import { appSetting } from '../settings';
import type { OldCustomerRecord, SandboxState, SeedCustomer } from '../state';
import { customerView } from './session';

// Login, registration and password reset against both services, and the cabinet look-up
// that a login for a cabinet repeats. Tokens issued here are the ones the session
// endpoints accept.

const PHONE = /^1[1-9]\d{9}$/;
const WRONG_LOGIN = '账号或密码错误';

/** The fixed code of the legacy login, from the app's own setting. */
export function legacyLoginCode(): string {
  return appSetting('VITE_OLD_LOGIN_CODE');
}

const newToken = () => randomBytes(24).toString('hex');
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const byPhone = (state: SandboxState, phone: string) => state.customers.find((c) => c.phone === phone);

/** The legacy side of a phone: a customer's legacy record, or a registration not yet logged in. */
function legacyOf(state: SandboxState, phone: string): { oldToken: string; oldRecord: OldCustomerRecord } | undefined {
  const c = byPhone(state, phone);
  if (c?.oldRecord) return { oldToken: c.oldToken, oldRecord: c.oldRecord };
  return state.legacyCustomers.find((l) => l.phone === phone);
}

const blankOldRecord = (phone: string): OldCustomerRecord => ({
  Mobile: phone,
  Name: '',
  Sex: '',
  Birthday: '',
  AgeGroup: '',
  Address: '',
  CompanyAddress: '',
});

/** A customer the code way met for the first time: no store, no password, its legacy side if registered. */
function registerCustomer(state: SandboxState, phone: string): SeedCustomer {
  const legacy = state.legacyCustomers.find((l) => l.phone === phone);
  state.legacyCustomers = state.legacyCustomers.filter((l) => l !== legacy);
  const id = Math.max(1000, ...state.customers.map((c) => c.record.id)) + 1;
  const c: SeedCustomer = {
    phone,
    password: '',
    note: '新注册的客户（验证码登录）',
    token: newToken(),
    oldToken: legacy?.oldToken ?? '',
    record: {
      id,
      custId: '',
      custPhone: phone,
      custName: '',
      photoUrl: '',
      sex: 0,
      city: '',
      shopId: null,
      enterpriseId: null,
      shopCode: '',
      teamCustomerId: '',
      scoreStatus: 1,
      custScoreStatus: 1,
    },
    oldRecord: legacy?.oldRecord ?? null,
  };
  state.customers.push(c);
  return c;
}

export function registerLogin({ current, legacy }: Routers): void {
  // A GET: the phone arrives in the query. Every phone gets the one code the sandbox accepts.
  current.get('applet/login/getSmsCode', ({ query }) => {
    if (!PHONE.test(text(query.phone))) return fail('手机号格式不正确');
    return ok(null, '发送成功');
  });

  current.post('applet/login/doLogin', ({ body, state }) => {
    const phone = text(body.phone);
    if (!PHONE.test(phone)) return fail('手机号格式不正确');
    let c = byPhone(state, phone);
    const way = Number(body.loginWay);
    if (way === 3) {
      if (text(body.yzm).trim() !== state.smsCode) return fail('验证码错误');
      c ??= registerCustomer(state, phone);
    } else if (way === 1) {
      if (!c || !c.password || text(body.loginPassword) !== c.password) return fail(WRONG_LOGIN);
    } else {
      return fail('不支持的登录方式');
    }
    c.token ||= newToken();
    return ok({ access_token: c.token, velmarCustomerDetails: customerView(state, c, true) }, '登录成功');
  });

  // Whether the bearer token is one the sandbox issued and still accepts.
  current.get('applet/applet/login/checkToken', ({ state, token }) =>
    token && state.customers.some((c) => c.token === token) ? ok(null, '令牌有效') : fail('登录状态已过期', 401),
  );

  current.post('applet/login/forgetPassWord', ({ body, state }) => {
    if (text(body.yzm).trim() !== state.smsCode) return fail('验证码错误');
    const c = byPhone(state, text(body.phone).trim());
    if (!c) return fail('该手机号未注册');
    const password = text(body.loginPassword);
    if (!password.trim()) return fail('密码不能为空');
    c.password = password;
    return ok(null, '修改成功');
  });

  // A GET: the cabinet number arrives in the query; an unknown number finds an empty list.
  current.get('cloudCupboard/cloudCupboard/info/list', ({ query, state }) => {
    const infoNum = text(query.infoNum);
    return ok(infoNum ? state.cabinets.filter((cab) => cab.infoNum === infoNum) : [], '查询成功');
  });

  legacy.post('losv2.asmx/Customer_MiniProgramLogin', ({ param, state }) => {
    if (!param || typeof param.Mobile !== 'string') return oldFail('参数错误');
    const code = legacyLoginCode();
    if (!code || text(param.Code) !== code) return oldFail('验证码错误');
    const known = legacyOf(state, param.Mobile);
    if (!known) return oldFail('会员不存在');
    return oldOk({ token: known.oldToken, Mobile: param.Mobile });
  });

  legacy.post('losv2.asmx/Customer_SignIn', ({ param, state }) => {
    const phone = text(param?.Mobile);
    if (!PHONE.test(phone)) return oldFail('手机号格式不正确');
    if (legacyOf(state, phone)) return oldFail('该手机号已注册');
    const oldToken = newToken();
    const c = byPhone(state, phone);
    if (c) {
      c.oldToken = oldToken;
      c.oldRecord = blankOldRecord(phone);
    } else {
      state.legacyCustomers.push({ phone, oldToken, oldRecord: blankOldRecord(phone) });
    }
    return oldOk(oldToken);
  });
}
