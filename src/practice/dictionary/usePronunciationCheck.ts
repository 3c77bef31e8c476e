// The recording state of the word sheet's pronunciation tab: today's usage, the history, recording, scoring.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { BACKEND_URL, backendClient } from '../../core/backend/backendClient';
import { SOUNDS, playSound } from '../../core/media';
import {
  EMPTY_USAGE,
  MAX_RECORDING_MS,
  PRONUNCIATION_BUCKET,
  PRONUNCIATION_FUNCTION,
  canRecord,
  feedbackOf,
  localMidnight,
  recordingPath,
  scoredWord,
  usageOf,
  type PronunciationAttempt,
  type PronunciationUsage,
  type ScoredCopy,
} from './pronunciation';
import { startSpeechListener, type SpeechHeard, type SpeechListener } from './speechRecognition';

export type DictionaryHapticKind = 'light' | 'selection' | 'success' | 'warning' | 'error';

export interface PronunciationWord extends ScoredCopy {
  id: string;
  word: string;
}

export interface UsePronunciationCheckOptions<W extends PronunciationWord> {
  word: W | null;
  userId: string | null | undefined;
  onUpdate(word: W): void;
  haptic(kind: DictionaryHapticKind): void;
}

/**
 * randomUUID exists only in secure contexts, so elsewhere a template of the same length is filled
 * from Math.random.
 */
const uuid = () =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => ((Math.random() * 16) | (c === 'x' ? 0 : 8)).toString(16));

/**
 * A recording travels from startRecording through the recorder's onstop to checkPronunciation. The
 * stop button and the time limit both just call rec.stop(), so releasing the microphone and
 * scoring happen in one place, onstop.
 */
