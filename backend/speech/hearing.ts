// The speech door's ears: a stored recording heard offline by the recogniser when it is installed. Without it
// (or when it fails) the door says so with null, and the caller falls back to what the browser recognised.
import { arpabetOf } from '../ai/local/phonetics';
import { AudioFormatError, peakLevel, recordingToPcm, RECOGNISER_RATE, SILENCE_LEVEL } from './audio';
import { createRecognizer, findRecognizer, type JudgedPhone, type Recognizer, type TimedWord } from './recognizer';

export type { JudgedPhone, TimedWord, WordJudgement } from './recognizer';

export const OFFLINE_SPEECH_OFF =
  'Offline speech recognition is off: install Debian\'s pocketsphinx and pocketsphinx-en-us (apt-get install pocketsphinx pocketsphinx-en-us) to have recordings heard without a browser\'s recognition or a model service.';

let found: Recognizer | null | undefined;

/** The installed recogniser, looked for once per process; null when it is not installed. */
export function installedRecognizer(): Recognizer | null {
  if (found === undefined) {
    const setup = findRecognizer();
    found = setup ? createRecognizer(setup) : null;
  }
  return found;
}

/** For tests: the recogniser the door uses (null for none), or undefined to look again. */
export function useRecognizer(r: Recognizer | null | undefined): void {
  found = r;
}

// Short words said weakly in running speech ("to" as [tə]): heard is enough, their vowels are not judged.
const WEAK_WORDS = new Set(['a', 'an', 'the', 'to', 'of', 'for', 'and', 'but', 'or', 'at', 'from', 'as', 'than', 'that', 'do', 'does', 'can', 'was', 'were', 'are', 'am', 'is', 'be', 'been', 'have', 'has', 'had', 'you', 'your', 'he', 'she', 'we', 'them', 'his', 'her', 'some']);

export interface HeardWord extends TimedWord {
  /** 0..100, from the word's alignment to its pronunciation; null for a word the dictionary lacks. */
  score: number | null;
  phones: JudgedPhone[];
}

export type Hearing =
  | { kind: 'silence' }
  | { kind: 'words'; words: HeardWord[]; duration: number };

export type WordCheck =
  | { kind: 'silence' }
  | { kind: 'not_found' }
  | { kind: 'judged'; score: number; phones: JudgedPhone[]; expected: string[] };

async function pcmOf(bytes: Uint8Array): Promise<Int16Array | null> {
  try {
    return await recordingToPcm(bytes);
  } catch (err) {
    if (err instanceof AudioFormatError) return null;
    throw err;
  }
}

/**
 * The words of a recording with their times and how each was pronounced; null when the recogniser is not
 * installed or could not read the recording.
 */
export async function hearRecording(bytes: Uint8Array, opts: { signal?: AbortSignal; recognizer?: Recognizer | null } = {}): Promise<Hearing | null> {
  const r = opts.recognizer === undefined ? installedRecognizer() : opts.recognizer;
  if (!r) return null;
  const pcm = await pcmOf(bytes);
  if (!pcm) return null;
  if (peakLevel(pcm) < SILENCE_LEVEL) return { kind: 'silence' };
  const words = await r.transcribe(pcm, opts.signal);
  if (!words.length) return { kind: 'silence' };
  const known = words.map((w) => (WEAK_WORDS.has(w.word) ? null : arpabetOf(w.word)));
  const items = words.flatMap((w, i) => (known[i] ? [{ phones: known[i]!, start: Math.max(0, w.start - 0.05), end: w.end + 0.05 }] : []));
  const judged = items.length ? await r.judge(pcm, items, opts.signal) : [];
  let k = 0;
  const heard = words.map((w, i): HeardWord => {
    if (WEAK_WORDS.has(w.word)) return { ...w, score: 100, phones: [] };
    if (!known[i]) return { ...w, score: null, phones: [] };
    const j = judged[k++];
    return { ...w, score: j?.found ? j.score : 0, phones: j?.phones ?? [] };
  });
  return { kind: 'words', words: heard, duration: pcm.length / RECOGNISER_RATE };
}

/**
 * How a recording says one expected word (or phrase): its sounds scored against the pronouncing dictionary's;
 * null when the recogniser is not installed, the recording is unreadable or the dictionary lacks the word.
 */
export async function checkWord(bytes: Uint8Array, word: string, opts: { signal?: AbortSignal; recognizer?: Recognizer | null } = {}): Promise<WordCheck | null> {
  const r = opts.recognizer === undefined ? installedRecognizer() : opts.recognizer;
  if (!r) return null;
  const expected = arpabetOf(word);
  if (!expected) return null;
  const pcm = await pcmOf(bytes);
  if (!pcm) return null;
  if (peakLevel(pcm) < SILENCE_LEVEL) return { kind: 'silence' };
  const [j] = await r.judge(pcm, [{ phones: expected }], opts.signal);
  if (!j?.found) return { kind: 'not_found' };
  return { kind: 'judged', score: j.score, phones: j.phones, expected };
}
