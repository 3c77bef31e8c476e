// The quick chat sheet of the my-tutor page: short lesson cards from tutor-ai, kept on the device per learner.
import { useI18n } from '../../core/settings';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { User } from '@supabase/supabase-js';
import toast from 'react-hot-toast';
import { Lightbulb, Send, Sparkles, Trash2, Volume1, Volume2, VolumeX, X } from 'lucide-react';
import { backendClient, rewriteStorageUrl } from '../../core/backend/backendClient';
import type { Profile } from '../../core/session';
import { SOUNDS, playSound, playTypingClick } from '../../core/media';
import { useModalDialog } from '../../core/ui/modalDialog';
import { resolveTutorAvatar } from '../topics/tutorUtils';
import { WordDetailModal } from './WordDetailModal';
import { playWordAudio } from './playWordAudio';
import {
  CLEARED_MESSAGE,
  NOTICES,
  TYPING_SOUND_KEY,
  awaitsWordAudio,
  findNewWord,
  hasWordAudio,
  historyKey,
  invokeWithRetry,
  isDeviceOffline,
  isRichWord,
  readConversation,
  splitWordChips,
  stripStars,
  tutorAiBody,
  tutorMessageOf,
  writeConversation,
  type QuickChatMessage,
  type QuickChatNewWord,
  type TutorAiReply,
  type WordAudio,
} from './quickChat';
import type { TutorDashboardStats, TutorRecord } from './tutorDashboard';

/**
 * Only the user's id is needed from the account. Profile and tutor may be null, and the chat still
 * opens and sends.
 */
interface TutorQuickChatProps {
  isOpen: boolean;
  onClose: () => void;
  user: Pick<User, 'id'>;
  profile: Pick<Profile, 'name' | 'age' | 'level'> | null;
  tutor: TutorRecord | null;
  userProgress: TutorDashboardStats;
}

/**
 * Handed to invokeWithRetry as the function that makes one attempt, which keeps the retry logic
 * apart from the backend client. It wraps the body in the options object that `functions.invoke`
 * takes.
 */
const invokeFunction = (name: string, body: unknown) => backendClient.functions.invoke(name, { body: body as Record<string, unknown> });

/**
 * The sound is on unless the stored text is exactly "false", so a missing key counts as on, and so
 * does storage that throws.
 */
const readTypingSound = () => {
  try {
    return localStorage.getItem(TYPING_SOUND_KEY) !== 'false';
  } catch {
    return true;
  }
};

/**
 * Returning null before the inner component is created means its hooks run only while the sheet is
 * open. Closing unmounts it, which drops the draft text and the channel; the next opening reads
 * the conversation from storage again.
 */
export function TutorQuickChat(props: TutorQuickChatProps) {
  if (!props.isOpen) return null;
  return <QuickChatSheet {...props} />;
}

/**
 * `messages` is the centre of the sheet: sending appends to it, a realtime update adds audio to
 * it, clearing replaces it, and one effect saves it after a change. Rendering reads it and passes
 * assistant messages on to TutorReply.
 */
