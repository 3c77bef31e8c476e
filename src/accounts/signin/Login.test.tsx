/*
 * Tests the sign-in screen through its rendered form, with the backend client replaced by three
 * mock functions and the clock faked. A test sets the mock's answer, renders the screen in a
 * memory router with two marker pages, submits, and then checks the notice, the page reached or
 * the arguments sent. The timed steps (1 s, 3 s and 35 s) are reached by moving the fake clock, so
 * nothing waits for real.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const auth = {
  getSession: vi.fn(),
  signInWithPassword: vi.fn(),
  resetPasswordForEmail: vi.fn(),
};
vi.mock('motion/react', () => import('../../test/motionStub'));
// Vitest lifts `vi.mock` above the imports, but the factory reads `auth` when the client is first
// loaded. That happens in the dynamic import of Login below, after `auth` has its value; a static
// import would run the factory too early and throw.
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { auth } }));

// Stored before Login is loaded, so that a module reading the language while loading already finds
// Russian. The tests look fields, buttons and notices up by their Russian text.
localStorage.setItem('ui_language', 'ru');
const { Login } = await import('./Login');

/**
 * Without `from` the router state stays undefined and the screen falls back to `/app/profile`;
 * with it, `from` should be one of the routes listed here, or no marker page is shown.
 */
function renderLogin(from?: string) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/login', state: from ? { from } : undefined }]}>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="/app/profile" element={<p>profile hub</p>} />
        <Route path="/app/cards" element={<p>cards page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const email = () => screen.getByPlaceholderText('Ваш Email');
const password = () => screen.getByPlaceholderText('Пароль');
const alertText = () => screen.getByRole('alert').textContent;

async function submit(address: string, pass: string) {
  fireEvent.change(email(), { target: { value: address } });
  fireEvent.change(password(), { target: { value: pass } });
  // The async `act` lets the promise chain behind the click run on, so the notice is there once
  // `submit` returns, unless the answer is still pending.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
  });
}

beforeEach(() => {
  // The fake clock also follows real time, so code that waits on timers isn't stuck; the tests
  // still jump ahead explicitly.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  auth.getSession.mockResolvedValue({ data: { session: null } });
  // Drops recorded calls as well as the answer, because several tests assert that no request was
  // sent.
  auth.signInWithPassword.mockReset();
  auth.resetPasswordForEmail.mockReset();
  localStorage.clear();
  localStorage.setItem('ui_language', 'ru');
});
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  // An empty address stops at the missing-field check. Three spaces are not empty, so they get
  // past it and fail the address check instead, hence the different text.
  test.each([
    ['', 'x', 'Заполните все поля'],
    ['   ', 'x', 'Некорректный Email'],
    ['vera@mail', 'x', 'Некорректный Email'],
  ])('%j / %j is refused with %s and sends nothing', async (address, pass, text) => {
    renderLogin();
    await submit(address, pass);
    expect(alertText()).toBe(text);
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
  });

  test('sends the e-mail trimmed and the password as typed, then goes to `from` after 1 s; no token copy is written', async () => {
    auth.signInWithPassword.mockResolvedValue({ data: { user: { id: 'u' }, session: { access_token: 'a.b.c', refresh_token: 'r' } }, error: null });
    renderLogin('/app/cards');
    await submit('  vera@mail.ru ', ' secret ');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'vera@mail.ru', password: ' secret ' });
    expect(screen.getByRole('status')).toHaveTextContent('Рады видеть вас снова!');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('cards page')).toBeInTheDocument();
    // The client is a mock and stores nothing, so a key found here would have been written by the
    // screen's own code.
    expect(Object.keys(localStorage).filter((k) => k.includes('auth-token'))).toEqual([]);
  });

  test('a refusal shows the wrong-credentials text without the reload offer', async () => {
    auth.signInWithPassword.mockResolvedValue({ data: { user: null, session: null }, error: { message: 'Invalid login credentials', status: 400 } });
    renderLogin();
    await submit('vera@mail.ru', 'nope');
    expect(alertText()).toBe('Неверный логин или пароль');
    expect(screen.queryByRole('button', { name: 'Перезагрузить приложение' })).toBeNull();
  });

  test('no answer in 35 s shows the time-out text with the reload offer', async () => {
    // A promise that never settles: the screen's own 35 s limit is what ends the wait.
    auth.signInWithPassword.mockReturnValue(new Promise(() => undefined));
    renderLogin();
    await submit('vera@mail.ru', 'pw');
    await act(async () => vi.advanceTimersByTimeAsync(35_000));
    expect(alertText()).toBe('Запрос слишком долгий. Попробуйте ещё раз — возможно вход уже выполнен.');
    expect(screen.getByRole('button', { name: 'Перезагрузить приложение' })).toBeInTheDocument();
  });

  // The first answer rejects, the second resolves with an `error` field. The screen throws that
  // field itself, so both end in the same catch and must give the same text.
  test.each([
    ['a thrown fetch failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    // the backend client's own request limit aborted it; the browser's wording of an abort says nothing of the network
    ['a request aborted without an answer', () => Promise.resolve({ data: { user: null, session: null }, error: new AuthRetryableFetchError('signal is aborted without reason', 0) })],
  ])('%s shows the no-connection text with the reload offer', async (_what, answer) => {
    auth.signInWithPassword.mockImplementation(answer);
    renderLogin();
    await submit('vera@mail.ru', 'pw');
    expect(alertText()).toBe('Нет связи с сервером. Проверьте интернет.');
    expect(screen.getByRole('button', { name: 'Перезагрузить приложение' })).toBeInTheDocument();
  });

  test('with a session already held it goes straight on without a request', async () => {
    auth.getSession.mockResolvedValue({ data: { session: { user: { id: 'u' } } } });
    renderLogin();
    await submit('vera@mail.ru', 'pw');
    // The clock is not moved here: with a session held, navigation has no 1 s pause.
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    expect(screen.getByText('profile hub')).toBeInTheDocument();
  });
});

describe('recovery', () => {
  test('Enter sends the reset request with the recovery route as the redirect; the sign-in form returns after 3 s', async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    const field = screen.getByPlaceholderText('Email для сброса');
    fireEvent.change(field, { target: { value: ' vera@mail.ru ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('vera@mail.ru', { redirectTo: `${window.location.origin}/#/update-password` });
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Письмо отправлено! Проверьте почту.');
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('status')).toBeNull();
    // The address keeps its spaces, since trimming applies to the request alone, and it is still
    // filled in because both forms share one e-mail value.
    expect(email()).toHaveValue(' vera@mail.ru ');
  });

  test('a refused reset request shows the sending-failed text', async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: null, error: { message: 'Unable to validate email address', status: 400 } });
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    fireEvent.change(screen.getByPlaceholderText('Email для сброса'), { target: { value: 'vera@mail.ru' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Отправить код/ }));
    });
    expect(alertText()).toBe('Ошибка отправки. Проверьте Email.');
  });
});
