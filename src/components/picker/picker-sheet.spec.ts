/*
 * Drives a `PickerSheet` through its inputs, signals and handlers with the template emptied, so no
 * Ionic element takes part. A test sets inputs through the component ref, turns wheels by calling
 * `turn` directly and reads the result from `wheels` and `shown`. What the sheet tells its owner
 * goes into the shared `events` log, which keeps the two outputs in one sequence so that their
 * order can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PickerColumns } from './columns';
import { PickerSheet } from './picker-sheet';

const YEARS = ['2026', '2027', '2028'].map((y) => ({ text: y, value: y }));
/**
 * Two cities per province let a test stand on a second city, which tells a kept choice from a
 * reset to the first option.
 */
const REGIONS: PickerColumns = [
  [{ text: '甲省', value: '100000' }, { text: '乙省', value: '200000' }],
  [
    { text: '甲一市', value: '100100', parentVal: '100000' },
    { text: '甲二市', value: '100200', parentVal: '100000' },
    { text: '乙一市', value: '200100', parentVal: '200000' },
    { text: '乙二市', value: '200200', parentVal: '200000' },
  ],
];

/** The wheels and handlers, without Ionic's sheet. */
type Inside = { wheels(): string[]; shown(): Array<Array<{ text: string }>>; turn(column: number, value: unknown): void; done(): void };

describe('PickerSheet', () => {
  let fixture: ComponentFixture<PickerSheet>;
  let sheet: Inside;
  let events: string[];

  const set = (name: string, value: unknown) => fixture.componentRef.setInput(name, value);
  const offered = () => sheet.shown().map((c) => c.map((o) => o.text));

  beforeEach(() => {
    // The override has to come before `createComponent`, which builds the component from whatever
    // metadata is in force then.
    TestBed.overrideComponent(PickerSheet, { set: { imports: [], template: '' } });
    fixture = TestBed.createComponent(PickerSheet);
    // `wheels`, `shown`, `turn` and `done` are protected for TypeScript only; the cast through
    // `unknown` reaches them at run time.
    sheet = fixture.componentInstance as unknown as Inside;
    // `columns` is a required input and throws when read unset, so there is a default here that
    // the region tests replace.
    set('columns', [YEARS]);
    events = [];
    fixture.componentInstance.chosen.subscribe((v) => events.push(`chosen ${v.join(' ')}`));
    fixture.componentInstance.closed.subscribe(() => events.push('closed'));
  });

  // Rows give columns, start values and expected wheels. With 900000 the province falls back to
  // 100000, and the city then falls back to 100100 as well.
  it.each([
    ['a value of its column', [YEARS], ['2027'], ['2027']],
    ['a value its column lacks', [YEARS], ['请选择'], ['2026']],
    ['no value', [YEARS], [], ['2026']],
    ['a city under its province', REGIONS, ['200000', '200200'], ['200000', '200200']],
    ['a city of another province', REGIONS, ['100000', '200200'], ['100000', '100100']],
    ['an unknown province', REGIONS, ['900000', '200200'], ['100000', '100100']],
  ])('opens on %s', (_, columns, values, wheels) => {
    set('columns', columns);
    set('values', values);
    set('open', true);
    expect(sheet.wheels()).toEqual(wheels);
  });

  it('offers under each wheel only the children of the wheel before, also after a turn', () => {
    set('columns', REGIONS);
    set('values', ['200000', '200200']);
    set('open', true);
    expect(offered()).toEqual([['甲省', '乙省'], ['乙一市', '乙二市']]);
    sheet.turn(0, '100000');
    expect(sheet.wheels()).toEqual(['100000', '100100']);
    expect(offered()).toEqual([['甲省', '乙省'], ['甲一市', '甲二市']]);
    // A wheel reporting the option it already stands on changes nothing after it.
    sheet.turn(1, '100200');
    // `turn` returns early because the wheel already stands on 100000. Without that check the
    // change would run again and put the city back from 100200 to 100100.
    sheet.turn(0, '100000');
    expect(sheet.wheels()).toEqual(['100000', '100200']);
  });

  it('hands out the wheels on done only, then asks to be closed; a second done while closing sends nothing', () => {
    set('open', true);
    sheet.turn(0, '2028');
    // A value that is not a string is ignored, so the wheel stays on 2028 for the `done` below.
    sheet.turn(0, undefined);
    expect(events).toEqual([]);
    sheet.done();
    expect(events).toEqual(['chosen 2028', 'closed']);
    // Plays the owner's answer to `closed`. From here `done` returns at its check of `open`, which
    // keeps the log at two entries.
    set('open', false);
    sheet.done();
    expect(events).toEqual(['chosen 2028', 'closed']);
  });

  it('starts again on its values each time it opens', () => {
    set('values', ['2027']);
    set('open', true);
    sheet.turn(0, '2028');
    set('open', false);
    // `values` has not changed, so only the wheels' dependency on `open` makes them compute again
    // and drop 2028.
    set('open', true);
    expect(sheet.wheels()).toEqual(['2027']);
  });
});
