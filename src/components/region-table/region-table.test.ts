/*
 * Checks the bundled region table itself and the lookups built on it. One load fills the flat
 * lists of provinces and cities, which the small finders and most structural checks read. The
 * later groups cover the second form of the table, ordered by code, and the path from a district
 * code to province, city and district. Because the table data is asserted by exact counts and ids,
 * an update of the regions has to be carried into these expectations too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  areaCheck,
  cityFormat,
  regionTable,
  regionTableByCode,
  type RegionCity,
  type RegionEntry,
  type RegionProvince,
  type RegionProvinceByCode,
} from './index';

let table: readonly RegionEntry[];
let provinces: RegionProvince[];
let cities: RegionCity[];
beforeAll(async () => {
  table = await regionTable();
  provinces = table.filter((e): e is RegionProvince => e.type === 'province');
  // Keeps the display order of the provinces, so the position of a city here follows the letter
  // groups and not its id.
  cities = provinces.flatMap((p) => p.province);
});

const province = (id: number) => provinces.find((p) => p.id === id)!;
const city = (id: number) => cities.find((c) => c.id === id)!;
/**
 * Takes any list with a province field, so it serves both forms of the table.
 */
const districtsOf = (list: readonly { province: RegionCity[] }[]) => list.flatMap((p) => p.province).flatMap((c) => c.city);

// The county-level units that stand directly under a province.
const UNITS = [
  419001, 429004, 429005, 429006, 429021, 469001, 469002, 469005, 469006, 469007, 469021, 469022, 469023, 469024, 469025, 469026, 469027,
  469028, 469029, 469030, 659001, 659002, 659003, 659004, 659005, 659006, 659007, 659008, 659009, 659010,
];

