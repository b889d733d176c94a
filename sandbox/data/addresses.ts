// Addresses of both backends and the places the map service knows.

/** An address of the current service, as `selectCustomerAddressList` answers it. */
export interface SeedAddress {
  id: number;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  area: string;
  addressDetails: string;
  communityName: string;
  houseNumber: string;
  latitude: number | string;
  longitude: number | string;
  /** 0 = the default, 1 = not. */
  isDefault: number;
  payChannel: number | string;
  channelType: number | string;
}

/** An address of the legacy service (`OldPlace`). */
export interface SeedPlace {
  ID: number;
  Contact: string;
  ContactMobile: string;
  Name: string;
  PointName: string;
  PointX: string;
  PointY: string;
  /** 1 = the default. */
  IsDefault: number;
  Appellation: number;
  PlaceType: number | string;
}

export interface AddressBook {
  /** Current-service rows by the customer's `id` (the stored `CUSTOMER_ID`). */
  current: Record<string, SeedAddress[]>;
  /** Legacy records by login phone. */
  legacy: Record<string, SeedPlace[]>;
  nextId: number;
  nextPlaceId: number;
}

/** A place the map service finds by its name or address and by its position. */
export interface MapPlace {
  name: string;
  address: string;
  lng: number;
  lat: number;
  province: string;
  /** The city name; the municipalities repeat the province. */
  city: string;
  district: string;
  adcode: string;
  citycode: string;
  township: string;
  street: string;
  number: string;
}

export const mapPlaces: MapPlace[] = [
  {
    name: '阳光花园',
    address: '漕宝路100弄',
    lng: 121.431825,
    lat: 31.167238,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    adcode: '310104',
    citycode: '021',
    township: '漕河泾街道',
    street: '漕宝路',
    number: '100弄',
  },
  {
    name: '漕河泾开发区',
    address: '宜山路700号',
    lng: 121.417372,
    lat: 31.175467,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    adcode: '310104',
    citycode: '021',
    township: '漕河泾街道',
    street: '宜山路',
    number: '700号',
  },
  {
    name: '徐家汇公园',
    address: '肇嘉浜路889号',
    lng: 121.444512,
    lat: 31.193102,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    adcode: '310104',
    citycode: '021',
    township: '徐家汇街道',
    street: '肇嘉浜路',
    number: '889号',
  },
  {
    name: '天山公寓',
    address: '天山路318弄',
    lng: 121.401217,
    lat: 31.214025,
    province: '上海市',
    city: '上海市',
    district: '长宁区',
    adcode: '310105',
    citycode: '021',
    township: '天山路街道',
    street: '天山路',
    number: '318弄',
  },
  {
    name: '静安嘉里中心',
    address: '南京西路1515号',
    lng: 121.449652,
    lat: 31.224308,
    province: '上海市',
    city: '上海市',
    district: '静安区',
    adcode: '310106',
    citycode: '021',
    township: '南京西路街道',
    street: '南京西路',
    number: '1515号',
  },
  {
    name: '文三数码大厦',
    address: '文三路100号',
    lng: 120.142417,
    lat: 30.276932,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    citycode: '0571',
    township: '西溪街道',
    street: '文三路',
    number: '100号',
  },
  // A development zone's own code: no district of the region table has it, its city does.
  {
    name: '金鸡湖商务区',
    address: '金鸡湖大道1355号',
    lng: 120.723611,
    lat: 31.323612,
    province: '江苏省',
    city: '苏州市',
    district: '苏州工业园区',
    adcode: '320571',
    citycode: '0512',
    township: '湖西街道',
    street: '金鸡湖大道',
    number: '1355号',
  },
  // A unit newer than the region table: neither its code nor its first four digits are there.
  {
    name: '新星市政务中心',
    address: '新星大道1号',
    lng: 93.745321,
    lat: 42.797412,
    province: '新疆维吾尔自治区',
    city: '新星市',
    district: '新星市',
    adcode: '659011',
    citycode: '0902',
    township: '',
    street: '新星大道',
    number: '1号',
  },
];

