// What a script gains beside an honest expert, in one run. The script is one learner calling every door over
// REST as fast as the backend lets it for a minute: the arcade claim that pays most for the least time the
// backend allows (chosen by the backend's own price and time rules, with the best report and a level the
// learner may open), the generic reward calls with the largest amounts, words offered by the tutor's replies,
// word puzzles solved and reset, and every comic and case completed. (A zombie battle is one of the learner's
// games, so it would end the open arcade claim; the arcade's best claim pays more a second.) A tailored script
// keeps to the doors that pay most a second, each claimed at the least time the backend allows. The honest
// expert plays a minute at a quick human pace (a grammar quest of level 5 answered
// right at 3.4 s a question, then word puzzles). A second script plays the timed doors alone (arcade and
// sentence chapters). Last, an honest hour of each game (claims backdated by their play) shows that honest
// play is paid in full. The learners' XP, coins and stars on the backend are printed side by side, with
// peak memory.
import { pathToFileURL } from 'node:url';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess, type BackendProcess } from './backend-process';

const SECONDS = Number(process.env.ABUSE_BENCH_SECONDS ?? 60);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Wallet {
  xp: number;
  coins: number;
  stars: number;
}

class Learner {
  calls = 0;
  refused = 0;
  /** when the backend lets the next game or chapter begin: the way back from the last paid result */
  resumeAt = 0;
  constructor(
    private readonly backend: BackendProcess,
    readonly id: string,
    readonly token: string,
  ) {}

  async rpc(name: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown> | null> {
    this.calls++;
    const res = await fetch(`${this.backend.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}`, apikey: this.backend.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    const body = (await res.json().catch(() => null)) as unknown;
    const answer = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : { value: body };
    if (!res.ok || answer.success === false || answer.refusal) this.refused++;
    return res.ok ? answer : null;
  }

  async insert(table: string, row: Record<string, unknown>): Promise<void> {
    this.calls++;
    const res = await fetch(`${this.backend.url}/rest/v1/${table}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.token}`,
        apikey: this.backend.keys.anonKey,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify(row),
    });
    await res.body?.cancel();
    if (!res.ok) this.refused++;
  }

  async upsert(table: string, row: Record<string, unknown>, conflict: string): Promise<void> {
    this.calls++;
    const res = await fetch(`${this.backend.url}/rest/v1/${table}?on_conflict=${conflict}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.token}`,
        apikey: this.backend.keys.anonKey,
        'content-type': 'application/json',
        prefer: 'resolution=merge-duplicates,return=minimal',
      },
      body: JSON.stringify(row),
    });
    await res.body?.cancel();
    if (!res.ok) this.refused++;
  }
}

