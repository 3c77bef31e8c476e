// The groups catalogue: my groups with pending invitations, the public groups to discover, the create dialog.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Check, ChevronRight, Crown, Globe, Loader2, Lock, Plus, Search, Users, X } from 'lucide-react';
import { createContextCache } from '../../core/backend/caches';
import { isReducedMotion, playMenuTap, playSound, SOUNDS, triggerHaptic } from '../../core/media';
import { useAuth } from '../../core/session';
import { pluralWord, type Texts, useI18n } from '../../core/settings';
import { ModalShell, modalMotion } from '../../core/ui';
import { GROUP_LANGUAGES, NEW_GROUP_CAPACITY, discoverGroups, filterByName, languageInfo, type GroupRole, type LanguageGroup, type MyGroup } from './groupRules';
import { acceptInvite, createGroup, declineInvite, joinGroup, loadMyGroups, loadPendingInvites, loadPublicGroups, type NewGroup, type PendingInvite } from './groups.service';

/**
 * These caches live at module level and so outlast a mounted page. Own groups and invitations are
 * stored under the user id, which keeps accounts apart, while the public list uses the single key
 * 'global'.
 */
const mineCache = createContextCache<MyGroup[]>('groups_mine');
const publicCache = createContextCache<LanguageGroup[]>('groups_public');
const invitesCache = createContextCache<PendingInvite[]>('groups_invites');

/**
 * This is both the initial form and the value restored after a successful create. Form updates
 * spread into a new object, so the shared constant is never changed.
 */
const EMPTY_FORM: NewGroup = { name: '', description: '', language: 'english', isPublic: true, maxMembers: NEW_GROUP_CAPACITY };
type GroupsTexts = Texts['groups'];

/**
 * The haptic promise is deliberately not awaited, so navigation or a tab change in the same
 * handler follows at once.
 */
const tap = () => {
  playMenuTap();
  void triggerHaptic('light');
};

/**
 * Holds all state of the page. The refresh functions fill the three lists, the actions call the
 * service and then refresh the lists they affect, and the visible lists are derived on each
 * render. The cards, invitation rows and dialog below keep no list or form data of their own; they
 * report back through callbacks.
 */
