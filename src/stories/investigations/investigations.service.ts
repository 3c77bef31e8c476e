// Backend reads and writes of the detective area. The case row, its characters and its deduction suspects are
// read through the backend's public views, which carry no culprit; every verdict comes from complete_investigation.
import { backendClient } from '../../core/backend/backendClient';
import type {
  CardProgressRow, CaseRow, ChapterRow, CharacterRow, ClueRow, Completion, DecisionOption, OptionRow, ProgressRow, QuestionRow, StoryCard, SuspectRow,
} from './records';

const CASES = 'investigations_public';
const CHARACTERS = 'investigation_characters_public';
const SUSPECTS = 'investigation_suspects_public';
const PROGRESS = 'user_investigation_progress';

/**
 * Exactly one side is filled, so a check of error also tells the type checker that data is
 * present. Functions that return it report backend errors this way instead of throwing.
 */
type Result<T> = { data: T; error: null } | { data: null; error: { message: string; code?: string } };
const ok = <T>(data: T): Result<T> => ({ data, error: null });
/**
 * An absent error is replaced by a plain 'failed', since callers test error for truth and a null
 * there would read as success.
 */
const fail = <T>(error: { message: string; code?: string } | null | undefined): Result<T> => ({ data: null, error: error ?? { message: 'failed' } });
/**
 * A failed read and an empty one both become [], so this suits data a screen can do without. Where
 * the difference matters, the functions below look at error themselves.
 */
const list = <T>(r: { data: unknown; error: unknown }): T[] => (r.error ? [] : ((r.data ?? []) as T[]));
const count = (r: { count: number | null; error: unknown }) => (r.error ? 0 : (r.count ?? 0));
/**
 * Turns a stored JSON value into strings: [3, 'a'] gives ['3', 'a'], and null or anything else
 * that is not an array gives [].
 */
const asText = (xs: unknown): string[] => (Array.isArray(xs) ? xs.map((x) => String(x)) : []);

/**
 * The two reads run together and fail apart: without the progress the cases still come back, just
 * with no status beside them. Neither failure is reported to the caller.
 */
export async function loadCaseList(userId: string): Promise<{ cases: CaseRow[]; progress: ProgressRow[] }> {
  const [cases, progress] = await Promise.all([
    backendClient.from(CASES).select('*').eq('is_active', true).order('difficulty', { ascending: true }),
    backendClient.from(PROGRESS).select('investigation_id, status, clues_found, words_learned, is_correct').eq('user_id', userId),
  ]);
  return { cases: list<CaseRow>(cases), progress: list<ProgressRow>(progress) };
}

/**
 * The purchase function's own answer. The fields are optional because an empty reply is passed on
 * as {}, so a caller should take a missing success as no confirmation.
 */
export interface PurchaseAnswer {
  success?: boolean;
  error?: string;
  required?: number;
  available?: number;
}

/**
 * The Result error covers the call itself. A refusal that the backend puts into its answer still
 * arrives as ok, with success, error and the amounts inside data, so a caller has to look at both
 * levels.
 */
export async function purchaseCase(userId: string, caseId: string): Promise<Result<PurchaseAnswer>> {
  const { data, error } = await backendClient.rpc('purchase_investigation', { p_user_id: userId, p_investigation_id: caseId });
  return error ? fail(error) : ok((data ?? {}) as PurchaseAnswer);
}

/** One case as the learner may see it; an error when there is none (missing, inactive or out of its window). */
export async function loadCase(caseId: string): Promise<Result<CaseRow>> {
  const { data, error } = await backendClient.from(CASES).select('*').eq('id', caseId).single();
  return error ? fail(error) : ok(data as CaseRow);
}

export async function loadCaseIntro(caseId: string) {
  // With head set the backend sends back the exact count and no rows, which keeps four of the five
  // reads small.
  const head = { count: 'exact' as const, head: true };
  const [kase, chapters, characters, clues, cards] = await Promise.all([
    loadCase(caseId),
    backendClient.from('investigation_chapters').select('*', head).eq('investigation_id', caseId),
    backendClient.from(CHARACTERS).select('*', head).eq('investigation_id', caseId),
    backendClient.from('investigation_clues').select('*', head).eq('investigation_id', caseId),
    backendClient.from('investigation_cards').select('*', head).eq('investigation_id', caseId),
  ]);
  // The case stays a Result, so the caller must check kase.error before using it. A count that
  // could not be read shows as 0 and does not hold up the rest.
  return { kase, chapters: count(chapters), characters: count(characters), clues: count(clues), cards: count(cards) };
}

