// The memory match editor: the word pairs of the game's five levels.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Grid3x3, Loader2, Plus } from 'lucide-react';
import { backendClient } from '../../../core/backend/backendClient';
import { confirmedWrite, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, inputClass, RowActions } from '../../console/ui';

/**
 * The id is absent on a pair that has not been stored yet, and that absence is what selects insert
 * over update and the 'create' wording in the dialog. The index signature lets the other columns
 * returned by select('*') travel along with the row.
 */
interface MemoryPair {
  id?: string;
  word: string;
  translation: string;
  level: number;
  [column: string]: unknown;
}

/**
 * Feeds both the filter buttons and the dialog's select, so the two offer the same levels.
 */
const LEVELS = [1, 2, 3, 4, 5] as const;

/**
 * Null means no level condition, so rows of all levels come back, sorted by level and then by
 * word. The cast sets the row type by hand: the compiler does not compare MemoryPair with the real
 * columns, so a change to the table has to be carried over here.
 */
function loadPairs(level: number | null) {
  let q = backendClient.from('memory_cards').select('*');
  if (level !== null) q = q.eq('level', level);
  return q.order('level').order('word') as unknown as PromiseLike<{ data: MemoryPair[] | null; error: { message: string } | null }>;
}

/**
 * An update sends the whole draft, including columns the dialog doesn't show, whereas an insert
 * names just the three edited fields. A new field in the dialog therefore has to be added to the
 * insert by hand.
 */
function savePair(pair: MemoryPair) {
  if (pair.id) return backendClient.from('memory_cards').update(pair).eq('id', pair.id);
  return backendClient.from('memory_cards').insert({ word: pair.word, translation: pair.translation, level: pair.level });
}

/**
 * Keyed by the draft's field names, because messageOr receives it next to a copy of the draft when
 * a save fails. Rename a field and its key here has to follow.
 */
const MEMORY_LABELS = { word: 'Слово (английское)', translation: 'Перевод (русский)', level: 'Уровень сложности' };

