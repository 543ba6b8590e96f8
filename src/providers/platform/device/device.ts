export type DevicePlatform = 'android' | 'ios' | 'other';

export abstract class DevicePort {
  abstract platform(): Promise<DevicePlatform>;
  /** The same, known at once: the start-up decides by it before anything is drawn. */
  abstract platformNow(): DevicePlatform;
}
