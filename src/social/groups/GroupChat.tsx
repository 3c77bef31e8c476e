// A group's chat room: the 200 newest messages, live messages and read receipts of this group, replies,
// emoji and one file per message; the header opens the members and settings panels. A learner outside
// the group sees only what the catalogue shows of it and may join a public group from here.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowDown, ArrowLeft, Check, CheckCheck, CornerUpLeft, FileText, Loader2, Lock, MoreHorizontal, Paperclip, Send, Smile, Users, X } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { isReducedMotion } from '../../core/media';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { useOnlineStatus } from '../presence/OnlineStatusProvider';
import { signChatFiles } from '../social.service';
import { isUuid } from '../socialRules';
import {
  GROUP_EMOJI,
  GROUP_FILE_ACCEPT,
  fileFits,
  groupRights,
  historyOldestFirst,
  messageContent,
  messageToReport,
  onlineCount,
  recruitable,
  relativeTimeRu,
  roleOf,
  runHeads,
  type LanguageGroup,
} from './groupRules';
import {
  inviteLearner,
  joinGroup,
  leaveGroup,
  loadAuthor,
  loadGroup,
  loadHistory,
  loadMembers,
  markMessageRead,
  searchLearners,
  sendGroupMessage,
  sendInviteNotice,
  uploadGroupFile,
  type GroupMember,
  type GroupMessage,
  type ProfileHit,
} from './groups.service';
import { MembersPanel } from './MembersPanel';
import { SettingsPanel } from './SettingsPanel';

/**
 * What a reply needs: the id is stored with the new message, while content and name are copied
 * from the bubble so the chip above the input needs no lookup.
 */
interface ReplyTarget {
  id: string;
  content: string;
  name: string;
}
type Author = { name: string | null; avatar_url: string | null };

/**
 * The effect on the group id loads group, roster and history together and opens one realtime
 * channel; everything drawn below derives from that state. Sending adds nothing to the list
 * itself: the learner's own message appears when its insert comes back through the channel, like
 * anyone else's. Asynchronous work checks a liveness test before touching state, because the
 * learner may have left the page or moved to another group meanwhile.
 */
