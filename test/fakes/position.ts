import type { DevicePosition, PositionFailure, PositionPort } from '@/platform/types';

export interface FakePosition extends PositionPort {
  /** What the next asks answer: a position, or a failure with its code. */
  answer: DevicePosition | PositionFailure;
  /** How many times the position was asked. */
  asks: number;
}

export const REFUSED: PositionFailure = { errMsg: 'getLocation:fail User denied Geolocation', errCode: 1 };

export function createFakePosition(
  answer: DevicePosition | PositionFailure = { latitude: 31.177451, longitude: 121.412934 },
): FakePosition {
  const fake: FakePosition = {
    answer,
    asks: 0,
    async getLocation() {
      fake.asks++;
      await Promise.resolve();
      if ('errCode' in fake.answer) throw { ...fake.answer };
      return { ...fake.answer };
    },
  };
  return fake;
}
