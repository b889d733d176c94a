/*
 * Drives the three-step region choice against the real table, without mounting a component. The
 * table is loaded once and handed to a new state object in each test, so taps in one test do not
 * reach the next; sharing the table works because it is frozen. The first group taps rows by name
 * and reads either the state fields or the returned choice. The second sets the same state from a
 * hyphenated text of names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { regionTable, type RegionEntry } from '@/components/region-table';
import { createRegionSteps, isChosen, preselect, regionChoice, stepRows, tapRow, type RegionSteps } from './steps';

let table: readonly RegionEntry[];
beforeAll(async () => {
  table = await regionTable();
});

/**
 * Searches only the step shown, as stepRows returns nothing else. Headers carry a value and no
 * name, so the 'in' test passes over them. A name missing from that step gives undefined, and
 * tapRow then throws.
 */
const row = (s: RegionSteps, name: string) => stepRows(s).find((r) => 'name' in r && r.name === name)!;
const names = (s: RegionSteps) => stepRows(s).map((r) => ('name' in r ? r.name : `[${r.value}]`));
const chosen = (s: RegionSteps) =>
  stepRows(s)
    .filter((r) => isChosen(s, r))
    .map((r) => ('name' in r ? r.name : ''));

/** Taps the rows of these names, one after the other, as a customer would. */
function tap(s: RegionSteps, ...rows: string[]) {
  let last = null;
  // The row is looked up after the previous tap has switched the step, so equal names work: '上海市'
  // twice finds province 31 first and city 3101 second.
  for (const name of rows) last = tapRow(s, row(s, name));
  return last;
}

describe('region steps', () => {
  it('goes province, city, district and hands over the choice', () => {
    const s = createRegionSteps(table);
    expect(stepRows(s)).toHaveLength(48);
    expect(tap(s, '湖北省')).toBeNull();
    expect([s.cityGroupType, names(s).slice(0, 2), s.county]).toEqual(['city', ['武汉市', '黄石市'], []]);
    expect(tap(s, '武汉市')).toBeNull();
    expect(s.cityGroupType).toBe('county');
    expect(tap(s, '江汉区')).toEqual({
      ids: { provinceId: 42, cityId: 4201, countyId: 420103 },
      names: { province: '湖北省', city: '武汉市', county: '江汉区' },
      parentIds: { province: 0, city: 42, county: 4201 },
    });
    // The district step stays, ticked: reopening shows where the customer left.
    expect([s.cityGroupType, chosen(s)]).toEqual(['county', ['江汉区']]);
  });

  it('clears the lower names but keeps their ids when an upper level is tapped again', () => {
    const s = createRegionSteps(table);
    tap(s, '湖北省', '武汉市', '江汉区');
    s.cityGroupType = 'province';
    tap(s, '浙江省');
    // The tap on 浙江省 writes provinceId 33 and empties the lower names, while cityId 4201 and its
    // parent 42 stay from 湖北省 until another city overwrites them.
    expect([s.cityListCheckedIds, s.cityListCheckedName, s.cityListCheckedParentIds]).toEqual([
      { provinceId: 33, cityId: 4201, countyId: 420103 },
      { province: '浙江省', city: '', county: '' },
      { province: 0, city: 42, county: 4201 },
    ]);
    // Nothing is ticked although cityId still holds 4201: the rows are now the cities of province
    // 33, and none has that id.
    expect([s.cityGroupType, s.county, chosen(s)]).toEqual(['city', [], []]);
    tap(s, '杭州市');
    expect([s.cityListCheckedIds.cityId, s.cityListCheckedName, s.cityListCheckedIds.countyId]).toEqual([
      3301,
      { province: '浙江省', city: '杭州市', county: '' },
      420103,
    ]);
  });

  it('shows an empty district step until a city is chosen', () => {
    const s = createRegionSteps(table);
    tap(s, '上海市');
    s.cityGroupType = 'county';
    expect(stepRows(s)).toEqual([]);
  });

  it('shows headers as rows that choose nothing', () => {
    const s = createRegionSteps(table);
    const header = stepRows(s)[0];
    expect(names(s).slice(0, 3)).toEqual(['[直辖市]', '北京市', '上海市']);
    expect(tapRow(s, header)).toBeNull();
    expect([s.cityGroupType, isChosen(s, header), s.cityListCheckedIds.provinceId]).toEqual(['province', false, '']);
  });

  it("hands over records of the receiver's own", () => {
    const s = createRegionSteps(table);
    const choice = tap(s, '上海市', '上海市', '浦东新区')!;
    const kept = structuredClone(choice);
    s.cityGroupType = 'province';
    tap(s, '湖北省');
    expect(choice).toEqual(kept);
    // regionChoice spreads the three records into new ones, so writing to this copy leaves the
    // names in the state as they were.
    const again = regionChoice(s);
    again.names.province = 'x';
    expect(s.cityListCheckedName.province).toBe('湖北省');
  });
});

describe('preselection by names', () => {
  it('chooses all three levels without changing the step shown', () => {
    const s = createRegionSteps(table);
    preselect(s, '上海市-上海市-浦东新区');
    expect(regionChoice(s)).toEqual({
      ids: { provinceId: 31, cityId: 3101, countyId: 310115 },
      names: { province: '上海市', city: '上海市', county: '浦东新区' },
      parentIds: { province: 0, city: 31, county: 3101 },
    });
    expect([s.cityGroupType, chosen(s)]).toEqual(['province', ['上海市']]);
    s.cityGroupType = 'county';
    expect(chosen(s)).toEqual(['浦东新区']);
  });

  it.each([
    // The table has 重庆城区, not 重庆市: the province stays chosen, the rest is left open.
    ['重庆市-重庆市-渝中区', { province: '重庆市', city: '', county: '' }, '重庆城区', false],
    ['湖北省-武汉市-不存在区', { province: '湖北省', city: '武汉市', county: '' }, '武汉市', true],
  ])('%s keeps the levels found', (text, expected, firstCity, hasDistricts) => {
    const s = createRegionSteps(table);
    preselect(s, text);
    // The first city and the district list show how far the lookup got. With 重庆市 no city matched,
    // so county is still empty; with 武汉市 its districts are loaded although the third name failed.
    expect([s.cityListCheckedName, s.city[0].name, s.county.length > 0]).toEqual([expected, firstCity, hasDistricts]);
  });

  it('leaves an earlier choice alone when the province is not in the table', () => {
    const s = createRegionSteps(table);
    tap(s, '湖北省', '武汉市', '江汉区');
    const before = regionChoice(s);
    // The province lookup comes first and fails, so preselect returns before chooseProvince can
    // clear the names.
    preselect(s, '火星-某市-某区');
    preselect(s, '');
    expect(regionChoice(s)).toEqual(before);
  });
});
