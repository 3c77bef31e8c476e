// The topic library: a drop-down behind a compact button in the chat header, or a panel embedded in the profile's sheet.
// It writes nothing to the backend; pins and hidden topics stay on the device.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { motion } from 'motion/react';
import { ArrowLeft, BookOpen, ChevronDown, Dices, Library, Settings2, X } from 'lucide-react';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { useModalDialog } from '../../core/ui/modalDialog';
import {
  RANDOM_PICK_DELAY_MS,
  TOPIC_HIDDEN_KEY,
  TOPIC_PINS_KEY,
  isCurrentTopic,
  luckyCandidates,
  pickAtRandom,
  playTopicClickSound,
  readIdList,
  ringPercent,
  toggleId,
  visibleTopics,
  writeIdList,
  type TopicEntry,
} from './topicLibrary';
import { loadTopicLibrary } from './topicLibrary.service';
import { topicLibraryTexts } from './topicLibrary.texts';
import { TopicListItem } from './TopicListItem';
import { TopicProgressRing } from './TopicProgressRing';

export interface ChatTopicSelectorProps {
  /** Name of the current topic. */
  selectedTopic?: string;
  /**
   * Runs before onClose on a direct choice, so the parent already has the new topic when it hears
   * of the closing. After a random pick it may run even when the library has been closed or
   * unmounted in the meantime.
   */
  onSelectTopic(topicId: string, topicName: string): void;
  /** Called whenever the library closes itself. */
  onClose?(): void;
  /** Click feedback; without it the library plays its own silent click. */
  playClick?(): void;
  /**
   * Starts the library open and renders it in place, without the button, the portal or the close
   * cross.
   */
  embedded?: boolean;
  className?: string;
}

/**
 * A window exactly this wide already counts as wide, since the test below is a strict less-than.
 */
const WIDE_SCREEN_PX = 640;

/**
 * Both layouts share one state and one content block; only the frame around it differs. Choosing,
 * the random pick, the cross, the backdrop and an outside press all end in close, which is the one
 * place that calls onClose.
 */
