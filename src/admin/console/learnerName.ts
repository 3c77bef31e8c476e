// How the console names a learner: the name they gave on their profile (first and last name), with
// the e-mail beside it, since two learners may give the same name.

export interface LearnerNameFields {
  name?: string | null;
  last_name?: string | null;
  email?: string | null;
}

/** The profile columns the console reads to name a learner. */
export const LEARNER_NAME_COLUMNS = 'name, last_name, email';

/** The name the learner gave, or null when they gave none. */
export function learnerName(p: LearnerNameFields | null | undefined): string | null {
  const full = [p?.name, p?.last_name].map((v) => (v ?? '').trim()).filter(Boolean).join(' ');
  return full || null;
}

/** "Имя Фамилия (e-mail)", the e-mail alone for a learner with no name, else the fallback. */
export function learnerLabel(p: LearnerNameFields | null | undefined, fallback = 'Без имени'): string {
  const name = learnerName(p);
  const email = (p?.email ?? '').trim();
  if (name && email) return `${name} (${email})`;
  return name || email || fallback;
}

/** Whether a literal, lower-cased search matches the learner's name or e-mail. */
export const learnerMatches = (p: LearnerNameFields | null | undefined, search: string): boolean =>
  [learnerName(p), p?.email].some((v) => (v ?? '').toLowerCase().includes(search));
