/*
 * Checks how the interface texts are merged across languages and picked by the language setting.
 * The settings hook and the text registry are mocked, while the merging, the tree building and the
 * section helpers are the real ones. Each case sets a language code, renders the hook and reads
 * the tree it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';

/**
 * vi.mock factories are lifted above ordinary declarations, so what they read must be hoisted too.
 * An object is used so that a test can change lang between renders.
 */
const h = vi.hoisted(() => ({ lang: 'ru' as unknown }));
vi.mock('../SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: h.lang } }) }));
vi.mock('./registry', async () => {
  const { combineSections, defineSection } = await import('./textTypes');
  return {
    // A version that never changes means the trees are built once and then reused, which the
    // identity test below relies on.
    textsVersion: () => 0,
    // No section is ever pending, so a missing key reads as undefined instead of suspending the
    // reader.
    pendingTextSection: () => undefined,
    TRANSLATIONS: combineSections(
      { settings: defineSection({ ru: { title: 'Настройки', only: 'Только ru' }, en: { title: 'Settings' } }) },
      {
        login: defineSection({
          ru: { title: 'Вход', tips: ['a', 'b', 'c'], nested: { x: 'икс', y: 'игрек' } },
          en: { title: 'Sign in', tips: ['A', 'B'], nested: { x: 'ex', y: null } },
          zh: { title: '登录', nested: { x: '' } },
        }),
      },
    ),
  };
});

const { deepMerge } = await import('./deepMerge');
const { useI18n, formatText } = await import('./i18n');
const { combineSections, defineSection } = await import('./textTypes');

describe('deepMerge', () => {
  it.each([
    ['null over keeps base', { a: '1' }, null, { a: '1' }],
    ['a text of over wins, the empty text included', { a: '1' }, { a: '' }, { a: '' }],
    ['a null leaf keeps the base text', { a: '1', b: '2' }, { a: null }, { a: '1', b: '2' }],
    ['lists are replaced whole', { l: ['a', 'b', 'c'] }, { l: ['x'] }, { l: ['x'] }],
    ['a record over a text wins', { a: 'x' }, { a: { b: 'y' } }, { a: { b: 'y' } }],
  ])('%s', (_name, base, over, expected) => {
    expect(deepMerge(base, over)).toEqual(expected);
  });

  // The nested record matters here: a shallow copy of the outer object alone would not keep a
  // write to b out of base.
  it('does not change its inputs', () => {
    const base = { a: { b: '1' } };
    deepMerge(base, { a: { b: '2' } });
    expect(base).toEqual({ a: { b: '1' } });
  });
});

describe('useI18n', () => {
  const texts = (lang: unknown) => {
    h.lang = lang;
    // the test registry is not the app's, so its sections are read untyped
    return renderHook(() => useI18n()).result.current as unknown as { t: Record<string, Record<string, unknown>>; lang: string };
  };

  it('Chinese shows Chinese where a section has it and English elsewhere', () => {
    const { t, lang } = texts('zh');
    expect(lang).toBe('zh');
    expect(t.login.title).toBe('登录');
    expect(t.settings.title).toBe('Settings');
  });

  // Chinese is laid over the merged English tree. For nested, the null y in English keeps the
  // Russian text, and the empty x in Chinese still wins over "ex".
  it('a key missing in English shows Russian in English and Chinese; a shorter English list wins whole', () => {
    expect(texts('en').t.settings.only).toBe('Только ru');
    expect(texts('zh').t.settings.only).toBe('Только ru');
    expect(texts('en').t.login.tips).toEqual(['A', 'B']);
    expect(texts('zh').t.login.nested).toEqual({ x: '', y: 'игрек' });
  });

  it.each([null, '', 'de'])('ui_language %j gives the Russian tree', (code) => {
    const { t, lang } = texts(code);
    expect(lang).toBe('ru');
    expect(t.login.title).toBe('Вход');
  });

  it('hands out the same tree each time', () => {
    expect(texts('en').t).toBe(texts('en').t);
  });
});

describe('sections', () => {
  // Passing the same group twice is enough, because the clash is about the section name and not
  // its content.
  it('a section name used by two features is refused', () => {
    const a = { profile: defineSection({ ru: { t: 'a' }, en: {} }) };
    expect(() => combineSections(a, a)).toThrow('Text section "profile" is defined twice');
  });

  // A string pattern in replace matches once, so the second {price} stays as written.
  it('formatText replaces the first occurrence of each placeholder', () => {
    expect(formatText('Уровень {level}, цена {price} ({price})', { level: 3, price: '10' })).toBe('Уровень 3, цена 10 ({price})');
  });
});
