// The profile's embedded topic list: pick a topic or a random one; it stores nothing itself.
// Same props as the tutor's topic library in its embedded form, which can take its place.
import { useEffect, useRef, useState } from 'react';
import { BookOpen, Dices, Sparkles } from 'lucide-react';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { loadTopicLibrary, type TopicLibraryEntry } from './topicLibrary.service';

/**
 * The parent learns of a choice through onSelectTopic and may leave out onClose when there is
 * nothing to close.
 */
export interface EmbeddedTopicListProps {
  embedded?: boolean;
  /**
   * Receives the id and the name together, so the parent need not look the topic up again.
   */
  onSelectTopic(topicId: string, topicName: string): void;
  onClose?(): void;
}

/**
 * Time in milliseconds between pressing the random button and the choice, during which the dice
 * spin. It is exported, so other modules can use the same figure.
 */
export const RANDOM_PICK_DELAY_MS = 800;

/**
 * Loads the topics for the current user, or for null when nobody is signed in, and shows a
 * placeholder until they arrive. A click on a row and the random button both end in choose, so the
 * parent gets the same calls in the same order either way.
 */
export function EmbeddedTopicList({ onSelectTopic, onClose }: EmbeddedTopicListProps) {
  const { user } = useAuth();
  const { t } = useI18n();
  const T = t.profileModals;
  const [entries, setEntries] = useState<TopicLibraryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [picking, setPicking] = useState(false);
  // A ref rather than state, because the load callback and the timer read it long after the render
  // that created them, and changing it needs no redraw.
  const alive = useRef(true);
  const userId = user?.id ?? null;

  useEffect(() => {
    // Set again on every run, since the cleanup of the previous run has left it false; without
    // this the list for a new user would be ignored and the placeholder would stay.
    alive.current = true;
    // Hides the former user's topics behind the placeholder while the new list is on its way.
    setLoading(true);
    void loadTopicLibrary(userId, T.topicsUntitled).then((list) => {
      if (!alive.current) return;
      setEntries(list);
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
    // read once per mount and user
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Reports the topic before closing, so the parent has the choice in hand by the time onClose
  // runs.
  const choose = (entry: TopicLibraryEntry) => {
    onSelectTopic(entry.id, entry.name);
    onClose?.();
  };

  const pickRandom = () => {
    // A second press during the delay would start another timer and report two topics. The empty
    // check keeps the pick below from reading an entry that does not exist.
    if (picking || entries.length === 0) return;
    setPicking(true);
    // Holds on to the list as it was at the press, so the timer draws from the topics the learner
    // saw.
    const pool = entries;
    setTimeout(() => {
      // Math.random stays below 1, so the index stays within the list: with 4 topics, 0.99 gives
      // floor(3.96) = 3, the last one, and 0 gives the first.
      const entry = pool[Math.floor(Math.random() * pool.length)];
      if (alive.current) setPicking(false);
      choose(entry);
    }, RANDOM_PICK_DELAY_MS);
  };

  if (loading) return <div data-testid="topics-loading" className="mx-5 my-4 h-12 animate-pulse rounded-2xl bg-kv-lilac/30" />;

  return (
    <div className="flex flex-col">
      <div className="px-5 pt-2 pb-3">
        <p className="text-xs font-semibold tracking-wide text-[#6B6190] uppercase">{T.topicsTitle}</p>
        <h2 className="font-display text-2xl text-kv-violet">{T.topicsSubtitle}</h2>
      </div>
      <ul className="max-h-[50vh] overflow-y-auto px-4">
        {entries.length === 0 ? (
          <li className="flex flex-col items-center gap-2 py-8 text-[#6B6190]">
            <BookOpen className="h-8 w-8" aria-hidden />
            {T.topicsEmpty}
          </li>
        ) : (
          entries.map((entry) => (
            <li key={entry.id}>
              <button type="button" onClick={() => choose(entry)} className="mb-2 flex min-h-14 w-full items-center gap-3 rounded-2xl border border-kv-lilac/40 bg-[#FAF8FF] px-3 py-2 text-left">
                <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-[#F1EDFB] text-kv-violet">
                  <Sparkles className="h-4 w-4" aria-hidden />
                </span>
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm font-semibold text-kv-night">{entry.name}</span>
                  <span className="mt-1 flex items-center gap-2">
                    <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-gray-200">
                      <span className="block h-full rounded-full bg-kv-violet" style={{ width: `${Math.min(100, Math.max(0, entry.progress))}%` }} />
                    </span>
                    <span className="text-xs text-[#6B6190]">{entry.progress}%</span>
                  </span>
                </span>
              </button>
            </li>
          ))
        )}
      </ul>
      <div className="px-4 pt-2 pb-4">
        <button
          type="button"
          onClick={pickRandom}
          disabled={picking}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-kv-violet font-semibold text-white disabled:opacity-70"
        >
          <Dices className={`h-5 w-5 ${picking ? 'animate-spin' : ''}`} aria-hidden />
          {picking ? T.topicsPicking : T.topicsLucky}
        </button>
      </div>
    </div>
  );
}
