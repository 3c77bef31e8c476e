// The card market: other learners' open offers and the learner's own, with purchase, exchange and withdrawal.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { motion } from 'motion/react';
import { Filter, Loader2, Plus, Search } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { isReducedMotion } from '../../core/media';
import { RARITY_BADGE_COLORS } from '../archive/archiveRules';
import { CreateListingModal } from './CreateListingModal';
import { ListingCard } from './ListingCard';
import { ListingExchangeModal } from './ListingExchangeModal';
import { MyListingCard } from './MyListingCard';
import { marketHaptic } from './cardMarketHaptics';
import * as api from './market.service';
import { amountOf, capitalise, exchangeCandidates, filterListings, formatTimeLeft, MARKET_RARITIES, TRADE_TYPES, type MarketListing, type OwnedCard, type TradeType } from './marketRules';

type Tab = 'market' | 'my-listings';

/**
 * The open tab decides which list is fetched, and the search and filter state narrows the market
 * list on the client without a new request. Purchases, exchanges and withdrawals do not edit the
 * rows themselves; they fetch the affected list again after the backend has agreed.
 */
export function CardMarketplace() {
  const t = useI18n().t.cardMarketplace;
  // Callbacks read the texts from here when they need them. Listing `t` as a dependency instead
  // would recreate the loaders whenever the texts change and so run the loading effect again.
  const textsRef = useRef(t);
  textsRef.current = t;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const reduced = isReducedMotion();
  const [tab, setTab] = useState<Tab>('market');
  const [marketRows, setMarketRows] = useState<MarketListing[]>([]);
  const [myRows, setMyRows] = useState<MarketListing[]>([]);
  // Shared by both lists, as only one tab is visible at a time.
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [rarity, setRarity] = useState<string | null>(null);
  const [tradeType, setTradeType] = useState<TradeType | null>(null);
  // Both balances are 0 until loaded, so a purchase attempted before that stops at the balance
  // check.
  const [points, setPoints] = useState(0);
  const [stars, setStars] = useState(0);
  // The number itself is never shown; its change makes the countdowns compute again.
  const [minute, setMinute] = useState(0);
  const [createOpen, setCreateOpen] = useState(false);
  // The offer and the cards that suit it are set together, so the dialog does not open without
  // candidates. Null closes it.
  const [exchange, setExchange] = useState<{ listing: MarketListing; candidates: OwnedCard[] } | null>(null);
  // False after unmounting; loaders check it before they set state or show an error for a screen
  // the learner has left.
  const alive = useRef(true);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  useEffect(() => {
    // Set again on each mount because a ref outlives an effect's cleanup: under React's strict
    // mode the effect runs, is cleaned up and runs again, and the flag would otherwise stay false.
    alive.current = true;
    const timer = setInterval(() => setMinute((m) => m + 1), 60_000);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, []);

  // Does nothing while signed out. On failure the previous rows stay and a toast tells the
  // learner; the spinner ends either way.
  const loadMarket = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      const rows = await api.loadMarketListings(userId);
      if (alive.current) setMarketRows(rows);
    } catch {
      if (alive.current) toast.error(textsRef.current.toasts.loadMarketError);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [userId]);

  const loadMine = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      const rows = await api.loadMyListings(userId);
      if (alive.current) setMyRows(rows);
    } catch {
      if (alive.current) toast.error(textsRef.current.toasts.loadMyError);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [userId]);

  // Unlike the lists, a balance that cannot be read fails silently and leaves the last number in
  // the header. The rejection handler is needed because nobody awaits this promise.
  const loadPoints = useCallback(() => {
    if (!userId) return;
    api.loadPoints(userId).then((v) => alive.current && setPoints(v), () => undefined);
  }, [userId]);
  const loadStars = useCallback(() => {
    if (!userId) return;
    api.loadStars(userId).then((v) => alive.current && setStars(v), () => undefined);
  }, [userId]);

  // Runs on mount, on a change of user and on each tab switch, so opening a tab always fetches its
  // list and both balances afresh.
  useEffect(() => {
    if (!userId) return;
    loadPoints();
    loadStars();
    void (tab === 'my-listings' ? loadMine() : loadMarket());
  }, [userId, tab, loadPoints, loadStars, loadMine, loadMarket]);

  const shownMarket = useMemo(() => filterListings(marketRows, { search, rarity, tradeType }), [marketRows, search, rarity, tradeType]);

  // Maps listing ids to their remaining time for both tabs. `minute` is not read inside, yet it
  // must stay a dependency: without it the texts would stand still until a list or the language
  // changes.
  const timeLeft = useMemo(() => {
    const map = new Map<string, string>();
    for (const row of [...shownMarket, ...myRows]) map.set(row.id, formatTimeLeft(row.expiration_time, t.time));
    return map;
    // oxlint-disable-next-line react/exhaustive-deps -- minute re-runs the countdown
  }, [shownMarket, myRows, minute, t.time]);

  // Lets `buy` compare against the latest balance without depending on it, so the handlers passed
  // to the tiles keep their identity when a balance changes.
  const pointsRef = useRef(points);
  pointsRef.current = points;
  const starsRef = useRef(stars);
  starsRef.current = stars;

  // Checks the price and the balance locally before asking the backend. An amount of 0 means the
  // listing is not offered in that currency and ends with its own message.
  const buy = useCallback(async (listing: MarketListing, currency: 'points' | 'stars') => {
    if (!userId) return;
    const tx = textsRef.current.toasts;
    const amount = amountOf(currency === 'points' ? listing.price : listing.stars_price);
    if (amount === 0) {
      marketHaptic('error');
      toast.error(currency === 'points' ? tx.noPointsListing : tx.noStarsListing);
      return;
    }
    // A quick check against the last loaded balance: with 150 points a price of 100 or 150 goes on
    // and 151 is refused here. The backend still has the final word, as its answer is checked
    // below.
    const balance = currency === 'points' ? pointsRef.current : starsRef.current;
    if (balance < amount) {
      marketHaptic('error');
      toast.error(formatText(currency === 'points' ? tx.notEnoughPoints : tx.notEnoughStars, { price: amount }));
      return;
    }
    marketHaptic('medium');
    try {
      const { error, result } = await api.buyListing(listing.id, userId, currency);
      // A returned error and a refusal without one are both thrown, so they end in the same catch
      // as a failed call, with one haptic and one toast.
      if (error || result.success !== true) throw error ?? new Error('refused');
      marketHaptic('success');
      // The amount comes from the answer, not from the tile: a listing shown at 100 may be charged
      // at 90. If the answer has no amount, the text gets an empty one.
      const spent = currency === 'points' ? result.points_spent : result.stars_spent;
      toast.success(formatText(currency === 'points' ? tx.boughtForPoints : tx.boughtForStars, { amount: spent ?? '' }));
      // The reloads are not awaited, as each handles its own failure. Only the balance that was
      // spent from is read again.
      void loadMarket();
      if (currency === 'points') loadPoints();
      else loadStars();
    } catch {
      marketHaptic('error');
      toast.error(tx.buyError);
    }
  }, [userId, loadMarket, loadPoints, loadStars]);

  // Gives the tiles handlers that return nothing; the promise can be dropped because `buy` catches
  // the failures of its call.
  const buyForPoints = useCallback((l: MarketListing) => void buy(l, 'points'), [buy]);
  const buyForStars = useCallback((l: MarketListing) => void buy(l, 'stars'), [buy]);

  // The learner's cards are fetched on each click, so the candidates reflect the present
  // collection and not the one from when the screen opened.
  const proposeTrade = useCallback(async (listing: MarketListing) => {
    if (!userId) return;
    marketHaptic('light');
    const tx = textsRef.current.toasts;
    try {
      const cards = await api.loadTradeCandidates(userId);
      const candidates = exchangeCandidates(listing, cards);
      if (candidates.length === 0) {
        marketHaptic('error');
        const wanted = listing.wanted_rarity;
        // Takes the word form that fits the sentence, so 'epic' reads 'эпических' in Russian. A
        // rarity without a text is shown by its raw name, and an offer that wants no particular
        // rarity uses the general wording.
        const rarity = wanted ? ((tx.rarityOf as Record<string, string>)[wanted] ?? wanted) : tx.suitableRarity;
        toast.error(formatText(tx.noMatchingCards, { rarity }));
        return;
      }
      if (alive.current) setExchange({ listing, candidates });
    } catch {
      marketHaptic('error');
      toast.error(tx.tradeError);
    }
  }, [userId]);
  const onProposeTrade = useCallback((l: MarketListing) => void proposeTrade(l), [proposeTrade]);

  // Nothing is sent unless the learner confirms. The row is not removed locally; the list is
  // fetched again once the backend has accepted the withdrawal.
  const cancel = useCallback(async (listingId: string) => {
    if (!userId) return;
    const tx = textsRef.current.toasts;
    if (!window.confirm(tx.confirmCancel)) return;
    // `cancelListing` reports failure by the value it resolves to, and a rejection is turned into
    // such a value too. The fallback Error covers a rejection with null or undefined, which would
    // otherwise read as success.
    const error = await api.cancelListing(listingId, userId).catch((e: unknown) => e ?? new Error('failed'));
    if (error) {
      marketHaptic('error');
      toast.error(tx.cancelError);
      return;
    }
    marketHaptic('success');
    toast.success(tx.cancelled);
    void loadMine();
  }, [userId, loadMine]);
  const onCancel = useCallback((id: string) => void cancel(id), [cancel]);

  const openCreate = () => {
    marketHaptic('light');
    setCreateOpen(true);
  };
  // The learner's own list is fetched only if its tab is open, since switching to it later loads
  // it anyway.
  const created = () => {
    setCreateOpen(false);
    marketHaptic('success');
    void loadMarket();
    if (tabRef.current === 'my-listings') void loadMine();
  };
  // Changing the tab is enough to load its data, because the loading effect depends on it.
  const switchTab = (next: Tab) => {
    marketHaptic('light');
    setTab(next);
  };
  // Draws one filter button, with the haptic given before its own action. The active colour is an
  // inline style because the rarity colours are values known only at run time. Pressing an active
  // type or rarity chip clears that filter, just like 'all'.
  const chip = (key: string, active: boolean, label: string, onClick: () => void, colour?: string) => (
    <button type="button" key={key} onClick={() => { marketHaptic('light'); onClick(); }} aria-pressed={active}
      className={`rounded-full border px-3 py-1 text-xs font-semibold ${active ? 'text-white' : 'bg-white text-gray-700'}`}
      style={active ? { background: colour ?? '#4f46e5', borderColor: colour ?? '#4f46e5' } : undefined}>
      {label}
    </button>
  );
  // Chooses between 'nothing found' and 'the market is empty'. The search text is compared
  // untrimmed, so spaces alone count as narrowing even though they filter nothing out.
  const narrowed = search !== '' || rarity !== null || tradeType !== null;

  // The spinner is tested first and replaces the list during every load, including the reload
  // after a purchase. Next comes the tab, then whether its list is empty; the market tests the
  // filtered rows, so filters that match nothing also lead to the empty view.
  return (
    <div className="min-h-screen bg-gradient-to-b from-indigo-50 to-white px-3 pb-24 pt-3" data-testid="card-marketplace">
      <header className="mb-3 space-y-2">
        <div className="flex items-center gap-2">
          <button type="button" onClick={() => { marketHaptic('light'); navigate(-1); }} className="p-1">
            <img src="/images/strelka.svg" alt={t.header.back} className="h-6 w-6" />
          </button>
          <h1 className="flex-1 text-xl font-bold text-gray-900">{t.header.title}</h1>
          <span className="rounded-full bg-indigo-100 px-2 py-1 text-sm font-semibold text-indigo-700" data-testid="market-points">{`⚡ ${points} XP`}</span>
          <span className="rounded-full bg-yellow-100 px-2 py-1 text-sm font-semibold text-yellow-700" data-testid="market-stars">{`⭐ ${stars}`}</span>
        </div>
        <div className="flex gap-2">
          {(['market', 'my-listings'] as Tab[]).map((id) => (
            <button type="button" key={id} onClick={() => switchTab(id)} aria-pressed={tab === id}
              className={`flex-1 rounded-xl py-2 text-sm font-semibold ${tab === id ? 'bg-indigo-600 text-white' : 'bg-white text-gray-700'}`}>
              {id === 'market' ? t.header.tabMarket : t.header.tabMyListings}
            </button>
          ))}
        </div>
        <p className="text-sm text-gray-600">{tab === 'market' ? t.header.subtitleMarket : t.header.subtitleMyListings}</p>
      </header>
      <div className="mb-3 space-y-2">
        <div className="flex gap-2">
          <div className="relative flex-1">
            <Search className="absolute left-3 top-2.5 h-4 w-4 text-gray-400" aria-hidden />
            <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} placeholder={t.filters.searchPlaceholder}
              autoComplete="off" autoCorrect="off" spellCheck={false} className="w-full rounded-xl border border-gray-300 py-2 pl-9 pr-3" />
          </div>
          <button type="button" onClick={() => { marketHaptic('light'); setFiltersOpen((o) => !o); }} aria-pressed={filtersOpen} aria-label={t.filters.tradeTypeTitle}
            className={`rounded-xl border px-3 ${filtersOpen ? 'bg-indigo-600 text-white' : 'bg-white text-gray-700'}`}>
            <Filter className="h-4 w-4" />
          </button>
        </div>
        {filtersOpen && (
          <div className="space-y-2 rounded-xl bg-white p-3 shadow">
            <div className="text-xs font-semibold text-gray-600">{t.filters.tradeTypeTitle}</div>
            <div className="flex flex-wrap gap-2">
              {chip('all', tradeType === null, t.filters.all, () => setTradeType(null))}
              {TRADE_TYPES.map((type) => chip(type, tradeType === type, t.tradeTypes[type], () => setTradeType((v) => (v === type ? null : type))))}
            </div>
            <div className="text-xs font-semibold text-gray-600">{t.filters.rarityTitle}</div>
            <div className="flex flex-wrap gap-2">
              {chip('all', rarity === null, t.filters.all, () => setRarity(null))}
              {MARKET_RARITIES.map((r) => chip(r, rarity === r, capitalise(r), () => setRarity((v) => (v === r ? null : r)), RARITY_BADGE_COLORS[r]))}
            </div>
          </div>
        )}
        <button type="button" onClick={openCreate} className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 py-2 font-semibold text-white">
          <Plus className="h-4 w-4" />{t.create}
        </button>
      </div>
      {loading ? (
        <div className="flex justify-center py-12"><Loader2 className="h-8 w-8 animate-spin text-indigo-600" aria-label="…" /></div>
      ) : tab === 'my-listings' ? (
        myRows.length === 0 ? (
          <div className="py-10 text-center">
            <p className="mb-3 text-gray-600">{t.empty.noMyListings}</p>
            <button type="button" onClick={openCreate} className="rounded-xl bg-indigo-600 px-4 py-2 font-semibold text-white">{t.empty.createListing}</button>
          </div>
        ) : (
          <div className="space-y-3">
            {myRows.map((row) => <MyListingCard key={row.id} listing={row} timeLeft={timeLeft.get(row.id) ?? ''} onCancel={onCancel} />)}
          </div>
        )
      ) : shownMarket.length === 0 ? (
        <div className="py-10 text-center">
          <motion.div className="mb-3 text-5xl" animate={reduced ? undefined : { y: [0, -10, 0] }} transition={{ duration: 2, repeat: Infinity }} aria-hidden>⭐⭐⭐</motion.div>
          <h2 className="font-bold text-gray-900">{narrowed ? t.empty.noResultsTitle : t.empty.noListingsTitle}</h2>
          <p className="text-sm text-gray-600">{narrowed ? t.empty.noResultsSubtitle : t.empty.noListingsSubtitle}</p>
        </div>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2">
          {shownMarket.map((row) => (
            <ListingCard key={row.id} listing={row} points={points} stars={stars} isReducedMotion={reduced}
              onBuyForPoints={buyForPoints} onBuyForStars={buyForStars} onProposeTrade={onProposeTrade} timeLeft={timeLeft.get(row.id) ?? ''} />
          ))}
        </div>
      )}
      <CreateListingModal isOpen={createOpen} onClose={() => setCreateOpen(false)} onSuccess={created} />
      {exchange && (
        <ListingExchangeModal listing={exchange.listing} candidates={exchange.candidates} onClose={() => setExchange(null)}
          onExchanged={() => {
            // Closes the dialog before the reload, so the offer just used cannot be submitted
            // again from it.
            setExchange(null);
            marketHaptic('success');
            toast.success(textsRef.current.toasts.tradeSuccess);
            void loadMarket();
          }} />
      )}
    </div>
  );
}

export default CardMarketplace;
