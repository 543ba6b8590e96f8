import { Injectable, Signal, inject, signal } from '@angular/core';
import { settings } from '../../app/settings';
import { LocalData } from '../../providers/local-data';
import { Modals } from '../../providers/overlays/overlays';
import { SystemBrowser } from '../../providers/platform/browser/browser';
import { DevicePort } from '../../providers/platform/device/device';
import { ShellPort } from '../../providers/platform/shell/shell';
import { KeyValueStore } from '../../providers/platform/store/store';

/** Where a phone stands with the privacy policy of this build. */
export type ConsentState = 'first' | 'agreed' | 'changed' | 'refused';

export type ConsentChoice = 'agreed' | 'refused';

/** What the sheet shows: the two texts with 同意 / 不同意, or why the app cannot go on without them. */
export type ConsentView = 'ask' | 'refused';

/** The role the sheet closes with; any other way of closing it is refused. */
export const AGREED_ROLE = 'agreed';

/** The stored choice, with the policy version it was made for. */
export function consentRecord(choice: ConsentChoice, version: string): string {
  return JSON.stringify({ version, choice });
}

export function consentState(stored: string | null, version: string): ConsentState {
  let record: { version?: unknown; choice?: unknown } | null;
  try {
    record = stored ? (JSON.parse(stored) as { version?: unknown; choice?: unknown } | null) : null;
  } catch {
    record = null;
  }
  if (record?.choice === 'refused') return 'refused';
  if (record?.choice !== 'agreed' || typeof record.version !== 'string') return 'first';
  return record.version === version ? 'agreed' : 'changed';
}

/**
 * The privacy consent that comes before everything on a phone: before the first service call,
 * payment set-up or camera use, the student agrees to the user agreement and the privacy policy.
 * Browser builds that are not set to a phone platform (development, tests) go straight on.
 */
@Injectable({ providedIn: 'root' })
export class ConsentGate {
  private readonly device = inject(DevicePort);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(Modals);
  private readonly shell = inject(ShellPort);
  private readonly browser = inject(SystemBrowser);
  private readonly local = inject(LocalData);

  readonly view = signal<ConsentView>('ask');
  /** The policy changed since the student agreed: the sheet says so. */
  readonly updated = signal(false);
  /** Android can leave the app from the refusal; iPhones and browsers cannot. */
  readonly canLeave = signal(false);
  /** The sheet is made and about to show, in place of the home screen. */
  readonly asking = signal(false);

  private given: Promise<void> | null = null;
  private sheet: HTMLIonModalElement | null = null;
  private release: () => void = () => undefined;
  private agreeing = false;

  /** Browser builds not set to a phone platform need none, and start exactly as they always have. */
  needed(): boolean {
    return this.device.platformNow() !== 'other';
  }

  /** Resolves once the app may start: at once where no consent is needed, else after "同意". */
  settled(): Promise<void> {
    return (this.given ??= this.check());
  }

  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    // A failed write only means the next start asks again.
    await this.store.set('privacyConsent', consentRecord('agreed', settings.policyVersion)).catch(() => undefined);
    this.release();
    void this.sheet?.dismiss(undefined, AGREED_ROLE);
  }

  refuse(): void {
    this.view.set('refused');
    void this.store.set('privacyConsent', consentRecord('refused', settings.policyVersion)).catch(() => undefined);
  }

  again(): void {
    this.view.set('ask');
  }

  /** Android closes the app; elsewhere the refusal stays on screen. */
  leave(): Promise<void> {
    return this.shell.exitApp().catch(() => undefined);
  }

  open(page: 'agreement' | 'privacy'): Promise<void> {
    return this.browser.open(page === 'agreement' ? settings.userAgreementUrl : settings.privacyPolicyUrl);
  }

  /**
   * The student takes the consent back: it goes with everything the app keeps on the phone, and the
   * app starts again as at its first start, with the two texts before anything else.
   */
  async withdraw(): Promise<void> {
    await this.local.clear({ consent: true });
    this.shell.restart();
  }

  /** The system back action: on the two texts it refuses, on the refusal it leaves. */
  back(): void {
    if (this.view() === 'ask') this.refuse();
    else void this.leave();
  }

  private async check(): Promise<void> {
    const platform = this.device.platformNow();
    if (platform === 'other') return;
    const state = consentState(await this.store.get('privacyConsent').catch(() => null), settings.policyVersion);
    if (state === 'agreed') return;
    this.updated.set(state === 'changed');
    this.canLeave.set(platform === 'android');
    const given = new Promise<void>((resolve) => (this.release = resolve));
    await this.present();
    return given;
  }

  private async present(): Promise<void> {
    const { ConsentSheet } = await import('./consent-sheet');
    this.sheet = await this.modals.create({
      component: ConsentSheet,
      cssClass: 'app-consent',
      backdropDismiss: false,
      // Only "同意" closes it; the system back action (which closes sheets) lands in `back`.
      canDismiss: async (_data: unknown, role?: string) => {
        if (role === AGREED_ROLE) return true;
        this.back();
        return false;
      },
      htmlAttributes: { 'aria-labelledby': 'consent-title' },
    });
    this.asking.set(true);
    await this.sheet.present();
  }
}

/** A root screen that appears only once the app may start (see `ConsentGate`). */
export function afterConsent<T>(screen: T): Signal<T | undefined> {
  const gate = inject(ConsentGate);
  const root = signal<T | undefined>(gate.needed() ? undefined : screen);
  if (gate.needed()) void gate.settled().then(() => root.set(screen));
  return root.asReadonly();
}
