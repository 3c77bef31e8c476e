/*
 * Drives the whole registration wizard in a memory router, with the sign-up call and the table
 * writes replaced by recorders. A shared walk fills the steps up to the last one, and each account
 * test then sets a backend answer, finishes and checks the screen, the recorded rows and the
 * route. Fake timers stand in for the redirect delay and the sign-up time limit. The step tests
 * look at single controls and need no backend answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const signUp = vi.fn();
const upserts: { table: string; row: Record<string, unknown> }[] = [];
/**
 * Keyed by table name; a table without an entry answers with no error.
 */
const upsertAnswers: Record<string, { error: unknown }> = {};

vi.mock('motion/react', () => import('../../test/motionStub'));
// vi.mock is hoisted above the constants, so the arrow delays reading signUp until the page calls
// it.
vi.mock('../../core/backend/dataServices', () => ({ dataServices: { signUp: (...a: unknown[]) => signUp(...a) } }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    from: (table: string) => ({
      upsert: (row: Record<string, unknown>) => {
        // The row is recorded before the answer is chosen, so a write that fails still shows up in
        // upserts.
        upserts.push({ table, row });
        return Promise.resolve({ data: null, error: upsertAnswers[table]?.error ?? null });
      },
    }),
  },
}));

// The queries below look for Russian texts, so the language is stored first. The page is then
// imported dynamically, because a static import would be hoisted above this line.
localStorage.setItem('ui_language', 'ru');
const { Registration } = await import('./Registration');

function renderWizard() {
  render(
    <MemoryRouter initialEntries={['/registration']}>
      <Routes>
        <Route path="/registration" element={<Registration />} />
        <Route path="/app/profile" element={<p>profile hub</p>} />
        <Route path="/login" element={<p>sign-in page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const next = () => fireEvent.click(screen.getByRole('button', { name: /Далее/ }));
const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });

/**
 * Leaves the wizard on the last step with the box ticked. The address and the name are typed with
 * stray spaces and capitals so that the tests can see them cleaned.
 */
async function walkToFinish() {
  type('example@mail.ru', '  Vera@Mail.RU ');
  next();
  type('Ваше Имя', ' Вера ');
  next();
  type('13', '21');
  next();
  fireEvent.click(screen.getByRole('radio', { name: /Профи/ }));
  next();
  // The language step passes without a tap because it starts with a default choice.
  next();
  type('Пароль', 'abc123!x');
  next();
  type('Повторите пароль', 'abc123!x');
  next();
  expect(screen.getByRole('button', { name: 'Завершить' })).toBeDisabled();
  fireEvent.click(screen.getByRole('button', { name: 'Принять условия' }));
}

async function finish() {
  // The async act lets the sign-up promise and the writes chained after it settle before the
  // assertions run.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Завершить' }));
  });
}

