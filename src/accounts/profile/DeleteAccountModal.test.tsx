/*
 * Drives the two-step account deletion window through the rendered page, with the backend call,
 * the toasts and the sounds replaced by mocks. Each test starts from the second step, which open()
 * reaches by pressing "Продолжить". The cases cover what survives going back versus closing, how
 * the window behaves between the backend's yes and the last callback, and recovery after a
 * refusal.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks their factories use must be
 * created in vi.hoisted to exist by then.
 */
const { remove, toasts } = vi.hoisted(() => ({ remove: vi.fn(), toasts: { success: vi.fn(), error: vi.fn() } }));
vi.mock('./profile.service', () => ({ deleteAccount: () => remove() }));
vi.mock('react-hot-toast', () => ({ default: toasts }));
// Only playSound is replaced; the real SOUNDS values stay, so the assertions can compare against
// them.
vi.mock('../../core/media/sounds', async (original) => ({ ...(await original<object>()), playSound: vi.fn() }));

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { playSound, SOUNDS } from '../../core/media/sounds';
import { DeleteAccountModal } from './DeleteAccountModal';

afterEach(() => {
  // Fake timers are undone here and not at the end of the test, so a failed assertion can't leak
  // them into the next case.
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Leaves the window on the confirm step. That press also plays SOUNDS.PUSH, which is the first
 * entry in the sound list checked below.
 */
function open(onClose = vi.fn(), onDeleted = vi.fn()) {
  render(<DeleteAccountModal isOpen onClose={onClose} onDeleted={onDeleted} />);
  fireEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
  return { onClose, onDeleted };
}

const word = () => screen.getByPlaceholderText('DELETE');
const tick = () => screen.getByRole('checkbox');
/**
 * Matches both labels, since the button's text changes to "Удаление..." while a deletion runs.
 */
const go = () => screen.getByRole('button', { name: /Удалить навсегда|Удаление/ });

describe('the deletion window', () => {
  it('"Назад" keeps the word and the tick; closing clears both', () => {
    const { onClose } = open();
    fireEvent.change(word(), { target: { value: 'Delete' } });
    fireEvent.click(tick());
    expect(go()).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(word()).toHaveValue('Delete');
    expect(tick()).toBeChecked();
    fireEvent.click(screen.getAllByRole('button', { name: 'Закрыть' })[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock and isOpen stays true, so the window is still on screen, now back at its
    // warning step.
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(word()).toHaveValue('');
    expect(tick()).not.toBeChecked();
  });

  it('stays inert after the backend confirmed, and calls the final step once 1.5 s later', async () => {
    vi.useFakeTimers();
    // Holding the resolver keeps the request pending, so the test can act while the deletion is in
    // flight.
    let answer!: (v: { success: boolean }) => void;
    remove.mockReturnValue(new Promise((r) => (answer = r)));
    const { onClose, onDeleted } = open();
    fireEvent.change(word(), { target: { value: 'DELETE' } });
    fireEvent.click(tick());
    fireEvent.click(go());
    // The dialog's parent is the area around the card; a click there must not close the window
    // during a deletion.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer({ success: true }));
    expect(toasts.success).toHaveBeenCalledWith('Ваш аккаунт успешно удален', expect.objectContaining({ duration: 3000 }));
    // Only known effects make a sound: the tick and the success.
    expect(vi.mocked(playSound).mock.calls.map(([name]) => name)).toEqual([SOUNDS.PUSH, SOUNDS.USPEH]);
    expect(go()).toBeDisabled();
    // 1499 ms is one short of the 1500 ms delay; the next single millisecond fires the timer.
    await act(async () => void vi.advanceTimersByTime(1499));
    expect(onDeleted).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the backend’s message and lets the learner try again', async () => {
    remove.mockResolvedValue({ success: false, error: 'Попробуйте позже' });
    const { onDeleted } = open();
    fireEvent.change(word(), { target: { value: 'DELETE' } });
    fireEvent.click(tick());
    // The async act lets the resolved refusal and the state updates after it settle before the
    // assertions run.
    await act(async () => void fireEvent.click(go()));
    expect(toasts.error).toHaveBeenCalledWith('Попробуйте позже');
    expect(go()).toBeEnabled();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});
