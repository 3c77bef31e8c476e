import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/media', async (orig) => ({ ...(await orig<typeof import('../../core/media')>()), playSound: vi.fn() }));
const { VialGallery } = await import('./VialGallery');
const { accruedSince } = await import('./vialWidgets');
const { playSound } = await import('../../core/media');

const DAY = 86_400_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vial shelf', () => {
  it('shows five locked slots and nothing to collect without vials', () => {
    render(<VialGallery vials={[]} totalCoinsPerDay={0} onClaimIncome={async () => 0} lastClaimAt={null} light />);
    expect(screen.getAllByTestId(/vial-slot-/).map((s) => s.getAttribute('data-owned'))).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(screen.queryByTestId('vial-income')).toBeNull();
    expect(screen.queryByTestId('vial-per-day')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('vial-slot-antimateriya').textContent).toBe('C1+');
  });

  it('counts two vials’ income up from the last payout, stopping at a day, and shows the daily total', () => {
    const now = Date.now();
    render(<VialGallery vials={[{ vial_type: 'krasniy' }, { vial_type: 'siniy' }, { vial_type: 'siniy' }]} totalCoinsPerDay={5} lastClaimAt={now - DAY / 2} />);
    expect(screen.getByTestId('vial-per-day').textContent).toBe('+5/day');
    // the counter counts each type once: 3 a day
    expect(screen.getByTestId('vial-income').textContent).toBe('+1.500');
    expect(accruedSince(3 / 86_400, now - 3 * DAY, now)).toBeCloseTo(3, 6);
    expect(screen.getByTestId('vial-slot-siniy').textContent).toBe('+2');
  });

  it('bursts a paying claim, then reports it; an empty claim says so and closes after 1.8 s', async () => {
    const claim = vi.fn().mockResolvedValueOnce(4).mockResolvedValueOnce(0);
    render(<VialGallery vials={[{ vial_type: 'sereneviy' }]} totalCoinsPerDay={4} onClaimIncome={claim} lastClaimAt={Date.now()} inline />);
    await act(async () => void fireEvent.click(screen.getByRole('button')));
    expect(screen.getByTestId('vial-burst').textContent).toContain('+4');
    expect(screen.queryByTestId('vial-result')).toBeNull();
    expect(playSound).toHaveBeenCalledWith('monetka.mp3');
    await act(async () => void vi.advanceTimersByTime(2200));
    expect(screen.queryByTestId('vial-burst')).toBeNull();
    expect(screen.getByTestId('vial-result').textContent).toBe('+4 coins collected!');
    await act(async () => void fireEvent.click(screen.getByRole('button')));
    expect(screen.getByTestId('vial-result').textContent).toBe('Nothing gathered yet');
    await act(async () => void vi.advanceTimersByTime(1800));
    expect(screen.queryByTestId('vial-result')).toBeNull();
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it('runs one claim at a time', async () => {
    let release: (n: number) => void = () => undefined;
    const claim = vi.fn(() => new Promise<number>((r) => (release = r)));
    render(<VialGallery vials={[{ vial_type: 'krasniy' }]} totalCoinsPerDay={1} onClaimIncome={claim} inline />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.textContent).toContain('...');
    expect(claim).toHaveBeenCalledTimes(1);
    await act(async () => release(0));
  });
});
