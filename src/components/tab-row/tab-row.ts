import { Component, input, output } from '@angular/core';

/**
 * A fixed row of tabs, one selected. A screen tints it through `--tab-row-on` (selected text),
 * `--tab-row-mark` (the bar under it), `--tab-row-height` and `--tab-row-border` (the line below the row).
 */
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
    .tabs {
      display: flex; height: var(--tab-row-height, auto); background: #fff;
      border-bottom: var(--tab-row-border, 1px solid #eee);
    }
    .tab {
      flex: 1; min-height: 44px; background: none; border: 0; font-size: 0.9375rem; color: var(--app-text-muted);
      position: relative; font-family: inherit;
    }
    .tab.on { color: var(--tab-row-on, #222); font-weight: 600; }
    .tab.on::after {
      content: ''; position: absolute; left: 50%; bottom: 4px; width: 24px; height: 3px;
      margin-left: -12px; border-radius: 2px; background: var(--tab-row-mark, #222);
    }
  `,
})
export class TabRow {
  readonly titles = input.required<readonly string[]>();
  readonly selected = input.required<number>();
  readonly picked = output<number>();
}
