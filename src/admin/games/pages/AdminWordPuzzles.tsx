// The word puzzle editor: the classified word database of the word puzzle game.
import { useCallback, useEffect, useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Database, ImageIcon, LayoutGrid, List, Loader2, Pencil, Plus, Search, Trash2 } from 'lucide-react';
import { confirmedWrite, reportWrite, saveFailureText, uploadCheckedImage, useLatestRequest, useSingleFlight, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, inputClass } from '../../console/ui';
import {
  PUZZLES_PER_PAGE,
  PUZZLE_LEVELS,
  emptyPuzzleForm,
  filterPuzzles,
  objectCount,
  pagerButtons,
  puzzleFormOf,
  puzzleImagePath,
  puzzleImageProblem,
  puzzleRow,
  shortLevel,
  type PuzzleCategory,
  type PuzzleForm,
  type WordPuzzle,
} from '../wordPuzzles';
import { deletePuzzle, loadPuzzlesAndTopics, savePuzzle, uploadPuzzleImage } from '../wordPuzzles.service';
import { shownTranscription } from '../../../core/ui';

/**
 * The on flag marks the chosen filter; topic and level buttons share this style so both rows show
 * their selection alike.
 */
const chip = (on: boolean) => `shrink-0 rounded-full px-3 py-1.5 text-xs font-bold ${on ? 'bg-indigo-600 text-white' : 'bg-white text-slate-600 border border-slate-200'}`;

/**
 * Keyed by the field names of the puzzle record. The dialog hands the map to saveFailureText
 * together with the row, so a failed save can be described in the form's own words and not by
 * column names. A renamed field needs its key changed here too.
 */
const PUZZLE_LABELS = {
  word: 'Слово (English)',
  translation: 'Перевод',
  transcription: 'Транскрипция',
  level: 'Уровень',
  category_id: 'Тема',
  image_url: 'Изображение',
  hint_text: 'Текст подсказки',
  hint_question: 'Вопрос-подсказка',
};

/**
 * Holds the full puzzle list in memory and does filtering and paging on the client: puzzles pass
 * through the topic, level and search filters into shown, and one page of that is drawn as cards
 * or as a table. The dialog's draft lives here as well, because the buttons that open the dialog
 * also decide what it starts with. After a write the lists are loaded again and not patched
 * locally.
 */