/** Starts or restarts the learner's row of a case; the outcome of the write is not examined. */
export async function startInvestigation(userId: string, caseId: string): Promise<void> {
  // maybeSingle answers null data for no row, where single would answer an error. That null is
  // what picks the insert below.
  const { data } = await backendClient.from(PROGRESS).select('id').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle();
  if (data) {
    // Just the status is written, so a restart keeps the found clues, the questioned characters,
    // the learned words and the current chapter of the earlier run.
    await backendClient.from(PROGRESS).update({ status: 'in_progress' }).eq('user_id', userId).eq('investigation_id', caseId);
  } else {
    await backendClient.from(PROGRESS).insert({
      user_id: userId, investigation_id: caseId, status: 'in_progress', current_chapter: 1, clues_found: [], characters_questioned: [], words_learned: [],
    });
  }
}

export interface ChapterLoad {
  chapter: ChapterRow;
  clues: ClueRow[];
  options: OptionRow[];
  /**
   * Null for a chapter that is not a deduction and for a failed read; an empty list means the read
   * worked and the case has no suspects.
   */
  suspects: SuspectRow[] | null;
  /**
   * Null when there is no learner, no row, a failed read or a clues_found that is not an array. An
   * empty list is a real stored state with nothing found yet, so the two should not be merged.
   */
  found: string[] | null;
}

/** A chapter with its clues, options, the suspects of a deduction chapter and the learner's found clues. */
export async function loadChapter(caseId: string, chapterNumber: number, userId: string | null): Promise<ChapterLoad | null> {
  // This read has to finish first: the clue and option queries need the row's id, and its type
  // decides whether suspects are read at all.
  const chapter = await backendClient.from('investigation_chapters').select('*').eq('investigation_id', caseId).eq('chapter_number', chapterNumber).single();
  if (chapter.error || !chapter.data) return null;
  const row = chapter.data as ChapterRow;
  // the backend keeps the clues of reached chapters only; the chapter shows once it is reached
  const [clues, options, suspects, progress] = await Promise.all([
    backendClient.from('investigation_clues').select('*').eq('chapter_id', row.id),
    backendClient.from('investigation_options').select('*').eq('chapter_id', row.id),
    row.type === 'deduction' ? backendClient.from(SUSPECTS).select('*').eq('investigation_id', caseId) : Promise.resolve(null),
    userId ? backendClient.from(PROGRESS).select('clues_found').eq('user_id', userId).eq('investigation_id', caseId).single() : Promise.resolve(null),
    userId ? backendClient.rpc('reach_investigation_chapter', { p_investigation_id: caseId, p_chapter_number: chapterNumber }) : null,
  ]);
  return {
    chapter: row,
    clues: list<ClueRow>(clues),
    options: list<OptionRow>(options),
    suspects: suspects && !suspects.error ? ((suspects.data ?? []) as SuspectRow[]) : null,
    found: progress && !progress.error && progress.data && Array.isArray((progress.data as { clues_found?: unknown }).clues_found)
      ? asText((progress.data as { clues_found: unknown }).clues_found) : null,
  };
}

/** Saves the whole found list; creates the row when the learner has none. */
export function saveFoundClues(userId: string, caseId: string, found: string[]): void {
  // The list replaces the stored one: with ['a', 'b'] stored, saving ['c'] leaves ['c'], so
  // callers pass old and new ids together. The other columns of an existing row are left alone.
  // The call returns at once and swallows a rejection, so the caller never learns of a failed
  // save.
  void backendClient.from(PROGRESS).upsert({ user_id: userId, investigation_id: caseId, clues_found: found }, { onConflict: 'user_id,investigation_id' })
    .then(undefined, () => undefined);
}

export type Ending = 'reader' | 'compact' | 'cards' | 'accusation';

