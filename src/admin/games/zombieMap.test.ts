/*
 * Checks the rules of the zombie battle editor on small hand-made maps and word lists, with no
 * backend and no rendering. The nodes are built from the editor's own new-node defaults, and each
 * case changes only the fields its rule looks at. One thread runs through the node tests: a node
 * without a zone belongs to zone 1. The others cover filters that combine, text fields that may be
 * null, and fallbacks for empty input.
 */
import { describe, expect, it } from 'vitest';
import { filterNodes, filterWords, newNode, numberField, playerName, suggestNodeIndex, zoneOptions, type MapNode } from './zombieMap';

/**
 * location is set again after the spread because newNode turns a null zone into 1, and the case of
 * nodes without a zone needs a real null. The index that newNode suggests from the empty list is
 * overwritten too.
 */
const node = (level: number, location: number | null, node_index: number, extra: Partial<MapNode> = {}): MapNode => ({
  ...newNode(level, location, []),
  location,
  node_index,
  ...extra,
});

describe('the index a new node is offered', () => {
  const map = [node(1, 1, 0), node(1, 1, 1), node(1, 1, 7), node(1, 2, 0), node(2, 1, 3), node(3, null, 4)];
  // The offer is one past the highest index, not the number of nodes: level 1, zone 1 holds 0, 1
  // and 7, so it gives 8 and not 3. Level and zone must both match, so the 7 does not affect level
  // 2, whose zone 1 holds only a 3 and gives 4.
  it.each([
    ['an empty level', 4, 1, 0],
    ['a new zone of a level with nodes', 1, 3, 0],
    ['a zone whose highest index is 7', 1, 1, 8],
    ['a second zone of its own', 1, 2, 1],
    ['another level’s zone 1', 2, 1, 4],
    ['nodes without a zone count as zone 1', 3, 1, 5],
  ])('%s', (_label, level, zone, expected) => {
    expect(suggestNodeIndex(map, level, zone)).toBe(expected);
  });

  it('the dialog of a new node starts from the filters, else level 1 and zone 1, with the suggestion', () => {
    // Null filters fall back to level 1 and zone 1 before the index is worked out, so the result
    // is the 8 of that zone and not 0.
    expect(newNode(null, null, map)).toMatchObject({ level: 1, location: 1, node_index: 8, node_type: 'zombie', zombie_hp: 100, label: '' });
    expect(newNode(1, 3, map)).toMatchObject({ level: 1, location: 3, node_index: 0 });
  });
});

describe('node tab filters', () => {
  // The second node has a null label, so a text search must get past it without failing. It
  // matches "boss" in both its node type and its zombie type, yet is counted once.
  const map = [
    node(1, 1, 0, { label: 'Вход', zombie_type: 'walker' }),
    node(1, 3, 0, { label: null, node_type: 'boss', zombie_type: 'boss_alpha' }),
    node(2, 2, 0, { label: 'Сундук', node_type: 'chest', zombie_type: 'runner' }),
  ];
  // A null filter lets every node through, and the filters that are set must all hold. The search
  // text and the fields are both lowered, so capitals on either side do not matter.
  it.each([
    ['no filter', { level: null, zone: null, type: null, search: '' }, 3],
    ['a level', { level: 1, zone: null, type: null, search: '' }, 2],
    ['a level and zone', { level: 1, zone: 3, type: null, search: '' }, 1],
    ['a type', { level: null, zone: null, type: 'chest', search: '' }, 1],
    ['search in capitals over labels, zombie and node types, with a node without label', { level: null, zone: null, type: null, search: 'BOSS' }, 1],
    ['search in a label', { level: null, zone: null, type: null, search: 'вход' }, 1],
  ])('%s', (_label, filters, count) => {
    expect(filterNodes(map, filters)).toHaveLength(count);
  });

  it('offers the zones the nodes of the chosen level hold, in order', () => {
    expect(zoneOptions(map, null)).toEqual([1, 2, 3]);
    expect(zoneOptions(map, 1)).toEqual([1, 3]);
    expect(zoneOptions(map, 5)).toEqual([]);
  });
});

describe('word tab and progress', () => {
  // The null category checks that a search treats a missing category as empty text while the two
  // word fields can still match.
  const words = [
    { word_en: 'escape', word_ru: 'побег', category: 'action', difficulty: 1 },
    { word_en: 'tank', word_ru: 'танк', category: null, difficulty: 3 },
  ];
  it.each([
    ['a difficulty', 3, '', 1],
    ['capitals find small letters in Russian', null, 'ПОБ', 1],
    ['a word without category', null, 'танк', 1],
    ['a category', null, 'act', 1],
  ])('%s', (_label, difficulty, search, count) => {
    expect(filterWords(words, difficulty, search)).toHaveLength(count);
  });

  // Blank text is 0 even when it holds spaces, and a fraction is kept as typed, not rounded.
  it('an emptied number field is 0', () => {
    expect(numberField('')).toBe(0);
    expect(numberField('  ')).toBe(0);
    expect(numberField('42')).toBe(42);
    expect(numberField('12.5')).toBe(12.5);
  });

  it('names a player by display name, else user name, else the id’s first 8 characters', () => {
    const id = 'abcdef12-3456';
    expect(playerName(id, { display_name: 'Кот', username: 'cat' })).toBe('Кот');
    expect(playerName(id, { display_name: null, username: 'cat' })).toBe('cat');
    // An empty display name is skipped just like a null one, so a player is not listed under a
    // blank name.
    expect(playerName(id, { display_name: '', username: null })).toBe('abcdef12');
    expect(playerName(id, null)).toBe('abcdef12');
  });
});
