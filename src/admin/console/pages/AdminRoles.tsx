// Staff roles: cards with their keys, a dialog to make or edit a role with the permission matrix.
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, Plus, ShieldCheck, Trash2 } from 'lucide-react';
import { deleteRoleRow, loadRoles as readRoles, saveRoleRow, type RoleRow, type RoleWrite } from '../staff.service';
import { PERMISSION_GROUPS, ROLE_COLORS, normalizeRoleCode, permissionLabel, roleColor, togglePermissionKey } from '../roles';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../ui';

/**
 * Used by reference for each new role, permissions array included. Form changes must build new
 * objects and arrays; pushing a key into this array would carry it over into the next new role.
 */
const EMPTY: RoleWrite = { name: '', display_name: '', description: '', permissions: [], color: 'slate' };

/**
 * The cards show the roles as last loaded, while the dialog works on a separate draft in form, so
 * unsaved changes never reach the cards. A save or delete that succeeds fetches the list again.
 * The card of super_admin reads "all rights" whatever its permissions list holds, because that
 * text is chosen by the role's code.
 */
export function AdminRoles() {
  const [roles, setRoles] = useState<RoleRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState(false);
  // The role being edited, or null for a new one. It cannot stand in for open, since null is also
  // its value while the new-role dialog is showing.
  const [editing, setEditing] = useState<RoleRow | null>(null);
  // The draft behind the dialog. It is sent as a whole on save, including the fields that are
  // disabled for system roles.
  const [form, setForm] = useState<RoleWrite>(EMPTY);
  const [saving, setSaving] = useState(false);

  // The service function is imported as readRoles to leave this name free for the version that
  // also drives the spinner and the toast.
  const loadRoles = useCallback(async () => {
    setLoading(true);
    const res = await readRoles();
    // A failure leaves the earlier cards in place. After a failed first load the grid is simply
    // empty.
    if (res.error !== null) toast.error('Ошибка загрузки ролей');
    else setRoles(res.data);
    setLoading(false);
  }, []);
  // loadRoles never changes identity, so this runs on mount and not after each render; later
  // reloads are called by hand.
  useEffect(() => {
    void loadRoles();
  }, [loadRoles]);

  // The one way out of the dialog, used by Cancel, by the dialog's own close and after a save. It
  // drops the draft, so unsaved edits are lost without a question.
  const close = () => {
    setOpen(false);
    setEditing(null);
    setForm(EMPTY);
  };
  // Opens the dialog for a given role, or for a new one when passed null. Editing and the draft
  // are set together, so the form's contents match the record that a save will target.
  const openFor = (role: RoleRow | null) => {
    setEditing(role);
    // Only the writable fields are copied; id and is_system stay on editing. A null description
    // becomes an empty string and null permissions an empty list, so the form's text field and
    // switches have real values to work with.
    setForm(
      role
        ? { name: role.name, display_name: role.display_name, description: role.description ?? '', permissions: role.permissions ?? [], color: role.color }
        : EMPTY,
    );
    setOpen(true);
  };

  // Handles both create and edit. On failure it returns before close, so the dialog stays open
  // with the draft intact.
  const saveRole = async () => {
    // The code and the display name are required, and blanks alone do not count. Description and
    // permissions may stay empty, so a role without any rights can be saved.
    if (!form.name.trim() || !form.display_name.trim()) {
      toast.error('Заполните обязательные поля');
      return;
    }
    // Keeps the submit button disabled until the reply, so that a double click does not create the
    // role twice.
    setSaving(true);
    // The first argument tells the service which role is being changed, with null for a new one.
    // Only a new role's code goes through normalizeRoleCode, so the stored code may differ from
    // what was typed.
    const res = await saveRoleRow(editing, editing ? form : { ...form, name: normalizeRoleCode(form.name) });
    setSaving(false);
    if (res.error !== null) {
      // An error made of an empty string still lands here and gets the general message.
      toast.error(res.error || 'Ошибка сохранения');
      return;
    }
    toast.success(editing ? 'Протокол роли обновлен' : 'Новая роль создана');
    close();
    // Fetches the list again so that the cards show the stored role, including a code changed by
    // normalising.
    void loadRoles();
  };

  const deleteRole = async (role: RoleRow) => {
    // The card already leaves out the delete button for system roles. This check repeats the rule
    // for any other call and comes before the question, so nobody is asked to confirm a deletion
    // that will not happen.
    if (role.is_system) {
      toast.error('Системные роли защищены от удаления');
      return;
    }
    // confirm blocks until answered, and nothing is sent unless the user agrees.
    if (!window.confirm(`Удалить роль "${role.display_name}"?`)) return;
    const res = await deleteRoleRow(role.id);
    // The card is not removed ahead of the reply, so a failed deletion needs no repair of the
    // list, only the toast.
    if (res.error !== null) toast.error('Ошибка удаления');
    else {
      toast.success('Роль отозвана');
      void loadRoles();
    }
  };

  // False for a new role, as editing is then null. When true, it disables the code and display
  // name inputs, while description, colour and permissions remain editable.
  const system = Boolean(editing?.is_system);
  // The permissions field may be null, so the switches read this list instead. Each switch is on
  // when its key is in the list, and a click stores what togglePermissionKey returns for the list
  // and that key. With no stored permissions, every switch starts off.
  const keys = form.permissions ?? [];
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-end justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold text-slate-900">Access Control</h1>
          <p className="text-sm text-slate-500">Управление уровнями доступа ассистентов</p>
        </div>
        <button type="button" onClick={() => openFor(null)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" /> Создать Роль
        </button>
      </div>
      {loading ? (
        <LoadingLine text="Scanning protocols..." />
      ) : (
        <div className="grid gap-4 md:grid-cols-2">
          {roles.map((role) => (
            <article key={role.id} className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm" aria-label={role.display_name}>
              <div className="flex items-start gap-3">
                <div className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${roleColor(role.color).tone}`}>
                  <ShieldCheck className="h-6 w-6" />
                </div>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <h2 className="truncate text-lg font-bold text-slate-900">{role.display_name}</h2>
                    {role.is_system && <span className="rounded-full bg-slate-900 px-2 py-0.5 text-[10px] font-bold text-white uppercase">System</span>}
                  </div>
                  <p className="font-mono text-xs text-slate-400">{role.name}</p>
                </div>
                <button type="button" aria-label={`Изменить роль ${role.display_name}`} onClick={() => openFor(role)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                  <Edit3 className="h-4 w-4" />
                </button>
                {!role.is_system && (
                  <button type="button" aria-label={`Удалить роль ${role.display_name}`} onClick={() => void deleteRole(role)} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
                    <Trash2 className="h-4 w-4" />
                  </button>
                )}
              </div>
              {role.description && <p className="mt-3 text-sm text-slate-500 italic">"{role.description}"</p>}
              <div className="mt-3 flex flex-wrap gap-1.5">
                {role.name === 'super_admin' ? (
                  <span className="rounded-lg bg-red-50 px-2 py-1 text-xs font-medium text-red-600">Все права</span>
                ) : (role.permissions ?? []).length === 0 ? (
                  <span className="text-xs text-slate-400">Права не назначены</span>
                ) : (
                  (role.permissions ?? []).map((k) => (
                    <span key={k} className="rounded-lg bg-slate-100 px-2 py-1 text-xs font-medium text-slate-600">
                      {permissionLabel(k)}
                    </span>
                  ))
                )}
              </div>
            </article>
          ))}
        </div>
      )}
      <ConsoleDialog
        open={open}
        onClose={close}
        wide
        title={editing ? 'Edit Access Protocol' : 'New Role Definition'}
        subtitle={system ? 'Системный протокол: модификация ограничена' : undefined}
      >
        <EditorForm onSave={saveRole}>
          <div className="grid gap-3 sm:grid-cols-2">
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Системный Код</span>
              <input value={form.name} disabled={system} onChange={(e) => setForm({ ...form, name: e.target.value })} placeholder="role_code_name" className={`${inputClass} disabled:bg-slate-50`} />
            </label>
            <label className="block">
              <span className="mb-1 block text-xs font-bold text-slate-500">Публичное Имя</span>
              <input
                value={form.display_name}
                disabled={system}
                onChange={(e) => setForm({ ...form, display_name: e.target.value })}
                placeholder="Название для отображения"
                className={`${inputClass} disabled:bg-slate-50`}
              />
            </label>
          </div>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Описание полномочий</span>
            <textarea
              rows={2}
              value={form.description ?? ''}
              onChange={(e) => setForm({ ...form, description: e.target.value })}
              placeholder="Для чего предназначена эта роль..."
              className={inputClass}
            />
          </label>
          <div>
            <span className="mb-1 block text-xs font-bold text-slate-500">Цветовой идентификатор</span>
            <div className="flex flex-wrap gap-2">
              {ROLE_COLORS.map((c) => (
                <button
                  key={c.value}
                  type="button"
                  aria-pressed={form.color === c.value}
                  onClick={() => setForm({ ...form, color: c.value })}
                  className={`rounded-xl px-3 py-1.5 text-xs font-bold ${c.tone} ${form.color === c.value ? 'ring-2 ring-violet-500' : ''}`}
                >
                  {c.label}
                </button>
              ))}
            </div>
          </div>
          <div>
            <span className="mb-1 block text-xs font-bold text-slate-500">Матрица разрешений</span>
            <div className="grid gap-2 sm:grid-cols-2">
              {PERMISSION_GROUPS.map((g) => (
                <fieldset key={g.id} className="rounded-xl border border-slate-200 p-3">
                  <legend className="px-1 text-xs font-bold text-slate-400 uppercase">{g.label}</legend>
                  {g.keys.map(([key, label]) => (
                    <label key={key} className="flex items-center justify-between gap-2 py-1 text-sm text-slate-700">
                      {label}
                      <input
                        type="checkbox"
                        role="switch"
                        checked={keys.includes(key)}
                        onChange={() => setForm({ ...form, permissions: togglePermissionKey(keys, key) })}
                        className="h-4 w-4 accent-violet-600"
                      />
                    </label>
                  ))}
                </fieldset>
              ))}
            </div>
          </div>
          <div className="flex gap-2 pt-2">
            <button type="button" onClick={close} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              ОТМЕНА
            </button>
            <button type="submit" disabled={saving} className="flex-1 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
              {editing ? 'ЗАФИКСИРОВАТЬ ИЗМЕНЕНИЯ' : 'УТВЕРДИТЬ НОВУЮ РОЛЬ'}
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>
    </div>
  );
}

export default AdminRoles;
