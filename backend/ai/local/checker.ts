/**
 * The grammar and spelling checker under the tutor's rules: harper (WebAssembly, offline), loaded on first use
 * and shared by every reply. Only what is a learner's error is kept, each explained in Russian; its style hints
 * and its guesses (it takes "The weather is nice today" for a missing preposition) are dropped.
 */
import type { Correction, CorrectionKind } from './corrections';

type Harper = typeof import('harper.js');
type Linter = InstanceType<Harper['LocalLinter']>;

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

// The checker's rules that find learners' errors, with the reason in Russian; any other rule is left out.
const KEPT: Record<string, { why: string; kind: CorrectionKind }> = {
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
};

let loading: Promise<Linter | null> | null = null;

/** The one checker of the process, made on the first call; null when it cannot be loaded. */
function linter(): Promise<Linter | null> {
  loading ??= (async () => {
    try {
      const harper: Harper = await import('harper.js');
      const { binary } = await import('harper.js/binary');
      const l = new harper.LocalLinter({ binary, dialect: harper.Dialect.British });
      await l.setup();
      return l;
    } catch {
      return null;
    }
  })();
  return loading;
}

/** Starts loading the checker now, so the first learner does not wait for it. */
export function warmChecker(): Promise<boolean> {
  return linter().then((l) => l !== null);
}

/** JavaScript string offsets of the checker's character offsets (it counts code points). */
function offsetsOf(text: string): number[] {
  const out: number[] = [];
  let i = 0;
  for (const ch of text) {
    out.push(i);
    i += ch.length;
  }
  out.push(i);
  return out;
}

/** The checker's findings of one message that are learners' errors. */
export async function checkSpellingAndGrammar(text: string): Promise<CheckerResult> {
  const l = await linter();
  if (!l || !text.trim()) return { ran: Boolean(l), findings: [], unknown: [] };
  let organised: Record<string, { span(): { start: number; end: number }; suggestions(): { get_replacement_text(): string; kind(): number }[]; get_problem_text(): string }[]>;
  try {
    organised = await l.organizedLints(text, { language: 'plaintext' });
  } catch {
    return { ran: false, findings: [], unknown: [] };
  }
  const at = offsetsOf(text);
  const findings: CheckerFinding[] = [];
  const unknown: string[] = [];
  for (const [rule, lints] of Object.entries(organised)) {
    const kept = KEPT[rule];
    if (!kept) continue;
    for (const lint of lints) {
      const span = lint.span();
      const start = at[span.start] ?? span.start;
      const end = at[span.end] ?? span.end;
      const wrong = text.slice(start, end).trim();
      if (!wrong) continue;
      const first = lint.suggestions()[0];
      if (rule === 'SpellCheck') {
        // A capitalised word it does not know is most often a name: not an error, but not checked either.
        if (/^[A-ZА-Я]/.test(wrong) || !first) {
          unknown.push(wrong);
          continue;
        }
      }
      if (!first) continue;
      const replacement = first.get_replacement_text();
      // kind 2 inserts after the text (MissingTo: "want" → "want to")
      const right = first.kind() === 2 ? `${wrong}${replacement.startsWith(' ') ? '' : ' '}${replacement.trimStart()}` : replacement;
      if (!right || right === wrong) continue;
      findings.push({ start, wrong, right, why: kept.why, kind: kept.kind });
    }
  }
  findings.sort((a, b) => a.start - b.start);
  return { ran: true, findings, unknown };
}
