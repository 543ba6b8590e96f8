/*
 * Drives the end-of-list loader with hand-made scroll offsets and loader events to check when a
 * request gets through. Scrolls reach the component through its listener on one fake scroll box
 * shared by the tests; a request that passes lands in the host's `asked`, where a test closes it
 * through `target.complete`. Setup must wait until the listener is attached before a test moves
 * the list.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ListEnd } from './list-end';
import { LoadMoreEvent } from './paging';
import { idle } from '../../testing/fakes';

/** The scroll box of the list; its offset is what the test says it is. */
class Scroller {
  readonly el = document.createElement('div');
  private top = 0;
  constructor() {
    Object.defineProperty(this.el, 'scrollTop', { get: () => this.top, configurable: true });
  }
  /** The list moves to `top`, by the student or by the browser: either way one scroll event. */
  to(top: number): void {
    this.top = top;
    // Dispatch is synchronous and the listener reads `scrollTop` at once, so the offset has to be
    // stored first.
    this.el.dispatchEvent(new Event('scroll'));
  }
}

const scroller = new Scroller();

@Component({
  imports: [ListEnd],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<app-list-end [ended]="ended()" (more)="asked.push($event)" />`,
})
class Host {
  readonly asked: LoadMoreEvent[] = [];
  readonly ended = signal(false);
}

describe('ListEnd', () => {
  let host: Host;
  let fx: ComponentFixture<Host>;
  let loader: HTMLElement & { complete: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Without the Ionic imports the tags stay plain elements, which is why `complete` is put on
    // the loader by hand below.
    TestBed.overrideComponent(ListEnd, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The host has no ion-content around it, so the real lookup would give null and attach no
    // listener. The first change detection starts that lookup, so the spy comes before it.
    vi.spyOn(ListEnd.prototype as unknown as { scrollBox(): Promise<HTMLElement> }, 'scrollBox').mockResolvedValue(scroller.el);
    fx = TestBed.createComponent(Host);
    fx.detectChanges();
    await idle();
    host = fx.componentInstance;
    loader = (fx.nativeElement as HTMLElement).querySelector('ion-infinite-scroll') as unknown as typeof loader;
    loader.complete = vi.fn();
    // The shared box still holds the previous test's offset; going back to 0 is no move toward the
    // end, so the gate starts shut.
    scroller.to(0);
  });

  /** ion-infinite-scroll saw the list within its threshold of the end. */
  const fire = () => loader.dispatchEvent(new CustomEvent('ionInfinite'));

  it('says "没有更多了" once the list has ended, except while a page is on its way', () => {
    const said = () => {
      fx.detectChanges();
      return (fx.nativeElement as HTMLElement).querySelector('.list-end-text')?.textContent ?? null;
    };
    expect(said()).toBe(null);
    host.ended.set(true);
    expect(said()).toBe('没有更多了');
    scroller.to(400);
    fire();
    expect(said()).toBe(null);
    void host.asked[0].target.complete();
    expect(said()).toBe('没有更多了');
  });

  it('asks for nothing while the list sits still, however often the loader fires', () => {
    for (let i = 0; i < 5; i++) fire();
    expect(host.asked).toEqual([]);
    expect(loader.complete).toHaveBeenCalledTimes(5);
  });

  it('asks once per scroll toward the end', () => {
    scroller.to(400);
    fire();
    // The first firing used up the move to 400, so this one is refused.
    fire();
    expect(host.asked).toHaveLength(1);
    void host.asked[0].target.complete();
    scroller.to(300);
    scroller.to(420);
    fire();
    expect(host.asked).toHaveLength(2);
  });

  it('after an empty page stays closed while the browser alone moves the list, until the student scrolls again', () => {
    scroller.to(1200);
    fire();
    expect(host.asked).toHaveLength(1);
    // Nothing was added: the loader row shrinks back and the browser clamps the offset.
    void host.asked[0].target.complete();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    // From 1200 to 1191 is a move away from the end, and 1191 again is no move, so both firings
    // are refused. Each refusal closes the loader: one close for the page and two refusals make
    // three.
    scroller.to(1191);
    fire();
    scroller.to(1191);
    fire();
    expect(host.asked).toHaveLength(1);
    expect(loader.complete).toHaveBeenCalledTimes(3);
    scroller.to(900);
    scroller.to(1191);
    fire();
    expect(host.asked).toHaveLength(2);
  });

  it('does not count a move made while the page was on its way', () => {
    scroller.to(800);
    fire();
    // Going from 800 to 900 opens the gate, but `complete` then rests it at 900, so the next
    // firing finds it shut.
    scroller.to(900);
    void host.asked[0].target.complete();
    fire();
    expect(host.asked).toHaveLength(1);
  });

  it('closes the loader once, however often the screen closes it', () => {
    scroller.to(100);
    fire();
    void host.asked[0].target.complete();
    void host.asked[0].target.complete();
    expect(loader.complete).toHaveBeenCalledTimes(1);
  });
});
