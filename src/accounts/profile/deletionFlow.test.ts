/*
 * Checks the order of steps in the two halves of an account deletion. Fake dependencies push a
 * line into a shared list for each call, and the tests compare the whole list, so an extra,
 * missing or misplaced step fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmDeletion, DELETED_CALLBACK_DELAY_MS, finishDeletion } from './deletionFlow';

/**
 * Takes a function rather than a promise, so a rejection is created only when deleteAccount is
 * called and awaited.
 */
function confirmDeps(answer: () => Promise<{ success: boolean; error?: string }>) {
  const steps: string[] = [];
  const deps = {
    deleteAccount: vi.fn(async () => {
      steps.push('procedure');
      return answer();
    }),
    succeeded: () => steps.push('success toast'),
    failed: (m: string) => steps.push(`error: ${m}`),
    // Records the delay without running the callback, so 'final' would appear in the list only if
    // the flow called onDeleted directly.
    schedule: (_fn: () => void, ms: number) => steps.push(`final step in ${ms}`),
    onDeleted: () => steps.push('final'),
  };
  return { deps, steps };
}

describe('the deletion', () => {
  it('schedules the final step only after the backend confirmed', async () => {
    const { deps, steps } = confirmDeps(async () => ({ success: true }));
    expect(await confirmDeletion(deps)).toBe(true);
    expect(steps).toEqual(['procedure', 'success toast', `final step in ${DELETED_CALLBACK_DELAY_MS}`]);
  });

  // The rows pair up: a refusal with its own reason and one without, then a thrown error with a
  // message and one without. The rows lacking a text expect the fallback, which differs between
  // refusal and exception.
  it.each([
    [async () => ({ success: false, error: 'Занято' }), 'error: Занято'],
    [async () => ({ success: false }), 'error: Не удалось удалить аккаунт'],
    [async () => Promise.reject(new Error('boom')), 'error: boom'],
    [async () => Promise.reject({}), 'error: Произошла ошибка при удалении аккаунта'],
  ])('a refusal or failure shows its message and schedules nothing', async (answer, line) => {
    const { deps, steps } = confirmDeps(answer as () => Promise<{ success: boolean }>);
    expect(await confirmDeletion(deps)).toBe(false);
    expect(steps).toEqual(['procedure', line]);
  });

  // An error in the result and a thrown error must both lead to 'clear'; a sign-out with a null
  // error skips it. The list ends with 'deactivated' and 'login' in all three rows.
  it.each([
    ['signs out', async () => ({ error: null }), ['warn', 'sign out', 'deactivated', 'login']],
    ['clears the device when the sign-out reports an error', async () => ({ error: { message: 'offline' } }), ['warn', 'sign out', 'clear', 'deactivated', 'login']],
    ['clears the device when the sign-out throws', async () => Promise.reject(new Error('offline')), ['warn', 'sign out', 'clear', 'deactivated', 'login']],
  ])('the final step always ends the local session: %s', async (_name, signOut, expected) => {
    const steps: string[] = [];
    await finishDeletion({
      warn: () => steps.push('warn'),
      signOut: async () => {
        steps.push('sign out');
        return signOut();
      },
      clearLocal: async () => void steps.push('clear'),
      deactivated: () => steps.push('deactivated'),
      goToLogin: () => steps.push('login'),
    });
    expect(steps).toEqual(expected);
  });
});
