/**
 * Price replies (the whole JSON text, Code 100000) that hold no usable fee (`yd_price`, `dp_price`): a name for each,
 * what it once made a screen print or throw, and its text. Shared by the unit and browser tests.
 */
export const HOSTILE_PRICES: ReadonlyArray<readonly [name: string, body: string]> = [
  ['a fee that is not a number ("￥NaN")', '{"Code":100000,"Msg":"","Data":{"yd_price":"abc","yh_price":"0.2","dp_price":"x"}}'],
  ['a negative fee ("￥-16")', '{"Code":100000,"Msg":"","Data":{"yd_price":-16,"yh_price":"","dp_price":-30}}'],
  ['a negative fee as text', '{"Code":100000,"Msg":"","Data":{"yd_price":"-16.00","yh_price":"","dp_price":"-30.00"}}'],
  ['a fee too large for a number (Infinity)', '{"Code":100000,"Msg":"","Data":{"yd_price":1e400,"yh_price":"","dp_price":1e400}}'],
  ['an object ("￥[object Object]")', '{"Code":100000,"Msg":"","Data":{"yd_price":{},"yh_price":"","dp_price":{}}}'],
  ['a list that reads as "16"', '{"Code":100000,"Msg":"","Data":{"yd_price":[16],"yh_price":"","dp_price":[30]}}'],
  ['no fee at all ("￥undefined")', '{"Code":100000,"Msg":"","Data":{"yh_price":""}}'],
  ['a true fee', '{"Code":100000,"Msg":"","Data":{"yd_price":true,"yh_price":"","dp_price":true}}'],
  ['a fee with words after it', '{"Code":100000,"Msg":"","Data":{"yd_price":"16.00元","yh_price":"","dp_price":"30.00元"}}'],
  ['a null reply (a TypeError)', '{"Code":100000,"Msg":"","Data":null}'],
  ['an empty-text reply', '{"Code":100000,"Msg":"","Data":""}'],
];

/** Replies whose fee is fine but whose discount is not: only the mock exam's fees use it. */
export const HOSTILE_DISCOUNTS: ReadonlyArray<readonly [name: string, body: string]> = [
  ['a discount of 100 %', '{"Code":100000,"Msg":"","Data":{"yd_price":"16.00","yh_price":"1","dp_price":"30.00元"}}'],
  ['a negative discount', '{"Code":100000,"Msg":"","Data":{"yd_price":"16.00","yh_price":"-0.2","dp_price":"abc"}}'],
  ['a discount that is not a number', '{"Code":100000,"Msg":"","Data":{"yd_price":"16.00","yh_price":"二折","dp_price":null}}'],
];