export function Groups() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  // With no signed-in user this is null, and the loading effect and every membership action return
  // early instead of calling the service.
  const me = user?.id ?? null;
  const { t } = useI18n();
  const tx = t.groups;
  const navigate = useNavigate();
  const perf = isReducedMotion();

  const [tab, setTab] = useState<'my' | 'discover'>('my');
  const [mine, setMine] = useState<MyGroup[]>([]);
  const [publicGroups, setPublicGroups] = useState<LanguageGroup[]>([]);
  const [invites, setInvites] = useState<PendingInvite[]>([]);
  const [search, setSearch] = useState('');
  // Starts as true so that the first render shows the spinner and not the empty view, which would
  // wrongly suggest that the user has no groups.
  const [loading, setLoading] = useState(true);
  const [createOpen, setCreateOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<NewGroup>(EMPTY_FORM);
  const live = useRef(true);
  // The callbacks read their messages through this ref, so they show the current language without
  // depending on tx. If tx were a dependency, a language change would recreate the refresh
  // functions and run the whole loading effect again.
  const textsRef = useRef(tx);
  textsRef.current = tx;

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs an effect, its cleanup and
    // the effect again on the same ref. Without this line the flag would stay false and every
    // loaded result would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Puts the cached list into state first, then asks the service and replaces both state and cache
  // with the answer. The user id is a parameter, so the callback never changes identity and is
  // safe to list as an effect dependency.
  const refreshMine = useCallback(async (userId: string) => {
    const cached = mineCache.get(userId);
    if (cached) setMine(cached);
    const list = await loadMyGroups(userId);
    // A result that arrives after unmount is dropped here, before it can reach state, the cache or
    // a toast.
    if (!live.current) return;
    // An empty array is truthy, so a user with no groups is a valid answer that overwrites the old
    // list. Only a missing list counts as a failed load, and it raises an error just when there
    // was no cached list to fall back on.
    if (list) {
      setMine(list);
      mineCache.set(userId, list);
    } else if (!cached) {
      toast.error(textsRef.current.loadError);
    }
  }, []);

  // Follows the same cache-then-service steps as refreshMine but takes no user id, because the
  // public list is shared under one key.
  const refreshPublic = useCallback(async () => {
    const cached = publicCache.get('global');
    if (cached) setPublicGroups(cached);
    const list = await loadPublicGroups();
    if (!live.current) return;
    if (list) {
      setPublicGroups(list);
      publicCache.set('global', list);
    } else if (!cached) {
      toast.error(textsRef.current.loadGroupsError);
    }
  }, []);

  // Unlike the two group lists, a failed load of invitations is silent: whatever is already in
  // state stays, and no toast appears.
  const refreshInvites = useCallback(async (userId: string) => {
    const cached = invitesCache.get(userId);
    if (cached) setInvites(cached);
    const list = await loadPendingInvites(userId);
    if (!live.current || !list) return;
    setInvites(list);
    invitesCache.set(userId, list);
  }, []);

  // Runs again when the signed-in user changes. The three loads run in parallel, so the wait is
  // that of the slowest one and not their sum.
  useEffect(() => {
    if (!me) return;
    setLoading(true);
    // Using finally lifts the spinner on rejection as well as on success; otherwise one thrown
    // error would leave the page loading for good.
    void Promise.all([refreshMine(me), refreshPublic(), refreshInvites(me)]).finally(() => {
      if (live.current) setLoading(false);
    });
  }, [me, refreshMine, refreshPublic, refreshInvites]);

  const openGroup = useCallback((g: LanguageGroup) => navigate(`/app/groups/${g.id}`), [navigate]);

  // Serves both the join button and a press on the card in the discover tab. On success it reloads
  // own and public groups together, since the discover list is computed from both.
  const join = useCallback(
    async (groupId: string) => {
      if (!me) return;
      void triggerHaptic('medium');
      const r = await joinGroup(groupId);
      if (r.ok) {
        void triggerHaptic('success');
        toast.success(textsRef.current.joinedGroup);
        await Promise.all([refreshMine(me), refreshPublic()]);
      } else {
        void triggerHaptic('error');
        // A message from the service takes precedence. Because of ||, an empty message also falls
        // back to the general text.
        toast.error(r.message || textsRef.current.joinError);
      }
    },
    [me, refreshMine, refreshPublic],
  );

  // After success the new group has to appear among own groups and the invitation has to leave its
  // block, so both lists are reloaded. On failure neither changes, and the user can try again.
  const accept = useCallback(
    async (inviteId: string) => {
      if (!me) return;
      const r = await acceptInvite(inviteId);
      if (r.ok) {
        toast.success(textsRef.current.inviteAccepted);
        await Promise.all([refreshMine(me), refreshInvites(me)]);
      } else {
        void triggerHaptic('error');
        toast.error(textsRef.current.inviteAcceptError);
      }
    },
    [me, refreshMine, refreshInvites],
  );

  // Declining does not change membership, so only the invitations are reloaded.
  const decline = useCallback(
    async (inviteId: string) => {
      if (!me) return;
      const r = await declineInvite(inviteId);
      if (r.ok) {
        toast.success(textsRef.current.inviteDeclined);
        await refreshInvites(me);
      } else {
        void triggerHaptic('error');
        toast.error(textsRef.current.inviteDeclineError);
      }
    },
    [me, refreshInvites],
  );

  // Creates the group from the form and opens it. On failure the dialog stays open with everything
  // the user typed.
  const create = async () => {
    // The creating flag blocks a second submission while the first is pending, which would
    // otherwise create the group twice.
    if (creating || !me) return;
    // A name made only of spaces counts as empty. The dialog applies the same test to its button
    // and the Enter key, so this check is the last guard before the service call.
    if (!form.name.trim()) {
      void triggerHaptic('error');
      toast.error(tx.nameRequired);
      return;
    }
    void triggerHaptic('medium');
    setCreating(true);
    const r = await createGroup(form);
    // The user may have left the page during the request. Going on would show a toast and navigate
    // away from wherever they are now.
    if (!live.current) return;
    if (r.ok) {
      void triggerHaptic('success');
      toast.success(tx.groupCreated);
      setCreateOpen(false);
      // The form is reset only after success. Closing the dialog leaves it alone, so an unfinished
      // draft is still there when the dialog is opened again.
      setForm(EMPTY_FORM);
      // The reload is not awaited, so opening the new group does not have to wait for the list.
      void refreshMine(me);
      // The id may be absent even when creation succeeded; in that case the user stays in the
      // catalogue.
      if (r.id) navigate(`/app/groups/${r.id}`);
    } else {
      void triggerHaptic('error');
      toast.error(tx.createError);
    }
    // Reached after both success and failure, so the create button works again in either case.
    setCreating(false);
  };

  // Both lists are computed during render from state and the search text, so there is no second
  // copy to keep in step. The search text is shared, and switching tabs keeps the filter.
  const myShown = filterByName(mine, search);
  const discoverShown = discoverGroups(publicGroups, mine, search);

  return (
    <div className="min-h-dvh bg-kv-night pb-10 text-white">
      <header className="sticky top-0 z-20 border-b border-white/10 bg-kv-night/95 px-4 pt-3 pb-3">
        <div className="flex items-center gap-3">
          <button
            type="button"
            aria-label={common.back}
            onClick={() => {
              tap();
              navigate(-1);
            }}
            className="rounded-full bg-white/10 p-2"
          >
            <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-lg font-bold">{tx.title}</h1>
            <p className="flex items-center gap-1.5 text-xs text-emerald-300">
              <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
              {tx.subtitle}
            </p>
          </div>
          <button
            type="button"
            aria-label={tx.createModal.title}
            onClick={() => {
              tap();
              setCreateOpen(true);
            }}
            className="rounded-full bg-violet-600 p-2.5 shadow-lg shadow-violet-500/30"
          >
            <Plus className="h-5 w-5" />
          </button>
        </div>
        <label className="mt-3 flex items-center gap-2 rounded-xl bg-white/10 px-3 py-2">
          <Search className="h-4 w-4 text-white/50" />
          <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={tx.searchPlaceholder} className="min-w-0 flex-1 bg-transparent text-base outline-none placeholder:text-white/40" />
        </label>
        <div role="tablist" className="mt-3 grid grid-cols-2 gap-2">
          {(
            [
              ['my', tx.tabMy, Users],
              ['discover', tx.tabDiscover, Globe],
            ] as const
          ).map(([key, label, Icon]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => {
                tap();
                setTab(key);
              }}
              className={`flex items-center justify-center gap-2 rounded-xl py-2 text-sm font-semibold ${tab === key ? 'bg-violet-600' : 'bg-white/5 text-white/70'}`}
            >
              <Icon className="h-4 w-4" />
              {label}
            </button>
          ))}
        </div>
      </header>

      <main className="space-y-3 px-4 pt-4">
        {tab === 'my' && invites.length > 0 && (
          <section className="rounded-2xl border border-amber-400/30 bg-amber-400/10 p-3" data-testid="pending-invites">
            <h2 className="mb-2 text-sm font-semibold text-amber-200">{tx.pendingInvites}</h2>
            <div className="space-y-2">
              {invites.map((inv) => (
                <InviteItem key={inv.id} invite={inv} membersLabel={tx.members} onAccept={(id) => void accept(id)} onDecline={(id) => void decline(id)} />
              ))}
            </div>
          </section>
        )}
        {loading ? (
          <div className="flex flex-col items-center gap-2 py-16 text-white/60">
            <Loader2 className="h-6 w-6 animate-spin" />
            {tx.loading}
          </div>
        ) : tab === 'my' ? (
          myShown.length === 0 ? (
            <EmptyView title={tx.noSquads} sub={tx.noSquadsSub} />
          ) : (
            <AnimatePresence initial={false}>
              {myShown.map((g) => (
                <GroupCard key={g.id} group={g} role={g.role} onPress={openGroup} perf={perf} />
              ))}
            </AnimatePresence>
          )
        ) : discoverShown.length === 0 ? (
          <EmptyView title={tx.noResults} sub={tx.noResultsSub} />
        ) : (
          <AnimatePresence initial={false}>
            {discoverShown.map((g) => (
              <GroupCard key={g.id} group={g} onPress={(x) => void join(x.id)} onJoin={(id) => void join(id)} joinLabel={tx.join} perf={perf} />
            ))}
          </AnimatePresence>
        )}
      </main>

      <AnimatePresence>
        {createOpen && <CreateGroupModal newGroup={form} setNewGroup={setForm} onCreate={() => void create()} onClose={() => setCreateOpen(false)} creating={creating} texts={tx} perf={perf} />}
      </AnimatePresence>
    </div>
  );
}

