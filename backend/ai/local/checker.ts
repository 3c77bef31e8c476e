/**
 * The spelling check under the tutor's rules (spelling.ts), loaded on first use and shared by every reply, in a
 * process of its own (checker-worker.mjs) that stops after a while without a text, so its memory goes back to the
 * system. The tutors' sentence analysis runs in that same process (askEngine), so neither its language data nor
 * its work weighs on the backend. Each finding is a learner's error explained in Russian. When it cannot answer,
 * the tutor says that it could not check the spelling.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Correction, CorrectionKind } from './corrections';
import { IRREGULAR_PAST } from './irregularPast';
import { dict } from './dict';
import { likeliest } from './wordFrequency';

export interface CheckerFinding extends Correction {
  /** Where the wrong text starts in the message. */
  start: number;
}

export interface CheckerResult {
  /** False when the checker could not run: then nothing about spelling is known. */
  ran: boolean;
  findings: CheckerFinding[];
  /** Words the checker does not know and cannot mend, names most often. */
  unknown: string[];
}

const SPELLING_WHY = 'Орфографическая ошибка: это слово пишется иначе.';

// The kinds of lint that are learners' errors, with the reason in Russian; any other is left out.
const KEPT: Record<string, { why: string; kind: CorrectionKind }> = dict({
  SpellCheck: { why: SPELLING_WHY, kind: 'spelling' },
  ThenThan: { why: '«than» — «чем» в сравнении; «then» — «потом, тогда».', kind: 'spelling' },
  RegularIrregulars: { why: 'Это неправильный глагол: его прошедшая форма образуется не через -ed.', kind: 'verb-form' },
  SinceDuration: { why: '«since» ставят перед моментом начала (since Monday), а перед отрезком времени — «for» (for three years).', kind: 'tense' },
  AnA: { why: 'Перед гласным звуком — «an», перед согласным — «a».', kind: 'article' },
  PronounVerbAgreement: { why: 'Глагол согласуется с подлежащим: he/she/it goes, I/you/we/they go.', kind: 'agreement' },
  DidPast: { why: 'После did/does/do (и их отрицаний) глагол стоит в начальной форме.', kind: 'tense' },
  ItsContraction: { why: '«it’s» — это it is / it has; «its» — притяжательное «его, её».', kind: 'spelling' },
  MissingTo: { why: 'Между этими глаголами нужна частица «to»: want to go, need to ask.', kind: 'verb-form' },
  ModalOf: { why: 'После could/should/would пишут «have», а не «of»: could have done.', kind: 'modal' },
  TheirToThere: { why: '«there is/are» — «есть, имеется»; «their» — «их».', kind: 'spelling' },
  Cant: { why: 'Сокращение пишется с апострофом: can’t.', kind: 'spelling' },
});

/** How long the checker process waits for the next text before it stops. */
export const CHECKER_IDLE_MS = 5 * 60_000;
/** A reply never waits longer than this for the checker. */
export const CHECKER_TIMEOUT_MS = 10_000;
/** The first text of a new process also waits for the checker to load: on a busy machine that takes longer. */
export const CHECKER_FIRST_TIMEOUT_MS = 30_000;

export interface RawLint {
  rule: string;
  start: number;
  end: number;
  suggestions: { kind: number; text: string }[];
}

interface Answer {
  id: number;
  lints?: RawLint[];
  reply?: unknown;
  memory?: number;
  error?: string;
}

const WORKER = fileURLToPath(new URL('./checker-worker.mjs', import.meta.url));

let child: ChildProcess | null = null;
/** Whether the running process has answered once, its checker loaded. */
let loaded = false;
let next = 0;
let idle: ReturnType<typeof setTimeout> | null = null;
const pending = new Map<number, { child: ChildProcess; done: (a: Answer | null) => void; timer: ReturnType<typeof setTimeout> }>();

function stop(): void {
  const c = child;
  child = null;
  if (c && c.exitCode === null) c.kill();
}

