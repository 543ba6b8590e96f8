import { Component, afterRenderEffect, input, linkedSignal, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';

/** One option of a wheel. */
export interface SheetOption {
  readonly text: string;
  readonly value: string;
}

/**
 * The bottom sheet of every picker: one wheel per column between a cancel and a done button,
 * whose texts each screen gives. The wheels start on `values` (a value its column lacks starts on
 * the first option); only the done button hands them out (`chosen`). `closed` asks the owner to
 * close the sheet: after done, on cancel, and on any other dismissal (swipe down, system back).
 */
@Component({
  selector: 'app-picker-sheet',
  imports: [IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-modal class="picker-sheet" [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <!-- Plain buttons: Ionic's toolbar here would split the title bar's chunk and grow the initial bundle. -->
        <div class="bar">
          <button type="button" class="cancel" (click)="closed.emit()">{{ cancelText() }}</button>
          <button type="button" class="done" (click)="done()">{{ doneText() }}</button>
        </div>
        <ion-picker>
          @for (options of columns(); track $index; let i = $index) {
            <!-- The wheel's value is set after its options (see the constructor), never bound here. -->
            <ion-picker-column [attr.aria-label]="label() || null" (ionChange)="turn(i, $event.detail.value)">
              <!-- Option elements are reused: each new one would make its wheel lay the page out again. -->
              @for (o of options; track $index) {
                <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
              }
            </ion-picker-column>
          }
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .picker-sheet {
      --height: auto;
      align-items: flex-end;
    }
    .bar {
      display: flex;
      justify-content: space-between;
      border-bottom: 1px solid #eee;
    }
    .bar button {
      min-width: 64px;
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 16px;
    }
    .bar .done { font-weight: 600; }
    ion-picker { margin-bottom: var(--ion-safe-area-bottom, 0); }
    /* Equal wheels, so that long names of one column never push another off the sheet. */
    ion-picker-column {
      flex: 1 1 0;
      min-width: 0;
    }
    ion-picker-column-option {
      font-size: 17px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class PickerSheet {
  readonly open = input(false);
  readonly columns = input.required<ReadonlyArray<readonly SheetOption[]>>();
  /** Where the wheels stand, one value per column. */
  readonly values = input<readonly string[]>([]);
  readonly cancelText = input('取消');
  readonly doneText = input('完成');
  /** Accessible name of the wheels, where no field names them. */
  readonly label = input('');
  /** A wheel has come to rest on an option. */
  readonly turned = output<{ column: number; value: string }>();
  readonly chosen = output<string[]>();
  readonly closed = output<void>();

  protected readonly wheels = linkedSignal(() => {
    this.open();
    const values = this.values();
    return this.columns().map((options, i) => (options.some((o) => o.value === values[i]) ? values[i] : (options[0]?.value ?? '')));
  });

  constructor() {
    // Once the options of a change are on screen, each wheel is set to its value, or re-centred
    // on it when only its options changed. Set earlier, a wheel looks for its value among the old
    // options, finds none and settles on whatever option comes first.
    afterRenderEffect(() => {
      const wheels = this.wheels();
      this.columns();
      const columns = document.querySelectorAll<HTMLIonPickerColumnElement>('ion-modal.picker-sheet ion-picker-column');
      columns.forEach((column, i) => {
        if (wheels[i] === undefined) return;
        if (column.value !== wheels[i]) column.value = wheels[i];
        else void column.scrollActiveItemIntoView();
        // A wheel marks its centred option only when it scrolls; a reused list may not move.
        column.querySelectorAll('ion-picker-column-option').forEach((o) => o.classList.toggle('option-active', o.value === wheels[i]));
      });
    });
  }

  protected turn(column: number, value: unknown): void {
    if (typeof value !== 'string') return;
    this.wheels.update((w) => w.map((v, i) => (i === column ? value : v)));
    this.turned.emit({ column, value });
  }

  protected done(): void {
    this.chosen.emit(this.wheels());
    this.closed.emit();
  }
}
