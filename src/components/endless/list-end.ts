import { AfterViewInit, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, output, signal } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LoadMoreEvent } from './paging';

/**
 * Tells the student's own scrolling from the scroll events that layout makes by itself.
 *
 * ion-infinite-scroll asks again on any scroll event near the end once `complete()` has run. At
 * the end of a list the browser moves the list by itself whenever the height below changes (the
 * loader row itself grows and shrinks as it shows and hides its spinner): the view is clamped
 * back, which is a scroll event, so an empty page led to the next request at once, without end.
 * A request is let through only when the latest move of the list was toward its end and came
 * after the previous page was handled: one per scroll to the end, none while the list sits still.
 */
export class EndGate {
  private top = 0;
  private towardEnd = false;

  /** A scroll event at this offset. Seeing the same offset twice changes nothing. */
  seen(top: number): void {
    if (top !== this.top) this.towardEnd = top > this.top;
    this.top = top;
  }

  /** The loader fired at this offset: whether to ask for a page. */
  take(top: number): boolean {
    this.seen(top);
    const go = this.towardEnd;
    this.towardEnd = false;
    return go;
  }

  /** The page asked for has been handled: the next request needs a new move toward the end. */
  rest(top: number): void {
    this.top = top;
    this.towardEnd = false;
  }
}

/** What the end of a list says once a page came back empty. */
export const END_TEXT = '没有更多了';

/**
 * The end-of-list loader of the endless lists: within 100 px of the end a spinner with
 * "加载中..." shows and `more` asks for the next page; the screen closes the loader through the
 * event once the reply is in. Once the list has `ended`, "没有更多了" stands in the loader's box
 * while no page is on its way; a further scroll to the end still asks, as new rows may have come.
 */
@Component({
  selector: 'app-list-end',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-infinite-scroll threshold="100px" (ionInfinite)="fired($event)">
      <ion-infinite-scroll-content [loadingSpinner]="spinner()" loadingText="加载中..." />
    </ion-infinite-scroll>
    @if (ended() && !asking()) {
      <p class="list-end-text">{{ endText }}</p>
    }
  `,
  // One height whether the spinner shows or not, so that opening and closing it moves nothing.
  styles: `
    app-list-end { display: block; position: relative; }
    app-list-end .list-end-text {
      position: absolute; inset: 0; margin: 0; display: flex; align-items: center; justify-content: center;
      color: var(--ion-color-medium-shade, #666); font-size: 0.8125rem; pointer-events: none;
    }
    app-list-end ion-infinite-scroll-content { height: 84px; min-height: 84px; overflow: hidden; }
    app-list-end ion-infinite-scroll-content > .infinite-loading { margin-bottom: 0; }
  `,
})
export class ListEnd implements AfterViewInit, OnDestroy {
  readonly spinner = input<'bubbles' | 'crescent'>('bubbles');
  readonly more = output<LoadMoreEvent>();
  readonly ended = input(false);
  /** A page asked for here is on its way. */
  protected readonly asking = signal(false);
  protected readonly endText = END_TEXT;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gate = new EndGate();
  private scrollEl: HTMLElement | null = null;
  private gone = false;
  private readonly onScroll = () => this.gate.seen(this.offset());

  async ngAfterViewInit(): Promise<void> {
    const el = await this.scrollBox();
    if (!el || this.gone) return;
    this.scrollEl = el;
    // Scroll anchoring would move the list by itself as rows above settle; the lists keep fixed boxes.
    el.style.overflowAnchor = 'none';
    this.gate.rest(el.scrollTop);
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The box that scrolls: the inner scroller of the screen's ion-content. */
  protected async scrollBox(): Promise<HTMLElement | null> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    return content ? content.getScrollElement() : null;
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
  }

  protected fired(ev: Event): void {
    const loader = ev.target as HTMLIonInfiniteScrollElement;
    if (!this.gate.take(this.offset())) {
      void loader.complete();
      return;
    }
    let closed = false;
    this.asking.set(true);
    this.more.emit({
      target: {
        complete: () => {
          if (closed) return;
          closed = true;
          this.asking.set(false);
          this.gate.rest(this.offset());
          return loader.complete();
        },
      },
    });
  }

  private offset(): number {
    return this.scrollEl?.scrollTop ?? 0;
  }
}
