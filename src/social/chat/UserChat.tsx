// One learner's direct chat with another: the thread by day with read marks, replies, emoji and files.
import { dateLocale, useI18n } from '../../core/settings';
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { format } from 'date-fns';
import { ArrowDown, Check, CheckCheck, CornerUpLeft, FileText, ImageIcon, Loader2, MoreVertical, Paperclip, Send, Shield, Smile, X } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';
import { UserAvatar } from '../../progress';
import { useMessages, type UserMessage } from '../messages/MessageProvider';
import { useOnlineStatus } from '../presence/OnlineStatusProvider';
import {
  applyFriendAction,
  getChatPartner,
  getFriendshipStatus,
  isBlocked as readBlocked,
  setBlocked,
  uploadChatFile,
  type ChatPartner,
} from '../social.service';
import { EMOJI_CATEGORIES, FILE_ACCEPT, FRIEND_TRANSITIONS, formatLastSeen, groupMessagesByDay, isUuid, isWithinAttachmentLimit, type FriendshipStatus, type MessageAttachment } from '../socialRules';
import { MessageAttachments } from './MessageAttachments';

/**
 * An attachment waiting to be sent, its file already uploaded. `preview` is an object URL made for
 * pictures only; this component owns it and has to revoke it when the item leaves the tray.
 */
interface TrayItem extends MessageAttachment {
  preview?: string;
}

/**
 * What the reply chip above the field shows. `content` is cut to 50 characters for display; only
 * `id` goes out with the message.
 */
interface ReplyTarget {
  id: string;
  content: string;
  sender_name: string;
}


/**
 * Messages live in the message provider and are read from there by partner id; this component
 * keeps only the screen's own state: the draft, tray, reply, menu and block. It loads on opening,
 * reloads when the partner writes, and sends through the provider, so a changed thread flows back
 * in and scrolls the view down.
 */
