import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ConsentGate, afterConsent } from '../components/consent/consent';
import { HOME_ROADS, HomePage, HomeRoad } from '../pages/home/home';
import { Nav } from '../providers/nav/nav';
import { ShellPort } from '../providers/platform/shell/shell';
import { afterPaint } from '../providers/speed/ahead';
import { handOverFirstPaint } from '../providers/speed/first-paint';
import { yieldToPage } from '../providers/speed/unseen';

/** The root: one navigation stack with the home screen at its root, and nothing else. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #stack></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  /** On phones the home screen, and with it every call, waits for the privacy consent. */
  protected readonly root = afterConsent(HomePage);
  private readonly stack = viewChild.required('stack', { read: ElementRef });
  private readonly nav = inject(Nav);
  private readonly shell = inject(ShellPort);
  private readonly consent = inject(ConsentGate);

  ngAfterViewInit(): void {
    const stack = this.stack().nativeElement as HTMLIonNavElement;
    this.nav.attachRoot(stack);
    void this.start(stack);
    // The home screen is built in a task of its own, after the one that starts Angular, Ionic and
    // the stack: neither task is long enough to hold up a tap.
    void yieldToPage()
      .then(() => this.consent.settled())
      .then(() => {
        const home = this.root();
        if (home) stack.root = home;
      });
  }

  /**
   * Start-up, step by step: the booted home takes over from the first paint (and makes the tap
   * the student made on it, if any), or the consent sheet does; then the platform: status bar and
   * splash screen. The mock exam screen, which most first taps open, is fetched from the start and
   * built ahead first once the booted home is painted (once a phone has the consent), or at once
   * when a tap asks for it before.
   */
  private async start(stack: HTMLIonNavElement): Promise<void> {
    const handedOver = handOverFirstPaint(stack, {
      elsewhere: () => this.consent.asking(),
      ahead: (tap) => {
        const road = homeRoad(tap);
        if (road) void this.nav.resolve(road).catch(() => undefined);
      },
      carry: (tap) => {
        const road = homeRoad(tap);
        return road ? this.nav.push(road, {}, { animated: false }) : Promise.resolve(null);
      },
    });
    void this.consent.settled().then(() => this.nav.buildAhead(HOME_ROADS.grade, handedOver.then(afterPaint)));
    await handedOver;
    await this.platformReady();
  }

  private async platformReady(): Promise<void> {
    await this.shell.ready();
    // Each of these may be unsupported (a browser has no status bar); neither may block start-up.
    await this.shell.setDefaultStatusBar().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
  }
}

/** The screen a control of the first paint leads to, by its `data-tap` name. */
function homeRoad(tap: string): (typeof HOME_ROADS)[HomeRoad] | null {
  return tap in HOME_ROADS ? HOME_ROADS[tap as HomeRoad] : null;
}
