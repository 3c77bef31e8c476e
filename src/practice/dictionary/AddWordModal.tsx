/*
 * Draws the form for a new dictionary entry over the page and hands its four fields to the parent
 * through onSave. Opening it blanks the draft, which then lives here while the learner types.
 * Saving neither checks the fields nor closes the form: the parent does both, so a refused save
 * leaves the typed text in place.
 */
import { X } from 'lucide-react';
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { AddWordForm } from './dictionaryRules';
import { ModalCard } from '../../core/ui';
import { useI18n } from '../../core/settings';

export interface AddWordModalProps {
  isOpen: boolean;
  /**
   * Has to keep its identity between renders: the opening effect depends on it, so a new function
   * while the form is open would blank the typed text.
   */
  onClose(): void;
  /**
   * Gets the fields as typed, untrimmed and possibly empty.
   */
  onSave(form: AddWordForm): void;
}

const EMPTY: AddWordForm = { word: '', translation: '', transcription: '', category: '' };

export const AddWordModal = memo(function AddWordModal({ isOpen, onClose, onSave }: AddWordModalProps) {
  const { controls: names, sheet } = useI18n().t.dictionary;
  // The order here is the order on screen, and key ties an input to its form field.
  const fields: { key: keyof AddWordForm; label: string; placeholder: string }[] = [
    { key: 'word', label: sheet.wordEnglish, placeholder: 'Apple' },
    { key: 'translation', label: sheet.translation, placeholder: sheet.translationPlaceholder },
    { key: 'transcription', label: sheet.transcription, placeholder: '[...]' },
    { key: 'category', label: sheet.category, placeholder: sheet.categoryPlaceholder },
  ];
  const [form, setForm] = useState<AddWordForm>(EMPTY);
  const wordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    setForm(EMPTY);
    // Cleared on closing, so a form shut within 200 ms leaves no focus call behind.
    const timer = setTimeout(() => wordRef.current?.focus(), 200);
    const onKey = (e: globalThis.KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [isOpen, onClose]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!isOpen) return null;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSave(form);
    }
  };
  // The portal puts the overlay outside the page's own clipping. A click on the backdrop closes
  // the form, so the card stops its clicks from bubbling up to it.
  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-end justify-center bg-black/60 p-3 backdrop-blur-sm sm:items-center" onClick={onClose} data-testid="add-word-backdrop">
      <ModalCard onClose={onClose} aria-label={sheet.newEntry} className="w-full max-w-md rounded-3xl border border-slate-200 bg-white p-5 shadow-2xl" onClick={(e) => e.stopPropagation()}>
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-black text-slate-900">{sheet.newEntry}</h2>
          <button type="button" aria-label={names.close} onClick={onClose} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
            <X size={18} />
          </button>
        </div>
        <div className="space-y-3">
          {fields.map((f) => (
            <label key={f.key} className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">{f.label}</span>
              <input
                ref={f.key === 'word' ? wordRef : undefined}
                value={form[f.key]}
                placeholder={f.placeholder}
                onChange={(e) => setForm((prev) => ({ ...prev, [f.key]: e.target.value }))}
                onKeyDown={onKeyDown}
                className="w-full rounded-xl border border-slate-200 bg-slate-100 px-3 py-2.5 text-base text-slate-900 outline-none placeholder:text-slate-400 focus:border-violet-400"
              />
            </label>
          ))}
        </div>
        <button type="button" onClick={() => onSave(form)} className="mt-5 w-full rounded-2xl bg-violet-500 py-3 text-base font-black text-white active:scale-[0.98]">
          {sheet.saveToBase}
        </button>
      </ModalCard>
    </div>,
    document.body,
  );
});
