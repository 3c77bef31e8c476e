// The sheet that puts one of the learner's cards on the market, for sale or in exchange for cards of a rarity.
import { useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Loader2, Star, X } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { RARITY_BADGE_COLORS, rarityKey } from '../archive/archiveRules';
import { loadOwnedCards } from './market.service';
import { capitalise, listingProblem, listingRow, MARKET_RARITIES, type ListingForm, type OwnedCard, type TradeType } from './marketRules';
import { ModalCard } from '../../core/ui';

/**
 * Lets a user pick an owned card, set the terms and insert one offer into the `card_marketplace`
 * table. Opening the sheet loads the owned cards; a click on one replaces the search grid with a
 * preview, and the fields below follow the chosen offer type. These fields edit one shared form
 * object of strings, which must pass listingProblem before listingRow turns it into the row to
 * insert. The parent decides through isOpen when the sheet is shown, and the state outlives a
 * close for as long as the component stays mounted.
 */
export interface CreateListingModalProps {
  isOpen: boolean;
  /**
   * Called by the backdrop, the cross and the cancel button; the sheet does not hide itself, so
   * the parent has to set isOpen to false.
   */
  onClose(): void;
  /**
   * Runs only after the insert came back without an error, and after the form has been reset.
   * onClose is not called as well, so a parent that wants the sheet gone must close it here.
   */
  onSuccess(): void;
}

/**
 * Numbers are held as strings because they are bound straight to inputs, where an empty string
 * means nothing typed yet. The defaults lie within the limits of the controls: count 1 in 1 to 5,
 * duration 7 in 1 to 30.
 */
const DEFAULT_FORM: ListingForm = { type: 'sell', price: '', starsPrice: '', wantedRarity: 'common', count: '1', duration: '7' };

