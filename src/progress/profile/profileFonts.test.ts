import { describe, expect, it, vi } from 'vitest';
import { warmProfileFonts } from './profileFonts';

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
});
