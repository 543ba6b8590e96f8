import { double } from '../double';

/**
 * `@capacitor/app`. The back button, `resume`, `pause` and `appUrlOpen` are events the phone sends
 * (see `Phone.back()` and `Phone.emit`); `exitApp` only marks the app as closed.
 */
export const app = double({
  name: 'App',
  state: () => ({ exited: false, active: true, launchUrl: undefined as string | undefined, backHandler: true }),
  methods: {
    exitApp: ({ state }) => void (state.exited = true),
    minimizeApp: ({ state }) => void (state.active = false),
    getInfo: () => ({ name: 'Pelmora', id: 'com.pelmora.student', build: '1', version: '1.0' }),
    getState: ({ state }) => ({ isActive: state.active }),
    getLaunchUrl: ({ state }) => (state.launchUrl ? { url: state.launchUrl } : undefined),
    getAppLanguage: () => ({ value: 'zh' }),
    toggleBackButtonHandler: ({ options, state }) => void (state.backHandler = Boolean(options.enabled)),
  },
});
