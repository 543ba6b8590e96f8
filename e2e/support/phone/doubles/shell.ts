import { double } from '../double';

/** The status bar and the splash screen: nothing to show here, so every call only succeeds. */
export const statusBar = double({
  name: 'StatusBar',
  state: () => ({ style: 'DEFAULT' }),
  methods: {
    setStyle: ({ options, state }) => void (state.style = String(options.style ?? 'DEFAULT')),
    setBackgroundColor: () => undefined,
    setOverlaysWebView: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    getInfo: ({ state }) => ({ visible: true, style: state.style, overlays: false }),
  },
});

export const splashScreen = double({
  name: 'SplashScreen',
  state: () => ({ hidden: false }),
  methods: {
    show: ({ state }) => void (state.hidden = false),
    hide: ({ state }) => void (state.hidden = true),
  },
});
