// The app settings editor: values staged per row, then written together in one transaction.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import toast from 'react-hot-toast';
import { Lock, Globe2, Save, Search, Undo2 } from 'lucide-react';
import { triggerHaptic } from '../../../core/media';
import {
  buildSettingsCommit,
  categoryLabel,
  commitSettingValues,
  jsonEditorText,
  loadSettingRows,
  parseSettingValue,
  serializeSettingValue,
  stageJsonText,
  stageNumberText,
  type SettingRow,
} from '../settings';
import { LoadingLine, inputClass } from '../ui';

/**
 * Stateless editor for one row: it draws `shown` and passes each edit to `onStage`, which
 * AdminSettings records in `staged`, so the next render brings the edited value back in as
 * `shown`. A type other than the four tested below falls through to the plain text field at the
 * end.
 */
function SettingEditor({ row, shown, onStage }: { row: SettingRow; shown: unknown; onStage(value: unknown): void }) {
  // Only a strict `true` counts as on. A string such as 'true' draws as off, and the first click
  // stages a real `true`.
  if (row.type === 'boolean') {
    return (
      <button
        type="button"
        role="switch"
        aria-checked={shown === true}
        aria-label={row.label ?? row.key}
        onClick={() => onStage(!(shown === true))}
        className={`relative h-7 w-12 rounded-full transition-colors ${shown === true ? 'bg-violet-600' : 'bg-slate-300'}`}
      >
        <span className={`absolute top-1 h-5 w-5 rounded-full bg-white shadow transition-all ${shown === true ? 'left-6' : 'left-1'}`} />
      </button>
    );
  }
  // `shown` may be the loaded value or whatever stageNumberText returned for the last keystroke. A
  // value that is not already a number is parsed and converted, and a NaN result is drawn as 0.
  if (row.type === 'number') {
    return (
      <input
        type="number"
        aria-label={row.label ?? row.key}
        value={typeof shown === 'number' ? shown : Number(parseSettingValue(shown)) || 0}
        onChange={(e) => onStage(stageNumberText(e.target.value))}
        className={`${inputClass} sm:w-40`}
      />
    );
  }
  // The two helpers work as a pair on every keystroke: stageJsonText turns the typed text into the
  // staged value, then jsonEditorText turns that value back into the text on screen. Half-typed
  // JSON passes through both, so a change to one has to suit the other or the text will shift
  // under the cursor.
  if (row.type === 'json' || row.type === 'array') {
    return (
      <label className="block">
        <span className="mb-1 block text-[10px] font-bold tracking-wider text-slate-400 uppercase">Editor Protocol</span>
        <textarea
          rows={4}
          aria-label={row.label ?? row.key}
          value={jsonEditorText(shown)}
          onChange={(e) => onStage(stageJsonText(e.target.value))}
          className={`${inputClass} font-mono text-xs`}
        />
      </label>
    );
  }
  // The fallback keeps null and undefined from appearing as the words "null" and "undefined". Any
  // edit here stages a string.
  return <input aria-label={row.label ?? row.key} value={String(shown ?? '')} onChange={(e) => onStage(e.target.value)} className={inputClass} />;
}

