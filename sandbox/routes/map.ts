import type { Ctx, Routers } from '../router';
import { mapPlaces, type MapPlace } from '../data/addresses';
import regionTable from '../../src/components/region-table/data/region-table.json';

// The map web services. Points near a seeded place get that place, every other point one
// district of Shanghai, enough for the pages that only need a region code and an address.
const PLACE = {
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  adcode: '310104',
  citycode: '021',
  township: '漕河泾街道',
  street: '宜山路',
  number: '700号',
  location: '121.417372,31.175467',
};
const FORMATTED = `${PLACE.province}${PLACE.district}${PLACE.township}${PLACE.street}${PLACE.number}`;

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

// The shift of the coordinate conversion around the seeded stores.
const SHIFT = { lng: 0.004438, lat: -0.001984 };

/** A place the reverse geocoding knows; [] as the city for the four municipalities, as the service answers them. */
type Point = Omit<MapPlace, 'name' | 'address' | 'city'> & { city: string | [] };

// Reverse geocoding answers the nearest of these within about 3 km, the district above
// anywhere else.
const POINTS: Point[] = [
  {
    lng: 121.417372,
    lat: 31.175467,
    province: '上海市',
    city: [],
    district: '徐汇区',
    adcode: '310104',
    citycode: '021',
    township: '漕河泾街道',
    street: '宜山路',
    number: '700号',
  },
  {
    lng: 121.454756,
    lat: 31.228816,
    province: '上海市',
    city: [],
    district: '静安区',
    adcode: '310106',
    citycode: '021',
    township: '南京西路街道',
    street: '南京西路',
    number: '1266号',
  },
  {
    lng: 121.399631,
    lat: 31.213116,
    province: '上海市',
    city: [],
    district: '长宁区',
    adcode: '310105',
    citycode: '021',
    township: '天山路街道',
    street: '天山路',
    number: '318号',
  },
  {
    lng: 116.481499,
    lat: 39.990475,
    province: '北京市',
    city: [],
    district: '朝阳区',
    adcode: '110105',
    citycode: '010',
    township: '望京街道',
    street: '阜通东大街',
    number: '6号',
  },
  {
    lng: 120.130396,
    lat: 30.259242,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    citycode: '0571',
    township: '北山街道',
    street: '北山街',
    number: '1号',
  },
];
const NEAR = 0.03;

// The seeded places answer for their own spot; the municipalities give their city as [].
const PLACE_POINTS: Point[] = mapPlaces.map((p) => ({ ...p, city: p.city === p.province ? [] : p.city }));

function nearest(location: unknown): Point | undefined {
  const [lng, lat] = String(location ?? '')
    .split(',')
    .map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  let best: Point | undefined;
  let bestD = NEAR;
  for (const p of [...PLACE_POINTS, ...POINTS]) {
    const d = Math.max(Math.abs(p.lng - lng), Math.abs(p.lat - lat));
    if (d <= bestD) [best, bestD] = [p, d];
  }
  return best;
}

interface RegionRow {
  province: string;
  city: string;
  district: string;
  adcode: string;
}

// Every province + city + district text of the region table, as the address forms build it.
const REGIONS = new Map<string, RegionRow>();
for (const e of regionTable as Array<{
  type: string;
  name?: string;
  province?: Array<{ name: string; city: Array<{ id: number; name: string }> }>;
}>) {
  for (const city of e.province ?? []) {
    for (const d of city.city) {
      const row = { province: e.name ?? '', city: city.name, district: d.name, adcode: String(d.id) };
      REGIONS.set(row.province + row.city + row.district, row);
      REGIONS.set(row.province + row.district, row);
    }
  }
}

// A district without a seeded place gets a point of its own, stable for its code.
function regionPoint(r: RegionRow): string {
  const seeded = mapPlaces.find((p) => p.adcode === r.adcode);
  if (seeded) return `${seeded.lng},${seeded.lat}`;
  const n = Number(r.adcode);
  return `${(100 + (n % 2000) / 100).toFixed(6)},${(25 + (n % 1500) / 100).toFixed(6)}`;
}

const compact = (v: unknown) => String(v ?? '').replace(/\s+/g, '');

/** Seeded places whose name or address the text holds (or that hold the text). */
function placesIn(text: string): MapPlace[] {
  if (!text) return [];
  return mapPlaces.filter((p) => text.includes(p.name) || text.includes(p.address) || p.name.includes(text) || p.address.includes(text));
}

