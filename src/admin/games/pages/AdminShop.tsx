// The coin shop editor: the catalogue learners buy from with coins, each article saved with what its purchase grants.
import { useState, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Coins, LayoutGrid, List, Loader2, Package, Pencil, Plus, Search, ShoppingBag, Tag, Trash2, X, Zap } from 'lucide-react';
import { triggerHaptic } from '../../../core/media';
import { confirmedWrite, reportWrite, saveFailureText, uploadCheckedImage, useEditorRows, useSingleFlight, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, inputClass, RowActions } from '../../console/ui';
import {
  SHOP_CATEGORIES,
  SHOP_KINDS,
  availabilityToggle,
  newShopForm,
  pageCount,
  pageItems,
  shopFormOf,
  shopIconPath,
  shopPrice,
  shopRow,
  type ShopForm,
  type ShopItem,
} from '../shopForm';
import { deleteShopItem, loadShopItems, saveShopItem, setShopItemAvailable, uploadShopIcon } from '../shop.service';

/**
 * Draws an article's picture in a box whose size and rounding come wholly from className, so the
 * grid and the list share one component. A null or empty url falls to the grey placeholder, whose
 * icon takes half of the box: 32px inside the grid's h-16 box, 16px inside the list's h-8 one. The
 * alt text stays empty because both callers print the article's name beside the picture.
 */
function ItemIcon({ url, className }: { url: string | null; className: string }) {
  return url ? (
    <img src={url} alt="" className={`${className} object-cover`} />
  ) : (
    <span className={`${className} flex items-center justify-center bg-slate-100 text-slate-400`}>
      <Package className="h-1/2 w-1/2" aria-hidden />
    </span>
  );
}

/**
 * Maps the keys of a saved row to the captions an editor sees, so that saveFailureText can speak
 * of a field by its caption. All but the last repeat the Field labels of ShopDialog word for word,
 * so a caption renamed there has to be renamed here too. The dialog has no input for sort_order,
 * yet it is listed for a failure that concerns it.
 */
const SHOP_LABELS = {
  name: 'Asset Identity (Title)',
  description: 'Briefing (Synopsis)',
  price: 'Market Value',
  category: 'Case File',
  effect: 'Payload (Grant)',
  icon_url: 'Visual Profile (Icon)',
  sort_order: 'Порядок',
};

/**
 * Holds the list, its search, paging and view, and decides which article the dialog edits. Changes
 * to an article take two routes: the availability button and the delete button write straight from
 * a row, while all other fields go through ShopDialog and are written on its commit. Each route
 * ends in the same reload, so the screen shows what a fresh load returns and no handler patches
 * the loaded rows by hand.
 */