/** Closes the case with the suspect the learner named; the backend decides the verdict and the reward. */
export async function completeCase(userId: string, caseId: string, suspectId: string, ending: Ending, figures: Record<string, number | boolean> = {}): Promise<Result<Completion>> {
  // The figures are spread last, so a key named like one of the parameters before it would replace
  // that parameter. accuse uses them for its counts.
  const { data, error } = await backendClient.rpc('complete_investigation', {
    p_user_id: userId, p_investigation_id: caseId, p_suspect_id: suspectId, p_ending: ending, ...figures,
  });
  if (error) return fail(error);
  const d = (data ?? {}) as Partial<Completion>;
  // Each field gets a definite value even from an empty reply: amounts fall to 0, flags are true
  // for a literal true alone, and absent ids become null.  A refusal of 'too_soon' with
  // needed_seconds 40 gives too_soon_seconds 40. A refusal without a usable number gives 0, and no
  // such refusal gives null, so test this field against null and not for truth.
  return ok({
    xp_earned: Number(d.xp_earned) || 0, coins_earned: Number(d.coins_earned) || 0, is_correct: d.is_correct === true,
    suspect_chosen: d.suspect_chosen ?? null, correct_suspect_id: d.correct_suspect_id ?? null, already_completed: d.already_completed === true,
    too_soon_seconds: (d as { refusal?: string }).refusal === 'too_soon' ? Number((d as { needed_seconds?: number }).needed_seconds) || 0 : null,
  });
}

/**
 * Returns all clues of the case, highest importance value first, beside the ids the learner has
 * found; telling found from unfound is left to the caller. A learner without a row makes single
 * answer an error, which here simply means nothing found.
 */
export async function loadClueJournal(caseId: string, userId: string) {
  const clues = await backendClient.from('investigation_clues').select('*').eq('investigation_id', caseId).order('importance', { ascending: false });
  const progress = await backendClient.from(PROGRESS).select('clues_found').eq('user_id', userId).eq('investigation_id', caseId).single();
  return {
    clues: list<ClueRow>(clues),
    found: progress.error ? [] : asText((progress.data as { clues_found?: unknown } | null)?.clues_found),
  };
}

export async function loadDossier(caseId: string): Promise<Result<CharacterRow[]>> {
  const { data, error } = await backendClient.from(CHARACTERS).select('*').eq('investigation_id', caseId).order('name', { ascending: true });
  return error ? fail(error) : ok((data ?? []) as CharacterRow[]);
}

/**
 * People is null when the read failed and [] when the case has nobody, so the screen can word the
 * two differently. The asked list has no such distinction: no row and a failed read both give [].
 */
export async function loadInterrogation(caseId: string, userId: string) {
  const [people, progress] = await Promise.all([
    backendClient.from(CHARACTERS).select('id, name, role, description, avatar_url').eq('investigation_id', caseId).order('name', { ascending: true }),
    backendClient.from(PROGRESS).select('characters_questioned').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle(),
  ]);
  return {
    people: people.error ? null : ((people.data ?? []) as CharacterRow[]),
    asked: progress.error ? [] : asText((progress.data as { characters_questioned?: unknown } | null)?.characters_questioned),
  };
}

export async function loadQuestions(characterId: string): Promise<Result<QuestionRow[]>> {
  const { data, error } = await backendClient.from('investigation_questions').select('*').eq('character_id', characterId).order('question_order', { ascending: true });
  return error ? fail(error) : ok((data ?? []) as QuestionRow[]);
}

/** The whole asked list, as an upsert so that a learner without a row keeps it too. */
export function saveAskedQuestions(userId: string, caseId: string, asked: string[]): void {
  void backendClient.from(PROGRESS).upsert({ user_id: userId, investigation_id: caseId, characters_questioned: asked }, { onConflict: 'user_id,investigation_id' })
    .then(undefined, () => undefined);
}

/**
 * Gathers the figures of the notebook: what the learner has, from the progress row, against the
 * totals of the case, from head counts. A learner without a row gets zeros on the left side and
 * the true totals on the right.
 */
