// Values that several screens and widgets must agree on, each defined here once.

/** The money sign before every price. */
export const CURRENCY = '￥';
/** The envelope `code` of a reply that succeeded (0 is a refusal). */
export const SUCCESS_CODE = 1;
/** SKU attribute values are joined with this into a spec's text (the chip, the "已选" row). */
export const SPEC_NAME_SEPARATOR = ' / ';

/** Merchant screen tabs a link can open it on: the merchant's picks and the whole shop. */
export const MERCHANT_TAB_SELECTED = 200;
export const MERCHANT_TAB_SHOP = 700;
