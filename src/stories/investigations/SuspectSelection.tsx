// The accusation page: the case's suspects, a confirmation, and the verdict the backend gives.
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { AlertTriangle, ArrowLeft, Loader2, Search, Shield } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { playDeduction, playSuspectSelect } from '../../core/media';
import { Avatar } from './SheetFrame';
import { accuse, loadAccusation } from './investigations.service';
import type { CaseRow, CharacterRow } from './records';
import { textLang } from '../../core/ui/textLang';

/** What the accusation hands to the result page. */
export interface InvestigationResultState {
  isCorrect: boolean;
  /**
   * Not always the suspect just tapped: for a case closed earlier it is the one chosen then, if
   * found.
   */
  selectedSuspect: CharacterRow;
  /**
   * When null, the result page skips the lookup and shows no culprit.
   */
  correctSuspectId: string | null;
  points: number;
  coinsEarned: number;
  alreadyCompleted?: boolean;
  /**
   * Null or undefined means no waiting notice; any number, 0 included, shows one.
   */
  tooSoonSeconds?: number | null;
}

/**
 * Loads the case with its suspects, lets the learner pick one, and sends the accusation only after
 * a second step. A picked suspect is what opens the dialog; confirm then submits it and carries
 * the reply to the result page in the navigation state. The picked suspect, the loaded case and
 * the user must all be present before anything is sent.
 */
