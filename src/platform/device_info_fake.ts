/** Fixed device information for tests, or a failure. */
import type { AndroidDeviceInfo, DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public info: AndroidDeviceInfo | Error = { id: 'test-device-id', model: 'Pixel 8' }) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
