// The chapter reader: the chapter text with its clue words, the audio log, the options, the dock of four
// sheets and, in the deduction chapter, the pick that the backend judges.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import toast from 'react-hot-toast';
import { AlertTriangle, ArrowLeft, Briefcase, CheckCircle2, FileText, HelpCircle, Loader2, MessageCircle, Search, User, XCircle } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playCaseResult, playChapterTransition, playDeduction } from '../../core/media';
import { AudioLogPlayer } from './AudioLogPlayer';
import { ChapterOption } from './ChapterOption';
import { CharacterSheet } from './CharacterSheet';
import { CluesPanel } from './CluesPanel';
import { ClueText } from './ClueText';
import { DetectiveNotebook } from './DetectiveNotebook';
import { InterrogationPanel } from './InterrogationPanel';
import { useChapterAudio } from './chapterAudio';
import { completeCase, loadCase, loadChapter, saveFoundClues } from './investigations.service';
import { READER_CLUE_ICONS, clueIcon, readerMode, type ChapterRow, type ClueRow, type OptionRow, type SuspectRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Runs the full reading of a case: load fetches a chapter and replaces the scene, options or the
 * continue button call it again through move, and a deduction chapter ends in pick, which asks the
 * backend for the verdict. Found clues form the shared state, as they mark words in the text, fill
 * the badges, raise the claimed score and are saved for a signed-in user. A separate check of the
 * case runs beside the first chapter load and sends the player away if the case is locked. Sheets,
 * the evidence dialog and the verdict lie over the scene without unloading it.
 */
type Panel = 'clues' | 'dossier' | 'chat' | 'notebook';

/**
 * The mode comes from the query string and affects three things: the starting language, whether
 * chapter audio is requested, and whether the text is hidden for listening.
 */
export function InvestigationReader() {
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  const mode = readerMode(params.get('mode'));
  const { user } = useAuth();
  // Reduced to the id so that load depends on a string rather than on the user object, whose
  // identity could change without the user changing.
  const userId = user?.id ?? null;
  const tx = useI18n().t.investigationRead;
  const navigate = useNavigate();
  const [chapter, setChapter] = useState<ChapterRow | null>(null);
  const [clues, setClues] = useState<ClueRow[]>([]);
  const [options, setOptions] = useState<OptionRow[]>([]);
  const [suspects, setSuspects] = useState<SuspectRow[]>([]);
  // Ids as strings, in the order of finding. A chapter result that carries a found list replaces
  // the whole array, which is how saved progress comes back after a reload.
  const [found, setFound] = useState<string[]>([]);
  // Doubles as the open flag of the evidence dialog: a clue row shows it, null closes it.
  const [evidence, setEvidence] = useState<ClueRow | null>(null);
  // The mode sets only the initial value; 'read' starts with false and other modes with true.
  // After that the header button alone decides, also across chapters.
  const [english, setEnglish] = useState(mode !== 'read');
  const [game, setGame] = useState<'play' | 'win' | 'lose'>('play');
  const [score, setScore] = useState(0);
  const [closedBefore, setClosedBefore] = useState(false);
  // Stays null unless the verdict carries a waiting time, so the notice is tied to null and would
  // also appear for 0.
  const [tooSoon, setTooSoon] = useState<number | null>(null);
  const [judging, setJudging] = useState(false);
  // Each sheet has its own flag, so opening one does not close another.
  const [panels, setPanels] = useState<Record<Panel, boolean>>({ clues: false, dossier: false, chat: false, notebook: false });
  // Ticket counter for chapter loads. It is a ref because load must see the latest value after its
  // await, where a state variable would still hold the value from when the callback was created.
  const seq = useRef(0);
  const foundRef = useRef<string[]>([]);
  // Brings the ref in line with state on each render, so that a list restored by load is known to
  // onClueFound as well.
  foundRef.current = found;
  // Plain strings, because they are dependencies of load and of the effect below; a new text
  // object with the same wording then triggers no reload.
  const { caseLocked, chapterMissing } = tx;

  // Fetches a chapter and swaps the scene only after success. The first flag silences the toasts
  // for the opening load, where the player has not chosen anything yet.
  const load = useCallback(async (n: number | null | undefined, first = false) => {
    // Takes a ticket before any check. Say the opening load holds 1 and two quick taps take 2 and
    // 3: when the answer for 2 arrives, the counter stands at 3, so it is discarded and only the
    // last choice is shown.
    const mine = ++seq.current;
    // An option may lead nowhere, and its missing number ends here with a message. The ticket has
    // been taken already, so a chapter still on its way is dropped too.
    if (typeof n !== 'number') {
      if (!first) toast.error(chapterMissing);
      return;
    }
    // A rejection is turned into null, so a thrown error and an empty result share the handling
    // below and callers can ignore the promise.
    const res = await loadChapter(id, n, userId).catch(() => null);
    if (mine !== seq.current) return;
    if (!res) {
      // the current chapter stays, so the same option can be tried again
      if (!first) toast.error(chapterMissing);
      return;
    }
    setChapter(res.chapter);
    setClues(res.clues);
    setOptions(res.options);
    // Suspects and found ids are optional in a result. When they are absent the present values
    // stay, so moving to another chapter does not wipe them.
    if (res.suspects) setSuspects(res.suspects);
    if (res.found) setFound(res.found);
  }, [id, userId, chapterMissing]);

  // Starts the case check and chapter 1 side by side, so the text need not wait for the check. It
  // runs again whenever load gets a new identity, that is when id, userId or the chapterMissing
  // text changes, and then begins at chapter 1.
  useEffect(() => {
    let live = true;
    void loadCase(id).then((res) => {
      if (!live) return;
      // The error has to be tested first, since data is read only when there is none. As on the
      // intro page, only a strict false counts as locked.
      if (res.error || res.data.is_open === false) {
        toast.error(caseLocked);
        navigate('/app/investigations');
      }
    });
    void load(1, true);
    // Covers the case check alone; late chapter answers are sorted out by the ticket in load.
    return () => {
      live = false;
    };
  }, [id, load, navigate, caseLocked]);

  // In 'read' mode the second argument is false. The player below is rendered only when the hook
  // returns something, and it starts by itself only in 'listen' mode.
  const audio = useChapterAudio(chapter, mode !== 'read');

  // Records a clue once, opens its evidence dialog and saves progress. The ref, not the state, is
  // the basis for both the duplicate check and the new list.
  const onClueFound = (clue: ClueRow) => {
    const key = String(clue.id);
    if (foundRef.current.includes(key)) return;
    const next = [...foundRef.current, key];
    // Written at once instead of waiting for the next render. Two clues tapped in quick succession
    // thus build on each other, and a double tap on one clue finds its id already present.
    foundRef.current = next;
    setFound(next);
    setEvidence(clue);
    // Passes the complete list rather than just the new id, so what is saved does not depend on an
    // earlier call having succeeded. Without a user the clues stay in state only.
    if (userId) saveFoundClues(userId, id, next);
  };

  // Common path for options and the continue button. The button appears only in a chapter without
  // options that is not the deduction, and asks for the next number, so chapter 4 leads to 5. If
  // that does not load, the current chapter stays.
  const move = (n: number | null | undefined) => {
    playChapterTransition();
    void load(n);
  };

  // Judges one suspect. It refuses to run during a request, after a verdict or without a user, so
  // a finished game cannot be sent again from the same page.
  const pick = async (s: SuspectRow) => {
    if (judging || game !== 'play' || !userId) return;
    playDeduction();
    setJudging(true);
    // The claim is 100 plus 10 per found clue, so 4 clues give 140, where the compact player would
    // claim 90. The win message prints xp_earned from the answer instead.
    const res = await completeCase(userId, id, s.id, 'reader', { p_score: 100 + 10 * found.length });
    // Comes before the error check so that a failed request gives the suspect buttons back; game
    // is still 'play' then, and the player may pick again.
    setJudging(false);
    if (res.error) {
      toast.error(tx.rewardFailed);
      return;
    }
    setScore(res.data.xp_earned);
    // Tells a repeated completion apart from a first one; the verdict is shown as usual with an
    // extra line below it.
    setClosedBefore(res.data.already_completed);
    setTooSoon(res.data.too_soon_seconds);
    setGame(res.data.is_correct ? 'win' : 'lose');
    // The verdict sound follows 300 ms after the state is set, so it comes with the dialog and not
    // before it.
    setTimeout(() => playCaseResult(res.data.is_correct), 300);
  };

  // Changes one flag and copies the others. The updater form keeps two calls in the same tick from
  // overwriting each other.
  const open = (p: Panel, on: boolean) => setPanels((x) => ({ ...x, [p]: on }));
  const type = chapter?.type;
  // Dialogue is the fallback here, for unknown types and for the time before the first chapter,
  // whereas the compact player falls back to search.
  const tag = type === 'search' ? { icon: Search, text: tx.tagSearch } : type === 'deduction' ? { icon: AlertTriangle, text: tx.tagDeduction } : { icon: MessageCircle, text: tx.tagDialogue };
  // Without evidence there is no icon name to look up, so Search stands in to keep this a valid
  // component; it is not seen, because the dialog is rendered only when evidence is set.
  const EvidenceIcon = evidence ? clueIcon(READER_CLUE_ICONS, evidence.icon) : Search;
  // The const assertions keep each p a literal, so open accepts it as a Panel key. A badge of 0 is
  // not drawn, which leaves the clue count as the only one that can appear.
  const dock = [
    { p: 'clues' as const, icon: Briefcase, label: tx.dockClues, badge: found.length },
    { p: 'dossier' as const, icon: User, label: tx.dockProfiles, badge: 0 },
    { p: 'chat' as const, icon: MessageCircle, label: tx.dockChat, badge: 0 },
    { p: 'notebook' as const, icon: FileText, label: tx.dockCase, badge: 0 },
  ];

  // Layers are ordered by z-index: dock at 20, evidence at 40, verdict at 50, so the verdict
  // covers an evidence dialog left open. Its only button leads to the case list. The clues sheet
  // is mounted anew at each opening, while the other three stay mounted and receive an open flag.
  // Missing or empty chapter text shows as three dots.
  return (
    <div className="relative min-h-dvh w-full overflow-hidden bg-[#150E2B] text-white">
      <AnimatePresence>
        {chapter?.background_url && (
          <motion.img key={chapter.id} src={rewriteStorageUrl(chapter.background_url)} alt="" initial={{ opacity: 0 }} animate={{ opacity: 0.5 }} exit={{ opacity: 0 }}
            transition={{ duration: 1 }} className="pointer-events-none absolute inset-0 h-full w-full object-cover" />
        )}
      </AnimatePresence>
      <div className="relative mx-auto flex min-h-dvh max-w-[600px] flex-col px-4 pb-28" style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
        <header className="flex items-center justify-between">
          <button type="button" aria-label={tx.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2"><ArrowLeft size={18} /></button>
          <button type="button" onClick={() => setEnglish((e) => !e)} className="rounded-full bg-white/10 px-3 py-1.5 text-xs font-bold tracking-wider">
            {english ? tx.langToggleEnglish : tx.langToggleRussian}
          </button>
          <button type="button" aria-label={tx.dockClues} onClick={() => open('clues', true)} className="flex items-center gap-1 rounded-full bg-white/10 px-3 py-1.5 text-sm font-bold">
            <Briefcase size={15} /><span data-testid="found-count">{found.length}</span>
          </button>
        </header>
        <div className="mt-4 flex flex-col items-center">
          <div className="h-20 w-20 overflow-hidden rounded-2xl border-2 border-amber-300/70 bg-violet-900/60">
            {chapter?.character_avatar_url ? <img src={rewriteStorageUrl(chapter.character_avatar_url)} alt="" className="h-full w-full object-cover" />
              : <User size={40} className="m-5 text-violet-300" />}
          </div>
          {chapter?.character_name && <span className="mt-1 rounded-full bg-amber-400 px-2 py-0.5 text-xs font-bold text-[#2A1B54]">{chapter.character_name}</span>}
        </div>
        <section className="mt-4 flex-1 rounded-3xl bg-[#221748]/85 p-4 shadow-xl backdrop-blur" data-testid="reading-sheet" data-chapter={chapter?.chapter_number ?? ''}>
          <span className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-[11px] font-bold uppercase tracking-wider text-amber-200">
            <tag.icon size={12} /> {tag.text}
          </span>
          <div className="mt-3">
            {type === 'deduction' ? (
              <div>
                <h2 className="text-center text-lg font-bold">{tx.identifyCulprit}</h2>
                <div className="mt-3 grid grid-cols-2 gap-3">
                  {suspects.map((s) => (
                    <button key={s.id} type="button" disabled={judging} onClick={() => void pick(s)} data-testid="deduction-suspect"
                      className="flex flex-col items-center gap-1.5 rounded-2xl bg-white/10 p-3 active:scale-95 disabled:opacity-60">
                      {s.avatar_url ? <img src={rewriteStorageUrl(s.avatar_url)} alt="" className="h-16 w-16 rounded-full object-cover" /> : <HelpCircle size={48} className="text-violet-300" />}
                      <span className="text-sm font-bold" lang={textLang(s.name)}>{s.name}</span>
                    </button>
                  ))}
                </div>
                {judging && <Loader2 className="mx-auto mt-3 animate-spin" />}
              </div>
            ) : (
              <ClueText text={chapter?.text_content || '...'} textEn={chapter?.text_content_en ?? null} clues={clues} foundIds={found}
                english={english} hidden={mode === 'listen'} onClueFound={onClueFound} />
            )}
          </div>
          {audio && <AudioLogPlayer audio={audio} autoplay={mode === 'listen'} />}
          {options.map((o) => <ChapterOption key={o.id} option={o} english={english} onSelect={() => move(o.next_chapter_number)} />)}
          {chapter && options.length === 0 && type !== 'deduction' && (
            <button type="button" onClick={() => move(chapter.chapter_number + 1)} className="mt-4 w-full rounded-2xl bg-amber-400 py-3 font-bold text-[#2A1B54] active:scale-[0.98]">{tx.continue}</button>
          )}
        </section>
      </div>
      <nav className="fixed bottom-4 left-1/2 z-20 flex -translate-x-1/2 gap-1 rounded-3xl bg-[#2A1B54]/95 p-1.5 shadow-2xl" style={{ marginBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {dock.map((d) => (
          <button key={d.p} type="button" onClick={() => open(d.p, true)} className="relative flex w-16 flex-col items-center gap-0.5 rounded-2xl py-1.5 text-[10px] font-semibold text-violet-100 active:bg-white/10">
            <d.icon size={18} />{d.label}
            {d.badge > 0 && <span className="absolute right-2 top-0.5 rounded-full bg-amber-400 px-1 text-[9px] font-bold text-[#2A1B54]">{d.badge}</span>}
          </button>
        ))}
      </nav>
      {panels.clues && <CluesPanel caseId={id} open onClose={() => open('clues', false)} />}
      <CharacterSheet caseId={id} open={panels.dossier} onClose={() => open('dossier', false)} />
      <InterrogationPanel caseId={id} chapterId={chapter?.id ?? ''} open={panels.chat} onClose={() => open('chat', false)} />
      <DetectiveNotebook caseId={id} open={panels.notebook} onClose={() => open('notebook', false)} onNameSuspect={() => navigate(`/app/investigations/${id}/suspect`)} />
      <AnimatePresence>
        {evidence && (
          <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6">
            <motion.div role="dialog" aria-label={tx.newEvidence} initial={{ scale: 0.9 }} animate={{ scale: 1 }} className="w-full max-w-sm rounded-3xl bg-white p-5 text-center text-[#2A1B54]">
              <div className="relative mx-auto flex h-24 w-24 items-center justify-center overflow-hidden rounded-2xl bg-violet-100">
                {evidence.image_url ? <img src={rewriteStorageUrl(evidence.image_url)} alt="" className="h-full w-full object-cover" /> : <EvidenceIcon size={24} className="text-[#4A3D8E]" />}
                <CheckCircle2 size={20} className="absolute right-1 top-1 text-emerald-500" />
              </div>
              <p className="mt-3 text-xs font-bold uppercase tracking-wider text-amber-600">{tx.newEvidence}</p>
              <h3 className="text-lg font-bold">{english && evidence.name_en ? evidence.name_en : evidence.name}</h3>
              <p className="mt-1 text-sm text-[#4A3D6E]" lang={textLang(evidence.description)}>{evidence.description}</p>
              <button type="button" onClick={() => setEvidence(null)} className="mt-4 w-full rounded-2xl bg-[#4A3D8E] py-2.5 font-bold text-white">{tx.collect}</button>
            </motion.div>
          </motion.div>
        )}
      </AnimatePresence>
      {game !== 'play' && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/80 p-6">
          <div role="dialog" aria-label={game === 'win' ? tx.caseSolved : tx.wrongSuspect} className="w-full max-w-sm overflow-hidden rounded-3xl bg-white text-center text-[#2A1B54]">
            <div className={`h-2 ${game === 'win' ? 'bg-emerald-500' : 'bg-rose-500'}`} />
            <div className="p-6">
              {game === 'win' ? <CheckCircle2 size={56} className="mx-auto text-emerald-500" /> : <XCircle size={56} className="mx-auto text-rose-500" />}
              <h2 className="mt-2 text-2xl font-bold">{game === 'win' ? tx.caseSolved : tx.wrongSuspect}</h2>
              <p className="mt-2 text-sm text-[#4A3D6E]">{game === 'win' ? formatText(tx.winMessage, { xp: score }) : tx.loseMessage}</p>
              {closedBefore && <p className="mt-2 text-xs text-[#6B5E8E]">{tx.alreadyClosed}</p>}
              {tooSoon !== null && <p role="status" className="mt-2 text-xs text-amber-700">{formatText(tx.tooSoon, { s: tooSoon })}</p>}
              <button type="button" onClick={() => navigate('/app/investigations')} className="mt-5 w-full rounded-2xl bg-[#4A3D8E] py-3 font-bold text-white">{tx.closeCase}</button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
