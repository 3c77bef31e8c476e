// The comics catalogue: nine comics to a page, searched, sorted and paged by the backend; the editor with the
// cover upload; each comic leads to its pages.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  ArrowDownWideNarrow, ArrowUpNarrowWide, ChevronLeft, ChevronRight, Clock, Coins, Edit3, Grid3x3, ImagePlus, Layers, List, Loader2, Lock, Plus, Search, Star, Trash2, Zap,
} from 'lucide-react';
import { confirmStep, playAdminClick, saveFailureText, uploadCheckedImage, useEditorDialog, useEditorRows, useSingleFlight, wholeNumber, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, LoadingLine, inputClass } from '../../console/ui';
import { mediaName } from '../storyMedia';
import { Field, Switch } from '../storyUi';
import { COMICS_PER_PAGE, deleteComic, loadComicsPage, saveComic, uploadPublicFile, type ComicFields, type ComicRow } from '../storyEditors.service';

/**
 * These strings are stored in the comic as they stand; the dialog merely upper-cases them for
 * display. The default category of a new comic has to be one of them, or the select would have no
 * matching option.
 */
const CATEGORIES = ['educational', 'adventure', 'humor', 'story', 'mystery'] as const;
/**
 * Used the same way as the categories: the lower-case value is what gets saved, and the default
 * level of a new comic must appear here.
 */
const LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
/**
 * Pairs of a sort key and its label in the select. The key is passed to the backend query
 * unchanged, so an entry added here must be one the query accepts. The initial sort state repeats
 * the first key.
 */
const SORTS = [
  ['sort_order', 'По порядку'],
  ['created_at', 'По дате'],
  ['coin_reward', 'По награде'],
] as const;
/**
 * Used by the catalogue card when a comic has no cover. The dialog shows an upload prompt in that
 * case, so this picture does not end up in the saved record.
 */
const FALLBACK_COVER = '/images/catbolshoy.png';

/**
 * The added index signature lets the form hold a complete row, including columns that ComicFields
 * does not name, and lets fields be read by a variable key. The price is loose typing: a
 * misspelled key is accepted by the compiler.
 */
type ComicForm = ComicFields & Record<string, unknown>;
/**
 * Starting values for a new comic. Published is on, so a comic saved without touching the switches
 * goes out as published. total_scenes has no input in the dialog, so a new comic is sent with 5;
 * the page editor later sends a total based on its own list.
 */
const NEW_COMIC: ComicForm = {
  title: '',
  description: '',
  cover_image_url: '',
  category: 'educational',
  language: 'english',
  difficulty_level: 'beginner',
  total_scenes: 5,
  estimated_time_minutes: 10,
  coin_reward: 100,
  xp_reward: 50,
  unlock_price_coins: 0,
  unlock_price_stars: 0,
  sort_order: 0,
  is_premium: false,
  is_published: true,
};

/**
 * Maps column names to the wording of the dialog, so that saveFailureText can speak of a field as
 * the user sees it. The texts repeat the field labels below and should be changed together with
 * them. total_scenes has no input but is part of the saved row, so it is listed too.
 */
const COMIC_LABELS = {
  title: 'Asset Identity (Title)',
  category: 'Sector (Category)',
  sort_order: 'Archive Order',
  description: 'Synopsis (Briefing)',
  coin_reward: 'Bounty (Coins)',
  xp_reward: 'XP Reward',
  unlock_price_coins: 'Unlock Price (Coins)',
  unlock_price_stars: 'Unlock Price (Stars)',
  estimated_time_minutes: 'Mission Time (Min)',
  difficulty_level: 'Threat Level',
  total_scenes: 'Сцены',
};

/**
 * Search, sort key, direction and page number together form the query; changing one of them leads
 * to a reload through the effect below. The dialog keeps its own form, and the catalogue changes
 * after a save or delete just by reloading. Grid or list view is purely a matter of display and
 * causes no request.
 */
