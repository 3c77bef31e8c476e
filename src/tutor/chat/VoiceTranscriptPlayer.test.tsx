/*
 * These tests cover three layers of the pronunciation analysis: the pure rules for the active word
 * and colours, the player built on them, and the hook that keeps one analysis per message. The
 * player runs against a fake audio element whose length, position and events are set by hand, with
 * fake timers driving its position updates. Most player tests open it through openPlayer() and
 * then call meta() on the element, because playing and seeking wait for a known length.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, installFakeAudio } from './testing/fakeMedia';
import type { UserTranscription } from './transcript';
import { activeWordIndex, playingWordTone, scoreTone, wordTone } from './transcript';
import { useVoiceTranscripts } from './useVoiceTranscripts';
import { VoiceTranscriptPlayer } from './VoiceTranscriptPlayer';

/**
 * Made through vi.hoisted because vi.mock calls are moved above the imports, and their factory
 * could not otherwise use this object.
 */
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics }) }));

// happy-dom's element animations reject when a test ends mid-way; motion falls back to frames without them
delete (Element.prototype as { animate?: unknown }).animate;

/**
 * The words leave a gap between 1.2 and 2 seconds, where none is spoken, and only "think" has
 * advice. The tests below rely on both.
 */
const analysis: UserTranscription = {
  words: [
    { word: 'I', status: 'good', startTime: 0, endTime: 0.5, score: 95 },
    { word: 'think', status: 'warning', startTime: 0.5, endTime: 1.2, feedback: 'Say the th softly', transcription: 'θɪŋk', correct_pronunciation: 'thingk', score: 70 },
    { word: 'so', status: 'error', startTime: 2, endTime: 2.6, score: 40 },
  ],
  stats: { good: 1, warning: 1, error: 1 },
  overall_score: 72,
  general_feedback: 'Nice pace.',
};

