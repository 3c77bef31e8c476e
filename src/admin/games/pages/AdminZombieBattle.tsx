// The zombie battle editor: the map's nodes per level and zone, the battle's word pool and the top players.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Coffee, Crown, Plus, RefreshCw, Search, Skull } from 'lucide-react';
import { confirmedWrite, messageOr, reportWrite, useLatestRequest, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, inputClass, RowActions } from '../../console/ui';
import {
  LEVELS,
  LEVEL_COLORS,
  LEVEL_LABELS,
  NODE_TYPES,
  WORD_LEVELS,
  ZOMBIE_TYPES,
  filterNodes,
  newNode,
  nodeTypeColor,
  numberField,
  suggestNodeIndex,
  zoneOf,
  zoneOptions,
  type MapNode,
  type PoolWord,
} from '../zombieMap';
import { deleteNode, loadBattleTotals, loadMapAndPool, saveNode, type BattleTotals } from '../zombieBattle.service';
import { ZombieProgressTab, ZombieWordTab } from '../ZombieWordPool';

/**
 * Also types the keys of the tab buttons, so a button for an unknown tab would not compile.
 */
type Tab = 'nodes' | 'words' | 'progress';

/**
 * Covers four node types. The table falls back to the skull for a type without an entry, so an
 * unfamiliar stored value still gets an icon.
 */
const TYPE_ICONS = { zombie: Skull, boss: Crown, chest: Box, rest: Coffee } as const;

/**
 * The background is made by appending 22 to the colour, which CSS reads as a two-digit alpha:
 * #64748b becomes #64748b22, about 13 percent opaque. Entries in LEVEL_COLORS therefore have to be
 * six-digit hex values. The text uses the same colour mixed with black, so it stays readable on
 * the pale tint.
 */
export function LevelBadge({ level }: { level: number }) {
  // A level without its own colour gets a grey one, and further down its bare number takes the
  // place of a label.
  const color = LEVEL_COLORS[level] ?? '#64748b';
  return (
    <span className="rounded-md px-2 py-0.5 text-xs font-bold" style={{ color: `color-mix(in srgb, ${color} 60%, black)`, backgroundColor: `${color}22` }}>
      {LEVEL_LABELS[level] ?? level}
    </span>
  );
}

/**
 * Loads nodes and words together, then the totals, and shares them with the tabs. The node and
 * word tabs receive their list, the loading flag, the search text and reload as props, so a write
 * inside a tab refreshes the data held here. The progress tab gets no props. Only the selected tab
 * is mounted.
 */
