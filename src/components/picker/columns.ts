/** One option of a picker column; in a dependent column it belongs to an option of the column before. */
export interface PickerEntry {
  readonly text: string;
  readonly value: string;
  readonly parentVal?: string;
}

export type PickerColumns = ReadonlyArray<readonly PickerEntry[]>;

/**
 * The columns grouped by parent, so that a change of one column finds the options of the next
 * without scanning thousands of rows. The first column's options are under the key ''.
 */
export class DependentColumns {
  private readonly byParent: Array<Map<string, PickerEntry[]>>;

  constructor(readonly columns: PickerColumns) {
    this.byParent = columns.map((column, i) => {
      const groups = new Map<string, PickerEntry[]>();
      for (const e of column) {
        const key = i === 0 ? '' : (e.parentVal ?? '');
        let list = groups.get(key);
        if (!list) groups.set(key, (list = []));
        list.push(e);
      }
      return groups;
    });
  }

  get count(): number {
    return this.columns.length;
  }

  /** The options of column `i` under the value chosen in the column before. */
  options(i: number, parent: string | undefined): readonly PickerEntry[] {
    if (i === 0) return this.byParent[0]?.get('') ?? [];
    if (parent === undefined) return [];
    return this.byParent[i]?.get(parent) ?? [];
  }

  /**
   * A picker value split into its columns' parts. One column's value is kept whole: a school's
   * value may hold a space.
   */
  parts(value: string | null | undefined): string[] {
    if (value === null || value === undefined || value === '') return [];
    return this.count > 1 ? value.split(' ') : [value];
  }

  /**
   * Where the wheels stand for the given parts. A part that is not among its column's options,
   * and every column after it, falls back to the first option, which is also where no value starts.
   */
  selection(parts: ReadonlyArray<string | undefined>): string[] {
    const chosen: string[] = [];
    let fallback = false;
    for (let i = 0; i < this.count; i++) {
      const opts = this.options(i, chosen[i - 1]);
      if (!opts.length) break;
      const part = parts[i];
      if (!fallback && opts.some((o) => o.value === part)) {
        chosen.push(part as string);
      } else {
        fallback = true;
        chosen.push(opts[0].value);
      }
    }
    return chosen;
  }

  /** The options of every column for a choice: each column's under the choice of the one before. */
  shown(chosen: readonly string[]): Array<readonly PickerEntry[]> {
    const shown: Array<readonly PickerEntry[]> = [];
    for (let i = 0; i < this.count; i++) shown.push(this.options(i, chosen[i - 1]));
    return shown;
  }

  /** Column `i` set to `value`; every later column starts again at its first option. */
  change(chosen: readonly string[], i: number, value: string): string[] {
    const next = chosen.slice(0, i);
    next.push(value);
    for (let j = i + 1; j < this.count; j++) {
      const first = this.options(j, next[j - 1])[0];
      if (!first) break;
      next.push(first.value);
    }
    return next;
  }

  /** The names of a value's parts, in column order; a part the table does not know shows as it is. */
  names(value: string | null | undefined): string[] {
    const parts = this.parts(value);
    return parts.map((part, i) => this.options(i, parts[i - 1]).find((o) => o.value === part)?.text ?? part);
  }
}

/** The value of a picker: the chosen codes in column order, joined by single spaces. */
export function joinValue(chosen: readonly string[]): string {
  return chosen.join(' ');
}
