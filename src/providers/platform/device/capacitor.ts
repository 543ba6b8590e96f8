import { Capacitor } from '@capacitor/core';
import { DevicePlatform, DevicePort } from './device';

/** The bridge knows the platform; a device-information plugin would also read the phone's name. */
export class CapacitorDevice extends DevicePort {
  platformNow(): DevicePlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  }
}
