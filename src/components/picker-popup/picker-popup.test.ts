/*
 * Drives the picker through its kinds: the region steps in a popup or laid out in a page, a flat
 * list with headings, a wheel, and the date kind. Each test mounts the component, opens it where
 * it is a popup, taps by visible text and compares the emitted submit and popupChange events with
 * what is rendered. The helpers flush promises after each action, so an assertion sees the settled
 * view.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { regionTable } from '@/components/region-table';
import PickerPopup from './index.vue';
import type { RegionChoice } from './steps';

type Picker = VueWrapper<InstanceType<typeof PickerPopup>>;

// The region table arrives through a promise; awaiting it here puts its first load ahead of every
// mount.
beforeAll(async () => {
  await regionTable();
});

/**
 * `props` is spread last, so a test can override the region kind and the title set here.
 */
async function mountPicker(props: Record<string, unknown> = {}): Promise<Picker> {
  const w = mount(PickerPopup, { props: { pickerType: 'cityList', popupTitle: '请选择所在区域', ...props } });
  await flushPromises();
  return w as Picker;
}

/**
 * Headings carry a class of their own and are not counted, which is why the full province list
 * gives 34 rows next to 14 headings.
 */
const rowTexts = (w: Picker) => w.findAll('.picker-rows__row, .picker-rows__row').map((r) => r.text());
const boxes = (w: Picker) => w.findAll('.picker-region__box').map((b) => b.text());
/** The step shown, by its highlighted box. */
const activeBox = (w: Picker) =>
  ['province', 'city', 'county'][w.findAll('.picker-region__box').findIndex((b) => b.classes('picker-region__box--active'))];
/**
 * A tick is recognised by the image inside the row; rows without one are not chosen.
 */
const ticked = (w: Picker) =>
  w
    .findAll('.picker-rows__row, .picker-rows__row')
    .filter((r) => r.find('img').exists())
    .map((r) => r.text());
const isOpen = (w: Picker) => {
  const popup = w.find('.van-popup');
  return popup.exists() && !/display:\s*none/.test(popup.attributes('style') ?? '');
};
const submits = (w: Picker) => (w.emitted('submit') ?? []).map((e) => e[0]);
const changes = (w: Picker) => (w.emitted('popupChange') ?? []).map((e) => e[0]);

/** Taps rows (or a button) by their text, one after the other; `box:` names a step box. */
async function tap(w: Picker, ...texts: string[]) {
  // Taps run strictly in turn, because each one may replace the rows the next text is looked up
  // in.
  for (const text of texts) {
    // The prefix is needed because a box shows the chosen name, so 上海市 can be both a box and a
    // row. `slice(4)` cuts off the four characters of "box:".
    const [selector, label] = text.startsWith('box:')
      ? ['.picker-region__box', text.slice(4)]
      : ['.picker-rows__row, .picker-rows__row, .picker-wheel__submit', text];
    const target = w.findAll(selector).find((el) => el.text() === label);
    if (!target) throw new Error(`nothing to tap reads "${text}"; rows: ${rowTexts(w).join(' ')}`);
    await target.trigger('click');
    await flushPromises();
  }
}

async function open(w: Picker, text?: string) {
  await w.vm.open(text);
  await flushPromises();
}

describe('region picker in a popup', () => {
  it('walks province, city, district and sends the choice as it closes', async () => {
    const w = await mountPicker();
    expect(isOpen(w)).toBe(false);
    await open(w);
    expect(w.find('.picker-popup__title').text()).toBe('请选择所在区域');
    expect([boxes(w), activeBox(w)]).toEqual([['省', '市', '区/县'], 'province']);
    expect(w.findAll('.picker-rows__sort')).toHaveLength(14);
    expect(rowTexts(w)).toHaveLength(34);
    await tap(w, '上海市');
    expect([boxes(w), activeBox(w), rowTexts(w)]).toEqual([['上海市', '市', '区/县'], 'city', ['上海市']]);
    await tap(w, '上海市', '浦东新区');
    // Each parent id is the id one level up: district 310115 lies under city 3101, which lies
    // under province 31, and a province has parent 0.
    expect(submits(w)).toEqual([
      {
        ids: { provinceId: 31, cityId: 3101, countyId: 310115 },
        names: { province: '上海市', city: '上海市', county: '浦东新区' },
        parentIds: { province: 0, city: 31, county: 3101 },
      },
    ]);
    expect(isOpen(w)).toBe(false);
    expect(changes(w)).toEqual([{ show: true }, { show: false }]);

    await open(w);
    // Reopening after a finished choice lands on the district step with the tick kept, unlike a
    // preselection by text, which starts at the province.
    expect([activeBox(w), ticked(w), boxes(w)]).toEqual(['county', ['浦东新区'], ['上海市', '上海市', '浦东新区']]);
  });

  it('leaves the names a page holds alone when the customer starts again and stops', async () => {
    const w = await mountPicker();
    await open(w);
    await tap(w, '湖北省', '武汉市', '江汉区');
    // Holds the very object that was emitted. The later tap on 浙江省 must not write into it, or a
    // page would see its saved address change without a submit.
    const held = submits(w)[0] as RegionChoice;
    await open(w);
    await tap(w, 'box:湖北省', '浙江省');
    await w.vm.close();
    await flushPromises();
    expect(held.names).toEqual({ province: '湖北省', city: '武汉市', county: '江汉区' });
    expect(held.ids).toEqual({ provinceId: 42, cityId: 4201, countyId: 420103 });
    expect(submits(w)).toHaveLength(1);
    expect(changes(w).at(-1)).toEqual({ show: false });
  });

  it('shows no districts before a city is chosen', async () => {
    const w = await mountPicker();
    await open(w);
    // The district box can be tapped with only a province chosen; it then becomes the active step
    // with an empty list, and the way back to the cities stays open.
    await tap(w, '广东省', 'box:区/县');
    expect([activeBox(w), rowTexts(w)]).toEqual(['county', []]);
    await tap(w, 'box:市');
    expect(rowTexts(w)).toContain('东莞市');
  });

  it.each([
    ['open', true],
    ['cityDefaultFormat', false],
  ] as const)('%s with a region text preselects it (opens: %s)', async (method, opens) => {
    const w = await mountPicker();
    await w.vm[method]('上海市-上海市-浦东新区');
    await flushPromises();
    expect(isOpen(w)).toBe(opens);
    // `cityDefaultFormat` only sets the choice, so the popup has to be opened before its boxes can
    // be compared with those of `open`.
    if (!opens) await open(w);
    expect([boxes(w), activeBox(w), ticked(w)]).toEqual([['上海市', '上海市', '浦东新区'], 'province', ['上海市']]);
    await tap(w, '上海市', '上海市', '浦东新区');
    expect((submits(w)[0] as RegionChoice).ids).toEqual({ provinceId: 31, cityId: 3101, countyId: 310115 });
  });

  it('keeps the province of a text whose city the table spells differently', async () => {
    const w = await mountPicker();
    await open(w, '重庆市-重庆市-渝中区');
    // The text is matched level by level: 重庆市 is found as a province, but the table's cities are
    // 重庆城区 and 重庆郊县, so city and district fall back to their placeholders.
    expect(boxes(w)).toEqual(['重庆市', '市', '区/县']);
    await tap(w, 'box:市');
    expect(rowTexts(w)).toEqual(['重庆城区', '重庆郊县']);
  });
});

