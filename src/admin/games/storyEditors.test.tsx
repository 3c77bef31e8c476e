/*
 * Checks the case announcement at service level, then three editor pages as rendered screens. The
 * backend client is replaced by two mock functions, so the real broadcastCase runs down to its rpc
 * and invoke calls in both groups. For the page tests the service module is mocked again, with
 * fake loaders and savers laid over its real exports, and a page is imported only after that. Data
 * goes from a fake loader into the page, clicks and typed text drive it, and the checks read the
 * recorded calls, the toasts and the DOM.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseRow } from './caseForm';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), loading: vi.fn(), dismiss: vi.fn() });
  return { default: toast, toast };
});

const rpc = vi.fn();
const invoke = vi.fn();
// vi.mock is hoisted above the constants, so the arrow wrappers matter: they read rpc and invoke
// at call time, not while the factory is being set up.
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { rpc: (...a: unknown[]) => rpc(...a), functions: { invoke: (...a: unknown[]) => invoke(...a) } } }));

/**
 * The secret card and suspect loaders answer with empty lists by default; the other functions
 * return undefined until a test gives them an answer.
 */
const service = vi.hoisted(() => ({
  loadCases: vi.fn(),
  loadSecretCards: vi.fn(async () => ({ data: [], error: null })),
  loadSuspects: vi.fn(async () => ({ data: [], error: null })),
  loadComicPages: vi.fn(),
  swapScenes: vi.fn(),
  loadStoryCards: vi.fn(),
  loadCardOptions: vi.fn(),
  saveStoryCard: vi.fn(),
}));

