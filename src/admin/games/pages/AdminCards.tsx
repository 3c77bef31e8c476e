// Every collection card from the owners' side: filters, owner counts, the zombie battle bonuses, grants to
// one learner, the picture, the delete and the CSV export; a second tab shows each holder's progress.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Download, Eye, Gift, Image as ImageIcon, Search, Swords, Trash2, X } from 'lucide-react';
import { usePersistedTab } from '../../../core/ui';
import { confirmStep, useLatestRequest, useSingleFlight, wholeNumber } from '../../console/editorKit';
import { inputClass } from '../../console/ui';
import { learnerName } from '../../console/learnerName';
import { useWideScreen } from '../../console/useWideScreen';
import { CARD_RARITY_BADGES, ZOMBIE_BONUS_FIELDS, progressPercent } from '../cardEditors/cardRecords';
import { cardsCsv, csvFileName, downloadCsv } from '../cardEditors/cardsCsv';
import { deleteCard, grantCard, loadOwnersPage, saveBonuses, type ActiveCollection, type CardStatsRow, type OwnerCard, type ZombieBonuses } from '../cardEditors/cards.service';

/**
 * These keys are what usePersistedTab stores for this screen, so renaming one affects values that
 * were saved earlier.
 */
type Tab = 'cards' | 'users';
/**
 * One text per bonus column, with the keys taken from ZOMBIE_BONUS_FIELDS. A bonus added to that
 * list therefore gets its input and its place in the save without a change here.
 */
type BonusForm = Record<(typeof ZOMBIE_BONUS_FIELDS)[number]['column'], string>;

/**
 * Shows a blocking browser message. Where there is no window or no alert function it does nothing,
 * so callers can use it without checking.
 */
const say = (text: string) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
};
/**
 * A rarity missing from the badge list is shown under its own raw name in neutral grey, and a null
 * rarity as a dash. The result is never undefined, so the rows can read its tint and label
 * directly.
 */
const badgeOf = (rarity: string | null) => CARD_RARITY_BADGES.find((b) => b.key === rarity) ?? { key: rarity ?? '', label: rarity ?? '—', tint: 'bg-slate-100 text-slate-700' };

/**
 * Holds the loaded data, the filters and the card whose bonuses are open. Grants and deletes
 * reload everything from the service, while a bonus save only patches the one card in memory.
 */
