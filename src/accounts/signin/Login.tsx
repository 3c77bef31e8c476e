/*
 * Shows the sign-in screen and, in the same place, the form that requests a password recovery
 * letter. Both forms share the e-mail value, the notice area and the lock, while `mode` decides
 * which one is drawn. A button or Enter starts `signIn` or `recover`, which check the input, lock
 * the form, send the request with a 35 s limit and end in a success notice or in `fail`. Success
 * is followed by a timed step: sign-in goes on to the target page after 1 s, recovery returns to
 * the sign-in form after 3 s.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type Ref } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { useLocation, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, Eye, EyeOff, KeyRound, Lock, Mail, Send } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { IMAGES } from '../../core/media/images';
import { triggerHaptic, type HapticKind } from '../../core/media/haptics';
import { playTypingClick } from '../../core/media/sounds';
import { useI18n } from '../../core/settings';
import { CloudLayer, Sheen, Waves, type CloudSpec } from '../shared/Cloud';
import { FormNotice } from '../shared/FormNotice';
import { withTap } from '../shared/tapFeedback';
import { isValidSignInEmail } from './emailCheck';
import { isNoAnswer } from './noAnswer';
import { VkLoginButton } from './VkLoginButton';
import { isTimeout, withTimeout } from './withTimeout';

type Mode = 'signin' | 'recovery';

/**
 * The layers differ in speed to give depth. The path is 260 vw long (110 to -150), so the dark
 * front cloud, at 25 s, moves about 10.4 vw a second and the light one at 60 s about 4.3.
 */
const CLOUDS: readonly CloudSpec[] = [
  { top: '2%', scale: 0.5, opacity: 0.3, duration: 60, delay: 0, shade: 'light', layer: 0 },
  { top: '15%', scale: 0.9, opacity: 0.6, duration: 40, delay: 10, shade: 'medium', layer: 1 },
  { top: '8%', scale: 1.4, opacity: 0.8, duration: 25, delay: 5, shade: 'dark', layer: 2 },
  { top: '25%', scale: 0.7, opacity: 0.4, duration: 50, delay: 20, shade: 'light', layer: 0 },
  { top: '35%', scale: 1.1, opacity: 0.5, duration: 35, delay: 2, shade: 'medium', layer: 1 },
];

const WAVES = [{ opacity: 0.25, period: 6, color: '#FFFFFF' }];

/** The redirect target of the recovery letter: the route that takes the recovery session. */
export function recoveryRedirectUrl(origin: string): string {
  // The route stands behind `#`, a part the browser keeps to itself, so the server is asked just
  // for `/`.
  return `${origin}/#/update-password`;
}