export function AdminComics() {
  const navigate = useNavigate();
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [search, setSearch] = useState('');
  // Typed as a plain string because the select's change event delivers one; the values come from
  // SORTS.
  const [sortKey, setSortKey] = useState<string>('sort_order');
  const [ascending, setAscending] = useState(true);
  // Counts from zero for the query, while the footer shows the number plus one: page 0 appears as
  // PAGE 1.
  const [page, setPage] = useState(0);
  // The hook holds the dialog state. As in the page editor, an empty editing value means a new
  // comic, and a row means an existing one.
  const { open, editing, form, setForm, openWith, close } = useEditorDialog<ComicRow, ComicForm>(NEW_COMIC);
  // Switched by uploadCheckedImage, which receives the setter. While it is on, the cover button is
  // disabled and covered by a spinner, so a second file cannot be picked through it.
  const [uploading, setUploading] = useState(false);
  // Points to the hidden file input. The cover button forwards its click there, and uploadCover
  // resets the input afterwards.
  const fileInput = useRef<HTMLInputElement>(null);
  const save = useSingleFlight();

  // The second argument is the value in use before any data has arrived. Its total of 0 makes the
  // first render count as the last page, so the next button starts out disabled.
  const { rows, loading, reload } = useEditorRows(
    async () => {
      // The four query values come from the surrounding render, since the loader takes no
      // arguments.
      const res = await loadComicsPage(search, sortKey, ascending, page);
      // Translates between two conventions: the service reports an error as a plain value, while
      // the rows hook is given an object with a message. Exactly one of data and error is filled.
      return res.error !== null ? { data: null, error: { message: res.error } } : { data: res.data, error: null };
    },
    { rows: [] as ComicRow[], total: 0 },
    () => toast.error('Ошибка синхронизации данных'),
  );
  // Lets the effect below pass over its first run. The initial load is left to useEditorRows;
  // without this flag the same query would be sent a second time on mount.
  const first = useRef(true);
  // The query values are listed as dependencies although the body does not read them: their change
  // is the signal to load again. reload is listed too, so it has to keep its identity between
  // renders, or the effect would run after each one.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void reload();
  }, [search, sortKey, ascending, page, reload]);

  // Changes one field and keeps the rest. It builds on the current form and not on a captured one,
  // which matters for the cover: its address arrives after an upload, when other fields may have
  // been edited.
  const set = <K extends keyof ComicForm>(key: K, value: ComicForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Produces the shared props of the numeric inputs, to be spread onto the element. A null column,
  // such as an unset XP reward, is shown as 0. Input goes through wholeNumber, so the form holds a
  // number and not the typed text.
  const numberInput = (key: keyof ComicForm) => ({
    type: 'number' as const,
    value: String(form[key] ?? 0),
    // The cast is needed because the key is a variable here, so the compiler cannot match the
    // number to the type of one particular field. It also switches that check off: call this
    // helper for numeric columns and no others.
    onChange: (e: ChangeEvent<HTMLInputElement>) => set(key, wholeNumber(e.target.value, 0) as never),
  });

  const openNew = () => {
    playAdminClick();
    openWith(null, NEW_COMIC);
  };
  // The form receives a copy of the complete row, including columns that have no input in the
  // dialog. submit sends these back as they are when the comic is saved.
  const openEdit = (row: ComicRow) => {
    playAdminClick();
    openWith(row, { ...row });
  };

  const submit = () =>
    save.run(async () => {
      playAdminClick();
      // An empty title stops the save before any request and leaves the dialog open with the rest
      // of the input.
      if (!form.title) {
        toast.error('Укажите кодовое название');
        return;
      }
      // An edit sends the complete form, hence also row columns the dialog does not show. A new
      // comic is built from named columns, so nothing else the form may hold gets in; its language
      // is fixed to english, and a missing description or cover becomes an empty string. A column
      // added to the dialog must be added to this second branch as well, otherwise new comics are
      // saved without it.
      const row = editing
        ? { ...form }
        : {
            title: form.title,
            description: form.description ?? '',
            cover_image_url: form.cover_image_url ?? '',
            category: form.category,
            language: 'english',
            difficulty_level: form.difficulty_level,
            total_scenes: form.total_scenes,
            estimated_time_minutes: form.estimated_time_minutes,
            coin_reward: form.coin_reward,
            xp_reward: form.xp_reward,
            unlock_price_coins: form.unlock_price_coins,
            unlock_price_stars: form.unlock_price_stars,
            sort_order: form.sort_order,
            is_premium: form.is_premium,
            is_published: form.is_published,
          };
      // Without an editing row the id is null, which marks the comic as new.
      const res = await saveComic(editing?.id ?? null, row);
      if (res.error !== null) {
        // The row that was sent goes along with the error and the labels, so the message can be
        // built from the values in question. Returning here keeps the dialog open for another try.
        toast.error(saveFailureText(res.error, COMIC_LABELS, 'Ошибка записи данных', row));
        return;
      }
      toast.success(editing ? 'Протокол обновлен' : 'Новая история зачислена');
      // Closing comes after the success check, so input is not lost on a failure. The reload
      // repeats the current query; a new comic shows up at once just when it falls on the page,
      // sort order and search in use.
      close();
      void reload();
    });

  // Puts the picture into storage straight away but changes just the form. The comic refers to the
  // new cover once submit succeeds; aborting leaves its saved cover as it was.
  const uploadCover = async (chosen: File | undefined) => {
    // The file list can be empty, for example when the file dialog is cancelled, and then there is
    // nothing to upload.
    if (!chosen) return;
    playAdminClick();
    // The upload callback works with the file it is handed, not with the chosen one from outside,
    // so whatever uploadCheckedImage passes on is what gets stored. The storage name is built from
    // that file's name under the covers/ prefix, with jpg given as the fallback.
    const url = await uploadCheckedImage(
      chosen,
      (file) => uploadPublicFile('comics-covers', mediaName('covers/', file.name, { fallback: 'jpg' }), file).then((r) => r.data),
      { done: 'Разведданные загружены', failed: 'Ошибка загрузки обложки' },
      setUploading,
    );
    // Without an address the previous cover stays in the form.
    if (url) set('cover_image_url', url);
    // Browsers fire no change event when the same file is picked twice in a row. Emptying the
    // input makes a second attempt with that file work, for instance after a failed upload.
    if (fileInput.current) fileInput.current.value = '';
  };

  // Asks first and leaves without a request when declined. The row disappears through the reload
  // and is not removed locally, so the list and the total come from the same answer.
  const remove = async (row: ComicRow) => {
    if (!confirmStep('Стереть комикс из базы данных?')) return;
    playAdminClick();
    const res = await deleteComic(row.id);
    if (res.error !== null) toast.error('Ошибка ликвидации');
    else {
      toast.success('Объект ликвидирован');
      void reload();
    }
  };

  // Unlike the rows, which hold a single page, this number goes beyond it; the footer shows both
  // side by side.
  const total = rows.total;
  // Compares the end of the current page with the total. With 9 per page and 20 comics, page 1
  // ends at 18 and has a successor, while page 2 ends at 27 and is the last. With exactly 18
  // comics page 1 is already the last, so no empty page follows.
  const lastPage = (page + 1) * COMICS_PER_PAGE >= total;

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black tracking-tight text-slate-900">Comics Library</h1>
          <p className="font-mono text-xs uppercase tracking-widest text-slate-500">Intelligence & Education Content</p>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white shadow hover:bg-violet-700">
          <Plus className="h-4 w-4" /> Создать Комикс
        </button>
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <label className="relative min-w-[12rem] flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <input
            className={`${inputClass} pl-9`}
            placeholder="Поиск по архиву названий..."
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A narrower search may have fewer pages than the one being viewed, so paging starts
              // over. Both updates happen in one event and React batches them, so the effect sees
              // them together and sends one query for them.
              setPage(0);
            }}
          />
        </label>
        <div className="flex rounded-xl border border-slate-200 bg-white p-1" role="group" aria-label="Вид">
          {(['grid', 'list'] as const).map((v) => (
            <button
              key={v}
              type="button"
              aria-label={v === 'grid' ? 'Сетка' : 'Список'}
              aria-pressed={view === v}
              onClick={() => {
                playAdminClick();
                setView(v);
              }}
              className={`rounded-lg p-2 ${view === v ? 'bg-violet-600 text-white' : 'text-slate-500 hover:bg-slate-100'}`}
            >
              {v === 'grid' ? <Grid3x3 className="h-4 w-4" /> : <List className="h-4 w-4" />}
            </button>
          ))}
        </div>
        <select aria-label="Сортировка" className={`${inputClass.replace("w-full", "w-auto")}`} value={sortKey} onChange={(e) => setSortKey(e.target.value)}>
          {SORTS.map(([key, label]) => (
            <option key={key} value={key}>
              {label}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label={ascending ? 'По возрастанию' : 'По убыванию'}
          onClick={() => {
            playAdminClick();
            // Flipping the direction sends a new query, since the backend does the sorting;
            // reversing the loaded rows would reorder a single page and not the catalogue. The
            // page number stays as it is.
            setAscending((a) => !a);
          }}
          className="rounded-xl border border-slate-200 bg-white p-2.5 text-slate-600 hover:bg-slate-100"
        >
          {ascending ? <ArrowUpNarrowWide className="h-4 w-4" /> : <ArrowDownWideNarrow className="h-4 w-4" />}
        </button>
      </div>

      {loading ? (
        <LoadingLine text="Decrypting Content..." />
      ) : (
        <div className={view === 'grid' ? 'grid gap-4 sm:grid-cols-2 lg:grid-cols-3' : 'space-y-3'}>
          {rows.rows.map((row) => (
            <ComicCard key={row.id} row={row} list={view === 'list'} onContent={() => navigate(`/admin/comics/${row.id}/scenes`)} onEdit={() => openEdit(row)} onDelete={() => void remove(row)} />
          ))}
        </div>
      )}

      <footer className="flex flex-wrap items-center justify-between gap-3 text-sm text-slate-600">
        <span>
          Showing {rows.rows.length} out of {total} assets
        </span>
        <div className="flex items-center gap-2">
          <button
            type="button"
            aria-label="Предыдущая страница"
            disabled={page === 0}
            onClick={() => {
              playAdminClick();
              // The button is already disabled on page 0; the lower bound also keeps the number
              // from turning negative if several clicks are processed before the next render.
              setPage((p) => Math.max(0, p - 1));
            }}
            className="rounded-lg border border-slate-200 bg-white p-2 disabled:opacity-40"
          >
            <ChevronLeft className="h-4 w-4" />
          </button>
          <span className="font-mono text-xs font-bold">PAGE {page + 1}</span>
          <button
            type="button"
            aria-label="Следующая страница"
            disabled={lastPage}
            onClick={() => {
              playAdminClick();
              // There is no upper bound in the step itself. The limit is the disabled state taken
              // from lastPage, which depends on the total of the most recent load.
              setPage((p) => p + 1);
            }}
            className="rounded-lg border border-slate-200 bg-white p-2 disabled:opacity-40"
          >
            <ChevronRight className="h-4 w-4" />
          </button>
        </div>
      </footer>

      <ConsoleDialog open={open} onClose={close} title={editing ? 'Modify Episode' : 'New Tactical Story'} subtitle="Конфигурация параметров контента" wide>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-3">
            <button
              type="button"
              aria-label="Обложка"
              disabled={uploading}
              onClick={() => fileInput.current?.click()}
              className="group relative block aspect-video w-full overflow-hidden rounded-2xl border-2 border-dashed border-slate-300 bg-slate-50"
            >
              {form.cover_image_url ? (
                <>
                  <img src={form.cover_image_url} alt="" className="h-full w-full object-cover" />
                  <span className="absolute inset-0 hidden items-center justify-center bg-black/40 text-white group-hover:flex">
                    <ImagePlus className="h-8 w-8" />
                  </span>
                </>
              ) : (
                <span className="flex h-full flex-col items-center justify-center gap-2 text-slate-500">
                  <ImagePlus className="h-8 w-8" />
                  <span className="text-xs font-bold uppercase tracking-wider">Inject Cover Visuals</span>
                </span>
              )}
              {uploading && (
                <span className="absolute inset-0 flex items-center justify-center bg-white/70">
                  <Loader2 className="h-8 w-8 animate-spin text-violet-600" />
                </span>
              )}
            </button>
            <input ref={fileInput} type="file" accept="image/*" className="hidden" data-testid="comic-cover-input" onChange={(e) => void uploadCover(e.target.files?.[0])} />
            <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
            <fieldset className="space-y-2 rounded-2xl bg-slate-50 p-3">
              <legend className="px-1 text-xs font-bold uppercase tracking-wider text-slate-500">Access & Visibility Protocol</legend>
              <Switch label="Premium" checked={form.is_premium} onChange={(v) => set('is_premium', v)} />
              <Switch label="Published" checked={form.is_published} onChange={(v) => set('is_published', v)} />
            </fieldset>
          </div>
          <div className="space-y-3">
            <Field label="Asset Identity (Title)">
              <input className={inputClass} value={form.title} onChange={(e) => set('title', e.target.value)} />
            </Field>
            <Field label="Sector (Category)">
              <select className={inputClass} value={form.category} onChange={(e) => set('category', e.target.value)}>
                {CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c.toUpperCase()}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Archive Order">
              <input className={inputClass} {...numberInput('sort_order')} />
            </Field>
            <Field label="Synopsis (Briefing)">
              <textarea rows={4} className={inputClass} value={form.description ?? ''} onChange={(e) => set('description', e.target.value)} />
            </Field>
          </div>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-3">
          <Field label="Bounty (Coins)">
            <input className={inputClass} {...numberInput('coin_reward')} />
          </Field>
          <Field label="XP Reward">
            <input className={inputClass} {...numberInput('xp_reward')} />
          </Field>
          <Field label="Unlock Price (Coins)">
            <input className={inputClass} {...numberInput('unlock_price_coins')} />
          </Field>
          <Field label="Unlock Price (Stars)">
            <input className={inputClass} {...numberInput('unlock_price_stars')} />
          </Field>
          <Field label="Mission Time (Min)">
            <input className={inputClass} {...numberInput('estimated_time_minutes')} />
          </Field>
          <Field label="Threat Level">
            <select className={inputClass} value={form.difficulty_level} onChange={(e) => set('difficulty_level', e.target.value)}>
              {LEVELS.map((l) => (
                <option key={l} value={l}>
                  {l.toUpperCase()}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" onClick={close} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100">
            Abort Mission
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60">
            {save.busy && <Loader2 className="h-4 w-4 animate-spin" />} Transmit Intel
          </button>
        </div>
      </ConsoleDialog>
    </div>
  );
}

/**
 * Purely a view of one row: it keeps no state and hands its clicks to the callbacks, so
 * confirmation, requests and navigation stay in AdminComics. The list flag changes layout classes
 * and not the content. Optional columns get a substitute here: an empty or null cover shows the
 * fallback picture, a null XP reward or star price shows 0, and a missing category leaves its
 * badge without text.
 */
function ComicCard({ row, list, onContent, onEdit, onDelete }: { row: ComicRow; list: boolean; onContent(): void; onEdit(): void; onDelete(): void }) {
  return (
    <article data-testid="comic-card" className={`overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm ${list ? 'flex' : ''}`}>
      <div className={`relative bg-slate-100 ${list ? 'w-32 shrink-0 sm:w-44' : 'aspect-video'}`}>
        <img src={row.cover_image_url || FALLBACK_COVER} alt="" className="h-full w-full object-cover" />
        <div className="absolute left-2 top-2 flex gap-1">
          {row.is_premium && (
            <span className="rounded-full bg-amber-400 p-1 text-white" title="Premium">
              <Star className="h-3 w-3" />
            </span>
          )}
          {!row.is_published && <span className="rounded-full bg-slate-800 px-2 py-0.5 font-mono text-[10px] font-bold text-white">DRAFT</span>}
        </div>
        <span className="absolute bottom-2 right-2 rounded bg-black/60 px-2 py-0.5 font-mono text-[10px] font-bold text-white">{row.category?.toUpperCase()}</span>
      </div>
      <div className="min-w-0 flex-1 space-y-2 p-3">
        <div className="flex items-baseline justify-between gap-2">
          <h3 className="truncate font-bold text-slate-900">{row.title}</h3>
          <span className="shrink-0 font-mono text-[10px] text-slate-400">Index: {row.sort_order}</span>
        </div>
        <p className="line-clamp-2 text-xs italic text-slate-500">“{row.description}”</p>
        <div className="flex flex-wrap gap-x-3 gap-y-1 text-xs font-semibold text-slate-600">
          <span className="flex items-center gap-1" title="Монеты"><Coins className="h-3.5 w-3.5 text-amber-500" />{row.coin_reward}</span>
          <span className="flex items-center gap-1" title="XP"><Zap className="h-3.5 w-3.5 text-violet-500" />{row.xp_reward ?? 0}</span>
          <span className="flex items-center gap-1" title="Цена в монетах"><Lock className="h-3.5 w-3.5 text-slate-400" />{row.unlock_price_coins}</span>
          <span className="flex items-center gap-1" title="Цена в звёздах"><Star className="h-3.5 w-3.5 text-yellow-500" />{row.unlock_price_stars ?? 0}</span>
          <span className="flex items-center gap-1" title="Страниц"><Layers className="h-3.5 w-3.5 text-sky-500" />{row.total_scenes}</span>
          <span className="flex items-center gap-1" title="Минут"><Clock className="h-3.5 w-3.5 text-slate-400" />{row.estimated_time_minutes}</span>
        </div>
        <div className="flex gap-2 pt-1">
          <button type="button" onClick={onContent} className="flex-1 rounded-lg bg-slate-900 px-3 py-2 font-mono text-xs font-bold text-white hover:bg-slate-700">
            CONTENT
          </button>
          <button type="button" aria-label="Редактировать" onClick={onEdit} className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-100">
            <Edit3 className="h-4 w-4" />
          </button>
          <button type="button" aria-label="Удалить" onClick={onDelete} className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50">
            <Trash2 className="h-4 w-4" />
          </button>
        </div>
      </div>
    </article>
  );
}

export default AdminComics;
