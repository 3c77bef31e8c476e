// The group's card and settings: owners and admins edit it and lift bans; members leave; the owner disbands.
import { memo, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Ban, ChevronRight, Globe, Lock, LogOut, Pencil, Trash2, Users } from 'lucide-react';
import type { Texts } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { GROUP_CAPACITIES, type LanguageGroup } from './groupRules';
import { disbandGroup, liftBan, loadBans, saveGroup, type GroupBan, type GroupEdit } from './groups.service';
import { PanelFrame } from './PanelFrame';

/**
 * isOwner picks the bottom button, disband or leave, and either flag opens the management section.
 * The group itself is never changed here: the parent receives the saved fields and passes the
 * group back down.
 */
export interface SettingsPanelProps {
  group: LanguageGroup;
  isOwner: boolean;
  isAdmin: boolean;
  onClose: () => void;
  onLeave: () => void;
  /**
   * Receives the four editable fields as they were sent to the service, with name and description
   * already trimmed.
   */
  onGroupUpdate: (changed: Partial<LanguageGroup>) => void;
  /**
   * Called after the service has confirmed the disbanding, not when the button is pressed.
   */
  onGroupDeleted: () => void;
  texts: Texts['groupChat'];
  perf: boolean;
}

/**
 * Copies just the four editable fields, so id, language, owner and member count never enter an
 * edit. A null description becomes an empty string, because the textarea needs a string and save
 * calls trim on it.
 */
const formOf = (g: LanguageGroup): GroupEdit => ({ name: g.name, description: g.description ?? '', is_public: g.is_public, max_members: g.max_members });

/**
 * Switches between a read-only card and an edit form. The card reads the group prop, while the
 * form works on a separate draft, so typing changes nothing outside until save succeeds. The ban
 * list is fetched on demand and kept locally.
 */
