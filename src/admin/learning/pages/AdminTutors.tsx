// Tutor personas: the card list searched by name on the backend, and the persona editor.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { BrainCircuit, Fingerprint, Hash, Link, PenLine, Plus, Search, Trash2, User, Zap } from 'lucide-react';
import { confirmStep, saveFailureText, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { deleteTutor, loadTutors, saveTutor, type TutorRow } from '../catalogues.service';
import { NEW_TUTOR, TUTOR_SPECIALIZATIONS, toggleChip, tutorForm, tutorWrite, type TutorForm } from '../catalogueRules';
import { DialogButtons, Field, PageHeader, PulseDot, dangerButton, primaryButton } from '../formParts';
import { useQueryRows } from '../useQueryRows';

/**
 * Kept at module level so that useQueryRows receives the same array on each render. An inline []
 * would be a new reference every time, which matters to whatever compares by identity.
 */
const NONE: TutorRow[] = [];

/**
 * Field names mapped to the wording staff see, handed to saveFailureText so that a failed save can
 * be explained in the form's terms. The keys must match the field names of the tutor row, not the
 * labels.
 */
const TUTOR_LABELS = { name: 'Full Code Name', avatar_url: 'Avatar Data Link (URL)', experience_years: 'Service Years', gender: 'Agent Gender', bio: 'Био' };

/**
 * The cards come from useQueryRows, driven by the search text, and both writes end by calling its
 * reload instead of editing rows by hand. The header count is therefore the number of rows loaded
 * for the current search, not a separate total.
 */
export function AdminTutors() {
  const [search, setSearch] = useState('');
  // The search box is bound straight to this state, so each edit hands the hook a new value. The
  // last argument only raises a toast.
  const { rows, loading, reload } = useQueryRows(search, search, loadTutors, NONE, () => toast.error('Ошибка загрузки базы наставников'));
  // One guard is shared by save and remove, so its busy flag covers both: while a save runs, the
  // delete button on every card is disabled, and while a delete runs, an open editor shows its
  // busy label.
  const writes = useSingleFlight();
  // One value carries three states: null means the dialog is closed, an id of null means a new
  // tutor, and a string id means an edit. Keeping the id and the form together prevents one
  // tutor's fields from being saved under another's id.
  const [editor, setEditor] = useState<{ id: string | null; form: TutorForm } | null>(null);

  // Checks the name, converts the form, writes it, and only after success closes the dialog and
  // reloads. Each earlier return leaves the editor open with what was typed.
  const save = () =>
    writes.run(async () => {
      if (!editor) return;
      // A name of spaces alone is refused here, before any request is made. It is the only field
      // this handler checks itself.
      if (!editor.form.name.trim()) {
        toast.error('Имя наставника обязательно для регистрации');
        return;
      }
      // Held in a variable because the same converted row is needed twice: for the write, and for
      // the failure text, which is given the values that were actually sent.
      const row = tutorWrite(editor.form);
      const res = await saveTutor(editor.id, row);
      if (res.error !== null) {
        toast.error(saveFailureText(res.error, TUTOR_LABELS, 'Ошибка передачи данных', row));
        return;
      }
      // editor is the value captured when this handler was created, so its id still tells an
      // update from a new record whatever the state becomes later.
      toast.success(editor.id ? 'Досье обновлено' : 'Наставник зачислен в штат');
      // Closing before the reload means the dialog does not wait for the list to be fetched again.
      setEditor(null);
      await reload();
    });

  // The confirmation is asked inside the guarded run, so the question and the deletion count as
  // one operation. Declining ends it with no request and no toast.
  const remove = (t: TutorRow) =>
    writes.run(async () => {
      if (!confirmStep('Ликвидировать досье наставника из системы?')) return;
      const res = await deleteTutor(t.id);
      // The card stays in place on failure, because rows are not touched until the backend has
      // confirmed the deletion.
      if (res.error !== null) {
        toast.error('Ошибка ликвидации объекта');
        return;
      }
      toast.success('Данные стерты из архива');
      await reload();
    });

  // K ties the key to its value type, so a string cannot be put into specializations. A closed
  // editor stays null. The form is copied, never changed in place: the add button opens the editor
  // on the shared NEW_TUTOR object, and writing into that would carry one draft's values into the
  // next new tutor.
  const set = <K extends keyof TutorForm>(key: K, value: TutorForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <PageHeader
        title="Mentors Archive"
        subtitle={
          <span className="flex items-center gap-2">
            <PulseDot /> Активные наставники системы: {rows.length}
          </span>
        }
        action={
          <div className="flex w-full flex-wrap items-center gap-2 sm:w-auto sm:flex-nowrap">
            <div className="relative min-w-0 flex-1 sm:w-64 sm:flex-none">
              <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
              <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по позывным..." className={`${inputClass} pl-9`} />
            </div>
            <button type="button" className={primaryButton} onClick={() => setEditor({ id: null, form: NEW_TUTOR })}>
              <Plus className="h-4 w-4" /> Вербовать
            </button>
          </div>
        }
      />
      {loading ? (
        <LoadingLine text="Syncing Mentor Profiles..." />
      ) : rows.length === 0 ? (
        <p className="flex flex-col items-center gap-2 py-16 text-sm text-slate-400">
          <BrainCircuit className="h-8 w-8" aria-hidden /> No mentors assigned to this sector
        </p>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {rows.map((t) => {
            // Only the exact value 'female' gets the pink look; anything else, a missing gender
            // included, falls to the blue M-Agent badge.
            const female = t.gender === 'female';
            // A null list becomes an empty one, so the chip block is simply left out. The card
            // shows at most four chips and counts the rest: six specializations give four chips
            // and "+2", while exactly four give no counter.
            const specs = t.specializations ?? [];
            return (
              <article key={t.id} aria-label={t.name ?? ''} className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
                <div className={`pointer-events-none absolute -top-10 -right-10 h-32 w-32 rounded-full blur-2xl ${female ? 'bg-pink-200' : 'bg-blue-200'}`} aria-hidden />
                <div className="relative flex items-start gap-3">
                  <div className="flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-2xl bg-slate-100">
                    {t.avatar_url ? <img src={t.avatar_url} alt={t.name ?? ''} className="h-full w-full object-cover" /> : <User className="h-8 w-8 text-slate-400" aria-label="Нет фото" />}
                  </div>
                  <div className="min-w-0 flex-1">
                    <h2 className="truncate text-lg font-bold text-slate-900">{t.name}</h2>
                    <div className="mt-1 flex flex-wrap items-center gap-2">
                      <span className={`rounded-md px-1.5 py-0.5 text-[10px] font-bold ${female ? 'bg-pink-100 text-pink-700' : 'bg-blue-100 text-blue-700'}`}>{female ? 'FE-Agent' : 'M-Agent'}</span>
                      {Boolean(t.experience_years) && (
                        <span className="flex items-center gap-0.5 text-xs font-bold text-amber-600">
                          <Zap className="h-3.5 w-3.5" aria-hidden /> {t.experience_years}y Exp
                        </span>
                      )}
                    </div>
                  </div>
                </div>
                {t.bio && <p className="relative mt-3 line-clamp-2 text-sm text-slate-500 italic">"{t.bio}"</p>}
                {specs.length > 0 && (
                  <div className="relative mt-3 flex flex-wrap gap-1.5">
                    {specs.slice(0, 4).map((s) => (
                      <span key={s} className="rounded-lg bg-slate-100 px-2 py-1 text-xs font-medium text-slate-600">
                        {s}
                      </span>
                    ))}
                    {specs.length > 4 && <span className="rounded-lg bg-violet-100 px-2 py-1 text-xs font-bold text-violet-700">+{specs.length - 4}</span>}
                  </div>
                )}
                <div className="relative mt-4 flex gap-2">
                  <button type="button" onClick={() => setEditor({ id: t.id, form: tutorForm(t) })} className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-slate-900 py-2 text-xs font-bold text-white">
                    <PenLine className="h-3.5 w-3.5" aria-hidden /> MODIFY
                  </button>
                  <button type="button" aria-label={`Удалить наставника ${t.name ?? ''}`} disabled={writes.busy} className={`${dangerButton} bg-rose-50`} onClick={() => void remove(t)}>
                    <Trash2 className="h-4 w-4" />
                  </button>
                </div>
              </article>
            );
          })}
        </div>
      )}

      <ConsoleDialog
        open={editor !== null}
        onClose={() => setEditor(null)}
        wide
        title={editor?.id ? 'Edit Agent File' : 'Mentor Registration'}
        subtitle={
          <span className="flex items-center gap-1">
            <Fingerprint className="h-4 w-4 text-violet-500" aria-hidden /> Параметры искусственного интеллекта
          </span>
        }
      >
        {editor && (
          <EditorForm onSave={save}>
            <Field label={<><User className="h-3 w-3" aria-hidden /> Full Code Name</>}>
              <input value={editor.form.name} onChange={(e) => set('name', e.target.value)} placeholder="Введите позывной..." className={inputClass} />
            </Field>
            <Field label={<><Link className="h-3 w-3" aria-hidden /> Avatar Data Link (URL)</>}>
              <input value={editor.form.avatar_url} onChange={(e) => set('avatar_url', e.target.value)} placeholder="https://..." className={inputClass} />
            </Field>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Agent Gender">
                <select value={editor.form.gender} onChange={(e) => set('gender', e.target.value)} className={inputClass}>
                  <option value="male">Male (M-Agent)</option>
                  <option value="female">Female (FE-Agent)</option>
                </select>
              </Field>
              <Field label={<><Zap className="h-3 w-3" aria-hidden /> Service Years</>}>
                <div className="relative">
                  <Hash className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
                  <input type="number" min={0} value={editor.form.experience_years} onChange={(e) => set('experience_years', e.target.value)} className={`${inputClass} pl-8`} />
                </div>
              </Field>
            </div>
            <Field label={<><BrainCircuit className="h-3 w-3" aria-hidden /> Mission Briefing (BIO)</>}>
              <textarea rows={3} value={editor.form.bio} onChange={(e) => set('bio', e.target.value)} placeholder="Provide a short description of tutor's algorithms..." className={inputClass} />
            </Field>
            <div>
              <span className="mb-1 flex items-center gap-1 text-xs font-bold tracking-wide text-slate-500 uppercase">
                <Fingerprint className="h-3 w-3" aria-hidden /> Combat Specializations
              </span>
              <div className="flex flex-wrap gap-2">
                {TUTOR_SPECIALIZATIONS.map((s) => {
                  // The pressed state is worked out from the form on each render, so the chip
                  // colours, aria-pressed and the data to be saved cannot drift apart.
                  const on = editor.form.specializations.includes(s);
                  // A click passes the current list and this entry to toggleChip and stores the
                  // result as the whole field through set. Nothing reaches the backend until the
                  // form is saved. The explicit button type matters because these chips sit inside
                  // the editor form, where a plain button would submit it.
                  return (
                    <button
                      key={s}
                      type="button"
                      aria-pressed={on}
                      onClick={() => set('specializations', toggleChip(editor.form.specializations, s))}
                      className={`rounded-full px-3 py-1.5 text-xs font-bold ${on ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
                    >
                      {s}
                    </button>
                  );
                })}
              </div>
            </div>
            <DialogButtons cancel="Abort" save={writes.busy ? 'Transmitting...' : 'Commit Data'} busy={writes.busy} onCancel={() => setEditor(null)} />
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

export default AdminTutors;
