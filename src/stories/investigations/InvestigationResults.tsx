// The result page of an accusation: the verdict, the right culprit after a wrong pick, and what the backend paid.
import { useEffect, useMemo, useState } from 'react';
import { Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { motion } from 'motion/react';
import { CheckCircle2, Loader2, Star, XCircle } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { formatText, useI18n } from '../../core/settings';
import { isReducedMotion, playCaseResult, playSound, SOUNDS } from '../../core/media';
import { Avatar } from './SheetFrame';
import { loadCharacter } from './investigations.service';
import type { CharacterRow } from './records';
import type { InvestigationResultState } from './SuspectSelection';
import { textLang } from '../../core/ui/textLang';

/**
 * Shows the outcome that the accusation page passed along in the router's location state; it
 * computes no verdict or reward itself. That state drives everything: one effect plays the verdict
 * and runs the star shower, another loads the culprit's record by id. Until the second effect
 * settles, a spinner stands in for the card. Without state the page has nothing to show and
 * redirects to the case.
 */
function FallingStars() {
  // Drawn once per mount, so a re-render doesn't make the stars jump to new places. A star starts
  // after 0 to 0.5 s and falls for 2 to 4 s, so its fall ends between 2 and 4.5 s after mounting.
  const stars = useMemo(() => Array.from({ length: 30 }, (_, i) => ({ i, left: Math.random() * 100, delay: Math.random() * 0.5, duration: 2 + Math.random() * 2 })), []);
  // Must stay below useMemo: hooks have to run in the same order on every render, so the early
  // return can't come first.
  if (isReducedMotion()) return null;
  return (
    <div aria-hidden className="pointer-events-none fixed inset-0 z-10 overflow-hidden">
      {stars.map((s) => (
        <motion.span key={s.i} className="absolute -top-6 text-yellow-300 drop-shadow-[0_0_6px_rgba(250,204,21,0.8)]" style={{ left: `${s.left}%` }}
          initial={{ y: 0, rotate: 0 }} animate={{ y: '110vh', rotate: 360 }} transition={{ delay: s.delay, duration: s.duration }}><Star size={14} fill="currentColor" /></motion.span>
      ))}
    </div>
  );
}

function Person({ c, label }: { c: CharacterRow; label: string }) {
  return (
    <div className="rounded-2xl bg-violet-50 p-3">
      <p className="text-xs font-bold text-[#6B5E8E]">{label}</p>
      <div className="mt-1.5 flex items-center gap-3">
        <Avatar url={c.avatar_url ? rewriteStorageUrl(c.avatar_url) : null} name={c.name} tone="bg-[#4A3D8E]" />
        <div><p className="font-bold" lang={textLang(c.name)}>{c.name}</p><p className="text-xs text-[#6B5E8E]" lang={textLang(c.role)}>{c.role}</p></div>
      </div>
    </div>
  );
}

export function InvestigationResults() {
  const { id = '' } = useParams();
  // The cast checks nothing at run time. The shape holds because SuspectSelection builds this
  // object just before it navigates here, so a field changed there must change here too.
  const state = useLocation().state as InvestigationResultState | null;
  const tx = useI18n().t.investigationResults;
  const navigate = useNavigate();
  const [culprit, setCulprit] = useState<CharacterRow | null>(null);
  // Read on the first render only. With a culprit id to look up, the page starts on the spinner;
  // without one, no request is made and nothing would ever clear the flag, so it must start as
  // false.
  const [loading, setLoading] = useState(Boolean(state?.correctSuspectId));
  const [stars, setStars] = useState(false);
  const correctId = state?.correctSuspectId ?? null;
  // A missing state gives false here rather than undefined, so the effects can use the flag before
  // the redirect below is reached.
  const isCorrect = state?.isCorrect === true;

  useEffect(() => {
    // Effects run even when the render only redirects, so this keeps a visit without a verdict
    // silent.
    if (!state) return;
    playCaseResult(isCorrect);
    if (isCorrect) {
      setStars(true);
      // The shower is removed after 3 s. The cleanup cancels the timer when the page is left
      // earlier or the verdict changes.
      const t = setTimeout(() => setStars(false), 3000);
      return () => clearTimeout(t);
    }
  }, [state, isCorrect]);
  useEffect(() => {
    // The id is followed for a right verdict too, if the backend sent one, although the culprit's
    // card is rendered only after a wrong pick.
    if (!correctId) return;
    let live = true;
    // Both callbacks check the flag, so an answer that arrives after unmounting or for an earlier
    // id changes nothing. A null record still ends the loading, and the page then leaves out the
    // culprit's card.
    void loadCharacter(correctId).then((c) => live && setCulprit(c)).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [correctId]);

  // opened without an accusation: back to the case
  if (!state) return <Navigate to={`/app/investigations/${id}`} replace />;
  if (loading) return <div className="flex min-h-dvh items-center justify-center bg-[#EDE7FB]"><Loader2 className="animate-spin text-[#4A3D8E]" size={36} /></div>;
  // Experience is printed even as +0, while coins appear only above zero. The waiting notice tests
  // against null, so a value of 0 seconds still shows it; null and undefined hide it.
  return (
    <div className="min-h-dvh w-full bg-gradient-to-b from-[#EDE7FB] to-[#D9CFF5] px-4 py-8 text-[#2A1B54]">
      {stars && <FallingStars />}
      <div className="mx-auto max-w-md overflow-hidden rounded-3xl bg-white shadow-xl" data-testid="results-card" data-correct={isCorrect ? 'true' : 'false'}>
        <div className={`flex flex-col items-center p-6 text-white ${isCorrect ? 'bg-emerald-500' : 'bg-rose-500'}`}>
          {isCorrect ? <CheckCircle2 size={64} /> : <XCircle size={64} />}
          <h1 className="mt-2 text-2xl font-bold">{isCorrect ? tx.congratsTitle : tx.wrongTitle}</h1>
          <p className="text-sm">{isCorrect ? tx.successSubtitle : tx.failureSubtitle}</p>
        </div>
        <div className="space-y-3 p-5">
          <Person c={state.selectedSuspect} label={tx.yourChoice} />
          {!isCorrect && culprit && <Person c={culprit} label={tx.correctAnswer} />}
          <div className="rounded-2xl bg-amber-50 p-3 font-bold text-amber-800">
            <p data-testid="results-xp">{tx.xp} +{state.points}</p>
            {state.coinsEarned > 0 && <p data-testid="results-coins">🪙 {tx.coins} +{state.coinsEarned}</p>}
          </div>
          {state.alreadyCompleted && <p className="text-xs text-[#6B5E8E]">{tx.alreadyClosed}</p>}
          {state.tooSoonSeconds != null && <p role="status" className="text-xs text-amber-700">{formatText(tx.tooSoon, { s: state.tooSoonSeconds })}</p>}
          <div className="flex gap-2">
            <button type="button" onClick={() => { playSound(SOUNDS.close); navigate('/app/investigations'); }} className="flex-1 rounded-2xl bg-violet-100 py-2.5 font-bold">{tx.backToHome}</button>
            <button type="button" onClick={() => { playSound(SOUNDS.click); navigate(`/app/investigations/${id}`); }} className="flex-1 rounded-2xl bg-violet-100 py-2.5 font-bold">{tx.restart}</button>
          </div>
          {isCorrect && <button type="button" onClick={() => navigate('/app/investigations')} className="w-full rounded-2xl bg-[#4A3D8E] py-3 font-bold text-white">{tx.nextInvestigation}</button>}
        </div>
      </div>
    </div>
  );
}
