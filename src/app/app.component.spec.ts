import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes } from '../testing/fakes';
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
});
