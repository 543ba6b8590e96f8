import { double, need } from '../double';

/** `@capacitor/browser`: the system browser sheet; the addresses it was asked to open, in order. */
export const browser = double({
  name: 'Browser',
  state: () => ({ opened: [] as string[], open: false }),
  methods: {
    open: async ({ options, state, phone }) => {
      state.opened.push(need(options, 'url'));
      state.open = true;
      await phone.emit('Browser', 'browserPageLoaded', {});
      return undefined;
    },
    close: async ({ state, phone }) => {
      state.open = false;
      await phone.emit('Browser', 'browserFinished', {});
      return undefined;
    },
  },
});
