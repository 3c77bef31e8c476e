// The wizard's options, derived values and per-step checks.
import { IMAGES } from '../../core/media/images';
import { OFFERED_LANGUAGES } from '../shared/offeredLanguages';

export const STEP_COUNT = 8;

export const LEVEL_OPTIONS = [
  { value: 'Новичок', key: 'novice', image: IMAGES.novice, cefr: 'A1' },
  { value: 'Базовый', key: 'basic', image: IMAGES.basic, cefr: 'A2' },
  { value: 'Профи', key: 'pro', image: IMAGES.profi, cefr: 'B1' },
] as const;

/** The languages offered to learn: the same list as the onboarding's. */
export const LANGUAGE_OPTIONS = OFFERED_LANGUAGES;

export type FlagKind = 'gb' | 'cn' | 'jp' | 'ru';

/** The CEFR code written to user_settings for a level; A1 for anything else. */
export function cefrOf(level: string): string {
  return LEVEL_OPTIONS.find((o) => o.value === level)?.cefr ?? 'A1';
}

/** The same English level as a step (A1 = 1 … C2 = 6), the profile's `user_level`, so every screen reads one English level. */
export function cefrStepOf(level: string): number {
  return ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'].indexOf(cefrOf(level)) + 1;
}

/** null while empty; else one "@", no white space, text before it, and after it a dot neither first nor last. */
export function emailValidity(email: string): boolean | null {
  if (!email) return null;
  const e = email.trim();
  if (/\s/.test(e)) return false;
  const parts = e.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (!local) return false;
  return [...domain].some((c, i) => c === '.' && i > 0 && i < domain.length - 1);
}

/** The only symbols a password may hold, and the ones the generator picks from. */
export const PASSWORD_SYMBOLS = '!@#$%^&*';

const LATIN = /[A-Za-z]/;
const DIGIT = /[0-9]/;
const SYMBOL = /[!@#$%^&*]/;
const ALLOWED = /^[A-Za-z0-9!@#$%^&*]+$/;

export type PasswordGap = 'length' | 'letter' | 'digit' | 'symbol' | 'characters';

/** What the password still lacks, in the order the message names it; empty when it passes. */
export function passwordGaps(password: string): PasswordGap[] {
  const gaps: PasswordGap[] = [];
  if (password.length < 8) gaps.push('length');
  if (!LATIN.test(password)) gaps.push('letter');
  if (!DIGIT.test(password)) gaps.push('digit');
  if (!SYMBOL.test(password)) gaps.push('symbol');
  if (password && !ALLOWED.test(password)) gaps.push('characters');
  return gaps;
}

/** null while empty; else whether it passes: ≥ 8 Latin letters, digits and "!@#$%^&*", with one of each kind. */
export function passwordValidity(password: string): boolean | null {
  if (!password) return null;
  return passwordGaps(password).length === 0;
}

export function confirmationMatch(password: string, confirmation: string): boolean | null {
  if (!confirmation) return null;
  return confirmation === password;
}

export interface StrengthMarks {
  length: boolean;
  hasLetter: boolean;
  hasDigit: boolean;
  hasSymbol: boolean;
}

/** The four marks of the strength bar, lit by the very checks of the rule; null while empty. */
export function strengthMarks(password: string): StrengthMarks | null {
  if (!password) return null;
  const gaps = passwordGaps(password);
  return { length: !gaps.includes('length'), hasLetter: !gaps.includes('letter'), hasDigit: !gaps.includes('digit'), hasSymbol: !gaps.includes('symbol') };
}

/** Every change of the age field keeps its first three digits. */
export function cleanAge(input: string): string {
  return input.replace(/\D/g, '').slice(0, 3);
}

export interface WizardValues {
  email: string;
  name: string;
  age: string;
  level: string;
  password: string;
  confirmation: string;
}

export type StepError = 'invalidEmail' | 'enterName' | 'ageLimit' | 'selectLevel' | 'weakPassword' | 'passwordsMismatch';

/** The check of a step (0–6); null when it passes. */
export function checkStep(step: number, v: WizardValues): StepError | null {
  switch (step) {
    case 0:
      return emailValidity(v.email) === true ? null : 'invalidEmail';
    case 1:
      return v.name.trim() ? null : 'enterName';
    case 2: {
      const age = v.age ? parseInt(v.age, 10) : NaN;
      return age >= 13 && age <= 100 ? null : 'ageLimit';
    }
    case 3:
      return v.level ? null : 'selectLevel';
    case 4:
      return null;
    case 5:
      return passwordValidity(v.password) === true ? null : 'weakPassword';
    case 6:
      return v.confirmation && v.confirmation === v.password ? null : 'passwordsMismatch';
    default:
      return null;
  }
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

/** A uniform whole number below `n` from the cryptographic source (rejection sampling, no modulo bias). */
function randomBelow(n: number, random: (bytes: Uint32Array<ArrayBuffer>) => void): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    random(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** 12 characters: one small letter, one capital, one digit, one symbol, the rest from all 70, shuffled. */
export function generatePassword(random: (bytes: Uint32Array<ArrayBuffer>) => void = (b) => void crypto.getRandomValues(b)): string {
  const pick = (set: string) => set[randomBelow(set.length, random)];
  const all = LOWER + UPPER + DIGITS + PASSWORD_SYMBOLS;
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(PASSWORD_SYMBOLS)];
  while (chars.length < 12) chars.push(pick(all));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, random);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** Sign-up failures in their order: time-out, network, taken address, the message itself, the generic text. */
export type FailureKind = 'timeout' | 'noConnection' | 'emailTaken' | 'message' | 'registrationFailed';

export function classifyFailure(err: unknown, tests: { isTimeout(e: unknown): boolean; isNetworkError(e: unknown): boolean }): { kind: FailureKind; message?: string } {
  if (tests.isTimeout(err)) return { kind: 'timeout' };
  if (tests.isNetworkError(err)) return { kind: 'noConnection' };
  const message = (err as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && (message.includes('already registered') || message.includes('User already'))) return { kind: 'emailTaken' };
  if (typeof message === 'string' && message) return { kind: 'message', message };
  return { kind: 'registrationFailed' };
}
