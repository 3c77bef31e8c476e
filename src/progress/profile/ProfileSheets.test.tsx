/*
 * Exercises the goal, trophy and topics sheets through the rendered DOM, with backend, settings,
 * session and sound replaced by mocks. The mocks share hoisted holders: a test changes the
 * language or queues backend answers first, then renders, and the sheets pick those values up. The
 * goal and trophy tests pass plain props and check texts and callbacks. The topics tests also wait
 * for the two backend reads to settle before looking at the list. Sheets do not close themselves
 * here, because the open state stays in props that the tests hold fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to come from
 * vi.hoisted. Language and backend sit in objects with a current field, so a value assigned later
 * is seen through the same reference.
 */
const { fake, sounds, lang } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  sounds: vi.fn(),
  lang: { current: 'ru' },
}));
// The factory imports the fake itself because it may run before ordinary imports are ready. It
// stores the instance in fake.current, so the tests steer the very client that the sheets receive;
// until it has run, fake.current is null.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
// lang.current is read on each useSettings call, so a test has to set it before rendering.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: lang.current } }) }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// SHELCHOK is the one sound defined here; a sheet that played another entry of SOUNDS would pass
// undefined to the spy.
vi.mock('../../core/media', () => ({ SOUNDS: { SHELCHOK: 'shelchok.mp3' }, playSound: sounds }));
// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { addTextSections } from '../../core/settings/texts/registry';
import { profileSheetsTexts } from './profileSheets.texts';
import { GOAL_OPTIONS, GoalSheet } from './GoalSheet';
import { TrophySheet } from './TrophySheet';
import { TopicsSheet } from './TopicsSheet';
import { RANDOM_PICK_DELAY_MS } from '../../tutor';
import { METRIC_COLORS, type ProfileMetric, type ProfileMetricId } from './profileMetrics';

// Registration happens at module load, ahead of the first render, so the Russian and English
// strings asserted below can be looked up.
addTextSections(profileSheetsTexts);

// Call records and the language are shared by the whole module. Without this step the English test
// would leave its language to the tests after it.
afterEach(() => {
  vi.clearAllMocks();
  lang.current = 'ru';
});

describe('the goal sheet', () => {
  // Both callbacks default to fresh spies and are handed back, so a test takes only the one it
  // asserts on.
  const show = (currentGoal: string | null, onSelectGoal = vi.fn(), onClose = vi.fn()) => {
    render(<GoalSheet isOpen currentGoal={currentGoal} onClose={onClose} onSelectGoal={onSelectGoal} />);
    return { onSelectGoal, onClose };
  };
  // getAllByRole throws when nothing matches, so this helper suits only cases where a goal is
  // marked; the test for an unknown goal queries directly instead.
  const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

  it('lists the four loads in order and marks the current one', () => {
    show('Серьезная');
    expect(screen.getByText('Настройка нагрузки')).toBeTruthy();
    expect(screen.getByText('Кот Вистар подберет интенсивность уроков под твой ритм')).toBeTruthy();
    // The pressed filter matches only buttons that carry aria-pressed, which keeps "Оставить как
    // есть" out of the list. textContent joins name and minutes without a space, hence "Легкая10
    // минут в день".
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Легкая10 минут в день',
      'Обычная20 минут в день',
      'Безумная45+ минут в день',
    ]);
    expect(pressed()).toEqual(['Серьезная30 минут в день']);
  });

  it('marks none for a goal outside the four, and hands the chosen option to the page', () => {
    // "Путешествия" matches no option, so the sheet must render with nothing marked rather than
    // fall back to a default.
    const { onSelectGoal, onClose } = show('Путешествия');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /Безумная/ }));
    // Index 3 is the fourth load, "Безумная". The page gets the whole option object, not just its
    // name.
    expect(onSelectGoal).toHaveBeenCalledWith(GOAL_OPTIONS[3]);
    // Choosing does not close the sheet; that stays with the page which received the option.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on "Оставить как есть" and on the backdrop', () => {
    const { onClose } = show(null);
    fireEvent.click(screen.getByRole('button', { name: 'Оставить как есть' }));
    fireEvent.click(screen.getByTestId('goal-backdrop'));
    // isOpen never changes in this test, so the sheet is still there for the second click and both
    // ways of closing are counted.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('names the goals in the interface’s language; the stored name stays the Russian one', () => {
    // The current goal is still passed by its Russian name. Only the caption changes, so matching
    // must compare stored names and not translated ones.
    lang.current = 'en';
    show('Легкая');
    expect(pressed()).toEqual(['Light10 minutes a day']);
  });
});

