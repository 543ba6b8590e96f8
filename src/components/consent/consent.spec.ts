/*
 * Exercises the consent flow at three levels: the parsing of the stored record, the gate that
 * holds back the start, and the sheet's rendered buttons and texts. The gate tests go through
 * `settled()`, which reads the store and creates the modal, and then call the gate's methods
 * directly. The sheet tests never call `settled()`, so they set the gate's signals by hand before
 * rendering. Each test of the gate or the sheet gets new fakes and a new gate, because a gate
 * keeps its first `settled()` promise and its `agreeing` flag for life.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../app/settings';
import { DevicePlatform } from '../../providers/platform/device/device';
import { Fakes, FakeOverlay, fakeProviders, makeFakes, idle } from '../../testing/fakes';
import { AGREED_ROLE, ConsentGate, consentRecord, consentState } from './consent';
import { ConsentSheet } from './consent-sheet';

/**
 * The current policy version is '1', so `agreed('0')` yields a record that counts as an older
 * agreement.
 */
const agreed = (version: string = settings.policyVersion) => consentRecord('agreed', version);

describe('the consent state', () => {
  it.each([
    ['nothing stored (first start)', null, 'first'],
    ['a record that is not JSON', 'yes', 'first'],
    ['an agreement without a version', '{"choice":"agreed"}', 'first'],
    ['an agreement to this version', agreed(), 'agreed'],
    ['an agreement to an older version', agreed('0'), 'changed'],
    ['a refusal of this version', consentRecord('refused', settings.policyVersion), 'refused'],
    ['a refusal of an older version', consentRecord('refused', '0'), 'refused'],
  ])('%s is %s', (_, stored, state) => {
    // The choice is looked at before the version: a refusal stays 'refused' whatever version it
    // names, while an agreement lacking a version falls back to 'first', not 'changed'.
    expect(consentState(stored, settings.policyVersion)).toBe(state);
  });
});

describe('ConsentGate', () => {
  let f: Fakes;
  let gate: ConsentGate;

  // Seeds the store, asks the gate to settle and returns once it has either settled or opened its
  // sheet; `sheet` is undefined when none was made.
  async function start(platform: DevicePlatform, stored?: string): Promise<{ done: () => boolean; sheet?: FakeOverlay }> {
    f.device.value = platform;
    if (stored !== undefined) await f.store.set('privacyConsent', stored);
    // Clearing the log after the seeding leaves only the gate's own writes in it.
    f.store.log.length = 0;
    let settled = false;
    // Not awaited: with the sheet open this promise stays pending until `agree()`, and awaiting it
    // would hang the test.
    void gate.settled().then(() => (settled = true));
    // The sheet's code arrives on first use.
    await vi.waitFor(() => expect(settled || f.modals.open.length > 0).toBe(true));
    await idle();
    return { done: () => settled, sheet: f.modals.made[0] };
  }

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    gate = TestBed.inject(ConsentGate);
  });

  it.each([
    ['a browser build', 'other', undefined],
    ['a browser build, even with a refusal stored', 'other', consentRecord('refused', settings.policyVersion)],
    ['a phone that agreed to this version', 'android', agreed()],
    ['an iPhone that agreed to this version', 'ios', agreed()],
  ] as const)('lets %s start at once, without a sheet', async (_, platform, stored) => {
    const { done } = await start(platform, stored);
    expect(done()).toBe(true);
    expect(f.modals.made).toEqual([]);
    // Reads leave no entry in this log: the two phone cases read their record too and still expect
    // it empty.
    expect(f.store.log).toEqual([]);
  });

  it('on the first start of a phone holds everything until 同意, sending nothing, then stores the version agreed to', async () => {
    const { done, sheet } = await start('android');
    expect(sheet?.opts['component']).toBe(ConsentSheet);
    expect(sheet?.presented).toBe(true);
    expect(sheet?.opts['backdropDismiss']).toBe(false);
    expect(gate.updated()).toBe(false);
    expect(done()).toBe(false);

    await gate.agree();
    // The second call meets the `agreeing` flag and returns early, which is why the log below
    // holds a single write.
    await gate.agree();
    await idle();
    expect(done()).toBe(true);
    expect(f.store.log).toEqual(['set privacyConsent']);
    expect(await f.store.get('privacyConsent')).toBe(agreed());
    expect(consentState(await f.store.get('privacyConsent'), settings.policyVersion)).toBe('agreed');
    expect(sheet?.dismissed).toBe(true);
    expect(f.http.requests).toEqual([]);
    expect(f.browser.opened).toEqual([]);
  });

  it('asks again, saying the texts changed, after the policy version has changed', async () => {
    const { done, sheet } = await start('ios', agreed('0'));
    expect(sheet?.presented).toBe(true);
    // Stored '0' against the current '1' gives 'changed', the one state that turns `updated` on.
    expect(gate.updated()).toBe(true);
    expect(done()).toBe(false);
    await gate.agree();
    expect(await f.store.get('privacyConsent')).toBe(agreed());
  });

  it('asks again on the start after a refusal', async () => {
    const { done, sheet } = await start('android', consentRecord('refused', settings.policyVersion));
    expect(sheet?.presented).toBe(true);
    expect(gate.updated()).toBe(false);
    expect(done()).toBe(false);
  });

  it('不同意 stores the refusal, explains, and offers to read again or to leave; nothing starts', async () => {
    const { done, sheet } = await start('android');
    gate.refuse();
    // `refuse()` changes the view at once but does not wait for its write, so the store is read
    // only after this pause.
    await idle();
    expect(gate.view()).toBe('refused');
    expect(await f.store.get('privacyConsent')).toBe(consentRecord('refused', settings.policyVersion));
    expect(gate.canLeave()).toBe(true);

    gate.again();
    expect(gate.view()).toBe('ask');
    gate.refuse();
    await gate.leave();
    expect(f.shell.log).toEqual(['exit']);
    // Leaving does not release the start: only `agree()` resolves the promise, so the app stays
    // held even if the exit has no effect.
    expect(done()).toBe(false);
    expect(sheet?.dismissed).toBe(false);
    expect(f.http.requests).toEqual([]);
  });

  it('cannot be closed but by 同意: the system back refuses on the texts and leaves on the refusal', async () => {
    const { sheet } = await start('android');
    // Ionic asks this callback before closing a modal. Calling it directly shows its side effects:
    // the first refused close moves 'ask' to 'refused', the second finds 'refused' and exits, and
    // only the agreed role returns true.
    const canDismiss = sheet?.opts['canDismiss'] as (data: unknown, role?: string) => Promise<boolean>;
    expect(await canDismiss(undefined, 'cancel')).toBe(false);
    expect(gate.view()).toBe('refused');
    expect(f.shell.log).toEqual([]);
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    expect(f.shell.log).toEqual(['exit']);
    expect(await canDismiss(undefined, AGREED_ROLE)).toBe(true);
  });

  it('offers no way to leave on an iPhone, which cannot close an app itself', async () => {
    await start('ios');
    gate.refuse();
    // `canLeave` is set from the platform before the sheet is shown, and only Android turns it on.
    expect(gate.canLeave()).toBe(false);
  });

  it('opens the two texts from the official web site in the system browser', async () => {
    await gate.open('agreement');
    await gate.open('privacy');
    expect(f.browser.opened).toEqual([settings.userAgreementUrl, settings.privacyPolicyUrl]);
    expect(f.browser.opened.every((u) => u.startsWith(`https://${settings.webSite}/`))).toBe(true);
  });
});

