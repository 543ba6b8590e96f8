/*
 * Checks the built-in schools and the two lookups that turn a binding into an id and a shown name,
 * both run on one small list built around edge cases.
 */
import { SchoolOption } from '../../providers/rest/api';
import { BUILTIN_SCHOOLS, schoolIdFor, schoolTextFor } from './school-options';

/**
 * Two entries share the value 四川美院, and one id is 0, so a lookup that stopped at the first match
 * or took 0 for missing would fail here.
 */
const list: SchoolOption[] = [
  { text: '四川美术学院', value: '四川美院', id: 7 },
  { text: '中央美术学院', value: '中央美院', id: '8' },
  { text: '四川美院（新校区）', value: '四川美院', id: 9 },
  { text: '清华美院', value: '清华美院', id: 0 },
];

describe('school options', () => {
  it('offers the three built-in schools in order, each value equal to its text', () => {
    expect(BUILTIN_SCHOOLS.map((o) => [o.text, o.value, o.id])).toEqual([
      ['四川美院', '四川美院', '1'],
      ['中央美院', '中央美院', '2'],
      ['中国美院', '中国美院', '3'],
    ]);
  });

  it.each([
    ['the last of two matches', '四川美院', 9, '四川美院（新校区）'],
    ['a text id unchanged', '中央美院', '8', '中央美术学院'],
    ['an id of 0', '清华美院', 0, '清华美院'],
    ['no match', '中国美院', undefined, null],
    ['the placeholder', '请选择', undefined, null],
    ['null', null, undefined, null],
    ['the text instead of the value', '中央美术学院', undefined, null],
  ] as const)('finds %s', (_, binding, id, text) => {
    expect(schoolIdFor(list, binding)).toBe(id);
    expect(schoolTextFor(list, binding)).toBe(text);
  });
});
