import { Device } from '@capacitor/device';
import { DevicePlatform, DevicePort } from './device';

export class CapacitorDevice extends DevicePort {
  async platform(): Promise<DevicePlatform> {
    const { platform } = await Device.getInfo();
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  }
}
