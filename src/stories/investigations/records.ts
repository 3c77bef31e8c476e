// The records of a detective case as the screens read them, and the constants more than one screen uses.
import { Box, Briefcase, Cookie, FileText, Fingerprint, Footprints, HelpCircle, Key, MapPin, Plane, Scissors, Search, User, type LucideIcon } from 'lucide-react';

/**
 * Only the id and the title are sure to be there. The other columns may be null, so a screen needs
 * its own answer for null, as caseDifficultyBadge has when it reads a null difficulty as 1.
 */
export interface CaseRow {
  id: string;
  title: string;
  description: string | null;
  cover_image_url: string | null;
  difficulty: number | null;
  duration_minutes: number | null;
  language_level: string | null;
  reward_xp: number | null;
  reward_points: number | null;
  is_active: boolean | null;
  is_locked: boolean | null;
  is_secret: boolean | null;
  scheduled_start: string | null;
  scheduled_end: string | null;
  unlock_cost_cards: number | null;
  currency_type: string | null;
  /** Whether the learner may play it: open, or bought (the backend's word). */
  is_open?: boolean | null;
}

export type ProgressStatus = 'not_started' | 'in_progress' | 'completed';

export interface ProgressRow {
  investigation_id: string;
  /**
   * The added string widens this to any text, so the compiler accepts a status outside
   * ProgressStatus and a comparison needs a branch for the rest.
   */
  status: ProgressStatus | string | null;
  /**
   * The entries are untyped, so code can count them but has to check one before reading it. The
   * cover bar tests pass plain numbers here.
   */
  clues_found?: unknown[] | null;
  words_learned?: unknown[] | null;
  is_correct?: boolean | null;
}

export interface ChapterRow {
  id: string;
  chapter_number: number;
  type: string | null;
  text_content: string | null;
  text_content_en: string | null;
  audio_url: string | null;
  background_url: string | null;
  character_name: string | null;
  character_avatar_url: string | null;
}

export interface ClueRow {
  id: string;
  keyword: string | null;
  keyword_en: string | null;
  name: string;
  name_en: string | null;
  description: string | null;
  /**
   * A key into one of the icon tables below, matched with its exact case. clueIcon answers null or
   * an unlisted name with Search.
   */
  icon: string | null;
  image_url: string | null;
  /**
   * clueImportance singles out 3 and 2; any other value, null included, counts as normal.
   */
  importance: number | null;
}

export interface OptionRow {
  id: string;
  text: string;
  text_en: string | null;
  /**
   * Typed as a number like chapter_number in ChapterRow, while DecisionOption leads on by a string
   * id, so the two kinds of branch need different lookups.
   */
  next_chapter_number: number | null;
}

export interface SuspectRow {
  id: string;
  name: string;
  avatar_url: string | null;
}

export interface CharacterRow {
  id: string;
  name: string;
  role: string | null;
  description: string | null;
  avatar_url: string | null;
  is_suspect?: boolean | null;
  alibi?: string | null;
}

export interface QuestionRow {
  id: string;
  character_id: string;
  question_order: number | null;
  question_text: string;
  answer_text: string;
  audio_url: string | null;
  is_key_question: boolean | null;
}

export interface StoryCard {
  id: string;
  investigation_id: string;
  card_type: string | null;
  title: string | null;
  content: string | null;
  image_url: string | null;
  audio_url: string | null;
  order_index: number | null;
  is_start_card: boolean | null;
}

export interface DecisionOption {
  id: string;
  card_id: string;
  label: string;
  description: string | null;
  next_card_id: string | null;
  option_order: number | null;
}

export interface CardProgressRow {
  id: string;
  user_id: string;
  investigation_id: string;
  current_card_id: string | null;
  visited_card_ids: string[] | null;
  is_completed: boolean | null;
  selected_suspect_id: string | null;
  completed_at: string | null;
}

/** What complete_investigation answers: the backend's verdict and what it paid. */
export interface Completion {
  xp_earned: number;
  coins_earned: number;
  is_correct: boolean;
  suspect_chosen: string | null;
  correct_suspect_id: string | null;
  already_completed: boolean;
  /** a right verdict the backend did not pay yet: the seconds a reading of the case takes */
  too_soon_seconds: number | null;
}

/**
 * The page tests in rules.test.ts spell out their results for four to a page: 5 cases fill 2 pages
 * and 9 fill 3.
 */
export const CASES_PER_PAGE = 4;

/**
 * The leading slash resolves the path from the site's root, so it works the same on a nested
 * route.
 */
export const FALLBACK_COVER = '/images/catbolshoy.png';

/** The look of each difficulty's badge; its word is the list's texts' difficulty under the same level. */
export const CASE_DIFFICULTY_BADGES: Record<number, { level: 1 | 2 | 3 | 4 | 5; className: string }> = {
  1: { level: 1, className: 'bg-emerald-100 text-emerald-700' },
  2: { level: 2, className: 'bg-amber-100 text-amber-700' },
  3: { level: 3, className: 'bg-rose-100 text-rose-700' },
  4: { level: 4, className: 'bg-purple-100 text-purple-700' },
  5: { level: 5, className: 'bg-red-100 text-red-700' },
};

/**
 * Two fallbacks are needed. The first turns null or undefined into 1; the second catches a number
 * without an entry, for which the Record type gives no warning. A difficulty of 9 finds nothing
 * and takes the badge of level 1, and so does 0, which the first ?? lets through.
 */
