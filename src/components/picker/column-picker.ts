import { Component, computed, input, model, signal } from '@angular/core';
import { DependentColumns, PickerColumns, joinValue } from './columns';
import { PickerSheet } from './picker-sheet';

/**
 * A picker field: shows the names of the chosen options (or a placeholder) and, when tapped, the
 * picker sheet, which keeps the wheels. The value is the chosen options' values joined by single
 * spaces; only "完成" changes it.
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
      [columns]="columns() ?? []"
      [values]="parts()"
      (chosen)="value.set(join($event))"
      (closed)="isOpen.set(false)"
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
    .field.placeholder { color: var(--app-text-hint); }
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

  /** The value split per column, where the sheet's wheels start. */
  protected readonly parts = computed(() => this.table()?.parts(this.value()) ?? []);

  protected readonly join = joinValue;

  protected open(): void {
    if (this.selectable()) this.isOpen.set(true);
  }
}
