/*
 * Runs short learner sentences through the rules and checks which pronoun corrections come back.
 * Each correction is compared as a string, "found → replacement", holding just the replaced words
 * and not the whole sentence. The tables pair sentences that need a change with close look-alikes
 * that must stay untouched, so loosening a condition in one rule tends to show up in the second
 * table. The last two cases compare the full list, so an extra correction fails them too.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

// Case is part of the expected text: a word that opens the sentence gives "She → Her", the same
// kind of slip later on gives "us → we". When word order changes, the span covers the whole pair,
// as in "Me and Dima → Dima and I".
describe('pronouns and possessives', () => {
  it.each([
    ['She name is Masha.', 'She → Her'],
    ['He sister is a nurse.', 'He → His'],
    ['We flat is on the fifth floor.', 'We → Our'],
    ['They children go to school.', 'They → Their'],
    ['Your car is bigger than my.', 'my → mine'],
    ['My phone is the same as your.', 'your → yours'],
    ['Her is my best friend.', 'Her → She'],
    ['Them are my neighbours.', 'Them → They'],
    ['Yesterday me and him went home, and us were happy.', 'us → we'],
    ["I can't find my keys, I lost they.", "they → them"],
    ["This is the man which helped me.", "which → who"],
    ['This is my book, not your.', 'your → yours'],
    ['He is a friend of my.', 'my → mine'],
    ['I hurt me when I was playing.', 'me → myself'],
    ['I looked at me in the mirror.', 'me → myself'],
    ["It's mine book.", 'mine → my'],
    ['Me and my sister always are fighting.', 'Me and my sister → My sister and I'],
    ['My sister has a cat, it name is Murka.', 'it → its'],
    ['Their are my best friends.', 'Their are → They are'],
    ['Their are many shops here.', 'Their are → There are'],
    ['Him and his wife live in Tula.', 'Him → He'],
    ["The dog is eating it's food.", "it's → its"],
    ['Me and Dima are brothers.', 'Me and Dima → Dima and I'],
    ["Is this bag her's?", "her's → hers"],
    ["This flat is our's.", "our's → ours"],
    ['Myself and Anna are colleagues.', 'Myself and Anna → Anna and I'],
    ['My wife and myself love travelling.', 'myself → I'],
    ['My colleagues and myself organised a party.', 'myself → I'],
    ['Could you give it to myself?', 'myself → me'],
    ['The teacher asked myself to read.', 'myself → me'],
    ["The dog lost it's ball.", "it's → its"],
    ["It's name is Bobik.", "It's → Its"],
    ["I love Kazan, it's streets are so clean.", "it's → its"],
    ["The town is famous for it's old bridges.", "it's → its"],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Her name is Masha.',
    'I name my cats after singers.',
    'She is my friend.',
    'I like her.',
    'Her sister is nice.',
    'I met her and him.',
    'He is as tall as his father.',
    'They work in a bank.',
    "I did it because they asked me.",
    "The book which I bought is good.",
    'I love her, not him.',
    'Help me, please.',
    'They hurt me.',
    'He looked at me.',
    'This book is mine.',
    'Is this bag yours?',
    'Their house is big.',
    "I think it's good.",
    "I know it's late.",
    'I did it myself.',
    'Let me introduce myself.',
    'I bought it for myself.',
    'Living by myself is hard.',
    'I told myself to relax.',
    'Cooking for myself is boring.',
    'My husband and I went to Sochi.',
    "It's a small kitchen.",
    "It's cold today.",
    "I think it's time to go.",
    "It's Anna's car.",
    "It's raining again.",
    'My husband and my son are at home.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});

it('takes "it\'s" before a noun after a verb for the possessive, never for a passive', () => {
  expect(fixes("I know it's name.")).toEqual(["it's → its"]);
});

// meAnd replaces tokens 0 to 3, "Me and Anna", and stops before "are", which already agrees with
// two people. objectAsSubject skips "me" before "and", which keeps this to one correction.
it('turns a subject of two with "me" around and leaves its verb alone', () => {
  expect(fixes('Me and Anna are colleagues.')).toEqual(['Me and Anna → Anna and I']);
});
