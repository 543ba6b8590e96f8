import { Component, Provider, Type } from '@angular/core';
import { ComponentFixture, ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { ParamsOf } from '../providers/nav/params';
import { Fakes, fakeProviders, makeFakes, provided } from './fakes';

/** What of a screen's metadata a spec replaces, e.g. its imports by custom elements. */
export type ScreenOverride = Partial<Pick<Component, 'template' | 'imports' | 'schemas' | 'providers' | 'styles' | 'styleUrl'>>;

export interface ScreenOptions<T> {
  /** What the screen is opened with, set as its inputs. */
  params?: ParamsOf<T>;
  /** The fakes behind it: a new set when left out. */
  fakes?: Fakes;
  /** Providers beside the fakes'. */
  providers?: Provider[];
  /** Metadata replaced before the first screen of this class is built in the test. */
  override?: ScreenOverride;
  /** Runs the first change detection (`ngOnInit`, the first render) at once; true unless told. */
  render?: boolean;
  /**
   * No change detection but where the test runs it (`fixture.detectChanges()`), so lifecycle hooks
   * run only where a test calls them. Holds for every screen of the test.
   */
  manual?: boolean;
}

export interface Screen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  f: Fakes;
}

const overridden = new WeakMap<Fakes, Set<Type<unknown>>>();
const detectedByHand = new WeakSet<Fakes>();

/**
 * Builds a screen as the navigation does: in a fixture, opened with `params`, in front of the fakes.
 * TestBed is set up with the fakes' providers unless this test already did so with these fakes, so a
 * test may open a second screen, or the same one again, on the same fakes.
 */
export function mountScreen<T>(screen: Type<T>, opts: ScreenOptions<T> = {}): Screen<T> {
  const f = opts.fakes ?? makeFakes();
  if (!provided.has(f)) {
    const manual = opts.manual ? [{ provide: ComponentFixtureAutoDetect, useValue: false }] : [];
    if (opts.manual) detectedByHand.add(f);
    TestBed.configureTestingModule({ providers: [...fakeProviders(f), ...manual, ...(opts.providers ?? [])] });
  } else if (opts.providers || (opts.manual && !detectedByHand.has(f))) {
    throw new Error('providers and manual detection go with the first screen of a test');
  }
  const done = overridden.get(f) ?? new Set<Type<unknown>>();
  overridden.set(f, done);
  if (opts.override && !done.has(screen)) {
    TestBed.overrideComponent(screen, { set: opts.override });
    done.add(screen);
  }
  const fixture = TestBed.createComponent(screen);
  for (const [k, v] of Object.entries(opts.params ?? {})) fixture.componentRef.setInput(k, v);
  if (opts.render !== false && !detectedByHand.has(f)) fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, f };
}