export function AdminShop() {
  const [search, setSearch] = useState('');
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // Pages count from 1. The number is kept apart from the rows, so whatever changes the set of
  // rows on purpose, such as a new search, has to set it back itself.
  const [page, setPage] = useState(1);
  // Doubles as the dialog's open flag: null draws no dialog, a form draws one. Closing sets null
  // and unmounts ShopDialog, which throws away an uncommitted draft and lets the next opening
  // start from its own values.
  const [form, setForm] = useState<ShopForm | null>(null);
  // The search text goes in twice: inside the loader, which passes it to loadShopItems, and as the
  // hook's last argument. Nothing else in this component reacts to new text, so that argument must
  // stay in step with what the loader reads. The unit count in the header, the pager and the empty
  // state all follow the rows loaded for the current search, which means "Market archive is empty"
  // also appears when a search finds nothing.
  const { rows: items, loading, reload } = useEditorRows<ShopItem[]>(() => loadShopItems(search), [], () => toast.error('Ошибка синхронизации данных'), search);

  // Paging happens in memory over the rows already loaded, so turning a page sends no request.
  // Both views draw the same slice. The pager itself appears above 12 rows: with 12 it is absent,
  // with 13 it is drawn.
  const pages = pageCount(items.length);
  const shown = pageItems(items, page);

  // Flips whether an article is on sale, straight from its row. A failed write comes back as an
  // error value and ends the handler early, leaving the list as it was.
  const toggle = async (item: ShopItem) => {
    triggerHaptic('light');
    // One call yields both the new flag and the message that goes with it, so the toast can't
    // announce the opposite of what was written.
    const next = availabilityToggle(item);
    const { error } = await setShopItemAvailable(item.id, next.is_available);
    if (error) {
      toast.error('Ошибка доступа');
      return;
    }
    // The list is read again before success is announced, so the toast appears once the reload has
    // settled rather than beside a stale status button.
    await reload();
    toast.success(next.toast);
  };

  // Deletes an article after a confirmation. The question, the call, both messages and the reload
  // are handed to confirmedWrite, which runs them.
  const remove = async (item: ShopItem) => {
    // Passed on as a function and not called here: the haptic and the deletion start when
    // confirmedWrite calls it. Calling it in the argument list instead would delete the article
    // before the question was asked.
    const write = () => {
      triggerHaptic('medium');
      return deleteShopItem(item.id);
    };
    await confirmedWrite('Ликвидировать товар?', write, { done: 'Объект удален', failed: 'Ошибка ликвидации' }, reload);
  };

  // Opens the dialog on a blank form. The number of loaded rows is what newShopForm gets to build
  // its defaults from. The resulting form matches no listed article, so the dialog receives stored
  // as null and asks for a payload.
  const openNew = () => {
    triggerHaptic('light');
    setForm(newShopForm(items.length));
  };
  // Opens the dialog on form values derived from the article. Edits replace that form object and
  // leave the listed article untouched, so aborting needs no undo. The dialog also receives the
  // article itself as stored, looked up by the form's id.
  const openEdit = (item: ShopItem) => {
    triggerHaptic('light');
    setForm(shopFormOf(item));
  };
  // Leaves the page number alone, since grid and list draw the same slice and the editor stays at
  // the same articles.
  const switchView = (next: 'grid' | 'list') => {
    triggerHaptic('light');
    setView(next);
  };
  // Moves to a page, held between 1 and the last one. With 3 pages, a request for 4 gives 3 and a
  // request for 0 gives 1. The inner maximum on pages covers a count of 0, where the upper bound
  // would otherwise drop below the first page and yield page 0.
  const step = (to: number) => {
    triggerHaptic('light');
    setPage(Math.min(Math.max(1, to), Math.max(1, pages)));
  };

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-3 sm:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-slate-900 text-amber-400">
          <ShoppingBag className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-[12rem] flex-1">
          <h1 className="text-2xl font-black text-slate-900">Market Management</h1>
          <p className="font-mono text-xs text-slate-500">Assets Inventory • {items.length} units</p>
        </div>
        <div className="flex w-full flex-wrap items-center gap-2 sm:w-auto">
          <div className="flex rounded-xl bg-slate-100 p-1">
            <button type="button" aria-label="Grid" aria-pressed={view === 'grid'} onClick={() => switchView('grid')} className={`rounded-lg p-2 ${view === 'grid' ? 'bg-white shadow' : 'text-slate-500'}`}>
              <LayoutGrid className="h-4 w-4" />
            </button>
            <button type="button" aria-label="List" aria-pressed={view === 'list'} onClick={() => switchView('list')} className={`rounded-lg p-2 ${view === 'list' ? 'bg-white shadow' : 'text-slate-500'}`}>
              <List className="h-4 w-4" />
            </button>
          </div>
          <label className="relative min-w-[10rem] flex-1">
            <Search className="absolute top-3 left-3 h-4 w-4 text-slate-400" aria-hidden />
            <input
              value={search}
              onChange={(e) => {
                setSearch(e.target.value);
                // Back to the first page with each keystroke: a search begun on page 3 may match
                // too few articles to have a page 3, and the slice would then come out empty
                // although there are matches.
                setPage(1);
              }}
              placeholder="Search archive..."
              className={`${inputClass} pl-9`}
            />
          </label>
          <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2.5 text-xs font-black tracking-wider text-white">
            <Plus className="h-4 w-4" aria-hidden /> NEW ASSET
          </button>
        </div>
      </header>

      {loading ? (
        <div className="flex flex-col items-center gap-3 py-16 text-slate-500">
          <Loader2 className="h-8 w-8 animate-spin text-amber-500" aria-hidden />
          <p className="font-mono text-xs">Syncing Market Data...</p>
        </div>
      ) : items.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-16 text-slate-400">
          <Package className="h-10 w-10" aria-hidden />
          <p className="font-mono text-xs">Market archive is empty</p>
        </div>
      ) : view === 'grid' ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((item) => (
            <article
              key={item.id}
              data-testid="shop-asset"
              className={`flex gap-3 rounded-2xl border bg-white p-3 ${item.is_available ? 'border-slate-200' : 'border-red-300 opacity-60 grayscale'}`}
            >
              <ItemIcon url={item.icon_url} className="h-16 w-16 shrink-0 rounded-xl" />
              <div className="min-w-0 flex-1 space-y-1">
                <h3 className="truncate font-bold text-slate-900">{item.name}</h3>
                <p className="flex items-center gap-1 text-sm font-semibold text-amber-600">
                  <Coins className="h-4 w-4" aria-hidden /> {item.price}
                </p>
                {item.category && <span className="inline-block rounded-md bg-slate-100 px-2 py-0.5 text-[10px] font-bold text-slate-600 uppercase">{item.category}</span>}
                {item.description && <p className="line-clamp-2 text-xs text-slate-500 italic">"{item.description}"</p>}
                <div className="flex items-center gap-1 pt-1">
                  <button
                    type="button"
                    onClick={() => void toggle(item)}
                    className={`rounded-lg px-2 py-1 text-[10px] font-black tracking-wider text-white ${item.is_available ? 'bg-emerald-500' : 'bg-red-500'}`}
                  >
                    {item.is_available ? 'OPERATIONAL' : 'REDACTED'}
                  </button>
                  <span className="flex-1" />
                  <button type="button" aria-label="Edit" onClick={() => openEdit(item)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                    <Pencil className="h-4 w-4" />
                  </button>
                  <button type="button" aria-label="Delete" onClick={() => void remove(item)} className="rounded-lg p-2 text-red-500 hover:bg-red-50">
                    <Trash2 className="h-4 w-4" />
                  </button>
                </div>
              </div>
            </article>
          ))}
        </div>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full min-w-[560px] text-left text-sm">
            <thead className="bg-slate-50 text-xs text-slate-500">
              <tr>
                {['Asset', 'Sector', 'Value', 'Status', 'Operations'].map((h) => (
                  <th key={h} className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((item) => (
                <tr key={item.id} className="border-t border-slate-100">
                  <td className="px-3 py-2">
                    <span className="flex items-center gap-2">
                      <ItemIcon url={item.icon_url} className="h-8 w-8 rounded-lg" />
                      <span className="font-semibold">{item.name}</span>
                    </span>
                  </td>
                  <td className="px-3 py-2 text-xs uppercase">{item.category ?? 'GENERAL'}</td>
                  <td className="px-3 py-2">
                    <span className="flex items-center gap-1">
                      <Coins className="h-4 w-4 text-amber-500" aria-hidden /> {item.price}
                    </span>
                  </td>
                  <td className="px-3 py-2">
                    <button
                      type="button"
                      onClick={() => void toggle(item)}
                      className={`rounded-lg px-2 py-1 text-xs font-bold ${item.is_available ? 'bg-emerald-100 text-emerald-700' : 'bg-red-100 text-red-700'}`}
                    >
                      {item.is_available ? 'Live' : 'Hidden'}
                    </button>
                  </td>
                  <td className="px-3 py-2">
                    <RowActions onEdit={() => openEdit(item)} onDelete={() => void remove(item)} editLabel="Edit" deleteLabel="Delete" />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {items.length > 12 && (
        <nav className="flex items-center justify-center gap-3 text-sm" aria-label="Pages">
          <button type="button" aria-label="Back" disabled={page <= 1} onClick={() => step(page - 1)} className="rounded-lg bg-slate-100 p-2 disabled:opacity-40">
            <ChevronLeft className="h-4 w-4" />
          </button>
          <span className="font-mono">
            Page {page} / {pages}
          </span>
          <button type="button" aria-label="Forward" disabled={page >= pages} onClick={() => step(page + 1)} className="rounded-lg bg-slate-100 p-2 disabled:opacity-40">
            <ChevronRight className="h-4 w-4" />
          </button>
        </nav>
      )}

      {form && <ShopDialog initial={form} stored={items.find((i) => i.id === form.id) ?? null} onClose={() => setForm(null)} onSaved={reload} />}
    </div>
  );
}

/**
 * Ties a caption to its control by wrapping both in one label, so no id is needed and a click on
 * the caption reaches the control. A label serves the first control inside it, so give each Field
 * a single one. The hidden file input relies on this: clicking the styled upload text opens the
 * file picker. The icon URL input stands outside the Field for the same reason and carries its own
 * aria-label.
 */
function Field({ label, icon, children }: { label: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <label className="block">
      <span className="mb-1 flex items-center gap-1 text-[10px] font-black tracking-wider text-slate-500 uppercase">
        {icon}
        {label}
      </span>
      {children}
    </label>
  );
}

/**
 * Edits one article as a local draft and writes it on commit. A null stored means a new article;
 * otherwise it is the listed article, which supplies the "AS STORED" choice and is handed to
 * shopRow along with the draft.
 */
function ShopDialog({ initial, stored, onClose, onSaved }: { initial: ShopForm; stored: ShopItem | null; onClose(): void; onSaved(): Promise<unknown> }) {
  // The initial form is read at mount and ignored on later renders, so a reload of the list behind
  // the dialog can't overwrite what is being typed. It also means another article needs a fresh
  // mount, which the parent gives by dropping the dialog on close.
  const [form, setForm] = useState(initial);
  const [uploading, setUploading] = useState(false);
  // Guards the commit: while a save is running, busy disables the button and changes its text.
  const save = useSingleFlight();
  // Merges a patch into the latest draft, not into the one the caller was rendered with. That
  // matters for pickIcon, which calls it after an await: a name typed during the upload survives,
  // because just icon_url is replaced.
  const set = (patch: Partial<ShopForm>) => setForm((f) => ({ ...f, ...patch }));
  // Tells from the prefix whether the multiplier and duration inputs are drawn. An empty kind, the
  // "AS STORED" or "SELECT PAYLOAD" choice, has no such prefix and hides them. Hiding does not
  // clear the two values; they stay in the draft and return when a boost is picked again.
  const isBoost = form.kind.startsWith('boost:');

  // Uploads a chosen picture and puts its address into the draft. The article keeps its old icon
  // until the draft is committed. The file may be undefined, since a file input can report an
  // empty selection; that case is passed on to uploadCheckedImage. The path is made inside the
  // callback, so it is asked for when an upload really begins, and setUploading drives the
  // disabled input and its caption.
  const pickIcon = async (chosen: File | undefined) => {
    const url = await uploadCheckedImage(chosen, (file) => uploadShopIcon(shopIconPath(), file), { done: 'Иконка в базе', failed: 'Сбой загрузки файла' }, setUploading);
    // No address means nothing was uploaded, so the icon already in the draft stays.
    if (url) set({ icon_url: url });
  };

  // Checks the draft in order and stops at the first problem, so one toast shows at a time and the
  // dialog stays open with the draft intact. A name of blanks alone counts as missing, because it
  // is trimmed for the test. An existing article may pass with no kind chosen, as its stored grant
  // stands behind the "AS STORED" option; a new one has nothing to fall back on.
  const submit = () => {
    if (!form.name.trim()) {
      toast.error('Name Required');
      return;
    }
    // a new article is sold only with what its purchase grants
    if (!form.kind && !stored) {
      toast.error('Выберите, что даёт покупка');
      return;
    }
    // the backend sells nothing below one coin; say so before sending
    if (shopPrice(form.price) < 1) {
      // The price is judged after shopPrice has turned the input's text into a number: a result of
      // 0 stops here, a result of 1 goes on. The min of 1 on the input does not replace this test,
      // since the commit button is a plain button and triggers no form validation by the browser.
      toast.error('Цена — целое число от 1 монеты');
      return;
    }
    triggerHaptic('heavy');
    void save.run(async () => {
      // Built once and used twice: the same row is sent to saveShopItem and given to
      // saveFailureText, so a failure message is worked out from exactly what was sent.
      const row = shopRow(form, stored);
      // The form's id picks the wording, "updated" for an existing article and "added" for a new
      // one, and goes to saveShopItem with the row. The last argument is the follow-up that closes
      // the dialog; closing there rather than up front keeps the draft at hand if the write fails.
      await reportWrite(() => saveShopItem(form.id, row), { done: form.id ? 'Досье обновлено' : 'Объект добавлен', failed: (e) => saveFailureText(e, SHOP_LABELS, 'Сбой записи', row) }, async () => {
        // Closes first and reloads second, so the editor doesn't look at a finished dialog while
        // the list loads. The remaining step still runs after the unmount, since it needs nothing
        // but the onSaved it already holds.
        onClose();
        await onSaved();
      });
    });
  };

  return (
    <ConsoleDialog open onClose={onClose} title={form.id ? 'Asset Modification' : 'Initialize Asset'} subtitle="Protocol: Level 5 Secure Access" wide>
      <div className="space-y-3">
        <Field label="Asset Identity (Title)">
          <input value={form.name} placeholder="Enter codename..." onChange={(e) => set({ name: e.target.value })} className={inputClass} />
        </Field>
        <Field label="Briefing (Synopsis)">
          <textarea rows={3} value={form.description} placeholder="Redacted details..." onChange={(e) => set({ description: e.target.value })} className={inputClass} />
        </Field>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <Field label="Market Value" icon={<Coins className="h-3 w-3" aria-hidden />}>
            <input type="number" min={1} step={1} value={form.price} onChange={(e) => set({ price: e.target.value })} className={inputClass} />
          </Field>
          <Field label="Case File" icon={<Tag className="h-3 w-3" aria-hidden />}>
            <select value={form.category} onChange={(e) => set({ category: e.target.value })} className={inputClass}>
              <option value="">UNCATEGORIZED</option>
              {SHOP_CATEGORIES.map((c) => (
                <option key={c} value={c}>
                  {c.toUpperCase()}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <Field label="Payload (Grant)" icon={<Zap className="h-3 w-3" aria-hidden />}>
            <select value={form.kind} onChange={(e) => set({ kind: e.target.value as ShopForm['kind'] })} className={inputClass}>
              <option value="">{stored ? `AS STORED (${stored.item_type.toUpperCase()})` : 'SELECT PAYLOAD'}</option>
              {SHOP_KINDS.map((k) => (
                <option key={k.key} value={k.key}>
                  {k.label}
                </option>
              ))}
            </select>
          </Field>
          {isBoost && (
            <>
              <Field label="Multiplier">
                <input type="number" min={1.1} max={10} step={0.1} value={form.multiplier} onChange={(e) => set({ multiplier: e.target.value })} className={inputClass} />
              </Field>
              <Field label="Duration (min)">
                <input type="number" min={1} max={10080} step={1} value={form.minutes} onChange={(e) => set({ minutes: e.target.value })} className={inputClass} />
              </Field>
            </>
          )}
        </div>
        <Field label="Visual Profile (Icon)">
          <div className="flex items-center gap-3">
            <span className={`flex items-center gap-2 rounded-xl bg-slate-900 px-3 py-2 text-xs font-black tracking-wider text-white ${uploading ? 'opacity-60' : 'cursor-pointer'}`}>
              {uploading ? 'ENCRYPTING...' : 'UPLOAD PROFILE'}
              <input type="file" accept="image/*" disabled={uploading} className="sr-only" aria-label="UPLOAD PROFILE" onChange={(e) => void pickIcon(e.target.files?.[0])} />
            </span>
            {form.icon_url && <img src={form.icon_url} alt="" className="h-12 w-12 rounded-xl object-cover" />}
          </div>
          <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
        </Field>
        <input value={form.icon_url} placeholder="Remote URL access..." aria-label="Icon URL" onChange={(e) => set({ icon_url: e.target.value })} className={inputClass} />
        <div className="flex items-center justify-between rounded-2xl bg-slate-50 p-3">
          <div>
            <p className="text-sm font-bold text-slate-900">Active Protocol</p>
            <p className="text-xs text-slate-500">Availability in public market</p>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={form.is_available}
            aria-label="Active Protocol"
            onClick={() => {
              triggerHaptic('light');
              // Changes the draft alone. Unlike the status button in the list, which writes at
              // once, this switch takes effect on commit and is dropped by Abort.
              set({ is_available: !form.is_available });
            }}
            className={`relative h-7 w-12 rounded-full transition-colors ${form.is_available ? 'bg-emerald-500' : 'bg-slate-300'}`}
          >
            <span className={`absolute top-1 h-5 w-5 rounded-full bg-white shadow transition-all ${form.is_available ? 'left-6' : 'left-1'}`} />
          </button>
        </div>
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="flex items-center gap-1 rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
            <X className="h-4 w-4" aria-hidden /> Abort
          </button>
          <button type="button" disabled={save.busy} onClick={submit} className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white disabled:opacity-60">
            {save.busy ? 'Writing Data...' : 'Commit Changes'}
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

export default AdminShop;
