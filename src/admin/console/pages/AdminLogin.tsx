// Staff sign-in at /admin: e-mail, password and a sum question, then the last console page.
import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AlertTriangle, BarChart3, CheckCircle2, Eye, EyeOff, Home, Loader2, Lock, RefreshCw, Shield, Users } from 'lucide-react';
import { useAdminAuth } from '../AdminAuthProvider';
import { playAdminClick } from '../navItems';
import { checkSignInForm, newSumQuestion, readAdminTargetRoute } from '../signIn';
import { useWideScreen } from '../useWideScreen';

/**
 * Draws the sign-in page and takes the user from the form to the console. Input is checked locally
 * first, including the answer to the displayed sum, and only then handed to the login call of the
 * auth provider. A failed login shows a message and a new sum; a successful one shows a
 * confirmation and moves on after a second. A visitor who already has an admin session skips the
 * form and is redirected during render. The remaining code is decoration: drifting clouds, and a
 * welcome panel for wide screens.
 */
const CLOUDS = [
  { top: '8%', size: 220, duration: 70, delay: 0 },
  { top: '30%', size: 160, duration: 95, delay: -30 },
  { top: '58%', size: 260, duration: 120, delay: -60 },
];

/**
 * Static text for the welcome panel, which is drawn on wide screens only. Titles serve as React
 * keys and so must differ.
 */
const TILES = [
  { icon: Users, title: 'Управление пользователями', line: 'Контроль профилей и активности' },
  { icon: BarChart3, title: 'Аналитика в реальном времени', line: 'Мониторинг статистики и логов' },
  { icon: Shield, title: 'Безопасность', line: 'Защищенный доступ и контроль прав' },
];

/**
 * Purely decorative, so it ignores pointer events and is hidden from screen readers. Each cloud
 * moves from 110vw, beyond the right edge, to minus 120% of its own width, fully past the left
 * edge, so the jump back to the start is not seen. Negative delays begin the animation partway: a
 * 120 s run with a delay of -60 starts half done, so the clouds are spread out at once.
 */
function Background() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden>
      <style>{'@keyframes admin-cloud{from{transform:translateX(110vw)}to{transform:translateX(-120%)}}'}</style>
      {CLOUDS.map((c, i) => (
        <img
          key={i}
          src="/images/oblakosvetloe.png"
          alt=""
          className="absolute opacity-70"
          style={{ top: c.top, width: c.size, animation: `admin-cloud ${c.duration}s linear ${c.delay}s infinite` }}
        />
      ))}
      <svg className="absolute bottom-0 left-0 h-32 w-full" viewBox="0 0 1440 320" preserveAspectRatio="none">
        <path fill="rgba(255,255,255,0.25)" d="M0,224L80,208C160,192,320,160,480,170.7C640,181,800,235,960,240C1120,245,1280,203,1360,181.3L1440,160L1440,320L0,320Z" />
      </svg>
    </div>
  );
}

