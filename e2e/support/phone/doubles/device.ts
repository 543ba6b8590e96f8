/*
 * Answers device queries with fixed values, so tests get the same replies on each run. Only the
 * device info and the identifier depend on the platform, which the methods read from the call
 * itself; language and battery are the same for both, and no method changes state.
 */
import { double } from '../double';

/** `@capacitor/device`: a recent phone of each platform. */
export const device = double({
  name: 'Device',
  state: (platform) => platform,
  methods: {
    getInfo: ({ platform }) => (platform === 'android'
      ? { platform, operatingSystem: 'android', osVersion: '15', androidSDKVersion: 35, manufacturer: 'Google', model: 'Pixel 8', isVirtual: false, webViewVersion: '131.0.0.0', memUsed: 0 }
      : { platform, operatingSystem: 'ios', osVersion: '18.2', iOSVersion: 180200, manufacturer: 'Apple', model: 'iPhone16,1', isVirtual: false, webViewVersion: '18.2', memUsed: 0 }),
    getId: ({ platform }) => ({ identifier: platform === 'android' ? '5f3c0d1e2a4b6c7d' : 'A1B2C3D4-0000-4000-8000-0123456789AB' }),
    getLanguageCode: () => ({ value: 'zh' }),
    getLanguageTag: () => ({ value: 'zh-CN' }),
    getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
  },
});
