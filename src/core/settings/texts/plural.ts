// Nouns that agree with the count before them, for the three interface languages.
// A plural text lists its forms with "|": Russian one|few|many ("звезда|звезды|звёзд"),
// English one|other ("star|stars"), Chinese one form ("星").

const FORM_INDEX: Record<string, Partial<Record<Intl.LDMLPluralRule, number>>> = {
  ru: { one: 0, few: 1, many: 2, other: 1 },
  en: { one: 0, other: 1 },
  zh: { other: 0 },
};

const rules = new Map<string, Intl.PluralRules>();
function rulesFor(lang: string): Intl.PluralRules {
  let r = rules.get(lang);
  if (!r) {
    r = new Intl.PluralRules(lang);
    rules.set(lang, r);
  }
  return r;
}

/** The form of `forms` that agrees with `count` in `lang` (a language without its table takes Russian's, as the texts do). */
export function pluralWord(lang: string | undefined, count: number, forms: string): string {
  const list = forms.split('|');
  const code = lang && lang in FORM_INDEX ? lang : 'ru';
  const n = Number.isFinite(count) ? Math.abs(count) : 0;
  const index = FORM_INDEX[code][rulesFor(code).select(n)] ?? list.length - 1;
  return list[Math.min(index, list.length - 1)] ?? '';
}

/** The count and its agreeing noun: "1 звезда", "5 звёзд", "2 stars". */
export function countWith(lang: string | undefined, count: number, forms: string): string {
  return `${count} ${pluralWord(lang, count, forms)}`;
}

/** A grammatical gender of a character or a creature, as its data gives it; `pl` for a name that is plural. */
export type Gender = 'm' | 'f' | 'n' | 'pl';
const GENDER_INDEX: Record<Gender, number> = { m: 0, f: 1, n: 2, pl: 3 };

/** The learner's grammatical gender from the profile's stored value ("Мужской", "Женский"); none when not given. */
export function learnerGender(value: unknown): Gender | undefined {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (v === 'женский' || v === 'female' || v === 'f') return 'f';
  if (v === 'мужской' || v === 'male' || v === 'm') return 'm';
  return undefined;
}

/** The form of `forms` ("m|f|n|pl", Russian; one form for a language without gender) that agrees with `gender`. */
export function genderWord(gender: Gender | undefined, forms: string): string {
  const list = forms.split('|');
  return list[Math.min(GENDER_INDEX[gender ?? 'm'] ?? 0, list.length - 1)] ?? '';
}
