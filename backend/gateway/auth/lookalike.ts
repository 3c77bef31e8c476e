/**
 * Look-alike e-mail addresses. An address is normalised (compatibility forms folded, trailing dots of
 * the domain dropped) so "ivan@mail.ru." and "ｉｖａｎ@mail.ru" find the account of "ivan@mail.ru", and one
 * that mixes scripts inside its local part or a domain label ("pаypal" with a Cyrillic "а") is refused.
 */
export function foldEmail(email: string): string {
  const text = email.normalize('NFKC').trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  return `${text.slice(0, at)}@${text.slice(at + 1).replace(/\.+$/, '')}`;
}

const SCRIPTS: [string, RegExp][] = [
  ['latin', /\p{Script=Latin}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['greek', /\p{Script=Greek}/u],
  ['armenian', /\p{Script=Armenian}/u],
  ['georgian', /\p{Script=Georgian}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['hebrew', /\p{Script=Hebrew}/u],
  ['cjk', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u],
];

function scriptOf(ch: string): string | null {
  if (!/\p{L}/u.test(ch)) return null;
  for (const [name, re] of SCRIPTS) if (re.test(ch)) return name;
  return 'other';
}

/** Whether one part of the address (the local part or a domain label) mixes letters of several scripts. */
export function mixesScripts(email: string): boolean {
  const at = email.lastIndexOf('@');
  const parts = at < 0 ? [email] : [email.slice(0, at), ...email.slice(at + 1).split('.')];
  return parts.some((part) => new Set([...part].map(scriptOf).filter(Boolean)).size > 1);
}
