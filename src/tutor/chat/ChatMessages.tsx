// The scrolling conversation: older-page loader, bubbles, typing indicator and the up/down column.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { motion } from 'motion/react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useI18n } from '../../core/settings/texts/i18n';
import { ChatMessageBubble, type BubbleAudioState, type BubbleMessage, type VocabularyEntry } from './ChatMessageBubble';
import { DEFAULT_TUTOR_PICTURE, SafeAvatar } from './SafeAvatar';

/**
 * The per-message records and callbacks are keyed by message id; an id absent from a record counts
 * as off. Leaving out a callback such as onToggleAudio passes undefined to the bubbles instead of
 * a handler that does nothing.
 */
export interface ChatMessagesProps {
  messages: readonly BubbleMessage[];
  userAvatar?: string | null;
  tutorAvatar?: string | null;
  tutorName: string;
  showTranslation?: Record<string, boolean>;
  isPlaying?: Record<string, boolean>;
  audioStates?: Record<string, BubbleAudioState | undefined>;
  isLoading?: boolean;
  onToggleTranslation?: (messageId: string) => void;
  onToggleAudio?: (messageId: string, audioUrl: string) => void;
  onSeekAudio?: (messageId: string, fraction: number) => void;
  /**
   * When given, this ref is attached to the end marker instead of the list's own, so the caller
   * can scroll to the end too.
   */
  messagesEndRef?: RefObject<HTMLDivElement | null>;
  playClick?: () => void;
  onSaveToVocabulary?: (entry: VocabularyEntry) => void;
  onOpenTranscript?: (messageId: string) => void;
  hasTranscript?: (messageId: string) => boolean;
  activeTranscriptId?: string | null;
  showTranslationHints?: boolean;
  showPronunciation?: boolean;
  showCorrections?: boolean;
  hasMoreMessages?: boolean;
  isLoadingMore?: boolean;
  onLoadMore?: () => void | Promise<void>;
}

/**
 * Derived from the scroll area's sizes by scrollStateOf and kept as state, so it is as fresh as
 * the last measurement. Position runs from 0 at the top to 1 at the end.
 */
export interface ScrollState {
  canScrollDown: boolean;
  canScrollUp: boolean;
  showNavigation: boolean;
  position: number;
}

/** Which navigation the list offers for a scroll position. */
export function scrollStateOf(scrollTop: number, scrollHeight: number, clientHeight: number, hasMore: boolean): ScrollState {
  // The largest scrollTop the area can reach. With a height of 2000 and a view of 500 it is 1500,
  // so at scrollTop 600 the distance left is 900 and the position 0.4. Content that fits gives a
  // range of 0 or less, and position is then set to 1 rather than dividing by zero.
  const range = scrollHeight - clientHeight;
  const distance = scrollHeight - scrollTop - clientHeight;
  return {
    canScrollDown: distance > 150,
    canScrollUp: scrollTop > 100 || hasMore,
    showNavigation: range > 200,
    position: range > 0 ? scrollTop / range : 1,
  };
}

/**
 * The lower bound of each band belongs to it: exactly 0.3 already gives the second colour and
 * exactly 0.7 the third.
 */
export function positionColor(position: number): string {
  if (position < 0.3) return '#818CF8';
  if (position < 0.7) return '#C5B7E8';
  return '#10B981';
}

/**
 * Kept at module level so the default playClick is the same function on every render.
 */
const noop = () => {};

/**
 * Because of memo, a parent's render reaches the list only when some prop changes identity, so
 * callbacks and records should be kept stable by the caller. Scrolling is handled by three
 * effects: one measures for the navigation column, one corrects the offset after older messages
 * arrive, and one follows the end.
 */
