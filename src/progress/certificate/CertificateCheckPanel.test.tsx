/*
 * Drives the certificate check panel as a visitor would: type a number, press the button, wait out
 * the delay and read the answer. The backend lookup, sound playback and toasts are replaced by
 * mocks, and fake timers make the delay pass at once. The cases separate genuine, not found and
 * failed requests, and show which texts never reach the lookup.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const service = vi.hoisted(() => ({ certificateNumberExists: vi.fn() }));
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock('./certificate.service', () => service);
// Only playSound is replaced; the rest of the module stays real, so the SOUNDS values compared
// below are the ones the panel uses.
vi.mock('../../core/media', async (orig) => ({ ...(await orig<object>()), playSound: sounds.playSound }));
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

import { SOUNDS } from '../../core/media';
import { CHECK_DELAY_MS, CertificateCheckPanel } from './CertificateCheckPanel';

// Recorded calls are cleared each time, otherwise a lookup made by an earlier test would break the
// not.toHaveBeenCalled check.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

/**
 * Performs one complete check and returns the field. On the way it asserts that the button is
 * disabled and relabelled while the check runs.
 */
async function check(text: string) {
  const field = screen.getByPlaceholderText('KV-2026-00000-000');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Проверить' }));
  expect(screen.getByRole('button', { name: /Проверка\.\.\./ })).toBeDisabled();
  // The async variant also lets promises settle between timers, and act applies the resulting
  // state updates before the caller looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(CHECK_DELAY_MS));
  return field as HTMLInputElement;
}

describe('CertificateCheckPanel', () => {
  // Lower-case input is capitalised in the field itself, and the lookup receives that same text.
  // The last button clears both the field and the answer.
  it('turns the text into capitals and answers genuine for an issued number', async () => {
    service.certificateNumberExists.mockResolvedValue({ exists: true, error: null });
    render(<CertificateCheckPanel />);
    const field = await check('kv-2026-04217-007');
    expect(field.value).toBe('KV-2026-04217-007');
    expect(service.certificateNumberExists).toHaveBeenCalledWith('KV-2026-04217-007');
    expect(screen.getByText('Сертификат подлинный')).toBeTruthy();
    expect(screen.getByText('Персональные данные не отображаются')).toBeTruthy();
    expect(sounds.playSound).toHaveBeenCalledWith(SOUNDS.SUCCESS);
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    expect(field.value).toBe('');
    expect(screen.queryByText('Сертификат подлинный')).toBeNull();
  });

  // The whole text must fit the pattern. Both samples begin with a well-formed number, so a check
  // of the beginning alone would let them through, and the blank is not trimmed away.
  it.each([
    ['a trailing blank', 'KV-2026-04217-007 '],
    ['five digits at the end', 'KV-2026-04217-00712'],
  ])('answers not found without asking the backend for %s', async (_n, text) => {
    render(<CertificateCheckPanel />);
    await check(text);
    expect(service.certificateNumberExists).not.toHaveBeenCalled();
    expect(screen.getByText('Сертификат не найден в базе данных')).toBeTruthy();
    expect(sounds.playSound).toHaveBeenCalledWith(SOUNDS.ERROR);
  });

  // Both answers carry exists: false; only the error tells them apart, so a failed request must
  // not read as "not found". The second check reuses the same mounted panel, without clearing it
  // first.
  it('answers not found for a well-formed number nobody holds, and says so when the request fails', async () => {
    service.certificateNumberExists.mockResolvedValueOnce({ exists: false, error: null });
    render(<CertificateCheckPanel />);
    await check('KV-2026-00000-000');
    expect(screen.getByText('Сертификат не найден в базе данных')).toBeTruthy();
    service.certificateNumberExists.mockResolvedValueOnce({ exists: false, error: { message: 'Failed to fetch' } });
    await check('KV-2026-00000-001');
    expect(screen.getByText('Не удалось проверить номер. Попробуйте позже')).toBeTruthy();
  });

  // Three blanks are not an empty string, so the button has to judge the text without its
  // surrounding spaces.
  it('keeps the button off while the field is blank', () => {
    render(<CertificateCheckPanel />);
    fireEvent.change(screen.getByPlaceholderText('KV-2026-00000-000'), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Проверить' })).toBeDisabled();
  });
});