describe('account creation', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signUp.mockReset();
    // Emptied in place, since the backend mock pushes into this same array.
    upserts.length = 0;
    for (const k of Object.keys(upsertAnswers)) delete upsertAnswers[k];
  });
  afterEach(() => vi.useRealTimers());

  test('signs up with the trimmed address, writes both rows and goes to the profile hub 2.5 s after the welcome', async () => {
    signUp.mockResolvedValue({ data: { user: { id: 'u-1' }, session: { access_token: 't' } }, error: null });
    renderWizard();
    await walkToFinish();
    await finish();
    expect(signUp.mock.calls[0][0]).toBe('vera@mail.ru');
    // The order matters: the profile row is written before the settings row.
    expect(upserts.map((u) => u.table)).toEqual(['profiles', 'user_settings']);
    expect(upserts[0].row).toMatchObject({ id: 'u-1', name: 'Вера', age: 21, level: 'Профи', language: 'Английский' });
    expect(upserts[1].row).toEqual({ user_id: 'u-1', english_level: 'B1' });
    expect(screen.getByText('Ура!')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByText('profile hub')).toBeInTheDocument();
  });

  test('a failed row write shows its error instead of the welcome', async () => {
    signUp.mockResolvedValue({ data: { user: { id: 'u-2' }, session: { access_token: 't' } }, error: null });
    // Only the second write fails, so the account and the profile row already exist when the error
    // appears.
    upsertAnswers.user_settings = { error: { message: 'permission denied', code: '42501' } };
    renderWizard();
    await walkToFinish();
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent('Аккаунт создан, но данные профиля не сохранились. Попробуйте ещё раз.');
    expect(screen.queryByText('Ура!')).toBeNull();
    // Runs past the 2.5 s redirect delay to show that no redirect was scheduled.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText('profile hub')).toBeNull();
  });

  test('without a session the learner is asked to confirm the address, and nothing is written', async () => {
    signUp.mockResolvedValue({ data: { user: { id: 'u-3' }, session: null }, error: null });
    renderWizard();
    await walkToFinish();
    await finish();
    expect(screen.getByText('Подтвердите email')).toBeInTheDocument();
    expect(screen.getByText(/Мы отправили письмо на vera@mail\.ru/)).toBeInTheDocument();
    expect(upserts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Перейти ко входу' }));
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
  });

  // The last column says whether the reload button comes with the message.
  test.each([
    [{ message: 'User already registered' }, 'Email уже занят', false],
    [{ code: 'OPERATION_FAILED', message: 'retries exhausted' }, 'Нет связи с сервером. Проверьте интернет.', true],
  ])('a sign-up error %o shows %s', async (error, text, reload) => {
    signUp.mockResolvedValue({ data: null, error });
    renderWizard();
    await walkToFinish();
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(!!screen.queryByRole('button', { name: 'Перезагрузить приложение' })).toBe(reload);
    expect(upserts).toEqual([]);
  });

  test('a sign-up that does not answer in 35 s shows the time-out text with the reload button', async () => {
    // A promise that never settles leaves the time limit as the only way out.
    signUp.mockReturnValue(new Promise(() => undefined));
    renderWizard();
    await walkToFinish();
    await finish();
    await act(async () => vi.advanceTimersByTimeAsync(35_000));
    expect(screen.getByRole('alert')).toHaveTextContent('Запрос слишком долгий');
    expect(screen.getByRole('button', { name: 'Перезагрузить приложение' })).toBeInTheDocument();
  });
});

describe('steps', () => {
  test('Enter does not advance the wizard; the main button does', () => {
    renderWizard();
    type('example@mail.ru', 'a@b.ru');
    fireEvent.keyDown(screen.getByPlaceholderText('example@mail.ru'), { key: 'Enter' });
    expect(screen.getByText('Шаг 1 из 8')).toBeInTheDocument();
    next();
    expect(screen.getByText('Шаг 2 из 8')).toBeInTheDocument();
  });

  test('the password step refuses a hyphen and any other character, its message goes once the password is valid', () => {
    renderWizard();
    type('example@mail.ru', 'a@b.ru');
    next();
    type('Ваше Имя', 'Вера');
    next();
    type('13', '21');
    next();
    fireEvent.click(screen.getByRole('radio', { name: /Профи/ }));
    next();
    next();
    const weak = 'Пароль слабый (8+ симв, цифры, спец.символы)';
    // The first password has no symbol. The other two have letters, digits and "!", and fail for
    // the hyphen and the underscore.
    for (const password of ['Vistar2026', 'Kot-Vistar7!', 'Vistar_2026!']) {
      type('Пароль', password);
      next();
      expect(screen.getByText(weak)).toBeInTheDocument();
    }
    // The message goes on typing alone, with no press of the main button.
    type('Пароль', 'KotVistar7!');
    expect(screen.queryByText(weak)).toBeNull();
    next();
    expect(screen.getByPlaceholderText('Повторите пароль')).toBeInTheDocument();
  });

  test('a tap on the consent sentence ticks its box; its link opens the terms and leaves the box as it was', async () => {
    renderWizard();
    await walkToFinish();
    const box = screen.getByRole('button', { name: 'Принять условия' });
    // The walk left the box ticked, so this first tap clears it.
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('agree-sentence'));
    expect(box).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Завершить' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'пользовательское соглашение' }));
    expect(box).toHaveAttribute('aria-pressed', 'true');
  });
});
