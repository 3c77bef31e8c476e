// Compares two pronunciations sound by sound (CMU ARPAbet) and explains each difference in Russian, with
// the confusions Russian speakers typically make named first.
import { phoneIpa } from './phonetics';

export type Position = 'initial' | 'medial' | 'final';

export type PhoneDiff =
  | { kind: 'substituted'; expected: string; heard: string; position: Position }
  | { kind: 'missing'; expected: string; position: Position }
  | { kind: 'extra'; heard: string; position: Position }
  | { kind: 'stress'; expectedSyllable: number; heardSyllable: number };

export interface PhoneComparison {
  /** 0..1: matched sounds over the longer of the two. */
  similarity: number;
  diffs: PhoneDiff[];
}

const base = (p: string) => p.replace(/\d$/, '');
const isVowel = (p: string) => /\d$/.test(p);

// Pairs a learner's ear or mouth confuses; aligning them as substitutions (not a gap and an extra) keeps the
// explanation on the sound that was meant.
const NEAR: string[][] = [
  ['TH', 'T', 'S', 'F'],
  ['DH', 'D', 'Z', 'V'],
  ['W', 'V', 'UW'],
  ['IH', 'IY'],
  ['UH', 'UW'],
  ['AE', 'EH', 'AH', 'AA'],
  ['AO', 'AA', 'OW'],
  ['Z', 'S'], ['D', 'T'], ['B', 'P'], ['G', 'K'], ['V', 'F'], ['ZH', 'SH'], ['JH', 'CH'],
  ['NG', 'N'],
  ['HH', 'K'],
  ['R', 'ER'],
];
const near = (a: string, b: string) => NEAR.some((g) => g.includes(a) && g.includes(b));
const subCost = (a: string, b: string) => (a === b ? 0 : near(a, b) ? 0.6 : isVowel(a) !== isVowel(b) ? 1.4 : 1);

const positionOf = (i: number, n: number): Position => (i === 0 ? 'initial' : i >= n - 1 ? 'final' : 'medial');

const stressIndex = (phones: readonly string[]) => phones.filter(isVowel).findIndex((p) => p.endsWith('1'));

/** Aligns the heard sounds with the expected ones and lists what differs, in the order of the word. */
export function comparePhones(expected: readonly string[], heard: readonly string[]): PhoneComparison {
  const e = expected.map(base);
  const h = heard.map(base);
  const n = e.length;
  const m = h.length;
  const cost: number[][] = Array.from({ length: n + 1 }, (_, i) => Array.from({ length: m + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      cost[i][j] = Math.min(cost[i - 1][j] + 1, cost[i][j - 1] + 1, cost[i - 1][j - 1] + subCost(e[i - 1], h[j - 1]));
    }
  }
  const diffs: PhoneDiff[] = [];
  let matched = 0;
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && cost[i][j] === cost[i - 1][j - 1] + subCost(e[i - 1], h[j - 1])) {
      if (e[i - 1] === h[j - 1]) matched++;
      else diffs.push({ kind: 'substituted', expected: e[i - 1], heard: h[j - 1], position: positionOf(i - 1, n) });
      i--;
      j--;
    } else if (i > 0 && cost[i][j] === cost[i - 1][j] + 1) {
      diffs.push({ kind: 'missing', expected: e[i - 1], position: positionOf(i - 1, n) });
      i--;
    } else {
      diffs.push({ kind: 'extra', heard: h[j - 1], position: positionOf(Math.max(0, i - 1), n) });
      j--;
    }
  }
  diffs.reverse();
  const es = stressIndex(expected);
  const hs = stressIndex(heard);
  const syllables = expected.filter(isVowel).length;
  if (syllables > 1 && syllables === heard.filter(isVowel).length && es >= 0 && hs >= 0 && es !== hs) {
    diffs.push({ kind: 'stress', expectedSyllable: es + 1, heardSyllable: hs + 1 });
  }
  return { similarity: Math.max(n, m) === 0 ? 1 : matched / Math.max(n, m), diffs };
}

