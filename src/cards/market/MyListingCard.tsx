// One of the learner's own offers, with its state, time left and withdrawal.
import { memo } from 'react';
import { Clock } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useI18n } from '../../core/settings';
import type { MarketListing } from './marketRules';

export interface MyListingCardProps {
  /**
   * A null card is allowed for: the picture is left out and the title takes the default name,
   * which also stands in for an empty one.
   */
  listing: MarketListing;
  /**
   * Already worded by the parent, so the card runs no clock. As a string it compares by value, and
   * a tick that yields the same text causes no new render.
   */
  timeLeft: string;
  onCancel(listingId: string): void;
}

/**
 * memo compares the three props shallowly, so the parent must keep the same listing object and the
 * same onCancel between renders, or every card in the list draws again.
 */
export const MyListingCard = memo(function MyListingCard({ listing, timeLeft, onCancel }: MyListingCardProps) {
  const t = useI18n().t.cardMarketplace;
  // Any status other than 'active' gets the yellow pending badge, which fits loadMyListings, as it
  // fetches just those two.
  const active = listing.status === 'active';
  // contentVisibility lets the browser skip layout and paint of cards off screen; 160px is the
  // height it assumes until a card has been drawn once.
  return (
    <article className="flex gap-3 rounded-2xl bg-white p-3 shadow-md" style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }} data-testid="my-listing-card">
      {listing.card?.image_url && (
        <img src={rewriteStorageUrl(listing.card.image_url)} alt={listing.card.name ?? ''} loading="lazy" decoding="async" className="h-24 w-20 shrink-0 rounded-lg object-cover" />
      )}
      <div className="min-w-0 flex-1 space-y-1">
        <h3 className="break-words font-bold text-gray-900">{listing.card?.name || t.card.defaultName}</h3>
        <div className="text-sm text-gray-600">{t.tradeTypes[listing.trade_type] ?? listing.trade_type}</div>
        <div className="flex items-center gap-2 text-xs">
          <span className={`rounded-full px-2 py-0.5 font-semibold ${active ? 'bg-green-100 text-green-700' : 'bg-yellow-100 text-yellow-700'}`}>
            {active ? t.myListing.active : t.myListing.pending}
          </span>
          <span className="flex items-center gap-1 text-gray-500"><Clock className="h-3 w-3" aria-hidden />{timeLeft}</span>
        </div>
        <button type="button" onClick={() => onCancel(listing.id)} className="mt-1 rounded-lg bg-red-50 px-3 py-1.5 text-sm font-semibold text-red-600">
          {t.myListing.cancel}
        </button>
      </div>
    </article>
  );
});