describe('ConsentSheet', () => {
  let f: Fakes;
  let gate: ConsentGate;

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(ConsentSheet);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent?.trim());
  // Matches the exact trimmed label; a missing button makes the click throw, which fails the test.
  const tap = (el: HTMLElement, text: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    gate = TestBed.inject(ConsentGate);
  });

  it('shows both texts as links, then 不同意 and 同意', async () => {
    const el = render();
    expect(el.querySelector('h2')?.textContent).toBe('用户协议与隐私政策');
    // The links come first because their template is rendered inside the opening paragraph, ahead
    // of the action buttons.
    expect(buttons(el)).toEqual(['《用户协议》', '《隐私政策》', '不同意', '同意']);
    tap(el, '《隐私政策》');
    tap(el, '《用户协议》');
    expect(f.browser.opened).toEqual([settings.privacyPolicyUrl, settings.userAgreementUrl]);
  });

  it('says that the texts changed after a new version', async () => {
    gate.updated.set(true);
    const el = render();
    expect(el.querySelector('h2')?.textContent).toBe('用户协议与隐私政策更新');
    // This matches only while no whitespace stands between the link buttons and 和, which is why
    // the sheet's template breaks its lines inside the tags.
    expect(el.textContent).toContain('我们更新了《用户协议》和《隐私政策》');
  });

  it.each([
    ['Android', true, ['《用户协议》', '《隐私政策》', '退出应用', '再次查看']],
    ['an iPhone', false, ['《用户协议》', '《隐私政策》', '再次查看']],
  ])('after 不同意 on %s explains why and offers the ways on', async (_, canLeave, shown) => {
    gate.canLeave.set(canLeave);
    const fixture = TestBed.createComponent(ConsentSheet);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    tap(el, '不同意');
    // The tap only sets the `view` signal; the other view has to be rendered before the page is
    // read again.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('h2')?.textContent).toBe('温馨提示');
    expect(el.textContent).toContain('您需要同意《用户协议》和《隐私政策》后才能使用本应用');
    expect(buttons(el)).toEqual(shown);
    tap(el, '再次查看');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(buttons(el)).toContain('同意');
  });
});
