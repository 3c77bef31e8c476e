// The compact chapter player of the console: scene picture, text with clue words, options and the deduction.
// Nothing is stored but the completion, which the backend judges and pays once per account and case.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import toast from 'react-hot-toast';
import { AlertTriangle, ArrowLeft, ArrowRight, Briefcase, Loader2, MessageCircle, Search, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playSound, SOUNDS } from '../../core/media';
import { AppContainer } from '../../core/ui';
import { matchClue, splitClueText } from './clueText';
import { completeCase, loadChapter } from './investigations.service';
import { COMPACT_CLUE_ICONS, clueIcon, type ChapterRow, type ClueRow, type OptionRow, type SuspectRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Plays a case chapter by chapter from one chapter number: setting it runs an effect that loads
 * the chapter, and the loaded rows decide whether the page shows clue text or a suspect grid.
 * CompactClueText turns marked words into buttons and reports a tap upward, while the game
 * component owns the list of found ids that colours those words, feeds the badge and raises the
 * claimed score. Naming a suspect sends that list's length to the backend, and its verdict
 * replaces the page with an end screen. Found clues live in component state, so they last across
 * chapters but not past unmounting.
 */
export function CompactClueText({ text, clues, foundIds, onFound }: { text: string; clues: ClueRow[]; foundIds: string[]; onFound: (c: ClueRow) => void }) {
  if (!text) return null;
  return (
    <p className="whitespace-pre-line text-[15px] leading-7 text-[#2A1B54]">
      {splitClueText(text).map((run, i) => {
        // The index can serve as key because the runs come from splitting one text in a fixed
        // order and are not reordered or removed one by one.
        if (run.kind === 'plain') return <span key={i}>{run.text}</span>;
        // Marked words are looked up among the chapter's clue rows on each render, so a word
        // becomes tappable only when the loaded rows contain a match for its inner text.
        const clue = matchClue(clues, run.inner, true);
        // A marked word without a matching row still has to be readable, so its inner text is
        // printed as ordinary prose and the reader sees no gap or markup.
        if (!clue) return <span key={i}>{run.inner}</span>;
        // Found state is derived from the parent's ids rather than kept here. If the same clue is
        // marked twice in the text, one tap turns both places green.
        const found = foundIds.includes(clue.id);
        // A found clue becomes a plain span, which takes away the click handler and the pulse. A
        // clue still to be found is a button that plays its sound first and then hands the whole
        // row to onFound.
        return found
          ? <span key={i} className="mx-0.5 rounded-md bg-emerald-100 px-1.5 font-semibold text-emerald-700">{run.inner}</span>
          : (
            <motion.button key={i} type="button" whileTap={{ scale: 0.9 }} data-testid="compact-clue"
              onClick={() => { playSound(SOUNDS.SUCCESS); onFound(clue); }}
              className="mx-0.5 animate-pulse rounded-md bg-violet-200 px-1.5 font-semibold text-violet-800">{run.inner}</motion.button>
          );
      })}
    </p>
  );
}

/**
 * Holds the state of one play-through. The hooks stand above the early returns for the spinner and
 * the end screen, and new hooks must go there too, since React needs the same hooks in the same
 * order on each render.
 */
export function InvestigationGame() {
  const { id = '' } = useParams();
  const { user } = useAuth();
  const tx = useI18n().t.investigationGame;
  const navigate = useNavigate();
  // Requested chapter, which may run ahead of the one on screen while loading. Options write it
  // only when next_chapter_number is a number; any other option plays its sound and leaves the
  // scene as it is.
  const [number, setNumber] = useState(1);
  // Null means the backend reported no waiting time. The end screen tests against null and not for
  // truthiness, so a value of 0 would still print the notice.
  const [tooSoon, setTooSoon] = useState<number | null>(null);
  const [chapter, setChapter] = useState<ChapterRow | null>(null);
  const [clues, setClues] = useState<ClueRow[]>([]);
  const [options, setOptions] = useState<OptionRow[]>([]);
  const [suspects, setSuspects] = useState<SuspectRow[]>([]);
  const [found, setFound] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [sheet, setSheet] = useState(false);
  const [phase, setPhase] = useState<'play' | 'win' | 'lose'>('play');
  const [score, setScore] = useState(0);
  const [judging, setJudging] = useState(false);
  // Number of the last chapter that loaded successfully. It is a ref because it is only needed as
  // a point of return and changing it must not cause a render or rerun the effect.
  const shown = useRef(1);

  // Runs for each change of case or chapter number. The old chapter stays in state until the new
  // one arrives, so moving on does not blank the page.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the player goes from chapter 2 to 3 and the
    // number changes again before 3 has arrived, the cleanup clears the flag and the late answer
    // for 3 is dropped instead of overwriting the newer scene.
    let live = true;
    setLoading(true);
    // The reader passes the user's id as third argument and takes a found list from the result;
    // here null is passed and no such list is read, so collecting starts from nothing on each
    // mount.
    void loadChapter(id, number, null).then((r) => {
      if (!live) return;
      if (!r) {
        // the scene stays, and so does its number: the same option can be tried again
        setNumber(shown.current);
        return;
      }
      // Moves the point of return forward only after success. With chapter 2 shown and 5 failing,
      // the ref still holds 2, so the number goes back from 5 to 2 and a second tap on the option
      // is a real change that loads again.
      shown.current = number;
      setChapter(r.chapter);
      setClues(r.clues);
      setOptions(r.options);
      // A result without suspects leaves the earlier list alone, so suspects delivered once remain
      // available to a later deduction chapter.
      if (r.suspects) setSuspects(r.suspects);
    }).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [id, number]);

  const onFound = (c: ClueRow) => {
    // Guards against counting a clue twice, which would raise both the badge and the score sent by
    // accuse.
    if (found.includes(c.id)) return;
    setFound((f) => [...f, c.id]);
    const Icon = clueIcon(COMPACT_CLUE_ICONS, c.icon);
    toast.success(`${tx.clueFound} ${c.name}`, { icon: <Icon size={20} /> });
  };

  // Sends the accusation and shows the verdict. Without a signed-in user it does nothing, because
  // the completion is recorded for a user id.
  const accuse = async (s: SuspectRow) => {
    if (judging || !user) return;
    setJudging(true);
    // The claimed score is 50 plus 10 for each found clue: with 3 clues p_score is 80 and
    // p_clues_count is 3. The figure shown at the end is xp_earned from the answer, not this
    // claim.
    const res = await completeCase(user.id, id, s.id, 'compact', { p_score: 50 + 10 * found.length, p_clues_count: found.length });
    // Cleared before the error check, so after a failed request the suspect buttons work again and
    // the phase is still 'play'.
    setJudging(false);
    if (res.error) {
      toast.error(tx.rewardFailed);
      return;
    }
    playSound(res.data.is_correct ? SOUNDS.SUCCESS : SOUNDS.ERROR);
    setScore(res.data.xp_earned);
    setTooSoon(res.data.too_soon_seconds);
    setPhase(res.data.is_correct ? 'win' : 'lose');
  };

  // Only a load with nothing to show yet gets the full-page spinner. If the first load yields
  // nothing, loading ends with chapter still null and the page below is rendered, hence the
  // optional chaining there.
  if (loading && !chapter) return <AppContainer title="" padding={0}><div className="flex min-h-dvh items-center justify-center"><Loader2 className="animate-spin" /></div></AppContainer>;
  if (phase !== 'play') {
    return (
      <AppContainer title="" padding={0}>
        <div className={`flex min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center ${phase === 'win' ? 'bg-emerald-50' : 'bg-rose-50'}`} data-testid="compact-end">
          <span className="text-6xl">{phase === 'win' ? '🕵️‍♂️' : '🤦‍♂️'}</span>
          <h1 className="text-2xl font-bold text-[#2A1B54]">{phase === 'win' ? tx.winTitle : tx.loseTitle}</h1>
          <p className="text-[#4A3D6E]">{phase === 'win' ? formatText(tx.winDescription, { xp: score }) : tx.loseDescription}</p>
          {tooSoon !== null && <p role="status" className="text-sm text-amber-700">{formatText(tx.tooSoon, { s: tooSoon })}</p>}
          <button type="button" onClick={() => navigate(-1)} className="rounded-2xl bg-[#4A3D8E] px-5 py-3 font-bold text-white">{tx.backToBureau}</button>
        </div>
      </AppContainer>
    );
  }
  const type = chapter?.type;
  // Search is the fallback: a type other than 'dialogue' or 'deduction', including an undefined
  // one before a chapter exists, gets the search tag.
  const tag = type === 'dialogue' ? { icon: MessageCircle, text: tx.sceneTagDialogue } : type === 'deduction' ? { icon: AlertTriangle, text: tx.sceneTagDeduction } : { icon: Search, text: tx.sceneTagSearch };
  // The found list holds bare ids, so names and descriptions for the sheet are taken from the
  // loaded clue rows. Filtering keeps the order of those rows, not the order of discovery.
  const foundHere = clues.filter((c) => found.includes(c.id));
  return (
    <div className="relative min-h-dvh w-full bg-black">
      <div className="relative h-[45vh] overflow-hidden">
        <AnimatePresence>
          {chapter?.background_url && (
            <motion.img key={chapter.id} src={rewriteStorageUrl(chapter.background_url)} alt="" initial={{ opacity: 0 }} animate={{ opacity: 0.8 }} transition={{ duration: 0.5 }} className="h-full w-full object-cover" />
          )}
        </AnimatePresence>
        <button type="button" aria-label={tx.back} onClick={() => navigate(-1)} className="absolute left-3 top-3 rounded-full bg-black/40 p-2 text-white"><ArrowLeft size={18} /></button>
        <button type="button" onClick={() => setSheet(true)} className="absolute right-3 top-3 flex items-center gap-1 rounded-full bg-black/40 px-3 py-1.5 text-sm font-bold text-white">
          <Briefcase size={15} /><span data-testid="compact-count">{found.length}</span>
        </button>
      </div>
      <div className="relative -mt-8 min-h-[55vh] rounded-t-3xl bg-white px-4 pb-8 pt-4">
        {chapter?.character_avatar_url && (
          <div className="absolute -top-10 left-4 flex items-end gap-2">
            <img src={rewriteStorageUrl(chapter.character_avatar_url)} alt="" className="h-16 w-16 rounded-2xl border-4 border-white object-cover" />
            <span className="mb-1 rounded-full bg-amber-400 px-2 py-0.5 text-xs font-bold text-[#2A1B54]">{chapter.character_name}</span>
          </div>
        )}
        <span className={`inline-flex items-center gap-1 rounded-full bg-violet-100 px-2 py-0.5 text-xs font-bold text-violet-700 ${chapter?.character_avatar_url ? 'mt-6' : ''}`}><tag.icon size={12} />{tag.text}</span>
        <div className="mt-3">
          {type === 'deduction' ? (
            <>
              <h2 className="text-lg font-bold text-[#2A1B54]">{tx.whoIsGuilty}</h2>
              <div className="mt-3 grid grid-cols-2 gap-3">
                {suspects.map((s) => (
                  <button key={s.id} type="button" disabled={judging} onClick={() => void accuse(s)} data-testid="compact-suspect"
                    className="flex flex-col items-center gap-1.5 rounded-2xl bg-violet-50 p-3 disabled:opacity-60">
                    {s.avatar_url && <img src={rewriteStorageUrl(s.avatar_url)} alt="" className="h-14 w-14 rounded-full object-cover" />}
                    <span className="text-sm font-bold text-[#2A1B54]" lang={textLang(s.name)}>{s.name}</span>
                  </button>
                ))}
              </div>
            </>
          ) : (
            <CompactClueText text={chapter?.text_content ?? ''} clues={clues} foundIds={found} onFound={onFound} />
          )}
        </div>
        <div className="mt-4 space-y-2">
          {options.map((o) => (
            <button key={o.id} type="button" onClick={() => { playSound(SOUNDS.PUSH); if (typeof o.next_chapter_number === 'number') setNumber(o.next_chapter_number); }}
              className="flex w-full items-center justify-between rounded-2xl bg-[#4A3D8E] p-3 text-left text-sm font-bold text-white">
              {o.text}<ArrowRight size={16} />
            </button>
          ))}
        </div>
      </div>
      <AnimatePresence>
        {sheet && (
          <div className="fixed inset-0 z-30">
            <motion.div className="absolute inset-0 bg-black/50" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} onClick={() => setSheet(false)} />
            <motion.div role="dialog" aria-label={tx.foundClues} initial={{ y: '100%' }} animate={{ y: 0 }} exit={{ y: '100%' }} className="absolute bottom-0 left-0 right-0 max-h-[60vh] overflow-y-auto rounded-t-3xl bg-white p-4">
              <div className="flex items-center justify-between"><h2 className="font-bold text-[#2A1B54]">{tx.foundClues}</h2>
                <button type="button" aria-label={tx.close} onClick={() => setSheet(false)} className="rounded-full bg-violet-100 p-1.5"><X size={14} /></button></div>
              {found.length === 0 ? (
                <div className="flex flex-col items-center gap-2 py-6 text-[#6B5E8E]"><Search />{tx.nothingFound}</div>
              ) : foundHere.map((c) => {
                // The variable needs its capital letter, as JSX would read a lowercase name as an
                // HTML tag.
                const Icon = clueIcon(COMPACT_CLUE_ICONS, c.icon);
                return <div key={c.id} className="mt-2 flex gap-2 rounded-2xl bg-violet-50 p-2.5"><Icon size={20} className="text-violet-700" /><div><p className="text-sm font-bold" lang={textLang(c.name)}>{c.name}</p><p className="text-xs text-[#6B5E8E]" lang={textLang(c.description)}>{c.description}</p></div></div>;
              })}
            </motion.div>
          </div>
        )}
      </AnimatePresence>
    </div>
  );
}