export function AdminZombieBattle() {
  const [nodes, setNodes] = useState<MapNode[]>([]);
  const [words, setWords] = useState<PoolWord[]>([]);
  // Null until the first totals arrive, and the tiles stay hidden until then instead of showing
  // zeros.
  const [totals, setTotals] = useState<BattleTotals | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('nodes');
  // Kept here and handed to the node and word tabs, which is why switchTab has to clear it.
  const [search, setSearch] = useState('');
  const latest = useLatestRequest();

  // Works in two stages: the lists first, then the totals. After each wait it asks whether it is
  // still the latest call, since pressing the refresh button repeatedly can leave several requests
  // open at once.
  const reload = useCallback(async () => {
    const isLatest = latest();
    setLoading(true);
    try {
      const { nodes: n, words: w } = await loadMapAndPool();
      if (!isLatest()) return;
      // Each list carries its own error and is checked by itself, so a failed word request does
      // not hold back the nodes. A list that failed keeps its earlier contents.
      if (!n.error && n.data) setNodes(n.data);
      if (!w.error && w.data) setWords(w.data);
      // Cleared before the totals are requested, so the tables can be used without waiting for the
      // counters.
      setLoading(false);
      const t = await loadBattleTotals();
      // Needs its own check because another reload may have begun during this second wait.
      if (isLatest()) setTotals(t);
    } catch {
      // Reached when either request throws. For a failed totals request the flag is already false
      // and this changes nothing; for a failed list request it ends the loading text.
      if (isLatest()) setLoading(false);
    }
  }, [latest]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Clears the search along with the change, because text typed for map nodes would otherwise go
  // on filtering the word list.
  const switchTab = (next: Tab) => {
    setTab(next);
    setSearch('');
  };

  // Each entry is a label, a value and a colour. The values are optional here only because the
  // array is built on each render, even before totals exist; a missing count is drawn as 0.
  const tiles: [string, number | undefined, string][] = [
    ['Узлов карты', totals?.nodes, '#ef4444'],
    ['Слов в пуле', totals?.words, '#f59e0b'],
    ['Игроков', totals?.players, '#10b981'],
    ['Сражений', totals?.battles, '#a855f7'],
  ];

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-3 sm:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <div className="min-w-[12rem] flex-1">
          <h1 className="text-2xl font-bold text-slate-900">Zombie Battle</h1>
          <p className="text-sm text-slate-500">Управление картой и словарным пулом</p>
        </div>
        <button type="button" onClick={() => void reload()} className="flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-semibold text-white">
          <RefreshCw className="h-4 w-4" aria-hidden /> Обновить
        </button>
      </header>

      {totals && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4" data-testid="zombie-totals">
          {tiles.map(([label, value, color]) => (
            <div key={label} className="rounded-2xl border border-slate-200 bg-white p-3">
              <p className="text-xs text-slate-500">{label}</p>
              <p className="text-2xl font-bold" style={{ color: `color-mix(in srgb, ${color} 60%, black)` }}>
                {value ?? 0}
              </p>
            </div>
          ))}
        </div>
      )}

      <div role="tablist" className="flex gap-1 rounded-2xl bg-slate-100 p-1">
        {(
          [
            ['nodes', 'Карта узлов'],
            ['words', 'Словарь'],
            ['progress', 'Прогресс'],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => switchTab(key)}
            className={`flex-1 rounded-xl px-3 py-2 text-sm font-semibold ${tab === key ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
          >
            {label}
          </button>
        ))}
      </div>

      {tab === 'nodes' && <NodeTab nodes={nodes} loading={loading} search={search} setSearch={setSearch} reload={reload} />}
      {tab === 'words' && <ZombieWordTab words={words} loading={loading} search={search} setSearch={setSearch} reload={reload} />}
      {tab === 'progress' && <ZombieProgressTab />}
    </div>
  );
}

/**
 * Filters the nodes it is given and opens the dialog for adding or editing one. The search text
 * comes from the parent, while level, zone and type are local and so return to unfiltered when the
 * tab is left and opened again.
 */
function NodeTab({
  nodes,
  loading,
  search,
  setSearch,
  reload,
}: {
  nodes: MapNode[];
  loading: boolean;
  search: string;
  setSearch(text: string): void;
  reload(): Promise<void>;
}) {
  // Null means no filter, for zone and type as well. The selects show null as an empty value, and
  // their handlers turn the empty value back into null.
  const [level, setLevel] = useState<number | null>(null);
  const [zone, setZone] = useState<number | null>(null);
  const [type, setType] = useState<string | null>(null);
  // Doubles as the open flag: the dialog is mounted while a node is set. A node without an id is a
  // new one.
  const [editing, setEditing] = useState<MapNode | null>(null);

  // The filters are combined in one call, and the result is reused until the nodes or a filter
  // change. The counter above the table compares its length with the full list.
  const shown = useMemo(() => filterNodes(nodes, { level, zone, type, search }), [nodes, level, zone, type, search]);
  // The choices follow the selected level, so the zone select is built anew when the level
  // changes.
  const zones = useMemo(() => zoneOptions(nodes, level), [nodes, level]);

  // Asks first with the node's index and type, then deletes and reloads. A node without an id has
  // no stored record to delete and is passed over.
  const remove = async (node: MapNode) => {
    // Copied to a constant so that the check below also holds inside the delete callback;
    // TypeScript does not carry a narrowed property into a function that runs later.
    const id = node.id;
    if (!id) return;
    await confirmedWrite(`Удалить узел #${node.node_index} (${node.node_type})?`, () => deleteNode(id), { done: 'Узел удалён', failed: (e) => messageOr(e, 'Ошибка удаления') }, reload);
  };

  return (
    <section className="space-y-3">
      <div className="flex flex-wrap gap-2">
        <label className="relative min-w-[12rem] flex-1">
          <Search className="absolute top-3 left-3 h-4 w-4 text-slate-400" aria-hidden />
          <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по типу, метке..." className={`${inputClass} pl-9`} />
        </label>
        <select
          aria-label="Уровень"
          value={level ?? ''}
          onChange={(e) => {
            // The test is on the text, not on the number: the empty option gives null, while the
            // text 0 would still be kept as the number 0.
            setLevel(e.target.value ? Number(e.target.value) : null);
            // The chosen zone may not be among the zones of the new level. Keeping it could filter
            // the table by a zone that the select no longer offers.
            setZone(null);
          }}
          className={`${inputClass} sm:max-w-44`}
        >
          <option value="">Все уровни</option>
          {LEVELS.map((l) => (
            <option key={l} value={l}>
              {LEVEL_LABELS[l]}
            </option>
          ))}
        </select>
        <select aria-label="Зона" value={zone ?? ''} onChange={(e) => setZone(e.target.value ? Number(e.target.value) : null)} className={`${inputClass} sm:max-w-44`}>
          <option value="">Все зоны</option>
          {zones.map((z) => (
            <option key={z} value={z}>
              Зона {z}
            </option>
          ))}
        </select>
        <select aria-label="Тип" value={type ?? ''} onChange={(e) => setType(e.target.value || null)} className={`${inputClass} sm:max-w-44`}>
          <option value="">Все типы</option>
          {NODE_TYPES.map((t) => (
            <option key={t.code} value={t.code}>
              {t.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          onClick={() => setEditing(newNode(level, zone, nodes))}
          className="flex items-center gap-2 rounded-xl bg-red-500 px-4 py-2 text-sm font-semibold text-white"
        >
          <Plus className="h-4 w-4" aria-hidden /> Добавить узел
        </button>
      </div>
      <p className="text-xs text-slate-500">
        Показано: {shown.length} / {nodes.length}
      </p>
      {loading ? (
        <p className="py-10 text-center text-slate-500">Загрузка...</p>
      ) : shown.length === 0 ? (
        <p className="py-10 text-center text-slate-500">Ничего не найдено</p>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full min-w-[760px] text-left text-sm">
            <thead className="bg-slate-50 text-xs text-slate-500">
              <tr>
                {['Уровень', 'Зона', '#', 'Тип', 'Зомби', 'HP', 'Слов', 'XP / Coins', 'Метка', 'Действия'].map((h) => (
                  <th key={h} className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((n) => {
                // The cast only satisfies the index type. The stored type can be another string,
                // and then the lookup gives undefined and the skull is used.
                const Icon = TYPE_ICONS[n.node_type as keyof typeof TYPE_ICONS] ?? Skull;
                return (
                  <tr key={n.id} className="border-t border-slate-100">
                    <td className="px-3 py-2">
                      <LevelBadge level={n.level} />
                    </td>
                    <td className="px-3 py-2">{zoneOf(n)}</td>
                    <td className="px-3 py-2">{n.node_index}</td>
                    <td className="px-3 py-2">
                      <span className="flex items-center gap-1 font-semibold" style={{ color: `color-mix(in srgb, ${nodeTypeColor(n.node_type)} 60%, black)` }}>
                        <Icon className="h-4 w-4" aria-hidden /> {n.node_type}
                      </span>
                    </td>
                    <td className="px-3 py-2">{n.zombie_type}</td>
                    <td className="px-3 py-2">{n.zombie_hp}</td>
                    <td className="px-3 py-2">{n.word_count}</td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      {n.reward_xp} XP / {n.reward_coins}
                    </td>
                    <td className="max-w-[10rem] truncate px-3 py-2">{n.label || '—'}</td>
                    <td className="px-3 py-2">
                      <RowActions onEdit={() => setEditing({ ...n })} onDelete={() => void remove(n)} />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {editing && <NodeDialog node={editing} nodes={nodes} onClose={() => setEditing(null)} onSaved={reload} />}
    </section>
  );
}

/**
 * Fields edited as numbers. The list drives the starting texts and the conversion on submit, so a
 * field added here takes part in both, but it still needs its own numberInput call in the dialog
 * to be visible.
 */
const NUMBER_FIELDS = ['location', 'node_index', 'zombie_hp', 'difficulty', 'word_count', 'reward_xp', 'reward_coins', 'x_pos', 'y_pos'] as const;
/**
 * Derived from the list above, where as const preserves the literal names. Since BOUNDS and LABELS
 * are records over this type, a new field without an entry in either one fails to compile.
 */
type NumberField = (typeof NUMBER_FIELDS)[number];
/**
 * Passed to the number inputs as their min and max, both inclusive. Where max is left out, the
 * input has no upper limit.
 */
const BOUNDS: Record<NumberField, { min: number; max?: number }> = {
  location: { min: 1, max: 9 },
  node_index: { min: 0 },
  zombie_hp: { min: 10 },
  difficulty: { min: 1, max: 6 },
  word_count: { min: 1, max: 20 },
  reward_xp: { min: 0 },
  reward_coins: { min: 0 },
  x_pos: { min: 0, max: 100 },
  y_pos: { min: 0, max: 100 },
};
/**
 * Used twice: as captions of the inputs and, with the level's label added, as field names for the
 * message of a failed save.
 */
const LABELS: Record<NumberField, string> = {
  location: 'Зона',
  node_index: 'Индекс узла',
  zombie_hp: 'HP зомби',
  difficulty: 'Сложность',
  word_count: 'Кол-во слов',
  reward_xp: 'Награда XP',
  reward_coins: 'Награда монеты',
  x_pos: 'X позиция',
  y_pos: 'Y позиция',
};

/**
 * Edits one node in two parts: draft holds the node, and texts holds the number fields as typed.
 * They are joined again only on submit. Both take their starting values on mount, which is enough
 * because the parent mounts the dialog for each opening and unmounts it on close.
 */
function NodeDialog({ node, nodes, onClose, onSaved }: { node: MapNode; nodes: MapNode[]; onClose(): void; onSaved(): Promise<void> }) {
  // A node gets its id when stored, so a missing id marks a new one and decides the title, the
  // success message and whether the index is suggested.
  const isNew = !node.id;
  const [draft, setDraft] = useState<MapNode>(node);
  // Text is kept instead of numbers so that a field can be empty or half typed. A missing value
  // starts as an empty field, while a stored 0 starts as the text 0, because ?? replaces only null
  // and undefined.
  const [texts, setTexts] = useState<Record<NumberField, string>>(
    () => Object.fromEntries(NUMBER_FIELDS.map((f) => [f, String(node[f] ?? '')])) as Record<NumberField, string>,
  );
  // a new node's index follows its level and zone until it is typed by hand
  const [indexTyped, setIndexTyped] = useState(!isNew);
  const save = useSingleFlight();

  // Stores the typed text and keeps the index in step with the zone. Typing in the index field
  // ends the suggestions for the rest of this opening; an existing node starts in that state, so
  // moving it to another zone leaves its index alone.
  const setNumber = (field: NumberField, text: string) => {
    // Collected in one object first, so that a zone change and the index it brings are stored by a
    // single update.
    const next = { ...texts, [field]: text };
    if (field === 'node_index') setIndexTyped(true);
    // Uses the text just typed, since texts still holds the earlier zone. An emptied field falls
    // back to zone 1 when the conversion gives 0 or no number. For a new node at level 2, typing 3
    // asks for the index suggested for level 2, zone 3.
    if (field === 'location' && !indexTyped) next.node_index = String(suggestNodeIndex(nodes, draft.level, numberField(text) || 1));
    setTexts(next);
  };
  // The counterpart for the level: the zone stays and the index is suggested again. It takes the
  // level from its parameter because draft still holds the old one until the next render.
  const setLevel = (level: number) => {
    setDraft({ ...draft, level });
    if (!indexTyped) setTexts({ ...texts, node_index: String(suggestNodeIndex(nodes, level, numberField(texts.location) || 1)) });
  };

  // Joins the two halves of the edit into one row and writes it. Running through save.run ties the
  // write to save.busy, which disables the button and changes its caption.
  const submit = () =>
    save.run(async () => {
      // A copy, so the conversions below leave the draft in state untouched and a failed save
      // returns to the form as it was.
      const row: MapNode = { ...draft };
      // The number fields in draft still have their opening values, because typing changes only
      // texts. This loop is what brings the edits into the row.
      for (const f of NUMBER_FIELDS) row[f] = numberField(texts[f]);
      // A cleared input leaves an empty string, which is stored as null, so that having no
      // category has one form.
      row.word_category = draft.word_category ? draft.word_category : null;
      // The level is edited through its own select and is missing from LABELS, so its caption is
      // added here for the failure message.
      await reportWrite(() => saveNode(row), { done: isNew ? 'Узел создан' : 'Узел обновлён', failed: (e) => messageOr(e, 'Ошибка сохранения', { ...LABELS, level: 'Уровень' }, row) }, async () => {
        // Closes before reloading, so the dialog does not wait for the refresh. It unmounts at
        // this point, but the reload still takes effect because its state belongs to the page
        // component.
        onClose();
        await onSaved();
      });
    });

  // Caption, limits, text and change handler are all looked up by the one field name. As a plain
  // function it keeps the input mounted between keystrokes.
  const numberInput = (f: NumberField) => (
    <label key={f} className="block text-xs font-semibold text-slate-600">
      {LABELS[f]}
      <input type="number" min={BOUNDS[f].min} max={BOUNDS[f].max} value={texts[f]} onChange={(e) => setNumber(f, e.target.value)} className={`${inputClass} mt-1`} />
    </label>
  );
  // A stored type outside the known list is put in front as an extra option. Otherwise the select
  // would have no match and display a different type from the one in the draft. Once another type
  // is picked, the extra option disappears, as the list is computed from the current draft.
  const zombieTypes = draft.zombie_type && !(ZOMBIE_TYPES as readonly string[]).includes(draft.zombie_type) ? [draft.zombie_type, ...ZOMBIE_TYPES] : ZOMBIE_TYPES;

  return (
    <ConsoleDialog open onClose={onClose} title={isNew ? 'Новый узел' : 'Редактировать узел'} wide>
      <div className="space-y-3">
        <div className="grid grid-cols-3 gap-2">
          <label className="block text-xs font-semibold text-slate-600">
            Уровень
            <select value={draft.level} onChange={(e) => setLevel(Number(e.target.value))} className={`${inputClass} mt-1`}>
              {LEVELS.map((l) => (
                <option key={l} value={l}>
                  {LEVEL_LABELS[l]}
                </option>
              ))}
            </select>
          </label>
          {numberInput('location')}
          {numberInput('node_index')}
        </div>
        <div className="grid grid-cols-2 gap-2">
          <label className="block text-xs font-semibold text-slate-600">
            Тип узла
            <select value={draft.node_type} onChange={(e) => setDraft({ ...draft, node_type: e.target.value })} className={`${inputClass} mt-1`}>
              {NODE_TYPES.map((t) => (
                <option key={t.code} value={t.code}>
                  {t.code}
                </option>
              ))}
            </select>
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Тип зомби
            <select value={draft.zombie_type ?? ''} onChange={(e) => setDraft({ ...draft, zombie_type: e.target.value })} className={`${inputClass} mt-1`}>
              {zombieTypes.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="grid grid-cols-3 gap-2">
          {numberInput('zombie_hp')}
          {numberInput('difficulty')}
          {numberInput('word_count')}
        </div>
        <div className="grid grid-cols-2 gap-2">
          <label className="block text-xs font-semibold text-slate-600">
            Уровень слов
            <select value={draft.word_level} onChange={(e) => setDraft({ ...draft, word_level: e.target.value })} className={`${inputClass} mt-1`}>
              {WORD_LEVELS.map((w) => (
                <option key={w} value={w}>
                  {w}
                </option>
              ))}
            </select>
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Категория слов
            <input value={draft.word_category ?? ''} placeholder="general" onChange={(e) => setDraft({ ...draft, word_category: e.target.value })} className={`${inputClass} mt-1`} />
          </label>
        </div>
        <div className="grid grid-cols-2 gap-2">
          {numberInput('reward_xp')}
          {numberInput('reward_coins')}
        </div>
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {numberInput('x_pos')}
          {numberInput('y_pos')}
          <label className="block text-xs font-semibold text-slate-600">
            Эмодзи
            <input value={draft.zombie_emoji ?? ''} onChange={(e) => setDraft({ ...draft, zombie_emoji: e.target.value })} className={`${inputClass} mt-1`} />
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Метка
            <input value={draft.label ?? ''} placeholder="Необязательно" onChange={(e) => setDraft({ ...draft, label: e.target.value })} className={`${inputClass} mt-1`} />
          </label>
        </div>
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
            Отмена
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="rounded-xl bg-red-500 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60">
            {save.busy ? 'Сохранение...' : 'Сохранить'}
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

export default AdminZombieBattle;
