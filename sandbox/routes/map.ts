import type { Routers } from '../router';

// The map web services. Every point is answered with one district of Shanghai, enough
// for the pages that only need a region code and a readable address.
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

export function registerMap({ map, map2 }: Routers): void {
  map.get('v3/geocode/geo', ({ query }) => ({
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [
      {
        formatted_address: query.address ? `${PLACE.province}${PLACE.district}${query.address}` : FORMATTED,
        country: '中国',
        province: PLACE.province,
        city: PLACE.city,
        citycode: PLACE.citycode,
        district: PLACE.district,
        adcode: PLACE.adcode,
        location: PLACE.location,
        level: '门牌号',
      },
    ],
  }));

  const regeo = () => ({
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: FORMATTED,
      addressComponent: {
        country: '中国',
        province: PLACE.province,
        city: PLACE.city,
        citycode: PLACE.citycode,
        district: PLACE.district,
        adcode: PLACE.adcode,
        township: PLACE.township,
        streetNumber: { street: PLACE.street, number: PLACE.number, location: PLACE.location },
      },
      pois: [],
    },
  });
  map.get('v3/geocode/regeo', regeo);
  map.post('v3/geocode/regeo', regeo);

  // Device positions are taken as already in the map's coordinates.
  map.get('v3/assistant/coordinate/convert', ({ query }) => ({
    status: '1',
    info: 'ok',
    infocode: '10000',
    locations: String(query.locations ?? '').split('|')[0],
  }));

  map.get('v5/place/around', () => ({
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '2',
    pois: [
      { id: 'P1', name: '漕河泾开发区', address: '宜山路700号', location: PLACE.location, pname: PLACE.province, cityname: PLACE.city, adname: PLACE.district, adcode: PLACE.adcode },
      { id: 'P2', name: '徐家汇公园', address: '肇嘉浜路889号', location: '121.444512,31.193102', pname: PLACE.province, cityname: PLACE.city, adname: PLACE.district, adcode: PLACE.adcode },
    ],
  }));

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
