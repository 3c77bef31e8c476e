/*
 * Runs Russian-style modal mistakes through the rules, pairing each with its expected "wrong →
 * right" fix, then checks that correct sentences close to those mistakes bring no fix.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('modal verbs', () => {
  it.each([
    ['May be he is at home.', 'May be → Maybe'],
    ['You should to see a doctor.', 'should to → should'],
    ["You mustn't to smoke here.", "mustn't to smoke → mustn't smoke"],
    ['Can you to help me?', 'you to help → you help'],
    ["I can't swimming.", 'swimming → swim'],
    ["He doesn't can swim.", "doesn't can → can't"],
    ["I must finish it yesterday.", "must → had to"],
    ["Last week I can't come.", "can't → couldn't"],
    ["On Saturday I must work and on Sunday it was raining all day.", "must → had to"],
    ["Tomorrow I will must come at eight.", "must → have to"],
    ["Next year I'll can speak English better.", "can → be able to"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Near misses guard the exceptions: "must have left" is a guess about the past, and "said"
  // before the modal lets reported "must" stand.
  it.each([
    'It may be true.',
    'Maybe he is at home.',
    'You should see a doctor.',
    "You mustn't smoke here.",
    'I would be going.',
    "You needn't come.",
    "He must have left yesterday.",
    "I can swim, I learned it last year.",
    "Yesterday my boss said I must work harder.",
    "I can't remember what I did last week.",
    "On Saturday I must work, so I can't come.",
    "On Saturday I must work, but next weekend will be free.",
    "Yesterday was busy, and on Saturday I must work again.",
    "Tomorrow I will have to come at eight.",
    "I will be able to help you.",
    "I must come at eight.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
