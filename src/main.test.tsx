/*
 * Imports the real main module with its collaborators mocked and checks the order of start-up.
 * Mock factories run when their module is first imported, so their entries record import order,
 * while the mocked functions record calls.
 */
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and need this array to
 * exist already.
 */
const order = vi.hoisted(() => [] as string[]);

vi.mock('./core/startup/backendStart', () => {
  order.push('backend client and probe');
  return {};
});
vi.mock('./core/media/soundFiles', () => {
  order.push('sound-file cache');
  return { clearSoundCache: () => order.push('clearSoundCache') };
});
vi.mock('./core/backend/syncQueue', () => {
  order.push('offline write queue');
  return {};
});
vi.mock('./core/logging', () => ({
  captureEarlyErrors: () => order.push('captureEarlyErrors'),
  startClientLogging: () => order.push('startClientLogging'),
}));
vi.mock('./app/App', () => ({
  App: () => <main>app</main>,
  fetchFirstScreen: (hash: string) => {
    order.push(`first screen of "${hash}" asked for`);
    return Promise.resolve();
  },
}));

it('starts the backend side first, then runs the start-up steps and renders the app beside the toast host', async () => {
  document.body.innerHTML = '<div id="app"><div id="appLoader">Kovalo</div></div>';
  // act lets the render that the import sets off finish before the page is inspected.
  await act(async () => {
    await import('./main');
  });
  expect(order).toEqual([
    'backend client and probe',
    'sound-file cache',
    'offline write queue',
    'captureEarlyErrors',
    'clearSoundCache',
    'startClientLogging',
    // fetched while the route table waits for its deferral
    'first screen of "" asked for',
  ]);
  expect(document.getElementById('appLoader')).toBeNull();
  expect(document.querySelector('#app main')?.textContent).toBe('app');
  // The direct-sibling selector requires the toast host to sit right after main, not inside it.
  expect(document.querySelector('#app > main + div[style*="z-index: 9999"]')).not.toBeNull();
});
