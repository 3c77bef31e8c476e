// Small form pieces the learning editors share: a labelled field, an on/off switch, a page header and the
// two dialog buttons.
import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';

/**
 * The caption and the control sit inside one label element, so a click on the caption reaches the
 * control without an id or htmlFor. A label serves the first control it contains, so give each
 * field a single input.
 */
export function Field({ label, children, className = '' }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <label className={`block ${className}`}>
      <span className="mb-1 flex items-center gap-1 text-xs font-bold tracking-wide text-slate-500 uppercase">{label}</span>
      {children}
    </label>
  );
}

/**
 * Keeps no state of its own. A press hands onChange the opposite of checked, and the knob moves
 * once the parent passes the new value back: with checked false, a press calls onChange(true). The
 * button type keeps a press from submitting a form around it.
 */
export function Switch({ checked, onChange, label }: { checked: boolean; onChange(value: boolean): void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className="flex items-center gap-3 rounded-xl border border-slate-200 px-3 py-2 text-sm font-medium text-slate-700"
    >
      <span className={`relative inline-flex h-6 w-11 shrink-0 rounded-full transition-colors ${checked ? 'bg-emerald-500' : 'bg-slate-300'}`}>
        <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </span>
      {label}
    </button>
  );
}

/**
 * Without a subtitle its wrapper is left out too, so no empty margin stays under the title.
 */
export function PageHeader({ title, subtitle, action }: { title: string; subtitle?: ReactNode; action?: ReactNode }) {
  return (
    <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
      <div className="min-w-0">
        <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">{title}</h1>
        {subtitle && <div className="mt-1 text-sm text-slate-500">{subtitle}</div>}
      </div>
      {action}
    </div>
  );
}

/**
 * Hidden from screen readers, so whatever the dot signals also needs words beside it.
 */
export function PulseDot() {
  return <span className="inline-block h-2 w-2 animate-pulse rounded-full bg-emerald-500" aria-hidden />;
}

/**
 * Save has no click handler: it is a submit button, so the pair must stand inside a form whose
 * onSubmit does the saving. While busy is true Save is disabled and shows a spinner before its
 * label; Cancel stays usable.
 */
export function DialogButtons({ cancel, save, busy, onCancel }: { cancel: string; save: ReactNode; busy: boolean; onCancel(): void }) {
  return (
    <div className="flex gap-2 pt-2">
      <button type="button" onClick={onCancel} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
        {cancel}
      </button>
      <button type="submit" disabled={busy} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
        {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        {save}
      </button>
    </div>
  );
}

export const primaryButton = 'flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg shadow-violet-200 hover:bg-violet-700';
export const iconButton = 'rounded-lg p-2 text-slate-500 hover:bg-slate-100 disabled:opacity-50';
export const dangerButton = 'rounded-lg p-2 text-rose-500 hover:bg-rose-50 disabled:opacity-50';
