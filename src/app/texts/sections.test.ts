import { expect, it } from 'vitest';
import { addTextSections, loadDeferredTexts, TRANSLATIONS, textsVersion } from '../../core/settings/texts/registry';
import { textsFor } from '../../core/settings/texts/i18n';
import { defineSection } from '../../core/settings/texts/textTypes';

it('the on-demand screens’ sections arrive with loadDeferredTexts, and the built trees follow', async () => {
  await loadDeferredTexts(); // the test setup has loaded them already; loading again is a no-op
  const before = textsVersion();
  await loadDeferredTexts();
  expect(textsVersion()).toBe(before);
  expect(Object.keys(TRANSLATIONS)).toEqual(expect.arrayContaining(['sidebar', 'login', 'settings']));

  addTextSections({ lateSection: defineSection({ ru: { hello: 'Привет' }, en: { hello: 'Hello' } }) });
  expect((textsFor('en').t as unknown as Record<string, { hello: string }>).lateSection.hello).toBe('Hello');
});

it('a second, different section under a taken name is refused', () => {
  expect(() => addTextSections({ sidebar: defineSection({ ru: { x: 'x' }, en: {} }) })).toThrow(/defined twice/);
});

/** Where a section gives no text of its own, a reader falls back to Russian (English, to English). */
// a path is a list of keys: some keys are sentences with dots of their own
function leaves(tree: unknown, prefix: string[] = []): string[][] {
  if (typeof tree === 'string' || Array.isArray(tree)) return [prefix];
  return Object.entries(tree as object).flatMap(([k, v]) => leaves(v, [...prefix, k]));
}
function holds(tree: unknown, path: string[]): boolean {
  let node: unknown = tree;
  for (const key of path) node = node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
  return node !== undefined && node !== null;
}

/** Sections whose Chinese is still being written (English stands in). */
const CHINESE_PENDING = new Set<string>();

it('every section gives English, and Chinese, beside each Russian text', async () => {
  await loadDeferredTexts();
  const gaps: string[] = [];
  for (const [name, section] of Object.entries(TRANSLATIONS as Record<string, { ru: unknown; en: unknown; zh?: unknown }>)) {
    if (name === 'lateSection') continue;
    for (const path of leaves(section.ru)) {
      if (!holds(section.en, path)) gaps.push(`en ${name}.${path.join('.')}`);
      if (!CHINESE_PENDING.has(name) && !holds(section.zh, path)) gaps.push(`zh ${name}.${path.join('.')}`);
    }
  }
  expect(gaps).toEqual([]);
});
