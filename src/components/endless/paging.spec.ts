/*
 * Checks how paging picks the next page number, when it closes a loader or a refresher, and which
 * late replies it drops. Requests are promises that a test settles by hand, so it can start a
 * newer list while an older request is still open. Page numbers asked for and the closing and
 * using of replies go into two shared logs, and the order of entries in `log` is what many
 * expectations rest on. Most tests need a finished first page before a load-more, because until
 * then paging sends none.
 */
import { idle } from '../../testing/fakes';
import { LoadMoreEvent, Paging, listOf } from './paging';

/** A request the test answers or loses when it likes. */
function held<R>() {
  // The promise constructor runs its callback at once, so both functions are set by the time
  // `held` returns.
  let answer!: (r: R) => void;
  let lose!: (e: Error) => void;
  const promise = new Promise<R>((res, rej) => {
    answer = res;
    lose = rej;
  });
  return { promise, answer, lose };
}

/** A loader that records when it was closed, relative to the reply handling. */
function loader(log: string[]): LoadMoreEvent {
  return { target: { complete: () => void log.push('closed') } };
}


describe('Paging', () => {
  let paging: Paging;
  let asked: number[];
  let log: string[];

  beforeEach(() => {
    paging = new Paging();
    asked = [];
    log = [];
  });

  /** One load-more whose reply the test gives. */
  function more() {
    // When paging does send the request, `ask` runs before `more` first waits, so the page number
    // is in `asked` as soon as this helper returns. When it refuses, `ask` is not called and
    // `done` settles without an answer.
    const req = held<string>();
    const done = paging.more(loader(log), (page) => {
      asked.push(page);
      return req.promise;
    }, (r) => log.push(`used ${r}`));
    return { ...req, done };
  }

  it('asks for the next page each time, and closes the loader before the reply is used', async () => {
    await paging.first(async () => 'p1', () => undefined);
    for (const n of [2, 3]) {
      const m = more();
      m.answer(`p${n}`);
      await m.done;
    }
    expect(asked).toEqual([2, 3]);
    expect(paging.page()).toBe(3);
    // The loader is closed in the `finally` around the request, which runs before the reply is
    // handed to `use`.
    expect(log).toEqual(['closed', 'used p2', 'closed', 'used p3']);
  });

  it('asks again for a page lost in transport, and still closes the loader', async () => {
    await paging.first(async () => 'p1', () => undefined);
    const lost = more();
    lost.lose(new TypeError('Failed to fetch'));
    await expect(lost.done).rejects.toThrow('Failed to fetch');
    expect(log).toEqual(['closed']);
    // The counter went to 2 when the request was sent and is put back to 1 on failure; otherwise
    // the next load would ask for page 3 and page 2 would be missing from the list.
    expect(paging.page()).toBe(1);
    const again = more();
    again.answer('p2');
    await again.done;
    expect(asked).toEqual([2, 2]);
  });

  it('counts a list whose first page is not asked for yet as loading: its end asks for nothing', async () => {
    expect(paging.firstLoading()).toBe(true);
    // No answer is given here: the refusal closes the loader and resolves by itself.
    await more().done;
    expect(asked).toEqual([]);
    expect(log).toEqual(['closed']);
  });

  it('asks for nothing while the first page of a new list is on its way, and closes the loader', async () => {
    const first = held<string>();
    const load = paging.first(() => first.promise, () => undefined);
    expect(paging.firstLoading()).toBe(true);
    await paging.more(loader(log), (page) => {
      asked.push(page);
      return Promise.resolve('x');
    }, () => log.push('used'));
    expect(asked).toEqual([]);
    expect(log).toEqual(['closed']);
    first.answer('p1');
    await load;
    expect(paging.firstLoading()).toBe(false);
  });

  // Each first-page load raises the run number. The old request remembers run 1 while the new list
  // is run 2, so its reply is not used and the counter stays at 1. A dropped load-more still
  // closes its loader.
  it.each([
    ['a load-more', true],
    ['a first page', false],
  ])('drops the late reply of %s once the list has started over', async (_, isMore) => {
    const used: string[] = [];
    const old = held<string>();
    if (!isMore) void paging.first(() => old.promise, (r) => used.push(r));
    else await paging.first(async () => 'p1', () => undefined);
    const pending = isMore ? paging.more(loader(log), () => old.promise, (r) => used.push(r)) : undefined;
    await idle();
    const next = paging.first(async () => 'new', (r) => used.push(r));
    await next;
    old.answer('old');
    await pending;
    // In the first-page case there is no `pending` to wait for, so this gives the old reply time
    // to be handled before `used` is checked.
    await idle();
    expect(used).toEqual(['new']);
    expect(paging.page()).toBe(1);
    if (isMore) expect(log).toEqual(['closed']);
  });

  it('reports a first page lost in transport only for the current list', async () => {
    const lost: string[] = [];
    const old = held<string>();
    const first = paging.first(() => old.promise, () => undefined, () => lost.push('old'));
    const current = held<string>();
    const second = paging.first(() => current.promise, () => undefined, () => lost.push('current'));
    // The old load still rejects for its own caller, but its `lost` is skipped because a newer run
    // has begun.
    old.lose(new TypeError('Failed to fetch'));
    current.lose(new TypeError('Failed to fetch'));
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(lost).toEqual(['current']);
    expect(paging.firstLoading()).toBe(false);
  });

  describe('a pull to refresh', () => {
    /** A pull whose spinner records when it was closed. */
    function pull(): { detail: { complete(): void } } {
      return { detail: { complete: () => void log.push('closed') } };
    }
    /** The screen's own first-page load, asking for page 1 and using the reply. */
    function reload(req: ReturnType<typeof held<string>>) {
      // The load is wrapped in a function so that paging decides whether it runs; the 1 in `asked`
      // shows that it did.
      return () => paging.first(() => {
        asked.push(1);
        return req.promise;
      }, (r) => log.push(`used ${r}`));
    }

    it('asks for the first page once, starts paging over, and closes once the reply is used', async () => {
      await paging.first(async () => 'p1', () => undefined);
      for (const n of [2, 3]) {
        const m = more();
        m.answer(`p${n}`);
        await m.done;
      }
      // Clearing both logs leaves only what the pull itself causes.
      log.length = 0;
      asked.length = 0;
      const req = held<string>();
      const done = paging.pulled(pull(), reload(req));
      await idle();
      expect(log).toEqual([]);
      req.answer('fresh');
      await done;
      expect(asked).toEqual([1]);
      // Here the reply is used before the spinner closes, the reverse of a load-more, because the
      // pull waits for the whole first-page load.
      expect(log).toEqual(['used fresh', 'closed']);
      const m = more();
      m.answer('p2');
      await m.done;
      // The reload set the counter from 3 back to 1, so the next load-more asks for page 2.
      expect(asked).toEqual([1, 2]);
    });

    it('sends nothing while a first page is on its way, and closes with that reply', async () => {
      const first = held<string>();
      const load = paging.first(() => first.promise, (r) => log.push(`used ${r}`));
      const again = held<string>();
      // Both pulls wait for the same load, so neither calls its `reload` and both close after that
      // load's reply has been used.
      const pulls = [paging.pulled(pull(), reload(again)), paging.pulled(pull(), reload(again))];
      await idle();
      expect(asked).toEqual([]);
      expect(log).toEqual([]);
      first.answer('p1');
      await load;
      await Promise.all(pulls);
      expect(log).toEqual(['used p1', 'closed', 'closed']);
    });

    it.each([
      ['its own first page', false],
      ['the first page it waited for', true],
    ])('closes when %s is lost in transport', async (_, waited) => {
      // One request serves both cases: the pull's own reload, or the load already on its way that
      // the pull waits for. Paging waits on a copy of that load with the failure swallowed, so
      // only the pull's own reload makes it reject.
      const req = held<string>();
      // A list pulled after its first page came in, or while that page is on its way.
      if (!waited) await paging.first(async () => 'p1', () => undefined);
      const load = waited ? paging.first(() => req.promise, () => undefined) : undefined;
      void load?.catch(() => undefined);
      const done = paging.pulled(pull(), reload(req));
      req.lose(new TypeError('Failed to fetch'));
      // Its own failure is passed on, to be reported once; one it only waited for was reported by its load.
      if (waited) await done;
      else await expect(done).rejects.toThrow('Failed to fetch');
      expect(log).toEqual(['closed']);
      expect(paging.firstLoading()).toBe(false);
    });
  });

  // Each row gives a reply and the list expected from it, so the first row passes the array [1, 2]
  // and expects it back; the text, null and the plain object are not arrays and give an empty
  // list.
  it.each([
    [[1, 2], [1, 2]],
    ['', []],
    [null, []],
    [{ a: 1 }, []],
  ])('takes %j from a reply as the list %j', (data, list) => {
    expect(listOf(data)).toEqual(list);
  });
});
