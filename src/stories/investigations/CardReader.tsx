// The card path: the case's story cards one at a time, branches on decision cards, the culprit on the final
// card. The place is kept in user_card_progress; the verdict and the reward come from complete_investigation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { ArrowLeft, ArrowRight, BookOpen, CheckCircle2, Eye, GitBranch, Lightbulb, Loader2, Trophy, Volume2 } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playCaseResult, playChapterTransition, playSuspectSelect } from '../../core/media';
import {
  completeCase, loadCardCase, loadCardProgress, loadCaseSolved, loadStoryCard, moveCardProgress, nextCardInOrder, saveCardChoice,
} from './investigations.service';
import type { CardProgressRow, CharacterRow, DecisionOption, StoryCard } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Keyed by the card_type stored on a card; the 'final' and 'intro' icons also serve the result
 * screen for a right and a wrong verdict.
 */
const TYPES: Record<string, { header: string; icon: typeof BookOpen }> = {
  intro: { header: 'bg-blue-500', icon: BookOpen },
  witness: { header: 'bg-purple-500', icon: Eye },
  evidence: { header: 'bg-yellow-500', icon: Lightbulb },
  decision: { header: 'bg-orange-500', icon: GitBranch },
  final: { header: 'bg-green-500', icon: Trophy },
};
/**
 * A missing or unknown card type gets a grey header and the book icon, so a new type in the data
 * still renders.
 */
const typeLook = (t: string | null | undefined) => (t && TYPES[t]) || { header: 'bg-gray-500', icon: BookOpen };

/**
 * Loads the case, the reader's progress row and the card it points to, then shows one of four
 * screens: loading, not found, result or card. Each step stores the move first and then shows the
 * card named by the updated row. Accusing a suspect on the final card sets the result, which
 * replaces the card until the reader leaves.
 */
