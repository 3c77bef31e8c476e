// The AI chat's conversation state: messages, tutor, history pages, topic, level and the small switches.
import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch, type MutableRefObject, type RefObject } from 'react';
import toast from 'react-hot-toast';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { SYNC_TYPES, syncQueue } from '../../core/backend/syncQueue';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { DEFAULT_TUTOR_ID } from '../topics/tutorUtils';
import { resolveTutorAvatar } from '../topics/tutorUtils';
import {
  INITIAL_SUGGESTED_REPLIES,
  chatReducer,
  createGreetingMessage,
  createUserMessage,
  initialChatState,
  toChatMessage,
  type ChatAction,
  type ChatMessage,
  type ChatMessageRow,
  type ChatState,
  type GrammarHighlight,
  type PendingChatChange,
  type SuggestedReply,
} from './chatRecords';
import { chatLastCache } from './chatLastCache';
import * as history from './chatHistory.service';

export const CHAT_PAGE_SIZE = 20;
export const TYPING_SOUND_KEY = 'chat_typing_sound';
export const DEFAULT_TUTOR_NAME = 'Duderoz';
export const DEFAULT_LEVEL = 'Базовый';

export const CHAT_STATE_TEXTS = {
  tutorPlaceholder: 'Репетитор',
  topicPlaceholder: 'Спорт',
  topicFallback: 'Знакомство',
  clearConfirm: 'Очистить историю чата?',
  clearFailed: 'Не удалось очистить историю',
  cleared: 'История очищена',
  topicAfterReply: 'Тема сменится после ответа репетитора',
  levelAfterReply: 'Изменение применится после ответа репетитора',
} as const;

/** What sending hands to `saveChatMessage`; missing optional columns are stored as null. */
export interface ChatMessageRecord {
  id: string;
  content: string;
  from_user: boolean;
  tutor_id?: string | null;
  audio_url?: string | null;
  translated_text?: string | null;
  accuracy?: number | null;
  explanation?: string | null;
  corrections?: string[] | null;
  grammar_data?: GrammarHighlight | Record<string, unknown> | null;
}

export interface UseChatConversationOptions {
  /** Sends a text to the tutor as a typed message without a language (the topic switch). */
  sendToTutor?: (text: string) => void;
}

export interface ChatConversation {
  state: ChatState;
  dispatch: Dispatch<ChatAction>;
  tutorId: string | null;
  tutorName: string;
  tutorAvatar: string | null;
  tutorGender: string;
  level: string;
  topicName: string;
  topicId: string | null;
  topicProgress: number;
  totalMessages: number;
  /**
   * Position in the stored history of the oldest message loaded, which is also how many older ones
   * lie before it; 0 means the beginning has been reached.
   */
  loadedOffset: number;
  hasMoreMessages: boolean;
  isLoadingMore: boolean;
  pageSize: number;
  suggestedReplies: SuggestedReply[];
  setSuggestedReplies: (replies: SuggestedReply[]) => void;
  visibleTranslations: Record<string, boolean>;
  toggleTranslation: (messageId: string) => void;
  typingSoundEnabled: boolean;
  toggleTypingSound: () => void;
  pendingChange: PendingChatChange | null;
  applyPendingChange: () => void;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  /** Where sending puts its `sendToTutor` when it is made after this hook; the topic switch calls it. */
  sendToTutorRef: MutableRefObject<((text: string) => void) | undefined>;
  loadChatHistory: () => Promise<void>;
  loadCurrentTopic: () => Promise<void>;
  loadOlderMessages: () => Promise<void>;
  changeLevel: (level: string) => void;
  changeTopic: (topicId: string, topicName: string) => Promise<void>;
  clearChatHistory: () => Promise<void>;
  saveChatMessage: (record: ChatMessageRecord) => void;
  addTopicProgress: (points: number) => void;
}

/**
 * A missing key, a missing storage and a storage that throws all count as on; only the stored text
 * 'false' turns the sound off.
 */
function readTypingSound(): boolean {
  try {
    return globalThis.localStorage?.getItem(TYPING_SOUND_KEY) !== 'false';
  } catch {
    return true;
  }
}

