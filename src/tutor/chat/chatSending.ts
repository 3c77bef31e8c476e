// Talking to the tutor's server function: the request body, the reply, retries and failures.
import type { UserTranscription } from './transcript';
import type { ChatMessage, GrammarHighlight, SuggestedReply } from './chatRecords';

export const CHAT_TUTOR_FUNCTION = 'chat-tutor-gemini';
export const VOICE_MESSAGE_TEXT = 'Голосовое сообщение';
export const DUPLICATE_WINDOW_MS = 2000;
/**
 * Counts the first request too, so 3 means two retries at most.
 */
export const MAX_TUTOR_ATTEMPTS = 3;
export const AUTO_PLAY_DELAY_MS = 1000;
export const REPLY_CHOICE_DELAY_MS = 100;
/**
 * Used negated as a slice start, so it must stay above 0: slice(-0) would send the whole history.
 */
export const PREVIOUS_MESSAGES_SENT = 10;

export const CHAT_SENDING_TEXTS = {
  blockedTyped: 'Чат временно заблокирован',
  blockedVoice: 'Чат заблокирован',
  noTutor: 'Репетитор не выбран',
  notSignedIn: 'Не авторизован',
  imageUploadFailed: 'Не удалось загрузить изображение',
  adminBlocked: 'Доступ к AI заблокирован администратором.',
  badFormat: 'Неверный формат ответа',
  failed: 'Ошибка обработки сообщения',
  apology: "I'm sorry, I'm having trouble processing your message. Could you try again?",
  apologyRu: 'Извините, возникла проблема. Попробуйте снова.',
  tooLong: 'Your message is too long for me. Could you make it shorter?',
  tooLongRu: 'Сообщение слишком длинное: не больше 4000 символов. Сократи его и отправь снова.',
  tooLongToast: 'Сообщение слишком длинное',
  syncing: 'Синхронизация...',
  saveFailed: 'Ошибка сохранения',
  wordAdded: 'Слово добавлено!',
  wordReward: '+1 монета, +5 XP за прогресс',
  wordKnown: 'Слово уже есть в вашем словаре (обновлено)',
  wordNoTurnReward: 'Слово добавлено в словарь. Награда даётся за слова, которые репетитор предложил в своих ответах.',
  wordDailyLimit: 'Слово добавлено в словарь. Награды за слова из чата на сегодня закончились.',
  defaultUserName: 'Пользователь',
} as const;

export type TextLanguage = 'russian' | 'english';

/** "russian" when the text holds more Cyrillic than Latin letters. */
export function detectTextLanguage(text: string): TextLanguage {
  // With the global flag, match returns null rather than an empty array when nothing is found,
  // hence the fallback to 0. Ё and ё are listed apart because they lie outside the two ranges.
  const cyrillic = text.match(/[А-Яа-яЁё]/g)?.length ?? 0;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  // A tie, including a text with no letters at all, counts as English.
  return cyrillic > latin ? 'russian' : 'english';
}

/** Where a chat picture is stored: the part after the name's last dot is the extension (the whole name without one). */
export function chatImagePath(userId: string, fileName: string, id: string): string {
  // 'my.photo.JPG' with the id id1 gives id1.JPG. The rest of the learner's file name is dropped,
  // so the given id is what keeps two pictures of one user apart.
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return `chat_images/${userId}/${id}.${ext}`;
}

export interface PreviousMessage {
  content: string;
  from_user: boolean;
  timestamp: string;
}

/**
 * Keeps the order of the list, so it must come in oldest first; a shorter list is sent whole. Only
 * the text goes out, not the picture address or the corrections. The timestamp must be a valid
 * date, because toISOString throws on an invalid one.
 */
export function previousMessages(list: readonly ChatMessage[]): PreviousMessage[] {
  return list.slice(-PREVIOUS_MESSAGES_SENT).map((m) => ({
    content: m.text,
    from_user: m.fromUser,
    timestamp: (m.timestamp instanceof Date ? m.timestamp : new Date(m.timestamp)).toISOString(),
  }));
}

export interface TutorRequestInput {
  text: string;
  userId: string;
  tutorId: string;
  level: string;
  isVoice: boolean;
  audioUrl: string | null;
  previous: readonly ChatMessage[];
  topic: string;
  tutorName: string;
  tutorGender: string;
  language?: TextLanguage;
  userName: string;
}

/**
 * Maps the input to the backend's field names. An empty text is replaced by the voice placeholder
 * and an empty gender by 'female'. audio_url is sent even when null, while user_language is left
 * out entirely when no language is given.
 */
export function buildTutorRequest(i: TutorRequestInput): Record<string, unknown> {
  return {
    text: i.text || VOICE_MESSAGE_TEXT,
    user_id: i.userId,
    tutor_id: i.tutorId,
    level: i.level,
    is_voice: i.isVoice,
    audio_url: i.audioUrl,
    previous_messages: previousMessages(i.previous),
    topic: i.topic,
    tutor_name: i.tutorName,
    tutor_gender: i.tutorGender || 'female',
    ...(i.language ? { user_language: i.language } : {}),
    user_name: i.userName,
  };
}

/**
 * A description of the expected shape, not a checked one: callTutor verifies only that the
 * response is an object. Code reading these fields has to cope with wrong types, as repliesFrom
 * does with its arrays.
 */
export interface TutorReplyBody {
  message: string;
  translation?: string;
  explanation?: string;
  corrections?: string[];
  audio_url?: string;
  grammar_highlight?: GrammarHighlight;
  accuracy?: number;
  user_transcription?: UserTranscription;
  suggested_replies?: string[];
  suggested_replies_ru?: string[];
}

