/*
 * Builds the language trees from the section once, while the suite is being collected, and reads
 * single texts out of them by language and path.
 */
import { describe, expect, it } from 'vitest';
import { buildTextTrees } from '../../core/settings';
import { profileWidgetsTexts } from './profileWidgets.texts';

describe('profile widget texts', () => {
  const trees = buildTextTrees(profileWidgetsTexts);

  // The as const keeps each language a literal type, so it can index trees without a cast.
  it.each([
    ['ru', 'Прогресс'],
    ['en', 'Progress'],
    ['zh', '进度'],
  ] as const)('the collection caption in %s reads %s', (lang, text) => {
    expect(trees[lang].profileWidgets.progress).toBe(text);
  });

  it.each([
    ['ru', 'Ур. ', '+{coins} {coinWord} и +{xp} XP'],
    ['en', 'Lvl ', '+{coins} {coinWord} and +{xp} XP'],
    ['zh', '等级 ', '+{coins} {coinWord}和 +{xp} XP'],
  ] as const)('the level chip and the bonus reward are written in %s', (lang, prefix, reward) => {
    expect(trees[lang].profileWidgets.level.prefix).toBe(prefix);
    expect(trees[lang].profileWidgets.dailyBonus.reward).toBe(reward);
  });
});
