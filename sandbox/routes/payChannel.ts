import { okRows, type Routers } from '../router';

// The staff dictionary: only the pay channels are asked for by the app.

export const PAY_CHANNELS = [
  { dictLabel: '沃霁恩洗衣App', dictValue: '1' },
  { dictLabel: '微信小程序', dictValue: '2' },
  { dictLabel: '门店收银', dictValue: '3' },
  { dictLabel: '云柜', dictValue: '4' },
  { dictLabel: '美团', dictValue: '23' },
];

export function registerPayChannel({ current }: Routers): void {
  current.get('staff/staff/dict/list', ({ query }) => okRows(query.dictType === 'pay_channel' ? PAY_CHANNELS : []));
}
