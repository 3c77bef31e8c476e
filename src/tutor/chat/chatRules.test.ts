/*
 * Pins the boundary values of small pure rules used by the chat screen: accuracy tones, the
 * countdown text, whether a message can be sent, the scroll state and the position colour. The
 * rules are called directly with plain numbers and texts, so nothing is rendered and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { accuracyTone } from './accuracyTone';
import { formatCountdown } from './chatCountdown';
import { positionColor, scrollStateOf } from './ChatMessages';
import { canSend } from './MessageInput';

describe('chat rules', () => {
  it.each([
    [100, 'good'], [80, 'good'], [79.9, 'fair'], [60, 'fair'], [59, 'poor'], [0, 'poor'],
  ] as const)('accuracy %s is %s', (value, tone) => expect(accuracyTone(value)).toBe(tone));

  // Minutes don't roll over into hours, so 200 minutes and 9 seconds read 200:09, and a moment
  // already past stays at 00:00.
  it.each([
    [75 * 60_000, '75:00'],
    [65_000, '01:05'],
    [0, '00:00'],
    [-5000, '00:00'],
    [200 * 60_000 + 9000, '200:09'],
  ])('countdown with %i ms left reads %s', (left, text) => {
    const now = Date.UTC(2026, 0, 1);
    expect(formatCountdown(new Date(now + left), now)).toBe(text);
  });

  // Blank text alone can't be sent, but a picture makes it sendable.
  it.each([
    ['', false, false], ['   \n', false, false], ['  ', true, true], [' hi ', false, true],
  ])('text %j with picture %s can be sent: %s', (text, image, yes) => expect(canSend(text, image)).toBe(yes));

  it('scroll state follows the thresholds', () => {
    expect(scrollStateOf(0, 500, 400, false)).toEqual({ canScrollDown: false, canScrollUp: false, showNavigation: false, position: 0 });
    expect(scrollStateOf(0, 400, 400, true)).toMatchObject({ canScrollUp: true, position: 1 });
    expect(scrollStateOf(101, 1000, 400, false)).toMatchObject({ canScrollDown: true, canScrollUp: true, showNavigation: true });
    expect(scrollStateOf(460, 1000, 400, false)).toMatchObject({ canScrollDown: false });
  });

  it.each([[0.1, '#818CF8'], [0.3, '#C5B7E8'], [0.69, '#C5B7E8'], [0.7, '#10B981']])('position %s is %s', (p, c) => expect(positionColor(p)).toBe(c));
});