/** While nothing is asked, the checker keeps no one waiting for it, nor the process alive. */
function settle(): void {
  if (pending.size > 0) return;
  child?.channel?.unref();
  if (idle) clearTimeout(idle);
  idle = setTimeout(stop, CHECKER_IDLE_MS);
  idle.unref();
}

function start(): ChildProcess {
  loaded = false;
  // a small young generation: the texts are short, and its default room costs tens of megabytes of resident memory
  const c = fork(WORKER, [], { execArgv: ['--no-warnings', '--max-semi-space-size=2'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
  c.unref();
  c.on('message', (msg: Answer) => {
    if (child === c) loaded = true;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    clearTimeout(p.timer);
    p.done(msg);
    settle();
  });
  const gone = () => {
    if (child === c) child = null;
    for (const [id, p] of pending) {
      if (p.child !== c) continue;
      clearTimeout(p.timer);
      pending.delete(id);
      p.done(null);
    }
  };
  c.on('error', gone);
  c.on('exit', gone);
  return c;
}

/** One question to the checker process; null when it could not answer. */
function ask(message: { text: string } | { memory: true } | { engine: string; args: unknown }): Promise<Answer | null> {
  child ??= start();
  if (idle) clearTimeout(idle);
  const c = child;
  c.channel?.ref();
  const id = next++;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      resolve(null);
      if (child === c) stop();
    }, loaded ? CHECKER_TIMEOUT_MS : CHECKER_FIRST_TIMEOUT_MS);
    timer.unref();
    pending.set(id, { child: c, done: resolve, timer });
    try {
      c.send({ id, ...message });
    } catch {
      pending.delete(id);
      clearTimeout(timer);
      resolve(null);
    }
  });
}

/** Starts the checker now, so that the first learner does not wait for it to load. */
export async function warmChecker(): Promise<boolean> {
  return (await ask({ text: 'Hello.' }))?.lints !== undefined;
}

/** The checker process's peak resident memory in MB; null when it is not running. */
export async function checkerPeakRssMb(): Promise<number | null> {
  if (!child) return null;
  return (await ask({ memory: true }))?.memory ?? null;
}

/** Stops the checker process (tests and benchmarks). */
export function stopChecker(): void {
  stop();
}

/** Whether two spellings are one word in its American and British forms (color/colour, center/centre, …). */
const DIALECT_PAIRS = new Set(['gray grey', 'tire tyre', 'mom mum', 'pajamas pyjamas', 'plow plough', 'jewelry jewellery', 'math maths', 'cozy cosy', 'mold mould', 'donut doughnut', 'aluminum aluminium', 'curb kerb', 'skeptical sceptical', 'mustache moustache', 'check cheque', 'draft draught', 'airplane aeroplane', 'fulfill fulfil', 'enroll enrol', 'install instal', 'ruble rouble', 'rubles roubles']);

export function sameWordAcrossDialects(a: string, b: string): boolean {
  if (DIALECT_PAIRS.has(`${a.toLowerCase()} ${b.toLowerCase()}`) || DIALECT_PAIRS.has(`${b.toLowerCase()} ${a.toLowerCase()}`)) return true;
  const plain = (x: string) =>
    x
      .toLowerCase()
      .replace(/our(s|ed|ing|ite|ful|able)?$/, 'or$1')
      .replace(/tre(s|d)?$/, 'ter$1')
      .replace(/is(e|es|ed|ing|ation|ations)$/, 'iz$1')
      .replace(/ys(e|es|ed|ing)$/, 'yz$1')
      .replace(/logue$/, 'log')
      .replace(/ll(ed|ing|er|ers)$/, 'l$1')
      .replace(/ence$/, 'ense')
      .replace(/ae|oe/g, 'e')
      .replace(/gramme$/, 'gram');
  return a.toLowerCase() !== b.toLowerCase() && plain(a) === plain(b);
}

