/*
 * Runs an eight-step sign-up wizard that collects an account's details, creates the account and
 * writes its first rows. All answers live in the Registration component; StepControls only draws
 * the current step and reports edits through callbacks, so answers survive moving between steps.
 * Each move forward passes checkStep, and the last step calls finish, which signs up, writes the
 * profile row and then the settings row, in that order. The result is a welcome window with a
 * timed redirect, a window asking for e-mail confirmation, or an error notice on the step.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { useNavigate } from 'react-router';
import { AlertCircle, ArrowLeft, ArrowRight, Calendar, Check, Eye, EyeOff, Info, Lock, Mail, MailCheck, RefreshCw, User } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { dataServices } from '../../core/backend/dataServices';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { IMAGES } from '../../core/media/images';
import { playMenuTap, playSound, SOUNDS } from '../../core/media/sounds';
import { formatText, useI18n } from '../../core/settings';
import { useModalDialog } from '../../core/ui/modalDialog';
import { FormNotice } from '../shared/FormNotice';
import { isTimeout, withTimeout } from '../signin/withTimeout';
import { Flag } from './Flag';
import {
  cefrOf,
  cefrStepOf,
  checkStep,
  classifyFailure,
  cleanAge,
  confirmationMatch,
  emailValidity,
  generatePassword,
  LANGUAGE_OPTIONS,
  LEVEL_OPTIONS,
  passwordValidity,
  STEP_COUNT,
  strengthMarks,
  type StepError,
} from './rules';
import { markRegistrationFinishing } from './registrationFinish';
import { TermsDialog } from './TermsDialog';

type RegTexts = ReturnType<typeof useI18n>['t']['registration'];

/**
 * The position is the step number, so this order must agree with checkStep and with the switch in
 * StepControls. The word also builds the text keys: step 2 reads ageTitle and ageSubtitle.
 */
const STEP_KEYS = ['email', 'name', 'age', 'level', 'language', 'password', 'confirm', 'finish'] as const;

/**
 * Kept at module level, so typing does not re-render anything for it. It moves only when a click
 * plays: keys at 0, 50 and 90 ms click at 0 and 90.
 */
let lastClick = 0;
/** The typing click, at most once per 80 ms; the sound module is fetched on demand. */
function typingClick() {
  const now = Date.now();
  if (now - lastClick < 80) return;
  lastClick = now;
  // The second handler swallows a failed module load, so typing goes on silently instead of
  // raising an unhandled rejection.
  import('../../core/media/sounds').then((m) => m.playTypingClick(), () => undefined);
}

/** A picture that falls back to the mascot when its file is missing. */
function Picture({ src, alt, className }: { src: string; alt: string; className?: string }) {
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      className={className}
      onError={(e) => {
        const img = e.currentTarget;
        // Without this test a missing fallback picture would fire onError again and again. The
        // browser reports src as a full address, hence the comparison by ending.
        if (!img.src.endsWith(IMAGES.catBig)) img.src = IMAGES.catBig;
      }}
    />
  );
}

/**
 * A single value, so the welcome and confirmation windows cannot both be open. The confirm case
 * carries the cleaned address that was actually submitted, not the live field.
 */
type Outcome = { kind: 'none' } | { kind: 'welcome' } | { kind: 'confirm'; email: string };

