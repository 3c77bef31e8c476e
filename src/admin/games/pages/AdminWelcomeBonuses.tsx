// The welcome bonuses of the learners, with the reset that gives a learner a fresh one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Gift, Loader2, RefreshCw, Search } from 'lucide-react';
import { confirmStep, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { inputClass } from '../../console/ui';
import { learnerName } from '../../console/learnerName';
import { bonusTime, lifetimeLine, searchBonuses, type BonusState, type WelcomeBonusRow } from '../welcomeBonuses';
import { loadWelcomeBonusLifetime, loadWelcomeBonuses, resetWelcomeBonus } from '../welcome.service';

/**
 * The filter buttons in the order they are drawn. The first part of each pair is the value given
 * to loadWelcomeBonuses, the second is its caption; the BonusState type rejects a key the loader's
 * filter doesn't know.
 */
const STATES: [BonusState, string][] = [
  ['all', 'Все'],
  ['active', 'Активные'],
  ['expired', 'Истекшие'],
];

/**
 * Lists the bonuses through two filters that work at different places: the state filter is part of
 * the load and needs a new request, while the search narrows the rows already in memory. While
 * loading is true a spinner replaces the entire page, header and search box included; the filter
 * and the search text survive because they live in this component.
 */
export function AdminWelcomeBonuses() {
  const [state, setState] = useState<BonusState>('all');
  const [search, setSearch] = useState('');
  // Gets a new identity when the state changes and keeps it otherwise, so typing in the search box
  // doesn't hand the hook a different loader.
  const load = useCallback(() => loadWelcomeBonuses(state), [state]);
  const { rows, loading, reload } = useEditorRows<WelcomeBonusRow[]>(load, [], () => toast.error('Не удалось загрузить бонусы'));
  // One guard serves the whole table: while a reset runs, busy disables the reset button in each
  // row, not just in the one that was clicked.
  const reset = useSingleFlight();
  // Recomputed when the rows or the text change. If nothing is left, the text under the table
  // depends on the search: with text typed it says nothing was found, without it that there are no
  // bonuses.
  const shown = useMemo(() => searchBonuses(rows, search), [rows, search]);
  // Null means not known yet, and the line about the lifetime is left out. The test in the markup
  // is against null and not for truthiness, so a lifetime of 0 would still be printed.
  const [lifetime, setLifetime] = useState<number | null>(null);
  // Fetches the lifetime once per mount, apart from the table, so neither waits for the other.
  // Promise.resolve turns whatever the service returns, a promise or another thenable, into a real
  // promise.
  useEffect(() => {
    let live = true;
    void Promise.resolve(loadWelcomeBonusLifetime()).then(({ data }) => {
      // An answer without a number leaves the state null, so the page simply lacks that line and
      // raises no toast.
      if (live && typeof data === 'number') setLifetime(data);
    });
    // Marks the effect as over, so an answer that arrives after the page is left no longer sets
    // state.
    return () => {
      live = false;
    };
  }, []);

  // the hook loads on mount; a new state filter loads again
  const mounted = useRef(false);
  // Skips its first run by means of the ref, which would otherwise repeat the load made on mount.
  // Picking "Активные" later changes state, the effect runs again and reloads. Because reload is a
  // dependency as well, it must keep a steady identity between renders; one that changed each time
  // would start load after load.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    void reload();
  }, [state, reload]);

  // Gives a learner a new bonus. It is addressed by user_id and not by the id of the bonus row,
  // since the reset concerns the learner. The question comes first and a refusal ends the handler
  // before the guard is taken. After the write, reload is passed as the follow-up so the table can
  // show the new bonus; on failure, messageOr gets the error together with a general text to fall
  // back on.
  const resetFor = (row: WelcomeBonusRow) => {
    if (!confirmStep('Сбросить бонус для этого пользователя? Это создаст новый бонус.')) return;
    void reset.run(() => reportWrite(() => resetWelcomeBonus(row.user_id), { done: 'Новый бонус создан', failed: (e) => messageOr(e, 'Не удалось создать бонус') }, reload));
  };

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-3 sm:p-6">
      {loading ? (
        <div className="flex justify-center py-24">
          <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-label="Загрузка" />
        </div>
      ) : (
        <>
          <header className="flex flex-wrap items-center gap-3">
            <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-amber-500 text-white">
              <Gift className="h-5 w-5" aria-hidden />
            </span>
            <div className="min-w-[12rem] flex-1">
              <h1 className="text-2xl font-bold text-slate-900">Приветственные бонусы</h1>
              <p className="text-sm text-slate-500">Просмотр и управление бонусами новых пользователей</p>
            </div>
            <button type="button" onClick={() => void reload()} className="flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-semibold text-white">
              <RefreshCw className="h-4 w-4" aria-hidden /> Обновить
            </button>
          </header>

          <div className="flex flex-wrap gap-2">
            <label className="relative min-w-[12rem] flex-1">
              <Search className="absolute top-3 left-3 h-4 w-4 text-slate-400" aria-hidden />
              <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по пользователю..." className={`${inputClass} pl-9`} />
            </label>
            <div className="flex gap-1">
              {STATES.map(([key, label]) => (
                <button
                  key={key}
                  type="button"
                  aria-pressed={state === key}
                  onClick={() => setState(key)}
                  className={`rounded-xl px-3 py-2 text-sm font-semibold ${state === key ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-600'}`}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>

          <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
            <table className="w-full min-w-[820px] text-left text-sm">
              <thead className="bg-slate-50 text-xs text-slate-500">
                <tr>
                  {['Пользователь', 'Монеты', 'XP', 'Карточка', 'Активирован', 'Истекает', 'Статус', 'Действия'].map((h) => (
                    <th key={h} className="px-3 py-2 font-semibold">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {shown.map((r) => (
                  <tr key={r.id} className="border-t border-slate-100">
                    <td className="px-3 py-2">
                      <p className="font-semibold text-slate-900">{learnerName(r.profiles) || 'Без имени'}</p>
                      {r.profiles?.email && <p className="text-xs text-slate-500">{r.profiles.email}</p>}
                      <p className="text-xs text-slate-500">@{r.profiles?.telegram_username || 'unknown'}</p>
                    </td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-bold whitespace-nowrap ${r.coins_claimed ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700'}`}>
                        {r.coins_granted} 🪙 {r.coins_claimed ? '✓' : '⏳'}
                      </span>
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">{r.xp_granted} XP</td>
                    <td className={`px-3 py-2 font-semibold ${r.card_claimed ? 'text-emerald-600' : 'text-amber-600'}`}>{r.card_claimed ? 'Получена' : 'Ожидает'}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{bonusTime(r.bonus_activated_at)}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{bonusTime(r.bonus_expires_at)}</td>
                    <td className={`px-3 py-2 font-semibold ${r.is_expired ? 'text-red-600' : 'text-emerald-600'}`}>{r.is_expired ? 'Истек' : 'Активен'}</td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        title="Создать новый бонус"
                        aria-label="Создать новый бонус"
                        disabled={reset.busy}
                        onClick={() => resetFor(r)}
                        className="rounded-lg p-2 text-violet-600 hover:bg-violet-50 disabled:opacity-50"
                      >
                        <RefreshCw className="h-4 w-4" />
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            {shown.length === 0 && <p className="py-8 text-center text-sm text-slate-500">{search ? 'Ничего не найдено' : 'Нет бонусов для отображения'}</p>}
          </div>

          <section className="rounded-2xl border border-sky-200 bg-sky-50 p-4 text-sm text-sky-900">
            <h2 className="mb-2 font-bold">Информация о бонусах</h2>
            <p>• Каждый новый пользователь получает приветственный бонус автоматически</p>
            {lifetime !== null && <p data-testid="bonus-lifetime">{lifetimeLine(lifetime)}</p>}
            <p>• Монеты и XP начисляются сразу при активации</p>
            <p>• Карточку нужно забрать отдельно через интерфейс приложения</p>
          </section>
        </>
      )}
    </div>
  );
}

export default AdminWelcomeBonuses;
