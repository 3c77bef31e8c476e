/*
 * Shows the name that goes on certificates and swaps in a three-field form while it is being
 * edited. Both the displayed name and the draft belong to the caller: form.editing picks the view,
 * each keystroke goes out through onChange, and saving or cancelling is a bare signal. The
 * component therefore neither checks nor joins the parts of the name.
 */
import { Pencil, UserRound, X } from 'lucide-react';
import { useCertificateCopy } from './certificateCopy';
import type { NameForm } from './useCertificateProgress';

export interface CertificateNameCardProps {
  /**
   * The finished name in one string. An empty string shows the nameMissing text in its place.
   */
  name: string;
  /**
   * Draft of the three name parts plus the editing flag. The inputs are controlled by it, so
   * typing has no visible effect unless the caller applies the change.
   */
  form: NameForm;
  onStart(): void;
  /**
   * Carries just the field that changed, for example { lastName: '...' }, so the caller must merge
   * it into the draft; replacing the draft would lose the other parts and the editing flag.
   */
  onChange(patch: Partial<NameForm>): void;
  /**
   * Called without the values: the caller saves from the draft it already holds.
   */
  onSave(): void;
  onCancel(): void;
}

/**
 * Styling shared by the three inputs, kept in one place so that they stay identical.
 */
const field = 'w-full rounded-xl border border-white/15 bg-black/20 px-3 py-2.5 text-base text-white placeholder:text-white/40 focus:border-amber-300 focus:outline-none';

/** The holder's name as certificates print it, with its small editing form. */
export function CertificateNameCard({ name, form, onStart, onChange, onSave, onCancel }: CertificateNameCardProps) {
  const COPY = useCertificateCopy();
  // The form replaces the card instead of opening over it, so the saved name is not visible during
  // editing.
  if (form.editing) {
    return (
      <section className="mb-4 rounded-2xl border border-white/10 bg-white/5 p-4 text-white">
        <div className="mb-3 flex items-center justify-between">
          <span className="text-sm font-semibold">{COPY.nameFormCaption}</span>
          <button type="button" aria-label={COPY.cancel} onClick={onCancel} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10">
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
        <form
          className="flex flex-col gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft. Saving hangs on the submit event rather than on a click, so pressing
            // Enter in a field saves as well.
            e.preventDefault();
            onSave();
          }}
        >
          <input className={field} placeholder={COPY.lastNamePlaceholder} value={form.lastName} onChange={(e) => onChange({ lastName: e.target.value })} autoComplete="family-name" />
          <input className={field} placeholder={COPY.firstNamePlaceholder} value={form.firstName} onChange={(e) => onChange({ firstName: e.target.value })} autoComplete="given-name" />
          <input className={field} placeholder={COPY.patronymicPlaceholder} value={form.patronymic} onChange={(e) => onChange({ patronymic: e.target.value })} autoComplete="additional-name" />
          <button type="submit" className="mt-1 min-h-11 rounded-xl bg-amber-400 font-semibold text-kv-night active:scale-95">
            {COPY.save}
          </button>
        </form>
      </section>
    );
  }
  // The name element sets translate to "no" when there is a name, which keeps browser translation
  // from altering it. The placeholder for a missing name is ordinary interface text and stays
  // translatable.
  return (
    <section className="mb-4 flex items-center gap-3 rounded-2xl border border-white/10 bg-white/5 p-4 text-white">
      <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-violet-500/30">
        <UserRound className="h-5 w-5" aria-hidden="true" />
      </div>
      <div className="min-w-0 flex-1">
        <div className="text-xs text-white/60">{COPY.nameCaption}</div>
        <div className="break-words font-semibold" translate={name ? 'no' : undefined}>{name || COPY.nameMissing}</div>
      </div>
      <button type="button" aria-label={COPY.nameFormCaption} onClick={onStart} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/10 active:scale-95">
        <Pencil className="h-4 w-4" aria-hidden="true" />
      </button>
    </section>
  );
}
