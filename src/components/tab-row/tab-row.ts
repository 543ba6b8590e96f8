/*
 * Draws one button per title and reports the index of the one tapped. The row holds no selection
 * of its own: the parent hears `picked` and has to pass a new `selected` before the highlight
 * moves.
 */
import { Component, input, output } from '@angular/core';

/** A fixed row of tabs, one selected: the app's one tab look, the same on every screen that has tabs. */
@Component({
  selector: 'app-tab-row',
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
    .tabs { display: flex; background: #fff; border-bottom: 1px solid var(--app-line); }
    .tab {
      flex: 1; min-height: 48px; padding: 8px 4px 12px; background: none; border: 0; font-size: 0.9375rem;
      color: var(--app-text-muted); position: relative; font-family: inherit;
    }
    .tab.on { color: var(--app-text); font-weight: 600; }
    .tab.on::after {
      content: ''; position: absolute; left: 50%; bottom: 4px; width: 24px; height: 3px;
      margin-left: -12px; border-radius: 2px; background: var(--ion-color-primary);
    }
  `,
})
export class TabRow {
  readonly titles = input.required<readonly string[]>();
  /**
   * Counts from 0; an index outside `titles`, such as -1, leaves no tab highlighted.
   */
  readonly selected = input.required<number>();
  /**
   * Emits on a tap of the selected tab too, so a listener must cope with repeats.
   */
  readonly picked = output<number>();
}
