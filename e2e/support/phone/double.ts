import type { Platform } from './native';

/**
 * A plugin call as native code receives it. A method answers by returning its result (or a promise
 * of it) and refuses by throwing a `NativeError`; `phone` gives the rest of the phone (the other
 * doubles' state, events, the file sandbox).
 */
export interface NativeCall<S> {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  platform: Platform;
  state: S;
  phone: NativeSide;
}

/** What a double may use of the phone around it. */
export interface NativeSide {
  platform: Platform;
  /** Real path of the phone's file sandbox (its Data, Cache and tmp folders are inside). */
  sandbox: string;
  /** The service address the app's build names, as this machine reaches it. */
  resolve(url: string): string;
  /** notifyListeners: sends `event` to every listener the app added on `plugin`. */
  emit(plugin: string, event: string, data: unknown): Promise<void>;
  /** The live state of another double, by plugin name. */
  stateOf<T>(plugin: string): T;
  /** Fails the test at its end, for an answer a double cannot give. */
  fail(message: string): void;
}

export type NativeMethod<S> = (call: NativeCall<S>) => unknown;

/** One plugin's native half: its state for one phone, and the methods native code would run. */
export interface PluginDouble<S = unknown> {
  /** The plugin's name as native code registers it (`jsName`, `@CapacitorPlugin(name)`). */
  name: string;
  /** A fresh state for each phone. */
  state: (platform: Platform) => S;
  /** Every method the app may call; any other call fails the test. Listeners are the bridge's. */
  methods: Record<string, NativeMethod<S>>;
}

/** A plugin's refusal (`call.reject(message, code, data)`), shaped per platform by the bridge. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** Names a double for the table with its state type checked. */
export const double = <S>(d: PluginDouble<S>): PluginDouble<S> => d;

/** An option as a string, or the refusal native code gives for a missing one. */
export function need(options: Record<string, unknown>, key: string): string {
  const v = options[key];
  if (typeof v !== 'string') throw new NativeError(`Must provide ${key}`);
  return v;
}

/** A double of any state, as the table holds them (each checks its own state type where it is made). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDouble = PluginDouble<any>;