export function Registration() {
  const { t } = useI18n();
  const R = t.registration;
  const navigate = useNavigate();

  const [step, setStep] = useState(0);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [level, setLevel] = useState('');
  // This is the stored value written to the profile, not a label; the visible name comes from the
  // interface texts through the option's key.
  const [language, setLanguage] = useState<string>('Английский');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const [error, setError] = useState('');
  // Remembers which check raised the current message, so that only a step's own message is
  // withdrawn when the input becomes valid. A message from a failed submission leaves it null and
  // stays. As a ref it causes no render, so it is changed together with the error state.
  const failedCheck = useRef<StepError | null>(null);
  const [reloadOffer, setReloadOffer] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });

  // Async work can outlive the page. The code after an await reads this ref before it touches
  // state, sound or navigation.
  const shown = useRef(true);
  const generatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const redirectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development, and a ref keeps its value in between. Without this line it would stay
    // false and finish would show nothing.
    shown.current = true;
    return () => {
      shown.current = false;
      // Both timers would otherwise fire after the page is gone, one setting state and the other
      // navigating.
      if (generatorTimer.current) clearTimeout(generatorTimer.current);
      if (redirectTimer.current) clearTimeout(redirectTimer.current);
      // Lowering the mark here covers each way of leaving the page, including the redirect after
      // the welcome.
      markRegistrationFinishing(false);
    };
  }, []);

  // The checks give true, false or null, and null is drawn as neutral, so a field is not red
  // before there is anything to judge.
  const emailOk = emailValidity(email);
  const passwordOk = passwordValidity(password);
  const match = confirmationMatch(password, confirmation);
  const marks = strengthMarks(password);
  const levelOption = LEVEL_OPTIONS.find((o) => o.value === level);
  // The fallback keeps the summary supplied with a flag and a name even if the stored value
  // matched no option.
  const languageOption = LANGUAGE_OPTIONS.find((o) => o.value === language) ?? LANGUAGE_OPTIONS[0];

  // The reload offer is set with each message, so one left over from an earlier connection error
  // cannot stay beside a new text.
  const showError = (text: string, offerReload = false) => {
    setError(text);
    setReloadOffer(offerReload);
    playSound(SOUNDS.NOTICE);
  };
  const clearError = () => {
    failedCheck.current = null;
    setError('');
    setReloadOffer(false);
  };

  // A step's message goes once the learner has mended what it named (a valid password, a ticked box).
  const mended = (failedCheck.current !== null && checkStep(step, { email, name, age, level, password, confirmation }) === null) || (agreed && error === R.errors.agreementRequired);
  // Waits for the render in which the input becomes valid. After "Vistar2026" is refused, typing
  // "KotVistar7!" makes checkStep return null and the notice goes without a press of Next.
  // Clearing the check and the text makes the condition false again, ready for the next message.
  useEffect(() => {
    if (!mended) return;
    failedCheck.current = null;
    setError('');
    setReloadOffer(false);
  }, [mended]);

  // Checks the current step against the live answers. A failure names a key of R.errors, is
  // remembered for the automatic clearing and leaves the step number as it was.
  const next = () => {
    clearError();
    const failed = checkStep(step, { email, name, age, level, password, confirmation });
    if (failed) {
      failedCheck.current = failed;
      return showError(R.errors[failed]);
    }
    playMenuTap();
    playSound(SOUNDS.ZAKRITIEMENU);
    // The updater form works from the latest step, and the cap holds it at the last index, 7 of 8
    // steps.
    setStep((s) => Math.min(s + 1, STEP_COUNT - 1));
  };

  const back = () => {
    playSound(SOUNDS.ZAKRITIEMENU);
    // Leaving from the first step keeps the step number from going below zero.
    if (step === 0) {
      navigate('/login');
      return;
    }
    // No check runs on the way back, so a half-filled step can be left; its answers stay in state.
    setStep((s) => s - 1);
    clearError();
    playSound(SOUNDS.ZAKRITIEMENU);
  };

  // Fills the password and its confirmation with the same value after 800 ms, during which the
  // refresh icon spins. The confirmation step then already matches, and the learner can reveal the
  // password with the eye button.
  const generate = () => {
    setGenerating(true);
    playSound(SOUNDS.SHELCHOK);
    // Another tap restarts the wait, so several quick taps give one password rather than a series
    // of replacements.
    if (generatorTimer.current) clearTimeout(generatorTimer.current);
    generatorTimer.current = setTimeout(() => {
      const p = generatePassword();
      setPassword(p);
      setConfirmation(p);
      setGenerating(false);
    }, 800);
  };

  // Creates the account and then its two rows, each call under its own time limit. Failures of
  // different shapes all reach the one catch: a rejected call, a time-out, or an error returned
  // inside a result and thrown here. Every exit after the request starts passes through finally.
  const finish = async () => {
    clearError();
    // The button is disabled without the tick as well; this check keeps the rule inside finish
    // itself, whoever calls it.
    if (!agreed) return showError(R.errors.agreementRequired);
    setSubmitting(true);
    // Raised before the request goes out. After a success it stays up through the welcome and is
    // lowered when the page unmounts.
    markRegistrationFinishing(true);
    const cleanEmail = email.trim().toLowerCase();
    const cleanName = name.trim();
    try {
      // the name travels with the sign-up, so an account that waits for its e-mail confirmation keeps it
      const result = await withTimeout(dataServices.signUp(cleanEmail, password, { data: { name: cleanName } }), 35_000, 'signUp');
      // The service reports a refusal in its result instead of rejecting, so it is thrown to join
      // the common error path.
      if (result.error) throw result.error;
      const user = result.data?.user as { id: string } | null | undefined;
      if (!user) {
        markRegistrationFinishing(false);
        return;
      }
      if (!result.data?.session) {
        // the backend asks for an e-mail confirmation first: without a session nothing can be written yet
        if (!shown.current) return;
        playSound(SOUNDS.ZAKRITIEMENU);
        // The user exists but there is no session, so the run ends before both upserts and no row
        // is written.
        setOutcome({ kind: 'confirm', email: cleanEmail });
        return;
      }
      // Needs the id from the sign-up. The upsert on id updates a row that already exists for this
      // user instead of failing on the duplicate key. Age is still text here, hence parseInt with
      // base 10.
      const profile = await withTimeout(
        backendClient
          .from('profiles')
          .upsert(
            { id: user.id, name: cleanName, age: parseInt(age, 10), level, user_level: cefrStepOf(level), language, created_at: new Date().toISOString() },
            { onConflict: 'id' },
          ),
        25_000,
        'profile-upsert',
      );
      // The wrapper tells the catch that the account already exists, so the learner reads about
      // unsaved profile data and not about a failed registration.
      if (profile.error) throw { savedAccount: true, error: profile.error };
      // Starts only once the profile row has gone through, so a failure there leaves the settings
      // row unwritten too.
      const settings = await withTimeout(
        backendClient.from('user_settings').upsert({ user_id: user.id, english_level: cefrOf(level) }, { onConflict: 'user_id' }),
        25_000,
        'settings-upsert',
      );
      if (settings.error) throw { savedAccount: true, error: settings.error };
      // Leaving the page does not stop the writes; only the sound, the window and the redirect are
      // skipped.
      if (!shown.current) return;
      playSound(SOUNDS.ZAKRITIEMENU);
      setOutcome({ kind: 'welcome' });
      if (redirectTimer.current) clearTimeout(redirectTimer.current);
      // The 2500 ms equals the length of the bar in WelcomeOverlay, so change both together.
      // Replacing the history entry keeps the browser's Back button from returning to the finished
      // wizard.
      redirectTimer.current = setTimeout(() => {
        if (shown.current) navigate('/app/profile', { replace: true });
      }, 2500);
    } catch (err) {
      // Comes before the test of shown, so the mark is lowered even when nobody is left to see the
      // message.
      markRegistrationFinishing(false);
      if (!shown.current) return;
      // Unwraps the error of a failed row write, so classifyFailure sees the backend's own error
      // in both cases.
      const saved = (err as { savedAccount?: boolean } | null)?.savedAccount === true;
      const cause = saved ? (err as { error: unknown }).error : err;
      const c = classifyFailure(cause, { isTimeout, isNetworkError });
      // The order decides the text. Time-outs and lost connections come first, even for a row
      // write, because they offer a reload. The saved-account text comes next, so "address taken"
      // and raw messages can only describe the sign-up itself.
      if (c.kind === 'timeout') showError(R.errors.timeout, true);
      else if (c.kind === 'noConnection') showError(R.errors.noConnection, true);
      else if (saved) showError(R.errors.profileSaveFailed);
      else if (c.kind === 'emailTaken') showError(R.errors.emailTaken);
      else if (c.kind === 'message') showError(c.message!);
      else showError(R.errors.registrationFailed);
    } finally {
      // Also runs after the early returns inside try, so the button stops spinning on every path
      // while the page is still shown.
      if (shown.current) setSubmitting(false);
    }
  };

  // The texts are looked up by a built name, so renaming a step key means renaming its Title and
  // Subtitle entries in every language.
  const key = STEP_KEYS[step];
  const title = (R.steps as Record<string, string>)[`${key}Title`];
  const subtitle = (R.steps as Record<string, string>)[`${key}Subtitle`];
  // On this step the main button calls finish instead of next and stays disabled until the terms
  // are accepted.
  const onLast = step === STEP_COUNT - 1;

  return (
    <div className="relative h-dvh w-full overflow-hidden overscroll-none font-sans bg-gradient-to-b from-[#EDE7FB] via-[#D9CEF3] to-[#C1B1EA] text-[#2E2550]">
      <RegistrationBackground />
      <div
        className="relative z-10 mx-auto flex h-full w-full max-w-[600px] flex-col px-5"
        style={{ paddingTop: 'max(16px, env(safe-area-inset-top))', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}
      >
        <header className="flex flex-col gap-3">
          <div className="flex items-center gap-3">
            <button type="button" aria-label={R.aria.back} onClick={back} className="flex h-11 w-11 shrink-0 touch-manipulation items-center justify-center rounded-full bg-white/70 shadow-md active:scale-95">
              <ArrowLeft className="h-5 w-5" />
            </button>
            <div className="flex flex-col">
              <h1 className="font-display text-3xl leading-tight text-[#4A3D6E]">{R.header.title}</h1>
              <span className="text-xs font-medium text-[#4A3D6E]/70">{formatText(R.header.stepOf, { current: step + 1, total: STEP_COUNT })}</span>
            </div>
          </div>
          <div className="h-2 w-full overflow-hidden rounded-full bg-white/50">
            <motion.div className="h-full rounded-full bg-[#4A3D6E]" initial={{ width: 0 }} animate={{ width: `${((step + 1) / STEP_COUNT) * 100}%` }} transition={{ duration: 0.4 }} />
          </div>
        </header>

        <main className="mt-6 flex min-h-0 flex-1 flex-col overflow-y-auto">
          <AnimatePresence mode="wait">
            <motion.div key={step} initial={{ x: 20, opacity: 0 }} animate={{ x: 0, opacity: 1 }} exit={{ x: -20, opacity: 0 }} transition={{ duration: 0.2 }} className="flex flex-col gap-4">
              <div>
                <h2 className="text-2xl font-bold">{title}</h2>
                <p className="text-sm text-[#2E2550]/70">{subtitle}</p>
              </div>
              {error && <FormNotice>{error}</FormNotice>}
              {error && reloadOffer && (
                <button type="button" onClick={() => window.location.reload()} className="self-start rounded-full bg-[#4A3D6E] px-4 py-2 text-sm font-semibold text-white">
                  {R.buttons.reload}
                </button>
              )}
              <StepControls
                step={step}
                R={R}
                values={{ email, name, age, level, language, password, confirmation }}
                flags={{ visible, generating, emailOk, passwordOk, match, agreed }}
                marks={marks}
                levelOption={levelOption}
                languageOption={languageOption}
                on={{
                  // The handlers for typed fields store the value and click; those for cards store
                  // the value and play the choice sound.
                  email: (v) => {
                    setEmail(v);
                    typingClick();
                  },
                  name: (v) => {
                    // The input has the same limit as an attribute; cutting here as well keeps the
                    // stored name within 40 characters however the value arrives.
                    setName(v.slice(0, 40));
                    typingClick();
                  },
                  age: (v) => {
                    // The cleaned text goes back into the field, so what the learner sees is what
                    // checkStep and finish will read.
                    setAge(cleanAge(v));
                    typingClick();
                  },
                  level: (v) => {
                    setLevel(v);
                    playSound(SOUNDS.SHELCHOK);
                  },
                  language: (v) => {
                    setLanguage(v);
                    playSound(SOUNDS.SHELCHOK);
                  },
                  password: (v) => {
                    setPassword(v);
                    typingClick();
                  },
                  confirmation: (v) => {
                    setConfirmation(v);
                    typingClick();
                  },
                  toggleVisible: () => setVisible((x) => !x),
                  generate,
                  toggleAgreed: () => setAgreed((x) => !x),
                  // Opening the terms does not touch the tick; reading them is not taken as
                  // agreement.
                  openTerms: () => setTermsOpen(true),
                }}
              />
            </motion.div>
          </AnimatePresence>
        </main>

        <footer className="flex flex-col items-center gap-3 pt-4">
          <button
            type="button"
            onClick={() => (onLast ? void finish() : next())}
            disabled={submitting || (onLast && !agreed)}
            className={`flex h-14 w-full touch-manipulation items-center justify-center gap-2 rounded-2xl text-base font-semibold text-white shadow-lg transition active:scale-[0.98] ${
              onLast && !agreed ? 'bg-gray-400 shadow-none' : 'bg-[#4A3D6E] shadow-[#4A3D6E]/30'
            }`}
          >
            {submitting ? (
              <span className="h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white" role="progressbar" />
            ) : onLast ? (
              R.buttons.finish
            ) : (
              <>
                {R.buttons.next}
                <ArrowRight className="h-5 w-5" />
              </>
            )}
          </button>
          <button type="button" onClick={() => navigate('/login')} className="touch-manipulation text-sm font-medium text-[#4A3D6E]">
            {R.buttons.haveAccount}
          </button>
        </footer>
      </div>

      {termsOpen && <TermsDialog texts={R.rules} closeLabel={R.aria.close} onClose={() => setTermsOpen(false)} />}
      {outcome.kind === 'welcome' && <WelcomeOverlay R={R} name={name.trim()} />}
      {outcome.kind === 'confirm' && <ConfirmOverlay R={R} email={outcome.email} onLogin={() => navigate('/login', { replace: true })} />}
    </div>
  );
}

