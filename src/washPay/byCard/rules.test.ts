/*
 * Checks the rule builders directly, then boots the app on the card page, the records page and the
 * agreement page to see the same rules through the screen. Each page test scripts the backend
 * replies while the app starts, moves a fake clock, taps by visible text and reads back requests,
 * toasts and popup text. Replies may be replaced in the middle of a test, so their order relative
 * to the taps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import { buildRuleView, ruleRecordOf } from './rules';

/**
 * Code 9 is left out on purpose of the cases below: a rule that names it must lose that channel
 * instead of showing a bare number.
 */
const DICT = [
  { dictLabel: 'App', dictValue: '1' },
  { dictLabel: '云柜', dictValue: '4' },
  { dictLabel: '美团到家', dictValue: '23' },
];

describe('rule view', () => {
  // The third class has the key W again, so its name joins the first group, and the group keeps
  // the head it was opened with: 毛呢 stays and 毛呢2 is dropped. A class list that is not an array
  // counts as empty.
  it.each([
    [
      'classes of one main class form one group where the first stands',
      [
        { mainSku: 'W', mainName: '毛呢', name: '大衣' },
        { mainSku: 'L', mainName: '皮具', name: '夹克' },
        { mainSku: 'W', mainName: '毛呢2', name: '西装' },
      ],
      [
        { mainSku: 'W', mainName: '毛呢', names: ['大衣', '西装'] },
        { mainSku: 'L', mainName: '皮具', names: ['夹克'] },
      ],
    ],
    ['no class list gives no groups', undefined, []],
  ])('%s', (_name, classes, groups) => {
    expect(buildRuleView(classes, [], '', DICT).groups).toEqual(groups);
  });

  // Labels follow the order of the rule's string, not of the dictionary: "23,1" puts 美团到家 before
  // App. In "1,9,4" the unknown 9 disappears and the other two keep their order.
  it.each([
    ['23,1', ['美团到家', 'App']],
    ['1,9,4', ['App', '云柜']],
    ['', []],
    [undefined, []],
  ])('channels %j', (useChannel, labels) => {
    expect(buildRuleView([], [], useChannel, DICT).channels).toEqual(labels);
  });

  // Only the first element of a list is read, so the second record with channel 1 has no effect.
  // An empty list and null both end as an empty record, which lets the caller read fields without
  // a check.
  it.each([
    ['the record itself', { useChannel: '1' }, { useChannel: '1' }],
    ['a list headed by it', [{ useChannel: '4' }, { useChannel: '1' }], { useChannel: '4' }],
    ['an empty list: no rule', [], {}],
    ['nothing', null, {}],
  ])('reads %s', (_name, data, record) => {
    expect(ruleRecordOf(data)).toEqual(record);
  });
});

// ---- pages ----------------------------------------------------------------------------

