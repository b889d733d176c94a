import { fail, okRows, type Routers } from '../router';

// The pay-channel dictionary; "23" comes under the service's own label, which the app
// replaces by its own.

export const PAY_CHANNELS = [
  { dictLabel: '沃霁恩洗衣App', dictValue: '1' },
  { dictLabel: '微信小程序', dictValue: '2' },
  { dictLabel: '门店收银', dictValue: '3' },
  { dictLabel: '云柜', dictValue: '4' },
  { dictLabel: '自助洗衣', dictValue: '5' },
  { dictLabel: '外卖平台', dictValue: '23' },
];

export function registerPayChannel({ current }: Routers): void {
  current.get('staff/staff/dict/list', ({ query }) => (query.dictType === 'pay_channel' ? okRows(PAY_CHANNELS) : fail('字典类型不存在')));
}
