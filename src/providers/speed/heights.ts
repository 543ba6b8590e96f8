/**
 * The last height each thing drawn in a list had on screen, kept under the thing it draws (a page
 * of a list window, one order of the order list). Drawn again after being put to rest, a thing
 * takes the room it had, so nothing below it moves. One store for every list: an entry goes
 * with the thing it measures.
 */
const heights = new WeakMap<object, number>();

/** The height `thing` last had on screen, in px, if it has been measured. */
export function lastHeight(thing: object): number | undefined {
  return heights.get(thing);
}

/**
 * Measures the boxes it watches as their size changes and keeps each one's height under the
 * thing the box draws. `changed` is told after a batch in which a height was learnt or changed;
 * `counts` may turn a measure down (a box standing at an estimate, say).
 */
export class HeightWatch {
  private readonly boxes = new Map<Element, () => object>();
  private readonly observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.sized(entries));

  constructor(
    private readonly changed: () => void = () => undefined,
    private readonly counts: (box: Element, thing: object) => boolean = () => true,
  ) {}

  /** Whether the browser can measure at all (a page without ResizeObserver draws everything). */
  get measures(): boolean {
    return this.observer !== null;
  }

  /** Measures `box` as the one that draws `thing` (read at each measure, for a box whose thing changes). */
  watch(box: Element, thing: () => object): void {
    this.boxes.set(box, thing);
    this.observer?.observe(box);
  }

  watching(box: Element): boolean {
    return this.boxes.has(box);
  }

  unwatch(box: Element): void {
    this.boxes.delete(box);
    this.observer?.unobserve(box);
  }

  disconnect(): void {
    this.boxes.clear();
    this.observer?.disconnect();
  }

  private sized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const thing = this.boxes.get(e.target)?.();
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      // A hidden screen (another one pushed over it) reports 0 for everything: not a height.
      if (!thing || !h || !this.counts(e.target, thing)) continue;
      if (heights.get(thing) !== h) {
        heights.set(thing, h);
        changed = true;
      }
    }
    if (changed) this.changed();
  }
}
