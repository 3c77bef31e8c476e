// Offline speech benchmark: a 2 s browser recording (WebM with Opus) of one word judged against the word, the
// way the pronunciation check does it (decoding, conversion, the recogniser's alignments), and a 2 s sentence
// transcribed with its words judged, the way a voice message is heard. Sequential runs, p50/p99/max each, with
// the recogniser process's peak memory (sampled from /proc while it runs) and this process's.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pcmToWav } from '../backend/speech/wav';
import { asWebm, synthFixtures, wavSamples } from '../backend/speech/fixtures';
import { checkWord, hearRecording } from '../backend/speech/hearing';
import { createRecognizer, findRecognizer } from '../backend/speech/recognizer';
import { ownPeakRssMb } from './backend-process';

const ROUNDS = 30;

/** The speech padded with silence to two seconds. */
function twoSeconds(wav: Buffer): Buffer {
  const { samples, sampleRate } = wavSamples(wav);
  const pcm = Buffer.alloc(sampleRate * 2 * 2);
  const lead = Math.max(0, Math.floor((sampleRate * 2 - samples.length) / 2));
  for (let i = 0; i < samples.length && lead + i < sampleRate * 2; i++) pcm.writeInt16LE(Math.round(samples[i] * 32767), (lead + i) * 2);
  return pcmToWav(pcm, sampleRate);
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const setup = findRecognizer();
if (!setup) {
  console.log('speech benchmark skipped: PocketSphinx is not installed (Debian packages pocketsphinx and pocketsphinx-en-us)');
  process.exit(0);
}
let childPeakKb = 0;
const watch = (child: ChildProcess) => {
  const sample = () => {
    try {
      const m = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      if (m) childPeakKb = Math.max(childPeakKb, Number(m[1]));
    } catch {
      // the process has ended
    }
  };
  const timer = setInterval(sample, 2);
  child.once('exit', () => clearInterval(timer));
  sample();
};
const recognizer = createRecognizer(setup, { onChild: watch });
const fixtures = synthFixtures();
const word = await asWebm(twoSeconds(await fixtures.wav('sheep')));
const sentence = await asWebm(twoSeconds(await fixtures.wav('I like to play football', 'slt')));
await fixtures.close();

console.log(`offline speech benchmark (PocketSphinx at ${setup.program}; ${ROUNDS} runs per case, one at a time)`);
for (const [label, run] of [
  ['judge a 2 s word recording', () => checkWord(word, 'sheep', { recognizer })],
  ['hear a 2 s voice message', () => hearRecording(sentence, { recognizer })],
] as const) {
  await run();
  childPeakKb = 0;
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(`  ${label.padEnd(28)} p50 ${pct(times, 50).toFixed(0)} ms, p99 ${pct(times, 99).toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms; recogniser peak RSS ${(childPeakKb / 1024).toFixed(0)} MB`);
}
console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