export function GroupChat() {
  const common = useI18n().t.common;
  const { groupId: routeId } = useParams();
  // A route value that is not a UUID becomes null and leads to the not-found view without any
  // request. Lower-casing gives a group one spelling in the channel name and the filters, however
  // the route wrote it.
  const groupId = isUuid(routeId) ? routeId.toLowerCase() : null;
  const { user } = useAuth();
  const me = user?.id ?? null;
  const { t, lang } = useI18n();
  const tx = t.groupChat;
  const navigate = useNavigate();
  const { onlineUsers } = useOnlineStatus();
  const perf = isReducedMotion();

  const [group, setGroup] = useState<LanguageGroup | null>(null);
  // True when the backend answered that there is no such group, or the route id is no UUID. A
  // failed read leaves it false, so failure is not shown as "not found".
  const [groupMissing, setGroupMissing] = useState(false);
  const [members, setMembers] = useState<GroupMember[]>([]);
  // Tells an empty roster from one that could not be read; only a roster that was read may prove
  // that the viewer is not a member.
  const [membersKnown, setMembersKnown] = useState(false);
  const [messages, setMessages] = useState<GroupMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [showDown, setShowDown] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Receipts per message id, counted from the live inserts since this group was opened; a missing
  // id counts as 0.
  const [readCounts, setReadCounts] = useState<Record<string, number>>({});
  // Carries no meaning of its own: its change makes the relative times compute again.
  const [minute, setMinute] = useState(0);
  const [inviteSearch, setInviteSearch] = useState('');
  const [inviteResults, setInviteResults] = useState<ProfileHit[]>([]);
  const [joining, setJoining] = useState(false);

  const scroller = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Profiles by user id, filled from the roster, the history and single lookups, so that a live
  // message from a known sender needs no request. A ref, because filling it must not cause a
  // render.
  const authors = useRef(new Map<string, Author>());
  // Message ids already reported read, or being reported, during this visit to the group.
  const reported = useRef(new Set<string>());
  // False once the page is unmounted; checked after awaits so that late answers change nothing.
  const live = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollFrame = useRef<number | null>(null);
  // Mirrors the roster on each render. The channel handler and the invite search read it here, so
  // they see the current members without being rebuilt, and the channel need not be reopened,
  // whenever the roster changes.
  const membersRef = useRef(members);
  membersRef.current = members;

  useEffect(() => {
    // Set here and not just in the initial value: React's Strict Mode runs the cleanup and then
    // the effect again on the same refs, which would otherwise leave it false for the life of the
    // page.
    live.current = true;
    return () => {
      live.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, []);

  const scrollToEnd = useCallback((smooth: boolean) => {
    const el = scroller.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  // Reads the roster and the group again without the loading screen. Each half is applied only if
  // its own read succeeded, so a failure keeps what is already on screen, unlike loadAll, which
  // replaces everything.
  const refreshRoster = useCallback(async (id: string) => {
    const [m, g] = await Promise.all([loadMembers(id), loadGroup(id)]);
    if (!live.current) return;
    if (m) {
      setMembers(m);
      for (const x of m) if (x.profile) authors.current.set(x.user_id, x.profile);
    }
    if (g && g !== 'failed') setGroup(g);
  }, []);

  // The full load, used on opening and after joining. The caller passes the test for whether the
  // answer is still wanted, since the effect must also notice a change of group while joinHere
  // only needs the page to be mounted.
  const loadAll = useCallback(
    async (id: string, isCurrent: () => boolean) => {
      setLoading(true);
      const [g, m, h] = await Promise.all([loadGroup(id), loadMembers(id), loadHistory(id)]);
      // Before any state is set: an answer for a group already left must not overwrite the one now
      // open.
      if (!isCurrent()) return;
      setGroup(g && g !== 'failed' ? g : null);
      // Strictly null, because the string 'failed' is also an answer without a group but does not
      // prove that it is missing.
      setGroupMissing(g === null);
      setMembers(m ?? []);
      setMembersKnown(m !== null);
      // The authors are filled before the messages are shown; history senders come second, so
      // people who wrote but are absent from the roster are known as well.
      for (const x of m ?? []) if (x.profile) authors.current.set(x.user_id, x.profile);
      for (const x of h ?? []) if (x.sender) authors.current.set(x.sender_id, x.sender);
      setMessages(historyOldestFirst(h ?? []));
      setLoading(false);
      // The message list is not mounted while the loading screen shows, so the jump waits until
      // React has drawn it. It does not animate: the room simply opens at its end.
      setTimeout(() => isCurrent() && scrollToEnd(false), 100);
    },
    [scrollToEnd],
  );

  // Opening (and a new group id): the group, its members and history; the channel of this group only.
  useEffect(() => {
    // With no valid id the page settles on the not-found view; with a valid id but no user yet it
    // stays on the connecting screen, and the effect runs again once the user is known.
    if (!groupId || !me) {
      setLoading(false);
      setGroupMissing(!groupId);
      return;
    }
    let current = true;
    // Two conditions: this run of the effect has not been cleaned up, and the page is still
    // mounted.
    const isCurrent = () => current && live.current;
    // Everything kept per group is emptied before loading, so names, receipts and messages of the
    // previous group cannot show under the new one.
    authors.current = new Map();
    reported.current = new Set();
    setReadCounts({});
    setMessages([]);
    const id = groupId;
    void loadAll(id, isCurrent);

    const channel = backendClient
      .channel(`group_chat:${groupId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'group_messages', filter: `group_id=eq.${groupId}` }, (payload) => {
        const msg = payload.new as GroupMessage;
        void (async () => {
          // Realtime delivers the bare table row without the joined sender, so the author is taken
          // from the cache or loaded once and then remembered. A failed lookup leaves the sender
          // null, and the bubble then has no name.
          let author = authors.current.get(msg.sender_id) ?? null;
          if (!author) {
            author = await loadAuthor(msg.sender_id);
            if (author) authors.current.set(msg.sender_id, author);
          }
          if (!isCurrent()) return;
          // a message from someone outside the loaded roster: a new member, so the roster and count are read again
          if (!membersRef.current.some((m) => m.user_id === msg.sender_id)) void refreshRoster(id);
          // The same message can arrive both in the history and through the channel; checking the
          // id inside the updater compares against the latest list, so it is not added twice. New
          // messages go to the end, which keeps the oldest first.
          setMessages((list) => (list.some((x) => x.id === msg.id) ? list : [...list, { ...msg, sender: author }]));
          // The short wait lets React draw the new bubble, so that the measured height includes
          // it.
          setTimeout(() => isCurrent() && scrollToEnd(true), 50);
        })();
      })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'group_message_reads', filter: `group_id=eq.${groupId}` }, (payload) => {
        const read = payload.new as { message_id?: string };
        // A receipt without a message id has nothing to count against.
        if (!read.message_id || !isCurrent()) return;
        setReadCounts((c) => ({ ...c, [read.message_id!]: (c[read.message_id!] ?? 0) + 1 }));
      })
      .subscribe();
    // Turning current off comes first, so handlers still waiting for an author stop at their
    // check; removing the channel then ends the subscription before the next group opens its own.
    return () => {
      current = false;
      void backendClient.removeChannel(channel);
    };
  }, [groupId, me, loadAll, scrollToEnd, refreshRoster]);

  // Relative times are rebuilt every minute.
  useEffect(() => {
    const id = setInterval(() => setMinute((m) => m + 1), 60_000);
    return () => clearInterval(id);
  }, []);

  // The newest message of another member is reported read once per visit; a failed report may be sent again.
  useEffect(() => {
    const id = messageToReport(messages, me, reported.current);
    if (!id) return;
    // Marked before the request and not after it: messages may change while it is under way, and
    // the effect would then report the same id twice.
    reported.current.add(id);
    void markMessageRead(id).then((ok) => {
      if (!ok) reported.current.delete(id);
    });
  }, [messages, me]);

  useEffect(() => {
    // Only images get a preview; for other files the chip falls back to an icon.
    if (!file || !file.type.startsWith('image/')) {
      setPreview(null);
      return;
    }
    const url = URL.createObjectURL(file);
    setPreview(url);
    // An object URL keeps the file in memory until it is revoked, so it is released when another
    // file is chosen, the file is removed or the page closes.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const myRow = members.find((m) => m.user_id === me);
  // The role comes from the viewer's own roster row and ownership from the group, so rights follow
  // by themselves when refreshRoster or a settings change updates either. Before loading both are
  // absent.
  const rights = groupRights(me, group?.owner_id, myRow ? roleOf(myRow.role) : null);
  const isMember = !!myRow;
  // Finds quoted messages among those loaded; a reply to one older than the loaded history finds
  // nothing and its quote shows "...".
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  // Runs parallel to messages: heads[i] says whether message i shows the avatar and name, so both
  // must come from the same list.
  const heads = useMemo(() => runHeads(messages, me), [messages, me]);
  const times = useMemo(() => {
    // Reading minute here ties the memo to the ticking counter; without it the texts would stay as
    // they were until a message arrived.
    void minute;
    const now = new Date();
    return new Map(messages.map((m) => [m.id, relativeTimeRu(m.created_at, now)]));
  }, [messages, minute]);

  // Number of the newest search. If search 1 answers after search 2 has started, 1 differs from 2
  // and its results are discarded, so slow answers cannot replace newer ones.
  const searchSeq = useRef(0);
  const runInviteSearch = useCallback(
    async (q: string) => {
      const seq = ++searchSeq.current;
      const found = await searchLearners(q);
      // an answer overtaken by a newer search is dropped
      if (!live.current || seq !== searchSeq.current) return;
      // Uses the roster as it is when the answer arrives, not as it was when the search was typed.
      setInviteResults(recruitable(found, membersRef.current, me));
    },
    [me],
  );

  const onInviteSearch = useCallback(
    (q: string) => {
      // The field updates at once while the request waits for a pause of 300 ms; each keystroke
      // cancels the search still waiting, so a word typed quickly costs one request.
      setInviteSearch(q);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => void runInviteSearch(q), 300);
    },
    [runInviteSearch],
  );

  const onInvite = useCallback(
    async (userId: string) => {
      if (!me || !groupId) return;
      // The invitation must exist before its notice can be sent, because the notice is addressed
      // by the returned id.
      const inviteId = await inviteLearner(groupId, me, userId);
      if (!inviteId) {
        toast.error(tx.inviteError);
        return;
      }
      toast.success(tx.inviteSent);
      // Dropping the learner from the results prevents a second invitation from the same list.
      setInviteResults((r) => r.filter((p) => p.id !== userId));
      // Not awaited, so the success message and the list do not depend on how the notice fares.
      sendInviteNotice(inviteId);
    },
    [me, groupId, tx],
  );

  // The roster may have grown since the page opened: opening the members panel reads it again.
  const openMembers = useCallback(() => {
    setMembersOpen(true);
    if (groupId) void refreshRoster(groupId);
  }, [groupId, refreshRoster]);

  // Changes only what this page shows: the row goes and the count falls by one, with 0 as the
  // floor. The count is kept apart from the roster, so both need the update.
  const onBanMember = useCallback((userId: string) => {
    setMembers((list) => list.filter((m) => m.user_id !== userId));
    setGroup((g) => (g ? { ...g, member_count: Math.max(0, g.member_count - 1) } : g));
  }, []);

  const onNavigateChat = useCallback(
    (userId: string) => {
      setMembersOpen(false);
      navigate(`/app/chat/${userId}`);
    },
    [navigate],
  );

  const onLeave = useCallback(async () => {
    // The owner cannot leave through this handler.
    if (!groupId || rights.isOwner) return;
    if (await leaveGroup(groupId)) {
      toast.success(tx.leftGroup);
      navigate('/app/groups');
    } else {
      toast.error(tx.leaveError);
    }
  }, [groupId, rights.isOwner, tx, navigate]);

  // Merges the changed fields into the current group, so the header and panels follow at once
  // without another read; with no group loaded it does nothing.
  const onGroupUpdate = useCallback((changed: Partial<LanguageGroup>) => setGroup((g) => (g ? { ...g, ...changed } : g)), []);
  const onGroupDeleted = useCallback(() => navigate('/app/groups'), [navigate]);

  const joinHere = async () => {
    // The joining flag blocks a second request while the first is under way.
    if (!groupId || joining) return;
    setJoining(true);
    const r = await joinGroup(groupId);
    if (!live.current) return;
    setJoining(false);
    if (r.ok) {
      toast.success(t.groups.joinedGroup);
      // The group id and user are unchanged, so the opening effect does not run again; the data is
      // reloaded by hand, and the viewer's new roster row is what replaces the outside view with
      // the chat.
      void loadAll(groupId, () => live.current);
    } else {
      toast.error(r.message || t.groups.joinError);
    }
  };

  const chooseFile = (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    // Clearing the input after the file is taken lets the same file be picked again; otherwise the
    // browser sees no change and fires no event.
    e.target.value = '';
    if (!chosen) return;
    if (!fileFits(chosen.size)) {
      toast.error(tx.fileTooLarge);
      return;
    }
    setFile(chosen);
  };

  // Empties the form at once, uploads the file if there is one, then stores the message with the
  // file's path. If a step fails, the text and file are put back for another try; the reply target
  // is cleared only on success, so it survives a failure as well.
  const send = async () => {
    const typed = text.trim();
    // Text or a file is enough on its own, but blanks alone are not text. The sending check also
    // covers the Enter key, which does not pass through the disabled button.
    if ((!typed && !file) || !me || !groupId || sending) return;
    // The untrimmed text is kept, so a failed send gives back exactly what was typed.
    const keptText = text;
    const keptFile = file;
    setText('');
    setFile(null);
    setEmojiOpen(false);
    setSending(true);
    try {
      let stored: { path: string; type: string | null; name: string } | null = null;
      if (keptFile) {
        setUploading(true);
        const path = await uploadGroupFile(groupId, keptFile);
        setUploading(false);
        // Throwing sends a failed upload and a failed insert to the same catch, with one error
        // message and one way of restoring the form.
        if (!path) throw new Error('upload');
        // Browsers give an empty type for files they do not recognise; it is stored as null.
        stored = { path, type: keptFile.type || null, name: keptFile.name };
      }
      // The file name is passed along with the typed text, and MessageBubble hides content equal
      // to the file name so that it does not appear twice.
      const ok = await sendGroupMessage({ groupId, senderId: me, content: messageContent(typed, keptFile?.name), replyToId: reply?.id ?? null, file: stored });
      if (!ok) throw new Error('send');
      if (live.current) setReply(null);
    } catch {
      if (live.current) {
        toast.error(tx.sendError);
        setText(keptText);
        setFile(keptFile);
      }
    } finally {
      // Runs after success and failure alike. Uploading is reset here too, because an upload that
      // throws skips the reset above.
      if (live.current) {
        setSending(false);
        setUploading(false);
      }
    }
  };

  const onScroll = () => {
    // Scroll events can come faster than frames, so one measurement is queued per frame and
    // further events are ignored until it has run.
    if (scrollFrame.current !== null) return;
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      const el = scroller.current;
      // The distance still hidden below: with a height of 2000, a scroll position of 1100 and a
      // view of 600, 300 pixels remain, which is over 200, so the button to the end appears.
      if (el) setShowDown(el.scrollHeight - el.scrollTop - el.clientHeight > 200);
    });
  };

  // After loading, a group that is neither present nor known to be missing is one whose read
  // failed or that waits for a user; it stays on this screen.
  if (loading || (!group && !groupMissing)) {
    return (
      <div className="flex h-dvh flex-col items-center justify-center gap-2 bg-kv-night text-white/70">
        <Loader2 className="h-7 w-7 animate-spin" />
        {tx.connecting}
      </div>
    );
  }

  // Non-membership counts only when the roster was read, so a member whose roster request failed
  // still gets the chat. Past this point the group is not null.
  if (!group || (membersKnown && !isMember)) {
    return <OutsideView group={group} texts={tx} joinLabel={t.groups.join} joining={joining} onJoin={() => void joinHere()} onBack={() => navigate('/app/groups')} />;
  }

  // Follows the conditions in send, so the button is not enabled for a message that send would
  // ignore.
  const canSend = (text.trim() !== '' || !!file) && !sending && !uploading;

  return (
    <div className="relative flex h-dvh flex-col bg-kv-night text-white">
      <header className="flex items-center gap-2 border-b border-white/10 px-3 py-2">
        <button type="button" aria-label={common.back} onClick={() => navigate('/app/groups')} className="rounded-full bg-white/10 p-2">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <button type="button" onClick={openMembers} className="min-w-0 flex-1 text-left" data-testid="group-header">
          <span className="flex items-center gap-1.5 font-semibold">
            <span className="truncate" translate="no">{group.name}</span>
            {!group.is_public && <Lock className="h-3.5 w-3.5 shrink-0 text-white/60" aria-label="private" />}
          </span>
          <span className="flex items-center gap-1.5 text-xs text-white/60">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
            {formatText(tx.rosterLine, { n: group.member_count, agentWord: pluralWord(lang, group.member_count, tx.agentForms), online: onlineCount(members, onlineUsers) })}
          </span>
        </button>
        <button type="button" aria-label={tx.squadRoster} onClick={openMembers} className="rounded-full p-2 text-white/80">
          <Users className="h-5 w-5" />
        </button>
        <button type="button" aria-label={tx.configuration} onClick={() => setSettingsOpen(true)} className="rounded-full p-2 text-white/80">
          <MoreHorizontal className="h-5 w-5" />
        </button>
      </header>

      <div ref={scroller} onScroll={onScroll} className="flex-1 overflow-y-auto px-3 py-3" data-testid="group-messages">
        {messages.length === 0 ? (
          <div className="flex flex-col items-center py-20 text-center text-white/60">
            <Users className="mb-3 h-14 w-14 text-white/20" />
            <p className="font-semibold text-white/80">{tx.channelSecure}</p>
            <p className="text-sm">{tx.startWriting}</p>
          </div>
        ) : (
          messages.map((m, i) => {
            // Undefined both when the message is no reply and when the quoted one is not loaded;
            // the bubble tells the two apart by reply_to_id.
            const quoted = m.reply_to_id ? byId.get(m.reply_to_id) : undefined;
            return (
              <MessageBubble
                key={m.id}
                msg={m}
                isMine={m.sender_id === me}
                showAvatar={heads[i]}
                showName={heads[i]}
                replyContent={quoted ? quoted.content : null}
                formattedTime={times.get(m.id) ?? ''}
                readCount={readCounts[m.id] ?? 0}
                onReply={setReply}
                perf={perf}
              />
            );
          })
        )}
      </div>
      {showDown && (
        <button type="button" aria-label={common.down} onClick={() => scrollToEnd(true)} className="absolute right-4 bottom-24 rounded-full bg-violet-600 p-2 shadow-lg">
          <ArrowDown className="h-4 w-4" />
        </button>
      )}

      <footer className="border-t border-white/10 px-3 pt-2 pb-[max(0.5rem,env(safe-area-inset-bottom))]">
        {reply && (
          <div className="mb-2 flex items-center gap-2 rounded-xl bg-white/5 px-3 py-1.5 text-xs" data-testid="reply-chip">
            <CornerUpLeft className="h-4 w-4 shrink-0 text-violet-300" />
            <div className="min-w-0 flex-1">
              <div className="font-semibold">Replying to {reply.name}</div>
              <div className="truncate text-white/60">{reply.content}</div>
            </div>
            <button type="button" aria-label={common.removeReply} onClick={() => setReply(null)}>
              <X className="h-4 w-4" />
            </button>
          </div>
        )}
        {emojiOpen && (
          <div className="mb-2 flex gap-3 overflow-x-auto rounded-xl bg-white/5 p-2" data-testid="emoji-picker">
            {GROUP_EMOJI.map((g) => (
              <div key={g.label} className="shrink-0">
                <p className="mb-1 text-[10px] tracking-wide text-white/50 uppercase">{g.label}</p>
                <div className="grid grid-flow-col grid-rows-3 gap-0.5">
                  {g.emojis.map((em) => (
                    <button key={em} type="button" onClick={() => setText((x) => x + em)} className="rounded p-1 text-xl hover:bg-white/10">
                      {em}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </div>
        )}
        {file && (
          <div className="mb-2 flex items-center gap-3 rounded-xl bg-white/5 p-2" data-testid="attachment-chip">
            {preview ? <img src={preview} alt="" className="h-12 w-12 rounded-lg object-cover" /> : <FileText className="h-8 w-8 text-white/70" />}
            <div className="min-w-0 flex-1 text-xs">
              <p className="truncate font-semibold">{file.name}</p>
              <p className="text-white/50">Ready to upload</p>
            </div>
            <button type="button" aria-label={common.removeFile} onClick={() => setFile(null)} className="rounded-full bg-white/10 p-1">
              <X className="h-4 w-4" />
            </button>
          </div>
        )}
        <div className="flex items-center gap-1.5">
          <button type="button" aria-label={common.file} onClick={() => picker.current?.click()} className="rounded-full p-2 text-white/70">
            <Paperclip className="h-5 w-5" />
          </button>
          <input ref={picker} type="file" accept={GROUP_FILE_ACCEPT} hidden data-testid="group-file-picker" onChange={chooseFile} />
          <button type="button" aria-label={common.emoji} aria-pressed={emojiOpen} onClick={() => setEmojiOpen((o) => !o)} className={`rounded-full p-2 ${emojiOpen ? 'bg-violet-600/30 text-violet-200' : 'text-white/70'}`}>
            <Smile className="h-5 w-5" />
          </button>
          <input
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter alone sends; preventing the default keeps the key from doing anything else
              // in the field.
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                void send();
              }
            }}
            onFocus={(e) => {
              // Taken before the timeout, because currentTarget is only valid while the event is
              // being handled. The delay gives an on-screen keyboard time to shrink the view
              // before the positions are computed.
              const field = e.currentTarget;
              setTimeout(() => {
                scrollToEnd(true);
                field.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
              }, 300);
            }}
            placeholder="Secure message..."
            autoCorrect="off"
            spellCheck={false}
            autoCapitalize="sentences"
            enterKeyHint="send"
            className="h-11 min-w-0 flex-1 rounded-2xl bg-white/10 px-3 text-base outline-none placeholder:text-white/40"
          />
          <button type="button" aria-label={common.send} disabled={!canSend} onClick={() => void send()} className="rounded-full bg-violet-600 p-3 disabled:opacity-40">
            {uploading ? <Loader2 className="h-5 w-5 animate-spin" /> : <Send className="h-5 w-5" />}
          </button>
        </div>
      </footer>

      {membersOpen && (
        <MembersPanel
          members={members}
          group={group}
          onlineUsers={onlineUsers}
          isAdmin={rights.isAdmin}
          onClose={() => setMembersOpen(false)}
          onInviteSearch={onInviteSearch}
          inviteSearch={inviteSearch}
          inviteResults={inviteResults}
          onInvite={(id) => void onInvite(id)}
          onBanMember={onBanMember}
          onNavigateChat={onNavigateChat}
          texts={tx}
          perf={perf}
        />
      )}
      {settingsOpen && (
        <SettingsPanel
          group={group}
          isOwner={rights.isOwner}
          isAdmin={rights.isAdmin}
          onClose={() => setSettingsOpen(false)}
          onLeave={() => void onLeave()}
          onGroupUpdate={onGroupUpdate}
          onGroupDeleted={onGroupDeleted}
          texts={tx}
          perf={perf}
        />
      )}
    </div>
  );
}

/**
 * Derived from the translation hook, so the type follows the dictionary by itself.
 */
type ChatTexts = ReturnType<typeof useI18n>['t']['groupChat'];

/**
 * Serves two cases: a null group means not found, and a group means the viewer is not a member.
 * The join button needs a public group, so a private one offers only the way back.
 */
function OutsideView({ group, texts, joinLabel, joining, onJoin, onBack }: { group: LanguageGroup | null; texts: ChatTexts; joinLabel: string; joining: boolean; onJoin: () => void; onBack: () => void }) {
  const common = useI18n().t.common;
  return (
    <div className="flex h-dvh flex-col bg-kv-night text-white" data-testid="group-outside">
      <header className="flex items-center gap-2 border-b border-white/10 px-3 py-2">
        <button type="button" aria-label={common.back} onClick={onBack} className="rounded-full bg-white/10 p-2">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <h1 className="break-words font-semibold" translate="no">{group?.name ?? ''}</h1>
      </header>
      <div className="flex flex-1 flex-col items-center justify-center gap-3 px-8 text-center">
        <Lock className="h-12 w-12 text-white/30" />
        <p className="text-lg font-semibold">{group ? texts.notMemberTitle : texts.notFoundTitle}</p>
        <p className="text-sm text-white/60">{group ? texts.notMemberSub : texts.notFoundSub}</p>
        {group?.is_public && (
          <button type="button" disabled={joining} onClick={onJoin} className="mt-2 flex items-center gap-2 rounded-xl bg-violet-600 px-6 py-2.5 font-semibold disabled:opacity-50">
            {joining && <Loader2 className="h-4 w-4 animate-spin" />}
            {joinLabel}
          </button>
        )}
        <button type="button" onClick={onBack} className="text-sm text-violet-300 underline">
          {texts.backToSquads}
        </button>
      </div>
    </div>
  );
}

/**
 * The time, the quote and the read count arrive as plain values already worked out by the parent,
 * so memo can compare them cheaply. A null replyContent means that the quoted message has no text
 * at hand.
 */
interface MessageBubbleProps {
  msg: GroupMessage;
  isMine: boolean;
  showAvatar: boolean;
  showName: boolean;
  replyContent: string | null;
  formattedTime: string;
  readCount: number;
  onReply: (target: ReplyTarget) => void;
  perf: boolean;
}

/**
 * With memo, typing in the input or a minute passing redraws only bubbles whose props changed.
 * This relies on message objects keeping their identity and on onReply being the stable state
 * setter.
 */
export const MessageBubble = memo(function MessageBubble({ msg, isMine, showAvatar, showName, replyContent, formattedTime, readCount, onReply, perf }: MessageBubbleProps) {
  const name = msg.sender?.name ?? '';
  const hasFile = !!msg.file_url;
  // A missing type is treated as a plain file and gets a link.
  const isImage = hasFile && (msg.file_type ?? '').startsWith('image/');
  const showText = !!msg.content && msg.content !== msg.file_name;
  return (
    <div className={`mb-1.5 flex items-end gap-2 ${isMine ? 'justify-end' : 'justify-start'}`} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }} data-testid="group-message">
      {!isMine && <span className="w-8 shrink-0">{showAvatar && <UserAvatar name={name || '?'} avatar={msg.sender?.avatar_url} userId={msg.sender_id} size={8} />}</span>}
      <div className="flex max-w-[78%] flex-col">
        {!isMine && showName && <span className="mb-0.5 ml-1 text-xs text-violet-300">{name}</span>}
        <div
          role="button"
          tabIndex={0}
          onClick={() => onReply({ id: msg.id, content: msg.content, name })}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard behaviour from the browser, so Enter is
            // wired to the same action as a click.
            if (e.key === 'Enter') onReply({ id: msg.id, content: msg.content, name });
          }}
          className={`cursor-pointer rounded-2xl px-3 py-2 text-left text-sm ${isMine ? 'rounded-br-sm bg-violet-600' : 'rounded-bl-sm bg-white/10'} ${!perf && isMine ? 'shadow-lg shadow-violet-600/20' : ''}`}
        >
          {msg.reply_to_id && (
            <div className="mb-1 flex items-center gap-1 border-l-2 border-white/50 pl-2 text-xs text-white/70" data-testid="group-quote">
              <CornerUpLeft className="h-3 w-3 shrink-0" />
              <span className="font-semibold">Reply</span>
              <span className="truncate">{replyContent ?? '...'}</span>
            </div>
          )}
          {hasFile && <GroupFile path={msg.file_url!} name={msg.file_name} isImage={isImage} />}
          {showText && <p className="break-words whitespace-pre-wrap">{msg.content}</p>}
          <div className="mt-0.5 flex items-center justify-end gap-1 text-[10px] text-white/60">
            {formattedTime}
            {isMine && (readCount > 0 ? <CheckCheck className="h-3.5 w-3.5 text-sky-300" aria-label="read" data-testid="read-mark" /> : <Check className="h-3.5 w-3.5" aria-label="sent" data-testid="sent-mark" />)}
          </div>
        </div>
      </div>
    </div>
  );
});

/** A group file, shown through a short-lived signed address; links open it as a download. */
function GroupFile({ path, name, isImage }: { path: string; name: string | null; isImage: boolean }) {
  // Signed addresses keyed by path and download name joined with "|"; the lookups below must build
  // the same key as the request.
  const [urls, setUrls] = useState<Record<string, string>>({});
  useEffect(() => {
    let current = true;
    // An image asks for no download name, which leaves the part after "|" empty; another file
    // passes its name.
    const wanted = isImage ? [{ path, download: null }] : [{ path, download: name ?? '' }];
    // An answer for a previous path, or after unmounting, is dropped by the current flag.
    void signChatFiles(wanted).then((u) => current && setUrls(u));
    return () => {
      current = false;
    };
  }, [path, name, isImage]);
  if (isImage) {
    const src = urls[`${path}|`];
    // Until the address arrives a pulsing box holds the place of the image.
    return src ? <img src={src} alt={name ?? ''} loading="lazy" className="mb-1 max-h-[200px] max-w-full rounded-lg" /> : <div className="mb-1 h-24 w-32 animate-pulse rounded-lg bg-white/10" />;
  }
  // Undefined until signed, so the anchor is not yet a working link. Its click handler stops the
  // event from reaching the bubble, where it would also start a reply.
  const href = urls[`${path}|${name ?? ''}`];
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => e.stopPropagation()}
      className="mb-1 flex items-center gap-2 rounded-lg bg-black/20 p-2"
      data-testid="group-file-link"
    >
      <FileText className="h-5 w-5 shrink-0" />
      <span className="truncate">{name || 'Attached File'}</span>
    </a>
  );
}

export default GroupChat;
