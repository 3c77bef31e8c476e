// The frame of the chat's two panels: a dimmed backdrop that closes on tap, a sheet from the bottom on
// phones and a centred card on wider screens, with its title and a close button.
import { useI18n } from '../../core/settings';
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';

export function PanelFrame({ title, subtitle, onClose, perf, maxHeight, children }: { title: string; subtitle?: string; onClose: () => void; perf: boolean; maxHeight: '80vh' | '85vh'; children: ReactNode }) {
  const common = useI18n().t.common;
  return (
    <ModalShell
      onClose={onClose}
      layer="z-50 items-end justify-center sm:items-center"
      shade={perf ? 'bg-black/70' : 'bg-black/60 backdrop-blur-sm'}
      label={title}
      cardClassName={`flex w-full max-w-[440px] flex-col overflow-hidden rounded-t-3xl bg-slate-900 text-white sm:rounded-3xl ${maxHeight === '80vh' ? 'max-h-[80vh]' : 'max-h-[85vh]'}`}
      cardMotion={perf ? modalMotion({ opacity: 0 }) : modalMotion({ y: 40, opacity: 0 })}
    >
      <div className="flex items-center justify-between border-b border-white/10 px-5 py-4">
        <div>
          <h2 className="text-lg font-bold">{title}</h2>
          {subtitle && <p className="text-xs text-white/60">{subtitle}</p>}
        </div>
        <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="overflow-y-auto px-5 py-4">{children}</div>
    </ModalShell>
  );
}
