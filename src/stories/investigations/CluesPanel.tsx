// The clue journal: every clue of the case, found ones with their details.
import { useEffect, useState } from 'react';
import { Briefcase, CheckCircle2, HelpCircle, Loader2 } from 'lucide-react';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { DetailCard, SheetFrame } from './SheetFrame';
import { loadClueJournal } from './investigations.service';
import { sharePercent } from './notebook';
import { CLUE_ICONS, clueIcon, clueImportance, type ClueRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Loads the case's clues and the learner's found ids together on each opening, then walks the
 * clues once and draws every one as either a details button or a blank placeholder. Tapping a
 * found clue stores its row in the detail state, which draws the card inside the same sheet.
 */
export function CluesPanel({ caseId, open, onClose }: { caseId: string; open: boolean; onClose: () => void }) {
  const { user } = useAuth();
  const tx = useI18n().t.cluesPanel;
  // Holds found and unfound clues alike; the ids in the next state decide which of them may show
  // their name and description.
  const [clues, setClues] = useState<ClueRow[]>([]);
  const [found, setFound] = useState<string[]>([]);
  // Starts as true so that the first opening shows the spinner and not the empty message. It is
  // not raised again, so later openings refresh behind the journal already on screen.
  const [loading, setLoading] = useState(true);
  // Null means no card. Only found clues set it, because placeholders have no click handler.
  const [detail, setDetail] = useState<ClueRow | null>(null);
  // Taking out the id makes the effect depend on a plain value: a new user object for the same
  // person causes no second request.
  const userId = user?.id;
  useEffect(() => {
    // The found ids belong to a user, so nothing is requested until the user is known; the effect
    // runs again when the id arrives.
    if (!open || !caseId || !userId) return;
    let live = true;
    void loadClueJournal(caseId, userId).then((r) => {
      // Guards against an answer that lands after the panel was closed or switched to another
      // case.
      if (!live) return;
      // Clues and found ids are set from one result, so the counter does not pair the clues of one
      // load with the finds of another.
      setClues(r.clues);
      setFound(r.found);
    }).finally(() => live && setLoading(false));
    // Turns off the run that is ending, both on unmount and before a new run starts for changed
    // inputs.
    return () => {
      live = false;
    };
  }, [open, caseId, userId]);
  // Counts the ids themselves without matching them to the clues, so the list is taken to hold
  // each found clue of this case once.
  const foundCount = found.length;
  // Drives only the width of the bar. The label beside it prints the raw numbers, so 3 finds among
  // 12 clues read "3 / 12".
  const pct = sharePercent(foundCount, clues.length);
  // Worked out on every render, also with no card open, so it needs a component to fall back on;
  // the briefcase is that filler and is drawn here only while detail is set.
  const DetailIcon = detail ? clueIcon(CLUE_ICONS, detail.icon) : Briefcase;
  return (
    <SheetFrame open={open} onClose={onClose} title={tx.title} subtitle={tx.subtitle} closeLabel={tx.close} icon={<Briefcase className="mt-1 text-[#4A3D8E]" />}>
      {loading ? <Loader2 className="mx-auto my-8 animate-spin" /> : (
        <>
          <div className="rounded-2xl bg-white p-3 shadow-sm">
            <div className="flex justify-between text-xs font-bold"><span>{tx.progressLabel}</span><span data-testid="journal-count">{foundCount} / {clues.length}</span></div>
            <div className="mt-1.5 h-2 rounded-full bg-violet-100"><div className="h-2 rounded-full bg-[#4A3D8E]" style={{ width: `${pct}%` }} /></div>
          </div>
          {clues.length === 0 ? <p className="py-8 text-center text-sm text-[#6B5E8E]">{tx.emptyState}</p> : (
            <div className="mt-3 space-y-2">
              {clues.map((c) => {
                // The row id is turned into a string first, because includes compares strictly and
                // a number would not match its string form.
                const isFound = found.includes(String(c.id));
                // Unfound clues still take a place in the list, so the learner sees how many
                // remain, but the placeholder carries neither name, description nor importance.
                if (!isFound) {
                  return (
                    <div key={c.id} className="flex items-center gap-3 rounded-2xl bg-violet-50 p-3 text-[#8B80AE]">
                      <HelpCircle size={24} />
                      <div><p className="text-sm font-bold">{tx.unknownClue}</p><p className="text-xs">{tx.findHint}</p></div>
                    </div>
                  );
                }
                const Icon = clueIcon(CLUE_ICONS, c.icon);
                // Gives both the badge colours and the key of its label, so the two cannot
                // disagree; the detail card derives its badge through the same function.
                const imp = clueImportance(c.importance);
                return (
                  <button key={c.id} type="button" onClick={() => setDetail(c)} className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm">
                    <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-[#2A1B54] text-amber-300"><Icon size={24} /></span>
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-1.5 text-sm font-bold">{c.name}<CheckCircle2 size={14} className="text-emerald-500" />
                        <span className={`rounded-full px-1.5 py-0.5 text-[10px] ${imp.className}`}>{tx.importance[imp.key]}</span></span>
                      <span className="text-xs text-[#6B5E8E]" lang={textLang(c.description)}>{c.description}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
      {detail && (
        <DetailCard onClose={() => setDetail(null)} label={detail.name}>
          <div className="p-5 text-center">
            <span className="mx-auto flex h-20 w-20 items-center justify-center rounded-full bg-[#2A1B54] text-amber-300"><DetailIcon size={36} /></span>
            <h3 className="mt-2 text-lg font-bold" lang={textLang(detail.name)}>{detail.name}</h3>
            <span className={`rounded-full px-2 py-0.5 text-xs ${clueImportance(detail.importance).className}`}>{tx.importance[clueImportance(detail.importance).key]}</span>
            <p className="mt-3 text-left text-xs font-bold text-[#6B5E8E]">{tx.descriptionLabel}</p>
            <p className="text-left text-sm" lang={textLang(detail.description)}>{detail.description}</p>
            <button type="button" onClick={() => setDetail(null)} className="mt-4 w-full rounded-2xl bg-[#4A3D8E] py-2.5 font-bold text-white">{tx.close}</button>
          </div>
        </DetailCard>
      )}
    </SheetFrame>
  );
}
