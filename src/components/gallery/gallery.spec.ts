/*
 * Plays scripted touches on the tap recognizer, with place and time given as plain numbers, so no
 * component, DOM or clock takes part. Each row of the table is a list of steps that `run` feeds to
 * a fresh recognizer, and the row passes when the lifts that completed a double tap match the
 * expected moments.
 */
import { DoubleTap } from './gallery';

describe('DoubleTap', () => {
  type Step = ['down', number, number, number, number?] | ['up', number, number, number] | ['cancel'];
  /** Runs touches (kind, x, y, ms[, fingers]) and gives the moments at which a double tap completed. */
  function run(steps: Step[]): number[] {
    const taps = new DoubleTap();
    const done: number[] = [];
    for (const s of steps) {
      // One finger unless the step says otherwise; a count of 2 makes `down` forget the earlier
      // tap too.
      if (s[0] === 'down') taps.down({ x: s[1], y: s[2], t: s[3] }, s[4] ?? 1);
      else if (s[0] === 'up') {
        // The lift's own time is recorded. In the first row the lift at 260 comes 200 ms after the
        // one at 60 and about 4.5 px away, within 350 ms and 40 px.
        if (taps.up({ x: s[1], y: s[2], t: s[3] })) done.push(s[3]);
      } else taps.cancel();
    }
    return done;
  }

  it.each<[string, Step[], number[]]>([
    ['two quick taps in one place', [['down', 100, 100, 0], ['up', 100, 100, 60], ['down', 104, 98, 200], ['up', 104, 98, 260]], [260]],
    [
      'four quick taps: two double taps, not three',
      [['down', 0, 0, 0], ['up', 0, 0, 50], ['down', 0, 0, 150], ['up', 0, 0, 200], ['down', 0, 0, 300], ['up', 0, 0, 350], ['down', 0, 0, 450], ['up', 0, 0, 500]],
      [200, 500],
    ],
    ['three quick taps: one double tap', [['down', 0, 0, 0], ['up', 0, 0, 50], ['down', 0, 0, 150], ['up', 0, 0, 200], ['down', 0, 0, 300], ['up', 0, 0, 350]], [200]],
    ['taps too far apart in time', [['down', 0, 0, 0], ['up', 0, 0, 50], ['down', 0, 0, 500], ['up', 0, 0, 550]], []],
    ['taps too far apart in place', [['down', 0, 0, 0], ['up', 0, 0, 50], ['down', 200, 0, 150], ['up', 200, 0, 200]], []],
    ['a drag, then a tap', [['down', 0, 0, 0], ['up', 80, 0, 50], ['down', 80, 0, 150], ['up', 80, 0, 200]], []],
    ['a long press, then a tap', [['down', 0, 0, 0], ['up', 0, 0, 800], ['down', 0, 0, 900], ['up', 0, 0, 950]], []],
    ['a pinch between two taps', [['down', 0, 0, 0], ['up', 0, 0, 50], ['down', 0, 0, 100], ['down', 50, 50, 110, 2], ['up', 0, 0, 200]], []],
    ['a cancelled touch between two taps', [['down', 0, 0, 0], ['up', 0, 0, 50], ['cancel'], ['down', 0, 0, 150], ['up', 0, 0, 200]], []],
  ])('%s', (_, steps, done) => {
    expect(run(steps)).toEqual(done);
  });
});
