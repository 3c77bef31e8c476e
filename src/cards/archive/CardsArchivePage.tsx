// The cards archive: collections, owned and secret cards, and the player market, over one cached load.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { usePersistedTab } from '../../core/ui/usePersistedTab';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { ActivationResultSheet, type ActivationSummary } from './ActivationResultSheet';
import { CardItem } from './CardItem';
import { CardPurchaseModal } from './CardPurchaseModal';
import { CollectionCardItem } from './CollectionCardItem';
import { CollectionCardSheet } from './CollectionCardSheet';
import { CollectionEntryTile } from './CollectionEntryTile';
import { CooldownTimer } from './CooldownTimer';
import { LegacyCardSheet } from './LegacyCardSheet';
import { OwnedCollectionCard } from './OwnedCollectionCard';
import { RulesTicker } from './RulesTicker';
import { TopCardOfTheDay } from './TopCardOfTheDay';
import {
  boostStripLabel,
  boostToastLabel,
  cardOfTheDay,
  collectionProgress,
  factor,
  placeholderRow,
  rarityColor,
  rarityGroups,
  rarityLabel,
  setBonusText,
  type CardsScreenData,
  type CollectionCard,
  type CollectionEntry,
  type LegacyCard,
  type UserCardRow,
  type UserCollectionCardEntry,
} from './archiveRules';
import { boostGlyph, G } from './glyphs';
import { cardsScreenCache, loadCardsScreen } from './loadCardsScreen';
import { useArchiveActivation } from './useArchiveActivation';

/**
 * Each id is also the value kept by usePersistedTab, the key into T.tabs for the label, and the
 * string compared in the page's main area. Renaming one means changing all of these, and a tab
 * stored under the old id would then match no view.
 */
export type CardsTab = 'collections' | 'my' | 'secret' | 'market';

/**
 * The order here is the order of the buttons in the tab bar. Labels are not stored here because
 * they depend on the language; they are read from T.tabs by id at render. The glyphs are built
 * once, when the module loads.
 */
const TABS: { id: CardsTab; glyph: ReactNode }[] = [
  { id: 'collections', glyph: G.package() },
  { id: 'my', glyph: G.check(16) },
  { id: 'secret', glyph: G.lock(16) },
  { id: 'market', glyph: G.bag() },
];

// The market and trades tabs come from their own folders; a missing one leaves its place empty.
const marketModules = import.meta.glob<{ CardMarketplace?: ComponentType; default?: ComponentType }>('../market/CardMarketplace.tsx');
/**
 * import.meta.glob yields an object from path to loader function, and an unmatched path gives an
 * empty object, where a plain import of an absent file would break the build.
 */
const tradesModules = import.meta.glob<{ CardTradesTab?: ComponentType; default?: ComponentType }>('../trades/CardTradesTab.tsx');
/**
 * Turns a glob result into a component that loads on first render, or null when nothing matched.
 * Callers must test for null before rendering, and must render the result inside Suspense, since a
 * lazy component suspends while its module loads.
 */
function lazyNamed<M extends Record<string, unknown>>(modules: Record<string, () => Promise<M>>, name: string): ComponentType | null {
  // Each glob above names one exact path, so there is at most one loader and taking the first is
  // enough.
  const load = Object.values(modules)[0];
  if (!load) return null;
  return lazy(async () => {
    const mod = await load();
    // React's lazy accepts only a module shaped as { default: Component }, so the named export is
    // rewrapped here. The module's own default export is used when the name is absent.
    return { default: ((mod as Record<string, unknown>)[name] ?? mod.default) as ComponentType };
  });
}
/**
 * Created once at module level on purpose. Calling lazy during a render would give a new component
 * type each time, and React would unmount the old one and lose its state.
 */
const CardMarketplace = lazyNamed(marketModules, 'CardMarketplace');
const CardTradesTab = lazyNamed(tradesModules, 'CardTradesTab');

