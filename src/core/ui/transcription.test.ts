/*
 * Checks that shownTranscription strips nested or repeated slashes, brackets and outer spaces down
 * to one bracket pair, and that an empty core shows nothing.
 */
import { describe, expect, it } from 'vitest';
import { shownTranscription } from './transcription';

describe('a transcription as shown', () => {
  it.each([
    ['ˈθæŋk juː', '[ˈθæŋk juː]'],
    ['/ˈθæŋk juː/', '[ˈθæŋk juː]'],
    ['[ˈθæŋk juː]', '[ˈθæŋk juː]'],
    ['[/ˈθæŋk juː/]', '[ˈθæŋk juː]'],
    ['  //kæt//  ', '[kæt]'],
    ['', ''],
    [null, ''],
    ['[]', ''],
  ])('%j reads %j', (raw, shown) => {
    expect(shownTranscription(raw)).toBe(shown);
  });
});
