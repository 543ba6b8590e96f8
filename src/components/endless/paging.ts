import { signal } from '@angular/core';

/** What a load-more handler gets: the end-of-list loader to close once the reply is in. */
export interface LoadMoreEvent {
  target: { complete(): Promise<void> | void };
}

/** What a pull-to-refresh handler gets: the refresher to close once the reply is in. */
export interface RefreshEvent {
  detail: { complete(): Promise<void> | void };
}

/**
 * The page counter of an endless list, and which replies may still touch it. Every first-page load
 * starts a new list; a reply asked for by an earlier list (another tab, a reload) is dropped.
 */
export class Paging {
  /** The last page asked for, counted from 1. */
  readonly page = signal(1);
  /**
   * Whether the first page of the current list is still on its way. A list whose first page has
   * not been asked for yet counts as loading: it shows the loading state and asks for no later page.
   */
  readonly firstLoading = signal(true);
  /** A later page came back empty: the list has ended, for now. Its screen says so. */
  readonly ended = signal(false);
  private run = 0;
  /** The latest first-page load, settled either way. */
  private latest: Promise<unknown> = Promise.resolve();

  /**
   * Starts the list over at page 1. `use` runs only for the current list; `lost` runs when the
   * current list's request failed in transport, and the failure is passed on.
   */
  first<R>(ask: () => Promise<R>, use: (r: R) => void, lost?: () => void): Promise<void> {
    const load = this.load(ask, use, lost);
    this.latest = load.catch(() => undefined);
    return load;
  }

  /**
   * A pull to refresh: the first page again, as `reload` asks for it, and the pull's spinner
   * closes when its reply or failure is in. While a first page is already on its way the pull
   * sends nothing and closes with that one.
   */
  async pulled(ev: RefreshEvent, reload: () => Promise<void>): Promise<void> {
    try {
      if (this.firstLoading()) await this.latest;
      else await reload();
    } finally {
      void ev.detail.complete();
    }
  }

  private async load<R>(ask: () => Promise<R>, use: (r: R) => void, lost?: () => void): Promise<void> {
    const run = ++this.run;
    this.page.set(1);
    this.ended.set(false);
    this.firstLoading.set(true);
    let r: R;
    try {
      r = await ask();
    } catch (err) {
      if (run === this.run) lost?.();
      throw err;
    } finally {
      if (run === this.run) this.firstLoading.set(false);
    }
    if (run === this.run) use(r);
  }

  /**
   * Asks for the next page. The loader closes when the reply arrives, before `use`, whatever the
   * reply; a page lost in transport is asked for again by the next scroll instead of being skipped.
   */
  async more<R>(ev: LoadMoreEvent, ask: (page: number) => Promise<R>, use: (r: R) => void): Promise<void> {
    // An emptied list sits at its end before its first page is here; a later page asked for now
    // would be wiped out by that first page.
    if (this.firstLoading()) {
      void ev.target.complete();
      return;
    }
    const run = this.run;
    const page = this.page() + 1;
    this.page.set(page);
    let r: R;
    try {
      r = await ask(page);
    } catch (err) {
      if (run === this.run && this.page() === page) this.page.set(page - 1);
      throw err;
    } finally {
      void ev.target.complete();
    }
    if (run === this.run) use(r);
  }
}

/** A reply's list; anything else (the empty text of a refusal) counts as none. */
export function listOf<T>(data: T[] | unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}
