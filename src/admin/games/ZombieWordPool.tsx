// The zombie battle page's word pool tab and its top-players panel.
import { useEffect, useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { Plus, Search } from 'lucide-react';
import { confirmedWrite, filled, messageOr, reportWrite, useSingleFlight, wholeNumber } from '../console/editorKit';
import { ConsoleDialog, inputClass, RowActions } from '../console/ui';
import { filterWords, playerName, type PoolWord } from './zombieMap';
import { deleteWord, loadTopPlayers, saveWord, type TopPlayer } from './zombieBattle.service';

/**
 * Options of the difficulty filter, the same 1 to 5 range that the dialog's number field shows.
 */
const DIFFICULTIES = [1, 2, 3, 4, 5] as const;

/**
 * Keyed by the column names of the saved row and worded like the dialog's field labels. WordDialog
 * hands it to messageOr with the row when a save fails, so a renamed column or label has to be
 * changed here too.
 */
const POOL_LABELS = { word_en: 'Слово (English)', word_ru: 'Перевод (Русский)', category: 'Категория', difficulty: 'Сложность (1–5)' };

/**
 * The parent owns the words, the loading flag and the search text; this tab owns the difficulty
 * filter and the word being edited. After a save or a delete the list is read again through reload
 * and never patched in place, so the table shows what the parent loaded.
 */
export function ZombieWordTab({
  words,
  loading,
  search,
  setSearch,
  reload,
}: {
  words: PoolWord[];
  loading: boolean;
  search: string;
  setSearch(text: string): void;
  reload(): Promise<void>;
}) {
  // Null means every difficulty. The select can hold only strings, so its empty option is turned
  // into null and the others into numbers: "3" becomes 3 before it reaches filterWords.
  const [difficulty, setDifficulty] = useState<number | null>(null);
  // Null keeps the dialog closed. An object without an id opens it for a new word, starting with
  // category general and difficulty 1; one with an id opens it for that existing word.
  const [editing, setEditing] = useState<PoolWord | null>(null);
  // Filtered again only when the list, the difficulty or the search text changes, so opening or
  // closing the dialog reuses the last result.
  const shown = useMemo(() => filterWords(words, difficulty, search), [words, difficulty, search]);

  // Asks first, quoting the English word, then deletes by id. reload is handed over as the
  // follow-up step, so the row leaves the table when the parent's list has been read again.
  const remove = async (w: PoolWord) => {
    // Held in a const so that the check below still counts inside the delete callback; TypeScript
    // would treat w.id as possibly undefined there.
    const id = w.id;
    // The id is optional in PoolWord because a new word has none yet, and without one there is
    // nothing to delete by.
    if (!id) return;
    await confirmedWrite(`Удалить слово "${w.word_en}"?`, () => deleteWord(id), { done: 'Слово удалено', failed: (e) => messageOr(e, 'Ошибка удаления') }, reload);
  };

  // The loading text wins over the empty one, so "nothing found" appears only once loading is over
  // and the filters leave no row. The edit action copies just the id and the four editable fields,
  // so any other column of the word stays out of the draft and out of the row that is saved.
  return (
    <section className="space-y-3">
      <div className="flex flex-wrap gap-2">
        <label className="relative min-w-[12rem] flex-1">
          <Search className="absolute top-3 left-3 h-4 w-4 text-slate-400" aria-hidden />
          <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по слову..." className={`${inputClass} pl-9`} />
        </label>
        <select aria-label="Сложность" value={difficulty ?? ''} onChange={(e) => setDifficulty(e.target.value ? Number(e.target.value) : null)} className={`${inputClass} sm:max-w-44`}>
          <option value="">Все сложности</option>
          {DIFFICULTIES.map((d) => (
            <option key={d} value={d}>
              Сложность {d}
            </option>
          ))}
        </select>
        <button
          type="button"
          onClick={() => setEditing({ word_en: '', word_ru: '', category: 'general', difficulty: 1 })}
          className="flex items-center gap-2 rounded-xl bg-amber-500 px-4 py-2 text-sm font-semibold text-white"
        >
          <Plus className="h-4 w-4" aria-hidden /> Добавить слово
        </button>
      </div>
      <p className="text-xs text-slate-500">
        Показано: {shown.length} / {words.length}
      </p>
      {loading ? (
        <p className="py-10 text-center text-slate-500">Загрузка...</p>
      ) : shown.length === 0 ? (
        <p className="py-10 text-center text-slate-500">Ничего не найдено</p>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full min-w-[520px] text-left text-sm">
            <thead className="bg-slate-50 text-xs text-slate-500">
              <tr>
                {['Слово (EN)', 'Перевод (RU)', 'Категория', 'Сложность', 'Действия'].map((h) => (
                  <th key={h} className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((w) => (
                <tr key={w.id} className="border-t border-slate-100">
                  <td className="px-3 py-2 font-semibold">{w.word_en}</td>
                  <td className="px-3 py-2">{w.word_ru}</td>
                  <td className="px-3 py-2">{w.category || '—'}</td>
                  <td className="px-3 py-2">
                    <span className="rounded-md bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-700">{w.difficulty}</span>
                  </td>
                  <td className="px-3 py-2">
                    <RowActions onEdit={() => setEditing({ id: w.id, word_en: w.word_en, word_ru: w.word_ru, category: w.category, difficulty: w.difficulty })} onDelete={() => void remove(w)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {editing && <WordDialog word={editing} onClose={() => setEditing(null)} onSaved={reload} />}
    </section>
  );
}

/**
 * The tab mounts this dialog only while a word is being edited, so closing it drops the draft and
 * the next opening starts from the word passed in. Nothing reaches the table until a save and a
 * reload.
 */
function WordDialog({ word, onClose, onSaved }: { word: PoolWord; onClose(): void; onSaved(): Promise<void> }) {
  // The id alone tells adding from editing; it picks the title and the success message.
  const isNew = !word.id;
  // Edits replace this draft with a fresh copy, so the word object held by the tab is not changed
  // by typing.
  const [draft, setDraft] = useState(word);
  // The difficulty is kept as text while it is typed, so the field can be emptied or half filled.
  // It becomes a number in submit, and draft.difficulty keeps the value the dialog opened with.
  const [difficultyText, setDifficultyText] = useState(String(word.difficulty));
  // Its run wraps the save and its busy flag disables the save button and changes its text.
  const save = useSingleFlight();

  const submit = () => {
    // Both words are required, while the category may stay empty. The check sits outside save.run,
    // so an incomplete form shows the message without starting a save.
    if (!filled(draft.word_en) || !filled(draft.word_ru)) {
      toast.error('Заполните слово на EN и RU');
      return;
    }
    void save.run(async () => {
      // The spread carries the id of an existing word along; the later keys then override the
      // draft. For a word opened at difficulty 3 and retyped as 4, the draft still says 3 and the
      // row takes the 4 from the text. A missing category is sent as an empty string.
      const row = { ...draft, category: draft.category ?? '', difficulty: wholeNumber(difficultyText, 0) };
      await reportWrite(() => saveWord(row), { done: isNew ? 'Слово добавлено' : 'Слово обновлено', failed: (e) => messageOr(e, 'Ошибка сохранения', POOL_LABELS, row) }, async () => {
        // Closed before the reload is awaited, so the dialog does not stay on screen while the
        // list is being read.
        onClose();
        await onSaved();
      });
    });
  };

  return (
    <ConsoleDialog open onClose={onClose} title={isNew ? 'Новое слово' : 'Редактировать слово'}>
      <div className="space-y-3">
        <label className="block text-xs font-semibold text-slate-600">
          Слово (English)
          <input value={draft.word_en} placeholder="e.g. escape" onChange={(e) => setDraft({ ...draft, word_en: e.target.value })} className={`${inputClass} mt-1`} />
        </label>
        <label className="block text-xs font-semibold text-slate-600">
          Перевод (Русский)
          <input value={draft.word_ru} placeholder="e.g. побег" onChange={(e) => setDraft({ ...draft, word_ru: e.target.value })} className={`${inputClass} mt-1`} />
        </label>
        <div className="grid grid-cols-2 gap-2">
          <label className="block text-xs font-semibold text-slate-600">
            Категория
            <input value={draft.category ?? ''} placeholder="general" onChange={(e) => setDraft({ ...draft, category: e.target.value })} className={`${inputClass} mt-1`} />
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Сложность (1–5)
            <input type="number" min={1} max={5} value={difficultyText} onChange={(e) => setDifficultyText(e.target.value)} className={`${inputClass} mt-1`} />
          </label>
        </div>
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
            Отмена
          </button>
          <button type="button" disabled={save.busy} onClick={submit} className="rounded-xl bg-amber-500 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60">
            {save.busy ? 'Сохранение...' : 'Сохранить'}
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

/**
 * Colours of the first three places, read by the zero-based row index. Index 3, the fourth place,
 * finds nothing here and falls back to the pale grey in the table.
 */
const PLACE_COLORS = ['text-amber-500', 'text-slate-400', 'text-orange-700'];

/**
 * Loads the ranking once when it mounts and has no refresh of its own. The place number is just
 * the row index plus one, so the order returned by loadTopPlayers is the ranking.
 */
export function ZombieProgressTab() {
  // Null until the first answer arrives. The render treats null and an empty list alike, as no
  // data.
  const [players, setPlayers] = useState<TopPlayer[] | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // the tab is closed is dropped and sets no state.
    let live = true;
    // playerName is passed as a function, so the loader decides when to apply it; the rows come
    // back with a ready name.
    void loadTopPlayers(playerName).then((rows) => {
      if (!live) return;
      setPlayers(rows);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <section className="space-y-3">
      <h2 className="text-lg font-bold text-slate-900">Топ игроков</h2>
      {loading ? (
        <p className="py-10 text-center text-slate-500">Загрузка...</p>
      ) : !players || players.length === 0 ? (
        <p className="py-10 text-center text-slate-500">Нет данных</p>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs text-slate-500">
              <tr>
                {['#', 'Игрок', 'Побед', 'XP', 'Серия'].map((h) => (
                  <th key={h} className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {players.map((p, i) => (
                <tr key={p.user_id} className="border-t border-slate-100">
                  <td className={`px-3 py-2 font-bold ${PLACE_COLORS[i] ?? 'text-slate-300'}`}>{i + 1}</td>
                  <td className="px-3 py-2">{p.name}</td>
                  <td className="px-3 py-2">{p.battles_won}</td>
                  <td className="px-3 py-2">{p.total_xp_earned}</td>
                  <td className="px-3 py-2">{p.current_streak}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
