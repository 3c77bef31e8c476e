import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_HEIGHT, EXPORT_WIDTH, SETTLE_MS, renderCertificateCanvas } from './exportCertificateImage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function element() {
  const el = document.createElement('div');
  Object.assign(el.style, { width: '1000px', height: '707px', transform: 'scale(0.35)', position: 'relative', left: '', top: '', zIndex: '' });
  return el;
}

describe('renderCertificateCanvas', () => {
  it('draws the element at A4 size off screen after the layout settles, then puts its style back', async () => {
    const el = element();
    const seen: Record<string, string>[] = [];
    // The style is copied at the moment of drawing, because by the time the promise resolves the
    // element already has its old style back.
    const render = vi.fn(async (node: HTMLElement, options: Record<string, unknown>) => {
      seen.push({ width: node.style.width, height: node.style.height, transform: node.style.transform, position: node.style.position, left: node.style.left, zIndex: node.style.zIndex });
      expect(options).toMatchObject({ pixelRatio: 2, backgroundColor: '#ffffff', width: EXPORT_WIDTH, height: EXPORT_HEIGHT });
      return document.createElement('canvas');
    });
    // Not awaited yet: the delay ends only when the fake clock is advanced below.
    const done = renderCertificateCanvas(el, render);
    // At 149 of the 150 ms nothing may be drawn; the next millisecond releases the renderer.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen).toEqual([{ width: '1123px', height: '794px', transform: 'none', position: 'fixed', left: '-9999px', zIndex: '9999' }]);
    expect([el.style.width, el.style.height, el.style.transform, el.style.position]).toEqual(['1000px', '707px', 'scale(0.35)', 'relative']);
  });

  it('puts the style back when drawing fails', async () => {
    const el = element();
    const done = renderCertificateCanvas(el, () => Promise.reject(new Error('tainted')));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(done).rejects.toThrow('tainted');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await failed;
    expect(el.style.transform).toBe('scale(0.35)');
    expect(el.style.position).toBe('relative');
  });
});
