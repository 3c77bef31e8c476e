/*
 * Checks that the Russian, English and Chinese trees of every text section have the same leaf
 * keys, with Russian as the measure, so a key added or dropped in one language fails; wording is
 * not compared.
 */
import { expect, it } from 'vitest';
import { investigationsTexts } from './investigations.texts';

/**
 * Lists leaves as dotted paths: { tips: { a: 'x' }, b: 'y' } gives ['tips.a', 'b'].
 */
const keys = (tree: unknown, prefix = ''): string[] =>
  tree && typeof tree === 'object'
    ? Object.entries(tree as Record<string, unknown>).flatMap(([k, v]) => (v && typeof v === 'object' ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`]))
    : [];

it.each(Object.entries(investigationsTexts))('the section %s holds every Russian key in English and Chinese', (_name, section) => {
  const s = section as unknown as Record<'ru' | 'en' | 'zh', unknown>;
  const ru = keys(s.ru).sort();
  expect(keys(s.en).sort()).toEqual(ru);
  expect(keys(s.zh).sort()).toEqual(ru);
});
