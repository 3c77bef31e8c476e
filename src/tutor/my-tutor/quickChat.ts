// The quick chat's conversation records, word chips, stored history and the retried server call.
import type { TutorDashboardStats } from './tutorDashboard';

export interface WordAudio {
  word: string;
  audioData: string;
}

export interface QuickChatCorrection {
  original: string;
  corrected: string;
  explanation: string;
  rule?: string;
}

export interface QuickChatNewWord {
  word: string;
  translation: string;
  level: string;
  phonetic?: string;
  example: string;
  association?: string;
  etymology?: string;
  difficulty?: number;
}

export interface QuickChatGrammarTip {
  topic: string;
  explanation: string;
  examples: string[];
}

export interface QuickChatMotivation {
  praise: string;
  progress_percent: number;
  next_goal: string;
}

export interface QuickChatMessage {
  role: 'user' | 'assistant';
  content: string;
  message?: string;
  message_ru?: string;
  corrections?: QuickChatCorrection[];
  new_words?: QuickChatNewWord[];
  grammar_tip?: QuickChatGrammarTip;
  motivation?: QuickChatMotivation;
  question?: string;
  word_audios?: WordAudio[];
  audio_available?: boolean;
  gemini_tts_used?: boolean;
  history_record_id?: string;
}

/** The answer of the tutor-ai function. */
export interface TutorAiReply {
  reply?: string;
  message?: string;
  message_ru?: string;
  corrections?: QuickChatCorrection[];
  new_words?: QuickChatNewWord[];
  grammar_tip?: QuickChatGrammarTip | null;
  motivation?: QuickChatMotivation | null;
  question?: string;
  gemini_tts_used?: boolean;
  audio_available?: boolean;
  history_record_id?: string;
}

export const WELCOME_MESSAGE: QuickChatMessage = {
  role: 'assistant',
  content: 'Привет! Я твой персональный репетитор. Чем могу помочь сегодня?',
  message: "Hello! I'm your personal tutor. How can I help you today?",
  message_ru: 'Привет! Я твой персональный репетитор. Чем могу помочь сегодня?',
};

export const CLEARED_MESSAGE: QuickChatMessage = {
  role: 'assistant',
  content: 'История очищена! Начнем заново?',
  message: "History cleared! Let's start fresh?",
  message_ru: 'История очищена! Начнем заново?',
};

export const NOTICES = {
  offlineBefore: 'Кажется, нет интернета 📡 Сообщение не отправлено — попробуй ещё раз, когда сеть появится.',
  offlineDuring: 'Связь пропала 📡 Попробуй ещё раз позже.',
  failed: 'Мяу! Что-то пошло не так... 😿 Попробуй еще раз.',
} as const;

export const historyKey = (userId: string) => `chat_history_${userId}`;
export const TYPING_SOUND_KEY = 'chat_typing_sound';

/** The stored conversation, or the welcome message when the key is missing or not valid JSON. */
export function readConversation(storage: Pick<Storage, 'getItem'>, userId: string): QuickChatMessage[] {
  let raw: string | null = null;
  try {
    raw = storage.getItem(historyKey(userId));
  } catch {
    raw = null;
  }
  if (raw === null) return [WELCOME_MESSAGE];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed as QuickChatMessage[];
  } catch {
    // falls through to the welcome message
  }
  return [WELCOME_MESSAGE];
}

/** Rewrites the stored conversation; a full or refused storage leaves the sheet working. */
export function writeConversation(storage: Pick<Storage, 'setItem'>, userId: string, list: QuickChatMessage[]): void {
  if (!list.length) return;
  try {
    storage.setItem(historyKey(userId), JSON.stringify(list));
  } catch {
    // the conversation stays on screen
  }
}

export const stripStars = (word: string) => word.replace(/\*/g, '').trim();
const same = (a: string, b: string) => stripStars(a).toLowerCase() === stripStars(b).toLowerCase();

export const hasWordAudio = (audios: WordAudio[] | undefined, word: string) => (audios ?? []).some((a) => same(a.word, word));
export const findWordAudio = (audios: WordAudio[] | undefined, word: string) => (audios ?? []).find((a) => same(a.word, word));
export const findNewWord = (words: QuickChatNewWord[] | undefined, word: string) => (words ?? []).find((w) => same(w.word, word));
export const isRichWord = (w: QuickChatNewWord | undefined) => Boolean(w && (w.association || w.etymology));

export type ChipPiece = { kind: 'text'; text: string } | { kind: 'chip'; word: string };

const CHIP = /^([A-Za-z]{3,})([.,!?;:]*)$/;

