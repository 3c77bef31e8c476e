// The players' card market as staff see it: every listing with its card and seller, three tiles, status
// and type chips, a search by card or seller e-mail, and the cancel or delete of an open listing.
import { useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { ArrowLeftRight, Ban, Grid3x3, List, Loader2, RefreshCw, Search, ShoppingBag, Star, Trash2 } from 'lucide-react';
import { confirmStep, playAdminClick, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { learnerLabel, learnerName } from '../../console/learnerName';
import { inputClass } from '../../console/ui';
import { marketStats, listingPasses, shortRussianDay, STATUS_BADGES, rarityChipTint, type MarketFilters } from '../cardEditors/marketRules';
import { cancelListing, deleteListing, loadMarket, type ListingRow } from '../cardEditors/cards.service';

/**
 * The first item of each pair is the value put into filters.status, the second is the text on the
 * chip. With as const each value keeps its literal type instead of widening to string, so the chip
 * patches are checked against MarketFilters by exact value.
 */
const STATUS_CHIPS = [
  ['all', 'Все'],
  ['active', 'Active'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
] as const;
/**
 * Same pair layout for filters.type. In both lists 'all' has to stay equal to the starting value
 * of the filters state, otherwise no chip is highlighted when the page opens.
 */
const TYPE_CHIPS = [
  ['all', 'Все типы'],
  ['sell', 'Продажа'],
  ['trade', 'Обмен'],
] as const;

/**
 * Rows come from one loadMarket call; the stats are computed from that full answer, while the
 * tiles on the page come from the rows after filtering in the browser. Cancelling or deleting
 * never edits the local rows: a successful write reloads the list, which refreshes the stats as
 * well.
 */
export function AdminMarketplace() {
  // Kept outside the rows hook because the numbers are taken once per load. Null until the first
  // load that brings data, and the stat tiles are left out for that long.
  const [stats, setStats] = useState<ReturnType<typeof marketStats> | null>(null);
  const { rows, loading, reload } = useEditorRows<ListingRow[]>(
    async () => {
      const res = await loadMarket();
      // The stats use the unfiltered answer, so choosing a chip or typing a search leaves them
      // unchanged. The current time is passed in here, which fixes the 24-hour volume at load
      // time; it moves on only with the next reload. An answer without data skips this line and
      // the earlier stats stay on screen.
      if (res.data) setStats(marketStats(res.data, new Date()));
      return res;
    },
    [],
    () => toast.error('Ошибка загрузки рынка'),
  );
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [filters, setFilters] = useState<MarketFilters>({ search: '', status: 'all', type: 'all' });
  // One instance serves both cancel and remove for the whole page, so the two actions share their
  // in-flight state rather than tracking it per listing.
  const acting = useSingleFlight();

  // Filtering needs no request: a changed filter only runs listingPasses again over the loaded
  // rows. The memo spares that pass on renders caused by something else, such as switching between
  // grid and list.
  const shown = useMemo(() => rows.filter((l) => listingPasses(l, filters)), [rows, filters]);

  // Merges only the given fields, so the status chips, the type chips and the search box don't
  // reset one another. From search 'cat', status 'all', type 'sell', the patch { status: 'active'
  // } gives 'cat', 'active', 'sell'.
  const chip = (patch: Partial<MarketFilters>) => {
    playAdminClick();
    setFilters((f) => ({ ...f, ...patch }));
  };

  // The confirmation runs inside the single flight, and a refusal returns before anything is sent.
  // A failed write shows a toast and leaves the rows as they are; only success goes on to the
  // reload.
  const cancel = (l: ListingRow) =>
    acting.run(async () => {
      // The result is tested without await, so confirmStep has to answer synchronously. If it
      // returned a promise, the promise would be truthy and the question would no longer stop
      // anything.
      if (!confirmStep('Снять лот с продажи?')) return;
      const res = await cancelListing(l.id);
      if (res.error) {
        toast.error('Ошибка выполнения');
        return;
      }
      toast.success('Лот отменен');
      // Not awaited, so the action ends once the write has succeeded and does not stay busy for
      // the length of the reload.
      void reload();
    });

  // Same order as cancel: ask, write, check the error, then reload. The difference is the service
  // call, deleteListing, which is why the question warns that the removal is permanent.
  const remove = (l: ListingRow) =>
    acting.run(async () => {
      if (!confirmStep('Удалить запись навсегда?')) return;
      const res = await deleteListing(l.id);
      if (res.error) {
        toast.error('Ошибка выполнения');
        return;
      }
      toast.success('Лот удален');
      void reload();
    });

  // The stat tiles depend on stats alone, so during a later reload they can stay visible while the
  // spinner stands in for the list. The empty message covers both a market without rows and
  // filters that match nothing, because it looks only at shown.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl">Торговая Площадка</h1>
          <p className="text-sm text-slate-500">Мониторинг сделок и управление лотами</p>
        </div>
        <button type="button" aria-label="Обновить" onClick={() => void reload()} className="rounded-full border border-slate-200 bg-white p-3 text-slate-600 shadow-sm">
          <RefreshCw className={`h-5 w-5 ${loading ? 'animate-spin' : ''}`} />
        </button>
      </div>

      {stats && (
        <div className="mb-6 grid grid-cols-1 gap-3 sm:grid-cols-3">
          <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <p className="text-xs font-bold text-slate-400 uppercase">Всего лотов</p>
            <div className="mt-1 flex items-center gap-2">
              <span className="text-2xl font-black text-slate-900">{stats.totalListings}</span>
              <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">{stats.activeListings} активных</span>
            </div>
          </div>
          <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <p className="text-xs font-bold text-slate-400 uppercase">Объем (24ч)</p>
            <p className="mt-1 flex items-center gap-1 text-2xl font-black text-yellow-500">
              {stats.volume24h} <Star className="h-5 w-5 fill-yellow-400 text-yellow-400" />
            </p>
            <p className="text-xs text-slate-400">Оборот валюты</p>
          </div>
          <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <p className="text-xs font-bold text-slate-400 uppercase">Топ Сделка</p>
            {stats.top ? (
              <>
                <p className="mt-1 truncate font-bold text-slate-900">{stats.top.card?.name ?? 'Неизвестная карта'}</p>
                <p className="flex items-center gap-1 text-sm font-bold text-yellow-500">
                  {stats.top.stars_price} <Star className="h-4 w-4 fill-yellow-400 text-yellow-400" />
                </p>
              </>
            ) : (
              <p className="mt-1 text-sm text-slate-400">Продаж пока нет</p>
            )}
          </div>
        </div>
      )}

      <div className="mb-5 space-y-3">
        <div className="flex flex-wrap gap-2">
          {STATUS_CHIPS.map(([value, label]) => (
            <button key={value} type="button" aria-pressed={filters.status === value} onClick={() => chip({ status: value })} className={chipClass(filters.status === value)}>
              {label}
            </button>
          ))}
          <span className="mx-1 w-px self-stretch bg-slate-200" aria-hidden />
          {TYPE_CHIPS.map(([value, label]) => (
            <button key={value} type="button" aria-pressed={filters.type === value} onClick={() => chip({ type: value })} className={chipClass(filters.type === value)}>
              {label}
            </button>
          ))}
        </div>
        <div className="flex gap-2">
          <label className="relative flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input value={filters.search} onChange={(e) => setFilters({ ...filters, search: e.target.value })} placeholder="Поиск лота или продавца..." className={`${inputClass} pl-9`} />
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
      </div>

      {loading ? (
        <div className="flex justify-center py-16">
          <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-label="Загрузка" />
        </div>
      ) : shown.length === 0 ? (
        <div className="py-16 text-center">
          <p className="font-bold text-slate-700">Ничего не найдено</p>
          <p className="text-sm text-slate-400">Попробуйте изменить фильтры поиска</p>
        </div>
      ) : (
        <div className={view === 'grid' ? 'grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3' : 'space-y-2'}>
          {shown.map((l) => (
            <ListingTile key={l.id} listing={l} grid={view === 'grid'} onCancel={cancel} onDelete={remove} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A const arrow is not usable before this line has run. The component above may call it because
 * rendering starts after the module has been evaluated; a call at module level further up would
 * throw.
 */
const chipClass = (on: boolean) => `rounded-full px-4 py-2 text-xs font-bold ${on ? 'bg-slate-900 text-white' : 'border border-slate-200 bg-white text-slate-500'}`;

/**
 * Holds no state and performs no writes; the parent's handlers receive the whole listing. The same
 * markup serves both views, with grid switching the classes. The status badge is drawn only in the
 * grid view.
 */
function ListingTile({ listing: l, grid, onCancel, onDelete }: { listing: ListingRow; grid: boolean; onCancel(l: ListingRow): void; onDelete(l: ListingRow): void }) {
  // A status missing from STATUS_BADGES still gets a badge: its raw text on a grey tint.
  const badge = STATUS_BADGES[l.status] ?? { label: l.status, tint: 'bg-slate-100 text-slate-600' };
  // Null when the card is missing or has no rarity. The chip then reads 'Common', while
  // rarityChipTint receives the null and picks the colour; a rarity of 'rare' is printed as
  // 'RARE'.
  const rarity = l.card?.rarity ?? null;
  // The fallback icon is positioned absolutely, so it relies on the relative wrapper around the
  // picture to centre it.
  const picture = l.card?.image_url ? (
    <img src={l.card.image_url} alt="" className="h-full w-full object-cover" />
  ) : (
    <ShoppingBag className="absolute top-1/2 left-1/2 h-8 w-8 -translate-x-1/2 -translate-y-1/2 text-slate-300" />
  );
  // Used only for the round initial; the full label comes from learnerLabel. Spreading the string
  // takes the first code point, so an emoji at the start is not cut into half a surrogate pair.
  // Null or an empty string ends as '?'.
  const seller = learnerName(l.seller) ?? l.seller?.email ?? null;
  // A star price wins over the XP price, even when it is 0: with stars_price null and price 50 the
  // tile shows '50 XP' and no star. Every trade_type other than 'sell' is drawn as an exchange.
  // The action buttons exist only for active listings; on small screens they are always visible,
  // and from the sm width up they appear on hover or when focus moves inside, which keeps them
  // reachable by keyboard.
  return (
    <article data-testid="listing" className={`group relative rounded-2xl border border-slate-200 bg-white shadow-sm ${grid ? 'overflow-hidden' : 'flex items-center gap-3 p-3'}`}>
      <div className={`relative bg-slate-100 ${grid ? 'h-40' : 'h-16 w-14 shrink-0 overflow-hidden rounded-xl'}`}>
        {picture}
        {grid && <span className={`absolute top-3 left-3 rounded-full px-2.5 py-1 text-xs font-bold ${badge.tint}`}>{badge.label}</span>}
      </div>
      <div className={grid ? 'p-4' : 'min-w-0 flex-1'}>
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate font-bold text-slate-900">{l.card?.name ?? 'Неизвестная карта'}</p>
            <span className={`mt-1 inline-block rounded-md px-2 py-0.5 text-[10px] font-bold ${rarityChipTint(rarity)}`}>{rarity ? rarity.toUpperCase() : 'Common'}</span>
          </div>
          {l.trade_type === 'sell' ? (
            <span className="flex shrink-0 items-center gap-1 font-bold text-yellow-500">
              {l.stars_price ?? (l.price ? `${l.price} XP` : '')} {l.stars_price !== null && <Star className="h-4 w-4 fill-yellow-400 text-yellow-400" />}
            </span>
          ) : (
            <span className="flex shrink-0 items-center gap-1 text-sm font-bold text-blue-600">
              <ArrowLeftRight className="h-4 w-4" /> Обмен
            </span>
          )}
        </div>
        <div className="mt-3 flex items-center gap-2">
          <span className="flex h-7 w-7 items-center justify-center rounded-full bg-violet-100 text-xs font-bold text-violet-700">{seller ? [...seller][0] : '?'}</span>
          <span className="min-w-0 flex-1 truncate text-sm text-slate-600">{learnerLabel(l.seller, 'Аноним')}</span>
          <span className="text-xs text-slate-400">{shortRussianDay(l.created_at)}</span>
        </div>
      </div>
      {l.status === 'active' && (
        <div className={`flex gap-1 ${grid ? 'absolute top-3 right-3' : ''} opacity-100 transition sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100`}>
          <button type="button" title="Снять с продажи" aria-label="Снять с продажи" onClick={() => onCancel(l)} className="rounded-lg bg-white/90 p-2 text-amber-600 shadow">
            <Ban className="h-4 w-4" />
          </button>
          <button type="button" title="Удалить" aria-label="Удалить" onClick={() => onDelete(l)} className="rounded-lg bg-white/90 p-2 text-rose-600 shadow">
            <Trash2 className="h-4 w-4" />
          </button>
        </div>
      )}
    </article>
  );
}

export default AdminMarketplace;
