// Bird flight's physics and judging: one step per animation frame, the run's state changed in place.
export const FLIGHT_GRAVITY = 0.45;
/**
 * Velocities are pixels per step with y growing downward, so a negative value lifts the bird. It
 * replaces the current velocity, which makes a flap equally strong in a fall.
 */
export const FLIGHT_FLAP_VELOCITY = -7.5;
export const FLIGHT_MAX_FALL_SPEED = 10;
export const FLIGHT_BASE_SPEED = 2.5;
export const FLIGHT_GATE_WIDTH = 60;
export const FLIGHT_GAP_HEIGHT = 200;
export const FLIGHT_BIRD_SIZE = 40;
export const FLIGHT_BIRD_X = 60;
export const FLIGHT_GROUND_HEIGHT = 60;
/**
 * Measured from the field's right edge to the newest gate, not from gate to gate: a new one enters
 * 20 px outside the edge, so neighbours end up more than 270 px apart.
 */
export const FLIGHT_GATE_SPACING = 250;
export const FLIGHT_LIVES = 3;

export interface FlightWordPair {
  en: string;
  correct: string;
  wrong: string;
}

const P = (en: string, correct: string, wrong: string): FlightWordPair => ({ en, correct, wrong });

export const FLIGHT_WORD_PAIRS: readonly FlightWordPair[] = [
  P('Cat', 'Кот', 'Пёс'), P('Dog', 'Собака', 'Кошка'), P('Sun', 'Солнце', 'Луна'), P('Moon', 'Луна', 'Звезда'),
  P('Book', 'Книга', 'Тетрадь'), P('Water', 'Вода', 'Огонь'), P('Fire', 'Огонь', 'Вода'), P('Tree', 'Дерево', 'Цветок'),
  P('House', 'Дом', 'Мост'), P('Sky', 'Небо', 'Земля'), P('Bird', 'Птица', 'Рыба'), P('Fish', 'Рыба', 'Птица'),
  P('Apple', 'Яблоко', 'Груша'), P('Snow', 'Снег', 'Дождь'), P('Rain', 'Дождь', 'Снег'), P('Star', 'Звезда', 'Облако'),
  P('Cloud', 'Облако', 'Ветер'), P('Wind', 'Ветер', 'Гром'), P('River', 'Река', 'Озеро'), P('Forest', 'Лес', 'Поле'),
  P('Garden', 'Сад', 'Парк'), P('Bridge', 'Мост', 'Дом'), P('Road', 'Дорога', 'Тропа'), P('Door', 'Дверь', 'Окно'),
  P('Window', 'Окно', 'Стена'), P('Table', 'Стол', 'Стул'), P('Chair', 'Стул', 'Стол'), P('Friend', 'Друг', 'Враг'),
  P('Time', 'Время', 'Место'), P('Night', 'Ночь', 'День'),
];

export interface FlightGate {
  x: number;
  gapY: number;
  word: FlightWordPair;
  correctOnTop: boolean;
  /**
   * Set on the first step in which the bird overlaps the gate inside the opening, not when it
   * leaves the gate behind.
   */
  passed: boolean;
  hit: boolean;
  /**
   * The verdict: null until judged, and still null if a post was struck first.
   */
  scored: boolean | null;
}

export type FlightPhase = 'menu' | 'playing' | 'over';

export interface FlightState {
  birdY: number;
  vel: number;
  pipes: FlightGate[];
  score: number;
  lives: number;
  xp: number;
  phase: FlightPhase;
  /**
   * Total scroll distance; the rules do not read it back, the page moves its clouds by it.
   */
  dist: number;
}

export interface FlightField {
  width: number;
  /** The field's height minus the ground strip. */
  playHeight: number;
}

export type FlightEvent = { kind: 'judged'; gate: FlightGate; right: boolean } | { kind: 'life-lost' } | { kind: 'over' };

export interface FlightStepResult {
  events: FlightEvent[];
  /** The English word of the next gate to fly through, or null. */
  prompt: string | null;
}

/**
 * Adds 0.3 for each five full points: score 9 gives 2.5 + 0.3 = 2.8, score 10 gives 3.1.
 */
export const flightSpeed = (score: number) => FLIGHT_BASE_SPEED + 0.3 * Math.floor(score / 5);

export function newRun(playHeight: number): FlightState {
  return { birdY: playHeight / 2, vel: 0, pipes: [], score: 0, lives: FLIGHT_LIVES, xp: 0, phase: 'playing', dist: 0 };
}

