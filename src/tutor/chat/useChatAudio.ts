// Playback of chat audio: one element per message, one message playing at a time, a live position per message.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useI18n } from '../../core/settings/texts/i18n';

export interface AudioPlaybackState {
  duration: number;
  currentTime: number;
  progress: number;
  loading: boolean;
  error: boolean;
}

export interface UseChatAudioOptions {
  playbackRate?: number;
  onPlayStart?: (messageId: string) => void;
  onPlayEnd?: (messageId: string) => void;
  onError?: (message: string) => void;
}

export interface ChatAudio {
  /**
   * Holds true for a playing id; a message that is not playing has no key.
   */
  isPlaying: Record<string, boolean>;
  audioStates: Record<string, AudioPlaybackState>;
  toggleAudioPlayback: (messageId: string, url: string | null | undefined) => void;
  seekAudio: (messageId: string, seconds: number) => void;
  seekByProgress: (messageId: string, fraction: number) => void;
  stopAll: () => void;
  cleanup: () => void;
}

const EMPTY_STATE: AudioPlaybackState = { duration: 0, currentTime: 0, progress: 0, loading: false, error: false };
const POLL_MS = 50;

interface Entry {
  audio: HTMLAudioElement;
  url: string;
  detach: () => void;
}

/**
 * Reads NaN (length unknown), Infinity (a stream without an end) and 0 alike as 0, which callers
 * take to mean that no progress or seek can be computed.
 */
const finiteDuration = (audio: HTMLAudioElement) => (Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0);

/**
 * Elements live in refs and the component sees them through two state records. A tap calls play()
 * or pause(), and the element's own events then set the flags, run the poll interval and call the
 * option callbacks, so pauses and stops that come from the browser are reflected too. The returned
 * functions keep their identity across renders, because they depend on refs, state setters and one
 * another.
 */
