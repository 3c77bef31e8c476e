import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Eye, EyeOff, Lock } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { IMAGES } from '../../core/media/images';
import { useI18n } from '../../core/settings';
import { FormNotice } from '../shared/FormNotice';
import { MainButton } from './Login';
import { isNoAnswer } from './noAnswer';
import { isTimeout, withTimeout } from './withTimeout';

export const NEW_PASSWORD_MIN_LENGTH = 8;

type Phase = 'checking' | 'ready' | 'invalid';

/** Where the recovery letter leads: the backend client has taken the recovery session from the link; the learner sets a new password. */
export function UpdatePassword() {
  const { t } = useI18n();
  const T = t.passwordUpdate;
  const navigate = useNavigate();
  const [phase, setPhase] = useState<Phase>('checking');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const linkFailed = new URLSearchParams(window.location.search).has('error');
    void (async () => {
      let ok = false;
      try {
        // resolves once the client has exchanged the link's code for the recovery session
        const { data } = await backendClient.auth.getSession();
        ok = !!data.session?.user;
      } catch {
        ok = false;
      }
      if (linkFailed) {
        const url = new URL(window.location.href);
        url.search = '';
        window.history.replaceState(window.history.state, '', url.toString());
      }
      // a refused link stays refused, even on a device that already holds a session
      if (shown.current) setPhase(ok && !linkFailed ? 'ready' : 'invalid');
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    setError('');
    if (password.length < NEW_PASSWORD_MIN_LENGTH) return setError(T.errors.tooShort);
    if (password !== confirm) return setError(T.errors.mismatch);
    setBusy(true);
    try {
      const { error: updateError } = await withTimeout(backendClient.auth.updateUser({ password }), 35_000, 'updatePassword');
      if (updateError) throw updateError;
      if (!shown.current) return;
      toast.success(T.saved);
      navigate('/app/profile', { replace: true });
    } catch (err) {
      if (!shown.current) return;
      if (isTimeout(err)) setError(T.errors.timeout);
      else if (isNetworkError(err) || isNoAnswer(err)) setError(T.errors.noConnection);
      else setError((err as { message?: string })?.message || T.errors.failed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div
      className="flex h-dvh w-full flex-col items-center justify-center font-sans bg-gradient-to-b from-[#E9E3FA] via-[#D4C7F0] to-[#B8A6E6] px-6 text-[#2E2550]"
      style={{ paddingTop: 'max(24px, env(safe-area-inset-top))', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}
    >
      <div className="flex w-full max-w-[420px] flex-col items-center gap-4">
        <img src={IMAGES.catBig} alt="" className="h-28 w-28 rounded-full object-contain drop-shadow-xl" />
        <h1 className="font-display text-4xl text-[#4A3D6E]">{T.title}</h1>
        {phase === 'checking' && (
          <p role="status" className="flex items-center gap-2 text-sm">
            <span className="h-4 w-4 animate-spin rounded-full border-2 border-[#4A3D6E]/30 border-t-[#4A3D6E]" />
            {T.checking}
          </p>
        )}
        {phase === 'invalid' && (
          <>
            <FormNotice>{T.errors.linkInvalid}</FormNotice>
            <button type="button" onClick={() => navigate('/login', { replace: true })} className="h-12 w-full rounded-2xl border-2 border-[#4A3D6E] font-semibold text-[#4A3D6E]">
              {T.backToLogin}
            </button>
          </>
        )}
        {phase === 'ready' && (
          <form
            className="flex w-full flex-col gap-3"
            onSubmit={(e) => {
              e.preventDefault();
              if (!busy) void save();
            }}
          >
            <p className="text-center text-sm text-[#2E2550]/80">{T.hint}</p>
            {error && (
              <FormNotice>{error}</FormNotice>
            )}
            {[
              { value: password, set: setPassword, placeholder: T.placeholders.password },
              { value: confirm, set: setConfirm, placeholder: T.placeholders.confirm },
            ].map((f, i) => (
              <label key={i} className="flex h-14 items-center gap-3 rounded-2xl border border-white/70 bg-white/80 px-4 shadow-sm focus-within:border-[#4A3D6E]">
                <Lock className="h-5 w-5 text-[#4A3D6E]/70" />
                <input
                  type={visible ? 'text' : 'password'}
                  autoComplete="new-password"
                  placeholder={f.placeholder}
                  value={f.value}
                  disabled={busy}
                  onChange={(e) => {
                    f.set(e.target.value);
                    setError('');
                  }}
                  className="w-full bg-transparent text-base outline-none placeholder:text-[#4A3D6E]/50"
                />
                {i === 0 && (
                  <button type="button" aria-label={visible ? t.login.hidePassword : t.login.showPassword} onClick={() => setVisible((v) => !v)} className="p-1 text-[#4A3D6E]/70">
                    {visible ? <EyeOff className="h-5 w-5" /> : <Eye className="h-5 w-5" />}
                  </button>
                )}
              </label>
            ))}
            <MainButton busy={busy} disabled={busy} onClick={() => void save()}>
              {T.save}
            </MainButton>
          </form>
        )}
      </div>
    </div>
  );
}

export default UpdatePassword;