export async function loadNotebook(caseId: string, userId: string) {
  const head = { count: 'exact' as const, head: true };
  const [progress, words, clues, questions, suspects] = await Promise.all([
    backendClient.from(PROGRESS).select('words_learned, clues_found, characters_questioned').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle(),
    backendClient.from('investigation_words').select('*', head).eq('investigation_id', caseId),
    backendClient.from('investigation_clues').select('*', head).eq('investigation_id', caseId),
    backendClient.from('investigation_questions').select('*', head).eq('investigation_id', caseId),
    backendClient.from(CHARACTERS).select('id, name, role').eq('investigation_id', caseId).eq('is_suspect', true),
  ]);
  // Throws only when the progress, words and clues reads have all failed. If the words read alone
  // fails, totalWords is 0 and the other figures still show; errors of the questions or suspects
  // reads never throw here.
  if (progress.error && words.error && clues.error) throw new Error('notebook load failed');
  const row = (progress.data ?? {}) as { words_learned?: unknown[]; clues_found?: unknown[]; characters_questioned?: unknown[] };
  return {
    learnedWords: row.words_learned?.length ?? 0, totalWords: count(words),
    discoveredClues: row.clues_found?.length ?? 0, totalClues: count(clues),
    askedQuestions: row.characters_questioned?.length ?? 0, totalQuestions: count(questions),
    suspects: list<CharacterRow>(suspects),
  };
}

/**
 * Both parts are needed, so an error in either fails the whole load. When both fail, the error of
 * the case is the one returned.
 */
export async function loadAccusation(caseId: string): Promise<Result<{ kase: CaseRow; suspects: CharacterRow[] }>> {
  const [kase, suspects] = await Promise.all([
    loadCase(caseId),
    backendClient.from(CHARACTERS).select('*').eq('investigation_id', caseId).eq('is_suspect', true).order('name', { ascending: true }),
  ]);
  if (kase.error) return fail(kase.error);
  if (suspects.error) return fail(suspects.error);
  return ok({ kase: kase.data, suspects: (suspects.data ?? []) as CharacterRow[] });
}

/** The accusation: the pick into the learner's row, then the completion with the counts the row holds. */
export async function accuse(userId: string, caseId: string, suspectId: string): Promise<Result<Completion>> {
  // The counts are declared outside the try so that what was read survives a later throw: if 5
  // clues and 12 words were read and the upsert then throws, 5 and 12 are still sent. If the read
  // itself throws, the counts stay 0 and the pick is not written, because both steps share the
  // try.
  let clues = 0;
  let words = 0;
  try {
    const row = await backendClient.from(PROGRESS).select('clues_found, words_learned').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle();
    const d = (row.data ?? {}) as { clues_found?: unknown[]; words_learned?: unknown[] };
    clues = d.clues_found?.length ?? 0;
    words = d.words_learned?.length ?? 0;
    await backendClient.from(PROGRESS)
      .upsert({ user_id: userId, investigation_id: caseId, suspect_chosen: suspectId, updated_at: new Date().toISOString() }, { onConflict: 'user_id,investigation_id' });
  } catch {
    // the read and the pick never stop the accusation
  }
  // p_is_correct is a fixed false and says nothing about the pick; the verdict to show is
  // is_correct in the returned Completion.
  return completeCase(userId, caseId, suspectId, 'accusation', { p_is_correct: false, p_clues_count: clues, p_words_count: words });
}

export async function loadCharacter(id: string): Promise<CharacterRow | null> {
  const { data, error } = await backendClient.from(CHARACTERS).select('*').eq('id', id).single();
  return error ? null : (data as CharacterRow);
}

// ---- story cards ----

export async function loadCardCase(caseId: string, userId: string) {
  // Suspects are picked here by the role 'suspect', while loadAccusation and loadNotebook go by
  // the is_suspect flag, so a character may appear in one list and not in the other.
  const [kase, suspects] = await Promise.all([
    loadCase(caseId),
    backendClient.from(CHARACTERS).select('*').eq('investigation_id', caseId).eq('role', 'suspect'),
  ]);
  // The card functions mostly throw where the ones above return a Result, so callers need a catch
  // around them.
  if (kase.error) throw new Error(kase.error.message);
  if (suspects.error) throw new Error(suspects.error.message);
  return { kase: kase.data, suspects: (suspects.data ?? []) as CharacterRow[], userId };
}