describe('region table', () => {
  it('lists 14 letter groups and 34 provinces in display order', () => {
    const groups: [string, number[]][] = [];
    for (const e of table) {
      if (e.type === 'sort') groups.push([e.value, []]);
      else groups[groups.length - 1][1].push(e.id);
    }
    expect(groups).toEqual([
      ['直辖市', [11, 31, 12, 50]],
      ['A', [34]],
      ['F', [35]],
      ['G', [62, 44, 45, 52]],
      ['H', [13, 41, 23, 42, 43, 46]],
      ['J', [22, 32, 36]],
      ['L', [21]],
      ['N', [15, 64]],
      ['Q', [63]],
      ['S', [37, 14, 61, 51]],
      ['X', [54, 65]],
      ['Y', [53]],
      ['Z', [33]],
      ['特别行政区', [71, 81, 82]],
    ]);
    // 14 headers and 34 provinces make 48 entries.
    expect(table).toHaveLength(48);
    expect(provinces.map((p) => p.name).slice(0, 5)).toEqual(['北京市', '上海市', '天津市', '重庆市', '安徽省']);
  });

  it('holds 390 cities, each with districts of its own code, ascending, linked by parent ids', () => {
    expect(cities).toHaveLength(390);
    // Problems are gathered as texts and compared once at the end, so a failure names all the bad
    // entries instead of stopping at the first.
    const problems: string[] = [];
    for (const p of provinces) {
      if (p.parentId !== 0) problems.push(`province ${p.id} parent ${p.parentId}`);
      p.province.forEach((c, i) => {
        // A city's id begins with the two digits of its province: 4201 belongs to 42, and so does
        // the unit 429004.
        if (c.parentId !== p.id || String(c.id).slice(0, 2) !== String(p.id)) problems.push(`city ${c.id} under ${p.id}`);
        if (i && p.province[i - 1].id >= c.id) problems.push(`city ${c.id} out of order`);
        if (!c.city.length) problems.push(`city ${c.id} without district`);
        c.city.forEach((d, j) => {
          // A unit's one district is its code × 1000, every other district begins with its city's code.
          const own = c.id > 9999 ? d.id === c.id * 1000 : String(d.id).slice(0, 4) === String(c.id);
          if (d.parentId !== c.id || !own) problems.push(`district ${d.id} under ${c.id}`);
          if (j && c.city[j - 1].id >= d.id) problems.push(`district ${d.id} out of order`);
        });
      });
    }
    const names = [...provinces, ...cities, ...districtsOf(provinces)].map((e) => e.name);
    // A hyphen in a name would break preselect in the picker, which splits
    // "province-city-district" at each one.
    problems.push(...names.filter((n) => !n || n.includes('-')));
    const ids = districtsOf(provinces).map((d) => d.id);
    // areaCheck returns the first district with a matching id, so a repeated id would leave the
    // later one unreachable.
    if (new Set(ids).size !== ids.length) problems.push('a district id twice');
    if (new Set(cities.map((c) => c.id)).size !== cities.length) problems.push('a city id twice');
    expect(problems).toEqual([]);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
  });

  it.each([
    [11, [[1101, '北京市']]],
    [31, [[3101, '上海市']]],
    [12, [[1201, '天津市']]],
    [
      50,
      [
        [5001, '重庆城区'],
        [5002, '重庆郊县'],
      ],
    ],
    [81, [[8100, '香港特别行政区']]],
    [82, [[8200, '澳门特别行政区']]],
  ])('province %i has the cities %j', (id, expected) => {
    expect(province(id).province.map((c) => [c.id, c.name])).toEqual(expected);
  });

  it('splits 重庆市 into 26 districts and 12 counties', () => {
    expect([city(5001).city.length, city(5002).city.length]).toEqual([26, 12]);
    expect(city(5002).city.every((d) => d.name.endsWith('县'))).toBe(true);
  });

  it.each([
    [8100, 810000, '香港特别行政区'],
    [8200, 820000, '澳门特别行政区'],
    [4419, 441900, '东莞市'],
    [4420, 442000, '中山市'],
    [4604, 460400, '儋州市'],
    [6202, 620201, '市辖区'],
    [429004, 429004000, '仙桃市'],
    [469030, 469030000, '琼中黎族苗族自治县'],
  ])('city %i has the one district %i %s', (cityId, districtId, name) => {
    expect(city(cityId).city).toEqual([{ id: districtId, name, parentId: cityId }]);
  });

  it('files the 30 county-level units under their provinces as cities with one district', () => {
    // Ordinary city ids have four digits and units have six, so 9999 separates them; areaCheck
    // uses the same limit.
    const units = cities.filter((c) => c.id > 9999);
    // The comparison includes order. It holds because the provinces concerned come up as 41, 42,
    // 46, 65 in display order, which is ascending here.
    expect(units.map((c) => c.id)).toEqual(UNITS);
    expect(units.every((c) => c.city.length === 1 && c.city[0].name === c.name)).toBe(true);
    expect(province(42).province.at(-1)).toMatchObject({ id: 429021, name: '神农架林区' });
  });

  it('gives 台湾省 20 cities from 台北市 to 澎湖县 with districts coded 71ccnn', () => {
    const tw = province(71).province;
    expect(tw).toHaveLength(20);
    expect([tw[0].id, tw[0].name, tw.at(-1)!.id, tw.at(-1)!.name]).toEqual([7101, '台北市', 7127, '澎湖县']);
    const districts = tw.flatMap((c) => c.city);
    expect(districts.every((d) => /^71\d{4}$/.test(String(d.id)))).toBe(true);
    expect(districts.some((d) => d.name === '其它区')).toBe(false);
  });

  it('cannot be changed by a page that holds its entries', () => {
    const entry = city(3101);
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored. The push below shows that the freeze reaches the nested arrays as well.
    expect(() => {
      (entry as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => entry.city.push({ id: 1, name: 'x', parentId: 3101 })).toThrow(TypeError);
  });
});

describe('region table by code', () => {
  let byCode: readonly RegionProvinceByCode[];
  beforeAll(async () => {
    byCode = await regionTableByCode();
  });

  it('has 35 provinces by code with abroad last, no headers and no kinds', () => {
    // The ids are copied before sorting, as sort works in place. Abroad has code 91, above the
    // highest province code 82, so it can simply be appended.
    expect(byCode.map((p) => p.id)).toEqual([...provinces.map((p) => p.id)].sort((a, b) => a - b).concat(91));
    expect(byCode.at(-1)).toEqual({
      id: 91,
      name: '国外',
      parentId: 0,
      province: [{ id: 9100, name: '国外', parentId: 91, city: [{ id: 910000, name: '国外', parentId: 9100 }] }],
    });
    expect(byCode.some((p) => 'type' in p)).toBe(false);
    // The 390 cities plus the single one for abroad; the next check adds one district in the same
    // way.
    expect(byCode.flatMap((p) => p.province)).toHaveLength(391);
    expect(districtsOf(byCode)).toHaveLength(districtsOf(provinces).length + 1);
  });

  it('names Shanghai\'s city "市辖区" without renaming it in the first table', () => {
    const sh = byCode.find((p) => p.id === 31)!.province[0];
    // Only the city record is copied for the new name. Its district list is the one from the first
    // table, so the districts are equal.
    expect([sh.id, sh.name, sh.city]).toEqual([3101, '市辖区', city(3101).city]);
    expect(city(3101).name).toBe('上海市');
  });
});

describe('region lookup', () => {
  const names = (t: Awaited<ReturnType<typeof cityFormat>>) => (t ? [t.province.name, t.city.name, t.area.name] : null);

  // Covers each way a code can resolve. 310115 matches a district directly; 429004 matches no
  // district, as that unit's district is 429004000, and is found by its city id; 110199 falls back
  // to city 1101. For 999999 the fallback looks for city 9999 and finds none, and 31a115 is not a
  // whole number in either step.
  it.each([
    ['310115', ['上海市', '上海市', '浦东新区']],
    ['500235', ['重庆市', '重庆郊县', '云阳县']],
    ['810000', ['香港特别行政区', '香港特别行政区', '香港特别行政区']],
    ['441900', ['广东省', '东莞市', '东莞市']],
    // The county-level units under a province, from the code the map service gives them.
    ['429004', ['湖北省', '仙桃市', '仙桃市']],
    ['419001', ['河南省', '济源市', '济源市']],
    ['659010', ['新疆维吾尔自治区', '胡杨河市', '胡杨河市']],
    ['429004000', ['湖北省', '仙桃市', '仙桃市']],
    // Not a district: the city of its first four digits, with its first district.
    ['110199', ['北京市', '北京市', '东城区']],
    [' 310115 ', ['上海市', '上海市', '浦东新区']],
    ['999999', null],
    ['', null],
    ['abc', null],
    ['31a115', null],
  ])('%j gives %j', async (code, expected) => {
    expect(names(await cityFormat(code))).toEqual(expected);
  });

  it("gives the table's own entries, and numbers as well as texts", async () => {
    const t = await cityFormat(310115);
    // toBe asks for the same object, not an equal one: the lookup hands out the shared frozen
    // entries without copying them.
    expect(t?.province).toBe(province(31));
    expect(t?.city).toBe(city(3101));
    expect(t?.area).toBe(city(3101).city.find((d) => d.id === 310115));
  });

  it('finds every county-level unit by its code', () => {
    // Calls areaCheck directly, so a unit cannot pass by way of the four-digit fallback in
    // cityFormat.
    const missing = UNITS.filter((code) => areaCheck(table, String(code))?.city.id !== code);
    expect(missing).toEqual([]);
  });

  it.each([
    ['110199', null],
    ['310115', ['上海市', '上海市', '浦东新区']],
    ['429005', ['湖北省', '潜江市', '潜江市']],
    // A city's own code is no district.
    ['3101', null],
    ['4419', null],
  ])('without the city step %j gives %j', async (code, expected) => {
    // With the fallback off, 3101 and 4419 give null: no district has such an id, and the unit
    // search in areaCheck skips city ids up to 9999.
    expect(names(await cityFormat(code, { cityStep: false }))).toEqual(expected);
  });
});