/**
 * Everything a step needs to draw itself. The data flows down and the edits come back through
 * "on", so the parent stays the only owner of the answers.
 */
interface StepProps {
  step: number;
  R: RegTexts;
  values: { email: string; name: string; age: string; level: string; language: string; password: string; confirmation: string };
  /**
   * The three nullable flags keep "not judged yet" apart from "wrong"; turning null into false
   * would paint untouched fields red.
   */
  flags: { visible: boolean; generating: boolean; emailOk: boolean | null; passwordOk: boolean | null; match: boolean | null; agreed: boolean };
  marks: ReturnType<typeof strengthMarks>;
  /**
   * Undefined until a level is chosen, so the summary has to handle its absence.
   */
  levelOption: (typeof LEVEL_OPTIONS)[number] | undefined;
  languageOption: (typeof LANGUAGE_OPTIONS)[number];
  /**
   * Text callbacks pass the raw field value; trimming, cutting and cleaning are left to the
   * parent.
   */
  on: {
    email(v: string): void;
    name(v: string): void;
    age(v: string): void;
    level(v: string): void;
    language(v: string): void;
    password(v: string): void;
    confirmation(v: string): void;
    toggleVisible(): void;
    generate(): void;
    toggleAgreed(): void;
    openTerms(): void;
  };
}

