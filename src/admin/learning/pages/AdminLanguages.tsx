// Languages learners study: a grid of cards and the language editor, with the console's click.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { motion } from 'motion/react';
import { ArrowUpDown, Flag, Globe, Languages, PenLine, Plus, Save, Trash2 } from 'lucide-react';
import { confirmStep, playAdminClick, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { deleteLanguage, loadLanguages, saveLanguage, type LanguageRow } from '../catalogues.service';
import { languageForm, languageWrite, newLanguageForm, type LanguageForm } from '../catalogueRules';
import { Field, Switch, dangerButton, primaryButton } from '../formParts';
import { messageOr } from '../../console/editorKit';

/**
 * Kept outside the component so that each render passes useEditorRows the same array. An inline []
 * would be a new reference every time, which matters to any hook that compares its arguments.
 */
const NONE: LanguageRow[] = [];

/**
 * Has three outcomes: the flag icon for an empty address, nothing for an address that has just
 * failed, and the image otherwise. The grey box around it belongs to the form, so it keeps its
 * size in all three cases.
 */
function FlagPreview({ url }: { url: string }) {
  // Stores the address that failed instead of a true/false flag, so editing the field retries
  // without any reset. If "x/fr.pn" fails and the user adds "g", url becomes "x/fr.png", no longer
  // equals the stored value, and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url) return <Flag className="h-5 w-5 text-slate-400" aria-label="Нет флага" />;
  if (failed === url) return null;
  // The address is loaded as it is typed, so half-written ones can fail. onError records the url
  // of this render, which removes the broken image on the next one.
  return <img src={url} alt="" className="h-full w-full object-cover" onError={() => setFailed(url)} />;
}

/**
 * Rows come from the loading hook, while the dialog works on its own form object, so typing never
 * alters a card. Cards change only when reload runs after a successful save or delete.
 */
export function AdminLanguages() {
  const { rows, loading, reload } = useEditorRows(loadLanguages, NONE, () => toast.error('Ошибка доступа к базе'));
  // One guard is shared by save and remove. Its busy flag disables both the submit button and the
  // delete button on each card, so the two writes block each other in the interface.
  const writes = useSingleFlight();
  // null means the dialog is closed. An object with row null means a new language, and one with a
  // row means that language is being edited. The row stays as loaded, supplying the id and the
  // dialog title, while form holds the edits.
  const [editor, setEditor] = useState<{ row: LanguageRow | null; form: LanguageForm } | null>(null);

  const open = (row: LanguageRow | null) => {
    playAdminClick();
    // A new form is given the number of loaded languages: with 4 cards on the page,
    // newLanguageForm receives 4. An existing row is converted by languageForm instead, so the
    // inputs have form values to bind to.
    setEditor({ row, form: row ? languageForm(row) : newLanguageForm(rows.length) });
  };

  // The order is check, convert, write, then close and reload. Each early return leaves the editor
  // state alone, so after a failed check or a refused write the dialog stays open with everything
  // the user typed.
  const save = () =>
    writes.run(async () => {
      playAdminClick();
      if (!editor) return;
      // Only an empty code or name stops the save here. The other fields go on to languageWrite
      // without a check in this component.
      if (!editor.form.code || !editor.form.name) {
        toast.error('Заполните обязательные поля (Код и Название)');
        return;
      }
      // Kept in a variable because it is used twice: it is what gets saved, and messageOr receives
      // the same object if the save is refused.
      const row = languageWrite(editor.form);
      // The id decides between the two cases: null for a new language, the existing id for an
      // edit.
      const res = await saveLanguage(editor.row?.id ?? null, row);
      if (res.error !== null) {
        // The keys are field names of the language and the values repeat the labels shown in the
        // form below. When a label or field is renamed there, change it here too, so that messages
        // keep matching what the user sees.
        toast.error(messageOr(res.error, 'Ошибка сохранения', { code: 'ISO Код', name: 'Название (Системное)', native_name: 'Название (Родное)', flag_url: 'Ссылка на флаг (URL)', sort_order: 'Сортировка' }, row));
        return;
      }
      toast.success(editor.row ? 'Язык обновлен' : 'Язык добавлен');
      // The dialog closes before the list is fetched again, so the user doesn't wait for the
      // reload with the form still open. The reload is awaited, so this callback ends only once it
      // has settled.
      setEditor(null);
      await reload();
    });

  const remove = (l: LanguageRow) =>
    writes.run(async () => {
      // The question is asked inside the guarded run, and declining returns before any request is
      // sent. A language without a name is shown as empty quotes instead of "null".
      if (!confirmStep(`Удалить язык "${l.name ?? ''}"?`)) return;
      const res = await deleteLanguage(l.id);
      if (res.error !== null) {
        toast.error('Ошибка при удалении');
        return;
      }
      toast.success('Язык удален');
      // The list is read again after the delete instead of being filtered locally, so the cards
      // show what the database now holds.
      await reload();
    });

  // The type parameter ties the value to its key, so set('is_active', 'yes') does not compile. The
  // updater works from the latest state, so quick successive edits build on each other, and a
  // closed editor stays null instead of being reopened by a late change.
  const set = <K extends keyof LanguageForm>(key: K, value: LanguageForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div>
          <p className="flex items-center gap-1 text-xs font-bold tracking-wide text-violet-500 uppercase">
            <Globe className="h-3.5 w-3.5" aria-hidden /> System / Localization
          </p>
          <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Языковые пакеты</h1>
        </div>
        <button type="button" className={primaryButton} onClick={() => open(null)}>
          <Plus className="h-4 w-4" /> Добавить язык
        </button>
      </div>
      {loading ? (
        <LoadingLine text="Загрузка..." />
      ) : (
        <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
          {rows.map((l, i) => (
            <motion.article
              key={l.id}
              aria-label={l.name ?? ''}
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: i * 0.05 }}
              className={`rounded-2xl border border-slate-200 bg-white p-5 shadow-sm ${l.is_active ? '' : 'opacity-50'}`}
            >
              <div className="flex items-start gap-3">
                <div className="flex h-14 w-14 shrink-0 items-center justify-center overflow-hidden rounded-2xl bg-slate-100 font-bold text-slate-600">
                  {l.flag_url ? <img src={l.flag_url} alt={l.name ?? ''} className="h-full w-full object-cover text-[10px]" /> : (l.code ?? '').toUpperCase()}
                </div>
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    <span className={`rounded-md px-1.5 py-0.5 text-[10px] font-bold ${l.is_active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}>{l.is_active ? 'Active' : 'Disabled'}</span>
                    <span className="flex items-center gap-0.5 text-xs text-slate-400">
                      <ArrowUpDown className="h-3 w-3" aria-hidden /> {l.sort_order}
                    </span>
                  </div>
                  <h2 className="mt-1 truncate text-lg font-bold text-slate-900">{l.name}</h2>
                  <p className="truncate text-sm text-slate-500">{l.native_name}</p>
                  <p className="font-mono text-xs text-slate-400">ISO: {(l.code ?? '').toUpperCase()}</p>
                </div>
              </div>
              <div className="mt-4 flex gap-2">
                <button type="button" onClick={() => open(l)} className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-slate-100 py-2 text-sm font-bold text-slate-700">
                  <PenLine className="h-4 w-4" aria-hidden /> Редактировать
                </button>
                <button type="button" aria-label={`Удалить язык ${l.name ?? ''}`} disabled={writes.busy} className={`${dangerButton} bg-rose-50`} onClick={() => void remove(l)}>
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
            </motion.article>
          ))}
          <button
            type="button"
            onClick={() => open(null)}
            className="flex min-h-40 flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 text-sm font-bold text-slate-400 hover:border-violet-400 hover:text-violet-500"
          >
            <Plus className="h-6 w-6" aria-hidden /> Добавить новый
          </button>
        </div>
      )}

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} title={editor?.row ? 'Редактирование' : 'Новый язык'} subtitle={editor?.row ? `ID: ${editor.row.id.slice(0, 8)}` : 'Создание объекта'}>
        {editor && (
          <EditorForm onSave={save}>
            <Field label="Название (Системное)">
              <div className="relative">
                <Languages className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
                <input value={editor.form.name} onChange={(e) => set('name', e.target.value)} placeholder="Например: English" className={`${inputClass} pl-8`} />
              </div>
            </Field>
            <Field label="Название (Родное)">
              <input value={editor.form.native_name} onChange={(e) => set('native_name', e.target.value)} placeholder="Например: Русский" className={inputClass} />
            </Field>
            <div className="grid grid-cols-2 gap-3">
              <Field label="ISO Код">
                <input value={editor.form.code} maxLength={5} onChange={(e) => set('code', e.target.value)} placeholder="RU" className={`${inputClass} text-center font-mono uppercase`} />
              </Field>
              <Field label="Сортировка">
                <input type="number" value={editor.form.sort_order} onChange={(e) => set('sort_order', e.target.value)} className={inputClass} />
              </Field>
            </div>
            <Field label="Ссылка на флаг (URL)">
              <div className="flex gap-2">
                <input value={editor.form.flag_url} onChange={(e) => set('flag_url', e.target.value)} placeholder="https://..." className={inputClass} />
                <div className="flex h-11 w-11 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-slate-100">
                  <FlagPreview url={editor.form.flag_url} />
                </div>
              </div>
            </Field>
            <div className="flex items-center justify-between gap-3 pt-2">
              <Switch checked={editor.form.is_active} onChange={(v) => set('is_active', v)} label={editor.form.is_active ? 'Активен' : 'Скрыт'} />
              <button type="submit" disabled={writes.busy} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white disabled:opacity-60">
                <Save className="h-4 w-4" aria-hidden /> Сохранить
              </button>
            </div>
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

/**
 * The component is available both by name and as the default export. Lazy loading through
 * React.lazy relies on the default one.
 */
export default AdminLanguages;
