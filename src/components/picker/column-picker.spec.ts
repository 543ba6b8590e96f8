/*
 * Exercises the picker field together with its sheet: tapping the field opens the sheet, turning
 * wheels changes only what the sheet offers, and the field's value changes on 完成. A small
 * two-level table covers the basic flow, and the real division table covers three dependent
 * levels. The component and the sheet handle are rebuilt before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { simpleColumns } from '../divisions/simple-columns';
import { PickerColumns } from './columns';
import { ColumnPicker } from './column-picker';
import { SheetHandle, sheetIn, stubPickerSheet } from './picker-sheet.testing';

/**
 * A second-column option belongs to the first-column option whose value equals its parentVal, so
 * turning to 200000 leaves only 乙一市.
 */
const COLUMNS: PickerColumns = [
  [{ text: '甲省', value: '100000' }, { text: '乙省', value: '200000' }],
  [
    { text: '甲一市', value: '100100', parentVal: '100000' },
    { text: '甲二市', value: '100200', parentVal: '100000' },
    { text: '乙一市', value: '200100', parentVal: '200000' },
  ],
];

describe('ColumnPicker', () => {
  let fixture: ComponentFixture<ColumnPicker>;
  let picker: ColumnPicker;
  let sheet: SheetHandle;

  const field = () => fixture.nativeElement.querySelector('button.field') as HTMLButtonElement;
  const tap = () => {
    field().click();
    fixture.detectChanges();
  };

  beforeEach(() => {
    stubPickerSheet();
    fixture = TestBed.createComponent(ColumnPicker);
    picker = fixture.componentInstance;
    fixture.componentRef.setInput('columns', COLUMNS);
    fixture.detectChanges();
    sheet = sheetIn(fixture);
  });

  it('takes the wheels into its value on 完成 only', () => {
    expect(field().textContent?.trim()).toBe('请选择');
    tap();
    expect(sheet.isOpen()).toBe(true);
    sheet.turn(0, '200000');
    expect(sheet.offered()).toEqual([['甲省', '乙省'], ['乙一市']]);
    expect(picker.value()).toBeUndefined();
    sheet.done();
    expect(sheet.isOpen()).toBe(false);
    expect(picker.value()).toBe('200000 200100');
    expect(field().textContent?.trim()).toBe('乙省 乙一市');
  });

  it('keeps the old value on 取消 and opens on it again', () => {
    picker.value.set('100000 100200');
    fixture.detectChanges();
    tap();
    expect(sheet.centred()).toEqual(['甲省', '甲二市']);
    sheet.turn(0, '200000');
    sheet.cancel();
    expect(picker.value()).toBe('100000 100200');
    // Reopening must start from the kept value; the abandoned turn to 200000 would otherwise still
    // show 乙省 and its cities.
    tap();
    expect(sheet.centred()).toEqual(['甲省', '甲二市']);
    expect(sheet.offered()[1]).toEqual(['甲一市', '甲二市']);
    sheet.done();
    expect(picker.value()).toBe('100000 100200');
  });

  it('opens on the current region, and after 完成 reopens on what 完成 kept', () => {
    fixture.componentRef.setInput('columns', simpleColumns);
    picker.value.set('510000 510100');
    fixture.detectChanges();
    tap();
    // The value names no county, so the third wheel falls back to one of its own options; the test
    // checks that it is offered without fixing which one.
    expect(sheet.centred()).toEqual(['四川省', '成都市', expect.any(String)]);
    expect(sheet.offered()[2]).toContain(sheet.centred()[2]);
    sheet.turn(0, '130000');
    expect(sheet.centred().slice(0, 2)).toEqual(['河北省', '石家庄市']);
    // Wheels are turned from left to right, because a turn resets the wheels after it: choosing
    // 130000 has just put the second one on 石家庄市.
    sheet.turn(1, '130700');
    sheet.turn(2, '130727');
    sheet.done();
    expect(picker.value()).toBe('130000 130700 130727');
    tap();
    expect(sheet.centred()).toEqual(['河北省', '张家口市', '阳原县']);
    expect(sheet.offered()[1]).toHaveLength(11);
    expect(sheet.offered()[2]).toContain('怀安县');
  });

  it.each([
    ['still loading', null, '加载中…'],
    ['without options', [[]], '暂无可选项'],
  ])('cannot be opened while %s', (_, columns, text) => {
    fixture.componentRef.setInput('columns', columns);
    fixture.detectChanges();
    // Null columns leave no table and [[]] leaves the first column empty; either way the button is
    // disabled and the click has no effect.
    tap();
    expect(sheet.isOpen()).toBe(false);
    expect(picker.value()).toBeUndefined();
    expect(field().textContent?.trim()).toBe(text);
  });
});
