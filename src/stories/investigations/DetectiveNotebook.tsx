// The detective notebook: how far the learner has got, and the step to name the culprit once ready.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { BookOpen, Loader2, Users } from 'lucide-react';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { SheetFrame } from './SheetFrame';
import { loadNotebook } from './investigations.service';
import { isReady, notebookPercent, type NotebookSummary } from './notebook';
import type { CharacterRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Stands in until the first load finishes, so the percentage, the readiness check and the tiles
 * can run on the first render without null checks. It lives outside the component, which makes it
 * one constant object.
 */
const EMPTY: NotebookSummary & { suspects: CharacterRow[] } = {
  learnedWords: 0, totalWords: 0, discoveredClues: 0, totalClues: 0, askedQuestions: 0, totalQuestions: 0, suspects: [],
};

/**
 * Gets one summary per opening and derives everything else from it while rendering: the
 * percentage, the readiness box and the four tiles. The two tabs are views of that same summary,
 * so switching between them makes no request.
 */
export function DetectiveNotebook({ caseId, open, onClose, onNameSuspect }: { caseId: string; open: boolean; onClose: () => void; onNameSuspect: () => void }) {
  const { user } = useAuth();
  const userId = user?.id;
  const tx = useI18n().t.detectiveNotebook;
  // The type comes from EMPTY, so the state holds the counts and the suspect list together and
  // both are replaced in one step.
  const [summary, setSummary] = useState(EMPTY);
  const [loading, setLoading] = useState(true);
  // Kept apart from the loading effect, so a refresh does not throw the learner back to the first
  // tab.
  const [tab, setTab] = useState<'summary' | 'suspects'>('summary');
  // Taken out as a string so the effect reruns when the wording changes, for instance with the
  // language, but not merely because the text object is new.
  const loadError = tx.loadError;
  useEffect(() => {
    // The summary is personal to a user, so both ids must be present and the notebook open before
    // anything is requested.
    if (!open || !caseId || !userId) return;
    let live = true;
    // Raised on every run, so a reopened notebook shows the spinner until its fresh counts arrive
    // and not the old ones.
    setLoading(true);
    // This loader signals failure by rejecting, hence the catch. On failure the summary keeps its
    // previous value, which is the zero counts if nothing has loaded yet, and the finally step
    // still removes the spinner.
    loadNotebook(caseId, userId)
      .then((s) => live && setSummary(s))
      .catch(() => live && toast.error(loadError))
      .finally(() => live && setLoading(false));
    // Each callback above checks the flag, so a request overtaken by a new case or by closing
    // neither sets state nor shows a toast.
    return () => {
      live = false;
    };
  }, [open, caseId, userId, loadError]);
  // Also runs on the starting value, where all totals are 0, so notebookPercent must cope with
  // zero totals. The result is used both as the printed number and as the width of the bar.
  const pct = notebookPercent(summary);
  // Chooses between the green box with the button for naming the culprit and the orange box that
  // asks to go on. The button closes the notebook first and calls onNameSuspect second.
  const ready = isReady(summary);
  // Values are ready-made strings so one layout fits all four: 12 learned words of 40 become "12 /
  // 40", while suspects are a bare count. The title also serves as the React key and must
  // therefore differ from tile to tile.
  const tiles = [
    { title: tx.wordsTitle, value: `${summary.learnedWords} / ${summary.totalWords}`, caption: tx.wordsCaption },
    { title: tx.cluesTitle, value: `${summary.discoveredClues} / ${summary.totalClues}`, caption: tx.cluesCaption },
    { title: tx.questionsTitle, value: `${summary.askedQuestions} / ${summary.totalQuestions}`, caption: tx.questionsCaption },
    { title: tx.suspectsTitle, value: String(summary.suspects.length), caption: tx.suspectsCaption },
  ];
  // While loading, the spinner replaces the content of either tab, but the tab buttons stay
  // usable. Afterwards the suspects tab has its own message for an empty list.
  return (
    <SheetFrame open={open} onClose={onClose} title={tx.title} closeLabel={tx.close} icon={<BookOpen className="mt-1 text-[#4A3D8E]" />}>
      <div className="mb-3 flex gap-2">
        {(['summary', 'suspects'] as const).map((k) => (
          <button key={k} type="button" aria-pressed={tab === k} onClick={() => setTab(k)}
            className={`flex-1 rounded-xl py-2 text-sm font-bold ${tab === k ? 'bg-[#4A3D8E] text-white' : 'bg-violet-100'}`}>{k === 'summary' ? tx.tabSummary : tx.tabSuspects}</button>
        ))}
      </div>
      {loading ? <Loader2 className="mx-auto my-8 animate-spin" /> : tab === 'summary' ? (
        <div className="space-y-3">
          <div className="rounded-2xl bg-white p-3 shadow-sm">
            <div className="flex justify-between text-sm font-bold"><span>{tx.investigationProgress}</span><span data-testid="notebook-percent">{pct}%</span></div>
            <div className="mt-1.5 h-2 rounded-full bg-violet-100">
              <motion.div className="h-2 rounded-full bg-[#4A3D8E]" initial={{ width: 0 }} animate={{ width: `${pct}%` }} transition={{ duration: 0.5, delay: 0.2 }} />
            </div>
          </div>
          <div className="grid grid-cols-2 gap-2">
            {tiles.map((t) => (
              <div key={t.title} className="rounded-2xl bg-white p-3 shadow-sm">
                <p className="text-xs font-bold text-[#6B5E8E]">{t.title}</p>
                <p className="text-xl font-bold">{t.value}</p>
                <p className="text-[10px] text-[#8B80AE]">{t.caption}</p>
              </div>
            ))}
          </div>
          {ready ? (
            <div className="rounded-2xl bg-emerald-100 p-3 text-emerald-900">
              <p className="font-bold">{tx.readyTitle}</p>
              <p className="text-sm">{tx.readyDesc}</p>
              <button type="button" onClick={() => { onClose(); onNameSuspect(); }} className="mt-2 w-full rounded-xl bg-emerald-600 py-2.5 font-bold text-white">{tx.nameSuspectButton}</button>
            </div>
          ) : (
            <div className="rounded-2xl bg-orange-100 p-3 text-orange-900">
              <p className="font-bold">{tx.continueTitle}</p>
              <p className="text-sm">{tx.continueDesc}</p>
            </div>
          )}
        </div>
      ) : summary.suspects.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-8 text-[#6B5E8E]"><Users size={32} />{tx.noSuspects}</div>
      ) : (
        <div className="space-y-2">
          <p className="text-xs font-bold text-[#6B5E8E]">{tx.suspectsListLabel}</p>
          {summary.suspects.map((s) => (
            <div key={s.id} className="flex items-center gap-3 rounded-2xl bg-white p-2.5 shadow-sm">
              <span className="flex h-10 w-10 items-center justify-center rounded-full bg-red-500 font-bold text-white">{s.name.slice(0, 1)}</span>
              <div><p className="text-sm font-bold" lang={textLang(s.name)}>{s.name}</p><p className="text-xs text-[#6B5E8E]" lang={textLang(s.role)}>{s.role}</p></div>
            </div>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}
