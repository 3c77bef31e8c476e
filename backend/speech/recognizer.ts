// The offline recogniser: CMU PocketSphinx (Debian's `pocketsphinx` and `pocketsphinx-en-us`), run as a child
// process on one recording at a time. It gives the words of a recording with their times, and judges how a word
// was pronounced by aligning the recording to the word's pronunciation and to the same pronunciation with one
// sound swapped for a sound a learner confuses it with: a swap that fits the recording better than the word
// itself names the sound that went wrong.
import { execFile, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { RECOGNISER_RATE } from './audio';
import { pcmToWav } from './wav';

export const DEFAULT_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';
export const RECOGNISER_TIMEOUT_MS = 30_000;
/** Recogniser processes at once (each holds its models, some 50 to 100 MB); further recordings wait their turn. */
export const MAX_RECOGNISERS = 2;
/** Frames per second of the recogniser's output. */
const FRAME_RATE = 100;

export interface RecognizerSetup {
  /** The `pocketsphinx_batch` program. */
  program: string;
  /** The folder with the acoustic model (`en-us/`), the language model and the dictionary. */
  modelDir: string;
}

/** Where the recogniser is installed, or null: the program on PATH (or POCKETSPHINX_BATCH) and the model folder. */
export function findRecognizer(env: NodeJS.ProcessEnv = process.env): RecognizerSetup | null {
  const modelDir = env.POCKETSPHINX_MODEL_DIR || DEFAULT_MODEL_DIR;
  const named = env.POCKETSPHINX_BATCH;
  const program = named
    ? existsSync(named)
      ? named
      : null
    : ((env.PATH ?? '').split(delimiter).filter(Boolean).map((d) => join(d, 'pocketsphinx_batch')).find((p) => existsSync(p)) ?? null);
  if (!program) return null;
  const files = [join(modelDir, 'en-us', 'mdef'), join(modelDir, 'en-us.lm.bin'), join(modelDir, 'cmudict-en-us.dict')];
  if (!files.every((f) => existsSync(f))) return null;
  return { program, modelDir };
}

export interface TimedWord {
  word: string;
  /** Seconds into the recording. */
  start: number;
  end: number;
}

export interface JudgedPhone {
  /** ARPAbet without stress, as expected. */
  phone: string;
  /** 0..100: how much better the expected sound fits the recording than its nearest confusion. */
  score: number;
  /** The confusion that fitted better, when one did. */
  heardAs: string | null;
}

export interface WordJudgement {
  /** False when the word could not be found in the recording at all. */
  found: boolean;
  /** 0..100 */
  score: number;
  start: number;
  end: number;
  phones: JudgedPhone[];
}

interface Segment {
  word: string;
  startFrame: number;
  ascr: number;
}

interface Hyp {
  ascr: number;
  segments: Segment[];
  endFrame: number;
}

/** One line of -hypseg: "<id> S <scale> T <total> A <ascr> L <lscr> (<frame> <ascr> <lscr> <word>)* <end>". */
export function parseHypseg(line: string): { id: string; hyp: Hyp } | null {
  const t = line.trim().split(/\s+/);
  if (t.length < 9 || t[1] !== 'S' || t[5] !== 'A') return null;
  const segments: Segment[] = [];
  let i = 9;
  for (; i + 3 < t.length; i += 4) segments.push({ startFrame: Number(t[i]), ascr: Number(t[i + 1]), word: t[i + 3] });
  return { id: t[0], hyp: { ascr: Number(t[6]), segments, endFrame: Number(t[i] ?? 0) } };
}

// Sounds a Russian-speaking learner says instead of the expected one; the recording is also aligned to the
// word with each of them in its place. Voiced consonants are checked for devoicing at the end of a word only,
// and unstressed vowels not at all: both are how the sound is said in running speech anyway.
const CONFUSIONS: Record<string, string[]> = {
  TH: ['S', 'T', 'F'],
  DH: ['Z', 'D', 'V'],
  W: ['V'],
  IY: ['IH'],
  IH: ['IY'],
  UW: ['UH'],
  UH: ['UW'],
  AE: ['EH', 'AH'],
  EH: ['AE'],
  AO: ['AA'],
  NG: ['N'],
  HH: ['K'],
};
const DEVOICED: Record<string, string> = { B: 'P', D: 'T', G: 'K', Z: 'S', V: 'F', DH: 'TH', ZH: 'SH', JH: 'CH' };

const base = (p: string) => p.replace(/\d$/, '').toUpperCase();

interface Candidate {
  /** Position of the swapped sound, -1 for the word as it is. */
  at: number;
  phone: string;
  phones: string[];
}

/** The word's sounds (ARPAbet with stress) as it is and with each likely confusion in place. */
export function candidatesOf(stressed: string[]): Candidate[] {
  const phones = stressed.map(base);
  const out: Candidate[] = [{ at: -1, phone: '', phones }];
  phones.forEach((p, at) => {
    if (stressed[at].endsWith('0')) return;
    const swaps = [...(CONFUSIONS[p] ?? []), ...(at === phones.length - 1 && DEVOICED[p] ? [DEVOICED[p]] : [])];
    for (const q of new Set(swaps)) out.push({ at, phone: q, phones: phones.map((x, i) => (i === at ? q : x)) });
  });
  return out;
}

/** Margin per frame of a sound at which the expected sound counts as surely right (score 100) or wrong (0). */
const SURE_MARGIN = 15;

function phoneScore(marginPerFrame: number): number {
  return Math.round(100 / (1 + Math.exp((-4 * marginPerFrame) / SURE_MARGIN)));
}

export interface Recognizer {
  readonly setup: RecognizerSetup;
  /** The words of a recording (16 kHz mono PCM), in order, with their times. */
  transcribe(pcm: Int16Array, signal?: AbortSignal): Promise<TimedWord[]>;
  /**
   * How each expected pronunciation was said: the recording (or the part of it between start and end, in
   * seconds) aligned to it sound by sound.
   */
  judge(pcm: Int16Array, items: { phones: string[]; start?: number; end?: number }[], signal?: AbortSignal): Promise<WordJudgement[]>;
}

export function createRecognizer(setup: RecognizerSetup, opts: { timeoutMs?: number; onChild?: (child: ChildProcess) => void } = {}): Recognizer {
  const model = (name: string) => join(setup.modelDir, name);
  let running = 0;
  const waiting: (() => void)[] = [];
  const turn = async () => {
    if (running >= MAX_RECOGNISERS) await new Promise<void>((r) => waiting.push(r));
    running++;
  };
  const done = () => {
    running--;
    waiting.shift()?.();
  };

  async function run(dir: string, args: string[], signal?: AbortSignal): Promise<Map<string, Hyp>> {
    const out = join(dir, 'out.hypseg');
    await turn();
    try {
      await spawnRecogniser(dir, args, out, signal);
    } finally {
      done();
    }
    const hyps = new Map<string, Hyp>();
    for (const line of (await readFile(out, 'utf8')).split('\n')) {
      const r = parseHypseg(line);
      if (r) hyps.set(r.id, r.hyp);
    }
    return hyps;
  }

  function spawnRecogniser(dir: string, args: string[], out: string, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const child = execFile(
        setup.program,
        ['-hmm', model('en-us'), '-adcin', 'yes', '-cepdir', dir, '-cepext', '.wav', '-samprate', String(RECOGNISER_RATE), '-hypseg', out, '-logfn', '/dev/null', ...args],
        { timeout: opts.timeoutMs ?? RECOGNISER_TIMEOUT_MS, signal, maxBuffer: 4 * 1024 * 1024, windowsHide: true },
        (err) => (err ? reject(err) : resolve()),
      );
      opts.onChild?.(child);
    });
  }

  async function withDir<T>(pcm: Int16Array, fn: (dir: string) => Promise<T>): Promise<T> {
    const dir = await mkdtemp(join(tmpdir(), 'kovalo-asr-'));
    try {
      await writeFile(join(dir, 'rec.wav'), pcmToWav(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength), RECOGNISER_RATE));
      return await fn(dir);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  return {
    setup,
    transcribe(pcm, signal) {
      return withDir(pcm, async (dir) => {
        await writeFile(join(dir, 'ctl'), 'rec 0 -1 u\n');
        // every frame kept: with silence taken out, the words' frames would not be the recording's times
        const hyps = await run(dir, ['-ctl', join(dir, 'ctl'), '-remove_silence', 'no', '-lm', model('en-us.lm.bin'), '-dict', model('cmudict-en-us.dict')], signal);
        const hyp = hyps.get('u');
        if (!hyp) return [];
        const words: TimedWord[] = [];
        hyp.segments.forEach((s, i) => {
          const end = hyp.segments[i + 1]?.startFrame ?? hyp.endFrame;
          const word = s.word.replace(/\(\d+\)$/, '');
          if (/^(<.*>|\[.*\]|\+\+.*\+\+)$/.test(word)) return;
          words.push({ word, start: s.startFrame / FRAME_RATE, end: end / FRAME_RATE });
        });
        return words;
      });
    },
    judge(pcm, items, signal) {
      return withDir(pcm, async (dir) => {
        const dict: string[] = [];
        const ctl: string[] = [];
        const fsgs: string[] = [];
        const sets = items.map((item, w) => {
          const stressed = item.phones.filter(Boolean);
          const phones = stressed.map(base);
          const start = item.start != null ? Math.max(0, Math.floor(item.start * FRAME_RATE)) : 0;
          const end = item.end != null ? Math.max(start + 1, Math.ceil(item.end * FRAME_RATE)) : -1;
          const cands = candidatesOf(stressed);
          cands.forEach((c, k) => {
            const id = `w${w}c${k}`;
            dict.push(`${id} ${c.phones.join(' ')}`);
            fsgs.push(id);
            ctl.push(`rec ${start} ${end} ${id}`);
          });
          return { phones, cands };
        });
        await Promise.all(
          sets.flatMap((s, w) => s.cands.map((_, k) => writeFile(join(dir, `w${w}c${k}.fsg`), `FSG_BEGIN g\nNUM_STATES 2\nSTART_STATE 0\nFINAL_STATE 1\nTRANSITION 0 1 1.0 w${w}c${k}\nFSG_END\n`))),
        );
        await writeFile(join(dir, 'dict'), `${dict.join('\n')}\n`);
        await writeFile(join(dir, 'ctl'), `${ctl.join('\n')}\n`);
        await writeFile(join(dir, 'fsgctl'), `${fsgs.join('\n')}\n`);
        // a whole recording is aligned to the word with the silence around it taken out; parts of it are
        // named by the recording's own frames, so there every frame is kept
        const sliced = items.some((i) => i.start != null || i.end != null);
        const hyps = await run(dir, ['-ctl', join(dir, 'ctl'), '-remove_silence', sliced ? 'no' : 'yes', '-fsgctl', join(dir, 'fsgctl'), '-fsgdir', dir, '-fsgext', '.fsg', '-dict', join(dir, 'dict')], signal);
        return sets.map((s, w): WordJudgement => {
          const offset = items[w].start ?? 0;
          const own = hyps.get(`w${w}c0`);
          const seg = own?.segments.find((x) => x.word === `w${w}c0`);
          if (!own || !seg) return { found: false, score: 0, start: offset, end: offset, phones: s.phones.map((phone) => ({ phone, score: 0, heardAs: null })) };
          const segIndex = own.segments.indexOf(seg);
          const segEnd = own.segments[segIndex + 1]?.startFrame ?? own.endFrame;
          const framesPerPhone = Math.max(1, (segEnd - seg.startFrame) / Math.max(1, s.phones.length));
          const phones: JudgedPhone[] = s.phones.map((phone, at) => {
            let worst: { margin: number; phone: string } | null = null;
            s.cands.forEach((c, k) => {
              if (c.at !== at) return;
              const h = hyps.get(`w${w}c${k}`);
              // a swap the recogniser could not fit at all is surely not what was said
              const margin = h ? own.ascr - h.ascr : Number.POSITIVE_INFINITY;
              if (!worst || margin < worst.margin) worst = { margin, phone: c.phone };
            });
            const found = worst as { margin: number; phone: string } | null;
            if (!found) return { phone, score: 100, heardAs: null };
            const score = phoneScore(found.margin / framesPerPhone);
            return { phone, score, heardAs: found.margin < 0 ? found.phone : null };
          });
          const score = Math.round(Math.min(...phones.map((p) => p.score), 100) * 0.6 + (phones.reduce((a, p) => a + p.score, 0) / Math.max(1, phones.length)) * 0.4);
          return { found: true, score, start: offset + seg.startFrame / FRAME_RATE, end: offset + segEnd / FRAME_RATE, phones };
        });
      });
    },
  };
}
