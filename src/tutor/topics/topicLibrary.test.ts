/*
 * Exercises the topic library's rules on plain values, without rendering a component, calling the
 * backend or touching device storage. A small fixed topic list feeds the ordering, filtering,
 * drawing and ring cases, while stored lists go to the parser as raw strings. Randomness is passed
 * in as a function, which makes each draw predictable. The last test unpacks the click sound and
 * checks its header fields.
 */
import { describe, expect, it } from 'vitest';
import {
  TOPIC_CLICK_SOUND,
  buildTopicEntries,
  luckyCandidates,
  parseIdList,
  pickAtRandom,
  ringArc,
  ringPercent,
  toPercent,
  toggleId,
  visibleTopics,
  type TopicEntry,
} from './topicLibrary';

const entry = (id: string, name: string, progress = 0): TopicEntry => ({ id, name, name_en: null, progress });
// already in name order, as the backend answers
const TOPICS = [entry('a', 'Еда', 10), entry('b', 'Кино', 20), entry('c', 'Музыка', 30), entry('d', 'Спорт', 40)];
/**
 * Reduces a result to its ids, so the cases compare order and membership only.
 */
const ids = (list: TopicEntry[]) => list.map((e) => e.id);

describe('topic entries', () => {
  it('take the name, else the English name, else "Без названия", and the learner’s progress or 0', () => {
    const rows = [
      { id: '1', name: 'Еда', name_en: 'Food' },
      { id: '2', name: null, name_en: 'Travel' },
      { id: '3', name: '', name_en: null },
    ];
    // Only topic 1 has an entry in the progress map, so the other two show the default of 0. An
    // empty name counts as missing, just like null.
    expect(buildTopicEntries(rows, new Map([['1', 40]]), 'Без названия')).toEqual([
      { id: '1', name: 'Еда', name_en: 'Food', progress: 40 },
      { id: '2', name: 'Travel', name_en: 'Travel', progress: 0 },
      { id: '3', name: 'Без названия', name_en: null, progress: 0 },
    ]);
  });

  // Covers rounding (33.6 becomes 34), numeric strings, clamping at both ends, and values that are
  // no number, which read as 0.
  it.each([
    [40, 40],
    [33.6, 34],
    ['55', 55],
    [140, 100],
    [-5, 0],
    [null, 0],
    ['x', 0],
  ])('progress %s reads as %s%%', (raw, percent) => {
    expect(toPercent(raw)).toBe(percent);
  });
});

describe('order and filter', () => {
  // Pins form a group at the front, but inside each group the incoming order stays: pins d and b
  // give b, d, a, c. Hiding wins over pinning unless all is true.
  it.each([
    { name: 'nothing pinned or hidden keeps the order by name', pins: [], hidden: [], all: false, want: ['a', 'b', 'c', 'd'] },
    { name: 'a pinned topic that sorts last comes first', pins: ['d'], hidden: [], all: false, want: ['d', 'a', 'b', 'c'] },
    { name: 'two pinned topics keep their order by name, not the order of pinning', pins: ['d', 'b'], hidden: [], all: false, want: ['b', 'd', 'a', 'c'] },
    { name: 'hidden topics are left out', pins: [], hidden: ['a', 'c'], all: false, want: ['b', 'd'] },
    { name: 'a pinned and hidden topic is left out', pins: ['c'], hidden: ['c'], all: false, want: ['a', 'b', 'd'] },
    { name: 'hiding every topic leaves the list empty', pins: [], hidden: ['a', 'b', 'c', 'd'], all: false, want: [] },
    { name: 'the visibility mode shows hidden topics, pinned first', pins: ['c'], hidden: ['a', 'b', 'c', 'd'], all: true, want: ['c', 'a', 'b', 'd'] },
    { name: 'ids of topics that no longer exist change nothing', pins: ['zz'], hidden: ['yy'], all: false, want: ['a', 'b', 'c', 'd'] },
  ])('$name', ({ pins, hidden, all, want }) => {
    expect(ids(visibleTopics(TOPICS, pins, hidden, all))).toEqual(want);
  });

  // With every topic hidden the draw has no candidates; it does not fall back to the hidden ones.
  it.each([
    { hidden: [], want: ['a', 'b', 'c', 'd'] },
    { hidden: ['b'], want: ['a', 'c', 'd'] },
    { hidden: ['a', 'b', 'c', 'd'], want: [] },
  ])('"Мне повезет!" draws from the topics not hidden ($hidden)', ({ hidden, want }) => {
    expect(ids(luckyCandidates(TOPICS, hidden))).toEqual(want);
  });

  it('draws uniformly, the last candidate included, and nothing from an empty list', () => {
    // With four topics the random values scale to 0, 2 and 3.9996; rounded down, these are the
    // positions of a, c and d.
    expect(pickAtRandom(TOPICS, () => 0)?.id).toBe('a');
    expect(pickAtRandom(TOPICS, () => 0.5)?.id).toBe('c');
    expect(pickAtRandom(TOPICS, () => 0.9999)?.id).toBe('d');
    expect(pickAtRandom([], () => 0.5)).toBeUndefined();
  });
});

