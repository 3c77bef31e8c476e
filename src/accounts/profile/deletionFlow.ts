// The order of an account deletion: the backend deactivates first, then the device's session always ends.

export const DELETED_CALLBACK_DELAY_MS = 1500;

export interface ConfirmDeps {
  deleteAccount(): Promise<{ success: boolean; error?: string }>;
  succeeded(): void;
  failed(message: string): void;
  schedule(fn: () => void, ms: number): void;
  onDeleted(): void;
}

/** Asks the backend; on its confirmation schedules the final step once. True when the backend confirmed. */
export async function confirmDeletion(deps: ConfirmDeps): Promise<boolean> {
  let answer: { success: boolean; error?: string };
  try {
    answer = await deps.deleteAccount();
  } catch (err) {
    deps.failed((err as { message?: string } | null)?.message || 'Произошла ошибка при удалении аккаунта');
    return false;
  }
  if (!answer.success) {
    deps.failed(answer.error || 'Не удалось удалить аккаунт');
    return false;
  }
  deps.succeeded();
  deps.schedule(deps.onDeleted, DELETED_CALLBACK_DELAY_MS);
  return true;
}

export interface FinishDeps {
  warn(): void;
  signOut(): Promise<{ error: unknown } | void>;
  /** Drops every stored session key on the device. */
  clearLocal(): Promise<void>;
  deactivated(): void;
  goToLogin(): void;
}

/** The account is already gone on the backend: whatever the sign-out answers, the device forgets the session. */
export async function finishDeletion(deps: FinishDeps): Promise<void> {
  deps.warn();
  let ended = false;
  try {
    const result = await deps.signOut();
    ended = !(result && result.error);
  } catch {
    ended = false;
  }
  if (!ended) {
    try {
      await deps.clearLocal();
    } catch {
      // nothing more can be done on the device
    }
  }
  deps.deactivated();
  deps.goToLogin();
}
