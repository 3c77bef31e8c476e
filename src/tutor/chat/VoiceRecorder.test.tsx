/*
 * These tests drive the recorder through fake microphone, MediaRecorder and audio context objects,
 * with fake timers in place of real seconds. A typical test installs the microphone, renders with
 * open(), awaits settle() so the granted stream reaches the component, then feeds chunks and moves
 * the clock. Results are read from the onStop and onCancel spies, and clean-up from the fake
 * tracks, context and timer count. The order matters: the microphone has to be installed before
 * open(), since the component asks for it on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeMediaRecorder, installFakeMicrophone } from './testing/fakeMedia';
import { VoiceRecorder } from './VoiceRecorder';

// Fixes the interface language, since the tests find buttons and labels by their Russian texts.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));

beforeEach(() => {
  vi.useFakeTimers();
  // Set afresh before each test, because one test below empties this shared static set.
  FakeMediaRecorder.supported = new Set(['audio/webm;codecs=opus', 'audio/webm']);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moving the clock by 0 ms still lets pending promises resolve, so the awaited getUserMedia
 * finishes and the recorder is set up without a recorded second passing.
 */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});
const seconds = (n: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(n * 1000);
});

/**
 * props are spread last, so a test can replace the spies or the maximum length. The returned
 * onStop and onCancel are the default spies.
 */
function open(props: Partial<Parameters<typeof VoiceRecorder>[0]> = {}) {
  const onStop = vi.fn();
  const onCancel = vi.fn();
  const view = render(<VoiceRecorder onStop={onStop} onCancel={onCancel} {...props} />);
  return { onStop, onCancel, ...view };
}
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

describe('VoiceRecorder', () => {
  it('asks for a cleaned-up microphone and records opus at 128 kbit/s in 100 ms chunks', async () => {
    const mic = installFakeMicrophone();
    open();
    // Checked before settle(), while the microphone request is still pending.
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('...');
    expect(screen.getByTestId('recorder-label')).toHaveTextContent('Подключение...');
    await settle();
    expect(mic.getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, sampleRate: 44100 } });
    const rec = FakeMediaRecorder.made[0];
    expect(rec.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    expect(rec.timeslice).toBe(100);
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('00:00');
    expect(screen.getByTestId('recorder-label')).toHaveTextContent('Осталось 00:30');
  });

  it('keeps send disabled during the first second, then sends the joined chunks and frees the microphone', async () => {
    const mic = installFakeMicrophone();
    const { onStop } = open();
    await settle();
    const rec = FakeMediaRecorder.made[0];
    expect(sendButton()).toBeDisabled();
    // The empty chunk is dropped, so the joined recording below measures 10 + 5 = 15 bytes.
    rec.chunk(0);
    rec.chunk(10);
    await seconds(1);
    rec.chunk(5);
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    expect(onStop).toHaveBeenCalledTimes(1);
    const blob = onStop.mock.calls[0][0] as Blob;
    expect(blob.size).toBe(15);
    expect(blob.type).toBe('audio/webm;codecs=opus');
    // Delivering the recording is not enough: the microphone track must be stopped and the level
    // display's audio context closed as well.
    expect(mic.streams[0].tracks[0].stopped).toBe(true);
    expect(FakeAudioContext.made[0].closed).toBe(true);
  });

  it('stops by itself 30 seconds after it began, showing 00:29 and 00:01 left', async () => {
    installFakeMicrophone();
    const { onStop } = open({ maxDurationSec: 30 });
    await settle();
    FakeMediaRecorder.made[0].chunk(3);
    // 29 ticks have counted 29 seconds, which leaves 30 - 29 = 1 on the label.
    await seconds(29);
    expect(onStop).not.toHaveBeenCalled();
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('00:29');
    expect(screen.getByTestId('recorder-label')).toHaveTextContent('Осталось 00:01');
    await seconds(1);
    expect(onStop).toHaveBeenCalledTimes(1);
    // The thirtieth tick stops the recording instead of counting, so the display never reaches
    // 00:30.
    expect(screen.getByTestId('recorder-time')).toHaveTextContent('00:29');
  });

  it('records as audio/webm where none of the types is supported', async () => {
    installFakeMicrophone();
    FakeMediaRecorder.supported = new Set();
    open();
    await settle();
    expect(FakeMediaRecorder.made[0].options.mimeType).toBe('audio/webm');
  });

  it('cancel delivers nothing, drops the chunks and closes', async () => {
    const mic = installFakeMicrophone();
    const { onStop, onCancel } = open();
    await settle();
    FakeMediaRecorder.made[0].chunk(10);
    await seconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onStop).not.toHaveBeenCalled();
    // The recorder itself must be stopped too, not just its result ignored.
    expect(FakeMediaRecorder.made[0].state).toBe('inactive');
    expect(mic.streams[0].tracks[0].stopped).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'Разрешите доступ к микрофону'],
    ['NotFoundError', 'Микрофон не найден'],
    ['NotReadableError', 'Не удалось получить доступ к микрофону'],
  ])('a microphone failing with %s shows "%s" and closes 2000 ms later', async (name, text) => {
    installFakeMicrophone(name);
    const { onCancel } = open();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await act(async () => {
      // One millisecond short of the delay; the next single millisecond must trigger the closing,
      // which pins the delay to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('"Закрыть" closes at once and the later timer does not close it again', async () => {
    installFakeMicrophone('NotAllowedError');
    const { onCancel } = open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // onCancel is only a spy here, so the component stays mounted and the closing timer still
    // comes due within these three seconds. It must notice that the message was already closed.
    await seconds(3);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a recorder error shows "Ошибка записи"', async () => {
    installFakeMicrophone();
    open();
    await settle();
    // Calls the handler the component has put on the fake recorder, as a browser would on a
    // recording failure.
    act(() => FakeMediaRecorder.made[0].onerror?.(new Event('error')));
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка записи');
  });

  it('a stream granted after closing is stopped at once', async () => {
    const mic = installFakeMicrophone();
    const { unmount } = open();
    // Unmounts while the request is still unanswered; settle() then grants a stream that nobody is
    // waiting for.
    unmount();
    await settle();
    expect(mic.streams[0].tracks[0].stopped).toBe(true);
    // The late stream must not start a recorder either.
    expect(FakeMediaRecorder.made).toHaveLength(0);
  });

  it('closing while recording frees everything and delivers nothing', async () => {
    const mic = installFakeMicrophone();
    const { onStop, unmount } = open();
    await settle();
    FakeMediaRecorder.made[0].chunk(4);
    unmount();
    expect(onStop).not.toHaveBeenCalled();
    expect(mic.streams[0].tracks[0].stopped).toBe(true);
    // Neither the seconds interval nor any other faked timer may outlive the component.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a recording with no sound data still reaches the page, empty', async () => {
    installFakeMicrophone();
    const { onStop } = open();
    await settle();
    await seconds(2);
    // No chunk was ever fed, yet onStop has to be called with a Blob of size 0, so that the caller
    // can tell the learner.
    fireEvent.click(sendButton());
    expect((onStop.mock.calls[0][0] as Blob).size).toBe(0);
  });
});