beforeEach(() => {
  vi.useFakeTimers();
  installFakeAudio();
  // The haptics spies are shared by the whole file, so their counts must start from zero in each
  // test.
  vi.clearAllMocks();
  // Replaced with a spy so that scrolling to the active word can be checked.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The button's label changes with the playing state, so either name is accepted.
 */
const playButton = () => screen.getByRole('button', { name: /Воспроизвести|Пауза/ });
/**
 * Matches the whole name, and the tooltip is rendered beside the button, so an open tooltip does
 * not change what is found.
 */
const chip = (word: string) => screen.getByRole('button', { name: word });
/**
 * The player starts folded, so it is opened with a click. Passing null keeps null, as the default
 * address replaces only undefined; no audio element is then made and el is undefined.
 */
function openPlayer(url: string | null = '/me.webm') {
  const view = render(<VoiceTranscriptPlayer audioUrl={url} transcription={analysis} />);
  fireEvent.click(screen.getByRole('button', { name: 'Развернуть' }));
  return { ...view, el: FakeAudio.made[0] };
}

describe('transcript rules', () => {
  // A word's start belongs to it and its end does not: 0.5 is the end of word 0 and the start of
  // word 1, so word 1 wins. 1.5 falls in the gap, and 2.6 is the very end of the last word.
  it.each([
    [0.2, 0],
    [0.5, 1],
    [1.5, -1],
    [2.6, -1],
    [-1, -1],
  ])('at %d s the word %i is active', (time, index) => {
    expect(activeWordIndex(analysis.words, time)).toBe(index);
  });

  it('colours by status and score', () => {
    // A status outside the known three is grey at rest and purple while spoken.
    expect(['good', 'warning', 'error', 'odd'].map(wordTone)).toEqual(['green', 'amber', 'red', 'grey']);
    expect(playingWordTone('odd')).toBe('purple');
    // Each pair sits on either side of a limit: green starts at 80 and amber at 60.
    expect([80, 79, 60, 59].map(scoreTone)).toEqual(['green', 'amber', 'amber', 'red']);
  });
});

describe('VoiceTranscriptPlayer', () => {
  it('shows the score, the counts, the feedback and the words once opened', () => {
    openPlayer();
    expect(screen.getByTestId('transcript-score')).toHaveTextContent('72%');
    expect(screen.getByText('Анализ произношения')).toBeInTheDocument();
    expect(screen.getByTestId('stat-good')).toHaveTextContent('1');
    expect(screen.getByText('Nice pace.')).toBeInTheDocument();
    expect(['Отлично', 'Нормально', 'Исправить'].every((x) => screen.getByText(x))).toBe(true);
    expect(chip('think')).toHaveAttribute('data-status', 'warning');
  });

  it('spins until the length is known, then plays and lights the spoken word', async () => {
    const { el } = openPlayer();
    expect(el).toMatchObject({ preload: 'metadata', src: '/me.webm' });
    expect(playButton()).toBeDisabled();
    // Reports the length as loaded metadata would, here 3 seconds.
    act(() => el.meta(3));
    expect(playButton()).toBeEnabled();
    fireEvent.click(playButton());
    expect(el.paused).toBe(false);
    // Lies within "think", which runs from 0.5 to 1.2. The fake position does not move by itself,
    // so the player has to pick it up as the timers advance.
    el.currentTime = 0.7;
    act(() => vi.advanceTimersByTime(50));
    expect(chip('think')).toHaveAttribute('data-active', 'true');
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'center' });
    // 0.7 seconds shows as 0:00, so the time is rounded down.
    expect(screen.getByTestId('transcript-time')).toHaveTextContent('0:00 / 0:03');
    // In the gap after "think", its highlight must go out rather than stay until the next word.
    el.currentTime = 1.5;
    act(() => vi.advanceTimersByTime(50));
    expect(screen.queryByRole('button', { name: 'think' })).not.toHaveAttribute('data-active');
    act(() => el.emit('ended'));
    expect(screen.getByRole('button', { name: 'Воспроизвести' })).toBeInTheDocument();
  });

  it('a tapped word seeks there and starts playing', () => {
    const { el } = openPlayer();
    act(() => el.meta(3));
    fireEvent.click(chip('so'));
    // The start time of "so", which also makes it the active word at once.
    expect(el.currentTime).toBe(2);
    expect(el.paused).toBe(false);
    expect(chip('so')).toHaveAttribute('data-active', 'true');
  });

  it('restart while playing pauses at 0; while paused it stays paused at 0', () => {
    const { el } = openPlayer();
    act(() => el.meta(3));
    fireEvent.click(playButton());
    el.currentTime = 1;
    fireEvent.click(screen.getByRole('button', { name: 'Сначала' }));
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
    // The player is paused now, so this second restart checks that moving back to 0 does not start
    // playback.
    el.currentTime = 2;
    fireEvent.click(screen.getByRole('button', { name: 'Сначала' }));
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
  });

  it('the bar seeks by the tapped share of its width once the length is known', () => {
    const { el } = openPlayer();
    const bar = screen.getByTestId('transcript-bar');
    // The test DOM does no layout, so the bar is given a position and width. A tap at 110 is (110
    // - 10) / 200 = half of it.
    bar.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 8, right: 210, bottom: 8, x: 10, y: 0, toJSON: () => ({}) });
    fireEvent.click(bar, { clientX: 110 });
    // Before the length is known there is nothing to take half of, so the tap is ignored.
    expect(el.currentTime).toBe(0);
    act(() => el.meta(4));
    fireEvent.click(bar, { clientX: 110 });
    // Half of 4 seconds, which is also where "so" starts.
    expect(el.currentTime).toBe(2);
    expect(chip('so')).toHaveAttribute('data-active', 'true');
  });

  it('an infinite length keeps the bar empty and untappable while the time still runs', () => {
    const { el } = openPlayer();
    // Browsers can report this for recordings made with MediaRecorder, whose files may carry no
    // length.
    act(() => el.meta(Number.POSITIVE_INFINITY));
    fireEvent.click(playButton());
    el.currentTime = 5;
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByTestId('transcript-time')).toHaveTextContent('0:05 / 0:00');
    expect(screen.getByTestId('transcript-fill')).toHaveStyle({ width: '0%' });
    fireEvent.click(screen.getByTestId('transcript-bar'), { clientX: 50 });
    // The tap must leave the position as it was, since a share of infinity is no usable time.
    expect(el.currentTime).toBe(5);
  });

  it('without an address: no spinner, play does nothing, the words still show', () => {
    openPlayer(null);
    expect(FakeAudio.made).toHaveLength(0);
    expect(screen.queryByTestId('transcript-spinner')).toBeNull();
    // The button is enabled even without an address; the click must leave it showing "play".
    fireEvent.click(playButton());
    expect(screen.getByRole('button', { name: 'Воспроизвести' })).toBeInTheDocument();
    expect(chip('I')).toBeInTheDocument();
  });

  it('a word with advice shows it on hover, and a touch hides it 2000 ms after it ends', () => {
    openPlayer();
    fireEvent.mouseEnter(chip('think'));
    // The tooltip's lines have no separators in the text content, so transcription, feedback,
    // correct pronunciation and score run together.
    expect(screen.getByRole('tooltip')).toHaveTextContent('/θɪŋk/Say the th softly✓ thingk70%');
    fireEvent.mouseLeave(chip('think'));
    fireEvent.touchStart(chip('think'));
    fireEvent.touchEnd(chip('think'));
    // The last millisecond before the delay ends; the next one must hide the tooltip.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // "so" has a score but no feedback or transcription, which is not enough for a tooltip.
    fireEvent.mouseEnter(chip('so'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a new address releases the old element', () => {
    const { rerender, el } = openPlayer('/a.webm');
    rerender(<VoiceTranscriptPlayer audioUrl="/b.webm" transcription={analysis} />);
    expect(el.src).toBe('');
    // A second element is made for the new address instead of reusing the first.
    expect(FakeAudio.made[1].src).toBe('/b.webm');
  });
});

describe('useVoiceTranscripts', () => {
  it('keeps analyses per message; opening another replaces the active one, closing clears it', () => {
    const { result } = renderHook(() => useVoiceTranscripts());
    act(() => result.current.addTranscript('m1', '/1.webm', analysis));
    expect(result.current).toMatchObject({ activeTranscriptId: 'm1', isExpanded: true });
    act(() => result.current.addTranscript('m2', '/2.webm', analysis));
    // Folds the player, so that the next step can show that opening a message unfolds it again.
    act(() => result.current.onToggleExpand());
    expect(result.current.isExpanded).toBe(false);
    act(() => result.current.onOpenTranscript('m1'));
    expect(result.current).toMatchObject({ activeTranscriptId: 'm1', isExpanded: true });
    expect(result.current.activeTranscript?.audioUrl).toBe('/1.webm');
    // An id without a stored analysis must leave the current one active rather than clear it.
    act(() => result.current.onOpenTranscript('unknown'));
    expect(result.current.activeTranscriptId).toBe('m1');
    act(() => result.current.onClose());
    expect(result.current).toMatchObject({ activeTranscriptId: null, isExpanded: false });
    // Closing clears only the selection; the stored analyses remain and can be opened again.
    expect(result.current.hasTranscript('m2')).toBe(true);
    // Six calls were made above but only three light taps are expected, so not each call vibrates.
    expect(haptics.light).toHaveBeenCalledTimes(3);
  });
});
