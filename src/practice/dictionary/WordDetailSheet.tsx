/*
 * Shows one vocabulary word in a bottom sheet, with its status buttons, an info tab that can
 * switch to an edit form, and a pronunciation tab. Status changes and edits are first written
 * through the dictionary service; only on success does a full updated copy go to onUpdate. The
 * sheet never alters its word prop, so the new values appear when the parent passes that copy
 * back, which also resets the tab and the form. Deletion is only confirmed here and then left to
 * the parent.
 */
import { Pencil, Trash2, X } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import toast from 'react-hot-toast';
import { SOUNDS, playSound } from '../../core/media/sounds';
import { useAuth } from '../../core/session';
import { PronunciationTab } from './PronunciationTab';
import type { DictionaryHapticKind } from './dictionaryHaptic';
import { updateWordFields, updateWordStatus, type WordEdit } from './dictionary.service';
import { WORD_STATUSES, levelTone, scoreTone, statusColors, type VocabularyWord, type WordStatus } from './dictionaryRules';
import { ModalCard } from '../../core/ui';
import { useI18n } from '../../core/settings';

export interface WordDetailSheetProps {
  /**
   * Null is allowed while nothing is selected; the sheet then renders nothing, even with isOpen
   * set.
   */
  word: VocabularyWord | null;
  isOpen: boolean;
  onClose(): void;
  /**
   * Receives the complete word, not just the changed fields, so the parent can replace its entry
   * directly.
   */
  onUpdate(word: VocabularyWord): void;
  onDelete(id: string): void;
  haptic(kind: DictionaryHapticKind): void;
}

/**
 * No grey entry here, unlike the score map below, which needs one because the score lookup passes
 * 'grey' to scoreTone.
 */
const LEVEL_TONE = { green: 'bg-emerald-500/15 text-emerald-700', amber: 'bg-amber-500/15 text-amber-700', red: 'bg-rose-500/15 text-rose-700' };
const SCORE_TONE = { green: 'text-emerald-600', amber: 'text-amber-600', red: 'text-rose-600', grey: 'text-slate-500' };

/**
 * Copies only the four editable fields. A missing example becomes an empty string, which keeps the
 * input controlled and lets the save step call trim() on it.
 */
const editOf = (w: VocabularyWord): WordEdit => ({ word: w.word, translation: w.translation, transcription: w.transcription, example_sentence: w.example_sentence ?? '' });

