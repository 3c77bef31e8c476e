/*
 * Drives the whole converter screen through its input, form and history buttons, with the service,
 * sounds and toasts replaced by mocks. History rules and localStorage stay real, so a test can
 * seed the stored key before rendering and read it back afterwards. Seeding has to come before
 * draw(), because the component loads its history once, when it mounts. Calls and storage are
 * reset before each test, which keeps call counts and stored lists from leaking between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted to exist in time. The toast mock is a function that also carries success and
 * error, like the library's default export.
 */
const h = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  convert: vi.fn(),
  click: vi.fn(),
  sound: vi.fn(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
// The test and the component both import UnknownWordError from this replaced module. They
// therefore share one class, which the component's instanceof check depends on.
vi.mock('./converter.service', () => ({
  convertWord: h.convert,
  telegramHaptic: vi.fn(),
  UnknownWordError: class UnknownWordError extends Error {
    constructor(readonly word: string) {
      super(word);
    }
  },
}));
vi.mock('../../core/media/sounds', () => ({ SOUNDS: { PUSH: 'push', SUCCESS: 'success' }, playSound: h.sound, playTypingClick: h.click, playMenuTap: vi.fn() }));

import { CONVERTER_HISTORY_KEY } from './converterRules';
import { UnknownWordError } from './converter.service';
import { PhoneticConverter } from './PhoneticConverter';

/**
 * The answer depends on the word, so each test can find its own translation on screen.
 */
const answer = (word: string) => ({ word, transcription: `/${word}/`, translation: `перевод ${word}`, example: `A ${word}.` });
const draw = () => render(<MemoryRouter><PhoneticConverter /></MemoryRouter>);
const input = () => screen.getByRole('textbox') as HTMLInputElement;
const send = () => screen.getByRole('button', { name: 'Convert' }) as HTMLButtonElement;
/**
 * Null means the key is absent, which differs from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(CONVERTER_HISTORY_KEY) ?? 'null') as { word: string }[] | null;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Trims as it answers, so ' cat ' comes back as the word 'cat' while the mock still records the
  // raw query.
  h.convert.mockImplementation(async (q: string) => answer(q.trim()));
});
// One test installs fake timers; without this reset they would stay in force for whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe('PhoneticConverter', () => {
  it('keeps a blank input from being sent, by button or Enter', () => {
    draw();
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(send().disabled).toBe(true);
    // Submitting the form directly bypasses the disabled button, so this exercises the blank check
    // inside the conversion itself.
    fireEvent.submit(input().closest('form')!);
    expect(h.convert).not.toHaveBeenCalled();
  });

  it('sends the text as typed, shows the answer and stores it newest first', async () => {
    draw();
    fireEvent.change(input(), { target: { value: ' cat ' } });
    fireEvent.submit(input().closest('form')!);
    // The translation appears twice, in a div on the result card and in a span in the history; the
    // selector keeps the query to a single match.
    await screen.findByText('перевод cat', { selector: 'div' });
    expect(h.convert).toHaveBeenCalledWith(' cat ');
    expect(input().value).toBe('');
    // The push sound belongs to the start of the request and the success sound to its answer, so
    // the order matters.
    expect(h.sound.mock.calls.map((c) => c[0])).toEqual(['push', 'success']);
    expect(stored()?.map((e) => e.word)).toEqual(['cat']);
  });

  it('a failed conversion shows the connection error and changes nothing', async () => {
    localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify([{ ...answer('dog'), id: 'x', timestamp: 1 }]));
    // Rejects one call only; later calls fall back to the answer set in beforeEach.
    h.convert.mockRejectedValueOnce(new Error('down'));
    draw();
    fireEvent.change(input(), { target: { value: 'cat' } });
    fireEvent.submit(input().closest('form')!);
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith('Connection error'));
    // The text stays in the field, so the user can send it again without retyping.
    expect(input().value).toBe('cat');
    expect(screen.queryByTestId('converter-result')).toBeNull();
    expect(screen.getAllByTestId('history-entry')).toHaveLength(1);
  });

  it('an unknown word says so and takes the last result off the screen', async () => {
    localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify([{ ...answer('dog'), id: 'x', timestamp: 1 }]));
    draw();
    // Picking an entry puts a result on screen first; otherwise its absence at the end would prove
    // nothing.
    fireEvent.click(screen.getByTestId('history-entry'));
    expect(screen.getByTestId('converter-result')).toBeInTheDocument();
    h.convert.mockRejectedValueOnce(new UnknownWordError('zzqxv'));
    fireEvent.change(input(), { target: { value: 'zzqxv' } });
    fireEvent.submit(input().closest('form')!);
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith('The dictionary does not know “zzqxv” yet'));
    expect(screen.queryByTestId('converter-result')).toBeNull();
  });

  it('a history entry is shown without a request and fills the input', () => {
    localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify([{ ...answer('dog'), id: 'x', timestamp: 1 }]));
    draw();
    fireEvent.click(screen.getByTestId('history-entry'));
    expect(screen.getByTestId('converter-result').textContent).toContain('перевод dog');
    expect(input().value).toBe('dog');
    expect(h.convert).not.toHaveBeenCalled();
    expect(h.sound).not.toHaveBeenCalled();
  });

  it('pages thirteen entries as 6, 6 and 1 with the ends disabled', () => {
    // Each entry needs its own id, as the list uses it for React keys.
    localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify(Array.from({ length: 13 }, (_, i) => ({ ...answer(`w${i}`), id: `i${i}`, timestamp: i }))));
    draw();
    const prev = () => screen.getByRole('button', { name: 'previous page' }) as HTMLButtonElement;
    const next = () => screen.getByRole('button', { name: 'next page' }) as HTMLButtonElement;
    // Page count, button state and entry count are compared together, so a failure shows all three
    // at once.
    expect([screen.getByTestId('history-page').textContent, prev().disabled, screen.getAllByTestId('history-entry').length]).toEqual(['1 / 3', true, 6]);
    fireEvent.click(next());
    fireEvent.click(next());
    expect([screen.getByTestId('history-page').textContent, next().disabled, screen.getAllByTestId('history-entry').length]).toEqual(['3 / 3', true, 1]);
  });

  it('clears the history at once and removes the stored key', () => {
    localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify([{ ...answer('dog'), id: 'x', timestamp: 1 }]));
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'clear history' }));
    // No waiting is needed: the list is emptied inside the click handler, and an empty history
    // hides the whole section.
    expect(screen.queryByTestId('converter-history')).toBeNull();
    expect(localStorage.getItem(CONVERTER_HISTORY_KEY)).toBeNull();
  });

  it('starts empty from stored text that is not JSON and leaves it until the next write', () => {
    localStorage.setItem(CONVERTER_HISTORY_KEY, '{broken');
    draw();
    expect(screen.queryByTestId('converter-history')).toBeNull();
    // Loading only reads, so the unreadable text is still in storage after mounting.
    expect(localStorage.getItem(CONVERTER_HISTORY_KEY)).toBe('{broken');
  });

  it('clicks for typing at most once per 80 ms', () => {
    vi.useFakeTimers();
    // The last click time starts at 0, so a clock at 10,000 lets the very first keystroke sound.
    vi.setSystemTime(10_000);
    draw();
    const type = (value: string, after: number) => {
      act(() => vi.advanceTimersByTime(after));
      fireEvent.change(input(), { target: { value } });
    };
    type('a', 0);
    // Exactly 80 ms after the first click is still too soon, as the gap must be exceeded. The next
    // change comes at 81 ms and sounds, which makes two clicks for three changes.
    type('ab', 80);
    type('abc', 1);
    expect(h.click).toHaveBeenCalledTimes(2);
    expect(h.click).toHaveBeenCalledWith(0.1);
  });
});
