import { Component, ElementRef, PendingTasks, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { SystemBrowser } from '../../providers/platform/browser/browser';

type Clean = (html: string | null | undefined) => string;

// The cleaner (with DOMPurify) is its own chunk, fetched when the first formatted text is shown.
let loaded: Clean | null = null;
let loading: Promise<Clean> | null = null;
function loadCleaner(): Promise<Clean> {
  loading ??= import('./sanitize').then((m) => {
    m.prepareCleaner();
    return (loaded = m.sanitizeRichText);
  });
  return loading;
}

/**
 * Fetches the cleaner ahead and runs it once, so that the first formatted text is drawn with its
 * screen, not a frame later, and is cleaned by code already compiled.
 */
export function fetchCleaner(): Promise<unknown> {
  return loadCleaner().then(() => import('./sanitize')).then((m) => m.warmCleaner());
}

/**
 * Formatted text from the service (notices, question texts), shown inside its own box.
 * The markup is cleaned by `sanitizeRichText` first; Angular's own sanitiser would strip the
 * inline styles that carry the formatting, so the cleaned markup is bound as trusted.
 * Links never navigate the app's web view: a tap opens web addresses in the system browser.
 */
@Component({
  selector: 'app-rich-text',
  template: `<div class="rich-text" [innerHTML]="safe()"></div>`,
  // The markup is not part of this template, so emulated encapsulation would not reach it.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'onClick($event)', '(auxclick)': 'onClick($event)' },
  styles: `
    app-rich-text {
      display: block;
      /* Whatever slips through still cannot paint or position itself outside this box. */
      overflow: hidden;
      contain: content;
      isolation: isolate;
      overflow-wrap: anywhere;
      text-align: left;
    }
    app-rich-text .rich-text img {
      max-width: 100% !important;
      height: auto !important;
    }
    app-rich-text .rich-text table { max-width: 100% !important; }
    app-rich-text .rich-text a { color: var(--ion-color-primary, #3880ff); }
  `,
})
export class RichText {
  readonly html = input<string | null | undefined>('');
  private readonly browser = inject(SystemBrowser);
  private readonly trust = inject(DomSanitizer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly clean = signal<Clean | null>(loaded);

  /** Nothing is shown until the cleaner is there. */
  protected readonly safe = computed<SafeHtml | ''>(() => {
    const clean = this.clean();
    return clean ? this.trust.bypassSecurityTrustHtml(clean(this.html())) : '';
  });

  constructor() {
    if (!loaded) void inject(PendingTasks).run(() => loadCleaner().then((fn) => this.clean.set(fn)));
  }

  protected onClick(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const link = target?.closest('a');
    if (!link || !this.host.nativeElement.contains(link)) return;
    // Also keeps the tap from reaching a row the text sits in.
    ev.preventDefault();
    ev.stopPropagation();
    if (ev.type !== 'click') return;
    const href = link.getAttribute('href')?.trim() ?? '';
    if (/^https?:\/\//i.test(href)) void this.browser.open(href);
  }
}
