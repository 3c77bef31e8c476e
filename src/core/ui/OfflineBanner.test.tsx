import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, lang: 'ru' }));
vi.mock('../settings', async (orig) => {
  const real = await orig<typeof import('../settings')>();
  return { ...real, useI18n: () => real.textsFor(shell.lang) };
});
vi.mock('../media', () => ({ runsOnNativePlatform: () => shell.native }));
// The shell's network plugin is missing in this build: the import fails.
vi.mock('@capacitor/network', () => {
  throw new Error('plugin not installed');
});

import { OfflineBanner } from './OfflineBanner';

delete (Element.prototype as { animate?: unknown }).animate;

let online = true;
beforeEach(() => {
  online = true;
  shell.native = false;
  shell.lang = 'ru';
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});
afterEach(() => vi.restoreAllMocks());

function go(state: boolean) {
  online = state;
  act(() => {
    window.dispatchEvent(new Event(state ? 'online' : 'offline'));
  });
}

describe('OfflineBanner', () => {
  it.each([false, true])('shows while offline and leaves when back online (native shell: %s)', async (native) => {
    shell.native = native;
    render(<OfflineBanner />);
    // inside the shell the hook first tries the network plugin
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByText('Нет интернета — работаем офлайн')).toBeNull();
    go(false);
    expect(screen.getByText('Нет интернета — работаем офлайн')).toBeInTheDocument();
    go(true);
    await waitFor(() => expect(screen.queryByText('Нет интернета — работаем офлайн')).toBeNull());
  });

  it.each([
    ['ru', 'Нет интернета — работаем офлайн'],
    ['en', 'No internet — working offline'],
  ])('starts from the platform flag, in the learner\'s language (%s)', (lang, text) => {
    shell.lang = lang;
    online = false;
    render(<OfflineBanner />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
