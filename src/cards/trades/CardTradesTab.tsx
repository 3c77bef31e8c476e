// The learner's incoming and outgoing card trade requests, answered here and reloaded live.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowLeftRight, Clock, Loader2, MessageCircle, Plus } from 'lucide-react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backendClient } from '../../core/backend/backendClient';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { RARITY_BADGE_COLORS, rarityKey } from '../archive/archiveRules';
import { CardTradeModal } from './CardTradeModal';
import { acceptTrade, loadTrades, setTradeStatus, type TradeCard, type TradeRow } from './trades.service';
import { textLang } from '../../core/ui/textLang';

/**
 * The client prefixes topics with "realtime:", which is why the search for a stale channel below
 * compares against the prefixed name.
 */
const CHANNEL = 'card_trades_changes';
/**
 * A status outside these four is drawn in the cancelled colours, with an empty label.
 */
const STATUS_COLOURS: Record<string, string> = {
  pending: 'bg-yellow-100 text-yellow-700',
  accepted: 'bg-green-100 text-green-700',
  rejected: 'bg-red-100 text-red-700',
  cancelled: 'bg-gray-100 text-gray-600',
};
/**
 * Maps the refusal codes of acceptTrade to keys of the toast texts. The const assertion keeps the
 * values as literal types, so they can index the texts. A code not listed here shows the general
 * tradeError.
 */
const ERROR_TOASTS = {
  trade_not_found: 'tradeNotFound',
  not_recipient: 'notRecipient',
  requester_card_missing: 'requesterCardMissing',
  recipient_card_missing: 'recipientCardMissing',
} as const;

/**
 * Built once for the module and fixed to the Russian form whatever the interface language is; the
 * hour is in the device's time zone. 2024-12-19T14:31:00 gives "19.12.24, 14:31".
 */
const DATE_FORMAT = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit' });

/**
 * One load fetches the learner's requests for both lists, and the split happens at render, so
 * switching lists sends no request. The list is loaded again after a channel event, after an
 * answer and after a sent proposal, always through reload.
 */
