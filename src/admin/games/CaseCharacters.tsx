// The characters of one detective case: who appears, who is a suspect, and who is guilty. The culprit is the
// case's correct_suspect_id; the backend keeps each character's guilt in step with it, so every way of
// naming the culprit (accusation page, story cards) judges alike.
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, Loader2, Plus, ShieldAlert, Trash2 } from 'lucide-react';
import { confirmStep, useSingleFlight } from '../console/editorKit';
import { ConsoleDialog, LoadingLine, inputClass } from '../console/ui';
import { Field } from './storyUi';
import { deleteCaseCharacter, loadCaseCharacters, saveCaseCharacter, setCulprit, type CharacterRow } from './storyEditors.service';

/**
 * Pairs of stored value and shown label, in the order of the select. The value `suspect` is also
 * compared literally below, where it decides who can be marked guilty.
 */
export const CHARACTER_ROLES: readonly (readonly [string, string])[] = [
  ['suspect', 'Подозреваемый'],
  ['witness', 'Свидетель'],
  ['victim', 'Потерпевший'],
  ['other', 'Другой'],
];
/**
 * `witness` gives its label, a stored role missing from the list is shown as it is, and null
 * becomes a dash.
 */
const roleLabel = (role: string | null) => CHARACTER_ROLES.find(([r]) => r === role)?.[1] ?? role ?? '—';

/**
 * The fields are plain strings because they feed controlled inputs; nulls from a row become empty
 * strings on opening and go back to null on saving, where the record allows it.
 */
interface CharacterForm {
  name: string;
  role: string;
  description: string;
  alibi: string;
  avatar_url: string;
}
const EMPTY: CharacterForm = { name: '', role: 'suspect', description: '', alibi: '', avatar_url: '' };

/**
 * A dialog with two faces, the list of characters and the form for one of them, switched by
 * `editing`. A null `kase` keeps it shut. Changes are sent through the service at once, and
 * `onChanged` then tells the parent that its own data about the case may be out of date.
 */
