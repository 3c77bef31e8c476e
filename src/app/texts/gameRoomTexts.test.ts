// The sections of the cards, zombie battle, stories and arcade screens hold every Russian key in English and
// Chinese, with the same placeholders and, for count words, the forms their language counts with.
import { describe, expect, it } from 'vitest';
import type { TextSection, TextTree } from '../../core/settings';
import { comicsTexts } from '../../stories/comics/comics.texts';
import { investigationsTexts } from '../../stories/investigations/investigations.texts';
import { gamesTexts } from '../../arcades/hub/games.texts';
import { wordPuzzleTexts } from '../../arcades/word-puzzle/wordPuzzle.texts';
import { grammarQuestTexts } from '../../arcades/grammar-quest/grammarQuest.texts';
import { memoryMatchTexts } from '../../arcades/memory-match/memoryMatch.texts';
import { catCatcherTexts } from '../../arcades/cat-catcher/catCatcher.texts';
import { birdFlightTexts } from '../../arcades/bird-flight/birdFlight.texts';
import { cardsArchiveTexts } from '../../cards/archive/cardPurchase.texts';
import { characterCardsTexts } from '../../cards/characters/characters.texts';
import { cardMarketTexts } from '../../cards/market/cardMarket.texts';
import { zombieTexts } from '../../zombie/texts/zombie.texts';

const SECTIONS: Record<string, TextSection> = {
  ...comicsTexts, ...investigationsTexts, ...gamesTexts, ...wordPuzzleTexts, ...grammarQuestTexts, ...memoryMatchTexts,
  ...catCatcherTexts, ...birdFlightTexts, ...cardsArchiveTexts, ...characterCardsTexts, ...cardMarketTexts, ...zombieTexts,
};

type Leaf = string | readonly string[];
function leaves(tree: TextTree, prefix = ''): [string, Leaf][] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'string' || Array.isArray(v) ? [[prefix + k, v as Leaf] as [string, Leaf]] : leaves(v as TextTree, `${prefix}${k}.`),
  );
}
const placeholders = (s: Leaf) => [...new Set([...[s].flat().join(' ').matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
const forms = (s: Leaf) => (typeof s === 'string' ? s.split('|').length : s.length);
// A Russian count word has three forms; English has one or two of it (a word that does not change keeps one),
// Chinese one.
const countsRight = (lang: 'en' | 'zh', n: number) => (lang === 'en' ? n === 1 || n === 2 : n === 1);
// A language switch names each language in that language.
const OWN_NAMES = new Set(['investigationRead.langToggleRussian']);

describe('game rooms’ texts', () => {
  it.each(Object.keys(SECTIONS))('%s holds every key in English and Chinese, with the same placeholders', (name) => {
    const section = SECTIONS[name];
    const ru = leaves(section.ru);
    for (const lang of ['en', 'zh'] as const) {
      const tree = section[lang];
      expect(tree, `${name} has no ${lang}`).toBeTruthy();
      const other = new Map(leaves(tree as TextTree));
      expect([...other.keys()].sort(), `${name} ${lang}`).toEqual(ru.map(([k]) => k).sort());
      for (const [k, v] of ru) {
        const theirs = other.get(k) ?? '';
        expect(placeholders(theirs), `${name} ${lang} ${k}`).toEqual(placeholders(v));
        if (typeof v === 'string' && forms(v) === 3) expect(countsRight(lang, forms(theirs)), `${name} ${lang} ${k} forms`).toBe(true);
      }
    }
  });

  it('no English or Chinese text of these sections is written in Russian letters', () => {
    const cyrillic = Object.entries(SECTIONS).flatMap(([name, s]) =>
      (['en', 'zh'] as const).flatMap((lang) => leaves((s[lang] ?? {}) as TextTree).filter(([k, v]) => !OWN_NAMES.has(`${name}.${k}`) && /[А-Яа-яЁё]/.test([v].flat().join(' '))).map(([k]) => `${name}.${lang}.${k}`)),
    );
    expect(cyrillic).toEqual([]);
  });
});