export function AdminSettings() {
  const [rows, setRows] = useState<SettingRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  // Holds only the keys that were edited, mapped to their new values. `rows` keeps the loaded
  // values unchanged, and each row draws its staged value over the loaded one.
  const [staged, setStaged] = useState<Record<string, unknown>>({});
  const [committing, setCommitting] = useState(false);
  // Counts staged keys, not real differences: flipping a switch on and off again still leaves its
  // key in `staged`, so the page stays dirty until a load succeeds.
  const dirty = Object.keys(staged).length > 0;

  // Serves the first load, both Abort buttons and the refresh after a commit. While `loading` is
  // true the editors are replaced by the loading line.
  const loadSettings = useCallback(async () => {
    setLoading(true);
    const res = await loadSettingRows();
    // A failed load leaves `rows` and `staged` as they were, so an Abort that cannot reach the
    // data does not drop the edits.
    if (res.error !== null) toast.error('ACCESS_DENIED: Ошибка загрузки');
    else {
      setRows(res.data);
      // Cleared together with the new rows, because old edits must not be laid over freshly loaded
      // values. This is what makes Abort discard changes.
      setStaged({});
    }
    setLoading(false);
  }, []);
  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  const stageSettingValue = (key: string, value: unknown) => {
    // The updater form builds on the latest state, so two edits in quick succession are both kept.
    // The new object is also what makes the memo below run again.
    setStaged((s) => ({ ...s, [key]: value }));
    void triggerHaptic('selection');
  };

  // Only the refusals are needed while rendering, to disable the commit buttons. commitSettings
  // builds its own result when it runs and takes the values from there.
  const { refused } = useMemo(() => buildSettingsCommit(rows, staged), [rows, staged]);
  const commitSettings = async () => {
    if (!dirty || committing) return;
    const commit = buildSettingsCommit(rows, staged);
    // One refused value stops the whole commit before anything is sent. The message lists each
    // refused key with its error in brackets.
    if (commit.refused.length > 0) {
      toast.error(`Исправьте значения: ${commit.refused.map((r) => `${r.key} (${r.error})`).join(', ')}`);
      return;
    }
    // Set before the await so that both commit buttons are disabled while the write is running,
    // and the check at the top turns away a repeated call.
    setCommitting(true);
    void triggerHaptic('heavy');
    const error = await commitSettingValues(commit.values);
    setCommitting(false);
    // On failure `staged` is left alone, so the same edits can be committed again without
    // retyping.
    if (error !== null) {
      toast.error('SYNC_ERROR: Сбой записи');
      return;
    }
    toast.success('DATABASE_UPDATED: Синхронизировано');
    // The reload replaces the rows with what is now stored and empties `staged`, which hides the
    // commit controls.
    void loadSettings();
  };

  // Built from all rows, not the filtered ones, so a search does not remove category buttons. A
  // Set keeps the order in which categories first appear.
  const categories = useMemo(() => [...new Set(rows.map((r) => r.category))], [rows]);
  // A row must match both the search and the category. An empty search matches every row, since
  // every string includes '', and a missing label is treated as empty so the key can still match.
  const shownRows = rows.filter(
    (r) =>
      ((r.label ?? '').toLowerCase().includes(search.toLowerCase()) || r.key.toLowerCase().includes(search.toLowerCase())) &&
      (category === 'all' || r.category === category),
  );
  // Derived from the filtered rows, so a category with no match gets no section, and an empty list
  // means nothing matched.
  const groups = [...new Set(shownRows.map((r) => r.category))].map((c) => ({ category: c, rows: shownRows.filter((r) => r.category === c) }));
  // `refused` is computed from all rows, so a bad staged value blocks the commit even when the
  // current search or category hides its row.
  const blocked = refused.length > 0 || committing;

  return (
    <div className="mx-auto max-w-5xl p-4 pb-28 md:p-8">
      <div className="mb-5 flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-3xl font-bold text-slate-900">Mainframe Config</h1>
          <p className="text-sm text-slate-500">Центральный узел управления системой</p>
        </div>
        {dirty && (
          <div className="hidden gap-2 md:flex">
            <button
              type="button"
              onClick={() => {
                void triggerHaptic('light');
                void loadSettings();
              }}
              className="flex items-center gap-2 rounded-2xl bg-slate-100 px-4 py-2.5 text-sm font-bold text-slate-600"
            >
              <Undo2 className="h-4 w-4" /> Abort
            </button>
            <button
              type="button"
              disabled={blocked}
              onClick={() => void commitSettings()}
              className="flex items-center gap-2 rounded-2xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-50"
            >
              <Save className="h-4 w-4" /> {committing ? 'Writing...' : 'Commit Changes'}
            </button>
          </div>
        )}
      </div>
      <div className="mb-3 flex gap-2 overflow-x-auto pb-1 [scrollbar-width:none]">
        {['all', ...categories].map((c) => (
          <button
            key={c}
            type="button"
            aria-pressed={category === c}
            onClick={() => {
              void triggerHaptic('selection');
              setCategory(c);
            }}
            className={`shrink-0 rounded-xl px-3 py-2 font-mono text-xs font-bold ${category === c ? 'bg-slate-900 text-white' : 'bg-white text-slate-500 ring-1 ring-slate-200'}`}
          >
            {c === 'all' ? 'All_Sectors' : categoryLabel(c)}
          </button>
        ))}
      </div>
      <label className="relative mb-4 block">
        <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
        <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Search by Label or Key ID..." className={`${inputClass} pl-9`} />
      </label>
      {loading ? (
        <LoadingLine text="Decrypting Files..." />
      ) : groups.length === 0 ? (
        <p className="py-16 text-center text-sm text-slate-400">No entries found in this sector</p>
      ) : (
        groups.map((g) => (
          <section key={g.category} className="mb-5">
            <div className="mb-2 flex justify-between font-mono text-[11px] font-bold text-slate-400">
              <span>Sector: {categoryLabel(g.category)}</span>
              <span>NODE_COUNT: {g.rows.length}</span>
            </div>
            <div className="space-y-2">
              {g.rows.map((row) => {
                // Tests for the key rather than the value, so a staged false, 0 or empty string
                // still counts as an edit and is not replaced by the loaded value.
                const isStaged = row.key in staged;
                const shown = isStaged ? staged[row.key] : row.value;
                // Runs only for staged rows, so a value that was merely loaded never shows an
                // alert. The error appears under the editor while the admin types, ahead of any
                // commit.
                const problem = isStaged ? serializeSettingValue(row.type, staged[row.key]) : null;
                return (
                  <article
                    key={row.id}
                    aria-label={row.label ?? row.key}
                    className={`rounded-2xl border bg-white p-4 shadow-sm ${isStaged ? 'border-violet-400 ring-2 ring-violet-100' : 'border-slate-200'}`}
                  >
                    <div className="flex flex-wrap items-center gap-2">
                      <h2 className="font-bold text-slate-900">{row.label ?? row.key}</h2>
                      <span className={`inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 text-[10px] font-bold ${row.is_public ? 'bg-emerald-50 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}>
                        {row.is_public ? <Globe2 className="h-3 w-3" /> : <Lock className="h-3 w-3" />}
                        {row.is_public ? 'Public' : 'Encrypted'}
                      </span>
                      {isStaged && <span className="rounded-md bg-violet-100 px-1.5 py-0.5 text-[10px] font-bold text-violet-700">Unsaved</span>}
                    </div>
                    <p className="mt-1 text-sm text-slate-500 italic">"{row.description || 'No data briefing available.'}"</p>
                    <p className="mb-3 font-mono text-[11px] text-slate-400">ID: {row.key}</p>
                    <SettingEditor row={row} shown={shown} onStage={(v) => stageSettingValue(row.key, v)} />
                    {problem && !problem.ok && (
                      <p role="alert" className="mt-2 text-xs font-semibold text-rose-600">
                        Не сохранить: {problem.error}
                      </p>
                    )}
                  </article>
                );
              })}
            </div>
          </section>
        ))
      )}
      {dirty && createPortal(
        <div className="fixed inset-x-3 bottom-3 z-30 flex items-center justify-between rounded-2xl bg-slate-900 px-4 py-3 text-white shadow-2xl md:hidden">
          <div>
            <p className="text-sm font-bold">Unsaved Protocol</p>
            <p className="text-xs text-slate-400">Changes Detected</p>
          </div>
          <div className="flex gap-2">
            <button type="button" onClick={() => void loadSettings()} className="rounded-xl bg-white/10 px-3 py-2 text-sm font-bold">
              Abort
            </button>
            <button type="button" disabled={blocked} onClick={() => void commitSettings()} className="rounded-xl bg-violet-500 px-4 py-2 text-sm font-bold disabled:opacity-50">
              {committing ? 'Writing...' : 'Commit'}
            </button>
          </div>
        </div>,
        document.body,
      )}
    </div>
  );
}

export default AdminSettings;
