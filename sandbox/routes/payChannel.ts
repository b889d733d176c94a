import { fail, okRows, type Routers } from '../router';

// The pay-channel dictionary; "23" comes under the service's own label, which the app
// replaces by its own.

export const payChannels = [
  { dictLabel: '沃霁恩APP', dictValue: '1' },
  { dictLabel: '云柜', dictValue: '4' },
  { dictLabel: '外卖平台', dictValue: '23' },
];

export function registerPayChannel({ current }: Routers): void {
  current.get('staff/staff/dict/list', ({ query }) =>
    query.dictType === 'pay_channel' ? okRows(payChannels) : fail('字典类型不存在'),
  );
}
