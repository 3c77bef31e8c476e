/*
 * Draws the rows of a settings list: a general row with an icon, texts and something at its right
 * end, a switch, and a row that shows and requests a browser permission. The general row holds no
 * state: it draws its props and sends clicks back through callbacks. The permission row is built
 * on it and keeps its own state, read from the Permissions API where that answers, then updated by
 * change events and by the outcome of a tap.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { ChevronRight } from 'lucide-react';

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * An empty string still draws the badge, because the row tests for undefined.
   */
  value?: string;
  type?: 'nav' | 'toggle';
  onClick?: () => void;
  checked?: boolean;
  onChange?: (next: boolean) => void;
  isDestructive?: boolean;
  iconBg?: string;
  iconColor?: string;
  /**
   * Drawn before value. It takes the place of a nav row's chevron, while a toggle row keeps its
   * switch beside it.
   */
  trailing?: ReactNode;
}

export function SettingsToggle({ checked, onChange, label }: { checked: boolean; onChange(next: boolean): void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={(e) => {
        // The switch sits inside a row that may have its own onClick; without this the same click
        // would run both.
        e.stopPropagation();
        onChange(!checked);
      }}
      className={`relative h-7 w-12 shrink-0 rounded-full transition ${checked ? 'bg-[#7B61FF]' : 'bg-white/20'}`}
    >
      <span className={`absolute top-1 h-5 w-5 rounded-full bg-white shadow transition-all ${checked ? 'left-6' : 'left-1'}`} />
    </button>
  );
}

export function SettingsRow({ icon, title, subtitle, value, type = 'nav', onClick, checked = false, onChange, isDestructive, iconBg = 'rgba(164,139,255,0.18)', iconColor = '#C5B7E8', trailing }: SettingsRowProps) {
  return (
    <div
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      className={`flex min-h-14 items-center gap-3 border-b border-white/5 px-4 py-2.5 last:border-b-0 ${onClick ? 'cursor-pointer active:bg-white/5' : ''}`}
    >
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl [&>svg]:h-5 [&>svg]:w-5" style={{ backgroundColor: iconBg, color: iconColor }}>
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={`truncate text-sm font-semibold ${isDestructive ? 'text-red-400' : ''}`}>{title}</span>
        {subtitle && <span className="truncate text-xs text-white/50">{subtitle}</span>}
      </span>
      {trailing}
      {value !== undefined && <span className="rounded-lg bg-white/10 px-2 py-1 text-xs font-semibold uppercase">{value}</span>}
      {type === 'toggle' ? <SettingsToggle checked={checked} onChange={(v) => onChange?.(v)} label={title} /> : !trailing && <ChevronRight className="h-4 w-4 text-white/40" aria-hidden />}
    </div>
  );
}

export type PermissionState = 'unknown' | 'prompt' | 'granted' | 'denied';

export function PermissionRow({
  icon,
  title,
  subtitle,
  permissionName,
  texts,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  permissionName: 'microphone' | 'camera' | 'photos';
  texts: { granted: string; denied: string; request: string; accessGranted: string; accessDeniedPhone: string };
}) {
  const [state, setState] = useState<PermissionState>('unknown');
  const picker = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Photos go through a file input here, so there is no permission to query and the row stays on
    // the request label.
    if (permissionName === 'photos') {
      setState('prompt');
      return;
    }
    let status: PermissionStatus | null = null;
    let live = true;
    // Reads the status object at call time, so one function serves both the first answer and later
    // changes. The live flag covers a cleanup that runs while the query is pending, when status is
    // still null and there is no listener to remove.
    const follow = () => status && live && setState(status.state as PermissionState);
    try {
      // Without navigator.permissions the optional chain skips then and catch too, and the state
      // stays unknown. The outer try handles a query that throws at once instead of rejecting.
      navigator.permissions
        ?.query({ name: permissionName as PermissionName })
        .then((s) => {
          status = s;
          follow();
          s.addEventListener('change', follow);
        })
        .catch(() => live && setState('unknown'));
    } catch {
      setState('unknown');
    }
    return () => {
      live = false;
      status?.removeEventListener('change', follow);
    };
  }, [permissionName]);

  const ask = async () => {
    if (permissionName === 'photos') {
      picker.current?.click();
      return;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(permissionName === 'microphone' ? { audio: true } : { video: true });
      // The stream is opened just to raise the permission prompt; stopping its tracks releases the
      // microphone or camera.
      stream.getTracks().forEach((tr) => tr.stop());
      setState('granted');
      toast.success(`${title}: ${texts.accessGranted}`);
    } catch {
      setState('denied');
      toast.error(`${texts.accessDeniedPhone} ${title}`, { duration: 5000 });
    }
  };

  // The unknown and prompt states share the last look, so a row whose state could not be read
  // still invites a tap.
  const look =
    state === 'granted'
      ? { label: texts.granted, cls: 'bg-emerald-500/20 text-emerald-300', bg: 'rgba(16,185,129,0.2)', color: '#6EE7B7' }
      : state === 'denied'
        ? { label: texts.denied, cls: 'bg-red-500/20 text-red-300', bg: 'rgba(239,68,68,0.2)', color: '#FCA5A5' }
        : { label: texts.request, cls: 'bg-white/10 text-white/80', bg: 'rgba(255,255,255,0.1)', color: '#E5E7EB' };

  return (
    <>
      <SettingsRow icon={icon} title={title} subtitle={subtitle} onClick={() => void ask()} iconBg={look.bg} iconColor={look.color} trailing={<span className={`rounded-lg px-2 py-1 text-xs font-semibold ${look.cls}`}>{look.label}</span>} />
      {permissionName === 'photos' && <input ref={picker} type="file" accept="image/*" className="hidden" aria-hidden tabIndex={-1} />}
    </>
  );
}
