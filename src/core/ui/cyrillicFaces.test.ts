/*
 * Checks which weights and letters are measured, with a fake canvas context that records the font
 * in force at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmCyrillicFaces } from './cyrillicFaces';

describe('warmCyrillicFaces', () => {
  it('measures Cyrillic letters in every weight of the text stack, and nothing the text face itself would fetch', () => {
    const measured: string[] = [];
    // The font is read at the moment of measuring, so measuring before setting it would show up as
    // a shifted list of weights.
    const ctx = { font: '', measureText: vi.fn((text: string) => measured.push(`${ctx.font} | ${text}`)) };
    warmCyrillicFaces({ createElement: () => ({ getContext: () => ctx }) } as unknown as Document);
    expect(measured.map((m) => m.split(' ')[0])).toEqual(['400', '500', '600', '700', '900']);
    for (const m of measured) {
      expect(m).toContain("'Poppins', ui-sans-serif");
      // One Latin letter or digit in the sample would fail this.
      expect(m.split(' | ')[1]).toMatch(/^[\u0400-\u04FF ]+$/);
    }
  });

  it('does nothing without a document or a 2D canvas', () => {
    expect(() => warmCyrillicFaces(undefined)).not.toThrow();
    expect(() => warmCyrillicFaces({ createElement: () => ({ getContext: () => null }) } as unknown as Document)).not.toThrow();
  });
});
