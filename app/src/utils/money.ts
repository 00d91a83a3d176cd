// The one way money is shown: "￥" + formatMoney(n).

const MONEY_DECIMALS = 2;

/** x · 10^places, computed on the decimal text of x. */
function shiftDecimal(x: number, places: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * Rounds half away from zero to at most two decimals and drops trailing zeros
 * (176.00000000000006 → "176", 378.1 → "378.1", 0.285 → "0.29"). The shift goes through decimal text so
 * that binary noise (0.285 * 100 = 28.499…) does not round the wrong way. '' when there is no number.
 */
export function formatMoney(n: number | string | null | undefined): string {
  if (n === null || n === undefined || n === '') return '';
  const value = Number(n);
  if (!Number.isFinite(value)) return '';
  const magnitude = Math.abs(value);
  const shifted = Math.round(shiftDecimal(Number(magnitude.toPrecision(15)), MONEY_DECIMALS));
  const rounded = shiftDecimal(shifted, -MONEY_DECIMALS);
  return String(value < 0 && rounded !== 0 ? -rounded : rounded);
}
