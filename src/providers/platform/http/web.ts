import { FetchFn } from './http';

/** In a browser the calls go out from the page, as any fetch does. */
export const webFetch: FetchFn = (input, init) => fetch(input, init);
