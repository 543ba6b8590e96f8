import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit, ChangeDetectionStrategy, Component, Directive, ElementRef, OnDestroy, OnInit, TemplateRef,
  ViewEncapsulation, computed, contentChild, inject, input, signal,
} from '@angular/core';

/** The part of a list in view: its offset from the list's top edge and its height, in px. */
export interface ListView {
  top: number;
  height: number;
}

/** How far beyond the view, in view heights on either side, pages stay drawn. */
export const REACH = 2;

/**
 * Which pages of a list are drawn: every page that comes within `margin` px of the view, and every
 * page not measured yet (it has to be drawn to be measured). The others keep only their height.
 */
export function pagesToDraw(heights: readonly (number | undefined)[], view: ListView, margin: number): boolean[] {
  const from = view.top - margin;
  const to = view.top + view.height + margin;
  let y = 0;
  return heights.map((h) => {
    if (h === undefined) return true;
    const start = y;
    y += h;
    return y >= from && start <= to;
  });
}

function sameFlags(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Each page's box reports itself to its window for measuring. */
@Directive({ selector: '[appWindowPage]' })
export class WindowPage<T extends readonly unknown[]> implements OnInit, OnDestroy {
  readonly appWindowPage = input.required<T>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly list = inject<PageWindow<T>>(PageWindow);

  ngOnInit(): void {
    this.list.watch(this.el.nativeElement, () => this.appWindowPage());
  }

  ngOnDestroy(): void {
    this.list.unwatch(this.el.nativeElement);
  }
}

/**
 * A list that grows page by page without its cost growing with it: a page far from the view is
 * put to rest as an empty box of the height it had, and drawn again, the same rows in the same
 * order, when the student scrolls back to it. The screen gives the pages and, as an ng-template,
 * how one page is drawn (`let-rows`).
 */
@Component({
  selector: 'app-page-window',
  imports: [NgTemplateOutlet, WindowPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    @for (p of pages(); track p; let i = $index) {
      <div class="window-page" [appWindowPage]="p" [attr.data-rows]="p.length" [style.height.px]="draw()[i] ? null : sizeOf(p)">
        @if (draw()[i]) {
          <ng-container *ngTemplateOutlet="page(); context: { $implicit: p, index: i }" />
        }
      </div>
    }
  `,
  // flow-root keeps the rows' margins inside the box, so a page at rest is exactly as tall as drawn.
  styles: `
    app-page-window { display: block; }
    app-page-window > .window-page { display: flow-root; }
  `,
})
export class PageWindow<T extends readonly unknown[]> implements AfterViewInit, OnDestroy {
  readonly pages = input.required<readonly T[]>();
  protected readonly page = contentChild.required(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sizes = new WeakMap<T, number>();
  /** Grows whenever a page's height is learnt or changes. */
  private readonly measured = signal(0);
  /** Unknown until the scroll box is found: then everything is drawn. */
  private readonly view = signal<ListView | null>(null);
  private scrollEl: HTMLElement | null = null;
  private resize: ResizeObserver | null = null;
  private readonly watched = new Map<Element, () => T>();
  private gone = false;
  private readonly onScroll = () => this.look();

  protected readonly draw = computed(
    () => {
      this.measured();
      const view = this.view();
      const pages = this.pages();
      if (!view) return pages.map(() => true);
      return pagesToDraw(pages.map((p) => this.sizes.get(p)), view, view.height * REACH);
    },
    { equal: sameFlags },
  );

  constructor() {
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver((entries) => this.sized(entries));
    }
  }

  async ngAfterViewInit(): Promise<void> {
    const el = await this.scrollBox();
    if (!el || this.gone || !this.resize) return;
    this.scrollEl = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    this.look();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    this.watched.clear();
  }

  /** The box that scrolls: the inner scroller of the screen's ion-content. */
  protected async scrollBox(): Promise<HTMLElement | null> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    return content ? content.getScrollElement() : null;
  }

  protected sizeOf(p: T): number | null {
    return this.sizes.get(p) ?? null;
  }

  /** @internal A page's box, to be measured while it is in the list. */
  watch(el: Element, page: () => T): void {
    this.watched.set(el, page);
    this.resize?.observe(el);
  }

  /** @internal */
  unwatch(el: Element): void {
    this.watched.delete(el);
    this.resize?.unobserve(el);
  }

  private sized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const page = this.watched.get(e.target);
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      // A hidden screen (another one pushed over it) reports 0 for everything: not a height.
      if (!page || !h) continue;
      const p = page();
      if (this.sizes.get(p) !== h) {
        this.sizes.set(p, h);
        changed = true;
      }
    }
    if (changed) {
      this.measured.update((n) => n + 1);
      this.look();
    }
  }

  /** Where the view is, measured from the list's own top edge. */
  private look(): void {
    const el = this.scrollEl;
    if (!el || !el.clientHeight) return;
    const top = el.getBoundingClientRect().top - this.host.nativeElement.getBoundingClientRect().top;
    const height = el.clientHeight;
    const now = this.view();
    if (!now || now.top !== top || now.height !== height) this.view.set({ top, height });
  }
}
