// Builds src/components/region-table/data/region-table.json from a published division-code
// table. Run once when the table should follow a new edition:
//   npx tsx scripts/build-region-table.ts
// The app's own forms (headers, municipalities, units under a province, ...) are laid over
// the published rows here, so the app reads a finished table and does no reshaping.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import {
  tableByCode,
  type RegionCity,
  type RegionDistrict,
  type RegionEntry,
  type RegionProvince,
} from '../src/components/region-table/index';

const OUT = fileURLToPath(new URL('../src/components/region-table/data/region-table.json', import.meta.url));

// Display order: letter groups of the customer's own reading, municipalities and the
// special regions apart.
const GROUPS: [string, number[]][] = [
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
];

// County-level units that stand directly under a province; the published table files them
// under a pseudo-city "xx90". Newer units than these are left out so the table keeps the
// size the pages were built for.
const UNITS_UNDER_PROVINCE = new Set([
  419001, 429004, 429005, 429006, 429021, 469001, 469002, 469005, 469006, 469007, 469021, 469022, 469023, 469024, 469025, 469026, 469027,
  469028, 469029, 469030, 659001, 659002, 659003, 659004, 659005, 659006, 659007, 659008, 659009, 659010,
]);

// Cities without districts of their own: one district stands for the whole city.
const SINGLE_DISTRICT: Record<number, [number, string]> = {
  4419: [441900, '东莞市'],
  4420: [442000, '中山市'],
  4604: [460400, '儋州市'],
  6202: [620201, '市辖区'],
};

// Cities whose published name is not the one the app shows.
const CITY_NAMES: Record<number, string> = { 5001: '重庆城区', 5002: '重庆郊县' };

// Taiwan's two counties administered from Fujian are not listed under 台湾省.
const LEFT_OUT_CITIES = new Set([7105, 7128]);

// One city of the region's own name with one district: the app does not go below that.
const SPECIAL_REGIONS: Record<number, string> = { 81: '香港特别行政区', 82: '澳门特别行政区' };

const byCode = (a: [string, string], b: [string, string]) => Number(a[0]) - Number(b[0]);
const provinces = Object.entries(areaList.province_list).sort(byCode);
const cities = Object.entries(areaList.city_list).sort(byCode);
const counties = Object.entries(areaList.county_list).sort(byCode);

// On the mainland, codes ending 70-79 or 90-99 are development zones of the statistics
// edition, not divisions of the national code table.
const isZone = (code: string) => Number(code.slice(0, 2)) < 71 && /^[79]\d$/.test(code.slice(4));

// Taiwan's rows carry placeholders ("其它区"), places that are no township, misspelt twins
// and the names of townships since made districts or cities beside their new rows.
const NOT_A_TOWNSHIP = new Set([
  711299, // 钓鱼台
  712688, // 太鲁阁
  710203, // 芩雅区, twin of 710241 苓雅区
  712484, // 莰顶乡, twin of 712451 崁顶乡
  711583, // 头份镇, now 711520 头份市
  711783, // 员林镇, now 711736 员林市
  // 桃园's townships before they became the districts 711414-711426; 龙潭乡 and 复兴乡
  // have no district row and stay.
  711487,
  711488,
  711490,
  711491,
  711492,
  711493,
  711494,
  711495,
  711496,
  711498,
  711499,
]);
const isListed = (code: string, name: string) => !isZone(code) && name !== '其它区' && !NOT_A_TOWNSHIP.has(Number(code));

function citiesOf(pid: number): RegionCity[] {
  const name = SPECIAL_REGIONS[pid];
  if (name) {
    const id = pid * 100;
    return [{ id, name, parentId: pid, city: [{ id: id * 100, name, parentId: id }] }];
  }
  const out: RegionCity[] = [];
  for (const [code, cityName] of cities) {
    if (Number(code.slice(0, 2)) !== pid) continue;
    const id = Number(code.slice(0, 4));
    if (LEFT_OUT_CITIES.has(id)) continue;
    if (code.slice(2, 4) === '90') {
      // The pseudo-city gives way to its units, each a city with one district.
      for (const [unitCode, unitName] of counties) {
        const unit = Number(unitCode);
        if (unitCode.slice(0, 4) !== code.slice(0, 4) || !UNITS_UNDER_PROVINCE.has(unit)) continue;
        out.push({ id: unit, name: unitName, parentId: pid, city: [{ id: unit * 1000, name: unitName, parentId: unit }] });
      }
      continue;
    }
    const single = SINGLE_DISTRICT[id];
    const districts: RegionDistrict[] = single
      ? [{ id: single[0], name: single[1], parentId: id }]
      : counties
          .filter(([c, n]) => c.slice(0, 4) === code.slice(0, 4) && isListed(c, n))
          .map(([c, n]) => ({ id: Number(c), name: n, parentId: id }));
    out.push({ id, name: CITY_NAMES[id] ?? cityName, parentId: pid, city: districts });
  }
  return out;
}

const table: RegionEntry[] = [];
for (const [value, ids] of GROUPS) {
  table.push({ type: 'sort', value });
  for (const pid of ids) {
    const published = areaList.province_list[`${pid}0000`];
    if (!published) throw new Error(`province ${pid} is not in the published table`);
    table.push({ type: 'province', id: pid, name: published, parentId: 0, province: citiesOf(pid) });
  }
}

// What the app relies on; a new edition that breaks one of these needs a look, not a guess.
const listed = table.filter((e): e is RegionProvince => e.type === 'province');
const allCities = listed.flatMap((p) => p.province);
const allDistricts = allCities.flatMap((c) => c.city);
const problems: string[] = [];
if (listed.length !== provinces.length) problems.push(`${provinces.length} published provinces, ${listed.length} listed`);
for (const c of allCities) if (!c.city.length) problems.push(`city ${c.id} ${c.name} has no district`);
for (const [what, list] of [
  ['city', allCities],
  ['district', allDistricts],
] as const) {
  const seen = new Set<number>();
  for (const e of list) {
    if (seen.has(e.id)) problems.push(`${what} id ${e.id} twice`);
    seen.add(e.id);
  }
}
for (const e of [...listed, ...allCities, ...allDistricts]) if (e.name.includes('-')) problems.push(`"-" in ${e.name}`);
if (problems.length) throw new Error(problems.join('\n'));

mkdirSync(fileURLToPath(new URL('.', `file://${OUT}`)), { recursive: true });
writeFileSync(OUT, `${JSON.stringify(table)}\n`);

const count = (list: { province: RegionCity[] }[]) => {
  const cs = list.flatMap((p) => p.province);
  return `${list.length} provinces, ${cs.length} cities, ${cs.reduce((n, c) => n + c.city.length, 0)} districts`;
};
const taiwan = listed.find((p) => p.id === 71)!;
console.log(`wrote ${OUT}`);
console.log(`table:    ${table.length} entries, ${table.length - listed.length} headers, ${count(listed)}`);
console.log(`by code:  ${count(tableByCode(table))}`);
console.log(`units under a province: ${allCities.filter((c) => c.id > 9999).length}`);
console.log(`台湾省: ${taiwan.province.length} cities, ${taiwan.province.reduce((n, c) => n + c.city.length, 0)} districts`);
