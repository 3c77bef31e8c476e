/*
 * Renders the learned-words popover against a fake backend that records each call and hands out
 * prepared answers in order. One load is three reads, with an upsert in front when the
 * conversation has highlighted words, so the order of the queued answers must match the order of
 * these calls. Tests queue answers, render or emit a change, let the promises settle and then read
 * the figures from the DOM or the recorded calls. The learner and the study timer are shared
 * mutable objects that are put back before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Created in vi.hoisted because the mock factories below use them before the rest of this module
 * runs. fake.current is filled when the backend mock is first loaded, which the import of the
 * component brings about.
 */
const { fake, auth, timer } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> & { removeChannel: ReturnType<typeof vi.fn> } },
  auth: { user: { id: 'u1' } as { id: string } | null },
  timer: { totalSeconds: 1200, remainingSeconds: 1125 },
}));
// The factory imports what it needs itself, since it can run before this module's own imports are
// ready.
vi.mock('../../core/backend/backendClient', async () => {
  const { vi: v } = await import('vitest');
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  const made = createFakeBackendClient();
  const removeChannel = v.fn(async () => 'ok');
  // The same removeChannel spy goes on the fake and on the client, so a test can check the calls
  // the component makes.
  fake.current = Object.assign(made, { removeChannel });
  return { backendClient: Object.assign(made.client, { removeChannel }) };
});
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
// Reads auth.user at call time, so a test can sign the learner out before rendering.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: auth.user }) }));
// Always the same timer object; tests change its fields before they render.
vi.mock('../../core/ui/studyTimer', () => ({ useStudyTimer: () => ({ timer }) }));
// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { LearnedWordsPopover } from './LearnedWordsPopover';
import type { HighlightedWord, LearnedWordsMessage } from './learnedWords';

/**
 * A tutor message without highlights, so it brings no words to save.
 */
const greeting: LearnedWordsMessage = { fromUser: false };
/**
 * A tutor message whose highlights are the words the popover collects.
 */
const tutor = (...words: HighlightedWord[]): LearnedWordsMessage => ({ fromUser: false, grammarHighlight: { words } });
const word = (w: string, importance: string): HighlightedWord => ({ word: w, translation: 'т', importance, partOfSpeech: 'noun' });

/** The three reads of one load: total, today, importance split. */
const figures = (total: number, today: number, importances: string[]) => [
  { data: null, error: null, count: total },
  { data: null, error: null, count: today },
  { data: importances.map((importance) => ({ importance })), error: null },
];

/**
 * Only the names of the query steps of one call, for tests that do not care about the arguments.
 */
