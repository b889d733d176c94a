// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { SeedCustomer } from '../state';

/**
 * These tests follow a customer's account through profile saves, picture upload, password changes,
 * cancellation, agreements and legacy vouchers. Requests go over HTTP, while `byPhone` looks
 * straight into the sandbox's state for tokens, ids and values that no reply shows. A recurring
 * check is that a token acts only for its own customer, so several tests try another customer's id
 * or phone and expect a refusal.
 */
const env = useSandbox();
const ME = '13800000001';
const OTHER = '13800000003';
/**
 * It searches the state anew on each call and returns the stored object rather than a copy. It
 * gives undefined for an unknown phone, which the tests rule out with `!`.
 */
const byPhone = (phone: string): SeedCustomer | undefined => env.sandbox().state.customers.find((c) => c.phone === phone);

/**
 * Without a token the Authorization header is left out altogether, as the login calls need. Only
 * the parsed body is returned, so the codes checked below are those inside the reply.
 */
async function post(path: string, body: object, token?: string) {
  const res = await fetch(new URL(`dologin/${path}`, env.base()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Sixteen bytes stand in for a picture, enough to compare what is served back byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * A null file still sends a valid form with an unrelated field, which tests the missing-file
 * answer. The file name is `me.png` in every upload, so the text blob is not refused for its
 * extension.
 */
function upload(token: string, file: Blob | null) {
  const form = new FormData();
  if (file) form.append('file', file, 'me.png');
  else form.append('other', 'x');
  // No Content-Type of our own: fetch writes the boundary.
  return fetch(new URL('dologin/file/upload', env.base()), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  }).then((r) => r.json());
}

describe('profile saves', () => {
  // The save sends `name`, but the customer query returns it as `custName`. After the refused
  // save, the other customer's record is read from state to confirm that nothing was written.
  it('changes the record the customer queries answer, only for the token’s own id', async () => {
    const me = byPhone(ME)!;
    expect(
      await post(
        'applet/applet/customerDetails/updateCustomer',
        { id: me.record.id, name: '晓雯', city: '上海市-上海市-徐汇区' },
        me.token,
      ),
    ).toMatchObject({ code: 200 });
    const q = await post('applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons', { mobileCommon: ME }, me.token);
    expect(q.data).toMatchObject({ custName: '晓雯', city: '上海市-上海市-徐汇区' });
    const other = byPhone(OTHER)!;
    expect(await post('applet/applet/customerDetails/updateCustomer', { id: other.record.id, name: 'x' }, me.token)).toMatchObject({
      code: 500,
    });
    expect(other.record.custName).toBe('');
  });

  it('keeps an uploaded picture and serves it back under the upload base; refuses what is not a picture', async () => {
    const me = byPhone(ME)!;
    const reply = await upload(me.token, new Blob([PNG], { type: 'image/png' }));
    expect(reply).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/upload\/\w+\.png$/) } });
    // The returned url starts with `/upload/`, so putting `files` before it gives a path such as
    // `files/upload/abc.png`, resolved against the sandbox base.
    const pic = await fetch(new URL(`files${reply.data.url}`, env.base()));
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG);
    expect(await upload(me.token, new Blob(['hi'], { type: 'text/plain' }))).toMatchObject({ code: 500, msg: '只能上传图片' });
    expect(await upload(me.token, null)).toMatchObject({ code: 500, msg: '未收到文件' });
    // The picture itself is valid here, so the 401 comes from the unknown token.
    expect(await upload('nobody', new Blob([PNG], { type: 'image/png' }))).toMatchObject({ code: 401 });
  });
});

describe('passwords and cancellation follow the token', () => {
  // The same fields are sent twice, first for another phone and then for the token's own. As the
  // second succeeds, the first can only have been refused for its phone.
  it.each([
    ['applet/login/upPassWord', { loginPassword: 'newpass99' }],
    ['applet/login/upUsePassWord', { password: '12345678' }],
  ])('%s changes only the token’s own phone', async (path, fields) => {
    const me = byPhone(ME)!;
    expect(await post(path, { phone: OTHER, ...fields }, me.token)).toMatchObject({ code: 500 });
    expect(byPhone(OTHER)!.password).toBe('wash1234');
    expect(await post(path, { phone: ME, ...fields }, me.token)).toMatchObject({ code: 200 });
  });

  // The new password ends in a space on purpose: trimming it on saving but not at login, or the
  // reverse, would make the login fail. The old password must stop working too.
  it('a new login password is the one the password way accepts', async () => {
    const me = byPhone(ME)!;
    await post('applet/login/upPassWord', { phone: ME, loginPassword: 'newpass99 ' }, me.token);
    expect(await post('applet/login/doLogin', { phone: ME, loginWay: 1, loginPassword: 'newpass99 ' })).toMatchObject({ code: 200 });
    expect(await post('applet/login/doLogin', { phone: ME, loginWay: 1, loginPassword: 'wash1234' })).toMatchObject({ code: 500 });
  });

  // The old token has to be tried after the cancellation. Logging in again with the same phone
  // then gives an empty `custId`, no store and a different token, so nothing of the old binding
  // returns.
  it('a cancelled account’s tokens are refused and an SMS login starts afresh', async () => {
    const me = byPhone(ME)!;
    expect(await post('applet/login/cancelAccount', { phone: ME }, me.token)).toMatchObject({ code: 200 });
    expect(await post('applet/applet/customerDetails/queryCustomerDetails', { mobileCommon: ME }, me.token)).toMatchObject({ code: 401 });
    const again = await post('applet/login/doLogin', { phone: ME, loginWay: 3, yzm: '123456' });
    expect(again.data.velmarCustomerDetails).toMatchObject({ custPhone: ME, custId: '', shopId: null });
    expect(again.data.access_token).not.toBe(me.token);
  });
});

describe('agreements and legacy vouchers', () => {
  // Both agreements are requested without a token, and their HTML sits in `msg`, inside a JSON
  // reply.
  it('answers each agreement as HTML in msg', async () => {
    for (const path of ['getUserCovenant', 'getPrivacyCovenant']) {
      const r = await (await fetch(new URL(`dologin/applet/applet/customerDetails/${path}`, env.base()))).json();
      expect(r).toMatchObject({ code: 200, msg: expect.stringContaining('<h3>') });
    }
  });

  // The legacy service takes `param` as JSON text inside the JSON body, hence the double
  // `stringify`. The second call keeps the right phone and changes only the token, so the phone
  // alone is not enough. `toEqual` fixes the order of the voucher codes as well as their values.
  it('answers the unused vouchers of the token’s phone, each sharing its code with a current coupon', async () => {
    const me = byPhone(ME)!;
    const ask = (Token: string) =>
      fetch(new URL('legacy/losv2.asmx/VoucherList_Get', env.base()), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ param: JSON.stringify({ IsUsed: 0, Token, Mobile: ME }) }),
      }).then((r) => r.json());
    const r = await ask(me.oldToken);
    expect(r.IsSuccess).toBe(true);
    expect(r.Rst.map((v: { VoucherNo: string }) => v.VoucherNo)).toEqual(['V70001-01', 'V70001-02']);
    expect((await ask('wrong')).IsSuccess).toBe(false);
  });
});
