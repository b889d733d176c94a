// China's administrative regions (national division codes) for the region picker and for
// turning a district code of the map service into province, city and district.
// The table is some 200 kB: it is fetched as its own chunk the first time a page asks.

export interface RegionDistrict {
  id: number;
  name: string;
  parentId: number;
}

export interface RegionCity {
  id: number;
  name: string;
  parentId: number;
  /** The city's districts and counties. */
  city: RegionDistrict[];
}

export interface RegionProvince {
  type: 'province';
  id: number;
  name: string;
  parentId: 0;
  /** The province's cities. */
  province: RegionCity[];
}

export interface RegionHeader {
  type: 'sort';
  value: string;
}

export type RegionEntry = RegionHeader | RegionProvince;

/** The table without headers, by code, with an entry for abroad. */
export interface RegionProvinceByCode {
  id: number;
  name: string;
  parentId: 0;
  province: RegionCity[];
}

export interface RegionTriple {
  province: RegionProvince;
  city: RegionCity;
  area: RegionDistrict;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

let loading: Promise<readonly RegionEntry[]> | null = null;

/**
 * The region table: 14 letter-group headers and 34 provinces in display order. Frozen: every
 * page shares it, and Vue leaves frozen records unwrapped, so long lists stay cheap.
 */
export function regionTable(): Promise<readonly RegionEntry[]> {
  loading ??= import('./data/region-table.json').then(
    (m) => deepFreeze(m.default as RegionEntry[]),
    (err: unknown) => {
      // A failed chunk load (a dropped connection) is tried again on the next call.
      loading = null;
      throw err;
    },
  );
  return loading;
}

export function tableByCode(table: readonly RegionEntry[]): RegionProvinceByCode[] {
  const out: RegionProvinceByCode[] = table
    .filter((e): e is RegionProvince => e.type === 'province')
    .sort((a, b) => a.id - b.id)
    .map((p) => ({
      id: p.id,
      name: p.name,
      parentId: 0,
      // This copy has always named Shanghai's one city "市辖区".
      province: p.id === 31 ? p.province.map((c) => ({ ...c, name: '市辖区' })) : p.province,
    }));
  out.push({
    id: 91,
    name: '国外',
    parentId: 0,
    province: [{ id: 9100, name: '国外', parentId: 91, city: [{ id: 910000, name: '国外', parentId: 9100 }] }],
  });
  return out;
}

let byCode: Promise<readonly RegionProvinceByCode[]> | null = null;

/** The second form of the table the mall's order confirmation loads: 35 provinces by code. */
export function regionTableByCode(): Promise<readonly RegionProvinceByCode[]> {
  byCode ??= regionTable().then(
    (t) => deepFreeze(tableByCode(t)),
    (err: unknown) => {
      byCode = null;
      throw err;
    },
  );
  return byCode;
}

/** A code as a whole number, or NaN for anything that is not one (so nothing matches). */
function codeNumber(code: string | number): number {
  const text = String(code ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

function* provincesOf(table: readonly RegionEntry[]): Generator<RegionProvince> {
  for (const e of table) if (e.type === 'province') yield e;
}

/**
 * The district whose code this is. The county-level units under a province (仙桃市 429004)
 * are cities of their own in the table; their code finds the unit with its one district, as
 * the map service gives these places that code. Only these six-digit city ids count here:
 * a four-digit city code is no district and is left to the city step.
 */
export function areaCheck(table: readonly RegionEntry[], code: string | number): RegionTriple | null {
  const n = codeNumber(code);
  if (Number.isNaN(n)) return null;
  for (const province of provincesOf(table)) {
    for (const city of province.province) {
      for (const area of city.city) if (area.id === n) return { province, city, area };
    }
  }
  for (const province of provincesOf(table)) {
    for (const city of province.province) {
      if (city.id > 9999 && city.id === n && city.city.length) return { province, city, area: city.city[0] };
    }
  }
  return null;
}

/** The city named by the first four digits, with its first district. */
export function cityCheck(table: readonly RegionEntry[], code: string | number): RegionTriple | null {
  const n = codeNumber(
    String(code ?? '')
      .trim()
      .slice(0, 4),
  );
  if (Number.isNaN(n)) return null;
  for (const province of provincesOf(table)) {
    for (const city of province.province) {
      if (city.id === n && city.city.length) return { province, city, area: city.city[0] };
    }
  }
  return null;
}

export interface CityFormatOptions {
  /** Fall back to the city of the first four digits when no district has the code (default true). */
  cityStep?: boolean;
}

/** Region lookup: a district code (as the map service gives it) to province, city and district. */
export async function cityFormat(code: string | number, options: CityFormatOptions = {}): Promise<RegionTriple | null> {
  const table = await regionTable();
  return areaCheck(table, code) ?? (options.cityStep === false ? null : cityCheck(table, code));
}