export function CreateListingModal({ isOpen, onClose, onSuccess }: CreateListingModalProps) {
  const t = useI18n().t.createListingModal;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [cards, setCards] = useState<OwnedCard[]>([]);
  // Holds the whole owned row rather than an id, so the preview does not depend on the search
  // text. Null shows the picker and keeps the create button disabled.
  const [chosen, setChosen] = useState<OwnedCard | null>(null);
  const [form, setForm] = useState<ListingForm>(DEFAULT_FORM);
  // Starts as true so that the first opening shows the spinner, not the text for an empty
  // collection, before the load has begun.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);

  // Loads again on each opening and on a change of user, so the picker does not rely on the list
  // from an earlier opening.
  useEffect(() => {
    if (!isOpen || !userId) return;
    // Belongs to this one run of the effect. After a close or a change of user, a late answer
    // finds it false and can neither replace newer cards, show a toast nor end the spinner of the
    // next load.
    let live = true;
    // Needed for later openings, when the previous load has already left the flag at false.
    setLoading(true);
    // Rows whose joined `cards` record is missing are dropped, as there would be no name, rarity
    // or picture to show for them.
    loadOwnedCards(userId)
      .then((rows) => live && setCards(rows.filter((r) => r.cards)))
      .catch(() => live && toast.error(t.toasts.loadCardsError))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // the texts of the toast do not restart the load
    // oxlint-disable-next-line react/exhaustive-deps -- the text is read when a load fails; a language change reloads nothing
  }, [isOpen, userId]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether the sheet is open or not.
  if (!isOpen) return null;

  // Merges a patch into the latest form, so a field changes without wiping the others. Prices
  // typed for a sale are therefore still there after switching to an exchange and back.
  const set = (patch: Partial<ListingForm>) => setForm((f) => ({ ...f, ...patch }));
  const needle = search.toLowerCase();
  // Matches name or description without regard to case: "DRA" finds "Dragon". An empty search
  // matches every card, and a missing name or description counts as empty text.
  const shown = cards.filter((c) => (c.cards?.name ?? '').toLowerCase().includes(needle) || (c.cards?.description ?? '').toLowerCase().includes(needle));

  // Checks first, then inserts, then resets. Each failure leaves the form and the chosen card as
  // they are, so the user can correct or retry without entering everything again.
  const submit = async () => {
    if (!userId || !chosen) return;
    // The result doubles as a key into the toast texts, so a new kind of problem also needs a text
    // under the same key.
    const problem = listingProblem(form);
    if (problem) {
      toast.error(t.toasts[problem]);
      return;
    }
    setSaving(true);
    try {
      // The offer refers to the catalogue card through card_id, not to the id of the owned row.
      // The client reports a refused insert in `error` instead of throwing, hence the separate
      // check below.
      const { error } = await backendClient.from('card_marketplace').insert(listingRow(form, userId, chosen.card_id));
      if (error) {
        toast.error(t.toasts.createError);
        return;
      }
      toast.success(t.toasts.created);
      // Reset only on success, and before the parent is told, so a sheet that stays open or is
      // opened again starts with a blank offer.
      setForm(DEFAULT_FORM);
      setChosen(null);
      setSearch('');
      onSuccess();
    } catch {
      // Reached when the call throws instead of returning an error; the user sees the same text in
      // both cases.
      toast.error(t.toasts.createError);
    } finally {
      // Runs after the early return as well, so the button becomes usable again after a refused
      // insert.
      setSaving(false);
    }
  };

  // Builds one of the three offer type buttons. The form holds a single type, so pressing one
  // releases the others, and aria-pressed tells assistive technology which one is active.
  const typeButton = (type: TradeType, label: string) => (
    <button type="button" onClick={() => set({ type })} aria-pressed={form.type === type}
      className={`flex-1 rounded-xl border px-2 py-2 text-sm font-semibold ${form.type === type ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-gray-300 bg-white text-gray-700'}`}>
      {label}
    </button>
  );
  // The markup appends two hex digits to this colour for a faint background, which works only with
  // six-digit hex values: 20 in hex is 32 of 255, about 13% opacity.
  const wantedColour = RARITY_BADGE_COLORS[rarityKey(form.wantedRarity)];
  // The form keeps the rarity as a plain string, hence the cast; a rarity without a translation is
  // shown by its raw name.
  const rarityText = (t.rarities as Record<string, string>)[form.wantedRarity] ?? form.wantedRarity;
  const inputClass = 'w-full rounded-xl border border-gray-300 px-3 py-2 text-gray-900';

  // A click on the backdrop closes the sheet. The card inside stops propagation, otherwise each
  // click on a field would bubble up and close it too.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60 p-4" onClick={onClose}>
      <ModalCard onClose={onClose} aria-label={t.title} onClick={(e) => e.stopPropagation()}
        className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-4 shadow-xl">
        <div className="mb-3 flex items-center justify-between">
          <h2 className="text-lg font-bold text-gray-900">{t.title}</h2>
          <button type="button" onClick={onClose} aria-label={t.close} className="rounded-full p-1 text-gray-500"><X className="h-5 w-5" /></button>
        </div>
        {loading ? (
          <div className="flex justify-center py-10"><Loader2 className="h-8 w-8 animate-spin text-indigo-600" aria-label="…" /></div>
        ) : (
          <div className="space-y-4">
            <section>
              <h3 className="mb-2 text-sm font-semibold text-gray-700">{t.selectCard}</h3>
              {chosen ? (
                <div className="flex items-center gap-3 rounded-xl border p-2" data-testid="chosen-card">
                  <div className="flex h-12 w-12 shrink-0 items-center justify-center overflow-hidden rounded-lg" style={{ background: `${RARITY_BADGE_COLORS[rarityKey(chosen.cards?.rarity)]}20` }}>
                    {chosen.cards?.image_url ? <img src={rewriteStorageUrl(chosen.cards.image_url)} alt="" className="h-full w-full object-cover" />
                      : <Star className="h-6 w-6" style={{ color: RARITY_BADGE_COLORS[rarityKey(chosen.cards?.rarity)] }} />}
                  </div>
                  <div className="min-w-0 flex-1">
                    <div className="break-words font-semibold text-gray-900">{chosen.cards?.name}</div>
                    <div className="text-xs text-gray-500">{capitalise(chosen.cards?.rarity ?? 'common')}</div>
                    <div className="break-words text-xs text-gray-500">{chosen.cards?.description}</div>
                  </div>
                  <button type="button" onClick={() => setChosen(null)} aria-label={t.removeCard} className="p-1 text-gray-500"><X className="h-4 w-4" /></button>
                </div>
              ) : (
                <>
                  <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} placeholder={t.searchPlaceholder} className={`${inputClass} mb-2`} />
                  {shown.length === 0 ? (
                    <p className="py-4 text-center text-sm text-gray-500">{t.noCards}{search ? t.noCardsByQuery : ''}</p>
                  ) : (
                    <div className="grid max-h-60 grid-cols-2 gap-2 overflow-y-auto">
                      {shown.map((c) => {
                        // Goes through rarityKey because the rarity may be absent; the same colour
                        // then serves the tile, the star and the name.
                        const colour = RARITY_BADGE_COLORS[rarityKey(c.cards?.rarity)];
                        return (
                          <button type="button" key={c.id} onClick={() => setChosen(c)} className="flex flex-col items-center gap-1 rounded-xl border p-2 text-center" data-testid="owned-card">
                            <div className="flex h-16 w-full items-center justify-center overflow-hidden rounded-lg" style={{ background: `${colour}20` }}>
                              {c.cards?.image_url ? <img src={rewriteStorageUrl(c.cards.image_url)} alt="" className="h-full w-full object-cover" loading="lazy" />
                                : <Star className="h-8 w-8" style={{ color: colour }} />}
                            </div>
                            <span className="text-xs font-semibold" style={{ color: colour }}>{c.cards?.name}</span>
                            {(c.quantity ?? 1) > 1 && <span className="text-xs text-gray-500">x{c.quantity}</span>}
                          </button>
                        );
                      })}
                    </div>
                  )}
                </>
              )}
            </section>
            <section>
              <h3 className="mb-2 text-sm font-semibold text-gray-700">{t.offerType}</h3>
              <div className="flex gap-2">
                {typeButton('sell', t.sell)}
                {typeButton('trade_one', t.tradeOne)}
                {typeButton('trade_many', t.tradeMany)}
              </div>
            </section>
            {form.type === 'sell' ? (
              <section className="space-y-2">
                <label className="block text-sm text-gray-700">{t.priceInPoints}
                  <input type="number" min={0} value={form.price} onChange={(e) => set({ price: e.target.value })} placeholder={t.priceInPointsPlaceholder} className={inputClass} />
                </label>
                <label className="block text-sm text-gray-700">{t.priceInStars}
                  <input type="number" min={0} value={form.starsPrice} onChange={(e) => set({ starsPrice: e.target.value })} placeholder={t.priceInStarsPlaceholder} className={inputClass} />
                </label>
                <p className="text-xs text-gray-500">{t.specifyAtLeastOnePrice}</p>
              </section>
            ) : (
              <section className="space-y-2">
                <h3 className="text-sm font-semibold text-gray-700">{form.type === 'trade_one' ? t.wantedRarityLabel : t.wantedCardsLabel}</h3>
                <label className="block text-sm text-gray-700">{t.rarityLabel}
                  <select value={form.wantedRarity} onChange={(e) => set({ wantedRarity: e.target.value })} className={inputClass}>
                    {MARKET_RARITIES.map((r) => <option key={r} value={r}>{t.rarities[r]}</option>)}
                  </select>
                </label>
                {form.type === 'trade_many' && (
                  <label className="block text-sm text-gray-700">{t.countLabel}
                    <input type="number" min={1} max={5} value={form.count} onChange={(e) => set({ count: e.target.value })} placeholder={t.countPlaceholder} className={inputClass} />
                  </label>
                )}
                <div className="flex items-center gap-3 rounded-xl p-2" style={{ background: `${wantedColour}20` }}>
                  <Star className="h-6 w-6" style={{ color: wantedColour }} />
                  <div>
                    <div className="font-semibold" style={{ color: wantedColour }}>
                      {form.type === 'trade_many' ? `${form.count || 1}× ${rarityText}` : rarityText}
                    </div>
                    <div className="text-xs text-gray-600">{form.type === 'trade_many' ? t.manyCardsOfRarity : t.oneCardOfRarity}</div>
                  </div>
                </div>
              </section>
            )}
            <section>
              <label className="flex items-center justify-between text-sm font-semibold text-gray-700">
                {t.durationLabel}
                <span>{form.duration}</span>
              </label>
              <input type="range" min={1} max={30} value={form.duration} onChange={(e) => set({ duration: e.target.value })} className="w-full" aria-label={t.durationLabel} />
            </section>
            <div className="flex gap-2">
              <button type="button" onClick={onClose} className="flex-1 rounded-xl border border-gray-300 py-2 font-semibold text-gray-700">{t.cancel}</button>
              <button type="button" onClick={() => void submit()} disabled={!chosen || saving}
                className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-indigo-600 py-2 font-semibold text-white disabled:opacity-40">
                {saving && <Loader2 className="h-4 w-4 animate-spin" />}
                {t.createOffer}
              </button>
            </div>
          </div>
        )}
      </ModalCard>
    </div>
  );
}