/** What a reply knows when the checker could not run: nothing about spelling. */
export function notChecked(): CheckerResult {
  return { ran: false, findings: [], unknown: [] };
}

/**
 * The answer of an engine module (a file named engine.ts under the backend, its reply(args, lint) export)
 * run in the checker's process with the checker at hand; null when that process could not answer in time.
 */
export async function askEngine<T>(engine: URL, args: unknown): Promise<T | null> {
  const answer = await ask({ engine: engine.href, args });
  return answer && answer.error === undefined && answer.reply !== undefined ? (answer.reply as T) : null;
}

/** The checker's findings of one message that are learners' errors. */
export async function checkSpellingAndGrammar(text: string): Promise<CheckerResult> {
  if (!text.trim()) return { ran: true, findings: [], unknown: [] };
  const answer = await ask({ text });
  if (!answer?.lints) return notChecked();
  return findingsOf(text, answer.lints);
}

/** The check an engine module gives its reply in the checker's process: the lints found there, kept as here. */
export function checkWith(lint: (text: string) => Promise<RawLint[]>): (text: string) => Promise<CheckerResult> {
  return async (text) => {
    if (!text.trim()) return { ran: true, findings: [], unknown: [] };
    try {
      return findingsOf(text, await lint(text));
    } catch {
      return notChecked();
    }
  };
}

/** The check of a reply made without the checker's process: nothing about spelling is known. */
export async function withoutChecker(text: string): Promise<CheckerResult> {
  return text.trim() ? notChecked() : { ran: true, findings: [], unknown: [] };
}

/** The checker's raw lints of text kept as learners' errors, explained; in whichever process they were found. */
export function findingsOf(text: string, lints: RawLint[]): CheckerResult {
  if (!text.trim()) return { ran: true, findings: [], unknown: [] };
  const findings: CheckerFinding[] = [];
  const unknown: string[] = [];
  for (const lint of lints) {
    const kept = KEPT[lint.rule];
    if (!kept) continue;
    // the checker's offsets count as JavaScript strings do (UTF-16 units)
    const { start, end } = lint;
    const wrong = text.slice(start, end).trim();
    if (!wrong) continue;
    const first = lint.suggestions[0];
    // American and British spellings are both right: "harbor" is no mistake for "harbour"
    if (lint.rule === 'SpellCheck' && first && sameWordAcrossDialects(wrong, first.text)) continue;
    if (lint.rule === 'SpellCheck') {
      // A capitalised word it does not know is most often a name: not an error, but not checked either
      // (the speller mends one only where it opens a sentence and is a slip of a very common word).
      if (!first) {
        unknown.push(wrong);
        continue;
      }
    }
    if (!first) continue;
    if (lint.rule === 'RegularIrregulars' && lint.suggestions.length > 1) {
      // "writed" is "wrote" on its own and "written" after have or be
      const before = text.slice(0, start).trim().split(/\s+/).at(-1)?.toLowerCase() ?? '';
      const perfect = /^(have|has|had|was|were|been|be|is|are|am|i've|we've|they've|you've)$/.test(before);
      const pick = lint.suggestions.find((x) => (IRREGULAR_PAST[x.text.toLowerCase()] !== undefined) !== perfect);
      if (pick) {
        findings.push({ start, wrong, right: pick.text, why: kept.why, kind: kept.kind });
        continue;
      }
    }
    // kind 2 inserts after the text (MissingTo: "want" → "want to"); a misspelling becomes the likeliest word
    const spelled = lint.rule === 'SpellCheck' ? likeliest(wrong, lint.suggestions.filter((x) => x.kind !== 2).map((x) => x.text)) : undefined;
    const right = first.kind === 2 ? `${wrong} ${first.text.trim()}` : (spelled ?? first.text);
    if (!right || right === wrong) continue;
    findings.push({ start, wrong, right, why: kept.why, kind: kept.kind });
  }
  findings.sort((a, b) => a.start - b.start);
  return { ran: true, findings, unknown };
}
