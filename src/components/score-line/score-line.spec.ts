/*
 * Pins the boundary of the score colour: 59 itself is red, while 59.01 is already green.
 */
import { FAIL_COLOR, PASS_COLOR, scoreColor } from './score-line';

describe('scoreColor', () => {
  it.each([
    [59, FAIL_COLOR], [59.5, PASS_COLOR], [59.01, PASS_COLOR], [60, PASS_COLOR], [0, FAIL_COLOR], [100, PASS_COLOR],
  ])('colours %s as %s', (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });
});
