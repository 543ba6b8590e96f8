/**
 * Draft records another run, another tab or a hand in the store could leave, each with the
 * screen's limit per subject and what may be restored of it. Files 1700000000001.jpg to
 * 1700000000004.jpg are staged; no other file exists. Shared by the unit and browser tests.
 */
const A = '1700000000001.jpg';
const B = '1700000000002.jpg';
const C = '1700000000003.jpg';
const D = '1700000000004.jpg';

export const HOSTILE_DRAFTS: ReadonlyArray<readonly [name: string, record: unknown, limit: number, kept: string[][]]> = [
  ['ten copies of one name (a total of ten papers for one)', { lists: [Array(10).fill(A), [], []] }, 3, [[A], [], []]],
  ['one name in two subjects', { lists: [[A], [A, B], []] }, 3, [[A], [B], []]],
  ['more than three per subject', { lists: [[A, B, C, D], [], []] }, 3, [[A, B, C], [], []]],
  ['more than the answer screen takes', { lists: [[A, B], [C], [D]] }, 1, [[A], [C], [D]]],
  ['a path out of the data directory', { lists: [['../../shared_prefs/CapacitorStorage.xml', A], ['/etc/passwd'], ['..\\..\\x.jpg']] }, 3, [[A], [], []]],
  ['names not of the staged form', { lists: [['a.jpg', '0123.jpg', '1700000000002.JPG', '17e11.jpg', ' 1700000000003.jpg'], [B + '?x'], ['', C + '/']] }, 3, [[], [], []]],
  ['names of the staged form whose files are gone', { lists: [['1700000000009.jpg', A], [], []] }, 3, [[A], [], []]],
  ['values that are not names', { lists: [[7, null, { name: A }, [A], A], 'x', [true, D]] }, 3, [[A], [], [D]]],
  ['a record with four subjects', { lists: [[A], [], [], [B]] }, 3, [[A], [], []]],
];