export const SettingsPanel = memo(function SettingsPanel({ group, isOwner, isAdmin, onClose, onLeave, onGroupUpdate, onGroupDeleted, texts, perf }: SettingsPanelProps) {
  const [editing, setEditing] = useState(false);
  // The initialiser runs on the first render only; later changes of the group prop do not reach
  // the draft by themselves, which is why opening the editor and cancelling both rebuild it.
  const [form, setForm] = useState<GroupEdit>(() => formOf(group));
  const [saving, setSaving] = useState(false);
  const [bans, setBans] = useState<GroupBan[]>([]);
  // Besides unfolding the list, this flag triggers its loading through the effect below.
  const [showBans, setShowBans] = useState(false);
  // Tells the async handlers whether the panel is still mounted when their request returns.
  const open = useRef(true);
  // The owner manages through either flag: an owner whose membership row reads 'member' has
  // isAdmin false but still gets the edit and ban controls.
  const manages = isOwner || isAdmin;

  useEffect(() => {
    // Restored on setup because Strict Mode's extra cleanup in development would otherwise leave
    // it false and block the later state updates.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads when the list is unfolded, and again at each reopening, since closing flips showBans and
  // the next opening flips it back. A change of group while the list is open also reloads it.
  useEffect(() => {
    // A folded list or a viewer without management rights causes no request.
    if (!showBans || !manages) return;
    // The mounted check comes when the answer arrives, not when the request starts, because the
    // panel may close in between.
    void loadBans(group.id).then((list) => open.current && setBans(list));
  }, [showBans, manages, group.id]);

  // Sends a cleaned copy of the draft and leaves the form only on success; after a failure the
  // form stays open with the typed values, so the user can try again.
  const save = async () => {
    // Trimming happens on the copy, not while typing, so spaces between words can be entered
    // normally: a draft name of "  Club " is sent as "Club", while visibility and capacity go
    // through unchanged.
    const edit: GroupEdit = { ...form, name: form.name.trim(), description: form.description.trim() };
    // A name of spaces only trims to an empty string and stops here. The save button is disabled
    // in the same two cases, so this repeats its rule for any other caller.
    if (!edit.name || saving) return;
    setSaving(true);
    const ok = await saveGroup(group.id, edit);
    if (!open.current) return;
    setSaving(false);
    if (ok) {
      toast.success(texts.protocolUpdated);
      // Passes the trimmed edit and not the raw form, so the parent's group matches what was sent
      // to the service.
      onGroupUpdate(edit);
      setEditing(false);
    } else {
      toast.error(texts.protocolFailed);
    }
  };

  // The service identifies the ban by group and user, whereas the local list drops the row by the
  // ban's own id. The row stays in place until the service confirms, so a failure needs no
  // rollback.
  const lift = async (b: GroupBan) => {
    if (await liftBan(group.id, b.user_id)) {
      // The updater form works on the latest list: if bans 1 and 2 are lifted in quick succession,
      // the second filter starts from a list already without 1 and does not bring it back. The
      // toast below is outside the mounted check and appears either way.
      if (open.current) setBans((list) => list.filter((x) => x.id !== b.id));
      toast.success(texts.agentReinstated);
    } else {
      toast.error(texts.reinstateError);
    }
  };

  // The function checks no rights itself; it is reachable only from the button rendered for the
  // owner. A declined confirmation ends it before any request, and a failed request leaves the
  // parent uninformed, so the group stays on screen.
  const disband = async () => {
    if (!window.confirm(texts.disbandConfirm)) return;
    if (await disbandGroup(group.id)) {
      toast.success(texts.squadDisbanded);
      onGroupDeleted();
    } else {
      toast.error(texts.disbandFailed);
    }
  };

  // The management section is hidden while editing, so the form's draft cannot be rebuilt by a
  // second press on edit. The leave or disband button stays visible in both modes.
  return (
    <PanelFrame title={texts.configuration} onClose={onClose} perf={perf} maxHeight="85vh">
      {editing ? (
        <div className="space-y-3" data-testid="group-settings-form">
          <label className="block text-xs text-white/60">
            {texts.squadName}
            <input value={form.name} maxLength={50} onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))} className="mt-1 w-full rounded-xl bg-white/10 px-3 py-2 text-base text-white outline-none" />
          </label>
          <label className="block text-xs text-white/60">
            {texts.briefing}
            <textarea value={form.description} rows={2} maxLength={200} onChange={(e) => setForm((f) => ({ ...f, description: e.target.value }))} className="mt-1 w-full resize-none rounded-xl bg-white/10 px-3 py-2 text-base text-white outline-none" />
          </label>
          <div>
            <p className="mb-1 text-xs text-white/60">{texts.accessLevel}</p>
            <button type="button" role="switch" aria-checked={form.is_public} onClick={() => setForm((f) => ({ ...f, is_public: !f.is_public }))} className="flex w-full items-center gap-2 rounded-xl bg-white/5 p-3 text-sm">
              {form.is_public ? <Globe className="h-4 w-4 text-emerald-300" /> : <Lock className="h-4 w-4 text-amber-300" />}
              {form.is_public ? texts.publicAccess : texts.classifiedAccess}
            </button>
          </div>
          <div>
            <p className="mb-1 text-xs text-white/60">{texts.activeAgents}</p>
            <div className="grid grid-cols-6 gap-1" role="radiogroup" aria-label={texts.activeAgents}>
              {GROUP_CAPACITIES.map((c) => (
                <button key={c} type="button" role="radio" aria-checked={form.max_members === c} onClick={() => setForm((f) => ({ ...f, max_members: c }))} className={`rounded-lg py-1.5 text-sm ${form.max_members === c ? 'bg-violet-600' : 'bg-white/5'}`}>
                  {c}
                </button>
              ))}
            </div>
          </div>
          <div className="flex gap-2 pt-1">
            <button type="button" disabled={saving || !form.name.trim()} onClick={() => void save()} className="flex-1 rounded-xl bg-violet-600 py-2.5 font-semibold disabled:opacity-40">
              {saving ? '...' : texts.saveProtocols}
            </button>
            <button
              type="button"
              onClick={() => {
                // Returns to the card, which reads the group prop and so shows the values from
                // before the edit.
                setEditing(false);
                // Discards the typed values, so no abandoned draft remains in state.
                setForm(formOf(group));
              }}
              className="flex-1 rounded-xl bg-white/10 py-2.5"
            >
              {texts.cancel}
            </button>
          </div>
        </div>
      ) : (
        <div className="rounded-2xl bg-white/5 p-4" data-testid="group-card-summary">
          <p className="text-lg font-bold">{group.name}</p>
          {group.description ? <p className="mt-1 text-sm text-white/70">{group.description}</p> : null}
          <div className="mt-3 flex items-center gap-4 text-sm text-white/70">
            <span className="flex items-center gap-1">
              <Users className="h-4 w-4" />
              {group.member_count}/{group.max_members}
            </span>
            <span className="flex items-center gap-1">
              {group.is_public ? <Globe className="h-4 w-4" /> : <Lock className="h-4 w-4" />}
              {group.is_public ? texts.publicAccess : texts.classifiedAccess}
            </span>
          </div>
        </div>
      )}

      {manages && !editing && (
        <section className="mt-4" data-testid="command-center">
          <h3 className="mb-2 text-xs font-semibold tracking-wide text-white/50 uppercase">{texts.commandCenter}</h3>
          <button
            type="button"
            onClick={() => {
              // Takes a fresh draft from the current prop, since the group may have changed after
              // mounting: if the capacity was 50 then and is 100 now, the form marks 100. React
              // batches this with the next update, so the form does not first appear with old
              // values.
              setForm(formOf(group));
              setEditing(true);
            }}
            className="mb-2 flex w-full items-center gap-3 rounded-xl bg-white/5 p-3 text-left"
          >
            <Pencil className="h-5 w-5 text-violet-300" />
            <span className="flex-1">
              <span className="block text-sm font-semibold">{texts.editProtocols}</span>
              <span className="block text-xs text-white/50">{texts.nameAndBriefing}</span>
            </span>
            <ChevronRight className="h-4 w-4 text-white/40" />
          </button>
          <button type="button" onClick={() => setShowBans((s) => !s)} aria-expanded={showBans} className="flex w-full items-center gap-3 rounded-xl bg-white/5 p-3 text-left">
            <Ban className="h-5 w-5 text-red-300" />
            <span className="flex-1">
              <span className="block text-sm font-semibold">{texts.blacklist}</span>
              <span className="block text-xs text-white/50">{texts.manageBanned}</span>
            </span>
            <ChevronRight className={`h-4 w-4 text-white/40 transition-transform ${showBans ? 'rotate-90' : ''}`} />
          </button>
          {showBans && (
            <ul className="mt-2 space-y-1" data-testid="ban-list">
              {bans.length === 0 ? (
                <li className="py-3 text-center text-sm text-white/50">{texts.noBans}</li>
              ) : (
                bans.map((b) => (
                  <li key={b.id} className="flex items-center gap-2 rounded-lg bg-white/5 px-2 py-2">
                    <UserAvatar name={b.profiles?.name || '?'} avatar={b.profiles?.avatar_url} userId={b.user_id} size={8} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm">{b.profiles?.name}</span>
                      <span className="block truncate text-xs text-white/50">{b.reason || texts.protocolViolation}</span>
                    </span>
                    <button type="button" onClick={() => void lift(b)} className="rounded-lg bg-emerald-600 px-2.5 py-1 text-xs font-semibold">
                      {texts.reinstate}
                    </button>
                  </li>
                ))
              )}
            </ul>
          )}
        </section>
      )}

      <div className="mt-5">
        {isOwner ? (
          <button type="button" onClick={() => void disband()} className="flex w-full items-center justify-center gap-2 rounded-xl bg-red-500/15 py-3 font-semibold text-red-300">
            <Trash2 className="h-4 w-4" />
            {texts.disband}
          </button>
        ) : (
          <button type="button" onClick={onLeave} className="flex w-full items-center justify-center gap-2 rounded-xl bg-white/10 py-3 font-semibold">
            <LogOut className="h-4 w-4" />
            {texts.resign}
          </button>
        )}
      </div>
    </PanelFrame>
  );
});
