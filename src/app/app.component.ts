import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { HomePage } from '../pages/home/home';
import { Nav } from '../providers/nav/nav';
import { ShellPort } from '../providers/platform/shell/shell';
import { handOverFirstPaint } from './first-paint';

/** The root: one navigation stack with the home screen at its root, and nothing else. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #stack [root]="root"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  protected readonly root = HomePage;
  private readonly stack = viewChild.required('stack', { read: ElementRef });
  private readonly nav = inject(Nav);
  private readonly shell = inject(ShellPort);

  ngAfterViewInit(): void {
    const stack = this.stack().nativeElement as HTMLIonNavElement;
    this.nav.attachRoot(stack);
    void this.start(stack);
  }

  /**
   * Start-up, step by step: the booted home takes over from the first paint (and makes the tap
   * the student made on it, if any), then the platform: status bar and splash screen.
   */
  private async start(stack: HTMLIonNavElement): Promise<void> {
    await handOverFirstPaint(stack);
    await this.platformReady();
  }

  private async platformReady(): Promise<void> {
    await this.shell.ready();
    // Each of these may be unsupported (a browser has no status bar); neither may block start-up.
    await this.shell.setDefaultStatusBar().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
  }
}
