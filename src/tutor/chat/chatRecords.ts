// The AI chat's message records, its reducer, the levels and how stored rows become messages.
import { uniqueId } from '../../core/session/uniqueId';

export type WordImportance = 'high' | 'medium' | 'low';

/**
 * The first four fields are the ones parseGrammarHighlight insists on as non-blank strings before
 * it keeps a stored word. The optional ones pass through unchecked, so a reader of stored data
 * must allow for their absence.
 */
export interface GrammarWord {
  word: string;
  translation: string;
  importance: WordImportance;
  partOfSpeech: string;
  explanation?: string;
  examples?: string[];
  transcription?: string;
}

export interface GrammarHighlight {
  words: GrammarWord[];
}

export interface ChatMessage {
  id: string;
  text: string;
  fromUser: boolean;
  timestamp: Date;
  audioUrl?: string;
  imageUrl?: string;
  translatedText?: string;
  accuracy?: number;
  grammarHighlight?: GrammarHighlight;
  explanation?: string;
  corrections?: string[];
}

export interface ChatState {
  messages: ChatMessage[];
  isLoading: boolean;
  isChatBlocked: boolean;
  /**
   * May be null while isChatBlocked is true: availabilityState yields that pair when the answer
   * holds no usable end time.
   */
  blockedUntil: Date | null;
  showReplyOptions: boolean;
  isRecording: boolean;
}

export const initialChatState: ChatState = {
  messages: [],
  isLoading: false,
  isChatBlocked: false,
  blockedUntil: null,
  showReplyOptions: true,
  isRecording: false,
};

export type ChatAction =
  | { type: 'SET_MESSAGES'; payload: ChatMessage[] }
  | { type: 'ADD_MESSAGE'; payload: ChatMessage }
  | { type: 'PREPEND_MESSAGES'; payload: ChatMessage[] }
  | { type: 'UPDATE_MESSAGE'; payload: { id: string; updates: Partial<ChatMessage> } }
  | { type: 'SET_LOADING'; payload: boolean }
  | { type: 'SET_BLOCKED'; payload: { blocked: boolean; until: Date | null } }
  | { type: 'SET_SHOW_REPLIES'; payload: boolean }
  | { type: 'SET_RECORDING'; payload: boolean }
  | { type: 'CLEAR_MESSAGES'; payload: ChatMessage };

/**
 * Builds a new state object for a change and leaves the old one untouched, so holders of the
 * previous state can compare by reference.
 */
export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'SET_MESSAGES':
      return { ...state, messages: action.payload };
    case 'ADD_MESSAGE':
      return { ...state, messages: [...state.messages, action.payload] };
    // Older history goes in front of what is shown, minus the messages already there. With m3 and
    // m4 shown, a payload of m2 and m3 gives m2, m3, m4. Ids are compared with the shown list
    // only, so a payload that repeats an id within itself keeps both copies.
    case 'PREPEND_MESSAGES': {
      const known = new Set(state.messages.map((m) => m.id));
      const older = action.payload.filter((m) => !known.has(m.id));
      // When nothing new is left the same state object is returned, so a page made up of known
      // messages does not count as a change.
      return older.length ? { ...state, messages: [...older, ...state.messages] } : state;
    }
    // The updates are spread over the old message, so fields they don't name survive, while a key
    // given as undefined overwrites. An unknown id changes no message, yet still yields a new
    // array.
    case 'UPDATE_MESSAGE':
      return {
        ...state,
        messages: state.messages.map((m) => (m.id === action.payload.id ? { ...m, ...action.payload.updates } : m)),
      };
    case 'SET_LOADING':
      return { ...state, isLoading: action.payload };
    // Both fields are replaced together: lifting a block has to pass until as null, or the old end
    // time would have to be repeated by the caller.
    case 'SET_BLOCKED':
      return { ...state, isChatBlocked: action.payload.blocked, blockedUntil: action.payload.until };
    case 'SET_SHOW_REPLIES':
      return { ...state, showReplyOptions: action.payload };
    case 'SET_RECORDING':
      return { ...state, isRecording: action.payload };
    // The list does not become empty: it restarts with the single message in the payload. Loading,
    // blocking and recording flags stay as they were.
    case 'CLEAR_MESSAGES':
      return { ...state, messages: [action.payload] };
    default:
      return state;
  }
}

export interface SuggestedReply {
  text: string;
  textRu: string;
  isRecommended: boolean;
}

/**
 * The freeze is shallow: the array can't be changed, but the reply objects inside it are still
 * shared and mutable at run time.
 */
