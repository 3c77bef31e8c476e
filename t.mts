/*
 * Runs sentences from a text file through the local tutor and prints a line per reply.
 */
import { localTutorReply } from './backend/ai/local/tutor';
const list = (await import('node:fs')).readFileSync('/tmp/h39/list.txt', 'utf8').split('\n').filter(Boolean);
// Marks: * has corrections, ! none at accuracy 100, ? anything else.
for (const text of list) { const r = await localTutorReply({ text, turn: 3, topic: 'Travel' }); console.log(r.corrections.length ? '*' : (r.accuracy === 100 ? '!' : '?'), text, '→', r.corrections.join('; '), r.accuracy ?? '-', '|', r.message.replace(/[{}]/g, '').split(/(?<=[.!?])\s+/).at(-1)); }