export function AdminLogin() {
  const { adminUser, loading, login } = useAdminAuth();
  const navigate = useNavigate();
  // Passes its own limit of 1024, where the dashboard and file pages rely on the hook's default.
  // The value controls the welcome panel, the form heading and the corner that holds the home
  // button.
  const wide = useWideScreen(1024);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Guards against a second submit while a login is running. It is reset after a failure but not
  // after a success, so the form stays locked until the page changes.
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The function form makes React call it for the initial state only. Passing a finished question
  // would build a new one on each render and throw it away.
  const [question, setQuestion] = useState(() => newSumQuestion());
  const [answer, setAnswer] = useState('');

  // Question and answer change together, since an answer typed for the old sum would be wrong for
  // the new one. The refresh button, some failed checks and each failed login come through here.
  const redraw = () => {
    setQuestion(newSumQuestion());
    setAnswer('');
  };

  // Checked before loading, so a known admin is redirected without a spinner. Replacing the
  // history entry keeps the Back button from returning to the form and being redirected again.
  if (adminUser) return <Navigate to={readAdminTargetRoute()} replace />;
  // Holds the form back until the provider has finished loading, so it does not flash up for
  // someone whose session is still being restored.
  if (loading) {
    return (
      <div className="flex min-h-dvh items-center justify-center bg-gradient-to-br from-sky-300 via-violet-300 to-fuchsia-300">
        <Loader2 className="h-10 w-10 animate-spin text-white" aria-label="Загрузка" />
      </div>
    );
  }

  const submit = async (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the
    // component's state.
    e.preventDefault();
    // The button is disabled as well, but this check also covers a submit event that reaches the
    // handler another way.
    if (working) return;
    // Compares the form with the question now on display, before any request is made. The result
    // carries an error text and says whether the sum must be replaced.
    const check = checkSignInForm(email, password, answer, question);
    if (!check.ok) {
      setError(check.error);
      // When the check does not ask for a new question, the sum and the typed answer are kept, and
      // the user corrects just the reported field.
      if (check.newQuestion) redraw();
      return;
    }
    setWorking(true);
    // Removes the message of the previous attempt so that it does not stand beside the spinner or
    // the success line.
    setError('');
    try {
      // Failure is signalled by a rejected promise, not by a return value, so the lines below run
      // only after a login that went through.
      await login(email, password);
      setSuccess('Авторизация успешна. Загрузка данных...');
      toast.success('Доступ разрешен');
      // The one-second wait leaves time to read the confirmation. The target route is read when
      // the timer fires, not when it is set. Should adminUser become set sooner, the redirect in
      // render acts first and leads to the route given by the same function.
      setTimeout(() => navigate(readAdminTargetRoute(), { replace: true }), 1000);
    } catch (err) {
      // Accepts an Error with a non-empty message, or any other object carrying one: { message:
      // 'Denied' } gives "Denied". A thrown string, null or an empty message gives nothing usable,
      // and the general text on the next line is shown.
      const message = err instanceof Error && err.message ? err.message : (err as { message?: string })?.message;
      setError(message || 'Ошибка входа. Проверьте права администратора.');
      // Each failed login costs a fresh sum, so the next attempt needs a new answer; e-mail and
      // password stay filled in.
      redraw();
      setWorking(false);
    }
  };

  // Built once here and placed outside the form. It leaves through navigate without replace, so
  // Back returns to the sign-in page.
  const home = (
    <button
      type="button"
      aria-label="На главную"
      onClick={() => {
        playAdminClick(0.2);
        navigate('/');
      }}
      className={`absolute z-10 flex h-12 w-12 items-center justify-center rounded-full bg-white/80 text-violet-700 shadow-lg ${
        wide ? 'top-6 left-6' : 'bottom-6 left-6'
      }`}
    >
      <Home className="h-5 w-5" />
    </button>
  );

  // The content sits at z-index 1 and the home button at 10, which keeps both above the clouds.
  // The eye and refresh buttons declare type="button", because a button inside a form submits it
  // by default. The sum field is numeric, yet its state stays a string and is passed to the check
  // in that form. Error and success lines carry the alert and status roles, so screen readers
  // announce them when they appear.
  return (
    <div className="relative flex min-h-dvh items-center justify-center overflow-hidden bg-gradient-to-br from-sky-300 via-violet-300 to-fuchsia-300 px-4 py-10 font-sans">
      <Background />
      {home}
      <div className="relative z-[1] flex w-full max-w-5xl items-center justify-center gap-12">
        {wide && (
          <section className="max-w-md text-white">
            <div className="mb-6 flex items-center gap-3">
              <div className="flex h-14 w-14 items-center justify-center rounded-2xl bg-white/25 backdrop-blur">
                <Shield className="h-7 w-7" />
              </div>
              <div>
                <p className="font-display text-3xl">Kovalo</p>
                <p className="text-sm text-white/80">Administrative Panel</p>
              </div>
            </div>
            <h2 className="font-display text-5xl leading-tight">
              Добро пожаловать в
              <br />
              центр управления
            </h2>
            <p className="mt-4 text-white/90">Управляйте пользователями, контентом и всеми аспектами приложения из единой административной консоли.</p>
            <div className="mt-8 space-y-3">
              {TILES.map(({ icon: Icon, title, line }) => (
                <div key={title} className="flex items-center gap-4 rounded-2xl bg-white/20 p-4 backdrop-blur">
                  <Icon className="h-6 w-6 shrink-0" />
                  <div>
                    <p className="font-semibold">{title}</p>
                    <p className="text-sm text-white/80">{line}</p>
                  </div>
                </div>
              ))}
            </div>
          </section>
        )}
        <div className="w-full max-w-md">
          <form onSubmit={submit} className="rounded-3xl bg-white/95 p-6 shadow-2xl backdrop-blur sm:p-8" aria-label="Вход в консоль">
            <div className="mb-6 text-center">
              <div className="mx-auto mb-3 flex h-14 w-14 items-center justify-center rounded-2xl bg-violet-600 text-white">
                <Lock className="h-7 w-7" />
              </div>
              {wide ? (
                <>
                  <h1 className="font-display text-3xl text-slate-900">Вход в систему</h1>
                  <p className="text-sm text-slate-500">Введите ваши учетные данные</p>
                </>
              ) : (
                <h1 className="font-display text-3xl text-slate-900">Admin Login</h1>
              )}
            </div>
            <label className="mb-4 block">
              <span className="mb-1 block text-sm font-semibold text-slate-700">Email адрес</span>
              <input
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                placeholder="admin@kovalo.app"
                autoComplete="username"
                className="w-full rounded-xl border border-slate-200 px-4 py-3 outline-none focus:border-violet-400 focus:ring-2 focus:ring-violet-200"
              />
            </label>
            <label className="mb-4 block">
              <span className="mb-1 block text-sm font-semibold text-slate-700">Пароль</span>
              <span className="relative block">
                <input
                  type={showPassword ? 'text' : 'password'}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  placeholder="••••••••"
                  autoComplete="current-password"
                  className="w-full rounded-xl border border-slate-200 px-4 py-3 pr-12 outline-none focus:border-violet-400 focus:ring-2 focus:ring-violet-200"
                />
                <button
                  type="button"
                  onClick={() => setShowPassword((s) => !s)}
                  aria-label={showPassword ? 'Скрыть пароль' : 'Показать пароль'}
                  className="absolute top-1/2 right-3 -translate-y-1/2 text-slate-400"
                >
                  {showPassword ? <EyeOff className="h-5 w-5" /> : <Eye className="h-5 w-5" />}
                </button>
              </span>
            </label>
            <div className="mb-4">
              <span className="mb-1 block text-sm font-semibold text-slate-700" id="admin-sum-label">
                Проверка безопасности
              </span>
              <div className="flex items-center gap-2">
                <span className="shrink-0 rounded-xl bg-slate-100 px-3 py-3 font-mono text-slate-800" data-testid="admin-sum">
                  {question.a} + {question.b} = ?
                </span>
                <input
                  type="number"
                  value={answer}
                  onChange={(e) => setAnswer(e.target.value)}
                  placeholder="Ответ"
                  aria-labelledby="admin-sum-label"
                  className="min-w-0 flex-1 rounded-xl border border-slate-200 px-4 py-3 outline-none focus:border-violet-400 focus:ring-2 focus:ring-violet-200"
                />
                <button type="button" onClick={redraw} aria-label="Новый пример" className="rounded-xl p-3 text-slate-500 hover:bg-slate-100">
                  <RefreshCw className="h-5 w-5" />
                </button>
              </div>
            </div>
            {error && (
              <p role="alert" className="mb-4 flex items-center gap-2 rounded-xl bg-rose-50 px-3 py-2 text-sm text-rose-700">
                <AlertTriangle className="h-4 w-4 shrink-0" /> {error}
              </p>
            )}
            {success && (
              <p role="status" className="mb-4 flex items-center gap-2 rounded-xl bg-emerald-50 px-3 py-2 text-sm text-emerald-700">
                <CheckCircle2 className="h-4 w-4 shrink-0" /> {success}
              </p>
            )}
            <button
              type="submit"
              disabled={working}
              onClick={() => playAdminClick(0.2)}
              className="flex w-full items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3.5 font-semibold text-white shadow-lg disabled:opacity-60"
            >
              {working && <Loader2 className="h-5 w-5 animate-spin" />}
              Войти в панель
            </button>
          </form>
        </div>
      </div>
    </div>
  );
}

export default AdminLogin;