export const INITIAL_SUGGESTED_REPLIES: readonly SuggestedReply[] = Object.freeze([
  { text: "I'm doing great, thank you!", textRu: 'Я отлично, спасибо!', isRecommended: true },
  { text: "I'm good, how are you?", textRu: 'У меня хорошо, а у тебя?', isRecommended: false },
  { text: "I'm a bit tired today.", textRu: 'Я немного устал сегодня.', isRecommended: false },
]);

/** A level and/or a topic chosen while a tutor reply is pending; applied when the reply ends. */
export interface PendingChatChange {
  level?: string;
  topic?: { id: string; name: string };
}

/**
 * The prefix is the one mark that tells a greeting from other messages. createGreetingMessage
 * writes it and isGreetingMessage tests for it, so both must go on using the same constant.
 */
export const GREETING_ID_PREFIX = 'initial-message-';

/**
 * The same instant feeds both the id and the timestamp. Two greetings made with an equal `now`
 * therefore share an id, and UPDATE_MESSAGE would change both.
 */
export function createGreetingMessage(now: number = Date.now()): ChatMessage {
  return {
    id: `${GREETING_ID_PREFIX}${now}`,
    text: 'Hello! How are you today?',
    fromUser: false,
    timestamp: new Date(now),
    translatedText: 'Привет! Как ты сегодня?',
  };
}

export function isGreetingMessage(message: Pick<ChatMessage, 'id'>): boolean {
  return message.id.startsWith(GREETING_ID_PREFIX);
}

/** A new learner message made on the device. */
export function createUserMessage(text: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  // `extra` is spread last and so wins over the defaults: it can add an audioUrl or imageUrl, but
  // also replace the id, the timestamp or fromUser.
  return { id: uniqueId(), text, fromUser: true, timestamp: new Date(), ...extra };
}

export type CefrLevel = 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';

export interface ChatLevel {
  id: CefrLevel;
  label: string;
  desc: string;
  aliases: readonly string[];
}

/**
 * Aliases include digits here, unlike CEFR_WORDS below. A new spelling that toCefrLevel should
 * understand has to be added to that table as well, since the two lists are not derived from each
 * other.
 */
export const CHAT_LEVELS: readonly ChatLevel[] = Object.freeze([
  { id: 'A1', label: 'A1', desc: 'Beginner', aliases: ['A1', 'Beginner', 'Новичок', 'Рекрут', '1'] },
  { id: 'A2', label: 'A2', desc: 'Elementary', aliases: ['A2', 'Elementary', 'Базовый', 'Агент', '2'] },
  { id: 'B1', label: 'B1', desc: 'Intermediate', aliases: ['B1', 'Intermediate', 'Средний', 'Спецагент', '3'] },
  { id: 'B2', label: 'B2', desc: 'Upper Int.', aliases: ['B2', 'Upper Int.', 'Продвинутый', 'Детектив', '4'] },
  { id: 'C1', label: 'C1', desc: 'Advanced', aliases: ['C1', 'Advanced', 'Профи', 'Мастер', '5'] },
  { id: 'C2', label: 'C2', desc: 'Proficiency', aliases: ['C2', 'Proficiency', 'Свободный', 'Легенда', '6'] },
] as ChatLevel[]);

// The words a stored or requested level may be written in, upper-cased. The digits belong to the picker
// only: a request never turns "3" into B1.
const CEFR_WORDS: Readonly<Record<CefrLevel, readonly string[]>> = {
  A1: ['A1', 'НОВИЧОК', 'РЕКРУТ', 'BEGINNER'],
  A2: ['A2', 'БАЗОВЫЙ', 'АГЕНТ', 'ELEMENTARY'],
  B1: ['B1', 'СРЕДНИЙ', 'СПЕЦАГЕНТ', 'INTERMEDIATE'],
  B2: ['B2', 'ПРОДВИНУТЫЙ', 'ДЕТЕКТИВ', 'UPPER INT.'],
  C1: ['C1', 'ПРОФИ', 'МАСТЕР', 'ADVANCED'],
  C2: ['C2', 'СВОБОДНЫЙ', 'ЛЕГЕНДА', 'PROFICIENCY'],
};
/**
 * Turns the table around, from level-to-words into word-to-level, so 'АГЕНТ' leads straight to A2.
 * A word listed under two levels would silently end up with the later one, so the lists must not
 * overlap.
 */
const CEFR_BY_WORD: Readonly<Record<string, CefrLevel>> = Object.freeze(
  Object.fromEntries(Object.entries(CEFR_WORDS).flatMap(([id, words]) => words.map((w) => [w, id as CefrLevel] as const))),
);

export const DEFAULT_CEFR_LEVEL: CefrLevel = 'A2';

/**
 * Trims and upper-cases before the lookup, which is why the words in CEFR_WORDS must be in
 * capitals: ' beginner ' becomes 'BEGINNER' and gives A1. Null, an empty text, '3' and unknown
 * words all fall back to A2 rather than fail.
 */
