/*
 * Puts fixture learner messages through localTutorReply and judges the answers by shares, not row
 * by row. Wrong messages must get no praise and no score of 100, a set part of their errors must
 * be mended, and correct sentences must come back without corrections. An error counts as mended
 * when applying the reply's own corrections to the text yields the right words. The checker is
 * stopped once after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { localTutorReply, type LocalTutorReply } from './tutor';
import { stopChecker } from './checker';
import { CORRECT, MULTI_ERRORS, SINGLE_ERRORS } from './fixtures/learnerMessages';

const reply = (text: string) => localTutorReply({ text, level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 });
const norm = (s: string) => s.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ');
/**
 * Braces are stripped before the match, since markup around the opening words would otherwise hide
 * the praise from the anchored pattern.
 */
const praised = (r: LocalTutorReply) => r.accuracy === 100 || /^(Great job!|Well said!|Nice sentence!|Excellent!)/.test(r.message.replace(/[{}]/g, ''));

/** Whether the reply's corrections, made in the text, turn the wrong words into the right ones. */
function mended(text: string, r: LocalTutorReply, wrong: string, right: string): boolean {
  let out = text;
  for (const c of r.corrections) {
    const [w, ri] = c.split(' → ');
    out = out.replace(w, ri);
  }
  const m = norm(out);
  // The right words must be there, but the wrong ones may lawfully remain in two cases: they are
  // part of the right ones ("pilot" in "a pilot"), or the learner's text held them at least twice.
  // Splitting on a phrase that occurs twice gives 3 pieces, hence the > 2.
  return m.includes(norm(right)) && (norm(right).includes(norm(wrong)) || !m.includes(norm(wrong)) || norm(text).split(norm(wrong)).length > 2);
}

afterAll(() => stopChecker());

describe('learner messages kept apart from the rules', () => {
  it('never praises or scores 100 a wrong message, and mends at least four in five single errors', async () => {
    let found = 0;
    for (const [text, wrong, right] of SINGLE_ERRORS) {
      const r = await reply(text);
      expect(praised(r), text).toBe(false);
      if (mended(text, r, wrong, right)) found++;
    }
    expect(found / SINGLE_ERRORS.length).toBeGreaterThanOrEqual(0.8);
  });

  it('finds at least seven in ten of the errors of messages with several, praising none', async () => {
    let errors = 0;
    let found = 0;
    for (const [text, fixes] of MULTI_ERRORS) {
      const r = await reply(text);
      expect(praised(r), text).toBe(false);
      for (const [wrong, right] of fixes) {
        errors++;
        if (mended(text, r, wrong, right)) found++;
      }
    }
    expect(found / errors).toBeGreaterThanOrEqual(0.7);
  });

  it.each(CORRECT)('corrects nothing in a correct sentence: %s', async (text) => {
    expect((await reply(text)).corrections).toEqual([]);
  });
});
