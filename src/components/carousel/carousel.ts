import {
  AfterViewInit, Component, ElementRef, OnDestroy, afterRenderEffect, input, signal, viewChild,
} from '@angular/core';
import type { EmblaCarouselType } from 'embla-carousel';
import { whenIdle } from '../../providers/speed/unseen';

/**
 * A swipeable row of projected slides (each child of the element is one slide) with page dots and
 * auto-advance. A swipe pauses the auto-advance only while the finger is down. The carousel code
 * is fetched and set up once the page is idle after the first render: the first slide shows at once
 * without it, and the start of the app does not wait for it.
 */
@Component({
  selector: 'app-carousel',
  template: `
    <div class="viewport" #viewport>
      <div class="track"><ng-content></ng-content></div>
    </div>
    @if (dots().length > 1) {
      <div class="dots" aria-hidden="true">
        @for (d of dots(); track d) {
          <span class="dot" [class.on]="d === selected()"></span>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; position: relative; }
    .viewport { overflow: hidden; }
    /* The layer the slides move on exists from the first frame, before the carousel code has come. */
    .track { display: flex; touch-action: pan-y pinch-zoom; transform: translate3d(0, 0, 0); }
    .track > ::ng-deep * { flex: 0 0 100%; min-width: 0; }
    .dots { position: absolute; left: 0; right: 0; bottom: 8px; display: flex; justify-content: center; gap: 6px; pointer-events: none; }
    .dot { width: 7px; height: 7px; border-radius: 50%; background: rgba(0, 0, 0, 0.18); }
    .dot.on { background: var(--ion-color-primary, #2f6fde); }
  `,
  host: { 'aria-roledescription': 'carousel' },
})
export class Carousel implements AfterViewInit, OnDestroy {
  /** Milliseconds between two advances. */
  readonly delay = input(3000);
  readonly loop = input(false);
  /** The number of slides, so that the carousel measures again when they change. */
  readonly count = input(0);

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  protected readonly dots = signal<number[]>([]);
  protected readonly selected = signal(0);
  private embla: EmblaCarouselType | null = null;
  private destroyed = false;

  constructor() {
    // New slides or a change of looping: measure again once they are in the page.
    afterRenderEffect(() => {
      const loop = this.loop();
      this.count();
      this.embla?.reInit({ loop });
    });
  }

  ngAfterViewInit(): void {
    whenIdle(() => void this.start(), 1000);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.embla?.destroy();
    this.embla = null;
  }

  private async start(): Promise<void> {
    const [{ default: EmblaCarousel }, { default: Autoplay }] = await Promise.all([
      import('embla-carousel'),
      import('embla-carousel-autoplay'),
    ]);
    if (this.destroyed) return;
    const api = EmblaCarousel(this.viewport().nativeElement, { loop: this.loop() }, [
      Autoplay({ delay: this.delay(), stopOnInteraction: false, stopOnFocusIn: false }),
    ]);
    const sync = () => {
      this.dots.set(api.scrollSnapList().map((_, i) => i));
      this.selected.set(api.selectedScrollSnap());
    };
    api.on('reInit', sync).on('select', sync);
    this.embla = api;
    sync();
  }

  /** Makes the auto-advance run again (after it was paused, or after the user swiped). */
  keepPlaying(): void {
    const api = this.embla;
    // The plugin does not start with a single slide and must not be asked to.
    if (api && api.scrollSnapList().length > 1) api.plugins().autoplay?.play();
  }

  /** Stops the auto-advance while its screen is hidden. */
  pause(): void {
    this.embla?.plugins().autoplay?.stop();
  }
}
