// The built-in tutor benchmark: the engine's reply time, with its spelling and grammar checker, over a fixed
// set of learner messages (p50/p99, goal p99 under 50 ms), the same replies made in the checker's process with its
// peak memory (goal at most 150 MB), then, against the backend in its own process, the chat tutor's whole reply with its spoken
// audio, and the speech door's first and cached synthesis of a reply; peak resident memory of both processes.
import { pathToFileURL } from 'node:url';
import { createJwtService } from '../backend/gateway/keys';
import { localTutorReply } from '../backend/ai/local/tutor';
import { askEngine, checkerPeakRssMb, stopChecker } from '../backend/ai/local/checker';
import { learnerOf } from '../backend/functions/tutor-ai/replyShape';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess } from './backend-process';

/**
 * A mix of faulty English, correct sentences, questions in Russian about words, and one line of
 * nonsense, so the percentiles cover different kinds of message. Adding or removing a message
 * changes every sample count below: 28 messages over 50 rounds make 1400 engine replies.
 */
const MESSAGES = [
  'Hello! I has a cat and she like fish.',
  'Yesterday I go to the park and I see a elephant.',
  'I am agree with you, it is more better.',
  'Where you live? I live here since 2010.',
  'I can to swim but I am not good in swim.',
  'If it will rain, I will stay at home.',
  'I like very much music and I listen music every day.',
  'Thanks for the informations, I have two childs.',
  'I look forward to see you. Explain me this rule, please.',
  'My brother work in a bank and he always go by bus.',
  'I travel with my family every summer.',
  'Как сказать «собака»?',
  'Что значит «luggage»?',
  'I went to school yesterday and it was fun.',
  'She is good teacher and I am student.',
  'We discuss about our plans. I feel myself good.',
  'They was at home when I were tired.',
  'He don\'t like tea. I doesn\'t know why.',
  'Blorf zingle wup tomble.',
  'I think it is a good idea to learn English every day.',
  'Why they are late? I don\'t know where is the station.',
  'There is many reasons, and I recieved a beatiful letter yesterday.',
  'My brother is work in a hospital and he is knowing three languages.',
  'Что значит слово «weather»?',
  'Как звучит слово island?',
  'Как сказать «у меня болит голова»?',
  'Yesterday I went to the mountains with my brother, and the weather was better then last year.',
  'I have lived here since three years, and I make my homework every evening.',
];
const ROUNDS = 50;

/**
 * Expects ascending times. Small sets make p99 the slowest sample: with 28 values the index is
 * floor(27.72) = 27, the last one, while with 1400 it is 1386, leaving 13 slower samples.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
/**
 * Times under 10 ms keep two decimals, as whole milliseconds would hide the differences: 3.456
 * prints as 3.46 ms, 42.3 as 42 ms.
 */
const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;

async function engineTimes(): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, text] of MESSAGES.entries()) {
      const t = performance.now();
      // The turn runs from 1 to 7 and shifts with the round, so the first message gets turn 1 in
      // round 0, turn 7 in round 6 and turn 1 again in round 7. The same text is therefore not
      // always asked at the same point of a conversation.
      await localTutorReply({ text, level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 1 + ((r + i) % 7) });
      times.push(performance.now() - t);
    }
  }
  // Sorted here, so callers can pass the result straight to pct.
  return times.sort((a, b) => a - b);
}

/**
 * Resolved against this module, so the benchmark works from any working directory.
 */
const CHAT_ENGINE = new URL('../backend/functions/chat-tutor-gemini/engine.ts', import.meta.url);
const QUICK_ENGINE = new URL('../backend/functions/tutor-ai/engine.ts', import.meta.url);

/** Replies made in the checker's process, as the backend has them made: that process then holds both tutors. */
async function checkerProcessTimes(): Promise<number[]> {
  const times: number[] = [];
  // Untimed: this request is here to bring the quick tutor's engine into the process, so the
  // memory read afterwards covers both engines.
  await askEngine(QUICK_ENGINE, { query: 'I has a cat.', learner: learnerOf({ profile: { name: 'Вера', level: 'B1' } }) });
  for (let r = 0; r < 10; r++) {
    for (const [i, text] of MESSAGES.entries()) {
      const t = performance.now();
      const made = await askEngine(CHAT_ENGINE, { text, level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 1 + ((r + i) % 7) });
      // Without this check a missing reply would be counted as a very fast one.
      if (!made) throw new Error(`the checker's process gave no reply to ${text}`);
      times.push(performance.now() - t);
    }
  }
  return times.sort((a, b) => a - b);
}

