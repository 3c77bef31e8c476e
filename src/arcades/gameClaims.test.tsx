/*
 * Checks how the backend's answer to a reward claim is read and how a refusal is told to the
 * player. The backend client and the settings provider are mocked, so claims end in one shared rpc
 * mock and the texts come out in Russian. The deferred texts are loaded before the first test,
 * since the note's wording is compared literally.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so the function they use has to be created by
 * then as well; vi.hoisted does that.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../core/backend/backendClient', () => ({ backendClient: { rpc } }));
vi.mock('../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));

const { claimGameReward } = await import('./gameClaims.service');
const { ClaimRefusalNote } = await import('./shared/ClaimRefusalNote');
const { loadDeferredTexts } = await import('../core/settings/texts/registry');
// Returns the call's result, so a promise would be awaited before the tests start.
beforeAll(() => loadDeferredTexts());

describe('claimGameReward', () => {
  // An unknown refusal is read as null while its xp of 0 is kept; a failed call gives null instead
  // of an answer.
  it.each([
    [{ data: { success: true, xp_earned: 74 }, error: null }, { xp: 74, refusal: null }],
    [{ data: { success: false, xp_earned: 0, refusal: 'too_soon' }, error: null }, { xp: 0, refusal: 'too_soon' }],
    [{ data: { success: false, xp_earned: 0, refusal: 'something_new' }, error: null }, { xp: 0, refusal: null }],
    [{ data: null, error: { message: 'down' } }, null],
  ])('reads %j as %j', async (answer, expected) => {
    // Queued for one call, so a row's answer cannot leak into the next.
    rpc.mockResolvedValueOnce(answer);
    expect(await claimGameReward('s1', { score: 3 })).toEqual(expected);
    expect(rpc).toHaveBeenLastCalledWith('claim_game_reward', { p_session_id: 's1', p_report: { score: 3 } });
  });
});

describe('ClaimRefusalNote', () => {
  it.each([
    ['too_soon', 'Игра прошла быстрее, чем её можно сыграть, — опыт за неё не начислен.'],
    ['level_locked', 'Этот уровень ещё не открыт: опыт за него не начислен. Откройте его, пройдя предыдущий.'],
    ['daily_limit', 'Сегодня эта игра принесла весь опыт, какой может дать за день. Приходите завтра!'],
    ['daily_cap', 'Дневной лимит опыта исчерпан. Опыт за игру не начислен.'],
    ['superseded', 'Вы начали другую игру, поэтому опыт за эту не начислен.'],
  ] as const)('says why %s paid nothing, in Russian', (refusal, text) => {
    render(<ClaimRefusalNote refusal={refusal} />);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('shows nothing for a paid game', () => {
    const { container } = render(<ClaimRefusalNote refusal={null} />);
    expect(container.textContent).toBe('');
  });
});
