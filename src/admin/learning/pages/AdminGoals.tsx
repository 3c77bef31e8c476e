// Learning goals of the onboarding and the profile: a table, show/hide, and the goal editor.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { Eye, EyeOff, PenLine, Plus, Save, Target, Trash2, X } from 'lucide-react';
import { confirmedWrite, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { deleteGoal, insertGoal, loadGoals, setGoalActive, updateGoal, type GoalRow } from '../catalogues.service';
import { GOAL_ICONS, GOAL_PRIORITIES, goalForm, goalInsert, goalUpdate, newGoalForm, priorityBadge, type GoalForm } from '../catalogueRules';
import { Field, dangerButton, iconButton, primaryButton } from '../formParts';

/**
 * A single constant keeps the starting value the same array on every render, where an inline []
 * would be a new one each time.
 */
const NONE: GoalRow[] = [];

/**
 * The table shows only what the last load returned. Saving, toggling and deleting do not patch the
 * rows locally; each passes a reload along with its write, so the table follows the stored data.
 * Creating and editing share one dialog and differ only in whether the editor state holds a row.
 */
export function AdminGoals() {
  const { rows, loading, reload } = useEditorRows(loadGoals, NONE, () => toast.error('Не удалось загрузить цели'));
  // One guard covers saving, toggling and deleting, so its busy flag disables the submit button
  // and the toggle and delete buttons of every row at once. Opening the editor stays possible
  // meanwhile.
  const writes = useSingleFlight();
  // Null means the dialog is closed. An open editor with a null row creates a goal, and one with a
  // row edits that goal. The form is kept apart from the row, so typing does not change the table,
  // and the original stays available for goalUpdate to work with.
  const [editor, setEditor] = useState<{ row: GoalRow | null; form: GoalForm } | null>(null);

  // Handed to EditorForm as its save action, so the submit button reaches it through the form and
  // not through a click handler of its own.
  const save = () =>
    writes.run(async () => {
      // The function is created on each render, including those with the dialog closed, so a
      // missing editor has to be ruled out before its form is read.
      if (!editor) return;
      // An empty name stops here, before anything is sent. The editor state is untouched, so the
      // dialog stays open with everything typed so far.
      if (!editor.form.name) {
        toast.error('Введите название цели');
        return;
      }
      // Fixes the row and form as they were at submit. Later typing puts new objects into state
      // and does not alter what this write sends.
      const { row, form } = editor;
      // The row decides the kind of write: with one, its id is updated using both the original row
      // and the form; without one, the form alone makes a new goal. The success text follows the
      // same choice. Closing the dialog and reloading are passed in as the follow-up step, so
      // reportWrite decides when they run.
      await reportWrite(
        () => (row ? updateGoal(row.id, goalUpdate(row, form)) : insertGoal(goalInsert(form))),
        { done: row ? 'Цель обновлена' : 'Цель создана', failed: (e) => messageOr(e, 'Не удалось сохранить цель') },
        async () => {
          // The dialog closes first, so it does not stay on screen while the table is being
          // fetched again.
          setEditor(null);
          await reload();
        },
      );
    });

  // Sends the opposite of the state in the displayed row; a null state counts as hidden, so it is
  // switched on. The success text is also chosen from the old state: a goal that was active
  // reports that it has been disabled.
  const toggle = (g: GoalRow) =>
    writes.run(async () => {
      await reportWrite(() => setGoalActive(g.id, !g.is_active), { done: g.is_active ? 'Цель отключена' : 'Цель включена', failed: 'Не удалось изменить статус' }, reload);
    });

  // The question, the delete, both messages and the reload all go to confirmedWrite. The delete is
  // wrapped in a function so that building the arguments does not start it.
  const remove = (g: GoalRow) =>
    writes.run(async () => {
      await confirmedWrite('Удалить эту цель?', () => deleteGoal(g.id), { done: 'Цель удалена', failed: (e) => messageOr(e, 'Не удалось удалить цель') }, reload);
    });

  // The type parameter ties each value to its field, so is_active accepts a boolean and not a
  // string. The update works from the latest state and copies both levels, which keeps the row and
  // the other fields intact. If the editor has been closed in the meantime, it stays null and is
  // not opened again by a late change.
  const set = <K extends keyof GoalForm>(key: K, value: GoalForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. While it is active, the dialog is not rendered either, but the editor state
  // lives in this component and is kept.
  if (loading) return <LoadingLine text="Загрузка..." />;

  // The create button passes the current number of goals to newGoalForm. In the editor, a priority
  // that is not in GOAL_PRIORITIES gets an extra option of its own; without it the select would
  // have no option matching the stored value and would not show what is really held in the form.
  // The quick icons and the icon input write the same field, so picking one replaces the typed
  // text.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div className="flex items-center gap-3">
          <div className="flex h-12 w-12 items-center justify-center rounded-2xl bg-violet-600 text-white">
            <Target className="h-6 w-6" aria-hidden />
          </div>
          <div>
            <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Цели пользователей</h1>
            <p className="text-sm text-slate-500">Управление целями обучения при онбординге</p>
          </div>
        </div>
        <button type="button" className={primaryButton} onClick={() => setEditor({ row: null, form: newGoalForm(rows.length) })}>
          <Plus className="h-4 w-4" /> Создать цель
        </button>
      </div>
      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full min-w-[720px] text-left text-sm">
          <thead className="bg-slate-50 text-xs tracking-wide text-slate-500 uppercase">
            <tr>
              <th className="p-3">Иконка</th>
              <th className="p-3">Название</th>
              <th className="p-3">Описание</th>
              <th className="p-3">Приоритет</th>
              <th className="p-3">Порядок</th>
              <th className="p-3">Статус</th>
              <th className="p-3 text-right">Действия</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((g) => {
              // Worked out once per row, since the cell needs both its colours and its label.
              const badge = priorityBadge(g.priority);
              return (
                <tr key={g.id} className="border-t border-slate-100">
                  <td className="p-3 text-2xl">{g.icon}</td>
                  <td className="p-3 font-bold text-slate-900">{g.name}</td>
                  <td className="max-w-64 truncate p-3 text-slate-500">{g.description}</td>
                  <td className="p-3">
                    <span className={`rounded-md px-2 py-0.5 text-xs font-bold ${badge.tone}`}>{badge.label}</span>
                  </td>
                  <td className="p-3 text-slate-600">{g.order_index}</td>
                  <td className="p-3">
                    <button
                      type="button"
                      disabled={writes.busy}
                      aria-label={`${g.is_active ? 'Скрыть' : 'Показать'} цель ${g.name ?? ''}: ${g.is_active ? 'Активна' : 'Скрыта'}`}
                      onClick={() => void toggle(g)}
                      className={`flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-bold ${g.is_active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}
                    >
                      {g.is_active ? <Eye className="h-3.5 w-3.5" aria-hidden /> : <EyeOff className="h-3.5 w-3.5" aria-hidden />}
                      {/* named by what a press does, with the state word it shows */}
                      {g.is_active ? 'Активна' : 'Скрыта'}
                    </button>
                  </td>
                  <td className="p-3">
                    <div className="flex justify-end gap-1">
                      <button type="button" aria-label={`Изменить цель ${g.name ?? ''}`} className={iconButton} onClick={() => setEditor({ row: g, form: goalForm(g) })}>
                        <PenLine className="h-4 w-4" />
                      </button>
                      <button type="button" aria-label={`Удалить цель ${g.name ?? ''}`} disabled={writes.busy} className={dangerButton} onClick={() => void remove(g)}>
                        <Trash2 className="h-4 w-4" />
                      </button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} title={editor?.row ? 'Редактировать цель' : 'Создать цель'}>
        {editor && (
          <EditorForm onSave={save}>
            <Field label="Название *">
              <input value={editor.form.name} onChange={(e) => set('name', e.target.value)} placeholder="Путешествовать по миру" className={inputClass} />
            </Field>
            <Field label="Описание">
              <textarea rows={2} value={editor.form.description} onChange={(e) => set('description', e.target.value)} placeholder="Хочу свободно общаться в путешествиях" className={inputClass} />
            </Field>
            <div className="grid grid-cols-2 gap-3">
              <Field label="Приоритет">
                <select value={editor.form.priority} onChange={(e) => set('priority', e.target.value)} className={inputClass}>
                  {!GOAL_PRIORITIES.some((p) => p.value === editor.form.priority) && <option value={editor.form.priority}>Другое</option>}
                  {GOAL_PRIORITIES.map((p) => (
                    <option key={p.value} value={p.value}>
                      {p.label}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Порядок отображения">
                <input type="number" value={editor.form.order_index} onChange={(e) => set('order_index', e.target.value)} className={inputClass} />
              </Field>
            </div>
            <Field label="Иконка">
              <input value={editor.form.icon} onChange={(e) => set('icon', e.target.value)} className={`${inputClass} text-center text-3xl`} />
            </Field>
            <div className="flex flex-wrap gap-1.5" role="group" aria-label="Быстрые иконки">
              {GOAL_ICONS.map((icon) => (
                <button key={icon} type="button" onClick={() => set('icon', icon)} className={`h-10 w-10 rounded-xl text-xl ${editor.form.icon === icon ? 'bg-violet-100 ring-2 ring-violet-400' : 'bg-slate-50'}`}>
                  {icon}
                </button>
              ))}
            </div>
            <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
              <input type="checkbox" checked={editor.form.is_active} onChange={(e) => set('is_active', e.target.checked)} className="h-4 w-4 accent-violet-600" />
              Показывать пользователям
            </label>
            <div className="flex gap-2 pt-2">
              <button type="button" onClick={() => setEditor(null)} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
                <X className="h-4 w-4" aria-hidden /> Отмена
              </button>
              <button type="submit" disabled={writes.busy} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
                <Save className="h-4 w-4" aria-hidden /> Сохранить
              </button>
            </div>
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

export default AdminGoals;
