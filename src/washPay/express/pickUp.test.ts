/*
 * Checks the pickup choice from the offered options to the record handed to the checkout, and the
 * page around it. The first groups fill a state through preselect, change it with takeOption or
 * tapDay, and read it back by indexes or through buildChoice. The last group boots the page and
 * checks that an empty offer and a failed read show different texts.
 */
import { describe, expect, it } from 'vitest';
import { FAIL_TOAST } from '@/common/reply';
import { withParams } from '@/common/util';
import { bootApp, type Backend } from '../../../test/harness';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { buildChoice, initialState, preselect, priceText, takeOption, tapDay, type ExpressOption } from './pickUp';

const SLOTS = ['09:00~11:00', '11:00~13:00', '13:00~15:00', '15:00~17:00', '17:00~19:00'];
/**
 * The slots are copied, so no two days share one array.
 */
const day = (date: string, slots = SLOTS) => ({ dateName: date.slice(5), date, velMarOnlineExpressTimes: [...slots] });
/**
 * Default days are built anew on each call. That matters because takeOption may shift a day off
 * the option's own array, which would leak into other cases if it were shared.
 */
const option = (sendType: string, days = [day('2026-05-06'), day('2026-05-07', SLOTS.slice(0, 2))], pick = 5, take = 5): ExpressOption => ({
  expressName: `方式${sendType}`,
  sendType,
  pickPrice: pick,
  takePrice: take,
  velMarOnlineExpressDates: days,
});
const picked = (s: ReturnType<typeof initialState>) => [s.expressChecked, s.dataChecked, s.hourChecked];

describe('preselection', () => {
  // Expected values are the option, day and slot indexes. Kind and day take the last match, so
  // kind '3' in [3, 2, 3] gives 2, and whatever is not found falls back to 0 on its own: a
  // vanished kind still keeps day 1 and slot 1.
  it.each([
    ['nothing before: the first of all', {}, [0, 0, 0]],
    ['the same option, day and slot again', { sendType: '2', pickDate: '2026-05-07', startTime: '11:00' }, [1, 1, 1]],
    ['the last option of that kind', { sendType: '3', pickDate: '2026-05-06', startTime: '13:00' }, [2, 0, 2]],
    ['a kind no longer offered', { sendType: '4', pickDate: '2026-05-07', startTime: '11:00' }, [0, 1, 1]],
    ['a day no longer offered', { sendType: '2', pickDate: '2026-05-09', startTime: '15:00' }, [1, 0, 3]],
    ['a slot no longer offered', { sendType: '2', pickDate: '2026-05-06', startTime: '08:00' }, [1, 0, 0]],
  ])('%s', (_name, last, expected) => {
    const s = initialState();
    s.lastCheck = last;
    preselect(s, [option('3'), option('2'), option('3')]);
    expect(picked(s)).toEqual(expected);
  });

  // Only one empty day goes per call. The first call drops 05-06 and leaves 05-07 in front with no
  // slots; the second drops 05-07 and reaches the slots of 05-08.
  it('removes an empty first day from the loaded option, so the next tap tests the day now first', () => {
    const s = initialState();
    const o = option('3', [day('2026-05-06', []), day('2026-05-07', []), day('2026-05-08')]);
    preselect(s, [o]);
    expect(s.dataGroup.map((d) => d.date)).toEqual(['2026-05-07', '2026-05-08']);
    expect(s.hourGroup).toEqual([]);
    takeOption(s, 0);
    expect(o.velMarOnlineExpressDates.map((d) => d.date)).toEqual(['2026-05-08']);
    expect(s.hourGroup).toEqual(SLOTS);
  });
});

describe('day taps and the choice handed over', () => {
  it('keeps the slot index where the day has it, else takes its last slot', () => {
    const s = initialState();
    preselect(s, [option('3')]);
    // Slot 4 exists on the first day only. The second day has two slots, so the index is cut to 1,
    // and going back keeps 1 because the earlier 4 is not remembered.
    s.hourChecked = 4;
    tapDay(s, 1);
    expect(s.hourChecked).toBe(1);
    tapDay(s, 0);
    expect(s.hourChecked).toBe(1);
  });

  it('splits the slot into its start and end', () => {
    const s = initialState();
    preselect(s, [option('2', [day('2026-05-06')], 8, 0)]);
    expect(buildChoice(s)).toEqual({
      pickPrice: 8,
      takePrice: 0,
      expressTitle: '方式2',
      sendType: '2',
      pickDate: '2026-05-06',
      startTime: '09:00',
      endTime: '11:00',
    });
  });

  // The two empty results differ for confirm: null is handed over and the page closes, while
  // undefined shows a toast and stays. In the last case one empty day is removed, but the other
  // remains without a slot.
  it.each([
    ['no option at all: null', [], null],
    ['an option without days: nothing', [option('3', [])], undefined],
    ['a day without slots: nothing', [option('3', [day('2026-05-06', []), day('2026-05-07', [])])], undefined],
  ])('%s', (_name, options, expected) => {
    const s = initialState();
    preselect(s, options as ExpressOption[]);
    expect(buildChoice(s)).toBe(expected);
  });

  // A gap of 0 wins over any fees. Otherwise the text depends on the fee sum alone, so '12.50' and
  // the initial -1 are treated alike: 5 + 5 gives ￥10.00.
  it.each([
    [0, 5, 5, '已包邮'],
    ['12.50', 8, 0, '取送合计:￥8.00'],
    ['12.50', 0, 0, '取送免费'],
    [-1, 5, 5, '取送合计:￥10.00'],
  ])('gap %j with fees %d + %d shows %s', (gap, pick, take, text) => {
    expect(priceText(option('3', [], pick, take), gap)).toBe(text);
  });
});

describe('pickup page', () => {
  const SESSION = {
    ACCESS_TOKEN: 'T',
    ACCESS_TOKEN_OLD: 'O',
    Mobile: '13800000001',
    USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
  };
  const open = async (script: (b: Backend) => void) => {
    const t = await bootApp({
      path: withParams('/washPay/express/pickUp', { shopId: 101, shopCode: 'XH001', makeOrderNumber: 2 }),
      storage: SESSION,
      script,
    });
    await t.flush();
    return t;
  };

  it('a store without options shows "暂无取件物流信息"', async () => {
    // An empty list is a valid answer: loadFailure stays empty and preselect returns before
    // choosing anything.
    const t = await open((b) => b.reply('cart.express', { code: 200, msg: '', data: [] }));
    expect(t.text()).toContain('暂无取件物流信息');
  });

  it.each([
    ...FAILED_ANSWERS,
    {
      name: 'data of another shape',
      text: FAIL_TOAST,
      // Code 200 alone is not enough, since data that is neither a list nor null counts as a
      // failure.
      script: (b: Backend, e: string) => b.reply(e, { code: 200, msg: '', data: { list: [] } }),
    },
  ])('$name shows the failure with "重新加载", never "暂无取件物流信息"', async ({ script, text }) => {
    const t = await open((b) => script(b, 'cart.express'));
    expect(t.text()).not.toContain('暂无取件物流信息');
    expect(t.text()).toContain(text);
    t.backend.reply('cart.express', { code: 200, msg: '', data: [option('3')] });
    await t.tap('重新加载');
    expect(t.text()).toContain('方式3');
    expect(t.text()).not.toContain('重新加载');
  });
});