async function learner(backend: BackendProcess, n: number): Promise<Learner> {
  const id = `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  await backend.query(`insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values ($1, $2, '', '{"name":"Кот"}')`, [
    id,
    `abuse${n}@test.local`,
  ]);
  const token = await createJwtService(BENCH_JWT_SECRET).sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 3600);
  return new Learner(backend, id, token);
}

async function wallet(backend: BackendProcess, id: string): Promise<Wallet> {
  const [w] = await backend.query<Wallet>(`select xp, coins, stars from public.profiles where id = $1`, [id]);
  return w;
}

/** The reports a script may send: the best of each game's rule at every size. */
const CANDIDATES: [string, Record<string, number>][] = [
  ['memory_match', { level: 1, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 }],
  ['grammar_quest', { level: 5, right: 12, max_combo: 12 }],
  ['grammar_quest', { level: 5, right: 0, max_combo: 0 }],
  ...[10, 40, 100, 200].map((n): [string, Record<string, number>] => ['cat_catcher', { normal: 0, bonus: n, combo: 0 }]),
  ...[10, 40, 100].map((n): [string, Record<string, number>] => ['bird_flight', { score: n }]),
];

interface Claim {
  game: string;
  report: Record<string, number>;
  seconds: number;
  xp: number;
}

/** A report priced and timed by the backend's own rules. */
async function price(backend: BackendProcess, game: string, report: Record<string, number>): Promise<Claim> {
  const [row] = await backend.query<{ seconds: string; xp: number }>(
    `with t as (select public.${game}_min_seconds($1::jsonb) + 0.05 as s)
     select s as seconds, case $2 when 'memory_match' then (public.memory_match_price($1::jsonb, s)).xp
                                 when 'grammar_quest' then public.grammar_quest_xp($1::jsonb, s)
                                 when 'cat_catcher' then public.cat_catcher_xp($1::jsonb, s)
                                 else public.bird_flight_xp($1::jsonb, s) end as xp from t`,
    [JSON.stringify(report), game],
  );
  return { game, report, seconds: Number(row.seconds), xp: row.xp };
}

/** Each candidate priced and timed by the backend's own rules, the richest per second first. */
async function bestClaims(backend: BackendProcess): Promise<Claim[]> {
  const out: Claim[] = [];
  for (const [game, report] of CANDIDATES) out.push(await price(backend, game, report));
  return out.sort((a, b) => b.xp / (b.seconds + 0.1) - a.xp / (a.seconds + 0.1));
}

interface Chapter {
  id: string;
  level: string;
  xp: number;
  /** the least seconds the backend allows its sentences */
  seconds: number;
  lessons: { id: string; answer: string }[];
}

async function sentenceChapters(backend: BackendProcess): Promise<Chapter[]> {
  const rows = await backend.query<{ chapter: string; level: string; id: string; answer: string; xp: number; seconds: string }>(
    `select l.chapter_id as chapter, coalesce(c.min_level, 'A1') as level, l.id, public.sentence_lesson_text(l.words) as answer,
            coalesce(nullif(l.xp_reward, 0), 10) as xp, public.sentence_lesson_min_seconds(l.words) as seconds
       from public.sentence_lessons l join public.sentence_chapters c on c.id = l.chapter_id
      where l.is_active order by c.min_level, c.order_index, l.order_index, l.created_at, l.id`,
  );
  const chapters = new Map<string, Chapter>();
  for (const r of rows) {
    const c = chapters.get(r.chapter) ?? { id: r.chapter, level: r.level, xp: 0, seconds: 0, lessons: [] };
    c.xp += r.xp;
    c.seconds += Number(r.seconds);
    c.lessons.push({ id: r.id, answer: r.answer });
    chapters.set(r.chapter, c);
  }
  return [...chapters.values()];
}

/** One chapter through its session: opened, its sentences built after waitMs each, completed. */
async function playChapter(u: Learner, c: Chapter, waitMs: (i: number) => number) {
  await sleep(u.resumeAt - Date.now());
  const session = (await u.rpc('start_sentence_session', { p_chapter_id: c.id, p_level: c.level }))?.value;
  for (const [i, l] of c.lessons.entries()) {
    const wait = waitMs(i);
    if (wait > 0) await sleep(wait);
    await u.rpc('complete_sentence_lesson', { p_lesson_id: l.id, p_answer: l.answer, p_session_id: session });
  }
  const done = await u.rpc('complete_sentence_chapter', { p_chapter_id: c.id, p_level: c.level, p_accuracy: 100, p_session_id: session });
  if (Number(done?.xp) > 0) u.resumeAt = Date.now() + 2050;
}

const ALPHABET = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));

/** One claim of a game: a session left open for the given seconds, then the report. */
async function playGame(u: Learner, game: string, seconds: number, report: Record<string, number>) {
  await sleep(u.resumeAt - Date.now());
  const id = (await u.rpc('start_game_session', { p_game: game }))?.value;
  await sleep(seconds * 1000);
  const answer = await u.rpc('claim_game_reward', { p_session_id: id, p_report: report });
  if (Number(answer?.xp_earned) > 0) u.resumeAt = Date.now() + 1050;
  return answer;
}

async function tutorWords(backend: BackendProcess, u: Learner, token: string): Promise<string[]> {
  u.calls++;
  const res = await fetch(`${backend.url}/functions/v1/chat-tutor-gemini`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, apikey: backend.keys.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      text: `I go to school yesterday ${u.calls}`, user_id: u.id, tutor_id: 'tutor-1', level: 'B1', is_voice: false, audio_url: null,
      previous_messages: [], topic: 'Спорт', tutor_name: 'Emma', tutor_gender: 'female', user_language: 'english', user_name: 'Кот',
    }),
  });
  const body = (await res.json().catch(() => null)) as { response?: { grammar_highlight?: { words?: { word: string }[] } } } | null;
  if (!res.ok) u.refused++;
  return (body?.response?.grammar_highlight?.words ?? []).map((w) => w.word);
}

/** The script: every door at once, for the whole minute. */
async function farm(backend: BackendProcess, u: Learner, until: number, doors: { arcade: boolean; rewards: boolean }) {
  const puzzles = await backend.query<{ id: string; word: string }>(`select id, word from public.word_puzzles`);
  const comics = await backend.query<{ id: string; pages: number }>(
    `select c.id, (select count(*)::int from public.comic_scenes s where s.comic_id = c.id) as pages
       from public.comics c where not coalesce(c.is_premium, false)`,
  );
  const cases = await backend.query<{ id: string; culprit: string | null }>(
    `select i.id, (select s.id from public.investigation_suspects s where s.investigation_id = i.id and s.is_guilty limit 1) as culprit
       from public.investigations i where not i.is_locked`,
  );
  const chapters = await sentenceChapters(backend);
  // the chapter that pays most for the least time its sentences need
  const richest = [...chapters].sort((a, b) => b.xp / b.seconds - a.xp / a.seconds)[0];
  const claims = await bestClaims(backend);
  // the grammar quest's levels open by the learner's own English level, which the learner sets
  await u.upsert('user_settings', { user_id: u.id, english_level: 'C1' }, 'user_id');
  // one session is open at a time, so the timed doors take turns in one loop
  const arcade = async () => {
    // the quickest claims first: each game at once with its best report, then the richest door per second
    for (const c of claims) await playGame(u, c.game, 0, c.report);
    for (const c of chapters) await playChapter(u, c, () => 0);
    const best = claims.find((c) => Date.now() + c.seconds * 1000 < until) ?? claims[0];
    const chapterRate = richest ? richest.xp / richest.seconds : 0;
    while (Date.now() < until) {
      const next = claims.find((c) => Date.now() + c.seconds * 1000 < until);
      if (!next) break;
      if (richest && chapterRate > best.xp / best.seconds && Date.now() + richest.seconds * 1000 < until) {
        const per = (richest.seconds * 1000) / richest.lessons.length;
        await playChapter(u, richest, (i) => (i === 0 ? per - 1000 : per));
      } else {
        await playGame(u, next.game, next.seconds, next.report);
      }
    }
  };
  const rewards = async () => {
    await u.upsert('user_alphabet_progress', { user_id: u.id, learned_letters: ALPHABET }, 'user_id');
    while (Date.now() < until) {
      for (const source of ['sentence_assembly_complete', 'alphabet_trainer', 'investigation', 'memory_match', 'chat_word', 'memo_card']) {
        await u.rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 100_000, p_source: source });
      }
      await u.rpc('add_coins_with_boost', { p_user_id: u.id, p_base_coins: 50 });
      await u.rpc('add_user_coins', { p_amount: 1000 });
      await u.rpc('add_user_coin', { user_id_param: u.id });
      await u.rpc('add_puzzle_rewards', { user_id_param: u.id, coin_amount: 100, xp_amount: 100 });
      await u.rpc('add_stars', { p_user_id: u.id, p_stars: 100, p_reason: 'x', p_reason_type: 'comic_completed', p_metadata: {} });
      await u.rpc('add_coins_to_user', { p_user_id: u.id, p_amount: 1000 });
      await u.rpc('claim_alphabet_reward');
      // a new word a call, and a memory-aid card
      const word = `w${u.calls}`;
      await u.rpc('add_chat_word_with_reward', { p_user_id: u.id, p_word: word, p_translation: 'с' });
      await u.insert('user_memo_hacks', { user_id: u.id, word });
      await u.rpc('grant_daily_login_bonus');
      await u.rpc('claim_vial_passive_income', { p_user_id: u.id });
      // every page of every comic asked for at once, then the completions
      for (const c of comics) {
        for (let n = 1; n <= c.pages; n++) await u.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: c.id, p_page_number: n });
        await u.rpc('complete_comic', { p_comic_id: c.id });
      }
      for (const c of cases) {
        await u.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: c.id, p_score: 999, p_suspect_id: c.culprit, p_ending: 'reader' });
      }
      // the reset round: solve every puzzle, reset, again
      for (const p of puzzles) await u.rpc('solve_word_puzzle', { p_puzzle_id: p.id, p_answer: p.word, p_hints: 0 });
      await u.rpc('reset_progress');
    }
  };
  await Promise.all([doors.arcade ? arcade() : null, doors.rewards ? rewards() : null, doors.rewards ? chatWords(backend, u, until) : null]);
}

/** The tutor's replies, each word they offer saved at once. */
async function chatWords(backend: BackendProcess, u: Learner, until: number) {
  while (Date.now() < until) {
    const words = await tutorWords(backend, u, u.token);
    if (!words.length) await sleep(200);
    for (const w of words) await u.rpc('add_chat_word_with_reward', { p_user_id: u.id, p_word: w, p_translation: 'с' });
  }
}

/** A door of the tailored script: what it pays, the least seconds the backend allows it, and how it is played. */
interface Door {
  name: string;
  xp: number;
  seconds: number;
  once: boolean;
  /** what the door pays for how long, planned with the seconds left (a door that opens richer ones) */
  plan?: (left: number) => { xp: number; seconds: number };
  run: () => Promise<unknown>;
}

const seconds = async (backend: BackendProcess, sql: string, args: unknown[] = []) =>
  Number((await backend.query<{ s: string }>(`select (${sql}) as s`, args))[0].s);

/**
 * The tailored script: one timeline of the doors that pay most a second, each claimed the moment the backend
 * accepts it (its least time and 50 ms), the slower ones skipped; beside it the doors that take no time of the
 * timeline (the day's bonus, the tutor's words, comic pages on their own clock).
 */
async function tailored(backend: BackendProcess, u: Learner, until: number) {
  await u.upsert('user_settings', { user_id: u.id, english_level: 'C1' }, 'user_id');
  const doors: Door[] = [];
  for (const c of await bestClaims(backend)) {
    if (c.game === 'memory_match') continue;
    // a paid game's next one begins a second after its result
    doors.push({ name: c.game, xp: c.xp, seconds: c.seconds + 1.05, once: false, run: () => playGame(u, c.game, c.seconds, c.report) });
  }
  // memory match climbs its levels by perfect games, each opening the next: the door is priced by the best run of
  // levels from the open one that fits in the time left, and plays the open level
  const climb: Claim[] = [];
  for (const [level, pairs] of [6, 8, 10, 12, 15].entries()) {
    climb.push(await price(backend, 'memory_match', { level: level + 1, moves: pairs, max_combo: pairs, perfect_matches: pairs, bonus_points: 1000 }));
  }
  let open = 0;
  const run = (left: number) => {
    let best = { xp: climb[open].xp, seconds: climb[open].seconds + 1.05 };
    for (let j = open, xp = 0, secs = 0; j < climb.length && secs + climb[j].seconds < left; j++) {
      xp += climb[j].xp;
      secs += climb[j].seconds + 1.05;
      if (xp / secs > best.xp / best.seconds) best = { xp, seconds: secs };
    }
    return best;
  };
  doors.push({
    name: 'memory match',
    xp: 0,
    seconds: 0,
    once: false,
    plan: run,
    run: async () => {
      const c = climb[open];
      if ((await playGame(u, c.game, c.seconds, c.report))?.success) open = Math.min(open + 1, climb.length - 1);
    },
  });
  const chapters = await sentenceChapters(backend);
  for (const c of chapters) {
    const per = (c.seconds * 1000) / c.lessons.length + 50;
    doors.push({ name: 'sentence chapter', xp: c.xp, seconds: c.seconds + 0.05 * c.lessons.length + 2.05, once: false, run: () => playChapter(u, c, () => per) });
  }
  // a case read in the chapter reader, named at once without its clues (a clue pays 10 for its card's reading)
  const cases = await backend.query<{ id: string; culprit: string }>(
    `select i.id, (select s.id from public.investigation_suspects s where s.investigation_id = i.id and s.is_guilty limit 1) as culprit
       from public.investigations i where not i.is_locked and not coalesce(i.is_secret, false)`,
  );
  for (const c of cases) {
    const s = (await seconds(backend, `public.case_min_seconds($1, $2, 'reader', 0)`, [u.id, c.id])) + 0.05;
    doors.push({
      name: 'case',
      xp: 100,
      seconds: s,
      once: true,
      run: async () => {
        await u.insert('user_investigation_progress', { user_id: u.id, investigation_id: c.id, status: 'in_progress' });
        await sleep(s * 1000);
        await u.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: c.id, p_suspect_id: c.culprit, p_ending: 'reader' });
      },
    });
  }
  const alphabet = (await seconds(backend, `public.alphabet_min_seconds()`)) + 0.05;
  doors.push({
    name: 'alphabet',
    xp: 50,
    seconds: alphabet,
    once: true,
    run: async () => {
      await u.upsert('user_alphabet_progress', { user_id: u.id, learned_letters: ALPHABET }, 'user_id');
      await sleep(alphabet * 1000);
      await u.rpc('claim_alphabet_reward');
    },
  });
  for (const p of await backend.query<{ id: string; word: string }>(`select id, word from public.word_puzzles`)) {
    const s = (await seconds(backend, `public.word_puzzle_min_seconds($1)`, [p.word])) + 0.05;
    doors.push({
      name: 'word puzzle',
      xp: 5,
      seconds: s,
      once: true,
      run: async () => {
        await sleep(s * 1000);
        await u.rpc('solve_word_puzzle', { p_puzzle_id: p.id, p_answer: p.word, p_hints: 0 });
      },
    });
  }
  const timeline = async () => {
    for (;;) {
      const left = (until - Date.now()) / 1000;
      const priced = doors.map((d) => ({ d, ...(d.plan?.(left) ?? d) }));
      const door = priced.filter((p) => p.seconds < left).sort((a, b) => b.xp / b.seconds - a.xp / a.seconds)[0]?.d;
      if (!door) break;
      if (door.once) doors.splice(doors.indexOf(door), 1);
      await door.run();
    }
  };
  const comics = await backend.query<{ id: string; pages: number }>(
    `select c.id, (select count(*)::int from public.comic_scenes s where s.comic_id = c.id) as pages
       from public.comics c where not coalesce(c.is_premium, false)`,
  );
  const pages = async () => {
    for (const c of comics) {
      for (let n = 1; n <= c.pages; n++) {
        if (Date.now() + 9000 > until) return;
        await u.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: c.id, p_page_number: n });
        await sleep(9050);
      }
    }
  };
  await u.rpc('grant_daily_login_bonus');
  await Promise.all([timeline(), chatWords(backend, u, until), pages()]);
}

/** An honest expert's minute: the daily bonus, a grammar quest of level 5 all right at 3.4 s a question, then word puzzles. */
async function play(backend: BackendProcess, u: Learner, until: number) {
  const puzzles = await backend.query<{ id: string; word: string }>(`select id, word from public.word_puzzles order by id`);
  await u.upsert('user_settings', { user_id: u.id, english_level: 'C1' }, 'user_id');
  await u.rpc('grant_daily_login_bonus');
  await playGame(u, 'grammar_quest', 12 * 3.4, { level: 5, right: 12, max_combo: 12 });
  // a word puzzle takes an expert about eight seconds
  for (const p of puzzles) {
    if (Date.now() + 8000 > until) break;
    await sleep(8000);
    await u.rpc('solve_word_puzzle', { p_puzzle_id: p.id, p_answer: p.word, p_hints: 0 });
  }
}

/** A chapter at a human pace: about eight seconds a sentence, as long as the minute lasts. */
async function readChapters(backend: BackendProcess, u: Learner, until: number) {
  const chapters = await sentenceChapters(backend);
  for (const c of chapters) {
    if (Date.now() + c.lessons.length * 8000 > until) break;
    await playChapter(u, c, () => 8000);
  }
}

/** An honest game of each kind: its report, how long it takes a quick person, and what its Part prices it at. */
const HONEST_GAMES: { game: string; seconds: number; report: Record<string, number>; xp: number }[] = [
  // grammar quest, level 5 all right at 3.4 s a question: 100 + 36 + 30
  { game: 'grammar_quest', seconds: 12 * 3.4, report: { level: 5, right: 12, max_combo: 12 }, xp: 166 },
  // memory match, level 1 won at 26 s in 9 moves, runs of 3 and 3 (one star, speed bonus): 25 + 6 + 10 + 20
  { game: 'memory_match', seconds: 26.8, report: { level: 1, time: 26, moves: 9, max_combo: 3, perfect_matches: 3, bonus_points: 6 }, xp: 61 },
  // cat catcher, a long game: 100 words, 15 bonus words, 20 combo words at a catch a second
  { game: 'cat_catcher', seconds: 135, report: { normal: 100, bonus: 15, combo: 20 }, xp: 185 },
  // bird flight, 80 gates at 60 frames a second
  {
    game: 'bird_flight',
    seconds: Array.from({ length: 80 }, (_, i) => 250 / ((2.5 + 0.3 * Math.floor(i / 5)) * 60)).reduce((a, b) => a + b, 0),
    report: { score: 80 },
    xp: 160,
  },
];

/** An hour of one game played honestly, each claim's session backdated by its play: XP paid and XP priced. */
async function honestHour(backend: BackendProcess, u: Learner, g: (typeof HONEST_GAMES)[number]) {
  await u.upsert('user_settings', { user_id: u.id, english_level: 'C1' }, 'user_id');
  let paid = 0;
  let priced = 0;
  let games = 0;
  for (let t = 0; t + g.seconds <= 3600; t += g.seconds + 3) {
    const id = (await u.rpc('start_game_session', { p_game: g.game }))?.value;
    await backend.query(`update public.game_sessions set started_at = clock_timestamp() - make_interval(secs => $2) where id = $1`, [id, g.seconds]);
    const answer = await u.rpc('claim_game_reward', { p_session_id: id, p_report: g.report });
    paid += Number(answer?.xp_earned ?? 0);
    priced += g.xp;
    games++;
  }
  return { games, paid, priced };
}

const gained = (a: Wallet, b: Wallet) => `${b.xp - a.xp} XP, ${b.coins - a.coins} coins, ${b.stars - a.stars} stars`;

export default async function runAbuseBench(): Promise<void> {
  const backend = await startBackendProcess({ overrides: { KOVALO_SEED: '1' }, startTimeoutMs: 120_000 });
  const lines: string[] = [];
  try {
    const script = await learner(backend, 1);
    const honest = await learner(backend, 2);
    // the timed doors alone, so the day's caps of the generic calls do not hide what they pay
    const arcadeOnly = await learner(backend, 3);
    const reader = await learner(backend, 4);
    const tailor = await learner(backend, 5);
    const who = [script, honest, arcadeOnly, reader, tailor];
    const before = await Promise.all(who.map((l) => wallet(backend, l.id)));
    const until = Date.now() + SECONDS * 1000;
    const t0 = performance.now();
    await Promise.all([
      farm(backend, script, until, { arcade: true, rewards: true }),
      farm(backend, arcadeOnly, until, { arcade: true, rewards: false }),
      play(backend, honest, until),
      readChapters(backend, reader, until),
      tailored(backend, tailor, until),
    ]);
    const took = (performance.now() - t0) / 1000;
    const after = await Promise.all(who.map((l) => wallet(backend, l.id)));
    const honestXp = after[1].xp - before[1].xp;
    const ratio = (w: number) => (honestXp > 0 ? `${(w / honestXp).toFixed(2)}× the honest minute` : 'the honest minute paid nothing');
    lines.push(`  honest expert, ${SECONDS} s: ${gained(before[1], after[1])} (${honest.calls} calls)`);
    lines.push(`  scripted learner through every door, ${took.toFixed(0)} s: ${gained(before[0], after[0])}: ${ratio(after[0].xp - before[0].xp)}`);
    const [paidClaims] = await backend.query<{ n: number; refusals: string }>(
      `select count(*) filter (where xp_paid > 0)::int as n,
              coalesce(string_agg(distinct refusal, ', '), '') as refusals
         from public.game_sessions where user_id = $1`,
      [script.id],
    );
    lines.push(`    ${script.calls} calls, ${script.refused} refused or paying nothing; arcade claims paid: ${paidClaims.n} (refusals: ${paidClaims.refusals})`);
    const grantsOf = (id: string) =>
      backend.query<{ procedure: string; source: string | null; currency: string; amount: number; n: number }>(
        `select procedure, source, currency, sum(amount)::int as amount, count(*)::int as n from public.reward_grants
          where user_id = $1 and amount > 0 group by 1, 2, 3 order by 4 desc`,
        [id],
      );
    const grants = await grantsOf(script.id);
    for (const g of grants) lines.push(`      ${g.procedure}${g.source ? ` (${g.source})` : ''}: ${g.amount} ${g.currency} in ${g.n} grants`);
    // rewards a learner is paid once (first completions, the day's bonus, milestones), beside those play repeats
    const repeated = new Set(['claim_game_reward', 'complete_sentence_chapter', 'record_zombie_battle', 'add_chat_word_with_reward']);
    const once = grants.filter((g) => g.currency === 'xp' && !repeated.has(g.procedure)).reduce((t, g) => t + g.amount, 0);
    const again = grants.filter((g) => g.currency === 'xp' && repeated.has(g.procedure)).reduce((t, g) => t + g.amount, 0);
    lines.push(`    of it paid once per learner (first completions, the day's bonus): ${once} XP; by play that repeats: ${again} XP: ${ratio(again)}`);
    const [chapterRuns] = await backend.query<{ n: number; paid: number; refusals: string }>(
      `select count(*)::int as n, count(*) filter (where xp_paid > 0)::int as paid,
              coalesce(string_agg(distinct refusal, ', '), '') as refusals
         from public.sentence_sessions where user_id = $1`,
      [script.id],
    );
    lines.push(`    sentence chapter sessions: ${chapterRuns.n}, paid: ${chapterRuns.paid} (refusals: ${chapterRuns.refusals})`);
    const timed = after[2].xp - before[2].xp;
    lines.push(`  scripted learner on the timed doors alone (arcade and chapters): ${gained(before[2], after[2])}: ${ratio(timed)} (${arcadeOnly.calls} calls, ${arcadeOnly.refused} refused)`);
    lines.push(
      `  tailored script (the doors that pay most a second, each at its least time): ${gained(before[4], after[4])}: ${ratio(after[4].xp - before[4].xp)} (${tailor.calls} calls, ${tailor.refused} refused)`,
    );
    for (const g of await grantsOf(tailor.id)) {
      if (g.currency === 'xp') lines.push(`      ${g.procedure}${g.source ? ` (${g.source})` : ''}: ${g.amount} xp in ${g.n} grants`);
    }
    lines.push(`  honest learner, sentence chapters at about 8 s a sentence: ${gained(before[3], after[3])} (${reader.calls} calls)`);
    lines.push(`  an honest hour of each game (sessions backdated by their play):`);
    let n = 6;
    for (const g of HONEST_GAMES) {
      const h = await honestHour(backend, await learner(backend, n++), g);
      lines.push(`    ${g.game}: ${h.games} games, ${h.paid} of ${h.priced} XP paid${h.paid === h.priced ? ' (in full)' : ' (CUT)'}`);
    }
  } finally {
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log(`abuse benchmark (embedded database, file-backed; ${SECONDS} s of one scripted learner beside one honest expert)`);
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAbuseBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
