// The global dictionary: pages of 20 words from the backend, a literal search by word or translation, a level
// filter, and the word editor.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { ArrowLeft, ArrowRight, BookOpen, Bookmark, Hash, PenLine, Plus, Search, Trash2, Volume2 } from 'lucide-react';
import { confirmStep, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { useWideScreen } from '../../console/useWideScreen';
import { deleteWord, loadDictionaryPage, saveWord, type DictionaryQuery, type DictionaryRow } from '../dictionary.service';
import { NEW_WORD, WORD_CATEGORIES, dictionaryPages, hasNextPage, levelBadge, wordForm, wordWrite, type WordForm } from '../dictionaryRules';
import { DialogButtons, Field, PulseDot, dangerButton, iconButton, primaryButton } from '../formParts';
import { CEFR_CODES } from '../sentenceCourse';
import { useQueryRows } from '../useQueryRows';
import { shownTranscription } from '../../../core/ui';

/**
 * One shared array for the whole module, so the hook below gets the same reference on each render
 * instead of a fresh `[]`. Since it is shared, nothing should push into it.
 */
const NONE: DictionaryRow[] = [];

/**
 * The message only decides whether to speak; the toast text itself is fixed. The test looks for
 * "abort" anywhere and in either case, so "The operation was aborted" stays silent while "Failed
 * to fetch" raises the toast. Kept outside the component, so its identity does not change between
 * renders.
 */
const loadFailed = (message: string) => {
  // a load cut short by leaving or by a newer load is no failure to report
  if (!/abort/i.test(message)) toast.error('Ошибка синхронизации с архивом слов');
};

/**
 * Holds two separate pieces of state: `query`, which decides what is listed, and `editor`, which
 * decides whether the dialog is open and on what. Controls change the query and the hook loads
 * rows from it; `save` and `remove` go to the backend first and then call `reload` with the query
 * left as it was, so the user stays on the same page and under the same filter.
 */
export function AdminVocabulary() {
  // `page` counts from 0, while the pager shows it plus one. The search box and the level select
  // both put it back to 0 in the same update: someone on page 7 who types a word with three
  // matches would otherwise ask for a page far past the end of the new result.
  const [query, setQuery] = useState<DictionaryQuery>({ search: '', level: '', page: 0 });
  // `setQuery` makes a new object on each change, so the JSON text is passed beside it as a key
  // that is equal whenever the contents are equal. Search text goes into the query on each
  // keystroke, with no delay added here. `rows` is one page only, while `count` feeds the header
  // total and the pager.
  const { rows, count, loading, reload } = useQueryRows(query, JSON.stringify(query), loadDictionaryPage, NONE, loadFailed);
  // A single instance serves both `save` and `remove`, so the two share one busy flag: while a
  // word is being saved, the delete buttons of the rows are disabled too. A separate instance for
  // each would let them overlap.
  const writes = useSingleFlight();
  // Picks between table and cards in code rather than by CSS, so only one of the two lists is in
  // the page and each word has one pair of buttons. Tailwind's default `lg` breakpoint, used by
  // the toolbar classes, is also 1024 pixels; change the two together.
  const wide = useWideScreen(1024);
  // `null` means the dialog is closed. An open editor with `id: null` is a new word, and one with
  // an id is an existing row; the title, the success text and the write all follow from that id.
  // Typing changes only this form, so cancelling leaves the listed row as it was.
  const [editor, setEditor] = useState<{ id: string | null; form: WordForm } | null>(null);
  const pages = dictionaryPages(count);

  // Works on the `editor` of the render that created it: the form is turned into a write before
  // the first wait, so later typing cannot alter what is sent. A failed check or a refused write
  // returns early with the dialog still open and the typed text kept.
  const save = () =>
    writes.run(async () => {
      if (!editor) return;
      // Only the word and its translation are required here. Trimming serves the check alone, so a
      // field of three spaces is refused before any request, while an accepted form goes to
      // `wordWrite` with its spaces as typed.
      if (!editor.form.word.trim() || !editor.form.translation_ru.trim()) {
        toast.error('Введите кодовое слово и перевод');
        return;
      }
      const res = await saveWord(editor.id, wordWrite(editor.form));
      // Failure arrives as a value in `error`, so it has to be tested before success is announced.
      // Comparing with `null` rather than testing for truth means that even an empty error message
      // counts as a failure.
      if (res.error !== null) {
        toast.error('Ошибка записи данных');
        return;
      }
      toast.success(editor.id ? 'Данные слова обновлены' : 'Слово зачислено в базу');
      setEditor(null);
      // Awaited inside `run`, so the promise given to the guard settles only after the list has
      // been loaded again, not as soon as the write is done. The dialog is already closed by then.
      await reload();
    });

  const remove = (w: DictionaryRow) =>
    writes.run(async () => {
      // The answer is used directly, without `await`, so the question must be answered
      // synchronously. A refusal ends here, before anything is sent.
      if (!confirmStep('Ликвидировать данное слово из базы данных?')) return;
      const res = await deleteWord(w.id);
      if (res.error !== null) {
        toast.error('Ошибка при ликвидации');
        return;
      }
      toast.success('Слово стерто из архива');
      // Nothing is cut out of `rows` locally: the deleted word leaves the screen through this
      // reload. After a failed delete the early return skips it, and the row stays in view.
      await reload();
    });

  // Uses the updater form, so two field changes made before the next render both survive, and a
  // change arriving after the dialog has closed leaves it closed. The copies matter because a new
  // word starts from the shared `NEW_WORD` object, which must not be written to. `set('word',
  // 'cat')` replaces that one field and keeps the id and the others.
  const set = <K extends keyof WordForm>(key: K, value: string) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));
  // Shared by the table and the cards so both offer the same operations. Editing fills the form
  // from the row already loaded, without another request. The word is part of each label because
  // the buttons show only icons and would otherwise sound alike to a screen reader.
  const actions = (w: DictionaryRow) => (
    <div className="flex justify-end gap-1">
      <button type="button" aria-label={`Изменить слово ${w.word}`} className={iconButton} onClick={() => setEditor({ id: w.id, form: wordForm(w) })}>
        <PenLine className="h-4 w-4" />
      </button>
      <button type="button" aria-label={`Удалить слово ${w.word}`} disabled={writes.busy} className={dangerButton} onClick={() => void remove(w)}>
        <Trash2 className="h-4 w-4" />
      </button>
    </div>
  );
  // A stored level outside `CEFR_CODES`, say "C3", gets an extra option of its own in the form.
  // Without it the select would have no option for its value and would display a different level
  // from the one held in the form. The cast is needed because `includes` on the literal tuple
  // accepts only its own members.
  const levelKnown = (CEFR_CODES as readonly string[]).includes(editor?.form.difficulty_level ?? '');
  // An empty category counts as known, since the "Без категории" option already stands for it and
  // a second blank entry would appear otherwise. Any other value missing from `WORD_CATEGORIES` is
  // added as an extra option, as with the level.
  const categoryKnown = !editor?.form.category || (WORD_CATEGORIES as readonly string[]).includes(editor.form.category);

  // The toolbar and the pager sit outside the loading switch, so the search box stays mounted and
  // keeps its focus while results load. Back is disabled on page 0, which keeps the page from
  // going negative. The level select strips `w-full ` from `inputClass` by exact text, trailing
  // space included; if that class string is reordered, the replacement may silently do nothing.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div className="flex items-center gap-3">
          <div className="flex h-12 w-12 items-center justify-center rounded-2xl bg-violet-600 text-white">
            <BookOpen className="h-6 w-6" aria-hidden />
          </div>
          <div>
            <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Global Dictionary</h1>
            <p className="flex items-center gap-2 text-sm text-slate-500">
              <PulseDot /> Архив зашифрованных слов: {count} ед.
            </p>
          </div>
        </div>
        <div className="flex w-full flex-wrap items-center gap-2 lg:w-auto lg:flex-nowrap">
          <div className="relative min-w-0 flex-1 lg:w-64 lg:flex-none">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
            <input value={query.search} onChange={(e) => setQuery({ ...query, search: e.target.value, page: 0 })} placeholder="Поиск по базе данных..." className={`${inputClass} pl-9`} />
          </div>
          <select aria-label="Уровень" value={query.level} onChange={(e) => setQuery({ ...query, level: e.target.value, page: 0 })} className={`${inputClass.replace('w-full ', '')} w-auto`}>
            <option value="">Все Уровни</option>
            {CEFR_CODES.map((c) => (
              <option key={c} value={c}>
                {c} Access
              </option>
            ))}
          </select>
          <button type="button" className={primaryButton} onClick={() => setEditor({ id: null, form: NEW_WORD })}>
            <Plus className="h-4 w-4" /> Добавить
          </button>
        </div>
      </div>

      {loading ? (
        <LoadingLine text="Accessing Dictionary..." />
      ) : wide ? (
        <table className="w-full overflow-hidden rounded-2xl border border-slate-200 bg-white text-left text-sm shadow-sm">
          <thead className="bg-slate-50 text-xs tracking-wide text-slate-500 uppercase">
            <tr>
              <th className="p-3">Кодовое слово</th>
              <th className="p-3">Расшифровка (RU)</th>
              <th className="p-3">Доступ</th>
              <th className="p-3">Категория</th>
              <th className="p-3 text-right">Управление</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((w) => (
              <tr key={w.id} className="border-t border-slate-100">
                <td className="p-3">
                  <div className="flex items-center gap-2">
                    <Bookmark className="h-4 w-4 text-violet-400" aria-hidden />
                    <div>
                      <p className="font-bold text-slate-900">{w.word}</p>
                      {w.transcription && <p className="font-mono text-xs text-slate-400">{shownTranscription(w.transcription)}</p>}
                    </div>
                  </div>
                </td>
                <td className="p-3 text-slate-700">{w.translation_ru}</td>
                <td className="p-3">
                  <span className={`rounded-md px-2 py-0.5 text-xs font-bold ${levelBadge(w.difficulty_level)}`}>{w.difficulty_level || 'N/A'}</span>
                </td>
                <td className="p-3 text-xs text-slate-500">{w.category || 'GENERAL'}</td>
                <td className="p-3">{actions(w)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <ul className="space-y-3">
          {rows.map((w) => (
            <li key={w.id} aria-label={w.word} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex items-start gap-3">
                <Bookmark className="mt-1 h-4 w-4 shrink-0 text-violet-400" aria-hidden />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-bold text-slate-900">{w.word}</p>
                  <p className="font-mono text-xs text-slate-400">{shownTranscription(w.transcription) || '[---]'}</p>
                </div>
                <span className={`rounded-md px-2 py-0.5 text-xs font-bold ${levelBadge(w.difficulty_level)}`}>{w.difficulty_level}</span>
              </div>
              <p className="mt-2 rounded-xl bg-slate-50 px-3 py-2 text-sm text-slate-700">{w.translation_ru}</p>
              <div className="mt-2 flex items-center justify-between">
                <span className="text-xs text-slate-500">{w.category || 'General'}</span>
                {actions(w)}
              </div>
            </li>
          ))}
        </ul>
      )}

      <nav className="mt-5 flex items-center justify-between gap-3 text-sm" aria-label="Страницы">
        <button type="button" disabled={query.page === 0} onClick={() => setQuery({ ...query, page: query.page - 1 })} className="flex items-center gap-1 rounded-xl bg-white px-3 py-2 font-bold text-slate-600 ring-1 ring-slate-200 disabled:opacity-40">
          <ArrowLeft className="h-4 w-4" aria-hidden /> Back
        </button>
        <span className="font-mono text-xs text-slate-500">
          Security Page {query.page + 1} / {pages}
        </span>
        <button type="button" disabled={!hasNextPage(query.page, count)} onClick={() => setQuery({ ...query, page: query.page + 1 })} className="flex items-center gap-1 rounded-xl bg-white px-3 py-2 font-bold text-slate-600 ring-1 ring-slate-200 disabled:opacity-40">
          Next <ArrowRight className="h-4 w-4" aria-hidden />
        </button>
      </nav>

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} wide title={editor?.id ? 'Modify Dossier' : 'Decrypt New Word'} subtitle="Редактирование лингвистических данных">
        {editor && (
          <EditorForm onSave={save}>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Word (English)">
                <input value={editor.form.word} onChange={(e) => set('word', e.target.value)} placeholder="Cipher word..." className={inputClass} />
              </Field>
              <Field label="Translation (Russian)">
                <input value={editor.form.translation_ru} onChange={(e) => set('translation_ru', e.target.value)} placeholder="Перевод..." className={inputClass} />
              </Field>
            </div>
            <Field label="Phonetic Code (Transcription)">
              <div className="relative">
                <Hash className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
                <input value={editor.form.transcription} onChange={(e) => set('transcription', e.target.value)} placeholder="[transkripʃn]" className={`${inputClass} pl-8 font-mono`} />
              </div>
            </Field>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Security Level">
                <select value={editor.form.difficulty_level} onChange={(e) => set('difficulty_level', e.target.value)} className={inputClass}>
                  {!levelKnown && <option value={editor.form.difficulty_level}>{editor.form.difficulty_level}</option>}
                  {CEFR_CODES.map((c) => (
                    <option key={c} value={c}>
                      {c} Clearance
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Mission Category">
                <select value={editor.form.category} onChange={(e) => set('category', e.target.value)} className={inputClass}>
                  <option value="">Без категории</option>
                  {!categoryKnown && <option value={editor.form.category}>{editor.form.category}</option>}
                  {WORD_CATEGORIES.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
            <Field label="Briefing (Definition RU)">
              <textarea rows={2} value={editor.form.definition_ru} onChange={(e) => set('definition_ru', e.target.value)} placeholder="Полное описание значения..." className={inputClass} />
            </Field>
            <Field label="Example in Field (EN Sentence)">
              <textarea rows={2} value={editor.form.example_sentence_en} onChange={(e) => set('example_sentence_en', e.target.value)} placeholder="Provide a real world example..." className={inputClass} />
            </Field>
            <Field label="Audio Intel URL">
              <div className="relative">
                <Volume2 className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
                <input value={editor.form.audio_url} onChange={(e) => set('audio_url', e.target.value)} placeholder="https://example.com/word.mp3" className={`${inputClass} pl-8`} />
              </div>
            </Field>
            <DialogButtons cancel="Cancel" save={writes.busy ? 'Transmitting...' : 'Commit Word'} busy={writes.busy} onCancel={() => setEditor(null)} />
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

/**
 * The same component as the named export, for importers that need a default one, as `React.lazy`
 * does.
 */
export default AdminVocabulary;
