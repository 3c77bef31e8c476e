import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { X } from 'lucide-react';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { handleVkCallback } from './vkAuth';
import { VkMark } from './VkLoginButton';
import { isTimeout, withTimeout } from './withTimeout';

type View = { kind: 'loading' } | { kind: 'error'; message: string };

/** The callback's query: the part after "?" of the hash route (the router's search). */
export function callbackParams(search: string) {
  const q = new URLSearchParams(search);
  return { code: q.get('code'), state: q.get('state'), error: q.get('error'), errorDescription: q.get('error_description'), deviceId: q.get('device_id') };
}

export function VkAuthCallback() {
  const location = useLocation();
  const navigate = useNavigate();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [slow, setSlow] = useState(false);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const p = callbackParams(location.search);
    if (p.error) {
      setView({ kind: 'error', message: p.errorDescription || p.error });
      return;
    }
    if (!p.code || !p.state) {
      setView({ kind: 'error', message: 'Отсутствуют параметры авторизации.' });
      return;
    }
    timer.current = setTimeout(() => setSlow(true), 12_000);
    void (async () => {
      try {
        const result = await withTimeout(handleVkCallback(p.code!, p.state!, p.deviceId), 40_000, 'vk-callback');
        if (result.success) navigate('/app/profile', { replace: true });
        else setView({ kind: 'error', message: result.error || 'Ошибка авторизации через VK.' });
      } catch (err) {
        const message = isTimeout(err)
          ? 'Сервер VK не отвечает. Проверьте интернет и попробуйте ещё раз.'
          : isNetworkError(err)
            ? 'Нет связи с сервером. Проверьте интернет.'
            : (err instanceof Error && err.message) || 'Ошибка авторизации через VK.';
        setView({ kind: 'error', message });
      } finally {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      }
    })();
  }, [location.search, navigate]);

  return (
    <div
      className="flex h-dvh w-full flex-col items-center justify-center gap-5 font-sans bg-[#E6DEF8] px-6 text-center text-[#2E2550]"
      style={{ paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {view.kind === 'loading' ? (
        <>
          <div className="flex h-20 w-20 items-center justify-center rounded-full bg-[#0077FF] text-white shadow-lg shadow-[#0077FF]/30">
            <VkMark className="h-10 w-10" />
          </div>
          <span className="h-8 w-8 animate-spin rounded-full border-4 border-[#0077FF]/30 border-t-[#0077FF]" role="progressbar" />
          <p className="text-base font-medium">Выполняется вход через VK...</p>
          {slow && (
            <div className="flex flex-col items-center gap-3">
              <p className="text-sm text-[#2E2550]/70">Что-то идёт долго. Можно перезагрузить.</p>
              <button type="button" onClick={() => window.location.reload()} className="rounded-2xl bg-[#4A3D6E] px-5 py-3 font-semibold text-white">
                Перезагрузить
              </button>
            </div>
          )}
        </>
      ) : (
        <>
          <div className="flex h-20 w-20 items-center justify-center rounded-full bg-red-500 text-white shadow-lg shadow-red-500/30">
            <X className="h-10 w-10" />
          </div>
          <h1 className="text-xl font-bold">Ошибка авторизации</h1>
          <p className="max-w-sm text-sm text-[#2E2550]/70">{view.message}</p>
          <div className="flex w-full max-w-xs flex-col gap-3">
            <button type="button" onClick={() => window.location.reload()} className="h-12 rounded-2xl bg-[#4A3D6E] font-semibold text-white">
              Перезагрузить
            </button>
            <button type="button" onClick={() => navigate('/login', { replace: true })} className="h-12 rounded-2xl border-2 border-[#4A3D6E] font-semibold text-[#4A3D6E]">
              Вернуться ко входу
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export default VkAuthCallback;
