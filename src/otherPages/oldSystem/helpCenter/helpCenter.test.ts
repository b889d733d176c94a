/*
 * Mounts the help page in the test app with scripted answers of the legacy service, taps its
 * labels and reads what is rendered. The main concern is which answer may fill the page: loads can
 * overlap, and an answer counts only while its load is the latest one begun. The rest covers the
 * question popup and the block shown when a first load fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Backend, type Booted } from '../../../../test/harness';
import { UNANSWERED } from './helpCenter';

const PAGE = '/otherPages/oldSystem/helpCenter/helpCenter';
/**
 * The two tokens differ so that a request reveals which one it carries; the legacy calls must send
 * OLD.
 */
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002', HAS_OLD_SYSTEM: true };
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
/**
 * The onerror attribute is there to be stripped, while the bold tag has to survive.
 */
const ARTICLES = [{ ArticleTitle: '如何预约？', ArticleContent: '<p>点<b>预约</b></p><img src="x" onerror="alert(1)">' }];
const ENTRIES = [
  { Content: '能开发票吗？', CreateDate: '2026-12-20 10:00:00', Answer: '', AnswerDate: '' },
  { Content: '羽绒服能水洗吗？', CreateDate: '2026-12-18 09:00:00', Answer: '可以', AnswerDate: '2026-12-18 10:00:00' },
];

const open = (script?: (b: Backend) => void) =>
  bootApp({
    path: PAGE,
    storage: SESSION,
    // The test's own script runs after the defaults, so its reply for the same call replaces the
    // default one.
    script: (b) => {
      b.replyOld('coupon.Article_Get', oldOk(ARTICLES));
      b.replyOld('coupon.Interflow_List', oldOk(ENTRIES));
      b.replyOld('coupon.Interflow_Add', oldOk(''));
      script?.(b);
    },
  });
/**
 * Titles and texts in page order; article bodies are rendered in .rich-text and do not appear
 * here.
 */
const shown = (t: Booted) => [...t.el.querySelectorAll('.help__title, .help__text')].map((n) => n.textContent!.trim());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('help centre', () => {
  it('opens on the articles, rendered through the sanitiser, without the feedback button', async () => {
    const t = await open();
    expect(shown(t)).toEqual(['如何预约？']);
    const html = t.el.querySelector('.rich-text')!.innerHTML;
    expect(html).toContain('<b>预约</b>');
    expect(html).not.toContain('onerror');
    expect(t.text()).not.toContain('我要反馈');
    expect(t.backend.requestsOld('coupon.Article_Get')[0].data).toMatchObject({
      articleType: '0',
      pageNo: '1',
      pageSize: '30',
      token: 'OLD',
    });
  });

  it('the feedback tab shows an unanswered question as such; every tap loads again', async () => {
    const t = await open();
    await t.tap('问题反馈');
    expect(shown(t)).toEqual(['能开发票吗？', UNANSWERED, '羽绒服能水洗吗？', '可以']);
    await t.tap('常见问题');
    await t.tap('常见问题');
    // One load on opening and one for each of the two taps on 常见问题, the second of which hits the
    // tab already shown.
    expect(t.backend.requestsOld('coupon.Article_Get')).toHaveLength(3);
  });

  it('shows the answer of the tab chosen last: a late answer of the other tab is dropped', async () => {
    const late = hold();
    const t = await open((b) => b.replyOld('coupon.Interflow_List', late.reply));
    await t.tap('问题反馈');
    await t.tap('常见问题');
    // The late answer is a failure on purpose: with optionList still empty, accepting it would set
    // failed and bring up the reload block over the articles.
    late.release({ IsSuccess: false, Rst: null, ErrorMsg: '繁忙' });
    await t.flush();
    expect(shown(t)).toEqual(['如何预约？']);
    expect(t.text()).not.toContain('重新加载');
  });

  it('of two loads of one tab the later tap wins, however the answers arrive', async () => {
    const first = hold();
    let n = 0;
    // The first request is held and the second answered at once with one entry fewer, so the two
    // answers can be told apart: four texts would mean the older one had won.
    const t = await open((b) => b.replyOld('coupon.Interflow_List', (req) => (n++ === 0 ? first.reply(req) : oldOk(ENTRIES.slice(1)))));
    await t.tap('问题反馈');
    await t.tap('问题反馈');
    first.release(oldOk(ENTRIES));
    await t.flush();
    expect(shown(t)).toEqual(['羽绒服能水洗吗？', '可以']);
  });

  it('a question: an empty one stays in the popup, a sent one reloads the list', async () => {
    const t = await open();
    await t.tap('问题反馈');
    await t.click('.help__float');
    await t.tap('确定');
    // The empty check returns before showAsk is cleared and before any request, so the same popup
    // can be filled next.
    expect(t.toasts()).toEqual(['请输入您要反馈的问题，谢谢合作！']);
    expect(t.backend.requestsOld('coupon.Interflow_Add')).toEqual([]);
    await t.fill('.help__input', '取衣时间能改吗？');
    await t.tap('确定');
    expect(JSON.parse((t.backend.requestsOld('coupon.Interflow_Add')[0].data as { param: string }).param)).toEqual({
      Content: '取衣时间能改吗？',
      Token: 'OLD',
    });
    // One load from the tab tap, one after the question was accepted.
    expect(t.backend.requestsOld('coupon.Interflow_List')).toHaveLength(2);
    expect(t.el.querySelector('.help__input')).toBeNull();
  });

  it('a first load that does not get through shows the failure block, whose reload shows the list', async () => {
    let n = 0;
    // n++ is 0 on the first request only, so that one fails and the reload succeeds.
    const t = await open((b) => b.replyOld('coupon.Article_Get', () => (n++ ? oldOk(ARTICLES) : { IsSuccess: false, ErrorMsg: 'x' })));
    expect(t.text()).toContain('重新加载');
    await t.tap('重新加载');
    expect(shown(t)).toEqual(['如何预约？']);
  });
});
