import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('conditionals', () => {
  it.each([
    ['If I was you, I would call her.', 'was → were'],
    ['If he was you, he would be happy.', 'was → were'],
    ['If I had known, I will help you.', 'will help → would have helped'],
    ['If I am you, I would go.', 'am → were'],
    ['I wish I can fly.', 'can → could'],
    ['If I were you, I will call him.', 'will → would'],
    ['If I could fly, I will go to Paris.', 'will → would'],
    ["If she were here, she won't believe it.", "won't → wouldn't"],
    ['Unless you will come, I will be sad.', 'will come → come'],
    ['If you would come earlier, we would go together.', 'would come → came'],
    ['If she will fail the test, she will be sad.', 'will fail → fails'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'If I were you, I would call her.',
    'If I was late, I always took a taxi.',
    'If I had known, I would have helped you.',
    'If I had time, I would help you.',
    'I wish I could fly.',
    'I wish you a happy birthday.',
    'If I could, I would help you.',
    'If you come, I will be happy.',
    'If it was sunny yesterday, the roads will be dry now.',
    'If they were at home, they will answer the phone.',
    'Unless you hurry, you will miss the bus.',
    'I would be grateful if you would send me the file.',
    'It would be nice if you would help me.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
