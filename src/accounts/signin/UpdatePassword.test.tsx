/*
 * Checks which text the new-password screen opens with, depending on the page address and on the
 * session the mocked client returns.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, expect, test, vi } from 'vitest';

const auth = { getSession: vi.fn(), updateUser: vi.fn() };
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { auth } }));

localStorage.setItem('ui_language', 'ru');
const { UpdatePassword } = await import('./UpdatePassword');

// Restores the address, so that the error query of one case doesn't reach the next test.
afterEach(() => window.history.replaceState(null, '', '/'));

// In the last case a session exists, but it belongs to an earlier sign-in; the error in the
// address must win over it.
test.each([
  ['a link that worked', '/', { user: { id: 'u' } }, 'Придумайте новый пароль для входа.'],
  ['a link without a session', '/', null, 'Ссылка недействительна или устарела. Запросите письмо ещё раз.'],
  ['a refused link on a device already signed in', '/?error=access_denied&error_code=otp_expired', { user: { id: 'u' } }, 'Ссылка недействительна или устарела. Запросите письмо ещё раз.'],
])('%s: %s', async (_what, address, session, text) => {
  window.history.replaceState(null, '', address);
  auth.getSession.mockResolvedValue({ data: { session } });
  await act(async () => {
    render(
      <MemoryRouter>
        <UpdatePassword />
      </MemoryRouter>,
    );
  });
  expect(screen.getByText(text)).toBeInTheDocument();
});
