// A small layer over the browser's speech recognition: listen while the learner speaks, then hand over what it
// heard, best first. Browsers without recognition give nothing to listen with.

export interface SpeechHeard {
  texts: string[];
  confidence?: number;
}

export interface SpeechListener {
  /** Ends listening; resolves with what was heard once the recogniser is done, or after settleMs. */
  stop(): Promise<SpeechHeard>;
}

interface RecognitionAlternative { transcript: string; confidence: number }
interface RecognitionResult { isFinal?: boolean; length: number; [i: number]: RecognitionAlternative }
interface RecognitionEvent { results: { length: number; [i: number]: RecognitionResult } }
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionCtor = new () => Recognition;

export function recognitionCtor(win: unknown = typeof window === 'undefined' ? undefined : window): RecognitionCtor | null {
  const w = win as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor } | undefined;
  return w?.SpeechRecognition ?? w?.webkitSpeechRecognition ?? null;
}

/** Starts listening in the language; null when the browser has no recognition or refuses to start. */
export function startSpeechListener(lang = 'en-US', settleMs = 1500, win?: unknown): SpeechListener | null {
  const Ctor = recognitionCtor(win === undefined ? (typeof window === 'undefined' ? undefined : window) : win);
  if (!Ctor) return null;
  let heard: SpeechHeard = { texts: [] };
  let ended = false;
  const waiters: (() => void)[] = [];
  const finish = () => {
    ended = true;
    waiters.splice(0).forEach((w) => w());
  };
  let rec: Recognition;
  try {
    rec = new Ctor();
    rec.lang = lang;
    rec.continuous = true;
    rec.interimResults = false;
    rec.maxAlternatives = 5;
    rec.onresult = (e) => {
      const texts: string[] = [];
      let confidence: number | undefined;
      for (let i = 0; i < e.results.length; i++) {
        const r = e.results[i];
        for (let j = 0; j < r.length; j++) {
          const t = r[j]?.transcript?.trim();
          if (t && !texts.includes(t)) texts.push(t);
          if (i === 0 && j === 0 && typeof r[j]?.confidence === 'number' && r[j].confidence > 0) confidence = r[j].confidence;
        }
      }
      if (texts.length) heard = { texts, confidence };
    };
    rec.onerror = () => finish();
    rec.onend = () => finish();
    rec.start();
  } catch {
    return null;
  }
  return {
    stop() {
      if (!ended) {
        try {
          rec.stop();
        } catch {
          finish();
        }
      }
      return new Promise<SpeechHeard>((resolve) => {
        if (ended) return resolve(heard);
        const timer = setTimeout(() => resolve(heard), settleMs);
        waiters.push(() => {
          clearTimeout(timer);
          resolve(heard);
        });
      });
    },
  };
}
