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