export function AdminWordPuzzles() {
  const [puzzles, setPuzzles] = useState<WordPuzzle[]>([]);
  const [categories, setCategories] = useState<PuzzleCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Null means no topic filter, which is how the button for all topics knows it is selected. The
  // level filter follows the same convention.
  const [topic, setTopic] = useState<string | null>(null);
  const [level, setLevel] = useState<number | null>(null);
  // Changes only how the current page is drawn; filters and page number carry over when switching.
  const [view, setView] = useState<'cards' | 'list'>('cards');
  // Counts from 1. Handlers that change a filter must set it back to 1, as the search box and both
  // button rows do.
  const [page, setPage] = useState(1);
  // Kept apart from editingId, because a null id already has a meaning: the open dialog is
  // creating a new puzzle.
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  // Built from an empty topic list since none are loaded yet; reload fills in a topic once they
  // arrive.
  const [form, setForm] = useState<PuzzleForm>(() => emptyPuzzleForm([]));
  const latest = useLatestRequest();

  // Fetches puzzles and topics together, so a failure leaves both lists as they were. Failure
  // arrives here as an empty result and not as an error field, hence the plain truth test.
  const reload = useCallback(async () => {
    const isLatest = latest();
    setLoading(true);
    const res = await loadPuzzlesAndTopics();
    // An outdated answer stops here without touching the loading flag, which now belongs to the
    // newer request.
    if (!isLatest()) return;
    if (!res) toast.error('Не удалось загрузить данные');
    else {
      setPuzzles(res.puzzles);
      setCategories(res.categories);
      // The first draft was made before any topic was known, so it gets the first loaded one, or
      // an empty string when there are none. Without this the select could show a topic that the
      // draft does not hold. The other fields stay as they are, and openNew and openEdit later
      // replace the draft as a whole.
      setForm((f) => ({ ...f, category_id: res.categories[0]?.id ?? '' }));
    }
    setLoading(false);
  }, [latest]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Refiltered only when the list or one of the three filters changes, so typing in the dialog,
  // which rerenders this component too, does not repeat the work.
  const shown = useMemo(() => filterPuzzles(puzzles, topic, level, search), [puzzles, topic, level, search]);
  // Rounds up so that a partly filled last page counts. With a page size of 10, for example, 21
  // matches give 3 pages and 20 give 2. No matches give 0, and the pager is hidden then.
  const pages = Math.ceil(shown.length / PUZZLES_PER_PAGE);
  // The page number is 1-based while slice is 0-based. With a page size of 10, page 2 takes
  // indexes 10 to 19; slice stops at the end of the list, so a short last page needs no special
  // case.
  const onPage = shown.slice((page - 1) * PUZZLES_PER_PAGE, page * PUZZLES_PER_PAGE);

  // The null id makes the later save a creation. The draft is rebuilt at each opening, so
  // leftovers of a cancelled edit do not show up in a new puzzle.
  const openNew = () => {
    setEditingId(null);
    setForm(emptyPuzzleForm(categories));
    setOpen(true);
  };
  // The puzzle is turned into a form draft, and the id is kept beside it because the draft is what
  // gets edited while the id decides which record the save goes to.
  const openEdit = (p: WordPuzzle) => {
    setEditingId(p.id);
    setForm(puzzleFormOf(p));
    setOpen(true);
  };
  // Passes the question, the write, both result messages and the follow-up to confirmedWrite. The
  // list is not edited here; the removed puzzle disappears when reload fetches the data again.
  const remove = async (p: WordPuzzle) => {
    await confirmedWrite('Подтвердите удаление объекта из базы данных.', () => deletePuzzle(p.id), { done: 'Объект ликвидирован', failed: 'Ошибка удаления' }, reload);
  };
  // Handed to the dialog as the step after a successful write. It closes the dialog first, so the
  // refresh happens behind a closed dialog, and the spinner then replaces the list until the new
  // data is in.
  const onSaved = async () => {
    setOpen(false);
    setEditingId(null);
    setForm(emptyPuzzleForm(categories));
    await reload();
  };

  // Shared by the card view and the table view, so editing and deleting work the same in both.
  const actions = (p: WordPuzzle) => (
    <>
      <button type="button" aria-label="Редактировать" onClick={() => openEdit(p)} className="rounded-lg bg-white/90 p-2 text-slate-600 shadow-sm hover:bg-slate-100">
        <Pencil className="h-4 w-4" />
      </button>
      <button type="button" aria-label="Удалить" onClick={() => void remove(p)} className="rounded-lg bg-white/90 p-2 text-red-500 shadow-sm hover:bg-red-50">
        <Trash2 className="h-4 w-4" />
      </button>
    </>
  );

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-3 sm:p-6">
      <header className="flex items-center gap-3">
        <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-indigo-600 text-white">
          <Database className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-[12rem] flex-1">
          <h1 className="text-2xl font-black text-slate-900">Word Database</h1>
          <p className="font-mono text-xs tracking-wider text-slate-500 uppercase">Classified Materials</p>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white">
          <Plus className="h-4 w-4" aria-hidden /> Добавить
        </button>
      </header>

      <section className="space-y-3 rounded-2xl border border-slate-200 bg-slate-50 p-3">
        <h2 className="text-xs font-black tracking-wider text-slate-500 uppercase">Параметры миссии</h2>
        <label className="relative block">
          <Search className="absolute top-3 left-3 h-4 w-4 text-slate-400" aria-hidden />
          <input
            value={search}
            onChange={(e) => {
              // Both updates happen in one event handler, so React renders them together and the
              // new filter is not drawn with the old page number.
              setSearch(e.target.value);
              // A narrower search can have fewer pages than before. Staying on page 4 while the
              // matches shrink to a single page would slice past the end and show nothing.
              setPage(1);
            }}
            placeholder="Поиск по архиву..."
            className={`${inputClass} pl-9`}
          />
        </label>
        <div className="flex gap-2 overflow-x-auto pb-1">
          <button type="button" className={chip(topic === null)} onClick={() => { setTopic(null); setPage(1); }}>
            Все темы
          </button>
          {categories.map((c) => (
            <button key={c.id} type="button" className={chip(topic === c.id)} onClick={() => { setTopic(c.id); setPage(1); }}>
              {c.icon} {c.name_ru}
            </button>
          ))}
        </div>
        <div className="flex gap-2 overflow-x-auto pb-1">
          <button type="button" className={chip(level === null)} onClick={() => { setLevel(null); setPage(1); }}>
            Все уровни
          </button>
          {PUZZLE_LEVELS.map(([v]) => (
            <button key={v} type="button" className={chip(level === v)} onClick={() => { setLevel(v); setPage(1); }}>
              {shortLevel(v)}
            </button>
          ))}
        </div>
      </section>

      <div className="flex items-center gap-2">
        <h2 className="flex-1 text-sm font-bold text-slate-900">Объекты базы данных</h2>
        <span className="text-xs text-slate-500">{objectCount(shown.length)}</span>
        <div className="flex rounded-xl bg-slate-100 p-1">
          <button type="button" title="Карточки" aria-label="Карточки" onClick={() => setView('cards')} className={`rounded-lg p-2 ${view === 'cards' ? 'bg-white shadow' : 'text-slate-500'}`}>
            <LayoutGrid className="h-4 w-4" />
          </button>
          <button type="button" title="Список" aria-label="Список" onClick={() => setView('list')} className={`rounded-lg p-2 ${view === 'list' ? 'bg-white shadow' : 'text-slate-500'}`}>
            <List className="h-4 w-4" />
          </button>
        </div>
      </div>

      {loading ? (
        <div className="flex justify-center py-16">
          <Loader2 className="h-8 w-8 animate-spin text-indigo-500" aria-label="Загрузка" />
        </div>
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-16 text-slate-400">
          <Search className="h-10 w-10" aria-hidden />
          <p>Данные не обнаружены</p>
        </div>
      ) : view === 'cards' ? (
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {onPage.map((p) => (
            <article key={p.id} aria-label={p.word} className="group relative overflow-hidden rounded-2xl border border-slate-200 bg-white">
              <div className="relative flex aspect-[4/3] items-center justify-center bg-slate-100">
                {p.image_url ? <img src={p.image_url} alt="" className="h-full w-full object-cover" /> : <ImageIcon className="h-8 w-8 text-slate-300" aria-hidden />}
                <span className="absolute top-2 left-2 rounded-md bg-indigo-600 px-2 py-0.5 text-[10px] font-bold text-white">{shortLevel(p.level)}</span>
                <div className="absolute top-2 right-2 flex gap-1 opacity-100 transition-opacity sm:opacity-0 sm:group-hover:opacity-100">{actions(p)}</div>
              </div>
              <div className="space-y-1 p-3">
                <h3 className="truncate font-black text-slate-900">{p.word}</h3>
                <p className="truncate text-sm text-slate-600">{p.translation}</p>
                <p className="truncate font-mono text-xs text-slate-400">{shownTranscription(p.transcription)}</p>
                {p.category && (
                  <span className="inline-block rounded-full bg-indigo-50 px-2 py-0.5 text-[10px] font-bold text-indigo-700">
                    {p.category.icon} {p.category.name_ru}
                  </span>
                )}
              </div>
            </article>
          ))}
        </div>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full min-w-[640px] text-left text-sm">
            <thead className="bg-slate-50 text-xs text-slate-500">
              <tr>
                {['Изображение', 'Слово', 'Перевод', 'Транскрипция', 'Категория', 'Уровень', 'Действия'].map((h) => (
                  <th key={h} className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {onPage.map((p) => (
                <tr key={p.id} className="border-t border-slate-100">
                  <td className="px-3 py-2">
                    {p.image_url ? <img src={p.image_url} alt="" className="h-9 w-9 rounded-lg object-cover" /> : <ImageIcon className="h-6 w-6 text-slate-300" aria-hidden />}
                  </td>
                  <td className="px-3 py-2 font-bold">{p.word}</td>
                  <td className="px-3 py-2">{p.translation}</td>
                  <td className="px-3 py-2 font-mono text-xs">{shownTranscription(p.transcription)}</td>
                  <td className="px-3 py-2">
                    {p.category?.icon} {p.category?.name_ru}
                  </td>
                  <td className="px-3 py-2">{shortLevel(p.level)}</td>
                  <td className="px-3 py-2">
                    <div className="flex gap-1">{actions(p)}</div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {shown.length > PUZZLES_PER_PAGE && (
        <nav className="flex items-center justify-center gap-1" aria-label="Страницы">
          <button type="button" aria-label="Назад" disabled={page <= 1} onClick={() => setPage(page - 1)} className="rounded-lg bg-slate-100 p-2 disabled:opacity-40">
            <ChevronLeft className="h-4 w-4" />
          </button>
          {pagerButtons(pages, page).map((n) => (
            <button key={n} type="button" aria-current={n === page ? 'page' : undefined} onClick={() => setPage(n)} className={`h-9 w-9 rounded-lg text-sm font-bold ${n === page ? 'bg-indigo-600 text-white' : 'bg-slate-100'}`}>
              {n}
            </button>
          ))}
          <button type="button" aria-label="Вперёд" disabled={page >= pages} onClick={() => setPage(page + 1)} className="rounded-lg bg-slate-100 p-2 disabled:opacity-40">
            <ChevronRight className="h-4 w-4" />
          </button>
        </nav>
      )}

      <PuzzleDialog open={open} editingId={editingId} form={form} setForm={setForm} categories={categories} onClose={() => setOpen(false)} onSaved={onSaved} />
    </div>
  );
}

/**
 * Edits the draft owned by the parent and adds picture upload, validation and saving. It stays
 * mounted while closed, since open is only passed on to ConsoleDialog, so its own state outlives a
 * single opening. A picture is uploaded as soon as it is chosen and only its address enters the
 * draft; the puzzle record itself is written on submit.
 */
function PuzzleDialog({
  open,
  editingId,
  form,
  setForm,
  categories,
  onClose,
  onSaved,
}: {
  open: boolean;
  /**
   * Null selects creation. The same test picks the dialog title and the success message, and the
   * value goes to savePuzzle unchanged.
   */
  editingId: string | null;
  form: PuzzleForm;
  /**
   * Accepts only an updater function, not a finished form. An upload ends some time after it
   * began, and its result has to be merged into the draft as it is then, not as it was at the
   * start.
   */
  setForm(update: (f: PuzzleForm) => PuzzleForm): void;
  categories: PuzzleCategory[];
  /**
   * Closing leaves the draft alone; the parent fills it afresh at the next opening.
   */
  onClose(): void;
  /**
   * Returns a promise because the parent's follow-up includes a reload, which can then be waited
   * for.
   */
  onSaved(): Promise<void>;
}) {
  // Separate from save.busy: this flag dims the picker and disables its file input, while
  // save.busy belongs to the save button.
  const [uploading, setUploading] = useState(false);
  const save = useSingleFlight();
  const set = (patch: Partial<PuzzleForm>) => setForm((f) => ({ ...f, ...patch }));

  // Receives undefined when the file chooser hands over no file, and does nothing then or while
  // another upload is running. The picture is checked before any upload starts, so a rejected file
  // costs no request and its problem text is shown directly.
  const pick = async (chosen: File | undefined) => {
    if (!chosen || uploading) return;
    const problem = puzzleImageProblem(chosen);
    if (problem) {
      toast.error(problem);
      return;
    }
    // The storage path is built from the file given to the callback, not from chosen, so name and
    // content belong to the same file. Passing setUploading lets the helper drive the busy flag.
    const url = await uploadCheckedImage(chosen, (file) => uploadPuzzleImage(puzzleImagePath(file.name), file), { done: 'Изображение загружено', failed: 'Не удалось загрузить изображение' }, setUploading);
    // Without an address the draft keeps its earlier picture, so a failed replacement loses
    // nothing.
    if (url) set({ image_url: url });
  };

  // Validation comes before save.run, so an incomplete form shows its message without starting a
  // save. The row is built once and that same object is written, which means edits made while the
  // save is running do not alter it.
  const submit = () => {
    const row = puzzleRow(form);
    if (!row) {
      toast.error('Заполните обязательные поля');
      return;
    }
    void save.run(async () => {
      // Success leads to onSaved, which closes the dialog and reloads. The failure text is made
      // from the error, the field labels and a copy of the row that was sent.
      await reportWrite(
        () => savePuzzle(editingId, row),
        { done: editingId ? 'Досье обновлено' : 'Новый объект добавлен', failed: (e) => saveFailureText(e, PUZZLE_LABELS, 'Сбой операции сохранения', { ...row }) },
        onSaved,
      );
    });
  };

  // Draws one labelled text field for a key of the draft. String() is needed because the key type
  // also covers level, which is a number. It is called as a function, so the input keeps its
  // identity and its focus across renders; a component declared inside this one would remount at
  // each keystroke.
  const text = (label: string, key: keyof PuzzleForm, placeholder: string) => (
    <label className="block text-xs font-semibold text-slate-600">
      {label}
      <input value={String(form[key])} placeholder={placeholder} onChange={(e) => set({ [key]: e.target.value })} className={`${inputClass} mt-1`} />
    </label>
  );

  return (
    <ConsoleDialog open={open} onClose={onClose} title={editingId ? 'Редактировать досье' : 'Новое досье'} subtitle="Заполните данные об объекте" wide>
      <div className="space-y-3">
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <div className="space-y-3">
            {text('Слово (English) *', 'word', 'Example')}
            {text('Перевод *', 'translation', 'Пример')}
            {text('Транскрипция', 'transcription', '[ɪɡˈzɑːmpl]')}
          </div>
          <div className="space-y-3">
            <label className="block text-xs font-semibold text-slate-600">
              Категория *
              <select value={form.category_id} onChange={(e) => set({ category_id: e.target.value })} className={`${inputClass} mt-1`}>
                {categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.icon} {c.name_ru}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-xs font-semibold text-slate-600">
              Уровень доступа *
              <select value={form.level} onChange={(e) => set({ level: Number(e.target.value) })} className={`${inputClass} mt-1`}>
                {PUZZLE_LEVELS.map(([v, label]) => (
                  <option key={v} value={v}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
          </div>
        </div>
        <div>
          <p className="mb-1 text-xs font-semibold text-slate-600">Визуальное подтверждение</p>
          <div className="flex items-center gap-3">
            <label className={`flex h-20 w-20 flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-slate-300 text-xs text-slate-500 ${uploading ? 'opacity-60' : 'cursor-pointer hover:border-indigo-400'}`}>
              <ImageIcon className="h-5 w-5" aria-hidden />
              {uploading ? 'Загрузка...' : 'Выбрать'}
              <input type="file" accept="image/*" disabled={uploading} className="sr-only" aria-label="Визуальное подтверждение" onChange={(e) => void pick(e.target.files?.[0])} />
            </label>
            {form.image_url && <img src={form.image_url} alt="" className="h-20 w-20 rounded-xl object-cover" />}
          </div>
          <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
        </div>
        {text('Текст подсказки', 'hint_text', 'Контекст использования...')}
        {text('Вопрос-подсказка', 'hint_question', 'Наводящий вопрос...')}
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
            Отмена
          </button>
          <button type="button" disabled={save.busy} onClick={submit} className="rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-60">
            {save.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Сохранение" /> : 'Сохранить данные'}
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

export default AdminWordPuzzles;
