/*
 * Looks up a typed certificate number and reports one of three outcomes, each with its own
 * coloured box and a sound. Pressing the button runs a fixed wait, then a format test, and asks
 * the certificate service only when the format passes. The checking flag locks the input and the
 * button for the whole run, so one check finishes before another can start from the panel. The
 * answer stays on screen until the next check or a reset.
 */
import { useState } from 'react';
import toast from 'react-hot-toast';
import { CheckCircle2, Loader2, ShieldCheck, XCircle } from 'lucide-react';
import { SOUNDS, playSound } from '../../core/media';
import { isValidCertificateNumber } from './certificateLevels';
import { certificateNumberExists } from './certificate.service';
import { useCertificateCopy } from './certificateCopy';

/**
 * Milliseconds waited before every check that has input, so a check takes at least 1.5 seconds
 * even when the format test settles it without a service call.
 */
export const CHECK_DELAY_MS = 1500;

/**
 * null means no finished check: it hides the result boxes and the button that resets the panel.
 * 'failed' is kept apart from 'notFound' so that a lookup that broke down is not read as a number
 * that was never issued.
 */
type Answer = 'genuine' | 'notFound' | 'failed' | null;

/** Tests any certificate number; the answer says only whether it was issued. */
export function CertificateCheckPanel() {
  const COPY = useCertificateCopy();
  const [value, setValue] = useState('');
  const [checking, setChecking] = useState(false);
  const [answer, setAnswer] = useState<Answer>(null);

  // The captured value cannot drift from what is displayed during the wait, because the input is
  // disabled while checking is true.
  const check = async () => {
    // Input made up only of spaces counts as empty. It ends with a toast before any state changes,
    // so an earlier answer stays visible.
    if (!value.trim()) {
      toast.error(COPY.checkEmpty);
      return;
    }
    // Clears the old box first; otherwise the previous verdict would stand beside the spinner
    // until the new one arrives.
    setAnswer(null);
    setChecking(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, CHECK_DELAY_MS));
      const text = value;
      let found = false;
      // A badly formed number skips the service and falls through with found still false, which
      // gives 'notFound' rather than 'failed'.
      if (isValidCertificateNumber(text)) {
        const { exists, error } = await certificateNumberExists(text);
        // The service can report trouble in its result as well as by throwing; this branch and the
        // catch below lead to the same 'failed' answer.
        if (error) {
          setAnswer('failed');
          playSound(SOUNDS.ERROR);
          return;
        }
        found = exists;
      }
      setAnswer(found ? 'genuine' : 'notFound');
      playSound(found ? SOUNDS.SUCCESS : SOUNDS.ERROR);
    } catch {
      setAnswer('failed');
      playSound(SOUNDS.ERROR);
    } finally {
      // Runs after the early return on a reported error too, so the input and button are unlocked
      // on every path.
      setChecking(false);
    }
  };

  const reset = () => {
    setValue('');
    setAnswer(null);
  };

  return (
    <section aria-label={COPY.checkTitle} className="mb-6 rounded-2xl border border-white/10 bg-white/5 p-4 text-white">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <ShieldCheck className="h-5 w-5 text-amber-300" aria-hidden="true" />
        {COPY.checkTitle}
      </h2>
      <p className="mt-1 text-sm text-white/70">{COPY.checkLead}</p>
      <input
        value={value}
        onChange={(e) => setValue(e.target.value.toUpperCase())}
        disabled={checking}
        placeholder={COPY.checkPlaceholder}
        aria-label={COPY.checkTitle}
        spellCheck={false}
        autoCapitalize="characters"
        className="mt-3 w-full rounded-xl border border-white/20 bg-black/20 px-3 py-3 text-center font-mono text-base tracking-wider text-white placeholder:text-white/30 focus:border-amber-300 focus:outline-none disabled:opacity-60"
      />
      <div className="mt-3 flex gap-2">
        <button
          type="button"
          onClick={() => void check()}
          disabled={checking || !value.trim()}
          className="flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-amber-400 font-semibold text-kv-night disabled:opacity-50"
        >
          {checking && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          {checking ? COPY.checking : COPY.check}
        </button>
        {answer && (
          <button type="button" onClick={reset} className="min-h-11 rounded-xl bg-white/10 px-5 font-semibold">
            {COPY.again}
          </button>
        )}
      </div>
      {answer === 'genuine' && (
        <div role="status" className="mt-3 flex items-start gap-2 rounded-xl bg-emerald-500/20 p-3 text-emerald-200">
          <CheckCircle2 className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
          <div>
            <div className="font-semibold">{COPY.genuine}</div>
            <div className="text-xs opacity-80">{COPY.genuineNote}</div>
          </div>
        </div>
      )}
      {answer === 'notFound' && (
        <div role="status" className="mt-3 flex items-center gap-2 rounded-xl bg-red-500/20 p-3 font-semibold text-red-200">
          <XCircle className="h-5 w-5 shrink-0" aria-hidden="true" />
          {COPY.notFound}
        </div>
      )}
      {answer === 'failed' && (
        <div role="status" className="mt-3 flex items-center gap-2 rounded-xl bg-amber-500/20 p-3 font-semibold text-amber-100">
          <XCircle className="h-5 w-5 shrink-0" aria-hidden="true" />
          {COPY.checkFailed}
        </div>
      )}
    </section>
  );
}
