// The ticker lines of the learners' cards and profile screens: a screen filter, an inline form, a card per line.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { CreditCard, Edit2, Eye, EyeOff, Globe, Loader2, Megaphone, Plus, Save, Trash2, User, X } from 'lucide-react';
import { confirmedWrite, filled, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { LoadingLine, inputClass } from '../../console/ui';
import { deleteTip, loadTips, saveTip, setTipActive, type TipRow } from '../cardTips.service';
import { EMPTY_TIP, TIP_COLORS, TIP_FILTERS, TIP_ICONS, TIP_SCREENS, filterTips, tipColorClass, tipFormOf, tipIcon, tipPayload, type TipFilter, type TipForm } from '../cardTipsLook';

/**
 * Looked up by the screen value of each location button. A new entry in `TIP_SCREENS` needs an
 * icon here too: the lookup below casts its key, so the compiler would not report a missing one,
 * and React cannot render an undefined component.
 */
const SCREEN_ICONS = { all: Globe, profile: User, cards: CreditCard } as const;

/**
 * The list comes from `loadTips`, the inline form edits a separate `form` object, and each write
 * goes to the service and is followed by `reload`. Rows are not patched locally, so what the cards
 * show is what the backend returned last.
 */
export function AdminCardTips() {
  const { rows: tips, loading, reload } = useEditorRows<TipRow[]>(loadTips, [], () => toast.error('Ошибка загрузки данных'));
  // Null means a new entry. The same value is handed to `saveTip` and picks the success text, the
  // form heading and the ID line, so it has to change together with `form`.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Kept apart from `editingId`, because a new entry has a null id while its form is open.
  const [open, setOpen] = useState(false);
  // Holds the input values in form shape. The priority, for example, is stored as the string the
  // number input gives, and `tipPayload` builds the row from it on save.
  const [form, setForm] = useState<TipForm>(EMPTY_TIP);
  const [filter, setFilter] = useState<TipFilter>('all');
  // Two separate flights: `saving.busy` disables only the save button, `acting.busy` only the
  // show/hide and delete buttons of the cards. A slow save therefore does not lock the list, and a
  // slow delete does not lock the form.
  const saving = useSingleFlight();
  const acting = useSingleFlight();

  // Shared by the cross, the cancel button and a finished save. Typed text is dropped without a
  // question.
  const close = () => {
    setOpen(false);
    setEditingId(null);
    setForm(EMPTY_TIP);
  };
  // Clears the id and the form even though `close` does so as well, because the new-entry button
  // stays usable while another tip is being edited. With the old id left in place, the next save
  // would go to that tip instead of creating one.
  const openNew = () => {
    setEditingId(null);
    setForm(EMPTY_TIP);
    setOpen(true);
  };
  // Also works as a switch: pressing edit on another card while the form is open replaces both id
  // and form. Typing afterwards builds new form objects, so the card in the list keeps its text
  // until a save and reload.
  const openEdit = (tip: TipRow) => {
    setEditingId(tip.id);
    setForm(tipFormOf(tip));
    setOpen(true);
  };

  // Check the title, build the row, write it, then refresh the list and close the form. It runs
  // inside `saving.run` so that `busy` covers the reload as well as the write.
  const save = () =>
    saving.run(async () => {
      // Only the title is checked here. Returning early leaves the form open with its contents, so
      // the user can fill in the title and press save again.
      if (!filled(form.title)) {
        toast.error('ЗАГОЛОВОК ОБЯЗАТЕЛЕН');
        return;
      }
      // Built once and used twice: it is the row being saved, and a copy of it goes to `messageOr`
      // for wording a failure.
      const row = tipPayload(form);
      await reportWrite(() => saveTip(editingId, row), { done: editingId ? 'ДОСЬЕ ОБНОВЛЕНО' : 'НОВАЯ ЗАПИСЬ СОЗДАНА', failed: (e) => messageOr(e, 'ОШИБКА СОХРАНЕНИЯ', {}, { ...row }) }, async () => {
        // The reload is awaited before closing, so the form stays up with its spinner until the
        // fresh list is in. Closing first would show the old card text for a moment.
        await reload();
        close();
      });
    });

  // Sends the opposite of the state the card was rendered with: a visible tip sends false, a
  // hidden one true. Success has no toast; the card's changed look after the reload is the
  // feedback.
  const toggle = (tip: TipRow) =>
    acting.run(async () => {
      try {
        const { error } = await setTipActive(tip.id, !tip.is_active);
        // Turns a returned error into a thrown one, so both kinds of failure end in the same
        // catch. The message itself is not shown, as the toast has a fixed text.
        if (error) throw new Error(error.message);
      } catch {
        toast.error('ОШИБКА СТАТУСА');
        return;
      }
      // Outside the try on purpose of order: a problem while reloading must not be announced as a
      // failed status change. After a failed write the return above skips it.
      await reload();
    });

  const remove = (tip: TipRow) =>
    acting.run(async () => {
      // The question, the delete, both texts and the follow-up reload are handed over together.
      // Unlike a save, a failed delete shows a fixed text without the backend's message.
      await confirmedWrite('ПОДТВЕРДИТЕ УДАЛЕНИЕ ЗАПИСИ', () => deleteTip(tip.id), { done: 'ЗАПИСЬ УДАЛЕНА', failed: 'ОШИБКА УДАЛЕНИЯ' }, reload);
    });

  // Derived on each render instead of being stored, so a reload or a filter click needs no extra
  // syncing. When the chosen filter matches nothing, the empty state appears even though `tips`
  // may hold entries for other screens.
  const shown = filterTips(tips, filter);
  // Recomputed from the form, so the preview next to the select follows the choice at once. The
  // capital letter matters: JSX treats a lower-case name as an HTML tag.
  const FormIcon = tipIcon(form.icon, 'Flame');

  // The form sits above the list and not in a dialog, so the cards remain clickable while it is
  // open. Its icon select adds an extra option when the stored icon is not in `TIP_ICONS`; without
  // it the browser would display another icon's name while the form still held the old one.
  return (
    <div className="mx-auto max-w-5xl p-4 md:p-8">
      <div className="mb-4 flex flex-wrap items-end justify-between gap-4">
        <div>
          <p className="flex items-center gap-2 font-mono text-xs font-bold tracking-wider text-slate-400 uppercase">
            <Megaphone className="h-4 w-4" aria-hidden /> System / Broadcasts
          </p>
          <h1 className="text-3xl font-bold text-[#2A2356]">Бегущая строка</h1>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-2xl bg-[#2A2356] px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" aria-hidden /> Новая запись
        </button>
      </div>

      <div className="mb-5 flex flex-wrap items-center gap-2" role="group" aria-label="Фильтр">
        <span className="text-xs font-bold text-slate-500 uppercase">Фильтр:</span>
        {TIP_FILTERS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={filter === value}
            onClick={() => setFilter(value)}
            className={`rounded-full px-4 py-1.5 text-xs font-bold ${filter === value ? 'bg-[#2A2356] text-white' : 'bg-white text-slate-500 ring-1 ring-slate-200'}`}
          >
            {label}
          </button>
        ))}
      </div>

      {open && (
        <section aria-label="Форма записи" className="mb-6 rounded-3xl border border-slate-200 bg-white p-5 shadow-lg">
          <div className="mb-4 flex items-start justify-between gap-3">
            <div>
              <h2 className="text-lg font-bold text-slate-900">{editingId ? 'Редактирование досье' : 'Новое сообщение'}</h2>
              <p className="font-mono text-xs text-slate-400">ID: {editingId ?? 'NEW_ENTRY'}</p>
            </div>
            <button type="button" aria-label="Закрыть форму" onClick={close} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
              <X className="h-5 w-5" />
            </button>
          </div>
          <div className="space-y-3">
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Заголовок (Текст строки)</span>
              <input value={form.title} onChange={(e) => setForm({ ...form, title: e.target.value })} placeholder="Введите важную информацию..." className={inputClass} />
            </label>
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Подробное описание</span>
              <textarea rows={4} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Текст, который увидит агент при нажатии..." className={inputClass} />
            </label>
            <div>
              <span className="mb-1 block text-xs font-bold text-slate-500">Локация</span>
              <div className="grid grid-cols-3 gap-2">
                {TIP_SCREENS.map(([value, label]) => {
                  // The cast tells the compiler that the value is a key of `SCREEN_ICONS`; nothing
                  // checks that at run time.
                  const Icon = SCREEN_ICONS[value as keyof typeof SCREEN_ICONS];
                  const chosen = form.screen === value;
                  return (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={chosen}
                      onClick={() => setForm({ ...form, screen: value })}
                      className={`flex items-center justify-center gap-1.5 rounded-xl border py-2 text-xs font-bold ${chosen ? 'border-[#2A2356] bg-white text-[#2A2356] shadow-md' : 'border-slate-200 bg-slate-50 text-slate-400'}`}
                    >
                      <Icon className="h-4 w-4" aria-hidden /> {label}
                    </button>
                  );
                })}
              </div>
            </div>
            <div className="grid gap-3 sm:grid-cols-2">
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Приоритет</span>
                <input type="number" value={form.order_index} onChange={(e) => setForm({ ...form, order_index: e.target.value })} className={inputClass} />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Иконка</span>
                <span className="relative block">
                  <select value={form.icon} onChange={(e) => setForm({ ...form, icon: e.target.value })} className={`${inputClass} pr-16`}>
                    {!TIP_ICONS.some(([n]) => n === form.icon) && <option value={form.icon}>{form.icon || '—'}</option>}
                    {TIP_ICONS.map(([name]) => (
                      <option key={name} value={name}>
                        {name}
                      </option>
                    ))}
                  </select>
                  <FormIcon className="pointer-events-none absolute top-1/2 right-9 h-5 w-5 -translate-y-1/2 text-slate-500" aria-hidden />
                </span>
              </label>
            </div>
            <div>
              <span className="mb-1 block text-xs font-bold text-slate-500">Цветовой код</span>
              <div className="flex flex-wrap gap-2">
                {TIP_COLORS.map((c) => (
                  <button
                    key={c}
                    type="button"
                    aria-pressed={form.color === c}
                    onClick={() => setForm({ ...form, color: c })}
                    className={`rounded-xl border px-3 py-1.5 text-xs font-bold ${form.color === c ? tipColorClass(c) : 'border-slate-200 bg-slate-50 text-slate-400'}`}
                  >
                    {c}
                  </button>
                ))}
              </div>
            </div>
            <label className="flex items-center gap-2 text-sm font-bold text-slate-700">
              <input type="checkbox" role="switch" checked={form.is_active} onChange={(e) => setForm({ ...form, is_active: e.target.checked })} className="h-4 w-4 accent-[#2A2356]" />
              {form.is_active ? 'Активно' : 'Скрыто'}
            </label>
            <div className="flex gap-2 pt-1">
              <button type="button" onClick={close} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
                Отмена
              </button>
              <button
                type="button"
                onClick={() => void save()}
                disabled={saving.busy}
                className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-[#2A2356] py-3 text-sm font-bold text-white disabled:opacity-60"
              >
                {saving.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />} Сохранить
              </button>
            </div>
          </div>
        </section>
      )}

      {loading ? (
        <LoadingLine text="Загрузка..." />
      ) : shown.length === 0 ? (
        <div className="rounded-3xl border-2 border-dashed border-slate-200 p-10 text-center">
          <p className="mb-3 text-slate-500">Нет активных записей</p>
          <button type="button" onClick={openNew} className="rounded-xl bg-[#2A2356] px-4 py-2 text-sm font-bold text-white">
            Создать первую
          </button>
        </div>
      ) : (
        <ul className="space-y-3">
          {shown.map((tip) => {
            const Icon = tipIcon(tip.icon);
            // One class string for both the icon box and the number badge, so the two keep the
            // same colour.
            const look = tipColorClass(tip.color);
            // Hidden tips stay in the list, greyed out, because this card is also where they are
            // switched on again. From the md width up the buttons are transparent until hover, and
            // `group-focus-within` reveals them for keyboard users too.
            return (
              <li
                key={tip.id}
                data-testid="tip-card"
                className={`group flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm ${tip.is_active ? '' : 'opacity-50 grayscale'}`}
              >
                <div className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border ${look}`}>
                  <Icon className="h-5 w-5" aria-hidden />
                </div>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-1.5">
                    <span className={`rounded-md border px-1.5 font-mono text-[10px] font-bold ${look}`}>#{tip.order_index}</span>
                    <span className="font-mono text-[10px] font-bold text-slate-400 uppercase">{tip.screen === 'all' ? 'GLOBAL' : tip.screen}</span>
                  </div>
                  <p className="truncate font-bold text-slate-900">{tip.title}</p>
                  <p className="truncate text-xs text-slate-500 group-hover:whitespace-normal">{tip.description}</p>
                </div>
                <div className="flex shrink-0 gap-1 md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100">
                  <button
                    type="button"
                    title={tip.is_active ? 'Скрыть' : 'Показать'}
                    aria-label={tip.is_active ? 'Скрыть' : 'Показать'}
                    onClick={() => void toggle(tip)}
                    disabled={acting.busy}
                    className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
                  >
                    {tip.is_active ? <Eye className="h-4 w-4" /> : <EyeOff className="h-4 w-4" />}
                  </button>
                  <button type="button" aria-label="Изменить" onClick={() => openEdit(tip)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                    <Edit2 className="h-4 w-4" />
                  </button>
                  <button type="button" aria-label="Удалить" onClick={() => void remove(tip)} disabled={acting.busy} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
                    <Trash2 className="h-4 w-4" />
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * The same component as the named export, for loaders such as `React.lazy` that need a default.
 */
export default AdminCardTips;
