import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, afterNextRender, inject, input, output } from '@angular/core';
import { scoreColor } from '../../components/score-line/score-line';
import { OrderRow } from '../../providers/rest/api';

const SUBJECT_NAMES: Readonly<Record<number, string>> = { 1: '素描', 2: '色彩', 3: '速写' };

/** The heading of a subject in the list; an unknown subject has none. */
export function subjectName(status: number): string {
  return SUBJECT_NAMES[status] ?? '';
}

/** The red label on every subject heading of a comment-fee order; other orders get none. */
export function statusLabel(isPay: number, order: Pick<OrderRow, 'order_type' | 'order_status'>): string {
  if (order.order_type !== 3) return '';
  if (isPay === 1) return '需支付点评费';
  if (order.order_status === 'comment') return '已点评';
  if (order.order_status === 'no_comment') return '待点评';
  return '';
}

/**
 * The last height each order had in the list. An order off screen is not laid out and takes the
 * room its size hint gives; drawn again after its page was put to rest, it gets the height it had,
 * so the page is exactly as tall as before and nothing below it moves.
 */
const lastHeights = new WeakMap<OrderRow, number>();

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
export class HistoryOrders implements OnDestroy {
  readonly orders = input.required<readonly OrderRow[]>();
  readonly isPay = input.required<number>();
  readonly pay = output<OrderRow>();
  readonly open = output<OrderRow>();

  protected readonly subjectName = subjectName;
  protected readonly statusLabel = statusLabel;
  protected readonly color = scoreColor;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.sized(entries));
  private readonly boxes = new Map<Element, OrderRow>();

  constructor() {
    afterNextRender(() => {
      const orders = this.orders();
      this.host.nativeElement.querySelectorAll(':scope > section.order').forEach((el, i) => {
        if (!orders[i]) return;
        this.boxes.set(el, orders[i]);
        this.sizes?.observe(el);
      });
    });
  }

  ngOnDestroy(): void {
    this.sizes?.disconnect();
  }

  /** The size hint of an order: the height it last had, or the stylesheet's guess. */
  protected room(order: OrderRow): string | null {
    const h = lastHeights.get(order);
    return h ? `auto ${h}px` : null;
  }

  private sized(entries: readonly ResizeObserverEntry[]): void {
    for (const e of entries) {
      const order = this.boxes.get(e.target);
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      // A hidden screen reports 0 for everything: not a height.
      if (order && h) lastHeights.set(order, h);
    }
  }
}
