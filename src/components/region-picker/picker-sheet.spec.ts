/*
 * Checks a `PickerSheet` that reports wheel movements to its owner as well as the final choice.
 * The template is emptied, so `turn` and `done` are called directly and the wheels read from their
 * signal. The outputs write into one `events` log, which makes their relative order part of the
 * expectations.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PickerSheet } from './picker-sheet';

const YEARS = ['2026', '2027', '2028'].map((y) => ({ text: y, value: y }));

/** The wheels and handlers, without Ionic's sheet. */
type Inside = { wheels(): string[]; turn(column: number, value: unknown): void; done(): void };

describe('PickerSheet', () => {
  let fixture: ComponentFixture<PickerSheet>;
  let sheet: Inside;
  let events: string[];

  beforeEach(() => {
    TestBed.overrideComponent(PickerSheet, { set: { imports: [], template: '' } });
    fixture = TestBed.createComponent(PickerSheet);
    sheet = fixture.componentInstance as unknown as Inside;
    // Set before anything reads the wheels, because a required input throws when read without a
    // value.
    fixture.componentRef.setInput('columns', [YEARS]);
    events = [];
    fixture.componentInstance.turned.subscribe((t) => events.push(`turned ${t.column} ${t.value}`));
    fixture.componentInstance.chosen.subscribe((v) => events.push(`chosen ${v.join(' ')}`));
    fixture.componentInstance.closed.subscribe(() => events.push('closed'));
  });

  // '请选择' matches no option, so the wheel takes the first one, 2026, just as it does for an empty
  // list.
  it.each([
    ['a value of its column', ['2027'], ['2027']],
    ['a value its column lacks', ['请选择'], ['2026']],
    ['no value', [], ['2026']],
  ])('starts on %s', (_, values, wheels) => {
    // `open` stays false here: the wheels are derived from `values` and `columns` whether or not
    // the sheet is showing.
    fixture.componentRef.setInput('values', values);
    expect(sheet.wheels()).toEqual(wheels);
  });

  it('hands out the wheels on done only, then asks to be closed', () => {
    fixture.componentRef.setInput('open', true);
    sheet.turn(0, '2028');
    sheet.turn(0, undefined);
    // One entry for two calls: the undefined value is dropped before it could move the wheel or
    // emit `turned`.
    expect(events).toEqual(['turned 0 2028']);
    sheet.done();
    expect(events).toEqual(['turned 0 2028', 'chosen 2028', 'closed']);
  });

  it('starts again on its values each time it opens', () => {
    fixture.componentRef.setInput('values', ['2027']);
    fixture.componentRef.setInput('open', true);
    sheet.turn(0, '2028');
    fixture.componentRef.setInput('open', false);
    // Reopening recomputes the wheels from `values`, which still holds 2027, and so discards the
    // turn to 2028.
    fixture.componentRef.setInput('open', true);
    expect(sheet.wheels()).toEqual(['2027']);
  });
});
