import { Id, SchoolOption } from '../../providers/rest/api';

/** Offered until the service's school list arrives, and kept when it cannot be loaded. */
export const BUILTIN_SCHOOLS: readonly SchoolOption[] = [
  { text: '四川美院', value: '四川美院', id: '1' },
  { text: '中央美院', value: '中央美院', id: '2' },
  { text: '中国美院', value: '中国美院', id: '3' },
];

/** The id of the chosen school: the last option whose value is the binding, or none. */
export function schoolIdFor(options: readonly SchoolOption[], binding: string | null | undefined): Id | undefined {
  let id: Id | undefined;
  for (const o of options) if (o.value === binding) id = o.id;
  return id;
}

/** The name shown for a binding, or null when no option has that value. */
export function schoolTextFor(options: readonly SchoolOption[], binding: string | null | undefined): string | null {
  let text: string | null = null;
  for (const o of options) if (o.value === binding) text = o.text;
  return text;
}

/**
 * The value of a school known by its value or, failing that, by its name (the profile gives the
 * name); anything else stays as it is.
 */
export function schoolValueFor(options: readonly SchoolOption[], binding: string | null): string | null {
  if (binding === null || options.some((o) => o.value === binding)) return binding;
  let value = binding;
  for (const o of options) if (o.text === binding) value = o.value;
  return value;
}
