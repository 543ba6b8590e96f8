/*
 * Checks that the home button pops the navigation to its root and pushes nothing.
 */
import { mountScreen } from '../../testing/screen';
import { PaySuccessPage } from './pay-success';

describe('PaySuccessPage', () => {
  it('"返回首页" goes back to the home screen', async () => {
    const { page, f } = mountScreen(PaySuccessPage);
    await page.gotoHome();
    expect(f.nav.ops()).toEqual(['popToRoot']);
  });
});