function writeTypingSound(on: boolean): void {
  try {
    globalThis.localStorage?.setItem(TYPING_SOUND_KEY, on ? 'true' : 'false');
  } catch {
    // the switch still flips for this visit
  }
}

/** True when `after` is `before` with older messages put in front of it. */
export function isPrepend(before: readonly ChatMessage[], after: readonly ChatMessage[]): boolean {
  // Compares by object identity, so it relies on the old message objects being kept: from [c, d]
  // to [a, b, c, d] the shift is 2, and c and d are found at positions 2 and 3. An empty start
  // gives false, so a first load counts as a new list and scrolls to the end.
  if (before.length === 0 || after.length <= before.length) return false;
  const shift = after.length - before.length;
  return before.every((m, i) => after[i + shift] === m);
}

/**
 * Rounds, then bounds to 0..100: 49.6 gives 50 and 120 gives 100. NaN would pass through, so a
 * caller with an uncertain number has to replace it first, as `loadCurrentTopic` does with `|| 0`.
 */
function clampProgress(value: number): number {
  return Math.max(0, Math.min(100, Math.round(value)));
}

/**
 * The history and topic loads run independently, each with its own sequence counter, and write
 * what later calls need to a ref as well as to React state. Topic and level changes asked for
 * while `state.isLoading` is true wait in one pending record, which an effect applies when loading
 * ends.
 */