// How to make the sound that was meant, when it came out as another one.
const CONFUSION_TIPS: Record<string, string> = {
  'TH>T': 'кончик языка между зубами, выдох без голоса — не русское «т»',
  'TH>S': 'кончик языка между зубами, а не за ними — не русское «с»',
  'TH>F': 'кончик языка между зубами, губы не участвуют',
  'DH>D': 'кончик языка между зубами, с голосом — не русское «д»',
  'DH>Z': 'кончик языка между зубами, с голосом — не русское «з»',
  'DH>V': 'кончик языка между зубами, губы не участвуют',
  'W>V': 'губы вытянуты трубочкой и не касаются зубов — это не русское «в»',
  'V>W': 'верхние зубы слегка касаются нижней губы',
  'IH>IY': 'звук краткий и расслабленный, короче русского «и»',
  'IY>IH': 'долгий звук, губы растянуты в улыбке',
  'UH>UW': 'звук краткий, губы почти не вытянуты',
  'UW>UH': 'долгий звук, губы вытянуты вперёд',
  'AE>EH': 'рот открыт широко, челюсть опущена — звук между «э» и «а»',
  'EH>AE': 'рот приоткрыт меньше, как в русском «э»',
  'AE>AH': 'рот открыт широко, уголки губ растянуты — звук между «э» и «а»',
  'NG>N': 'задняя часть языка прижата к нёбу, звук идёт через нос, без «г» в конце',
  'HH>K': 'это лёгкий выдох без шума, а не русское «х»',
  'R>ER': 'кончик языка загнут назад и не касается нёба, без вибрации',
};
// The typical difficulty of a sound, for a sound that was missed or heard as something else.
const SOUND_TIPS: Record<string, string> = {
  TH: 'кончик языка между зубами, выдох без голоса',
  DH: 'кончик языка между зубами, с голосом',
  W: 'губы вытянуты трубочкой, не касайтесь зубами губы',
  V: 'верхние зубы касаются нижней губы',
  R: 'кончик языка загнут назад и не касается нёба, без вибрации',
  HH: 'лёгкий выдох, как дыхание на стекло',
  NG: 'звук через нос задней частью языка, без «г» в конце',
  AE: 'рот открыт широко — звук между «э» и «а»',
  IY: 'долгий звук, губы растянуты',
  IH: 'краткий расслабленный звук',
  UW: 'долгий звук, губы вытянуты',
  UH: 'краткий звук, губы почти не вытянуты',
};
const DEVOICED: Record<string, string> = { Z: 'S', D: 'T', B: 'P', G: 'K', V: 'F', ZH: 'SH', DH: 'TH', JH: 'CH' };

const ipa = (p: string) => `[${phoneIpa(p)}]`;

/** One Russian sentence about one difference, or null for one not worth a word. */
export function diffTip(d: PhoneDiff): string {
  switch (d.kind) {
    case 'substituted': {
      if (d.position === 'final' && DEVOICED[d.expected] === d.heard) {
        return `Звонкий звук ${ipa(d.expected)} в конце слова прозвучал как ${ipa(d.heard)}: в английском он не оглушается, от этого зависит смысл слова`;
      }
      const how = CONFUSION_TIPS[`${d.expected}>${d.heard}`] ?? SOUND_TIPS[d.expected];
      return `Звук ${ipa(d.expected)} прозвучал как ${ipa(d.heard)}${how ? `: ${how}` : ''}`;
    }
    case 'missing': {
      const how = SOUND_TIPS[d.expected];
      return `Звук ${ipa(d.expected)} пропал${how ? `: ${how}` : ''}`;
    }
    case 'extra':
      return `Лишний звук ${ipa(d.heard)}: в этом слове его нет`;
    case 'stress':
      return `Ударение падает на ${d.expectedSyllable}-й слог, а прозвучало на ${d.heardSyllable}-м`;
  }
}

// Sounds worth a reminder even when the word was heard right: what Russian speakers most often miss.
const HARD_SOUNDS = ['TH', 'DH', 'W', 'NG', 'AE', 'R', 'HH'];

/** A reminder about the hardest sound of a word heard right, or null when it has none of them. */
export function hardSoundTip(expected: readonly string[]): string | null {
  const bases = expected.map(base);
  const last = bases[bases.length - 1];
  const hard = HARD_SOUNDS.find((p) => bases.includes(p));
  if (hard) return `Следите за звуком ${ipa(hard)}: ${SOUND_TIPS[hard]}.`;
  if (last && DEVOICED[last]) return `Не оглушайте ${ipa(last)} в конце слова.`;
  return null;
}