export function CaseCharacters({ kase, onClose, onChanged }: { kase: { id: string; title: string | null; correct_suspect_id: string | null } | null; onClose(): void; onChanged(): void }) {
  const [rows, setRows] = useState<CharacterRow[]>([]);
  const [loading, setLoading] = useState(false);
  // A local copy of the case's culprit, so that the list can show a new choice before the parent
  // passes down a refreshed case.
  const [culprit, setCulpritId] = useState<string | null>(null);
  // Three states: undefined shows the list, null the form for a new character, and a row the form
  // for that one. The render therefore tests against undefined; a plain truthiness test would
  // never open the form for a new character.
  const [editing, setEditing] = useState<CharacterRow | null | undefined>(undefined);
  const [form, setForm] = useState<CharacterForm>(EMPTY);
  const save = useSingleFlight();
  // Taken out as a plain string so that `load` depends on the id alone, and a new `kase` object
  // for the same case does not trigger another load.
  const caseId = kase?.id ?? null;

  // Does nothing while no case is open. The loading flag hides the list and both warnings, so an
  // empty list is not taken for a case without suspects while the answer is still on its way.
  const load = useCallback(async () => {
    if (!caseId) return;
    setLoading(true);
    const res = await loadCaseCharacters(caseId);
    if (res.error !== null) toast.error('Не удалось загрузить персонажей');
    else setRows(res.data);
    setLoading(false);
  }, [caseId]);

  // Runs when another case is opened, since `load` changes with the id, and also when the parent
  // passes a different culprit. Either way it closes an open form, takes over the case's culprit
  // and loads the rows, so a refresh after marking someone guilty can load the list a second time.
  useEffect(() => {
    setEditing(undefined);
    setCulpritId(kase?.correct_suspect_id ?? null);
    void load();
  }, [load, kase?.correct_suspect_id]);

  const openForm = (row: CharacterRow | null) => {
    setEditing(row);
    // A row without a role opens as `other`, and saving it then stores that value. For a new
    // character the form goes back to the empty one, so nothing typed for an earlier character is
    // carried over.
    setForm(row ? { name: row.name, role: row.role ?? 'other', description: row.description ?? '', alibi: row.alibi ?? '', avatar_url: row.avatar_url ?? '' } : EMPTY);
  };

  const submit = () =>
    save.run(async () => {
      if (!caseId) return;
      // Trimmed for the test, so a name made only of spaces is refused before anything is sent.
      if (!form.name.trim()) {
        toast.error('Укажите имя персонажа');
        return;
      }
      // `is_suspect` is worked out from the role on each save, so the two cannot drift apart here:
      // changing `suspect` to `witness` sends false along with it. Emptied text fields are sent as
      // null.
      const record = {
        investigation_id: caseId,
        name: form.name,
        role: form.role,
        is_suspect: form.role === 'suspect',
        description: form.description || null,
        alibi: form.alibi || null,
        avatar_url: form.avatar_url || null,
      };
      // A null id stands for a new character; otherwise the row being edited is named.
      const res = await saveCaseCharacter(editing?.id ?? null, record);
      // Compared with null, not tested for truth, because an empty error text is a failure too;
      // the fallback wording then takes its place. The form stays open, so what was typed is kept
      // for another try.
      if (res.error !== null) {
        toast.error(res.error || 'Ошибка сохранения');
        return;
      }
      toast.success(editing ? 'Персонаж обновлен' : 'Персонаж добавлен');
      // Back to the list first; the reload and the parent's refresh are started without being
      // waited for.
      setEditing(undefined);
      void load();
      onChanged();
    });

  const remove = async (row: CharacterRow) => {
    if (!confirmStep('Удалить персонажа?')) return;
    const res = await deleteCaseCharacter(row.id);
    if (res.error !== null) toast.error(res.error || 'Не удалось удалить персонажа');
    else {
      toast.success('Персонаж удален');
      // Drops the local mark with its character. Otherwise `culprit` would still hold the removed
      // id, and the hint that nobody is marked guilty would stay hidden.
      if (culprit === row.id) setCulpritId(null);
      void load();
      onChanged();
    }
  };

  // Works as a toggle: pressing the button of the present culprit sends null and leaves the case
  // without one, while pressing another suspect's replaces the old choice, as there is only one
  // id.
  const markGuilty = async (row: CharacterRow) => {
    if (!caseId) return;
    const next = culprit === row.id ? null : row.id;
    const res = await setCulprit(caseId, next);
    if (res.error !== null) toast.error(res.error || 'Ошибка сохранения');
    else {
      // Set only after the service accepted the change, so a refused one leaves the earlier mark
      // showing.
      setCulpritId(next);
      toast.success(next ? `Виновный: ${row.name}` : 'Виновный не выбран');
      onChanged();
    }
  };

  // Drives the two warnings, at most one of which shows: no suspects at all, or suspects with no
  // culprit chosen. With two suspects and a null culprit it is the second.
  const suspects = rows.filter((r) => r.role === 'suspect');

  return (
    <ConsoleDialog open={kase !== null} onClose={onClose} title="Персонажи дела" subtitle={kase?.title ?? ''} wide>
      {editing !== undefined ? (
        <div className="space-y-3">
          <Field label="Имя *">
            <input className={inputClass} value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} placeholder="Mr Green" />
          </Field>
          <Field label="Роль">
            <select className={inputClass} value={form.role} onChange={(e) => setForm({ ...form, role: e.target.value })}>
              {CHARACTER_ROLES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
              {!CHARACTER_ROLES.some(([r]) => r === form.role) && <option value={form.role}>{form.role}</option>}
            </select>
          </Field>
          <Field label="Описание">
            <textarea rows={2} className={inputClass} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} />
          </Field>
          {form.role === 'suspect' && (
            <Field label="Алиби">
              <input className={inputClass} value={form.alibi} onChange={(e) => setForm({ ...form, alibi: e.target.value })} />
            </Field>
          )}
          <Field label="URL аватара">
            <input className={inputClass} value={form.avatar_url} onChange={(e) => setForm({ ...form, avatar_url: e.target.value })} placeholder="https://example.com/avatar.png" />
          </Field>
          <div className="flex justify-end gap-2 pt-1">
            <button type="button" onClick={() => setEditing(undefined)} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100">
              Отмена
            </button>
            <button type="button" disabled={save.busy} onClick={() => void submit()} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60">
              {save.busy && <Loader2 className="h-4 w-4 animate-spin" />} Сохранить персонажа
            </button>
          </div>
        </div>
      ) : (
        <div className="space-y-3">
          {!loading && suspects.length === 0 && (
            <p className="flex items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-800">
              <ShieldAlert className="h-4 w-4 shrink-0" /> Без подозреваемых дело не закончить: в финале выбирают из них.
            </p>
          )}
          {!loading && suspects.length > 0 && !culprit && (
            <p className="flex items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-800">
              <ShieldAlert className="h-4 w-4 shrink-0" /> Виновный не выбран: отметьте одного из подозреваемых.
            </p>
          )}
          {loading ? (
            <LoadingLine text="Loading..." />
          ) : (
            <ul className="space-y-2">
              {rows.map((row) => (
                <li key={row.id} data-testid="case-character" className="flex flex-wrap items-center gap-2 rounded-xl border border-slate-200 p-2.5">
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-semibold text-slate-800">{row.name}</p>
                    <p className="text-xs text-slate-500">{roleLabel(row.role)}</p>
                  </div>
                  {row.role === 'suspect' && (
                    <button
                      type="button"
                      aria-pressed={culprit === row.id}
                      onClick={() => void markGuilty(row)}
                      className={`rounded-lg px-2.5 py-1.5 text-xs font-bold ${culprit === row.id ? 'bg-red-600 text-white' : 'border border-slate-200 text-slate-600 hover:bg-slate-50'}`}
                    >
                      {culprit === row.id ? 'Виновный' : 'Сделать виновным'}
                    </button>
                  )}
                  <button type="button" aria-label={`Изменить ${row.name}`} onClick={() => openForm(row)} className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50">
                    <Edit3 className="h-4 w-4" />
                  </button>
                  <button type="button" aria-label={`Удалить ${row.name}`} onClick={() => void remove(row)} className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50">
                    <Trash2 className="h-4 w-4" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <button type="button" onClick={() => openForm(null)} className="flex w-full items-center justify-center gap-2 rounded-xl border border-dashed border-violet-300 py-2.5 text-sm font-bold text-violet-700 hover:bg-violet-50">
            <Plus className="h-4 w-4" /> Добавить персонажа
          </button>
        </div>
      )}
    </ConsoleDialog>
  );
}
