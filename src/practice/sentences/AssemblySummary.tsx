/*
 * Draws the full-screen dialog that closes a finished chapter: the figures, the reason for a
 * missing reward, the sentences to work on and a button that orders homework about them. The
 * figures arrive ready made and are only formatted here. The one piece of state is the homework
 * request, which decides both the button's label and whether it can be pressed. Leaving, by the
 * button or through the modal hook, goes through the caller's onDone.
 */
import { useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { motion } from 'motion/react';
import { Check, Loader2, Trophy } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, type Texts } from '../../core/settings';
import { playSound, SOUNDS } from '../../core/media';
import { useModalDialog } from '../../core/ui/modalDialog';
import { requestChapterHomework, type ChapterRefusal } from './sentences.service';
import { homeworkTopic, splitTime } from './sentenceRules';

export interface SummaryFigures {
  accuracy: number;
  seconds: number;
  /** the chapter's XP */
  xp: number;
  sentenceCount: number;
  /**
   * Texts of the sentences that had an error. They fill the "work on" list and also feed the
   * homework topic; an empty array hides the list.
   */
  weak: string[];
  /** why the backend paid nothing for the completion */
  refusal?: ChapterRefusal | null;
}

/**
 * Typing this as a full Record makes a new refusal code a compile error until it gets a text. The
 * values are functions because the wording depends on the language, which is known only when the
 * component receives its texts.
 */
const REFUSAL_TEXT: Record<ChapterRefusal, (tx: Texts['sentenceAssembly']) => string> = {
  missing_lessons: (tx) => tx.notCounted,
  too_soon: (tx) => tx.tooFast,
  daily_limit: (tx) => tx.dailyLimit,
  daily_cap: (tx) => tx.dailyCap,
};

export interface AssemblySummaryProps {
  figures: SummaryFigures;
  title: string;
  level: string;
  bestCombo: number;
  texts: Texts['sentenceAssembly'];
  userId: string | null;
  onDone: () => void;
}

export function AssemblySummary({ figures, title, level, bestCombo, texts: tx, userId, onDone }: AssemblySummaryProps) {
  const { profile } = useAuth();
  // Moves from idle to creating, then to created on success or back to idle on failure. Created is
  // final while the dialog stays mounted, so one summary orders homework successfully at most
  // once.
  const [homework, setHomework] = useState<'idle' | 'creating' | 'created'>('idle');
  // The minutes format is chosen only when m is above 0; a run shorter than a minute uses the
  // seconds text, so it doesn't show a leading zero.
  const { m, s } = splitTime(figures.seconds);
  const time = m > 0 ? formatText(tx.timeMin, { m, s }) : formatText(tx.timeSec, { s });

  const createHomework = async () => {
    // The check on the state repeats what the disabled button does, so a call that arrives while a
    // request is running or after it succeeded sends nothing.
    if (!userId || homework !== 'idle') return;
    setHomework('creating');
    // An untitled chapter gets the default chapter name in the topic, and a profile without a name
    // is sent as "Ученик", so neither field goes out blank for those reasons.
    const ok = await requestChapterHomework({
      user_id: userId,
      level,
      topic_name: homeworkTopic(title || tx.defaultChapter, level, figures.weak),
      user_name: profile?.name || 'Ученик',
    });
    if (ok) {
      setHomework('created');
      playSound(SOUNDS.PUSH);
      toast.success(tx.homeworkSuccess, { duration: 4000 });
    } else {
      // Back to idle, which enables the button again and lets the learner retry.
      setHomework('idle');
      toast.error(tx.homeworkError);
    }
  };

  // The hook gets the same onDone as the bottom button, so both ways out end in the same place.
  const sheet = useRef<HTMLDivElement>(null);
  useModalDialog(sheet, { onClose: onDone });

  // Label and value pairs in display order. The label is also the React key and the data-summary
  // attribute, so the four labels have to differ from each other.
  const tiles: [string, string][] = [
    [tx.accuracy, `${figures.accuracy}%`],
    [tx.time, time],
    [tx.xpEarned, `+${figures.xp}`],
    [tx.sentences, String(figures.sentenceCount)],
  ];

  // A refusal adds a notice but keeps the tiles, so an unpaid completion reads "+0" beside its
  // reason. The combo line needs at least 3 in a row: a best of 2 is left out.
  return (
    <motion.div ref={sheet} className="fixed inset-0 z-50 overflow-y-auto bg-white" initial={{ y: '100%' }} animate={{ y: 0 }} role="dialog" aria-modal="true" aria-label={tx.chapterComplete}>
      <div className="mx-auto flex max-w-[600px] flex-col items-center gap-4 p-6 pb-[max(1.5rem,env(safe-area-inset-bottom))]">
        <Trophy size={56} className="text-yellow-500" />
        <h2 className="text-2xl font-bold">{tx.chapterComplete}</h2>
        <p className="text-gray-500">{title} · {formatText(tx.levelLabel, { level })}</p>
        {figures.refusal && (
          <p className="w-full rounded-2xl bg-amber-50 p-3 text-center text-sm text-amber-800" role="status" data-testid="completion-refused">
            {REFUSAL_TEXT[figures.refusal](tx)}
          </p>
        )}
        <div className="grid w-full grid-cols-2 gap-3">
          {tiles.map(([label, value]) => (
            <div key={label} className="rounded-2xl bg-violet-50 p-3 text-center" data-summary={label}>
              <p className="text-xs text-gray-500">{label}</p>
              <p className="text-xl font-bold text-violet-700">{value}</p>
            </div>
          ))}
        </div>
        {figures.weak.length > 0 && (
          <div className="w-full rounded-2xl bg-orange-50 p-3">
            <p className="font-semibold text-orange-700">{tx.workOn}</p>
            <ul className="mt-1 list-disc pl-5 text-sm text-gray-700">
              {figures.weak.map((w) => <li key={w}>{w}</li>)}
            </ul>
          </div>
        )}
        <button type="button" onClick={() => void createHomework()} disabled={homework !== 'idle'} className="flex w-full items-center justify-center gap-2 rounded-full border-2 border-violet-600 py-3 font-semibold text-violet-700 disabled:opacity-70">
          {homework === 'creating' ? <><Loader2 size={18} className="animate-spin" /> {tx.creatingHomework}</>
            : homework === 'created' ? <><Check size={18} /> {tx.homeworkCreated}</>
            : tx.createHomework}
        </button>
        {bestCombo >= 3 && <p className="font-semibold text-orange-600">{formatText(tx.bestCombo, { n: bestCombo })}</p>}
        <button type="button" onClick={onDone} className="w-full rounded-full bg-violet-600 py-3 font-bold text-white">{tx.toChapters}</button>
      </div>
    </motion.div>
  );
}
