/*
 * Renders a won battle scoring 900 against a best of 500 and checks that the record badge waits
 * for the backend: it shows for a paid answer, but not for a refused one or while there is none.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaidReward } from './BattleResult';

vi.mock('motion/react', () => import('../../../test/motionStub'));
vi.mock('../../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));

const { BattleResult } = await import('./BattleResult');
const { loadDeferredTexts } = await import('../../../core/settings/texts/registry');
// The badge is looked up by its Russian wording, so the texts have to be loaded before the first
// render.
beforeAll(() => loadDeferredTexts());

describe('BattleResult', () => {
  it.each([
    [{ status: 'paid', xp: 20, coins: 5 } as PaidReward, true],
    [{ status: 'refused', xp: 0, coins: 0 } as PaidReward, false],
    [null, false],
  ])('a won battle above the best score with the answer %j shows the record: %s', (paid, shown) => {
    render(
      <BattleResult won score={900} maxCombo={5} stars={3} paid={paid} zombieName="Бродяга" zombieImage="" wordsCorrect={9} wordsWrong={1}
        bestScore={500} onRetry={() => {}} onBackToMap={() => {}} />,
    );
    expect(screen.queryByText('Рекорд!') !== null).toBe(shown);
  });
});
