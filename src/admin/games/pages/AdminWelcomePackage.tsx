// The welcome package settings: what the backend gives every new learner on the first visit, while the offer runs.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { Award, CalendarDays, Coins, Loader2, Package, Power, RefreshCw, Save, Sparkles, Star, Zap } from 'lucide-react';
import { confirmStep, useLatestRequest, useSingleFlight, wholeNumber } from '../../console/editorKit';
import { inputClass } from '../../console/ui';
import { offerEnded, packageDefaults, packageFormOf, packageSave, updatedLine, type PackageForm, type PackageRow } from '../welcomePackage';
import { loadWelcomePackage, saveWelcomePackage } from '../welcome.service';

/**
 * One wording serves both the standing alert on the page and, through PAST_DAY_QUESTION, the
 * question asked at save time.
 */
const PAST_DAY_WARNING = 'Дата окончания уже прошла: новые пользователи не получат пакет.';
const PAST_DAY_QUESTION = `${PAST_DAY_WARNING} Всё равно сохранить?`;

/**
 * Loads the stored package into an editable draft, lets the tiles and the date field change that
 * draft, and writes it back on save. Two states are kept apart: row is the record as last loaded,
 * form is what is shown and edited. The hooks must stay above the early loading return further
 * down, because React needs the same hooks in the same order on each render.
 */
