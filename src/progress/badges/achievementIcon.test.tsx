/*
 * Pins the key-to-glyph lookup with sample emoji and keywords, then the star as fallback.
 */
import { Book, Calendar, Map as MapGlyph, Star, Trophy, User, Zap } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { achievementGlyph } from './achievementIcon';

describe('achievement glyphs', () => {
  it.each([
    ['🆔', User],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', User],
    ['family', User],
    ['\u{1F5FA}\uFE0F', MapGlyph],
    ['edit', Book],
    ['\u26C8\uFE0F', Zap],
    ['\u267E\uFE0F', Calendar],
    ['🏆', Trophy],
    ['🌟', Star],
  ])('%s has its glyph', (key, glyph) => {
    expect(achievementGlyph(key)).toBe(glyph);
  });

  // Matching is exact: "User" fails on its capital, and the bare map emoji fails because the
  // stored key ends in U+FE0F.
  it.each(['', null, undefined, 'unknown', 'User', '🗺'])('%o falls back to the star', (key) => {
    expect(achievementGlyph(key)).toBe(Star);
  });
});
