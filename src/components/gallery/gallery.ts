import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import EmblaCarousel, { EmblaCarouselType } from 'embla-carousel';
import { Nav } from '../../providers/nav/nav';
import { Icon } from '../icon/icon';

const MAX_ZOOM = 4;
/** Two taps this close in time (ms) and place (px) are a double tap; a tap moves less than TAP_SLOP. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 40;
const TAP_SLOP = 12;
/** How long after a touch the browser may still send the double-click it makes of two taps. */
const SYNTHESIZED_MS = 1000;

interface Touch {
  x: number;
  y: number;
  t: number;
}

/**
 * Tells double taps from the touches of one finger: a touch that ends where it began, soon after,
 * is a tap; a tap soon after another one near it completes a double tap, which starts a new count.
 */
export class DoubleTap {
  private start: Touch | null = null;
  private last: Touch | null = null;

  down(p: Touch, fingers: number): void {
    // A second finger makes a pinch, not a tap.
    this.start = fingers === 1 ? p : null;
    if (fingers > 1) this.last = null;
  }

  /** The finger is lifted: true when this completes a double tap. */
  up(p: Touch): boolean {
    const s = this.start;
    this.start = null;
    if (!s || p.t - s.t > DOUBLE_TAP_MS || Math.hypot(p.x - s.x, p.y - s.y) > TAP_SLOP) {
      this.last = null;
      return false;
    }
    const l = this.last;
    if (l && p.t - l.t <= DOUBLE_TAP_MS && Math.hypot(p.x - l.x, p.y - l.y) <= DOUBLE_TAP_PX) {
      this.last = null;
      return true;
    }
    this.last = p;
    return false;
  }

  /** The touch was taken over (a scroll, the system): it counts as no tap. */
  cancel(): void {
    this.start = null;
    this.last = null;
  }
}

/**
 * Full-screen pictures: swipe between them, double-tap or pinch to zoom, drag a zoomed picture.
 * Opened as a modal through `openGallery`, so it is fetched only when first used.
 */
@Component({
  selector: 'app-gallery',
  imports: [IonContent, Icon],
  template: `
    <ion-content class="gallery" [scrollY]="false">
      <button type="button" class="close" aria-label="关闭" (click)="close()">
        <app-icon name="close" aria-hidden="true"></app-icon>
      </button>
      <div class="viewport" #viewport>
        <div class="track">
          @for (src of images(); track $index) {
            <div class="slide">
              <img
                [src]="src"
                alt="图片 {{ $index + 1 }}"
                draggable="false"
                [style.transform]="$index === current() ? transform() : 'none'"
                (dblclick)="doubleClicked()"
              />
            </div>
          }
        </div>
      </div>
      <div class="footer">
        @if (caption()) {
          <p class="caption">{{ caption() }}</p>
        }
        @if (images().length > 1) {
          <p class="count">{{ current() + 1 }} / {{ images().length }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .gallery { --background: #000; }
    .viewport { overflow: hidden; height: 100%; touch-action: none; }
    .track { display: flex; height: 100%; }
    .slide { flex: 0 0 100%; min-width: 0; display: flex; align-items: center; justify-content: center; overflow: hidden; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; transition: transform 0.15s ease-out; user-select: none; }
    .close {
      position: absolute; z-index: 2; top: calc(8px + var(--ion-safe-area-top, 0px)); right: 8px;
      width: 44px; height: 44px; border: 0; border-radius: 22px; background: rgba(0, 0, 0, 0.5);
      color: #fff; font-size: 1.625rem; display: flex; align-items: center; justify-content: center;
    }
    .footer {
      position: absolute; left: 0; right: 0; bottom: calc(12px + var(--ion-safe-area-bottom, 0px));
      text-align: center; color: #fff; pointer-events: none;
    }
    .caption { margin: 0 16px 4px; font-size: 0.875rem; opacity: 0.85; }
    .count { margin: 0; font-size: 0.8125rem; opacity: 0.7; }
  `,
})
export class ImageGallery implements AfterViewInit, OnDestroy {
  readonly images = input<string[]>([]);
  /**
   * Read once, when the view is ready; a later change does not move the carousel.
   */
  readonly index = input(0);
  readonly caption = input('');

  private readonly nav = inject(Nav);
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  protected readonly current = signal(0);
  private readonly zoom = signal(1);
  private readonly offset = signal({ x: 0, y: 0 });
  protected readonly transform = computed(
    () => `translate(${this.offset().x}px, ${this.offset().y}px) scale(${this.zoom()})`,
  );
  private embla: EmblaCarouselType | null = null;
  private sized: ResizeObserver | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { distance: number; zoom: number } | null = null;
  private readonly taps = new DoubleTap();
  /** When a finger last touched the picture. */
  private touchedAt = -Infinity;