export function UserChat() {
  const { t: all, lang } = useI18n();
  const common = all.common;
  const t = all.directChat;
  const locale = dateLocale(lang);
  const { userId: routeId } = useParams();
  // An address that is not a UUID gives null, which the handlers and effects below treat as "no
  // partner". Lower case matters because the id is a key into the message and presence maps and is
  // compared with `sender_id` as a string.
  const partnerId = isUuid(routeId) ? routeId.toLowerCase() : null;
  const { user } = useAuth();
  // Null while no user is known; the first load waits for it.
  const me = user?.id ?? null;
  const navigate = useNavigate();
  const { userMessages, loadUserMessages, sendUserMessage } = useMessages();
  const { onlineUsers, lastActivity } = useOnlineStatus();

  const [partner, setPartner] = useState<ChatPartner | null>(null);
  // Starts true, so the "empty chat" text does not flash before the first load has finished.
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  // Files are uploaded when picked, not when sent, so each entry already has its storage path.
  const [tray, setTray] = useState<TrayItem[]>([]);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [emojiTab, setEmojiTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [blocked, setBlockedFlag] = useState(false);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [showJump, setShowJump] = useState(false);
  const [friendship, setFriendship] = useState<FriendshipStatus>('none');
  const [friendBusy, setFriendBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // read by the first load, which runs again only for another partner, not for another language
  const connectionError = useRef(t.connectionError);
  useEffect(() => {
    connectionError.current = t.connectionError;
  }, [t.connectionError]);
  const field = useRef<HTMLTextAreaElement>(null);
  const imagePicker = useRef<HTMLInputElement>(null);
  const filePicker = useRef<HTMLInputElement>(null);

  // The memo also keeps the empty fallback the same array between renders, so the memos and the
  // scroll effect that depend on `thread` do not run again for nothing.
  const thread = useMemo(() => (partnerId ? (userMessages[partnerId] ?? []) : []), [userMessages, partnerId]);
  // Finds the quoted message of a reply without searching the thread for each bubble.
  const byId = useMemo(() => new Map(thread.map((m) => [m.id, m])), [thread]);
  const runs = useMemo(() => groupMessagesByDay(thread, locale), [thread, locale]);

  // Waits 100 ms so newly added messages are laid out before the height is read. The ref is
  // checked inside the timer because the chat may have closed by then.
  const scrollToEnd = useCallback(() => {
    setTimeout(() => {
      const el = scroller.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 100);
  }, []);

  // First load: partner, thread, block and friendship, side by side.
  useEffect(() => {
    if (!me) return;
    // A bad address still ends the loading state. The partner gets an empty name, for which the
    // header shows the default one.
    if (!partnerId) {
      setPartner({ id: routeId ?? '', name: '', avatar_url: null });
      setLoading(false);
      return;
    }
    // Switching partner or leaving clears this flag, and the results of the abandoned load are
    // then ignored.
    let live = true;
    setLoading(true);
    void (async () => {
      try {
        // The skipped second result belongs to `loadUserMessages`: the thread is read from the
        // provider's `userMessages`, not from this call. If any of the four rejects, none of the
        // values is applied and the error toast appears.
        const [p, , b, f] = await Promise.all([getChatPartner(partnerId), loadUserMessages(partnerId), readBlocked(me, partnerId), getFriendshipStatus(partnerId)]);
        if (!live) return;
        setPartner(p);
        setBlockedFlag(b);
        setFriendship(f);
        // Touches only unread messages from this partner to the current user. It comes after the
        // `live` check, so a chat left while loading does not reach this update.
        await backendClient.from('user_messages').update({ read: true }).eq('sender_id', partnerId).eq('receiver_id', me).eq('read', false);
      } catch {
        if (live) toast.error(connectionError.current);
      } finally {
        // An abandoned load must not end the loading state of the one that replaced it.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [me, partnerId, routeId, loadUserMessages]);

  // The partner's new messages reload the thread, which marks them read.
  useEffect(() => {
    if (!me || !partnerId) return;
    // A subscription per open partner; it is removed when the partner changes or the chat closes,
    // so inserts are not handled twice.
    const channel = backendClient
      .channel(`chat-${partnerId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'user_messages', filter: `receiver_id=eq.${me}` }, (payload) => {
        // The subscription filters by receiver only, so messages from other people arrive here too
        // and are dropped by this check.
        if ((payload.new as UserMessage)?.sender_id === partnerId) void loadUserMessages(partnerId);
      })
      .subscribe();
    return () => void backendClient.removeChannel(channel);
  }, [me, partnerId, loadUserMessages]);

  // Runs on each new thread array, so loaded, received and sent messages all bring the view to the
  // end.
  useEffect(() => {
    if (thread.length) scrollToEnd();
  }, [thread, scrollToEnd]);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // Goes back to one line before measuring, since `scrollHeight` does not fall below the current
    // height and the field would otherwise not shrink. The result stays within 48 to 120 pixels:
    // content 70 high gives 70, content 200 high gives 120 and scrolls.
    el.style.height = '48px';
    // an empty field stays one line high, however its placeholder wraps
    if (text) el.style.height = `${Math.min(120, Math.max(48, el.scrollHeight))}px`;
  }, [text]);

  useEffect(() => {
    // Listens on the window only while the menu is open. Clicks inside the menu and on its button
    // stop their propagation, so what arrives here is a click elsewhere.
    if (!menuOpen) return;
    const close = () => setMenuOpen(false);
    window.addEventListener('click', close);
    return () => window.removeEventListener('click', close);
  }, [menuOpen]);

  // Text of spaces alone does not count, but a file without text does.
  const canSend = (text.trim() !== '' || tray.length > 0) && !sending;

  const sendChatMessage = async () => {
    // Repeats the button's conditions because Enter calls this function directly and is not held
    // back by the disabled button. `blocked` is checked here as well.
    if ((!text.trim() && !tray.length) || !partnerId || sending || blocked) return;
    setSending(true);
    // Copies the fields one by one to leave out `preview`, an object URL that means nothing
    // outside this page. `path` is written only when there is one, and an empty tray sends null
    // instead of an empty list.
    const attachments = tray.length ? JSON.stringify(tray.map(({ type, url, name, size, path }) => ({ type, url, name, size, ...(path ? { path } : {}) }))) : null;
    const { error } = await sendUserMessage(partnerId, text.trim(), attachments, reply?.id ?? null);
    // Failure comes back as a value. The text, the tray and the reply are left as they were, so
    // the user can try again.
    if (error) {
      toast.error(t.sendError);
    } else {
      // Frees the previews before the tray is emptied, since their addresses are lost with it.
      for (const item of tray) if (item.preview) URL.revokeObjectURL(item.preview);
      setText('');
      setTray([]);
      setReply(null);
      setEmojiOpen(false);
      scrollToEnd();
    }
    setSending(false);
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter makes a new line. The default is prevented so that sending does
    // not add a line break to the field.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      void sendChatMessage();
    }
  };

  // Checks the size, uploads the file and puts it in the tray; nothing reaches the partner until
  // the message is sent. `kind` comes from the picker used, not from the file's own type.
  const uploadChatAttachment = async (e: ChangeEvent<HTMLInputElement>, kind: 'image' | 'file') => {
    const input = e.target;
    const file = input.files?.[0];
    if (!file || !me || !partnerId) return;
    if (!isWithinAttachmentLimit(file.size)) {
      toast.error(t.fileTooBig);
      // Emptied so that picking the same file again fires a change event; browsers fire none when
      // the value stays the same. The `finally` below does this for the other outcomes.
      input.value = '';
      return;
    }
    setUploading(true);
    try {
      const stored = await uploadChatFile(me, partnerId, file);
      // An upload can fail in two ways, by an empty result or by a throw, and both show the same
      // toast.
      if (!stored) {
        toast.error(t.loadError);
      } else {
        const preview = kind === 'image' ? URL.createObjectURL(file) : undefined;
        // `url` stays empty because a stored file is found by `path`, which `MessageAttachments`
        // has signed when the message is drawn. The inner `t` is the tray list here, not the
        // texts.
        setTray((t) => [...t, { type: kind, url: '', path: stored.path, name: file.name, size: file.size, preview }]);
      }
    } catch {
      toast.error(t.loadError);
    } finally {
      setUploading(false);
      input.value = '';
    }
  };

  // One menu entry serves every friendship status: the current status picks the action, the label,
  // the toast and the next status.
  const toggleFriendship = async () => {
    if (!me || !partnerId || friendBusy) return;
    setFriendBusy(true);
    // Fixed before the request, so the new status and the toast both belong to the status the
    // action started from.
    const from = friendship;
    const r = await applyFriendAction(from, me, partnerId);
    if (r.ok) {
      // The next status is taken from the transition table and not read back from the server. On
      // failure the old status stays.
      setFriendship(FRIEND_TRANSITIONS[from].next);
      toast.success(t.friendToast[from]);
    } else {
      toast.error(t.error);
    }
    setFriendBusy(false);
    setMenuOpen(false);
  };

  // Asks for the opposite of the current flag and flips it only after success. Within this call
  // `blocked` still holds the old value, so true here means access has just been restored.
  const toggleBlock = async () => {
    if (!me || !partnerId) return;
    const r = await setBlocked(me, partnerId, !blocked);
    if (r.ok) {
      toast.success(blocked ? t.accessRestored : t.agentBlocked);
      setBlockedFlag(!blocked);
    } else {
      toast.error(t.accessError);
    }
    setMenuOpen(false);
  };

  const online = partnerId ? !!onlineUsers[partnerId] : false;
  const seen = partnerId ? lastActivity[partnerId] : undefined;
  // Uses `||`, so an empty name gets the default as well as a partner not yet loaded.
  const partnerName = partner?.name || t.defaultName;

  return (
    <div className="flex h-dvh flex-col bg-kv-night text-white">
      <header className="flex items-center gap-3 border-b border-white/10 px-3 py-2">
        <button type="button" aria-label={common.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
          <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
        </button>
        {!loading && partner && (
          <span className="relative">
            <UserAvatar name={partner.name} avatar={partner.avatar_url} userId={partner.id} size={10} />
            {online && <span className="absolute right-0 bottom-0 h-3 w-3 animate-pulse rounded-full border-2 border-kv-night bg-emerald-400" />}
          </span>
        )}
        <div className="min-w-0 flex-1">
          {/* drawn once the partner is known, so the screen is announced by a name, not an empty heading */}
          {loading ? <span className="block h-6" /> : <h1 className="truncate font-semibold" translate="no">{partnerName}</h1>}
          <p className="flex items-center gap-1.5 text-xs text-white/60" data-testid="chat-status">
            {blocked ? (
              t.restricted
            ) : (
              <>
                <span className={`h-2 w-2 rounded-full ${online ? 'bg-emerald-400' : 'bg-slate-500'}`} />
                {online ? t.secureLine : seen ? formatLastSeen(seen, new Date(), t.lastSeen, locale) : t.offline}
              </>
            )}
            {friendship === 'accepted' && <span className="ml-1 text-violet-300">{t.friend}</span>}
            {friendship === 'pending_received' && <span className="ml-1 animate-pulse text-amber-300">{t.wantsToAdd}</span>}
          </p>
        </div>
        <div className="relative">
          <button
            type="button"
            aria-label={t.protocolActions}
            onClick={(e) => {
              // Without this the click that opens the menu could go on to the window listener and
              // close it at once.
              e.stopPropagation();
              setMenuOpen((o) => !o);
            }}
            className="rounded-full p-2"
          >
            <MoreVertical className="h-5 w-5" />
          </button>
          {menuOpen && (
            <div role="menu" onClick={(e) => e.stopPropagation()} className="absolute top-10 right-0 z-20 w-52 rounded-xl bg-slate-800 p-2 shadow-xl">
              <p className="px-2 pb-1 text-xs text-white/50">{t.protocolActions}</p>
              <button type="button" role="menuitem" disabled={friendBusy} onClick={() => void toggleFriendship()} className="block w-full rounded-lg px-2 py-2 text-left text-sm hover:bg-white/10 disabled:opacity-50">
                {t.friendLabel[friendship]}
              </button>
              <button type="button" role="menuitem" onClick={() => void toggleBlock()} className="block w-full rounded-lg px-2 py-2 text-left text-sm text-red-300 hover:bg-white/10">
                {blocked ? t.restoreAccess : t.blockAgent}
              </button>
              <button type="button" role="menuitem" onClick={() => setMenuOpen(false)} className="block w-full rounded-lg px-2 py-2 text-left text-sm text-white/60 hover:bg-white/10">
                {t.cancel}
              </button>
            </div>
          )}
        </div>
      </header>

      <div
        ref={scroller}
        className="relative flex-1 overflow-y-auto px-3 py-2"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Shows the jump button when more than 200 pixels lie below the visible part. With a
          // height of 2000, scrolled to 1100 in a 600 high view, 300 remain and the button
          // appears.
          setShowJump(el.scrollHeight - el.scrollTop - el.clientHeight > 200);
        }}
      >
        {loading ? (
          <div className="flex flex-col items-center gap-2 py-20 text-white/60">
            <Loader2 className="h-6 w-6 animate-spin" />
            {t.decrypting}
          </div>
        ) : thread.length === 0 ? (
          <div className="py-20 text-center">
            <p className="font-semibold">{t.emptyTitle}</p>
            <p className="text-sm text-white/50">{t.emptySub}</p>
          </div>
        ) : (
          runs.map((run) => (
            <section key={run.key}>
              <h2 className="sticky top-0 z-10 mx-auto my-2 w-fit rounded-full bg-white/10 px-3 py-0.5 text-xs text-white/70 backdrop-blur">{run.label}</h2>
              {run.messages.map((m, i) => {
                const mine = m.sender_id === me;
                // The partner's avatar stands only at the first of several messages in a row. Each
                // day's list starts again at index 0, so the first message of a day gets one even
                // if the partner also wrote last the day before.
                const firstOfRun = !mine && (i === 0 || run.messages[i - 1].sender_id !== m.sender_id);
                // Undefined when the message is no reply, or when the one it answers is not in the
                // loaded thread. In the second case the quote is still drawn, with "…" and no
                // name; a quoted message without text shows a paper clip.
                const quoted = m.reply_to_id ? byId.get(m.reply_to_id) : undefined;
                return (
                  <div key={m.id} className={`group mb-1.5 flex items-end gap-2 ${mine ? 'justify-end' : 'justify-start'}`} data-testid="chat-message">
                    {!mine && <span className="w-8 shrink-0">{firstOfRun && <UserAvatar name={partnerName} avatar={partner?.avatar_url} userId={partnerId ?? undefined} size={8} />}</span>}
                    {mine && <ReplyButton onClick={() => setReply({ id: m.id, content: m.content.slice(0, 50), sender_name: common.you })} />}
                    <div className={`max-w-[78%] rounded-2xl px-3 py-2 text-sm ${mine ? 'rounded-br-sm bg-violet-600' : 'rounded-bl-sm bg-white/10'}`}>
                      {m.reply_to_id && (
                        <div className="mb-1 border-l-2 border-white/50 pl-2 text-xs text-white/70" data-testid="chat-quote">
                          <div className="font-semibold">{quoted ? (quoted.sender_id === me ? common.you : partnerName) : ''}</div>
                          <div className="truncate">{quoted ? quoted.content || '📎' : '…'}</div>
                        </div>
                      )}
                      {m.content && <p className="break-words whitespace-pre-wrap">{m.content}</p>}
                      <MessageAttachments text={m.attachments} />
                      <div className="mt-0.5 flex items-center justify-end gap-1 text-[10px] text-white/60">
                        {format(new Date(m.created_at), 'HH:mm')}
                        {mine && (m.read ? <CheckCheck className="h-3 w-3" aria-label="read" /> : <Check className="h-3 w-3" aria-label="sent" />)}
                      </div>
                    </div>
                    {!mine && <ReplyButton onClick={() => setReply({ id: m.id, content: m.content.slice(0, 50), sender_name: partnerName })} />}
                  </div>
                );
              })}
            </section>
          ))
        )}
      </div>
      {showJump && (
        <button type="button" aria-label={common.down} onClick={scrollToEnd} className="absolute right-4 bottom-28 rounded-full bg-violet-600 p-2 shadow-lg">
          <ArrowDown className="h-4 w-4" />
        </button>
      )}

      <footer className="border-t border-white/10 px-3 pt-2 pb-[max(0.5rem,env(safe-area-inset-bottom))]">
        {emojiOpen && (
          <div className="mb-2 rounded-xl bg-white/5 p-2">
            <div className="mb-2 flex gap-1">
              {EMOJI_CATEGORIES.map((c, i) => (
                <button key={c.label} type="button" onClick={() => setEmojiTab(i)} className={`rounded-lg px-2 py-1 text-xs ${i === emojiTab ? 'bg-violet-600' : 'bg-white/10'}`}>
                  {c.label}
                </button>
              ))}
            </div>
            <div className="grid grid-cols-8 gap-1">
              {EMOJI_CATEGORIES[emojiTab].emojis.map((em, i) => (
                <button
                  key={`${em}-${i}`}
                  type="button"
                  className="rounded p-1 text-xl hover:bg-white/10"
                  onClick={() => {
                    // Adds the emoji at the end of the draft, wherever the caret is, and focus
                    // returns to the field so typing can go on. The inner `t` is the draft text.
                    setText((t) => t + em);
                    field.current?.focus();
                  }}
                >
                  {em}
                </button>
              ))}
            </div>
          </div>
        )}
        {reply && (
          <div className="mb-2 flex items-center gap-2 rounded-xl bg-white/5 px-3 py-1.5 text-xs" data-testid="reply-chip">
            <CornerUpLeft className="h-4 w-4 shrink-0 text-violet-300" />
            <div className="min-w-0 flex-1">
              <div className="font-semibold">RE: {reply.sender_name}</div>
              <div className="truncate text-white/60">{reply.content}</div>
            </div>
            <button type="button" aria-label={common.removeReply} onClick={() => setReply(null)}>
              <X className="h-4 w-4" />
            </button>
          </div>
        )}
        {tray.length > 0 && (
          <div className="mb-2 flex gap-2 overflow-x-auto" data-testid="attachment-tray">
            {tray.map((item, i) => (
              <div key={item.path ?? i} className="relative h-16 w-16 shrink-0 overflow-hidden rounded-lg bg-white/10">
                {item.type === 'image' && item.preview ? (
                  <img src={item.preview} alt={item.name} className="h-full w-full object-cover" />
                ) : (
                  <div className="flex h-full flex-col items-center justify-center text-[10px]">
                    <FileText className="h-5 w-5" />
                    FILE
                  </div>
                )}
                <button
                  type="button"
                  aria-label={common.removeFile}
                  className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5"
                  onClick={() => {
                    // The preview has to be freed here, because the clean-up after sending sees
                    // only items still in the tray.
                    if (item.preview) URL.revokeObjectURL(item.preview);
                    setTray((t) => t.filter((_, j) => j !== i));
                  }}
                >
                  <X className="h-3 w-3" />
                </button>
              </div>
            ))}
          </div>
        )}
        {uploading && (
          <div className="mb-2 flex items-center gap-2 text-xs text-white/60">
            <Loader2 className="h-4 w-4 animate-spin" />
            Encrypting & Uploading...
          </div>
        )}
        {blocked ? (
          <div className="flex items-center justify-center gap-2 rounded-xl bg-red-500/15 py-3 text-sm text-red-300">
            <Shield className="h-4 w-4" />
            Connection Terminated
          </div>
        ) : (
          <div className="flex items-end gap-1.5">
            <button type="button" aria-label={common.emoji} onClick={() => setEmojiOpen((o) => !o)} className="rounded-full p-2 text-white/70">
              <Smile className="h-5 w-5" />
            </button>
            <button type="button" aria-label={common.picture} disabled={uploading} onClick={() => imagePicker.current?.click()} className="rounded-full p-2 text-white/70 disabled:opacity-40">
              <ImageIcon className="h-5 w-5" />
            </button>
            <button type="button" aria-label={common.file} disabled={uploading} onClick={() => filePicker.current?.click()} className="rounded-full p-2 text-white/70 disabled:opacity-40">
              <Paperclip className="h-5 w-5" />
            </button>
            <input ref={imagePicker} type="file" accept="image/*" hidden data-testid="image-picker" onChange={(e) => void uploadChatAttachment(e, 'image')} />
            <input ref={filePicker} type="file" accept={FILE_ACCEPT} hidden data-testid="file-picker" onChange={(e) => void uploadChatAttachment(e, 'file')} />
            <textarea
              ref={field}
              rows={1}
              value={text}
              disabled={sending}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKey}
              placeholder={t.placeholder}
              className="h-12 min-w-0 flex-1 resize-none rounded-2xl bg-white/10 px-3 py-3 text-base outline-none placeholder:whitespace-nowrap placeholder:text-white/40"
            />
            <button type="button" aria-label={common.send} disabled={!canSend} onClick={() => void sendChatMessage()} className="rounded-full bg-violet-600 p-3 disabled:opacity-40">
              {sending ? <Loader2 className="h-5 w-5 animate-spin" /> : <Send className="h-5 w-5" />}
            </button>
          </div>
        )}
      </footer>
    </div>
  );
}

/**
 * Drawn on the inner side of a bubble: before the user's own messages and after the partner's. It
 * stays faintly visible without hover, so it can be found on touch screens.
 */
function ReplyButton({ onClick }: { onClick: () => void }) {
  const common = useI18n().t.common;
  return (
    <button type="button" aria-label={common.reply} onClick={onClick} className="mb-2 shrink-0 rounded-full p-1 text-white/50 opacity-60 group-hover:opacity-100">
      <CornerUpLeft className="h-4 w-4" />
    </button>
  );
}

export default UserChat;