export function usePronunciationCheck<W extends PronunciationWord>({ word, userId, onUpdate, haptic }: UsePronunciationCheckOptions<W>) {
  const [history, setHistory] = useState<PronunciationAttempt[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [isRecording, setIsRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [isProcessing, setIsProcessing] = useState(false);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const [usage, setUsage] = useState<PronunciationUsage>(EMPTY_USAGE);

  // Rewritten on each render, so callbacks that finish long after they began still reach the
  // current props without listing them as dependencies.
  const latest = useRef({ word, userId, onUpdate, haptic });
  latest.current = { word, userId, onUpdate, haptic };
  // Holds a recorder only while it runs: set after start() has succeeded, cleared by whichever of
  // the two stops comes first. startRecording refuses while it is set.
  const recorder = useRef<MediaRecorder | null>(null);
  const listener = useRef<SpeechListener | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const audio = useRef<HTMLAudioElement | null>(null);

  // Touches nothing but the ref, so an older copy held by an effect or callback works just as
  // well.
  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };
  const stopPlayback = useCallback(() => {
    audio.current?.pause();
    audio.current = null;
    setPlayingId(null);
  }, []);

  const loadPronunciationUsage = useCallback(async (wordId: string, uid: string) => {
    try {
      // Not filtered by word: usageOf needs today's rows of all the learner's words to count the
      // different words besides the attempts at this one.
      const { data, error } = await backendClient
        .from('pronunciation_history')
        .select('word_id')
        .eq('user_id', uid)
        .gte('created_at', localMidnight().toISOString());
      // An error in the answer, like an exception below, counts as a day without attempts.
      setUsage(usageOf(error || !Array.isArray(data) ? [] : data.map((r: { word_id: string }) => r.word_id), wordId));
    } catch {
      setUsage(usageOf([], wordId));
    }
  }, []);

  const loadPronunciationHistory = useCallback(async (wordId: string, uid: string) => {
    setHistoryLoading(true);
    try {
      const { data, error } = await backendClient
        .from('pronunciation_history')
        .select('*')
        .eq('word_id', wordId)
        .eq('user_id', uid)
        .order('created_at', { ascending: false })
        .limit(10);
      setHistory(error || !Array.isArray(data) ? [] : (data as PronunciationAttempt[]));
    } catch {
      setHistory([]);
    }
    setHistoryLoading(false);
  }, []);

  // every opening on a word and every changed copy of it reloads both and ends the counter and any playback
  useEffect(() => {
    stopTicker();
    stopPlayback();
    if (!word || !userId) return;
    // Not awaited: both loaders catch their own failures, so no rejection can escape.
    void loadPronunciationHistory(word.id, userId);
    void loadPronunciationUsage(word.id, userId);
  }, [word, userId, loadPronunciationHistory, loadPronunciationUsage, stopPlayback]);

  useEffect(() => () => {
    stopTicker();
    // Pauses the element directly, as there is no state left to reset once the component is gone.
    audio.current?.pause();
  }, []);

  const checkPronunciation = useCallback(async (recording: Blob, heard: SpeechHeard) => {
    // Word and learner are fixed here for the whole check, so the score lands on the word that was
    // spoken even if the sheet shows another one by the time the reply arrives.
    const { word: w, userId: uid } = latest.current;
    if (!w || !uid) return;
    setIsProcessing(true);
    try {
      const path = recordingPath(uid, uuid());
      const bucket = backendClient.storage.from(PRONUNCIATION_BUCKET);
      const up = await bucket.upload(path, recording, { upsert: false, contentType: 'audio/webm' });
      // Storage reports failure in the result, so it is thrown by hand to reach the shared catch.
      if (up.error) throw up.error;
      const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
      const token = (await backendClient.auth.getSession()).data.session?.access_token;
      if (!token) throw new Error('no session');
      const res = await fetch(`${BACKEND_URL}/functions/v1/${PRONUNCIATION_FUNCTION}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ word: w.word, audioUrl: publicUrl, userId: uid, wordId: w.id, heard: heard.texts, confidence: heard.confidence }),
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const reply = (await res.json()) as { status?: unknown; message?: unknown; data?: { accuracy?: unknown; is_target_word?: unknown; detected_word?: unknown } };
      // A reply that is neither no_speech nor success with data falls through both branches,
      // changing and showing nothing.
      if (reply?.status === 'no_speech') {
        latest.current.haptic('error');
        toast.error(typeof reply.message === 'string' && reply.message ? reply.message : 'Речь не распознана');
      } else if (reply?.status === 'success' && reply.data) {
        // Text is accepted too: "72" becomes 72, while a missing or unreadable value becomes 0.
        const a = typeof reply.data.accuracy === 'number' ? reply.data.accuracy : Number(reply.data.accuracy) || 0;
        latest.current.onUpdate(scoredWord(w, a, publicUrl));
        const fb = feedbackOf(a, reply.data.is_target_word, reply.data.detected_word);
        const h = latest.current.haptic;
        if (fb.kind === 'misheard') toast.error(fb.text);
        else if (fb.kind === 'perfect') {
          h('success');
          playSound(SOUNDS.SUCCESS);
          toast.success(fb.text);
        } else if (fb.kind === 'good') {
          h('warning');
          toast(fb.text, { icon: fb.icon });
        } else toast(fb.text, { icon: fb.icon });
        // Awaited before isProcessing is cleared, so a new recording can't start on the old
        // attempt count. A failed reload is swallowed by the loaders and therefore can't raise the
        // decoding error after a good score.
        await Promise.all([loadPronunciationHistory(w.id, uid), loadPronunciationUsage(w.id, uid)]);
      }
    } catch {
      toast.error('Ошибка дешифровки голоса');
    } finally {
      setIsProcessing(false);
    }
  }, [loadPronunciationHistory, loadPronunciationUsage]);

  const stopRecording = useCallback(() => {
    latest.current.haptic('light');
    const r = recorder.current;
    if (r && r.state !== 'inactive') {
      // Only ends the recording; onstop does the rest. Clearing the ref next also turns this
      // recording's limit timer into a no-op.
      r.stop();
      recorder.current = null;
      setIsRecording(false);
      stopTicker();
    }
  }, []);

  const startRecording = useCallback(async () => {
    if (!latest.current.word || !canRecord(usage) || recorder.current || isProcessing) return;
    latest.current.haptic('light');
    playSound(SOUNDS.PUSH);
    let stream: MediaStream;
    let rec: MediaRecorder;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true } });
      try {
        rec = new MediaRecorder(stream);
      } catch (err) {
        // The microphone is already open at this point, so its tracks must be stopped before the
        // error goes on to the outer catch, or it would stay in use.
        stream.getTracks().forEach((t) => t.stop());
        throw err;
      }
    } catch {
      toast.error('Доступ к микрофону заблокирован');
      return;
    }
    // Belongs to this recording alone, so data from two recordings can't mix.
    const chunks: Blob[] = [];
    const speech = startSpeechListener('en-US');
    listener.current = speech;
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    rec.onstop = () => {
      stream.getTracks().forEach((t) => t.stop());
      const blob = new Blob(chunks, { type: 'audio/webm' });
      // Without a speech listener the check goes ahead with no heard texts. The listener is
      // stopped even when the blob turns out empty, though nothing is sent then.
      const heardP = speech ? speech.stop() : Promise.resolve<SpeechHeard>({ texts: [] });
      if (blob.size > 0) void heardP.then((heard) => checkPronunciation(blob, heard));
    };
    try {
      rec.start();
    } catch {
      // onstop can't be relied on for a recorder that never started, so stream and listener are
      // released here. The recorder ref is still unset, which leaves the next try open.
      stream.getTracks().forEach((t) => t.stop());
      void speech?.stop();
      toast.error('Доступ к микрофону заблокирован');
      return;
    }
    recorder.current = rec;
    setIsRecording(true);
    setElapsed(0);
    stopTicker();
    ticker.current = setInterval(() => setElapsed((s) => s + 1), 1000);
    // this recording's own limit: a later recording is never cut short by it
    setTimeout(() => {
      if (recorder.current === rec && rec.state !== 'inactive') {
        rec.stop();
        recorder.current = null;
        setIsRecording(false);
        stopTicker();
      }
    }, MAX_RECORDING_MS);
  }, [usage, isProcessing, checkPronunciation]);

  const playHistoryAudio = useCallback((url: string, id: string) => {
    // Pressing the entry that is playing only stops it; pressing another one stops the first and
    // goes on to start the new one.
    if (audio.current) {
      audio.current.pause();
      audio.current = null;
      const wasThis = playingId === id;
      setPlayingId(null);
      if (wasThis) return;
    }
    const el = new Audio(url);
    audio.current = el;
    setPlayingId(id);
    const clear = () => {
      // Pausing an element whose play() is still pending rejects that promise, so clear can run
      // after another entry has taken over. The comparison keeps it from wiping the new entry's
      // state.
      if (audio.current === el) {
        audio.current = null;
        setPlayingId(null);
      }
    };
    el.onended = clear;
    el.play().catch(clear);
  }, [playingId]);

  const deleteHistoryEntry = useCallback(async (id: string) => {
    const { haptic: h, userId: uid } = latest.current;
    h('warning');
    try {
      const { error } = await backendClient.from('pronunciation_history').delete().eq('id', id).eq('user_id', uid ?? '');
      if (error) throw error;
      // Removed only once the backend has accepted the delete, and from the list as it is then,
      // which may have been reloaded meanwhile.
      setHistory((list) => list.filter((a) => a.id !== id));
    } catch {
      toast.error('Ошибка удаления лога');
    }
  }, []);

  return {
    history,
    historyLoading,
    isRecording,
    elapsed,
    isProcessing,
    playingId,
    usage,
    mayRecord: canRecord(usage),
    startRecording,
    stopRecording,
    checkPronunciation,
    playHistoryAudio,
    deleteHistoryEntry,
    stopPlayback,
  };
}
