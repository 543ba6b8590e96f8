import { Component, ElementRef, afterRenderEffect, computed, input, linkedSignal, output, viewChildren } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { DependentColumns, PickerColumns } from './columns';

/**
 * The bottom sheet of every picker: one wheel per column between a cancel and a done button,
 * whose texts each screen gives. It alone keeps where the wheels stand: each time it opens they
 * start on `values` (a value its column lacks starts on the first option), and each column after
 * the first offers only the options under the choice of the one before. Only the done button
 * hands the wheels out (`chosen`). `closed` asks the owner to close the sheet: after done, on
 * cancel, and on any other dismissal (swipe down, system back).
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
          @for (options of shown(); track $index; let i = $index) {
            <ion-picker-column [value]="wheels()[i]" [attr.aria-label]="label() || null" (ionChange)="turn(i, $event.detail.value)">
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
  styleUrl: './picker-sheet.scss',
})
export class PickerSheet {
  readonly open = input(false);
  /** The columns; a column after the first holds its options under every parent (`parentVal`). */
  readonly columns = input.required<PickerColumns>();
  /** Where the wheels start, one value per column. */
  readonly values = input<ReadonlyArray<string | undefined>>([]);
  readonly cancelText = input('取消');
  readonly doneText = input('完成');
  /** Accessible name of the wheels, where no field names them. */
  readonly label = input('');
  readonly chosen = output<string[]>();
  readonly closed = output<void>();

  private readonly table = computed(() => new DependentColumns(this.columns()));

  /** Where the wheels stand; back on `values` each time the sheet opens. */
  protected readonly wheels = linkedSignal(() => {
    this.open();
    return this.table().selection(this.values());
  });

  protected readonly shown = computed(() => this.table().shown(this.wheels()));

  private readonly columnEls = viewChildren(IonPickerColumn, { read: ElementRef });

  /**
   * Wheels on their way to where the sheet sent them, and where that is. A wheel takes whatever
   * option sits in its middle once its scroll has stood still for a moment, so a slow frame while
   * the sheet centres it can hand over an option it only passes: that is not the student's turn.
   */
  private readonly moving = new WeakMap<HTMLElement, string>();
  private readonly looking = new WeakSet<HTMLElement>();
  private readonly watched = new WeakSet<HTMLElement>();

  constructor() {
    // A wheel whose options were replaced under an unchanged scroll offset shows whatever option
    // now sits in the middle: once the new options are on screen, centre each wheel on its value.
    afterRenderEffect(() => {
      const wheels = this.wheels();
      this.shown();
      this.columnEls().forEach((ref, i) => {
        const column = ref.nativeElement as HTMLIonPickerColumnElement;
        this.watchStudent(column);
        const value = wheels[i];
        if (value === undefined) return;
        this.sendTo(column, value);
        // A wheel marks its centred option only when it scrolls; a reused list may not move.
        column.querySelectorAll('ion-picker-column-option').forEach((o) => o.classList.toggle('option-active', o.value === value));
      });
    });
  }

  private sendTo(column: HTMLIonPickerColumnElement, value: string): void {
    this.moving.set(column, value);
    if (column.value !== value) column.value = value;
    else void column.scrollActiveItemIntoView();
    this.watchArrival(column);
  }

  /** The wheel is the student's again once its middle holds the option it was sent to. */
  private watchArrival(column: HTMLElement): void {
    if (this.looking.has(column)) return;
    this.looking.add(column);
    // A wheel that cannot get there (hidden, or stuck) stays the sheet's until the student touches it.
    const until = performance.now() + 3000;
    const look = () => {
      const value = this.moving.get(column);
      if (value !== undefined && middleOption(column)?.value === value) this.moving.delete(column);
      if (this.moving.has(column) && column.isConnected && performance.now() < until) requestAnimationFrame(look);
      else this.looking.delete(column);
    };
    requestAnimationFrame(look);
  }

  /** A touch, a mouse wheel or a key on a wheel makes what it settles on the student's turn. */
  private watchStudent(column: HTMLElement): void {
    if (this.watched.has(column)) return;
    this.watched.add(column);
    const theirs = () => this.moving.delete(column);
    for (const type of ['pointerdown', 'touchmove', 'wheel', 'keydown']) column.addEventListener(type, theirs, { capture: true, passive: true });
  }

  protected turn(column: number, value: unknown): void {
    const el = this.columnEls()[column]?.nativeElement as HTMLIonPickerColumnElement | undefined;
    const sent = el && this.moving.get(el);
    if (el && sent !== undefined) {
      // Stopped on its way: send it on.
      this.sendTo(el, sent);
      return;
    }
    if (typeof value !== 'string' || this.wheels()[column] === value) return;
    this.wheels.set(this.table().change(this.wheels(), column, value));
  }

  protected done(): void {
    if (!this.open()) return;
    this.chosen.emit(this.wheels());
    this.closed.emit();
  }
}

/** The option nearest the middle of a wheel. */
function middleOption(column: HTMLElement): HTMLIonPickerColumnOptionElement | undefined {
  const box = column.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  let nearest: HTMLIonPickerColumnOptionElement | undefined;
  let gap = Infinity;
  for (const option of Array.from(column.querySelectorAll('ion-picker-column-option'))) {
    const r = option.getBoundingClientRect();
    const d = Math.abs(r.top + r.height / 2 - middle);
    if (d < gap) [nearest, gap] = [option, d];
  }
  return nearest;
}