describe('the trophy sheet', () => {
  // Builds a complete metric from three values; the colours come from the real METRIC_COLORS
  // table, so the sheet gets the same colour fields as on the page.
  const metric = (id: ProfileMetricId, value: number, target: number): ProfileMetric => ({
    id, value, target, label: `label ${id}`, desc: `about ${id}`, ...METRIC_COLORS[id],
  });

  // Three cases of the fill: 250 of 100 is capped at 100%, 45 of 600 is 7.5% and shows as 8%, and
  // 0 of 100 stays 0%. The values keep their own unit, and 250 is printed uncapped.
  it.each([
    [metric('words', 250, 100), '250 / 100', '100%'],
    [metric('time', 45, 600), '45 мин / 600 мин', '8%'],
    [metric('accuracy', 0, 100), '0% / 100%', '0%'],
  ])('%#: reads its value against the target and fills accordingly', (m, values, percent) => {
    render(<TrophySheet trophy={m} onClose={() => {}} />);
    expect(screen.getByTestId('trophy-values').textContent).toBe(values);
    expect(screen.getByTestId('trophy-percent').textContent).toBe(percent);
    // The icon's fill height must equal the printed percentage, since both come from one number.
    // It is a plain style and can be read at once, unlike the bar, whose width is animated.
    expect((screen.getByTestId('trophy-icon-fill') as HTMLElement).style.height).toBe(percent);
    expect(screen.getByText(m.label)).toBeTruthy();
    expect(screen.getByText(m.desc)).toBeTruthy();
    expect(screen.getByText('Прогресс')).toBeTruthy();
  });

  it('shows nothing without a metric and closes on OK and the backdrop', () => {
    const onClose = vi.fn();
    // A null trophy is the closed state, so no dialog may exist; the rerender then opens the same
    // mounted component.
    const { rerender } = render(<TrophySheet trophy={null} onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<TrophySheet trophy={metric('lessons', 3, 100)} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByTestId('trophy-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the topics sheet', () => {
  // One fake client serves the whole module, and the exact call list checked below holds only if
  // earlier calls are gone.
  beforeEach(() => fake.current.reset());

  async function open(topics: unknown[], progress: unknown[] = []) {
    // Answers are queued in the order the sheet reads: topics first, progress second. They must be
    // in place before render, because loading starts when the sheet mounts.
    fake.current.answer({ data: topics, error: null }, { data: progress, error: null });
    const onClose = vi.fn();
    const onReload = vi.fn();
    render(<TopicsSheet isOpen onClose={onClose} onReload={onReload} />);
    // An empty async act lets the pending reads resolve and their state updates render; without it
    // the assertions would meet the loading state.
    await act(async () => {});
    return { onClose, onReload };
  }

  it('lists the topics with the learner\'s progress; a choice clicks, closes, reloads and stores nothing', async () => {
    // The three topics cover the name fallback under Russian: t1 shows "Еда", t2 has no name and
    // shows "Travel", t3 has neither and shows "Без названия". Progress is joined by topic_id, so
    // only t1 gets 40%.
    const { onClose, onReload } = await open(
      [{ id: 't1', name: 'Еда', name_en: 'Food' }, { id: 't2', name: null, name_en: 'Travel' }, { id: 't3', name: null, name_en: null }],
      [{ topic_id: 't1', progress: 40 }],
    );
    expect(fake.current.calls.map((c) => c.target)).toEqual(['from:chat_topics', 'from:user_topics']);
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.getByText('Без названия')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Еда/ }));
    expect(sounds).toHaveBeenCalledWith('shelchok.mp3');
    expect(onClose).toHaveBeenCalled();
    expect(onReload).toHaveBeenCalledTimes(1);
    // Each recorded step starts with its method name, so this proves that no write was sent after
    // the choice.
    expect(fake.current.calls.some((c) => c.steps.some(([s]) => s === 'upsert' || s === 'insert' || s === 'update'))).toBe(false);
  });

  it('"Мне повезет!" picks one of the topics after 800 ms', async () => {
    // Fake timers go in before the sheet renders, so the pick's delay is scheduled on the
    // controlled clock. The finally block restores real timers even when an assertion fails, so
    // later tests are not left with a stopped clock.
    vi.useFakeTimers();
    try {
      // With a single topic the random pick has just one possible outcome, which keeps the test
      // deterministic.
      const { onReload } = await open([{ id: 't1', name: 'Еда', name_en: null }]);
      fireEvent.click(screen.getByRole('button', { name: /Мне повезет!/ }));
      expect(screen.getByRole('button', { name: /Выбираем/ })).toBeDisabled();
      expect(onReload).not.toHaveBeenCalled();
      // Advancing inside act flushes the updates that the timer triggers; void drops the return
      // value so the callback resolves to nothing.
      await act(async () => void vi.advanceTimersByTime(RANDOM_PICK_DELAY_MS));
      expect(onReload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows "Тем не найдено" when the topics cannot be read, and closes on the backdrop', async () => {
    // The answers are queued by hand because open() reports every read as successful.
    fake.current.answer({ data: null, error: { message: 'down' } }, { data: null, error: { message: 'down' } });
    const onClose = vi.fn();
    render(<TopicsSheet isOpen onClose={onClose} onReload={() => {}} />);
    await act(async () => {});
    expect(screen.getByText('Тем не найдено')).toBeTruthy();
    // With no topics there is nothing to pick, so the button must keep its caption and stay
    // enabled instead of entering the "Выбираем" state.
    fireEvent.click(screen.getByRole('button', { name: /Мне повезет!/ }));
    expect(screen.getByRole('button', { name: /Мне повезет!/ })).toBeEnabled();
    fireEvent.click(screen.getByTestId('topics-backdrop'));
    // A count of one also shows that the click on "Мне повезет!" did not close the sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