/** Whether the learner has solved the case: only a right verdict closes it, a wrong one leaves it open. */
export async function loadCaseSolved(caseId: string, userId: string): Promise<boolean> {
  // The verdict is read from user_investigations, not from the progress row. No row, a null
  // verdict and a failed read all count as unsolved.
  const { data } = await backendClient.from('user_investigations').select('is_correct').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle();
  return (data as { is_correct?: boolean } | null)?.is_correct === true;
}

/**
 * Returns the learner's card row, creating it on the first visit. A new row stands on the start
 * card with nothing visited.
 */
export async function loadCardProgress(caseId: string, userId: string): Promise<CardProgressRow> {
  const existing = await backendClient.from('user_card_progress').select('*').eq('user_id', userId).eq('investigation_id', caseId).maybeSingle();
  if (!existing.error && existing.data) return existing.data as CardProgressRow;
  // single demands exactly one row, so a case with no start card, or with two, ends in the error
  // below and no progress row is made.
  const start = await backendClient.from('investigation_cards').select('id').eq('investigation_id', caseId).eq('is_start_card', true).single();
  if (start.error || !start.data) throw new Error('no start card');
  const created = await backendClient.from('user_card_progress')
    .insert({ user_id: userId, investigation_id: caseId, current_card_id: (start.data as { id: string }).id, visited_card_ids: [], is_completed: false })
    .select().single();
  if (created.error || !created.data) throw new Error('progress refused');
  return created.data as CardProgressRow;
}

export async function loadStoryCard(cardId: string): Promise<{ card: StoryCard; options: DecisionOption[] }> {
  const card = await backendClient.from('investigation_cards').select('*').eq('id', cardId).single();
  if (card.error || !card.data) throw new Error('card missing');
  const row = card.data as StoryCard;
  // Options belong to decision cards, so other types skip the second read. For a decision card a
  // failed options read gives an empty list and not an error, unlike a failed read of the card
  // itself.
  if (row.card_type !== 'decision') return { card: row, options: [] };
  const options = await backendClient.from('card_decision_options').select('*').eq('card_id', row.id).order('option_order', { ascending: true });
  return { card: row, options: list<DecisionOption>(options) };
}

/**
 * Moves the row and its trail in one update, so the two cannot drift apart. With ['a'] visited,
 * leaving 'b' for 'c' stores ['a', 'b'] and current card 'c'. A card left twice is listed twice.
 * The trail is built from the row passed in, so the caller should keep the returned row for its
 * next move.
 */
export async function moveCardProgress(row: CardProgressRow, leaving: string, nextCardId: string): Promise<CardProgressRow> {
  const visited = [...(row.visited_card_ids ?? []), leaving];
  const { data, error } = await backendClient.from('user_card_progress').update({ current_card_id: nextCardId, visited_card_ids: visited }).eq('id', row.id).select().single();
  if (error || !data) throw new Error('move refused');
  return data as CardProgressRow;
}

export async function nextCardInOrder(caseId: string, orderIndex: number | null): Promise<string | null> {
  // The comparison is strict, so the current card is never its own successor, and gaps are fine:
  // among 10, 20 and 40, a card at 20 leads to 40 and the one at 40 to null, the end of the order.
  // A null index counts as 0. Null means no further card, while a failed read throws.
  const { data, error } = await backendClient.from('investigation_cards').select('id').eq('investigation_id', caseId).gt('order_index', orderIndex ?? 0)
    .order('order_index', { ascending: true }).limit(1).maybeSingle();
  if (error) throw new Error(error.message);
  return (data as { id: string } | null)?.id ?? null;
}

/**
 * Marks the card run as completed with the chosen suspect. It neither judges the pick nor grants a
 * reward; that is completeCase. False means the backend answered with an error.
 */
export async function saveCardChoice(rowId: string, suspectId: string): Promise<boolean> {
  const { error } = await backendClient.from('user_card_progress')
    .update({ selected_suspect_id: suspectId, is_completed: true, completed_at: new Date().toISOString() }).eq('id', rowId);
  return !error;
}
