import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const service = vi.hoisted(() => ({
  checkWelcomeBonusStatus: vi.fn(),
  activateWelcomeBonus: vi.fn(),
  claimWelcomeBonus: vi.fn(),
}));
const toast = vi.hoisted(() => ({ success: vi.fn() }));
vi.mock('../economy/welcomeBonus.service', () => service);
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));

import { bonusSeenKey, useWelcomeBonus, type WelcomeBonusStatus } from './useWelcomeBonus';

const open: WelcomeBonusStatus = { exists: true, active: true, timeLeftSeconds: 3600, card_claimed: false, coins_claimed: false };
const none: WelcomeBonusStatus = { exists: false, active: false, timeLeftSeconds: 0, card_claimed: false, coins_claimed: false };
const ok = (data: unknown) => Promise.resolve({ data, error: null });
const failed = (message: string) => Promise.resolve({ data: null, error: { message } });

async function started(...args: [string?]) {
  const userId = args.length ? args[0] : 'u1';
  const hook = renderHook(({ id }) => useWelcomeBonus(id), { initialProps: { id: userId } });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('useWelcomeBonus', () => {
  it('without a user it stops loading and asks nothing', async () => {
    const { result } = await started(undefined);
    expect(service.checkWelcomeBonusStatus).not.toHaveBeenCalled();
    expect(await result.current.activateBonus()).toEqual({ success: false, error: 'No user ID' });
    expect(await result.current.claimRewards()).toEqual({ success: false });
  });

  it('an active, unclaimed bonus opens the sheet once per user and device', async () => {
    service.checkWelcomeBonusStatus.mockImplementation(() => ok(open));
    const first = await started();
    expect(first.result.current.showModal).toBe(true);
    expect(localStorage.getItem(bonusSeenKey('u1'))).toBe('true');
    first.unmount();
    const second = await started();
    expect(second.result.current.bonusStatus).toEqual(open);
    expect(second.result.current.showModal).toBe(false);
    // another device: nothing stored there yet
    localStorage.clear();
    const other = await started();
    expect(other.result.current.showModal).toBe(true);
  });

  it.each([
    ['inactive', { ...open, active: false }],
    ['card already received', { ...open, card_claimed: true }],
    ['coins already received', { ...open, coins_claimed: true }],
  ])('a bonus that is %s does not open the sheet', async (_label, status) => {
    service.checkWelcomeBonusStatus.mockImplementation(() => ok(status));
    const { result } = await started();
    expect(result.current.showModal).toBe(false);
    expect(localStorage.getItem(bonusSeenKey('u1'))).toBeNull();
  });

  it('a failed check keeps the last status and clears loading', async () => {
    service.checkWelcomeBonusStatus.mockImplementationOnce(() => ok(open));
    const { result } = await started();
    service.checkWelcomeBonusStatus.mockImplementationOnce(() => failed('down'));
    await act(() => result.current.checkBonusStatus());
    service.checkWelcomeBonusStatus.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    await act(() => result.current.checkBonusStatus());
    expect(result.current.bonusStatus).toEqual(open);
    expect(result.current.isLoading).toBe(false);
  });

  it('activation: created now reads the status again without a toast (nothing is paid before the learner accepts); an existing one is an error', async () => {
    service.checkWelcomeBonusStatus.mockImplementationOnce(() => ok(none)).mockImplementation(() => ok(open));
    service.activateWelcomeBonus.mockImplementationOnce(() => ok(true)).mockImplementationOnce(() => ok(false));
    const { result } = await started();
    expect(result.current.bonusStatus).toEqual(none);
    let outcome;
    await act(async () => {
      outcome = await result.current.activateBonus();
    });
    expect(outcome).toEqual({ success: true });
    expect(service.activateWelcomeBonus).toHaveBeenCalledWith('u1');
    expect(toast.success).not.toHaveBeenCalled();
    expect(result.current.bonusStatus).toEqual(open);
    expect(result.current.showModal).toBe(true);
    toast.success.mockClear();
    await act(async () => {
      outcome = await result.current.activateBonus();
    });
    expect(outcome).toEqual({ success: false, error: 'Бонус уже активирован' });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a failed activation finishes with the backend error', async () => {
    service.checkWelcomeBonusStatus.mockImplementation(() => ok(none));
    service.activateWelcomeBonus.mockImplementation(() => failed('boom'));
    const { result } = await started();
    expect(await result.current.activateBonus()).toEqual({ success: false, error: { message: 'boom' } });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('claiming an active bonus toasts and reads the status again', async () => {
    service.checkWelcomeBonusStatus
      .mockImplementationOnce(() => ok(open))
      .mockImplementation(() => ok({ ...open, active: false, card_claimed: true, coins_claimed: true }));
    service.claimWelcomeBonus.mockImplementation(() => ok({ success: true, coins: 100 }));
    const { result } = await started();
    let outcome;
    await act(async () => {
      outcome = await result.current.claimRewards();
    });
    expect(outcome).toEqual({ success: true });
    expect(toast.success).toHaveBeenCalledWith('🎉 Бонусы получены!');
    expect(result.current.bonusStatus?.active).toBe(false);
  });

  it.each([
    ['an error answer', () => failed('denied'), { message: 'denied' }],
    ['a refusal', () => ok({ success: false, error: 'Срок бонуса истёк' }), 'Срок бонуса истёк'],
  ])('a claim met by %s fails without a toast', async (_label, answer, error) => {
    service.checkWelcomeBonusStatus.mockImplementation(() => ok(open));
    service.claimWelcomeBonus.mockImplementation(answer);
    const { result } = await started();
    expect(await result.current.claimRewards()).toEqual({ success: false, error });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a bonus that is not active is not claimed', async () => {
    service.checkWelcomeBonusStatus.mockImplementation(() => ok({ ...open, active: false }));
    const { result } = await started();
    expect(await result.current.claimRewards()).toEqual({ success: false });
    expect(service.claimWelcomeBonus).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the user changed is dropped', async () => {
    let answer!: (v: unknown) => void;
    service.checkWelcomeBonusStatus
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockImplementation(() => ok(none));
    const hook = renderHook(({ id }) => useWelcomeBonus(id), { initialProps: { id: 'u1' } });
    hook.rerender({ id: 'u2' });
    await waitFor(() => expect(hook.result.current.bonusStatus).toEqual(none));
    await act(async () => answer({ data: open, error: null }));
    expect(hook.result.current.bonusStatus).toEqual(none);
    expect(localStorage.getItem(bonusSeenKey('u1'))).toBeNull();
  });
});