export const caseDifficultyBadge = (difficulty: number | null | undefined) => CASE_DIFFICULTY_BADGES[difficulty ?? 1] ?? CASE_DIFFICULTY_BADGES[1];

/**
 * Three levels against the five of the badges above, so the tables cannot stand in for each other.
 * Through introDifficulty, 4 and 5 come out as difficultyBeginner.
 */
export const INTRO_DIFFICULTY_LEVELS: Record<number, { key: 'difficultyBeginner' | 'difficultyPro' | 'difficultyExpert'; className: string }> = {
  1: { key: 'difficultyBeginner', className: 'bg-emerald-700' },
  2: { key: 'difficultyPro', className: 'bg-amber-700' },
  3: { key: 'difficultyExpert', className: 'bg-rose-600' },
};

export const introDifficulty = (difficulty: number | null | undefined) => INTRO_DIFFICULTY_LEVELS[difficulty ?? 1] ?? INTRO_DIFFICULTY_LEVELS[1];

export type ReadingModeId = 'interactive' | 'listening' | 'reading';
export type ReaderMode = 'both' | 'listen' | 'read';

/**
 * title and desc hold text keys, not words to show, and their literal types turn a mistyped key
 * into a compile error. A value meant for readerMode has to come from mode, not from id: 'listen'
 * is recognised there, while the id 'listening' would end as 'both'.
 */
export const READING_MODES: readonly {
  id: ReadingModeId;
  title: 'modeInteractiveTitle' | 'modeListeningTitle' | 'modeReadingTitle';
  desc: 'modeInteractiveDesc' | 'modeListeningDesc' | 'modeReadingDesc';
  mode: ReaderMode;
  gradient: string;
}[] = [
  { id: 'interactive', title: 'modeInteractiveTitle', desc: 'modeInteractiveDesc', mode: 'both', gradient: 'from-[#2A1B54] to-[#4A3D8E]' },
  { id: 'listening', title: 'modeListeningTitle', desc: 'modeListeningDesc', mode: 'listen', gradient: 'from-emerald-500 to-green-600' },
  { id: 'reading', title: 'modeReadingTitle', desc: 'modeReadingDesc', mode: 'read', gradient: 'from-amber-400 to-amber-600' },
];

/** The reader's mode from its query parameter; anything unlisted plays "both". */
export const readerMode = (raw: string | null | undefined): ReaderMode => (raw === 'listen' || raw === 'read' ? raw : 'both');

/**
 * Class names stay whole because Tailwind finds them by scanning the source; one pieced together
 * at run time would get no CSS. The list has four entries, so an index taken from a longer list
 * must be wrapped, 4 becoming 0.
 */
export const CASE_TIP_STYLES = [
  { className: 'bg-emerald-500', text: 'text-emerald-600' },
  { className: 'bg-amber-500', text: 'text-amber-600' },
  { className: 'bg-rose-500', text: 'text-rose-600' },
  { className: 'bg-cyan-500', text: 'text-cyan-600' },
] as const;

/**
 * The comparisons are strict, so 0, 1, 4 and null all end in the normal branch. The const
 * assertions keep each key a literal type; without them it would widen to string and could no
 * longer be checked against a set of texts.
 */
export const clueImportance = (importance: number | null | undefined) =>
  importance === 3 ? { key: 'critical' as const, className: 'bg-red-100 text-red-700' }
    : importance === 2 ? { key: 'important' as const, className: 'bg-amber-100 text-amber-700' }
      : { key: 'normal' as const, className: 'bg-blue-100 text-blue-700' };

/**
 * Indexing is typed as if every string had an icon, so a missing key goes unnoticed by the
 * compiler. Look icons up through clueIcon instead of indexing directly.
 */
type IconTable = Readonly<Record<string, LucideIcon>>;

/**
 * The left side is the key a clue carries, the right side the icon drawn for it. Several keys
 * share a drawing here: Hand shows Fingerprint, Plane shows MapPin, and Footprints, Help and
 * Scissors show Search. The three tables list the same keys, so a new key belongs in each of them,
 * or it falls back to Search where it is absent.
 */
export const CLUE_ICONS: IconTable = {
  Search, Briefcase, Fingerprint, File: FileText, MapPin, Key, Box, Cookie, User, Hand: Fingerprint, Plane: MapPin, Footprints: Search, Help: Search, Scissors: Search,
};
/**
 * Unlike the table above, Plane and Footprints have their own icons and Hand draws Briefcase,
 * while Briefcase, Fingerprint, MapPin and Box draw Search.
 */
export const READER_CLUE_ICONS: IconTable = {
  Search, Briefcase: Search, Fingerprint: Search, File: FileText, MapPin: Search, Key, Box: Search, Cookie, User, Hand: Briefcase, Plane, Footprints, Help: HelpCircle, Scissors: Search,
};
/**
 * Differs from the reader's table in two keys: Box and Scissors draw their own icons instead of
 * Search.
 */
export const COMPACT_CLUE_ICONS: IconTable = {
  Search, Briefcase: Search, Fingerprint: Search, File: FileText, MapPin: Search, Key, Box, Cookie, User, Hand: Briefcase, Plane, Footprints, Help: HelpCircle, Scissors,
};

/**
 * The own-property check matters because the tables are ordinary objects: 'toString' would
 * otherwise return an inherited function, which ?? would let through as an icon. Null and the
 * empty string skip the lookup and end at Search as well.
 */
export const clueIcon = (table: IconTable, key: string | null | undefined): LucideIcon =>
  (key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined) ?? Search;
