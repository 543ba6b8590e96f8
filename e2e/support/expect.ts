import { AsyncLocalStorage } from 'node:async_hooks';
import { expect as shared, type ExpectStatic } from 'vitest';

const local = new AsyncLocalStorage<ExpectStatic>();

/**
 * Vitest's `expect`, bound to the test under way where tests of a file run side by side (the fault
 * matrix's calls): `expect.poll` and the counts of assertions belong to each test's own context,
 * which `withExpect` hands down through every await of that test.
 */
export const expect: ExpectStatic = new Proxy(shared, {
  apply: (_target, self, args) => Reflect.apply(local.getStore() ?? shared, self, args),
  get: (_target, key) => Reflect.get(local.getStore() ?? shared, key),
});

/** Runs `fn` with `expect` bound to `own`, the test context's `expect`. */
export function withExpect<T>(own: ExpectStatic, fn: () => Promise<T>): Promise<T> {
  return local.run(own, fn);
}
