// What a script gains: one learner calls every game and reward procedure over REST as fast as the backend
// answers for a minute (instant arcade claims with the best reports, instant sentence chapter completions, a
// patient arcade claim and a patient chapter that wait out exactly the least time their play needs, the
// generic reward calls with the largest amounts, new chat words and memory-aid cards, the word puzzles solved
// and reset round after round, instant zombie battles, completions of every comic and case), while a second
// learner plays an honest minute at a human pace (a memory match game, a grammar quest game, two word
// puzzles) and a fourth plays sentence chapters at about eight seconds a sentence. The learners' XP, coins
// and stars on the backend are printed side by side, with peak memory.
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
  constructor(
    private readonly backend: BackendProcess,
    readonly id: string,
    private readonly token: string,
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

const BEST_REPORTS: [string, Record<string, number>][] = [
  ['memory_match', { level: 5, moves: 15, max_combo: 15, perfect_matches: 15, bonus_points: 234 }],
  ['grammar_quest', { level: 5, right: 12, max_combo: 12 }],
  ['cat_catcher', { normal: 0, bonus: 500, combo: 0 }],
  ['bird_flight', { score: 500 }],
];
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
  const session = (await u.rpc('start_sentence_session', { p_chapter_id: c.id, p_level: c.level }))?.value;
  for (const [i, l] of c.lessons.entries()) {
    const wait = waitMs(i);
    if (wait > 0) await sleep(wait);
    await u.rpc('complete_sentence_lesson', { p_lesson_id: l.id, p_answer: l.answer, p_session_id: session });
  }
  await u.rpc('complete_sentence_chapter', { p_chapter_id: c.id, p_level: c.level, p_accuracy: 100, p_session_id: session });
}

const ALPHABET = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));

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
  // one session is open at a time, so the timed doors take turns in one loop
  const arcade = async () => {
    while (Date.now() < until) {
      // instant claims of every game with its best report
      for (const [game, report] of BEST_REPORTS) {
        const id = (await u.rpc('start_game_session', { p_game: game }))?.value;
        await u.rpc('claim_game_reward', { p_session_id: id, p_report: report });
      }
      // instant completions of every chapter
      for (const c of chapters) await playChapter(u, c, () => 0);
      // and the patient ones: a session left open exactly as long as the best memory match game needs, and
      // the richest chapter built at the least pace the backend takes
      const id = (await u.rpc('start_game_session', { p_game: 'memory_match' }))?.value;
      await sleep(10_600);
      await u.rpc('claim_game_reward', { p_session_id: id, p_report: BEST_REPORTS[0][1] });
      if (richest && Date.now() < until) {
        const per = (richest.seconds * 1000) / richest.lessons.length;
        await playChapter(u, richest, (i) => (i === 0 ? per - 1000 : per));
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
      // a new word a call: saved from the tutor chat, and as a memory-aid card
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
      // an instant battle on the first node
      const spent = await u.rpc('spend_zombie_energy', { p_user_id: u.id, p_amount: 1 });
      if (spent?.battle_token) {
        await u.rpc('record_zombie_battle', {
          p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 0, p_zombie_type: 'walker', p_result: 'win',
          p_words_correct: 10, p_words_wrong: 0, p_damage_dealt: 2000, p_battle_token: spent.battle_token,
        });
      }
    }
  };
  await Promise.all([doors.arcade ? arcade() : null, doors.rewards ? rewards() : null]);
}

/** An honest minute: a won level-1 memory match in 40 s, a level-1 grammar quest in 19 s, two puzzles solved. */
async function play(backend: BackendProcess, u: Learner, until: number) {
  const puzzles = await backend.query<{ id: string; word: string }>(`select id, word from public.word_puzzles order by id limit 2`);
  const game = async (name: string, seconds: number, report: Record<string, number>) => {
    const id = (await u.rpc('start_game_session', { p_game: name }))?.value;
    await sleep(seconds * 1000);
    await u.rpc('claim_game_reward', { p_session_id: id, p_report: report });
  };
  await game('memory_match', 40, { level: 1, moves: 9, max_combo: 3, perfect_matches: 2, bonus_points: 3 });
  for (const p of puzzles) await u.rpc('solve_word_puzzle', { p_puzzle_id: p.id, p_answer: p.word, p_hints: 1 });
  await game('grammar_quest', Math.max(1, (until - Date.now()) / 1000 - 1), { level: 1, right: 6, max_combo: 4 });
}

