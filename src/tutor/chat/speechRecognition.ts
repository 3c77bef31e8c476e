// The browser's own speech recognition (Web Speech API) beside a recording: the words it heard go with the
// recording, so the tutor can answer them without a model that listens. Browsers without it give null.

interface RecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; 0: { transcript: string } };
}
interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { resultIndex: number; results: RecognitionResultList }) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionCtor = new () => RecognitionLike;

export interface HeardSpeech {
  /** Ends listening and gives the words heard so far (an empty text when there were none). */
  finish(): Promise<string>;
  /** Ends listening and drops what was heard. */
  cancel(): void;
}

/** How long the browser may take to hand over its last words after being told to stop. */
export const RECOGNITION_FINISH_MS = 1500;

function ctorOf(w: unknown): RecognitionCtor | null {
  const g = w as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor } | undefined;
  return g?.SpeechRecognition ?? g?.webkitSpeechRecognition ?? null;
}

export function hasSpeechRecognition(w: unknown = globalThis): boolean {
  return ctorOf(w) !== null;
}

/** Starts listening in English; null where the browser cannot recognise speech or refuses to start. */
export function listenForSpeech(w: unknown = globalThis, lang = 'en-US'): HeardSpeech | null {
  const Ctor = ctorOf(w);
  if (!Ctor) return null;
  let rec: RecognitionLike;
  try {
    rec = new Ctor();
  } catch {
    return null;
  }
  const finals: string[] = [];
  let ended = false;
  let onEnded: (() => void) | null = null;
  rec.lang = lang;
  rec.continuous = true;
  rec.interimResults = false;
  rec.onresult = (e) => {
    for (let i = e.resultIndex; i < e.results.length; i++) {
      const r = e.results[i];
      if (r.isFinal) finals[i] = r[0].transcript.trim();
    }
  };
  rec.onend = () => {
    ended = true;
    onEnded?.();
  };
  rec.onerror = () => undefined;
  try {
    rec.start();
  } catch {
    return null;
  }
  const text = () => finals.filter(Boolean).join(' ').replace(/\s+/g, ' ').trim();
  return {
    finish() {
      if (ended) return Promise.resolve(text());
      return new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve(text()), RECOGNITION_FINISH_MS);
        onEnded = () => {
          clearTimeout(timer);
          resolve(text());
        };
        try {
          rec.stop();
        } catch {
          clearTimeout(timer);
          resolve(text());
        }
      });
    },
    cancel() {
      onEnded = null;
      try {
        rec.abort();
      } catch {
        // nothing to end
      }
    },
  };
}