/** Splits a tutor text into plain runs and word chips (three or more Latin letters, trailing marks kept apart). */
export function splitWordChips(text: string): ChipPiece[] {
  const pieces: ChipPiece[] = [];
  for (const run of text.split(/(\s+)/)) {
    if (!run) continue;
    const m = /\s/.test(run) ? null : CHIP.exec(run);
    if (m) {
      pieces.push({ kind: 'chip', word: m[1] });
      if (m[2]) pieces.push({ kind: 'text', text: m[2] });
    } else {
      const last = pieces[pieces.length - 1];
      if (last && last.kind === 'text') last.text += run;
      else pieces.push({ kind: 'text', text: run });
    }
  }
  return pieces;
}

/** The tutor message made of a reply, before any word audio arrived; null when the reply cannot be read. */
export function tutorMessageOf(reply: unknown): QuickChatMessage | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as TutorAiReply;
  const content = r.reply || r.message;
  if (typeof content !== 'string' || !content) return null;
  return {
    role: 'assistant',
    content,
    message: r.message,
    message_ru: r.message_ru,
    corrections: Array.isArray(r.corrections) ? r.corrections : undefined,
    new_words: Array.isArray(r.new_words) ? r.new_words : undefined,
    grammar_tip: r.grammar_tip ?? undefined,
    motivation: r.motivation ?? undefined,
    question: r.question || undefined,
    word_audios: [],
    audio_available: false,
    gemini_tts_used: Boolean(r.gemini_tts_used),
    history_record_id: r.history_record_id,
  };
}

/** Whether the reply's word audio is still being made and will come by a row update. */
export const awaitsWordAudio = (r: TutorAiReply) => Boolean(r.gemini_tts_used && !r.audio_available && r.history_record_id);

export interface TutorAiRequestBody {
  query: string;
  user_progress: TutorDashboardStats;
  profile: { id: string; name: string; age: number | null; level: string; tutor_id: string | null };
}

export function tutorAiBody(
  query: string,
  stats: TutorDashboardStats,
  userId: string,
  profile: { name?: string | null; age?: number | null; level?: string | null } | null | undefined,
  tutorId: string | null | undefined,
): TutorAiRequestBody {
  return {
    query,
    user_progress: stats,
    profile: { id: userId, name: profile?.name || 'Ученик', age: profile?.age ?? null, level: profile?.level || 'Новичок', tutor_id: tutorId ?? null },
  };
}

export const QUICK_CHAT_RETRY_DELAYS = [500, 1500, 3500] as const;

export const isDeviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export interface InvokeResult<T> {
  data: T | null;
  error: unknown;
  offline: boolean;
}

export interface InvokeDeps {
  invoke: (name: string, body: unknown) => Promise<{ data: unknown; error: unknown }>;
  offline?: () => boolean;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Calls a server function up to maxRetries times, stopping at once when the device goes offline. */
/** The HTTP status a failed call carries (the backend client's error keeps the response as its context). */
function statusOf(err: unknown): number | null {
  const e = err as { status?: unknown; context?: { status?: unknown } } | null;
  const s = typeof e?.context?.status === 'number' ? e.context.status : typeof e?.status === 'number' ? e.status : null;
  return s;
}

/** A refusal of the request itself (400, 401, 403 …) gives the same answer again: it is not repeated. */
function isFinal(err: unknown): boolean {
  const s = statusOf(err);
  return s !== null && s >= 400 && s < 500 && s !== 408 && s !== 429;
}

export async function invokeWithRetry<T = unknown>(
  name: string,
  { body, maxRetries = 3 }: { body: unknown; maxRetries?: number },
  deps: InvokeDeps,
): Promise<InvokeResult<T>> {
  const offline = deps.offline ?? isDeviceOffline;
  const sleep = deps.sleep ?? wait;
  if (offline()) return { data: null, error: new Error('offline'), offline: true };
  let last: unknown = null;
  for (let attempt = 1; attempt <= maxRetries; attempt += 1) {
    try {
      const { data, error } = await deps.invoke(name, body);
      if (!error) return { data: data as T, error: null, offline: false };
      last = error;
    } catch (err) {
      last = err;
    }
    if (offline()) return { data: null, error: last, offline: true };
    if (isFinal(last)) break;
    if (attempt < maxRetries) await sleep(QUICK_CHAT_RETRY_DELAYS[Math.min(attempt - 1, QUICK_CHAT_RETRY_DELAYS.length - 1)]);
  }
  return { data: null, error: last, offline: false };
}
