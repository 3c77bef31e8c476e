// The characters for game cards: a table in creation order, a form with preset icons, the visibility
// switch and the delete.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, EyeOff, Loader2, Plus, Trash2, UserRound } from 'lucide-react';
import { confirmedWrite, filled, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass } from '../../console/ui';
import { useWideScreen } from '../../console/useWideScreen';
import { deleteCharacter, loadCharacters, saveCharacter, setCharacterActive, type CharacterRow } from '../cardEditors/cards.service';

/**
 * Each string serves as both the stored value and the caption in the category select. A new
 * character starts with 'герой', so that entry has to stay in the list. If an entry is renamed,
 * rows saved under the old word are not converted: the select adds their own value as an extra
 * option, so opening such a row does not switch it to another category.
 */
export const CHARACTER_CATEGORIES = ['герой', 'злодей', 'животное', 'фэнтези', 'исторический', 'современный'] as const;
/**
 * Shortcuts only: the text input above the grid accepts any string, so a saved icon need not be
 * one of these. Each icon is also the React key of its button and must therefore stay unique. The
 * 16 entries fill two rows of the 8-column grid.
 */
export const CHARACTER_ICON_PRESETS = ['👤', '🦸', '🦹', '🧙', '🤴', '👸', '🧚', '🧛', '🧟', '🤖', '👽', '🐱', '🐶', '🦊', '🦁', '🐉'] as const;

/**
 * The open Record part lets a loaded row be spread in whole, so columns without an input stay in
 * the form and reach saveCharacter with the edited ones. The text fields are plain strings because
 * React's controlled inputs need a string rather than null.
 */
type CharacterForm = Record<string, unknown> & {
  name_ru: string;
  name_en: string;
  description: string;
  icon: string;
  category: string;
  is_active: boolean;
  /**
   * Has three states: absent while the field of a new character is untouched, null once the field
   * was typed in and emptied, and a whole number otherwise.
   */
  order_index?: number | null;
};

/**
 * Used as the starting state and again each time the dialog opens for a new character. It can be
 * shared because the inputs replace the form with a copy and never write into this object. It
 * leaves out order_index, so an untouched order field sends no such key.
 */
const NEW_CHARACTER: CharacterForm = { name_ru: '', name_en: '', description: '', icon: '👤', category: 'герой', is_active: true };