export const ChatMessages = memo(function ChatMessages({
  messages,
  userAvatar,
  tutorAvatar,
  tutorName,
  showTranslation,
  isPlaying,
  audioStates,
  isLoading = false,
  onToggleTranslation,
  onToggleAudio,
  onSeekAudio,
  messagesEndRef,
  playClick = noop,
  onSaveToVocabulary,
  onOpenTranscript,
  hasTranscript,
  activeTranscriptId,
  showTranslationHints = true,
  showPronunciation = true,
  showCorrections = true,
  hasMoreMessages = false,
  isLoadingMore = false,
  onLoadMore,
}: ChatMessagesProps) {
  const { t } = useI18n();
  const texts = t.chat;
  const scrollRef = useRef<HTMLDivElement>(null);
  const ownEndRef = useRef<HTMLDivElement>(null);
  const endRef = messagesEndRef ?? ownEndRef;
  // Matches what scrollStateOf gives for a list that fits its area, until the first measurement
  // replaces it.
  const [scroll, setScroll] = useState<ScrollState>({ canScrollDown: false, canScrollUp: hasMoreMessages, showNavigation: false, position: 1 });
  // Id of the animation frame waiting to measure, or null when none is pending.
  const frame = useRef<number | null>(null);
  const lastCount = useRef(messages.length);
  // First and last ids as of the previous run of the following effect. That effect runs after
  // layout effects, so the offset correction still compares against the old first id.
  const lastIds = useRef<{ first?: string; last?: string }>({ first: messages[0]?.id, last: messages[messages.length - 1]?.id });
  // Scroll height noted when older messages were requested; null means no request is waiting for
  // an offset correction.
  const heightBeforeLoad = useRef<number | null>(null);
  // Mirrors the prop on each render so that measure can read the current value with no
  // dependencies; otherwise the scroll listener would be reattached whenever the flag changed.
  const hasMoreRef = useRef(hasMoreMessages);
  hasMoreRef.current = hasMoreMessages;

  // An empty string also falls back to the default picture, which ?? would let through.
  const userPic = userAvatar || DEFAULT_TUTOR_PICTURE;
  const tutorPic = tutorAvatar || DEFAULT_TUTOR_PICTURE;

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    setScroll(scrollStateOf(el.scrollTop, el.scrollHeight, el.clientHeight, hasMoreRef.current));
  }, []);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      // Several scroll events within one frame lead to a single measurement.
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        // Cleared before measuring, so that the next scroll event can schedule a new frame.
        frame.current = null;
        measure();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // No scroll event has fired at mount, so the first state is measured directly.
    measure();
    return () => {
      el.removeEventListener('scroll', onScroll);
      // Resetting the ref matters as well as cancelling: an id left behind would make onScroll
      // return early if the effect ran again.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [measure]);

  // A change of hasMoreMessages alters canScrollUp without any scroll event, so it needs its own
  // measurement.
  useEffect(measure, [hasMoreMessages, measure]);

  // Older messages arrived at the front: keep the former first message where it was.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const before = heightBeforeLoad.current;
    // While a request is waiting, a message added at the end leaves the first id unchanged, so the
    // noted height is kept until older ones really arrive.
    if (el && before !== null && messages[0]?.id !== lastIds.current.first) {
      // Runs before the browser paints, so the jump is not seen. If the height was 1000 before and
      // is 1600 now, the offset becomes 600, the space the older messages take up.
      el.scrollTop = el.scrollHeight - before;
      heightBeforeLoad.current = null;
    }
  }, [messages]);

  // Follow the end when a message was added there, when near the end, or while the tutor types.
  useEffect(() => {
    const el = scrollRef.current;
    const count = messages.length;
    const lastId = messages[count - 1]?.id;
    // Both conditions are needed: older messages put in front raise the count but keep the last
    // id. Going from [b] to [a, b] gives false, from [a] to [a, b] true.
    const addedAtEnd = count > lastCount.current && lastId !== lastIds.current.last;
    // The bookkeeping comes before the early returns, so the next run compares with this list even
    // when nothing scrolls.
    lastCount.current = count;
    lastIds.current = { first: messages[0]?.id, last: lastId };
    if (!el) return;
    // Measured with the new content already in place, so a tall new message adds to this distance.
    const nearEnd = el.scrollHeight - el.scrollTop - el.clientHeight < 200;
    if (!(addedAtEnd || nearEnd || isLoading)) return;
    // Reads scrollHeight when the timer fires, so the second call also covers content that grew
    // after the first.
    const toEnd = () => el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    const a = setTimeout(toEnd, 100);
    const b = setTimeout(toEnd, 350);
    // A further change in count or loading state, or an unmount, drops scrolls that have not fired
    // yet.
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, [messages.length, isLoading]); // eslint-disable-line react-hooks/exhaustive-deps

  const loadOlder = () => {
    // Ignoring calls during a running load also protects the noted height from being overwritten.
    if (!hasMoreMessages || !onLoadMore || isLoadingMore) return;
    // Noted before the request, since onLoadMore may change the list. The promise is not awaited;
    // the layout effect finishes the job when the messages arrive.
    heightBeforeLoad.current = scrollRef.current?.scrollHeight ?? 0;
    void onLoadMore();
  };

  const scrollUp = () => {
    playClick();
    // Going up also asks for the next older page, if there is one; the scroll to the top happens
    // in either case.
    if (hasMoreMessages) loadOlder();
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  const scrollDown = () => {
    playClick();
    // Uses whichever end marker is in force, the caller's or the list's own.
    endRef.current?.scrollIntoView({ behavior: 'smooth' });
  };

  return (
    <div className="relative h-full">
      {/* A log, so each new reply is read out politely without moving the reader. */}
      <div ref={scrollRef} role="log" aria-label={texts.messageLog} className="h-full overflow-y-auto overscroll-contain px-3" data-testid="chat-scroll">
        {hasMoreMessages && (
          <div className="flex justify-center pt-3">
            <button
              type="button"
              disabled={isLoadingMore}
              className="flex items-center gap-1.5 rounded-full bg-slate-100 px-4 py-1.5 text-xs font-semibold text-slate-600 disabled:opacity-70"
              onClick={() => { playClick(); loadOlder(); }}
            >
              {isLoadingMore ? (
                <>
                  <span className="flex gap-0.5">
                    {[0, 1, 2].map((i) => <span key={i} className="h-1.5 w-1.5 motion-safe:animate-pulse rounded-full bg-slate-400" style={{ animationDelay: `${i * 0.15}s` }} />)}
                  </span>
                  {texts.loadingMore}
                </>
              ) : (
                <>
                  <ChevronUp size={14} /> {texts.showMore}
                </>
              )}
            </button>
          </div>
        )}
        <div className="sticky top-0 z-10 flex justify-center py-2">
          <span className="rounded-full bg-white/90 px-3 py-0.5 text-[11px] font-semibold text-slate-500 shadow-sm">{texts.today}</span>
        </div>
        {messages.map((m, i) => {
          // True when the previous message has the same author: for user, user, tutor the results
          // are false, true, false.
          const grouped = i > 0 && messages[i - 1]?.fromUser === m.fromUser;
          // Held in a const so that its check for a value still narrows the type inside the audio
          // callback below.
          const audioUrl = m.audioUrl;
          // Keyed by message id, so bubbles already shown stay mounted when older ones are put in
          // front and do not replay their entrance.
          return (
            <motion.div key={m.id} initial={{ opacity: 0, y: 12 }} animate={{ opacity: 1, y: 0 }} transition={{ type: 'spring', stiffness: 400, damping: 30 }}>
              <ChatMessageBubble
                message={m}
                isOwnMessage={m.fromUser}
                tutorName={tutorName}
                tutorAvatar={tutorPic}
                userAvatar={userPic}
                audioState={audioStates?.[m.id]}
                isPlaying={!!isPlaying?.[m.id]}
                showTranslation={!!showTranslation?.[m.id]}
                onToggleTranslation={onToggleTranslation ? () => onToggleTranslation(m.id) : undefined}
                onToggleAudio={audioUrl && onToggleAudio ? () => onToggleAudio(m.id, audioUrl) : undefined}
                onSeekAudio={onSeekAudio ? (f) => onSeekAudio(m.id, f) : undefined}
                playClick={playClick}
                isGrouped={grouped}
                hasTranscript={hasTranscript ? hasTranscript(m.id) : false}
                onOpenTranscript={onOpenTranscript ? () => onOpenTranscript(m.id) : undefined}
                isTranscriptActive={activeTranscriptId === m.id}
                onSaveToVocabulary={onSaveToVocabulary}
                showTranslationHints={showTranslationHints}
                showPronunciation={showPronunciation}
                showCorrections={showCorrections}
              />
            </motion.div>
          );
        })}
        {isLoading && (
          <div className="mt-3 flex items-end gap-2" data-testid="typing-indicator">
            <span translate="no" className="shrink-0">
              <SafeAvatar src={tutorPic} alt={tutorName} className="h-8 w-8 rounded-full object-cover" />
            </span>
            <div className="flex gap-1 rounded-2xl rounded-bl-md border border-slate-200 bg-white px-4 py-3">
              {[0, 1, 2].map((i) => (
                <motion.span
                  key={i}
                  className="h-2 w-2 rounded-full bg-violet-400"
                  animate={{ y: [0, -5, 0] }}
                  transition={{ duration: 0.8, repeat: Infinity, delay: i * 0.15 }}
                />
              ))}
            </div>
          </div>
        )}
        <div ref={endRef} />
        <div className="h-4" aria-hidden />
      </div>
      {scroll.showNavigation && (
        <div className="absolute right-1.5 top-1/2 z-20 flex -translate-y-1/2 flex-col items-center gap-2">
          <button type="button" aria-label={texts.scrollUp} disabled={!scroll.canScrollUp} onClick={scrollUp} className="flex h-8 w-8 items-center justify-center rounded-full bg-white/90 shadow disabled:opacity-40">
            <ChevronUp size={16} />
          </button>
          <motion.span
            className="h-2.5 w-2.5 rounded-full"
            data-testid="scroll-position"
            style={{ backgroundColor: positionColor(scroll.position) }}
            animate={{ scale: [1, 1.3, 1] }}
            transition={{ duration: 2, repeat: Infinity }}
          />
          <button type="button" aria-label={texts.scrollDown} disabled={!scroll.canScrollDown} onClick={scrollDown} className="flex h-8 w-8 items-center justify-center rounded-full bg-white/90 shadow disabled:opacity-40">
            <ChevronDown size={16} />
          </button>
        </div>
      )}
    </div>
  );
});
