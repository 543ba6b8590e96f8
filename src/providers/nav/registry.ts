import { InjectionToken, Type } from '@angular/core';

/** One named screen: its class name, its path word, whether it ships in the main bundle, and its loader. */
export interface ScreenEntry<N extends string = string, C = unknown> {
  readonly name: N;
  readonly segment: string;
  readonly eager: boolean;
  load(): Promise<Type<C>>;
}

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY');

/** A screen in the main bundle. */
export function atStart<N extends string, C>(name: N, segment: string, screen: Type<C>): ScreenEntry<N, C> {
  return { name, segment, eager: true, load: () => Promise.resolve(screen) };
}

/** A screen in a chunk of its own, fetched the first time it is opened and kept from then on. */
export function onFirstUse<N extends string, C>(name: N, segment: string, loader: () => Promise<Type<C>>): ScreenEntry<N, C> {
  let loaded: Promise<Type<C>> | null = null;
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
