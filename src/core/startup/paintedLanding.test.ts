/*
 * Follows the painted landing from choosing the app's render container to dropping the landing, on
 * a small page built by hand. The module finds its state in the document, through an id and a
 * class on the html element, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropPaintedLanding, isLandingRoute, paintedLandingAge, renderContainer } from './paintedLanding';

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

function page(painted: boolean) {
  document.body.innerHTML = `<div id="app"><div id="appLoader"></div>${painted ? '<div id="kvLanding"><h1>Kovalo</h1></div>' : ''}</div>`;
  if (painted) document.documentElement.classList.add('kv-landing');
  return document.getElementById('app')!;
}

describe('the landing painted with the page', () => {
  it('without one, the app renders into the root element and nothing is dropped', () => {
    const root = page(false);
    expect(renderContainer(root)).toBe(root);
    // Without the element the age is 0, whatever the clock says.
    expect(paintedLandingAge()).toBe(0);
    dropPaintedLanding();
    expect(document.getElementById('appLoader')).not.toBeNull();
  });

  it('with one, the app renders into a box of its own in front of it, and the drop clears landing, loader and class', () => {
    const root = page(true);
    const box = renderContainer(root);
    expect(box.parentElement).toBe(root);
    // The box must come first among the root's children, leaving the loader and landing untouched
    // behind it.
    expect(box.nextElementSibling?.id).toBe('appLoader');
    expect(box.style.display).toBe('contents');
    dropPaintedLanding();
    // The app's box has to survive the drop as the root's only child.
    expect([...root.children]).toEqual([box]);
    expect(document.documentElement.classList.contains('kv-landing')).toBe(false);
  });

  it.each<[string, boolean]>([
    ['/', true],
    ['/welcome', true],
    ['/login', false],
    ['/app/profile', false],
  ])('%s is a landing route: %s', (path, landing) => {
    expect(isLandingRoute(path)).toBe(landing);
  });
});