export function CardTradesTab() {
  const t = useI18n().t.cardTradesTab;
  // Lets reload read the current texts without depending on them. With the texts among its
  // dependencies, a language change could create a new reload, and the effect below would then
  // load again and reopen the channel.
  const textsRef = useRef(t);
  textsRef.current = t;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [list, setList] = useState<'incoming' | 'outgoing'>('incoming');
  const [rows, setRows] = useState<TradeRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [proposing, setProposing] = useState(false);

  // Loads the whole list anew. After a failure the earlier rows stay and a toast appears; the
  // spinner ends in both cases.
  const reload = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      setRows(await loadTrades(userId));
    } catch {
      toast.error(textsRef.current.toast.loadFailed);
    } finally {
      setLoading(false);
    }
  }, [userId]);

  // Starts the first load and the live channel together; the load does not wait for the channel. A
  // change of learner closes the channel and starts both again.
  useEffect(() => {
    if (!userId) return;
    void reload();
    let channel: RealtimeChannel | null = null;
    let live = true;
    const open = async () => {
      // A channel may remain under this topic, for example when the tab is reopened before the
      // earlier removal has finished. It is removed first, so that two do not share the name; a
      // failed removal does not stop the new one from opening.
      const stale = backendClient.getChannels().find((c) => c.topic === `realtime:${CHANNEL}`);
      if (stale) await backendClient.removeChannel(stale).catch(() => undefined);
      // The tab may have been closed during the wait above. Its cleanup has then already run with
      // no channel to remove, so one opened now would stay open with no owner.
      if (!live) return;
      try {
        // Listens to inserts, updates and deletes on the table without a filter. The payload is
        // ignored: an event only triggers a full reload.
        channel = backendClient.channel(CHANNEL)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'card_trades' }, () => void reload())
          .subscribe();
      } catch {
        // without the channel the list still reloads after the learner's own actions
      }
    };
    void open();
    // The flag stops an open still in progress, and the removal handles a channel already made.
    // Both are needed, because open is asynchronous and the cleanup can come before or after it
    // finishes.
    return () => {
      live = false;
      if (channel) void backendClient.removeChannel(channel).catch(() => undefined);
    };
  }, [userId, reload]);

  // Has three outcomes: a failed call shows a toast and leaves the list as it is, a refusal shows
  // its own toast and reloads, and a success does the same with the success text.
  const accept = async (id: string) => {
    if (!userId) return;
    // A rejected promise is turned into the shape of a returned error, so one branch below handles
    // both.
    const { error, result } = await acceptTrade(id, userId).catch(() => ({ error: new Error('failed'), result: {} as { success?: boolean; error?: string } }));
    if (error) {
      toast.error(t.toast.acceptFailed);
      return;
    }
    // Only an explicit true counts as success; a result without the field is treated as a refusal.
    if (result.success !== true) {
      const key = ERROR_TOASTS[result.error as keyof typeof ERROR_TOASTS] ?? 'tradeError';
      toast.error(t.toast[key]);
    } else toast.success(t.toast.tradeSuccess);
    // Also runs after a refusal, since a code such as trade_not_found means the row on screen is
    // out of date.
    void reload();
  };
  // Rejects an incoming request or cancels an outgoing one; the status chosen by the button also
  // selects the toast.
  const end = async (id: string, status: 'rejected' | 'cancelled') => {
    if (!userId) return;
    // The call resolves to an error or to nothing, and a rejection is turned into such a value.
    // The new Error covers a rejection with null or undefined, which would otherwise read as
    // success.
    const error = await setTradeStatus(id, userId, status).catch((e: unknown) => e ?? new Error('failed'));
    if (error) {
      toast.error(status === 'rejected' ? t.toast.rejectFailed : t.toast.cancelFailed);
      // No reload here: the row keeps its buttons, so the learner can try again.
      return;
    }
    toast.success(status === 'rejected' ? t.toast.rejected : t.toast.cancelled);
    void reload();
  };

  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (loading) {
    return <div className="flex justify-center py-10"><Loader2 className="h-8 w-8 animate-spin text-indigo-600" aria-label="…" /></div>;
  }
  const shown = rows.filter((r) => (list === 'incoming' ? r.recipient_id === userId : r.requester_id === userId));

  // Without a picture the box shows the card's name, and without a name the "no image" text. The
  // caption has its own fallback, so a card lacking both shows two different texts. Empty strings
  // count as missing.
  const cardBox = (card: TradeCard) => {
    const colour = RARITY_BADGE_COLORS[rarityKey(card.rarity)];
    return (
      <div className="flex min-w-0 flex-1 flex-col items-center gap-1">
        <div className="flex h-24 w-full items-center justify-center overflow-hidden rounded-lg border bg-gray-50 p-1 text-center text-xs text-gray-500">
          {card.image_url ? <img src={rewriteStorageUrl(card.image_url)} alt={card.name ?? ''} className="h-full w-full object-cover" loading="lazy" /> : (card.name || t.noImage)}
        </div>
        <span className="break-words text-xs font-semibold leading-tight" style={{ color: colour }}>{card.name || t.cardFallback}</span>
      </div>
    );
  };

  // The keys in AnimatePresence combine the list with empty or filled, so a switch between them
  // fades the old block out before the new one enters, while a reload that only changes rows keeps
  // the block's key. The modal sits outside, so those fades do not affect it.
  return (
    <div className="space-y-3" data-testid="card-trades-tab">
      <div className="flex gap-2">
        {(['incoming', 'outgoing'] as const).map((id) => (
          <button type="button" key={id} onClick={() => setList(id)} aria-pressed={list === id}
            className={`flex-1 rounded-xl py-2 text-sm font-semibold ${list === id ? 'bg-indigo-600 text-white' : 'bg-white text-gray-700'}`}>
            {t.tabs[id]}
          </button>
        ))}
      </div>
      <AnimatePresence mode="wait">
        {shown.length === 0 ? (
          <motion.div key={`empty-${list}`} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="py-8 text-center">
            <p className="font-semibold text-gray-800">{list === 'incoming' ? t.empty.incomingTitle : t.empty.outgoingTitle}</p>
            <p className="text-sm text-gray-600">{list === 'incoming' ? t.empty.incomingHint : t.empty.outgoingHint}</p>
            {list === 'outgoing' && (
              <button type="button" onClick={() => setProposing(true)} className="mt-3 inline-flex items-center gap-1 rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white">
                <Plus className="h-4 w-4" />{t.actions.propose}
              </button>
            )}
          </motion.div>
        ) : (
          <motion.div key={`list-${list}`} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="space-y-3">
            {list === 'outgoing' && (
              <button type="button" onClick={() => setProposing(true)} className="flex w-full items-center justify-center gap-1 rounded-xl border border-indigo-600 py-2 text-sm font-semibold text-indigo-700">
                <Plus className="h-4 w-4" />{t.actions.propose}
              </button>
            )}
            {shown.map((row) => {
              // The person shown is the opposite party: the requester on incoming rows, the
              // recipient on outgoing ones. The two cards do not swap in the same way; the
              // requester's is on the left in both lists.
              const other = list === 'incoming' ? row.requester : row.recipient;
              // A status with no text gives an empty badge rather than the raw value. Buttons
              // appear only while the status is 'pending'.
              const statusText = (t.status as Record<string, string>)[row.status] ?? '';
              return (
                <motion.article key={row.id} initial={{ opacity: 0, y: 20 }} animate={{ opacity: 1, y: 0 }} className="space-y-2 rounded-2xl bg-white p-3 shadow" data-testid="trade-row">
                  <div className="flex items-center gap-2">
                    {other.avatar_url ? <img src={rewriteStorageUrl(other.avatar_url)} alt="" className="h-8 w-8 rounded-full object-cover" />
                      : <span className="flex h-8 w-8 items-center justify-center rounded-full bg-indigo-500 text-sm font-bold text-white">{other.name ? other.name.charAt(0).toUpperCase() : '?'}</span>}
                    <div className="min-w-0 flex-1">
                      <div className="truncate font-semibold text-gray-900" lang={textLang(other.name)}>{other.name}</div>
                      <div className="flex items-center gap-1 text-xs text-gray-500"><Clock className="h-3 w-3" aria-hidden />{DATE_FORMAT.format(new Date(row.created_at))}</div>
                    </div>
                    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${STATUS_COLOURS[row.status] ?? STATUS_COLOURS.cancelled}`}>{statusText}</span>
                  </div>
                  {row.message && (
                    <div className="flex gap-2 rounded-lg bg-gray-50 p-2 text-sm text-gray-700"><MessageCircle className="h-4 w-4 shrink-0" aria-hidden />{row.message}</div>
                  )}
                  <div className="flex items-center gap-2">
                    {cardBox(row.requester_card)}
                    <ArrowLeftRight className="h-5 w-5 shrink-0 text-gray-400" aria-hidden />
                    {cardBox(row.recipient_card)}
                  </div>
                  {row.status === 'pending' && (
                    <div className="flex gap-2">
                      {list === 'incoming' ? (
                        <>
                          <button type="button" onClick={() => void accept(row.id)} className="flex-1 rounded-xl bg-green-600 py-2 text-sm font-semibold text-white">{t.actions.accept}</button>
                          <button type="button" onClick={() => void end(row.id, 'rejected')} className="flex-1 rounded-xl bg-red-50 py-2 text-sm font-semibold text-red-600">{t.actions.reject}</button>
                        </>
                      ) : (
                        <button type="button" onClick={() => void end(row.id, 'cancelled')} className="flex-1 rounded-xl bg-gray-100 py-2 text-sm font-semibold text-gray-700">{t.actions.cancel}</button>
                      )}
                    </div>
                  )}
                </motion.article>
              );
            })}
          </motion.div>
        )}
      </AnimatePresence>
      {proposing && <CardTradeModal onClose={() => setProposing(false)} onSent={() => { setProposing(false); void reload(); }} />}
    </div>
  );
}

export default CardTradesTab;
