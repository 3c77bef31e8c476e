// The console sign-in page's rules: where a signed-in staff member lands and the page's sum question.
import { LAST_ADMIN_ROUTE_KEY } from './AdminAuthProvider';

export const DEFAULT_ADMIN_ROUTE = '/admin/dashboard';

/** The stored last console page when it names a page under /admin/, else the dashboard. */
export function adminTargetRoute(stored: string | null | undefined): string {
  return stored && stored.startsWith('/admin/') && stored.length > '/admin/'.length ? stored : DEFAULT_ADMIN_ROUTE;
}

export function readAdminTargetRoute(): string {
  try {
    return adminTargetRoute(localStorage.getItem(LAST_ADMIN_ROUTE_KEY));
  } catch {
    return DEFAULT_ADMIN_ROUTE;
  }
}

export interface SumQuestion {
  a: number;
  b: number;
  answer: string;
}

/** Two whole numbers from 1 to 10; the answer is compared as text, so "07" never matches 7. */
export function newSumQuestion(random: () => number = Math.random): SumQuestion {
  const a = 1 + Math.floor(random() * 10);
  const b = 1 + Math.floor(random() * 10);
  return { a, b, answer: String(a + b) };
}

export type SignInCheck = { ok: true } | { ok: false; error: string; newQuestion: boolean };

export function checkSignInForm(email: string, password: string, answer: string, question: SumQuestion): SignInCheck {
  if (!email || !password) return { ok: false, error: 'Введите учетные данные', newQuestion: false };
  if (answer !== question.answer) return { ok: false, error: 'Неверный ответ проверки безопасности', newQuestion: true };
  return { ok: true };
}
