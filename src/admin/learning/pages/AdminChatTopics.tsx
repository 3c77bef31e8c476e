// Lesson topics of the AI tutor: search, category chips, grid or list view, pages, the topic editor.
import { useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Eye, EyeOff, GripVertical, LayoutGrid, List, MessageSquare, PenLine, Plus, Search, SearchX, Trash2 } from 'lucide-react';
import { confirmedWrite, dbFieldMessage, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { deleteTopic, loadTopics, saveTopic, setTopicActive, type TopicRow } from '../catalogues.service';
import { TOPICS_PER_PAGE, TOPIC_CATEGORIES, newTopicForm, pagesOf, topicForm, topicMatches, topicWrite, type TopicForm } from '../catalogueRules';
import { DialogButtons, Field, PageHeader, PulseDot, Switch, dangerButton, iconButton, primaryButton } from '../formParts';
import { CEFR_CODES } from '../sentenceCourse';

/**
 * Declared outside the component so each render passes the same array. A literal `[]` in the call
 * would be a new object each time, which matters wherever identity is compared, as in the
 * `useMemo` dependencies below.
 */
const NONE: TopicRow[] = [];

/**
 * Loads the topics once into `rows` and does search, category and paging in the browser. `editor`
 * drives the dialog. Save, toggle and delete write through the service and then call `reload`, so
 * the list shows backend rows and not local guesses.
 */
export function AdminChatTopics() {
  const { rows, loading, reload } = useEditorRows(loadTopics, NONE, () => toast.error('Ошибка загрузки тем'));
  // One flight shared by save, toggle and delete. While one of them runs, `busy` reaches the
  // dialog's buttons as well as the show/hide and delete buttons of the cards.
  const writes = useSingleFlight();
  const [search, setSearch] = useState('');
  // Null stands for no category filter, which is the value the first chip passes.
  const [category, setCategory] = useState<string | null>(null);
  // Changes only the layout and whether descriptions are shown; the filter, the page and the page
  // size stay the same in both views.
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // Counted from 1, as displayed in the page buttons, so the slice below has to subtract one.
  const [page, setPage] = useState(1);
  // Null means the dialog is closed; an object with a null id is a new topic. Keeping id and form
  // in one value means they are replaced together, so a form cannot end up with another topic's
  // id.
  const [editor, setEditor] = useState<{ id: string | null; form: TopicForm } | null>(null);

  // Filters the whole list before paging, so a search finds topics on other pages too. The memo
  // spares this work when only the page, the view or the editor changes, for example on each key
  // typed in the dialog.
  const matches = useMemo(() => rows.filter((t) => topicMatches(t, search, category)), [rows, search, category]);
  // Counted from the matches, not from all rows, so the page buttons shrink along with the search.
  // With a single page they are not rendered.
  const pages = pagesOf(matches.length, TOPICS_PER_PAGE);
  // The end index is exclusive. If the page size were 10, page 2 would be slice(10, 20), items 11
  // to 20, and a last page with fewer items simply comes out shorter.
  const shown = matches.slice((page - 1) * TOPICS_PER_PAGE, page * TOPICS_PER_PAGE);

  // Check the name, build the row, write it, close the dialog and reload, all within the shared
  // flight.
  const save = () =>
    writes.run(async () => {
      // Narrows the type for the lines below and makes a save without an open dialog do nothing.
      if (!editor) return;
      // A name of spaces trims to an empty string and is refused. The trimmed text is used only
      // for this check; `topicWrite` receives the form as typed. The dialog stays open after the
      // toast.
      if (!editor.form.name.trim()) {
        toast.error('Название обязательно');
        return;
      }
      // Taken from the render in which save was pressed, so the id, the row and the success text
      // belong together even if the user keeps typing during the write.
      const { id, form } = editor;
      const row = topicWrite(form);
      // The id decides between the two success texts. For a failure `dbFieldMessage` is tried
      // first with a copy of the row; when it gives null or undefined, a message such as 'timeout'
      // becomes 'Ошибка сохранения: timeout'.
      await reportWrite(
        () => saveTopic(id, row),
        { done: id ? 'Тема обновлена' : 'Тема создана', failed: (e) => dbFieldMessage(e, {}, { ...row }) ?? `Ошибка сохранения: ${e.message}` },
        async () => {
          // Closing belongs to the follow-up step, so the typed text is still there while the
          // write runs. It comes before the reload, so the dialog does not wait for the list,
          // although `busy` lasts until the reload ends.
          setEditor(null);
          await reload();
        },
      );
    });

  const toggle = (t: TopicRow) =>
    writes.run(async () => {
      // Sends the opposite of the state the row was rendered with.
      const res = await setTopicActive(t.id, !t.is_active);
      // The list is reloaded only after a successful write. There is no success toast; the dot and
      // the eye icon change with the new rows.
      if (res.error !== null) toast.error('Ошибка статуса');
      else await reload();
    });

  const remove = (t: TopicRow) =>
    writes.run(async () => {
      // The name may be null, and the fallback keeps the word "null" out of the question: such a
      // topic is asked about with empty quotes. Here a failure does include the backend's message.
      await confirmedWrite(`Удалить тему "${t.name ?? ''}"?`, () => deleteTopic(t.id), { done: 'Тема удалена', failed: (e) => `Ошибка удаления: ${e.message}` }, reload);
    });

  // Changes one field and copies the rest. The updater form works on the latest state, so two
  // changes in a row do not overwrite each other, and a change arriving after the dialog has
  // closed leaves it null instead of reopening it. `K` ties the value's type to the field, so a
  // string cannot be put into `is_active`.
  const set = <K extends keyof TopicForm>(key: K, value: TopicForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));
  // Draws one filter button. The label doubles as the React key, so labels must differ, including
  // from the 'Все' chip.
  const chip = (value: string | null, label: string) => (
    <button
      key={label}
      type="button"
      aria-pressed={category === value}
      onClick={() => {
        setCategory(value);
        // A narrower list may not reach the current page. With 10 per page, staying on page 3 with
        // 4 matches would slice from index 20 and show the not-found text despite the matches.
        setPage(1);
      }}
      className={`shrink-0 rounded-full px-3 py-1.5 text-xs font-bold ${category === value ? 'bg-violet-600 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
    >
      {label}
    </button>
  );

  // The subtitle counts all loaded topics whatever the filter, and the same count is passed to
  // `newTopicForm` for a new topic. In the dialog, a stored category outside `TOPIC_CATEGORIES`
  // gets an option of its own; otherwise the select would display a different category from the
  // one the form would save.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <PageHeader
        title="Темы Уроков"
        subtitle={
          <span className="flex items-center gap-2">
            <PulseDot /> Сценарии для AI-тьютора | {rows.length} тем
          </span>
        }
        action={
          <button type="button" className={primaryButton} onClick={() => setEditor({ id: null, form: newTopicForm(rows.length) })}>
            <Plus className="h-4 w-4" /> Новая тема
          </button>
        }
      />
      <div className="mb-5 space-y-3">
        <div className="flex gap-2">
          <div className="relative flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
            <input
              value={search}
              onChange={(e) => {
                setSearch(e.target.value);
                // Each keystroke can shorten the list, so typing goes back to the first page just
                // as a chip does.
                setPage(1);
              }}
              placeholder="Поиск по названию..."
              className={`${inputClass} pl-9`}
            />
          </div>
          <div className="flex rounded-xl bg-slate-100 p-1" role="group" aria-label="Вид">
            <button type="button" aria-label="Сетка" aria-pressed={view === 'grid'} onClick={() => setView('grid')} className={`rounded-lg p-2 ${view === 'grid' ? 'bg-white shadow' : ''}`}>
              <LayoutGrid className="h-4 w-4" />
            </button>
            <button type="button" aria-label="Список" aria-pressed={view === 'list'} onClick={() => setView('list')} className={`rounded-lg p-2 ${view === 'list' ? 'bg-white shadow' : ''}`}>
              <List className="h-4 w-4" />
            </button>
          </div>
        </div>
        <div className="flex gap-2 overflow-x-auto pb-1">
          {chip(null, 'Все')}
          {TOPIC_CATEGORIES.map((c) => chip(c, c))}
        </div>
      </div>
      {loading ? (
        <LoadingLine text="Загрузка данных..." />
      ) : shown.length === 0 ? (
        <p className="flex flex-col items-center gap-2 py-16 text-sm text-slate-400">
          <SearchX className="h-8 w-8" aria-hidden /> Темы не найдены
        </p>
      ) : (
        <div className={view === 'grid' ? 'grid gap-4 sm:grid-cols-2 lg:grid-cols-3' : 'space-y-3'}>
          {shown.map((t) => (
            <article key={t.id} aria-label={t.name ?? ''} className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex items-start gap-3">
                <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-violet-50 text-2xl">
                  {t.icon ? t.icon : <MessageSquare className="h-6 w-6 text-violet-400" aria-label="Без иконки" />}
                </div>
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    <h2 className="truncate font-bold text-slate-900">{t.name}</h2>
                    {t.level_requirement && <span className="rounded-md bg-violet-100 px-1.5 py-0.5 text-[10px] font-bold text-violet-700">{t.level_requirement}</span>}
                    <span
                      className={`h-2.5 w-2.5 shrink-0 rounded-full ${t.is_active ? 'bg-emerald-500 shadow-[0_0_8px] shadow-emerald-400' : 'bg-slate-300'}`}
                      role="img"
                      aria-label={t.is_active ? 'Активна' : 'Скрыта'}
                    />
                  </div>
                  {t.name_en && <p className="truncate text-xs text-slate-500">{t.name_en}</p>}
                  <p className="mt-1 flex items-center gap-1 text-xs text-slate-400">
                    {t.category} <span aria-hidden>|</span> <GripVertical className="h-3 w-3" aria-hidden /> {t.sort_order}
                  </p>
                </div>
              </div>
              {view === 'grid' && t.description && <p className="line-clamp-2 text-sm text-slate-500 italic">"{t.description}"</p>}
              <div className="mt-auto flex justify-end gap-1">
                <button
                  type="button"
                  aria-label={t.is_active ? `Скрыть тему ${t.name ?? ''}` : `Показать тему ${t.name ?? ''}`}
                  disabled={writes.busy}
                  onClick={() => void toggle(t)}
                  className={`rounded-lg p-2 ${t.is_active ? 'bg-emerald-50 text-emerald-600' : 'bg-slate-100 text-slate-400'}`}
                >
                  {t.is_active ? <Eye className="h-4 w-4" /> : <EyeOff className="h-4 w-4" />}
                </button>
                <button type="button" aria-label={`Изменить тему ${t.name ?? ''}`} className={iconButton} onClick={() => setEditor({ id: t.id, form: topicForm(t) })}>
                  <PenLine className="h-4 w-4" />
                </button>
                <button type="button" aria-label={`Удалить тему ${t.name ?? ''}`} disabled={writes.busy} className={dangerButton} onClick={() => void remove(t)}>
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
            </article>
          ))}
        </div>
      )}
      {pages > 1 && (
        <nav className="mt-5 flex flex-wrap items-center justify-center gap-2" aria-label="Страницы">
          <button type="button" aria-label="Назад" className={iconButton} disabled={page <= 1} onClick={() => setPage((p) => p - 1)}>
            <ChevronLeft className="h-5 w-5" />
          </button>
          {Array.from({ length: pages }, (_v, i) => i + 1).map((n) => (
            <button
              key={n}
              type="button"
              aria-current={n === page ? 'page' : undefined}
              onClick={() => setPage(n)}
              className={`h-9 w-9 rounded-lg text-sm font-bold ${n === page ? 'bg-violet-600 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
            >
              {n}
            </button>
          ))}
          <button type="button" aria-label="Вперёд" className={iconButton} disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>
            <ChevronRight className="h-5 w-5" />
          </button>
        </nav>
      )}

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} wide title={editor?.id ? 'Редактировать тему' : 'Новая тема'} subtitle="Параметры сценария">
        {editor && (
          <EditorForm onSave={save}>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Название (RU)">
                <input value={editor.form.name} onChange={(e) => set('name', e.target.value)} placeholder="Название темы..." className={inputClass} />
              </Field>
              <Field label="Название (EN)">
                <input value={editor.form.name_en} onChange={(e) => set('name_en', e.target.value)} placeholder="English name..." className={inputClass} />
              </Field>
              <Field label="Категория">
                <select value={editor.form.category} onChange={(e) => set('category', e.target.value)} className={inputClass}>
                  {!(TOPIC_CATEGORIES as readonly string[]).includes(editor.form.category) && <option value={editor.form.category}>{editor.form.category}</option>}
                  {TOPIC_CATEGORIES.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Уровень">
                <select value={editor.form.level_requirement} onChange={(e) => set('level_requirement', e.target.value)} className={inputClass}>
                  {CEFR_CODES.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Иконка">
                <input value={editor.form.icon} onChange={(e) => set('icon', e.target.value)} placeholder="emoji" className={`${inputClass} text-center text-2xl`} />
              </Field>
              <Field label="Порядок">
                <input type="number" value={editor.form.sort_order} onChange={(e) => set('sort_order', e.target.value)} className={inputClass} />
              </Field>
            </div>
            <div>
              <span className="mb-1 block text-xs font-bold tracking-wide text-slate-500 uppercase">Статус</span>
              <Switch checked={editor.form.is_active} onChange={(v) => set('is_active', v)} label="Активна" />
            </div>
            <Field label="Описание">
              <textarea rows={3} value={editor.form.description} onChange={(e) => set('description', e.target.value)} placeholder="Описание темы..." className={inputClass} />
            </Field>
            <Field label="URL иконки (опционально)">
              <input value={editor.form.icon_url} onChange={(e) => set('icon_url', e.target.value)} placeholder="https://..." className={inputClass} />
            </Field>
            <DialogButtons cancel="Отмена" save="Сохранить" busy={writes.busy} onCancel={() => setEditor(null)} />
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}

/**
 * Lets the page be loaded lazily by its default export, while the named export serves direct
 * imports.
 */
export default AdminChatTopics;