export function toCefrLevel(value: string | null | undefined): CefrLevel {
  const key = String(value ?? '').trim().toUpperCase();
  return CEFR_BY_WORD[key] ?? DEFAULT_CEFR_LEVEL;
}

/** A row of the backend table `messages` as the chat reads it. */
export interface ChatMessageRow {
  id: string | number;
  user_id?: string;
  tutor_id?: string | null;
  content: string | null;
  from_user: boolean;
  audio_url?: string | null;
  translated_text?: string | null;
  accuracy?: number | string | null;
  explanation?: string | null;
  corrections?: unknown;
  grammar_data?: unknown;
  created_at: string;
}

/**
 * The pattern has no global flag, so exec keeps no position between calls and finds the first
 * marker each time. The captured address runs up to the first closing bracket.
 */
const IMAGE_MARKER = /\[Image:([^\]]*)\]/;

/** What a learner message with a picture stores in `content`: the typed text, a line break and the marker. */
export function composeMessageContent(text: string, imageUrl?: string | null): string {
  if (!imageUrl) return text;
  const marker = `[Image:${imageUrl}]`;
  // A picture without typed text is stored as the bare marker, with no leading line break.
  return text ? `${text}\n${marker}` : marker;
}

/**
 * The inverse of composeMessageContent: 'Look\n[Image:a.png]' gives the text 'Look' and the
 * imageUrl 'a.png'. Text on both sides of the marker is joined and the result trimmed, which
 * removes the line break added on saving. Content without a marker comes back exactly as it was,
 * spaces included.
 */
export function splitImageMarker(content: string): { text: string; imageUrl?: string } {
  const match = IMAGE_MARKER.exec(content);
  if (!match) return { text: content };
  const text = (content.slice(0, match.index) + content.slice(match.index + match[0].length)).trim();
  return { text, imageUrl: match[1].trim() };
}

/**
 * Folds null and the empty string into undefined, so toChatMessage can leave the field off the
 * message.
 */
function present(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim().length > 0;
}

/**
 * Anything but an object with a `words` array gives undefined, and so does a JSON text, which is
 * not parsed here. Words lacking a required field are dropped one by one; if none survive, the
 * result is still a highlight with an empty list, not undefined.
 */
export function parseGrammarHighlight(data: unknown): GrammarHighlight | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const words = (data as { words?: unknown }).words;
  if (!Array.isArray(words)) return undefined;
  const kept = words.filter(
    (w): w is GrammarWord =>
      !!w && typeof w === 'object' &&
      filled((w as GrammarWord).word) && filled((w as GrammarWord).translation) &&
      filled((w as GrammarWord).importance) && filled((w as GrammarWord).partOfSpeech),
  );
  return { words: kept };
}

/**
 * Accepts a real array or a JSON text of one: '["a", 1]' gives ['a'], since items that aren't
 * strings are filtered out. Broken JSON, null and non-array values give undefined, so one bad row
 * doesn't stop the history from loading.
 */
export function parseCorrections(value: unknown): string[] | undefined {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.filter((item): item is string => typeof item === 'string');
}

/**
 * Optional fields are assigned only when the row has a value, so a message holds no keys set to
 * undefined. That matters when it is spread over another one, where such a key would erase the
 * existing value.
 */
export function toChatMessage(row: ChatMessageRow): ChatMessage {
  const content = row.content ?? '';
  const { text, imageUrl } = splitImageMarker(content);
  // Null and '' are caught first because Number would turn both into 0. A numeric text is
  // accepted: '87.5' becomes 87.5.
  const accuracy = row.accuracy == null || row.accuracy === '' ? undefined : Number(row.accuracy);
  const message: ChatMessage = {
    id: String(row.id),
    text,
    fromUser: !!row.from_user,
    timestamp: new Date(row.created_at),
  };
  if (imageUrl !== undefined) message.imageUrl = imageUrl;
  const audioUrl = present(row.audio_url);
  if (audioUrl) message.audioUrl = audioUrl;
  const translatedText = present(row.translated_text);
  if (translatedText) message.translatedText = translatedText;
  const explanation = present(row.explanation);
  if (explanation) message.explanation = explanation;
  // A score of 0 is treated like a missing one, and a text that isn't a number is dropped through
  // the isFinite test.
  if (accuracy !== undefined && Number.isFinite(accuracy) && accuracy !== 0) message.accuracy = accuracy;
  const grammarHighlight = parseGrammarHighlight(row.grammar_data);
  if (grammarHighlight) message.grammarHighlight = grammarHighlight;
  const corrections = parseCorrections(row.corrections);
  if (corrections) message.corrections = corrections;
  return message;
}
