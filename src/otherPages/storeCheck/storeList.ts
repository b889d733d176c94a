// The demo stores of the placeholder store list.
export interface DemoStore {
  fullName: string;
  metre: number;
  phone: string;
  servicePhone: string;
  address: string;
}

const DEMO: DemoStore = {
  fullName: '门店名称',
  metre: 523333,
  phone: '13000000000',
  servicePhone: '400-000-0000',
  address: '地址信息地址信息地址信息地址信息地址信息',
};

export const DEMO_STORES: readonly DemoStore[] = [DEMO, DEMO, DEMO];

/** Always kilometres with two decimals and "KM" (523333 gives 523.33KM). */
export const kilometres = (metre: number): string => `${(metre / 1000).toFixed(2)}KM`;
