import { Id, RatingForm } from '../../providers/rest/api';

export type RatingCheck = { ok: true; evaluateInfo: string } | { ok: false; toast: string };

/** An id in its text form: numbers in plain decimal digits, texts unchanged. */
export function idText(id: Id): string {
  if (typeof id === 'string') return id;
  return Number.isSafeInteger(id) ? String(id) : Number.isInteger(id) ? BigInt(id).toString() : String(id);
}

/**
 * Checks the choices and writes the ratings as the service wants them: every examiner's stars
 * are checked before any examiner's labels; each entry holds `label_id`, `evaluate_score`,
 * `te_id` in that order, and `te_id` keeps the JSON type it came with.
 */
export function ratingInfo(form: RatingForm, starNum: readonly number[], labelBoolArr: readonly (readonly boolean[])[]): RatingCheck {
  if (form.teacher.some((_t, i) => !starNum[i])) return { ok: false, toast: '星星必须选' };
  const entries: Array<{ label_id: string; evaluate_score: number; te_id: Id }> = [];
  for (const [i, teacher] of form.teacher.entries()) {
    const ids = form.label.filter((_l, j) => labelBoolArr[i]?.[j]).map((l) => idText(l.label_id));
    if (!ids.length) return { ok: false, toast: '必须选标签' };
    entries.push({ label_id: ids.join(','), evaluate_score: starNum[i], te_id: teacher.te_id });
  }
  return { ok: true, evaluateInfo: JSON.stringify(entries) };
}
