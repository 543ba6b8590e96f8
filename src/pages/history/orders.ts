import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, OnDestroy, SecurityContext, ViewEncapsulation, inject, input, output } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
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

/** What a text binding would show of a value: nothing for a missing one. */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** An element of `tag` with `className` and `text`, under `parent`. */
function add<K extends keyof HTMLElementTagNameMap>(parent: Node, tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text) el.textContent = text;
  parent.appendChild(el);
  return el;
}

/** What an order's markup depends on besides its numbers, names, scores and pictures. */
function shapeOf(order: OrderRow, isPay: number): string {
  const groups = (order.paper ?? []).map((g) => `${subjectName(g.status)}:${(g.image ?? []).map((p) => (p.evaluateInfo ?? []).length).join(',')}`);
  return `${isPay === PaidTab.unpaid ? 1 : 0}|${statusLabel(isPay, order)}|${groups.join(';')}`;
}

/** An order's markup with its numbers, names, scores and pictures left out. */
function blank(order: OrderRow, isPay: number): HTMLElement {
  const section = document.createElement('section');
  section.className = 'order';
  const head = add(section, 'header', 'head');
  add(head, 'p', 'nums').append('', document.createElement('br'), '');
  if (isPay === PaidTab.unpaid) add(head, 'button', 'pay', '去支付').type = 'button';
  add(head, 'span', 'arrow').setAttribute('aria-hidden', 'true');
  const label = statusLabel(isPay, order);
  for (const group of order.paper ?? []) {
    const subject = add(section, 'div', 'subject');
    subject.setAttribute('role', 'link');
    subject.tabIndex = 0;
    const name = subjectName(group.status);
    if (name) {
      const title = add(subject, 'h3', 'title');
      add(title, 'span', '', name);
      if (label) add(title, 'span', 'label', label);
    }
    for (const paper of group.image ?? []) {
      const box = add(subject, 'div', 'paper');
      const pic = add(box, 'img', 'pic');
      pic.alt = '试卷';
      pic.loading = 'lazy';
      pic.decoding = 'async';
      pic.width = 96;
      pic.height = 72;
      const scores = add(box, 'div', 'scores');
      for (let i = 0; i < (paper.evaluateInfo ?? []).length; i++) {
        const line = add(scores, 'p', 'line');
        add(line, 'span', 'who');
        add(line, 'span', 'score');
      }
    }
  }
  return section;
}

/** One blank order of each shape met, copied for every order of that shape (a copy is cheaper than making it). */
const shapes = new Map<string, HTMLElement>();
const MAX_SHAPES = 64;

function copyOf(order: OrderRow, isPay: number): HTMLElement {
  const shape = shapeOf(order, isPay);
  let made = shapes.get(shape);
  if (!made) {
    made = blank(order, isPay);
    if (shapes.size < MAX_SHAPES) shapes.set(shape, made);
    else return made;
  }
  return made.cloneNode(true) as HTMLElement;
}

/**
 * One page of orders as the list received it, drawn whole in the frame it arrives. The rows are
 * plain elements made here rather than by a template: a page is some thousand elements, and
 * Angular's bookkeeping for each of them (views, bindings, checks) cost several times the
 * elements themselves. Pages never change once shown, so nothing is checked after they are made.
 * Texts go in as text, picture addresses through the sanitizer, as bindings would.
 */
@Component({
  selector: 'history-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rows carry no attributes of Angular's: the styles are scoped by the element's name instead.
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './orders.scss',
  host: { '(click)': 'tapped($event)', '(keydown.enter)': 'entered($event)' },
})
export class HistoryOrders implements OnChanges, OnDestroy {
  readonly orders = input.required<readonly OrderRow[]>();
  readonly isPay = input.required<number>();
  readonly pay = output<OrderRow>();
  readonly open = output<OrderRow>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  /** Each order's section, for the taps on it. */
  private readonly rows = new WeakMap<Element, OrderRow>();
  /**
   * Each order's last height. An order off screen is not laid out and takes the room its size hint
   * gives; drawn again after its page was put to rest, it gets the height it had, so the page is
   * exactly as tall as before and nothing below it moves.
   */
  private readonly heights = new HeightWatch();

  ngOnChanges(): void {
    this.heights.disconnect();
    const page = document.createDocumentFragment();
    for (const order of this.orders()) {
      const section = this.order(order, this.isPay());
      page.appendChild(section);
      this.rows.set(section, order);
      this.heights.watch(section, () => order);
    }
    this.host.replaceChildren(page);
  }

  ngOnDestroy(): void {
    this.heights.disconnect();
  }

  /** "去支付" pays the order; a tap on any of its subjects opens it. */
  protected tapped(ev: Event): void {
    const order = this.orderAt(ev.target);
    if (!order) return;
    if ((ev.target as Element).closest('.pay')) this.pay.emit(order);
    else if ((ev.target as Element).closest('.subject')) this.open.emit(order);
  }

  /** Enter on a subject opens its order, as a tap does (the pay button's Enter is its click). */
  protected entered(ev: Event): void {
    const order = this.orderAt(ev.target);
    if (order && (ev.target as Element).classList.contains('subject')) this.open.emit(order);
  }

  private orderAt(target: EventTarget | null): OrderRow | undefined {
    const section = target instanceof Element ? target.closest('section.order') : null;
    return section ? this.rows.get(section) : undefined;
  }

  /** The order's section: a copy of its shape with its own numbers, names, scores and pictures. */
  private order(order: OrderRow, isPay: number): HTMLElement {
    const section = copyOf(order, isPay);
    const h = lastHeight(order);
    if (h) section.style.containIntrinsicSize = `auto ${h}px`;
    const nums = section.querySelector('.nums')!;
    (nums.firstChild as Text).data = `订单号：${shown(order.order_num)}`;
    (nums.lastChild as Text).data = `创建时间：${shown(order.create_time)}`;
    const pics = section.getElementsByTagName('img');
    const who = section.getElementsByClassName('who');
    const score = section.getElementsByClassName('score') as HTMLCollectionOf<HTMLElement>;
    let p = 0;
    let l = 0;
    for (const group of order.paper ?? []) {
      for (const paper of group.image ?? []) {
        const src = this.sanitizer.sanitize(SecurityContext.URL, shown(paper.image));
        if (src !== null) pics[p].src = src;
        p++;
        for (const e of paper.evaluateInfo ?? []) {
          who[l].textContent = `考官：${shown(e.nickname)}`;
          score[l].textContent = shown(e.score);
          score[l].style.color = scoreColor(e.score);
          l++;
        }
      }
    }
    return section;
  }
}
