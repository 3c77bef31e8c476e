import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { triggerHaptic } from '../../core/media/haptics';
import { useI18n } from '../../core/settings';
import { startVkAuth } from './vkAuth';
import { VkNotConfiguredError } from './vkSettings';

/** VK's mark, drawn here: the two letters on a rounded square. */
export function VkMark({ className = 'h-5 w-5' }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <text x="12" y="16.5" textAnchor="middle" fontFamily="Arial, sans-serif" fontWeight="900" fontSize="12" fill="currentColor">
        VK
      </text>
    </svg>
  );
}

interface Props {
  label: string;
  /** Translucent with white text, for the landing page's night mode. */
  translucent?: boolean;
  className?: string;
}

/** Starts VK ID sign-in; stays busy once the page is being left, and says why and is usable again if the start fails. */
export function VkLoginButton({ label, translucent = false, className = '' }: Props) {
  const L = useI18n().t.login;
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const onShow = () => setBusy(false);
    window.addEventListener('pageshow', onShow);
    return () => {
      shown.current = false;
      window.removeEventListener('pageshow', onShow);
    };
  }, []);

  const onClick = async () => {
    void triggerHaptic('medium').catch(() => undefined);
    setBusy(true);
    try {
      await startVkAuth();
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      toast.error(error instanceof VkNotConfiguredError ? L.vkNotConfigured : L.vkStartFailed, { id: 'vk-start' });
    }
  };

  const look = translucent ? 'bg-white/15 text-white border border-white/30' : 'bg-[#0067E0] text-white shadow-lg shadow-[#0077FF]/30';
  return (
    <button
      type="button"
      onClick={() => void onClick()}
      disabled={busy}
      className={`flex h-12 w-full touch-manipulation items-center justify-center gap-3 rounded-2xl font-semibold transition active:scale-[0.98] disabled:opacity-80 ${look} ${className}`}
    >
      <span className="flex h-7 w-7 items-center justify-center rounded-full bg-white/20">
        {busy ? <span className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" aria-hidden="true" /> : <VkMark />}
      </span>
      <span>{label}</span>
    </button>
  );
}
