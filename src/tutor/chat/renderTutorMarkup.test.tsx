/*
 * Checks the parser's pieces as plain data, so nothing has to be rendered. The cases cover how
 * chips find their entries, which marker wins, and what stays text; the last table checks which
 * values highlightList accepts as a list.
 */
import { describe, expect, it } from 'vitest';
import { highlightList, parseTutorMarkup } from './renderTutorMarkup';

const hello = { word: 'hello', translation: 'привет', explanation: '', transcription: 'həˈləʊ' };

describe('tutor markup', () => {
  it('a word in braces with blanks inside finds its entry regardless of case and shows the word as written', () => {
    const pieces = parseTutorMarkup('Say {  Hello } now', [hello]);
    expect(pieces).toEqual([
      { kind: 'text', text: 'Say ' },
      { kind: 'chip', text: 'Hello', entry: hello },
      { kind: 'text', text: ' now' },
    ]);
  });

  // Bold wins over the braces inside it because its match starts earlier in the text, and its
  // content is not parsed again. A single star has no partner and so matches nothing.
  it.each([
    ['unknown word gives a plain chip', '{world}', [{ kind: 'chip', text: 'world', entry: null }]],
    ['empty braces stay text', 'a {} b', [{ kind: 'text', text: 'a {} b' }]],
    ['blank braces stay text', 'a { } b', [{ kind: 'text', text: 'a { } b' }]],
    ['bold keeps braces inside', '**see {hello}**', [{ kind: 'bold', text: 'see {hello}' }]],
    ['italic spans blanks', 'a * b * c', [{ kind: 'text', text: 'a ' }, { kind: 'italic', text: ' b ' }, { kind: 'text', text: ' c' }]],
    ['lone markers stay plain', 'a * b', [{ kind: 'text', text: 'a * b' }]],
    ['line breaks kept', 'one\ntwo', [{ kind: 'text', text: 'one\ntwo' }]],
  ])('%s', (_name, text, expected) => {
    expect(parseTutorMarkup(text, [hello])).toEqual(expected);
  });

  // The chip is still made; it just has no entry to show.
  it('an entry without a word never matches', () => {
    expect(parseTutorMarkup('{x}', [{ translation: 'икс' }])[0]).toMatchObject({ kind: 'chip', entry: null });
  });

  // Both list shapes give their entries, while a string, a words field that is no array, and null
  // give an empty list instead of an error.
  it.each([
    [[hello], 1],
    [{ words: [hello] }, 1],
    ['words', 0],
    [{ words: 'nope' }, 0],
    [null, 0],
  ])('highlight list of %j has %i entries', (value, n) => {
    expect(highlightList(value)).toHaveLength(n);
  });
});
