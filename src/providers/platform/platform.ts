import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders, runInInjectionContext } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SystemBrowser } from './browser/browser';
import { CapacitorBrowser } from './browser/capacitor';
import { WebBrowser } from './browser/web';
import { onFirstUse } from '../first-use';
import { CameraPermission, CameraPort, PictureRequest, PictureSource } from './camera/camera';
import { openImageChooser } from './camera/chooser';
import { DevicePort } from './device/device';
import { CapacitorDevice } from './device/capacitor';
import { WebDevice } from './device/web';
import { CapacitorFiles } from './files/capacitor';
import { LocalFiles } from './files/files';
import { WebFiles } from './files/web';
import { capacitorFetch } from './http/capacitor';
import { FETCH } from './http/http';
import { webFetch } from './http/web';
import { PaymentOutcome, PaymentsPort, WechatPayRequest } from './payments/payments';
import { CapacitorShell } from './shell/capacitor';
import { ShellPort } from './shell/shell';
import { WebShell } from './shell/web';
import { CapacitorStore } from './store/capacitor';
import { KeyValueStore } from './store/store';
import { WebStore } from './store/web';
import { CapacitorUploadTransport } from './upload/capacitor';
import { UploadTransport } from './upload/upload';
import { NativeFormUploadTransport, storageAskedForUploads } from './upload/native-form';
import { XhrUploadTransport } from './upload/xhr';

/**
 * Binds every platform port to its phone adapter inside the native app, or its browser adapter.
 * The camera and the payments are fetched on first use: nothing at start takes a picture or pays,
 * and their code (the camera plugin carries its whole web implementation, the browser's payment
 * sandbox Ionic's action sheet) would otherwise be part of the first download.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const files = native ? new CapacitorFiles() : new WebFiles();
  return makeEnvironmentProviders([
    { provide: LocalFiles, useValue: files },
    { provide: KeyValueStore, useFactory: () => (native ? new CapacitorStore() : new WebStore()) },
    // Phones send from outside the web view, so the service needs no CORS for the app.
    { provide: FETCH, useFactory: () => (native ? capacitorFetch() : webFetch) },
    {
      provide: UploadTransport,
      // Android 10 and older: the file-transfer plugin would ask for the shared storage first.
      useFactory: () =>
        !native
          ? new XhrUploadTransport(files)
          : storageAskedForUploads(navigator.userAgent)
            ? new NativeFormUploadTransport(files)
            : new CapacitorUploadTransport(files),
    },
    {
      provide: CameraPort,
      useFactory: () =>
        new LazyCamera(
          // What the phone adapter answers, known without its code: only iOS opens the settings page,
          // and only iOS takes the library from the web view's chooser (the system picker).
          native && Capacitor.getPlatform() === 'ios',
          onFirstUse(() =>
            native
              ? import('./camera/capacitor').then((m) => new m.CapacitorCamera())
              : import('./camera/web').then((m) => new m.WebCamera(files as WebFiles)),
          ),
        ),
    },
    { provide: SystemBrowser, useFactory: () => (native ? new CapacitorBrowser() : new WebBrowser()) },
    { provide: DevicePort, useFactory: () => (native ? new CapacitorDevice() : new WebDevice()) },
    { provide: ShellPort, useFactory: () => (native ? new CapacitorShell() : new WebShell()) },
    {
      provide: PaymentsPort,
      useFactory: () => {
        // The browser adapter injects what it needs, so it is made in this injector's context.
        const injector = inject(Injector);
        return new LazyPayments(
          onFirstUse(() =>
            native
              ? import('./payments/capacitor').then((m) => new m.CapacitorPayments())
              : import('./payments/web').then((m) => runInInjectionContext(injector, () => new m.WebPayments())),
          ),
        );
      },
    },
  ]);
}

class LazyCamera extends CameraPort {
  constructor(
    private readonly ios: boolean,
    private readonly adapter: () => Promise<CameraPort>,
  ) {
    super();
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    return (await this.adapter()).getPicture(request);
  }

  // Opened before the adapter's code is in: the chooser opens only within the tap.
  override chooseNow(): Promise<File | null> | undefined {
    return this.ios ? openImageChooser() : undefined;
  }

  async permission(source: PictureSource): Promise<CameraPermission> {
    return (await this.adapter()).permission(source);
  }

  async requestPermission(source: PictureSource): Promise<CameraPermission> {
    return (await this.adapter()).requestPermission(source);
  }

  canOpenSettings(): boolean {
    return this.ios;
  }

  async openSettings(): Promise<void> {
    return (await this.adapter()).openSettings();
  }
}

class LazyPayments extends PaymentsPort {
  constructor(private readonly adapter: () => Promise<PaymentsPort>) {
    super();
  }

  async wechat(request: WechatPayRequest, orderNum?: string): Promise<PaymentOutcome> {
    return (await this.adapter()).wechat(request, orderNum);
  }

  async alipay(param: unknown, orderNum?: string): Promise<PaymentOutcome> {
    return (await this.adapter()).alipay(param, orderNum);
  }
}
