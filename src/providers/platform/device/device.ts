export type DevicePlatform = 'android' | 'ios' | 'other';

export abstract class DevicePort {
  abstract platform(): Promise<DevicePlatform>;
}
