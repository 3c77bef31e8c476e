// Small form pieces the comic and case editors share.
import type { ReactNode } from 'react';

/**
 * Wrapping the children in the label ties a nested input to its text without an id.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block space-y-1">
      <span className="text-xs font-bold uppercase tracking-wider text-slate-500">{label}</span>
      {children}
    </label>
  );
}

/**
 * Controlled: it keeps no state, so the caller must store the boolean given to onChange and pass
 * it back as checked.
 */
export function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange(v: boolean): void }) {
  return (
    <label className="flex cursor-pointer items-center justify-between gap-3 text-sm font-semibold text-slate-700">
      {label}
      <input type="checkbox" role="switch" className="h-5 w-9 accent-violet-600" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}