const CARD = {
  id: 3001,
  cardNo: 'C1',
  cardType: '储值卡',
  cardName: '金享储值卡',
  cardCategory: 1,
  cardBalance: 200,
  useChannel: '1',
  isYQ: 0,
  isAllowRecharge: 0,
  forbiddenDate: -1,
  ruleId: 7,
  hasRecharge: true,
  isDateOver: false,
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * The dictionary rows stand under rows, not data. Code 23 is labelled 外卖 here while the popup test
 * expects 美团到家, so the label is replaced on its way to the view.
 */
const DICT_REPLY = {
  code: 200,
  msg: '',
  rows: [
    { dictLabel: 'App', dictValue: '1' },
    { dictLabel: '外卖', dictValue: '23' },
  ],
};

// Promises are not in this list and settle as usual; only timers and the date wait for the test to
// advance them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The caller's script runs after the default replies, so it can add to them or replace one. The
 * 100 ms let the requests of the page start finish before the first tap.
 */
async function cardPage(script: (b: Booted['backend']) => void): Promise<Booted> {
  const t = await bootApp({
    path: '/washPay/byCard/index',
    storage: SESSION,
    script: (b) => {
      b.reply('common.getPayChannel', DICT_REPLY);
      b.reply('checkStore.getUserStoreInfo', ok({ id: 101 }));
      b.reply('common.cardList', ok({ cardNoList: [CARD] }));
      b.reply('byCard.byCardClassify', ok([]));
      script(b);
    },
  });
  await t.advance(100);
  return t;
}

/**
 * Searches the whole document, not the page element, and strips white space so that one expected
 * string can span neighbouring labels and values. Without a popup it gives an empty string.
 */
const popupText = () => (document.querySelector('.rules-popup')?.textContent ?? '').replace(/\s+/g, '');

describe('held card rules and extension', () => {
  it('"使用规则" opens the rules of the card; an empty rule reads "暂无卡片规则"', async () => {
    const t = await cardPage((b) =>
      b.reply('byCard.selfCardRule', ok({ useChannel: '23,1', velmarCardShopList: [{ shopName: '漕河泾店' }] })),
    );
    await t.tap('使用规则');
    expect(t.backend.requests('byCard.selfCardRule')[0].data).toMatchObject({ shopRuleId: 7, cardCategory: 1 });
    expect(popupText()).toContain('可用渠道美团到家/App可用门店漕河泾店');
    // An empty record builds a view with no channels, shops or groups, which is the case the popup
    // words as having no rules.
    t.backend.reply('byCard.selfCardRule', ok({}));
    await t.tap('使用规则');
    expect(popupText()).toContain('暂无卡片规则');
  });

  // The answer has code 500 and still leads to a toast and a reload, because extendCard does not
  // look at the code. The list count is taken after the answer; 700 ms leave it unchanged and the
  // next 100 ms reach the 800 ms delay.
  it('a refused extension still tells its msg and reloads the cards 800 ms later; cancel sends nothing', async () => {
    const t = await cardPage((b) => b.reply('byCard.addCardDate', { code: 500, msg: '当前卡片已延期', data: null }));
    await t.tap('卡延期');
    expect(t.modal()).toMatchObject({ title: '提示', content: '确定延期当前卡片吗？' });
    await t.answerModal(false);
    expect(t.backend.requests('byCard.addCardDate')).toHaveLength(0);
    await t.tap('卡延期');
    await t.answerModal(true);
    expect(t.backend.requests('byCard.addCardDate')[0].data).toMatchObject({ cardId: 3001 });
    expect(t.toasts()).toContain('当前卡片已延期');
    const lists = t.backend.requests('common.cardList').length;
    await t.advance(700);
    expect(t.backend.requests('common.cardList')).toHaveLength(lists);
    await t.advance(100);
    expect(t.backend.requests('common.cardList')).toHaveLength(lists + 1);
  });
});

describe('records page', () => {
  const open = (script: (b: Booted['backend']) => void) =>
    bootApp({ path: withParams('/washPay/byCard/cardHistory', { cardInfo: CARD }), storage: SESSION, script });

  // Two taps must give two dictionary requests, so nothing is kept between openings. The amounts
  // 500 and '30.5' check that numbers and strings both print with two decimals.
  it('draws the face without buttons and the records; the rules read a list and ask the dictionary each time', async () => {
    const t = await open((b) => {
      b.reply(
        'byCard.selCardHistoryList',
        ok([
          { createDate: '2026-03-02 10:12:45', cashAmount: 500 },
          { createDate: '2025-11-18 19:03:10', cashAmount: '30.5' },
        ]),
      );
      b.reply('common.getPayChannel', DICT_REPLY);
      b.reply(
        'byCard.selfCardRule',
        ok([{ useChannel: '1', velmarCardShopClassList: [{ mainSku: 'W', mainName: '毛呢', name: '大衣' }] }]),
      );
    });
    await t.advance(100);
    expect(t.backend.requests('byCard.selCardHistoryList')[0].data).toMatchObject({ cardNo: 'C1' });
    expect(t.text()).not.toContain('充值记录充值');
    expect([...t.el.querySelectorAll('[data-test="record"]')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '充卡充值2026-03-0210:12:45+500.00',
      '充卡充值2025-11-1819:03:10+30.50',
    ]);
    await t.tap('使用规则');
    await t.tap('使用规则');
    expect(t.backend.requests('common.getPayChannel')).toHaveLength(2);
    expect(popupText()).toContain('可用渠道App无折扣衣物毛呢:大衣');
  });

  // With the transport failure loadDictionary gives undefined, and the rule request must then not
  // be sent at all.
  it('no records shows "暂无订单信息"; a dictionary lost in transport leaves the popup closed', async () => {
    const t = await open((b) => {
      b.reply('byCard.selCardHistoryList', ok([]));
      b.fail('common.getPayChannel');
    });
    await t.advance(100);
    expect(t.text()).toContain('卡充值记录');
    expect(t.text()).toContain('暂无订单信息');
    await t.tap('使用规则');
    expect(t.backend.requests('byCard.selfCardRule')).toHaveLength(0);
    expect(t.state().rulesShow).toBe(false);
  });
});

describe('agreement page', () => {
  it.each([
    ['储值卡', 'getCardCovenant/1'],
    ['权益卡', 'getCardCovenant/2'],
  ])('%s asks kind %s and shows the HTML sanitised', async (type, path) => {
    const t = await bootApp({
      path: withParams('/washPay/byCard/byCardNode', { type }),
      storage: SESSION,
      // The agreement HTML arrives in msg while data is null. The heading has to survive, the
      // event attribute and the script element must not.
      script: (b) =>
        b.reply('common.getCardNode', {
          code: 200,
          msg: '<h3>购卡协议</h3><img src=x onerror="alert(1)"><script>alert(2)</script>',
          data: null,
        }),
    });
    await t.advance(100);
    expect(t.backend.requests('common.getCardNode')[0].url).toContain(path);
    const html = t.el.querySelector('.rich-text')!.innerHTML;
    expect(html).toContain('<h3>购卡协议</h3>');
    expect(html).not.toMatch(/onerror|script/);
  });

  // Waiting 500 ms goes past the 300 ms at which a refusal would speak, so the silence is
  // meaningful. The second boot shows the fixed text, not the service's own msg.
  it('another type sends nothing and says nothing; a refusal says "购卡协议获取失败" 300 ms later', async () => {
    const t = await bootApp({
      path: withParams('/washPay/byCard/byCardNode', { type: '团体卡' }),
      storage: SESSION,
      script: (b) => b.reply('common.getCardNode', { code: 500, msg: 'x', data: null }),
    });
    await t.advance(500);
    expect(t.backend.requests('common.getCardNode')).toHaveLength(0);
    expect(t.toasts()).toEqual([]);
    const u = await bootApp({
      path: withParams('/washPay/byCard/byCardNode', { type: '储值卡' }),
      storage: SESSION,
      script: (b) => b.reply('common.getCardNode', { code: 500, msg: 'x', data: null }),
    });
    await u.advance(200);
    expect(u.toasts()).toEqual([]);
    await u.advance(100);
    expect(u.toasts()).toEqual(['购卡协议获取失败']);
  });
});
