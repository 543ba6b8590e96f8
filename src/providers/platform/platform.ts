/*
 * Decides once, when the providers are built, whether the app runs on phone or browser adapters,
 * and hands Angular one provider per port. Apart from the file store, each adapter is made by a
 * factory that runs when its port is first injected, so that `inject()` calls in an adapter's
 * field initializers, as in `WebPayments`, find an injection context. The tokens are the ports
 * themselves, so code that injects them need not name an adapter.
 */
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
import { capacitorFetch } from './http/capacitor';
import { FETCH } from './http/http';
import { webFetch } from './http/web';
import { CapacitorPayments } from './payments/capacitor';
import { PaymentsPort } from './payments/payments';
import { WebPayments } from './payments/web';
import { CapacitorShell } from './shell/capacitor';
import { ShellPort } from './shell/shell';
import { WebShell } from './shell/web';
import { CapacitorStore } from './store/capacitor';
import { KeyValueStore } from './store/store';
import { WebStore } from './store/web';
import { CapacitorUploadTransport } from './upload/capacitor';
import { UploadTransport } from './upload/upload';
import { XhrUploadTransport } from './upload/xhr';

/** Binds every platform port to its phone adapter inside the native app, or its browser adapter. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // Made at once and outside the factories, so that `LocalFiles`, the upload transport and the
  // browser camera share one instance rather than getting one each.
  const files = native ? new CapacitorFiles() : new WebFiles();
  return makeEnvironmentProviders([
    { provide: LocalFiles, useValue: files },
    { provide: KeyValueStore, useFactory: () => (native ? new CapacitorStore() : new WebStore()) },
    // Phones send from outside the web view, so the service needs no CORS for the app.
    { provide: FETCH, useFactory: () => (native ? capacitorFetch() : webFetch) },
    {
      provide: UploadTransport,
      useFactory: () => (native ? new CapacitorUploadTransport(files) : new XhrUploadTransport(files)),
    },
    {
      provide: CameraPort,
      // The cast holds because this branch runs only when `native` is false, the same flag that
      // made `files` a `WebFiles` above; choosing the two by different tests would break it.
      useFactory: () => (native ? new CapacitorCamera() : new WebCamera(files as WebFiles)),
    },
    { provide: SystemBrowser, useFactory: () => (native ? new CapacitorBrowser() : new WebBrowser()) },
    { provide: DevicePort, useFactory: () => (native ? new CapacitorDevice() : new WebDevice()) },
    { provide: ShellPort, useFactory: () => (native ? new CapacitorShell() : new WebShell()) },
    { provide: PaymentsPort, useFactory: () => (native ? new CapacitorPayments() : new WebPayments()) },
  ]);
}
