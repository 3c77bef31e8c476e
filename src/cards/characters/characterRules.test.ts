/*
 * Checks the pure functions that turn a backend answer into an unlock outcome, fill the card texts
 * and narrow a rarity. They are called directly, with no mocks and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { characterRarity, confirmText, successText, unlockOutcome } from './characterRules';
import { characterCardsSection } from './characters.texts';

describe('unlockOutcome', () => {
  it.each([
    ['a backend error', null, { message: 'boom' }, { kind: 'failed' }],
    ['no answer', null, null, { kind: 'failed' }],
    ['success', { success: true, total_xp: 0 }, null, { kind: 'success', totalXp: 0 }],
    ['too little XP, stored price', { success: false, error: 'insufficient_xp', xp_price: 120 }, null, { kind: 'not_enough', price: 120 }],
    ['too little XP, no price in the answer', { success: false, error: 'insufficient_xp' }, null, { kind: 'not_enough', price: 99 }],
    ['another refusal', { success: false, error: 'card_not_found' }, null, { kind: 'failed' }],
  ])('%s', (_name, data, error, outcome) => {
    // The fallback 99 differs from the stored price 120, so each row shows which one was used.
    expect(unlockOutcome(data, error, 99)).toEqual(outcome);
  });
});

describe('texts and rarities', () => {
  it('quotes the card in the confirmation and the success toast', () => {
    const T = characterCardsSection.ru;
    expect(confirmText(T.confirm, { name: 'Кот', xp_price: 300 })).toBe('Активировать "Кот" за 300 XP?');
    expect(successText(T.activated, { name: 'Кот', activation_bonus: '+5% XP' })).toBe('Карточка "Кот" активирована! +5% XP');
    // A null bonus leaves a space after the exclamation mark, and the expected text ends without
    // it.
    expect(successText(characterCardsSection.en.activated!, { name: 'Cat', activation_bonus: null })).toBe('Card "Cat" activated!');
  });
  // 'toString' is inherited by plain objects, so its row passes only while the lookup accepts own
  // keys alone.
  it.each([
    ['common', 'common'],
    ['legendary', 'legendary'],
    ['secret', null],
    [null, null],
    ['toString', null],
  ])('%s is drawn as %s', (rarity, drawn) => {
    expect(characterRarity(rarity)).toBe(drawn);
  });
});
