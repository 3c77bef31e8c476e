// Test support for the rule modules: what the rules make of a text, each fix with its Russian reason.
import { expect } from 'vitest';
import { findCorrections } from '../corrections';

/** The text's corrections as "wrong → right". */
export const fixes = (text: string) => findCorrections(text).map((c) => `${c.wrong} → ${c.right}`);

/** The text gets this correction, explained in Russian. */
export function expectFix(text: string, fix: string): void {
  const found = findCorrections(text);
  expect(found.map((c) => `${c.wrong} → ${c.right}`)).toContain(fix);
  for (const c of found) expect(c.why).toMatch(/[а-яё]/i);
}
