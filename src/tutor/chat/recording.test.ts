/*
 * Checks the recording rules without a microphone or a recorder. The platform's answers are
 * replaced by plain values: a support question as a callback, errors that carry just a name, and
 * short arrays for the analyser's bytes. The path case passes its own time and id, which keeps the
 * expected file name fixed.
 */
import { describe, expect, it } from 'vitest';
import { formatRecorderTime, inputLevel, micErrorKind, pickRecordingMimeType, recordingExtension, voiceRecordingPath } from './recording';

describe('pickRecordingMimeType', () => {
  // The order of RECORDING_MIME_TYPES decides, not the order of the supported list; with nothing
  // supported the default is still returned.
  it.each([
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/ogg', 'audio/mp4'], 'audio/ogg'],
    [['audio/mp4'], 'audio/mp4'],
    [['audio/mpeg'], 'audio/mpeg'],
    [[], 'audio/webm'],
  ])('supports %j → %s', (supported, expected) => {
    expect(pickRecordingMimeType((type) => supported.includes(type))).toBe(expected);
  });

  it('falls back to webm without the question or when it throws', () => {
    expect(pickRecordingMimeType(undefined)).toBe('audio/webm');
    expect(
      pickRecordingMimeType(() => {
        // Throws for every type asked; the error is caught inside the loop, so the search runs
        // through the list and ends at the default.
        throw new Error('nope');
      }),
    ).toBe('audio/webm');
  });
});

describe('recording files', () => {
  // The match is by substring, so codec suffixes do not matter. An unknown type such as audio/wav
  // ends in ogg, just as an empty or absent one does.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/mpeg', 'mp3'],
    ['audio/wav', 'ogg'],
    ['', 'ogg'],
    [undefined, 'ogg'],
  ])('type %s is stored as .%s', (type, ext) => {
    expect(recordingExtension(type)).toBe(ext);
  });

  it('lies in the learner folder under audio/', () => {
    expect(voiceRecordingPath('u1', 'audio/webm', 1700000000000, 'abc')).toBe('audio/u1/voice_1700000000000_abc.webm');
  });
});

describe('recorder helpers', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [29, '00:29'],
    [75, '01:15'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('formatRecorderTime(%d) = %s', (s, text) => {
    expect(formatRecorderTime(s)).toBe(text);
  });

  // The undefined row passes null instead of an error, so reading the name must survive a missing
  // object.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'other'],
    [undefined, 'other'],
  ])('%s means %s', (name, kind) => {
    expect(micErrorKind(name ? Object.assign(new Error(), { name }) : null)).toBe(kind);
  });

  // A mean of 64 over 128 gives 50; a mean of 255 would give about 199 and is capped. The empty
  // array is answered before the division, which would otherwise yield NaN.
  it('the level is the mean over 128, capped at 100', () => {
    expect(inputLevel([64, 64])).toBe(50);
    expect(inputLevel([255, 255])).toBe(100);
    expect(inputLevel([])).toBe(0);
  });
});
