import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SystemBrowser } from './browser/browser';
import { CapacitorBrowser } from './browser/capacitor';
import { WebBrowser } from './browser/web';
import { CameraPort } from './camera/camera';
import { CapacitorCamera } from './camera/capacitor';
import { WebCamera } from './camera/web';
import { DevicePort } from './device/device';
import { CapacitorDevice } from './device/capacitor';
import { WebDevice } from './device/web';
import { CapacitorFiles } from './files/capacitor';
import { LocalFiles } from './files/files';
import { WebFiles } from './files/web';
import { CapacitorPayments } from './payments/capacitor';
import { PaymentsPort } from './payments/payments';
import { WebPayments } from './payments/web';
import { CapacitorShell } from './shell/capacitor';
import { ShellPort } from './shell/shell';
import { WebShell } from './shell/web';
import { CapacitorStore } from './store/capacitor';
import { KeyValueStore } from './store/store';
import { WebStore } from './store/web';
import { XhrUploadTransport } from './upload/xhr';
import { UploadTransport } from './upload/upload';

/** Binds every platform port to its phone adapter inside the native app, or its browser adapter. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const files = native ? new CapacitorFiles() : new WebFiles();
  return makeEnvironmentProviders([
    { provide: LocalFiles, useValue: files },
    { provide: KeyValueStore, useFactory: () => (native ? new CapacitorStore() : new WebStore()) },
    { provide: UploadTransport, useFactory: () => new XhrUploadTransport(files) },
    {
      provide: CameraPort,
      useFactory: () => (native ? new CapacitorCamera() : new WebCamera(files as WebFiles)),
    },
    { provide: SystemBrowser, useFactory: () => (native ? new CapacitorBrowser() : new WebBrowser()) },
    { provide: DevicePort, useFactory: () => (native ? new CapacitorDevice() : new WebDevice()) },
    { provide: ShellPort, useFactory: () => (native ? new CapacitorShell() : new WebShell()) },
    { provide: PaymentsPort, useFactory: () => (native ? new CapacitorPayments() : new WebPayments()) },
  ]);
}