export function Login() {
  const { t } = useI18n();
  const L = t.login;
  const navigate = useNavigate();
  const location = useLocation();
  // Router state can hold anything, so `from` is read as unknown and used only if it is a
  // non-empty string; otherwise the target is the profile page.
  const from = (location.state as { from?: unknown } | null)?.from;
  const target = typeof from === 'string' && from ? from : '/app/profile';

  const [mode, setMode] = useState<Mode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  const [shaking, setShaking] = useState(false);
  const [reloadOffer, setReloadOffer] = useState(false);
  // False once the screen is gone. Code that resumes after a request or a timer checks it, so that
  // a late answer doesn't show a toast or pull the user away from the page they have moved to.
  const shown = useRef(true);
  const emailRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // `busy` ends with the request, but the success notice stays for 1 s or 3 s more. Counting the
  // notice keeps the fields and the main button locked through that pause, so no second request
  // starts.
  const locked = busy || !!successText;

  // The 500 ms match the 0.5 s shake of the footer. The flag has to return to false, or the next
  // failure would not change it and nothing would move.
  const shake = useCallback(() => {
    setShaking(true);
    void triggerHaptic('error').catch(() => undefined);
    setTimeout(() => {
      if (shown.current) setShaking(false);
    }, 500);
  }, []);

  // Sets the reload offer on every failure, so a plain refusal also removes an offer left by an
  // earlier time-out.
  const fail = (text: string, offerReload = false) => {
    setErrorText(text);
    setReloadOffer(offerReload);
    shake();
  };

  const signIn = async () => {
    // Only an empty string counts as missing here. A password of spaces passes, since it is sent
    // exactly as typed.
    if (!email || !password) return fail(L.errors.fillAllFields);
    if (!isValidSignInEmail(email)) {
      fail(L.errors.invalidEmail);
      emailRef.current?.focus();
      return;
    }
    setBusy(true);
    setErrorText('');
    setReloadOffer(false);
    try {
      // The session lookup has a try of its own: if it fails, the error is dropped and the sign-in
      // request still goes out.
      try {
        const { data } = await backendClient.auth.getSession();
        // A session may already exist, for instance when an earlier attempt ran into the time
        // limit here but succeeded on the server. Trying again then goes straight on without a
        // second request.
        if (data.session?.user) {
          void triggerHaptic('success').catch(() => undefined);
          // Replaces the history entry, so Back from the target page doesn't lead to the sign-in
          // form again.
          navigate(target, { replace: true });
          return;
        }
      } catch {
        // the sign-in request goes ahead
      }
      try {
        // The e-mail is trimmed because the field keeps stray spaces; the password is not, because
        // a space can be part of it.
        const { data, error } = await withTimeout(backendClient.auth.signInWithPassword({ email: email.trim(), password }), 35_000, 'signIn');
        // The client reports a refusal in `error` instead of throwing. Throwing it here sends
        // refusals, time-outs and network failures through one catch.
        if (error) throw error;
        if (!shown.current) return;
        if (!data.user) throw new Error('no user');
        // the backend client keeps the session itself: no second copy is written
        setSuccessText(L.success.welcomeBack);
        toast.success(L.success.loginDone);
        void triggerHaptic('success').catch(() => undefined);
        // Leaves the welcome text readable for a second. If the screen is closed in the meantime,
        // the navigation is dropped.
        setTimeout(() => {
          if (shown.current) navigate(target, { replace: true });
        }, 1000);
      } catch (err) {
        if (!shown.current) return;
        // The time-out is tested first, so it gets its own text. What is neither a time-out nor a
        // missing answer counts as wrong credentials, without a reload offer.
        if (isTimeout(err)) fail(L.errors.loginTimeout, true);
        else if (isNetworkError(err) || isNoAnswer(err)) fail(L.errors.noConnection, true);
        else fail(L.errors.wrongCredentials);
      }
    } finally {
      // Runs on each way out of the outer try, including the early returns, so the spinner can't
      // be left turning.
      if (shown.current) setBusy(false);
    }
  };

  // Takes the same steps as `signIn`, with its own texts and without the session lookup: a
  // recovery letter can be requested even if a session is held.
  const recover = async () => {
    if (!email) return fail(L.errors.enterEmailForReset);
    if (!isValidSignInEmail(email)) return fail(L.errors.invalidEmail);
    setBusy(true);
    setErrorText('');
    setReloadOffer(false);
    try {
      const { error } = await withTimeout(
        backendClient.auth.resetPasswordForEmail(email.trim(), { redirectTo: recoveryRedirectUrl(window.location.origin) }),
        35_000,
        'recovery',
      );
      if (error) throw error;
      if (!shown.current) return;
      setSuccessText(L.success.emailSent);
      toast.success(L.success.recoverySent);
      void triggerHaptic('success').catch(() => undefined);
      // Clearing the success text also releases the lock. The e-mail is left as it was, so the
      // sign-in form comes back filled in.
      setTimeout(() => {
        if (!shown.current) return;
        setSuccessText('');
        setMode('signin');
      }, 3000);
    } catch (err) {
      if (!shown.current) return;
      if (isTimeout(err)) fail(L.errors.recoveryTimeout, true);
      else if (isNetworkError(err) || isNoAnswer(err)) fail(L.errors.noConnection, true);
      else fail(L.errors.recoveryFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The disabled button doesn't stop the Enter key, so the lock has to be checked here too.
    if (locked) return;
    void (mode === 'signin' ? signIn() : recover());
  };

  // Browsers submit a form with a single text field on Enter even if it has no submit button, as
  // in the recovery form. That would reload the page, so the default is cancelled here as well as
  // in `onKeyDown`.
  const onSubmit = (e: FormEvent) => e.preventDefault();

  const editEmail = (value: string) => {
    setEmail(value);
    // Typing removes the error, and the reload button goes with it, because that button is drawn
    // only while there is an error text.
    setErrorText('');
    playTypingClick();
  };
  const editPassword = (value: string) => {
    setPassword(value);
    setErrorText('');
    playTypingClick();
  };

  // Gives the buttons below the shared tap behaviour: the clip and the haptic start first, then
  // the action runs in the same call.
  const tap = (kind: HapticKind, action: () => void) => withTap(kind, action);

  // Recovery is a mode and not a route of its own, so Back first has to return to the sign-in
  // form; from there it leaves for the start page.
  const onBack = tap('light', () => {
    if (mode === 'recovery') setMode('signin');
    else navigate('/');
  });

  return (
    <div
      className="relative h-dvh w-full touch-manipulation overflow-hidden overscroll-none font-sans bg-gradient-to-b from-[#E9E3FA] via-[#D4C7F0] to-[#B8A6E6] text-[#2E2550]"
      style={{
        paddingTop: 'max(24px, env(safe-area-inset-top))',
        paddingLeft: 'max(24px, env(safe-area-inset-left))',
        paddingRight: 'max(24px, env(safe-area-inset-right))',
        paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      <CloudLayer clouds={CLOUDS} from={110} to={-150} className="h-[45%]" />
      <Waves waves={WAVES} />

      <div className="relative z-10 mx-auto flex h-full w-full max-w-[600px] flex-col">
        <button
          type="button"
          aria-label={L.back}
          onClick={onBack}
          className="flex h-11 w-11 shrink-0 touch-manipulation items-center justify-center rounded-full bg-white/70 shadow-md backdrop-blur active:scale-95"
        >
          <ArrowLeft className="h-5 w-5" />
        </button>

        <div className="flex flex-1 flex-col items-center justify-center gap-2">
          <motion.h1
            initial={{ y: -40, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            transition={{ duration: 0.6 }}
            className="-rotate-3 font-display text-5xl text-[#4A3D6E] drop-shadow-sm"
          >
            Kovalo
          </motion.h1>
          <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.3 }} className="flex items-center gap-2 text-xs font-medium tracking-wide text-[#4A3D6E]/80">
            <span className="h-px w-6 bg-[#4A3D6E]/40" />
            {L.subtitle}
            <span className="h-px w-6 bg-[#4A3D6E]/40" />
          </motion.div>
          <motion.img
            src={IMAGES.catBig}
            alt={L.catAlt}
            initial={{ scale: 0.6, opacity: 0 }}
            animate={{ scale: 1, opacity: 1 }}
            transition={{ type: 'spring', duration: 0.5 }}
            whileTap={{ scale: 0.92, rotate: -4 }}
            onClick={withTap('light', () => undefined)}
            // A picture that wiggles on a tap, not a control: no tab stop.
            tabIndex={-1}
            className="mt-2 max-h-[22vh] w-auto rounded-full object-contain drop-shadow-xl md:max-h-[32vh]"
            draggable={false}
          />
        </div>

        <motion.footer
          animate={shaking ? { x: [-8, 8, -6, 6, -3, 3, 0] } : { x: 0 }}
          transition={{ duration: 0.5 }}
          className="w-full shrink-0 pb-2"
        >
          <div className="mb-2 flex flex-col gap-2" aria-live="polite">
            {errorText && reloadOffer && (
              <button type="button" onClick={() => window.location.reload()} className="touch-manipulation self-center rounded-full bg-[#4A3D6E] px-4 py-2 text-sm font-semibold text-white">
                {L.reloadApp}
              </button>
            )}
            {errorText && <FormNotice>{errorText}</FormNotice>}
            {successText && <FormNotice tone="success">{successText}</FormNotice>}
          </div>

          <AnimatePresence mode="wait" initial={false}>
            {mode === 'signin' ? (
              <motion.form
                key="signin"
                onSubmit={onSubmit}
                onKeyDown={onKeyDown}
                initial={{ x: -40, opacity: 0 }}
                animate={{ x: 0, opacity: 1 }}
                exit={{ x: -40, opacity: 0 }}
                transition={{ duration: 0.25 }}
                className="flex flex-col gap-3"
              >
                <Field icon={<Mail className="h-5 w-5" />}>
                  <EmailInput ref={emailRef} placeholder={L.placeholders.email} value={email} disabled={locked} onChange={editEmail} />
                </Field>
                <Field icon={<Lock className="h-5 w-5" />}>
                  <input
                    type={passwordVisible ? 'text' : 'password'}
                    autoComplete="current-password"
                    placeholder={L.placeholders.password}
                    value={password}
                    disabled={locked}
                    onChange={(e) => editPassword(e.target.value)}
                    className={INPUT_CLASS}
                  />
                  <button
                    type="button"
                    aria-label={passwordVisible ? L.hidePassword : L.showPassword}
                    onClick={tap('selection', () => setPasswordVisible((v) => !v))}
                    className="touch-manipulation p-1 text-[#4A3D6E]/70"
                  >
                    <motion.span key={String(passwordVisible)} initial={{ rotate: -90, opacity: 0 }} animate={{ rotate: 0, opacity: 1 }} transition={{ duration: 0.15 }} className="block">
                      {passwordVisible ? <EyeOff className="h-5 w-5" /> : <Eye className="h-5 w-5" />}
                    </motion.span>
                  </button>
                </Field>
                <button
                  type="button"
                  onClick={tap('light', () => {
                    // Both forms show their notices in one area, so an error from signing in would
                    // otherwise still stand above the recovery form.
                    setErrorText('');
                    setSuccessText('');
                    setMode('recovery');
                  })}
                  className="touch-manipulation self-end text-sm font-medium text-[#4A3D6E] underline-offset-2 hover:underline"
                >
                  {L.forgotPassword}
                </button>
                <MainButton busy={busy} disabled={locked} onClick={tap('medium', () => void signIn())}>
                  {L.loginButton}
                </MainButton>
                <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.5 }}>
                  <VkLoginButton label={L.vkLogin} />
                </motion.div>
                <motion.p initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.4 }} className="text-center text-sm text-[#2E2550]/80">
                  {L.noAccount}{' '}
                  <button type="button" onClick={tap('medium', () => navigate('/registration'))} className="touch-manipulation font-semibold text-[#4A3D6E] underline underline-offset-2">
                    {L.register}
                  </button>
                </motion.p>
              </motion.form>
            ) : (
              <motion.form
                key="recovery"
                onSubmit={onSubmit}
                onKeyDown={onKeyDown}
                initial={{ x: 40, opacity: 0 }}
                animate={{ x: 0, opacity: 1 }}
                exit={{ x: 40, opacity: 0 }}
                transition={{ duration: 0.25 }}
                className="flex flex-col gap-3"
              >
                <p className="text-center text-sm text-[#2E2550]/80">
                  {L.recoveryHintLine1}
                  <br />
                  {L.recoveryHintLine2}
                </p>
                <Field icon={<KeyRound className="h-5 w-5" />}>
                  <EmailInput placeholder={L.placeholders.recoveryEmail} value={email} disabled={locked} onChange={editEmail} />
                </Field>
                <MainButton busy={busy} disabled={locked} onClick={tap('medium', () => void recover())}>
                  {L.sendCode}
                  <Send className="h-4 w-4" />
                </MainButton>
                <button
                  type="button"
                  onClick={tap('light', () => {
                    setErrorText('');
                    setMode('signin');
                  })}
                  className="touch-manipulation self-center text-sm font-medium text-[#4A3D6E]"
                >
                  {L.cancel}
                </button>
              </motion.form>
            )}
          </AnimatePresence>
        </motion.footer>
      </div>
    </div>
  );
}

