import { dict } from './dict';

// The common irregular past forms: compromise's guess from "-ed" does not cover them. A module of their own,
// so that the checker's side in the backend reads them without loading compromise.
export const IRREGULAR_PAST: Record<string, string> = dict({
  went: 'go', saw: 'see', did: 'do', came: 'come', made: 'make', took: 'take', bought: 'buy', ate: 'eat', drank: 'drink',
  gave: 'give', got: 'get', had: 'have', knew: 'know', left: 'leave', met: 'meet', read: 'read', ran: 'run', said: 'say',
  sang: 'sing', sat: 'sit', slept: 'sleep', spoke: 'speak', swam: 'swim', taught: 'teach', thought: 'think', told: 'tell',
  understood: 'understand', wrote: 'write', found: 'find', felt: 'feel', flew: 'fly', forgot: 'forget', heard: 'hear',
  kept: 'keep', lost: 'lose', paid: 'pay', put: 'put', sent: 'send', sold: 'sell', spent: 'spend', stood: 'stand',
  won: 'win', wore: 'wear', began: 'begin', became: 'become', brought: 'bring', built: 'build', caught: 'catch',
  chose: 'choose', drove: 'drive', fell: 'fall', grew: 'grow', held: 'hold', learnt: 'learn', meant: 'mean', rode: 'ride',
  rang: 'ring', shut: 'shut', threw: 'throw', woke: 'wake', stole: 'steal', broke: 'break', froze: 'freeze', hid: 'hide',
  bit: 'bite', tore: 'tear', shook: 'shake', drew: 'draw', blew: 'blow', rose: 'rise', forgave: 'forgive', swore: 'swear',
});
