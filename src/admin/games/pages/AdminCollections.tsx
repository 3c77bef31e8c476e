// The registry of card collections: grid or list, search by name and category chips, the collection editor
// with its cover upload, the delete of a collection with its cards and pictures, and the cards panel.
import { useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, FolderOpen, Grid3x3, Image as ImageIcon, Layers, List, Loader2, Plus, Search, Trash2, Upload } from 'lucide-react';
import { confirmedWrite, filled, messageOr, playAdminClick, reportWrite, saveFailureText, uploadCheckedImage, useEditorDialog, useEditorRows, useSingleFlight, wholeNumber, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { COLLECTION_CATEGORIES } from '../cardEditors/cardRecords';
import { decimalNumber } from '../cardEditors/cardRecords';
import { deleteCollection, loadCollections, saveCollection, uploadPicture, type CollectionRow, type CollectionWrite } from '../cardEditors/cards.service';
import { CollectionCardsPanel } from '../cardEditors/CollectionCardsPanel';

/**
 * The editor's working copy of a collection. Rewards typed by the user are held as strings, so a
 * half-typed or emptied number field stays as it is until writeOf converts it at save time.
 * Optional texts use an empty string where the row may hold null.
 */
interface CollectionForm {
  name: string;
  description: string;
  cover_image_url: string;
  category: string;
  /**
   * Has no input in the editor. It is read from the row and written back, so editing another field
   * keeps the stored list.
   */
  genre: string[];
  is_active: boolean;
  reward_xp: string;
  reward_coins: string;
  reward_stars: string;
  xp_multiplier_bonus: string;
  /**
   * A number, unlike the other rewards, because no input edits it. The loaded value goes through
   * the form unchanged and back into the write.
   */
  coin_multiplier_bonus: number;
  reward_description: string;
}

/**
 * Start values for a new collection. The object is shared between openings, genre array included,
 * so change the form only by replacing it with a copy, as the handlers do; pushing into genre
 * would alter later new forms.
 */
const NEW_FORM: CollectionForm = {
  name: '',
  description: '',
  cover_image_url: '',
  category: 'Персонажи',
  genre: [],
  is_active: true,
  reward_xp: '0',
  reward_coins: '0',
  reward_stars: '0',
  xp_multiplier_bonus: '0',
  coin_multiplier_bonus: 0,
  reward_description: '',
};

/**
 * Turns a row into form values, with a replacement for each null: a reward of 250 becomes '250', a
 * missing one becomes '0', and a genre that is not an array becomes an empty list. A row without a
 * category opens as 'Персонажи', and saving it then stores that category.
 */
const formOf = (row: CollectionRow): CollectionForm => ({
  name: row.name ?? '',
  description: row.description ?? '',
  cover_image_url: row.cover_image_url ?? '',
  category: row.category ?? 'Персонажи',
  genre: Array.isArray(row.genre) ? row.genre : [],
  is_active: row.is_active,
  reward_xp: String(row.reward_xp ?? 0),
  reward_coins: String(row.reward_coins ?? 0),
  reward_stars: String(row.reward_stars ?? 0),
  xp_multiplier_bonus: String(row.xp_multiplier_bonus ?? 0),
  coin_multiplier_bonus: Number(row.coin_multiplier_bonus ?? 0),
  reward_description: row.reward_description ?? '',
});

/**
 * The way back from formOf. An emptied description, cover or reward text turns into null, so a
 * null description that was opened as '' is written as null again. Name and category are passed on
 * as they stand, which is why save checks the name first. A new form field has to be added here as
 * well as in formOf, or its edits are never sent.
 */
const writeOf = (f: CollectionForm): CollectionWrite => ({
  name: f.name,
  description: f.description || null,
  cover_image_url: f.cover_image_url || null,
  category: f.category,
  genre: f.genre,
  is_active: f.is_active,
  reward_coins: wholeNumber(f.reward_coins, 0),
  reward_stars: wholeNumber(f.reward_stars, 0),
  reward_xp: wholeNumber(f.reward_xp, 0),
  xp_multiplier_bonus: decimalNumber(f.xp_multiplier_bonus, 0),
  coin_multiplier_bonus: f.coin_multiplier_bonus,
  reward_description: f.reward_description || null,
});

/**
 * Captions for the message about a failed save, keyed by the column names that writeOf produces.
 * Cover, genre and the active flag have no caption. Keep the keys in step with the names in the
 * write.
 */
const COLLECTION_LABELS = {
  name: 'Название',
  category: 'Категория',
  description: 'Описание',
  reward_xp: 'XP',
  reward_coins: 'Монеты',
  reward_stars: 'Звезды',
  xp_multiplier_bonus: 'XP множитель',
  coin_multiplier_bonus: 'Множитель монет',
  reward_description: 'Описание награды',
};

/**
 * Holds the loaded collections and derives the visible ones from the search text and category. Two
 * overlays work on top of them: the editor, driven by useEditorDialog, and the cards panel, driven
 * by panelFor. Saving, deleting and changes reported by the panel all end in reload, so the list
 * is never edited in place.
 */
export function AdminCollections() {
  const { rows, loading, reload } = useEditorRows<CollectionRow[]>(loadCollections, [], () => toast.error('Ошибка доступа к архиву'));
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [search, setSearch] = useState('');
  // The word 'all' is a marker meaning no category filter. It shares one string state with the
  // real categories, so none of them may be called 'all'.
  const [category, setCategory] = useState('all');
  // The hook supplies the row being edited, or null for a new collection, along with the form and
  // the open flag. Whether editing is set decides the id passed to saveCollection, the dialog
  // title and the success message.
  const { open: editorOpen, editing, form, setForm, openWith, close: closeEditor } = useEditorDialog<CollectionRow, CollectionForm>(NEW_FORM);
  // Keeps the row object from the moment of the click, and null means no panel. A reload replaces
  // rows but not this value, so the open panel continues with the collection it was given.
  const [panelFor, setPanelFor] = useState<CollectionRow | null>(null);
  // Handed to uploadCheckedImage as its setter. While it is true the submit button is disabled, so
  // the form is not submitted by that button before the new cover address has been put into it.
  const [uploading, setUploading] = useState(false);
  const saving = useSingleFlight();
  const deleting = useSingleFlight();
  // Reaches the hidden file input, so that the large cover button can open the system file dialog
  // through it.
  const picker = useRef<HTMLInputElement>(null);

  // A collection must pass both tests. Letter case is ignored: the search 'dra' finds 'Dragons'. A
  // missing name counts as an empty string and so matches only an empty search. A collection
  // without a category is visible only under 'all'. The search text is not trimmed, so spaces
  // count.
  const shown = useMemo(
    () => rows.filter((c) => (category === 'all' || c.category === category) && (c.name ?? '').toLowerCase().includes(search.toLowerCase())),
    [rows, category, search],
  );

  // One entry for both uses of the editor: a row opens it filled from that row, null opens it with
  // the start values. The form is always set anew, so text from an earlier, cancelled edit does
  // not come back.
  const openEditor = (row: CollectionRow | null) => {
    playAdminClick();
    openWith(row, row ? formOf(row) : NEW_FORM);
  };

  const pickCover = async (chosen: File | undefined) => {
    // The change event may come without a file, in which case there is nothing to upload and the
    // current cover stays.
    if (!chosen) return;
    playAdminClick();
    // Waits for the address of the stored picture. The callback uploads the file it receives from
    // the helper, not the chosen one directly, so the helper stays in control of what is sent.
    const url = await uploadCheckedImage(chosen, (file) => uploadPicture('covers', file).then((r) => r.data), { done: 'Медиа-файл загружен', failed: 'Ошибка передачи данных' }, setUploading);
    // Uses the updater form because the upload takes time and the user may go on typing. Spreading
    // the form captured at the start would bring back the old texts. Without an address the
    // previous cover is kept.
    if (url) setForm((f) => ({ ...f, cover_image_url: url }));
  };

  const save = () =>
    saving.run(async () => {
      playAdminClick();
      // Stops before the write is built. The dialog stays open, with the rest of the input
      // untouched.
      if (!filled(form.name, true)) {
        toast.error('Введите позывной коллекции');
        return;
      }
      // Converted once, so the failure message is worded from the very values that were sent and
      // not from the raw form strings.
      const row = writeOf(form);
      // The editor closes and the list reloads from the callback, as part of reportWrite's
      // handling. The id is null for a new collection.
      await reportWrite(
        () => saveCollection(editing?.id ?? null, row),
        { done: editing ? 'Архив обновлен' : 'Новый сет зачислен', failed: (e) => saveFailureText(e, COLLECTION_LABELS, 'Ошибка записи протокола', row) },
        () => {
          closeEditor();
          void reload();
        },
      );
    });

  // The question names the collection and warns that its cards go too, since the deletion cannot
  // be undone. deleteCollection receives the whole row and not just an id. The deletion has its
  // own guard, separate from saving.
  const remove = (row: CollectionRow) =>
    deleting.run(async () => {
      await confirmedWrite(
        `Удалить коллекцию "${row.name}" и ВСЕ карточки внутри? Это необратимо.`,
        () => deleteCollection(row),
        { done: `Коллекция "${row.name}" удалена`, failed: (e) => messageOr(e, 'Ошибка удаления коллекции') },
        () => void reload(),
      );
    });

  // Shared by the grid and the list view. Setting the row is all it takes to mount the panel; the
  // panel's onClose sets it back to null.
  const openPanel = (row: CollectionRow) => {
    playAdminClick();
    setPanelFor(row);
  };

  // The header and filters stay mounted during loading, and only the list area gives way to the
  // loading line, so the search text and its focus survive. Both views draw the same filtered
  // rows, so a change in filtering needs no second edit. The chips come from the fixed category
  // list, so one may be offered that has no collections.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div>
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl">Реестр Коллекций</h1>
          <p className="mt-1 flex items-center gap-2 text-sm text-slate-500">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-500" aria-hidden />
            Архив игровых сетов и карточек
          </p>
        </div>
        <button type="button" onClick={() => openEditor(null)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" /> Создать Сет
        </button>
      </div>

      <div className="mb-5 space-y-3">
        <div className="flex gap-2">
          <label className="relative flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по позывным..." className={`${inputClass} pl-9`} />
          </label>
          <div className="flex rounded-xl border border-slate-200 bg-white p-1" role="group" aria-label="Вид">
            <button type="button" aria-label="Сетка" aria-pressed={view === 'grid'} onClick={() => setView('grid')} className={`rounded-lg p-2 ${view === 'grid' ? 'bg-violet-100 text-violet-700' : 'text-slate-400'}`}>
              <Grid3x3 className="h-4 w-4" />
            </button>
            <button type="button" aria-label="Список" aria-pressed={view === 'list'} onClick={() => setView('list')} className={`rounded-lg p-2 ${view === 'list' ? 'bg-violet-100 text-violet-700' : 'text-slate-400'}`}>
              <List className="h-4 w-4" />
            </button>
          </div>
        </div>
        <div className="flex gap-2 overflow-x-auto pb-1 [scrollbar-width:none]">
          {[['all', 'Все сектора'] as const, ...COLLECTION_CATEGORIES.map((c) => [c, c.toUpperCase()] as const)].map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={category === value}
              onClick={() => {
                playAdminClick();
                // Chips select and do not toggle: pressing the active one again leaves the filter
                // as it is. The way back to everything is the first chip, whose value is 'all'.
                setCategory(value);
              }}
              className={`shrink-0 rounded-full px-4 py-2 text-xs font-bold tracking-wide ${category === value ? 'bg-slate-900 text-white' : 'border border-slate-200 bg-white text-slate-500'}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      {loading ? (
        <LoadingLine text="Загрузка данных..." />
      ) : view === 'grid' ? (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((c) => (
            <article key={c.id} data-testid="collection" className="overflow-hidden rounded-3xl border border-slate-200 bg-white shadow-sm">
              <div className="relative h-44 bg-slate-100">
                {c.cover_image_url ? (
                  <img src={c.cover_image_url} alt="" className="h-full w-full object-cover" />
                ) : (
                  <div className="flex h-full items-center justify-center text-slate-300">
                    <ImageIcon className="h-12 w-12" />
                  </div>
                )}
                <span className="absolute top-3 left-3 rounded-full bg-black/60 px-3 py-1 text-[10px] font-bold tracking-wider text-white">{(c.category ?? '').toUpperCase()}</span>
              </div>
              <div className="p-4">
                <div className="flex items-center gap-2">
                  <StatusDot active={c.is_active} />
                  <h2 className="min-w-0 flex-1 truncate text-lg font-bold text-slate-900">{c.name}</h2>
                </div>
                <p className="mt-1 line-clamp-2 text-sm text-slate-500 italic">“{c.description || 'Нет описания в досье'}”</p>
                <CollectionButtons row={c} onCards={openPanel} onEdit={openEditor} onDelete={remove} />
              </div>
            </article>
          ))}
        </div>
      ) : (
        <div className="space-y-2">
          {shown.map((c) => (
            <article key={c.id} data-testid="collection" className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
              <div className="relative h-16 w-16 shrink-0 overflow-hidden rounded-xl bg-slate-100">
                {c.cover_image_url ? (
                  <img src={c.cover_image_url} alt="" className="h-full w-full object-cover" />
                ) : (
                  <ImageIcon className="m-auto mt-4 h-8 w-8 text-slate-300" />
                )}
              </div>
              <div className="min-w-0 flex-1">
                <div className="flex items-center gap-2">
                  <StatusDot active={c.is_active} />
                  <h2 className="truncate font-bold text-slate-900">{c.name}</h2>
                </div>
                <span className="text-[10px] font-bold tracking-wider text-slate-400">{(c.category ?? '').toUpperCase()}</span>
              </div>
              <CollectionButtons row={c} onCards={openPanel} onEdit={openEditor} onDelete={remove} compact />
            </article>
          ))}
        </div>
      )}

      <ConsoleDialog open={editorOpen} onClose={closeEditor} title={editing ? 'Редактировать сет' : 'Создать сет'} subtitle="Параметры глобальной коллекции" wide>
        <EditorForm onSave={save}>
          <button
            type="button"
            onClick={() => picker.current?.click()}
            className="flex h-40 w-full items-center justify-center overflow-hidden rounded-2xl border-2 border-dashed border-slate-200 bg-slate-50 text-slate-400"
          >
            {form.cover_image_url ? (
              <img src={form.cover_image_url} alt="Обложка" className="h-full w-full object-cover" />
            ) : (
              <span className="flex flex-col items-center gap-2 text-sm font-semibold">
                {uploading ? <Loader2 className="h-7 w-7 animate-spin" /> : <Upload className="h-7 w-7" />}
                Загрузить обложку
              </span>
            )}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid="cover-input"
            onChange={(e) => {
              // The file has to be taken out before the input is cleared on the next line, since
              // clearing also empties its file list. The File object already passed on remains
              // usable.
              void pickCover(e.target.files?.[0]);
              // Browsers fire no change event when the same file is picked twice in a row.
              // Clearing the value lets the user try the same picture again, for example after a
              // failed upload.
              e.target.value = '';
            }}
          />
          <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
          <Field label="Название">
            <input value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} placeholder="Название набора..." className={inputClass} />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Категория">
              <select value={form.category} onChange={(e) => setForm({ ...form, category: e.target.value })} className={inputClass}>
                {!COLLECTION_CATEGORIES.includes(form.category as (typeof COLLECTION_CATEGORIES)[number]) && <option value={form.category}>{form.category}</option>}
                {COLLECTION_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Статус">
              <label className="flex h-[42px] items-center gap-3 rounded-xl border border-slate-200 px-3">
                <input type="checkbox" role="switch" checked={form.is_active} onChange={(e) => setForm({ ...form, is_active: e.target.checked })} className="h-5 w-5 accent-violet-600" />
                <span className="text-sm font-semibold text-slate-700">Активен</span>
              </label>
            </Field>
          </div>
          <Field label="Описание">
            <textarea rows={3} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Описание коллекции..." className={inputClass} />
          </Field>
          <fieldset className="rounded-2xl bg-amber-50 p-4">
            <legend className="px-1 text-xs font-bold tracking-wider text-amber-700 uppercase">Награды за сбор коллекции</legend>
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
              <Field label="XP">
                <input type="number" value={form.reward_xp} onChange={(e) => setForm({ ...form, reward_xp: e.target.value })} className={inputClass} />
              </Field>
              <Field label="Монеты">
                <input type="number" value={form.reward_coins} onChange={(e) => setForm({ ...form, reward_coins: e.target.value })} className={inputClass} />
              </Field>
              <Field label="Звезды">
                <input type="number" value={form.reward_stars} onChange={(e) => setForm({ ...form, reward_stars: e.target.value })} className={inputClass} />
              </Field>
              <Field label="XP множитель">
                <input type="number" step="0.1" value={form.xp_multiplier_bonus} onChange={(e) => setForm({ ...form, xp_multiplier_bonus: e.target.value })} className={inputClass} />
              </Field>
            </div>
            <div className="mt-3">
              <Field label="Описание награды">
                <input value={form.reward_description} onChange={(e) => setForm({ ...form, reward_description: e.target.value })} placeholder="Напр: +500 XP, x2 множитель монет" className={inputClass} />
              </Field>
            </div>
          </fieldset>
          <div className="flex gap-2 pt-1">
            <button type="button" onClick={closeEditor} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              Отмена
            </button>
            <button type="submit" disabled={saving.busy || uploading} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
              {saving.busy && <Loader2 className="h-4 w-4 animate-spin" />}
              Сохранить
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>

      {panelFor && <CollectionCardsPanel collection={panelFor} onClose={() => setPanelFor(null)} onChanged={() => void reload()} />}
    </div>
  );
}

/**
 * Shows the state by colour alone, so the image role and label carry the same information to
 * screen readers. Only active collections pulse.
 */
function StatusDot({ active }: { active: boolean }) {
  return <span role="img" aria-label={active ? 'Активен' : 'Скрыт'} className={`h-2.5 w-2.5 shrink-0 rounded-full ${active ? 'animate-pulse bg-emerald-500' : 'bg-slate-300'}`} />;
}

/**
 * Wraps the control in its label, which ties the two together without an id: a click on the
 * caption focuses the input. Give it one control at a time, because a label serves only the first
 * one inside it.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="block">
      <span className="mb-1 block text-xs font-bold text-slate-500">{label}</span>
      {children}
    </label>
  );
}

/**
 * The three actions of a collection, used by both views. It keeps no state and asks nothing
 * itself: each button hands its row to the callback, and the confirmation for a delete comes from
 * the page's remove function.
 */
function CollectionButtons({
  row,
  onCards,
  onEdit,
  onDelete,
  compact = false,
}: {
  row: CollectionRow;
  onCards(row: CollectionRow): void;
  onEdit(row: CollectionRow): void;
  onDelete(row: CollectionRow): void;
  /**
   * Set by the list view, where space is short. It drops the top margin, swaps the icon and
   * narrows the first button. Left out, it is false and gives the grid layout.
   */
  compact?: boolean;
}) {
  // In compact form the caption 'Карточки' is hidden visually on narrow screens but stays in the
  // markup, so the button keeps its name for screen readers. The two icon-only buttons have no
  // such text and need their labels, which include the collection's name to tell the rows apart.
  return (
    <div className={`flex shrink-0 gap-2 ${compact ? '' : 'mt-4'}`}>
      <button type="button" onClick={() => onCards(row)} className={`flex items-center justify-center gap-2 rounded-xl bg-slate-900 text-sm font-bold text-white ${compact ? 'px-3 py-2' : 'flex-1 py-2.5'}`}>
        {compact ? <Layers className="h-4 w-4" /> : <FolderOpen className="h-4 w-4" />}
        <span className={compact ? 'sr-only sm:not-sr-only' : ''}>Карточки</span>
      </button>
      <button type="button" aria-label={`Изменить ${row.name}`} onClick={() => onEdit(row)} className="rounded-xl bg-slate-100 p-2.5 text-slate-600">
        <Edit3 className="h-4 w-4" />
      </button>
      <button type="button" aria-label={`Удалить ${row.name}`} onClick={() => onDelete(row)} className="rounded-xl bg-rose-50 p-2.5 text-rose-600">
        <Trash2 className="h-4 w-4" />
      </button>
    </div>
  );
}

/**
 * Offers the page as default export too, next to the named one; both refer to the same component.
 */
export default AdminCollections;
