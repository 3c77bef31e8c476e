/*
 * Shows a modal form with last name, first name and optional patronymic, and hands the cleaned
 * values to its owner. What is typed lives in local state until submit; then the names are
 * trimmed, checked and passed to onSubmit, or an error toast appears and the form stays open. The
 * component never closes itself: after a submit, a cancel or a backdrop press, the parent decides
 * whether it stays mounted.
 */
import { useState } from 'react';
import toast from 'react-hot-toast';
import { IdCard } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';
import { useCertificateCopy } from './certificateCopy';

export interface CertificateNameModalProps {
  profileName: string;
  fillNameText: string;
  /**
   * Both names arrive trimmed and non-empty; a patronymic left blank arrives as null, not as an
   * empty string.
   */
  onSubmit(firstName: string, lastName: string, patronymic: string | null): void;
  onClose(): void;
  /**
   * Kept apart from onClose, which the cancel button calls, so that the parent can react
   * differently to a press outside the card.
   */
  onBackdrop(): void;
}

const field = 'mt-1 w-full rounded-xl border border-white/15 bg-black/20 px-3 py-2.5 text-base text-white placeholder:text-white/40 focus:border-amber-300 focus:outline-none';

/** Asks for the holder's full name when an issue needs one. */
export function CertificateNameModal({ profileName, fillNameText, onSubmit, onClose, onBackdrop }: CertificateNameModalProps) {
  const COPY = useCertificateCopy();
  const [lastName, setLastName] = useState('');
  // Prefills only the first word of the profile name: "  Anna Maria " gives "Anna", and a blank
  // name gives ''. The initialiser runs once on mount, so a later change of profileName does not
  // overwrite what was typed.
  const [firstName, setFirstName] = useState(() => (profileName ?? '').trim().split(/\s+/)[0] ?? '');
  const [patronymic, setPatronymic] = useState('');

  return (
    <ModalShell
      onClose={onBackdrop}
      layer="z-50 items-center justify-center p-4"
      shade="bg-black/70 backdrop-blur-md"
      cardClassName="w-full max-w-sm rounded-3xl border border-white/10 bg-[#2a2350] p-5 text-white shadow-2xl"
      cardMotion={modalMotion({ scale: 0.92, opacity: 0 })}
      label={COPY.nameFormCaption}
      modal
    >
      <div className="mb-4 flex flex-col items-center text-center">
        <div className="mb-2 flex h-12 w-12 items-center justify-center rounded-2xl bg-amber-400/20">
          <IdCard className="h-6 w-6 text-amber-300" aria-hidden="true" />
        </div>
        <h2 className="text-lg font-semibold">{COPY.nameFormCaption}</h2>
        <p className="text-sm text-white/70">{COPY.modalLead}</p>
      </div>
      <form
        className="flex flex-col gap-3"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          const first = firstName.trim();
          const last = lastName.trim();
          // The inputs' required attribute accepts a value made of blanks only, so the trimmed
          // values are checked again here.
          if (!first || !last) {
            toast.error(fillNameText);
            return;
          }
          onSubmit(first, last, patronymic.trim() || null);
        }}
      >
        <label className="text-sm">
          {COPY.lastNameLabel}
          <input className={field} required placeholder={COPY.lastNameExample} value={lastName} onChange={(e) => setLastName(e.target.value)} autoComplete="family-name" />
        </label>
        <label className="text-sm">
          {COPY.firstNameLabel}
          <input className={field} required placeholder={COPY.firstNameExample} value={firstName} onChange={(e) => setFirstName(e.target.value)} autoComplete="given-name" />
        </label>
        <label className="text-sm">
          {COPY.patronymicLabel}
          <input className={field} placeholder={COPY.patronymicExample} value={patronymic} onChange={(e) => setPatronymic(e.target.value)} autoComplete="additional-name" />
        </label>
        <div className="mt-1 grid grid-cols-2 gap-3">
          <button type="button" onClick={onClose} className="min-h-11 rounded-xl bg-white/10 font-semibold">
            {COPY.cancel}
          </button>
          <button type="submit" className="min-h-11 rounded-xl bg-amber-400 font-semibold text-kv-night">
            {COPY.create}
          </button>
        </div>
      </form>
    </ModalShell>
  );
}
