/*
 * Checks that the goal step never traps a learner when the preselected goal is absent from the
 * catalogue: the button stays enabled and leads on without saving. The services are mocked, and a
 * second route stands by to show that navigation took place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { expect, test, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above ordinary declarations, so what they share must be hoisted as
 * well.
 */
const { catalogue, saved } = vi.hoisted(() => ({ catalogue: { rows: [] as unknown[] }, saved: vi.fn() }));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('react-hot-toast', () => ({ default: { success: vi.fn(), error: vi.fn() } }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../core/notifications', () => ({ pushNotificationService: { sendNotification: vi.fn(async () => true) } }));
vi.mock('./onboarding.service', () => ({
  // Reads the rows at call time, which lets each case set its own.
  loadGoalCatalogue: async () => catalogue.rows,
  findGoalId: async () => 'g1',
  saveUserGoal: async (...a: unknown[]) => void saved(...a),
  initChatTimerFromGoal: async () => 30,
}));

localStorage.setItem('ui_language', 'ru');
/**
 * Imported only after the language is set, as the test looks for Russian labels.
 */
const { GoalSelection } = await import('./GoalSelection');

test.each([
  ['none of the four goals', []],
  ['no active "Серьезная"', [{ id: 'g2', name: 'Легкая', description: null, daily_chat_minutes: 10 }]],
])('a catalogue with %s leaves "Далее" enabled, and it moves on without saving', async (_, rows) => {
  catalogue.rows = rows;
  saved.mockClear();
  render(
    <MemoryRouter initialEntries={['/onboarding/goal-selection']}>
      <Routes>
        <Route path="/onboarding/goal-selection" element={<GoalSelection />} />
        <Route path="/onboarding/language-level" element={<p>level step</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the catalogue promise settle and its state update land before anything is queried.
  await act(async () => undefined);
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  const next = screen.getByRole('button', { name: 'Далее' });
  expect(next).toBeEnabled();
  await act(async () => void fireEvent.click(next));
  expect(await screen.findByText('level step')).toBeInTheDocument();
  expect(saved).not.toHaveBeenCalled();
});
