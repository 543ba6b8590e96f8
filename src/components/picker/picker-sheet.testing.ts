import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { PickerEntry } from './columns';
import { PickerSheet } from './picker-sheet';

/** Keeps the sheet's own state and handlers and leaves Ionic's modal out, for specs of its users. */
export function stubPickerSheet(): void {
  TestBed.overrideComponent(PickerSheet, { set: { imports: [], template: '' } });
}

export interface SheetHandle {
  isOpen(): boolean;
  /** The value each wheel stands on. */
  wheels(): string[];
  /** The name each wheel stands on. */
  centred(): string[];
  /** The names each wheel offers. */
  offered(): string[][];
  turn(column: number, value: string): void;
  done(): void;
  cancel(): void;
}

type Inside = { wheels(): string[]; shown(): Array<readonly PickerEntry[]>; turn(column: number, value: unknown): void; done(): void };

/** The `n`-th picker sheet in a rendered fixture, driven as a student does. */
export function sheetIn(fixture: ComponentFixture<unknown>, n = 0): SheetHandle {
  const found = fixture.debugElement.queryAll(By.directive(PickerSheet))[n];
  if (!found) throw new Error(`no picker sheet #${n}`);
  const sheet = found.componentInstance as PickerSheet;
  const inside = sheet as unknown as Inside;
  const act = (f: () => void) => {
    f();
    fixture.detectChanges();
  };
  return {
    isOpen: () => sheet.open(),
    wheels: () => inside.wheels(),
    centred: () => inside.shown().map((options, i) => options.find((o) => o.value === inside.wheels()[i])?.text ?? ''),
    offered: () => inside.shown().map((options) => options.map((o) => o.text)),
    turn: (column, value) => act(() => inside.turn(column, value)),
    done: () => act(() => inside.done()),
    cancel: () => act(() => sheet.closed.emit()),
  };
}
