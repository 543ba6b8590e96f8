/*
 * Checks which pages of a long list are drawn and which are kept as empty boxes, first on the bare
 * calculation and then on the rendered component. For the component, a fake layout supplies what a
 * browser would: the view's height, the list's offset and the reported box heights. A test scrolls
 * or measures through that layout, which changes the component's signals, and then has to redraw
 * before it reads the boxes. The layout must be set up before the component is created.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BLOCK_ROWS, PageWindow, pagesToDraw } from './page-window';

describe('pagesToDraw', () => {
  const tenPages = Array<number>(10).fill(1000);

  // The margin is 1600 px around a view of 800 px. In the middle case the reach runs from 5000 -
  // 1600 = 3400 to 5000 + 800 + 1600 = 7400: page 2 ends at 3000 and is out, page 3 ends at 4000
  // and is in, page 7 starts at 7000 and is in, page 8 starts at 8000 and is out. A page without a
  // height adds nothing to the running offset.
  it.each([
    ['at the top', tenPages, 0, [0, 1, 2]],
    ['in the middle', tenPages, 5000, [3, 4, 5, 6, 7]],
    ['at the end', tenPages, 9200, [7, 8, 9]],
    ['with the list starting below the top of the view', tenPages, -600, [0, 1]],
    ['with pages of different heights', [300, 300, 5000, 300, 300, 300, 300], 6000, [2, 3, 4, 5, 6]],
    ['a page not measured yet, however far away', [1000, 1000, 1000, 1000, 1000, 1000, undefined], 0, [0, 1, 2, 6]],
    ['nothing but pages not measured yet', [undefined, undefined], 50_000, [0, 1]],
  ])('draws, with the view %s, pages %j', (_, heights, top, drawn) => {
    const flags = pagesToDraw(heights, { top, height: 800 }, 1600);
    expect(flags.flatMap((f, i) => (f ? [i] : []))).toEqual(drawn);
  });

  it('draws a page that only touches the reach of the view', () => {
    // The reach ends at 800 + 1600 = 2400, where the third page starts.
    expect(pagesToDraw([1200, 1200, 1200], { top: 0, height: 800 }, 1600)).toEqual([true, true, true]);
    // One pixel more moves the third page's start to 2401, just past the reach.
    expect(pagesToDraw([1200, 1201, 1200], { top: 0, height: 800 }, 1600)).toEqual([true, true, false]);
  });
});

/** Stands in for the browser's layout: each page box is as tall as the test says, the list scrolls by `top`. */
class Layout {
  readonly scroller = document.createElement('div');
  top = 0;
  private readonly observers: Array<{ cb: ResizeObserverCallback; els: Set<Element> }> = [];

  constructor() {
    Object.defineProperty(this.scroller, 'clientHeight', { get: () => 800 });
    this.scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // Inside the stub class `this` is the observer, so the layout's list is kept in a local.
    const observers = this.observers;
    vi.stubGlobal('ResizeObserver', class {
      private readonly o = { cb: (() => undefined) as ResizeObserverCallback, els: new Set<Element>() };
      constructor(cb: ResizeObserverCallback) {
        this.o.cb = cb;
        observers.push(this.o);
      }
      observe(el: Element) { this.o.els.add(el); }
      unobserve(el: Element) { this.o.els.delete(el); }
      disconnect() { this.o.els.clear(); }
    });
  }

  /** Every page box that is watched reports a height: drawn ones `drawn`, boxes at rest their own. */
  measure(drawn: number): void {
    for (const o of this.observers) {
      const entries = [...o.els].map((target) => {
        // A box at rest has an inline height and a drawn one has none, so the style tells which
        // height to report.
        const h = (target as HTMLElement).style.height ? parseFloat((target as HTMLElement).style.height) : drawn;
        return { target, borderBoxSize: [{ blockSize: h, inlineSize: 390 }], contentRect: { height: h } } as unknown as ResizeObserverEntry;
      });
      if (entries.length) o.cb(entries, {} as ResizeObserver);
    }
  }

  scrollTo(top: number, list: HTMLElement): void {
    this.top = top;
    // The scroll box's top is fixed at 0, so a list top of `-top` makes the component work out an
    // offset of 0 - (-top) = top. The scroll listener reads this during the dispatch below, so it
    // must be replaced first.
    list.getBoundingClientRect = () => ({ top: -this.top }) as DOMRect;
    this.scroller.dispatchEvent(new Event('scroll'));
  }
}

@Component({
  imports: [PageWindow],
  template: `
    <app-page-window [pages]="pages()">
      <ng-template let-rows>
        @for (r of rows; track r) {
          <p class="row">{{ r }}</p>
        }
      </ng-template>
    </app-page-window>
  `,
})
class Host {
  readonly pages = signal(Array.from({ length: 10 }, (_, p) => Array.from({ length: 3 }, (_, i) => `${p}-${i}`)));
}

