// The info blocks of the learner's profile: an inline form panel above a list of blocks.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { Edit2, Eye, EyeOff, Info, Loader2, Plus, Save, Trash2, X } from 'lucide-react';
import { confirmedWrite, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { LoadingLine, inputClass } from '../../console/ui';
import { deleteInfoMessage, loadInfoMessages, saveInfoMessage, setInfoActive, type InfoForm, type InfoRow } from '../infoMessages.service';

/**
 * Pairs of stored value and visible label, used for the select in the form and for the text on the
 * cards. The value 'none' is special: the form hides the target field for it, and a card leaves
 * out its action part.
 */
export const ACTION_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['none', 'Нет действия'],
  ['navigate', 'Навигация'],
  ['modal', 'Модальное окно'],
  ['external', 'Внешняя ссылка'],
];
/**
 * A type missing from the list is shown as its raw value, so a block with an unfamiliar action
 * still says something. Only null ends as an empty string.
 */
const actionLabel = (type: string | null) => ACTION_TYPES.find(([v]) => v === type)?.[1] ?? type ?? '';

/**
 * Used both as the blank form and as the base under a block being edited. Sharing one object is
 * fine because changes go through copies and never write into it. Its order of 0 matches the '0'
 * that the order text starts with.
 */
export const EMPTY_INFO: InfoForm = {
  key: '',
  title: '',
  subtitle: '',
  description: '',
  icon: '📢',
  color: '#4A3D6E',
  action_type: 'none',
  action_target: '',
  is_active: true,
  display_order: 0,
};

/** The order field: the whole number at the start of the text, or null (sent as null) when there is none. */
export function orderOf(text: string): number | null {
  // '12' gives 12, '3.7' gives 3 and '-2' gives -2, while an empty field gives NaN.
  const n = Number.parseInt(text, 10);
  // Testing for a finite number, and not for a truthy one, keeps an order of 0 as 0; only NaN
  // becomes null.
  return Number.isFinite(n) ? n : null;
}

/**
 * One panel serves both creating and editing, and editingId tells them apart. The list below shows
 * what the last load returned: no write changes it locally, so each one passes a reload along. The
 * form lives in its own state and reaches the list only through a save.
 */
