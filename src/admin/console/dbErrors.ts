// The database's refusals of a save, said in Russian with the field they concern. The messages are the
// database's own English ("value … is out of range for type integer", "violates check constraint …"); the
// field comes from the column the message names, the constraint's name, or the sent value it quotes.

/** A column's label on the editor's form, by column name. */
export type FieldLabels = Readonly<Record<string, string>>;

interface Rule {
  pattern: RegExp;
  /** What is wrong, with the field, and without one. */
  withField: (label: string) => string;
  alone: string;
  /** Which capture group holds a column name, a constraint name or a quoted value. */
  find: 'column' | 'constraint' | 'value';
}

const RULES: Rule[] = [
  {
    pattern: /value "([^"]*)" is out of range for type|([^"\s]+) out of range|numeric field overflow/i,
    withField: (l) => `«${l}»: число вне допустимого диапазона`,
    alone: 'Число вне допустимого диапазона',
    find: 'value',
  },
  {
    pattern: /invalid input syntax for type [a-z ]+: "([^"]*)"/i,
    withField: (l) => `«${l}»: значение не в том формате`,
    alone: 'Значение не в том формате',
    find: 'value',
  },
  {
    pattern: /null value in column "([^"]+)"/i,
    withField: (l) => `«${l}»: обязательное поле`,
    alone: 'Не заполнено обязательное поле',
    find: 'column',
  },
  {
    pattern: /duplicate key value violates unique constraint "([^"]+)"/i,
    withField: (l) => `«${l}»: такое значение уже есть`,
    alone: 'Такая запись уже есть',
    find: 'constraint',
  },
  {
    pattern: /violates check constraint "([^"]+)"/i,
    withField: (l) => `«${l}»: недопустимое значение`,
    alone: 'Недопустимое значение',
    find: 'constraint',
  },
  {
    pattern: /violates foreign key constraint "([^"]+)"/i,
    withField: (l) => `«${l}»: связанная запись не найдена`,
    alone: 'Связанная запись не найдена',
    find: 'constraint',
  },
  {
    pattern: /value too long for type/i,
    withField: (l) => `«${l}»: слишком длинный текст`,
    alone: 'Слишком длинный текст',
    find: 'value',
  },
];

/**
 * The column a constraint's name is about: the one before its "_check"/"_key"/"_fkey" ending
 * ("shop_items_price_check" is about "price"), else the longest column name it holds.
 */
function columnOfConstraint(constraint: string, labels: FieldLabels): string | null {
  const ending = Object.keys(labels).filter((c) => new RegExp(`(^|_)${c}_(check|key|fkey|unique)$`).test(constraint));
  if (ending.length > 0) return ending.sort((a, b) => b.length - a.length)[0];
  let best: string | null = null;
  for (const column of Object.keys(labels)) {
    if (constraint.includes(column) && (!best || column.length > best.length)) best = column;
  }
  return best;
}

/** The one sent column whose value the message quotes; null when none or several match. */
function columnOfValue(value: string | undefined, labels: FieldLabels, sent: Readonly<Record<string, unknown>> | undefined): string | null {
  if (value === undefined || !sent) return null;
  const hits = Object.keys(labels).filter((c) => c in sent && sent[c] !== null && String(sent[c]) === value);
  return hits.length === 1 ? hits[0] : null;
}

/**
 * The refusal in Russian, naming the field when the message lets it be found; null when the message is none
 * of the database's known refusals (the editor then shows its own failure text).
 */
export function dbFieldMessage(
  error: { message?: string | null; details?: string | null } | string | null | undefined,
  labels: FieldLabels,
  sent?: Readonly<Record<string, unknown>>,
): string | null {
  const message = typeof error === 'string' ? error : (error?.message ?? '');
  const details = typeof error === 'string' ? '' : (error?.details ?? '');
  for (const rule of RULES) {
    const m = rule.pattern.exec(message);
    if (!m) continue;
    const captured = m[1] ?? m[2];
    let column: string | null = null;
    if (rule.find === 'column') column = captured && captured in labels ? captured : null;
    else if (rule.find === 'constraint') column = (captured && columnOfConstraint(captured, labels)) || keyOfDetails(details, labels);
    else column = columnOfValue(captured, labels, sent);
    return column ? rule.withField(labels[column]) : rule.alone;
  }
  return null;
}

/** "Key (achievement_key)=(x) already exists." names the column of a duplicate. */
function keyOfDetails(details: string, labels: FieldLabels): string | null {
  const m = /Key \(([^)]+)\)=/.exec(details);
  const column = m?.[1]?.split(',')[0]?.trim();
  return column && column in labels ? column : null;
}

/** The editor's text for a failed save: the database's refusal in Russian, else the editor's own text. */
export function saveFailureText(
  error: { message?: string | null; details?: string | null } | string | null | undefined,
  labels: FieldLabels,
  fallback: string,
  sent?: Readonly<Record<string, unknown>>,
): string {
  return dbFieldMessage(error, labels, sent) ?? fallback;
}
