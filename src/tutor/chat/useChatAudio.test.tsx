/*
 * Drives the playback hook through fake audio elements and fake timers and checks its flags,
 * positions, callbacks and messages. A test toggles a message id, takes the element the hook
 * created from FakeAudio.made, then plays the browser's part by emitting events or moving
 * currentTime and the clock. Calls that change hook state sit inside act(), so result.current is
 * up to date at the next line. The stubbed Audio global and the timers are set up before each test
 * and undone after it, while the toast mock lives for the whole run and is cleared instead.
 */
import { act, renderHook } from '@testing-library/react';
import toast from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, installFakeAudio } from './testing/fakeMedia';
import { useChatAudio } from './useChatAudio';

// Russian is fixed as the interface language because the tests compare the exact message texts.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

beforeEach(() => {
  vi.useFakeTimers();
  installFakeAudio();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * play() refuses through a rejected promise, so the hook's catch handler runs a microtask later;
 * this lets it run inside act().
 */
const flush = () => act(async () => {
  await Promise.resolve();
});

describe('useChatAudio', () => {
  it('plays inline at the chosen speed, pauses on a second tap and resumes with the same element', async () => {
    const onPlayStart = vi.fn();
    const { result } = renderHook(() => useChatAudio({ playbackRate: 1.25, onPlayStart }));
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    const el = FakeAudio.made[0];
    expect(el).toMatchObject({ src: '/a.webm', preload: 'metadata', playbackRate: 1.25 });
    expect(el.attrs.has('playsinline')).toBe(true);
    expect(result.current.isPlaying).toEqual({ a: true });
    expect(onPlayStart).toHaveBeenCalledWith('a');

    act(() => el.meta(10));
    el.currentTime = 4;
    // One 50 ms poll picks up the position: 4 of 10 seconds gives progress 0.4.
    act(() => vi.advanceTimersByTime(50));
    expect(result.current.audioStates.a).toMatchObject({ duration: 10, currentTime: 4, progress: 0.4 });

    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    expect(result.current.isPlaying).toEqual({});
    el.currentTime = 5;
    // Time for four polls passes, yet the position stays 4 because the pause cleared the interval.
    act(() => vi.advanceTimersByTime(200));
    expect(result.current.audioStates.a.currentTime).toBe(4);

    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    expect(FakeAudio.made).toHaveLength(1);
    expect(result.current.isPlaying).toEqual({ a: true });
  });

  it('starting B pauses A, which keeps its place; the end of B resets it and reports it', () => {
    const onPlayEnd = vi.fn();
    const { result } = renderHook(() => useChatAudio({ onPlayEnd }));
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    const a = FakeAudio.made[0];
    a.currentTime = 3;
    act(() => result.current.toggleAudioPlayback('b', '/b.webm'));
    const b = FakeAudio.made[1];
    expect(a.paused).toBe(true);
    expect(a.currentTime).toBe(3);
    expect(result.current.isPlaying).toEqual({ b: true });

    act(() => b.meta(2));
    b.currentTime = 2;
    act(() => b.emit('ended'));
    expect(result.current.isPlaying).toEqual({});
    expect(result.current.audioStates.b).toMatchObject({ currentTime: 0, progress: 0 });
    expect(onPlayEnd).toHaveBeenCalledWith('b');
  });

  it('a changed address gets a new element and the old one is paused and emptied', () => {
    const { result } = renderHook(() => useChatAudio());
    act(() => result.current.toggleAudioPlayback('a', '/old.webm'));
    // The id is playing at this point, but the address differs, so the tap replaces the element
    // instead of pausing it.
    act(() => result.current.toggleAudioPlayback('a', '/new.webm'));
    const [old, fresh] = FakeAudio.made;
    expect(old.paused).toBe(true);
    expect(old.src).toBe('');
    expect(fresh.src).toBe('/new.webm');
    expect(result.current.isPlaying).toEqual({ a: true });
  });

  // Codes 1 to 4 have texts of their own; 9 represents a code outside that range and takes the
  // general text.
  it.each([
    [1, 'Воспроизведение прервано'],
    [2, 'Ошибка сети'],
    [3, 'Ошибка декодирования'],
    [4, 'Формат не поддерживается'],
    [9, 'Не удалось воспроизвести аудио'],
  ])('a failed element with code %i says "%s" once and stops the spinner', (code, text) => {
    const onError = vi.fn();
    const { result } = renderHook(() => useChatAudio({ onError }));
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    const el = FakeAudio.made[0];
    act(() => el.emit('loadstart'));
    expect(result.current.audioStates.a.loading).toBe(true);
    act(() => el.fail(code));
    // The fake play() had already resolved, so the error event is the one source of a message.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(onError).toHaveBeenCalledWith(text);
    expect(result.current.audioStates.a).toMatchObject({ loading: false, error: true });
    expect(result.current.isPlaying).toEqual({});
    // a later tap tries again with a fresh element
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    expect(FakeAudio.made).toHaveLength(2);
    expect(result.current.audioStates.a.error).toBe(false);
    expect(result.current.isPlaying).toEqual({ a: true });
  });

  it.each([
    ['NotAllowedError', 'Включите звук в настройках'],
    ['AbortError', 'Не удалось воспроизвести'],
  ])('a start refused with %s says "%s"', async (name, text) => {
    const onError = vi.fn();
    const { result } = renderHook(() => useChatAudio({ onError }));
    // Set on the class because the element doesn't exist until the tap creates it; the finally
    // block resets it so later tests can play.
    FakeAudio.refuseAll = name;
    try {
      act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
      await flush();
    } finally {
      FakeAudio.refuseAll = null;
    }
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(onError).toHaveBeenCalledWith(text);
  });

  it('does nothing without an address', () => {
    const { result } = renderHook(() => useChatAudio());
    act(() => result.current.toggleAudioPlayback('a', ''));
    expect(FakeAudio.made).toHaveLength(0);
  });

  it('seeks only once the length is known, clamped to the length', () => {
    const { result } = renderHook(() => useChatAudio());
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    const el = FakeAudio.made[0];
    // The duration is still NaN, so the seek is dropped without moving the element.
    act(() => result.current.seekAudio('a', 3));
    expect(el.currentTime).toBe(0);
    act(() => el.meta(8));
    // 99 is cut to the length 8; the fraction 0.25 below then lands on 0.25 × 8 = 2 seconds.
    act(() => result.current.seekAudio('a', 99));
    expect(el.currentTime).toBe(8);
    act(() => result.current.seekByProgress('a', 0.25));
    expect(el.currentTime).toBe(2);
    expect(result.current.audioStates.a).toMatchObject({ currentTime: 2, progress: 0.25 });
    act(() => result.current.seekAudio('missing', 1));
  });

  it('leaving releases every element and later events change nothing', () => {
    const { result, unmount } = renderHook(() => useChatAudio());
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    const el = FakeAudio.made[0];
    unmount();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    // load() after the source is removed is what makes a real element let go of its media, so the
    // count is checked as well.
    expect(el.loads).toBe(1);
    // A playing event normally starts the poll interval, so a count of 0 shows that this late one
    // did nothing.
    el.emit('playing');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopAll pauses everything and clears the flags', () => {
    const { result } = renderHook(() => useChatAudio());
    act(() => result.current.toggleAudioPlayback('a', '/a.webm'));
    act(() => result.current.stopAll());
    expect(FakeAudio.made[0].paused).toBe(true);
    expect(result.current.isPlaying).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });
});