export function AdminInfoMessages() {
  const { rows: blocks, loading, reload } = useEditorRows<InfoRow[]>(loadInfoMessages, [], () => toast.error('Ошибка загрузки сообщений'));
  const [open, setOpen] = useState(false);
  // Null means that a save creates a block; otherwise it holds the id of the block being changed.
  // The panel title and the success message follow it as well.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<InfoForm>(EMPTY_INFO);
  // The order is held as text while it is edited, so the field can be emptied without jumping back
  // to a number. It is turned into a number only when saving.
  const [orderText, setOrderText] = useState('0');
  // Saving has a guard separate from that of the card buttons, so a running save disables only the
  // save button, and a running toggle or delete disables only those buttons on the cards.
  const saving = useSingleFlight();
  const acting = useSingleFlight();

  // Called by the close button, the cancel button and after a save. All four parts go back
  // together: an editingId left behind would make the next new message overwrite the block edited
  // before.
  const reset = () => {
    setForm(EMPTY_INFO);
    setOrderText('0');
    setEditingId(null);
    setOpen(false);
  };
  // Opens the panel on a copy of the block, so the card keeps its stored values while the fields
  // are changed. Choosing another block replaces whatever was typed without asking.
  const edit = (block: InfoRow) => {
    // The defaults fill only keys that the block lacks; a key that is present wins, even when its
    // value is null. The other columns of the block, such as its id, come along and so become part
    // of the row that is saved.
    setForm({ ...EMPTY_INFO, ...block } as InfoForm);
    // A missing order becomes an empty field, which orderOf turns back into null, so opening and
    // saving a block without an order does not give it one. An order of 0 shows as '0', because
    // the test is for null and undefined only.
    setOrderText(block.display_order === null || block.display_order === undefined ? '' : String(block.display_order));
    setEditingId(block.id);
    setOpen(true);
  };
  // Merges into the latest form, so two changes made in quick succession do not overwrite each
  // other. The order field does not use it, since its text has its own state.
  const set = (patch: Partial<InfoForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = () =>
    saving.run(async () => {
      // Typing in the order field never touches the form's own display_order, so that value is
      // outdated here and must be replaced. With 0 in the form and '7' in the field, the saved row
      // carries 7.
      const row = { ...form, display_order: orderOf(orderText) };
      // The same function creates and updates, told apart by whether editingId is null. The row is
      // also passed to messageOr, next to the error, when the failure text is built.
      await reportWrite(() => saveInfoMessage(editingId, row), { done: editingId ? 'Сообщение обновлено' : 'Сообщение создано', failed: (e) => messageOr(e, 'Ошибка сохранения', {}, row) }, async () => {
        // The list is fetched before the form is cleared, so the typed values stay in state until
        // the reload has finished.
        await reload();
        reset();
      });
    });

  // Writes only the opposite of the block's current state, without going through the form, so an
  // open panel keeps its content. The success text is picked from the old state: a visible block
  // reports that it is now hidden.
  const toggle = (block: InfoRow) =>
    acting.run(async () => {
      await reportWrite(() => setInfoActive(block.id, !block.is_active), { done: block.is_active ? 'Сообщение скрыто' : 'Сообщение показано', failed: 'Ошибка изменения статуса' }, reload);
    });

  // The delete is passed as a function together with the question, so nothing is sent while the
  // arguments are being put together. Unlike saving, it uses a fixed failure text.
  const remove = (block: InfoRow) =>
    acting.run(async () => {
      await confirmedWrite('Удалить это сообщение?', () => deleteInfoMessage(block.id), { done: 'Сообщение удалено', failed: 'Ошибка удаления' }, reload);
    });

  // Comes after the hooks, whose order must not change between renders. It hides the form panel as
  // well as the list, but the typed values survive because they are state of this component and
  // not of the panel.
  if (loading) return <LoadingLine text="Загрузка сообщений..." />;

  // Each card tints its icon tile by adding 20 to the block's colour: '#4A3D6E' becomes
  // '#4A3D6E20', where the last two hex digits are the opacity, 32 of 255 or about 13 percent.
  // This works only with six-digit colours, the form the colour input produces. In the panel,
  // switching the action type to 'none' only hides the target input; the text in it stays in the
  // form and is saved along with the rest.
  return (
    <div className="mx-auto max-w-4xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Инфо-сообщения</h1>
          <p className="text-sm text-slate-500">Управление информационными блоками в профиле</p>
        </div>
        <button type="button" onClick={() => setOpen(true)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" aria-hidden /> Создать
        </button>
      </div>

      {open && (
        <section aria-label="Форма сообщения" className="mb-6 rounded-3xl border border-slate-200 bg-white p-5 shadow-lg">
          <div className="mb-4 flex items-center justify-between">
            <h2 className="text-lg font-bold text-slate-900">{editingId ? 'Редактировать сообщение' : 'Новое сообщение'}</h2>
            <button type="button" aria-label="Закрыть форму" onClick={reset} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
              <X className="h-5 w-5" />
            </button>
          </div>
          <div className="space-y-3">
            <div className="grid gap-3 sm:grid-cols-2">
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Ключ (уникальный)</span>
                <input value={form.key} onChange={(e) => set({ key: e.target.value })} placeholder="save_history" className={`${inputClass} font-mono`} />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Иконка (emoji)</span>
                <input value={form.icon} onChange={(e) => set({ icon: e.target.value })} placeholder="📢" className={`${inputClass} text-2xl`} />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Заголовок</span>
                <input value={form.title} onChange={(e) => set({ title: e.target.value })} placeholder="Сохрани историю" className={inputClass} />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Подзаголовок</span>
                <input value={form.subtitle} onChange={(e) => set({ subtitle: e.target.value })} placeholder="Разговоры с Вистаром" className={inputClass} />
              </label>
            </div>
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Описание</span>
              <textarea rows={2} value={form.description} onChange={(e) => set({ description: e.target.value })} placeholder="Все твои диалоги автоматически сохраняются" className={inputClass} />
            </label>
            <div className="grid grid-cols-3 gap-3">
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Цвет</span>
                <input type="color" value={form.color} onChange={(e) => set({ color: e.target.value })} className="h-11 w-full cursor-pointer rounded-xl border border-slate-200 bg-white p-1" />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Тип действия</span>
                <select value={form.action_type} onChange={(e) => set({ action_type: e.target.value })} className={inputClass}>
                  {ACTION_TYPES.map(([v, l]) => (
                    <option key={v} value={v}>
                      {l}
                    </option>
                  ))}
                </select>
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Порядок</span>
                <input type="number" value={orderText} onChange={(e) => setOrderText(e.target.value)} className={inputClass} />
              </label>
            </div>
            {form.action_type !== 'none' && (
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Цель действия</span>
                <input value={form.action_target} onChange={(e) => set({ action_target: e.target.value })} placeholder="/app/chat, shop, level_progress" className={`${inputClass} font-mono`} />
              </label>
            )}
            <div className="flex gap-2 pt-1">
              <button
                type="button"
                onClick={() => void save()}
                disabled={saving.busy}
                className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60"
              >
                {saving.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />} Сохранить
              </button>
              <button type="button" onClick={reset} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
                Отмена
              </button>
            </div>
          </div>
        </section>
      )}

      {blocks.length === 0 ? (
        <div className="rounded-3xl border border-slate-200 bg-white p-10 text-center">
          <Info className="mx-auto mb-2 h-8 w-8 text-slate-300" aria-hidden />
          <p className="font-bold text-slate-600">Нет сообщений</p>
          <p className="text-sm text-slate-400">Создайте первое информационное сообщение</p>
        </div>
      ) : (
        <ul className="space-y-3">
          {blocks.map((b) => (
            <li key={b.id} data-testid="info-card" className="flex items-start gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl text-2xl" style={{ backgroundColor: `${b.color ?? ''}20` }}>
                {b.icon}
              </div>
              <div className="min-w-0 flex-1">
                <div className="flex flex-wrap items-center gap-2">
                  <p className="font-bold text-slate-900">{b.title}</p>
                  <span className="font-mono text-[10px] text-slate-400 uppercase">{b.key}</span>
                  {!b.is_active && <span className="rounded-md bg-red-100 px-1.5 py-0.5 text-[10px] font-bold text-red-600">Скрыто</span>}
                </div>
                {b.subtitle ? <p className="text-sm text-slate-600">{b.subtitle}</p> : null}
                {b.description ? <p className="text-sm text-slate-500">{b.description}</p> : null}
                <p className="mt-1 text-xs text-slate-400">
                  Порядок: {b.display_order}
                  {b.action_type && b.action_type !== 'none' && (
                    <>
                      {' • '}
                      {actionLabel(b.action_type)}
                      {b.action_target ? (
                        <>
                          {' → '}
                          <span className="font-mono">{b.action_target}</span>
                        </>
                      ) : null}
                    </>
                  )}
                </p>
              </div>
              <div className="flex shrink-0 flex-col gap-1 sm:flex-row">
                <button
                  type="button"
                  title={b.is_active ? 'Скрыть' : 'Показать'}
                  aria-label={b.is_active ? 'Скрыть' : 'Показать'}
                  onClick={() => void toggle(b)}
                  disabled={acting.busy}
                  className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
                >
                  {b.is_active ? <Eye className="h-4 w-4" /> : <EyeOff className="h-4 w-4" />}
                </button>
                <button type="button" title="Редактировать" aria-label="Редактировать" onClick={() => edit(b)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                  <Edit2 className="h-4 w-4" />
                </button>
                <button type="button" title="Удалить" aria-label="Удалить" onClick={() => void remove(b)} disabled={acting.busy} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default AdminInfoMessages;
