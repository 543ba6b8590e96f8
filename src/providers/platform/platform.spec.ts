import { TestBed } from '@angular/core/testing';
import { FETCH } from './http/http';
import { webFetch } from './http/web';
import { providePlatform } from './platform';
import { CapacitorUploadTransport } from './upload/capacitor';
import { NativeFormUploadTransport } from './upload/native-form';
import { UploadTransport } from './upload/upload';
import { XhrUploadTransport } from './upload/xhr';

type Bridged = Window & { androidBridge?: unknown; webkit?: unknown };

describe('providePlatform', () => {
  afterEach(() => {
    delete (window as Bridged).androidBridge;
    delete (window as Bridged).webkit;
  });

  it.each([
    ['Android', () => ((window as Bridged).androidBridge = { postMessage: () => undefined }), true],
    ['iOS', () => ((window as Bridged).webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }), true],
    ['a browser', () => undefined, false],
  ])('on %s binds the JSON calls and the uploads to the native layer: %s', (_, platform, native) => {
    // Has to come before `providePlatform()`, whose default argument asks Capacitor for the
    // platform at the moment of the call.
    platform();
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    expect(TestBed.inject(UploadTransport)).toBeInstanceOf(native ? CapacitorUploadTransport : XhrUploadTransport);
    expect(TestBed.inject(FETCH) === webFetch).toBe(!native);
  });

  it('on Android 10 and older sends uploads through the HTTP plugin, which asks for no storage permission', () => {
    (window as Bridged).androidBridge = { postMessage: () => undefined };
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36');
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    expect(TestBed.inject(UploadTransport)).toBeInstanceOf(NativeFormUploadTransport);
    ua.mockRestore();
  });
});
