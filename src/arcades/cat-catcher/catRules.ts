// Cat catcher's rules: item kinds, spawn pace, the frame step with catches, misses, combo and level-ups.
export type ItemKind = 'normal' | 'bonus' | 'mine' | 'combo';

export interface CatWord {
  word: string;
  translation: string;
  context: string;
}

/**
 * x and y are the item's left and top edges in pixels, and speed is added to y once per frame
 * step.
 */
export interface FallingWord extends CatWord {
  id: number;
  type: ItemKind;
  x: number;
  y: number;
  speed: number;
}

export interface CatCatcherState {
  score: number;
  level: number;
  lives: number;
  caughtWordsCount: number;
  wordsNeeded: number;
  xp: number;
  combo: number;
  maxCombo: number;
  stars: number;
  /**
   * Read when an item is spawned. The frame step passes it through unchanged and returns a wanted
   * change separately, so the caller has to store the new value and end it after the given time.
   */
  timeScale: number;
}

export const START_STATE: CatCatcherState = {
  score: 0, level: 1, lives: 3, caughtWordsCount: 0, wordsNeeded: 8, xp: 0, combo: 0, maxCombo: 0, stars: 0, timeScale: 1,
};

export const ITEM_WIDTH = 80;
export const CATCHER_WIDTH = 100;

const W = (word: string, translation: string, context: string): CatWord => ({ word, translation, context });

export const CAT_CATCHER_WORDS: Readonly<Record<1 | 2 | 3, readonly CatWord[]>> = {
  1: [
    W('CAT', 'Кошка', 'The cat sleeps on the sofa.'), W('DOG', 'Собака', 'My dog likes long walks.'),
    W('SUN', 'Солнце', 'The sun is hot today.'), W('CUP', 'Чашка', 'I drink tea from a cup.'),
    W('BED', 'Кровать', 'I go to bed at ten.'), W('BOX', 'Коробка', 'The toys are in the box.'),
    W('HAT', 'Шляпа', 'She wears a red hat.'), W('PEN', 'Ручка', 'Can I take your pen?'),
    W('MAP', 'Карта', 'We looked at the map.'), W('BUS', 'Автобус', 'The bus is late again.'),
    W('EGG', 'Яйцо', 'I eat an egg for breakfast.'), W('FISH', 'Рыба', 'The fish swims in the river.'),
    W('BOOK', 'Книга', 'This book is very funny.'), W('MILK', 'Молоко', 'The cat wants some milk.'),
    W('DOOR', 'Дверь', 'Please close the door.'),
  ],
  2: [
    W('HOUSE', 'Дом', 'Their house has a big garden.'), W('WATER', 'Вода', 'Drink more water in summer.'),
    W('TABLE', 'Стол', 'The keys are on the table.'), W('CHAIR', 'Стул', 'This chair is very old.'),
    W('BREAD', 'Хлеб', 'We buy bread every morning.'), W('APPLE', 'Яблоко', 'An apple a day is good for you.'),
    W('CLOUD', 'Облако', 'A white cloud covers the sun.'), W('RIVER', 'Река', 'The river is wide here.'),
    W('TRAIN', 'Поезд', 'The train leaves at six.'), W('MOUSE', 'Мышь', 'The cat is watching a mouse.'),
    W('SNOW', 'Снег', 'The snow is deep this winter.'), W('TREE', 'Дерево', 'A bird sits in the tree.'),
    W('SHIP', 'Корабль', 'The ship sails to the island.'), W('GIFT', 'Подарок', 'Thank you for the gift!'),
  ],
  3: [
    W('GARDEN', 'Сад', 'Grandma grows roses in her garden.'), W('WINDOW', 'Окно', 'Open the window, please.'),
    W('FRIEND', 'Друг', 'My friend lives next door.'), W('SCHOOL', 'Школа', 'The school is near the park.'),
    W('KITCHEN', 'Кухня', 'Mum is cooking in the kitchen.'), W('JOURNEY', 'Путешествие', 'The journey took two days.'),
    W('WEATHER', 'Погода', 'The weather is lovely today.'), W('LIBRARY', 'Библиотека', 'I read in the library.'),
    W('HOLIDAY', 'Праздник', 'We love the summer holiday.'), W('MORNING', 'Утро', 'I run every morning.'),
    W('DOCTOR', 'Врач', 'The doctor says I am fine.'), W('MOUNTAIN', 'Гора', 'We climbed the mountain.'),
    W('BUTTERFLY', 'Бабочка', 'A butterfly landed on my hand.'), W('BIRTHDAY', 'День рождения', 'Her birthday is in May.'),
    W('QUESTION', 'Вопрос', 'May I ask a question?'),
  ],
};

/**
 * Levels above 3 keep drawing from the third list, and anything below 1 uses the first.
 */
export const wordsForLevel = (level: number) => CAT_CATCHER_WORDS[Math.min(Math.max(1, level), 3) as 1 | 2 | 3];

/**
 * r is expected in [0, 1), and the order of the checks matters. Below combo 3 the range 0.05 to
 * 0.18 is all bonus. From combo 3 on, the part up to 0.12 turns into combo items, which leaves
 * 0.12 to 0.18 for bonuses.
 */
export function drawItemKind(r: number, combo: number): ItemKind {
  if (r < 0.05) return 'mine';
  if (combo >= 3 && r < 0.12) return 'combo';
  if (r < 0.18) return 'bonus';
  return 'normal';
}

/**
 * The floor of 300 ms also covers high levels, where the formula reaches 0 at level 10 and goes
 * negative after it.
 */