export default async function runTutorBench(): Promise<void> {
  const lines: string[] = [];
  // the first call loads the phrasebook, the dictionaries and the checker: timed apart
  const before = process.memoryUsage().rss;
  const cold = performance.now();
  // Has to stay the first engine call in the process, or the loading cost would land in another
  // figure and this one would show an already warm engine.
  await localTutorReply({ text: 'I has a cat.', turn: 1 });
  lines.push(`  engine first reply (loads its data and starts the checker) ${fmt(performance.now() - cold)}, bench process resident memory +${Math.round((process.memoryUsage().rss - before) / 1e6)} MB`);
  const e = await engineTimes();
  // Read before checkerProcessTimes runs. A peak never goes down, so after the tutor engines have
  // loaded there the figure for spelling alone could no longer be had.
  lines.push(`  spelling checker process peak RSS ${(await checkerPeakRssMb()) ?? '?'} MB with the spelling check alone`);
  const c = await checkerProcessTimes();
  lines.push(`  reply made in the checker's process, as the backend has it made (${c.length} messages): p50 ${fmt(pct(c, 50))}, p99 ${fmt(pct(c, 99))}`);
  // The second reading of the same process, now after both engines have worked in it. When no
  // figure is available the line shows a question mark and is not marked OVER.
  const rss = await checkerPeakRssMb();
  lines.push(`  checker process peak RSS ${rss ?? '?'} MB with both tutors' engines in it (goal at most 150 MB)${(rss ?? 0) > 150 ? ' OVER' : ''}`);
  // Stopped only after the last memory reading, and before the backend starts, so that it takes no
  // memory or processor time during the second half.
  stopChecker();
  lines.push(`  engine reply over ${e.length} messages: p50 ${fmt(pct(e, 50))}, p99 ${fmt(pct(e, 99))} (goal p99 < 50 ms)${pct(e, 99) >= 50 ? ' OVER' : ''}`);

  const backend = await startBackendProcess();
  try {
    const [{ id: uid }] = await backend.query<{ id: string }>(`insert into auth.users (email, encrypted_password) values ('tutor-bench@test.local', '') returning id`);
    const token = await createJwtService(BENCH_JWT_SECRET).sign({ sub: uid, role: 'authenticated', aud: 'authenticated' }, 3600);
    // The time runs from before the request is serialised until the answer is parsed. The body is
    // parsed before the status check, so that an error can quote what the function answered.
    const post = async (fn: string, body: unknown) => {
      const t = performance.now();
      const res = await fetch(`${backend.url}/functions/v1/${fn}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const json = (await res.json()) as Record<string, any>;
      if (!res.ok) throw new Error(`${fn}: ${res.status} ${JSON.stringify(json)}`);
      return { ms: performance.now() - t, json };
    };
    const chat = (text: string, turn: number) => ({
      text, user_id: uid, tutor_id: 'bench', level: 'B1', is_voice: false, audio_url: null, topic: 'Travel', tutor_name: 'Emma', tutor_gender: 'female', user_language: 'english', user_name: 'Anna',
      previous_messages: Array.from({ length: turn }, (_, i) => ({ content: i % 2 ? 'I like trains.' : 'Hello!', from_user: i % 2 === 1 })),
    });

    const whole: number[] = [];
    const replies: string[] = [];
    // One request at a time, so each time is a reply's own and holds no waiting behind other
    // requests. The history length cycles from 1 to 5.
    for (const [i, text] of MESSAGES.entries()) {
      const r = await post('chat-tutor-gemini', chat(text, 1 + (i % 5)));
      whole.push(r.ms);
      replies.push(r.json.response.message);
    }
    whole.sort((a, b) => a - b);
    lines.push(`  chat reply with its audio (${whole.length} messages): p50 ${fmt(pct(whole, 50))}, p99 ${fmt(pct(whole, 99))}`);

    const first: number[] = [];
    const cached: number[] = [];
    for (const [i, text] of MESSAGES.entries()) {
      // The number makes each text different, so the first synthesis cannot be answered from an
      // earlier message's audio. Message 12 becomes "Reply number 12: Как сказать собака?",
      // without its quotation marks, and the text is cut at 300 characters.
      const said = `Reply number ${i + 1}: ${text.replace(/[«»]/g, '')}`.slice(0, 300);
      const a = await post('text-to-speech', { text: said });
      first.push(a.ms);
      const b = await post('text-to-speech', { text: said });
      // Proves that the second figure measures the cache; otherwise two full syntheses could pass
      // as first and cached.
      if (!b.json.cached) throw new Error('the second synthesis of one text was not cached');
      cached.push(b.ms);
    }
    first.sort((a, b) => a - b);
    cached.sort((a, b) => a - b);
    lines.push(`  synthesis of a reply, first: p50 ${fmt(pct(first, 50))}, p99 ${fmt(pct(first, 99))}`);
    lines.push(`  synthesis of a reply, cached: p50 ${fmt(pct(cached, 50))}, p99 ${fmt(pct(cached, 99))}`);
  } finally {
    // The memory line is taken while the backend still runs, and also when a request above has
    // failed.
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log(`built-in tutor and speech benchmark (${MESSAGES.length} messages, ${ROUNDS} rounds in the engine)`);
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

// Importing this module starts nothing. Setting exitCode instead of calling exit lets pending
// output finish before the process ends with a failure.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTutorBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