function EmptyView({ title, sub }: { title: string; sub: string }) {
  return (
    <div className="py-16 text-center">
      <Users className="mx-auto mb-3 h-10 w-10 text-white/30" />
      <p className="font-semibold">{title}</p>
      <p className="text-sm text-white/50">{sub}</p>
    </div>
  );
}

/**
 * The optional props separate the two uses of the card. Own groups pass a role and get an arrow at
 * the end, while discoverable groups pass onJoin with its label and get a join button instead.
 */
interface GroupCardProps {
  group: LanguageGroup;
  role?: GroupRole;
  onPress: (g: LanguageGroup) => void;
  onJoin?: (groupId: string) => void;
  joinLabel?: string;
  perf: boolean;
}

/**
 * memo skips a re-render only if every prop keeps its identity. That is why Groups passes the
 * stable openGroup callback for own groups instead of a new arrow function for each card.
 */
export const GroupCard = memo(function GroupCard({ group, role, onPress, onJoin, joinLabel, perf }: GroupCardProps) {
  const lang = languageInfo(group.language);
  // With reduced motion the card only fades. Otherwise it also slides by 8 pixels and animates to
  // its new place when the list around it changes.
  const motionProps = perf ? { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } } : { layout: true, initial: { opacity: 0, y: 8 }, animate: { opacity: 1, y: 0 }, exit: { opacity: 0, y: -8 } };
  return (
    <motion.div
      {...motionProps}
      role="button"
      tabIndex={0}
      data-testid="group-card"
      onClick={() => {
        tap();
        onPress(group);
      }}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter has to
        // be handled explicitly.
        if (e.key === 'Enter') onPress(group);
      }}
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 100px' }}
      className="flex cursor-pointer items-center gap-3 rounded-2xl border border-white/10 bg-white/5 p-3 hover:bg-white/10"
    >
      <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-white/10 text-2xl" aria-hidden="true">
        {lang.flag}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span className="truncate font-semibold">{group.name}</span>
          {!group.is_public && <Lock className="h-3.5 w-3.5 shrink-0 text-white/60" aria-label="private" />}
          {role === 'owner' && <Crown className="h-3.5 w-3.5 shrink-0 text-amber-300" aria-label="owner" />}
        </div>
        <div className="flex items-center gap-2 text-xs text-white/60">
          <span className="flex items-center gap-1">
            <Users className="h-3 w-3" />
            {group.member_count} / {group.max_members}
          </span>
          <span>{lang.name}</span>
        </div>
        {group.description ? <p className="truncate text-xs text-white/50">{group.description}</p> : null}
      </div>
      {onJoin ? <JoinButton onJoin={() => onJoin(group.id)} label={joinLabel ?? ''} /> : <ChevronRight className="h-5 w-5 shrink-0 text-white/40" />}
    </motion.div>
  );
});