const C1 = { contactName: '林晓雯', contactMobile: '13800000001', payChannel: 1, channelType: 1 };

export function seedAddresses(): AddressBook {
  return {
    current: {
      1001: [
        {
          ...C1,
          id: 501,
          province: '上海市',
          city: '上海市',
          area: '徐汇区',
          addressDetails: '漕河泾开发区宜山路700号B座',
          communityName: '漕河泾开发区',
          houseNumber: '宜山路700号B座',
          latitude: 31.175467,
          longitude: 121.417372,
          isDefault: 0,
        },
        // The legacy twin below holds this one in place-name form.
        {
          ...C1,
          id: 502,
          province: '上海市',
          city: '上海市',
          area: '徐汇区',
          addressDetails: '阳光花园,1号楼201',
          communityName: '阳光花园,1号楼201',
          houseNumber: '',
          latitude: 31.167238,
          longitude: 121.431825,
          isDefault: 1,
        },
      ],
      // An address saved without coordinates: the checkout asks for it to be edited.
      1004: [
        {
          contactName: '吴思远',
          contactMobile: '13800000004',
          payChannel: 1,
          channelType: 1,
          id: 503,
          province: '上海市',
          city: '上海市',
          area: '静安区',
          addressDetails: '南京西路1266号弄内3号',
          communityName: '南京西路1266号',
          houseNumber: '弄内3号',
          latitude: '',
          longitude: '',
          isDefault: 0,
        },
      ],
    },
    legacy: {
      '13800000001': [
        {
          ID: 9001,
          Contact: '林晓雯',
          ContactMobile: '13800000001',
          PointName: '阳光花园',
          Name: '1号楼201',
          PointX: '121.431825',
          PointY: '31.167238',
          IsDefault: 0,
          Appellation: 1,
          PlaceType: '0',
        },
        {
          ID: 9002,
          Contact: '林晓雯',
          ContactMobile: '13800000001',
          PointName: '上海市上海市长宁区',
          Name: '天山路318弄5号',
          PointX: '121.401217',
          PointY: '31.214025',
          IsDefault: 1,
          Appellation: 1,
          PlaceType: '2',
        },
      ],
      '13800000002': [
        {
          ID: 9101,
          Contact: '周建国',
          ContactMobile: '13800000002',
          PointName: '上海市上海市长宁区',
          Name: '天山路318弄12号302',
          PointX: '121.401217',
          PointY: '31.214025',
          IsDefault: 1,
          Appellation: 0,
          PlaceType: '0',
        },
        {
          ID: 9102,
          Contact: '周建国',
          ContactMobile: '13800000002',
          PointName: '静安嘉里中心',
          Name: '2座1801',
          PointX: '121.449652',
          PointY: '31.224308',
          IsDefault: 0,
          Appellation: 0,
          PlaceType: '2',
        },
        // Saved without a contact: the legacy address list leaves it out.
        {
          ID: 9103,
          Contact: '',
          ContactMobile: '13800000002',
          PointName: '上海市上海市长宁区',
          Name: '天山路318弄1号',
          PointX: '121.401217',
          PointY: '31.214025',
          IsDefault: 0,
          Appellation: 1,
          PlaceType: '1',
        },
      ],
      // The home's store assignment geocodes this default and corrects it at the legacy service.
      '13800000005': [
        {
          ID: 9201,
          Contact: '顾明',
          ContactMobile: '13800000005',
          PointName: '漕河泾开发区',
          Name: '宜山路700号C座1201',
          PointX: '',
          PointY: '',
          IsDefault: 1,
          Appellation: 0,
          PlaceType: '2',
        },
      ],
    },
    nextId: 600,
    nextPlaceId: 9500,
  };
}
