// The group's roster with roles and online dots; owners and admins recruit learners and ban members here.
import { useI18n } from '../../core/settings';
import { memo, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Ban, Crown, Search, Shield } from 'lucide-react';
import type { Texts } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { canBanRow, groupRights, roleLabelKey, roleOf, type LanguageGroup } from './groupRules';
import { banMember, type GroupMember, type ProfileHit } from './groups.service';
import { PanelFrame } from './PanelFrame';

/**
 * The parent owns the roster, the online map, the search text and its results; the panel keeps
 * only a busy flag and a mounted flag. Recruiting, searching and opening a chat are handed
 * straight to the callbacks, while a ban is carried out here first and then reported.
 */
export interface MembersPanelProps {
  members: GroupMember[];
  group: LanguageGroup;
  /**
   * Keyed by user id; a member with no entry reads as undefined and gets no online dot.
   */
  onlineUsers: Record<string, boolean>;
  isAdmin: boolean;
  onClose: () => void;
  onInviteSearch: (text: string) => void;
  inviteSearch: string;
  inviteResults: ProfileHit[];
  onInvite: (userId: string) => void;
  /**
   * Called once banMember has returned a truthy result, so it reports a finished ban and is not a
   * request to perform one.
   */
  onBanMember: (userId: string) => void;
  onNavigateChat: (userId: string) => void;
  texts: Texts['groupChat'];
  perf: boolean;
}

/**
 * memo skips a render when all props are shallowly equal, so a parent that passes a new inline
 * callback each time loses that saving.
 */
export const MembersPanel = memo(function MembersPanel(props: MembersPanelProps) {
  const common = useI18n().t.common;
  const { members, group, onlineUsers, isAdmin, onClose, onInviteSearch, inviteSearch, inviteResults, onInvite, onBanMember, onNavigateChat, texts, perf } = props;
  const [busy, setBusy] = useState(false);
  // A ref and not state, because ban reads it after an await: the closure would hold an old state
  // value, while the ref gives the current one.
  const open = useRef(true);
  // Both ids are null here, so groupRights cannot tell who the viewer is and isAdmin is replaced
  // by the prop. Only isAdmin is meaningful in this object, which suffices because canBanRow reads
  // nothing else from it; take no other right from it.
  const rights = { ...groupRights(null, group.owner_id, null), isAdmin };

  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false.
    open.current = true;
    // The search text lives in the parent and can outlast the panel, so a reopened panel would
    // otherwise start with the previous query.
    onInviteSearch('');
    return () => {
      open.current = false;
    };
    // once per opening
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the empty search runs when the panel opens, not when the handler changes
  }, []);

  // Confirms, calls the service, then tells the parent. The busy flag disables the ban buttons of
  // all rows, so a second ban cannot be started by a click while one is running.
  const ban = async (m: GroupMember) => {
    const name = m.profile?.name || 'User';
    // Declining returns before busy is set, so there is no state to undo.
    if (!window.confirm(`Block agent ${name}?`)) return;
    setBusy(true);
    const ok = await banMember(group.id, m.user_id);
    if (ok) {
      toast.success(texts.agentBlocked);
      // Runs ahead of the mounted check on purpose of order: the parent hears of a successful ban
      // even if the panel was closed during the request.
      onBanMember(m.user_id);
    } else {
      toast.error(texts.blockFailed);
    }
    // Only this panel's own state depends on it still being mounted.
    if (open.current) setBusy(false);
  };

  return (
    <PanelFrame title={texts.squadRoster} subtitle={`${members.length} ${texts.activeAgents}`} onClose={onClose} perf={perf} maxHeight="80vh">
      {isAdmin && (
        <div className="mb-4" data-testid="recruit-block">
          <label className="flex items-center gap-2 rounded-xl bg-white/10 px-3 py-2">
            <Search className="h-4 w-4 text-white/50" />
            <input value={inviteSearch} onChange={(e) => onInviteSearch(e.target.value)} placeholder={texts.searchAgents} className="min-w-0 flex-1 bg-transparent text-base outline-none placeholder:text-white/40" />
          </label>
          {inviteResults.length > 0 && (
            <ul className="mt-2 max-h-[150px] space-y-1 overflow-y-auto" data-testid="recruit-results">
              {inviteResults.map((p) => (
                <li key={p.id} className="flex items-center gap-2 rounded-lg bg-white/5 px-2 py-1.5">
                  <UserAvatar name={p.name || '?'} avatar={p.avatar_url} userId={p.id} size={8} />
                  <span className="min-w-0 flex-1 truncate text-sm">{p.name}</span>
                  <button type="button" onClick={() => onInvite(p.id)} className="rounded-lg bg-violet-600 px-2.5 py-1 text-xs font-semibold">
                    {texts.recruit}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <ul className="space-y-1" data-testid="member-list">
        {members.map((m) => {
          // A missing or unknown role becomes 'member', so such a row carries no icon, takes the
          // 'agent' label and shows an admin the ban button; a row reading 'owner' shows the crown
          // and no button.
          const role = roleOf(m.role);
          return (
            <li key={m.id} className="flex items-center gap-1">
              <button type="button" onClick={() => onNavigateChat(m.user_id)} className="flex min-w-0 flex-1 items-center gap-3 rounded-xl px-2 py-2 text-left hover:bg-white/5" data-testid="member-row">
                <span className="relative">
                  <UserAvatar name={m.profile?.name || '?'} avatar={m.profile?.avatar_url} userId={m.user_id} size={10} />
                  {onlineUsers[m.user_id] && <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-slate-900 bg-emerald-400" aria-label={common.online} />}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1">
                    <span className="truncate text-sm font-semibold">{m.profile?.name || '?'}</span>
                    {role === 'owner' && <Crown className="h-3.5 w-3.5 shrink-0 text-amber-300" aria-hidden="true" />}
                    {role === 'admin' && <Shield className="h-3.5 w-3.5 shrink-0 text-sky-300" aria-hidden="true" />}
                  </span>
                  <span className="block text-xs text-white/50">{texts.roles[roleLabelKey(role)]}</span>
                </span>
              </button>
              {canBanRow(rights, role) && (
                <button type="button" aria-label={`Block agent ${m.profile?.name || 'User'}`} disabled={busy} onClick={() => void ban(m)} className="rounded-full p-2 text-red-300 hover:bg-red-500/10 disabled:opacity-40">
                  <Ban className="h-4 w-4" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </PanelFrame>
  );
});