// Geocoding by the text: a seeded place (or its address), a region text of the table with
// level "区县", anything else no result.
function geocode(query: Record<string, string>) {
  if (!query.key) return INVALID_KEY;
  const text = compact(query.address);
  const hits = placesIn(text).map((p) => ({
    formatted_address: `${p.province}${p.city === p.province ? '' : p.city}${p.district}${p.address}`,
    country: '中国',
    province: p.province,
    city: p.city,
    citycode: p.citycode,
    district: p.district,
    adcode: p.adcode,
    street: p.street,
    number: p.number,
    location: `${p.lng},${p.lat}`,
    level: text.includes(p.address) ? '门牌号' : '兴趣点',
  }));
  const region = hits.length ? undefined : REGIONS.get(text);
  const geocodes = region
    ? [
        {
          formatted_address: text,
          country: '中国',
          province: region.province,
          city: region.city,
          citycode: '',
          district: region.district,
          adcode: region.adcode,
          street: [],
          number: [],
          location: regionPoint(region),
          level: '区县',
        },
      ]
    : hits;
  return { status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes };
}

const distance = (p: MapPlace, lng: number, lat: number) => Math.hypot(p.lng - lng, p.lat - lat);

// Places matching the keywords within the city (city + district text, or one of them); with
// no keywords the places nearest to the location.
function placesAround(query: Record<string, string>) {
  if (!query.key) return INVALID_KEY;
  const words = compact(query.keywords);
  const city = compact(query.city);
  const inCity = (p: MapPlace) => !city || city.includes(p.district) || (p.city + p.district).includes(city) || city === p.city;
  const [lng, lat] = String(query.location ?? '')
    .split(',')
    .map(Number);
  let found = mapPlaces.filter(inCity);
  if (words) found = found.filter((p) => p.name.includes(words) || p.address.includes(words) || words.includes(p.name));
  if (Number.isFinite(lng) && Number.isFinite(lat)) found = [...found].sort((a, b) => distance(a, lng, lat) - distance(b, lng, lat));
  const pois = found.slice(0, 10).map((p, i) => ({
    id: `P${i + 1}`,
    name: p.name,
    address: p.address,
    location: `${p.lng},${p.lat}`,
    pname: p.province,
    cityname: p.city,
    adname: p.district,
    adcode: p.adcode,
  }));
  return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
}

const placeOf = (p: Point | undefined) =>
  p
    ? {
        province: p.province,
        city: p.city,
        district: p.district,
        adcode: p.adcode,
        citycode: p.citycode,
        township: p.township,
        street: p.street,
        number: p.number,
        location: `${p.lng},${p.lat}`,
      }
    : PLACE;

function regeo({ query }: Ctx) {
  if (!query.key) return INVALID_KEY;
  const place = placeOf(nearest(query.location));
  const cityText = Array.isArray(place.city) ? '' : place.city;
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${place.province}${cityText}${place.district}${place.township}${place.street}${place.number}`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: place.city,
        citycode: place.citycode,
        district: place.district,
        adcode: place.adcode,
        township: place.township,
        streetNumber: { street: place.street, number: place.number, location: place.location },
      },
      pois: [],
    },
  };
}

export function registerMap({ map, map2 }: Routers): void {
  map.get('v3/geocode/geo', ({ query }) => geocode(query));

  map.get('v3/geocode/regeo', regeo);
  map.post('v3/geocode/regeo', regeo);

  // Device positions come back moved by a few hundred metres, as the real conversion does.
  map.get('v3/assistant/coordinate/convert', ({ query }) => {
    if (!query.key) return INVALID_KEY;
    const points = String(query.locations ?? '')
      .split('|')
      .map((p) => p.split(',').map(Number));
    if (!points.length || points.some((p) => p.length !== 2 || !p.every(Number.isFinite))) return INVALID_PARAMS;
    return {
      status: '1',
      info: 'ok',
      infocode: '10000',
      locations: points.map(([lng, lat]) => `${(lng + SHIFT.lng).toFixed(6)},${(lat + SHIFT.lat).toFixed(6)}`).join('|'),
    };
  });

  map.get('v5/place/around', ({ query }) => placesAround(query));

  map2.get('ws/geocoder/v1', () => ({
    status: 0,
    message: 'query ok',
    result: {
      address: FORMATTED,
      location: { lng: 121.417372, lat: 31.175467 },
      ad_info: { adcode: PLACE.adcode, province: PLACE.province, city: PLACE.city, district: PLACE.district },
    },
  }));
}
