import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit, ChangeDetectionStrategy, Component, Directive, ElementRef, OnDestroy, OnInit, TemplateRef,
  ViewEncapsulation, computed, contentChild, inject, input, signal,
} from '@angular/core';
import { HeightWatch, lastHeight } from '../../providers/speed/heights';

/** The part of a list in view: its offset from the list's top edge and its height, in px. */
export interface ListView {
  top: number;
  height: number;
}

/** How far beyond the view, in view heights on either side, pages stay drawn. */
export const REACH = 2;

/** A service page longer than this is drawn a block of this many rows at a time. */
export const BLOCK_ROWS = 40;

/** What a row is taken to be tall before any has been measured, in px. */
const ROW_GUESS_PX = 48;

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
    @for (p of blocks(); track p; let i = $index) {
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
  /** The blocks of each page longer than a block, made once so that they keep their measures. */
  private readonly blocksOf = new WeakMap<T, readonly T[]>();
  /** Blocks after the first of their page: never drawn only to be measured, as a page is. */
  private readonly later = new WeakSet<T>();
  /** Grows whenever a page's height is learnt or changes. */
  private readonly measured = signal(0);
  /** Unknown until the scroll box is found: then everything is drawn. */
  private readonly view = signal<ListView | null>(null);
  private scrollEl: HTMLElement | null = null;
  // A later block at rest stands at its estimate, which is no measure of its rows.
  private readonly heights = new HeightWatch(
    () => {
      this.measured.update((n) => n + 1);
      this.look();
    },
    (box, p) => !(this.later.has(p as T) && lastHeight(p) === undefined && box.childElementCount === 0),
  );
  private gone = false;
  private readonly onScroll = () => this.look();

  /**
   * What is drawn and put to rest: the pages, a page longer than a block cut into blocks, so that
   * however many rows the service sends in one page, only those near the view are drawn.
   */
  protected readonly blocks = computed(() => this.pages().flatMap((p) => this.split(p)));

  protected readonly draw = computed(
    () => {
      this.measured();
      const view = this.view();
      const blocks = this.blocks();
      if (!view) return blocks.map((b) => !this.later.has(b));
      return pagesToDraw(blocks.map((b) => this.heightOf(b)), view, view.height * REACH);
    },
    { equal: sameFlags },
  );

  async ngAfterViewInit(): Promise<void> {
    const el = await this.scrollBox();
    if (!el || this.gone || !this.heights.measures) return;
    this.scrollEl = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    this.look();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
    this.heights.disconnect();
  }

  /** The box that scrolls: the inner scroller of the screen's ion-content. */
  protected async scrollBox(): Promise<HTMLElement | null> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    return content ? content.getScrollElement() : null;
  }

  protected sizeOf(p: T): number | null {
    return this.heightOf(p) ?? null;
  }

  private split(p: T): readonly T[] {
    if (p.length <= BLOCK_ROWS) return [p];
    let blocks = this.blocksOf.get(p);
    if (!blocks) {
      const made: T[] = [];
      for (let i = 0; i < p.length; i += BLOCK_ROWS) made.push(p.slice(i, i + BLOCK_ROWS) as unknown as T);
      made.slice(1).forEach((b) => this.later.add(b));
      blocks = made;
      this.blocksOf.set(p, blocks);
    }
    return blocks;
  }

  /** Measured, or for a later block not drawn yet, its rows at the measured rows' mean height. */
  private heightOf(b: T): number | undefined {
    const h = lastHeight(b);
    if (h !== undefined || !this.later.has(b)) return h;
    return b.length * this.rowHeight();
  }

  private readonly rowHeight = computed(() => {
    this.measured();
    let px = 0;
    let rows = 0;
    for (const b of this.blocks()) {
      const h = lastHeight(b);
      if (h === undefined || !b.length) continue;
      px += h;
      rows += b.length;
    }
    return rows ? px / rows : ROW_GUESS_PX;
  });

  /** @internal A page's box, to be measured while it is in the list. */
  watch(el: Element, page: () => T): void {
    this.heights.watch(el, page);
  }

  /** @internal */
  unwatch(el: Element): void {
    this.heights.unwatch(el);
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