/**
 * The label wraps the input, so a tap on the icon or the padding focuses the field.
 */
function Field({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <label className="flex h-14 items-center gap-3 rounded-2xl border border-white/70 bg-white/80 px-4 text-[#2E2550] shadow-sm backdrop-blur focus-within:border-[#4A3D6E]">
      <span className="text-[#4A3D6E]/70">{icon}</span>
      {children}
    </label>
  );
}

/**
 * `text-base` is 16 px by default; iOS Safari zooms the page in when a field with smaller text
 * gets the focus.
 */
const INPUT_CLASS = 'w-full bg-transparent text-base outline-none placeholder:text-[#4A3D6E]/50';

/** The e-mail field of both forms: a plain text field with the e-mail keyboard and no autocorrection. */
function EmailInput({ ref, placeholder, value, disabled, onChange }: { ref?: Ref<HTMLInputElement>; placeholder: string; value: string; disabled: boolean; onChange(value: string): void }) {
  // An input of type `email` strips surrounding spaces from its value and brings the browser's own
  // address check. As plain text the value arrives as typed, and the checks and the trimming stay
  // with the form.
  return (
    <input
      ref={ref}
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      className={INPUT_CLASS}
    />
  );
}

/**
 * `busy` swaps the label for the spinner, while `disabled` blocks the click. They are separate
 * because during the success pause the button shows its label again but must stay locked.
 * `relative` and `overflow-hidden` on the button hold the sheen in place and clip it at the edges.
 */
export function MainButton({ busy, disabled, onClick, children }: { busy: boolean; disabled: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className="relative flex h-14 w-full touch-manipulation items-center justify-center gap-2 overflow-hidden rounded-2xl bg-[#4A3D6E] text-base font-semibold text-white shadow-lg shadow-[#4A3D6E]/30 transition active:scale-[0.98] disabled:opacity-70"
    >
      <Sheen sweep={2.5} rest={3} />
      {busy ? <span className="h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white" role="progressbar" /> : children}
    </button>
  );
}

export default Login;