/**
 * Null gives the neutral border, true green and false red.
 */
const outline = (ok: boolean | null) => (ok === null ? 'border-white/70' : ok ? 'border-emerald-500' : 'border-red-500');

/**
 * The frame is a label element, so a tap on the icon or the padding focuses the field inside. The
 * optional label text is for screen readers only.
 */
function Input({ icon, ok, children, trailing, label }: { icon: React.ReactNode; ok: boolean | null; children: React.ReactNode; trailing?: React.ReactNode; label?: string }) {
  return (
    <label className={`flex h-14 items-center gap-3 rounded-2xl border-2 bg-white/85 px-4 shadow-sm focus-within:ring-2 focus-within:ring-[#4A3D6E] focus-within:ring-offset-2 ${outline(ok)}`}>
      {label && <span className="sr-only">{label}</span>}
      <span className="text-[#4A3D6E]/70" aria-hidden>{icon}</span>
      {children}
      {trailing}
    </label>
  );
}

const inputClass = 'w-full min-w-0 bg-transparent text-base outline-none placeholder:text-[#4A3D6E]/45';
/**
 * Enter does nothing in these fields, so the wizard moves on only by its main button and a step is
 * not skipped by a stray key.
 */
const noEnter = (e: React.KeyboardEvent) => {
  if (e.key === 'Enter') e.preventDefault();
};