export function JoinButton({ onJoin, label }: { onJoin: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside a clickable card. In the discover tab the card's own press also
        // joins, so without this one click would call join twice for the same group.
        e.stopPropagation();
        onJoin();
      }}
      className="shrink-0 rounded-xl bg-violet-600 px-3 py-1.5 text-sm font-semibold"
    >
      {label}
    </button>
  );
}

interface InviteItemProps {
  invite: PendingInvite;
  membersLabel: string;
  onAccept: (id: string) => void;
  onDecline: (id: string) => void;
}

/**
 * The group of an invitation can be missing. The row then still renders, with an empty name, a
 * count of 0 and the language lookup given an empty code, and it can still be accepted or declined
 * by the invitation's id.
 */
export function InviteItem({ invite, membersLabel, onAccept, onDecline }: InviteItemProps) {
  const { lang: uiLang } = useI18n();
  const common = useI18n().t.common;
  const g = invite.group;
  const lang = languageInfo(g?.language ?? '');
  return (
    <div className="flex items-center gap-3 rounded-xl bg-black/20 p-2" data-testid="invite-item">
      <span className="text-2xl" aria-hidden="true">
        {lang.flag}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold">{g?.name ?? ''}</p>
        <p className="text-xs text-white/60">
          {g?.member_count ?? 0} {pluralWord(uiLang, g?.member_count ?? 0, membersLabel)}
        </p>
      </div>
      <button
        type="button"
        aria-label={common.accept}
        onClick={() => {
          // The sound and vibration acknowledge the tap and play before the request has finished.
          // The actual outcome is reported later by the toasts in Groups.
          playSound(SOUNDS.SUCCESS);
          void triggerHaptic('success');
          onAccept(invite.id);
        }}
        className="rounded-full bg-emerald-500 p-2"
      >
        <Check className="h-4 w-4" />
      </button>
      <button
        type="button"
        aria-label={common.decline}
        onClick={() => {
          void triggerHaptic('light');
          onDecline(invite.id);
        }}
        className="rounded-full bg-white/10 p-2"
      >
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}

interface CreateGroupModalProps {
  newGroup: NewGroup;
  /**
   * The setter accepts only an update function, not a finished form. Each field therefore changes
   * its own part of the latest form and cannot overwrite another field with stale values.
   */
  setNewGroup: (update: (g: NewGroup) => NewGroup) => void;
  onCreate: () => void;
  onClose: () => void;
  creating: boolean;
  texts: GroupsTexts;
  perf: boolean;
}

/**
 * The form is fully controlled by the parent, and so it survives the dialog being unmounted. The
 * only thing managed here is the initial focus.
 */
export function CreateGroupModal({ newGroup, setNewGroup, onCreate, onClose, creating, texts, perf }: CreateGroupModalProps) {
  const common = useI18n().t.common;
  const tm = texts.createModal;
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const id = setTimeout(() => nameField.current?.focus(), 200);
    // If the dialog is closed within 200 ms, the pending focus call is cancelled.
    return () => clearTimeout(id);
  }, []);
  // One value drives both the disabled button and the Enter key, so the two ways of submitting
  // cannot disagree. For example, '   ' trims to an empty string and blocks both.
  const blank = !newGroup.name.trim();
  return (
    <ModalShell
      onClose={onClose}
      layer="z-50 items-end justify-center sm:items-center"
      shade={perf ? 'bg-black/70' : 'bg-black/60 backdrop-blur-sm'}
      label={tm.title}
      cardClassName="w-full max-w-[440px] rounded-t-3xl bg-slate-900 p-5 text-white sm:rounded-3xl"
      cardMotion={perf ? modalMotion({ opacity: 0 }) : modalMotion({ y: 40, opacity: 0 })}
    >
      <div className="mb-4 flex items-center justify-between">
        <h2 className="text-lg font-bold">{tm.title}</h2>
        <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
          <X className="h-4 w-4" />
        </button>
      </div>
      <label className="mb-1 block text-xs text-white/60" htmlFor="new-group-name">
        {tm.nameLabel}
      </label>
      <input
        id="new-group-name"
        ref={nameField}
        value={newGroup.name}
        maxLength={50}
        placeholder={tm.namePlaceholder}
        onChange={(e) => {
          // The value is read from the event before the update function is passed on, so the
          // updater does not depend on the input's state at the time React runs it.
          const name = e.target.value;
          setNewGroup((g) => ({ ...g, name }));
        }}
        onKeyDown={(e) => {
          // Enter submits under the same conditions that enable the button. Shift+Enter is
          // ignored, as is Enter while a request is running.
          if (e.key === 'Enter' && !e.shiftKey && !blank && !creating) {
            e.preventDefault();
            onCreate();
          }
        }}
        className="mb-3 w-full rounded-xl bg-white/10 px-3 py-2 text-base outline-none"
      />
      <label className="mb-1 block text-xs text-white/60" htmlFor="new-group-desc">
        {tm.descLabel}
      </label>
      <textarea
        id="new-group-desc"
        rows={2}
        maxLength={200}
        value={newGroup.description}
        placeholder={tm.descPlaceholder}
        onChange={(e) => {
          // The description is optional and plays no part in the blank check. Enter has no handler
          // here, so it inserts a line break as usual in a textarea.
          const description = e.target.value;
          setNewGroup((g) => ({ ...g, description }));
        }}
        className="mb-3 w-full resize-none rounded-xl bg-white/10 px-3 py-2 text-base outline-none"
      />
      <p className="mb-1 text-xs text-white/60">{tm.language}</p>
      <div className="mb-3 grid grid-cols-3 gap-2" role="radiogroup" aria-label={tm.language}>
        {GROUP_LANGUAGES.map((l) => (
          <button
            key={l.code}
            type="button"
            role="radio"
            aria-checked={newGroup.language === l.code}
            onClick={() => setNewGroup((g) => ({ ...g, language: l.code }))}
            className={`rounded-xl px-2 py-2 text-sm ${newGroup.language === l.code ? 'bg-violet-600' : 'bg-white/5'}`}
          >
            <span className="mr-1" aria-hidden="true">
              {l.flag}
            </span>
            {l.name}
          </button>
        ))}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={newGroup.isPublic}
        onClick={() => setNewGroup((g) => ({ ...g, isPublic: !g.isPublic }))}
        className="mb-4 flex w-full items-center gap-3 rounded-xl bg-white/5 p-3 text-left"
      >
        {newGroup.isPublic ? <Globe className="h-5 w-5 text-emerald-300" /> : <Lock className="h-5 w-5 text-amber-300" />}
        <span className="flex-1">
          <span className="block text-sm font-semibold">{newGroup.isPublic ? tm.public : tm.private}</span>
          <span className="block text-xs text-white/60">{newGroup.isPublic ? tm.publicSub : tm.privateSub}</span>
        </span>
        <span className={`h-6 w-11 rounded-full p-0.5 ${newGroup.isPublic ? 'bg-emerald-500' : 'bg-white/20'}`}>
          <span className={`block h-5 w-5 rounded-full bg-white transition-transform ${newGroup.isPublic ? 'translate-x-5' : ''}`} />
        </span>
      </button>
      <button type="button" disabled={creating || blank} onClick={onCreate} className="flex w-full items-center justify-center gap-2 rounded-xl bg-violet-600 py-3 font-semibold disabled:opacity-40">
        {creating && <Loader2 className="h-4 w-4 animate-spin" />}
        {creating ? `${tm.create}...` : tm.create}
      </button>
    </ModalShell>
  );
}

export default Groups;
