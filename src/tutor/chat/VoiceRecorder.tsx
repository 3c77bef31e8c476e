// The chat's voice recorder, shown in place of the input bar: at most 30 seconds with a live level.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertCircle, Send, X } from 'lucide-react';
import { useI18n } from '../../core/settings/texts/i18n';
import { formatRecorderTime, inputLevel, MAX_RECORDING_SECONDS, micErrorKind, pickRecordingMimeType } from './recording';
import { listenForSpeech, type HeardSpeech } from './speechRecognition';

export interface VoiceRecorderProps {
  /** The recording, and the words the browser's own recognition heard in it (empty where it has none). */
  onStop: (recording: Blob, heard: string) => void;
  /**
   * Called for the cancel button, for closing an error message, and by itself after a microphone
   * error has been shown for ERROR_CLOSE_MS.
   */
  onCancel: () => void;
  maxDurationSec?: number;
}

const BAR_COUNT = 16;
const ERROR_CLOSE_MS = 2000;

/**
 * The prefixed webkitAudioContext is not in the standard DOM types, so its constructor is
 * described here.
 */
type AudioContextCtor = new () => AudioContext;

/**
 * Mounting starts the recording: the effect asks for the microphone, then sets up the level
 * display, the recorder, speech listening and the seconds timer. The send button and the time
 * limit both go through stopRecording, and the recorder's onstop handler then frees the devices
 * and delivers the Blob. Cancelling and unmounting take the same way out but mark the result as
 * unwanted first. The parent is expected to unmount the component after either callback, as it
 * does not reset itself.
 */
