import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** What a list shows in place of its rows. */
export type ListStateKind = 'loading' | 'empty' | 'failed';

/**
 * What a list screen shows: a failure and an empty first page before anything else; while its
 * first page is on the way, rows it still has, or the spinner when it has none.
 */
export function listView(s: { failed: boolean; empty: boolean; loading: boolean; rows: number }): ListStateKind | 'list' {
  if (s.failed) return 'failed';
  if (s.empty) return 'empty';
  return s.loading && !s.rows ? 'loading' : 'list';
}

/** The text of a list whose first page could not be loaded (no connection, or a refusal). */
export const FAILED_TEXT = '加载失败，请稍后重试';
export const RETRY_TEXT = '重新加载';

/**
 * The one look of a list without rows: its first page on the way, nothing to list (the screen's
 * own lines and call to action), or a first page that failed, with a way to ask again.
 */
@Component({
  selector: 'app-list-state',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (kind()) {
      @case ('loading') {
        <div class="state" role="status">
          <ion-spinner name="crescent" aria-hidden="true" />
          <p>加载中...</p>
        </div>
      }
      @case ('empty') {
        <div class="state">
          @for (line of lines(); track $index) {
            <p>{{ line }}</p>
          }
          @if (action(); as label) {
            <button type="button" class="act link" (click)="act.emit()">{{ label }}</button>
          }
        </div>
      }
      @case ('failed') {
        <div class="state" role="alert">
          <p>{{ failedText }}</p>
          <button type="button" class="act retry" (click)="act.emit()">{{ retryText }}</button>
        </div>
      }
    }
  `,
  styleUrl: './list-state.scss',
})
export class ListState {
  readonly kind = input.required<ListStateKind>();
  /** The empty state's lines, as the screen words them. */
  readonly lines = input<readonly string[]>([]);
  /** The empty state's call to action, if it has one. */
  readonly action = input<string>('');
  /** The call to action, or "重新加载" of a failed first page. */
  readonly act = output<void>();

  protected readonly failedText = FAILED_TEXT;
  protected readonly retryText = RETRY_TEXT;
}