/**
 * Draws the controls for one step number and holds no state. The default branch is the summary,
 * the last of the eight steps.
 */
function StepControls({ step, R, values, flags, marks, levelOption, languageOption, on }: StepProps) {
  // Built once for both password steps. They share one visibility flag, so revealing the password
  // reveals its confirmation too.
  const eye = (
    <button type="button" aria-label={flags.visible ? R.aria.hidePassword : R.aria.showPassword} onClick={on.toggleVisible} className="-my-1 touch-manipulation p-2 text-[#4A3D6E]/70">
      {flags.visible ? <EyeOff className="h-5 w-5" /> : <Eye className="h-5 w-5" />}
    </button>
  );
  switch (step) {
    case 0:
      // Only a wrong address colours the border; a valid one is marked by the tick at the end of
      // the field, and null shows neither.
      return (
        <Input label={R.aria.email} icon={<Mail className="h-5 w-5" />} ok={flags.emailOk === false ? false : null} trailing={flags.emailOk ? <Check className="h-5 w-5 text-emerald-500" /> : null}>
          <input
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder={R.placeholders.email}
            value={values.email}
            onKeyDown={noEnter}
            onChange={(e) => on.email(e.target.value)}
            className={inputClass}
          />
        </Input>
      );
    case 1:
      return (
        <Input icon={<User className="h-5 w-5" />} ok={null}>
          <input
            type="text"
            maxLength={40}
            autoCapitalize="words"
            autoComplete="given-name"
            spellCheck={false}
            placeholder={R.placeholders.name}
            value={values.name}
            onKeyDown={noEnter}
            onChange={(e) => on.name(e.target.value)}
            className={inputClass}
          />
        </Input>
      );
    case 2:
      return (
        <Input icon={<Calendar className="h-5 w-5" />} ok={null}>
          <input
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            placeholder={R.placeholders.age}
            value={values.age}
            onKeyDown={noEnter}
            onChange={(e) => on.age(e.target.value)}
            className={inputClass}
          />
        </Input>
      );
    case 3:
      return (
        <div className="flex flex-col gap-3" role="radiogroup" aria-label={R.steps.levelTitle}>
          {LEVEL_OPTIONS.map((o, i) => {
            // Cards compare by the stored value, while the texts use the option's key, so the
            // interface language does not affect which card is marked.
            const chosen = values.level === o.value;
            return (
              <motion.button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                initial={{ y: 20, opacity: 0 }}
                animate={{ y: 0, opacity: 1 }}
                transition={{ delay: i * 0.05 }}
                onClick={() => on.level(o.value)}
                className={`relative flex items-center gap-3 rounded-2xl border-2 p-4 text-left transition ${chosen ? 'border-[#2E2550] bg-white' : 'border-transparent bg-[#E4DAFA]/80'}`}
              >
                <Flag kind="gb" />
                <span className="flex flex-col">
                  <b>{R.levels[o.key]}</b>
                  <span className="text-sm text-[#2E2550]/70">{R.levels[`${o.key}Description`]}</span>
                </span>
                {chosen && (
                  <motion.span initial={{ y: 12, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ type: 'spring' }} className="absolute -right-1 -top-6">
                    <Picture src={o.image} alt="" className="h-14 w-14 rounded-full object-contain drop-shadow-lg" />
                  </motion.span>
                )}
              </motion.button>
            );
          })}
        </div>
      );
    case 4:
      return <LanguageCards R={R} value={values.language} onChoose={on.language} />;
    case 5:
      // The four bars stand for length, letter, digit and symbol, and are left out while there are
      // no marks. They are only a hint: moving on is decided by checkStep. Inside the bar loop
      // "on" is a single mark and hides the callbacks of the same name.
      return (
        <div className="flex flex-col gap-3">
          <Input
            icon={<Lock className="h-5 w-5" />}
            ok={flags.passwordOk}
            trailing={
              <>
                <button type="button" aria-label={R.aria.generatePassword} onClick={on.generate} className="-my-1 touch-manipulation p-2 text-[#4A3D6E]/70">
                  <RefreshCw className={`h-5 w-5 ${flags.generating ? 'animate-spin' : ''}`} style={flags.generating ? { animationDuration: '1s' } : undefined} />
                </button>
                {eye}
              </>
            }
          >
            <input
              type={flags.visible ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder={R.placeholders.password}
              value={values.password}
              onKeyDown={noEnter}
              onChange={(e) => on.password(e.target.value)}
              className={inputClass}
            />
          </Input>
          {marks && (
            <div className="grid grid-cols-4 gap-1.5" aria-hidden="true" data-testid="strength">
              {[marks.length, marks.hasLetter, marks.hasDigit, marks.hasSymbol].map((on, i) => (
                <span key={i} className={`h-1.5 rounded-full ${on ? 'bg-emerald-500' : 'bg-gray-300'}`} />
              ))}
            </div>
          )}
        </div>
      );
    case 6:
      // The verdict line and the border use the same flag, so they cannot disagree; with null the
      // line is absent.
      return (
        <div className="flex flex-col gap-2">
          <Input icon={<Lock className="h-5 w-5" />} ok={flags.match} trailing={eye}>
            <input
              type={flags.visible ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder={R.placeholders.passwordConfirm}
              value={values.confirmation}
              onKeyDown={noEnter}
              onChange={(e) => on.confirmation(e.target.value)}
              className={inputClass}
            />
          </Input>
          {flags.match !== null && (
            <p className={`flex items-center gap-1.5 text-sm font-medium ${flags.match ? 'text-emerald-600' : 'text-red-600'}`}>
              {flags.match ? <Check className="h-4 w-4" /> : <AlertCircle className="h-4 w-4" />}
              {flags.match ? R.passwordMatch.match : R.passwordMatch.noMatch}
            </p>
          )}
        </div>
      );
    default:
      // The address and the name are cleaned in the same way as in finish, so the learner confirms
      // what will be sent. Keep the two places in step.
      return (
        <div className="flex flex-col gap-4">
          <div className="flex flex-col gap-2 rounded-3xl bg-white/85 p-4 shadow">
            <SummaryRow label={R.summary.email} value={values.email.trim().toLowerCase()} />
            <SummaryRow label={R.summary.name} value={values.name.trim()} />
            <SummaryRow
              label={R.summary.level}
              value={
                levelOption ? (
                  <span className="flex items-center gap-1.5">
                    <Flag kind="gb" small />
                    {R.levels[levelOption.key]}
                  </span>
                ) : (
                  '—'
                )
              }
            />
            <SummaryRow
              label={R.summary.language}
              value={
                <span className="flex items-center gap-1.5">
                  <Flag kind={languageOption.flag} small />
                  {R.languages[languageOption.key]}
                </span>
              }
            />
            <Picture src={levelOption?.image ?? IMAGES.catBig} alt="preview" className="mx-auto mt-1 h-20 w-20 rounded-full object-contain" />
          </div>
          <div className="flex items-start gap-3">
            <button
              type="button"
              aria-label={R.aria.acceptTerms}
              aria-pressed={flags.agreed}
              onClick={on.toggleAgreed}
              className="-m-2.5 flex h-11 w-11 shrink-0 touch-manipulation items-center justify-center"
            >
              <span className={`flex h-6 w-6 items-center justify-center rounded-md border-2 ${flags.agreed ? 'border-[#4A3D6E] bg-[#4A3D6E] text-white' : 'border-[#4A3D6E]/60 bg-white'}`}>
                {flags.agreed && <Check className="h-4 w-4" />}
              </span>
            </button>
            {/* the sentence ticks the box as its own label would; its link opens the terms instead */}
            <p className="cursor-pointer select-none text-sm leading-snug" data-testid="agree-sentence" onClick={on.toggleAgreed}>
              {R.summary.agreePrefix}{' '}
              <button
                type="button"
                onClick={(e) => {
                  // The link sits inside the sentence whose click flips the tick. Without this
                  // stop, opening the terms would also change the agreement.
                  e.stopPropagation();
                  on.openTerms();
                }}
                className="font-semibold text-[#4A3D6E] underline underline-offset-2"
              >
                {R.summary.agreeLink}
              </button>{' '}
              {R.summary.agreeSuffix}
            </p>
          </div>
        </div>
      );
  }
}

/**
 * The value may shrink and is cut with an ellipsis, so a long address stays on one line beside its
 * label.
 */
function SummaryRow({ label, value }: { label: string; value: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 border-b border-[#4A3D6E]/10 pb-2 text-sm last:border-0">
      <span className="text-[#2E2550]/60">{label}</span>
      <span className="truncate font-semibold">{value}</span>
    </div>
  );
}

/**
 * Shows every language, including those not yet offered. The unavailable ones are greyed, taken
 * out of the tab order and ignore a click, so onChoose receives only available values.
 */
function LanguageCards({ R, value, onChoose }: { R: RegTexts; value: string; onChoose(v: string): void }) {
  // Holds the value of the language whose hint is open, so at most one hint shows at a time.
  const [tooltip, setTooltip] = useState<string | null>(null);
  return (
    <div className="flex flex-col gap-3" role="radiogroup" aria-label={R.steps.languageTitle}>
      {LANGUAGE_OPTIONS.map((o, i) => {
        const chosen = value === o.value;
        return (
          <motion.div
            key={o.value}
            role="radio"
            aria-checked={chosen}
            aria-disabled={!o.available}
            tabIndex={o.available ? 0 : -1}
            initial={{ y: 20, opacity: 0 }}
            animate={{ y: 0, opacity: o.available ? 1 : 0.5 }}
            transition={{ delay: i * 0.05 }}
            onClick={() => o.available && onChoose(o.value)}
            className={`relative flex items-center gap-3 rounded-2xl border-2 p-4 ${!o.available ? 'cursor-not-allowed border-transparent bg-gray-200 grayscale' : chosen ? 'border-[#2E2550] bg-white' : 'border-transparent bg-[#E4DAFA]/80'}`}
          >
            <Flag kind={o.flag} />
            <span className="flex flex-1 flex-col">
              <span className="flex items-center gap-1.5">
                <b>{R.languages[o.key]}</b>
                {o.available && (
                  <span
                    className="relative"
                    onMouseEnter={() => setTooltip(o.value)}
                    onMouseLeave={() => setTooltip(null)}
                    onClick={(e) => {
                      // The icon lies inside the card, so without this stop a tap for the hint
                      // would also choose the language.
                      e.stopPropagation();
                      // A second click on the same icon closes the hint, which gives touch screens
                      // a way to do so without a pointer leaving.
                      setTooltip((x) => (x === o.value ? null : o.value));
                    }}
                  >
                    <Info className="h-4 w-4 text-[#4A3D6E]/60" />
                    {tooltip === o.value && (
                      <span role="tooltip" className="absolute bottom-6 left-1/2 z-20 w-48 -translate-x-1/2 rounded-xl bg-[#2E2550] px-3 py-2 text-xs text-white shadow-lg">
                        {R.languages[`${o.key}Tooltip`]}
                      </span>
                    )}
                  </span>
                )}
              </span>
              <span className="text-sm text-[#2E2550]/70">{o.nativeLabel}</span>
            </span>
            {!o.available && <span className="rounded-full bg-gray-400 px-2 py-0.5 text-xs font-semibold text-white">{R.languages.comingSoon}</span>}
            {chosen && <Check className="h-5 w-5 text-emerald-600" />}
            {chosen && (
              <motion.span initial={{ y: 12, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ type: 'spring' }} className="absolute -top-6 right-10">
                <Picture src={o.image} alt="" className="h-12 w-12 rounded-full object-contain drop-shadow-lg" />
              </motion.span>
            )}
          </motion.div>
        );
      })}
    </div>
  );
}

/** The window over the wizard that its outcome opens; it leaves only by its own button or redirect. */
function OverlayCard({ children }: { children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The dialog helper gets an empty close handler, so a close request from it changes nothing
  // here.
  useModalDialog(ref, { onClose: () => undefined });
  return (
    <div ref={ref} className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 px-6" role="dialog" aria-modal="true">
      <motion.div initial={{ scale: 0.8, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} className="flex w-full max-w-sm flex-col items-center gap-3 rounded-3xl bg-white p-6 text-center shadow-2xl">
        {children}
      </motion.div>
    </div>
  );
}

/**
 * Shown once both rows are saved. The bar is only a picture of the wait; the redirect itself comes
 * from the timer in finish.
 */
function WelcomeOverlay({ R, name }: { R: RegTexts; name: string }) {
  return (
    <OverlayCard>
      <span className="flex h-16 w-16 items-center justify-center rounded-full bg-emerald-100">
        <Check className="h-9 w-9 text-emerald-600" />
      </span>
      <h2 className="font-display text-4xl text-[#4A3D6E]">{R.success.title}</h2>
      <p>
        {R.success.welcomePrefix} <b>{name}</b>
        {R.success.welcomeSuffix}
      </p>
      <motion.img src={IMAGES.catBig} alt="Happy Cat" className="h-28 w-28 rounded-full object-contain" animate={{ y: [0, -10, 0] }} transition={{ duration: 2, repeat: Infinity }} />
      <div className="h-1.5 w-full overflow-hidden rounded-full bg-gray-200">
        <motion.div className="h-full bg-[#4A3D6E]" initial={{ width: 0 }} animate={{ width: '100%' }} transition={{ duration: 2.5, ease: 'linear' }} />
      </div>
      <p className="text-xs text-gray-500">{R.success.redirecting}</p>
    </OverlayCard>
  );
}

/**
 * Ends the wizard for an account without a session. The address in the text is the submitted one,
 * so a mistyped mailbox can be noticed here.
 */
function ConfirmOverlay({ R, email, onLogin }: { R: RegTexts; email: string; onLogin(): void }) {
  return (
    <OverlayCard>
      <span className="flex h-16 w-16 items-center justify-center rounded-full bg-violet-100">
        <MailCheck className="h-9 w-9 text-[#4A3D6E]" />
      </span>
      <h2 className="text-xl font-bold text-[#2E2550]">{R.confirmEmail.title}</h2>
      <p className="text-sm text-[#2E2550]/80">{formatText(R.confirmEmail.text, { email })}</p>
      <button type="button" onClick={onLogin} className="mt-2 h-12 w-full rounded-2xl bg-[#4A3D6E] font-semibold text-white">
        {R.confirmEmail.toLogin}
      </button>
    </OverlayCard>
  );
}

function RegistrationBackground() {
  // The empty dependency list keeps one array for the life of the page, although the wizard
  // renders again on every keystroke. The sign of dir picks the keyframes: 1 drifts right, -1
  // left.
  const clouds = useMemo(
    () => [
      { src: IMAGES.cloudLight, top: '5%', width: 110, duration: 45, dir: 1 },
      { src: IMAGES.cloudMedium, top: '15%', width: 230, duration: 35, dir: -1 },
      { src: IMAGES.cloudDark, top: '30%', width: 160, duration: 50, dir: 1 },
    ],
    [],
  );
  // The layer fills the page behind the wizard, takes no pointer events and is hidden from screen
  // readers. The keyframes are declared beside their use, and the names in the inline styles must
  // match them.
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true">
      <style>{'@keyframes kv-reg-right{from{transform:translateX(-20%)}to{transform:translateX(120%)}}@keyframes kv-reg-left{from{transform:translateX(120%)}to{transform:translateX(-20%)}}@keyframes kv-band{0%,100%{transform:translateY(0)}50%{transform:translateY(10px)}}'}</style>
      {clouds.map((c) => (
        <div key={c.src} className="absolute left-0 w-full will-change-transform" style={{ top: c.top, animation: `${c.dir > 0 ? 'kv-reg-right' : 'kv-reg-left'} ${c.duration}s linear infinite` }}>
          <img src={c.src} alt="" style={{ width: c.width, opacity: 0.7 }} />
        </div>
      ))}
      <svg className="absolute bottom-0 h-24 w-full" viewBox="0 0 400 100" preserveAspectRatio="none" style={{ opacity: 0.25, animation: 'kv-band 6s ease-in-out infinite' }}>
        <path d="M0 50 Q100 20 200 50 T400 50 V100 H0Z" fill="#FFFFFF" />
      </svg>
    </div>
  );
}

export default Registration;
