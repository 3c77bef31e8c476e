/*
 * Checks the floating reward's text, inline styles and shared keyframes directly on the element
 * the function returns and on the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showFloatingReward } from './floatingReward';

describe('floating reward text', () => {
  afterEach(() => {
    // The function leaves removal to its caller, so the texts are cleared here. The keyframes sit
    // in the head and survive.
    document.body.innerHTML = '';
  });

  it.each([
    ['coins', '+5 монет', '#F59E0B'],
    ['xp', '+50 XP', '#4A3D6E'],
  ] as const)('%s floats "%s" over every layer, ignoring taps', (kind, text, color) => {
    const el = showFloatingReward(kind, 'монет');
    expect(el.parentElement).toBe(document.body);
    expect(el.textContent).toBe(text);
    expect(el.style.color.toUpperCase()).toBe(color);
    expect(el.style.pointerEvents).toBe('none');
    expect(el.style.position).toBe('fixed');
    expect(el.style.zIndex).toBe('2147483647');
    expect(el.style.fontSize).toBe('24px');
    expect(el.style.animation).toContain('floatUp 2s cubic-bezier(0.23, 1, 0.32, 1)');
  });

  it('adds the keyframes to the page once', () => {
    showFloatingReward('coins', 'монет');
    showFloatingReward('xp', 'монет');
    // An earlier test may already have added the style; the id check keeps the count at one either
    // way.
    const styles = document.head.querySelectorAll('#kv-float-up-keyframes');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('@keyframes floatUp');
    expect(styles[0].textContent).toContain('calc(-50% - 150px)');
  });
});