describe('PageWindow', () => {
  let layout: Layout;

  beforeEach(() => {
    layout = new Layout();
    // Rendering starts the lookup of the scroll box, so the spy has to be there before `render`
    // runs.
    vi.spyOn(PageWindow.prototype as unknown as { scrollBox(): Promise<HTMLElement> }, 'scrollBox').mockResolvedValue(layout.scroller);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function render(pages?: string[][]) {
    const fx = TestBed.createComponent(Host);
    // Other pages go in before the first change detection, so the first drawing already shows
    // them.
    if (pages) fx.componentInstance.pages.set(pages);
    fx.detectChanges();
    await fx.whenStable();
    const list = (fx.nativeElement as HTMLElement).querySelector('app-page-window') as HTMLElement;
    const boxes = () => Array.from(list.querySelectorAll<HTMLElement>(':scope > .window-page'));
    const rows = () => boxes().map((b) => Array.from(b.querySelectorAll('.row')).map((r) => r.textContent));
    // A scroll or a measure only changes signals; the boxes follow once change detection has run.
    const redraw = async () => {
      fx.detectChanges();
      await fx.whenStable();
    };
    return { fx, list, boxes, rows, redraw };
  }

  it('puts far pages to rest at the height they had and draws them again, the same rows, on the way back', async () => {
    const { list, boxes, rows, redraw } = await render();
    const all = rows();
    expect(all.flat()).toHaveLength(30);

    layout.scrollTo(0, list);
    layout.measure(1000);
    await redraw();
    // With ten pages of 1000 px the reach ends at 800 + 2 * 800 = 2400, so the page starting at
    // 2000 is the last one drawn.
    expect(rows().map((r) => r.length)).toEqual([3, 3, 3, 0, 0, 0, 0, 0, 0, 0]);
    expect(boxes().map((b) => b.style.height)).toEqual(['', '', '', ...Array<string>(7).fill('1000px')]);

    layout.scrollTo(5000, list);
    await redraw();
    layout.measure(1000);
    await redraw();
    expect(rows().map((r) => r.length)).toEqual([0, 0, 0, 3, 3, 3, 3, 3, 0, 0]);

    layout.scrollTo(0, list);
    await redraw();
    expect(rows().slice(0, 3)).toEqual(all.slice(0, 3));
    expect(boxes().slice(0, 3).map((b) => b.style.height)).toEqual(['', '', '']);
  });

  // Both cases hold 20,000 rows, cut into 500 blocks of 40: one page of 500 blocks, or four pages
  // of 125.
  it.each([
    ['one page of 20,000 rows', [Array.from({ length: 20_000 }, (_, i) => `r${i}`)]],
    ['pages of 5,000 rows', Array.from({ length: 4 }, (_, p) => Array.from({ length: 5_000 }, (_, i) => `r${p * 5_000 + i}`))],
  ])('draws only the rows near the view of %s, whatever the page size', async (_, pages) => {
    const { list, rows, boxes, redraw } = await render(pages);
    const drawn = () => rows().flat();
    // Before the view is known: the first block of each page, not the whole page.
    expect(drawn().length).toBeLessThanOrEqual(pages.length * BLOCK_ROWS);
    expect(drawn().slice(0, 2)).toEqual(['r0', 'r1']);

    layout.scrollTo(0, list);
    await redraw();
    // Each block drawn is 40 rows of 50 px.
    layout.measure(BLOCK_ROWS * 50);
    await redraw();
    // With blocks of 2000 px and a reach ending at 2400, the blocks starting at 0 and 2000 are
    // drawn, 80 rows against a limit of 160.
    expect(drawn().length).toBeLessThanOrEqual(4 * BLOCK_ROWS);
    // The blocks at rest stand for the rows they hold, so the list is about as long as drawn.
    const total = boxes().reduce((sum, b) => sum + (b.style.height ? parseFloat(b.style.height) : BLOCK_ROWS * 50), 0);
    // At 50 px a row the list comes to 1,000,000 px; the bound of 800,000 leaves room for
    // estimated heights.
    expect(total).toBeGreaterThan(20_000 * 40);

    // The reach is now 498,400 to 502,400, which takes in the blocks starting at 498,000, 500,000
    // and 502,000. The middle one is block 250, and 250 * 40 gives its first row, r10000.
    layout.scrollTo(500_000, list);
    await redraw();
    layout.measure(BLOCK_ROWS * 50);
    await redraw();
    expect(drawn().length).toBeLessThanOrEqual(8 * BLOCK_ROWS);
    // 500,000 px down at 50 px a row.
    expect(drawn()).toContain('r10000');
    // Rows stay in their order, whole blocks at a time.
    const n = drawn().map((r) => Number(r.slice(1)));
    expect(n).toEqual(n.map((_, i) => n[0] + i));
  });

  it('draws every page while its heights are unknown, and ignores the zeros of a hidden screen', async () => {
    const { list, rows, redraw } = await render();
    // The view is known from here on, so it is the missing heights alone that keep the pages
    // drawn.
    layout.scrollTo(0, list);
    await redraw();
    expect(rows().every((r) => r.length === 3)).toBe(true);

    layout.measure(0);
    await redraw();
    expect(rows().every((r) => r.length === 3)).toBe(true);
  });
});
