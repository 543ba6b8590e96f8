import type { InputSignalWithTransform, Type } from '@angular/core';
import type { SCREENS } from '../../app/app.module';
import type { ScreenEntry } from './registry';

type Entry = (typeof SCREENS)[number];

/** The registry's names: a push by a name that is not there does not compile. */
export type ScreenName = Entry['name'];

/** The class a registry name opens. */
export type ScreenOf<N extends ScreenName> = Extract<Entry, { name: N }> extends ScreenEntry<N, infer C> ? C : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any input, whatever it reads and takes
type AnyInput = InputSignalWithTransform<any, any>;
type InputKeys<C> = { [K in keyof C]: C[K] extends AnyInput ? K : never }[keyof C];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TakenBy<I> = I extends InputSignalWithTransform<any, infer W> ? W : never;
/** Inputs renamed with `alias`: a screen declares them as `declare readonly navAliases: { alias: 'property' }`. */
type Aliases<C> = C extends { readonly navAliases: infer M extends Record<string, keyof C> } ? M : Record<never, never>;

/**
 * What a screen may be opened with: its inputs under the names it is opened with, each of the type it
 * takes. A misspelt parameter or a value of the wrong type does not compile. All are optional, as
 * Angular's types do not tell a required input from one with a default.
 */
export type ParamsOf<C> = { [K in Exclude<InputKeys<C>, Aliases<C>[keyof Aliases<C>]>]?: TakenBy<C[K]> } & {
  [A in keyof Aliases<C>]?: Aliases<C>[A] extends keyof C ? TakenBy<C[Aliases<C>[A]]> : never;
};

/** A screen by registry name or by class, with the parameters it takes. */
export type ScreenParams<T> = T extends ScreenName ? ParamsOf<ScreenOf<T>> : T extends Type<infer C> ? ParamsOf<C> : never;
