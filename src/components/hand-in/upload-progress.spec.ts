/*
 * Feeds made-up transport reports through the pure functions that keep a book of photo progress.
 * Each function takes a book and returns the next one, so the tests thread `book` through
 * `started`, `progressed` and `ended` in the order a real upload would. The first group follows
 * single photos, the second the sum over a run, and the last the wording of byte counts.
 */
import { UploadProgress } from '../../providers/platform/upload/upload';
import { ProgressBook, bytesText, ended, fraction, overall, progressed, started } from './upload-progress';

const up = (loaded: number, total: number): UploadProgress => ({ direction: 'up', loaded, total });
/**
 * The zero defaults show that the direction alone counts for a reply, not its figures.
 */
const down = (loaded = 0, total = 0): UploadProgress => ({ direction: 'down', loaded, total });

/** Plays transport reports for one photo from a fresh start. */
function play(events: UploadProgress[]): { sent: number; size: number } {
  let book = started({}, ['a.jpg']);
  for (const e of events) book = progressed(book, 'a.jpg', e);
  const { sent, size } = book['a.jpg'];
  return { sent, size };
}

describe('upload progress of one photo', () => {
  // Reports may come late, overshoot or lack a total. For example, 300 then 200 of 400 stays at
  // 300, and 500 of 400 is capped at 400.
  it.each<[string, UploadProgress[], { sent: number; size: number }]>([
    ['nothing reported yet', [], { sent: 0, size: 0 }],
    ['the size told at the start', [up(0, 400)], { sent: 0, size: 400 }],
    ['bytes going up', [up(0, 400), up(100, 400), up(250, 400)], { sent: 250, size: 400 }],
    ['a size unknown to the transport', [up(100, 0), up(300, 0)], { sent: 300, size: 0 }],
    ['a size told late keeps what was sent', [up(100, 0), up(200, 400)], { sent: 200, size: 400 }],
    ['never backwards on a late report', [up(300, 400), up(200, 400)], { sent: 300, size: 400 }],
    ['never past the size', [up(500, 400)], { sent: 400, size: 400 }],
    ['the reply beginning means the whole body is there', [up(0, 400), up(120, 400), down()], { sent: 400, size: 400 }],
    ['the reply beginning, size unknown, changes nothing', [up(120, 0), down(30, 90)], { sent: 120, size: 0 }],
    ['the reply body is not counted as sent', [up(400, 400), down(50, 80)], { sent: 400, size: 400 }],
  ])('%s', (_, events, want) => {
    expect(play(events)).toEqual(want);
  });

  it('ends as accepted with the whole body, or as failed with what had gone', () => {
    let book = started({}, ['a.jpg', 'b.jpg']);
    book = progressed(book, 'a.jpg', up(100, 400));
    book = progressed(book, 'b.jpg', up(100, 400));
    // Acceptance lifts a.jpg from 100 to its full 400, while the failed b.jpg stays at 100.
    book = ended(ended(book, 'a.jpg', true), 'b.jpg', false);
    expect([book['a.jpg'], book['b.jpg']].map((p) => [p.state, p.sent, p.size])).toEqual([
      ['accepted', 400, 400],
      ['failed', 100, 400],
    ]);
    // Late reports of an ended upload are ignored, and so are photos never started.
    expect(progressed(book, 'b.jpg', up(300, 400))).toBe(book);
    // `toBe` asks for the very same object: a report that changes nothing must not produce a new
    // book.
    expect(progressed(book, 'c.jpg', up(300, 400))).toBe(book);
    expect(ended(book, 'c.jpg', true)).toBe(book);
  });

  it('starts a failed photo again from nothing, keeping its known size', () => {
    let book = progressed(started({}, ['a.jpg']), 'a.jpg', up(100, 400));
    book = started(ended(book, 'a.jpg', false), ['a.jpg']);
    expect(book['a.jpg']).toEqual({ state: 'sending', sent: 0, size: 400, counted: true });
  });

  it.each([
    [{ sent: 0, size: 0 }, 0],
    [{ sent: 50, size: 0 }, 0],
    [{ sent: 100, size: 400 }, 0.25],
    [{ sent: 400, size: 400 }, 1],
  ])('fraction of %o is %s', (p, want) => {
    expect(fraction(p)).toBe(want);
  });
});

describe('overall progress', () => {
  it('sums every photo of the run; one of unknown size counts 0, its bytes too, so the share stays within the whole', () => {
    let book: ProgressBook = started({}, ['a', 'b', 'c']);
    book = progressed(book, 'a', up(100, 400));
    book = progressed(book, 'b', up(300, 300));
    book = progressed(book, 'c', up(5000, 0));
    // c has sent 5000 bytes of an unknown size and is left out: 100 + 300 of 400 + 300.
    expect(overall(book)).toEqual({ sent: 400, size: 700 });
    book = ended(book, 'b', true);
    expect(overall(book)).toEqual({ sent: 400, size: 700 });
    book = progressed(book, 'c', up(5000, 6000));
    // Once its size is told, c joins with both figures: 400 + 5000 of 700 + 6000.
    expect(overall(book)).toEqual({ sent: 5400, size: 6700 });
  });

  it('a tap while uploads run joins the run; once all stood still a new run counts only its photos', () => {
    let book: ProgressBook = started({}, ['a', 'b']);
    book = progressed(progressed(book, 'a', up(400, 400)), 'b', up(100, 200));
    book = ended(book, 'a', true);
    // b is still sending, so the run goes on and the finished a keeps counting: 400 + 100 + 0 of
    // 400 + 200 + 600.
    book = started(book, ['c']);
    book = progressed(book, 'c', up(0, 600));
    expect(overall(book)).toEqual({ sent: 500, size: 1200 });

    book = ended(ended(book, 'b', false), 'c', true);
    // Nothing is sending now, so every earlier photo stops counting and only b is marked again,
    // from 0 of its known 200.
    book = started(book, ['b']);
    book = progressed(book, 'b', up(50, 200));
    expect(overall(book)).toEqual({ sent: 50, size: 200 });
    expect(book['a'].state).toBe('accepted');
  });

  it('is nothing before any photo was sent', () => {
    expect(overall({})).toEqual({ sent: 0, size: 0 });
  });
});

describe('bytesText', () => {
  // Figures are cut, not rounded: one byte under 1 MB is 1023.99 KB and reads 1023 KB, and 1.46 MB
  // reads 1.4 MB. Rounding up would claim bytes that have not gone.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [409_600, '400 KB'],
    [1024 * 1024 - 1, '1023 KB'],
    [1024 * 1024, '1.0 MB'],
    [1.46 * 1024 * 1024, '1.4 MB'],
  ])('%i bytes read %s', (n, want) => {
    expect(bytesText(n)).toBe(want);
  });
});
