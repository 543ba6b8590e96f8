/*
 * Draws a row of equal-width tab buttons and reports taps. It holds no selection of its own: the
 * parent passes the current index in, and the highlight moves only once the parent passes a new
 * one.
 */
import { Component, input, output } from '@angular/core';

/** The fixed tab row of the question list and the question detail. */
@Component({
  selector: 'app-question-tabs',
  template: `
    <div class="tabs" role="tablist">
      @for (t of titles(); track $index) {
        <button type="button" role="tab" class="tab" [class.on]="$index === selected()"
                [attr.aria-selected]="$index === selected()" (click)="picked.emit($index)">
          {{ t }}
        </button>
      }
    </div>
  `,
  styles: `
    .tabs { display: flex; background: #fff; border-bottom: 1px solid #eee; }
    .tab {
      flex: 1; min-height: 44px; background: none; border: 0; font-size: 15px; color: #999;
      position: relative; font-family: inherit;
    }
    .tab.on { color: #222; font-weight: 600; }
    .tab.on::after {
      content: ''; position: absolute; left: 50%; bottom: 4px; width: 24px; height: 3px;
      margin-left: -12px; border-radius: 2px; background: #222;
    }
  `,
})
export class QuestionTabs {
  readonly titles = input.required<readonly string[]>();
  readonly selected = input.required<number>();
  /**
   * Carries the zero-based position of the tapped title. A tap on the tab that is already selected
   * is emitted as well.
   */
  readonly picked = output<number>();
}
