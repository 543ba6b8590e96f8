/*
 * Answers both platform questions from one public `value`, which a test may change between calls.
 */
import { DevicePlatform, DevicePort } from './device';

export class FakeDevice extends DevicePort {
  constructor(public value: DevicePlatform = 'other') {
    super();
  }
  async platform(): Promise<DevicePlatform> {
    return this.value;
  }
  platformNow(): DevicePlatform {
    return this.value;
  }
}