/** Draws list positions so that every word comes once before any comes again. */
export function makeWordPicker(rng: () => number = Math.random, count = FLIGHT_WORD_PAIRS.length) {
  const used = new Set<number>();
  return (): number => {
    // Starts a new pass, so free has at least one entry while count is above 0. The last word of
    // one pass may open the next.
    if (used.size >= count) used.clear();
    const free = Array.from({ length: count }, (_, i) => i).filter((i) => !used.has(i));
    const i = free[Math.floor(rng() * free.length)];
    used.add(i);
    return i;
  };
}

/**
 * First gate neither entered nor struck, in spawn order, which is also left to right.
 */
const firstOpen = (pipes: FlightGate[], after = -Infinity) => pipes.find((p) => !p.passed && !p.hit && p.x > after)?.word.en ?? null;

/** Takes a life; answers true when the run is over. */
function loseLife(s: FlightState, field: FlightField, events: FlightEvent[], reset: boolean): boolean {
  s.lives -= 1;
  events.push({ kind: 'life-lost' });
  if (s.lives <= 0) {
    s.phase = 'over';
    events.push({ kind: 'over' });
    return true;
  }
  if (reset) {
    s.birdY = field.playHeight / 2;
    s.vel = 0;
  }
  return false;
}

export function flap(s: FlightState) {
  if (s.phase === 'playing') s.vel = FLIGHT_FLAP_VELOCITY;
}

/**
 * Advances the run by one step in a fixed order: bird, ground, scroll, spawn, then collisions and
 * judging against the moved gates. Outside 'playing' it changes nothing. Losing the last life
 * returns at once, so no later gate is tested.
 */
export function stepFlight(s: FlightState, field: FlightField, nextWord: () => FlightWordPair, rng: () => number = Math.random): FlightStepResult {
  const events: FlightEvent[] = [];
  let prompt: string | null = null;
  if (s.phase !== 'playing') return { events, prompt: firstOpen(s.pipes) };
  const speed = flightSpeed(s.score);

  s.vel = Math.min(s.vel + FLIGHT_GRAVITY, FLIGHT_MAX_FALL_SPEED);
  s.birdY += s.vel;
  if (s.birdY < 0) {
    s.birdY = 0;
    s.vel = 0;
  }
  if (s.birdY > field.playHeight - FLIGHT_BIRD_SIZE) {
    if (loseLife(s, field, events, true)) return { events, prompt: firstOpen(s.pipes) };
  }

  s.dist += speed;
  for (const p of s.pipes) p.x -= speed;

  const rightmost = s.pipes.reduce((m, p) => Math.max(m, p.x), -Infinity);
  if (s.pipes.length === 0 || rightmost < field.width - FLIGHT_GATE_SPACING) {
    // From a play height of 300 up, this leaves at least 50 px of post at both ends: 600 gives
    // gapY from 150 to 450. Below 300 the bounds swap, and the formula still yields a value
    // between them.
    const lo = FLIGHT_GAP_HEIGHT / 2 + 50;
    const hi = field.playHeight - FLIGHT_GAP_HEIGHT / 2 - 50;
    s.pipes.push({
      x: field.width + 20,
      gapY: lo + rng() * (hi - lo),
      word: nextWord(),
      correctOnTop: rng() < 0.5,
      passed: false,
      hit: false,
      scored: null,
    });
  }
  prompt = firstOpen(s.pipes);
  s.pipes = s.pipes.filter((p) => p.x > -(FLIGHT_GATE_WIDTH + 30));

  const top = s.birdY;
  const bottom = s.birdY + FLIGHT_BIRD_SIZE;
  for (const p of s.pipes) {
    // A struck gate costs one life, not one for each step of overlap.
    if (p.hit) continue;
    const overlaps = FLIGHT_BIRD_X + FLIGHT_BIRD_SIZE > p.x && FLIGHT_BIRD_X < p.x + FLIGHT_GATE_WIDTH;
    if (!overlaps) continue;
    if (top < p.gapY - FLIGHT_GAP_HEIGHT / 2 || bottom > p.gapY + FLIGHT_GAP_HEIGHT / 2) {
      p.hit = true;
      if (loseLife(s, field, events, true)) return { events, prompt };
      continue;
    }
    if (!p.passed) {
      p.passed = true;
      const tookTop = s.birdY + FLIGHT_BIRD_SIZE / 2 < p.gapY;
      const right = tookTop === p.correctOnTop;
      p.scored = right;
      events.push({ kind: 'judged', gate: p, right });
      if (right) {
        s.score += 1;
        s.xp += 2;
      } else if (loseLife(s, field, events, false)) {
        return { events, prompt };
      }
      // Moves the prompt on in the same step to the next gate on the right.
      prompt = firstOpen(s.pipes, p.x);
    }
  }
  return { events, prompt };
}