export function AdminWelcomePackage() {
  // Null until a load brings a record. Its id goes to the save call and its updated_at to the
  // header line, while edited values live in form.
  const [row, setRow] = useState<PackageRow | null>(null);
  // The defaults stand in until a stored record replaces them, and they remain when the load
  // reports neither an error nor a record.
  const [form, setForm] = useState<PackageForm>(() => packageDefaults());
  // Starts true so that the first paint is the spinner and not the default values, which could be
  // mistaken for stored ones.
  const [loading, setLoading] = useState(true);
  const save = useSingleFlight();
  const latest = useLatestRequest();
  // Merges through an updater function, so two changes made before the next render both survive.
  const set = (patch: Partial<PackageForm>) => setForm((f) => ({ ...f, ...patch }));

  // Runs on mount, from the refresh button and after a successful save. A loaded record replaces
  // the whole draft, so edits that were not saved give way to the stored values.
  const reload = useCallback(async () => {
    // Taken before the request starts. Asking isLatest() after the wait keeps a slow, older answer
    // from overwriting a newer one.
    const isLatest = latest();
    setLoading(true);
    try {
      const { data, error } = await loadWelcomePackage();
      if (!isLatest()) return;
      if (error) toast.error('Ошибка загрузки настроек');
      else if (data) {
        setRow(data);
        setForm(packageFormOf(data));
      }
    } catch {
      if (isLatest()) toast.error('Ошибка загрузки настроек');
    }
    // Reached after success and failure alike, so a failed load still brings the form back. An
    // outdated call must not clear the flag, since the newer request may still be waiting.
    if (isLatest()) setLoading(false);
  }, [latest]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Derived from the drafted day on each render, so the alert and the red border react while the
  // date is being edited, before anything is saved.
  const ended = offerEnded(form.day);

  // The confirmation sits inside save.run, so declining it ends the run with nothing written. Both
  // ways a save can fail, a returned error and a thrown one, show the same message and return
  // early, which keeps the draft as typed for another try.
  const submit = () =>
    void save.run(async () => {
      // a past last day stores an offer that gives every new learner nothing
      if (offerEnded(form.day) && !confirmStep(PAST_DAY_QUESTION)) return;
      try {
        // The id is null when no record has been loaded; otherwise the save names the loaded
        // record.
        const { error } = await saveWelcomePackage(row?.id ?? null, packageSave(form));
        if (error) {
          toast.error('Ошибка сохранения');
          return;
        }
      } catch {
        toast.error('Ошибка сохранения');
        return;
      }
      toast.success('Настройки сохранены', { style: { background: '#0f172a', color: '#fff' } });
      // Stands outside the try block on purpose of scope: reload reports its own failures, so a
      // failed refresh is not announced as a failed save. It also brings back the new updated_at
      // for the header.
      await reload();
    });

  if (loading) {
    return (
      <div className="flex flex-col items-center gap-3 py-24 text-slate-500">
        <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-hidden />
        <p className="font-mono text-xs tracking-wider">LOADING CONFIG...</p>
      </div>
    );
  }

  // Called as a plain function, not used as a component: a component declared here would be a new
  // type on each render, and its input would remount and lose focus at each keystroke. The draft
  // keeps the typed text, so a field can be emptied while typing; the preview turns it into a
  // number with wholeNumber and 0 as second argument.
  const numberTile = (label: string, key: 'coins' | 'xp' | 'stars', icon: ReactNode) => (
    <label className="flex flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-4">
      <span className="flex items-center gap-2 text-xs font-bold text-slate-500 uppercase">
        {icon}
        {label}
      </span>
      <input type="number" min={0} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} className={`${inputClass} text-center text-2xl font-black`} />
    </label>
  );
  // A click flips the value in the draft only. Nothing reaches the backend, the is_active switch
  // included, until the save button is pressed.
  const switchTile = (label: string, key: 'energy_boost' | 'rookie_badge' | 'is_active', icon: ReactNode) => (
    <div className="flex items-center justify-between rounded-2xl border border-slate-200 bg-white p-4">
      <span className="flex items-center gap-2 text-sm font-bold text-slate-700">
        {icon}
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={form[key]}
        aria-label={label}
        onClick={() => set({ [key]: !form[key] })}
        className={`relative h-7 w-12 rounded-full transition-colors ${form[key] ? 'bg-emerald-500' : 'bg-slate-300'}`}
      >
        <span className={`absolute top-1 h-5 w-5 rounded-full bg-white shadow transition-all ${form[key] ? 'left-6' : 'left-1'}`} />
      </button>
    </div>
  );

  return (
    <div className="mx-auto max-w-4xl space-y-4 p-3 sm:p-6">
      <header className="flex flex-wrap items-start gap-3">
        <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-violet-600 text-white">
          <Sparkles className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-[12rem] flex-1">
          <h1 className="flex flex-wrap items-center gap-2 text-2xl font-black text-slate-900">
            Welcome Package <span className="rounded-md bg-violet-100 px-2 py-0.5 text-[10px] font-bold tracking-wider text-violet-700">ONBOARDING</span>
          </h1>
          <p className="flex items-center gap-1 text-sm text-slate-500">
            <Package className="h-4 w-4" aria-hidden /> Стартовый бонус для новых агентов
          </p>
        </div>
        {row && <p className="w-full rounded-xl bg-slate-100 px-3 py-2 text-xs text-slate-600 sm:w-auto">Обновлено: {updatedLine(row.updated_at)}</p>}
      </header>

      <section className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900">
        <h2 className="font-bold">Активная акция</h2>
        <p>Все новые пользователи получают этот пакет при регистрации до {form.day}</p>
        {ended && (
          <p role="alert" className="mt-2 font-bold text-rose-700">
            {PAST_DAY_WARNING}
          </p>
        )}
      </section>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {numberTile('Монеты', 'coins', <Coins className="h-4 w-4 text-amber-500" aria-hidden />)}
        {numberTile('Опыт (XP)', 'xp', <Zap className="h-4 w-4 text-violet-500" aria-hidden />)}
        {numberTile('Звезды', 'stars', <Star className="h-4 w-4 text-sky-500" aria-hidden />)}
      </div>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {switchTile('Полная энергия', 'energy_boost', <Zap className="h-4 w-4 text-emerald-500" aria-hidden />)}
        {switchTile('Rookie Badge', 'rookie_badge', <Award className="h-4 w-4 text-sky-500" aria-hidden />)}
        {switchTile('Активность', 'is_active', <Power className="h-4 w-4 text-rose-500" aria-hidden />)}
      </div>
      <label className="flex flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-4">
        <span className="flex items-center gap-2 text-xs font-bold text-slate-500 uppercase">
          <CalendarDays className="h-4 w-4" aria-hidden /> Дата окончания акции
        </span>
        <input type="date" value={form.day} aria-invalid={ended} onChange={(e) => set({ day: e.target.value })} className={`${inputClass} ${ended ? 'border-rose-400' : ''}`} />
      </label>

      <div className="flex flex-wrap justify-end gap-2">
        <button type="button" disabled={save.busy} onClick={() => void reload()} className="flex items-center gap-2 rounded-xl bg-slate-100 px-4 py-2 text-sm font-semibold text-slate-700 disabled:opacity-60">
          <RefreshCw className="h-4 w-4" aria-hidden /> Обновить
        </button>
        <button type="button" disabled={save.busy} onClick={submit} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-60">
          {save.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />}
          {save.busy ? 'Сохранение...' : 'Сохранить изменения'}
        </button>
      </div>

      <section className="rounded-2xl bg-slate-900 p-4 text-white">
        <h2 className="mb-3 text-sm font-bold">Предпросмотр пакета</h2>
        <div className="grid grid-cols-3 gap-2 text-center">
          {(
            [
              [form.coins, 'Монет'],
              [form.xp, 'XP'],
              [form.stars, 'Звезд'],
            ] as const
          ).map(([value, caption]) => (
            <div key={caption} className="rounded-xl bg-white/10 p-3">
              <p className="text-2xl font-black">{wholeNumber(value, 0)}</p>
              <p className="text-xs text-white/70">{caption}</p>
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}

export default AdminWelcomePackage;
