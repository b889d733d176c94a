// A rebate is kept as the fraction of the price paid (0.85); customers read it in 折 (8.5).

/** 0.8 → "8", 0.75 → "7.5"; an empty, zero or unreadable rebate gives "". */
export function discountCouponFormat(rebate: unknown): string {
  if (rebate === null || rebate === undefined || rebate === '') return '';
  const n = Number(rebate);
  if (!Number.isFinite(n) || n === 0) return '';
  // Via hundredths, so 0.85 does not turn into 8.499999 before the rounding.
  const tenths = Math.round(Number(`${n}e2`));
  return String(tenths / 10);
}
