// The interrogation room: pick a witness, ask the prepared questions; each first ask is saved.
import { useEffect, useRef, useState } from 'react';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { AlertTriangle, ArrowLeft, CheckCircle2, Loader2, MessageCircle, Volume2 } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { SheetFrame } from './SheetFrame';
import { loadInterrogation, loadQuestions, saveAskedQuestions } from './investigations.service';
import type { CharacterRow, QuestionRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Shows the portrait, or the first letter of the name when there is no address or the image fails
 * to load.
 */
function Face({ c, size = 'h-11 w-11' }: { c: CharacterRow; size?: string }) {
  // Remembers a failed load for as long as this instance is mounted, so the broken image is not
  // tried again on each render.
  const [broken, setBroken] = useState(false);
  return c.avatar_url && !broken
    ? <img src={rewriteStorageUrl(c.avatar_url)} alt="" onError={() => setBroken(true)} className={`${size} shrink-0 rounded-xl object-cover`} />
    : <span className={`${size} flex shrink-0 items-center justify-center rounded-xl bg-violet-200 font-bold`}>{c.name.slice(0, 1)}</span>;
}

/**
 * Moves between two views through the selected state: the witness list, then that witness's
 * questions. Asked ids are loaded once for the whole case and shared by all witnesses, whereas
 * questions are fetched for one witness at a time. An answer is text already present in the
 * question row, so asking only records the id and unfolds it.
 */
export function InterrogationPanel({ caseId, chapterId, open, onClose }: { caseId: string; chapterId: string; open: boolean; onClose: () => void }) {
  const { user } = useAuth();
  const userId = user?.id;
  const tx = useI18n().t.interrogationPanel;
  const [people, setPeople] = useState<CharacterRow[]>([]);
  // Null shows the witness list; a row shows the questions of that person.
  const [selected, setSelected] = useState<CharacterRow | null>(null);
  const [questions, setQuestions] = useState<QuestionRow[]>([]);
  // Collects ids across every witness questioned in the case, which is why the progress count
  // below has to filter it.
  const [asked, setAsked] = useState<string[]>([]);
  // Holds the id of the question whose answer is unfolded, not the answer text, so at most one
  // answer is open at a time.
  const [answer, setAnswer] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref and not state: it takes effect at once, even for a second tap before the next render,
  // and changing it draws nothing.
  const busy = useRef(false);
  // Points at an empty element after the last question, used as the target for scrolling.
  const listEnd = useRef<HTMLDivElement>(null);
  // Pulled out as strings so the two effects depend on the wording alone and not on the identity
  // of the text object.
  const { loadCharactersError, loadQuestionsError } = tx;

  useEffect(() => {
    // Asked ids are stored per user, so the load waits for the user as well as for the open panel.
    if (!open || !caseId || !userId) return;
    let live = true;
    setLoading(true);
    void loadInterrogation(caseId, userId).then((r) => {
      if (!live) return;
      // Missing people means the load failed, which brings a toast and leaves the current list; an
      // empty array is a valid answer and leads to the message about no witnesses.
      if (!r.people) toast.error(loadCharactersError);
      else setPeople(r.people);
      // Set even when the people failed to load, because the saved ids come as a separate part of
      // the result.
      setAsked(r.asked);
    }).finally(() => live && setLoading(false));
    // Makes the pending answer harmless once the panel closes or the case changes: neither the
    // lists nor the spinner are touched by it.
    return () => {
      live = false;
    };
  }, [open, caseId, userId, loadCharactersError]);

  // Reduces the witness to an id, so the question effect reruns for another person and not for
  // another object describing the same one.
  const selectedId = selected?.id;
  useEffect(() => {
    // With no witness chosen there is nothing to load. Going back clears the id, so choosing the
    // same witness again counts as a change and fetches the questions anew.
    if (!open || !selectedId || !chapterId) return;
    let live = true;
    void loadQuestions(selectedId).then((r) => {
      if (!live) return;
      // A failed load leaves the question list as it is, which after coming from the witness list
      // means empty, so the toast appears along with the message about no questions.
      if (r.error) toast.error(loadQuestionsError);
      else setQuestions(r.data);
    });
    // Matters when witnesses are switched quickly: the questions of the first must not arrive late
    // and appear under the name of the second.
    return () => {
      live = false;
    };
  }, [open, selectedId, chapterId, loadQuestionsError]);

  // Handles the first and any later tap on a question. The first saves the id and may congratulate
  // the learner on a key question; each accepted tap, first or repeated, unfolds the answer.
  const ask = (q: QuestionRow) => {
    // Drops taps made within 600 ms of the last accepted one, so a double tap does not save the
    // same question twice before asked has been updated.
    if (busy.current) return;
    // Skips saving for a question asked earlier, so ids are not duplicated and the key question
    // toast comes only once. Without a user nothing is recorded, but the answer still opens.
    if (!asked.includes(q.id) && userId) {
      // The whole list is handed over, not just the new id: with q1 and q4 asked, tapping q2 saves
      // q1, q4, q2.
      const next = [...asked, q.id];
      saveAskedQuestions(userId, caseId, next);
      // Updates the screen without waiting for the save, so the tile and the progress bar react
      // straight away.
      setAsked(next);
      if (q.is_key_question) toast.success(tx.keyQuestion, { icon: '⭐' });
    }
    // Replaces the id of the previous answer, which folds that one away; its question then shows
    // the hint to tap again.
    setAnswer(q.id);
    busy.current = true;
    setTimeout(() => { busy.current = false; }, 600);
    // The delay gives React time to draw the answer before the list is scrolled. The optional
    // calls cover a panel that has gone by then and environments that do not implement
    // scrollIntoView.
    setTimeout(() => listEnd.current?.scrollIntoView?.({ behavior: 'smooth' }), 100);
  };

  // Clears questions and answer together with the witness; otherwise the next person would briefly
  // show the previous one's questions until their own arrive.
  const back = () => {
    setSelected(null);
    setQuestions([]);
    setAnswer(null);
  };
  // Counts only the questions of the current witness. With 5 questions here, 2 of them asked and 3
  // more asked of other people, it gives 2, shown as "2/5" with the bar at 40%.
  const askedHere = questions.filter((q) => asked.includes(q.id)).length;
  // The progress bar divides by the number of questions, so it is drawn only when there is at
  // least one.
  return (
    <SheetFrame open={open} onClose={onClose} title={tx.title} subtitle={tx.subtitle} closeLabel={tx.close} maxHeight="90vh" icon={<MessageCircle className="mt-1 text-[#4A3D8E]" />}>
      {!selected ? (
        loading && people.length === 0 ? <Loader2 className="mx-auto my-8 animate-spin" /> : people.length === 0 ? <p className="py-8 text-center text-sm text-[#6B5E8E]">{tx.noWitnesses}</p> : (
          <div className="space-y-2">
            {people.map((c, i) => (
              <motion.button key={c.id} type="button" onClick={() => setSelected(c)} initial={{ opacity: 0, y: 6 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: i * 0.08 }}
                data-testid="witness" className="flex w-full items-center gap-3 rounded-2xl bg-white p-2.5 text-left shadow-sm">
                <Face c={c} />
                <span className="min-w-0 flex-1">
                  <span className="block text-sm font-bold" lang={textLang(c.name)}>{c.name}</span>
                  <span className="block text-[10px] font-bold uppercase tracking-wider text-[#8B80AE]">{c.role}</span>
                  <span className="text-xs text-[#6B5E8E]" lang={textLang(c.description)}>{c.description}</span>
                </span>
                <MessageCircle size={16} className="text-[#8B80AE]" />
              </motion.button>
            ))}
          </div>
        )
      ) : (
        <div>
          <div className="flex items-center gap-3 rounded-2xl bg-white p-2.5 shadow-sm">
            <button type="button" aria-label={tx.back} onClick={back} className="rounded-full bg-violet-100 p-1.5"><ArrowLeft size={16} /></button>
            <Face c={selected} />
            <div className="flex-1"><p className="text-sm font-bold" lang={textLang(selected.name)}>{selected.name}</p><p className="text-[10px] font-bold uppercase text-[#8B80AE]" lang={textLang(selected.role)}>{selected.role}</p></div>
            {questions.length > 0 && <span className="text-xs font-bold" data-testid="asked-count">{askedHere}/{questions.length}</span>}
          </div>
          {questions.length > 0 && <div className="mt-2 h-1.5 rounded-full bg-violet-100"><div className="h-1.5 rounded-full bg-emerald-500" style={{ width: `${(askedHere / questions.length) * 100}%` }} /></div>}
          {questions.length === 0 ? <p className="py-8 text-center text-sm text-[#6B5E8E]">{tx.noQuestions}</p> : (
            <div className="mt-3 space-y-2">
              {questions.map((q) => {
                // Decides the look of the question and whether the hint appears; the hint is left
                // out while that question's answer is open.
                const isAsked = asked.includes(q.id);
                // The key question test comes first, so such a question keeps its amber tile even
                // after it was asked.
                const tile = q.is_key_question ? 'bg-gradient-to-br from-amber-400 to-orange-500' : isAsked ? 'bg-emerald-500' : 'bg-[#4A3D8E]';
                // For a key question the icon alone shows progress, going from a warning sign to a
                // check mark; an ordinary one changes both icon and colour.
                const Icon = q.is_key_question ? (isAsked ? CheckCircle2 : AlertTriangle) : isAsked ? CheckCircle2 : MessageCircle;
                // The answer sits beside the question button and not inside it, which allows it a
                // play button of its own. Playing can be refused by the browser, and the empty
                // catch keeps that from becoming an unhandled rejection.
                return (
                  <div key={q.id}>
                    <button type="button" onClick={() => ask(q)} data-testid="question" className="flex w-full items-start gap-3 rounded-2xl bg-white p-2.5 text-left shadow-sm">
                      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-white ${tile}`}><Icon size={16} /></span>
                      <span className="flex-1">
                        <span className="block text-sm font-semibold">{q.question_text}</span>
                        {q.is_key_question && <span className="mr-1 rounded-full bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-700">{tx.keyBadge}</span>}
                        {isAsked && answer !== q.id && <span className="text-[10px] text-[#8B80AE]">{tx.tapToReveal}</span>}
                      </span>
                    </button>
                    {answer === q.id && (
                      <motion.div initial={{ opacity: 0, y: -4 }} animate={{ opacity: 1, y: 0 }} className="ml-6 mt-1.5 flex gap-2 rounded-2xl rounded-tl-none bg-violet-100 p-2.5" data-testid="answer">
                        <Face c={selected} size="h-8 w-8" />
                        <div className="flex-1">
                          <p className="text-xs font-bold" lang={textLang(selected.name)}>{selected.name}</p>
                          <p className="text-sm">{q.answer_text}</p>
                        </div>
                        {q.audio_url && (
                          <button type="button" aria-label={tx.playAnswer} onClick={(e) => { e.stopPropagation(); void new Audio(q.audio_url!).play().catch(() => undefined); }}
                            className="self-start rounded-full bg-white p-1.5"><Volume2 size={14} /></button>
                        )}
                      </motion.div>
                    )}
                  </div>
                );
              })}
              <div ref={listEnd} />
            </div>
          )}
        </div>
      )}
    </SheetFrame>
  );
}
