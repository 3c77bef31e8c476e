// The case intro: cover, figures, description, reward and the three reading modes (plus the story cards).
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { ArrowLeft, BookOpen, Clock, FileText, Layers, Lightbulb, Loader2, Play, Rows3, Users, Volume2, Zap } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { textLang } from '../../core/ui/textLang';
import { playInvestigationStart, playSound, SOUNDS } from '../../core/media';
import { loadCaseIntro, startInvestigation } from './investigations.service';
import { FALLBACK_COVER, READING_MODES, introDifficulty, type CaseRow, type ReadingModeId } from './records';

/**
 * Shows what a case contains and lets the player enter it. One effect loads the case row together
 * with its counts and either fills the page or sends the player back to the list when loading
 * fails or the case is locked. The mode buttons all go through start, which registers the
 * investigation before opening the reader with the mode in the query string. The story cards have
 * their own button, which navigates directly and appears only when the case has cards.
 */
const MODE_ICONS = { interactive: Layers, listening: Volume2, reading: BookOpen } as const;

/**
 * Keeps the spinner up until an open case is in state, so the markup below the guard can read the
 * row without null checks. Each failed load ends with a message and a return to the case list,
 * never with a half-filled page.
 */
export function InvestigationIntro() {
  const { id } = useParams();
  const { user } = useAuth();
  const tx = useI18n().t.investigationIntro;
  const navigate = useNavigate();
  // Set only after both the error and the lock check have passed; a locked case therefore never
  // reaches the page, even for a moment.
  const [kase, setKase] = useState<CaseRow | null>(null);
  const [counts, setCounts] = useState({ chapters: 0, characters: 0, clues: 0, cards: 0 });
  const [loading, setLoading] = useState(true);
  // Does two jobs: any value other than null disables all the entry buttons, and the value itself
  // tells which mode button swaps its icon for a spinner.
  const [starting, setStarting] = useState<ReadingModeId | 'cards' | null>(null);
  // Set once the cover fails to load, which switches the image to FALLBACK_COVER. Should the
  // fallback fail as well, the state is set to true again, which changes nothing, so the error
  // handler cannot loop.
  const [broken, setBroken] = useState(false);
  // Taken out as plain strings because the effect lists them as dependencies. Strings compare by
  // value, so the case is reloaded when the wording changes but not merely because the surrounding
  // text object is a new one.
  const { loadError, caseLocked } = tx;

  // Loads the row and its counts in one call, then sorts the outcome into three: an error, a
  // locked case or a case to show. Only the last writes to the page's state.
  useEffect(() => {
    if (!id) return;
    // Cleared on unmount or when a dependency changes. Each handler checks it, so an answer
    // arriving after the player has left raises no toast and causes no second navigation.
    let live = true;
    setLoading(true);
    loadCaseIntro(id)
      .then((res) => {
        if (!live) return;
        // A failed query can arrive as an error inside a fulfilled result, so it is tested here as
        // well as in the catch. It has to come before the first use of data.
        if (res.kase.error) {
          toast.error(loadError);
          navigate('/app/investigations');
          return;
        }
        // Compares with false strictly: a row whose is_open is null or undefined is treated as
        // open.
        if (res.kase.data.is_open === false) {
          // a locked case opened by its address
          toast.error(caseLocked);
          navigate('/app/investigations');
          return;
        }
        setKase(res.kase.data);
        setCounts({ chapters: res.chapters, characters: res.characters, clues: res.clues, cards: res.cards });
      })
      .catch(() => {
        // Takes rejections of the load and anything thrown in the handler above, and answers them
        // in the same way as an error in the result.
        if (!live) return;
        toast.error(loadError);
        navigate('/app/investigations');
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [id, navigate, loadError, caseLocked]);

  // Registers the start, then opens the reader. It returns at once without a user or id, or while
  // another start is running, so a repeated tap does not send a second request.
  const start = async (modeId: ReadingModeId) => {
    if (!user || !id || starting) return;
    setStarting(modeId);
    try {
      // Awaited before the sound and the navigation. If it throws, the catch shows the message and
      // the player stays on the intro, with no reader opened for an unregistered start.
      await startInvestigation(user.id, id);
      playInvestigationStart();
      // The button id and the query value are separate fields of a mode. The non-null assertion
      // holds because start is only called with ids taken from READING_MODES itself.
      const mode = READING_MODES.find((m) => m.id === modeId)!.mode;
      navigate(`/app/investigations/${id}/read?mode=${mode}`);
    } catch {
      toast.error(tx.startError);
    } finally {
      // Runs after success and failure alike; after a failure this is what enables the buttons for
      // another try.
      setStarting(null);
    }
  };

  // Both conditions are needed. On the error and locked paths loading turns false while kase stays
  // null, and the spinner then covers the time until the navigation takes effect.
  if (loading || !kase) {
    return <div className="flex min-h-dvh items-center justify-center bg-[#EDE7FB]"><Loader2 className="animate-spin text-[#4A3D8E]" size={36} /></div>;
  }
  const difficulty = introDifficulty(kase.difficulty);
  // Values are strings so that the four tiles can share one rendering. A case without a duration
  // shows 0 with the suffix, and the labels also serve as React keys, so they must differ from
  // each other.
  const stats = [
    { icon: FileText, value: String(counts.chapters), label: tx.statScenes },
    { icon: Users, value: String(counts.characters), label: tx.statCharacters },
    { icon: Lightbulb, value: String(counts.clues), label: tx.statClues },
    { icon: Clock, value: `${kase.duration_minutes ?? 0}${tx.durationSuffix}`, label: tx.statTime },
  ];
  // The entry animations run from top to bottom: tiles start at 0, 0.1, 0.2 and 0.3 seconds, the
  // description at 0.3, the reward at 0.4, and the mode buttons from 0.5 in steps of 0.1. With
  // three modes the last starts at 0.7, just before the cards button at 0.8.
  return (
    <div className="min-h-dvh w-full bg-gradient-to-b from-[#EDE7FB] to-[#D9CFF5] pb-10">
      <div className="mx-auto max-w-[600px]">
        <div className="relative h-72 overflow-hidden">
          <img src={broken || !kase.cover_image_url ? FALLBACK_COVER : rewriteStorageUrl(kase.cover_image_url)} alt="" onError={() => setBroken(true)} className="h-full w-full object-cover" />
          <div className="absolute inset-0 bg-gradient-to-b from-black/10 via-black/30 to-black/80" />
          <button type="button" onClick={() => { playSound(SOUNDS.close); navigate('/app/investigations'); }}
            className="absolute left-3 flex items-center gap-1 rounded-full bg-black/40 px-3 py-1.5 text-sm font-semibold text-white backdrop-blur"
            style={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
            <ArrowLeft size={16} /> {tx.back}
          </button>
          <div className="absolute bottom-10 left-4 right-4">
            <div className="flex gap-1.5">
              <span className={`rounded-full px-2 py-0.5 text-[11px] font-bold text-white ${difficulty.className}`}>{tx[difficulty.key]}</span>
              <span className="rounded-full bg-white/25 px-2 py-0.5 text-[11px] font-bold text-white">{kase.language_level}</span>
            </div>
            <h1 className="mt-1.5 text-2xl font-bold text-white" lang={textLang(kase.title)}>{kase.title}</h1>
          </div>
        </div>
        <div className="relative -mt-7 grid grid-cols-4 gap-2 px-4">
          {stats.map((s, i) => (
            <motion.div key={s.label} initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: i * 0.1 }}
              className="flex flex-col items-center rounded-2xl bg-white p-2 shadow-md">
              <s.icon size={16} className="text-[#4A3D8E]" />
              <span className="text-base font-bold text-[#2A1B54]">{s.value}</span>
              <span className="text-[10px] text-[#6B5E8E]">{s.label}</span>
            </motion.div>
          ))}
        </div>
        <div className="space-y-3 px-4 pt-4">
          <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.3 }} className="rounded-2xl bg-white p-3 shadow-sm">
            <h2 className="text-sm font-bold text-[#2A1B54]">{tx.caseDescription}</h2>
            <p className="mt-1 text-sm text-[#4A3D6E]" lang={textLang(kase.description)}>{kase.description}</p>
          </motion.div>
          <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.4 }}
            className="flex items-center justify-between rounded-2xl bg-amber-100 p-3 text-amber-800">
            <span className="flex items-center gap-1.5 font-bold"><Zap size={16} />{tx.reward}</span>
            <span className="text-sm font-bold" data-testid="intro-reward">{kase.reward_xp} XP · {kase.reward_points} KV</span>
          </motion.div>
          <h2 className="pt-1 text-sm font-bold text-[#2A1B54]">{tx.completionMode}</h2>
          {READING_MODES.map((m, i) => {
            // A mode added to READING_MODES also needs an entry in MODE_ICONS under the same id;
            // without one Icon would be undefined and React would throw on rendering it.
            const Icon = MODE_ICONS[m.id];
            return (
              <motion.button key={m.id} type="button" disabled={starting !== null} onClick={() => void start(m.id)}
                initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.5 + i * 0.1 }}
                className={`flex w-full items-center gap-3 rounded-2xl bg-gradient-to-r p-3 text-left text-white shadow-md disabled:opacity-60 ${m.gradient}`}>
                <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/20">
                  {starting === m.id ? <Loader2 size={20} className="animate-spin" /> : <Icon size={20} />}
                </span>
                <span className="flex-1">
                  <span className="block font-bold">{tx[m.title]}</span>
                  <span className="block text-xs opacity-90">{tx[m.desc]}</span>
                </span>
                <Play size={18} />
              </motion.button>
            );
          })}
          {counts.cards > 0 && (
            <motion.button type="button" disabled={starting !== null} onClick={() => { playSound(SOUNDS.PUSH); navigate(`/app/investigations/${kase.id}/cards`); }}
              initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.8 }}
              className="flex w-full items-center gap-3 rounded-2xl bg-gradient-to-r from-sky-500 to-indigo-600 p-3 text-left text-white shadow-md disabled:opacity-60">
              <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/20"><Rows3 size={20} /></span>
              <span className="flex-1">
                <span className="block font-bold">{tx.storyCards}</span>
                <span className="block text-xs opacity-90">{tx.storyCardsDesc}</span>
              </span>
              <Play size={18} />
            </motion.button>
          )}
        </div>
      </div>
    </div>
  );
}
