import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterConsent } from '../components/consent/consent';
import { HomePage } from '../pages/home/home';
import { Nav } from '../providers/nav/nav';
import { ShellPort } from '../providers/platform/shell/shell';

/** The root: one navigation stack with the home screen at its root, and nothing else. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #stack [root]="root()"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  /** On phones the home screen, and with it every call, waits for the privacy consent. */
  protected readonly root = afterConsent(HomePage);
  private readonly stack = viewChild.required('stack', { read: ElementRef });
  private readonly nav = inject(Nav);
  private readonly shell = inject(ShellPort);

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.stack().nativeElement as HTMLIonNavElement);
    void this.platformReady();
  }

  private async platformReady(): Promise<void> {
    await this.shell.ready();
    // Each of these may be unsupported (a browser has no status bar); neither may block start-up.
    await this.shell.setDefaultStatusBar().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
  }
}
