import { InjectionToken, Type } from '@angular/core';

/** One named screen: its class name, its path word, whether it ships in the main bundle, and its loader. */
export interface ScreenEntry {
  readonly name: string;
  readonly segment: string;
  readonly eager: boolean;
  load(): Promise<Type<unknown>>;
}

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY');

/** A screen in the main bundle. */
export function atStart(name: string, segment: string, screen: Type<unknown>): ScreenEntry {
  return { name, segment, eager: true, load: () => Promise.resolve(screen) };
}

/** A screen in a chunk of its own, fetched the first time it is opened and kept from then on. */
export function onFirstUse(name: string, segment: string, loader: () => Promise<Type<unknown>>): ScreenEntry {
  let loaded: Promise<Type<unknown>> | null = null;
  return {
    name,
    segment,
    eager: false,
    load: () => {
      // A failed fetch (offline) must not be cached, so that the next tap can try again.
      loaded ??= loader().catch((err: unknown) => {
        loaded = null;
        throw err;
      });
      return loaded;
    },
  };
}
