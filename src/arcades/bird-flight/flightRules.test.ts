/*
 * Checks the flight rules without a page: run states are built by hand, stepped, and compared with
 * the expected state and events. The helpers supply a scene in which one gate already overlaps the
 * bird, and a test overrides just the values it is about. A fixed word and, where gates spawn, a
 * fixed random number keep the results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  FLIGHT_WORD_PAIRS,
  flap,
  flightSpeed,
  makeWordPicker,
  newRun,
  stepFlight,
  type FlightGate,
  type FlightState,
} from './flightRules';

const field = { width: 390, playHeight: 600 };
const word = () => FLIGHT_WORD_PAIRS[0];

function gate(over: Partial<FlightGate>): FlightGate {
  return { x: 50, gapY: 300, word: FLIGHT_WORD_PAIRS[0], correctOnTop: true, passed: false, hit: false, scored: null, ...over };
}

/** A run with one gate overlapping the bird and a far gate, so that no new gate spawns. */
function runWith(g: Partial<FlightGate>, s: Partial<FlightState> = {}): FlightState {
  // After one step the far gate is at 377.5, still beyond 390 - 250 = 140, so stepFlight adds
  // nothing.
  return { ...newRun(field.playHeight), pipes: [gate(g), gate({ x: 380 })], ...s };
}

describe('bird flight', () => {
  it.each([
    [0, 2.5],
    [4, 2.5],
    [5, 2.8],
    [9, 2.8],
    [10, 3.1],
    [14, 3.1],
  ])('score %s scrolls %s a frame', (score, speed) => expect(flightSpeed(score)).toBeCloseTo(speed));

  // The starting velocity of -0.45 cancels one step of gravity, so the bird stays put. Its middle
  // is 20 below birdY: 255 lies above the divider at 300, and 320 lies below it.
  it.each([
    // bird top, gap middle, right half on top, judged right, score, lives
    [235, 300, true, true, 1, 3],
    [235, 300, false, false, 0, 2],
    [300, 300, false, true, 1, 3],
  ])('bird at %s through a gate at %s (right on top %s): right %s', (birdY, gapY, correctOnTop, right, score, lives) => {
    const s = runWith({ gapY, correctOnTop }, { birdY, vel: -0.45 });
    const r = stepFlight(s, field, word, () => 0.5);
    expect(r.events.find((e) => e.kind === 'judged')).toMatchObject({ right });
    expect(s).toMatchObject({ score, lives, xp: 2 * score });
  });

  it('a gate is judged once, by the half the bird entered', () => {
    const s = runWith({ gapY: 300, correctOnTop: true }, { birdY: 235, vel: -0.45 });
    stepFlight(s, field, word, () => 0.5);
    s.birdY = 300; // drifts into the lower half inside the opening
    s.vel = -0.45;
    stepFlight(s, field, word, () => 0.5);
    expect(s).toMatchObject({ score: 1, lives: 3 });
  });

  it('a post strike costs one life, puts the bird back and never judges the gate', () => {
    // The opening runs from 200 to 400, so a bird at 100 strikes the upper post.
    const s = runWith({ gapY: 300 }, { birdY: 100, vel: -0.45 });
    const r = stepFlight(s, field, word, () => 0.5);
    expect(s.lives).toBe(2);
    expect(s.birdY).toBe(300);
    expect(s.pipes[0]).toMatchObject({ hit: true, scored: null });
    expect(r.events.some((e) => e.kind === 'judged')).toBe(false);
  });

  it('the third life lost by a wrong half ends the run at once', () => {
    const s = runWith({ gapY: 300, correctOnTop: false }, { birdY: 235, vel: -0.45, lives: 1 });
    const r = stepFlight(s, field, word, () => 0.5);
    expect(s.phase).toBe('over');
    expect(r.events.map((e) => e.kind)).toContain('over');
  });

  it('the ceiling stops the bird without a life lost; the ground costs one', () => {
    const s = runWith({ x: 300 }, { birdY: 2 });
    // The flap leaves -7.05 after gravity, so 2 becomes -5.05 and is clamped to 0.
    flap(s);
    stepFlight(s, field, word);
    expect(s).toMatchObject({ birdY: 0, vel: 0, lives: 3 });
    // A fall of 5.45 takes 559 to 564.45, past the limit of 600 - 40 = 560.
    const g = runWith({ x: 300 }, { birdY: 559, vel: 5 });
    stepFlight(g, field, word);
    expect(g).toMatchObject({ lives: 2, birdY: 300, vel: 0 });
  });

  it('taps outside a run do nothing', () => {
    const s: FlightState = { ...newRun(600), phase: 'over' };
    flap(s);
    expect(s.vel).toBe(0);
  });

  it('gates spawn 20 px beyond the right edge once the newest is 250 px inside, and leave at -90', () => {
    const s = newRun(600);
    stepFlight(s, field, word, () => 0.5);
    expect(s.pipes).toHaveLength(1);
    expect(s.pipes[0].x).toBe(410);
    // One step brings 139 to 136.5, under the spawn line at 140.
    s.pipes[0].x = 139;
    stepFlight(s, field, word, () => 0.5);
    expect(s.pipes).toHaveLength(2);
    // One step makes this -90.5, and a gate is kept while its x is above -90.
    s.pipes[0].x = -88;
    stepFlight(s, field, word, () => 0.5);
    expect(s.pipes.some((p) => p.x <= -90)).toBe(false);
  });

  it('the 31st word of a run starts a new pass through all 30', () => {
    const pickWord = makeWordPicker();
    const first = Array.from({ length: 30 }, pickWord);
    expect(new Set(first).size).toBe(30);
    expect(first).toContain(pickWord());
  });

  it('a play height below 300 still places gates between the reversed bounds', () => {
    // Here the lower bound is 150 and the upper 100, so 0.25 gives 150 - 12.5 = 137.5.
    const s = newRun(250);
    stepFlight(s, { width: 390, playHeight: 250 }, word, () => 0.25);
    expect(s.pipes[0].gapY).toBeGreaterThanOrEqual(100);
    expect(s.pipes[0].gapY).toBeLessThanOrEqual(150);
  });
});