export function AdminCards() {
  const [tab, setTab] = usePersistedTab<Tab>('admin_cards', 'cards');
  const [cards, setCards] = useState<OwnerCard[]>([]);
  const [collections, setCollections] = useState<ActiveCollection[]>([]);
  const [stats, setStats] = useState<CardStatsRow[]>([]);
  // Starts as true so that the first render shows the loading text and not an empty list with a
  // "nothing found" message.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // The value "all" switches this filter off, and the rarity filter works the same way. It shares
  // the select with real collection ids.
  const [collectionFilter, setCollectionFilter] = useState('all');
  const [rarityFilter, setRarityFilter] = useState('all');
  // Doubles as the open state of the bonus editor: a card opens it and null closes it.
  const [bonusCard, setBonusCard] = useState<OwnerCard | null>(null);
  // Lets a load find out, once its answer arrives, whether a newer load has started since.
  const latest = useLatestRequest();
  // Grant and delete share this one guard, across all cards. The bonus editor has its own, because
  // its save does not reload the page.
  const acting = useSingleFlight();
  const wide = useWideScreen();

  // Fetches cards, collections and statistics in one call. It is used for the first load and again
  // after a grant or a delete, and those callers await it before they show their message.
  const load = useCallback(async () => {
    // The ticket has to be taken before the await. Taken afterwards, it would belong to the moment
    // the answer arrived, and an old answer would look current.
    const isLatest = latest();
    setLoading(true);
    const res = await loadOwnersPage();
    // An outdated answer is dropped whole. It also leaves the loading flag alone, because the
    // newer load is responsible for clearing it.
    if (!isLatest()) return;
    // Each part is applied separately. If one comes back empty-handed, the value already on screen
    // is kept and the other parts are still updated.
    if (res.cards) setCards(res.cards);
    if (res.collections) setCollections(res.collections);
    if (res.stats) setStats(res.stats);
    setLoading(false);
  }, [latest]);

  // Runs after the first render, and again only if load changes identity. That depends on latest,
  // so an unstable latest would cause repeated loading.
  useEffect(() => {
    void load();
  }, [load]);

  // A card has to pass the search and both filters. The search accepts a match in either name, so
  // "DRA" finds a card whose English name is "Dragon" even if its main name differs. An empty
  // search matches everything, since every string includes the empty one, and a null name is
  // treated as empty.
  const shown = useMemo(() => {
    const text = search.toLowerCase();
    return cards.filter(
      (c) =>
        ((c.name ?? '').toLowerCase().includes(text) || (c.name_en ?? '').toLowerCase().includes(text)) &&
        (collectionFilter === 'all' || c.collection_id === collectionFilter) &&
        (rarityFilter === 'all' || c.rarity === rarityFilter),
    );
  }, [cards, search, collectionFilter, rarityFilter]);

  // Exports the filtered cards, not the whole collection. The button is also visible on the users
  // tab, where the filters set on the cards tab still apply.
  const exportCsv = () => downloadCsv(cardsCsv(shown), csvFileName());

  // Asks for a learner's id and gives them the card. The prompt runs inside the shared guard, so
  // the grant counts as in progress from the question until the final message.
  const grant = (card: OwnerCard) =>
    acting.run(async () => {
      const typed = window.prompt('Введите ID пользователя для выдачи карточки:');
      // A null means the prompt was cancelled, and blank input is treated the same way: nothing is
      // sent and no message appears. The trim serves this check only; grantCard receives the text
      // as typed.
      if (typed === null || !typed.trim()) return;
      const res = await grantCard(typed, card.id);
      // The service reports failure in its result, so it has to be checked here. Returning now
      // skips the reload, and the page stays as it was.
      if (res.error) {
        say(res.error.message ? `Не удалось выдать карточку: ${res.error.message}` : 'Не удалось выдать карточку');
        return;
      }
      // A grant can change the owner counts and the learner statistics, so both are fetched again
      // before the message is shown.
      await load();
      // Granting a card the learner already holds counts as a success, with wording that says so.
      say(res.data?.already_held ? 'Карточка выдана (уже была у пользователя)' : 'Карточка выдана');
    });

  // Deletes a card after a confirmation which warns that all its holders lose it too.
  const remove = (card: OwnerCard) =>
    acting.run(async () => {
      // Declining ends the run before any request is made.
      if (!confirmStep('Удалить эту карточку? Это удалит её у всех пользователей.')) return;
      const res = await deleteCard(card.id);
      if (res.error) {
        say('Не удалось удалить карточку');
        return;
      }
      // The full reload also refreshes the collection counts and each holder's progress, which
      // removing the card from the local list would leave outdated.
      await load();
      say('Карточка удалена');
    });


  // One set of buttons for both layouts. The picture button is disabled without an image URL, and
  // the check in its handler also narrows the nullable type for window.open. The noopener option
  // keeps the new tab from reaching this page through window.opener.
  const actionsOf = (c: OwnerCard) => (
    <div className="flex gap-1">
      <IconButton title="Zombie бонусы" onClick={() => setBonusCard(c)}>
        <Swords className="h-4 w-4" />
      </IconButton>
      <IconButton title="Выдать пользователю" onClick={() => void grant(c)}>
        <Gift className="h-4 w-4" />
      </IconButton>
      <IconButton title="Просмотр изображения" disabled={!c.image_url} onClick={() => c.image_url && window.open(c.image_url, '_blank', 'noopener,noreferrer')}>
        <Eye className="h-4 w-4" />
      </IconButton>
      <IconButton title="Удалить карточку" danger onClick={() => void remove(c)}>
        <Trash2 className="h-4 w-4" />
      </IconButton>
    </div>
  );

  // Placed after the hooks, whose call order must not change between renders. It also replaces the
  // page during the reload that follows a grant or delete; the search text and filters survive
  // because their state lives in this component, not in the inputs.
  if (loading) return <p className="p-8 text-center text-slate-500">Загрузка...</p>;

  // The tab is chosen first and the width second, which gives four layouts over the same data. The
  // heading counts all loaded cards, while the cards tab counts the filtered ones: with 40 cards
  // and 5 matches they show 40 and 5.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-5 flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl">Управление карточками</h1>
          <p className="text-sm text-slate-500">Всего карточек: {cards.length}</p>
        </div>
        <button type="button" onClick={exportCsv} className="flex items-center gap-2 rounded-2xl bg-emerald-600 px-4 py-2.5 text-sm font-bold text-white shadow">
          <Download className="h-4 w-4" /> Экспорт CSV
        </button>
      </div>

      <div className="mb-4 flex gap-1 rounded-2xl bg-slate-100 p-1" role="tablist">
        {(
          [
            ['cards', `Карточки (${shown.length})`],
            ['users', `Статистика пользователей (${stats.length})`],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => setTab(key)}
            className={`flex-1 rounded-xl px-3 py-2 text-sm font-bold ${tab === key ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
          >
            {label}
          </button>
        ))}
      </div>

      {tab === 'cards' ? (
        <>
          <div className="mb-4 flex flex-col gap-2 sm:flex-row">
            <label className="relative flex-1">
              <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
              <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск карточек..." className={`${inputClass} pl-9`} />
            </label>
            <select aria-label="Коллекция" value={collectionFilter} onChange={(e) => setCollectionFilter(e.target.value)} className={`${inputClass} sm:w-56`}>
              <option value="all">Все коллекции</option>
              {collections.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name} ({c.cards_count ?? 0})
                </option>
              ))}
            </select>
            <select aria-label="Редкость" value={rarityFilter} onChange={(e) => setRarityFilter(e.target.value)} className={`${inputClass} sm:w-44`}>
              <option value="all">Все редкости</option>
              {CARD_RARITY_BADGES.map((b) => (
                <option key={b.key} value={b.key}>
                  {b.label}
                </option>
              ))}
            </select>
          </div>
          {!wide ? (
            <div className="space-y-2">
              {shown.map((c) => {
                // Looked up once per card because both the colour and the caption come from it.
                const badge = badgeOf(c.rarity);
                // In this layout and in the table, a missing owner count shows as a dash, while a
                // real 0 is printed as 0.
                return (
                  <div key={c.id} data-testid="owner-card" className="rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
                    <div className="flex items-center gap-3">
                      <CardThumb card={c} />
                      <div className="min-w-0 flex-1">
                        <p className="truncate font-semibold text-slate-800">{c.name}</p>
                        {c.name_en && <p className="truncate text-xs text-slate-400">{c.name_en}</p>}
                        <p className="truncate text-xs text-slate-500">{c.collection_name}</p>
                      </div>
                      <span className={`shrink-0 rounded-full px-2.5 py-1 text-xs font-bold ${badge.tint}`}>{badge.label}</span>
                    </div>
                    <div className="mt-2 flex items-center justify-between gap-2 text-xs">
                      <span className="text-slate-500">
                        У пользователей: <b data-testid="owner-count" className="font-mono text-slate-800">{c.users_count ?? '—'}</b> ·{' '}
                        {c.is_blurred ? <span className="text-slate-400">Скрыта</span> : <span className="text-emerald-600">Открыта</span>}
                      </span>
                      {actionsOf(c)}
                    </div>
                  </div>
                );
              })}
              {shown.length === 0 && <p className="py-10 text-center text-sm text-slate-400">Карточки не найдены</p>}
            </div>
          ) : (
          <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
            <table className="w-full min-w-[720px] text-left text-sm">
              <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
                <tr>
                  <th className="px-4 py-3">Карточка</th>
                  <th className="px-4 py-3">Коллекция</th>
                  <th className="px-4 py-3">Редкость</th>
                  <th className="px-4 py-3">У пользователей</th>
                  <th className="px-4 py-3">Статус</th>
                  <th className="px-4 py-3">Действия</th>
                </tr>
              </thead>
              <tbody>
                {shown.map((c) => {
                  // Uses the same lookup as the phone layout, so an unlisted rarity looks the same
                  // at both widths.
                  const badge = badgeOf(c.rarity);
                  return (
                    <tr key={c.id} data-testid="owner-card" className="border-b border-slate-50 last:border-0">
                      <td className="px-4 py-3">
                        <div className="flex items-center gap-3">
                          <CardThumb card={c} />
                          <div className="min-w-0">
                            <p className="font-semibold text-slate-800">{c.name}</p>
                            {c.name_en && <p className="text-xs text-slate-400">{c.name_en}</p>}
                          </div>
                        </div>
                      </td>
                      <td className="px-4 py-3 text-slate-600">{c.collection_name}</td>
                      <td className="px-4 py-3">
                        <span className={`rounded-full px-2.5 py-1 text-xs font-bold ${badge.tint}`}>{badge.label}</span>
                      </td>
                      <td className="px-4 py-3 font-mono" data-testid="owner-count">{c.users_count ?? '—'}</td>
                      <td className="px-4 py-3">{c.is_blurred ? <span className="text-slate-400">Скрыта</span> : <span className="text-emerald-600">Открыта</span>}</td>
                      <td className="px-4 py-3">
                        {actionsOf(c)}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
            {shown.length === 0 && <p className="py-10 text-center text-sm text-slate-400">Карточки не найдены</p>}
          </div>
          )}
        </>
      ) : !wide ? (
        <div className="space-y-2">
          {stats.map((s) => {
            // One value drives both the bar's width and the printed figure, so they cannot
            // disagree: 40 gives a 40% wide bar and the text "40%".
            const pct = progressPercent(s.unlocked_count, s.cards_count);
            return (
              <div key={s.user_id} className="rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
                <p className="truncate font-semibold text-slate-800">{learnerName(s) || 'Без имени'}</p>
                <p className="truncate text-xs text-slate-500">{s.email}</p>
                <div className="mt-2 flex items-center gap-2 text-xs text-slate-600">
                  <span>
                    Открыто <b className="font-mono">{s.unlocked_count}</b> из <b className="font-mono">{s.cards_count}</b>
                  </span>
                  <div className="h-2 flex-1 overflow-hidden rounded-full bg-slate-100">
                    <div className="h-full rounded-full bg-violet-500" style={{ width: `${pct}%` }} />
                  </div>
                  <span className="font-bold">{pct}%</span>
                </div>
              </div>
            );
          })}
          {stats.length === 0 && <p className="py-10 text-center text-sm text-slate-400">Статистика отсутствует</p>}
        </div>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
          <table className="w-full min-w-[640px] text-left text-sm">
            <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
              <tr>
                <th className="px-4 py-3">Пользователь</th>
                <th className="px-4 py-3">Email</th>
                <th className="px-4 py-3">Всего карточек</th>
                <th className="px-4 py-3">Открыто</th>
                <th className="px-4 py-3">Прогресс</th>
              </tr>
            </thead>
            <tbody>
              {stats.map((s) => {
                // Same calculation as in the phone layout, with the unlocked count first and the
                // total second.
                const pct = progressPercent(s.unlocked_count, s.cards_count);
                return (
                  <tr key={s.user_id} className="border-b border-slate-50 last:border-0">
                    <td className="px-4 py-3 font-semibold text-slate-800">{learnerName(s) || 'Без имени'}</td>
                    <td className="px-4 py-3 text-slate-500">{s.email}</td>
                    <td className="px-4 py-3 font-mono">{s.cards_count}</td>
                    <td className="px-4 py-3 font-mono">{s.unlocked_count}</td>
                    <td className="px-4 py-3">
                      <div className="flex items-center gap-2">
                        <div className="h-2 w-28 overflow-hidden rounded-full bg-slate-100">
                          <div className="h-full rounded-full bg-violet-500" style={{ width: `${pct}%` }} />
                        </div>
                        <span className="text-xs font-bold text-slate-600">{pct}%</span>
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {stats.length === 0 && <p className="py-10 text-center text-sm text-slate-400">Статистика отсутствует</p>}
        </div>
      )}

      {bonusCard && (
        <BonusEditor
          card={bonusCard}
          onClose={() => setBonusCard(null)}
          onSaved={(values) => {
            // The saved numbers are merged into the matching card without a reload, so the list
            // stays on screen. This works because the values are keyed by column name, the same
            // names the card uses. Building the new list from the previous one keeps changes that
            // arrived in the meantime.
            setCards((list) => list.map((c) => (c.id === bonusCard.id ? { ...c, ...values } : c)));
            // Clearing the card unmounts the editor, so its draft is discarded and the next
            // opening starts from the card's current values.
            setBonusCard(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * Shows the card's picture, blurred when the card is marked so. Without a picture, a placeholder
 * of the same size keeps the rows aligned. The alt text is empty because the name stands next to
 * it.
 */
function CardThumb({ card }: { card: OwnerCard }) {
  return card.image_url ? (
    <img src={card.image_url} alt="" className={`h-12 w-9 shrink-0 rounded-md object-cover ${card.is_blurred ? 'blur-sm' : ''}`} />
  ) : (
    <span className="flex h-12 w-9 shrink-0 items-center justify-center rounded-md bg-slate-100 text-slate-300">
      <ImageIcon className="h-4 w-4" />
    </span>
  );
}

/**
 * The title serves as both the tooltip and the accessible name, since the content is only an icon.
 * Callers should pass a title that makes sense on its own.
 */
function IconButton({ title, onClick, children, danger = false, disabled = false }: { title: string; onClick(): void; children: React.ReactNode; danger?: boolean; disabled?: boolean }) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={disabled}
      onClick={onClick}
      className={`rounded-lg p-2 disabled:opacity-30 ${danger ? 'text-rose-600 hover:bg-rose-50' : 'text-slate-600 hover:bg-slate-100'}`}
    >
      {children}
    </button>
  );
}

/**
 * Edits the bonuses of one card in a local draft. The parent learns of the result only through
 * onSaved, so closing or cancelling leaves the card as it was.
 */
function BonusEditor({ card, onClose, onSaved }: { card: OwnerCard; onClose(): void; onSaved(values: ZombieBonuses): void }) {
  // The initializer runs once, on mount, so later changes to the card prop do not overwrite typed
  // text. A missing bonus opens as "0". The cast is needed because Object.fromEntries loses the
  // exact column names.
  const [form, setForm] = useState<BonusForm>(() => Object.fromEntries(ZOMBIE_BONUS_FIELDS.map((f) => [f.column, String(card[f.column] ?? 0)])) as BonusForm);
  const saving = useSingleFlight();

  const save = () =>
    saving.run(async () => {
      // Text without a usable number becomes 0, which by the notice in the dialog means the
      // standard bonus for the card's rarity. Clearing an input is therefore the same as typing 0.
      const values = Object.fromEntries(ZOMBIE_BONUS_FIELDS.map((f) => [f.column, wholeNumber(form[f.column], 0)])) as unknown as ZombieBonuses;
      const res = await saveBonuses(card.id, values);
      // On failure the editor stays open with the typed values, so the save can be tried again.
      if (res.error) {
        say('Не удалось сохранить');
        return;
      }
      // Passes on the converted numbers, not the typed text, so the list holds the same values
      // that were sent to the service.
      onSaved(values);
    });

  // The layer covers the whole screen, with the panel at the bottom on small screens and centred
  // on larger ones. A click on the dark area has no handler, so a stray click does not discard the
  // draft.
  return (
    <div className="fixed inset-0 z-[60] flex items-end justify-center bg-black/60 sm:items-center sm:p-4">
      <div role="dialog" aria-modal="true" aria-label="Zombie Battle бонусы" className="max-h-[92dvh] w-full overflow-y-auto rounded-t-3xl bg-white p-5 shadow-2xl sm:max-w-md sm:rounded-3xl">
        <div className="mb-4 flex items-center gap-3">
          {card.image_url && <img src={card.image_url} alt="" className="h-14 w-10 rounded-md object-cover" />}
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-lg font-bold text-slate-900">{card.name}</h2>
            <p className="text-xs text-slate-500">Zombie Battle бонусы</p>
          </div>
          <button type="button" aria-label="Закрыть" onClick={onClose} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
            <X className="h-5 w-5" />
          </button>
        </div>
        <p className="mb-4 rounded-xl bg-amber-50 p-3 text-xs text-amber-800">Значение 0 = использовать стандартный бонус редкости карты. Оставь 0 для авто-расчёта.</p>
        <div className="space-y-3">
          {ZOMBIE_BONUS_FIELDS.map((f) => (
            <label key={f.key} className="block">
              <span className="mb-1 block text-sm font-semibold text-slate-700">
                {f.icon} {f.label}
              </span>
              <input type="number" min={0} max={99} value={form[f.column]} onChange={(e) => setForm({ ...form, [f.column]: e.target.value })} className={inputClass} />
              <span className="mt-1 block text-xs text-slate-400">{f.hint}</span>
            </label>
          ))}
        </div>
        <div className="mt-5 flex gap-2">
          <button type="button" onClick={onClose} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
            Отмена
          </button>
          <button type="button" disabled={saving.busy} onClick={() => void save()} className="flex-1 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
            {saving.busy ? 'Сохранение...' : 'Сохранить'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, for callers that import the page by default.
 */
export default AdminCards;
