/*
 * Checks that `gotoHome` makes a single navigation call, a pop to the root of the stack, rather
 * than pushing another home screen on top.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes } from '../../testing/fakes';
import { PaySuccessPage } from './pay-success';

describe('PaySuccessPage', () => {
  it('"返回首页" goes back to the home screen', async () => {
    const f: Fakes = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    const page = TestBed.runInInjectionContext(() => new PaySuccessPage());
    await page.gotoHome();
    expect(f.nav.ops()).toEqual(['popToRoot']);
  });
});