export const WordDetailSheet = memo(function WordDetailSheet({ word, isOpen, onClose, onUpdate, onDelete, haptic }: WordDetailSheetProps) {
  const { controls: names, sheet } = useI18n().t.dictionary;
  const { user } = useAuth();
  const [tab, setTab] = useState<'info' | 'pronunciation'>('info');
  const [editing, setEditing] = useState(false);
  // A draft kept apart from the word, so typing does not touch the heading or the list. It stays
  // blank until the effect below copies a word in.
  const [form, setForm] = useState<WordEdit>({ word: '', translation: '', transcription: '', example_sentence: '' });

  // Every copy of the word the sheet receives resets it: a status change also ends an unsaved edit.
  useEffect(() => {
    // With no word there is nothing to copy; the old draft stays in state, unseen, until the next
    // word replaces it.
    if (!word) return;
    setTab('info');
    setEditing(false);
    setForm(editOf(word));
  }, [word]);

  // This exit must stay below all the hooks: returning before one of them would change the number
  // of hooks between renders, which React forbids. It also narrows word to non-null for the code
  // that follows.
  if (!isOpen || !word) return null;
  const userId = user?.id;

  // Without a signed-in user the press does nothing. The haptic and the sound come before the
  // request, so they confirm the press and not the save; a failed save shows a toast and leaves
  // the word as it was.
  const setWordStatus = async (status: WordStatus) => {
    if (!userId) return;
    haptic('selection');
    playSound(SOUNDS.SUCCESS);
    const { error } = await updateWordStatus(userId, word.id, status);
    if (error) {
      toast.error(sheet.accessError);
      return;
    }
    // completed is derived from the status so that the two agree in the local copy: 'known' gives
    // true, any other status gives false.
    onUpdate({ ...word, status, completed: status === 'known' });
  };

  // Takes the same path as a status change: check the user, write, then report. On an error the
  // form stays open with the typed text, so the learner can try again.
  const saveWordEdit = async () => {
    if (!userId) return;
    haptic('success');
    // Trimmed once, and the same object is used for both the write and the local copy, so " cat "
    // is sent and shown as "cat".
    const edit: WordEdit = { word: form.word.trim(), translation: form.translation.trim(), transcription: form.transcription.trim(), example_sentence: form.example_sentence.trim() };
    const { error } = await updateWordFields(userId, word.id, edit);
    if (error) {
      toast.error(sheet.saveError);
      return;
    }
    // The order of the spreads matters: edit must come last to override the old fields, while id,
    // status, scores and the rest are kept from word. Nothing here closes the form; that happens
    // through the reset effect once the parent passes the new object in.
    onUpdate({ ...word, ...edit });
    toast.success(sheet.updated);
  };

  // The browser dialog blocks until it is answered. Cancelling has no effect; accepting passes on
  // just the id, and neither the service nor onClose is called from here.
  const askDelete = () => {
    if (window.confirm(sheet.deleteConfirm)) onDelete(word.id);
  };

  // The cast admits that word_type may hold a value with no translation. The lookup then gives
  // undefined and the label beside the heading is left out.
  const typeLabel = word.word_type ? (sheet.types as Record<string, string | undefined>)[word.word_type] : undefined;
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input on every keystroke and the
  // focus would be lost. The functional update merges one key into the latest draft and keeps the
  // other three.
  const field = (key: keyof WordEdit, label: string) => (
    <label className="block">
      <span className="mb-1 block text-xs font-bold text-slate-500">{label}</span>
      <input
        value={form[key]}
        onChange={(e) => setForm((prev) => ({ ...prev, [key]: e.target.value }))}
        className="w-full rounded-xl border border-slate-200 bg-slate-100 px-3 py-2.5 text-base text-slate-900 outline-none focus:border-violet-400"
      />
    </label>
  );

  // Rendering into document.body keeps the fixed overlay free of clipping or transforms on the
  // sheet's ancestors. The backdrop is a sibling of the card, not its parent, so a click inside
  // the card does not reach the backdrop's close handler. The small grab bar is hidden from
  // assistive technology and the tab order because the labelled X button does the same job.
  return createPortal(
    <div className="fixed inset-0 z-[70] flex items-end justify-center" data-testid="word-detail-sheet">
      <div className="absolute inset-0 bg-black/60 backdrop-blur-sm" onClick={onClose} data-testid="word-sheet-backdrop" />
      <ModalCard inOverlay onClose={onClose} aria-label={word.word} className="relative max-h-[88vh] w-full max-w-lg overflow-y-auto rounded-t-3xl border border-slate-200 bg-white px-5 pb-8 pt-2 shadow-2xl">
        <button type="button" aria-hidden tabIndex={-1} onClick={onClose} className="mx-auto mb-3 block h-1.5 w-12 rounded-full bg-slate-300" />
        <button type="button" aria-label={names.close} onClick={onClose} className="absolute right-4 top-4 rounded-full p-2 text-slate-500 hover:bg-slate-100">
          <X size={18} />
        </button>
        <div className="pr-10">
          <div className="flex items-baseline gap-2">
            <h2 lang="en" className="break-words text-2xl font-black text-slate-900">{word.word}</h2>
            {typeLabel && <span className="text-xs font-bold text-violet-600">{typeLabel}</span>}
          </div>
          {word.transcription && <div className="text-sm text-slate-400">{word.transcription}</div>}
          <div className="mt-1 text-base text-slate-700">{word.translation}</div>
        </div>

        <div className="mt-4 flex flex-wrap items-center gap-2">
          {WORD_STATUSES.map((s) => {
            // The highlight follows the word prop and not the last press, so a new status lights
            // up only after the save has succeeded and the parent has passed the word back.
            const active = word.status === s;
            // Used for the active button only; the others share a fixed grey style.
            const c = statusColors(s);
            return (
              <button
                key={s}
                type="button"
                aria-pressed={active}
                onClick={() => void setWordStatus(s)}
                className="rounded-xl border px-3 py-1.5 text-xs font-black tracking-wide"
                style={active ? { color: c.color, background: c.bg, borderColor: c.border } : { color: '#64748b', borderColor: '#e2e8f0' }}
              >
                {sheet.statuses[s]}
              </button>
            );
          })}
          {word.difficulty_level && <span className={`rounded-lg px-2 py-1 text-xs font-bold ${LEVEL_TONE[levelTone(word.difficulty_level)]}`}>{word.difficulty_level}</span>}
        </div>

        <div className="mt-4 grid grid-cols-2 gap-1 rounded-2xl bg-slate-100 p-1">
          {(['info', 'pronunciation'] as const).map((t) => (
            <button key={t} type="button" aria-pressed={tab === t} onClick={() => setTab(t)} className={`rounded-xl py-2 text-sm font-bold ${tab === t ? 'bg-violet-500 text-white' : 'text-slate-500'}`}>
              {t === 'info' ? sheet.info : sheet.pronunciation}
            </button>
          ))}
        </div>

        {tab === 'info' ? (
          <div className="mt-4 space-y-4">
            <div className="grid grid-cols-3 gap-2 text-center">
              <div className="rounded-2xl bg-slate-100 p-3">
                <div className={`text-lg font-black ${SCORE_TONE[scoreTone(word.best_accuracy, 'grey')]}`}>{Math.round(word.best_accuracy)}%</div>
                <div className="text-[11px] text-slate-400">{sheet.best}</div>
              </div>
              <div className="rounded-2xl bg-slate-100 p-3">
                <div className="text-lg font-black text-slate-900">{word.attempts_count}</div>
                <div className="text-[11px] text-slate-400">{sheet.attempts}</div>
              </div>
              <div className="rounded-2xl bg-slate-100 p-3">
                <div className="truncate text-lg font-black text-slate-900">{word.category || '---'}</div>
                <div className="text-[11px] text-slate-400">{sheet.category}</div>
              </div>
            </div>
            {!editing && (word.definition_en || word.example_sentence) && (
              <div className="rounded-2xl bg-slate-100 p-3 text-sm">
                {word.definition_en && <p className="italic text-slate-700">“{word.definition_en}”</p>}
                {word.example_sentence && (
                  <div className={word.definition_en ? 'mt-2' : ''}>
                    <div className="text-[11px] font-bold uppercase text-slate-400">{sheet.context}</div>
                    <p lang="en" className="text-slate-700">{word.example_sentence}</p>
                  </div>
                )}
              </div>
            )}
            {editing ? (
              <div className="space-y-3">
                {field('word', sheet.word)}
                {field('translation', sheet.translation)}
                {field('transcription', sheet.transcription)}
                {field('example_sentence', sheet.example)}
                <div className="grid grid-cols-2 gap-2">
                  <button type="button" onClick={() => setEditing(false)} className="rounded-2xl bg-slate-200 py-3 font-bold text-slate-800">
                    {sheet.cancel}
                  </button>
                  <button type="button" onClick={() => void saveWordEdit()} className="rounded-2xl bg-violet-500 py-3 font-black text-white">
                    {sheet.save}
                  </button>
                </div>
              </div>
            ) : (
              <div className="flex gap-2">
                <button type="button" onClick={() => setEditing(true)} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-slate-200 py-3 font-bold text-slate-800">
                  <Pencil size={16} />
                  {sheet.edit}
                </button>
                <button type="button" aria-label={names.deleteWord} onClick={askDelete} className="rounded-2xl bg-rose-500/15 px-4 text-rose-600">
                  <Trash2 size={18} />
                </button>
              </div>
            )}
          </div>
        ) : (
          <div className="mt-4">
            <PronunciationTab word={word} userId={userId} onUpdate={onUpdate} haptic={haptic} />
          </div>
        )}
      </ModalCard>
    </div>,
    document.body,
  );
});
