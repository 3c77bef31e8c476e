// Staff accounts: list, filters, add by e-mail (the backend finds or makes the account), edit role and
// access, block and delete. The backend refuses what the caller may not do; its message is shown.
import { useCallback, useEffect, useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, MoreVertical, Plus, Search, Trash2, UserCog } from 'lucide-react';
import { useAdminAuth } from '../AdminAuthProvider';
import { addStaffMember, deleteStaff, loadStaffAndRoles, setStaffActive, updateStaffMember, type RoleRow, type StaffRow } from '../staff.service';
import { ConsoleDialog, EditorForm, formatDay, inputClass, LoadingLine } from '../ui';
import { useWideScreen } from '../useWideScreen';

/**
 * Keyed by role code. The Record type lets any string be looked up and does not warn that the
 * result may be undefined, so a reader of this map needs a fallback, as roleBadge has.
 */
export const ROLE_BADGE_STYLES: Record<string, string> = {
  super_admin: 'bg-red-100 text-red-700',
  admin: 'bg-purple-100 text-purple-700',
  moderator: 'bg-emerald-100 text-emerald-700',
  support: 'bg-amber-100 text-amber-700',
};
/**
 * Role codes outside the map, such as roles made in the console, get the amber support colours.
 * The support key must therefore stay in the map.
 */
const roleBadge = (role: string) => ROLE_BADGE_STYLES[role] ?? ROLE_BADGE_STYLES.support;

/**
 * One shape serves both adding and editing; whether editing holds a row decides which of the two a
 * save performs.
 */
interface StaffForm {
  /**
   * Sent only when adding. An update passes the row's id, role and active flag, and the input is
   * disabled while editing.
   */
  email: string;
  /**
   * Holds the role's code, matching name in the roles list, not the display name.
   */
  role: string;
  is_active: boolean;
}
/**
 * Shared by each new form, so it must not be changed in place. The inputs keep to this by
 * spreading the form into a new object on each change.
 */
const EMPTY_FORM: StaffForm = { email: '', role: 'admin', is_active: true };

/**
 * Staff and roles are fetched together once on mount, and filtering then happens in the browser
 * without further requests. Each successful add, edit, block or delete fetches the whole list
 * again instead of patching the local copy, so the screen shows what the backend stored. Failed
 * actions only raise a toast and leave the list as it was.
 */