function ChatTopicSelectorImpl({ selectedTopic = '', onSelectTopic, onClose, playClick, embedded = false, className = '' }: ChatTopicSelectorProps) {
  const { user } = useAuth();
  const { lang } = useI18n();
  const T = topicLibraryTexts(lang);
  // Null stands for no signed-in learner; the topics are still loaded then, with progress 0 for
  // each.
  const userId = user?.id ?? null;

  const [open, setOpenState] = useState(embedded);
  const [visibilityMode, setVisibilityMode] = useState(false);
  const [entries, setEntries] = useState<TopicEntry[]>([]);
  // True from the first render, so the placeholder appears first and the empty-list message cannot
  // flash before the topics arrive.
  const [loading, setLoading] = useState(true);
  // The initialiser function makes the device storage be read on mount only, not on every render.
  const [pins, setPins] = useState<string[]>(() => readIdList(TOPIC_PINS_KEY));
  const [hidden, setHidden] = useState<string[]>(() => readIdList(TOPIC_HIDDEN_KEY));
  const [picking, setPicking] = useState(false);
  // Null means no anchored position, and the drop-down then falls back to the narrow-screen style.
  const [anchor, setAnchor] = useState<CSSProperties | null>(null);

  // Mirrors the open state so that callbacks and timers see the current value instead of the one
  // from the render that created them. Every change of open has to update both.
  const openRef = useRef(embedded);
  const alive = useRef(true);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Refreshed on each render, which lets close keep one identity for the component's whole life
  // and still call the newest onClose.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Changes ref and state together but does not notify the parent.
  const setOpen = (value: boolean) => {
    openRef.current = value;
    setOpenState(value);
  };

  const click = useCallback(() => {
    if (playClick) playClick();
    else playTopicClickSound();
  }, [playClick]);

  const close = useCallback(() => {
    // Makes a second call harmless. A press on the backdrop closes the library at pointerdown, and
    // if the click that follows still reaches the backdrop's own handler, it stops here, so
    // onClose runs once.
    if (!openRef.current) return;
    openRef.current = false;
    // A pending random pick can get here after unmount; the state updates are skipped then, but
    // the parent is still told.
    if (alive.current) {
      setOpenState(false);
      setVisibilityMode(false);
    }
    onCloseRef.current?.();
  }, []);

  useEffect(() => {
    // Has to be set again on every run, because the cleanup of the previous run, for instance
    // after a change of learner, left it false.
    alive.current = true;
    setLoading(true);
    void loadTopicLibrary(userId, T.untitled).then((list) => {
      if (!alive.current) return;
      setEntries(list);
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
    // the topics and the progress are read once per learner
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // a press anywhere outside the library closes it while it is open
  useEffect(() => {
    if (!open) return;
    const onPress = (e: Event) => {
      const target = e.target as Node | null;
      // The drop-down is portalled into the body, outside rootRef, so its panel needs a check of
      // its own. The button lies inside rootRef: without that check a press on it would close the
      // library at pointerdown and the click would open it again.
      if (target && (rootRef.current?.contains(target) || panelRef.current?.contains(target))) return;
      close();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open, close]);

  // on wide screens the drop-down hangs under its button, aligned to the button's right edge
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the panel is not seen first at the
    // fallback position and then jumping under the button.
    if (embedded || !open) return;
    const place = () => {
      const rect = buttonRef.current?.getBoundingClientRect();
      if (!rect || window.innerWidth < WIDE_SCREEN_PX) {
        setAnchor(null);
        return;
      }
      // The offset is counted from the window's right edge. With a window of 1280 and a button
      // ending at 1200 with its bottom at 56, the panel gets top 64 and right 80; a button ending
      // at 1276 would give 4, which is raised to 8.
      setAnchor({ top: rect.bottom + 8, right: Math.max(8, window.innerWidth - rect.right), width: 320, maxHeight: 450 });
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [embedded, open]);

  const choose = (entry: TopicEntry) => {
    if (visibilityMode) return;
    click();
    onSelectTopic(entry.id, entry.name);
    close();
  };

  // The candidates are fixed at the moment of the press, so hiding a topic during the delay does
  // not change the draw. With nothing to draw from, the press only clicks and the button stays
  // enabled.
  const pickLucky = () => {
    if (picking) return;
    click();
    const candidates = luckyCandidates(entries, hidden);
    if (candidates.length === 0) return;
    setPicking(true);
    // the draw happens even if the library closes meanwhile
    setTimeout(() => {
      const entry = pickAtRandom(candidates);
      if (entry) onSelectTopic(entry.id, entry.name);
      if (alive.current) setPicking(false);
      // Does nothing if the library was closed during the delay, but a library reopened before the
      // delay ends is closed again.
      close();
    }, RANDOM_PICK_DELAY_MS);
  };

  const togglePin = (id: string) => {
    click();
    // The updater form works from the latest list, so two quick toggles both count, and the device
    // receives the same list as the state.
    setPins((list) => {
      const next = toggleId(list, id);
      writeIdList(TOPIC_PINS_KEY, next);
      return next;
    });
  };

  // Pins are left alone, so a topic that was pinned before it was hidden comes back pinned when it
  // is shown again.
  const toggleHidden = (id: string) => {
    click();
    setHidden((list) => {
      const next = toggleId(list, id);
      writeIdList(TOPIC_HIDDEN_KEY, next);
      return next;
    });
  };

  // This and every other hook must stay above the early return for loading, because React needs
  // the same hooks in the same order on each render.
  useModalDialog(panelRef, { active: open, onClose: close, returnFocus: () => buttonRef.current, inOverlay: true });

  const toggleDropdown = () => {
    click();
    // Leaving the visibility mode here makes the library open on the normal list.
    setVisibilityMode(false);
    setOpen(!openRef.current);
  };

  const enterVisibilityMode = () => {
    click();
    setVisibilityMode(true);
  };

  const leaveVisibilityMode = () => {
    click();
    setVisibilityMode(false);
  };

  if (loading) {
    return (
      <div
        data-testid="topics-loading"
        role="status"
        aria-label={T.loading}
        className={embedded ? `mx-5 my-4 h-12 motion-safe:animate-pulse rounded-2xl bg-[#EAE5F9] ${className}` : `h-9 w-32 motion-safe:animate-pulse rounded-full bg-white/30 ${className}`}
      />
    );
  }

  // In the visibility mode hidden topics stay in the list, since otherwise there would be no row
  // on which to show them again.
  const shown = visibleTopics(entries, pins, hidden, visibilityMode);
  const pinned = new Set(pins);
  const gone = new Set(hidden);

  const content = (
    <>
      <div className="flex items-start justify-between gap-2 px-5 pt-3 pb-3">
        {visibilityMode ? (
          <button type="button" onClick={leaveVisibilityMode} className="flex min-h-10 items-center gap-1 rounded-full pr-3 text-sm font-semibold text-[#7C3AED]">
            <ArrowLeft className="h-4 w-4" aria-hidden />
            {T.back}
          </button>
        ) : (
          <div>
            <p className="text-xs font-semibold tracking-wide text-[#6B6190] uppercase">{T.title}</p>
            <h2 className="font-display text-2xl text-[#4A3D6E]">{embedded ? T.subtitleEmbedded : T.subtitleDropdown}</h2>
          </div>
        )}
        {!embedded && (
          <button
            type="button"
            aria-label={T.close}
            onClick={() => {
              click();
              close();
            }}
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-[#F3F0FF] text-[#4A3D6E]"
          >
            <X className="h-5 w-5" aria-hidden />
          </button>
        )}
      </div>
      <ul className={`overflow-y-auto overscroll-contain px-4 ${embedded ? 'max-h-[50vh]' : 'min-h-0 flex-1'}`}>
        {shown.length === 0 ? (
          <li className="flex flex-col items-center gap-2 py-8 text-[#6B6190]">
            <BookOpen className="h-8 w-8" aria-hidden />
            {T.empty}
          </li>
        ) : (
          shown.map((entry) => (
            <TopicListItem
              key={entry.id}
              entry={entry}
              current={isCurrentTopic(entry, selectedTopic)}
              pinned={pinned.has(entry.id)}
              hidden={gone.has(entry.id)}
              visibilityMode={visibilityMode}
              texts={T}
              onChoose={choose}
              onTogglePin={togglePin}
              onToggleHidden={toggleHidden}
            />
          ))
        )}
      </ul>
      <div className="px-4 pt-2 pb-4">
        {visibilityMode ? (
          <p className="py-3 text-center text-sm font-semibold text-[#6B6190]">{T.settings}</p>
        ) : (
          <div className="flex gap-2">
            <button
              type="button"
              onClick={pickLucky}
              disabled={picking}
              className="flex min-h-12 flex-1 items-center justify-center gap-2 rounded-2xl bg-[#7C3AED] font-semibold text-white disabled:opacity-70"
            >
              <Dices className={`h-5 w-5 ${picking ? 'animate-spin' : ''}`} aria-hidden />
              {picking ? T.picking : T.lucky}
            </button>
            <button
              type="button"
              aria-label={T.settings}
              onClick={enterVisibilityMode}
              className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-[#F3F0FF] text-[#4A3D6E]"
            >
              <Settings2 className="h-5 w-5" aria-hidden />
            </button>
          </div>
        )}
      </div>
    </>
  );

  // The open state is not consulted here: the embedded panel stays visible after a choice until
  // the parent removes it.
  if (embedded) {
    return (
      <div ref={rootRef} data-testid="topic-library" className={`flex flex-col ${className}`}>
        {content}
      </div>
    );
  }

  // With both sides at 12 and automatic margins the panel is centred and capped at 360. A
  // 375-pixel window gives a width of 351; a 600-pixel one gives 360, with the remaining space
  // split evenly.
  const narrow: CSSProperties = { top: '12%', bottom: '8%', left: 12, right: 12, maxWidth: 360, marginLeft: 'auto', marginRight: 'auto' };

  // The portal keeps the overlay free of the header's clipping and stacking, and of transformed
  // ancestors, which would otherwise become the reference box of a fixed element.
  return (
    <div ref={rootRef} className={`relative ${className}`}>
      <button
        ref={buttonRef}
        type="button"
        aria-expanded={open}
        aria-haspopup="dialog"
        onClick={toggleDropdown}
        className="flex min-h-9 items-center gap-1.5 rounded-full bg-white/90 py-1 pr-2 pl-1.5 text-sm font-semibold text-[#4A3D6E] shadow-sm"
      >
        {open ? <Library className="h-5 w-5 text-[#7C3AED]" aria-hidden /> : <TopicProgressRing percent={ringPercent(entries, selectedTopic)} />}
        <span className="max-w-[120px] truncate" translate={selectedTopic ? 'no' : undefined}>{selectedTopic || T.button}</span>
        <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />
      </button>
      {open &&
        createPortal(
          <div className="fixed inset-0 z-[130] font-sans">
            <div data-testid="topic-library-backdrop" className="absolute inset-0 bg-black/40" onClick={close} />
            <motion.div
              ref={panelRef}
              role="dialog"
              aria-modal="true"
              aria-label={T.title}
              data-testid="topic-library"
              initial={{ opacity: 0, y: -8, scale: 0.97 }}
              animate={{ opacity: 1, y: 0, scale: 1 }}
              transition={{ type: 'spring', damping: 26, stiffness: 320 }}
              style={anchor ?? narrow}
              className="absolute flex flex-col overflow-hidden rounded-3xl bg-white shadow-2xl"
            >
              {content}
            </motion.div>
          </div>,
          document.body,
        )}
    </div>
  );
}

/**
 * Skips renders caused by the parent when the props are unchanged, which helps only if the parent
 * passes stable callbacks. Changes of state or context still render it.
 */
export const ChatTopicSelector = memo(ChatTopicSelectorImpl);
