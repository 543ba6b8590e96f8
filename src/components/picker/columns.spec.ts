/*
 * Tests the column logic without any component, mostly over the real division table. A
 * space-joined value is split by parts, completed by selection into a valid choice per column,
 * altered by change, and turned back into text by joinValue or names. The table is shared by the
 * tests, which pass the chosen codes in and take new ones back.
 */
import { simpleColumns } from '../divisions/simple-columns';
import { DependentColumns, joinValue } from './columns';

describe('dependent picker columns over the division table', () => {
  const table = new DependentColumns(simpleColumns);
  const texts = (i: number, parent: string) => table.options(i, parent).map((o) => o.text);

  it.each([
    ['110000', ['市辖区', '市辖县']],
    ['710000', ['其他']],
    ['820000', ['澳门半岛', '离岛', '其他']],
  ])('offers under %s only its own prefectures', (province, names) => {
    expect(texts(1, province)).toEqual(names);
  });

  it('offers the counties of the chosen prefecture only', () => {
    const counties = table.options(2, '130700');
    expect(counties.every((c) => c.parentVal === '130700')).toBe(true);
    // Also guards the check above, since every passes on an empty list.
    expect(counties.map((c) => c.text)).toEqual(expect.arrayContaining(['阳原县', '怀安县', '万全县']));
    expect(table.options(2, '810100')).toEqual([]);
  });

  it('joins the codes chosen in 河北省, 张家口市, 阳原县 with single spaces', () => {
    // An empty selection starts on the first options. The changes then run from province to
    // county, because changing an earlier column would reset the later ones.
    let chosen = table.selection([]);
    chosen = table.change(chosen, 0, '130000');
    chosen = table.change(chosen, 1, '130700');
    chosen = table.change(chosen, 2, '130727');
    expect(joinValue(chosen)).toBe('130000 130700 130727');
    expect(table.names(joinValue(chosen))).toEqual(['河北省', '张家口市', '阳原县']);
  });

  it('resets the later columns to their first options when a column changes', () => {
    const chosen = table.selection(['130000', '130700', '130727']);
    expect(table.change(chosen, 0, '140000')).toEqual(['140000', '140100', table.options(2, '140100')[0].value]);
    expect(table.change(chosen, 1, '130100')).toEqual(['130000', '130100', table.options(2, '130100')[0].value]);
    // 810100 has no counties, so the selection ends after two codes instead of carrying an empty
    // third one.
    expect(table.change(chosen, 0, '810000')).toEqual(['810000', '810100']);
  });

  it.each([
    ['an empty value', '', ['110000', '110100', '110101']],
    ['a profile without a region', '0', ['110000', '110100', '110101']],
    ['province and city only', '510000 510100', ['510000', '510100', table.options(2, '510100')[0].value]],
    ['a city of another province', '130000 510100', ['130000', '130100', table.options(2, '130100')[0].value]],
    ['a whole value', '130000 130700 130728', ['130000', '130700', '130728']],
  ])('opens on %s at the right wheels', (_, value, expected) => {
    // A part that does not fit its column gives way to the first valid option: 510100 is no child
    // of 130000, so '130000 510100' opens on 130100 and that city's first county.
    expect(table.selection(table.parts(value))).toEqual(expected);
  });

  it('shows codes it does not know as they are', () => {
    expect(table.names('510000 999900')).toEqual(['四川省', '999900']);
    expect(table.names(undefined)).toEqual([]);
  });

  it('works as a one-column picker for options without parents', () => {
    const single = new DependentColumns([[{ text: '统招', value: '1' }, { text: '校招', value: '2' }]]);
    expect(single.selection(single.parts(undefined))).toEqual(['1']);
    expect(single.change(['1'], 0, '2')).toEqual(['2']);
    expect(single.names('2')).toEqual(['校招']);
    // One column's value is one part, spaces and all.
    const schools = new DependentColumns([[{ text: '甲', value: 'a' }, { text: '四川美院 新校区', value: 'scmy new' }]]);
    // Splitting on spaces here would give 'scmy' and 'new', neither of which is an option, so a
    // single column takes the value whole.
    expect(schools.parts('scmy new')).toEqual(['scmy new']);
    expect(schools.selection(schools.parts('scmy new'))).toEqual(['scmy new']);
    expect(schools.names('scmy new')).toEqual(['四川美院 新校区']);
  });
});
