// The region picker's three steps (province, city, district) as plain state and rules, so
// the rules are tested without a component.
import type { RegionCity, RegionDistrict, RegionEntry, RegionProvince } from '@/components/region-table';

export type RegionStep = 'province' | 'city' | 'county';

/** An id, or "" before anything was chosen at that level. */
export type RegionId = number | '';

export interface RegionIds {
  provinceId: RegionId;
  cityId: RegionId;
  countyId: RegionId;
}

export interface RegionNames {
  province: string;
  city: string;
  county: string;
}

export interface RegionParentIds {
  province: RegionId;
  city: RegionId;
  county: RegionId;
}

/** What the region picker sends with `submit`. */
export interface RegionChoice {
  ids: RegionIds;
  names: RegionNames;
  parentIds: RegionParentIds;
}

export interface RegionSteps {
  cityGroupType: RegionStep;
  /** The whole table: headers and provinces. */
  province: readonly RegionEntry[];
  /** Cities of the chosen province. */
  city: readonly RegionCity[];
  /** Districts of the chosen city. */
  county: readonly RegionDistrict[];
  cityListCheckedIds: RegionIds;
  cityListCheckedName: RegionNames;
  cityListCheckedParentIds: RegionParentIds;
}

export function createRegionSteps(table: readonly RegionEntry[] = []): RegionSteps {
  return {
    cityGroupType: 'province',
    province: table,
    city: [],
    county: [],
    cityListCheckedIds: { provinceId: '', cityId: '', countyId: '' },
    cityListCheckedName: { province: '', city: '', county: '' },
    cityListCheckedParentIds: { province: '', city: '', county: '' },
  };
}

// The lower levels' ids stay until overwritten; their names go, so the step boxes show
// "市" and "区/县" again and no half-old region can be read off the names.
function chooseProvince(s: RegionSteps, p: RegionProvince): void {
  s.city = p.province;
  s.county = [];
  s.cityListCheckedIds.provinceId = p.id;
  s.cityListCheckedName.province = p.name;
  s.cityListCheckedParentIds.province = p.parentId;
  s.cityListCheckedName.city = '';
  s.cityListCheckedName.county = '';
}

function chooseCity(s: RegionSteps, c: RegionCity): void {
  s.county = c.city;
  s.cityListCheckedIds.cityId = c.id;
  s.cityListCheckedName.city = c.name;
  s.cityListCheckedParentIds.city = c.parentId;
  s.cityListCheckedName.county = '';
}

function chooseCounty(s: RegionSteps, d: RegionDistrict): void {
  s.cityListCheckedIds.countyId = d.id;
  s.cityListCheckedName.county = d.name;
  s.cityListCheckedParentIds.county = d.parentId;
}

export function tapProvince(s: RegionSteps, p: RegionProvince): void {
  chooseProvince(s, p);
  s.cityGroupType = 'city';
}

export function tapCity(s: RegionSteps, c: RegionCity): void {
  chooseCity(s, c);
  s.cityGroupType = 'county';
}

/** Finishes the choice; the district step stays the one shown. */
export function tapCounty(s: RegionSteps, d: RegionDistrict): RegionChoice {
  chooseCounty(s, d);
  return regionChoice(s);
}

/**
 * The choice as records of the receiver's own: a page keeps them, and the picker's next
 * taps (another province clears the names) must not change what the page holds.
 */
export function regionChoice(s: RegionSteps): RegionChoice {
  return {
    ids: { ...s.cityListCheckedIds },
    names: { ...s.cityListCheckedName },
    parentIds: { ...s.cityListCheckedParentIds },
  };
}

/**
 * Preselects "province-city-district" by names, each found in the level above. A name the
 * table does not have (重庆市 where it has 重庆城区) ends the preselection there: the levels
 * found are chosen, the ones below are left to the customer. The step shown does not change.
 */
export function preselect(s: RegionSteps, text: string): void {
  const [provinceName, cityName, countyName] = String(text ?? '').split('-');
  const p = s.province.find((e): e is RegionProvince => e.type === 'province' && e.name === provinceName);
  if (!p) return;
  chooseProvince(s, p);
  const c = p.province.find((e) => e.name === cityName);
  if (!c) return;
  chooseCity(s, c);
  const d = c.city.find((e) => e.name === countyName);
  if (d) chooseCounty(s, d);
}

export type RegionRow = RegionEntry | RegionCity | RegionDistrict;

/** The rows of the step shown. */
export function stepRows(s: RegionSteps): readonly RegionRow[] {
  if (s.cityGroupType === 'city') return s.city;
  if (s.cityGroupType === 'county') return s.county;
  return s.province;
}

/** Whether a row of the step shown is its chosen entry (the one with the tick). */
export function isChosen(s: RegionSteps, row: RegionRow): boolean {
  if ('type' in row && row.type === 'sort') return false;
  const id = (row as RegionDistrict).id;
  if (s.cityGroupType === 'city') return id === s.cityListCheckedIds.cityId;
  if (s.cityGroupType === 'county') return id === s.cityListCheckedIds.countyId;
  return id === s.cityListCheckedIds.provinceId;
}

/** A tap on a row of the step shown; a finished choice comes back, else nothing. */
export function tapRow(s: RegionSteps, row: RegionRow): RegionChoice | null {
  if ('type' in row) {
    if (row.type === 'province') tapProvince(s, row);
    return null;
  }
  if (s.cityGroupType === 'city') {
    tapCity(s, row as RegionCity);
    return null;
  }
  if (s.cityGroupType === 'county') return tapCounty(s, row);
  return null;
}
