/*
 * Lets the user pick one value from a wheel in a bottom sheet. Turning the wheel changes only a
 * pending value inside the component; the parent learns of it through chosen when the confirm
 * button is tapped. The sheet's buttons do not close it by themselves: they emit closed, and the
 * parent has to set open to false.
 */
import { Component, input, linkedSignal, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';

/**
 * text is what the wheel shows; value is what is matched against the current choice and emitted.
 */
export interface ColumnOption {
  text: string;
  value: string;
}

/** The height of the bar and the wheel. */
const SHEET_PX = 250;

/**
 * A one-column wheel in a bottom sheet, with "取消" and a confirm button. Closing it any other way
 * (swipe down, system back) counts as "取消".
 */
@Component({
  selector: 'app-column-sheet',
  imports: [IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-modal
      [isOpen]="open()"
      [initialBreakpoint]="breakpoint"
      [breakpoints]="[0, breakpoint]"
      [handle]="false"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <!-- One child, so the modal's page layout keeps the wheel at the top of the sheet. -->
        <div class="sheet">
          <div class="bar">
            <button type="button" (click)="closed.emit()">取消</button>
            <button type="button" class="ok" (click)="confirm()">{{ okText() }}</button>
          </div>
          <ion-picker>
            <ion-picker-column [value]="pending()" (ionChange)="pending.set(asText($event.detail.value))" [attr.aria-label]="label()">
              @for (o of options(); track $index) {
                <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
              }
            </ion-picker-column>
          </ion-picker>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .bar { display: flex; justify-content: space-between; border-bottom: 1px solid #eee; }
    .bar button { min-width: 64px; min-height: 44px; padding: 0 16px; border: 0; background: none; font-size: 16px; color: #666; }
    .bar .ok { color: var(--ion-color-primary); font-weight: 600; }
    ion-picker { padding-bottom: var(--ion-safe-area-bottom, 0px); }
  `,
})
export class ColumnSheet {
  readonly options = input.required<readonly ColumnOption[]>();
  /** The value chosen so far; the wheel starts there, or on the first option. */
  readonly value = input('');
  readonly open = input(false);
  readonly label = input('');
  readonly okText = input('确认');
  readonly chosen = output<string>();
  /**
   * Can fire twice for one closing: first from a button, then from the modal's didDismiss once the
   * parent has set open to false. A handler must tolerate the repeat.
   */
  readonly closed = output<void>();

  /**
   * The sheet height as a fraction of the window, worked out once at creation. A window 1000 px
   * high gives 250 / 1000 = 0.25; one 200 px high is counted as 250 and gives 1, so the fraction
   * never exceeds the full height.
   */
  protected readonly breakpoint = Math.min(1, SHEET_PX / Math.max(window.innerHeight, SHEET_PX));
  /**
   * open() is read only to make it a dependency: opening or closing the sheet discards a cancelled
   * turn of the wheel and starts again from value. A value not among the options falls back to the
   * first option, or to '' when there are none.
   */
  protected readonly pending = linkedSignal(() => {
    this.open();
    const opts = this.options();
    return opts.some((o) => o.value === this.value()) ? this.value() : (opts[0]?.value ?? '');
  });

  protected asText(v: string | number | undefined): string {
    return v === undefined ? '' : String(v);
  }

  /**
   * chosen goes out before closed, so the parent has the new value by the time it closes the
   * sheet.
   */
  protected confirm(): void {
    this.chosen.emit(this.pending());
    this.closed.emit();
  }
}