const steps = (i: number) => fake.current.calls[i].steps.map(([s]) => s);
/**
 * An empty async act lets finished promises and the state updates they cause go through before the
 * next check.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  fake.current.reset();
  // The channel and removeChannel spies are cleared on their own, so that subscriptions from an
  // earlier test are not counted.
  fake.current.client.channel.mockClear();
  fake.current.removeChannel.mockClear();
  auth.user = { id: 'u1' };
  timer.totalSeconds = 1200;
  timer.remainingSeconds = 1125;
});
afterEach(() => vi.clearAllMocks());

describe('the learned-words popover', () => {
  it('saves the conversation’s words in one upsert, then shows the totals and the new words of the session', async () => {
    // The first answer is for the upsert and the other three are for the reads: 7 in total, 3
    // today and four importances.
    fake.current.answer({ data: null, error: null }, ...figures(7, 3, ['high', 'high', 'low', 'other']));
    // Travel comes twice in different case and with different importance, to show which of the two
    // is kept.
    const messages = [greeting, { fromUser: true }, tutor(word('Travel', 'high'), word('gate', 'low')), tutor(word('travel', 'low'))];
    render(<LearnedWordsPopover messages={messages} playClick={() => {}} />);
    await flush();

    // One write and three reads. A separate upsert for each word would make this list longer.
    expect(fake.current.calls.map((c) => c.target)).toEqual(['from:learned_phrases', 'from:learned_phrases', 'from:learned_phrases', 'from:learned_phrases']);
    const [upsert] = fake.current.calls[0].steps;
    expect(upsert[0]).toBe('upsert');
    // Two rows from three highlighted words: case is ignored when comparing, and the first
    // occurrence keeps its spelling and its importance.
    expect((upsert[1][0] as { word: string; importance: string }[]).map((r) => [r.word, r.importance])).toEqual([
      ['Travel', 'high'],
      ['gate', 'low'],
    ]);
    // The learner and the word together identify a row, so saving a known word again meets its
    // existing row instead of adding a second one.
    expect(upsert[1][1]).toEqual({ onConflict: 'user_id,word' });
    // With head set, only the count is asked for and no rows, which is why the prepared answers
    // carry a count and null data.
    expect(fake.current.calls[1].steps).toEqual([
      ['select', ['*', { count: 'exact', head: true }]],
      ['eq', ['user_id', 'u1']],
    ]);
    // The read for today differs from the total by its lower bound, the gte step.
    expect(steps(2)).toEqual(['select', 'eq', 'gte']);
    expect(fake.current.calls[3].steps[0]).toEqual(['select', ['importance']]);

    expect(screen.getByTestId('learned-total').textContent).toBe('7');
    // Counts the distinct words of this conversation, Travel and gate, not the 3 words of today.
    expect(screen.getByTestId('learned-session-badge').textContent).toBe('+2');

    // The name is anchored at its start and includes the total, so the match also proves that the
    // button shows 7.
    fireEvent.click(screen.getByRole('button', { name: /^Слова\s*7/ }));
    const panel = screen.getByRole('dialog', { name: 'Аналитика' });
    // Time already used: 1200 minus 1125 seconds is 75 seconds, shown as 1:15.
    expect(within(panel).getByTestId('gauge-time').textContent).toContain('1:15');
    // This gauge shows the 3 words of today, while the total of 7 has its own place in the panel.
    expect(within(panel).getByTestId('gauge-words').textContent).toContain('3');
    expect(within(panel).getByTestId('panel-total').textContent).toBe('7');
    expect(within(panel).getByTestId('panel-session').textContent).toBe('4');
    expect(within(panel).getByTestId('panel-new').textContent).toBe('+2');
    // Label and number are read as one text. Of high, high, low and other, two count here, none as
    // medium and one as low; the unknown value is in none of the three groups.
    expect(within(panel).getByTestId('importance-high').textContent).toBe('Важные2');
    expect(within(panel).getByTestId('importance-medium').textContent).toBe('Полезные0');
    expect(within(panel).getByTestId('importance-low').textContent).toBe('Базовые1');
  });

  it('a conversation with only the greeting saves nothing, loads the figures and shows no badge', async () => {
    fake.current.answer(...figures(5, 0, []));
    render(<LearnedWordsPopover messages={[greeting]} playClick={() => {}} />);
    await flush();
    expect(fake.current.calls.some((c) => c.steps.some(([s]) => s === 'upsert'))).toBe(false);
    // Just the three reads of a load, as there was nothing to save first.
    expect(fake.current.calls).toHaveLength(3);
    expect(screen.getByTestId('learned-total').textContent).toBe('5');
    expect(screen.queryByTestId('learned-session-badge')).toBeNull();
  });

  it('failed reads count 0 and a failed upsert still loads the figures', async () => {
    // In order: the failed upsert, a failed total, a good count for today and a failed importance
    // split.
    fake.current.answer(
      { data: null, error: { message: 'down' } },
      { data: null, error: { message: 'down' }, count: 9 },
      { data: null, error: null, count: 2 },
      { data: null, error: { message: 'down' } },
    );
    render(<LearnedWordsPopover messages={[tutor(word('a', 'high'))]} playClick={() => {}} />);
    await flush();
    // The failed total came with a count of 9, which must be ignored: the error decides, not the
    // number beside it.
    expect(screen.getByTestId('learned-total').textContent).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: /^Слова\s*0/ }));
    // One failed read does not spoil the others, so today's 2 is still shown.
    expect(screen.getByTestId('gauge-words').textContent).toContain('2');
    expect(screen.getByTestId('importance-high').textContent).toBe('Важные0');
  });

  it('a thrown read leaves the former figures', async () => {
    fake.current.answer(...figures(4, 1, ['high']));
    const { rerender } = render(<LearnedWordsPopover messages={[greeting]} playClick={() => {}} />);
    await flush();
    // An answer given as a function throws when it is used, unlike an answer that only carries an
    // error. A thrown read gives up the whole load, where an error would count as 0.
    fake.current.answer(() => {
      throw new Error('socket closed');
    });
    // The longer conversation makes the popover load again; the added message is the learner's own
    // and has no words to save.
    rerender(<LearnedWordsPopover messages={[greeting, { fromUser: true }]} playClick={() => {}} />);
    await flush();
    expect(screen.getByTestId('learned-total').textContent).toBe('4');
  });

  it('listens on the learner’s channel, reloads on each change and removes the channel on unmount', async () => {
    fake.current.answer(...figures(1, 1, ['low']));
    const { unmount } = render(<LearnedWordsPopover messages={[greeting]} playClick={() => {}} />);
    await flush();
    expect(fake.current.client.channel).toHaveBeenCalledWith('learned_phrases_changes_u1');
    const channel = fake.current.client.channel.mock.results[0].value as { filters: unknown[] };
    // Every kind of change is listened to, but only on this learner's rows of the table.
    expect(channel.filters).toEqual([{ event: '*', schema: 'public', table: 'learned_phrases', filter: 'user_id=eq.u1' }]);

    // Queued before the change is emitted, because the change starts the next load at once.
    fake.current.answer(...figures(2, 2, ['low', 'high']));
    await act(async () => fake.current.emitChange({ eventType: 'INSERT' }));
    await flush();
    expect(screen.getByTestId('learned-total').textContent).toBe('2');

    unmount();
    // It has to be the very channel that was opened, or the subscription would outlive the
    // popover.
    expect(fake.current.removeChannel).toHaveBeenCalledWith(channel);
  });

  it('changes that come during a load are read by one more load after it', async () => {
    fake.current.answer(...figures(1, 1, ['low']));
    render(<LearnedWordsPopover messages={[greeting]} playClick={() => {}} />);
    await flush();
    // Drops the calls of the first load, so the count below covers only what the changes caused.
    fake.current.reset();
    // Answers for exactly two loads, with different totals so that the last one can be told apart.
    fake.current.answer(...figures(2, 2, []), ...figures(3, 3, []));
    // All three changes are emitted in one go, so the second and third arrive while the load
    // started by the first is still running.
    await act(async () => {
      fake.current.emitChange({ eventType: 'INSERT' });
      fake.current.emitChange({ eventType: 'INSERT' });
      fake.current.emitChange({ eventType: 'UPDATE' });
    });
    await flush();
    // Two loads of three reads each: the first change starts one, and the other two share a single
    // one after it.
    expect(fake.current.calls).toHaveLength(6);
    // The figures come from the later load, so changes that came in the middle of the first are
    // not lost.
    expect(screen.getByTestId('learned-total').textContent).toBe('3');
  });

  it('without a learner nothing is saved, loaded or subscribed', async () => {
    // Set before rendering, while the message does hold a word, so only the missing learner can
    // explain that nothing is saved.
    auth.user = null;
    render(<LearnedWordsPopover messages={[tutor(word('a', 'high'))]} playClick={() => {}} />);
    await flush();
    expect(fake.current.calls).toEqual([]);
    expect(fake.current.client.channel).not.toHaveBeenCalled();
    expect(screen.getByTestId('learned-total').textContent).toBe('0');
  });

  it('the button and the close button give click feedback; a press outside closes the panel', async () => {
    fake.current.answer(...figures(0, 0, []));
    const playClick = vi.fn();
    render(
      <div>
        <p>outside</p>
        <LearnedWordsPopover messages={[greeting]} playClick={playClick} />
      </div>,
    );
    await flush();
    const button = screen.getByRole('button', { name: /Слова/ });
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // A press inside the panel must leave it open, or its own controls could not be used.
    fireEvent.pointerDown(screen.getByRole('dialog', { name: 'Аналитика' }));
    expect(button.getAttribute('aria-expanded')).toBe('true');
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // Opening, reopening and the close button each click once; the press outside closes without a
    // sound.
    expect(playClick).toHaveBeenCalledTimes(3);
  });

  it('shows a full time gauge of 10:00 while the timer has no total and nothing left', async () => {
    // With nothing total and nothing left, the used time would come out as 0:00; the gauge is
    // expected to show 10:00 and a full ring instead.
    timer.totalSeconds = 0;
    timer.remainingSeconds = 0;
    fake.current.answer(...figures(0, 12, []));
    render(<LearnedWordsPopover messages={[greeting]} playClick={() => {}} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Слова/ }));
    expect(screen.getByTestId('gauge-time').textContent).toContain('10:00');
    const rings = screen.getAllByTestId('stat-ring').map((r) => r.getAttribute('data-filled'));
    // Both rings are full: the time ring through the case above, and the words ring because the 12
    // words of today fill it.
    expect(rings).toEqual(['1', '1']);
  });
});