describe('region list in a page', () => {
  it('is shown without a popup and sends each finished choice', async () => {
    // The full page type shows the region steps even with kind `default`, which in a popup gives
    // the wheel. There is nothing to open or close, so popupChange is never emitted.
    const w = await mountPicker({ pageType: 'full', pickerType: 'default' });
    expect(w.find('.van-popup').exists()).toBe(false);
    expect(w.find('.picker-region--full').exists()).toBe(true);
    // The second 仙桃市 is the district: this city has no districts of its own in the table but one
    // entry of the same name, with id 429004000.
    await tap(w, '湖北省', '仙桃市', '仙桃市');
    expect((submits(w)[0] as RegionChoice).ids).toEqual({ provinceId: 42, cityId: 429004, countyId: 429004000 });
    expect([activeBox(w), w.emitted('popupChange')]).toEqual(['county', undefined]);
  });
});

describe('flat list', () => {
  const rows = [
    { type: 'sort', value: 'B' },
    { type: 'province', id: 1, name: '北京' },
    { type: 'sort', value: 'S' },
    { type: 'province', id: 2, name: '上海' },
    { type: 'province', id: 3, name: '深圳' },
  ];

  it('ticks the default row until another is tapped, and sends the tapped row', async () => {
    // `defaultValue` is matched against the row id here, not the position: 2 ticks 上海, whereas
    // index 2 of the array is the heading S.
    const w = await mountPicker({ pickerType: 'city', pickerData: rows, defaultValue: 2, popupTitle: '选择城市' });
    await open(w);
    expect([w.findAll('.picker-rows__sort').map((h) => h.text()), rowTexts(w), ticked(w)]).toEqual([
      ['B', 'S'],
      ['北京', '上海', '深圳'],
      ['上海'],
    ]);
    await tap(w, '深圳');
    expect([submits(w), isOpen(w)]).toEqual([[rows[4]], false]);
    await open(w);
    expect(ticked(w)).toEqual(['深圳']);
  });
});

describe('wheel', () => {
  const rows = [{ title: '洗衣' }, { title: '洗鞋' }, { title: '奢护' }];

  it('sends the row it shows, also before it is turned', async () => {
    // These rows have no id, so `defaultValue` is a position counted from 0, and 1 stands for 洗鞋.
    const w = await mountPicker({ pickerType: 'default', pickerData: rows, defaultValue: 1, submitText: '选好了' });
    await open(w);
    expect(w.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['洗衣', '洗鞋', '奢护']);
    await tap(w, '选好了');
    expect([submits(w), isOpen(w)]).toEqual([[rows[1]], false]);
    await open(w);
    await w.findAll('.van-picker-column__item')[2].trigger('click');
    await tap(w, '选好了');
    expect(submits(w)).toEqual([rows[1], rows[2]]);
  });

  // Confirming an empty wheel still closes the popup, but emits no submit, so a page never
  // receives an undefined row.
  it('sends nothing when it has no rows', async () => {
    const w = await mountPicker({ pickerType: 'default' });
    await open(w);
    await tap(w, '确定');
    expect([submits(w), isOpen(w)]).toEqual([[], false]);
  });
});

it('shows only the header for the date kind', async () => {
  const w = await mountPicker({ pickerType: 'date', popupTitle: '选择日期' });
  await open(w);
  expect(w.find('.van-popup').text()).toBe('选择日期');
});
