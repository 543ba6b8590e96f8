import { DevicePlatform, DevicePort } from './device';

/**
 * A browser is neither phone, but demos and browser tests need to see the phone-only behaviour
 * (the update prompt, the privacy consent): `pelmora.platform` in localStorage stands in for the
 * phone's identity.
 */
export class WebDevice extends DevicePort {
  platformNow(): DevicePlatform {
    const v = localStorage.getItem('pelmora.platform');
    return v === 'android' || v === 'ios' ? v : 'other';
  }
}
