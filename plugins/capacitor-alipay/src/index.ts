import { registerPlugin } from '@capacitor/core';
import type { PelmoraAlipayPlugin } from './definitions';

export type * from './definitions';

/** Native only: a browser has no Alipay app, so no web implementation is registered. */
export const PelmoraAlipay = registerPlugin<PelmoraAlipayPlugin>('PelmoraAlipay');
