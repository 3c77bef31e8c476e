import { afterAll, describe, expect, it } from 'vitest';
import { arpabetOf } from '../ai/local/phonetics';
import { containerOf, recordingToPcm, RECOGNISER_RATE } from './audio';
import { afterSilence, asM4aAac, asMp4, asOgg, asStereoWav, asWebm, silenceWav, synthFixtures } from './fixtures';
import { checkWord, hearRecording } from './hearing';
import { createRecognizer, findRecognizer } from './recognizer';

const fixtures = synthFixtures();
afterAll(() => fixtures.close());

const setup = findRecognizer();
const NO_RECOGNISER = 'PocketSphinx is not installed (Debian packages pocketsphinx and pocketsphinx-en-us)';
const recognizer = setup ? createRecognizer(setup) : null;

/** Loudness-weighted closeness of two signals, 1 for the same sound. */
function correlation(a: Int16Array, b: Int16Array): number {
  let best = 0;
  // an encoder's look-ahead may shift the sound by up to a tenth of a second
  for (let lag = -1600; lag <= 1600; lag += 2) {
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = 0; i < a.length; i += 4) {
      const j = i + lag;
      if (j < 0 || j >= b.length) continue;
      ab += a[i] * b[j];
      aa += a[i] * a[i];
      bb += b[j] * b[j];
    }
    best = Math.max(best, ab / Math.sqrt(aa * bb || 1));
  }
  return best;
}

describe('recordings converted for the recogniser', () => {
  it.each([
    ['webm', 'WebM with Opus (Chromium, Firefox)', asWebm],
    ['ogg', 'Ogg with Opus (Firefox)', asOgg],
    ['mp4', 'MP4 with Opus (Chromium for audio/mp4)', asMp4],
    ['mp4', 'MP4 with AAC (Safari)', asM4aAac],
    ['wav', 'stereo 44.1 kHz WAV', asStereoWav],
  ] as const)('%s: %s comes out as the same speech at 16 kHz mono', async (kind, _label, encode) => {
    const wav = await fixtures.wav('Good morning');
    const original = await recordingToPcm(wav);
    const encoded = await encode(wav);
    expect(containerOf(encoded)).toBe(kind);
    const pcm = await recordingToPcm(encoded);
    expect(Math.abs(pcm.length - original.length) / RECOGNISER_RATE).toBeLessThan(0.1);
    expect(correlation(original, pcm)).toBeGreaterThan(0.8);
  });

  it('refuses bytes of no audio format', async () => {
    await expect(recordingToPcm(Buffer.from('<html>not a recording</html>'))).rejects.toThrow(/no known audio format/);
  });
});

describe.skipIf(!recognizer)('the offline recogniser', () => {
  it('gives the words of a sentence with their times in the recording, from a browser recording', async () => {
    const heard = await hearRecording(await asWebm(afterSilence(await fixtures.wav('I like to play football with my friends', 'slt'), 1)), { recognizer });
    expect(heard?.kind).toBe('words');
    if (heard?.kind !== 'words') return;
    expect(heard.words.map((w) => w.word).join(' ')).toBe('i like to play football with my friends');
    // the second of silence before the speech is part of the times
    expect(heard.words[0].start).toBeGreaterThan(1);
    expect(heard.words.at(-1)!.end).toBeLessThanOrEqual(heard.duration);
    expect(heard.words.filter((w) => w.score! >= 80).map((w) => w.word)).toEqual(expect.arrayContaining(['like', 'play', 'my']));
    for (const [i, w] of heard.words.entries()) {
      expect(w.end).toBeGreaterThan(w.start);
      if (i) expect(w.start).toBeGreaterThanOrEqual(heard.words[i - 1].end - 0.01);
      expect(w.score).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['sheep', 'ship', 'IY', 'IH'],
    ['think', 'sink', 'TH', 'S'],
  ])('"%s" said right scores high; its neighbour "%s" scores low and names %s heard as %s', async (word, neighbour, sound, heardAs) => {
    const right = await checkWord(await fixtures.wav(word), word, { recognizer });
    const wrong = await checkWord(await fixtures.wav(neighbour), word, { recognizer });
    expect(right?.kind).toBe('judged');
    expect(wrong?.kind).toBe('judged');
    if (right?.kind !== 'judged' || wrong?.kind !== 'judged') return;
    expect(right.score).toBeGreaterThanOrEqual(60);
    expect(wrong.score).toBeLessThan(40);
    expect(right.score - wrong.score).toBeGreaterThan(30);
    expect(right.phones.filter((p) => p.heardAs)).toEqual([]);
    const worst = [...wrong.phones].sort((a, b) => a.score - b.score)[0];
    expect(worst).toMatchObject({ phone: sound, heardAs });
    expect(right.expected).toEqual(arpabetOf(word));
  });

  it('says a silent recording is silence, without running the recogniser', async () => {
    const failing = { ...recognizer!, judge: () => Promise.reject(new Error('not to be called')), transcribe: () => Promise.reject(new Error('not to be called')) };
    expect(await checkWord(silenceWav(2), 'sheep', { recognizer: failing })).toEqual({ kind: 'silence' });
    expect(await hearRecording(silenceWav(2), { recognizer: failing })).toEqual({ kind: 'silence' });
  });
});

describe('without the recogniser', () => {
  it('the door hears nothing, so callers fall back to the browser’s words', async () => {
    const wav = await fixtures.wav('sheep');
    expect(await checkWord(wav, 'sheep', { recognizer: null })).toBeNull();
    expect(await hearRecording(wav, { recognizer: null })).toBeNull();
    expect(findRecognizer({ PATH: '/nonexistent' })).toBeNull();
    expect(findRecognizer({ PATH: process.env.PATH, POCKETSPHINX_MODEL_DIR: '/nonexistent' })).toBeNull();
  });
});

if (!recognizer) console.warn(`offline recogniser tests skipped: ${NO_RECOGNISER}`);