export function SuspectSelection() {
  const { id = '' } = useParams();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const tx = useI18n().t.suspectSelection;
  const navigate = useNavigate();
  const [kase, setKase] = useState<CaseRow | null>(null);
  const [suspects, setSuspects] = useState<CharacterRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [picked, setPicked] = useState<CharacterRow | null>(null);
  const [running, setRunning] = useState(false);
  const loadError = tx.loadError;

  useEffect(() => {
    // Waits for the session although the load itself takes only the case id. Until a user is
    // known, the spinner stays.
    if (!id || !userId) return;
    let live = true;
    setLoading(true);
    void loadAccusation(id).then((r) => {
      if (!live) return;
      // A failed load sends the learner back to the reader. The case stays null, so the page has
      // nothing to draw in the meantime.
      if (r.error) {
        toast.error(loadError);
        navigate(`/app/investigations/${id}/read`);
        return;
      }
      setKase(r.data.kase);
      setSuspects(r.data.suspects);
    }).finally(() => live && setLoading(false));
    // Leaving the page or switching to another case makes a late reply harmless: it sets no state,
    // shows no message and doesn't navigate.
    return () => {
      live = false;
    };
  }, [id, userId, navigate, loadError]);

  const confirm = async () => {
    // The running flag stops a second submission once the first has re-rendered the page; the
    // dialog's buttons are disabled by the same flag.
    if (!picked || !userId || !kase || running) return;
    setRunning(true);
    playDeduction();
    try {
      const res = await accuse(userId, id, picked.id);
      // Returning here leaves the picked suspect set, so the dialog stays open and the learner can
      // retry with the same choice.
      if (res.error) {
        toast.error(tx.submitError);
        return;
      }
      // For a case already closed, the reply names the suspect chosen at that time. If the learner
      // accused A earlier and now taps B, the result page shows A. Should that id not be among the
      // loaded suspects, B is used.
      const chosen = res.data.already_completed ? suspects.find((s) => s.id === res.data.suspect_chosen) ?? picked : picked;
      // Translates the reply's field names into those the result page reads. Keep the values plain
      // data: the browser stores navigation state by structured cloning, which rejects functions.
      const state: InvestigationResultState = {
        isCorrect: res.data.is_correct, selectedSuspect: chosen, correctSuspectId: res.data.correct_suspect_id,
        points: res.data.xp_earned, coinsEarned: res.data.coins_earned, alreadyCompleted: res.data.already_completed,
        tooSoonSeconds: res.data.too_soon_seconds,
      };
      // The state travels with the history entry, not in the address, so opening the results
      // address by itself brings no verdict and the result page redirects.
      navigate(`/app/investigations/${id}/results`, { state });
    } catch {
      toast.error(tx.submitError);
    } finally {
      // Runs after success, a reported error and an exception alike, so the dialog's buttons can't
      // stay disabled.
      setRunning(false);
    }
  };

  if (loading) return <div className="flex min-h-dvh items-center justify-center bg-[#EDE7FB]"><Loader2 className="animate-spin text-[#4A3D8E]" size={36} /></div>;
  // Reached when loading has ended without a case, as after a failed load, and protects the reads
  // of kase.title below.
  if (!kase) return null;
  // Suspects slide in one after another: the first after 0.5 s, the third after 0.5 + 2 × 0.1 =
  // 0.7 s. While a request runs, neither the backdrop nor the cancel button clears the pick, so
  // the dialog stays up until the reply is handled.
  return (
    <div className="min-h-dvh w-full bg-gradient-to-b from-[#EDE7FB] to-[#D9CFF5] pb-10 text-[#2A1B54]">
      <div className="mx-auto max-w-[600px] px-4" style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
        <button type="button" onClick={() => navigate(`/app/investigations/${id}/read`)} className="flex items-center gap-1 rounded-full bg-white/70 px-3 py-1.5 text-sm font-semibold">
          <ArrowLeft size={16} /> {tx.back}
        </button>
        <div className="mt-4 flex flex-col items-center text-center">
          <motion.span initial={{ rotate: -180, scale: 0 }} animate={{ rotate: 0, scale: 1 }} className="flex h-14 w-14 items-center justify-center rounded-full bg-[#4A3D8E] text-white"><Search /></motion.span>
          <h1 className="mt-2 text-2xl font-bold">{tx.title}</h1>
          <p className="text-sm text-[#6B5E8E]" lang={textLang(kase.title)}>{kase.title}</p>
        </div>
        <div className="mt-4 flex gap-2 rounded-2xl bg-amber-100 p-3 text-amber-900">
          <AlertTriangle className="shrink-0" />
          <div><p className="font-bold">{tx.warningTitle}</p><p className="text-sm">{tx.warningText}</p></div>
        </div>
        <div className="mt-4 space-y-2">
          {suspects.map((s, i) => (
            <motion.button key={s.id} type="button" data-testid="accuse-suspect" onClick={() => { playSuspectSelect(); setPicked(s); }}
              initial={{ opacity: 0, x: -10 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: 0.5 + i * 0.1 }}
              className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm">
              <Avatar url={s.avatar_url ? rewriteStorageUrl(s.avatar_url) : null} name={s.name} tone="bg-rose-500" size="h-14 w-14" />
              <span className="min-w-0 flex-1">
                <span className="block font-bold" lang={textLang(s.name)}>{s.name}</span>
                <span className="mr-1 rounded-full bg-violet-100 px-1.5 py-0.5 text-[10px] font-bold">{s.role}</span>
                <span className="rounded-full bg-rose-100 px-1.5 py-0.5 text-[10px] font-bold text-rose-700">{tx.suspectBadge}</span>
                <span className="mt-0.5 text-xs text-[#6B5E8E]" lang={textLang(s.description)}>{s.description}</span>
              </span>
              <Shield size={18} className="text-[#8B80AE]" />
            </motion.button>
          ))}
        </div>
      </div>
      {picked && (
        <div className="fixed inset-0 z-40 flex items-center justify-center p-6">
          <div className="absolute inset-0 bg-black/60" onClick={() => !running && setPicked(null)} />
          <motion.div role="dialog" aria-label={tx.confirmTitle} initial={{ scale: 0.92 }} animate={{ scale: 1 }} className="relative w-full max-w-sm overflow-hidden rounded-3xl bg-white p-5 text-center">
            <div className="relative mx-auto h-24 w-24">
              {picked.avatar_url && <img src={rewriteStorageUrl(picked.avatar_url)} alt="" className="absolute inset-0 h-full w-full scale-125 rounded-full object-cover opacity-20 blur-sm" />}
              <div className="absolute inset-3"><Avatar url={picked.avatar_url ? rewriteStorageUrl(picked.avatar_url) : null} name={picked.name} tone="bg-rose-500" size="h-18 w-18" /></div>
            </div>
            <h3 className="text-lg font-bold" lang={textLang(picked.name)}>{picked.name}</h3>
            <p className="text-xs text-[#6B5E8E]">{picked.role}</p>
            <div className="mt-3 rounded-2xl bg-rose-50 p-3 text-sm">
              <p className="font-bold text-rose-700">{tx.confirmTitle}</p>
              <p>{tx.confirmTextPrefix}<b lang={textLang(picked.name)}>{picked.name}</b>{tx.confirmTextSuffix}</p>
            </div>
            <div className="mt-4 flex gap-2">
              <button type="button" disabled={running} onClick={() => setPicked(null)} className="flex-1 rounded-2xl bg-violet-100 py-2.5 font-bold disabled:opacity-50">{tx.cancel}</button>
              <button type="button" disabled={running} onClick={() => void confirm()} className="flex flex-1 items-center justify-center rounded-2xl bg-rose-600 py-2.5 font-bold text-white disabled:opacity-70">
                {running ? <Loader2 size={18} className="animate-spin" /> : tx.accuse}
              </button>
            </div>
          </motion.div>
        </div>
      )}
    </div>
  );
}
