import { Component, computed, input, model, signal } from '@angular/core';
import { DependentColumns, PickerColumns, joinValue } from './columns';
import { PickerSheet } from './picker-sheet';

/**
 * A picker field: shows the names of the chosen options (or a placeholder) and, when tapped, the
 * picker sheet with one wheel per column and the buttons "取消" and "完成". Each column after the first
 * offers only the options that belong to the choice before it. The value is the chosen options'
 * values joined by single spaces; only "完成" changes it.
 */
@Component({
  selector: 'app-column-picker',
  imports: [PickerSheet],
  template: `
    <button
      type="button"
      class="field"
      [class.placeholder]="!shown()"
      [disabled]="!selectable()"
      [attr.aria-label]="label() + '：' + fieldText()"
      (click)="open()"
    >
      {{ fieldText() }}
    </button>
    <app-picker-sheet
      [open]="isOpen()"
      [columns]="shownColumns()"
      [values]="working()"
      (turned)="pick($event.column, $event.value)"
      (chosen)="done()"
      (closed)="cancel()"
    />
  `,
  styles: `
    :host { display: block; }
    .field {
      display: block;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: var(--picker-align, right);
    }
    .field.placeholder { color: #999; }
  `,
})
export class ColumnPicker {
  /** The columns; null while they are still being fetched. */
  readonly columns = input.required<PickerColumns | null>();
  readonly value = model<string | undefined>(undefined);
  readonly placeholder = input('请选择');
  /** Accessible name of the field: the caption of its row. */
  readonly label = input('');
  readonly loadingText = input('加载中…');
  readonly emptyText = input('暂无可选项');

  protected readonly isOpen = signal(false);
  /** The choice on the wheels, taken into `value` only by "完成". */
  protected readonly working = signal<string[]>([]);

  private readonly table = computed(() => {
    const columns = this.columns();
    return columns ? new DependentColumns(columns) : null;
  });

  protected readonly selectable = computed(() => (this.table()?.options(0, undefined).length ?? 0) > 0);

  protected readonly shown = computed(() => this.table()?.names(this.value()).join(' ') ?? '');

  protected readonly fieldText = computed(() => {
    if (!this.table()) return this.loadingText();
    if (!this.selectable()) return this.emptyText();
    return this.shown() || this.placeholder();
  });

  protected readonly shownColumns = computed(() => {
    const table = this.table();
    if (!table) return [];
    const chosen = this.working();
    const shown = [];
    for (let i = 0; i < table.count; i++) shown.push(table.options(i, chosen[i - 1]));
    return shown;
  });

  protected open(): void {
    const table = this.table();
    if (!table || !this.selectable()) return;
    this.working.set(table.selection(this.value()));
    this.isOpen.set(true);
  }

  protected pick(i: number, value: unknown): void {
    const table = this.table();
    if (!table || typeof value !== 'string' || this.working()[i] === value) return;
    this.working.set(table.change(this.working(), i, value));
  }

  protected cancel(): void {
    this.isOpen.set(false);
  }

  protected done(): void {
    if (!this.isOpen()) return;
    this.value.set(joinValue(this.working()));
    this.isOpen.set(false);
  }
}
