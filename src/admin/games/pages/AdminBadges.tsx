// The achievement catalogue of the badges screen: one table, a form for a new or an existing achievement
// and the delete.
import toast from 'react-hot-toast';
import { Award, Edit3, Loader2, Plus, Trash2 } from 'lucide-react';
import { confirmedWrite, filled, messageOr, reportWrite, useEditorDialog, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass } from '../../console/ui';
import { useWideScreen } from '../../console/useWideScreen';
import { loadAchievements, saveAchievement, deleteAchievement } from '../badges/badges.service';
import { ACHIEVEMENT_CONDITIONS, ACHIEVEMENT_ICON_PRESETS, ACHIEVEMENT_LEVELS, conditionLabel, puzzlePiece, wholeOrNull, type AchievementRow } from '../badges/badgeRecords';

/**
 * The numeric fields are held as text so that an input can be empty or half typed. Conversion
 * waits until save, where wholeOrNull reads condition_value, reward_xp and sort_order.
 */
interface BadgeForm {
  achievement_key: string;
  title: string;
  description: string;
  icon: string;
  level: string;
  condition_type: string;
  condition_value: string;
  reward_xp: string;
  sort_order: string;
}

/**
 * Turns a stored number into input text. A missing value becomes an empty input, while 0 is kept
 * as "0", which a plain truthiness test would lose.
 */
const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/**
 * Keyed by the same names as the fields object in save, and passed to messageOr with it when a
 * save fails. A field added to the form needs an entry here as well as in save, and the wording
 * matches the captions shown in the dialog.
 */
const BADGE_LABELS = {
  achievement_key: 'Ключ (уникальный ID)',
  title: 'Название',
  description: 'Описание',
  icon: 'Иконка',
  level: 'Уровень',
  sort_order: 'Порядок',
  condition_type: 'Условие разблокировки',
  condition_value: 'Требуемое значение',
  reward_xp: 'Награда (XP)',
};

/**
 * Rows come from the service and are only read here: a successful save or delete asks for the list
 * again instead of patching it. The form is a separate draft, so typing does not touch the table
 * until the save has gone through and the reload has arrived.
 */
