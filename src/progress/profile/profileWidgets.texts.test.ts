import { describe, expect, it } from 'vitest';
import { buildTextTrees } from '../../core/settings';
import { profileWidgetsTexts } from './profileWidgets.texts';

describe('profile widget texts', () => {
  const trees = buildTextTrees(profileWidgetsTexts);

  it.each([
    ['ru', 'Прогресс'],
    ['en', 'Progress'],
    ['zh', '进度'],
  ] as const)('the collection caption in %s reads %s', (lang, text) => {
    expect(trees[lang].profileWidgets.progress).toBe(text);
  });

  const FIXED = ['level', 'dailyGift', 'dailyBonus', 'certificate', 'boosts', 'cosmetics'] as const;
  it.each(['en', 'zh'] as const)('the texts of the level, gift, bonus, certificate, boosts and cosmetics widgets read the same in %s as in Russian', (lang) => {
    for (const group of FIXED) expect(trees[lang].profileWidgets[group]).toEqual(trees.ru.profileWidgets[group]);
  });
});
