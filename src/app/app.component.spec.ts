/*
 * Builds MyApp straight from its class inside the TestBed injector, with fakes in place of its
 * services, so no template renders and ngAfterViewInit never runs. The tests therefore call the
 * private platformReady and read the protected root signal through casts. The fakes in f are made
 * anew for each test, and the shell fake's log shows which start-up steps completed, and in what
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentGate } from '../components/consent/consent';
import { HomePage } from '../pages/home/home';
import { Fakes, fakeProviders, makeFakes, idle } from '../testing/fakes';
import { MyApp } from './app.component';

describe('MyApp start-up', () => {
  let f: Fakes;
  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
  });

  const start = (app: MyApp) => (app as unknown as { platformReady(): Promise<void> }).platformReady();

  it('sets the status bar to its default style and hides the splash screen once the platform is ready', async () => {
    await start(TestBed.runInInjectionContext(() => new MyApp()));
    expect(f.shell.log).toEqual(['ready', 'statusBar', 'splash']);
  });

  it('still hides the splash screen where the status bar cannot be styled', async () => {
    f.shell.setDefaultStatusBar = () => Promise.reject(new Error('not implemented on web'));
    await start(TestBed.runInInjectionContext(() => new MyApp()));
    expect(f.shell.log).toEqual(['ready', 'splash']);
  });

  const root = (app: MyApp) => (app as unknown as { root(): unknown }).root();

  it('roots the stack in the home screen at once in a browser build', async () => {
    const app = TestBed.runInInjectionContext(() => new MyApp());
    await idle();
    expect(root(app)).toBe(HomePage);
  });

  it('on a phone roots it only once the student has agreed, so that the home screen calls nothing before', async () => {
    // Must precede the constructor, where the root field calls afterConsent.
    f.device.value = 'android';
    const app = TestBed.runInInjectionContext(() => new MyApp());
    await start(app);
    await idle();
    expect(root(app)).toBeUndefined();
    // The splash screen goes, so that the consent sheet can be seen.
    expect(f.shell.log).toEqual(['ready', 'statusBar', 'splash']);
    await TestBed.inject(ConsentGate).agree();
    await vi.waitFor(() => expect(root(app)).toBe(HomePage));
  });
});
