// The three windows of the learning programme card: language, goal and topics.
import { AnimatePresence } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AlertCircle, Briefcase, Check, GraduationCap, Heart, Palette, Plane, Search, Target, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';
import { useI18n } from '../../core/settings';
import type { GoalEntry, LanguageEntry, TopicEntry } from './profile.service';
import { GOAL_PRIORITY_LABELS, matchesLanguageSearch, priorityOf, topicCountWord, type GoalPriority } from './profileRules';

/**
 * CENTRED puts the card mid-screen with padding around it. BOTTOM sets it against the lower edge
 * without padding, which is why those cards round just their top corners.
 */
const CENTRED = 'z-50 items-center justify-center p-4';
const BOTTOM = 'z-50 items-end justify-center';
/**
 * The motion settings are made once when the module loads, so renders share the same objects. In
 * Motion a y of '100%' is the card's own height and a y of 60 is 60 pixels, so the goal window is
 * given a much longer travel than the topic window.
 */
const LANGUAGE_MOTION = modalMotion({ scale: 0.9 });
const GOAL_MOTION = modalMotion({ y: '100%' }, { type: 'spring', damping: 26, stiffness: 260 });
const THEMES_MOTION = modalMotion({ y: 60, opacity: 0 });

/**
 * Narrows the list by the typed text and reports a pick through onSelect. Picking does not close
 * the window here; the parent does that through isOpen. The current choice is found by name, not
 * by id, so selectedLanguage has to be spelled exactly as in its entry.
 */
export function LanguageModal({
  isOpen,
  onClose,
  onSelect,
  languages,
  selectedLanguage,
}: {
  isOpen: boolean;
  onClose(): void;
  onSelect(id: string, name: string): void;
  languages: LanguageEntry[];
  selectedLanguage: string;
}) {
  const { common, languageModal: L } = useI18n().t;
  const [search, setSearch] = useState('');
  // State outlives the window when the parent keeps this component mounted while closed; without
  // the reset the last search would still filter the list on reopening.
  useEffect(() => {
    if (isOpen) setSearch('');
  }, [isOpen]);
  // Worked out on each render from the props and the search text, so there is no second list to
  // keep in step.
  const shown = languages.filter((l) => matchesLanguageSearch(l.name, search));
  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell onClose={onClose} layer={CENTRED} label={L.title} modal cardClassName="flex max-h-[80vh] w-full max-w-sm flex-col rounded-3xl bg-[#241C40] p-5 text-white" cardMotion={LANGUAGE_MOTION}>
          <div className="mb-3 flex items-center justify-between">
            <h2 className="text-lg font-bold">{L.title}</h2>
            <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
              <X className="h-4 w-4" />
            </button>
          </div>
          <label className="mb-3 flex items-center gap-2 rounded-2xl bg-white/10 px-3 py-2">
            <Search className="h-4 w-4 text-white/60" aria-hidden />
            <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={L.search} className="flex-1 bg-transparent text-sm outline-none placeholder:text-white/50" />
          </label>
          <div className="flex flex-col gap-2 overflow-y-auto">
            {shown.length === 0 ? (
              <p className="flex items-center justify-center gap-2 py-6 text-white/60">
                <AlertCircle className="h-4 w-4" aria-hidden /> {L.none}
              </p>
            ) : (
              shown.map((l) => {
                const current = l.name === selectedLanguage;
                // An unavailable language stays in the list, dimmed and disabled. Its "soon" tag
                // takes the place of the tick, even when it is the current one.
                return (
                  <button
                    key={l.id}
                    type="button"
                    disabled={!l.available}
                    onClick={() => l.available && onSelect(l.id, l.name)}
                    className={`flex items-center justify-between rounded-2xl border px-4 py-3 text-left ${current ? 'border-[#A48BFF] bg-[#7B61FF]/30' : 'border-white/10 bg-white/5'} ${l.available ? '' : 'opacity-40'}`}
                  >
                    <span>{l.name}</span>
                    {!l.available ? <span className="rounded-full bg-white/15 px-2 py-0.5 text-xs">{L.soon}</span> : current ? <Check className="h-4 w-4" aria-label={L.chosen} /> : null}
                  </button>
                );
              })
            )}
          </div>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}

