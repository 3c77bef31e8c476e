// The cards of one collection, over the whole screen: tiles by order number, the card editor with its
// picture upload, rarity, prices and boost, and the delete. Every change recounts the collection.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { ArrowLeft, Coins, Edit3, Image as ImageIcon, Loader2, Plus, Star, Trash2, Upload, Zap } from 'lucide-react';
import { confirmedWrite, filled, playAdminClick, reportWrite, saveFailureText, uploadCheckedImage, useEditorDialog, useEditorRows, useSingleFlight, wholeNumber, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { CARD_BOOST_OPTIONS, COLLECTION_RARITY_STYLES, cardDuration, cardMultiplier, rarityStyle } from './cardRecords';
import { deleteCard, loadPanelCards, recountCollection, saveCard, uploadPicture, type CardWrite, type CollectionCardRow, type CollectionRow } from './cards.service';

/**
 * Every field is a string because it backs a text, number or select control; a number field can
 * then be empty or half typed. Conversion waits until save builds the row, and formOf does the
 * reverse when a stored card is opened.
 */
interface CardForm {
  name: string;
  description: string;
  image_url: string;
  rarity: string;
  coin_price: string;
  stars_price: string;
  /**
   * A stored type missing from CARD_BOOST_OPTIONS is kept as it is: the form adds an extra option
   * for it, so the select shows it and saving an unrelated edit does not replace it.
   */
  boost_type: string;
  boost_multiplier: string;
  /**
   * Empty stands for a duration set by rarity, as the field's label tells the editor.
   */
  boost_duration_hours: string;
}

/**
 * Keyed by the column names of the saved row and worded for the editor. save passes it to
 * saveFailureText with the row, so the keys have to stay in step with CardWrite.
 */
const CARD_LABELS = {
  name: 'Название карты',
  rarity: 'Редкость',
  coin_price: 'Цена (монеты)',
  stars_price: 'Цена (звезды)',
  boost_type: 'Тип буста',
  boost_multiplier: 'Множитель',
  boost_duration_hours: 'Длительность',
  description: 'Описание карты',
};

/**
 * The blank form for a new card. The object is shared between openings, which works because edits
 * replace the form with a copy and never write into it; changing it in place would leak one card's
 * values into the next new one.
 */
const NEW_CARD: CardForm = {
  name: '',
  description: '',
  image_url: '',
  rarity: 'common',
  coin_price: '100',
  stars_price: '0',
  boost_type: 'xp_multiplier',
  boost_multiplier: '1.2',
  boost_duration_hours: '',
};

/**
 * Fills the form from a stored card, giving empty columns a value the controls can show. Prices
 * use ?? so a real 0 stays 0, and a missing price also becomes "0", not the 100 of a new card. The
 * boost fields test for falsy values instead: a multiplier of null or 0 opens as "1.2", and a
 * duration of null or 0 opens as an empty field. A duration of 72 opens as "72".
 */
const formOf = (c: CollectionCardRow): CardForm => ({
  name: c.name ?? '',
  description: c.description ?? '',
  image_url: c.image_url ?? '',
  rarity: c.rarity ?? 'common',
  coin_price: String(c.coin_price ?? 0),
  stars_price: String(c.stars_price ?? 0),
  boost_type: c.boost_type || 'xp_multiplier',
  boost_multiplier: String(c.boost_multiplier ? c.boost_multiplier : 1.2),
  boost_duration_hours: c.boost_duration_hours ? String(c.boost_duration_hours) : '',
});

/**
 * Tiles and editor share one flow: a tile or an add button calls openEditor, the form collects
 * strings, save turns them into a row, and recount refreshes the cards, the collection and the
 * parent. Deleting skips the form and ends in the same recount. The parent decides when the panel
 * closes, through onClose.
 */
export function CollectionCardsPanel({ collection, onClose, onChanged }: { collection: CollectionRow; onClose(): void; onChanged(): void }) {
  // editing holds the card being changed and is null for a new one; the title, the order number
  // and the id passed to saveCard all depend on it.
  const { open: editorOpen, editing, form, setForm, openWith, close: closeEditor } = useEditorDialog<CollectionCardRow, CardForm>(NEW_CARD);
  // Kept apart from saving because a picture is uploaded as soon as it is picked. The submit
  // button is disabled while either runs, so a card is not submitted before its new address is in
  // the form.
  const [uploading, setUploading] = useState(false);
  // Saving and deleting each have their own guard, so the submit button's spinner reacts to saves
  // and not to a delete.
  const saving = useSingleFlight();
  const deleting = useSingleFlight();
  // Points at the hidden file input, which the picture tile in the editor opens with a click.
  const picker = useRef<HTMLInputElement>(null);
  const collectionId = collection.id;
  // The loader closes over the collection's id, and the same id is passed as the last argument to
  // tie the rows to this collection.
  const { rows: cards, loading, reload: load } = useEditorRows<CollectionCardRow[]>(() => loadPanelCards(collectionId), [], () => toast.error('Ошибка расшифровки колоды'), collectionId);

  // Runs after a save or a delete, and the order matters: onChanged comes last, so a parent that
  // reads its collections again in it does so after the recount has finished. The cards are
  // reloaded first, so the panel's own tiles are refreshed without waiting for the recount.
  const recount = async () => {
    await load();
    await recountCollection(collection.id);
    onChanged();
  };

  // Null opens the blank form. A card is opened on a string copy of its values, so closing the
  // editor without saving leaves the tile untouched.
  const openEditor = (card: CollectionCardRow | null) => {
    playAdminClick();
    openWith(card, card ? formOf(card) : NEW_CARD);
  };

  // Uploads the picked picture at once but puts its address only into the form. The card itself
  // changes when the form is saved; closing the editor first leaves the stored card with its old
  // picture.
  const pickPicture = async (chosen: File | undefined) => {
    // The list is empty when the picker is closed without a choice, and the current picture then
    // stays.
    if (!chosen) return;
    playAdminClick();
    // The callback unwraps the upload result to its address, and setUploading is handed over so
    // the helper can report progress to the form.
    const url = await uploadCheckedImage(chosen, (file) => uploadPicture('cards', file).then((r) => r.data), { done: 'Медиа-файл загружен', failed: 'Ошибка передачи данных' }, setUploading);
    // Without an address the form keeps the picture it had. The update works from the latest form,
    // not the one captured when the upload began: a name typed while the file was on its way would
    // be overwritten by a plain copy of form.
    if (url) setForm((f) => ({ ...f, image_url: url }));
  };

  // Checks the name, converts the form to a row and writes it. The whole body runs inside the
  // guard, so the busy state covers the write as well as the checks.
  const save = () =>
    saving.run(async () => {
      playAdminClick();
      // The name is the one field required here; the returned early exit leaves the editor open
      // with everything typed still in it.
      if (!filled(form.name, true)) {
        toast.error('Нужно имя объекта');
        return;
      }
      // Turns the form's strings into column values. An empty description or picture is stored as
      // null, while prices, multiplier and duration each go through their own converter. An edited
      // card keeps the order_index it had, so saving does not move its tile.
      const row: CardWrite = {
        collection_id: collection.id,
        name: form.name,
        description: form.description || null,
        image_url: form.image_url || null,
        rarity: form.rarity,
        coin_price: wholeNumber(form.coin_price, 0),
        stars_price: wholeNumber(form.stars_price, 0),
        order_index: editing ? editing.order_index : cards.length + 1,
        boost_type: form.boost_type,
        boost_multiplier: cardMultiplier(form.boost_multiplier),
        boost_duration_hours: cardDuration(form.boost_duration_hours),
      };
      // The id picks the kind of write: editing?.id for an existing card, null for a new one. The
      // row is passed to the failure text together with the labels, so a message can be worded in
      // the form's own terms.
      await reportWrite(
        () => saveCard(editing?.id ?? null, row),
        { done: editing ? 'Объект модифицирован' : 'Карта создана', failed: (e) => saveFailureText(e, CARD_LABELS, 'Ошибка сохранения данных', row) },
        async () => {
          // The editor closes before the recount is awaited, so it does not stay open through the
          // reload, the recount and the parent's refresh.
          closeEditor();
          await recount();
        },
      );
    });

  // Asks for confirmation before deleting by id. recount is passed as the follow-up step, so the
  // collection's totals and the parent are refreshed in the same way as after a save.
  const remove = (card: CollectionCardRow) =>
    deleting.run(async () => {
      await confirmedWrite('Ликвидировать этот объект из базы?', () => deleteCard(card.id), { done: 'Объект стерт', failed: 'Ошибка ликвидации' }, recount);
    });

  // Follows the rarity picked in the form, not the stored one, so the stripe under the picture and
  // the label below the buttons change before anything is saved.
  const chosen = rarityStyle(form.rarity);

  // Rendered into document.body because a fixed element is positioned against a transformed
  // ancestor if it has one; here it covers the viewport wherever the panel is used. React events
  // still bubble to the component that rendered the panel, not along the DOM tree.
  return createPortal(
    <motion.div
      role="dialog"
      aria-label={`Карточки: ${collection.name}`}
      className="fixed inset-0 z-50 flex flex-col bg-slate-50"
      initial={{ x: '100%' }}
      animate={{ x: 0 }}
      transition={{ type: 'tween', duration: 0.25 }}
    >
      <header className="flex items-center gap-3 border-b border-slate-200 bg-white px-4 py-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
        <button type="button" aria-label="Назад" onClick={onClose} className="rounded-full p-2 text-slate-600 hover:bg-slate-100">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-lg font-black text-slate-900">{collection.name}</h2>
          <p className="font-mono text-[10px] tracking-wider text-slate-400">КАРТОЧЕК В БАЗЕ: {cards.length}</p>
        </div>
        <button type="button" onClick={() => openEditor(null)} className="flex items-center gap-2 rounded-xl bg-violet-600 px-3 py-2.5 text-sm font-bold text-white sm:px-4">
          <Plus className="h-4 w-4" />
          <span className="hidden sm:inline">Добавить карту</span>
        </button>
      </header>
      <div className="flex-1 overflow-y-auto p-4">
        {loading ? (
          <LoadingLine text="Загрузка карточек..." />
        ) : (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6">
            <button
              type="button"
              onClick={() => openEditor(null)}
              className="flex aspect-[3/4] flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 text-sm font-bold text-slate-400"
            >
              <Plus className="h-8 w-8" />
              Добавить
            </button>
            {cards.map((c) => {
              // Taken from the card's stored rarity, unlike chosen above, so a tile keeps its
              // colours while the editor tries out another rarity.
              const style = rarityStyle(c.rarity);
              // The edit and delete buttons are siblings of the large open button, not children:
              // buttons must not be nested, and a click on delete would otherwise bubble up and
              // open the editor too. Badges appear only when they say something: a multiplier
              // above 1 or a price above 0, with null read as 0. A card with multiplier 1, 100
              // coins and 0 stars shows just the coin badge.
              return (
                <div key={c.id} data-testid="panel-card" className={`group relative aspect-[3/4] overflow-hidden rounded-2xl border-2 bg-white ${style.border} ${style.glow}`}>
                  <button type="button" aria-label={`Открыть ${c.name}`} onClick={() => openEditor(c)} className="absolute inset-0 flex flex-col text-left">
                    <div className="relative flex-1 bg-slate-100">
                      {c.image_url ? (
                        <img src={c.image_url} alt="" className="h-full w-full object-cover" />
                      ) : (
                        <ImageIcon className="absolute top-1/2 left-1/2 h-10 w-10 -translate-x-1/2 -translate-y-1/2 text-slate-300" />
                      )}
                      <span className="absolute top-2 left-2 rounded-md bg-black/60 px-1.5 py-0.5 font-mono text-[10px] text-white">#{c.order_index ?? 0}</span>
                      <span className="absolute top-2 right-2 flex flex-col items-end gap-1">
                        {(c.boost_multiplier ?? 0) > 1 && <span className="rounded-md bg-emerald-500 px-1.5 py-0.5 text-[10px] font-bold text-white">x{c.boost_multiplier}</span>}
                        {(c.coin_price ?? 0) > 0 && <span className="flex items-center gap-0.5 rounded-md bg-amber-500 px-1.5 py-0.5 text-[10px] font-bold text-white"><Coins className="h-3 w-3" aria-label="монеты" /> {c.coin_price}</span>}
                        {(c.stars_price ?? 0) > 0 && <span className="flex items-center gap-0.5 rounded-md bg-indigo-500 px-1.5 py-0.5 text-[10px] font-bold text-white"><Star className="h-3 w-3" aria-label="звезды" /> {c.stars_price}</span>}
                      </span>
                    </div>
                    <div className="px-2 py-2">
                      <p className={`text-[10px] font-bold uppercase ${style.text}`}>{style.label}</p>
                      <p className="truncate text-sm font-bold text-slate-900">{c.name}</p>
                    </div>
                  </button>
                  <div className="absolute right-2 bottom-12 flex gap-1 opacity-100 transition sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100">
                    <button type="button" aria-label={`Изменить ${c.name}`} onClick={() => openEditor(c)} className="rounded-lg bg-white/90 p-1.5 text-slate-700 shadow">
                      <Edit3 className="h-3.5 w-3.5" />
                    </button>
                    <button type="button" aria-label={`Удалить ${c.name}`} onClick={() => void remove(c)} className="rounded-lg bg-white/90 p-1.5 text-rose-600 shadow">
                      <Trash2 className="h-3.5 w-3.5" />
                    </button>
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>

      <ConsoleDialog open={editorOpen} onClose={closeEditor} title={editing ? 'Редактировать карту' : 'Создать карту'} subtitle="Технические характеристики карточки" wide>
        <EditorForm onSave={save}>
          <div className="flex flex-col gap-4 sm:flex-row">
            <button
              type="button"
              onClick={() => picker.current?.click()}
              className="relative mx-auto aspect-[3/4] w-40 shrink-0 overflow-hidden rounded-2xl border-2 border-dashed border-slate-200 bg-slate-50 text-slate-400"
            >
              {form.image_url ? (
                <img src={form.image_url} alt="Изображение карты" className="h-full w-full object-cover" />
              ) : (
                <span className="flex h-full flex-col items-center justify-center gap-2 px-2 text-xs font-semibold">
                  {uploading ? <Loader2 className="h-7 w-7 animate-spin" /> : <Upload className="h-7 w-7" />}
                  Загрузить изображение
                  <span className="text-[10px] font-normal">{PICTURE_LIMIT_NOTE}</span>
                </span>
              )}
              <span className={`absolute inset-x-0 bottom-0 h-1.5 ${chosen.solid}`} />
            </button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              data-testid="card-picture-input"
              onChange={(e) => {
                // The file is read from the list before the next line empties it; the File object
                // itself stays usable during the upload.
                void pickPicture(e.target.files?.[0]);
                // Browsers fire change only for a different selection, so the reset lets the same
                // file be picked again, for instance after a failed upload.
                e.target.value = '';
              }}
            />
            <div className="min-w-0 flex-1 space-y-3">
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Название карты</span>
                <input value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} placeholder="Название объекта..." className={inputClass} />
              </label>
              <div>
                <span className="mb-1 block text-xs font-bold text-slate-500">Редкость</span>
                <div className="flex gap-2" role="radiogroup" aria-label="Редкость">
                  {COLLECTION_RARITY_STYLES.map((r) => {
                    // The choice lives in form.rarity alone, so at most one button is on. A stored
                    // rarity that matches no key leaves them all off until one is picked, and it
                    // is saved back unchanged if none is.
                    const on = form.rarity === r.key;
                    // Each button needs type="button", since inside a form a plain button would
                    // submit it. The selected one is also larger and filled, so the choice does
                    // not rest on colour alone, and aria-checked tells it to screen readers.
                    return (
                      <button
                        key={r.key}
                        type="button"
                        role="radio"
                        aria-checked={on}
                        aria-label={r.label}
                        onClick={() => setForm({ ...form, rarity: r.key })}
                        className={`flex items-center justify-center rounded-xl border transition ${on ? `h-11 w-11 ${r.solid} border-transparent text-white` : `h-9 w-9 ${r.tint} ${r.border} ${r.text}`}`}
                      >
                        <Zap className={`h-4 w-4 ${on ? 'fill-white' : ''}`} />
                      </button>
                    );
                  })}
                </div>
                <p className={`mt-1 text-xs font-bold ${chosen.text}`}>{chosen.label}</p>
              </div>
              <div className="grid grid-cols-2 gap-3">
                <label className="block">
                  <span className="mb-1 block text-xs font-bold text-slate-500">Цена (монеты)</span>
                  <input type="number" value={form.coin_price} onChange={(e) => setForm({ ...form, coin_price: e.target.value })} className={inputClass} />
                </label>
                <label className="block">
                  <span className="mb-1 block text-xs font-bold text-slate-500">Цена (звезды)</span>
                  <input type="number" value={form.stars_price} onChange={(e) => setForm({ ...form, stars_price: e.target.value })} className={inputClass} />
                </label>
              </div>
            </div>
          </div>
          <fieldset className="rounded-2xl bg-emerald-50 p-4">
            <legend className="px-1 text-xs font-bold tracking-wider text-emerald-700 uppercase">Бусты при активации</legend>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Тип буста</span>
                <select value={form.boost_type} onChange={(e) => setForm({ ...form, boost_type: e.target.value })} className={inputClass}>
                  {!CARD_BOOST_OPTIONS.some((o) => o.key === form.boost_type) && <option value={form.boost_type}>{form.boost_type}</option>}
                  {CARD_BOOST_OPTIONS.map((o) => (
                    <option key={o.key} value={o.key}>
                      {o.label}
                    </option>
                  ))}
                </select>
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Множитель</span>
                <input type="number" step="0.1" min={1} value={form.boost_multiplier} onChange={(e) => setForm({ ...form, boost_multiplier: e.target.value })} className={inputClass} />
              </label>
              <label className="block">
                <span className="mb-1 block text-xs font-bold text-slate-500">Длительность (часы, пусто = по редкости)</span>
                <input
                  type="number"
                  min={1}
                  value={form.boost_duration_hours}
                  onChange={(e) => setForm({ ...form, boost_duration_hours: e.target.value })}
                  placeholder="Авто: обычная=24ч, редкая=72ч, эпическая=168ч, легендарная=168ч"
                  className={inputClass}
                />
              </label>
            </div>
          </fieldset>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Описание карты</span>
            <textarea rows={2} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Описание..." className={inputClass} />
          </label>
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
    </motion.div>,
    document.body,
  );
}
