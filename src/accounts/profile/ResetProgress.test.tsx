/*
 * Drives the reset page through its real form and router, with the service, the session and the
 * toasts replaced by mocks. Each test renders the page, fills the form through the returned
 * confirm helper and clicks the button. Fake timers let the tests step through the delay before
 * the page leaves.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the imports, so the mocks they use must be created in
 * vi.hoisted to exist by then.
 */
const { reset, toasts } = vi.hoisted(() => ({ reset: vi.fn(), toasts: { success: vi.fn(), error: vi.fn() } }));
vi.mock('./profile.service', () => ({ resetProgress: () => reset() }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('react-hot-toast', () => ({ default: toasts }));

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { ResetProgress, RESET_LEAVE_DELAY_MS } from './ResetProgress';

/**
 * History starts at index 1, on the reset page, and the profile route is only a marker text that
 * proves the navigation happened.
 */
function renderPage() {
  render(
    <MemoryRouter initialEntries={['/app/profile', '/app/reset-progress']} initialIndex={1}>
      <Routes>
        <Route path="/app/reset-progress" element={<ResetProgress />} />
        <Route path="/app/profile" element={<p>profile hub</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // The button is looked up once, by its idle text; during a run a spinner replaces that text,
  // while the element itself stays the same.
  const button = screen.getByRole('button', { name: /Обнулить прогресс/ });
  const confirm = (word: string, tick: boolean) => {
    fireEvent.change(screen.getByRole('textbox'), { target: { value: word } });
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    // A click toggles the box, so it is sent only when the current state differs from the wanted
    // one.
    if (box.checked !== tick) fireEvent.click(box);
  };
  return { button, confirm };
}

describe('the progress reset page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('is enabled only by the exact word and the ticked box', () => {
    const { button, confirm } = renderPage();
    expect(button).toBeDisabled();
    confirm('reset', true);
    expect(button).toBeDisabled();
    confirm('RESET', true);
    expect(button).toBeEnabled();
    confirm('RESET', false);
    expect(button).toBeDisabled();
  });

  it('leaves for the profile hub 2 s after a successful reset', async () => {
    reset.mockResolvedValue(null);
    const { button, confirm } = renderPage();
    confirm('RESET', true);
    // The async act lets the resolved reset and the state updates after it settle before the
    // assertions.
    await act(async () => void fireEvent.click(button));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(toasts.success).toHaveBeenCalledWith('Ваш прогресс успешно обнулен');
    // At 1999 ms the page must still be there; the one remaining millisecond brings the hub.
    await act(async () => void vi.advanceTimersByTime(RESET_LEAVE_DELAY_MS - 1));
    expect(screen.queryByText('profile hub')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByText('profile hub')).toBeInTheDocument();
  });

  it('stays with the word and the tick after a failure', async () => {
    // The failure is a resolved value, not a rejection, so this takes the branch that checks the
    // service's return value.
    reset.mockResolvedValue({ message: 'nope' });
    const { button, confirm } = renderPage();
    confirm('RESET', true);
    await act(async () => void fireEvent.click(button));
    expect(toasts.error).toHaveBeenCalledWith('Не удалось обнулить прогресс');
    // 5000 ms is well past the 2000 ms delay, so a leave scheduled by mistake would show up here.
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(screen.queryByText('profile hub')).toBeNull();
    expect(screen.getByRole('textbox')).toHaveValue('RESET');
    expect(button).toBeEnabled();
  });
});
