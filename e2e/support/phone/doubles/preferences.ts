/*
 * Keeps preferences in a Map that serves as the double's state. An unknown key reads as null, a
 * `set` without a value stores an empty string, and keys are listed in insertion order.
 */
import { double, need } from '../double';

/** `@capacitor/preferences`: strings by key (its default group), gone with the app. */
export const preferences = double({
  name: 'Preferences',
  state: () => new Map<string, string>(),
  methods: {
    configure: () => undefined,
    get: ({ options, state }) => ({ value: state.get(need(options, 'key')) ?? null }),
    set: ({ options, state }) => void state.set(need(options, 'key'), String(options.value ?? '')),
    remove: ({ options, state }) => void state.delete(need(options, 'key')),
    keys: ({ state }) => ({ keys: [...state.keys()] }),
    clear: ({ state }) => void state.clear(),
  },
});
