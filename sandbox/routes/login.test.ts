// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { useSandbox } from '../testing';
import { seed } from '../state';
import { legacyLoginCode } from './login';

const env = useSandbox();

const { call } = env;

/**
 * The legacy endpoints take their fields as one JSON string under `param`, not as separate body
 * fields.
 */
const legacy = (method: string, fields: Record<string, unknown>) =>
  call('POST', `legacy/losv2.asmx/${method}`, { param: JSON.stringify(fields) });
const legacyLogin = (Mobile: string, Code = legacyLoginCode()) => legacy('Customer_MiniProgramLogin', { Code, Mobile, IMEI: '' });
/**
 * The fields come last and replace the defaults, so each case states only its login way and the
 * password or code it needs.
 */
const doLogin = (phone: string, fields: Record<string, unknown>) =>
  call('POST', 'dologin/applet/login/doLogin', { phone, loginPassword: '', yzm: '', payChannel: 1, channelType: 1, ...fields });

/** The login-state check's two questions, asked as the app asks them after this login. */
async function sessionHolds(phone: string, token: string, oldToken: string, shopId: unknown) {
  // For shop id 0 the query names shop 1 of enterprise 1 instead; for a real store or null it
  // sends no store at all.
  const store = shopId === 0 ? { shopId: 1, enterpriseId: 1 } : {};
  const current = await call(
    'POST',
    'dologin/applet/applet/customerDetails/queryCustomerDetails',
    { mobileCommon: phone, ...store },
    token,
  );
  // The legacy token travels twice, inside the JSON string and as a field beside it.
  const old = await call('POST', 'legacy/losv2.asmx/Customer_Get', {
    param: JSON.stringify({ Mobile: phone, Token: oldToken }),
    token: oldToken,
  });
  // This reply carries its result as JSON text in `d`, so it has to be parsed before `IsSuccess`
  // can be read. The legacy login's reply is read directly.
  const legacyOk = JSON.parse(old.d).IsSuccess === true;
  // The legacy side must succeed in every case. The current side may also fail with this one
  // message; any other failure means the session does not hold.
  return legacyOk && (current.code === 200 || current.msg === '查询用户信息失败');
}

describe('logging in the way the app does', () => {
  // The last two columns are the shop id expected in the login answer and whether the legacy
  // service must first register the phone. Shop id 0 and null are different cases: 0 is a
  // legacy-store customer, null one without a store.
  it.each([
    ['a store customer by password', '13800000001', { loginWay: 1, loginPassword: 'wash1234' }, 101, false],
    ['a legacy-store customer by code', '13800000002', { loginWay: 3, yzm: '123456' }, 0, false],
    ['a customer without a store by code', '13800000003', { loginWay: 3, yzm: '123456' }, null, false],
    ['a customer the legacy service does not know', '13800000004', { loginWay: 1, loginPassword: 'wash1234' }, 102, true],
    ['a phone nobody knows, which the code way registers', '13912345678', { loginWay: 3, yzm: '123456' }, null, true],
  ])('%s gets a session the login-state check accepts', async (_n, phone, way, shopId, registers) => {
    let oldReply = await legacyLogin(phone);
    expect(oldReply.IsSuccess).toBe(!registers);
    // A refused login may carry no `Rst`, so the token can stay undefined here; the registration
    // below then supplies it.
    let oldToken: string = oldReply.Rst?.token;
    if (registers) {
      oldReply = await legacy('Customer_SignIn', { Mobile: phone, SoftType: '0', IMEI: '', Captcha: '', Pwd: '' });
      expect(oldReply).toMatchObject({ IsSuccess: true });
      // Registration answers the token itself in `Rst`, while the login answers an object with a
      // `token` field.
      oldToken = oldReply.Rst;
      // Registered once: the legacy login now knows the phone.
      expect((await legacyLogin(phone)).Rst.token).toBe(oldToken);
    }
    const reply = await doLogin(phone, way);
    expect(reply).toMatchObject({ code: 200, data: { velmarCustomerDetails: { custPhone: phone, shopId } } });
    expect(typeof reply.data.access_token).toBe('string');
    expect(await sessionHolds(phone, reply.data.access_token, oldToken, shopId)).toBe(true);
  });

  it.each([
    ['a wrong SMS code', '13800000001', { loginWay: 3, yzm: '654321' }],
    ['a wrong password', '13800000001', { loginWay: 1, loginPassword: 'wash12345' }],
    ['the password way for an unknown phone', '13912345678', { loginWay: 1, loginPassword: '' }],
    ['a login way the app never sends', '13800000001', { loginWay: 2, yzm: '123456' }],
  ])('refuses %s with a Chinese message and registers nobody', async (_n, phone, way) => {
    // Counted before the attempt, so the comparison at the end shows that a refused login adds no
    // customer, even for the unknown phone.
    const count = env.sandbox().state.customers.length;
    const reply = await doLogin(phone, way);
    expect(reply.code).not.toBe(200);
    // The range covers the common Chinese characters; one anywhere in the message is enough.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(env.sandbox().state.customers).toHaveLength(count);
  });

  it('a customer registered by code has no password to log in with', async () => {
    // The code way creates the customer here. The empty password that follows must not be taken as
    // a match for a customer who never set one.
    await doLogin('13912345678', { loginWay: 3, yzm: '123456' });
    expect((await doLogin('13912345678', { loginWay: 1, loginPassword: '' })).code).not.toBe(200);
  });

  it('the legacy login refuses another code, and the registration a phone it knows', async () => {
    expect(legacyLoginCode()).toMatch(/^\d{6}$/);
    // Adds one and wraps within six digits, so the result differs from the valid code yet keeps
    // its form: 012345 gives 012346, and 999999 gives 000000.
    const other = String((Number(legacyLoginCode()) + 1) % 1_000_000).padStart(6, '0');
    expect((await legacyLogin('13800000001', other)).IsSuccess).toBe(false);
    const again = await legacy('Customer_SignIn', { Mobile: '13800000001', SoftType: '0', IMEI: '', Captcha: '', Pwd: '' });
    expect(again).toMatchObject({ IsSuccess: false });
    expect(again.ErrorMsg).not.toBe('');
  });
});

