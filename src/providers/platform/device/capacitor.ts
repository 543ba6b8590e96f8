/*
 * Reports the platform by two routes: the plugin's asynchronous device info, and Capacitor's
 * synchronous answer for callers that cannot wait.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DevicePlatform, DevicePort } from './device';

/**
 * Any other name, such as `web`, becomes `other`.
 */
const known = (platform: string): DevicePlatform => (platform === 'android' || platform === 'ios' ? platform : 'other');

export class CapacitorDevice extends DevicePort {
  async platform(): Promise<DevicePlatform> {
    return known((await Device.getInfo()).platform);
  }
  platformNow(): DevicePlatform {
    return known(Capacitor.getPlatform());
  }
}
