// The comic reader: scene by scene with a reading time, audio, swipes and keys; the backend pays pages and the
// completion once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Volume2, VolumeX } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { useCoin } from '../../progress';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import { completionPercentage, isLocked, resumeIndex, type ComicRecord } from './comicRules';
import { completeComic, loadComicForReading, rewardPage, saveComicPlace, type ComicScene } from './comics.service';
import { ComicCompletionModal } from './ComicCompletionModal';

/**
 * Counted in one-second ticks, so 10 means the scene's controls unlock on the tenth tick.
 */
export const SCENE_READING_SECONDS = 10;

/**
 * Loads one comic, resumes at the saved scene and runs a reading timer for each scene shown. When
 * the timer ends, the page reward is requested and next and prev start to work. On the last scene
 * next turns into complete, which waits for the pending saves and page rewards before it asks for
 * the completion and opens the sheet.
 */
export function ComicReader() {
  const { comicId } = useParams();
  const navigate = useNavigate();
  const { t } = useI18n();
  const T = t.comicReader;
  // the loads' messages, read when a load ends: a new text tree must not start the load again
  const toasts = useRef(T.toasts);
  // With no dependency list this runs after every render, so an async callback that ends later
  // reads the latest language's messages.
  useEffect(() => {
    toasts.current = T.toasts;
  });
  const { user } = useAuth();
  const { refreshCoins } = useCoin();
  const userId = user?.id ?? null;
  const [comic, setComic] = useState<ComicRecord | null>(null);
  const [scenes, setScenes] = useState<ComicScene[]>([]);
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [secondsLeft, setSecondsLeft] = useState(SCENE_READING_SECONDS);
  const [canNavigate, setCanNavigate] = useState(false);
  const [playing, setPlaying] = useState(false);
  // XP of the page just paid, or null when no badge is shown.
  const [pageBadge, setPageBadge] = useState<number | null>(null);
  const [totalXp, setTotalXp] = useState(0);
  // Stays null until a completion is accepted; the sheet shows zeros in its place.
  const [paid, setPaid] = useState<{ coins: number; stars: number } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref and not state: two quick calls within one render would both see the old state, while a
  // ref changes at once.
  const completing = useRef(false);
  const audio = useRef<HTMLAudioElement | null>(null);
  // Where the current touch began, or null when no touch is being followed.
  const touchX = useRef<number | null>(null);
  // scene saves run one after another, so a later scene's save never lands before an earlier one
  const saves = useRef<Promise<void>>(Promise.resolve());
  // the completion waits for the last page's reading to be recorded: it pays only for pages read
  const pageReads = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    if (!userId || !comicId) return;
    // Cleared by the cleanup, so an answer for a former comic or user, or one that arrives after
    // the page has closed, is dropped and neither sets state nor navigates.
    let live = true;
    setLoading(true);
    void loadComicForReading(userId, comicId).then((r) => {
      if (!live) return;
      if (!r) {
        toast.error(toasts.current.loadFailed);
        navigate('/app/comics');
        return;
      }
      // The list's lock rule is checked here too, because the reader can be opened by its address
      // without passing through the list. The progress and purchase come beside the comic in the
      // answer and are merged in for the check.
      if (isLocked({ ...r.comic, progress: r.progress, purchased: r.purchased })) {
        navigate('/app/comics');
        return;
      }
      setComic(r.comic);
      setScenes(r.scenes);
      // Set before loading is switched off: the scene effect waits for loading to end, so its
      // first save holds the resumed place and not scene 0.
      setIndex(resumeIndex(r.progress, r.scenes.length));
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId, comicId, navigate]);

  // each scene shown: save the place, then start its reading time
  useEffect(() => {
    if (!userId || !comicId || scenes.length === 0 || loading) return;
    // Scenes are numbered from 1 for the backend, while index counts from 0: index 2 is saved and
    // rewarded as scene 3.
    const last = index + 1;
    const pct = completionPercentage(index, scenes.length);
    // The catch keeps the chain alive: without it one failed save would leave a rejected promise
    // and every later save would be skipped. Going back to an earlier scene saves that scene as
    // the place too.
    saves.current = saves.current.then(() => saveComicPlace(userId, comicId, last, pct)).catch(() => undefined);
    setSecondsLeft(SCENE_READING_SECONDS);
    setCanNavigate(false);
    // A plain local count, so each run of the effect starts its own from zero. After tick 3 the
    // text shows 10 - 3 = 7 seconds left.
    let ticks = 0;
    const id = setInterval(() => {
      ticks += 1;
      setSecondsLeft(SCENE_READING_SECONDS - ticks);
      if (ticks >= SCENE_READING_SECONDS) {
        // Stopping the interval here makes one showing of a scene ask for its reward once.
        clearInterval(id);
        setCanNavigate(true);
        // The reward is requested only after the full reading time. An answer of zero XP changes
        // nothing on the screen, so no badge appears for it.
        const read = rewardPage(userId, comicId, last).then((xp) => {
          if (xp > 0) {
            setTotalXp((t) => t + xp);
            setPageBadge(xp);
            setTimeout(() => setPageBadge(null), 2000);
          }
        });
        // Joined to the reads still pending, so complete waits for all of them and not just the
        // newest. A failed read is swallowed here and does not stop the completion request; the
        // backend's answer then decides.
        pageReads.current = Promise.all([pageReads.current, read]).catch(() => undefined);
      }
    }, 1000);
    // Leaving the scene early stops the count, so that showing earns no page reward and the next
    // scene starts with its own full time.
    return () => clearInterval(id);
  }, [index, scenes.length, userId, comicId, loading]);

  // A new scene starts silent and from the beginning. The audio element may be absent, since it is
  // rendered only for a scene with sound.
  useEffect(() => {
    audio.current?.pause();
    if (audio.current) audio.current.currentTime = 0;
    setPlaying(false);
  }, [index]);

  const complete = useCallback(async () => {
    // Once a completion has succeeded the flag stays set, so pressing finish again does nothing
    // until the comic is reread.
    if (!userId || !comicId || !comic || completing.current) return;
    completing.current = true;
    // The last scene's save and page reward may still be on their way when finish is pressed, so
    // both chains are awaited before the backend is asked to judge the reading.
    await saves.current;
    await pageReads.current;
    const r = await completeComic(comicId);
    if (!r) {
      // Each refused or empty answer clears the flag again, so the reader can retry from the same
      // scene.
      completing.current = false;
      toast.error(toasts.current.databaseError);
      return;
    }
    // These two reasons mean nothing was completed, so they end with a message. An answer with any
    // other reason goes on to the sheet with the amounts it carries.
    if (r.reason === 'pages_unread' || r.reason === 'too_soon') {
      completing.current = false;
      toast.error(r.reason === 'too_soon' ? toasts.current.tooSoon : toasts.current.pagesUnread);
      return;
    }
    void refreshCoins();
    // Adds the completion's XP to what the pages paid in this session: pages worth 5 and 5 and a
    // completion worth 20 show 30.
    setTotalXp((t) => t + r.xp);
    setPaid({ coins: r.coins, stars: r.stars });
    setSheetOpen(true);
  }, [userId, comicId, comic, refreshCoins]);

  const next = useCallback(() => {
    if (!canNavigate) return;
    // With 8 scenes the last index is 7, and 7 >= 7 completes the comic. Swipes and the right
    // arrow key therefore finish it just as the button does.
    if (index >= scenes.length - 1) void complete();
    else setIndex((i) => i + 1);
  }, [canNavigate, index, scenes.length, complete]);
  const prev = useCallback(() => {
    // Going back by key, swipe or side button also waits for the reading time, and stops at the
    // first scene.
    if (canNavigate && index > 0) setIndex((i) => i - 1);
  }, [canNavigate, index]);

  // Subscribed again whenever next or prev changes, so the keys act on the current scene and timer
  // state and not on those of an earlier render.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') next();
      if (e.key === 'ArrowLeft') prev();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [next, prev]);

  // The early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (loading) {
    return (
      <div className="flex h-full items-center justify-center" role="status" aria-label={T.loading}>
        <div className="h-10 w-10 animate-spin rounded-full border-4 border-[#4A3D6E]/20 border-t-[#4A3D6E]" />
      </div>
    );
  }
  // Also covers a comic that loaded with no scenes; past this point scenes[index] can be read.
  if (!comic || scenes.length === 0) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3">
        <p className="text-lg font-bold">{T.notFound}</p>
        <button type="button" onClick={() => navigate('/app/comics')} className="rounded-2xl bg-[#2D2440] px-4 py-2 text-white">
          {T.backToList}
        </button>
      </div>
    );
  }

  const scene = scenes[index];
  const isLast = index === scenes.length - 1;
  // An empty english_text falls through to the dialogue as well, because || skips empty strings
  // and not just null.
  const text = scene.english_text || scene.dialogue_text || '';

  return (
    <div
      className="flex min-h-dvh flex-col bg-[#1f1a2e] text-white"
      data-testid="comic-reader"
      onTouchStart={(e) => (touchX.current = e.touches[0].clientX)}
      onTouchEnd={(e) => {
        if (touchX.current === null) return;
        const dx = e.changedTouches[0].clientX - touchX.current;
        // Cleared before the swipe is judged, so one touch can turn at most one scene.
        touchX.current = null;
        // A swipe needs more than 50 px: from x 300 to 240 gives dx -60 and goes on, 240 to 300
        // goes back, and exactly 50 either way does nothing. The reading time still applies inside
        // next and prev.
        if (dx < -50) next();
        else if (dx > 50) prev();
      }}
    >
      <div className="h-1 bg-white/10">
        <div className="h-full bg-yellow-300" style={{ width: `${((index + 1) / scenes.length) * 100}%` }} />
      </div>
      <h1 className="sr-only" lang={textLang(comic.title)}>{comic.title}</h1>
      <div className="flex items-center justify-between p-3">
        <button type="button" aria-label={T.back} onClick={() => (index > 0 ? setIndex((i) => i - 1) : navigate('/app/comics'))}>
          <ChevronLeft />
        </button>
        <span className="text-sm" data-testid="scene-counter">
          {index + 1} / {scenes.length}
        </span>
        {scene.audio_url ? (
          <button
            type="button"
            aria-label={playing ? T.audioPause : T.audioPlay}
            onClick={() => {
              const a = audio.current;
              // The ref is empty while no audio element is mounted.
              if (!a) return;
              if (playing) {
                a.pause();
                setPlaying(false);
              } else {
                void a.play().catch(() => undefined);
                setPlaying(true);
              }
            }}
          >
            {playing ? <Volume2 /> : <VolumeX />}
          </button>
        ) : (
          <span className="w-6" />
        )}
      </div>
      {scene.audio_url && (
        <audio
          ref={audio}
          src={scene.audio_url}
          onEnded={() => setPlaying(false)}
          onError={() => {
            // Read straight from T and not the ref, since this handler is made anew on each
            // render.
            toast.error(T.toasts.audioFailed);
            setPlaying(false);
          }}
        />
      )}
      <div className="relative flex-1 overflow-y-auto px-4">
        {scene.image_url ? (
          <img
            src={rewriteStorageUrl(scene.image_url)}
            alt={formatText(T.scene, { n: index + 1 })}
            onError={(e) => {
              e.currentTarget.src = '/images/catbolshoy.png';
            }}
            className="mx-auto max-h-[45dvh] w-full rounded-2xl object-contain"
          />
        ) : (
          <div className="flex h-40 items-center justify-center rounded-2xl bg-white/10 text-5xl">📖</div>
        )}
        <div className="mt-3 rounded-2xl bg-white p-4 text-[#2D2440]">
          {scene.character && (
            <div className="mb-2 flex items-center gap-2">
              {scene.character.avatar_url ? (
                <img src={rewriteStorageUrl(scene.character.avatar_url)} alt="" className="h-8 w-8 rounded-full object-cover" />
              ) : (
                <span className="flex h-8 w-8 items-center justify-center rounded-full bg-violet-200 font-bold">{scene.character.name[0]}</span>
              )}
              <span className="font-bold" lang={textLang(scene.character.name)}>{scene.character.name}</span>
              {scene.character.role && <span className="text-xs text-gray-500" lang={textLang(scene.character.role)}>{scene.character.role}</span>}
            </div>
          )}
          <p className="text-lg font-semibold" lang={textLang(text)}>{text}</p>
          {scene.russian_translation && <p className="mt-1 text-sm text-gray-500" lang={textLang(scene.russian_translation)}>{scene.russian_translation}</p>}
        </div>
        {!canNavigate && <p className="mt-2 text-center text-xs text-white/60">{formatText(T.readingTime, { n: secondsLeft })}</p>}
        {pageBadge !== null && <div className="absolute right-6 top-4 rounded-full bg-emerald-500 px-3 py-1 text-sm font-bold">+{pageBadge} XP</div>}
        {index > 0 && (
          <button type="button" aria-label={T.previous} disabled={!canNavigate} onClick={prev} className="absolute left-0 top-1/3 rounded-r-xl bg-white/20 p-2 disabled:opacity-30">
            <ChevronLeft />
          </button>
        )}
        {!isLast && (
          <button type="button" aria-label={T.next} disabled={!canNavigate} onClick={next} className="absolute right-0 top-1/3 rounded-l-xl bg-white/20 p-2 disabled:opacity-30">
            <ChevronRight />
          </button>
        )}
      </div>
      <div className="flex flex-col items-end gap-2 p-4">
        {isLast && canNavigate && (
          <button type="button" onClick={() => void complete()} className="rounded-2xl bg-yellow-300 px-5 py-2 font-black text-[#2D2440]">
            {T.finish}
          </button>
        )}
        <button type="button" onClick={() => navigate('/app/comics')} className="rounded-2xl bg-white/10 px-5 py-2">
          {T.exit}
        </button>
      </div>
      <ComicCompletionModal
        isOpen={sheetOpen}
        comic={comic}
        totalXpEarned={totalXp}
        boostedCoins={paid?.coins ?? 0}
        stars={paid?.stars ?? 0}
        onClose={() => setSheetOpen(false)}
        onReread={() => {
          setSheetOpen(false);
          // Returning to the first scene re-runs the scene effect, which saves that place and
          // starts its reading time again.
          setIndex(0);
          setTotalXp(0);
          // Reopens the way for complete, which the successful run had left closed.
          completing.current = false;
        }}
        onBackToList={() => {
          setSheetOpen(false);
          navigate('/app/comics');
        }}
      />
    </div>
  );
}

export default ComicReader;