export function AdminBadges() {
  const { rows, loading, reload } = useEditorRows<AchievementRow[]>(loadAchievements, [], () => toast.error('Не удалось загрузить достижения'));
  // The editing row decides between the two modes: null means a new achievement. The form starts
  // as null because there is no draft before the dialog is first opened, so code that reads it has
  // to check first.
  const { open, editing, form, setForm, openWith, close } = useEditorDialog<AchievementRow, BadgeForm | null>(null);
  // Saving and deleting have separate guards, so one running does not mark the other as busy. The
  // submit button reads only saving.busy.
  const saving = useSingleFlight();
  const deleting = useSingleFlight();
  const wide = useWideScreen();

  // Fills the draft from a row, or from starting values when given null. Missing texts become
  // empty strings, because a React input given null as its value stops being controlled. The level
  // and condition type are copied as they are.
  const openForm = (row: AchievementRow | null) => {
    // The suggested order of a new achievement is one more than the number of loaded rows, so with
    // 12 rows the input starts at "13". It counts rows and does not look at their sort_order
    // values, so it can repeat a number already in use when the stored numbers have gaps.
    openWith(
      row,
      row
        ? {
            achievement_key: row.achievement_key ?? '',
            title: row.title ?? '',
            description: row.description ?? '',
            icon: row.icon ?? '',
            level: row.level,
            condition_type: row.condition_type,
            condition_value: text(row.condition_value),
            reward_xp: text(row.reward_xp),
            sort_order: text(row.sort_order),
          }
        : {
            achievement_key: '',
            title: '',
            description: '',
            icon: '🏆',
            level: 'A1',
            condition_type: 'xp_level',
            condition_value: '10',
            reward_xp: '100',
            sort_order: String(rows.length + 1),
          },
    );
  };

  // Checks the draft, converts it and hands the write to reportWrite, all inside the saving guard.
  // EditorForm receives this function as its onSave.
  const save = () =>
    saving.run(async () => {
      // The draft is null until the dialog is opened. The check also narrows the type for the
      // reads below.
      if (!form) return;
      // Only the title and the key are required. The early return comes before any write and
      // leaves the dialog open with the typed values, so the editor can complete them.
      if (!filled(form.title, true) || !filled(form.achievement_key, true)) {
        toast.error('Заполните обязательные поля');
        return;
      }
      // Built before the write because the same object serves twice: as the data to store and as
      // the context for a failure message. Texts go in as typed, and the three numeric texts pass
      // through wholeOrNull, so they may be null.
      const fields = {
        achievement_key: form.achievement_key,
        title: form.title,
        description: form.description,
        icon: form.icon,
        level: form.level,
        condition_type: form.condition_type,
        condition_value: wholeOrNull(form.condition_value),
        reward_xp: wholeOrNull(form.reward_xp),
        sort_order: wholeOrNull(form.sort_order),
      };
      // For an existing row the draft is spread over the loaded one, so the id and columns the
      // form does not show are sent along, and the edited values win. A new achievement is sent
      // without an id. Reversing the spread would write the old values back.
      await reportWrite(
        () => saveAchievement(editing ? { ...editing, ...fields } : fields),
        { done: editing ? 'Достижение обновлено' : 'Достижение создано', failed: (e) => messageOr(e, 'Не удалось сохранить достижение', BADGE_LABELS, fields) },
        () => {
          // Closing comes first and the reload is not awaited, so the dialog goes away without
          // waiting for the list. Both run from the callback handed to reportWrite, apart from the
          // failure message.
          close();
          void reload();
        },
      );
    });

  // Passes the question, the delete and both messages to confirmedWrite, with the reload as the
  // last step. The whole sequence, including the question, runs inside the deleting guard.
  const remove = (row: AchievementRow) =>
    deleting.run(async () => {
      // No labels or fields are passed to messageOr here, unlike in save, because a delete has no
      // typed values that a message could refer to.
      await confirmedWrite('Удалить это достижение?', () => deleteAchievement(row.id), { done: 'Достижение удалено', failed: (e) => messageOr(e, 'Не удалось удалить достижение') }, () => void reload());
    });

  // Shared by the phone cards and the wide table, so both layouts offer the same actions. The
  // buttons show only icons, so the aria-label names the action and the achievement for screen
  // readers.
  const actionButtons = (r: AchievementRow) => (
    <div className="flex shrink-0 gap-1">
      <button type="button" aria-label={`Изменить ${r.title}`} onClick={() => openForm(r)} className="rounded-lg p-2 text-slate-600 hover:bg-slate-100">
        <Edit3 className="h-4 w-4" />
      </button>
      <button type="button" aria-label={`Удалить ${r.title}`} onClick={() => void remove(r)} className="rounded-lg p-2 text-rose-600 hover:bg-rose-50">
        <Trash2 className="h-4 w-4" />
      </button>
    </div>
  );

  // This return has to stay below the hook calls. React matches hooks by call order, and leaving
  // earlier on some renders would break that match.
  if (loading)
    return (
      <div className="flex justify-center p-16">
        <Loader2 className="h-10 w-10 animate-spin text-violet-500" aria-label="Загрузка" />
      </div>
    );

  // Previews the puzzle position of the unsaved draft from its typed level and order, so the hint
  // follows the typing. An existing row passes its own id, and a new one passes an empty string
  // because it has none yet. A null result is shown as outside the puzzle.
  const formPiece = form ? puzzlePiece(rows, { id: editing?.id ?? '', level: form.level, sort_order: wholeOrNull(form.sort_order) }) : null;

  // The screen width picks one of two layouts over the same rows, and only the chosen one is
  // rendered. In the dialog, a stored condition type that is not in the known list gets its own
  // option; otherwise the select could not show the row's current value.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div className="flex items-center gap-3">
          <span className="rounded-2xl bg-amber-100 p-3 text-amber-600">
            <Award className="h-6 w-6" />
          </span>
          <div>
            <h1 className="text-2xl font-black text-slate-900 md:text-3xl">Управление регалиями</h1>
            <p className="text-sm text-slate-500">Создавайте и редактируйте достижения для пользователей</p>
          </div>
        </div>
        <button type="button" onClick={() => openForm(null)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" /> Создать достижение
        </button>
      </div>
      {!wide ? (
        <div className="space-y-2">
          {rows.map((r) => {
            // The position is worked out against all rows, not from this row alone, so a change to
            // one achievement can alter the number shown for another. A null shows as a dash.
            const piece = puzzlePiece(rows, r);
            return (
              <div key={r.id} data-testid="badge" className="flex items-start gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
                <span className="w-10 shrink-0 text-center text-3xl">{r.icon}</span>
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold text-slate-800">{r.title}</p>
                  <p className="truncate text-xs text-slate-400">{r.achievement_key}</p>
                  {r.description && <p className="truncate text-xs text-slate-500">{r.description}</p>}
                  <div className="mt-1.5 flex flex-wrap items-center gap-1.5 text-xs">
                    <span className="rounded-full bg-violet-100 px-2 py-0.5 font-bold text-violet-700">{r.level}</span>
                    <span className="rounded-full bg-slate-800 px-2 py-0.5 font-bold text-white">Кусочек {piece ?? '—'}</span>
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 font-semibold text-slate-600">
                      {conditionLabel(r.condition_type)}: {r.condition_value}
                    </span>
                    <span className="font-mono text-slate-500">{r.reward_xp} XP</span>
                  </div>
                </div>
                {actionButtons(r)}
              </div>
            );
          })}
        </div>
      ) : (
      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full min-w-[820px] text-left text-sm">
          <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
            <tr>
              {['Иконка', 'Название', 'Уровень', 'Описание', 'Кусочек', 'Условие', 'Цель', 'XP', 'Действия'].map((h) => (
                <th key={h} className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => {
              // Same calculation as in the phone layout, so both widths show the same number for a
              // row.
              const piece = puzzlePiece(rows, r);
              return (
                <tr key={r.id} data-testid="badge" className="border-b border-slate-50 last:border-0">
                  <td className="px-4 py-3 text-3xl">{r.icon}</td>
                  <td className="px-4 py-3">
                    <p className="font-semibold text-slate-800">{r.title}</p>
                    <p className="text-xs text-slate-400">{r.achievement_key}</p>
                  </td>
                  <td className="px-4 py-3 font-bold text-slate-600">{r.level}</td>
                  <td className="max-w-[14rem] truncate px-4 py-3 text-slate-500">{r.description}</td>
                  <td className="px-4 py-3">
                    <span className="rounded-full bg-slate-800 px-2.5 py-1 text-xs font-bold text-white">{piece ?? '—'}</span>
                  </td>
                  <td className="px-4 py-3">
                    <span className="rounded-full bg-slate-100 px-2.5 py-1 text-xs font-semibold text-slate-600">{conditionLabel(r.condition_type)}</span>
                  </td>
                  <td className="px-4 py-3 font-mono">{r.condition_value}</td>
                  <td className="px-4 py-3 font-mono">{r.reward_xp} XP</td>
                  <td className="px-4 py-3">
                    {actionButtons(r)}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      )}

      <ConsoleDialog open={open && form !== null} onClose={close} title={editing ? 'Редактировать достижение' : 'Создать достижение'} wide>
        {form && (
          <EditorForm onSave={save}>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <Field label="Ключ (уникальный ID)">
                <input value={form.achievement_key} onChange={(e) => setForm({ ...form, achievement_key: e.target.value })} placeholder="first_steps" className={inputClass} />
              </Field>
              <Field label="Название">
                <input value={form.title} onChange={(e) => setForm({ ...form, title: e.target.value })} placeholder="Первые шаги" className={inputClass} />
              </Field>
            </div>
            <Field label="Описание">
              <textarea rows={3} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Завершите первый урок" className={inputClass} />
            </Field>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
              <div>
                <Field label="Иконка">
                  <input value={form.icon} onChange={(e) => setForm({ ...form, icon: e.target.value })} className={`${inputClass} text-center text-3xl`} />
                </Field>
                <div className="mt-2 grid grid-cols-8 gap-1">
                  {ACHIEVEMENT_ICON_PRESETS.map((icon) => (
                    <button key={icon} type="button" aria-label={`Иконка ${icon}`} onClick={() => setForm({ ...form, icon })} className={`rounded-lg py-1 text-lg ${form.icon === icon ? 'bg-violet-100' : 'hover:bg-slate-100'}`}>
                      {icon}
                    </button>
                  ))}
                </div>
              </div>
              <Field label="Уровень">
                <select value={form.level} onChange={(e) => setForm({ ...form, level: e.target.value })} className={inputClass}>
                  {ACHIEVEMENT_LEVELS.map((l) => (
                    <option key={l} value={l}>
                      {l}
                    </option>
                  ))}
                </select>
              </Field>
              <div>
                <Field label="Порядок">
                  <input type="number" value={form.sort_order} onChange={(e) => setForm({ ...form, sort_order: e.target.value })} className={inputClass} />
                </Field>
                <p className="mt-1 text-xs text-slate-500">Кусочек пазла (1-6): {formPiece ?? 'вне пазла'}</p>
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <Field label="Условие разблокировки" className="col-span-2">
                <select value={form.condition_type} onChange={(e) => setForm({ ...form, condition_type: e.target.value })} className={inputClass}>
                  {!ACHIEVEMENT_CONDITIONS.some((c) => c.value === form.condition_type) && <option value={form.condition_type}>{form.condition_type}</option>}
                  {ACHIEVEMENT_CONDITIONS.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Требуемое значение">
                <input type="number" value={form.condition_value} onChange={(e) => setForm({ ...form, condition_value: e.target.value })} className={inputClass} />
              </Field>
              <Field label="Награда (XP)">
                <input type="number" value={form.reward_xp} onChange={(e) => setForm({ ...form, reward_xp: e.target.value })} className={inputClass} />
              </Field>
            </div>
            <div className="flex gap-2 pt-1">
              <button type="button" onClick={close} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
                Отмена
              </button>
              <button type="submit" disabled={saving.busy} className="flex-1 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
                Сохранить
              </button>
            </div>
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

/**
 * Puts a caption above one form control. The icon presets are placed outside it on purpose of
 * layout and labelling: a label belongs to a single control, here the icon input.
 */
function Field({ label, className = '', children }: { label: string; className?: string; children: React.ReactNode }) {
  // Wrapping the control in the label links the two without an id and htmlFor pair, so clicking
  // the caption focuses the input.
  return (
    <label className={`block min-w-0 ${className}`}>
      <span className="mb-1 block text-xs font-bold text-slate-500">{label}</span>
      {children}
    </label>
  );
}

/**
 * The component is also a named export, so both import styles reach the same function. React.lazy,
 * for example, needs the default one.
 */
export default AdminBadges;
