// Plays the learner's own recording and lights up the word being spoken, with the score and per-word advice.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertTriangle, Check, ChevronDown, ChevronUp, Loader2, Pause, Play, RotateCcw, X } from 'lucide-react';
import { useI18n } from '../../core/settings/texts/i18n';
import { formatPlaybackTime } from './formatPlaybackTime';
import { activeWordIndex, scoreTone, TONE_FILL, TONE_STROKE, type UserTranscription } from './transcript';
import { TranscriptWordChip } from './TranscriptWordChip';

/**
 * Parent's contract: `isExpanded` takes over the open state as soon as it is not undefined or
 * null, so a parent that passes it should also pass `onToggleExpand`, or the chevron changes
 * nothing visible.
 */
export interface VoiceTranscriptPlayerProps {
  audioUrl: string | null | undefined;
  transcription: UserTranscription;
  onClose?: () => void;
  isExpanded?: boolean;
  onToggleExpand?: () => void;
}

/**
 * Twenty position reads a second while playing, frequent enough for the lit word to follow short
 * words.
 */
const POLL_MS = 50;
const RING_RADIUS = 18;
/**
 * Circumference of the score ring, about 113.1. One dash of this length covers the whole circle,
 * and shifting it by RING_LENGTH * (1 - score / 100) hides the unearned part: a score of 75 shifts
 * it by about 28.3 and leaves three quarters drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Three controls move playback: the play button, a click on a word and a click on the bar. Each
 * one sets the audio element first and then the state, so the screen does not wait for the next
 * poll tick. While playing, the interval copies the element's position back into state.
 */