export function useChatAudio(options: UseChatAudioOptions = {}): ChatAudio {
  const { t } = useI18n();
  const [isPlaying, setIsPlaying] = useState<Record<string, boolean>>({});
  const [audioStates, setAudioStates] = useState<Record<string, AudioPlaybackState>>({});

  const entries = useRef(new Map<string, Entry>());
  const timers = useRef(new Map<string, ReturnType<typeof setInterval>>());
  // Mirrors isPlaying synchronously: two taps before a render must both see the latest flag, which
  // the state value captured by a callback would not give.
  const playingRef = useRef<Record<string, boolean>>({});
  // The message that last began to play. A pause leaves it set; the end, an error or stopAll
  // clears it.
  const current = useRef<string | null>(null);
  const mounted = useRef(true);
  // callbacks, speed and texts are read when an event arrives, so elements need not be rebuilt for them
  const opts = useRef(options);
  opts.current = options;
  const texts = useRef(t.chatVoice);
  texts.current = t.chatVoice;

  const patch = useCallback((id: string, update: Partial<AudioPlaybackState>) => {
    if (!mounted.current) return;
    // Works from the previous record, so several patches in one event build on each other; a first
    // patch starts from EMPTY_STATE.
    setAudioStates((all) => ({ ...all, [id]: { ...(all[id] ?? EMPTY_STATE), ...update } }));
  }, []);

  const setFlag = useCallback((id: string, on: boolean) => {
    if (!mounted.current) return;
    if (on) playingRef.current = { ...playingRef.current, [id]: true };
    else {
      // Drops the key instead of storing false, so an empty record means silence.
      const { [id]: _gone, ...rest } = playingRef.current;
      playingRef.current = rest;
    }
    setIsPlaying(playingRef.current);
  }, []);

  const stopTimer = useCallback((id: string) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearInterval(timer);
    timers.current.delete(id);
  }, []);

  const report = useCallback((message: string) => {
    toast.error(message);
    opts.current.onError?.(message);
  }, []);

  // Codes 1 to 4 are those of the browser's MediaError; a missing or other code gets the general
  // text.
  const errorText = useCallback((code: number | undefined) => {
    const x = texts.current;
    switch (code) {
      case 1:
        return x.playbackAborted;
      case 2:
        return x.playbackNetwork;
      case 3:
        return x.playbackDecode;
      case 4:
        return x.playbackFormat;
      default:
        return x.playbackFailed;
    }
  }, []);

  const makeEntry = useCallback(
    (id: string, url: string): Entry => {
      const audio = new Audio();
      audio.preload = 'metadata';
      audio.setAttribute('playsinline', '');
      audio.setAttribute('webkit-playsinline', '');
      (audio as HTMLAudioElement & { playsInline?: boolean }).playsInline = true;
      const rate = opts.current.playbackRate;
      audio.playbackRate = typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 1;

      // Events of a replaced or released element must not touch the state, since its id may
      // already belong to a newer element.
      const live = () => mounted.current && entries.current.get(id)?.audio === audio;
      const handlers: Record<string, () => void> = {
        loadedmetadata: () => live() && patch(id, { duration: finiteDuration(audio) }),
        loadstart: () => live() && patch(id, { loading: true, error: false }),
        canplay: () => live() && patch(id, { loading: false }),
        playing: () => {
          if (!live()) return;
          setFlag(id, true);
          current.current = id;
          opts.current.onPlayStart?.(id);
          // playing also fires when playback resumes after buffering. Without this the new
          // interval would overwrite the old one's handle and the old one would run on.
          stopTimer(id);
          timers.current.set(
            id,
            setInterval(() => {
              if (!live()) return;
              const d = finiteDuration(audio);
              patch(id, { currentTime: audio.currentTime, progress: d > 0 ? audio.currentTime / d : 0 });
            }, POLL_MS),
          );
        },
        pause: () => {
          if (!live()) return;
          setFlag(id, false);
          stopTimer(id);
        },
        ended: () => {
          if (!live()) return;
          setFlag(id, false);
          if (current.current === id) current.current = null;
          stopTimer(id);
          patch(id, { currentTime: 0, progress: 0 });
          opts.current.onPlayEnd?.(id);
        },
        error: () => {
          if (!live()) return;
          const message = errorText(audio.error?.code);
          report(message);
          patch(id, { loading: false, error: true });
          setFlag(id, false);
          stopTimer(id);
          if (current.current === id) current.current = null;
        },
      };
      for (const [name, fn] of Object.entries(handlers)) audio.addEventListener(name, fn);
      // Set after the listeners are attached, so loadstart can't be missed.
      audio.src = url;
      return {
        audio,
        url,
        detach: () => {
          for (const [name, fn] of Object.entries(handlers)) audio.removeEventListener(name, fn);
        },
      };
    },
    [errorText, patch, report, setFlag, stopTimer],
  );

  // Detaching comes first, so the pause and load below send nothing to the handlers; callers must
  // therefore clear the timer and the flag themselves. Removing src and then calling load() makes
  // the browser drop the media.
  const release = useCallback((entry: Entry) => {
    entry.detach();
    try {
      entry.audio.pause();
      entry.audio.removeAttribute('src');
      entry.audio.load();
    } catch {
      // releasing an element that never loaded is harmless
    }
  }, []);

  const toggleAudioPlayback = useCallback(
    (id: string, url: string | null | undefined) => {
      if (!url) return;
      const existing = entries.current.get(id);
      if (playingRef.current[id] && existing && existing.url === url) {
        existing.audio.pause();
        return;
      }
      const other = current.current;
      // The paused message keeps its element and position, so a later tap on it resumes from
      // there.
      if (other && other !== id) entries.current.get(other)?.audio.pause();

      let entry = existing;
      // a failed element cannot recover, so a later tap starts over with a fresh one
      if (!entry || entry.url !== url || entry.audio.error) {
        if (entry) {
          stopTimer(id);
          release(entry);
          setFlag(id, false);
        }
        entry = makeEntry(id, url);
        entries.current.set(id, entry);
        // The new element starts at zero, so the old one's length, position and error are wiped.
        patch(id, { duration: 0, currentTime: 0, progress: 0, error: false });
      }
      const started = entry.audio.play();
      // Old browsers return undefined from play(), hence the check before catch.
      if (started && typeof started.catch === 'function') {
        started.catch((err: unknown) => {
          if (!mounted.current) return;
          const notAllowed = (err as { name?: string } | null)?.name === 'NotAllowedError';
          report(notAllowed ? texts.current.playbackNotAllowed : texts.current.playbackRefused);
        });
      }
    },
    [makeEntry, patch, release, report, setFlag, stopTimer],
  );

  const seekAudio = useCallback(
    (id: string, seconds: number) => {
      const audio = entries.current.get(id)?.audio;
      if (!audio) return;
      const d = finiteDuration(audio);
      if (d <= 0 || !Number.isFinite(seconds)) return;
      // With a length of 8, a request for 99 goes to 8 and one for −1 goes to 0.
      const to = Math.min(d, Math.max(0, seconds));
      audio.currentTime = to;
      patch(id, { currentTime: to, progress: to / d });
    },
    [patch],
  );

  const seekByProgress = useCallback(
    (id: string, fraction: number) => {
      const audio = entries.current.get(id)?.audio;
      if (!audio) return;
      const d = finiteDuration(audio);
      if (d <= 0) return;
      // seekAudio clamps the result, so a fraction above 1 ends at the length.
      seekAudio(id, fraction * d);
    },
    [seekAudio],
  );

  const stopAll = useCallback(() => {
    for (const { audio } of entries.current.values()) {
      try {
        audio.pause();
      } catch {
        // an element that cannot pause is not playing
      }
    }
    // oxlint-disable-next-line unicorn/no-useless-spread -- a copy: stopTimer deletes from the map
    for (const id of [...timers.current.keys()]) stopTimer(id);
    // A real element sends its pause event later, so the flags are cleared here without waiting
    // for it.
    playingRef.current = {};
    current.current = null;
    if (mounted.current) setIsPlaying({});
  }, [stopTimer]);

  // Stops the timers and clears the flags before the elements are released, since a released
  // element no longer reports its pause.
  const cleanup = useCallback(() => {
    stopAll();
    for (const entry of entries.current.values()) release(entry);
    entries.current.clear();
    if (mounted.current) setAudioStates({});
  }, [release, stopAll]);

  useEffect(() => {
    // Needed as well as the initial true: React's strict mode runs the effect's teardown and then
    // the effect again on the same refs.
    mounted.current = true;
    return () => {
      cleanup();
      mounted.current = false;
    };
  }, [cleanup]);

  return { isPlaying, audioStates, toggleAudioPlayback, seekAudio, seekByProgress, stopAll, cleanup };
}