/** A failed call: the reason is for logs only; the learner sees the general failure. */
export class TutorCallError extends Error {
  /**
   * callTutor sets `blocked` only for a 403 that says so, and passes `code` only for a refusal it
   * gives up on. Failures over the reply's format carry neither.
   */
  constructor(
    message: string,
    readonly blocked = false,
    /** The backend's `code` of a refusal, such as "message_too_long". */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TutorCallError';
  }
}

export interface TutorCallDeps {
  fetch: typeof fetch;
  /** Waits before a retry; tests pass fake timers. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  url: string;
}

/**
 * Resolves after `ms`, or rejects with an AbortError as soon as the signal aborts, which ends
 * callTutor before its next request.
 */
export const defaultSleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        // Stops the pending timer. If the wait had already finished, a later abort still lands
        // here, but clearing a spent timer and rejecting a settled promise have no effect.
        clearTimeout(t);
        reject(new DOMException('Aborted', 'AbortError'));
      },
      { once: true },
    );
  });

/**
 * Goes by the name, so it covers the rejection from defaultSleep as well as the one fetch gives
 * for a plain abort. A TutorCallError has its own name and doesn't match, which keeps a cancelled
 * call apart from a failed one.
 */
export function isAbort(err: unknown): boolean {
  return (err instanceof DOMException || err instanceof Error) && err.name === 'AbortError';
}

/**
 * One tutor call with its retries: a refusal with `retry` true is repeated after 1 s, then 2 s
 * (three requests at most); 403 with `blocked` true fails with `blocked` set.
 */
export async function callTutor(deps: TutorCallDeps, token: string, body: Record<string, unknown>, signal: AbortSignal, attempt = 0): Promise<TutorReplyBody> {
  // A network failure or an abort rejects here and passes to the caller as it is, not wrapped in a
  // TutorCallError and not retried.
  const res = await deps.fetch(deps.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    signal,
  });
  if (!res.ok) {
    const raw = await res.text();
    let err: { error?: unknown; blocked?: unknown; retry?: unknown; code?: unknown };
    try {
      // The body 'null' is valid JSON, and without the fallback reading a field of it would throw
      // a TypeError.
      err = JSON.parse(raw) ?? {};
    } catch {
      throw new TutorCallError(`API Error: ${res.status}`);
    }
    const reason = typeof err.error === 'string' && err.error ? err.error : undefined;
    // Tested before the retry, so a blocked learner's call isn't repeated even if the answer also
    // says retry.
    if (res.status === 403 && err.blocked === true) throw new TutorCallError(reason ?? CHAT_SENDING_TEXTS.adminBlocked, true);
    // Attempts count from 0: 0 and 1 may go on, 2 is the third request and falls through to the
    // error below.
    if (err.retry === true && attempt < MAX_TUTOR_ATTEMPTS - 1) {
      // The power is taken first: attempt 0 waits 1000 ms, attempt 1 waits 2000 ms.
      await deps.sleep(2 ** attempt * 1000, signal);
      return callTutor(deps, token, body, signal, attempt + 1);
    }
    throw new TutorCallError(reason ?? `API Error: ${res.status}`, false, typeof err.code === 'string' ? err.code : undefined);
  }
  let data: { status?: unknown; response?: unknown };
  try {
    data = await res.json();
  } catch {
    throw new TutorCallError(CHAT_SENDING_TEXTS.badFormat);
  }
  const response = data?.response as TutorReplyBody | undefined;
  // HTTP success is not enough; the body must say 'success' and hold an object. The optional
  // chaining covers a body of 'null', which then counts as a bad format.
  if (data?.status !== 'success' || !response || typeof response !== 'object') throw new TutorCallError(CHAT_SENDING_TEXTS.badFormat);
  return response;
}

/** New suggested replies of a reply, or null to keep the shown ones. */
export function repliesFrom(reply: Pick<TutorReplyBody, 'suggested_replies' | 'suggested_replies_ru'>): SuggestedReply[] | null {
  const en = Array.isArray(reply.suggested_replies) ? reply.suggested_replies : [];
  if (en.length === 0) return null;
  const ru = Array.isArray(reply.suggested_replies_ru) ? reply.suggested_replies_ru : [];
  // Pairing is by index, so both lists must be in the same order. A missing or empty Russian line
  // falls back to the English text, and surplus Russian lines are ignored.
  return en.map((text, i) => ({ text, textRu: ru[i] || text, isRecommended: i === 0 }));
}

/**
 * Optional fields missing from the reply stay on the message as undefined keys, unlike in
 * toChatMessage. An empty audio address is turned into undefined.
 */
export function tutorMessageFrom(reply: TutorReplyBody, id: string, now = new Date()): ChatMessage {
  return {
    id,
    text: reply.message,
    fromUser: false,
    timestamp: now,
    translatedText: reply.translation,
    explanation: reply.explanation,
    corrections: reply.corrections,
    audioUrl: reply.audio_url || undefined,
    grammarHighlight: reply.grammar_highlight,
  };
}

/** The tutor's answer to a message over the length limit, in place of the general apology. */
export function tooLongMessage(id: string, now = new Date()): ChatMessage {
  // A local message shaped like a tutor reply, with the Russian version in translatedText, so the
  // chat can show it the same way as a real answer.
  return { id, text: CHAT_SENDING_TEXTS.tooLong, fromUser: false, timestamp: now, translatedText: CHAT_SENDING_TEXTS.tooLongRu };
}

export function apologyMessage(id: string, now = new Date()): ChatMessage {
  return { id, text: CHAT_SENDING_TEXTS.apology, fromUser: false, timestamp: now, translatedText: CHAT_SENDING_TEXTS.apologyRu };
}
