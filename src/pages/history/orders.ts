import {
  ChangeDetectionStrategy, Component, ElementRef, Injector, OnDestroy, OnInit, afterNextRender, computed, inject, input, output, signal,
} from '@angular/core';
import { scoreColor } from '../../components/score-line/score-line';
import { CommentFeeStatus, OrderKind, OrderRow, PaidTab } from '../../providers/rest/api';
import { HeightWatch, lastHeight } from '../../providers/speed/heights';

const SUBJECT_NAMES: Readonly<Record<number, string>> = { 1: '素描', 2: '色彩', 3: '速写' };

/** The heading of a subject in the list; an unknown subject has none. */
export function subjectName(status: number): string {
  return SUBJECT_NAMES[status] ?? '';
}

/** The red label on every subject heading of a comment-fee order; other orders get none. */
export function statusLabel(isPay: number, order: Pick<OrderRow, 'order_type' | 'order_status'>): string {
  if (order.order_type !== OrderKind.commentFee) return '';
  if (isPay === PaidTab.unpaid) return '需支付点评费';
  if (order.order_status === CommentFeeStatus.written) return '已点评';
  if (order.order_status === CommentFeeStatus.awaited) return '待点评';
  return '';
}

/**
 * A page arriving at the end of the list draws this many orders in the frame it arrives (more than
 * a phone's screen holds below the point it was scrolled to) and the others in the next frame,
 * once that one is painted: the reply shows in one frame instead of waiting for twenty orders.
 */
export const FIRST_DRAWN = 4;
/** Pages drawn whole once: drawn again after being put to rest, they come whole at once, as tall as they were. */
const drawnWhole = new WeakSet<readonly OrderRow[]>();

/**
 * One page of orders as the list received it. Pages never change once shown, so with OnPush an
 * appended page renders only itself and the pages above it are not checked again. Score lines
 * and the arrow are plain markup here, not components: a long list would hold thousands of them.
 */
@Component({
  selector: 'history-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
})
export class HistoryOrders implements OnInit, OnDestroy {
  readonly orders = input.required<readonly OrderRow[]>();
  readonly isPay = input.required<number>();
  readonly pay = output<OrderRow>();
  readonly open = output<OrderRow>();

  protected readonly subjectName = subjectName;
  protected readonly statusLabel = statusLabel;
  protected readonly color = scoreColor;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /**
   * Each order's last height. An order off screen is not laid out and takes the room its size hint
   * gives; drawn again after its page was put to rest, it gets the height it had, so the page is
   * exactly as tall as before and nothing below it moves.
   */
  private readonly heights = new HeightWatch();
  private readonly count = signal(Infinity);
  private rest: ReturnType<typeof setTimeout> | undefined;
  /** The orders drawn: all of them, or the first ones of a page arriving. */
  protected readonly shown = computed(() => {
    const orders = this.orders();
    return this.count() < orders.length ? orders.slice(0, this.count()) : orders;
  });

  ngOnInit(): void {
    const orders = this.orders();
    if (!drawnWhole.has(orders) && orders.length > FIRST_DRAWN) this.count.set(FIRST_DRAWN);
    drawnWhole.add(orders);
    afterNextRender(() => {
      this.observe();
      if (this.count() === Infinity) return;
      // After the frame with the first orders has been painted.
      requestAnimationFrame(() => {
        this.rest = setTimeout(() => {
          this.count.set(Infinity);
          afterNextRender(() => this.observe(), { injector: this.injector });
        });
      });
    }, { injector: this.injector });
  }

  ngOnDestroy(): void {
    clearTimeout(this.rest);
    this.heights.disconnect();
  }

  private observe(): void {
    const orders = this.shown();
    this.host.nativeElement.querySelectorAll(':scope > section.order').forEach((el, i) => {
      const order = orders[i];
      if (order && !this.heights.watching(el)) this.heights.watch(el, () => order);
    });
  }

  /** The size hint of an order: the height it last had, or the stylesheet's guess. */
  protected room(order: OrderRow): string | null {
    const h = lastHeight(order);
    return h ? `auto ${h}px` : null;
  }
}