/** The order field: the whole-number part of the typed number, or null for an emptied field. */
export function orderFromField(text: string): number | null {
  // Tested before the conversion because Number('') and Number('  ') are both 0, which would turn
  // an emptied field into position 0.
  if (!text.trim()) return null;
  const n = Number(text);
  // Truncation goes toward zero: '12.9' gives 12 and '-3.7' gives -3. Text that is no number gives
  // NaN, and '1e999' gives Infinity; both end as null.
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * Field captions keyed by the form's property names, handed to messageOr together with a copy of
 * the form when a save fails. The keys must follow the property names if those change. The
 * is_active switch has no entry.
 */
const CHARACTER_LABELS = { name_ru: 'Имя (RU)', name_en: 'Имя (EN)', description: 'Описание', icon: 'Иконка', category: 'Категория', order_index: 'Порядок' };

/**
 * Shows the loaded rows in one of two layouts and edits them through a single dialog. Rows are
 * never patched locally: save, toggle and remove each send a write and then call reload, so what
 * is on screen comes from loadCharacters. The rows are drawn in the order it returns them, with no
 * sorting here.
 */
export function AdminCharacterCards() {
  const { rows, loading, reload } = useEditorRows<CharacterRow[]>(loadCharacters, [], () => toast.error('Не удалось загрузить персонажей'));
  const [open, setOpen] = useState(false);
  // Decides between create and update: null makes save pass a null id, a row makes it pass that
  // row's id. It also picks the dialog title and the success message.
  const [editing, setEditing] = useState<CharacterRow | null>(null);
  const [form, setForm] = useState<CharacterForm>(NEW_CHARACTER);
  // The order field as typed, kept apart from form.order_index. If the input were bound to the
  // truncated number, typing '2.7' would snap back to '2' in the middle of the entry.
  const [orderText, setOrderText] = useState('');
  const saving = useSingleFlight();
  // One guard serves both the visibility switch and the delete, across all rows, while saving has
  // its own. Only the busy flag of saving is read, to disable the submit button.
  const acting = useSingleFlight();
  const wide = useWideScreen();

  // Fills all the dialog's state before showing it. Form and order text must be set together,
  // otherwise the order field would still show the text of the previously opened character. Null
  // description, icon and category become empty strings for the inputs.
  const openForm = (row: CharacterRow | null) => {
    setEditing(row);
    setForm(row ? ({ ...row, description: row.description ?? '', icon: row.icon ?? '', category: row.category ?? '' } as CharacterForm) : NEW_CHARACTER);
    // Compares with null and undefined instead of testing truthiness, so a stored position 0 opens
    // as '0' and not as an empty field.
    setOrderText(row?.order_index === null || row?.order_index === undefined ? '' : String(row.order_index));
    setOpen(true);
  };

  const save = () =>
    saving.run(async () => {
      // Both names are checked before anything is sent. The early return leaves the dialog open
      // with everything the user typed.
      if (!filled(form.name_ru, true) || !filled(form.name_en, true)) {
        toast.error('Заполните имя персонажа на русском и английском');
        return;
      }
      // Closing the dialog and reloading belong to the callback given to reportWrite, not to code
      // after the await, which would run whenever that promise resolves. Keep new follow-up steps
      // in the callback too.
      await reportWrite(
        () => saveCharacter(editing?.id ?? null, form),
        { done: editing ? 'Персонаж обновлен' : 'Персонаж создан', failed: (e) => messageOr(e, 'Не удалось сохранить персонажа', CHARACTER_LABELS, { ...form }) },
        () => {
          setOpen(false);
          void reload();
        },
      );
    });

  const toggle = (row: CharacterRow) =>
    acting.run(async () => {
      // The new state is the opposite of the flag in the row as last loaded. The message is chosen
      // from the old flag: a row with is_active true is sent false and reports 'Персонаж
      // отключен'. The button itself changes only after the reload brings the new row.
      await reportWrite(() => setCharacterActive(row.id, !row.is_active), { done: row.is_active ? 'Персонаж отключен' : 'Персонаж включен', failed: 'Не удалось изменить статус' }, () => void reload());
    });

  const remove = (row: CharacterRow) =>
    acting.run(async () => {
      // Takes the same arguments as the other writes, with the question to the user put in front.
      // Only the id is sent, and the row leaves the screen through the reload.
      await confirmedWrite('Удалить этого персонажа?', () => deleteCharacter(row.id), { done: 'Персонаж удален', failed: (e) => messageOr(e, 'Не удалось удалить персонажа') }, () => void reload());
    });

  // A plain function returning markup, shared by the narrow and the wide layout. Turning it into a
  // component declared inside this one would give React a new type on every render and remount the
  // buttons each time.
  const statusButton = (r: CharacterRow) => (
    <button
      type="button"
      onClick={() => void toggle(r)}
      className={`flex items-center gap-1 rounded-full px-3 py-1 text-xs font-bold ${r.is_active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}
    >
      {!r.is_active && <EyeOff className="h-3.5 w-3.5" />}
      {r.is_active ? 'Активен' : 'Скрыт'}
    </button>
  );
  const actionButtons = (r: CharacterRow) => (
    <div className="flex shrink-0 gap-1">
      <button type="button" aria-label={`Изменить ${r.name_ru}`} onClick={() => openForm(r)} className="rounded-lg p-2 text-slate-600 hover:bg-slate-100">
        <Edit3 className="h-4 w-4" />
      </button>
      <button type="button" aria-label={`Удалить ${r.name_ru}`} onClick={() => void remove(r)} className="rounded-lg p-2 text-rose-600 hover:bg-rose-50">
        <Trash2 className="h-4 w-4" />
      </button>
    </div>
  );

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It replaces the whole page, dialog included, for as long as loading is true.
  if (loading)
    return (
      <div className="flex justify-center p-16">
        <Loader2 className="h-10 w-10 animate-spin text-violet-500" aria-label="Загрузка" />
      </div>
    );

  // Only one of the two layouts is mounted at a time, so each row appears once under the
  // 'character' test id. A column added to the table needs its counterpart in the narrow cards.
  // The text for an empty list stands outside the choice and serves both.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div className="flex items-center gap-3">
          <span className="rounded-2xl bg-violet-100 p-3 text-violet-600">
            <UserRound className="h-6 w-6" />
          </span>
          <div>
            <h1 className="text-2xl font-black text-slate-900 md:text-3xl">Персонажи карточек</h1>
            <p className="text-sm text-slate-500">Управление персонажами для игровых карточек</p>
          </div>
        </div>
        <button type="button" onClick={() => openForm(null)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" /> Создать персонажа
        </button>
      </div>
      {!wide ? (
        <div className="space-y-2">
          {rows.map((r) => (
            <div key={r.id} data-testid="character" className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
              <span className="text-4xl">{r.icon}</span>
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold text-slate-800">
                  {r.name_ru} <span className="font-normal text-slate-400">· {r.name_en}</span>
                </p>
                <p className="truncate text-xs text-slate-500">{r.description || '—'}</p>
                <div className="mt-1.5 flex flex-wrap items-center gap-2">
                  <span className="rounded-full bg-blue-100 px-2.5 py-1 text-xs font-bold text-blue-700">{r.category || 'без категории'}</span>
                  {r.order_index !== null && <span className="font-mono text-xs text-slate-400">#{r.order_index}</span>}
                  {statusButton(r)}
                </div>
              </div>
              {actionButtons(r)}
            </div>
          ))}
        </div>
      ) : (
      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full min-w-[760px] text-left text-sm">
          <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
            <tr>
              {['Иконка', 'Имя (RU)', 'Имя (EN)', 'Описание', 'Категория', 'Порядок', 'Статус', 'Действия'].map((h) => (
                <th key={h} className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id} data-testid="character" className="border-b border-slate-50 last:border-0">
                <td className="px-4 py-3 text-3xl">{r.icon}</td>
                <td className="px-4 py-3 font-semibold text-slate-800">{r.name_ru}</td>
                <td className="px-4 py-3 text-slate-600">{r.name_en}</td>
                <td className="max-w-[16rem] truncate px-4 py-3 text-slate-500">{r.description || '—'}</td>
                <td className="px-4 py-3">
                  <span className="rounded-full bg-blue-100 px-2.5 py-1 text-xs font-bold text-blue-700">{r.category || 'без категории'}</span>
                </td>
                <td className="px-4 py-3 font-mono">{r.order_index ?? ''}</td>
                <td className="px-4 py-3">
                  {statusButton(r)}
                </td>
                <td className="px-4 py-3">
                  {actionButtons(r)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      )}
      {rows.length === 0 && <p className="py-10 text-center text-sm text-slate-400">Нет персонажей для отображения</p>}

      <ConsoleDialog open={open} onClose={() => setOpen(false)} title={editing ? 'Редактировать персонажа' : 'Создать персонажа'} wide>
        <EditorForm onSave={save}>
          <div className="grid grid-cols-2 gap-3">
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Имя (RU) *</span>
              <input value={form.name_ru} onChange={(e) => setForm({ ...form, name_ru: e.target.value })} placeholder="Дракон" className={inputClass} />
            </label>
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Имя (EN) *</span>
              <input value={form.name_en} onChange={(e) => setForm({ ...form, name_en: e.target.value })} placeholder="Dragon" className={inputClass} />
            </label>
          </div>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Описание</span>
            <textarea rows={2} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Мифическое существо с крыльями" className={inputClass} />
          </label>
          <div className="grid grid-cols-2 gap-3">
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Категория</span>
              <select value={form.category} onChange={(e) => setForm({ ...form, category: e.target.value })} className={inputClass}>
                {!CHARACTER_CATEGORIES.includes(form.category as (typeof CHARACTER_CATEGORIES)[number]) && <option value={form.category}>{form.category}</option>}
                {CHARACTER_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </label>
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Порядок отображения</span>
              <input
                type="number"
                value={orderText}
                onChange={(e) => {
                  // The typed text and the parsed number are set in the same handler, and React
                  // renders them together. Typing '2.7' leaves '2.7' in the field while the form
                  // holds 2; clearing the field leaves '' and null.
                  setOrderText(e.target.value);
                  setForm({ ...form, order_index: orderFromField(e.target.value) });
                }}
                className={inputClass}
              />
            </label>
          </div>
          <div>
            <span className="mb-1 block text-xs font-bold text-slate-500">Иконка</span>
            <input aria-label="Иконка" value={form.icon} onChange={(e) => setForm({ ...form, icon: e.target.value })} className={`${inputClass} text-center text-3xl`} />
            <div className="mt-2 grid grid-cols-8 gap-1">
              {CHARACTER_ICON_PRESETS.map((icon) => (
                <button key={icon} type="button" aria-label={`Иконка ${icon}`} onClick={() => setForm({ ...form, icon })} className={`rounded-lg py-1.5 text-xl ${form.icon === icon ? 'bg-violet-100' : 'hover:bg-slate-100'}`}>
                  {icon}
                </button>
              ))}
            </div>
          </div>
          <label className="flex items-center gap-3">
            <input type="checkbox" checked={form.is_active} onChange={(e) => setForm({ ...form, is_active: e.target.checked })} className="h-5 w-5 accent-violet-600" />
            <span className="text-sm font-semibold text-slate-700">Показывать персонажа</span>
          </label>
          <div className="flex gap-2 pt-1">
            <button type="button" onClick={() => setOpen(false)} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              Отмена
            </button>
            <button type="submit" disabled={saving.busy} className="flex-1 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
              Сохранить
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>
    </div>
  );
}

/**
 * The component is exported by name and as default; React.lazy, for one, needs a default export.
 */
export default AdminCharacterCards;