export function AdminManagers() {
  // Needed only to recognise the caller's own row; see isSelf.
  const { adminUser } = useAdminAuth();
  const wide = useWideScreen();
  const [staff, setStaff] = useState<StaffRow[]>([]);
  // Only the code and the display name are kept, enough for the filter, the badges and the form's
  // select.
  const [roles, setRoles] = useState<Pick<RoleRow, 'name' | 'display_name'>[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // "all" is a marker for no filter and shares its value space with role codes, so a role whose
  // code was "all" could not be filtered for.
  const [roleFilter, setRoleFilter] = useState('all');
  const [statusFilter, setStatusFilter] = useState<'all' | 'active' | 'inactive'>('all');
  const [formOpen, setFormOpen] = useState(false);
  // The row being edited, or null when adding. Closing the dialog with Cancel leaves it set, so
  // each way of opening the form has to set it afresh, as openNew and openEdit do.
  const [editing, setEditing] = useState<StaffRow | null>(null);
  const [form, setForm] = useState<StaffForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  // Holds the id of the row whose menu is open, or null. Keeping one id instead of a flag per row
  // means that opening one menu closes another.
  const [menuFor, setMenuFor] = useState<string | null>(null);

  // Has no dependencies, so its identity is stable and the effect below does not run again when
  // filters or form state change.
  const loadStaff = useCallback(async () => {
    setLoading(true);
    const res = await loadStaffAndRoles();
    // On failure both lists keep their earlier contents, which are empty if this was the first
    // load.
    if (res.error !== null) toast.error('Ошибка загрузки данных');
    else {
      // Staff and roles come from one response, so a new role code and its display name arrive
      // together.
      setStaff(res.data.staff);
      setRoles(res.data.roles);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    void loadStaff();
  }, [loadStaff]);

  // Falls back to the raw code when the role is missing from the list, so a staff row still shows
  // something readable if its role row no longer exists.
  const roleName = (code: string) => roles.find((r) => r.name === code)?.display_name ?? code;
  // The three conditions must all hold. Searching "ANN" with status "active" keeps an active row
  // whose email contains "ann" and drops the same row once it is blocked. A null email counts as
  // an empty string: it passes while the search is empty and fails as soon as something is typed.
  const shown = useMemo(
    () =>
      staff.filter(
        (s) =>
          (s.email ?? '').toLowerCase().includes(search.toLowerCase()) &&
          (roleFilter === 'all' || s.role === roleFilter) &&
          (statusFilter === 'all' || (statusFilter === 'active' ? s.is_active : !s.is_active)),
      ),
    [staff, search, roleFilter, statusFilter],
  );

  // Clearing editing matters as much as clearing the form: a row left over from a cancelled edit
  // would make the save update that person instead of adding a new one.
  const openNew = () => {
    setEditing(null);
    setForm(EMPTY_FORM);
    setFormOpen(true);
  };
  // Copies the row into the form, so typing does not alter the list and Cancel needs no undo.
  const openEdit = (row: StaffRow) => {
    setEditing(row);
    setForm({ email: row.email ?? '', role: row.role, is_active: row.is_active });
    setFormOpen(true);
    // Closes the row's menu, which would otherwise still be open once the dialog is gone. From the
    // card's pencil button this usually changes nothing.
    setMenuFor(null);
  };

  // Validates, sends, and only on success closes and resets the form. A failure returns early with
  // the dialog open and the typed values intact, so the user can correct them and try again.
  const saveStaffMember = async () => {
    // Catches only an empty or blank email. The format is not checked here.
    if (!form.email.trim()) {
      toast.error('Введите корректный Email');
      return;
    }
    // Disables the submit button for the length of the request, so a second click cannot send the
    // same member twice.
    setSaving(true);
    // editing picks the call: with a row it updates that id, and with null it adds by email.
    const res = editing ? await updateStaffMember(editing.id, form.role, form.is_active) : await addStaffMember(form.email, form.role, form.is_active);
    // Cleared before the result is examined, so the button works again on the failure path too.
    setSaving(false);
    if (res.error !== null) {
      // The error is known to be non-null here but may still be an empty string, in which case the
      // general message is shown.
      toast.error(res.error || 'Ошибка сохранения');
      return;
    }
    // The add reply is examined more closely than the update reply: the message mentions an
    // invitation letter only if the result is an object with invited set, and otherwise just says
    // the member was added.
    if (editing) toast.success('Профиль обновлен');
    else toast.success(typeof res.data === 'object' && res.data.invited ? 'Новый агент добавлен: письмо-приглашение отправлено' : 'Новый агент добавлен');
    setFormOpen(false);
    setEditing(null);
    setForm(EMPTY_FORM);
    // Not awaited: the dialog is already closed, and loadStaff reports its own failure.
    void loadStaff();
  };

  // Sends the opposite of the flag in the row as last loaded, so an active row (true) is sent as
  // false.
  const toggleStaffActive = async (row: StaffRow) => {
    const res = await setStaffActive(row.id, !row.is_active);
    // Closes the menu once the reply is in, whether the change worked or not.
    setMenuFor(null);
    if (res.error !== null) toast.error(`Ошибка изменения статуса: ${res.error}`);
    else {
      // row is still the state from before the change, so is_active being true here means that
      // access has just been blocked.
      toast.success(row.is_active ? 'Доступ заблокирован' : 'Доступ восстановлен');
      void loadStaff();
    }
  };

  // Reached from both the row menu and the card's trash button, so the confirmation sits here,
  // where both routes pass through it. Declining sends nothing.
  const deleteStaffMember = async (row: StaffRow) => {
    if (!window.confirm(`Удалить агента ${row.email ?? ''}?`)) return;
    const res = await deleteStaff(row.id);
    if (res.error !== null) toast.error(`Ошибка удаления: ${res.error}`);
    else {
      toast.success('Агент удален из системы');
      void loadStaff();
    }
    setMenuFor(null);
  };

  // The caller's own row loses the block and delete actions, and its role and active inputs are
  // disabled in the form, so that staff do not lock themselves out from this screen. With no
  // adminUser the comparison is with undefined, and no row counts as the caller's own.
  const isSelf = (row: StaffRow) => row.id === adminUser?.id;
  // Yields false for rows whose menu is closed, which React renders as nothing. The panel is
  // positioned absolutely and relies on the relative wrapper in menuButton to sit beside its own
  // button.
  const menu = (row: StaffRow) =>
    menuFor === row.id && (
      <div role="menu" className="absolute top-10 right-0 z-20 w-44 overflow-hidden rounded-xl border border-slate-200 bg-white py-1 text-left shadow-xl">
        <button type="button" role="menuitem" onClick={() => openEdit(row)} className="block w-full px-4 py-2 text-sm hover:bg-slate-50">
          Изменить
        </button>
        {!isSelf(row) && (
          <>
            <button type="button" role="menuitem" onClick={() => void toggleStaffActive(row)} className="block w-full px-4 py-2 text-sm hover:bg-slate-50">
              {row.is_active ? 'Заблокировать' : 'Активировать'}
            </button>
            <button type="button" role="menuitem" onClick={() => void deleteStaffMember(row)} className="block w-full px-4 py-2 text-sm text-rose-600 hover:bg-rose-50">
              Удалить
            </button>
          </>
        )}
      </div>
    );
  // Used by both the table and the cards. A click on the open row's button sets null and closes
  // the menu; a click on another row's button moves the menu there.
  const menuButton = (row: StaffRow) => (
    <div className="relative">
      <button
        type="button"
        aria-label={`Действия: ${row.email ?? ''}`}
        onClick={() => setMenuFor((id) => (id === row.id ? null : row.id))}
        className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
      >
        <MoreVertical className="h-5 w-5" />
      </button>
      {menu(row)}
    </div>
  );
  // Shows whether the account is enabled. "Offline" here means a blocked account, not someone who
  // is currently signed out.
  const status = (active: boolean) => (
    <span className={`inline-flex items-center gap-1.5 text-xs font-semibold ${active ? 'text-emerald-600' : 'text-slate-400'}`}>
      <span className={`h-2 w-2 rounded-full ${active ? 'bg-emerald-500' : 'bg-slate-300'}`} />
      {active ? 'Active' : 'Offline'}
    </span>
  );

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold text-slate-900">Managers</h1>
          <p className="text-sm text-slate-500">Сотрудники с уровнем доступа</p>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" /> ДОБАВИТЬ АГЕНТА
        </button>
      </div>
      <div className="mb-4 flex flex-col gap-2 sm:flex-row">
        <label className="relative flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по базе (email)..." className={`${inputClass} pl-9`} />
        </label>
        <select aria-label="Роль" value={roleFilter} onChange={(e) => setRoleFilter(e.target.value)} className={`${inputClass} sm:w-48`}>
          <option value="all">Все роли</option>
          {roles.map((r) => (
            <option key={r.name} value={r.name}>
              {r.display_name}
            </option>
          ))}
        </select>
        <select aria-label="Статус" value={statusFilter} onChange={(e) => setStatusFilter(e.target.value as typeof statusFilter)} className={`${inputClass} sm:w-44`}>
          <option value="all">Все статусы</option>
          <option value="active">Активен</option>
          <option value="inactive">Block</option>
        </select>
      </div>
      {loading ? (
        <LoadingLine text="Accessing records..." />
      ) : wide ? (
        <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <thead className="border-b border-slate-100 text-xs uppercase text-slate-400">
              <tr>
                <th className="px-5 py-3">Агент (Email)</th>
                <th className="px-5 py-3">Уровень доступа</th>
                <th className="px-5 py-3">Статус</th>
                <th className="px-5 py-3">Дата вербовки</th>
                <th className="px-5 py-3" />
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => (
                <tr key={row.id} className="border-b border-slate-50 last:border-0">
                  <td className="px-5 py-3 font-medium text-slate-800">{row.email}</td>
                  <td className="px-5 py-3">
                    <span className={`rounded-full px-2.5 py-1 text-xs font-bold ${roleBadge(row.role)}`}>{roleName(row.role)}</span>
                  </td>
                  <td className="px-5 py-3">{status(row.is_active)}</td>
                  <td className="px-5 py-3 text-slate-500">{formatDay(row.created_at)}</td>
                  <td className="px-5 py-3 text-right">{menuButton(row)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <div className="space-y-3">
          {shown.map((row) => (
            <div key={row.id} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex items-center justify-between">
                <span className={`rounded-full px-2.5 py-1 text-xs font-bold ${roleBadge(row.role)}`}>{roleName(row.role)}</span>
                {menuButton(row)}
              </div>
              <p className="mt-2 truncate font-semibold text-slate-800">{row.email}</p>
              <p className="text-xs text-slate-500">В системе с {row.created_at ? new Date(row.created_at).toLocaleDateString() : ''}</p>
              <div className="mt-3 flex items-center justify-between">
                {status(row.is_active)}
                <div className="flex gap-2">
                  <button type="button" aria-label="Изменить" onClick={() => openEdit(row)} className="rounded-lg bg-slate-100 p-2 text-slate-600">
                    <Edit3 className="h-4 w-4" />
                  </button>
                  {!isSelf(row) && (
                    <button type="button" aria-label="Удалить" onClick={() => void deleteStaffMember(row)} className="rounded-lg bg-rose-50 p-2 text-rose-600">
                      <Trash2 className="h-4 w-4" />
                    </button>
                  )}
                </div>
              </div>
            </div>
          ))}
        </div>
      )}
      <ConsoleDialog open={formOpen} onClose={() => setFormOpen(false)} title={editing ? 'Edit Agent' : 'New Recruit'}>
        <EditorForm onSave={saveStaffMember}>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">AGENT EMAIL (LOGIN)</span>
            <input
              type="email"
              value={form.email}
              disabled={Boolean(editing)}
              onChange={(e) => setForm({ ...form, email: e.target.value })}
              className={`${inputClass} disabled:bg-slate-50 disabled:text-slate-500`}
            />
            {!editing && <span className="mt-1 block text-xs text-slate-400">Новый адрес получит письмо-приглашение для входа.</span>}
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">ACCESS LEVEL</span>
            <select value={form.role} disabled={editing ? isSelf(editing) : false} onChange={(e) => setForm({ ...form, role: e.target.value })} className={inputClass}>
              {!roles.some((r) => r.name === form.role) && <option value={form.role}>{form.role}</option>}
              {roles.map((r) => (
                <option key={r.name} value={r.name}>
                  {r.display_name}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-center justify-between rounded-xl bg-slate-50 px-4 py-3">
            <span className="text-sm font-semibold text-slate-700">Active Clearance</span>
            <input
              type="checkbox"
              role="switch"
              checked={form.is_active}
              disabled={editing ? isSelf(editing) : false}
              onChange={(e) => setForm({ ...form, is_active: e.target.checked })}
              className="h-5 w-5 accent-violet-600"
            />
          </label>
          <div className="flex gap-2 pt-2">
            <button type="button" onClick={() => setFormOpen(false)} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              ОТМЕНА
            </button>
            <button type="submit" disabled={saving} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
              <UserCog className="h-4 w-4" />
              {editing ? 'СОХРАНИТЬ ИЗМЕНЕНИЯ' : 'ЗАЧИСЛИТЬ В ШТАТ'}
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>
    </div>
  );
}

export default AdminManagers;