export function VoiceTranscriptPlayer({ audioUrl, transcription, onClose, isExpanded, onToggleExpand }: VoiceTranscriptPlayerProps) {
  const { t } = useI18n();
  const texts = t.chatVoice;
  const [ownExpanded, setOwnExpanded] = useState(false);
  // `??` rather than `||`, so that an explicit false from the parent keeps the panel closed
  // whatever the local state says.
  const expanded = isExpanded ?? ownExpanded;
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [activeIndex, setActiveIndex] = useState(-1);
  // Starts as true when there is a URL, so the first render already shows the spinner before the
  // effect has created the audio element.
  const [loading, setLoading] = useState(Boolean(audioUrl));

  const audio = useRef<HTMLAudioElement | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirror of `activeIndex` that the interval callback can read without a stale closure. The two
  // must change together; otherwise `markWord` would skip a word it wrongly takes for the current
  // one.
  const activeRef = useRef(-1);
  const chips = useRef<(HTMLButtonElement | null)[]>([]);
  const words = transcription.words ?? [];
  const wordsRef = useRef(words);
  // Refreshed on each render so a running interval sees the latest words. `words` may be a new
  // array on every render, and having it as a dependency would keep recreating the polling
  // callbacks.
  wordsRef.current = words;

  const stopPolling = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  // Lights one word; a negative index lights none. The early return matters for polling: without
  // it the same chip would be scrolled to twenty times a second for as long as its word lasts.
  const markWord = useCallback((index: number, scroll: boolean) => {
    if (index === activeRef.current) return;
    activeRef.current = index;
    setActiveIndex(index);
    // The chips are mounted only while the panel is expanded, so the slot may be empty, and some
    // DOM environments lack `scrollIntoView`. Both cases skip the scroll and still mark the word.
    if (scroll && index >= 0) chips.current[index]?.scrollIntoView?.({ behavior: 'smooth', block: 'center', inline: 'center' });
  }, []);

  const startPolling = useCallback(() => {
    // Clearing first keeps at most one interval alive, even when `start` runs twice in a row.
    stopPolling();
    poll.current = setInterval(() => {
      const el = audio.current;
      if (!el) return;
      setCurrentTime(el.currentTime);
      markWord(activeWordIndex(wordsRef.current, el.currentTime), true);
    }, POLL_MS);
  }, [markWord, stopPolling]);

  // One audio element per URL. A new URL first runs the cleanup below, then resets position,
  // length and lit word, so nothing of the previous recording stays on screen. Without a URL no
  // element is created and the playback controls have nothing to act on.
  useEffect(() => {
    setPlaying(false);
    setCurrentTime(0);
    setDuration(0);
    activeRef.current = -1;
    setActiveIndex(-1);
    if (!audioUrl) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const el = new Audio();
    el.preload = 'metadata';
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    (el as HTMLAudioElement & { playsInline?: boolean }).playsInline = true;
    const length = () => {
      // `duration` is NaN before the metadata arrives and can be Infinity for a stream of unknown
      // length. Both are ignored, so the state stays 0 and seeking by the bar stays off until a
      // `durationchange` brings a real value.
      if (Number.isFinite(el.duration) && el.duration > 0) setDuration(el.duration);
    };
    const ready = () => setLoading(false);
    const onMeta = () => {
      length();
      ready();
    };
    // Resets the display only. The element itself stays at its end, and the next `play()` starts
    // it from the beginning as the HTML standard defines.
    const onEnded = () => {
      stopPolling();
      setPlaying(false);
      activeRef.current = -1;
      setActiveIndex(-1);
      setCurrentTime(0);
    };
    el.addEventListener('loadedmetadata', onMeta);
    el.addEventListener('durationchange', length);
    el.addEventListener('canplay', ready);
    // A failed load also ends the loading state, or the button would spin for good. Pressing play
    // then leads to a rejected `play()`, which `start` handles.
    el.addEventListener('error', ready);
    el.addEventListener('ended', onEnded);
    // Set after the listeners, so they are in place before loading begins.
    el.src = audioUrl;
    audio.current = el;
    return () => {
      // Polling and listeners go first, so that pausing and unloading below cannot change the
      // state that the next URL is about to use.
      stopPolling();
      el.removeEventListener('loadedmetadata', onMeta);
      el.removeEventListener('durationchange', length);
      el.removeEventListener('canplay', ready);
      el.removeEventListener('error', ready);
      el.removeEventListener('ended', onEnded);
      try {
        el.pause();
        // Removing the source and calling `load()` makes the element let go of its media; pausing
        // alone would keep the resource attached.
        el.removeAttribute('src');
        el.load();
      } catch {
        // an element that never loaded needs no release
      }
      if (audio.current === el) audio.current = null;
    };
  }, [audioUrl, stopPolling]);

  // Shows the playing state at once instead of waiting for the promise, and takes it back if the
  // browser refuses, for example because of its autoplay rules or an unplayable source.
  const start = useCallback(() => {
    const el = audio.current;
    if (!el) return;
    setPlaying(true);
    startPolling();
    // `Promise.resolve` covers environments where `play()` returns undefined instead of a promise,
    // where calling `.catch` directly would throw.
    void Promise.resolve(el.play()).catch(() => {
      stopPolling();
      setPlaying(false);
    });
  }, [startPolling, stopPolling]);

  const togglePlay = () => {
    const el = audio.current;
    if (!el || loading) return;
    if (playing) {
      el.pause();
      stopPolling();
      setPlaying(false);
    } else start();
  };

  // Jumps to the start of a word. The chip was just clicked and is therefore in view, so no
  // scrolling is asked for. Audio that is already playing carries on from the new position;
  // otherwise playback starts.
  const seekWord = (index: number) => {
    const el = audio.current;
    const word = words[index];
    if (!el || !word) return;
    el.currentTime = word.startTime;
    setCurrentTime(word.startTime);
    markWord(index, false);
    if (!playing) start();
  };

  const seekBar = (e: MouseEvent<HTMLDivElement>) => {
    const el = audio.current;
    if (!el || duration <= 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // Share of the bar left of the click, held within 0 to 1. With the bar's left edge at 100, a
    // width of 200 and a click at 150 this is 0.25, which in an 8 second recording seeks to second
    // 2. A bar without width gives 0 instead of dividing by zero.
    const fraction = rect.width > 0 ? Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)) : 0;
    const to = fraction * duration;
    el.currentTime = to;
    setCurrentTime(to);
    markWord(activeWordIndex(words, to), false);
  };

  // Goes back to the beginning and stays paused there; it does not start playing again.
  const restart = () => {
    const el = audio.current;
    if (el) {
      el.currentTime = 0;
      if (playing) el.pause();
    }
    stopPolling();
    setPlaying(false);
    setCurrentTime(0);
    markWord(-1, false);
  };

  const toggleExpand = () => {
    if (onToggleExpand) onToggleExpand();
    else setOwnExpanded((v) => !v);
  };

  // Whole number from 0 to 100 for both ring and label: 87.6 becomes 88, 130 becomes 100 and a
  // missing score 0. The tone is picked from this rounded value, so colour and printed number
  // agree.
  const score = Math.max(0, Math.min(100, Math.round(transcription.overall_score ?? 0)));
  const tone = scoreTone(score);
  const stats = transcription.stats ?? {};
  // Stays 0 until the length is known, which avoids a division by zero. 3 of 12 seconds give 25,
  // and the cap holds the bar at full width if the position runs slightly past the reported
  // length.
  const fill = duration > 0 ? Math.min(100, (currentTime / duration) * 100) : 0;

  return (
    <section aria-label={texts.transcriptTitle} className="w-full rounded-2xl border border-purple-100 bg-white/95 p-3 shadow-lg backdrop-blur">
      <header className="flex items-center gap-3">
        <div className="relative h-11 w-11 shrink-0" data-testid="transcript-score">
          <svg viewBox="0 0 44 44" className="h-11 w-11 -rotate-90" aria-hidden>
            <circle cx="22" cy="22" r={RING_RADIUS} fill="none" stroke="#ede9fe" strokeWidth="4" />
            <circle
              cx="22"
              cy="22"
              r={RING_RADIUS}
              fill="none"
              stroke={TONE_STROKE[tone]}
              strokeWidth="4"
              strokeLinecap="round"
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={RING_LENGTH * (1 - score / 100)}
            />
          </svg>
          <span className="absolute inset-0 flex items-center justify-center text-[11px] font-bold text-gray-800">{score}%</span>
        </div>
        <div className="min-w-0 flex-1">
          <h3 className="truncate text-sm font-bold text-gray-900">{texts.transcriptTitle}</h3>
          <div className="mt-0.5 flex items-center gap-3 text-xs font-medium">
            <span className="flex items-center gap-0.5 text-emerald-600" data-testid="stat-good">
              <Check className="h-3.5 w-3.5" aria-hidden />
              {stats.good ?? 0}
            </span>
            <span className="flex items-center gap-0.5 text-amber-600" data-testid="stat-warning">
              <AlertTriangle className="h-3.5 w-3.5" aria-hidden />
              {stats.warning ?? 0}
            </span>
            <span className="flex items-center gap-0.5 text-red-600" data-testid="stat-error">
              <X className="h-3.5 w-3.5" aria-hidden />
              {stats.error ?? 0}
            </span>
          </div>
        </div>
        <button
          type="button"
          onClick={toggleExpand}
          aria-label={expanded ? texts.collapse : texts.expand}
          aria-expanded={expanded}
          className="flex h-8 w-8 items-center justify-center rounded-full bg-purple-50 text-purple-700 active:scale-95"
        >
          {expanded ? <ChevronUp className="h-4 w-4" aria-hidden /> : <ChevronDown className="h-4 w-4" aria-hidden />}
        </button>
        {onClose && (
          <button type="button" onClick={onClose} aria-label={texts.close} className="flex h-8 w-8 items-center justify-center rounded-full bg-gray-100 text-gray-600 active:scale-95">
            <X className="h-4 w-4" aria-hidden />
          </button>
        )}
      </header>

      <AnimatePresence initial={false}>
        {expanded && (
          <motion.div key="details" initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden">
            {transcription.general_feedback && <p className="mt-3 text-sm text-gray-700">{transcription.general_feedback}</p>}
            <div className="mt-3 flex max-h-[150px] flex-wrap gap-1.5 overflow-y-auto py-1" data-testid="transcript-words">
              {words.map((word, i) => (
                <TranscriptWordChip
                  key={`${word.word}-${i}`}
                  ref={(node) => {
                    // React passes null when a chip unmounts, so collapsing the panel empties the
                    // slots and no detached button is scrolled to.
                    chips.current[i] = node;
                  }}
                  word={word}
                  index={i}
                  activeIndex={activeIndex}
                  onSeek={seekWord}
                />
              ))}
            </div>
            <div className="mt-2 flex items-center gap-3 text-[11px] text-gray-500">
              <span className="flex items-center gap-1"><span className="h-2 w-2 rounded-full bg-emerald-500" />{texts.legendGood}</span>
              <span className="flex items-center gap-1"><span className="h-2 w-2 rounded-full bg-amber-500" />{texts.legendWarning}</span>
              <span className="flex items-center gap-1"><span className="h-2 w-2 rounded-full bg-red-500" />{texts.legendError}</span>
            </div>
          </motion.div>
        )}
      </AnimatePresence>

      <footer className="mt-3 flex items-center gap-2">
        <button
          type="button"
          onClick={togglePlay}
          disabled={loading}
          aria-label={playing ? texts.pause : texts.play}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-purple-600 text-white shadow active:scale-95 disabled:opacity-60"
        >
          {loading ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden data-testid="transcript-spinner" /> : playing ? <Pause className="h-4 w-4" aria-hidden /> : <Play className="h-4 w-4" aria-hidden />}
        </button>
        <div
          role="presentation"
          data-testid="transcript-bar"
          onClick={seekBar}
          className={`relative h-2 flex-1 overflow-hidden rounded-full bg-gray-200 ${duration > 0 ? 'cursor-pointer' : ''}`}
        >
          <div className={`absolute inset-y-0 left-0 rounded-full ${TONE_FILL[tone]}`} style={{ width: `${fill}%` }} data-testid="transcript-fill" />
        </div>
        <span className="shrink-0 text-[11px] tabular-nums text-gray-500" data-testid="transcript-time">
          {formatPlaybackTime(currentTime)} / {formatPlaybackTime(duration)}
        </span>
        <button type="button" onClick={restart} aria-label={texts.restart} className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-gray-100 text-gray-600 active:scale-95">
          <RotateCcw className="h-4 w-4" aria-hidden />
        </button>
      </footer>
    </section>
  );
}