describe('the current topic and its ring', () => {
  // The match is exact and case-sensitive. Without a match the ring shows the first topic's
  // progress, here 10; of two topics with the same name the first counts, giving 70; an empty list
  // gives 0.
  it.each([
    { selected: 'Музыка', list: TOPICS, percent: 30 },
    { selected: 'Нет такой', list: TOPICS, percent: 10 },
    { selected: '', list: TOPICS, percent: 10 },
    { selected: 'музыка', list: TOPICS, percent: 10 },
    { selected: 'Кино', list: [entry('x', 'Кино', 70), entry('y', 'Кино', 5)], percent: 70 },
    { selected: 'Кино', list: [], percent: 0 },
  ])('"$selected" shows $percent%', ({ selected, list, percent }) => {
    expect(ringPercent(list, selected)).toBe(percent);
  });

  // The share is capped, so 130 percent still draws one full circle and no more.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [130, 1],
  ])('an arc of %s%% covers %s of the circle of radius 7', (percent, share) => {
    const { circumference, arc } = ringArc(percent);
    // About 43.98; toBeCloseTo compares to two decimals by default, which absorbs floating-point
    // error.
    expect(circumference).toBeCloseTo(2 * Math.PI * 7);
    expect(arc).toBeCloseTo(circumference * share);
  });
});

describe('pins and hidden on the device', () => {
  // Numbers become strings, so they can match topic ids. Broken JSON, or JSON that is not an
  // array, gives an empty list instead of throwing, and an object inside an array is dropped.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['[1,2]', ['1', '2']],
    ['[]', []],
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['[{"id":"a"}]', []],
  ])('%s reads as %j', (stored, want) => {
    expect(parseIdList(stored)).toEqual(want);
  });

  // The second case also shows that the remaining ids are kept when one is removed.
  it('a toggle adds a missing id at the end and removes a present one', () => {
    expect(toggleId(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleId(['a', 'b'], 'a')).toEqual(['b']);
  });
});

it('the click sound is a 58-byte silent WAV: PCM, one channel, 8000 Hz, 8 bit, a fact chunk and no samples', () => {
  const [head, body] = TOPIC_CLICK_SOUND.split(',');
  expect(head).toBe('data:audio/wav;base64');
  const bytes = Buffer.from(body, 'base64');
  expect(bytes.length).toBe(58);
  const text = (at: number) => bytes.toString('ascii', at, at + 4);
  // The tags sit where the preceding chunks end: an 8-byte header and 18 bytes of format data
  // after 12 lead to 38, and a 12-byte fact chunk leads to 50.
  expect([text(0), text(8), text(12), text(38), text(50)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'fact', 'data']);
  // The RIFF size leaves out its own first 8 bytes, hence 58 - 8 = 50.
  expect(bytes.readUInt32LE(4)).toBe(50);
  expect(bytes.readUInt16LE(20)).toBe(1); // PCM
  expect(bytes.readUInt16LE(22)).toBe(1); // one channel
  expect(bytes.readUInt32LE(24)).toBe(8000);
  expect(bytes.readUInt16LE(34)).toBe(8);
  expect(bytes.readUInt32LE(54)).toBe(0); // empty data chunk
});