/** Title, subtitle and close button at the top of the bottom windows. */
function SheetHeader({ title, subtitle, onClose }: { title: string; subtitle: string; onClose(): void }) {
  const common = useI18n().t.common;
  return (
    <div className="flex items-start justify-between p-5 pb-3">
      <div>
        <h2 className="text-lg font-bold">{title}</h2>
        <p className="text-sm text-white/60">{subtitle}</p>
      </div>
      <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}

/**
 * The Record type makes the compiler ask for an entry here whenever GoalPriority gains a member.
 */
const PRIORITY_STYLE: Record<GoalPriority, { icon: ReactNode; tile: string }> = {
  travel: { icon: <Plane className="h-5 w-5" />, tile: 'bg-sky-100 text-sky-600' },
  work: { icon: <Briefcase className="h-5 w-5" />, tile: 'bg-purple-100 text-purple-600' },
  family: { icon: <Heart className="h-5 w-5" />, tile: 'bg-rose-100 text-rose-600' },
  study: { icon: <GraduationCap className="h-5 w-5" />, tile: 'bg-emerald-100 text-emerald-600' },
  hobby: { icon: <Palette className="h-5 w-5" />, tile: 'bg-orange-100 text-orange-600' },
  other: { icon: <Target className="h-5 w-5" />, tile: 'bg-[#EDE7FB] text-[#4A3D6E]' },
};

/**
 * Accepts unknown because priorityOf does the narrowing: its result is a GoalPriority, and the
 * table has an entry for each of those.
 */
export function goalPriorityStyle(priority: unknown) {
  return PRIORITY_STYLE[priorityOf(priority)];
}

/**
 * Follows the same contract as LanguageModal: onSelect reports the id and name, the parent closes
 * the window, and the current goal is matched by name. There is no search and no availability
 * check, so each goal passed in can be picked. With no goals the header and footer note still
 * show, with nothing between them.
 */
export function GoalModal({
  isOpen,
  onClose,
  onSelect,
  goals,
  selectedGoal,
}: {
  isOpen: boolean;
  onClose(): void;
  onSelect(id: string, name: string): void;
  goals: GoalEntry[];
  selectedGoal: string;
}) {
  const { t } = useI18n();
  const T = t.goalModal;
  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer={BOTTOM}
          label={T.title}
          modal
          cardClassName="flex max-h-[85vh] w-full max-w-md flex-col rounded-t-3xl bg-[#241C40] text-white"
          cardMotion={GOAL_MOTION}
        >
          <SheetHeader title={T.title} subtitle={T.subtitle} onClose={onClose} />
          <div className="flex flex-col gap-2 overflow-y-auto px-5">
            {goals.map((g) => {
              // The icon here and the label further down both go through priorityOf, so they agree
              // for the same goal.
              const style = goalPriorityStyle(g.priority);
              const current = g.name === selectedGoal;
              return (
                <button key={g.id} type="button" onClick={() => onSelect(g.id, g.name)} className={`flex items-center gap-3 rounded-2xl border-2 p-3 text-left ${current ? 'border-[#A48BFF] bg-white/10' : 'border-white/10 bg-white/5'}`}>
                  <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${style.tile}`}>{style.icon}</span>
                  <span className="flex flex-1 flex-col">
                    <span className="font-semibold">{g.name}</span>
                    {g.description && <span className="line-clamp-2 text-xs text-white/60">{g.description}</span>}
                    <span className="mt-1 w-fit rounded-full bg-white/10 px-2 py-0.5 text-[10px]">{T[GOAL_PRIORITY_LABELS[priorityOf(g.priority)]]}</span>
                  </span>
                  {current && <Check className="h-5 w-5 text-[#A48BFF]" aria-label={T.chosen} />}
                </button>
              );
            })}
          </div>
          <p className="p-5 text-center text-xs text-white/50" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
            {T.footerNote}
          </p>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}

/**
 * Unlike the two windows above, a tap changes a local draft, and the parent learns nothing until
 * the user saves. Cancelling just closes the window; the draft is overwritten at the next opening,
 * so unsaved ticks are lost.
 */
export function ThemesModal({
  isOpen,
  onClose,
  onSave,
  themes,
  selectedThemeIds,
}: {
  isOpen: boolean;
  onClose(): void;
  /**
   * Receives the whole new selection, not the ids that changed, and has to reject on failure to
   * keep the window open.
   */
  onSave(ids: string[]): Promise<void>;
  themes: TopicEntry[];
  selectedThemeIds: string[];
}) {
  const { t, lang } = useI18n();
  const T = t.themesModal;
  const [selection, setSelection] = useState<string[]>(selectedThemeIds);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // selectedThemeIds is left out of the dependencies on purpose: if it were in, a parent passing
    // a new array on each render would wipe the ticks being made.
    if (isOpen) setSelection(selectedThemeIds);
    // copied when the window opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  // The updater form works from the latest state, so quick taps add up. An id taken out and put
  // back moves to the end: from ['a', 'b'], tapping 'a' twice gives ['b'] and then ['b', 'a'].
  const toggle = (id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // While saving is true both footer buttons are disabled, which keeps a second tap from sending
  // the selection again.
  const save = async () => {
    setSaving(true);
    try {
      await onSave(selection);
      // Reached when onSave resolves. A rejection skips it, and the draft stays as it was for
      // another try.
      onClose();
    } catch {
      // stays open
    } finally {
      // Needed after success as well as failure: if the component stays mounted, the buttons would
      // otherwise still be disabled at the next opening.
      setSaving(false);
    }
  };

  // Categories appear in the order of their first topic, and topics keep their order inside each
  // group; nothing is sorted. Topics with the categories work, travel, work give a work group
  // holding the first and third, then a travel group holding the second.
  const groups: { category: string; items: TopicEntry[] }[] = [];
  for (const th of themes) {
    const group = groups.find((g) => g.category === th.category);
    if (group) group.items.push(th);
    else groups.push({ category: th.category, items: [th] });
  }
  // A topic's category is a plain string, while the text table has fixed keys, so the cast permits
  // the lookup and ?? gives a category without a text the "other" heading.
  const categoryName = (c: string) => (T.category as Record<string, string>)[c] ?? T.category.other;

  // The header counts the draft, not the saved ids, so its number and the word after it change
  // with each tap.
  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer={BOTTOM}
          label={T.title}
          modal
          cardClassName="flex max-h-[88vh] w-full max-w-xl flex-col rounded-t-3xl bg-[#241C40] text-white"
          cardMotion={THEMES_MOTION}
        >
          <SheetHeader title={T.title} subtitle={`${T.selectedPrefix} ${selection.length} ${topicCountWord(selection.length, T, lang)}`} onClose={onClose} />
          <div className="flex-1 overflow-y-auto px-5">
            {themes.length === 0 ? (
              <p className="py-8 text-center text-white/60">{T.emptyState}</p>
            ) : (
              groups.map((g) => (
                <section key={g.category} className="mb-4">
                  <h3 className="mb-2 text-xs font-semibold tracking-wide text-white/50 uppercase">{categoryName(g.category)}</h3>
                  <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                    {g.items.map((th) => {
                      // One flag drives the colours, the tick and aria-checked. A button with the
                      // checkbox role needs that attribute, because its look alone tells a screen
                      // reader nothing.
                      const on = selection.includes(th.id);
                      return (
                        <button key={th.id} type="button" role="checkbox" aria-checked={on} onClick={() => toggle(th.id)} className={`flex items-center gap-3 rounded-2xl border p-3 text-left ${on ? 'border-[#A48BFF] bg-[#7B61FF]/25' : 'border-white/10 bg-white/5'}`}>
                          <span className={`flex h-5 w-5 shrink-0 items-center justify-center rounded ${on ? 'bg-[#A48BFF]' : 'border border-white/40'}`}>{on && <Check className="h-3.5 w-3.5" aria-hidden />}</span>
                          {th.icon && <span aria-hidden>{th.icon}</span>}
                          <span className="flex flex-col">
                            <span className="text-sm font-semibold">{th.name_ru}</span>
                            {th.name_en && <span className="text-xs text-white/50">{th.name_en}</span>}
                          </span>
                        </button>
                      );
                    })}
                  </div>
                </section>
              ))
            )}
          </div>
          <div className="p-5" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
            <div className="flex gap-3">
              <button type="button" disabled={saving} onClick={onClose} className="flex-1 rounded-2xl bg-white/10 py-3 font-semibold">
                {T.cancel}
              </button>
              <button type="button" disabled={saving} onClick={save} className="flex-1 rounded-2xl bg-[#7B61FF] py-3 font-semibold">
                {saving ? T.saving : T.save}
              </button>
            </div>
            <p className="mt-2 text-center text-xs text-white/50">{T.hint}</p>
          </div>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}
