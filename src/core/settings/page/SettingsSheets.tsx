// The bottom sheets of the settings page; they show a value and hand the choice back, writing nothing.
import { AnimatePresence } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Check, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../ui/ModalShell';
import { useI18n } from '../texts/i18n';
import {
  clampDailyGoal,
  DAILY_GOAL_MAX,
  DAILY_GOAL_MIN,
  DAILY_GOAL_STEP,
  ENGLISH_LEVELS,
  REMINDER_HOURS,
  REMINDER_MINUTES,
  splitReminderTime,
  TUTOR_GENDERS,
  VOICE_SPEED_WORDS,
  VOICE_SPEEDS,
} from './sheetValues';

/**
 * Shared by the sheets. The caller owns isOpen, so onClose is a request: a sheet stays up until
 * the caller passes false.
 */
interface SheetProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * Made once at module load and shared by the sheets, so renders do not build it again. A y of 100%
 * is relative to the card's own height, so the slide fits short and tall sheets alike.
 */
const SHEET_MOTION = modalMotion({ y: '100%' }, { type: 'spring', damping: 28, stiffness: 280 });

/**
 * The frame that the sheets below fill with their content. AnimatePresence stays mounted and only
 * its child depends on isOpen, which lets the card play its exit before it leaves the DOM;
 * returning null early for a closed sheet would cut that off. The backdrop, the grab handle and
 * the X share one onClose and carry no choice. The children sit in their own scrolling box, so the
 * handle and title stay in view when the content exceeds the card's 85vh limit.
 */
export function BottomSheet({ isOpen, onClose, title, children }: SheetProps & { title: string; children: ReactNode }) {
  const common = useI18n().t.common;
  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[60] items-end justify-center"
          testId="sheet-backdrop"
          label={title}
          modal
          cardClassName="relative flex max-h-[85vh] w-full max-w-[448px] flex-col rounded-t-3xl bg-[#241C40] text-white shadow-2xl"
          cardMotion={SHEET_MOTION}
        >
          <button type="button" aria-label={common.closePanel} onClick={onClose} className="mx-auto mt-3 h-1.5 w-12 rounded-full bg-white/30" />
          <div className="flex items-center justify-between px-5 pt-3 pb-2">
            <h2 className="text-lg font-bold">{title}</h2>
            <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
              <X className="h-4 w-4" />
            </button>
          </div>
          <div className="overflow-y-auto px-5 pb-6" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
            {children}
          </div>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}

/**
 * One choice in a list, used by the speed, tutor and level sheets. It does not close anything
 * itself: the onClick it is given decides whether a choice also ends the sheet. The chosen flag
 * drives the pressed state, the colours and the check mark together.
 */
function OptionButton({ chosen, onClick, children }: { chosen: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={`flex w-full items-center gap-3 rounded-2xl border px-4 py-3 text-left ${chosen ? 'border-[#A48BFF] bg-[#7B61FF]/25' : 'border-white/10 bg-white/5'}`}
    >
      <span className="flex flex-1 items-center gap-3">{children}</span>
      {chosen && <Check className="h-5 w-5 text-[#A48BFF]" aria-label="✓" />}
    </button>
  );
}

/**
 * Hands back the number from the table, then closes. The current speed goes through Number before
 * the strict comparison, so a stored "1.5" still marks 1.5; a speed outside the table, such as
 * 1.1, marks no option.
 */