export function VoiceRecorder({ onStop, onCancel, maxDurationSec = MAX_RECORDING_SECONDS }: VoiceRecorderProps) {
  const { t } = useI18n();
  const texts = t.chatVoice;
  const [elapsed, setElapsed] = useState(0);
  const [connecting, setConnecting] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [level, setLevel] = useState(0);

  // The refs from here down hold one recording session. Event handlers and timers made once on
  // mount read them, where state would show them only the values of the first render.
  const chunks = useRef<Blob[]>([]);
  const stream = useRef<MediaStream | null>(null);
  const context = useRef<AudioContext | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const listening = useRef<HeardSpeech | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const frame = useRef<number | null>(null);
  // The interval's own count of seconds; the elapsed state is a copy for display, as the interval
  // callback would see a stale state value.
  const elapsedRef = useRef(0);
  // Set when the component is gone or its error message was closed: from then on no state change
  // or callback is wanted.
  const closed = useRef(false);
  // Set when the recording is to be thrown away; onstop reads it, so it must be set before the
  // recorder is stopped.
  const cancelled = useRef(false);
  // the latest callbacks, so the one-time set-up below never holds stale ones
  const handlers = useRef({ onStop, onCancel });
  handlers.current = { onStop, onCancel };

  // Stops the seconds timer and the level loop, leaving the microphone and recorder alone.
  const stopLive = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (frame.current !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  // Several paths lead here, often two in a row, such as cancel and then onstop. Each ref is
  // cleared as its resource is let go, so a second call finds nothing left to do.
  const release = useCallback(() => {
    stopLive();
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
    const ctx = context.current;
    context.current = null;
    // Closing may reject, for example on a context that is already closed; nothing depends on the
    // outcome, so the rejection is swallowed.
    if (ctx) void Promise.resolve(ctx.close()).catch(() => undefined);
  }, [stopLive]);

  // Only asks the recorder to stop. The last chunk and the delivery follow in ondataavailable and
  // onstop, and a second call on an inactive recorder does nothing.
  const stopRecording = useCallback(() => {
    const rec = recorder.current;
    if (rec && rec.state !== 'inactive') {
      try {
        rec.stop();
      } catch {
        // If stopping throws, onstop may never come, so the microphone is freed here instead.
        release();
      }
    }
  }, [release]);

  useEffect(() => {
    // Refs outlive an effect clean-up, and React's StrictMode runs clean-up and set-up a second
    // time in development, so the flags left by the clean-up are reset.
    closed.current = false;
    cancelled.current = false;
    // this opening only: a later opening of the same recorder never revives an earlier one
    let alive = true;
    // Both parts are needed: closed can be reset by a later set-up and is also set by the close
    // button, while alive ends for good with this one set-up.
    const isClosed = () => !alive || closed.current;
    let errorTimer: ReturnType<typeof setTimeout> | null = null;

    const open = async () => {
      let media: MediaStream;
      try {
        // Without a media API the error takes the name browsers use for a missing device, so it
        // goes through the same handling as a real one.
        if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('no media devices'), { name: 'NotFoundError' });
        media = await navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, sampleRate: 44100 },
        });
      } catch (err) {
        if (isClosed()) return;
        const kind = micErrorKind(err);
        setError(kind === 'denied' ? texts.micDenied : kind === 'missing' ? texts.micMissing : texts.micFailed);
        errorTimer = setTimeout(() => {
          if (!isClosed()) handlers.current.onCancel();
        }, ERROR_CLOSE_MS);
        return;
      }
      // The permission prompt can outlast the component. The stream is not in the ref yet, so
      // release() could not reach it and its tracks are stopped directly.
      if (isClosed()) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = media;

      // Has its own try, so a failing audio context costs only the level bars.
      try {
        const Ctor = (globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext) as AudioContextCtor | undefined;
        if (Ctor) {
          const ctx = new Ctor();
          context.current = ctx;
          const analyser = ctx.createAnalyser();
          // Gives 128 frequency bins, half the FFT size, which sets the length of the array below.
          analyser.fftSize = 256;
          ctx.createMediaStreamSource(media).connect(analyser);
          const values = new Uint8Array(analyser.frequencyBinCount);
          // Schedules itself again for each frame and keeps the latest id in frame, so stopLive
          // can cancel the pending one.
          const read = () => {
            if (isClosed()) return;
            analyser.getByteFrequencyData(values);
            setLevel(inputLevel(values));
            frame.current = requestAnimationFrame(read);
          };
          if (typeof requestAnimationFrame === 'function') frame.current = requestAnimationFrame(read);
        }
      } catch {
        // the level display is a nicety: recording goes on without it
      }

      try {
        // The test function is wrapped in an arrow so that it is called on MediaRecorder itself.
        // Where MediaRecorder does not exist at all, this line throws and the catch below shows
        // the recording error.
        const type = pickRecordingMimeType(typeof MediaRecorder.isTypeSupported === 'function' ? (x) => MediaRecorder.isTypeSupported(x) : undefined);
        const rec = new MediaRecorder(media, { mimeType: type, audioBitsPerSecond: 128000 });
        recorder.current = rec;
        rec.ondataavailable = (e: BlobEvent) => {
          if (e.data && e.data.size > 0) chunks.current.push(e.data);
        };
        // Unlike a microphone error, this one starts no closing timer.
        rec.onerror = () => {
          if (!isClosed()) setError(texts.recorderFailed);
          release();
        };
        rec.onstop = () => {
          const parts = chunks.current;
          // The chunks are taken out of the ref first, so they cannot end up in another recording.
          chunks.current = [];
          release();
          const heard = listening.current;
          listening.current = null;
          // Reached after a cancel or unmount too, as those also stop the recorder; the speech
          // listener is then dropped along with the sound.
          if (cancelled.current || isClosed()) {
            heard?.cancel();
            return;
          }
          // no chunk at all still reaches the page, which tells the learner the recording was empty
          const recording = new Blob(parts, { type });
          // With a listener running, delivery waits for its final words; without one the recording
          // goes out at once with no text.
          if (!heard) handlers.current.onStop(recording, '');
          else void heard.finish().then((words) => handlers.current.onStop(recording, words));
        };
        // A chunk every 100 ms. Speech listening starts only after this succeeds, so a failed
        // start leaves no listener behind.
        rec.start(100);
        listening.current = listenForSpeech();
        setConnecting(false);
        timer.current = setInterval(() => {
          // With a limit of 30, ticks 1 to 29 raise the count to 29, and tick 30 finds 29 >= 29
          // and stops, 30 seconds after the start.
          if (elapsedRef.current >= maxDurationSec - 1) {
            if (timer.current !== null) clearInterval(timer.current);
            timer.current = null;
            stopRecording();
            return;
          }
          elapsedRef.current += 1;
          setElapsed(elapsedRef.current);
        }, 1000);
      } catch {
        if (!isClosed()) setError(texts.recorderFailed);
        release();
      }
    };
    void open();

    return () => {
      alive = false;
      closed.current = true;
      // Otherwise onCancel could still be due for a component that is gone.
      if (errorTimer) clearTimeout(errorTimer);
      const rec = recorder.current;
      if (rec && rec.state !== 'inactive') {
        // Marks the result as unwanted before stop(), whose onstop may run during or after this
        // clean-up.
        cancelled.current = true;
        try {
          rec.stop();
        } catch {
          // the tracks are stopped below in any case
        }
      }
      chunks.current = [];
      listening.current?.cancel();
      listening.current = null;
      release();
    };
    // oxlint-disable-next-line react/exhaustive-deps -- set up once per opening; texts and callbacks are read through refs or at the moment of use
  }, []);

  const cancel = () => {
    // Must come before stopRecording, or onstop would deliver the recording.
    cancelled.current = true;
    stopRecording();
    chunks.current = [];
    // Frees the microphone at once rather than when onstop arrives, and also covers the case where
    // no recorder was made yet.
    release();
    handlers.current.onCancel();
  };

  if (error) {
    return (
      <div role="alert" className="flex w-full items-center gap-3 rounded-full border border-red-200 bg-red-50 px-4 py-2 text-red-700 shadow-sm">
        <AlertCircle className="h-5 w-5 shrink-0" aria-hidden />
        <span className="flex-1 text-sm font-medium">{error}</span>
        <button
          type="button"
          onClick={() => {
            // Tells a pending error timer that closing is done; without it onCancel would be
            // called twice if the parent keeps the component mounted.
            closed.current = true;
            handlers.current.onCancel();
          }}
          className="rounded-full bg-red-600 px-3 py-1 text-sm font-semibold text-white active:scale-95"
        >
          {texts.close}
        </button>
      </div>
    );
  }

  // At least one full second must have been counted, so an accidental tap sends nothing.
  const canSend = !connecting && elapsed >= 1;
  // 15 of 30 seconds fill 50%. The one-second linear transition on the width turns these steps
  // into steady movement.
  const fill = Math.min(100, (elapsed / maxDurationSec) * 100);

  return (
    <div className="flex w-full items-center gap-2" data-testid="voice-recorder">
      <button
        type="button"
        onClick={cancel}
        aria-label={texts.cancel}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-gray-100 text-gray-600 active:scale-95"
      >
        <X className="h-5 w-5" aria-hidden />
      </button>
      <div className="relative flex h-11 flex-1 items-center gap-2 overflow-hidden rounded-full border border-red-100 bg-white px-3 shadow-sm">
        <div className="absolute inset-y-0 left-0 bg-red-50 transition-[width] duration-1000 ease-linear" style={{ width: `${fill}%` }} aria-hidden />
        <span className="relative flex items-center gap-1.5 text-sm font-semibold tabular-nums text-gray-800">
          {!connecting && <span className="h-2.5 w-2.5 motion-safe:animate-pulse rounded-full bg-red-500" aria-hidden />}
          <span data-testid="recorder-time">{connecting ? '...' : formatRecorderTime(elapsed)}</span>
        </span>
        <div className="relative flex h-6 flex-1 items-center justify-center gap-[3px]" aria-hidden>
          {Array.from({ length: BAR_COUNT }, (_, i) => {
            // At level 100 a bar is 12 to 24 px high, the full height of its box; at level 20 it
            // would be 2.4 to 4.8, so the minimum of 6 applies. The random share is drawn anew on
            // each render, which makes the bars dance.
            const peak = connecting ? 4 : Math.max(6, (level / 100) * 24 * (0.5 + Math.random() * 0.5));
            return <span key={i} className="w-[3px] rounded-full bg-red-400 transition-[height] duration-100" style={{ height: `${peak}px` }} />;
          })}
        </div>
        <span className="relative text-xs font-medium tabular-nums text-gray-500" data-testid="recorder-label">
          {connecting ? texts.connecting : `${texts.remaining}${formatRecorderTime(maxDurationSec - elapsed)}`}
        </span>
      </div>
      <button
        type="button"
        onClick={stopRecording}
        disabled={!canSend}
        aria-label={texts.sendRecording}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-red-500 text-white shadow-md transition active:scale-95 disabled:opacity-40"
      >
        <Send className="h-5 w-5" aria-hidden />
      </button>
    </div>
  );
}
