import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { expect, test, vi } from 'vitest';

const { played } = vi.hoisted(() => ({ played: [] as unknown[] }));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('react-hot-toast', () => ({ default: { success: vi.fn(), error: vi.fn() } }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('./onboarding.service', () => ({
  loadThemes: async () => [{ theme_id: 't1', name_ru: 'Путешествия', name_en: 'Travel', description: null, icon: '✈️', category: null, selected_at: null }],
  saveThemes: async () => undefined,
}));
vi.mock('../../core/media/sounds', async (actual) => {
  const real = await actual<typeof import('../../core/media/sounds')>();
  return { ...real, playSound: (name: unknown) => void played.push(name) };
});

localStorage.setItem('ui_language', 'ru');
const { SOUND_SYNTHS } = await import('../../core/media/sounds');
const { ThemeSelection } = await import('./ThemeSelection');

test('toggling a topic and saving play effects the sound table knows', async () => {
  render(
    <MemoryRouter>
      <ThemeSelection />
    </MemoryRouter>,
  );
  fireEvent.click(await screen.findByRole('checkbox', { name: /Путешествия/ }));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Сохранить и продолжить' })));
  expect(played).toHaveLength(2);
  for (const name of played) expect(Object.keys(SOUND_SYNTHS)).toContain(name);
});