export function CardReader() {
  const { id = '' } = useParams();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const tx = useI18n().t.cardReader;
  const navigate = useNavigate();
  const [suspects, setSuspects] = useState<CharacterRow[]>([]);
  // The stored progress row. Its current_card_id decides which card is shown, and its id is needed
  // to save the accusation.
  const [row, setRow] = useState<CardProgressRow | null>(null);
  const [card, setCard] = useState<StoryCard | null>(null);
  const [options, setOptions] = useState<DecisionOption[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [solved, setSolved] = useState(false);
  // Set once the backend has given its verdict. The culprit is null when no loaded suspect matches
  // the id returned, and tooSoon holds a number of seconds, or null when that note does not apply.
  const [result, setResult] = useState<{ right: boolean; xp: number; culprit: string | null; closedBefore: boolean; tooSoon: number | null } | null>(null);
  // A ref rather than state, because it changes at once: two taps before the next render would
  // both still see the old value of saving.
  const busy = useRef(false);
  // Taken out as plain strings so the loading effect can depend on their text. They compare by
  // value, so the case is loaded again only when the wording changes, for instance with the
  // language.
  const { loadError, caseLocked } = tx.toast;

  // Brings the screen in line with a progress row. Its empty dependency list keeps the function
  // the same between renders, so it does not restart the loading effect that lists it.
  const show = useCallback(async (p: CardProgressRow) => {
    // A row without a current card clears both card and options, which leads to the not-found
    // screen.
    if (!p.current_card_id) {
      setCard(null);
      setOptions([]);
      return;
    }
    const next = await loadStoryCard(p.current_card_id);
    setCard(next.card);
    setOptions(next.options);
  }, []);

  useEffect(() => {
    // Until the user is known nothing is fetched and loading stays true, so the spinner remains on
    // screen.
    if (!id || !userId) return;
    // Turns false when the effect is cleaned up, so an answer arriving for a former case or after
    // leaving neither navigates nor shows an error.
    let live = true;
    setLoading(true);
    (async () => {
      try {
        const base = await loadCardCase(id, userId);
        if (!live) return;
        // Only an explicit false turns the reader away; a null or absent is_open lets the case
        // load.
        if (base.kase.is_open === false) {
          toast.error(caseLocked);
          navigate('/app/investigations');
          return;
        }
        setSuspects(base.suspects);
        // These two do not depend on each other and run together, but only after the case has
        // proved to be open.
        const [p, done] = await Promise.all([loadCardProgress(id, userId), loadCaseSolved(id, userId)]);
        if (!live) return;
        setRow(p);
        setSolved(done);
        // Awaited so that loading ends after the card is in place; otherwise the not-found screen
        // would show for a moment.
        await show(p);
      } catch {
        if (!live) return;
        toast.error(loadError);
        navigate('/app/investigations');
      } finally {
        // Runs after the early returns and the catch as well, but leaves the state alone once the
        // effect has been cleaned up, because a newer run may still be loading.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [id, userId, navigate, show, loadError, caseLocked]);

  // one save at a time: taps while a move or the final choice is stored are dropped
  const guarded = async (work: () => Promise<void>) => {
    // Later taps are dropped, not queued. The flag is taken before the first await, so no second
    // call can slip in between.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await work();
    } finally {
      // Released in finally, so a failed save does not leave the buttons disabled.
      busy.current = false;
      setSaving(false);
    }
  };

  // Shared by decisions and the continue button. It catches nothing itself: a failure goes up to
  // the caller, which has the fitting message for it.
  const goTo = async (nextId: string, toastText?: string) => {
    if (!row || !card) return;
    // The move is stored before anything on screen changes, so if it throws, the reader stays on
    // the present card.
    const updated = await moveCardProgress(row, card.id, nextId);
    setRow(updated);
    await show(updated);
    playChapterTransition();
    if (toastText) toast.success(toastText);
  };

  const choose = (o: DecisionOption) => guarded(async () => {
    // An option that leads to no card does nothing when tapped.
    if (!row || !o.next_card_id) return;
    try {
      await goTo(o.next_card_id, tx.toast.nextCard);
    } catch {
      toast.error(tx.toast.choiceError);
    }
  });

  const onContinue = () => guarded(async () => {
    if (!row || !card) return;
    try {
      // Cards other than decision and final ones follow order_index instead of a chosen branch.
      // When no later card is found, the reader stays where they are, with no message.
      const nextId = await nextCardInOrder(id, card.order_index);
      if (!nextId) return;
      await goTo(nextId);
    } catch {
      toast.error(tx.toast.nextCardError);
    }
  });

  // Works in a fixed order: check the pick, save it on the progress row, then ask the backend to
  // complete the case. The result screen opens only after both calls succeed; if either fails, an
  // error is shown and the final card stays for another try.
  const accuseSuspect = (s: CharacterRow) => guarded(async () => {
    if (!row || !userId || !suspects.some((x) => x.id === s.id)) return;
    playSuspectSelect();
    // A false answer means the pick was not stored, so the case is not submitted.
    if (!(await saveCardChoice(row.id, s.id))) {
      toast.error(tx.toast.saveChoiceError);
      return;
    }
    const res = await completeCase(userId, id, s.id, 'cards');
    if (res.error) {
      toast.error(tx.toast.saveChoiceError);
      return;
    }
    // The backend answers with an id only; the name comes from the suspects already loaded.
    const culprit = suspects.find((x) => x.id === res.data.correct_suspect_id)?.name ?? null;
    setResult({ right: res.data.is_correct, xp: res.data.xp_earned, culprit, closedBefore: res.data.already_completed, tooSoon: res.data.too_soon_seconds });
    // Updates the local copy to match what was just stored, without reading the row again.
    setRow({ ...row, is_completed: true, selected_suspect_id: s.id });
    // A right answer given too soon does not count as solved by itself: is_correct true with
    // too_soon_seconds 40 gives false, unless the case was already completed earlier.
    setSolved((res.data.is_correct && res.data.too_soon_seconds === null) || res.data.already_completed);
    setTimeout(() => playCaseResult(res.data.is_correct), 200);
  });

  if (loading) return <div className="flex min-h-dvh items-center justify-center bg-[#EDE7FB]"><Loader2 className="animate-spin text-[#4A3D8E]" size={36} /></div>;
  const back = () => navigate('/app/investigations');
  // The result is part of this test so that a verdict is still shown even if no card is loaded.
  if (!card && !result) {
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-[#EDE7FB] p-6 text-[#2A1B54]">
        <p className="font-bold">{tx.notFound.message}</p>
        <button type="button" onClick={back} className="rounded-2xl bg-[#4A3D8E] px-4 py-2.5 font-bold text-white">{tx.notFound.back}</button>
      </div>
    );
  }
  // Has to come before the card is drawn: the final card is still in state after an accusation and
  // would otherwise stay on screen.
  if (result) {
    // Held under capitalised names because JSX reads a lowercase tag as an HTML element.
    const FinalIcon = typeLook('final').icon;
    const IntroIcon = typeLook('intro').icon;
    return (
      <div className="flex min-h-dvh items-center justify-center bg-[#EDE7FB] p-6 text-[#2A1B54]">
        <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-xl" data-testid="card-result" data-correct={result.right ? 'true' : 'false'}>
          <span className={`mx-auto flex h-20 w-20 items-center justify-center rounded-full text-white ${result.right ? 'bg-green-500' : 'bg-red-500'}`}>
            {result.right ? <FinalIcon size={36} /> : <IntroIcon size={36} />}
          </span>
          <h1 className={`mt-3 text-2xl font-bold ${result.right ? 'text-green-600' : 'text-red-600'}`}>{result.right ? tx.results.correctTitle : tx.results.incorrectTitle}</h1>
          {result.right ? (
            <>
              <p className="mt-2 text-sm">{tx.results.correctMessage}</p>
              <p className="mt-2 font-bold text-amber-600" data-testid="card-reward">{formatText(tx.results.rewardLabel, { xp: result.xp })}</p>
            </>
          ) : (
            <>
              <p className="mt-2 text-sm">{tx.results.incorrectMessage}</p>
              {/* a wrong pick leaves the case open, so the backend names no culprit then */}
              {result.culprit && (
                <>
                  <p className="mt-3 text-xs font-bold text-[#6B5E8E]">{tx.results.realCulpritLabel}</p>
                  <p className="font-bold">{result.culprit}</p>
                </>
              )}
            </>
          )}
          {result.closedBefore && <p className="mt-2 text-xs text-[#6B5E8E]">{tx.results.alreadyClosed}</p>}
          {result.tooSoon !== null && <p role="status" className="mt-2 text-xs text-amber-700">{formatText(tx.results.tooSoon, { s: result.tooSoon })}</p>}
          <button type="button" onClick={back} className="mt-5 w-full rounded-2xl bg-[#4A3D8E] py-3 font-bold text-white">{tx.results.back}</button>
        </div>
      </div>
    );
  }
  // The assertion holds because the two returns above have dealt with a missing card and with a
  // result, so a card is set by this point.
  const c = card!;
  const look = typeLook(c.card_type);
  return (
    <div className="min-h-dvh w-full bg-[#EDE7FB] pb-10 text-[#2A1B54]">
      <div className="mx-auto max-w-[600px]">
        <div className={`${look.header} px-4 pb-5 text-white`} style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
          <div className="flex items-center justify-between">
            <button type="button" onClick={() => navigate(`/app/investigations/${id}`)} className="flex items-center gap-1 rounded-full bg-white/20 px-3 py-1.5 text-sm font-semibold">
              <ArrowLeft size={16} /> {tx.header.back}
            </button>
            {c.audio_url && (
              <button type="button" aria-label={tx.header.listen} onClick={() => void new Audio(c.audio_url!).play().catch(() => undefined)} className="rounded-full bg-white/20 p-2"><Volume2 size={18} /></button>
            )}
          </div>
          <div className="mt-3 flex flex-col items-center">
            <span className="flex h-14 w-14 items-center justify-center rounded-full bg-white/25"><look.icon size={26} /></span>
            <span className="mt-1 text-xs font-bold uppercase tracking-wider opacity-80">{tx.header.cardLabel}</span>
            <h1 className="text-xl font-bold" data-testid="card-title">{c.title}</h1>
          </div>
        </div>
        <div className="mx-4 -mt-3 overflow-hidden rounded-3xl bg-white shadow-lg">
          {c.image_url && <img src={rewriteStorageUrl(c.image_url)} alt="" className="h-48 w-full object-cover" />}
          <p className="whitespace-pre-line p-4 text-[15px] leading-6" lang={textLang(c.content)}>{c.content}</p>
        </div>
        <div className="mt-4 space-y-2 px-4">
          {c.card_type === 'decision' ? (
            options.length > 0 && (
              <>
                <h2 className="font-bold">{tx.decision.title}</h2>
                {options.map((o, i) => (
                  <motion.button key={o.id} type="button" disabled={saving} onClick={() => void choose(o)} initial={{ opacity: 0, x: -10 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: i * 0.1 }}
                    data-testid="card-option" className="w-full rounded-2xl bg-white p-3 text-left shadow-sm disabled:opacity-60">
                    <span className="block font-bold">{o.label}</span>
                    {o.description && <span className="block text-xs text-[#6B5E8E]" lang={textLang(o.description)}>{o.description}</span>}
                  </motion.button>
                ))}
              </>
            )
          ) : c.card_type === 'final' ? (
            <>
              <h2 className="font-bold">{tx.final.title}</h2>
              {suspects.map((s, i) => (
                <motion.button key={s.id} type="button" disabled={saving} onClick={() => void accuseSuspect(s)} initial={{ opacity: 0, x: -10 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: i * 0.1 }}
                  data-testid="card-suspect" className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm disabled:opacity-60">
                  {s.avatar_url && <img src={rewriteStorageUrl(s.avatar_url)} alt="" className="h-11 w-11 rounded-full object-cover" />}
                  <span><span className="block font-bold" lang={textLang(s.name)}>{s.name}</span>{s.role === 'suspect' ? <span className="text-xs text-[#6B5E8E]">{tx.final.suspect}</span> : <span className="text-xs text-[#6B5E8E]" lang={textLang(s.role)}>{s.role}</span>}</span>
                  {saving && <Loader2 size={16} className="ml-auto animate-spin" />}
                </motion.button>
              ))}
            </>
          ) : (
            <button type="button" disabled={saving} onClick={() => void onContinue()} className="flex w-full items-center justify-center gap-2 rounded-2xl bg-[#4A3D8E] py-3 font-bold text-white disabled:opacity-60">
              {tx.continue} <ArrowRight size={18} />
            </button>
          )}
        </div>
        {solved && <p className="mt-3 flex items-center justify-center gap-1 text-xs text-[#6B5E8E]"><CheckCircle2 size={12} /> {tx.results.alreadyClosed}</p>}
      </div>
    </div>
  );
}