export function AdminMemoryCards() {
  const [level, setLevel] = useState<number | null>(null);
  // Keeps the same function between renders and changes it only when the level does, so the hook
  // is not handed a new loader on each render.
  const load = useCallback(() => loadPairs(level), [level]);
  const { rows, loading, reload } = useEditorRows<MemoryPair[]>(load, [], () => toast.error('Не удалось загрузить карточки'));
  const [editing, setEditing] = useState<MemoryPair | null>(null);

  // the hook loads on mount; a new level filter loads again, on the backend
  const mounted = useRef(false);
  // The ref swallows the first run; without it, opening the page would load the pairs twice. The
  // effect also depends on reload, so that function must keep its identity between renders, or
  // finished loads would trigger new ones.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    void reload();
  }, [level, reload]);
  const chooseLevel = (next: number | null) => setLevel(next);

  // A pair without an id has no row to delete and is ignored. Copying the id into a const keeps it
  // narrowed to a string inside the callback below.
  const remove = async (pair: MemoryPair) => {
    const id = pair.id;
    if (!id) return;
    // The delete is passed as a function, so no request is built until confirmedWrite calls it.
    // The reload goes in last, as the follow-up step.
    await confirmedWrite('Удалить эту карточку?', () => backendClient.from('memory_cards').delete().eq('id', id), { done: 'Карточка удалена', failed: (e) => messageOr(e, 'Не удалось удалить карточку') }, reload);
  };

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render. It replaces the whole page, so an open dialog would be unmounted along with its
  // draft.
  if (loading) {
    return (
      <div className="flex justify-center py-24">
        <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-label="Загрузка" />
      </div>
    );
  }

  return (
    <div className="mx-auto max-w-5xl space-y-4 p-3 sm:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-violet-600 text-white">
          <Grid3x3 className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-[12rem] flex-1">
          <h1 className="text-2xl font-bold text-slate-900">Memory Match - Карточки</h1>
          <p className="text-sm text-slate-500">Управление карточками для игры Memory Match</p>
        </div>
        <button type="button" onClick={() => setEditing({ word: '', translation: '', level: 1 })} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2 text-sm font-semibold text-white">
          <Plus className="h-4 w-4" aria-hidden /> Создать карточку
        </button>
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm text-slate-600">Фильтр по уровню:</span>
        {[null, ...LEVELS].map((l) => (
          <button
            key={l ?? 'all'}
            type="button"
            aria-pressed={level === l}
            onClick={() => chooseLevel(l)}
            className={`rounded-xl px-3 py-1.5 text-sm font-semibold ${level === l ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
          >
            {l === null ? 'Все' : `Уровень ${l}`}
          </button>
        ))}
      </div>

      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
        <table className="w-full text-left text-sm">
          <thead className="bg-slate-50 text-xs text-slate-500">
            <tr>
              {['Слово', 'Перевод', 'Уровень', 'Действия'].map((h) => (
                <th key={h} className="px-3 py-2 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((pair) => (
              <tr key={pair.id} className="border-t border-slate-100">
                <td className="px-3 py-2 font-semibold">{pair.word}</td>
                <td className="px-3 py-2">{pair.translation}</td>
                <td className="px-3 py-2">
                  <span className="rounded-md bg-violet-100 px-2 py-0.5 text-xs font-bold whitespace-nowrap text-violet-700">Уровень {pair.level}</span>
                </td>
                <td className="px-3 py-2">
                  <RowActions onEdit={() => setEditing({ ...pair })} onDelete={() => void remove(pair)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {rows.length === 0 && <p className="py-8 text-center text-sm text-slate-500">Нет карточек для отображения</p>}
      </div>

      {editing && <PairDialog pair={editing} onClose={() => setEditing(null)} onSaved={reload} />}
    </div>
  );
}

/**
 * Edits a private draft, so Cancel drops the changes and the table row stays untouched.
 */
function PairDialog({ pair, onClose, onSaved }: { pair: MemoryPair; onClose(): void; onSaved(): Promise<boolean> }) {
  // The pair seeds the draft on mount only; a different pair passed to a dialog already open would
  // not replace it.
  const [draft, setDraft] = useState(pair);
  const save = useSingleFlight();
  // The empty check comes before the single flight, so an incomplete draft gives a toast and never
  // starts a save.
  const submit = () => {
    if (draft.word === '' || draft.translation === '') {
      toast.error('Заполните слово и перевод');
      return;
    }
    void save.run(async () => {
      // The wording depends on pair.id, which agrees with the choice in savePair because no input
      // changes the id. The follow-up closes the dialog first and then reloads; awaiting the
      // reload keeps the save pending until the table is fresh.
      await reportWrite(() => savePair(draft), { done: pair.id ? 'Карточка обновлена' : 'Карточка создана', failed: (e) => messageOr(e, 'Не удалось сохранить карточку', MEMORY_LABELS, { ...draft }) }, async () => {
        onClose();
        await onSaved();
      });
    });
  };

  // A select reports its value as text, so the level goes through Number: '3' becomes 3, as
  // MemoryPair and the insert expect. The save button is disabled while save.busy is set, but
  // Cancel stays available.
  return (
    <ConsoleDialog open onClose={onClose} title={pair.id ? 'Редактировать карточку' : 'Создать карточку'}>
      <div className="space-y-3">
        <label className="block text-xs font-semibold text-slate-600">
          Слово (английское) *
          <input value={draft.word} placeholder="cat" onChange={(e) => setDraft({ ...draft, word: e.target.value })} className={`${inputClass} mt-1`} />
        </label>
        <label className="block text-xs font-semibold text-slate-600">
          Перевод (русский) *
          <input value={draft.translation} placeholder="кот" onChange={(e) => setDraft({ ...draft, translation: e.target.value })} className={`${inputClass} mt-1`} />
        </label>
        <label className="block text-xs font-semibold text-slate-600">
          Уровень сложности
          <select value={draft.level} onChange={(e) => setDraft({ ...draft, level: Number(e.target.value) })} className={`${inputClass} mt-1`}>
            {LEVELS.map((l) => (
              <option key={l} value={l}>
                Уровень {l}
              </option>
            ))}
          </select>
        </label>
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
            Отмена
          </button>
          <button type="button" disabled={save.busy} onClick={submit} className="rounded-xl bg-violet-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60">
            Сохранить
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

export default AdminMemoryCards;
