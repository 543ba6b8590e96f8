/*
 * Checks how a `ColumnPicker` separates the choice on its wheels from its public value. The
 * template is emptied, so the tests call the handlers that the sheet's events would call, in the
 * order open, pick, then done or cancel. The outcome is read from the field's text, the offered
 * options and the `value` model.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PickerColumns } from './columns';
import { ColumnPicker } from './column-picker';

const COLUMNS: PickerColumns = [
  [{ text: '甲省', value: '100000' }, { text: '乙省', value: '200000' }],
  [
    { text: '甲一市', value: '100100', parentVal: '100000' },
    { text: '甲二市', value: '100200', parentVal: '100000' },
    { text: '乙一市', value: '200100', parentVal: '200000' },
  ],
];

/** The field and its handlers, without Ionic's sheet. */
type Handlers = { open(): void; pick(i: number, v: unknown): void; done(): void; cancel(): void };

describe('ColumnPicker', () => {
  let fixture: ComponentFixture<ColumnPicker>;
  let picker: ColumnPicker;
  let h: Handlers;

  beforeEach(() => {
    TestBed.overrideComponent(ColumnPicker, { set: { imports: [], template: '' } });
    fixture = TestBed.createComponent(ColumnPicker);
    picker = fixture.componentInstance;
    h = picker as unknown as Handlers;
    fixture.componentRef.setInput('columns', COLUMNS);
  });

  // The signal is called anew at each use, so the text reflects the state at that moment.
  const field = () => (picker as unknown as { fieldText(): string }).fieldText();
  const wheels = () => (picker as unknown as { shownColumns(): Array<Array<{ text: string }>> }).shownColumns().map((c) => c.map((o) => o.text));

  it('takes the wheels into its value on 完成 only', () => {
    expect(field()).toBe('请选择');
    h.open();
    // Only the province is picked; its first city comes along with it, which is why `done` yields
    // '200000 200100'.
    h.pick(0, '200000');
    expect(wheels()).toEqual([['甲省', '乙省'], ['乙一市']]);
    expect(picker.value()).toBeUndefined();
    h.done();
    expect(picker.value()).toBe('200000 200100');
    expect(field()).toBe('乙省 乙一市');
  });

  it('keeps the old value on 取消 and opens on it again', () => {
    picker.value.set('100000 100200');
    h.open();
    h.pick(0, '200000');
    // Cancelling only closes the sheet and leaves the working choice on 200000; the next `open`
    // has to replace it from `value`.
    h.cancel();
    expect(picker.value()).toBe('100000 100200');
    h.open();
    expect(wheels()[1]).toEqual(['甲一市', '甲二市']);
    h.done();
    expect(picker.value()).toBe('100000 100200');
  });

  // Null columns give no table at all, while `[[]]` gives a table whose first column is empty; the
  // field has a different text for the two cases.
  it.each([
    ['still loading', null, '加载中…'],
    ['without options', [[]], '暂无可选项'],
  ])('cannot be opened while %s', (_, columns, text) => {
    fixture.componentRef.setInput('columns', columns);
    h.open();
    // `open` returned before marking the sheet as open, so `done` stops too and the value stays
    // undefined instead of becoming an empty string.
    h.done();
    expect(picker.value()).toBeUndefined();
    expect(field()).toBe(text);
  });
});
