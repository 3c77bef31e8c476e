import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlphabetProgress } from './alphabetRules';

const h = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  load: vi.fn(),
  save: vi.fn(),
  claim: vi.fn(),
  speak: vi.fn(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('./tapClip', () => ({ playTapClip: vi.fn() }));
vi.mock('./alphabet.service', async (orig) => ({
  ...(await orig<typeof import('./alphabet.service')>()),
  loadAlphabetProgress: h.load,
  saveAlphabetProgress: h.save,
  claimAlphabetRewardCall: h.claim,
  speakEnglish: h.speak,
}));

import { AlphabetTrainer } from './AlphabetTrainer';

const IDS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));
const progress = (n: number, extra: Partial<AlphabetProgress> = {}): AlphabetProgress => ({
  learned: IDS.slice(0, n),
  repetitions: Object.fromEntries(IDS.slice(0, n).map((id) => [id, 1])),
  listenedCount: 0,
  isRewardClaimed: false,
  ...extra,
});
const lastSaved = () => h.save.mock.calls.at(-1)?.[1] as AlphabetProgress;
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

async function open(p: AlphabetProgress) {
  h.load.mockResolvedValue(p);
  render(<AlphabetTrainer />);
  await flush();
}
const tile = (l: string) => screen.getByTestId(`letter-${l}`);
const line = () => screen.queryByTestId('mascot-line')?.textContent ?? null;
const memorizeButton = () => screen.getAllByRole('button').find((b) => /Memorize|Re-Analyze/.test(b.textContent ?? ''))!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.save.mockResolvedValue(undefined);
  h.claim.mockResolvedValue({ success: true });
  h.speak.mockReturnValue(true);
});
afterEach(() => vi.useRealTimers());

describe('AlphabetTrainer', () => {
  it('greets, then the 13th letter shows the half-way line and the sheet closes 300 ms later', async () => {
    await open(progress(12));
    expect(line()).toBe('Agent, target acquired.');
    fireEvent.click(tile('M'));
    expect(line()).toBe('Analysing the sound...');
    expect(h.speak).toHaveBeenCalledWith('Mm');
    fireEvent.click(memorizeButton());
    expect(line()).toBe('50% decrypted.');
    expect(screen.getByTestId('learned-percent').textContent).toBe('50%');
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    expect(line()).toBeNull();
  });

  it('counts a spoken letter only when the device can speak', async () => {
    await open(progress(0));
    fireEvent.click(tile('A'));
    await flush();
    expect(lastSaved().listenedCount).toBe(1);
    h.speak.mockReturnValue(false);
    fireEvent.click(screen.getByText('Apple'));
    await flush();
    expect(lastSaved().listenedCount).toBe(1);
  });

  it('the third repeat masters the letter; the fourth shows 4/3 and praise', async () => {
    await open(progress(1, { repetitions: { Aa: 2 } }));
    fireEvent.click(tile('A'));
    fireEvent.click(memorizeButton());
    expect(line()).toBe('File fully studied.');
    expect(tile('A').dataset.status).toBe('mastered');
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(tile('A'));
    fireEvent.click(memorizeButton());
    expect(line()).toBe('Data recorded.');
    expect(memorizeButton().textContent).toContain('(4/3)');
  });

  it('pays the mission when the 26th letter is memorised, with the toast and the done line', async () => {
    await open(progress(25));
    fireEvent.click(tile('Z'));
    fireEvent.click(memorizeButton());
    await flush();
    expect(h.claim).toHaveBeenCalledTimes(1);
    expect(h.toast.success).toHaveBeenCalledWith(expect.anything(), { icon: '🏆' });
    expect(line()).toBe('Mission complete!');
    expect(screen.getByLabelText('claimed')).toBeTruthy();
  });

  it.each<[string, Partial<AlphabetProgress>, () => void]>([
    ['already paid', { isRewardClaimed: true }, () => undefined],
    ['a thrown failure', {}, () => void h.claim.mockRejectedValueOnce(new Error('down'))],
  ])('completing the set when %s shows nothing', async (_name, extra, arrange) => {
    arrange();
    await open(progress(25, extra));
    fireEvent.click(tile('Z'));
    fireEvent.click(memorizeButton());
    await flush();
    expect(h.toast.success).not.toHaveBeenCalled();
    expect(line()).toBe('Analysing the sound...');
  });

  it('a reset keeps the sheet open with the memorise button again', async () => {
    await open(progress(2));
    fireEvent.click(tile('B'));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(line()).toBe('Reloading data.');
    expect(memorizeButton().textContent).toBe('Memorize Data');
    expect(tile('B').dataset.status).toBe('new');
    await flush();
    expect(lastSaved().learned).toEqual(['Aa']);
  });

  it('with the guide open, a tile still opens the sheet but no line is shown', async () => {
    await open(progress(0));
    fireEvent.click(screen.getByRole('button', { name: 'System Guide' }));
    expect(line()).toBeNull();
    fireEvent.click(tile('C'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(line()).toBeNull();
  });
});
