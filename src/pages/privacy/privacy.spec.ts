/*
 * Drives the privacy screen against fakes for the browser, navigation, dialogs, storage and files.
 * The setup fills the store and the data directory first, so that the withdrawal test can prove
 * that nothing is left. The last test checks the wording of the exported lists and needs no action
 * on the page.
 */
import { settings } from '../../app/settings';
import { Fakes, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { COLLECTED, SDKS } from '../privacy-list/lists';
import { PrivacyPage, WITHDRAW_EXPLAINED, WITHDRAW_TITLE } from './privacy';

describe('PrivacyPage', () => {
  let f: Fakes;
  let page: PrivacyPage;
  const CONSENT = '{"version":"1","choice":"agreed"}';

  beforeEach(async () => {
    f = makeFakes();
    ({ page } = mountScreen(PrivacyPage, { fakes: f }));
    // These entries, the consent and one photo give the withdrawal something to erase; without
    // them the later size checks of 0 would prove nothing.
    for (const k of ['token', 'serUrl', 'userName', 'paperDrafts', 'answerDrafts'] as const) await f.store.set(k, 'v');
    await f.store.set('privacyConsent', CONSENT);
    await f.files.copyIntoDataDir('file:///pick/', 'a.jpg', '1700000000000.jpg');
  });

  it('opens the agreement and the policy on the web site, and the two lists in the app', async () => {
    await page.gotoAgreement();
    await page.gotoPolicy();
    await page.gotoList('collected');
    await page.gotoList('sdks');
    expect(f.browser.opened).toEqual([settings.userAgreementUrl, settings.privacyPolicyUrl]);
    expect(f.nav.calls.map((c) => [c.op, c.target, c.params])).toEqual([
      ['push', 'PrivacyListPage', { list: 'collected' }],
      ['push', 'PrivacyListPage', { list: 'sdks' }],
    ]);
  });

  it('withdraws only once confirmed: the consent and everything kept go, and the app starts anew', async () => {
    // Neither call is awaited, since a withdrawal stays pending until its dialog is answered. The
    // second falls to the one-at-a-time guard, so a single alert is expected.
    void page.withdraw();
    void page.withdraw();
    await idle();
    expect(f.alerts.made).toHaveLength(1);
    expect(f.alerts.made[0].opts).toMatchObject({ header: WITHDRAW_TITLE, message: WITHDRAW_EXPLAINED });
    await f.alerts.made[0].tap('取消');
    await idle();
    // Cancelling leaves the stored consent untouched and triggers no restart.
    expect(f.store.data.get('privacyConsent')).toBe(CONSENT);
    expect(f.shell.log).toEqual([]);

    // The guard must have been released by the cancelled attempt, or this call would open no
    // second alert.
    void page.withdraw();
    await idle();
    await f.alerts.made[1].tap('撤回同意');
    await idle();
    expect(f.store.data.size).toBe(0);
    expect(f.files.contents.size).toBe(0);
    expect(f.shell.log).toEqual(['restart']);
  });

  it('names both payment SDKs with their provider, purpose, data and time, and the main data collected', () => {
    // Comparing the whole array fixes the number and order of the SDKs as well as their names.
    expect(SDKS.map((s) => s.name)).toEqual([expect.stringContaining('微信'), expect.stringContaining('支付宝')]);
    for (const s of SDKS) for (const v of Object.values(s)) expect(v.trim()).not.toBe('');
    // The names are joined into one text, so the pattern also requires these four to appear in
    // this order.
    expect(COLLECTED.map((c) => c.name).join()).toMatch(/手机号码.*昵称.*试卷照片.*订单信息/);
  });
});
