// The console's news editor: items paged on the backend with their bookmark counts, a dialog that writes
// an item (cover, text, category, language, publication) beside a phone preview of how learners will see it.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Bookmark, ChevronLeft, ChevronRight, Eye, ImageIcon, LayoutGrid, List, Loader2, Pencil, Plus, Search, Trash2, Upload, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { ModalShell, modalMotion } from '../../../core/ui';
import { confirmStep, filled, playAdminClick, uploadCheckedImage, useLatestRequest, useSingleFlight, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { inputClass } from '../../console/ui';
import {
  EMPTY_NEWS_FORM, NEWS_ADMIN_PAGE_SIZE, NEWS_CATEGORIES, deleteNews, formOf, loadNewsPage, newsDay, saveNews, uploadCover, withLineBreaks,
  type AdminNewsItem, type NewsForm, type NewsQuery,
} from '../news/newsDesk';

/**
 * Everything listed follows from query: changing it rebuilds loadItems, which reruns the effect,
 * which fetches one page. Tiles and the editor hold no list data themselves and report back
 * through callbacks, so rows and total are changed only here.
 */
export function AdminNews() {
  // Search text, category and page live in one object so that a filter change and its return to
  // the first page land in the same update and cause one fetch. page counts from 0, and the pager
  // adds 1 for display.
  const [query, setQuery] = useState<NewsQuery>({ search: '', category: 'all', page: 0 });
  const [rows, setRows] = useState<AdminNewsItem[]>([]);
  // Counts the items reported by the backend for the query, not the rows on screen. It decides
  // whether the pager is shown and how many pages it has.
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // There are two levels of null. The outer null means no editor is open, while { editing: null }
  // means the editor is open for a new item. Testing editing alone could not tell these apart.
  const [editor, setEditor] = useState<{ editing: AdminNewsItem | null } | null>(null);
  const begin = useLatestRequest();

  // Rebuilt whenever query changes, which is what triggers the effect below. It also depends on
  // begin, which therefore has to keep its identity between renders; a new begin each time would
  // make every render start another fetch.
  const loadItems = useCallback(async () => {
    // Taken before the await, so this call can later ask whether it is still the most recent one.
    const current = begin();
    setLoading(true);
    const res = await loadNewsPage(query);
    // Drops an answer that a newer request has overtaken. If the user types "a" and then "ab", a
    // slow reply for "a" must not replace the rows for "ab". Returning here also skips
    // setLoading(false), which is right because the newer call is still running and will clear the
    // spinner itself.
    if (!current()) return;
    // On failure the previous rows and total are kept and only a toast appears. The spinner is
    // still cleared, because that line sits after both branches.
    if (res.error !== null) toast.error('Ошибка загрузки новостей');
    else {
      setRows(res.data.rows);
      setTotal(res.data.total);
    }
    setLoading(false);
  }, [query, begin]);
  // Runs on mount and after every query change, including each keystroke in the search box. No
  // handler that changes query needs to call loadItems as well; doing so would fetch with the old
  // query.
  useEffect(() => {
    void loadItems();
  }, [loadItems]);

  // For filter changes only. page: 0 comes after the patch, so it wins over any page in it:
  // someone on page 5 of all news who picks a category starts at its first page. The pager buttons
  // call setQuery directly, because going through here would send them back to 0.
  const set = (patch: Partial<NewsQuery>) => setQuery((q) => ({ ...q, ...patch, page: 0 }));
  // Rounds up so that a partly filled last page counts. If the page size were 10, 21 items would
  // give 3 pages. An empty result gives 0, which Math.max raises to 1 so the number of pages is
  // never zero.
  const pages = Math.max(1, Math.ceil(total / NEWS_ADMIN_PAGE_SIZE));
  // Passing null opens an empty form, and passing an item opens that item for editing.
  const open = (editing: AdminNewsItem | null) => {
    playAdminClick();
    setEditor({ editing });
  };
  // Asks first, then deletes on the backend, and touches the list only after that succeeds. A
  // refusal or a failure leaves the tile in place.
  const remove = async (item: AdminNewsItem) => {
    if (!confirmStep('Удалить новость?')) return;
    if (!(await deleteNews(item.id))) {
      toast.error('Ошибка удаления');
      return;
    }
    // The row is removed locally, so there is no spinner and no new fetch. The updater form
    // matters because the list may have changed during the await: it filters the current rows, not
    // those from when the button was pressed.
    setRows((r) => r.filter((x) => x.id !== item.id));
    // Keeps the pager in step with the removed row. The floor of 0 prevents a negative count.
    setTotal((n) => Math.max(0, n - 1));
    toast.success('Удалено');
  };

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <header className="mb-5 flex flex-col gap-3 sm:flex-row sm:items-end">
        <div className="flex-1">
          <h1 className="text-3xl font-bold text-slate-900">Новости и События</h1>
          <p className="text-sm text-slate-500">Управление контент-лентой приложения</p>
        </div>
        <button type="button" onClick={() => open(null)} className="flex items-center justify-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 font-semibold text-white shadow">
          <Plus className="h-4 w-4" />
          Создать новость
        </button>
      </header>

      <div className="mb-4 flex flex-col gap-2 lg:flex-row lg:items-center">
        <div className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1 lg:mx-0 lg:flex-1 lg:px-0">
          {['all', ...NEWS_CATEGORIES].map((c) => (
            <button
              key={c}
              type="button"
              aria-pressed={query.category === c}
              onClick={() => {
                playAdminClick();
                // 'all' is not one of NEWS_CATEGORIES. It is added in front of them for this row
                // of buttons and passed on in the query like any other value, so loadNewsPage has
                // to understand it.
                set({ category: c });
              }}
              className={`shrink-0 rounded-full px-3 py-1.5 text-sm font-semibold ${query.category === c ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
            >
              {c === 'all' ? 'Все' : c}
            </button>
          ))}
        </div>
        <div className="flex gap-2">
          <label className="relative flex-1 lg:w-56">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input value={query.search} onChange={(e) => set({ search: e.target.value })} placeholder="Поиск..." className={`${inputClass} pl-9`} />
          </label>
          <div className="flex rounded-xl bg-slate-100 p-1">
            {(['grid', 'list'] as const).map((v) => (
              <button key={v} type="button" aria-label={v === 'grid' ? 'Сетка' : 'Список'} aria-pressed={view === v} onClick={() => setView(v)} className={`rounded-lg p-1.5 ${view === v ? 'bg-white text-violet-600 shadow' : 'text-slate-500'}`}>
                {v === 'grid' ? <LayoutGrid className="h-4 w-4" /> : <List className="h-4 w-4" />}
              </button>
            ))}
          </div>
        </div>
      </div>

      {loading ? (
        <div className="flex justify-center py-16">
          <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-label="Загрузка" />
        </div>
      ) : (
        <div className={view === 'grid' ? 'grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3' : 'space-y-3'}>
          {rows.map((item, i) => (
            <motion.div key={item.id} initial={{ opacity: 0, y: 6 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: i * 0.05 }}>
              <NewsTile item={item} view={view} onEdit={() => open(item)} onDelete={() => void remove(item)} />
            </motion.div>
          ))}
        </div>
      )}

      {total > NEWS_ADMIN_PAGE_SIZE && (
        <nav className="mt-4 flex items-center justify-end gap-2 text-xs text-slate-500" aria-label="Страницы">
          <span>
            PAGE {query.page + 1} / {pages}
          </span>
          <button type="button" aria-label="Назад" disabled={query.page === 0} onClick={() => setQuery((q) => ({ ...q, page: q.page - 1 }))} className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30">
            <ChevronLeft className="h-4 w-4" />
          </button>
          <button type="button" aria-label="Вперед" disabled={query.page + 1 >= pages} onClick={() => setQuery((q) => ({ ...q, page: q.page + 1 }))} className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30">
            <ChevronRight className="h-4 w-4" />
          </button>
        </nav>
      )}

      <AnimatePresence>
        {editor && (
          <NewsEditor
            editing={editor.editing}
            onClose={() => setEditor(null)}
            onSaved={() => {
              // Closes the editor first, then fetches the same page with the same filters. A new
              // item therefore shows up only if it belongs to that page and category. The promise
              // is not awaited, since loadItems reports its own errors and handles the spinner.
              setEditor(null);
              void loadItems();
            }}
          />
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * Shared by the tiles and the phone preview. The caller's className sizes both the image and the
 * grey placeholder, so the layout is the same with or without a cover.
 */
function Cover({ url, className }: { url: string | null | undefined; className: string }) {
  // The choice between image and placeholder is made on the rewritten address, not the stored one,
  // so a null, undefined or empty result shows the icon.
  const src = rewriteStorageUrl(url);
  return src ? (
    <img src={src} alt="" loading="lazy" className={`object-cover ${className}`} />
  ) : (
    <div className={`flex items-center justify-center bg-slate-200 text-slate-400 ${className}`}>
      <ImageIcon className="h-8 w-8" />
    </div>
  );
}

/**
 * The badge, figures and buttons are built once and placed into either layout, so a change to them
 * applies to both views. The tile keeps no state, and its delete button asks nothing itself: the
 * confirmation is in the parent's remove.
 */
function NewsTile({ item, view, onEdit, onDelete }: { item: AdminNewsItem; view: 'grid' | 'list'; onEdit(): void; onDelete(): void }) {
  // Positioned absolutely, so each layout must place it inside a relative wrapper next to the
  // cover. Without one it would attach to some outer element.
  const badge = (
    <span className={`absolute top-2 left-2 rounded-md px-2 py-0.5 text-[11px] font-bold text-white ${item.is_published ? 'bg-emerald-500' : 'bg-slate-500'}`}>
      {item.is_published ? 'Published' : 'Draft'}
    </span>
  );
  // A missing view count is shown as blank instead of 0, so "not known" and "no views" look
  // different. A real 0 is still printed, because ?? replaces only null and undefined.
  const figures = (
    <span className="flex items-center gap-3 text-xs text-slate-500">
      <span className="flex items-center gap-1" title="Просмотры">
        <Eye className="h-3.5 w-3.5" />
        {item.views_count ?? ''}
      </span>
      <span className="flex items-center gap-1" title="Закладки" data-testid="bookmarks-count">
        <Bookmark className="h-3.5 w-3.5" />
        {item.bookmarks_count}
      </span>
    </span>
  );
  // ml-auto pushes the buttons to the right edge, which works because both layouts place them in a
  // flex row after the figures.
  const actions = (
    <span className="ml-auto flex items-center gap-1">
      <button type="button" onClick={onEdit} className="flex items-center gap-1 rounded-lg bg-slate-100 px-2 py-1 text-xs font-semibold text-slate-700 hover:bg-violet-100">
        <Pencil className="h-3.5 w-3.5" />
        Ред.
      </button>
      <button type="button" aria-label="Удалить" onClick={onDelete} className="rounded-lg p-1.5 text-rose-500 hover:bg-rose-50">
        <Trash2 className="h-4 w-4" />
      </button>
    </span>
  );
  // The list layout returns early with a small square cover and no body text. min-w-0 on the text
  // column lets it shrink below its content width, which truncate needs inside a flex row.
  if (view === 'list') {
    return (
      <div className="flex gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm" data-testid="admin-news-card">
        <div className="relative shrink-0">
          <Cover url={item.image_url} className="h-20 w-20 rounded-xl" />
          {badge}
        </div>
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="flex items-center gap-2 text-[11px]">
            <span className="truncate rounded-full bg-violet-100 px-2 py-0.5 font-semibold text-violet-700">{item.category}</span>
            <span className="shrink-0 text-slate-400">{newsDay(item.created_at)}</span>
          </span>
          <h3 className="line-clamp-2 font-bold text-slate-900">{item.title}</h3>
          <span className="mt-auto flex items-center gap-2">
            {figures}
            {actions}
          </span>
        </div>
      </div>
    );
  }
  // The grid layout adds an excerpt of the text. whitespace-pre-line makes the line breaks in it
  // visible, and line-clamp-3 then cuts it to three lines, so an early run of short lines uses up
  // the excerpt.
  return (
    <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm" data-testid="admin-news-card">
      <div className="relative">
        <Cover url={item.image_url} className="aspect-video w-full" />
        {badge}
      </div>
      <div className="space-y-2 p-4">
        <span className="flex items-center gap-2 text-[11px]">
          <span className="truncate rounded-full bg-violet-100 px-2 py-0.5 font-semibold text-violet-700">{item.category}</span>
          <span className="shrink-0 text-slate-400">{newsDay(item.created_at)}</span>
        </span>
        <h3 className="line-clamp-2 font-bold text-slate-900">{item.title}</h3>
        <p className="line-clamp-3 text-sm whitespace-pre-line text-slate-500">{withLineBreaks(item.content)}</p>
        <span className="flex items-center gap-2 pt-1">
          {figures}
          {actions}
        </span>
      </div>
    </div>
  );
}

/**
 * Mounted only while the parent's editor state is set, so each opening starts with a new form and
 * closing discards unsaved edits. It never changes the list itself; a successful save calls
 * onSaved and leaves closing and reloading to the parent.
 */
function NewsEditor({ editing, onClose, onSaved }: { editing: AdminNewsItem | null; onClose(): void; onSaved(): void }) {
  // The initial function runs once, on mount, so a later change of the editing prop would not
  // refill the form. The empty form is copied so that the state is never the shared
  // EMPTY_NEWS_FORM object.
  const [form, setForm] = useState<NewsForm>(() => (editing ? formOf(editing) : { ...EMPTY_NEWS_FORM }));
  // Separate from busy: this one drives the spinner on the cover button, while busy belongs to
  // saving and disables the save button.
  const [uploading, setUploading] = useState(false);
  const { busy, run } = useSingleFlight();
  const picker = useRef<HTMLInputElement>(null);
  // Merges into the latest form, not the one seen by the caller. This matters for the cover: text
  // typed during an upload is kept when image_url is set at the end.
  const set = (patch: Partial<NewsForm>) => setForm((f) => ({ ...f, ...patch }));

  // Uploads the picked file straight away and puts its address into the form. The news item itself
  // changes only when save runs. An undefined file, from a picker that returned nothing, is
  // ignored.
  const pickCover = async (chosen: File | undefined) => {
    if (!chosen) return;
    playAdminClick();
    // The inner function adapts one result shape to another: uploadCover resolves to an object
    // with either error or url, and this passes on the error object unchanged or the bare url
    // string. setUploading is handed over so the helper can report when work starts and ends.
    const url = await uploadCheckedImage(chosen, (file) => uploadCover(file).then((r) => ('error' in r ? r : r.url)), { done: 'Изображение загружено', failed: (m) => `Ошибка загрузки: ${m}` }, setUploading);
    // Without an address the form is left alone, so a failed upload keeps the cover that was there
    // before.
    if (url) set({ image_url: url });
  };

  // Runs through the single-flight guard, whose busy flag also disables the button. Both early
  // returns leave the form open with its contents, so the user can correct it or try again.
  const save = () =>
    run(async () => {
      playAdminClick();
      // Only title and text are required. A news item can be saved without a cover, in which case
      // the tiles and the preview show the placeholder.
      if (!filled(form.title) || !filled(form.content)) {
        toast.error('Заполните заголовок и текст');
        return;
      }
      // The id tells saveNews which case it is: the item's own id for an edit, null for a new one.
      // The result is only tested for truth, so the toast cannot give a reason for a failure.
      if (!(await saveNews(form, editing?.id ?? null))) {
        toast.error('Ошибка сохранения');
        return;
      }
      toast.success(editing ? 'Обновлено' : 'Создано');
      // Called last and only on success. The parent removes this editor in response, so onClose is
      // not needed here as well.
      onSaved();
    });

  const heading = editing ? 'Редактировать' : 'Новая публикация';
  // The shell gets a close handler that does nothing, so whatever it uses that handler for cannot
  // discard a half-written item. The two ways out are the X button, which calls the real onClose,
  // and a successful save.
  return (
    <ModalShell
      onClose={() => undefined}
      layer="z-[60] items-stretch justify-center sm:items-center sm:p-4"
      cardClassName="relative max-h-[100dvh] w-full overflow-y-auto bg-white p-5 sm:max-h-[94dvh] sm:max-w-5xl sm:rounded-3xl sm:p-6"
      cardMotion={modalMotion({ y: 40, opacity: 0 })}
      label={heading}
    >
      <div className="mb-4 flex items-center">
        <h2 className="flex-1 text-xl font-bold text-slate-900">{heading}</h2>
        <button type="button" aria-label="Закрыть" onClick={onClose} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
          <X className="h-5 w-5" />
        </button>
      </div>
      <div className="grid gap-6 lg:grid-cols-[1fr_auto]">
        <div className="space-y-4">
          <div>
            <p className="mb-1 text-sm font-semibold text-slate-700">Обложка</p>
            <button type="button" onClick={() => picker.current?.click()} className="relative flex h-40 w-full items-center justify-center overflow-hidden rounded-2xl border-2 border-dashed border-slate-300 bg-slate-50 text-sm text-slate-500">
              {form.image_url && <img src={rewriteStorageUrl(form.image_url)} alt="" className="absolute inset-0 h-full w-full object-cover opacity-50" />}
              <span className="relative flex flex-col items-center gap-1">
                {uploading ? <Loader2 className="h-6 w-6 animate-spin" /> : <Upload className="h-6 w-6" />}
                Нажмите для загрузки (Bucket: fale)
              </span>
            </button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              data-testid="cover-input"
              className="hidden"
              onChange={(e) => {
                // The file is read from the input before the next line clears it. The File object
                // already passed on stays usable after that.
                void pickCover(e.target.files?.[0]);
                // Browsers fire no change event when the same file is chosen twice in a row.
                // Clearing the value makes a repeat choice count, for example when retrying after
                // a failed upload.
                e.target.value = '';
              }}
            />
            <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
          </div>
          <label className="block text-sm font-semibold text-slate-700">
            Заголовок
            <input value={form.title} onChange={(e) => set({ title: e.target.value })} placeholder="Введите яркий заголовок..." className={`${inputClass} mt-1 font-normal`} />
          </label>
          <div className="grid grid-cols-2 gap-3">
            <label className="block text-sm font-semibold text-slate-700">
              Категория
              <select value={form.category} onChange={(e) => set({ category: e.target.value })} className={`${inputClass} mt-1 font-normal`}>
                {!NEWS_CATEGORIES.includes(form.category as (typeof NEWS_CATEGORIES)[number]) && <option value={form.category}>{form.category}</option>}
                {NEWS_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm font-semibold text-slate-700">
              Язык
              <select value={form.language} onChange={(e) => set({ language: e.target.value })} className={`${inputClass} mt-1 font-normal`}>
                <option value="ru">Русский</option>
                <option value="en">English</option>
              </select>
            </label>
          </div>
          <label className="block text-sm font-semibold text-slate-700">
            Текст новости
            <textarea value={form.content} onChange={(e) => set({ content: e.target.value })} rows={8} placeholder="Основной контент..." className={`${inputClass} mt-1 resize-y font-normal`} />
          </label>
          <label className="flex items-center justify-between rounded-xl bg-slate-50 px-3 py-2.5 text-sm font-semibold text-slate-700">
            Статус публикации
            <button
              type="button"
              role="switch"
              aria-checked={form.is_published}
              aria-label="Статус публикации"
              onClick={() => set({ is_published: !form.is_published })}
              className={`relative h-6 w-11 rounded-full transition ${form.is_published ? 'bg-emerald-500' : 'bg-slate-300'}`}
            >
              <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${form.is_published ? 'left-5' : 'left-0.5'}`} />
            </button>
          </label>
          <button type="button" onClick={() => void save()} disabled={busy} className="flex w-full items-center justify-center gap-2 rounded-xl bg-violet-600 py-3 font-semibold text-white disabled:opacity-60">
            {busy && <Loader2 className="h-4 w-4 animate-spin" />}
            Сохранить изменения
          </button>
        </div>
        <PhonePreview form={form} />
      </div>
    </ModalShell>
  );
}

/**
 * Draws straight from the unsaved form, so every keystroke, category change and finished upload
 * appears at once. The publication switch and the language have no effect on it. The clock and the
 * reading time are fixed text, not worked out from the content.
 */
function PhonePreview({ form }: { form: NewsForm }) {
  // Sample text stands in for an empty title or body so that the layout can still be judged. The
  // date is today's, even when an older item is being edited. The body uses pre-wrap, which shows
  // line breaks as typed and also keeps repeated spaces, unlike the pre-line used on the tiles.
  return (
    <div className="mx-auto h-[600px] w-[320px] shrink-0 overflow-hidden rounded-[2.5rem] border-[10px] border-slate-900 bg-slate-100 shadow-xl" data-testid="phone-preview">
      <div className="flex items-center justify-between bg-white px-5 py-1.5 text-[11px] font-semibold text-slate-900">
        <span>9:41</span>
        <span className="flex gap-1" aria-hidden>
          <span className="h-2 w-3 rounded-sm bg-slate-900" />
          <span className="h-2 w-2 rounded-full bg-slate-900" />
          <span className="h-2 w-4 rounded-sm border border-slate-900" />
        </span>
      </div>
      <div className="relative h-48">
        <Cover url={form.image_url} className="h-48 w-full" />
        <span className="absolute top-3 left-3 flex h-8 w-8 items-center justify-center rounded-full bg-black/40 text-white">
          <X className="h-4 w-4" />
        </span>
      </div>
      <div className="relative -mt-6 h-full rounded-t-3xl bg-white px-5 pt-3">
        <div className="mx-auto mb-3 h-1 w-10 rounded-full bg-slate-300" />
        <span className="rounded-full bg-violet-100 px-2 py-0.5 text-[10px] font-bold tracking-wide text-violet-700 uppercase">{form.category}</span>
        <h3 className="mt-2 text-2xl leading-tight font-bold text-slate-900">{form.title || 'Заголовок новости'}</h3>
        <p className="mt-1 text-xs text-slate-400">{newsDay(new Date().toISOString())} • 2 мин</p>
        <p className="mt-3 text-sm whitespace-pre-wrap text-slate-700">{form.content || 'Текст новости появится здесь...'}</p>
      </div>
    </div>
  );
}

/**
 * Exported by name above and as the default here, so both import styles reach the same component.
 */
export default AdminNews;
