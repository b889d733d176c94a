/*
 * Boots the member code page and compares the drawn SVG path with what the drawing function yields
 * for the stored phone. The code and the customer's name come from separate sources: the phone
 * from storage, the name and picture from the login check. Several cases therefore break one and
 * expect the other to stand. Drawing waits on a timer, so each case that expects a code advances
 * the faked clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { drawQr, QUIET_ZONE } from '@/components/qr-code/matrix';
import { FAIL_TOAST } from '@/common/reply';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';

const PAGE = '/washPay/verification/index';
const PHONE = '13800000001';
/**
 * The code is drawn from mobileCommon; the two tokens matter to the login check alone.
 */
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
};

/**
 * The login check asks a legacy and a current service, so both need a good answer. With the empty
 * default picture the avatar falls back to the logo.
 */
function loggedIn(b: Backend, custName = '林晓雯', photoUrl = '') {
  b.replyOld('uaerInfo.Customer_GetV2', { IsSuccess: true, Rst: {}, ErrorMsg: '' });
  b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: { custPhone: PHONE, custName, photoUrl } });
}

/**
 * Null when no code is drawn, which lets a case assert its absence.
 */
const svgPath = (t: Booted) => t.el.querySelector('.qr-code path')?.getAttribute('d') ?? null;
const avatar = (t: Booted) => t.el.querySelector('.member__avatar')!.getAttribute('src')!;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the member code', () => {
  it('is drawn 50 ms after the mask, from the phone read when the page was made, and again on "点击刷新"', async () => {
    const t = await bootApp({ path: PAGE, storage: SESSION, script: (b) => loggedIn(b) });
    expect(t.feedback()).toContainEqual({ kind: 'loading', title: '加载中', mask: true });
    expect(svgPath(t)).toBeNull();
    await t.advance(50, 10);
    expect(svgPath(t)).toBe(drawQr(PHONE)!.path);
    expect(t.text()).toContain('林晓雯');

    // A later change of the stored phone does not change the code.
    t.storage.set('USER_MSG', { mobileCommon: '13900000000' });
    // Counted before the tap, because the opening has already raised a mask; one more proves that
    // the refresh raised its own.
    const loadings = t.feedback().filter((f) => f.kind === 'loading').length;
    await t.tap('点击刷新');
    expect(t.feedback().filter((f) => f.kind === 'loading').length).toBe(loadings + 1);
    await t.advance(50, 10);
    expect(svgPath(t)).toBe(drawQr(PHONE)!.path);
  });

  // Each dark module opens its own subpath with one "M". Splitting on "M" gives one piece more
  // than there are modules, hence the minus one. The side counts the quiet zone twice, once for
  // each edge.
  it('draws the modules of the text at level H inside a quiet zone', () => {
    const { modules } = QRCode.create(PHONE, { errorCorrectionLevel: 'H' });
    const drawing = drawQr(PHONE)!;
    expect(drawing.side).toBe(modules.size + 2 * QUIET_ZONE);
    const dark = [...modules.data].filter(Boolean).length;
    expect(drawing.path.split('M').length - 1).toBe(dark);
  });

  // The last column says whether the name shows. Without the old token the check yields an empty
  // customer, so the name is missing, yet the code is still drawn from the stored phone.
  it.each([
    ['a customer without a picture', SESSION, true],
    ['a session the check does not accept', { ...SESSION, ACCESS_TOKEN_OLD: '' }, false],
  ])('%s shows the logo', async (_n, storage, named) => {
    const t = await bootApp({ path: PAGE, storage, script: (b) => loggedIn(b) });
    await t.advance(100);
    expect(avatar(t)).toContain('velmarLogo.png');
    expect(t.text().includes('林晓雯')).toBe(named);
    expect(svgPath(t)).toBe(drawQr(PHONE)!.path);
  });

  it('without a stored phone shows no code but the notice to log in', async () => {
    const t = await bootApp({ path: PAGE, script: (b) => loggedIn(b) });
    await t.advance(100);
    expect(svgPath(t)).toBeNull();
    expect(t.text()).toContain('暂无会员码');
  });
});

describe('the member code when the login check cannot be made', () => {
  // Every kind of failed answer runs twice, once for each service behind the login check.
  it.each([...FAILED_ANSWERS.map((f) => ({ ...f, side: 'current' })), ...FAILED_ANSWERS.map((f) => ({ ...f, side: 'legacy' }))])(
    '$name of the $side service: the failure toast, never "当前登录状态已过期"; the session stays',
    async ({ script, side }) => {
      const t = await bootApp({
        path: PAGE,
        storage: SESSION,
        // Both services answer well first, then one is overridden, so the failure can come from
        // that side alone.
        script: (b) => {
          loggedIn(b);
          if (side === 'current') script(b, 'userInfo.getUserInfo_index');
          else script(b, 'uaerInfo.Customer_GetV2', true);
        },
      });
      await t.advance(100);
      // No modal may open, and the token must remain: a check that could not be made says nothing
      // about the login.
      expect(t.modal()).toBeNull();
      expect(t.toasts()).toContain(FAIL_TOAST);
      expect(t.storage.get('ACCESS_TOKEN')).toBe('T');
      expect(svgPath(t)).toBe(drawQr(PHONE)!.path);
    },
  );
});
