/*
 * Checks the energy arithmetic first as plain functions with an explicit time, then through the
 * hook and the bar. The hook reads the system clock, so its tests fake both the timers and the
 * date, and advancing the timers moves the two together. The expected numbers rest on a period of
 * five minutes per unit, 300 seconds.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spendEnergyUnits, takeEnergyInputs, tickEnergy } from './energyModel';

// Vitest hoists this call, so the bar gets the stub in place of the animation library when it is
// loaded below.
vi.mock('motion/react', () => import('../../test/motionStub'));
const { useZombieEnergy } = await import('./useZombieEnergy');
const { EnergyBar } = await import('./EnergyBar');

const T0 = Date.parse('2026-12-27T10:00:00Z');
const MIN = 60_000;

describe('energy model', () => {
  it.each([
    ['12 minutes ago with 5 of 10', 5, new Date(T0 - 12 * MIN).toISOString(), 7, 180],
    ['2 minutes ahead', 5, new Date(T0 + 2 * MIN).toISOString(), 5, 120],
    ['no moment while below the maximum', 5, null, 5, 0],
    ['an hour ago with 8 of 10', 8, new Date(T0 - 60 * MIN).toISOString(), 10, 0],
    ['above the maximum', 12, new Date(T0 - 60 * MIN).toISOString(), 12, 0],
  ])('takes %s', (_n, energy, at, shown, secs) => {
    expect(takeEnergyInputs(energy, 10, at, T0)).toMatchObject({ energy: shown, secondsUntilRegen: secs });
  });

  it('starts the clock at a spend from full and keeps a running clock at a later spend', () => {
    let m = spendEnergyUnits(takeEnergyInputs(10, 10, null, T0), 1, T0);
    expect(m).toMatchObject({ energy: 9, secondsUntilRegen: 300 });
    m = tickEnergy(m, T0 + 4.5 * MIN);
    expect(m).toMatchObject({ energy: 9, secondsUntilRegen: 30 });
    // Energy was already below the maximum, so the running clock keeps its 30 seconds; starting it
    // anew would cost the player the 4.5 minutes already waited.
    m = spendEnergyUnits(m, 1, T0 + 4.5 * MIN);
    expect(m).toMatchObject({ energy: 8, secondsUntilRegen: 30 });
    m = tickEnergy(m, T0 + 5 * MIN);
    expect(m).toMatchObject({ energy: 9, secondsUntilRegen: 300 });
    // Spending more than there is stops at 0 and does not go negative.
    expect(spendEnergyUnits(m, 20, T0)).toMatchObject({ energy: 0 });
  });
});

describe('useZombieEnergy and EnergyBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('counts down from 5:00 after a spend from full and is full again when it ends', () => {
    const { result } = renderHook(() => useZombieEnergy(10, 10, null));
    expect(result.current).toMatchObject({ energy: 10, isFull: true, secondsUntilRegen: 0 });
    act(() => result.current.spendEnergy(1));
    expect(result.current).toMatchObject({ energy: 9, isFull: false, secondsUntilRegen: 300 });
    expect(result.current.canSpend(9)).toBe(true);
    // canSpend allows spending down to exactly 0, so 9 passes and 10 does not.
    expect(result.current.canSpend(10)).toBe(false);
    act(() => void vi.advanceTimersByTime(299_000));
    expect(result.current.secondsUntilRegen).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ energy: 10, isFull: true, secondsUntilRegen: 0 });
  });

  it('takes new stored values and leaves unchanged ones alone', () => {
    const at = new Date(T0 - 2 * MIN).toISOString();
    const { result, rerender } = renderHook(({ e, a }) => useZombieEnergy(e, 10, a), { initialProps: { e: 4, a: at } });
    expect(result.current).toMatchObject({ energy: 4, secondsUntilRegen: 180 });
    act(() => result.current.spendEnergy(1));
    // The same stored values come again, as on any parent render, and must not undo the local
    // spend: energy stays 3, not 4.
    rerender({ e: 4, a: at });
    expect(result.current.energy).toBe(3);
    rerender({ e: 6, a: at });
    expect(result.current.energy).toBe(6);
  });

  it.each([
    [7, 10, 0, true, '7/10', false, null],
    [2, 10, 245, false, '2/10', true, '4:05'],
    [3, 10, 60, false, '3/10', false, '1:00'],
    [12, 10, 0, true, '12/10', false, null],
  ])('shows %s of %s', (energy, max, secs, full, figures, low, countdown) => {
    render(<EnergyBar energy={energy} maxEnergy={max} secondsUntilRegen={secs} isFull={full} />);
    expect(screen.getByTestId('energy-figures').textContent).toBe(figures);
    expect(screen.getByTestId('energy-bar').querySelector('[data-low]')?.getAttribute('data-low')).toBe(String(low));
    expect(screen.queryByTestId('energy-countdown')?.textContent ?? null).toBe(countdown);
    expect(screen.getByTestId('energy-bar').textContent).toContain('Energy');
  });
});
