/*
 * Shows the chapters of one course level as a paged path, with level chips, stars and a progress
 * bar, and opens a chapter's lesson on tap. The level starts at A1 and may be replaced once by the
 * one in the user's settings; each change of level loads its chapters together with the user's
 * completion rows. Locks, figures and page numbers are derived from those two lists on render and
 * are not stored. Chip and chapter taps pass through a lock check first, and a refused tap gives a
 * sound and a toast and changes nothing else.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Lock } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playSound, SOUNDS } from '../../core/media';
import { AppContainer } from '../../core/ui';
import { ChapterCard } from './ChapterCard';
import { EMPTY_LEVEL_PICTURE, STAR_PICTURE } from './chapterIcons';
import { loadLevel, loadSettingsLevel } from './sentences.service';
import { playTapClip } from './tapClip';
import {
  CHAPTERS_PER_PAGE, SENTENCE_LEVELS, chapterPercent, chapterStates, isLevelGated, isSentenceLevel, levelFigures, levelMinimum,
  pageCount, pageWindow, type ChapterCompletion, type SentenceChapter,
} from './sentenceRules';

const tap = () => playTapClip(0.3);

export function SentenceChapters() {
  const common = useI18n().t.common;
  const { user, profile } = useAuth();
  const { t, lang } = useI18n();
  const tx = t.sentenceChapters;
  const navigate = useNavigate();
  const userId = user?.id ?? null;
  const [level, setLevel] = useState<string>('A1');
  const [chapters, setChapters] = useState<SentenceChapter[]>([]);
  const [rows, setRows] = useState<ChapterCompletion[]>([]);
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState(1);
  // Number of the newest load. It is a ref, so raising it causes no render and older promise
  // callbacks can still read the current value.
  const loadSeq = useRef(0);
  const pathRef = useRef<HTMLDivElement>(null);

  // Takes the starting level from the settings once the user is known. The level gate is not
  // consulted here, so a learner may start on a level whose chip is shown as locked.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void loadSettingsLevel(userId).then((code) => {
      // An unknown code or null leaves the level as it is, and the live flag drops an answer that
      // arrives after unmount or a change of user.
      if (live && isSentenceLevel(code)) setLevel(code);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // Runs for a null user as well, in which case the service returns no completion rows. The error
  // text is a dependency as a plain string, so a reload follows when the text itself changes, not
  // when the texts object is merely rebuilt.
  useEffect(() => {
    // only the load of the level selected last may change the page
    const seq = ++loadSeq.current;
    setLoading(true);
    void loadLevel(level, userId)
      .then((res) => {
        if (seq !== loadSeq.current) return;
        // Null chapters mean that the read failed, unlike an empty list, which is a valid level
        // without chapters. Returning here keeps the previous chapters, rows and page; the finally
        // step below still ends the loading state.
        if (!res.chapters) {
          toast.error(tx.loadError);
          return;
        }
        setChapters(res.chapters);
        setRows(res.rows);
        // The new list may have fewer pages than the old one, so a kept page number could point
        // past its end.
        setPage(1);
      })
      .catch(() => {
        if (seq === loadSeq.current) toast.error(tx.loadError);
      })
      .finally(() => {
        // An outdated load must not hide the spinner while the newer one is still running.
        if (seq === loadSeq.current) setLoading(false);
      });
  }, [level, userId, tx.loadError]);

  // Computed over the whole list rather than the visible page, because a lock depends on the
  // preceding chapter: the eleventh chapter, first on page two, looks back at the tenth on page
  // one.
  const states = useMemo(() => chapterStates(chapters, rows, level), [chapters, rows, level]);
  // Both figures come from the completion rows of this level, so chapters without a row do not
  // lower the percent.
  const { stars, percent } = useMemo(() => levelFigures(chapters, rows, level), [chapters, rows, level]);
  const pages = pageCount(chapters.length);
  // Pages count from 1 and list indexes from 0: page 2 starts at index 10, and with twelve
  // chapters the slice holds the last two.
  const first = (page - 1) * CHAPTERS_PER_PAGE;
  const shown = chapters.slice(first, first + CHAPTERS_PER_PAGE);

  // The index refers to the full chapter list, not to the position on the page, since both states
  // and chapters are read with it.
  const openChapter = (index: number) => {
    tap();
    // The lock is tested, not the status or completion, so a completed chapter whose predecessor
    // is not completed is refused as well.
    if (states[index].locked) {
      playSound(SOUNDS.NOTICE);
      toast(tx.firstCompletePrev, { icon: '🔒' });
      return;
    }
    playSound(SOUNDS.PUSH);
    // Completion rows are kept per chapter and level, so the level travels in the query along with
    // the chapter id.
    navigate(`/app/sentence-assembly/${chapters[index].id}?level=${level}`);
  };
  // Changes the level only when the numeric profile level reaches the minimum; a missing level
  // counts as 1, so A2 with its minimum of 3 is refused with that number in the toast. Choosing
  // the level already selected leaves the state equal and starts no load.
  const pickLevel = (code: string) => {
    tap();
    if (isLevelGated(code, profile?.level_number)) {
      playSound(SOUNDS.NOTICE);
      toast.error(formatText(tx.levelRequired, { n: levelMinimum(code) }), { icon: '🔒' });
      return;
    }
    playSound(SOUNDS.SHELCHOK);
    setLevel(code);
  };
  const goToPage = (n: number) => {
    tap();
    setPage(n);
    // The first optional step covers a path element that is not mounted, the second an environment
    // whose elements have no scrollTo.
    pathRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  // The spinner replaces the whole page, chips included, during each load. This early return has
  // to stay below all the hooks, because React needs them called in the same order on every
  // render.
  if (loading) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center" role="status" aria-label="loading">
        <span className="h-10 w-10 animate-spin rounded-full border-4 border-violet-200 border-t-violet-600" />
      </div>
    );
  }

  return (
    <AppContainer>
      <div className="flex flex-col gap-4 pb-24 pt-4">
        <header className="flex items-center gap-3">
          <button type="button" onClick={() => { tap(); navigate(-1); }} className="ml-6 h-10 w-10 shrink-0">
            <img src="/images/strelka.svg" alt={common.back} className="h-full w-full" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="text-xl font-bold text-white">{tx.title}</h1>
            <p className="text-sm text-white/60">{tx.subtitle}</p>
          </div>
          <span className="flex items-center gap-1 rounded-full bg-yellow-100 px-3 py-1 font-semibold text-yellow-800" data-testid="level-stars">
            <span aria-hidden>{STAR_PICTURE}</span>
            {stars}
          </span>
        </header>

        <section className="rounded-2xl bg-white p-4 shadow-sm">
          <div className="flex justify-between text-sm font-medium text-gray-700">
            <span>{tx.progress} {level}</span>
            <span data-testid="level-progress">{percent}%</span>
          </div>
          <div className="mt-2 h-2 overflow-hidden rounded-full bg-gray-200" role="progressbar" aria-label={`${tx.progress} ${level}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <div className="h-full rounded-full bg-violet-600 transition-all" style={{ width: `${percent}%` }} />
          </div>
        </section>

        <div className="flex gap-2 overflow-x-auto pb-1" role="tablist">
          {SENTENCE_LEVELS.map(({ code }) => {
            // A chip can be gated and selected at once when the level came from the settings; the
            // selected colours then win, and the lock is still drawn.
            const gated = isLevelGated(code, profile?.level_number);
            const selected = code === level;
            return (
              <button
                key={code}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => pickLevel(code)}
                className={`flex shrink-0 items-center gap-1 rounded-full px-4 py-2 text-sm font-semibold ${
                  selected ? 'bg-violet-600 text-white' : gated ? 'border border-dashed border-gray-400 bg-gray-100 text-gray-700' : 'bg-white text-gray-700 shadow-sm'
                }`}
              >
                {code}
                {gated && (
                  <>
                    <Lock size={12} aria-hidden />
                    <span className="sr-only">{tx.locked}</span>
                  </>
                )}
              </button>
            );
          })}
        </div>

        <div ref={pathRef} className="relative">
          {shown.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-12 text-white/70">
              <span className="text-5xl" aria-hidden>{EMPTY_LEVEL_PICTURE}</span>
              <p>{tx.courseInProgress}</p>
            </div>
          ) : (
            <>
              <span className="absolute bottom-4 left-11 top-4 w-0.5 bg-violet-200" aria-hidden />
              {/* clear of the sidebar's swipe edge */}
              <ol className="relative flex flex-col gap-3 pl-6">
                {shown.map((c, i) => {
                  // Turns the position on the page back into an index of the full list: the second
                  // card of page 2 is 10 + 1 = 11.
                  const index = first + i;
                  const s = states[index];
                  // The rows cover all of the user's levels, so the chapter id alone is not enough
                  // to find the right one.
                  const row = rows.find((r) => r.chapter_id === c.id && r.level === level);
                  return (
                    <ChapterCard
                      key={c.id}
                      chapter={c}
                      status={s.status}
                      completed={s.completed}
                      star={row?.star_awarded === true}
                      percent={chapterPercent(rows, c.id, level)}
                      position={i}
                      texts={tx}
                      english={lang !== 'ru'}
                      onTap={() => openChapter(index)}
                    />
                  );
                })}
              </ol>
            </>
          )}
        </div>

        {pages > 1 && (
          <nav className="flex items-center justify-center gap-1">
            <button type="button" aria-label="previous" disabled={page === 1} onClick={() => goToPage(page - 1)} className="p-2 text-white disabled:opacity-30">
              <ChevronLeft size={18} />
            </button>
            {pageWindow(page, pages).map((n, i) =>
              n === '...' ? (
                <span key={`gap${i}`} className="px-1 text-white/60">...</span>
              ) : (
                <button
                  key={n}
                  type="button"
                  onClick={() => goToPage(n)}
                  aria-current={n === page ? 'page' : undefined}
                  className={`h-8 min-w-8 rounded-full px-2 text-sm ${n === page ? 'bg-violet-600 text-white' : 'bg-white text-gray-700'}`}
                >
                  {n}
                </button>
              ),
            )}
            <button type="button" aria-label={common.next} disabled={page === pages} onClick={() => goToPage(page + 1)} className="p-2 text-white disabled:opacity-30">
              <ChevronRight size={18} />
            </button>
          </nav>
        )}
      </div>
    </AppContainer>
  );
}

export default SentenceChapters;
