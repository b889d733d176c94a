// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appSetting } from '../settings';
import { useSandbox } from '../testing';

const env = useSandbox();
const ME = '13800000002';
/**
 * Looks the customer up again at every call, so `oldToken` and `oldRecord` come from the sandbox's
 * current state.
 */
const me = () => env.sandbox().state.customers.find((c) => c.phone === ME)!;

/**
 * The token goes out twice: plain in the body, and inside `param` when the caller adds it. Once a
 * `param` is sent, the account routes read `param.Token` and do not fall back to the plain field,
 * so callers have to put `Token` in there themselves.
 */
async function old(path: string, param: Record<string, unknown> | null, plain: Record<string, unknown> = {}) {
  const body = { token: me().oldToken, ...plain, ...(param ? { param: JSON.stringify(param) } : {}) };
  const res = await fetch(new URL(`legacy/${path}`, env.base()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  // A reply may carry its result as a JSON string in `d`; unwrapping it here lets the tests read
  // `IsSuccess` and `Rst` directly.
  return typeof json.d === 'string' ? JSON.parse(json.d) : json;
}

/**
 * Turns the count rows into an object keyed by `BusinessType`: 0 the vouchers, 1 the points, 2 the
 * cards.
 */
const counts = async () => {
  const r = await old('losv2.asmx/BusinessNum_Get', { Mobile: ME, Token: me().oldToken });
  return Object.fromEntries(r.Rst.map((x: { BusinessType: string; Num: number }) => [x.BusinessType, x.Num]));
};

describe('legacy account', () => {
  it('counts the vouchers the voucher list answers, the points, and refuses a foreign token', async () => {
    const listed = await old('losv2.asmx/VoucherList_Get', { Mobile: ME, IsUsed: 0, Token: me().oldToken });
    expect(await counts()).toMatchObject({ 0: listed.Rst.length, 1: 1500 });
    // Goes straight into the state, past any route. The count must still follow, because
    // `BusinessNum_Get` asks the voucher list's own handler for its length.
    env.sandbox().state.user.oldVouchers.push({ ...env.sandbox().state.user.oldVouchers[0], phone: ME, VoucherNo: 'X-1' });
    expect((await counts())[0]).toBe(listed.Rst.length + 1);
    // The token is valid here, but `Mobile` names another customer, and `whose` demands that the
    // two agree.
    expect(await old('losv2.asmx/BusinessNum_Get', { Mobile: '13800000001', Token: me().oldToken })).toMatchObject({ IsSuccess: false });
  });

  it('counts the cards the card list shows: an element without kind and number is none', async () => {
    const list = (await old('losv2.asmx/Card_Get', { Token: me().oldToken, AppID: '' })).Rst as Array<Record<string, unknown>>;
    const shown = list.filter((c) => c.CardType || c.CardNo);
    // Makes sure the seed holds at least one blank element; without one, the count below would
    // match even if blanks were counted.
    expect(shown.length).toBeLessThan(list.length);
    expect((await counts())[2]).toBe(shown.length);
  });

  it.each([
    [{ Name: '周先生' }, true],
    [{ Birthday: '03-05' }, true],
    [{ Birthday: '2024-03-05' }, false],
    [{ Sex: '未知' }, false],
    [{ Name: 'a', Sex: '男' }, false],
    [{ Mobile: '1' }, false],
  ])('an edit of %o is kept: %s', async (info, kept) => {
    // A copy is needed because `Customer_Edit` writes into this same record; a shared reference
    // would hide a refused edit that was stored after all.
    const before = { ...me().oldRecord };
    // `customerInfo` is JSON inside the JSON of `param`, since the handler parses it separately.
    // The lower-case `mobile` is accepted as well as `Mobile`.
    const r = await old('losv2.asmx/Customer_Edit', {
      mobile: ME,
      customerInfo: JSON.stringify(info),
      Token: me().oldToken,
      TerminalType: 0,
    });
    expect(r.IsSuccess).toBe(kept);
    const after = (await old('losv2.asmx/Customer_Get', { Mobile: ME, Token: me().oldToken })).Rst;
    // Compares the whole record, so a change to another field fails too.
    expect(after).toEqual(kept ? { ...before, ...info } : before);
  });

  it('a question joins the list unanswered, newest first; a blank one is refused', async () => {
    expect(await old('losv2.asmx/Interflow_Add', { Content: '  ', Token: me().oldToken })).toMatchObject({ IsSuccess: false });
    expect(await old('losv2.asmx/Interflow_Add', { Content: '能开发票吗？', Token: me().oldToken })).toMatchObject({ IsSuccess: true });
    const list = (await old('losv2.asmx/Interflow_List', { Token: me().oldToken })).Rst;
    // Questions are stored oldest first and reversed on reading, which puts the one just added
    // ahead of the two seeded ones.
    expect(list.map((x: { Content: string }) => x.Content)).toEqual(['能开发票吗？', '取衣时间可以改吗？', '羽绒服可以水洗吗？']);
    expect(list[0].Answer).toBe('');
  });
});

describe('legacy QR surveys', () => {
  const TOKEN = () => appSetting('VITE_SURVEY_TOKEN');
  const check = (order: string) => old('LSEx.asmx/SurveyReport_Check', { Data: order, Mobile: ME, Token: TOKEN() });

  it('the check tells a new, a begun and a finished order apart', async () => {
    expect((await check('90011')).Rst).toEqual({ Done: false, ReportID: '', QuestionID: '' });
    expect((await check('90012')).Rst).toMatchObject({ Done: false, ReportID: 5002, QuestionID: 203 });
    expect((await check('90013')).Rst).toMatchObject({ Done: true });
    expect(await old('LSEx.asmx/SurveyReport_Check', { Data: '90011', Mobile: ME, Token: '000' })).toMatchObject({ IsSuccess: false });
  });

  it('a report keeps its answers, follows the last question and takes nothing after the closing one', async () => {
    const id = (await old('LSEx.asmx/SurveyReport_Add', { PaperID: '2', Data: '90011', Token: TOKEN() })).Rst;
    // The report's number travels inside `Data`, while the survey token stays beside it in
    // `param`.
    const add = (data: object) => old('LSEx.asmx/SurveyAnswer_Add', { Data: JSON.stringify({ ID: id, ...data }), Token: TOKEN() });
    expect(await add({ Done: false, Scores: [{ QuestionID: 201, Score: 7, Options: [{ ID: 2011, Text: '' }] }] })).toMatchObject({
      IsSuccess: true,
    });
    expect((await check('90011')).Rst).toMatchObject({ ReportID: id, QuestionID: 202 });
    expect(await add({ Done: false, Scores: [{ QuestionID: 201, Score: 11, Options: [] }] })).toMatchObject({ IsSuccess: false });
    expect(await add({ Done: true, AgeRange: 2, Scores: [] })).toMatchObject({ IsSuccess: true });
    expect(await add({ Done: false, Sex: '女', Scores: [] })).toMatchObject({ IsSuccess: false, ErrorMsg: '该问卷已提交' });
    const report = env.sandbox().state.oldSurveys.reports.find((r) => r.ID === id)!;
    // Four answers were sent and two refused, so the first score and the closing answer remain.
    expect(report.answers).toHaveLength(2);
    expect((await check('90011')).Rst).toMatchObject({ Done: true });
  });
});
