import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { scoreColor } from '../../components/score-line/score-line';
import { OrderRow } from '../../providers/rest/api';

addIcons({ chevronForward });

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
 * One page of orders as the list received it. Pages never change once shown, so with OnPush an
 * appended page renders only itself and the pages above it are not checked again. Score lines
 * are plain markup here, not components: a long list would hold thousands of them.
 */
@Component({
  selector: 'history-orders',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
})
export class HistoryOrders {
  readonly orders = input.required<readonly OrderRow[]>();
  readonly isPay = input.required<number>();
  readonly pay = output<OrderRow>();
  readonly open = output<OrderRow>();

  protected readonly subjectName = subjectName;
  protected readonly statusLabel = statusLabel;
  protected readonly color = scoreColor;
}
