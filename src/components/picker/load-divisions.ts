import { PickerColumns } from './columns';

/** The division table, fetched as its own chunk the first time a region picker needs it. */
export function loadDivisions(): Promise<PickerColumns> {
  return import('../divisions/simple-columns').then((m) => m.simpleColumns);
}