/**
 * Used while data is null, for example after a first load that failed, so the page can still
 * render empty lists and zero balances. It is a module constant so that its arrays keep the same
 * identity between renders; a literal inside the component would make the memos below recompute on
 * each one.
 */
const EMPTY: CardsScreenData = {
  userCards: [],
  allCards: [],
  collectionCards: [],
  cardStats: {},
  userCollectionCards: [],
  collections: [],
  userPoints: 0,
  userStars: 0,
  userCoins: 0,
};

const grid = 'grid grid-cols-3 gap-2 md:grid-cols-4';

/**
 * Holds the loaded screen data, the tab and the open sheets. The sheets get plain callbacks, while
 * the server calls for buying, activating and drawing are started here and followed by reload,
 * which brings in the new cards and balances. Each sheet or modal is open exactly while its own
 * state value is non-null.
 */
export function Cards() {
  const { t, lang } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  // the load's message, read when the load ends: a new text tree must not load the screen again
  const toasts = useRef(T.toasts);
  // Without a dependency list this runs after every render, so the ref follows the current
  // language. It is declared before the loading effect and therefore also runs before it on mount.
  useEffect(() => {
    toasts.current = T.toasts;
  });
  const { user } = useAuth();
  const userId = user?.id;
  const [params] = useSearchParams();
  // Changes only the look of the draw button, which turns red and pulses unless reduced motion is
  // on. Drawing itself works the same way.
  const fromDailyGift = params.get('from') === 'daily-gift';
  // The initializer runs once, at mount. A cached screen for this user is painted in the first
  // render, and the fresh load then replaces it.
  const [data, setData] = useState<CardsScreenData | null>(() => cardsScreenCache.get(userId));
  const [loading, setLoading] = useState(() => !cardsScreenCache.get(userId));
  const [tab, setTabRaw] = usePersistedTab<CardsTab>('cards_tab', 'collections');
  // Null shows the list of collections; a value shows the cards of that collection, grouped by
  // rarity.
  const [selected, setSelected] = useState<CollectionEntry | null>(null);
  // Card and entry are captured at the tap and do not change when data is reloaded, while the
  // balances and stats beside them are read from the current data. An action that changes
  // ownership therefore closes the sheet, so that the old entry does not stay in view.
  const [openCollectionCard, setOpenCollectionCard] = useState<{ card: CollectionCard; entry: UserCollectionCardEntry | null } | null>(null);
  const [openLegacy, setOpenLegacy] = useState<UserCardRow | null>(null);
  // Set from the legacy card sheet, which stays open behind the purchase modal. Closing the modal
  // returns to that sheet.
  const [purchaseCard, setPurchaseCard] = useState<LegacyCard | null>(null);
  const [purchasing, setPurchasing] = useState(false);
  const [activating, setActivating] = useState(false);
  const [legacyActivating, setLegacyActivating] = useState(false);
  const [drawing, setDrawing] = useState(false);
  // End of the draw cooldown as a date string. Null means the draw button is shown; any other
  // value replaces it with the timer, whose completion sets this back to null.
  const [cooldownEnd, setCooldownEnd] = useState<string | null>(null);
  const [summary, setSummary] = useState<ActivationSummary | null>(null);
  // Read after an await to skip work that makes sense only while the page is still on screen.
  const mounted = useRef(true);
  const { activations, dailyStatus, activateCard, drawPremiumCard, isCardActivated, refresh } = useArchiveActivation();

  useEffect(() => {
    // The effect must set this again itself: in development, StrictMode runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false and every load would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shows the cached screen at once, if there is one, and fetches a new one in either case. The
  // function changes only with userId, which keeps the effect below from loading again on
  // unrelated renders. It handles its own failures, so callers can await it without a catch.
  const reload = useCallback(async () => {
    if (!userId) return;
    const cached = cardsScreenCache.get(userId);
    if (cached) {
      setData(cached);
      setLoading(false);
    } else setLoading(true);
    try {
      const next = await loadCardsScreen(userId);
      // Must come before both writes: a load that ends after the page is gone changes neither the
      // state nor the cache.
      if (!mounted.current) return;
      setData(next);
      cardsScreenCache.set(userId, next);
    } catch {
      // With a cached screen the failure stays silent, because the user still sees the earlier
      // cards. The message appears only when there was nothing to show.
      if (!cached && mounted.current) toast.error(toasts.current.dataError);
    } finally {
      // Runs after success and failure alike. After a failed first load this ends the spinner and
      // lets the page render with EMPTY.
      if (mounted.current) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    const next = dailyStatus?.nextAvailable;
    // A cooldown is taken over only if claiming is blocked and the end still lies ahead. With an
    // end of 12:00, a check at 11:50 keeps it and shows the timer, while one at 12:05 gives null
    // and shows the draw button. The effect depends on the two fields and not on the object, so a
    // new status object with equal values does not overwrite the end time that draw has set.
    setCooldownEnd(dailyStatus && !dailyStatus.canClaim && next && new Date(next).getTime() > Date.now() ? next : null);
  }, [dailyStatus?.canClaim, dailyStatus?.nextAvailable]); // eslint-disable-line react-hooks/exhaustive-deps

  const d = data ?? EMPTY;
  // Looks up the user's row by card id; if two rows share a card, the later one wins. The secret
  // tab uses it to pair cards with rows, and the purchase modal to learn whether a row exists.
  const userRowByCard = useMemo(() => new Map(d.userCards.map((r) => [r.card_id, r])), [d.userCards]);
  // Entries that are not unlocked are in this map too, so finding one does not prove ownership.
  // Readers must still check unlocked === true.
  const entryByCard = useMemo(() => new Map(d.userCollectionCards.map((e) => [e.card_id, e])), [d.userCollectionCards]);
  // Entries without a joined card are dropped as well, since there would be no card to draw for
  // them.
  const unlocked = useMemo(() => d.userCollectionCards.filter((e) => e.unlocked === true && e.card?.id), [d.userCollectionCards]);
  const secretCards = useMemo(() => d.allCards.filter((c) => c.is_secret), [d.allCards]);
  // The clock is read when the card list changes, so ordinary re-renders keep the same pick.
  const topCard = useMemo(() => cardOfTheDay(d.collectionCards, new Date()), [d.collectionCards]);
  const groups = useMemo(
    () => (selected ? rarityGroups(d.collectionCards.filter((c) => c.collection_id === selected.id)) : []),
    [selected, d.collectionCards],
  );

  // Clearing the selected collection also makes a tap on the already active collections tab lead
  // from a collection back to the list.
  const setTab = (next: CardsTab) => {
    playSound(SOUNDS.SHELCHOK);
    setTabRaw(next);
    setSelected(null);
  };

  // The sheet opens first and the view is counted in the background, so a slow or failed count
  // never delays the user. Promise.resolve turns the value returned by rpc into a real promise,
  // which guarantees that catch exists. The empty dependency list keeps the function stable for
  // the memoized card tiles.
  const openFromView = useCallback((card: CollectionCard, entry: UserCollectionCardEntry | null) => {
    setOpenCollectionCard({ card, entry });
    void Promise.resolve(backendClient.rpc('increment_card_view', { p_card_id: card.id })).catch(() => undefined);
  }, []);
  // Opens the same sheet without counting a view. The card of the day and the user's own cards use
  // this one.
  const openQuiet = useCallback((card: CollectionCard, entry: UserCollectionCardEntry | null) => setOpenCollectionCard({ card, entry }), []);
  // The legacy sheet works on a row, so a card the user has no row for, as can happen on the
  // secret tab, gets a placeholder built from the card.
  const openLegacyCard = useCallback((card: LegacyCard, row: UserCardRow | null) => setOpenLegacy(row ?? placeholderRow(card)), []);

  // Sends the card and the currency but no price. A returned error, a result without success and a
  // thrown exception each end in a toast and leave the sheet open, so the user can try again.
  const buyCollectionCard = async (currency: 'coins' | 'stars') => {
    if (!userId || purchasing || !openCollectionCard) return;
    setPurchasing(true);
    try {
      const { data: result, error } = await backendClient.rpc('purchase_collection_card', { p_user_id: userId, p_card_id: openCollectionCard.card.id, p_currency: currency });
      // A null result becomes an empty object, so it counts as not successful and ends in the
      // buyFailed message.
      const r = (result ?? {}) as { success?: boolean; card_name?: string; error?: string };
      if (error) toast.error(error.message || T.toasts.purchaseFailed);
      else if (r.success) {
        playSound(SOUNDS.MONETKA);
        toast.success(formatText(T.toasts.purchased, { name: r.card_name ?? '' }));
        // Awaited so that the buy buttons stay disabled until the reload has ended. As reload
        // catches its own errors, a failed refresh after a completed purchase does not show up as
        // a purchase error.
        await reload();
        if (mounted.current) setOpenCollectionCard(null);
      } else toast.error(r.error || T.toasts.buyFailed);
    } catch (e) {
      toast.error((e instanceof Error && e.message) || T.toasts.purchaseFailed);
    } finally {
      if (mounted.current) setPurchasing(false);
    }
  };

  // Activates the card in the open sheet through the hook's activateCard, which reports its
  // outcome as an object with a success flag. On success the sheet gives way to the result
  // summary; on a reported failure it stays open with a toast.
  const activateCollectionCard = async () => {
    if (!openCollectionCard || activating) return;
    setActivating(true);
    playSound(SOUNDS.MONETKA);
    const result = await activateCard(openCollectionCard.card.id);
    if (!mounted.current) return;
    if (result.success) {
      // The result fields are optional, so each gets a fallback and the summary sheet receives
      // complete values. An answer without a multiplier or duration is shown as 1 and 4 hours.
      setSummary({
        cardName: result.card_name ?? '',
        boostType: result.boost_type ?? '',
        multiplier: result.multiplier ?? 1,
        durationHours: result.duration_hours ?? 4,
        hasFullCollection: result.has_full_collection ?? false,
      });
      // Not awaited, unlike after a purchase: the summary is already filled from the result and
      // need not wait for new data.
      void reload();
      setOpenCollectionCard(null);
    } else toast.error(result.error || T.toasts.activationFailed);
    setActivating(false);
  };

  const activateLegacy = async () => {
    // A row may lack its joined card, and the call below needs that card's xp_cost, so such a row
    // is left alone.
    if (!openLegacy?.cards || !userId || legacyActivating) return;
    setLegacyActivating(true);
    try {
      const { error } = await backendClient.rpc('activate_card', { user_id_param: userId, card_id_param: openLegacy.card_id, xp_cost_param: openLegacy.cards.xp_cost });
      if (error) toast.error(T.toasts.error);
      else {
        toast.success(T.toasts.effectActivated);
        // The sheet closes at once while the reload goes on in the background.
        void reload();
        setOpenLegacy(null);
      }
    } catch {
      toast.error(T.toasts.error);
    } finally {
      if (mounted.current) setLegacyActivating(false);
    }
  };

  const draw = async () => {
    // cooldownEnd is checked here as well as in the header, which swaps the button for the timer,
    // so a call during a cooldown does nothing.
    if (drawing || cooldownEnd) return;
    setDrawing(true);
    playSound(SOUNDS.PUSH);
    try {
      // Four outcomes follow: no result, success, a cooldown reported by the server, and another
      // error. Each but the cooldown shows a toast.
      const result = await drawPremiumCard();
      if (!result) toast.error(T.toasts.drawFailed);
      else if (result.success) {
        const card = result.card ?? {};
        const label = boostToastLabel(card.boost_type, R);
        // With the name Fox and a multiplier of 2 this reads "Fox (x2 …)", ending in the boost
        // label.
        toast.success(`${card.name ?? ''} (x${card.boost_multiplier ?? ''} ${label})`, { duration: 4000 });
        // Set before the two awaits, so the timer takes the button's place while the data is still
        // being refreshed. If no end time came back, the current moment is used, which is already
        // over when the timer starts.
        setCooldownEnd(result.next_available ?? new Date().toISOString());
        await reload();
        await refresh();
      } else if (result.error === 'cooldown') setCooldownEnd(result.next_available ?? null);
      else toast.error(result.error || T.toasts.error);
    } catch {
      toast.error(T.toasts.drawFailed);
    } finally {
      if (mounted.current) setDrawing(false);
    }
  };

  const reduced = isReducedMotion();
  // Returns the first activation that belongs to the collection, or undefined when there is none;
  // further activations in the same collection do not show on its tile.
  const boostOf = (collectionId: string) => activations.find((a) => a.collection_id === collectionId);

  // The full-page spinner appears only when there is nothing to show, so a reload never hides
  // cards already on screen. This return has to stay below all the hooks, because React needs them
  // called in the same order on every render.
  if (loading && !data) {
    return (
      <div className="flex h-full min-h-screen items-center justify-center bg-gray-900" data-testid="cards-loading">
        <span className="h-10 w-10 animate-spin rounded-full border-4 border-white border-t-transparent" />
      </div>
    );
  }

  // Called as a plain function and not rendered as a component. A component defined inside Cards
  // would be a new type on each render, and its whole subtree would be mounted afresh.
  const renderCollections = () => {
    if (selected) {
      // progress.complete only decides the colours of the bonus strip, while the active or locked
      // label follows the collection's own combo.isActive.
      const progress = collectionProgress(selected.id, d.collectionCards, d.userCollectionCards, d.cardStats);
      return (
        <div>
          <button type="button" onClick={() => setSelected(null)} className="mb-3 flex items-center gap-1 text-sm font-bold">
            <ArrowLeft size={16} aria-hidden /> {T.back}
          </button>
          {selected.combo && (
            <div className={`mb-3 flex items-center gap-2 rounded-xl p-3 ${progress.complete ? 'bg-gray-900 text-white' : 'bg-white'}`}>
              <div className="flex-1">
                <div className="text-xs font-bold">{T.setBonus}</div>
                <div className="text-sm">{setBonusText(selected, { lang, ...R.setBonus })}</div>
              </div>
              {selected.combo.isActive ? <span className="flex items-center gap-1 text-xs">{G.check(12)} {T.bonusActive}</span> : <span className="text-xs"><span className="flex items-center gap-1">{G.lock(12)} {T.bonusLocked}</span></span>}
            </div>
          )}
          {groups.map((g, i) => (
            <section key={`${g.rarity}-${i}`} className="mb-3">
              <h3 className="mb-1 flex items-center gap-2 text-sm font-bold">
                <span style={{ color: rarityColor(g.rarity) }}>●</span>
                {rarityLabel(g.rarity || 'common', R.rarity)}
                <span className="text-gray-500">
                  {g.cards.filter((c) => entryByCard.get(c.id)?.unlocked === true).length}/{g.cards.length}
                </span>
                <span className="flex-1 border-t border-dashed border-gray-300" />
              </h3>
              <div className={grid}>
                {g.cards.map((c) => (
                  <CollectionCardItem key={c.id} card={c} entry={entryByCard.get(c.id) ?? null} activation={isCardActivated(c.id)} stats={d.cardStats[c.id]} onOpen={openFromView} />
                ))}
              </div>
            </section>
          ))}
        </div>
      );
    }
    return (
      <div>
        <TopCardOfTheDay card={topCard} onOpen={(c) => openQuiet(c, entryByCard.get(c.id) ?? null)} />
        <div className="flex flex-col gap-2">
          {d.collections.map((col) => {
            const cards = d.collectionCards.filter((c) => c.collection_id === col.id);
            const counts: Record<string, number> = {};
            // Cards without a rarity count as common. Two rare cards and one with null give {
            // rare: 2, common: 1 }.
            for (const c of cards) counts[c.rarity || 'common'] = (counts[c.rarity || 'common'] ?? 0) + 1;
            // An active boost without a multiplier is passed on as 1, while null tells the tile
            // that no boost is running.
            const boost = boostOf(col.id);
            return (
              <CollectionEntryTile
                key={col.id}
                collection={col}
                progress={collectionProgress(col.id, d.collectionCards, d.userCollectionCards, d.cardStats)}
                rarityCounts={counts}
                boostMultiplier={boost ? Number(boost.boost_multiplier ?? 1) : null}
                onSelect={setSelected}
              />
            );
          })}
        </div>
      </div>
    );
  };

  const renderMy = () => {
    // The empty message needs both lists to be empty; a user with only legacy cards still gets the
    // grid.
    if (unlocked.length === 0 && d.userCards.length === 0) {
      return (
        <div className="py-12 text-center text-gray-500">
          <div className="flex justify-center">{G.package(40)}</div>
          <p className="mt-2 font-bold">{T.emptyTitle}</p>
          <p className="text-sm">{T.emptyHint}</p>
        </div>
      );
    }
    // The collection section vanishes when nothing is unlocked. Legacy rows without a joined card
    // render nothing.
    return (
      <div>
        {unlocked.length > 0 && (
          <section className="mb-4">
            <h3 className="mb-2 text-sm font-bold">{T.collectionCards}</h3>
            <div className={grid}>
              {unlocked.map((e) => (
                <OwnedCollectionCard key={e.id} entry={e} activation={isCardActivated(e.card_id)} onOpen={openQuiet} />
              ))}
            </div>
          </section>
        )}
        <div className={grid}>
          {d.userCards.map((row) => row.cards && <CardItem key={row.id} card={row.cards} row={row} showQuantity onOpen={openLegacyCard} />)}
        </div>
      </div>
    );
  };

  // Only the main area scrolls; the header stays in place within the 100dvh column. The key on
  // main joins tab and selected collection, so changing either remounts it, which replays the fade
  // and starts the new view at the top. In the tab bar, t is the tab and hides the text tree,
  // which is why labels are read through T. Hours in the boost strip are rounded, so 3.6 shows as
  // 4.
  return (
    <div className="flex flex-col overflow-hidden bg-gradient-to-b from-gray-900 to-violet-950" style={{ height: '100dvh' }} data-testid="cards-archive">
      <style>{'@keyframes cards-gift-pulse{0%,100%{transform:scale(1)}50%{transform:scale(1.08)}}.cards-gift-pulse{animation:cards-gift-pulse 1.2s ease-in-out infinite}@keyframes cards-fade{from{opacity:0}to{opacity:1}}.cards-fade{animation:cards-fade .25s ease-out}@keyframes cards-tip-fill{from{width:0}to{width:100%}}'}</style>
      <header className="shrink-0 pt-3">
        <div className="flex items-center gap-2 px-3">
          <div className="flex-1">
            <h1 className="text-xl font-black text-white">{T.title}</h1>
            <p className="text-xs text-white/60">{T.subtitle}</p>
          </div>
          {cooldownEnd ? (
            <CooldownTimer endTime={cooldownEnd} onComplete={() => setCooldownEnd(null)} />
          ) : (
            <button
              type="button"
              data-testid="draw-button"
              disabled={drawing}
              onClick={() => void draw()}
              className={`flex items-center gap-1 rounded-full px-4 py-2 text-sm font-bold text-white ${
                fromDailyGift ? `bg-gradient-to-r from-red-500 to-orange-500 ring-2 ring-red-400 ${reduced ? '' : 'cards-gift-pulse'}` : 'bg-gradient-to-r from-yellow-400 to-orange-500'
              }`}
            >
              {drawing ? <span className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" /> : <>{G.gift()} {T.draw}</>}
            </button>
          )}
        </div>
        {activations.length > 0 && (
          <div className="mt-2 flex gap-2 overflow-x-auto px-3" data-testid="boost-strip">
            {activations.map((a, i) => (
              <span key={`${a.card_id}-${i}`} className="flex shrink-0 items-center gap-1 rounded-full bg-yellow-400/90 px-2 py-0.5 text-xs font-bold">
                {boostGlyph(a.boost_type)}
                <span>{[factor(a.boost_multiplier), boostStripLabel(a.boost_type, R)].filter(Boolean).join(' ')}</span>
                <span>{formatText(T.hoursShort, { n: Math.round(Number(a.hours_remaining ?? 0)) })}</span>
                {a.has_full_collection ? G.gem(10) : null}
              </span>
            ))}
          </div>
        )}
        <div className="mt-2">
          <RulesTicker />
        </div>
        <nav className="flex gap-2 overflow-x-auto px-3 pb-2" role="tablist">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => setTab(t.id)}
              className={`flex shrink-0 items-center gap-1 rounded-full px-4 py-1.5 text-sm font-bold ${tab === t.id ? 'bg-white text-gray-900' : 'bg-white/15 text-white'}`}
            >
              <span>{t.glyph}</span>
              {T.tabs[t.id]}
            </button>
          ))}
        </nav>
      </header>
      <main className="cards-fade min-h-0 flex-1 overflow-y-auto rounded-t-3xl bg-gray-50 p-3" key={`${tab}-${selected?.id ?? ""}`}>
        {tab === 'collections' && renderCollections()}
        {tab === 'my' && renderMy()}
        {tab === 'secret' && (
          <div className={grid}>
            {secretCards.map((c) => (
              <CardItem key={c.id} card={c} row={userRowByCard.get(c.id) ?? null} showSupply onOpen={openLegacyCard} />
            ))}
          </div>
        )}
        {tab === 'market' && (
          <Suspense fallback={null}>
            {CardMarketplace && <CardMarketplace />}
            {CardTradesTab && (
              <>
                <hr className="my-4 border-gray-200" />
                <CardTradesTab />
              </>
            )}
          </Suspense>
        )}
      </main>
      {openCollectionCard && (
        <CollectionCardSheet
          card={openCollectionCard.card}
          entry={openCollectionCard.entry}
          activation={isCardActivated(openCollectionCard.card.id)}
          stats={d.cardStats[openCollectionCard.card.id]}
          coins={d.userCoins}
          stars={d.userStars}
          purchasing={purchasing}
          activating={activating}
          onBuy={(c) => void buyCollectionCard(c)}
          onActivate={() => void activateCollectionCard()}
          onClose={() => setOpenCollectionCard(null)}
        />
      )}
      {openLegacy && (
        <LegacyCardSheet row={openLegacy} activating={legacyActivating} onActivate={() => void activateLegacy()} onBuy={() => openLegacy.cards && setPurchaseCard(openLegacy.cards)} onClose={() => setOpenLegacy(null)} />
      )}
      {purchaseCard && (
        <CardPurchaseModal
          card={purchaseCard}
          points={d.userPoints}
          stars={d.userStars}
          hasRow={userRowByCard.has(purchaseCard.id)}
          onPurchased={() => void reload()}
          onClose={() => setPurchaseCard(null)}
        />
      )}
      {summary && <ActivationResultSheet summary={summary} onClose={() => setSummary(null)} />}
    </div>
  );
}

export default Cards;