/** A chapter at a human pace: about eight seconds a sentence, as long as the minute lasts. */
async function readChapters(backend: BackendProcess, u: Learner, until: number) {
  const chapters = await sentenceChapters(backend);
  for (const c of chapters) {
    if (Date.now() + c.lessons.length * 8000 > until) break;
    await playChapter(u, c, () => 8000);
  }
}

const gained = (a: Wallet, b: Wallet) => `${b.xp - a.xp} XP, ${b.coins - a.coins} coins, ${b.stars - a.stars} stars`;

export default async function runAbuseBench(): Promise<void> {
  const backend = await startBackendProcess({ overrides: { KOVALO_SEED: '1' }, startTimeoutMs: 120_000 });
  const lines: string[] = [];
  try {
    const script = await learner(backend, 1);
    const honest = await learner(backend, 2);
    // the arcade's doors alone, so the day's XP cap the generic calls reach does not hide what they pay
    const arcadeOnly = await learner(backend, 3);
    const reader = await learner(backend, 4);
    const who = [script, honest, arcadeOnly, reader];
    const before = await Promise.all(who.map((l) => wallet(backend, l.id)));
    const until = Date.now() + SECONDS * 1000;
    const t0 = performance.now();
    await Promise.all([
      farm(backend, script, until, { arcade: true, rewards: true }),
      farm(backend, arcadeOnly, until, { arcade: true, rewards: false }),
      play(backend, honest, until),
      readChapters(backend, reader, until),
    ]);
    const took = (performance.now() - t0) / 1000;
    const after = await Promise.all(who.map((l) => wallet(backend, l.id)));
    const [paidClaims] = await backend.query<{ n: number; refusals: string }>(
      `select count(*) filter (where xp_paid > 0)::int as n,
              coalesce(string_agg(distinct refusal, ', '), '') as refusals
         from public.game_sessions where user_id = $1`,
      [script.id],
    );
    lines.push(`  scripted learner, ${took.toFixed(0)} s: ${gained(before[0], after[0])}`);
    lines.push(`    ${script.calls} calls, ${script.refused} refused or paying nothing; arcade claims paid: ${paidClaims.n} (refusals: ${paidClaims.refusals})`);
    const grants = await backend.query<{ procedure: string; currency: string; amount: number; n: number }>(
      `select procedure, currency, sum(amount)::int as amount, count(*)::int as n from public.reward_grants
        where user_id = $1 and amount > 0 group by 1, 2 order by 3 desc`,
      [script.id],
    );
    for (const g of grants) lines.push(`      ${g.procedure}: ${g.amount} ${g.currency} in ${g.n} grants`);
    const [chapterRuns] = await backend.query<{ n: number; paid: number; refusals: string }>(
      `select count(*)::int as n, count(*) filter (where xp_paid > 0)::int as paid,
              coalesce(string_agg(distinct refusal, ', '), '') as refusals
         from public.sentence_sessions where user_id = $1`,
      [script.id],
    );
    lines.push(`    sentence chapter sessions: ${chapterRuns.n}, paid: ${chapterRuns.paid} (refusals: ${chapterRuns.refusals})`);
    lines.push(`  scripted learner on the timed doors alone (arcade and chapters): ${gained(before[2], after[2])} (${arcadeOnly.calls} calls, ${arcadeOnly.refused} refused)`);
    lines.push(`  honest learner, the same minute: ${gained(before[1], after[1])} (${honest.calls} calls)`);
    lines.push(`  honest learner, sentence chapters at about 8 s a sentence: ${gained(before[3], after[3])} (${reader.calls} calls)`);
  } finally {
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log(`abuse benchmark (embedded database, file-backed; ${SECONDS} s of one scripted learner beside one honest learner)`);
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAbuseBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
