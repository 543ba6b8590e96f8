export type DevicePlatform = 'android' | 'ios' | 'other';

/** Which phone the app runs on; known at once, so the start-up decides by it before anything is drawn. */
export abstract class DevicePort {
  abstract platformNow(): DevicePlatform;
}
