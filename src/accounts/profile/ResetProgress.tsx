/*
 * Shows a warning page that resets the learner's progress once a word is typed and a box is
 * ticked. Both inputs feed canReset, which gates the button and is checked again when the run
 * starts. The run awaits the service and reports by toast; success also starts a timer that goes
 * to the profile page. A failure leaves the inputs as they were, so the learner can try again.
 */
import { formatText, useI18n } from '../../core/settings';
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AlertTriangle, RotateCcw, Shield, X } from 'lucide-react';
import { AppContainer } from '../../core/ui/AppContainer';
import { useAuth } from '../../core/session';
import { resetProgress } from './profile.service';
import { canReset, RESET_WORD } from './profileRules';

/**
 * Time the success toast stays on this page before the navigation; exported so that the test can
 * step to the exact millisecond.
 */
export const RESET_LEAVE_DELAY_MS = 2000;

export function ResetProgress() {
  const T = useI18n().t.resetProgress;
  const { user } = useAuth();
  const navigate = useNavigate();
  const [word, setWord] = useState('');
  const [ticked, setTicked] = useState(false);
  const [running, setRunning] = useState(false);
  // A ref rather than state: the unmount cleanup reads the latest timer id from it, and storing
  // the id needs no render.
  const leave = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancel works again during the 2000 ms wait after a success. Without this cleanup, leaving that
  // way would still be followed by the timer's jump to the profile page.
  useEffect(() => () => void (leave.current && clearTimeout(leave.current)), []);

  // With RESET typed and the box ticked this is true, turns false while the request is in flight,
  // so a second click cannot start a parallel run, and is true again afterwards.
  const enabled = canReset(word, ticked) && !running;

  const run = async () => {
    // The user is not part of the button's enabled state, so a missing session is caught only
    // here, before any request goes out.
    if (!canReset(word, ticked) || !user) {
      toast.error(T.confirmFirst);
      return;
    }
    setRunning(true);
    try {
      // one procedure on the backend: only the learner's own progress, all of it or none
      const failure = await resetProgress();
      // The service returns null for success and an object for a backend error or a refusal, so
      // those arrive here; the catch below handles a call that throws.
      if (failure) toast.error(T.failed);
      else {
        toast.success(T.done);
        // Only a success schedules the leave, and the id is kept for the cleanup on unmount.
        leave.current = setTimeout(() => navigate('/app/profile'), RESET_LEAVE_DELAY_MS);
      }
    } catch {
      toast.error(T.failed);
    } finally {
      // Runs after success, failure and exception alike, so the spinner never outlasts the
      // request; after a success the leave timer is still pending at this point.
      setRunning(false);
    }
  };

  return (
    <AppContainer title={T.title}>
      <div className="flex min-h-dvh flex-col items-center gap-5 py-10 text-white">
        <motion.div initial={{ scale: 0 }} animate={{ scale: 1 }} transition={{ type: 'spring', stiffness: 220, damping: 14 }} className="flex h-20 w-20 items-center justify-center rounded-full bg-red-500/20">
          <AlertTriangle className="h-10 w-10 text-red-500" aria-hidden />
        </motion.div>
        <h1 className="text-2xl font-bold">{T.title}</h1>
        <div className="w-full rounded-2xl border border-red-500/40 bg-red-500/10 p-4 text-sm">
          <p className="font-bold text-red-300">{T.warning}</p>
          <p className="mt-2 font-semibold">{T.willDelete}</p>
          <ul className="mt-1 list-disc space-y-1 pl-5 text-white/85">
            {T.items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        </div>
        <div className="w-full rounded-2xl bg-white/10 py-4 pr-4 pl-6">
          <p className="mb-3 flex items-center gap-2 font-semibold">
            <Shield className="h-5 w-5" aria-hidden /> {T.confirmTitle}
          </p>
          <label className="flex flex-col gap-2 text-sm">
            <span>{formatText(T.typeWord, { word: RESET_WORD })}</span>
            <input value={word} onChange={(e) => setWord(e.target.value)} className="rounded-xl border border-white/20 bg-white/10 px-3 py-2 outline-none focus:border-red-400" />
          </label>
          <label className="mt-3 flex items-start gap-3 text-sm">
            <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} className="mt-1 h-4 w-4 accent-red-500" />
            <span>{T.understand}</span>
          </label>
        </div>
        <div className="flex w-full gap-3">
          <button type="button" disabled={running} onClick={() => navigate(-1)} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-white/10 py-3 font-semibold disabled:opacity-50">
            <X className="h-4 w-4" aria-hidden /> {T.cancel}
          </button>
          <button
            type="button"
            disabled={!enabled}
            onClick={run}
            className={`flex flex-1 items-center justify-center gap-2 rounded-2xl py-3 font-semibold ${enabled ? 'bg-red-600' : 'bg-gray-500/60 text-white/60'}`}
          >
            {running ? (
              <span role="status" aria-label="loading" className="h-5 w-5 animate-spin rounded-full border-2 border-white/30 border-t-white" />
            ) : (
              <>
                <RotateCcw className="h-4 w-4" aria-hidden /> {T.reset}
              </>
            )}
          </button>
        </div>
      </div>
    </AppContainer>
  );
}

export default ResetProgress;
