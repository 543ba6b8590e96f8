/*
 * Reports whatever platform its public field holds, which can change between calls.
 */
import { DevicePlatform, DevicePort } from './device';

export class FakeDevice extends DevicePort {
  constructor(public value: DevicePlatform = 'other') {
    super();
  }
  platformNow(): DevicePlatform {
    return this.value;
  }
}
