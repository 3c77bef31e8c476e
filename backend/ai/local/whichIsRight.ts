/**
 * «Как правильно: "in the morning" или "at the morning"?», «Почему "he goes", а не "he go"?», «Можно ли сказать "I am agree"?»:
 * each quoted English variant is read by the tutor's own rules, and the answer says which one they find wrong and why.
 * Where the rules find nothing, the answer says only that, never that the variant is surely right.
 */
import { findCorrections, type Correction } from './corrections';

export interface Variant {
  text: string;
  fixes: Correction[];
  /** The variant with every fix made. */
  mended: string;
}

// «Так можно сказать: …?», «Проверь: …», «Где ошибка в …?» ask to judge one sentence as «Правильно ли …?» does
const ONE = /(нельзя сказать|почему нельзя|неправильно|так не говорят|не так говорят|это ошибка|ошибка ли|правильно ли|верно ли|корректно ли|можно ли|так говорят|это правильно|так правильно|так верно|так можно|можно так|правильно:|верно:|нормально звучит|звучит нормально|проверь|есть ли (?:тут |здесь )?ошибк|где (?:тут |здесь )?ошибк|нет ли (?:тут |здесь )?ошибк)/i;
const ASKS = /(как правильно|как лучше|почему|что правильн|какой вариант|какая форма|или |а не )/i;
const QUOTED = /«([^»]{1,80})»|[“"]([^”"]{1,80})[”"]/g;
const UNQUOTED = /[A-Za-z][A-Za-z' ,-]{0,78}[A-Za-z]\.?/g;

/** The variants a Russian question asks to judge; null when it asks no such thing. */
export function answerWhichIsRight(text: string): Variant[] | null {
  if (!/[а-яё]/i.test(text) || !(ASKS.test(text) || ONE.test(text))) return null;
  let quoted = [...text.matchAll(QUOTED)].map((m) => (m[1] ?? m[2]).trim()).filter((q) => /[a-z]/i.test(q) && !/[а-яё]/i.test(q));
  // «Проверь: I goes to work by bus» gives its sentence unquoted: the English run of two words or more is the variant
  if (quoted.length === 0 && ONE.test(text)) quoted = (text.match(UNQUOTED) ?? []).map((q) => q.trim()).filter((q) => q.split(/\s+/).length >= 2).slice(0, 1);
  if (quoted.length === 0 || quoted.length > 3) return null;
  // one variant is a judgement only where the question asks for one ("можно ли сказать …", "правильно ли …")
  if (quoted.length === 1 && !ONE.test(text)) return null;
  return quoted.map((q) => {
    const fixes = findCorrections(q);
    let mended = q;
    for (const f of fixes) mended = mended.replace(f.wrong, f.right);
    return { text: q, fixes, mended };
  });
}