export function VoiceSpeedSheet({ isOpen, onClose, currentSpeed, onSelect }: SheetProps & { currentSpeed: number; onSelect(speed: number): void }) {
  const T = useI18n().t.settingsModals;
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.voiceSpeed}>
      <div className="flex flex-col gap-2">
        {VOICE_SPEEDS.map((s) => {
          // Only 0.5, 1 and 1.5 have a word. For 0.75 the lookup gives undefined and the label is
          // plain "0.75x", while 1 adds its translated word in parentheses.
          const word = VOICE_SPEED_WORDS[s];
          return (
            <OptionButton
              key={s}
              chosen={Number(currentSpeed) === s}
              onClick={() => {
                onSelect(s);
                onClose();
              }}
            >
              {s}x{word ? ` (${T.voiceSpeeds[word]})` : ''}
            </OptionButton>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/**
 * Hands back the table's value, not the translated label, and then closes. The comparison is
 * exact, so a currentGender outside the table leaves all three options unmarked; tutorGenderKey in
 * sheetValues is the rule that reads such a value as any.
 */
export function TutorGenderSheet({ isOpen, onClose, currentGender, onSelect }: SheetProps & { currentGender: string; onSelect(value: string): void }) {
  const T = useI18n().t.settingsModals;
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.tutorVoice}>
      <div className="flex flex-col gap-2">
        {TUTOR_GENDERS.map((g) => (
          <OptionButton
            key={g.value}
            chosen={currentGender === g.value}
            onClick={() => {
              onSelect(g.value);
              onClose();
            }}
          >
            <span aria-hidden className="text-xl">
              {g.icon}
            </span>
            {T.tutorGenders[g.value]}
          </OptionButton>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * The minutes live here, outside the part that BottomSheet unmounts, so a position that was moved
 * but not saved is shown again at the next opening. A later change of currentGoal does not move
 * the slider. The first value is clamped: 8 becomes 10, 500 becomes 120, and a goal that is not a
 * number becomes 5.
 */
export function DailyGoalSheet({ isOpen, onClose, currentGoal, onSelect }: SheetProps & { currentGoal: number; onSelect(minutes: number): void }) {
  const T = useI18n().t.settingsModals;
  // starts from the goal given when the page was created, then keeps the last position
  const [minutes, setMinutes] = useState(() => clampDailyGoal(Number(currentGoal)));
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.dailyGoal}>
      <p className="py-4 text-center text-5xl font-bold">
        {minutes} <span className="text-xl font-semibold text-white/60">{T.min}</span>
      </p>
      <input
        type="range"
        aria-label={T.dailyGoal}
        min={DAILY_GOAL_MIN}
        max={DAILY_GOAL_MAX}
        step={DAILY_GOAL_STEP}
        value={minutes}
        onChange={(e) => setMinutes(clampDailyGoal(Number(e.target.value)))}
        className="w-full accent-[#A48BFF]"
      />
      <div className="mt-1 flex justify-between text-xs text-white/60">
        <span>
          {DAILY_GOAL_MIN} {T.min}
        </span>
        <span>
          {DAILY_GOAL_MAX} {T.min}
        </span>
      </div>
      <button
        type="button"
        onClick={() => {
          onSelect(minutes);
          onClose();
        }}
        className="mt-6 w-full rounded-2xl bg-[#7B61FF] py-3 font-semibold"
      >
        {T.saveGoal}
      </button>
    </BottomSheet>
  );
}

/**
 * Keeps a draft hour and minute as two-digit strings, so a leading zero survives the round trip:
 * "07:30" is split into 07 and 30 and joined back unchanged. Nothing reaches onSelect until the
 * button is pressed.
 */
export function ReminderTimeSheet({ isOpen, onClose, currentTime, onSelect }: SheetProps & { currentTime: string; onSelect(time: string): void }) {
  const T = useI18n().t.settingsModals;
  const [hour, setHour] = useState('12');
  const [minute, setMinute] = useState('00');
  // Runs at each opening, so a draft left by a closed sheet is replaced by the stored time, unlike
  // the goal slider. A currentTime that changes while the sheet is open also replaces the draft.
  // With an empty currentTime the draft stays as it is, 12:00 at first.
  useEffect(() => {
    if (!isOpen || !currentTime) return;
    const parts = splitReminderTime(currentTime);
    setHour(parts.hour);
    setMinute(parts.minute);
  }, [isOpen, currentTime]);
  // A plain function that returns elements, not a component. A component declared here would have
  // a new identity on each render, so React would remount the list at each tap and lose its scroll
  // position.
  const column = (values: readonly string[], value: string, set: (v: string) => void, label: string) => (
    <div role="listbox" aria-label={label} className="flex h-48 flex-1 flex-col gap-1 overflow-y-auto rounded-2xl bg-white/5 p-2">
      {values.map((v) => (
        <button key={v} type="button" role="option" aria-selected={v === value} onClick={() => set(v)} className={`rounded-xl py-2 text-center font-semibold ${v === value ? 'bg-[#7B61FF]' : ''}`}>
          {v}
        </button>
      ))}
    </div>
  );
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.studyTime}>
      <p className="pt-2 text-center text-5xl font-bold">
        {hour}:{minute}
      </p>
      <p className="mb-4 text-center text-sm text-white/60">{T.dailyReminder}</p>
      <div className="flex gap-3">
        {column(REMINDER_HOURS, hour, setHour, 'hours')}
        {column(REMINDER_MINUTES, minute, setMinute, 'minutes')}
      </div>
      <button
        type="button"
        onClick={() => {
          // A stored minute outside the four on offer, such as 07, is handed back unchanged unless
          // another minute was tapped.
          onSelect(`${hour}:${minute}`);
          onClose();
        }}
        className="mt-6 w-full rounded-2xl bg-[#7B61FF] py-3 font-semibold"
      >
        {T.setTime}
      </button>
    </BottomSheet>
  );
}

/**
 * Passes on the code and leaves isOpen to the caller: unlike the speed and tutor sheets, a choice
 * here makes no onClose call, so a caller that ignores this keeps the sheet open. The level's
 * title comes untranslated from the table, while its description is looked up in the texts by
 * descKey. Codes are compared exactly, so "c1" marks nothing.
 */
export function EnglishLevelSheet({ isOpen, onClose, currentLevel, onSelect }: SheetProps & { currentLevel: string; onSelect(code: string): void }) {
  const T = useI18n().t.settingsModals;
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.yourLevel}>
      <div className="flex flex-col gap-2">
        {ENGLISH_LEVELS.map((l) => (
          <OptionButton key={l.value} chosen={currentLevel === l.value} onClick={() => onSelect(l.value)}>
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white/10 font-bold">{l.value}</span>
            <span className="flex flex-col">
              <span className="font-semibold">{l.title}</span>
              <span className="text-xs text-white/60">{T.levels[l.descKey]}</span>
            </span>
          </OptionButton>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * There is no choice to hand back, so each way out, the bottom button included, calls just
 * onClose. The tab is held here and not in the sheet's content, so it survives a close for as long
 * as this component stays mounted.
 */
export function LegalSheet({ isOpen, onClose }: SheetProps) {
  const T = useI18n().t.settingsModals;
  const [tab, setTab] = useState<'terms' | 'privacy'>('terms');
  const terms = T.termsContent;
  // Collects p1Title and p1Text up to p5Title and p5Text. The keys are built at run time, hence
  // the casts, and the compiler does not check that they exist. A sixth paragraph in the texts
  // would not show until its number is added here. The titles serve as React keys below, so they
  // must differ.
  const paragraphs = [1, 2, 3, 4, 5].map((n) => ({
    title: terms[`p${n}Title` as keyof typeof terms],
    text: terms[`p${n}Text` as keyof typeof terms],
  }));
  const p = T.privacyContent;
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} title={T.docs}>
      <div className="mb-3 flex gap-2 rounded-2xl bg-white/5 p-1">
        {(['terms', 'privacy'] as const).map((k) => (
          <button key={k} type="button" aria-pressed={tab === k} onClick={() => setTab(k)} className={`flex-auto rounded-xl px-3 py-2 text-sm font-semibold whitespace-nowrap ${tab === k ? 'bg-[#7B61FF]' : ''}`}>
            {T[k]}
          </button>
        ))}
      </div>
      <div className="h-[60vh] overflow-y-auto rounded-2xl bg-white/5 p-4 text-sm">
        {tab === 'terms' ? (
          <>
            <p className="mb-3 text-xs text-white/50">
              {terms.updated}: 01.01.2026
            </p>
            {paragraphs.map((para) => (
              <div key={para.title} className="mb-3">
                <p className="font-bold">{para.title}</p>
                <p className="text-white/80">{para.text}</p>
              </div>
            ))}
          </>
        ) : (
          <>
            <p className="mb-3 font-bold">{p.dataProtection}</p>
            {(
              [
                [p.collectionTitle, p.collection],
                [p.usageTitle, p.usage],
                [p.securityTitle, p.security],
              ] as const
            ).map(([title, text]) => (
              <div key={title} className="mb-3">
                <p className="font-bold">{title}</p>
                <p className="text-white/80">{text}</p>
              </div>
            ))}
          </>
        )}
      </div>
      <button type="button" onClick={onClose} className="mt-4 w-full rounded-2xl bg-[#7B61FF] py-3 font-semibold">
        {T.acceptClose}
      </button>
    </BottomSheet>
  );
}
