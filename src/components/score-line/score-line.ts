import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ScoreEntry } from '../../providers/rest/api';

export const PASS_COLOR = '#049d37';
export const FAIL_COLOR = '#d41107';

/** Green above 59 (so 59.5 passes), red otherwise. */
export function scoreColor(score: number): string {
  return score > 59 ? PASS_COLOR : FAIL_COLOR;
}

/** One examiner's grading of a paper: "考官：" with the name, and the score in its colour. */
@Component({
  selector: 'app-score-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="who">考官：{{ entry().nickname }}</span><span class="score" [style.color]="color()">{{ entry().score }}</span>`,
  styles: `
    :host { display: flex; justify-content: space-between; align-items: baseline; font-size: 0.875rem; line-height: 1.7; }
    .who { color: #333; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .score { font-weight: 600; margin-left: 8px; flex: none; }
  `,
})
export class ScoreLine {
  readonly entry = input.required<ScoreEntry>();
  protected readonly color = computed(() => scoreColor(this.entry().score));
}
