// A coupon as its card shows it.

export interface Coupon {
  /** The value in yuan, shown as its whole part and two decimals. */
  value: number;
  condition: string;
  validity: string;
}

/** Until coupons come from the server, the screen shows this card. */
export const SAMPLE_COUPON: Coupon = { value: 5, condition: '满100可用', validity: '2021.08.26-2021.09.26' };

const VALUE_DECIMALS = 2;

/** "5" and ".00": the whole part in the larger font, the decimals after it. */
export function valueParts(value: number): { whole: string; decimals: string } {
  const [whole, decimals] = value.toFixed(VALUE_DECIMALS).split('.');
  return { whole, decimals: `.${decimals}` };
}
