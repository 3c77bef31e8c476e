// Pieces the console pages share: the dialog (drawn on the page body, above the frame), the loading line,
// a table row's edit and delete buttons, and the dates in the console's formats.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { Loader2, Pencil, Trash2, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';

export function ConsoleDialog({
  open,
  onClose,
  title,
  subtitle,
  children,
  wide = false,
}: {
  open: boolean;
  onClose(): void;
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
  wide?: boolean;
}) {
  return createPortal(
    <AnimatePresence>
      {open && (
        <ModalShell
          onClose={onClose}
          layer="z-[60] items-end justify-center sm:items-center sm:p-4"
          cardClassName={`max-h-[92dvh] w-full overflow-y-auto rounded-t-3xl bg-white p-5 shadow-2xl sm:rounded-3xl sm:p-6 ${wide ? 'sm:max-w-2xl' : 'sm:max-w-md'}`}
          cardMotion={modalMotion({ y: 40, opacity: 0 })}
          label={title}
          modal
        >
          <div className="mb-4 flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h2 className="text-xl font-bold text-slate-900">{title}</h2>
              {subtitle && <p className="mt-1 text-sm text-slate-500">{subtitle}</p>}
            </div>
            <button type="button" aria-label="Закрыть" onClick={onClose} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
              <X className="h-5 w-5" />
            </button>
          </div>
          {children}
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}

/** An editor's form: Enter or the submit button saves, and the page never reloads. */
export function EditorForm({ onSave, className = 'space-y-4', children }: { onSave(): unknown; className?: string; children: ReactNode }) {
  return (
    <form
      className={className}
      onSubmit={(e) => {
        e.preventDefault();
        void onSave();
      }}
    >
      {children}
    </form>
  );
}

/** A table row's two actions: edit, and delete (which asks first, in the page's handler). */
export function RowActions({ onEdit, onDelete, editLabel = 'Редактировать', deleteLabel = 'Удалить' }: { onEdit(): void; onDelete(): void; editLabel?: string; deleteLabel?: string }) {
  return (
    <div className="flex gap-1">
      <button type="button" aria-label={editLabel} onClick={onEdit} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
        <Pencil className="h-4 w-4" />
      </button>
      <button type="button" aria-label={deleteLabel} onClick={onDelete} className="rounded-lg p-2 text-red-500 hover:bg-red-50">
        <Trash2 className="h-4 w-4" />
      </button>
    </div>
  );
}

export function LoadingLine({ text }: { text: string }) {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-16 text-slate-500">
      <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-hidden />
      <p className="font-mono text-xs tracking-wider">{text}</p>
    </div>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy in local time; "" for a missing or unreadable time. */
export function formatDay(iso: string | null | undefined, shortYear = false): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const year = shortYear ? pad(d.getFullYear() % 100) : String(d.getFullYear());
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${year}`;
}

/** HH:mm:ss (or HH:mm) in local time. */
export function formatTime(iso: string | null | undefined, seconds = true): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return seconds ? `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const inputClass =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm outline-none focus:border-violet-400 focus:ring-2 focus:ring-violet-200';
