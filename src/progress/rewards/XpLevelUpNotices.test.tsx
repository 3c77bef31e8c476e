/*
 * Checks the two pure functions behind the reward feedback, with no rendering: rewardToasts, which
 * turns two wallet states into toast texts, and newestUnread, which picks the notice an overlay
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { newestUnread } from './XpLevelUpNotices';
import { rewardToasts } from './ProfileUpdatesProvider';

describe('reward feedback', () => {
  // Only a rise from a known value toasts: 120 to 170 gives +50 and 40 to 45 gives +5, while a
  // fall to 30 or an unknown earlier xp gives nothing.
  it.each([
    [{ xp: 120, coins: 40 }, { xp: 170, coins: 45 }, { xp: '+50 XP 🌟', coins: '+5 монет 🪙' }],
    [{ xp: 120, coins: 40 }, { xp: 120, coins: 30 }, {}],
    [{ xp: undefined, coins: 40 }, { xp: 200, coins: 40 }, {}],
  ])('from %o to %o toasts %o', (last, next, expected) => {
    expect(rewardToasts(last, next)).toEqual(expected);
  });

  it.each([
    ['en', 'coin|coins', 1, '+1 coin 🪙'],
    ['ru', 'монета|монеты|монет', 2, '+2 монеты 🪙'],
    ['zh', '金币', 5, '+5 金币 🪙'],
  ] as const)('in %s a rise of coins reads in the learner\'s language', (lang, forms, rise, text) => {
    expect(rewardToasts({ xp: 1, coins: 10 }, { xp: 1, coins: 10 + rise }, lang, forms).coins).toBe(text);
  });

  it('picks the newest unread notice of a kind', () => {
    // Row c is the latest xp_gained but already read, so b at 11:00 wins over a at 10:00.
    const list = [
      { id: 'a', type: 'xp_gained', is_read: false, created_at: '2026-01-01T10:00:00Z', data: {} },
      { id: 'b', type: 'xp_gained', is_read: false, created_at: '2026-01-01T11:00:00Z', data: {} },
      { id: 'c', type: 'xp_gained', is_read: true, created_at: '2026-01-01T12:00:00Z', data: {} },
      { id: 'd', type: 'level_up', is_read: false, created_at: '2026-01-01T13:00:00Z', data: {} },
    ];
    expect(newestUnread(list, 'xp_gained')?.id).toBe('b');
    expect(newestUnread(list, 'level_up')?.id).toBe('d');
    expect(newestUnread(list, 'other')).toBeUndefined();
  });
});