  ngAfterViewInit(): void {
    const el = this.viewport().nativeElement;
    // Keeps the start within the list: index 7 of 3 pictures gives 2, a negative index gives 0,
    // and an empty list gives 0 too. Must come before `startCarousel`, which starts at `current`.
    this.current.set(Math.min(Math.max(this.index(), 0), Math.max(this.images().length - 1, 0)));
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('pointermove', this.move);
    el.addEventListener('pointerup', this.up);
    // A cancelled pointer gets no pointerup. Left in the map it would count as a finger still down
    // and turn the next drag into a pinch.
    el.addEventListener('pointercancel', this.up);
    if (el.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
      this.startCarousel(el);
      return;
    }
    // The modal is still zero-wide while it opens; slides measured then would all sit at 0,
    // showing the first picture whatever was tapped.
    this.sized = new ResizeObserver(() => {
      // An observer also reports once when it starts observing, while the width may still be 0, so
      // waiting goes on.
      if (el.clientWidth === 0) return;
      // Stops after the first usable width, so later resizes do not create a second carousel.
      this.sized?.disconnect();
      this.sized = null;
      this.startCarousel(el);
    });
    this.sized.observe(el);
  }

  ngOnDestroy(): void {
    // Still set if the gallery is closed before it ever had a width; in that case there is no
    // carousel to destroy.
    this.sized?.disconnect();
    this.embla?.destroy();
  }

  private startCarousel(el: HTMLElement): void {
    this.embla = EmblaCarousel(el, { startIndex: this.current(), loop: false });
    // Reaching another picture drops the zoom, so the new one appears at its normal size and can
    // be swiped again.
    this.embla.on('select', (api) => {
      this.current.set(api.selectedScrollSnap());
      this.resetZoom();
    });
  }

  protected close(): void {
    void this.nav.dismiss(undefined);
  }

  /** A mouse's double-click; on a touch screen the taps have been counted already. */
  protected doubleClicked(): void {
    if (performance.now() - this.touchedAt < SYNTHESIZED_MS) return;
    this.toggleZoom();
  }

  protected toggleZoom(): void {
    if (this.zoom() > 1) this.resetZoom();
    else this.setZoom(2);
  }

  private resetZoom(): void {
    this.zoom.set(1);
    this.offset.set({ x: 0, y: 0 });
    this.embla?.reInit({ watchDrag: true });
  }

  private setZoom(z: number): void {
    // Holds the zoom between 1 and `MAX_ZOOM`: a pinch asking for 5 gives 4, one asking for 0.6
    // gives 1.
    this.zoom.set(Math.min(Math.max(z, 1), MAX_ZOOM));
    // A zoomed picture is dragged, not swiped away.
    this.embla?.reInit({ watchDrag: this.zoom() <= 1 });
  }

  private readonly down = (e: PointerEvent) => {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 2) this.pinchStart = { distance: this.spread(), zoom: this.zoom() };
    if (e.pointerType === 'touch') {
      this.touchedAt = performance.now();
      this.taps.down({ x: e.clientX, y: e.clientY, t: this.touchedAt }, this.pointers.size);
    }
  };

  private readonly move = (e: PointerEvent) => {
    const prev = this.pointers.get(e.pointerId);
    // A mouse also moves with no button pressed; such a pointer was never recorded and is ignored.
    if (!prev) return;
    // Stored before `spread()` is called, so the pinch is measured with the new position, while
    // `prev` keeps the old one for the drag.
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pinchStart && this.pointers.size === 2) {
      // Fingers that started 100px apart at zoom 1 and are now 250px apart give 1 * 250 / 100 =
      // 2.5. The lower bound of 1 avoids dividing by zero when both started on the same point.
      this.setZoom((this.pinchStart.zoom * this.spread()) / Math.max(this.pinchStart.distance, 1));
    } else if (this.zoom() > 1 && this.pointers.size === 1) {
      const o = this.offset();
      // Adds only the step since the last event: from offset 10, a move from 100 to 130 gives 40.
      this.offset.set({ x: o.x + e.clientX - prev.x, y: o.y + e.clientY - prev.y });
    }
  };

  private readonly up = (e: PointerEvent) => {
    const touched = this.pointers.delete(e.pointerId);
    if (e.pointerType === 'touch' && touched) {
      this.touchedAt = performance.now();
      // Zoomed on the finger's lifting, as phones do, not on its second landing.
      if (e.type === 'pointerup' && this.taps.up({ x: e.clientX, y: e.clientY, t: this.touchedAt })) this.toggleZoom();
      else if (e.type !== 'pointerup') this.taps.cancel();
    }
    if (this.pointers.size < 2) this.pinchStart = null;
    if (this.zoom() <= 1.05 && this.zoom() !== 1) this.resetZoom();
  };

  /**
   * Distance between the first two recorded pointers, as for (0, 0) and (30, 40), which gives 50;
   * with fewer than two it is 0.
   */
  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