export const spawnInterval = (level: number, timeScale: number) => Math.max(300, (2000 - 200 * level) / timeScale);
/**
 * Pixels per frame step: level 5 at scale 1 gives 1.5 + 1.5 = 3.
 */
export const itemSpeed = (level: number, timeScale: number) => (1.5 + 0.3 * level) * timeScale;

export interface Geometry {
  width: number;
  height: number;
}

export const catchLine = (g: Geometry) => g.height - 145;

/**
 * Calls rng four times in a fixed order: word, id, kind, x. A scripted rng depends on that order.
 * The fraction added to the time keeps apart ids made in the same millisecond. Speed is fixed
 * here, so a later change of time scale does not touch items already falling. The item starts at
 * -50, above the visible area.
 */
export function spawnItem(state: CatCatcherState, g: Geometry, rng: () => number = Math.random, now = Date.now()): FallingWord {
  const list = wordsForLevel(state.level);
  const entry = list[Math.floor(rng() * list.length)];
  return {
    ...entry,
    id: now + rng(),
    type: drawItemKind(rng(), state.combo),
    x: rng() * (g.width - ITEM_WIDTH),
    y: -50,
    speed: itemSpeed(state.level, state.timeScale),
  };
}

export interface FrameResult {
  state: CatCatcherState;
  items: FallingWord[];
  /**
   * Copies of the items with their y already moved, in the order of the input list.
   */
  caught: FallingWord[];
  /** XP of this frame's catches and where the last one was, for the floating label. */
  xpLabel: { x: number; y: number; xp: number } | null;
  /** A time-scale change the frame asks for: value and duration. */
  timeScale: { value: number; ms: number } | null;
  /**
   * The new level when this frame completed one, otherwise null.
   */
  levelUp: number | null;
}

/**
 * Moves each item once, then sorts it into caught, missed or kept, and builds the new state from
 * the totals. The given state and items are not changed, so the caller must store both the
 * returned state and the returned items.
 */
export function frameStep(state: CatCatcherState, items: readonly FallingWord[], catcherX: number, g: Geometry): FrameResult {
  const line = catchLine(g);
  const kept: FallingWord[] = [];
  const caught: FallingWord[] = [];
  // Lives and score run unbounded through the loop and are clamped once after it, so the order of
  // the items does not matter: with 5 lives, a bonus and a miss in one frame end at 5 either way.
  let lives = state.lives;
  let score = state.score;
  let xp = 0;
  let stars = 0;
  let mine = false;
  let last: FallingWord | null = null;
  for (const item of items) {
    const y = item.y + item.speed;
    const centre = item.x + ITEM_WIDTH / 2;
    // The band is 60 px high, so an item moving at most 60 px a frame cannot jump over it.
    const inBand = y >= line - 40 && y < line + 20;
    const over = centre > catcherX && centre < catcherX + CATCHER_WIDTH;
    if (inBand && over) {
      const c = { ...item, y };
      caught.push(c);
      last = c;
      switch (item.type) {
        case 'normal':
          score += 10;
          xp += 1;
          break;
        case 'bonus':
          score += 25;
          xp += 3;
          lives += 1;
          break;
        case 'combo':
          // Uses the combo from before the frame, so two combo items caught together earn the same
          // extra.
          score += 20 + 2 * state.combo;
          xp += 2;
          if (state.combo >= 3) stars += 1;
          break;
        case 'mine':
          score -= 10;
          lives -= 1;
          mine = true;
          break;
      }
    } else if (y > g.height - 80) {
      // An item that leaves the band uncaught keeps falling until it passes this limit: at height
      // 800 it can no longer be caught from 675 on and is dropped beyond 720. A miss leaves the
      // combo as it was.
      if (item.type !== 'mine') lives -= 1;
    } else {
      kept.push({ ...item, y });
    }
  }
  let combo = state.combo;
  let timeScale: FrameResult['timeScale'] = null;
  // A mine outweighs other catches in the same frame: the combo drops to 0 and the speed-up
  // replaces any slow-down.
  if (mine) {
    combo = 0;
    timeScale = { value: 1.8, ms: 2000 };
  } else if (caught.length > 0) {
    // Raised once per frame, however many items were caught.
    combo = state.combo + 1;
    if (combo >= 5) timeScale = { value: 0.6, ms: 3000 };
  }
  // The count of caught words grows by each caught item, mines included.
  let next: CatCatcherState = {
    ...state,
    lives: Math.min(5, Math.max(0, lives)),
    score: Math.max(0, score),
    xp: state.xp + xp,
    stars: state.stars + stars,
    combo,
    maxCombo: Math.max(state.maxCombo, combo),
    caughtWordsCount: state.caughtWordsCount + caught.length,
  };
  let levelUp: number | null = null;
  if (next.caughtWordsCount >= next.wordsNeeded) {
    levelUp = next.level + 1;
    // Spread over the finished state so that this frame's score, lives and combo survive the
    // level-up. The goal grows 8, 10, 12 and so on, and words beyond it are dropped, so one frame
    // raises the level by at most one.
    next = { ...next, level: levelUp, wordsNeeded: next.wordsNeeded + 2, caughtWordsCount: 0 };
  }
  // The label sits at the last caught item but shows the XP of the whole frame, which is 0 when
  // just a mine was caught.
  return { state: next, items: kept, caught, xpLabel: last ? { x: last.x, y: last.y, xp } : null, timeScale, levelUp };
}

/** The catcher's left edge for a pointer at clientX over an area starting at left. */
export const catcherFor = (clientX: number, left: number, width: number) => Math.min(Math.max(0, clientX - left - CATCHER_WIDTH / 2), width - CATCHER_WIDTH);