describe('code, reset and cabinet', () => {
  it('texts a code to a well-formed phone only', async () => {
    expect((await call('GET', 'dologin/applet/login/getSmsCode', { phone: '13800000001' })).code).toBe(200);
    expect((await call('GET', 'dologin/applet/login/getSmsCode', { phone: '1380000' })).code).not.toBe(200);
  });

  it('a reset with the code changes the password the password way checks', async () => {
    const reset = (yzm: string) =>
      call('POST', 'dologin/applet/login/forgetPassWord', { yzm, phone: '13800000001', loginPassword: 'fresh-pass' });
    expect((await reset('000000')).code).not.toBe(200);
    // The spaces around the code are deliberate: the reset must accept it with blanks at both
    // ends. Afterwards the old password has to fail and the new one to work.
    expect((await reset(' 123456 ')).code).toBe(200);
    expect((await doLogin('13800000001', { loginWay: 1, loginPassword: 'wash1234' })).code).not.toBe(200);
    expect((await doLogin('13800000001', { loginWay: 1, loginPassword: 'fresh-pass' })).code).toBe(200);
  });

  it('finds a cabinet by its number; an unknown number finds an empty list', async () => {
    const found = await call('GET', 'dologin/cloudCupboard/cloudCupboard/info/list', { infoNum: 'YG0001' });
    expect(found).toMatchObject({ code: 200, data: [{ infoNum: 'YG0001', shopId: 101, enterpriseId: 11 }] });
    // Not finding a cabinet is a successful answer with an empty list, not a failure code.
    expect(await call('GET', 'dologin/cloudCupboard/cloudCupboard/info/list', { infoNum: 'NOPE' })).toMatchObject({ code: 200, data: [] });
  });
});

// The cases come from the seed itself, so a customer added there also needs a README row with the
// same password and note.
describe('the seeded customers as a newcomer reads them', () => {
  // The README tells of each customer what `npm start` prints (its note), in the same words.
  it.each(seed.customers.map((c) => [c.phone, c] as const))('%s', (phone, c) => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The row is found by its first cell. If there is none, `row` is undefined and the expectation
    // fails. The match ends with the note and leaves out the closing bar, so the README cell may
    // go on after it.
    const row = readme.split('\n').find((l) => l.startsWith(`| ${phone} |`));
    expect(row).toContain(`| ${c.password} | ${c.note}`);
  });
});