export function useChatConversation(options: UseChatConversationOptions = {}): ChatConversation {
  const { user, profile } = useAuth();
  const { settings } = useSettings();
  const { haptics } = usePlatformBridge();
  const userId = user?.id ?? null;

  const [state, rawDispatch] = useReducer(chatReducer, initialChatState);
  const stateRef = useRef(state);
  // Assigned on every render so that callbacks with stable dependencies read the newest messages
  // and `isLoading`, not those of the render that created them.
  stateRef.current = state;
  const dispatch = rawDispatch as Dispatch<ChatAction>;

  const [tutorId, setTutorId] = useState<string | null>(null);
  const [tutorName, setTutorName] = useState<string>(CHAT_STATE_TEXTS.tutorPlaceholder);
  const [tutorAvatar, setTutorAvatar] = useState<string | null>(null);
  const [tutorGender, setTutorGender] = useState('female');
  const settingsLevel = settings?.english_level;
  const [level, setLevel] = useState<string>(() => settingsLevel || DEFAULT_LEVEL);
  const [topicName, setTopicName] = useState<string>(CHAT_STATE_TEXTS.topicPlaceholder);
  const [topicId, setTopicId] = useState<string | null>(null);
  const [topicProgress, setTopicProgressState] = useState(0);
  const [totalMessages, setTotal] = useState(0);
  const [loadedOffset, setLoadedOffsetState] = useState(0);
  const [hasMoreMessages, setHasMore] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [suggestedReplies, setSuggestedReplies] = useState<SuggestedReply[]>(() => [...INITIAL_SUGGESTED_REPLIES]);
  const [visibleTranslations, setVisibleTranslations] = useState<Record<string, boolean>>({});
  const [typingSoundEnabled, setTypingSound] = useState(readTypingSound);
  const [pendingChange, setPendingChangeState] = useState<PendingChatChange | null>(null);
  const messagesEndRef = useRef<HTMLDivElement | null>(null);

  // Refs hold what async steps and rapid calls must see at once, before the next render.
  const userRef = useRef(userId);
  userRef.current = userId;
  const tutorIdRef = useRef<string | null>(null);
  const offsetRef = useRef(0);
  const hasMoreRef = useRef(false);
  const loadingOlderRef = useRef(false);
  // `known` tells whether `progress` really belongs to the topic `id`. While it is false,
  // `addTopicProgress` reads the stored figure before adding to it.
  const topicRef = useRef<{ id: string | null; progress: number; known: boolean }>({ id: null, progress: 0, known: false });
  const pendingRef = useRef<PendingChatChange | null>(null);
  const historySeq = useRef(0);
  const topicSeq = useRef(0);
  const sendRef = useRef<((text: string) => void) | undefined>(options.sendToTutor);
  // Overwrites only when the option is given; otherwise a function put in through the returned
  // `sendToTutorRef` would be lost on the next render.
  if (options.sendToTutor) sendRef.current = options.sendToTutor;
  const profileTutorRef = useRef<string | null>(null);
  profileTutorRef.current = (profile as { tutor_id?: string | null } | null)?.tutor_id ?? null;

  // Ref and state must move together: paging reads the ref straight away, the screen reads the
  // state after the next render. The setters below pair their ref and state for the same reason.
  const setOffset = (offset: number) => {
    offsetRef.current = offset;
    setLoadedOffsetState(offset);
  };
  const setMore = (more: boolean) => {
    hasMoreRef.current = more;
    setHasMore(more);
  };
  const setTopicProgress = (progress: number, known = true) => {
    topicRef.current = { ...topicRef.current, progress, known };
    setTopicProgressState(progress);
  };
  const setPending = (next: PendingChatChange | null) => {
    pendingRef.current = next;
    setPendingChangeState(next);
  };

  // The level follows the user setting, also after a later change of it.
  useEffect(() => {
    // A level picked in the chat is only local state here, so a later change of the setting
    // replaces it.
    setLevel(settingsLevel || DEFAULT_LEVEL);
  }, [settingsLevel]);

  const loadChatHistory = useCallback(async () => {
    const uid = userRef.current;
    if (!uid) return;
    const seq = ++historySeq.current;
    // Checked after each await. When two loads overlap, or the user switches, the older run stops
    // without touching the state or the cache.
    const stale = () => seq !== historySeq.current || userRef.current !== uid;

    // The last chat of this user is shown at once while the reads below go on, and their results
    // then replace it. `cached` also decides later whether a failed read has something on screen
    // to keep.
    const cached = chatLastCache.get(uid);
    if (cached) {
      tutorIdRef.current = cached.tutorId;
      setTutorId(cached.tutorId);
      setTutorName(cached.tutorName);
      setTutorAvatar(cached.tutorAvatar || null);
      setTutorGender(cached.tutorGender || 'female');
      setTotal(cached.total);
      setOffset(cached.loadedOffset);
      setMore(cached.loadedOffset > 0);
      dispatch({ type: 'SET_MESSAGES', payload: cached.messages });
    }

    const newest = await history.readNewestUserTutorId(uid);
    if (stale()) return;
    // The tutor of the newest user message comes first, then the one in the profile, then the
    // default. A failed read counts as no answer, so the chat still opens.
    const tid = (newest.error ? null : newest.data) || profileTutorRef.current || DEFAULT_TUTOR_ID;

    const tutor = await history.readTutor(tid);
    if (stale()) return;
    const row = tutor.error ? null : tutor.data;
    const name = row?.name || DEFAULT_TUTOR_NAME;
    const avatar = resolveTutorAvatar(name, row?.avatar_url ?? null);
    const gender = row?.gender || 'female';
    tutorIdRef.current = tid;
    setTutorId(tid);
    setTutorName(name);
    setTutorAvatar(avatar);
    setTutorGender(gender);

    const count = await history.countMessages(uid, tid);
    if (stale()) return;
    const total = count.error ? 0 : count.data;
    setTotal(total);
    const keepShown = () => {
      if (!cached) dispatch({ type: 'SET_MESSAGES', payload: [createGreetingMessage()] });
    };
    // A failed count says nothing about the history: keep what is shown rather than cache an empty chat.
    if (count.error) {
      keepShown();
      return;
    }

    // Positions count from 0 and `end` is the last one wanted. 45 messages give 25 to 44, 7 give 0
    // to 6, and none gives an end of -1, which skips the read and leads to the greeting.
    const start = Math.max(0, total - CHAT_PAGE_SIZE);
    const end = total - 1;
    let rows: history.Result<ChatMessageRow[]> = { data: [], error: null };
    if (end >= start) {
      rows = await history.readMessageRange(uid, tid, start, end);
      if (stale()) return;
    }
    if (rows.error) {
      keepShown();
      return;
    }
    const entry = { tutorId: tid, tutorName: name, tutorAvatar: avatar, tutorGender: gender };
    if (rows.data.length > 0) {
      const messages = rows.data.map(toChatMessage);
      dispatch({ type: 'SET_MESSAGES', payload: messages });
      setOffset(start);
      setMore(start > 0);
      chatLastCache.set(uid, { ...entry, total, loadedOffset: start, messages });
    } else {
      // One greeting object goes both to the screen and to the cache. The total stays 0, because
      // the greeting is not a stored message, and there is nothing older to page to.
      const greeting = createGreetingMessage();
      dispatch({ type: 'SET_MESSAGES', payload: [greeting] });
      setOffset(0);
      setMore(false);
      chatLastCache.set(uid, { ...entry, total: 0, loadedOffset: 0, messages: [greeting] });
    }
  }, [dispatch]);

  const loadOlderMessages = useCallback(async () => {
    const uid = userRef.current;
    const tid = tutorIdRef.current;
    if (!uid || !tid || !hasMoreRef.current || loadingOlderRef.current) return;
    loadingOlderRef.current = true;
    setLoadingMore(true);
    try {
      const end = offsetRef.current - 1;
      // Steps back from the oldest loaded position: an offset of 25 reads 5 to 24, then an offset
      // of 5 reads 0 to 4 and ends the paging.
      const start = Math.max(0, offsetRef.current - CHAT_PAGE_SIZE);
      if (end < 0) {
        setMore(false);
        return;
      }
      const rows = await history.readMessageRange(uid, tid, start, end);
      // The page is dropped if the user or tutor changed during the read, because its rows would
      // land in front of another chat. After an error the offset is unchanged, so the next call
      // asks for the same page again.
      if (rows.error || userRef.current !== uid || tutorIdRef.current !== tid) return;
      if (rows.data.length > 0) {
        dispatch({ type: 'PREPEND_MESSAGES', payload: rows.data.map(toChatMessage) });
        setOffset(start);
        setMore(start > 0);
      } else {
        setMore(false);
      }
    } finally {
      // Runs on the early returns too; otherwise one failed page would block all further paging.
      loadingOlderRef.current = false;
      setLoadingMore(false);
    }
  }, [dispatch]);

  const loadCurrentTopic = useCallback(async () => {
    const uid = userRef.current;
    if (!uid) return;
    const seq = ++topicSeq.current;
    const latest = await history.readLatestUserTopic(uid);
    if (seq !== topicSeq.current || userRef.current !== uid || latest.error) return;
    const joined = latest.data?.chat_topics;
    const topic = Array.isArray(joined) ? joined[0] : joined;
    if (latest.data && topic) {
      // Set before `setTopicProgress`, which copies the ref and marks the figure as known for
      // whatever id it holds.
      topicRef.current.id = topic.id;
      setTopicId(topic.id);
      setTopicName(topic.name || topic.name_en || CHAT_STATE_TEXTS.topicFallback);
      setTopicProgress(clampProgress(Number(latest.data.progress) || 0));
      return;
    }
    const first = await history.readFirstActiveTopic();
    if (seq !== topicSeq.current || userRef.current !== uid) return;
    const active = first.error ? null : first.data;
    if (active) {
      topicRef.current.id = active.id;
      setTopicId(active.id);
      setTopicName(active.name || active.name_en || CHAT_STATE_TEXTS.topicFallback);
    } else {
      topicRef.current.id = null;
      setTopicId(null);
      setTopicName(CHAT_STATE_TEXTS.topicFallback);
    }
    // A topic without a row of the learner starts at 0, the row is made on the first progress write.
    setTopicProgress(0);
  }, []);

  const applyTopicChange = useCallback(
    async (id: string, name: string) => {
      const uid = userRef.current;
      if (!uid) return;
      // Moves the sequence on, so a `loadCurrentTopic` still under way cannot put its topic over
      // the one just chosen.
      topicSeq.current += 1;
      // Progress starts at 0 but not as known: until the stored figure has been read, this 0 is
      // only for display and must not become the base of a write.
      topicRef.current = { id, progress: 0, known: false };
      setTopicId(id);
      setTopicName(name);
      setTopicProgressState(0);
      haptics.selection();
      const stored = await history.readTopicProgress(uid, id);
      // With two quick choices of different topics only the last goes on: the first finds another
      // id in the ref and neither sets progress nor sends its text.
      if (topicRef.current.id !== id || userRef.current !== uid) return;
      if (stored.error) {
        // PGRST116 is the PostgREST code for a single-row read that found no row, so the switch
        // goes on with 0. Any other error ends it here, with the topic selected but no message
        // sent.
        if (stored.error.code !== 'PGRST116') return;
      } else if (stored.data !== null) {
        setTopicProgress(clampProgress(stored.data));
      } else {
        void history.upsertTopicProgress(uid, id, 0, false);
        setTopicProgress(0);
      }
      if (stateRef.current.messages.length > 0) {
        const text = `Let's talk about ${name}.`;
        dispatch({ type: 'ADD_MESSAGE', payload: createUserMessage(text) });
        sendRef.current?.(text);
      }
    },
    [dispatch, haptics],
  );

  const changeTopic = useCallback(
    async (id: string, name: string) => {
      if (!userRef.current) return;
      if (stateRef.current.isLoading) {
        // Spreading the earlier record keeps a level that is already waiting, while a second topic
        // replaces the first. Spreading null gives an empty object.
        setPending({ ...pendingRef.current, topic: { id, name } });
        toast(CHAT_STATE_TEXTS.topicAfterReply, { icon: '⏳' });
        return;
      }
      await applyTopicChange(id, name);
    },
    [applyTopicChange],
  );

  const changeLevel = useCallback(
    (next: string) => {
      if (stateRef.current.isLoading) {
        setPending({ ...pendingRef.current, level: next });
        toast(CHAT_STATE_TEXTS.levelAfterReply, { icon: '⏳' });
        return;
      }
      setLevel(next);
      haptics.selection();
    },
    [haptics],
  );

  const applyPendingChange = useCallback(() => {
    const pending = pendingRef.current;
    if (!pending) return;
    // Cleared before anything is applied, so that the effect below and a direct call cannot both
    // apply the same change.
    setPending(null);
    if (pending.level !== undefined) {
      setLevel(pending.level);
      haptics.selection();
    }
    if (pending.topic) void applyTopicChange(pending.topic.id, pending.topic.name);
  }, [applyTopicChange, haptics]);

  // A change chosen during a reply takes effect once the reply has ended.
  useEffect(() => {
    if (!state.isLoading && pendingRef.current) applyPendingChange();
  }, [state.isLoading, applyPendingChange]);

  const clearChatHistory = useCallback(async () => {
    let confirmed = false;
    try {
      confirmed = window.confirm(CHAT_STATE_TEXTS.clearConfirm);
    } catch {
      confirmed = false;
    }
    const uid = userRef.current;
    const tid = tutorIdRef.current;
    if (!confirmed || !uid || !tid) return;
    haptics.medium();
    const result = await history.deleteMessages(uid, tid);
    if (result.error) {
      toast.error(CHAT_STATE_TEXTS.clearFailed);
      haptics.notify('error');
      return;
    }
    dispatch({ type: 'CLEAR_MESSAGES', payload: createGreetingMessage() });
    toast.success(CHAT_STATE_TEXTS.cleared);
    haptics.notify('success');
  }, [dispatch, haptics]);

  const saveChatMessage = useCallback((record: ChatMessageRecord) => {
    const uid = userRef.current;
    if (!uid) return;
    // Built once with its id and time, so a queued write stores the message under the moment it
    // was saved here, not the moment the network came back. Empty strings in the `||` columns
    // become null.
    const row = {
      id: record.id,
      user_id: uid,
      tutor_id: record.tutor_id ?? tutorIdRef.current,
      content: record.content,
      from_user: record.from_user,
      audio_url: record.audio_url || null,
      translated_text: record.translated_text || null,
      accuracy: record.accuracy ? record.accuracy : null,
      explanation: record.explanation || null,
      corrections: record.corrections ?? null,
      grammar_data: record.grammar_data ?? null,
      created_at: new Date().toISOString(),
    };
    // A message typed without a network is kept: the offline write queue stores it once the network is back.
    void history.upsertMessage(row).then(
      (result) => {
        if (result.error && isNetworkError(result.error)) syncQueue.enqueue(SYNC_TYPES.CHAT_MESSAGE, row);
      },
      () => undefined,
    );
  }, []);

  const addTopicProgress = useCallback((points: number) => {
    const uid = userRef.current;
    const id = topicRef.current.id;
    if (!uid || !id) return;
    // Works on the id taken at the call: if the topic has changed meanwhile, the points are
    // dropped. The sum stops at 100, so 10 points on 95 give 100.
    const write = (base: number) => {
      if (topicRef.current.id !== id) return;
      const next = Math.min(100, base + points);
      setTopicProgress(next);
      void history.upsertTopicProgress(uid, id, next);
    };
    // `setTopicProgress` updates the ref at once, so two calls of 5 points in a row from 40 write
    // 45 and then 50 without a render between them.
    if (topicRef.current.known) {
      write(topicRef.current.progress);
      return;
    }
    // The topic's own progress could not be read when it was chosen: never write another topic's figure into its row.
    void history.readTopicProgress(uid, id).then((stored) => {
      // A missing row counts as 0; other errors drop the points rather than start from a wrong
      // base.
      if (stored.error && stored.error.code !== 'PGRST116') return;
      write(stored.data ?? 0);
    });
  }, []);

  const toggleTranslation = useCallback(
    (messageId: string) => {
      haptics.light();
      setVisibleTranslations((map) => ({ ...map, [messageId]: !map[messageId] }));
    },
    [haptics],
  );

  const toggleTypingSound = useCallback(() => {
    setTypingSound((on) => {
      writeTypingSound(!on);
      return !on;
    });
  }, []);

  // Opening: both loads start together once the user is known and nothing is shown yet.
  useEffect(() => {
    // Runs again when the profile arrives, since its tutor may decide which history is read; the
    // sequence counters then drop the earlier run. Once messages are shown it does nothing, so a
    // changed profile does not reload the chat.
    if (!userId || stateRef.current.messages.length > 0) return;
    void loadChatHistory();
    void loadCurrentTopic();
  }, [userId, profile, loadChatHistory, loadCurrentTopic]);

  // Every change of the list but older messages put in front brings the end into view.
  const shownRef = useRef<ChatMessage[]>(state.messages);
  useEffect(() => {
    const before = shownRef.current;
    shownRef.current = state.messages;
    // On mount both lists are the same object and nothing scrolls. After older messages are put in
    // front, scrolling to the end would pull the learner away from what they are reading.
    if (before === state.messages || isPrepend(before, state.messages)) return;
    if (typeof requestAnimationFrame !== 'function') return;
    const id = requestAnimationFrame(() => {
      messagesEndRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
    });
    // A list that changes again before the frame cancels the earlier scroll, so only the last one
    // runs.
    return () => cancelAnimationFrame?.(id);
  }, [state.messages]);

  return {
    state,
    dispatch,
    tutorId,
    tutorName,
    tutorAvatar,
    tutorGender,
    level,
    topicName,
    topicId,
    topicProgress,
    totalMessages,
    loadedOffset,
    hasMoreMessages,
    isLoadingMore,
    pageSize: CHAT_PAGE_SIZE,
    suggestedReplies,
    setSuggestedReplies,
    visibleTranslations,
    toggleTranslation,
    typingSoundEnabled,
    toggleTypingSound,
    pendingChange,
    applyPendingChange,
    messagesEndRef,
    sendToTutorRef: sendRef,
    loadChatHistory,
    loadCurrentTopic,
    loadOlderMessages,
    changeLevel,
    changeTopic,
    clearChatHistory,
    saveChatMessage,
    addTopicProgress,
  };
}

export type { ChatMessage };
