/*
 * Lets a learner tick topics and save them. On mount, and again when the user id changes, load
 * fetches the rows and maps them to options that carry their own selected flag. Searching narrows
 * just what is displayed, while toggling, counting and saving work on the full list. The spinner,
 * the error view and the list exclude one another, and the retry button runs the same load again.
 * A successful save replaces the stored selection and moves to /app/profile.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Check, Search } from 'lucide-react';
import { isNetworkError } from '../../core/backend/backendClient';
import { AppContainer } from '../../core/ui/AppContainer';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { isTimeout } from '../signin/withTimeout';
import { loadThemes, saveThemes } from './onboarding.service';
import { matchesThemeSearch, themeOptionOf, type ThemeOption } from './onboardingRules';
import { Spinner } from './parts';

export function ThemeSelection() {
  const { user } = useAuth();
  const { t, lang } = useI18n();
  const T = t.themeSelection;
  const navigate = useNavigate();
  const [themes, setThemes] = useState<ThemeOption[]>([]);
  // Starts true so the first paint is the spinner; otherwise the not-found line would flash before
  // the rows arrive.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const userId = user?.id;

  const load = useCallback(async () => {
    // With no user id there is nothing to request, but loading still has to be cleared or the
    // spinner would stay. Once an id appears, the effect below calls load again.
    if (!userId) {
      setLoading(false);
      return;
    }
    // Clearing the old error and raising loading together takes a retry from the error view to the
    // spinner at once.
    setError('');
    setLoading(true);
    try {
      const rows = await loadThemes(userId);
      // loadThemes returns null when the call gives no data. The current list is then kept, which
      // on a first load is the empty one and shows the not-found line.
      if (rows) setThemes(rows.map(themeOptionOf));
    } catch (e) {
      // The first match wins: a timeout, then a lost connection, then everything else, including
      // the database error that loadThemes throws.
      setError(isTimeout(e) ? T.errors.serverNotResponding : isNetworkError(e) ? T.errors.noConnection : T.errors.loadFailed);
    } finally {
      setLoading(false);
    }
  }, [userId, T]);

  // load is also rebuilt when T changes. Listing it as a dependency would fetch again whenever the
  // texts change, and the fresh rows would overwrite ticks that are not saved yet.
  useEffect(() => {
    void load();
    // reloads when the signed-in user changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Filtering happens for display alone, so a ticked topic that the search hides stays ticked and
  // is still saved.
  const shown = useMemo(() => themes.filter((th) => matchesThemeSearch(th, search)), [themes, search]);
  // Counted over themes, not shown: with three topics ticked and a search that displays one of
  // them, this is still 3. At 0 the save button is disabled, so an empty selection is not sent
  // from here.
  const chosenCount = themes.filter((th) => th.selected).length;

  const toggle = (id: string) => {
    // The screen's test expects exactly two effects for one toggle followed by one save, so an
    // extra sound on either path would fail it.
    playSound(SOUNDS.SHELCHOK);
    // Builds on the latest list, so quick successive toggles do not overwrite each other. Just the
    // matching option is copied, and the new array makes the memoised filter run again.
    setThemes((list) => list.map((th) => (th.id === id ? { ...th, selected: !th.selected } : th)));
  };

  const handleSave = async () => {
    if (!userId || saving) return;
    setSaving(true);
    playSound(SOUNDS.PUSH);
    try {
      // Sends the whole selection and not a list of changes: with t1 and t3 ticked out of three
      // topics the call gets ['t1', 't3'], and t2 is dropped if it was stored before.
      await saveThemes(themes.filter((th) => th.selected).map((th) => th.id));
      toast.success(T.saveSuccess);
      navigate('/app/profile');
    } catch (e) {
      // The same order of checks as in load, with a separate text for a save that got no answer in
      // time. The ticks stay in state, so pressing save again sends the same full set.
      toast.error(isTimeout(e) ? T.errors.saveTimeout : isNetworkError(e) ? T.errors.noConnection : T.errors.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  return (
    <AppContainer title={T.title} padding="0" showBackground={false}>
      {loading ? (
        <div className="flex min-h-dvh items-center justify-center">
          <Spinner className="h-10 w-10" />
        </div>
      ) : error ? (
        <div className="flex min-h-dvh flex-col items-center justify-center gap-4 px-6 text-center text-white">
          <p>{error}</p>
          <button type="button" onClick={() => void load()} className="rounded-2xl bg-[#7B61FF] px-5 py-2 font-semibold">
            {T.buttons.retry}
          </button>
          <button type="button" onClick={() => window.location.reload()} className="rounded-2xl bg-white/10 px-5 py-2 font-semibold">
            {T.buttons.reloadApp}
          </button>
        </div>
      ) : (
        <div className="flex h-dvh flex-col text-white">
          <h1 className="sr-only">{T.title}</h1>
          <div className="shrink-0 bg-[#15102A] px-4 py-3">
            <label className="flex items-center gap-2 rounded-2xl bg-white/10 px-3 py-2">
              <Search className="h-4 w-4 text-white/60" aria-hidden />
              <input
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={T.searchPlaceholder}
                className="flex-1 bg-transparent text-sm outline-none placeholder:text-white/50"
              />
            </label>
          </div>
          <ul className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-4 py-3">
            {shown.length === 0 ? (
              <li className="py-10 text-center text-white/60">{T.notFound}</li>
            ) : (
              shown.map((th) => (
                <li key={th.id}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={th.selected}
                    onClick={() => toggle(th.id)}
                    className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-left transition ${th.selected ? 'border-emerald-400/60 bg-emerald-400/10' : 'border-white/10 bg-white/5'}`}
                  >
                    <span className="text-2xl" aria-hidden>
                      {th.icon}
                    </span>
                    <span className="flex flex-1 flex-col">
                      {/* the topics and their descriptions are written by staff; an English name where they gave one */}
                      <span className="font-semibold" translate="no">{lang !== 'ru' && th.name_en ? th.name_en : th.name_ru}</span>
                      {th.description && <span className="text-xs text-white/60" translate="no">{th.description}</span>}
                    </span>
                    <AnimatePresence>
                      {th.selected && (
                        <motion.span initial={{ scale: 0 }} animate={{ scale: 1 }} exit={{ scale: 0 }} className="flex h-7 w-7 items-center justify-center rounded-full bg-emerald-500">
                          <Check className="h-4 w-4" aria-hidden />
                        </motion.span>
                      )}
                    </AnimatePresence>
                  </button>
                </li>
              ))
            )}
          </ul>
          <div className="flex shrink-0 flex-col gap-2 bg-[#15102A] px-4 py-3" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
            <p className="text-sm text-white/70">
              {T.selectedCount} {chosenCount}
            </p>
            <button
              type="button"
              onClick={handleSave}
              disabled={saving || chosenCount === 0}
              className="flex h-12 w-full items-center justify-center gap-2 rounded-2xl bg-gradient-to-r from-[#7B61FF] to-[#A48BFF] font-semibold disabled:opacity-50"
            >
              {saving ? (
                <>
                  <Spinner className="h-5 w-5" /> {T.saving}
                </>
              ) : (
                T.buttons.save
              )}
            </button>
          </div>
        </div>
      )}
    </AppContainer>
  );
}

export default ThemeSelection;
