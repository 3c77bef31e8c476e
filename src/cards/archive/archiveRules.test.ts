/*
 * Exercises the archive's pure rules with small hand-made rows: progress, grouping by rarity,
 * bonus text and the daily pick. No backend or rendering is involved, so inputs go straight in and
 * the results are compared. Two small builders make a card and the learner's entry for it, and
 * they share the card object so that both agree on the collection. The Russian texts are real
 * ones, so changing their wording can fail the bonus test.
 */
import { describe, expect, it } from 'vitest';
import { buildCollections, cardOfTheDay, collectionProgress, rarityGroups, rarityLabel, setBonusText, type CollectionCard, type UserCollectionCardEntry } from './archiveRules';
import { cardRecordsSection } from '../records/cardRecords.texts';

/**
 * Cards land in "c1" unless told otherwise, the collection that the progress tests ask for.
 */
const card = (id: string, rarity: string, order_index: number, collection_id = 'c1'): CollectionCard => ({ id, rarity, order_index, collection_id });
const entry = (c: CollectionCard, unlocked = true): UserCollectionCardEntry => ({ id: `u-${c.id}`, card_id: c.id, unlocked, card: c });

describe('collection progress', () => {
  const four = [1, 2, 3, 4].map((i) => card(`k${i}`, 'common', i));
  // 3 of 4 unlocked gives 3 / 4 * 100 = 75. The locked entry is still in the list, which shows
  // that having an entry isn't enough to own the card.
  it.each([
    [[true, true, true, true], 4, 100, true],
    [[true, false, true, true], 3, 75, false],
  ])('unlocked %j gives %i owned', (flags, owned, percent, complete) => {
    const entries = four.map((c, i) => entry(c, flags[i]));
    expect(collectionProgress('c1', four, entries, {})).toMatchObject({ owned, total: 4, percent, complete });
  });
  it('an empty collection is never complete', () => {
    // Without the total > 0 check, 0 owned of 0 cards would pass as complete, and the percentage
    // would be NaN.
    expect(collectionProgress('c1', [], [], {})).toMatchObject({ percent: 0, complete: false });
  });
  it('an entry whose card was deleted counts nowhere', () => {
    // The empty card has neither id nor collection_id, so the entry can't be matched to "c1" even
    // though it is unlocked.
    const lone = { id: 'u', card_id: 'gone', unlocked: true, card: {} };
    expect(collectionProgress('c1', four, [lone], {}).owned).toBe(0);
  });
});

describe('rarity groups', () => {
  it('puts secret first whatever its order', () => {
    // The secret card has order 9 against 0, so it comes first just because rank outweighs
    // order_index.
    const groups = rarityGroups([card('a', 'legendary', 0), card('b', 'secret', 9)]);
    expect(groups.map((g) => g.rarity)).toEqual(['secret', 'legendary']);
  });
  it('joins equal rarities across the order', () => {
    const groups = rarityGroups([card('a', 'common', 0), card('b', 'rare', 1), card('c', 'common', 2)]);
    // By order the cards are a, b, c. Sorting by rank moves b to the front and leaves a before c,
    // so the two commons meet and form one group.
    expect(groups.map((g) => [g.rarity, g.cards.map((c) => c.id)])).toEqual([['rare', ['b']], ['common', ['a', 'c']]]);
  });
  it('labels an unlisted rarity with its stored value', () => {
    expect(rarityLabel('mythic', cardRecordsSection.ru.rarity)).toBe('mythic');
  });
});

describe('set bonus', () => {
  // Staff text replaces the figures in the line, but without a figure behind it there is no bonus
  // text at all.
  it.each([
    [{ reward_description: 'Супер', reward_xp: 100 }, 'Супер'],
    [{ reward_description: 'Супер' }, null],
    [{ reward_xp: 100, coin_multiplier_bonus: 1.5 }, '+100 XP, x1.5 множитель монет'],
  ])('%j', (row, text) => {
    expect(setBonusText({ id: 'c1', name: 'A', ...row }, { lang: 'ru', ...cardRecordsSection.ru.setBonus })).toBe(text);
  });
  it('is active once every card is unlocked', () => {
    const cards = [card('a', 'common', 0)];
    const [entryRow] = buildCollections([{ id: 'c1', name: 'A', reward_xp: 5 }], cards, [entry(cards[0])]);
    // One card exists and one is unlocked, so 1 >= 1 turns the bonus on.
    expect(entryRow).toMatchObject({ total_cards: 1, combo: { isActive: true } });
  });
});

describe('card of the day', () => {
  it('picks by the local date number', () => {
    // Months count from 0 in Date, so 2 is March.
    const cards = ['a', 'b', 'c'];
    // 20260315 % 3 = 1
    expect(cardOfTheDay(cards, new Date(2026, 2, 15))).toBe('b');
    expect(cardOfTheDay([], new Date())).toBeNull();
  });
});
