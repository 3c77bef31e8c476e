/*
 * Checks the battle's text sections across the three interface languages. Each section's tree is
 * flattened to dotted key paths, with Russian as the reference that English and Chinese must match
 * in keys and placeholders. Real strings then go through the plural and gender helpers to prove
 * that their forms are picked correctly.
 */
import { describe, expect, it } from 'vitest';
import { zombieTexts } from './zombie.texts';
import { formatText, genderWord, pluralWord } from '../../core/settings';
import { learnerGender } from './learnerGender';
import type { TextTree } from '../../core/settings';

/**
 * The looser type lets the tests reach a section by a name known only at run time.
 */
const sections = { ...zombieTexts } as unknown as Record<string, { ru: TextTree; en: TextTree; zh: TextTree }>;

function leaves(tree: TextTree, prefix = ''): [string, string][] {
  // A nested text gets a path such as hearts.line2, so a key missing deep in the tree is named in
  // the failure.
  return Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [[prefix + k, v] as [string, string]] : leaves(v as TextTree, `${prefix}${k}.`)));
}
/**
 * Sorted because translations may place the same placeholders in a different order.
 */
const placeholders = (s: string) => [...new Set([...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort(); // a text with several forms repeats them

describe('zombie battle texts', () => {
  it('has the fourteen sections of its screens and one of its data’s words (the vial shelf’s is the profile’s)', () => {
    expect(Object.keys(sections).sort()).toEqual(
      ['battleResult', 'battleScreen', 'bestiary', 'characterSelect', 'energyBar', 'legendBoard', 'levelSelector', 'playerCabinet',
        'vialAwardModal', 'wordChallenge', 'worldMap', 'zombieData', 'zombieGameScreen', 'zombieLeaderboard', 'zombieRulesModal'].sort(),
    );
  });

  it.each(Object.keys(sections))('%s holds every key in English and Chinese with the same placeholders', (name) => {
    const s = sections[name];
    const ru = leaves(s.ru);
    for (const lang of ['en', 'zh'] as const) {
      const other = new Map(leaves(s[lang]));
      // Compares both ways: a key missing from a translation fails, and so does an extra one.
      expect([...other.keys()].sort(), lang).toEqual(ru.map(([k]) => k).sort());
      for (const [k, v] of ru) expect(placeholders(other.get(k) ?? ''), `${lang} ${k}`).toEqual(placeholders(v));
    }
  });

  it.each([
    ['ru', 12, 'Получен сундук! +12 монет'],
    ['ru', 21, 'Получен сундук! +21 монета'],
    ['ru', 3, 'Получен сундук! +3 монеты'],
    ['en', 1, 'Chest received! +1 coin'],
    ['en', 12, 'Chest received! +12 coins'],
    ['zh', 12, '获得宝箱！+12 金币'],
  ] as const)('announces a chest in %s: %s coins', (lang, coins, text) => {
    const t = (zombieTexts.zombieGameScreen[lang] as { toasts: { chestReceived: string } }).toasts.chestReceived;
    // The plural form is chosen before the number is filled in. Russian needs more than the last
    // digit: 12 takes «монет», while 21 takes «монета».
    expect(formatText(pluralWord(lang, coins, t), { coins })).toBe(text);
  });
});

describe('the rules address the learner by gender', () => {
  it.each([
    ['Женский', 'Потеряла все 3 — поражение. Сохранила хоть одно — победа!'],
    ['female', 'Потеряла все 3 — поражение. Сохранила хоть одно — победа!'],
    ['Мужской', 'Потерял все 3 — поражение. Сохранил хоть одно — победа!'],
    [null, 'Потерял все 3 — поражение. Сохранил хоть одно — победа!'],
  ])('%s', (gender, text) => {
    expect(genderWord(learnerGender(gender), zombieTexts.zombieRulesModal.ru.hearts.line2)).toBe(text);
    // English has one form here, so the same sentence is expected for either gender.
    expect(genderWord(learnerGender(gender), zombieTexts.zombieRulesModal.en.hearts!.line2!)).toBe('Lose all 3 and you are defeated. Keep at least one and you win!');
  });
});