function QuickChatSheet({ onClose, user, profile, tutor, userProgress }: TutorQuickChatProps) {
  const common = useI18n().t.common;
  const userId = user.id;
  const [messages, setMessages] = useState<QuickChatMessage[]>(() => readConversation(localStorage, userId));
  const [input, setInput] = useState('');
  // A counter rather than a flag, because Enter can send while a reply is still due. With two
  // requests open it is 2; when the first ends it drops to 1 and the typing dots stay.
  const [awaiting, setAwaiting] = useState(0);
  const [typingSound, setTypingSound] = useState(readTypingSound);
  // A snapshot taken when a word is opened. Audio that arrives later does not change the open
  // card; opening the word again picks it up.
  const [openWord, setOpenWord] = useState<{ word: QuickChatNewWord; hasAudio: boolean; audios: WordAudio[] } | null>(null);
  // Replies still waiting for word audio. A ref suits it because changes here need no redraw, and
  // the realtime callback must see entries added after it was registered.
  const pending = useRef(new Map<string, QuickChatMessage>());
  const lastClick = useRef(0);
  const endRef = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);

  // Also runs on mount, so the welcome message of a new conversation is stored at once. The
  // optional calls skip scrolling where the element or the method is missing.
  useEffect(() => {
    writeConversation(localStorage, userId, messages);
    endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, userId]);

  // Listens for updates of this learner's history rows, since word audio can be ready after the
  // reply itself has been shown. It is set up again only when the user id changes, so the callback
  // must not rely on state from a particular render.
  useEffect(() => {
    const pendingTable = pending.current;
    const channel = backendClient
      .channel(`chat_updates_${userId}_${Date.now()}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'ai_chat_history', filter: `user_id=eq.${userId}` }, (change) => {
        const row = change.new as { id?: unknown; has_audio?: boolean; word_audios?: unknown };
        // Updates without finished audio are dropped here, as is a list that is not an array,
        // because later code goes through it as one.
        if (!row.has_audio || !Array.isArray(row.word_audios)) return;
        // Record ids are compared as text with `===`, so a numeric id 17 has to become "17" to
        // match a stored "17".
        const recordId = String(row.id);
        // Only replies entered by the send function count. Once the entry is deleted below, a
        // repeated update for the same row brings no second toast.
        const waiting = [...pendingTable.values()].some((m) => m.history_record_id === recordId);
        if (!waiting) return;
        const audios = row.word_audios as WordAudio[];
        // Works from the current list, not the one known when the effect ran. New message objects
        // make the chips redraw with sound, and the saving effect then stores the audio with the
        // conversation.
        setMessages((list) => list.map((m) => (m.history_record_id === recordId && m.role === 'assistant' ? { ...m, word_audios: audios, audio_available: true } : m)));
        toast.success('HD аудио готово!', { duration: 2000, position: 'bottom-right' });
        // Entries are found by record id because the map key also holds a time. Deleting from a
        // Map while looping over it is allowed in JavaScript.
        for (const [key, m] of pendingTable) if (m.history_record_id === recordId) pendingTable.delete(key);
      })
      .subscribe();
    // The waiting entries belong to this user's channel, so both go together. React does not wait
    // for a cleanup, hence the promise is left to finish by itself.
    return () => {
      pendingTable.clear();
      void backendClient.removeChannel(channel);
    };
  }, [userId]);

  // Uses the updater form because sending continues after an await with values from an older
  // render. Building on `messages` there would lose anything added in the meantime.
  const append = (m: QuickChatMessage) => setMessages((list) => [...list, m]);

  // Shows the learner's message first and then adds one assistant message: the reply, or a notice
  // saying why there is none. `fromButton` only decides whether the extra click sound plays.
  const send = async (fromButton: boolean) => {
    const text = input;
    // Blank input ends here before anything changes. Other text goes on untrimmed, so " he go " is
    // sent and shown with its spaces.
    if (!text.trim()) return;
    if (fromButton) playSound(SOUNDS.SHELCHOK);
    append({ role: 'user', content: text });
    setInput('');
    setAwaiting((n) => n + 1);
    playSound(SOUNDS.PUSH);
    try {
      // Checked after the learner's message is in the list, so the text is kept even though no
      // request is made. The return still passes through `finally`.
      if (isDeviceOffline()) {
        append({ role: 'assistant', content: NOTICES.offlineBefore });
        toast.error('Нет подключения к интернету', { duration: 2500 });
        return;
      }
      // With a limit of 3, a call that keeps failing is made three times in total. Losing the
      // connection during these attempts is reported by `offline`, which gets its own notice and
      // no error toast.
      const result = await invokeWithRetry<TutorAiReply>('tutor-ai', { body: tutorAiBody(text, userProgress, userId, profile, tutor?.id), maxRetries: 3 }, { invoke: invokeFunction });
      if (result.offline) {
        append({ role: 'assistant', content: NOTICES.offlineDuring });
        return;
      }
      // Three cases share one notice: an error, data that gives no message, and missing data.
      // Testing `result.data` as well lets TypeScript treat it as present further down.
      const reply = result.error ? null : tutorMessageOf(result.data);
      if (!reply || !result.data) {
        toast.error('Что-то пошло не так... Попробуй еще раз!', { duration: 3000 });
        append({ role: 'assistant', content: NOTICES.failed });
        return;
      }
      append(reply);
      if (awaitsWordAudio(result.data)) {
        // Entered only after the reply is in the list, so a matching update has a message to
        // attach its audio to. The realtime callback uses the entry only for its record id.
        pending.current.set(`${userId}_${result.data.history_record_id}_${Date.now()}`, reply);
        toast.loading('Генерируем озвучку слов...', { duration: 3000 });
      }
    } finally {
      // Balances the increment on each way out, including the early returns and a thrown error.
      // Without it the dots would stay and the send button would remain disabled.
      setAwaiting((n) => n - 1);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter pressed to confirm a word in an input method editor arrives with `isComposing` set and
    // must not send the half-written text. Shift+Enter is left alone too.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send(false);
    }
  };

  const onType = (value: string) => {
    setInput(value);
    const now = Date.now();
    // Limits the click to one per 60 ms. Changes at 1000, 1040 and 1060 ms click, stay silent and
    // click again: the silent one does not move `lastClick`, so fast typing still clicks
    // regularly. The starting value 0 lets the first change through.
    if (typingSound && now - lastClick.current >= 60) {
      lastClick.current = now;
      playTypingClick(0.12);
    }
  };

  // The state changes first, so the switch works even where storage refuses the write. The
  // confirming click at the end plays in both directions, as the setting governs only the typing
  // sound.
  const flipTypingSound = () => {
    const next = !typingSound;
    setTypingSound(next);
    try {
      localStorage.setItem(TYPING_SOUND_KEY, next ? 'true' : 'false');
    } catch {
      // the switch still holds for this visit
    }
    playSound(SOUNDS.SHELCHOK);
  };

  // Nothing happens unless the learner confirms. Setting the list to a single message triggers the
  // saving effect, which writes that message under the key removed here.
  const clearHistory = () => {
    if (!window.confirm('Удалить всю историю чата?')) return;
    try {
      localStorage.removeItem(historyKey(userId));
    } catch {
      // rewritten below anyway
    }
    setMessages([CLEARED_MESSAGE]);
    toast.success('История очищена');
  };

  // Whether the word has sound is worked out once, from the audio of the message it was opened
  // from. The same list goes along for playback, with an empty one standing for none.
  const openWordCard = (m: QuickChatMessage, w: QuickChatNewWord) =>
    setOpenWord({ word: w, hasAudio: hasWordAudio(m.word_audios, w.word), audios: m.word_audios ?? [] });

  const picture = rewriteStorageUrl(resolveTutorAvatar(tutor?.name, tutor?.avatar_url));
  // Governs the button only: it needs visible text and no reply outstanding.
  const canSend = input.trim().length > 0 && awaiting === 0;
  useModalDialog(panel, { onClose, inOverlay: true });

  // List positions can serve as keys because messages are appended, replaced in place or reset as
  // a whole, never reordered. The empty div after the typing dots is the scroll target. The word
  // details are placed beside the panel and not inside it, so its `overflow-hidden` cannot cut
  // them off.
  return (
    <div className="fixed inset-0 z-[60]">
      <button type="button" aria-label="Закрыть чат" className="absolute inset-0 bg-black/40 backdrop-blur-sm" onClick={onClose} />
      <section
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Быстрый чат"
        className="kv-quickchat-panel absolute inset-x-0 bottom-0 flex h-[90dvh] flex-col overflow-hidden rounded-t-[28px] bg-[#f7f4fc] text-[#2d2450] shadow-2xl md:inset-x-auto md:bottom-6 md:right-6 md:h-[700px] md:w-[480px] md:rounded-[28px]"
        style={{ animation: 'kv-sheet-up 0.28s ease-out' }}
      >
        <style>{'@keyframes kv-sheet-up{from{transform:translateY(100%)}to{transform:translateY(0)}}'}</style>
        <header className="flex shrink-0 items-center gap-3 bg-[#4A3D6E] px-4 py-3 text-white">
          <img src={picture} alt="" className="h-11 w-11 rounded-full bg-white/10 object-cover" />
          <div className="min-w-0 flex-1">
            <div className="truncate font-semibold">{tutor?.name || 'AI Tutor'}</div>
            <div className="flex items-center gap-1.5 text-xs text-white/75">
              <span className="h-2 w-2 motion-safe:animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
              Онлайн
            </div>
          </div>
          <button type="button" title="Очистить историю" aria-label="Очистить историю" onClick={clearHistory} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10 active:scale-95">
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" aria-label={common.close} onClick={onClose} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10 active:scale-95">
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </header>

        <div className="min-h-0 flex-1 space-y-3 overflow-y-auto px-3 py-4" data-testid="quick-chat-list">
          {messages.map((m, i) =>
            m.role === 'user' ? (
              <div key={i} className="flex justify-end">
                <div className="max-w-[80%] whitespace-pre-wrap break-words rounded-2xl rounded-br-md bg-[#2d2450] px-3.5 py-2 text-sm text-white" data-role="user">
                  {m.content}
                </div>
              </div>
            ) : (
              <TutorReply key={i} message={m} onWord={(w) => openWordCard(m, w)} />
            ),
          )}
          {awaiting > 0 && (
            <div className="flex gap-1 px-2" role="status" aria-label="Репетитор печатает">
              {[0, 1, 2].map((d) => (
                <span key={d} className="h-2 w-2 motion-safe:animate-pulse rounded-full bg-[#8b7bc4]" style={{ animationDelay: `${d * 0.2}s` }} />
              ))}
            </div>
          )}
          <div ref={endRef} />
        </div>

        <div className="flex shrink-0 items-center gap-2 border-t border-[#e6e0f3] bg-white px-3 pt-2" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
          <button
            type="button"
            title={typingSound ? 'Звук печати вкл' : 'Звук печати выкл'}
            aria-label={typingSound ? 'Звук печати вкл' : 'Звук печати выкл'}
            aria-pressed={typingSound}
            onClick={flipTypingSound}
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-[#f3effb] text-[#4A3D6E]"
          >
            {typingSound ? <Volume1 className="h-5 w-5" aria-hidden="true" /> : <VolumeX className="h-5 w-5" aria-hidden="true" />}
          </button>
          <input
            value={input}
            onChange={(e) => onType(e.target.value)}
            onKeyDown={onKeyDown}
            placeholder="Спросите что-нибудь..."
            aria-label="Сообщение репетитору"
            className="min-w-0 flex-1 rounded-full bg-[#f3effb] px-4 py-2.5 text-base outline-none focus:ring-2 focus:ring-[#8b7bc4]"
          />
          <button
            type="button"
            aria-label={common.send}
            disabled={!canSend}
            onClick={() => void send(true)}
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-[#4A3D6E] text-white disabled:opacity-40"
          >
            <Send className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      </section>

      {openWord && (
        <WordDetailModal word={openWord.word} hasAudio={openWord.hasAudio} onClose={() => setOpenWord(null)} onPlay={() => playWordAudio(openWord.word.word, openWord.audios)} />
      )}
    </div>
  );
}

/**
 * Draws one assistant message as a stack of optional blocks, so a notice with nothing but
 * `content` becomes a single plain bubble. A filled `message` is shown as tappable chips instead
 * of `content`. The progress bar is held between 0 and 100 while its label prints the number
 * received: 130 gives a full bar labelled "130%".
 */
function TutorReply({ message: m, onWord }: { message: QuickChatMessage; onWord: (w: QuickChatNewWord) => void }) {
  // Ties playback to this message's own audio. If the word has none, the learner gets a toast that
  // names it.
  const play = (word: string) => playWordAudio(word, m.word_audios);
  return (
    <div className="max-w-[88%] space-y-2" data-role="assistant">
      <div className="rounded-2xl rounded-bl-md bg-white px-3.5 py-2.5 text-sm shadow-sm">
        <p className="whitespace-pre-wrap break-words">{m.message ? <WordChips message={m} onWord={onWord} onPlay={play} /> : m.content}</p>
        {m.message_ru && <p className="mt-1 text-xs italic text-[#6b6287]">{m.message_ru}</p>}
      </div>

      {m.corrections && m.corrections.length > 0 && (
        <div className="rounded-2xl border border-rose-200 bg-rose-50 px-3.5 py-2.5 text-sm">
          <div className="mb-1 text-xs font-bold tracking-wide text-rose-600">ИСПРАВЛЕНИЕ</div>
          {m.corrections.map((c, i) => (
            <div key={i} className="mb-1 last:mb-0">
              <div>
                <s className="text-rose-500">{c.original}</s> → <span className="font-semibold text-emerald-700">{c.corrected}</span>
              </div>
              <div className="text-xs text-[#5b5475]">{c.explanation}</div>
              {c.rule && <div className="text-xs text-[#5b5475]">Правило: {c.rule}</div>}
            </div>
          ))}
        </div>
      )}

      {(m.new_words ?? []).map((w, i) => {
        const rich = isRichWord(w);
        // The card is a div with a button role because it contains a real button, and HTML does
        // not allow one button inside another. That is why focus and the Enter key are added by
        // hand.
        return (
          <div
            key={i}
            role="button"
            tabIndex={0}
            onClick={() => onWord(w)}
            onKeyDown={(e) => e.key === 'Enter' && onWord(w)}
            className={`cursor-pointer rounded-2xl px-3.5 py-2.5 text-sm ${rich ? 'border border-purple-200 bg-purple-50' : 'border border-sky-200 bg-sky-50'}`}
            data-word-card={stripStars(w.word)}
          >
            <div className="flex items-center gap-2">
              <span className={`font-bold ${rich ? 'text-purple-700' : 'text-sky-700'}`}>{stripStars(w.word)}</span>
              {rich && <Sparkles className="h-4 w-4 text-purple-500" aria-hidden="true" />}
              <span className="rounded-full bg-white px-2 py-0.5 text-[11px] font-semibold">{w.level}</span>
            </div>
            <div>{w.translation}</div>
            {w.phonetic && <div className="text-xs text-[#6b6287]">{w.phonetic}</div>}
            <div className="text-xs italic">{w.example}</div>
            <button
              type="button"
              onClick={(e) => {
                // Without this the click would reach the card as well and open the word's details
                // along with the sound.
                e.stopPropagation();
                play(w.word);
              }}
              className="mt-1.5 inline-flex items-center gap-1 rounded-full bg-white px-2.5 py-1 text-xs font-semibold"
            >
              <Volume2 className="h-3.5 w-3.5" aria-hidden="true" />
              Как звучит
            </button>
          </div>
        );
      })}

      {m.grammar_tip && (
        <div className="rounded-2xl bg-amber-50 px-3.5 py-2.5 text-sm">
          <div className="flex items-center gap-1.5 font-semibold text-amber-800">
            <Lightbulb className="h-4 w-4" aria-hidden="true" />
            {m.grammar_tip.topic}
          </div>
          <div className="text-[#5b4a1e]">{m.grammar_tip.explanation}</div>
          {(m.grammar_tip.examples ?? []).map((ex, i) => (
            <div key={i} className="text-xs text-[#5b4a1e]">
              • {ex}
            </div>
          ))}
        </div>
      )}

      {m.motivation && (
        <div className="rounded-2xl bg-emerald-50 px-3.5 py-2.5 text-sm">
          <div className="font-semibold text-emerald-800">{m.motivation.praise}</div>
          <div className="mt-1.5 flex items-center gap-2">
            <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-emerald-100">
              <div className="h-full rounded-full bg-emerald-500" style={{ width: `${Math.max(0, Math.min(100, m.motivation.progress_percent))}%` }} />
            </div>
            <span className="text-xs font-semibold">{m.motivation.progress_percent}%</span>
          </div>
          <div className="mt-1 text-xs text-emerald-900">{m.motivation.next_goal}</div>
        </div>
      )}

      {m.question && <div className="rounded-2xl bg-violet-100 px-3.5 py-2 text-sm font-medium">🎯 {m.question}</div>}
    </div>
  );
}

function WordChips({ message: m, onWord, onPlay }: { message: QuickChatMessage; onWord: (w: QuickChatNewWord) => void; onPlay: (word: string) => void }) {
  return (
    <>
      {splitWordChips(m.message ?? '').map((piece, i) => {
        // Text between the chips keeps its place in the sentence but cannot be tapped.
        if (piece.kind === 'text') return <span key={i}>{piece.text}</span>;
        const word = piece.word;
        // May find nothing: a chip is also made for words the tutor did not list, and these are
        // never rich.
        const newWord = findNewWord(m.new_words, word);
        const sound = hasWordAudio(m.word_audios, word);
        const rich = isRichWord(newWord);
        // A listed word opens its details even if it has audio. An unlisted word plays its sound
        // if there is one, and otherwise a tap does nothing.
        const tap = () => {
          if (newWord) onWord(newWord);
          else if (sound) onPlay(word);
        };
        // Must stay ahead of the sound check. Otherwise a rich word would turn green and lose its
        // sparkle as soon as its audio arrived.
        if (rich) {
          return (
            <button key={i} type="button" title={`✨ Узнать больше о "${word}"`} onClick={tap} className="inline-flex items-center gap-0.5 rounded-md bg-purple-100 px-1 font-semibold text-purple-700" data-chip="rich">
              {word}
              <Sparkles className="h-3 w-3 motion-safe:animate-pulse" aria-hidden="true" />
            </button>
          );
        }
        if (sound) {
          return (
            <button key={i} type="button" title={`🔊 Озвучить "${word}"`} onClick={tap} className="inline-flex items-center gap-0.5 font-semibold text-emerald-600" data-chip="sound">
              {word}
              <Volume2 className="h-3 w-3 motion-safe:animate-pulse" aria-hidden="true" />
            </button>
          );
        }
        return (
          <button key={i} type="button" title={`Слово: ${word}`} onClick={tap} className="font-bold text-sky-700" data-chip="plain">
            {word}
          </button>
        );
      })}
    </>
  );
}

export default TutorQuickChat;
