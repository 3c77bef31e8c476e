/*
 * Shows the character collections, then the cards of the one opened, and runs the unlock of a
 * chosen card. Two state values steer the view: open switches from the covers to the tiles, and
 * chosen lays the detail sheet on top. Collections are painted from a cache when possible and
 * refreshed in the background, while cards are fetched on each opening. Refs guard the
 * asynchronous parts, one against answers arriving after unmount and one against overlapping
 * unlocks.
 */
import { ArrowLeft, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { formatText, useI18n } from '../../core/settings';
import { namedCaches } from '../../core/backend/caches/contextCache';
import { AppContainer } from '../../core/ui/AppContainer';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useAuth } from '../../core/session';
import { CharacterCardSheet } from './CharacterCardSheet';
import { CharacterCardTile } from './CharacterCardTile';
import { CollectionCover } from './CollectionCover';
import { cardHaptic } from './cardHaptics';
import { activateCharacterCard, loadCharacterCollections, loadCollectionCards } from './characterCards.service';
import { textLang } from '../../core/ui/textLang';
import {
  confirmText,
  successText,
  unlockOutcome,
  type CharacterCard,
  type CharacterCollection,
} from './characterRules';

const cache = namedCaches.charCollections;

export function CharacterCards() {
  const T = useI18n().t.characterCards;
  // the loads' messages, read when a load ends: a new text tree must not load again
  const texts = useRef(T);
  useEffect(() => {
    texts.current = T;
  });
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const still = isReducedMotion();
  const [collections, setCollections] = useState<CharacterCollection[]>([]);
  const [open, setOpen] = useState<CharacterCollection | null>(null);
  const [cards, setCards] = useState<CharacterCard[]>([]);
  const [chosen, setChosen] = useState<CharacterCard | null>(null);
  // Starts true, and without a user id the load effect returns early, so the spinner stays until
  // an id arrives.
  const [loading, setLoading] = useState(true);
  const [activating, setActivating] = useState(false);
  const alive = useRef(true);
  // A ref, not state, because a second tap can come before the re-render that disables the button;
  // a ref changes at once.
  const running = useRef(false);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development; otherwise the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!userId) return;
    // One key serves all users, as the collection load takes no user id.
    const cached = cache.get('global') as CharacterCollection[] | null;
    // An empty cached array counts as a hit too, so a known empty list shows no spinner, and a
    // failed refresh keeps it without a toast.
    const hadCache = Array.isArray(cached);
    if (hadCache) {
      setCollections(cached);
      setLoading(false);
    } else {
      setLoading(true);
    }
    void loadCharacterCollections().then(({ data, error }) => {
      if (!alive.current) return;
      if (error) {
        if (!hadCache) {
          cardHaptic('error');
          toast.error(texts.current.collectionsFailed);
        }
      } else {
        setCollections(data ?? []);
        cache.set('global', data ?? []);
      }
      setLoading(false);
    });
  }, [userId]);

  // Depends on userId alone, so covers keep their memoised render while other state changes.
  const openCollection = useCallback(
    async (c: CharacterCollection) => {
      if (!userId) return;
      cardHaptic('light');
      setLoading(true);
      // Set before the request, so the header of the opened collection appears at once with a
      // spinner beneath it.
      setOpen(c);
      const { data, error } = await loadCollectionCards(c.id, userId);
      if (!alive.current) return;
      if (error) {
        cardHaptic('error');
        toast.error(texts.current.cardsFailed);
      } else {
        setCards(data ?? []);
      }
      setLoading(false);
    },
    [userId],
  );

  const closeCollection = () => {
    cardHaptic('light');
    setOpen(null);
    // Clearing matters when the next load fails: the old collection's cards would otherwise appear
    // under the new title.
    setCards([]);
  };

  const openCard = useCallback((card: CharacterCard) => {
    cardHaptic('light');
    setChosen(card);
  }, []);

  const activate = useCallback(
    async (picked: CharacterCard) => {
      if (!userId || running.current) return;
      // Looks the card up by id in the current list, so price and text come from there and not
      // from the object the sheet holds. A card no longer listed ends the call silently.
      const card = cards.find((c) => c.id === picked.id);
      if (!card || !window.confirm(confirmText(T.confirm, card))) return;
      // Taken after the confirmation, so declining leaves nothing to release.
      running.current = true;
      setActivating(true);
      cardHaptic('medium');
      const { data, error } = await activateCharacterCard(card.id);
      const outcome = unlockOutcome(data, error, card.xp_price ?? 0);
      if (outcome.kind === 'success') {
        if (alive.current) {
          cardHaptic('success');
          toast.success(successText(T.activated, card));
          setChosen(null);
          // Marks the card locally instead of reloading; the other card objects keep their
          // identity, so their tiles are not redrawn.
          setCards((list) => list.map((c) => (c.id === card.id ? { ...c, owned: true } : c)));
        }
      } else {
        // Has no mounted check, unlike the success branch, so a failure is still reported after
        // the learner leaves the page.
        cardHaptic('error');
        toast.error(outcome.kind === 'not_enough' ? formatText(T.notEnoughXp, { price: outcome.price }) : T.activationFailed);
      }
      running.current = false;
      if (alive.current) setActivating(false);
    },
    [userId, cards, T],
  );

  return (
    <AppContainer className="bg-slate-950 text-white">
      <div className="pb-10 pt-4">
        {!open ? (
          <>
            <h1 className="text-2xl font-bold">{T.title}</h1>
            <p className="mb-4 text-sm text-slate-400">{T.subtitle}</p>
            {loading && collections.length === 0 ? (
              <div className="flex justify-center py-20" data-testid="character-spinner">
                <Loader2 size={32} className="animate-spin text-yellow-300" />
              </div>
            ) : (
              <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
                {collections.map((c) => (
                  <CollectionCover key={c.id} collection={c} onOpen={openCollection} still={still} />
                ))}
              </div>
            )}
          </>
        ) : (
          <>
            <button type="button" onClick={closeCollection} className="mb-3 flex items-center gap-1.5 text-sm text-slate-300">
              <ArrowLeft size={18} aria-hidden /> {T.back}
            </button>
            <h1 className="text-2xl font-bold" lang={textLang(open.name)}>{open.name}</h1>
            {open.description && <p className="mb-4 text-sm text-slate-400" lang={textLang(open.description)}>{open.description}</p>}
            {loading ? (
              <div className="flex justify-center py-20" data-testid="character-spinner">
                <Loader2 size={32} className="animate-spin text-yellow-300" />
              </div>
            ) : (
              <div className="grid grid-cols-4 gap-2">
                {cards.map((c) => (
                  <CharacterCardTile key={c.id} card={c} onOpen={openCard} still={still} />
                ))}
              </div>
            )}
          </>
        )}
      </div>
      {chosen && <CharacterCardSheet card={chosen} activating={activating} still={still} onClose={() => setChosen(null)} onActivate={(c) => void activate(c)} />}
    </AppContainer>
  );
}

export default CharacterCards;
