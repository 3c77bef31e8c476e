import { describe, expect, it, vi } from 'vitest';
import { shapeFirstScreenFaces, warmProfileFonts } from './profileFonts';

describe('warmProfileFonts', () => {
  it('asks for the script face in both alphabets and the bold weights of the text face', () => {
    const load = vi.fn(() => Promise.resolve([] as FontFace[]));
    warmProfileFonts({ load });
    const asked = load.mock.calls.map((c: unknown[]) => c.join(' | '));
    expect(asked).toEqual(expect.arrayContaining(['400 1em Lobster | Aa Яя', '700 1em Poppins | ']));
    expect(asked.filter((a) => a.includes('Poppins'))).toHaveLength(4);
  });

  it('does nothing without a font set, and a face that fails to load is no error', async () => {
    expect(() => warmProfileFonts(undefined)).not.toThrow();
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    warmProfileFonts({ load });
    await Promise.resolve();
    expect(load).toHaveBeenCalled();
  });

  it('measures a line in every face once all of them have come in, Cyrillic included', async () => {
    const pending: (() => void)[] = [];
    const load = vi.fn(() => new Promise<FontFace[]>((r) => pending.push(() => r([]))));
    const measured: string[] = [];
    const ctx = { font: '', measureText: vi.fn((text: string) => measured.push(`${ctx.font} | ${text}`)) };
    const createElement = vi.spyOn(document, 'createElement').mockReturnValue({ getContext: () => ctx } as unknown as HTMLCanvasElement);
    try {
      warmProfileFonts({ load });
      await Promise.resolve();
      expect(measured).toHaveLength(0);
      pending.slice(1).forEach((arrive) => arrive());
      await Promise.resolve();
      expect(measured).toHaveLength(0);
      pending[0]();
      await new Promise((r) => setTimeout(r, 0));
      expect(measured.some((m) => m.startsWith('700 16px') && m.includes('Poppins') && /[а-я]/.test(m))).toBe(true);
      expect(measured.some((m) => m.includes('Lobster'))).toBe(true);
    } finally {
      createElement.mockRestore();
    }
  });

  it('a browser without a 2D canvas skips the measuring', () => {
    const doc = { createElement: () => ({ getContext: () => null }) } as unknown as Document;
    expect(() => shapeFirstScreenFaces(doc)).not.toThrow();
    expect(() => shapeFirstScreenFaces(undefined)).not.toThrow();
  });
});
