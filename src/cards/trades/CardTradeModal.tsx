// The trade proposal: choose a learner, then their card and one of yours, then confirm with a message.
import { useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Loader2, Search, Star, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { pushNotificationService } from '../../core/notifications/pushNotificationService';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { RARITY_BADGE_COLORS, rarityKey } from '../archive/archiveRules';
import { proposeTrade, searchUsers, tradeableCards, type TradeableCard, type TradeUser } from './trades.service';
import { ModalCard } from '../../core/ui';
import { textLang } from '../../core/ui/textLang';

/**
 * onClose is called by the backdrop and the close button and is also handed to ModalCard. onSent
 * is called once proposeTrade reports no error; the modal does not hide itself then, so the parent
 * has to unmount it there.
 */
export interface CardTradeModalProps {
  onClose(): void;
  onSent(): void;
}

/**
 * Choosing a learner leads to 'cards', and 'confirm' opens only with a card picked on both sides.
 * The back buttons go one step back: from 'confirm' the picks and the message are kept, while
 * choosing a learner again clears the picks.
 */
type Step = 'user' | 'cards' | 'confirm';

/**
 * Holds the state of the three steps in one component, so moving between them loses nothing by
 * unmounting. The search effect feeds the first step, chooseUser loads the card lists of the
 * second, and send turns the picks and the message into one proposal.
 */
export function CardTradeModal({ onClose, onSent }: CardTradeModalProps) {
  const t = useI18n().t.cardTradeModal;
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const [step, setStep] = useState<Step>('user');
  const [query, setQuery] = useState('');
  const [users, setUsers] = useState<TradeUser[]>([]);
  // Starts true so that the first render shows the spinner rather than the "not found" text before
  // a search has run.
  const [loadingUsers, setLoadingUsers] = useState(true);
  const [recipient, setRecipient] = useState<TradeUser | null>(null);
  const [theirCards, setTheirCards] = useState<TradeableCard[]>([]);
  const [myCards, setMyCards] = useState<TradeableCard[]>([]);
  const [theirs, setTheirs] = useState<TradeableCard | null>(null);
  const [mine, setMine] = useState<TradeableCard | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  // Waits 250 ms after the last change of the query: each keystroke cancels the timer of the one
  // before, so three quick letters cause one search. It also runs on opening, with the empty
  // query, which fills the first list.
  useEffect(() => {
    if (!userId) return;
    // Clearing the timer cannot recall a request already sent. This flag drops its late answer, so
    // the result of an older query neither replaces a newer list nor raises a toast after the
    // modal has closed.
    let live = true;
    setLoadingUsers(true);
    const timer = setTimeout(() => {
      // The catch comes before the finally, so a failed search also ends the spinner; the users
      // found earlier stay in the list.
      searchUsers(userId, query)
        .then((found) => live && setUsers(found))
        .catch(() => live && toast.error(t.toast.loadDataFailed))
        .finally(() => live && setLoadingUsers(false));
    }, 250);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // oxlint-disable-next-line react/exhaustive-deps -- the text is read when a search fails; a language change searches nothing
  }, [userId, query]);

  const chooseUser = async (u: TradeUser) => {
    if (!userId) return;
    // The picks are cleared together with the change of recipient, because a card picked from the
    // previous learner must not stay selected for the new one.
    setRecipient(u);
    setTheirs(null);
    setMine(null);
    setStep('cards');
    try {
      // Both lists load in parallel, the recipient's first and the learner's own second. If either
      // request fails, neither list is set and a single toast appears.
      const [a, b] = await Promise.all([tradeableCards(u.id), tradeableCards(userId)]);
      setTheirCards(a);
      setMyCards(b);
    } catch {
      toast.error(t.toast.loadUserCardsFailed);
    }
  };

  // Sends the proposal. The guard also narrows the nullable state for the compiler; the confirm
  // step is drawn only when both cards are chosen.
  const send = async () => {
    if (!userId || !recipient || !theirs || !mine) return;
    setSending(true);
    try {
      // A message of spaces only trims to an empty string and is replaced by the default sentence,
      // filled with the names of both cards.
      const text = message.trim() || formatText(t.defaultTradeMessage, { myCard: mine.name, theirCard: theirs.name });
      // The learner is the requester, so mine goes to requester_card_id and theirs to
      // recipient_card_id; swapping them would offer the wrong card. A failure can come back as a
      // value or as a throw, and both end in the same toast.
      const error = await proposeTrade({ requester_id: userId, recipient_id: recipient.id, requester_card_id: mine.card_id, recipient_card_id: theirs.card_id, message: text });
      if (error) {
        toast.error(t.toast.tradeSendFailed);
        // The finally block still runs after this return, so the button is enabled again and the
        // learner can retry with the same cards and message.
        return;
      }
      toast.success(t.toast.tradeSent);
      // Not awaited, and a rejection is swallowed: by now the proposal has gone through, so a
      // failed push must not reach the outer catch and be shown as a failed trade.
      void pushNotificationService.sendCardTradeNotification(recipient.id, theirs.name, profile?.name || t.defaultUserName).catch(() => false);
      onSent();
    } catch {
      toast.error(t.toast.tradeSendFailed);
    } finally {
      setSending(false);
    }
  };

  // Draws either side's cards as toggle-style buttons, or the given text when there are none. It
  // is a plain function called during render, not a component, so it holds no state of its own.
  // The selection is compared by card_id, and pressing the chosen card again keeps it chosen.
  const cardGrid = (cards: TradeableCard[], chosen: TradeableCard | null, pick: (c: TradeableCard) => void, empty: string, testId: string) =>
    cards.length === 0 ? <p className="py-2 text-sm text-gray-500">{empty}</p> : (
      <div className="grid grid-cols-3 gap-2" data-testid={testId}>
        {cards.map((c) => {
          // The tile background appends '20' to this colour as a hex alpha, 32 of 255 or about
          // 13%, which works only while the palette holds six-digit hex values.
          const colour = RARITY_BADGE_COLORS[rarityKey(c.rarity)];
          return (
            <button type="button" key={c.card_id} onClick={() => pick(c)} aria-pressed={chosen?.card_id === c.card_id}
              className={`flex flex-col items-center gap-1 rounded-xl border-2 p-1 ${chosen?.card_id === c.card_id ? 'border-indigo-600' : 'border-gray-200'}`}>
              <div className="flex h-14 w-full items-center justify-center overflow-hidden rounded" style={{ background: `${colour}20` }}>
                {c.image_url ? <img src={rewriteStorageUrl(c.image_url)} alt="" className="h-full w-full object-cover" loading="lazy" /> : <Star className="h-6 w-6" style={{ color: colour }} />}
              </div>
              <span className="w-full break-words text-xs font-semibold leading-tight" style={{ color: colour }} lang={textLang(c.name)}>{c.name}</span>
            </button>
          );
        })}
      </div>
    );

  const title = step === 'user' ? t.titles.selectUser : step === 'cards' ? t.titles.selectCards : t.titles.confirm;
  // An empty name falls back as well as a missing one. Used only in the label above the message
  // field.
  const name = recipient?.name || t.messageForDefaultName;

  // A click on the backdrop closes the modal. The card inside stops its clicks from bubbling,
  // otherwise pressing anything in it would close it too. The confirm step repeats the check of
  // both cards so their names can be read without null checks.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60 p-4" onClick={onClose}>
      <ModalCard onClose={onClose} aria-label={title} onClick={(e) => e.stopPropagation()} className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-4 shadow-xl">
        <div className="mb-3 flex items-center justify-between">
          <h2 className="text-lg font-bold text-gray-900">{title}</h2>
          <button type="button" onClick={onClose} aria-label={t.close} className="p-1 text-gray-500"><X className="h-5 w-5" /></button>
        </div>
        {step === 'user' && (
          <div className="space-y-2">
            <div className="relative">
              <Search className="absolute left-3 top-2.5 h-4 w-4 text-gray-400" aria-hidden />
              <input type="search" value={query} onChange={(e) => setQuery(e.target.value)} placeholder={t.searchPlaceholder} className="w-full rounded-xl border border-gray-300 py-2 pl-9 pr-3" />
            </div>
            {loadingUsers ? <div className="flex justify-center py-6"><Loader2 className="h-6 w-6 animate-spin text-indigo-600" /></div>
              : users.length === 0 ? <p className="py-4 text-center text-sm text-gray-500">{t.usersNotFound}</p> : (
                <ul className="max-h-72 space-y-1 overflow-y-auto">
                  {users.map((u) => (
                    <li key={u.id}>
                      <button type="button" onClick={() => void chooseUser(u)} className="flex w-full items-center gap-2 rounded-xl p-2 text-left hover:bg-gray-50">
                        {u.avatar_url ? <img src={rewriteStorageUrl(u.avatar_url)} alt="" className="h-8 w-8 rounded-full object-cover" />
                          : <span className="flex h-8 w-8 items-center justify-center rounded-full bg-indigo-500 text-sm font-bold text-white">{(u.name || '?').charAt(0).toUpperCase()}</span>}
                        <span className="flex-1 truncate font-semibold text-gray-900">{u.name || t.defaultUserName}</span>
                        <span className={`text-xs ${u.is_online ? 'text-green-600' : 'text-gray-400'}`}>{u.is_online ? t.online : t.offline}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
          </div>
        )}
        {step === 'cards' && (
          <div className="space-y-3">
            <h3 className="text-sm font-semibold text-gray-700">{t.theirCards}</h3>
            {cardGrid(theirCards, theirs, setTheirs, t.theirNoCards, 'their-cards')}
            <h3 className="text-sm font-semibold text-gray-700">{t.yourCards}</h3>
            {cardGrid(myCards, mine, setMine, t.yourNoCards, 'your-cards')}
            <div className="flex gap-2">
              <button type="button" onClick={() => setStep('user')} className="flex-1 rounded-xl border border-gray-300 py-2 font-semibold text-gray-700">{t.back}</button>
              <button type="button" disabled={!theirs || !mine} onClick={() => setStep('confirm')} className="flex-1 rounded-xl bg-indigo-600 py-2 font-semibold text-white disabled:opacity-40">{t.continue}</button>
            </div>
          </div>
        )}
        {step === 'confirm' && mine && theirs && (
          <div className="space-y-3">
            <p className="text-sm font-semibold text-gray-700">{t.youOffer}</p>
            <p className="text-center font-semibold text-gray-900">{mine.name} ⇄ {theirs.name}</p>
            <label className="block text-sm text-gray-700">{formatText(t.messageFor, { name })}
              <textarea value={message} onChange={(e) => setMessage(e.target.value)} maxLength={500} rows={3}
                placeholder={formatText(t.messagePlaceholder, { myCard: mine.name, theirCard: theirs.name })} className="mt-1 w-full rounded-xl border border-gray-300 p-2" />
            </label>
            <p className="rounded-lg bg-indigo-50 p-2 text-xs text-indigo-800">{t.notice}</p>
            <div className="flex gap-2">
              <button type="button" onClick={() => setStep('cards')} className="flex-1 rounded-xl border border-gray-300 py-2 font-semibold text-gray-700">{t.back}</button>
              <button type="button" disabled={sending} onClick={() => void send()} className="flex-1 rounded-xl bg-indigo-600 py-2 font-semibold text-white disabled:opacity-40">
                {sending ? t.sending : t.proposeTrade}
              </button>
            </div>
          </div>
        )}
      </ModalCard>
    </div>
  );
}