const toast = (await import('react-hot-toast')).default as unknown as { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

/**
 * Hands out a promise together with its resolve, so a test can hold a call pending and look at the
 * screen in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Clearing drops recorded calls but keeps implementations: the empty-list loaders go on working,
// and an answer set with mockResolvedValue outlives its test until it is replaced.
afterEach(() => vi.clearAllMocks());

describe('broadcastCase', () => {
  it('claims first and never calls the function when the case was announced before', async () => {
    const { broadcastCase } = await vi.importActual<typeof import('./storyEditors.service')>('./storyEditors.service');
    // A claim answering false without an error means the announcement was already taken, which
    // must come back as alreadySent with an empty error text.
    rpc.mockResolvedValueOnce({ data: false, error: null });
    expect(await broadcastCase({ id: 'c1', title: 'Case' })).toEqual({ ok: false, alreadySent: true, error: '' });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('sends the broadcast body after a claim, and gives the claim back when the send fails', async () => {
    const { broadcastCase } = await vi.importActual<typeof import('./storyEditors.service')>('./storyEditors.service');
    // Not the Once form, because this answer serves the claim, the release after the failed send,
    // and the claim of the second attempt below.
    rpc.mockResolvedValue({ data: true, error: null });
    invoke.mockResolvedValueOnce({ data: null, error: { message: 'Telegram delivery is not configured' } });
    expect(await broadcastCase({ id: 'c1', title: 'Train' })).toMatchObject({ ok: false, alreadySent: false, error: 'Telegram delivery is not configured' });
    expect(invoke).toHaveBeenCalledWith('send-telegram-notification', {
      body: { type: 'broadcast', title: 'Секретное расследование открыто!', message: 'Train -- Успей пройти и получить секретную карточку!' },
    });
    // The order is part of the check: claim, failed send, release. Without the release, the failed
    // attempt would keep the claim and a later try would be refused.
    expect(rpc.mock.calls.map((c) => c[0])).toEqual(['claim_investigation_broadcast', 'release_investigation_broadcast']);

    // Only the call list is emptied; rpc still answers true, so the second attempt gets its claim.
    rpc.mockClear();
    invoke.mockResolvedValueOnce({ data: { success: true }, error: null });
    expect(await broadcastCase({ id: 'c1', title: 'Train' })).toEqual({ ok: true });
    // After a successful send the claim stays taken, so no release may follow.
    expect(rpc.mock.calls.map((c) => c[0])).toEqual(['claim_investigation_broadcast']);
  });
});

// The page modules are imported inside the tests, so their loading time counts towards this limit.
describe('editor pages', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // doMock is not hoisted and affects only later imports. The service object is spread last so
    // its fakes win, while exports it does not name, broadcastCase among them, stay real.
    vi.doMock('./storyEditors.service', async () => ({ ...(await vi.importActual<object>('./storyEditors.service')), ...service }));
  });
  afterEach(() => vi.doUnmock('./storyEditors.service'));

  // A complete row with push_sent false; overrides are spread last, so a test names only the
  // fields it cares about.
  const secretCase = (over: Partial<CaseRow> = {}): CaseRow => ({
    id: 'case-1', title: 'Secret train', description: '', cover_image_url: null, difficulty: 1, duration_minutes: 10, required_level: 1, reward_xp: 50,
    reward_points: 25, category: 'detective', language_level: 'A1', is_active: true, is_locked: false, is_secret: true, unlock_cost_cards: 0,
    currency_type: 'coins', correct_suspect_id: null, scheduled_start: null, scheduled_end: null, secret_card_drop_chance: 30, secret_card_id: null, push_sent: false, ...over,
  });

  // Takes the page as an import function, not a component, so the module loads after beforeEach
  // has registered the service mock. The pattern supplies the route parameters that the concrete
  // path fills in.
  async function renderAt(path: string, pattern: string, page: () => Promise<{ default: ComponentType }>) {
    const { default: Page } = await page();
    render(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={pattern} element={<Page />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  it('a broadcast asks first, holds its button while sending, and refuses a case already announced', async () => {
    const confirm = vi.fn<(q?: string) => boolean>();
    window.confirm = confirm;
    service.loadCases.mockResolvedValue({ data: { cases: [secretCase(), secretCase({ id: 'case-2', title: 'Done', push_sent: true })], counts: null }, error: null });
    await renderAt('/admin/investigations', '/admin/investigations', () => import('./pages/AdminInvestigations'));
    const [first, second] = await screen.findAllByTestId('case-card');

    // First click: the question is declined, so not even the claim may reach the backend.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(first).getByRole('button', { name: /Отправить Push/ }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(rpc).not.toHaveBeenCalled();

    // The claim stays unresolved until line-up checks on the sending state are done; an immediate
    // answer could let that state pass unseen.
    const claim = deferred<{ data: boolean; error: null }>();
    rpc.mockReturnValueOnce(claim.promise);
    invoke.mockResolvedValueOnce({ data: { success: true }, error: null });
    confirm.mockReturnValue(true);
    fireEvent.click(within(first).getByRole('button', { name: /Отправить Push/ }));
    const held = await within(first).findByRole('button', { name: /Отправка/ });
    expect(held).toBeDisabled();
    // A click on the held button must do nothing; the single claim and single invoke counted below
    // prove it.
    fireEvent.click(held);
    await act(async () => claim.resolve({ data: true, error: null }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Push-уведомление отправлено'));
    expect(rpc.mock.calls.filter((c) => c[0] === 'claim_investigation_broadcast')).toHaveLength(1);
    expect(invoke).toHaveBeenCalledTimes(1);

    // confirm keeps answering true after the clear, so nothing but the page's own check on
    // push_sent stops the second card.
    confirm.mockClear();
    rpc.mockClear();
    fireEvent.click(within(second).getByRole('button', { name: /Push отправлен/ }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Push уже отправлен для этого расследования'));
    expect(confirm).not.toHaveBeenCalled();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('moving a page asks the backend to swap the two and shows its numbers; the first page up asks nothing', async () => {
    const scene = (id: string, n: number) => ({ id, comic_id: 'c', scene_number: n, image_url: null, english_text: `Line ${id}`, russian_translation: null, character_speaking: null, audio_url: null, dialogue_text: null });
    service.loadComicPages.mockResolvedValue({
      comic: { data: { id: 'c', title: 'Cat', total_scenes: 2 }, error: null },
      scenes: { data: [scene('a', 1), scene('b', 2)], error: null },
      speakers: { data: [], error: null },
    });
    // The answer maps scene ids to their new page numbers: a moves from 1 to 2 and b from 2 to 1.
    service.swapScenes.mockResolvedValue({ data: { a: 2, b: 1 }, error: null });
    await renderAt('/admin/comics/c/scenes', '/admin/comics/:comicId/scenes', () => import('./pages/AdminComicScenes'));
    const cards = await screen.findAllByTestId('scene-card');
    // Scene a is already first, so moving it up has no neighbour to swap with and must not reach
    // the service.
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Выше' }));
    expect(service.swapScenes).not.toHaveBeenCalled();
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Ниже' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Смена позиции подтверждена'));
    expect(service.swapScenes).toHaveBeenCalledWith('a', 'b');
    // The cards are queried again because the swap reorders them: b now holds number 1 and must
    // lead the list.
    const after = screen.getAllByTestId('scene-card');
    expect(within(after[0]).getByText('PAGE 1')).toBeTruthy();
    expect(within(after[0]).getByText('“Line b”')).toBeTruthy();
  });

  it('warns about a case without a start card, and saves a decision card with its options in one call', async () => {
    const row = (id: string, type: string, start = false) => ({ id, investigation_id: 'k', card_type: type, title: `Card ${id}`, content: 'Text', order_index: 0, is_start_card: start, next_card_ids: [], character_id: null, image_url: null, audio_url: null });
    // Both rows leave is_start_card false, which is what brings up the alert checked below.
    service.loadStoryCards.mockResolvedValue({ data: { cards: [row('d', 'decision'), row('f', 'final')], characters: [] }, error: null });
    // The stored order is 4 on purpose: the save is expected to renumber options from 1, whatever
    // number they had.
    service.loadCardOptions.mockResolvedValue({ data: [{ id: 'o1', card_id: 'd', label: 'Old', description: '', next_card_id: 'f', option_order: 4 }], error: null });
    service.saveStoryCard.mockResolvedValue({ data: row('d', 'decision'), error: null });
    await renderAt('/admin/investigations/k/cards', '/admin/investigations/:id/cards', () => import('./pages/AdminInvestigationCards'));
    expect((await screen.findByRole('alert')).textContent).toContain('нет стартовой карточки');

    fireEvent.click(screen.getByRole('button', { name: 'Изменить Card d' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /Добавить/ }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Вариант 2' }), { target: { value: 'New way' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(service.saveStoryCard).toHaveBeenCalledTimes(1));
    const [caseId, card, options] = service.saveStoryCard.mock.calls[0];
    expect(caseId).toBe('k');
    expect(card).toMatchObject({ id: 'd', card_type: 'decision' });
    // The existing option keeps its id and goes from order 4 to 1; the added one has no id yet, no
    // next card, and order 2. Nothing was deleted, so remove is empty.
    expect(options).toEqual({
      keep: [{ id: 'o1', label: 'Old', description: '', next_card_id: 'f', option_order: 1 }],
      add: [{ label: 'New way', description: '', next_card_id: null, option_order: 2 }],
      remove: [],
    });
  });

  it('a new card keeps one id through a failed save and its retry', async () => {
    service.loadStoryCards.mockResolvedValue({ data: { cards: [], characters: [] }, error: null });
    // The two queued answers are used in order: the first save fails, the retry succeeds.
    service.saveStoryCard.mockResolvedValueOnce({ data: null, error: 'network' }).mockResolvedValueOnce({ data: {}, error: null });
    await renderAt('/admin/investigations/k/cards', '/admin/investigations/:id/cards', () => import('./pages/AdminInvestigationCards'));
    fireEvent.click(await screen.findByRole('button', { name: /Добавить карточку/ }));
    const dialog = await screen.findByRole('dialog');
    // With no cards loaded, the new one is offered as the start card by default.
    expect(within(dialog).getByRole('checkbox', { name: 'Стартовая карточка' })).toBeChecked();
    fireEvent.change(within(dialog).getByPlaceholderText('The Missing Necklace'), { target: { value: 'Start' } });
    fireEvent.change(within(dialog).getByPlaceholderText('A sandwich was stolen from the cafeteria...'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось сохранить карточку'));
    // The same dialog element is used again, so it has to stay open after the failure with its
    // typed values.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Карточка создана'));
    const ids = service.saveStoryCard.mock.calls.map((c) => (c[1] as { id: string }).id);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A new id on the retry would make the two attempts describe different cards.
    expect(ids[1]).toBe(ids[0]);
    // Blank content is passed on as typed, neither trimmed nor refused.
    expect(service.saveStoryCard.mock.calls[0][1]).toMatchObject({ content: '   ', is_start_card: true, order_index: 0 });
  });
});
