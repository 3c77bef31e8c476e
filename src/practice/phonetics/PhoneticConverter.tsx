// The phonetic converter: an English word or its Russian-letter sound to word, transcription, translation and example.
import { Loader2, Zap } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useNavigate } from 'react-router';
import { SOUNDS, playMenuTap, playSound, playTypingClick } from '../../core/media/sounds';
import { formatText, useI18n } from '../../core/settings';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { ConverterHistory } from './ConverterHistory';
import { ConverterResultCard } from './ConverterResultCard';
import { convertWord, telegramHaptic, UnknownWordError } from './converter.service';
import {
  CONVERTER_HISTORY_KEY,
  TYPING_CLICK_GAP_MS,
  addToConverterHistory,
  converterReport,
  loadConverterHistory,
  toHistoryEntry,
  type ConverterHistoryEntry,
} from './converterRules';
import type { phoneticConverterTexts } from './phoneticConverter.texts';

/**
 * The section's texts for one language, derived from the section itself, so a new key there
 * becomes available here without a second declaration.
 */
type T = TextsOf<typeof phoneticConverterTexts>['phoneticConverter'];

/**
 * Holds all the screen's state and passes it down to the result card and the history. A submit
 * runs convert, which turns the answer into a history entry, shows it and stores the list; picking
 * an old entry shows it again without a request.
 */
export function PhoneticConverter() {
  const common = useI18n().t.common;
  const { t } = useI18n();
  // The cast goes through unknown because the general text type is not relied on to contain this
  // section; the section must be present in t at run time.
  const texts = (t as unknown as { phoneticConverter: T }).phoneticConverter;
  const navigate = useNavigate();
  const [input, setInput] = useState('');
  // An entry rather than a bare answer, since it may come from the history as well as from the
  // service.
  const [result, setResult] = useState<ConverterHistoryEntry | null>(null);
  const [history, setHistory] = useState<ConverterHistoryEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [view, setView] = useState<'list' | 'grid'>('list');
  const [page, setPage] = useState(1);
  // A ref, because remembering the time of the last click should not cause a render.
  const lastClick = useRef(0);
  // Changes at once, while the loading state is seen only after the next render; two submits in
  // between would otherwise both send a request.
  const busy = useRef(false);

  // Runs once after the first render, so the history section is absent until the stored list has
  // been read.
  useEffect(() => setHistory(loadConverterHistory(localStorage)), []);

  // The text is updated on every change; only the sound is limited.
  const onType = (value: string) => {
    setInput(value);
    const now = Date.now();
    // Strictly greater: after a click at 10,000 ms, a change at 10,080 is silent and one at 10,081
    // clicks.
    if (now - lastClick.current > TYPING_CLICK_GAP_MS) {
      lastClick.current = now;
      playTypingClick(0.1);
    }
  };

  const convert = async () => {
    // The disabled button does not cover every path here, so blank text and a running request are
    // both checked again.
    if (!input.trim() || busy.current) return;
    busy.current = true;
    setLoading(true);
    telegramHaptic({ impact: 'medium' });
    playSound(SOUNDS.PUSH);
    try {
      // The input goes out untrimmed. The entry, with its id and time, is made before the state
      // update, so running the updater twice on the same list gives the same result.
      const entry = toHistoryEntry(await convertWord(input));
      setResult(entry);
      // Works from the latest list instead of the one seen when the request began, so clearing the
      // history while waiting is respected.
      setHistory((old) => {
        const next = addToConverterHistory(old, entry);
        try {
          localStorage.setItem(CONVERTER_HISTORY_KEY, JSON.stringify(next));
        } catch {
          // A full storage keeps the list on screen only.
        }
        return next;
      });
      // Reached only on success; after either kind of failure the typed text remains for another
      // try.
      setInput('');
      telegramHaptic({ notification: 'success' });
      playSound(SOUNDS.SUCCESS);
    } catch (error) {
      // a word no dictionary knows is no connection failure: say so, and take the previous answer away
      if (error instanceof UnknownWordError) {
        setResult(null);
        // The error carries the query as it was typed, so outer spaces are trimmed before it fills
        // the {word} place in the message.
        toast.error(formatText(texts.unknownWord, { word: error.word.trim() }));
      } else toast.error(texts.connectionError);
    } finally {
      // In finally, because a failed request that left the flag set would block every later
      // conversion.
      busy.current = false;
      setLoading(false);
    }
  };

  const copy = (text: string, message: string) => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // Browsers offer the clipboard only in a secure context; without it the copy ends silently,
    // with no toast.
    if (!clipboard?.writeText) return;
    void clipboard.writeText(text).catch(() => undefined);
    telegramHaptic({ impact: 'light' });
    toast.success(message, { icon: '📋' });
  };

  const light = () => telegramHaptic({ impact: 'light' });
  const blank = !input.trim();

  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-[600px] flex-col px-4 pb-6 pt-[calc(1rem+env(safe-area-inset-top))] text-white">
      <header className="flex items-center gap-3">
        <button type="button" onClick={() => { playMenuTap(); navigate(-1); }} className="rounded-full bg-white/10 p-2">
          <img src="/images/strelka.svg" alt={texts.back} className="h-5 w-5" />
        </button>
        <div>
          <h1 className="text-2xl font-black">{texts.title}</h1>
          <div className="text-xs text-white/60">{texts.subtitle}</div>
        </div>
      </header>

      <form
        className="mt-5 flex gap-2"
        onSubmit={(e) => {
          // Enter and the button both arrive here; without preventDefault the browser would submit
          // the form and reload the page.
          e.preventDefault();
          void convert();
        }}
      >
        <input
          value={input}
          onChange={(e) => onType(e.target.value)}
          placeholder={texts.inputPlaceholder}
          className="min-w-0 flex-1 rounded-xl border border-white/15 bg-white/10 px-4 py-3 text-base text-white placeholder:text-white/40"
        />
        <button type="submit" aria-label={common.convert} disabled={loading || blank} className="rounded-xl bg-indigo-500 px-4 disabled:opacity-40">
          {loading ? <Loader2 size={20} className="animate-spin" /> : <Zap size={20} className="motion-safe:animate-pulse" />}
        </button>
      </form>

      {result && (
        <ConverterResultCard
          result={result}
          texts={texts}
          onClose={() => setResult(null)}
          onCopyWord={() => copy(result.word, texts.wordCopied)}
          onCopyAll={() => copy(converterReport(result), texts.reportCopied)}
        />
      )}

      {history.length > 0 && (
        <ConverterHistory
          history={history}
          title={texts.historyTitle}
          currentWord={result?.word ?? null}
          view={view}
          page={page}
          onView={(v) => { light(); setView(v); }}
          onPage={(p) => { light(); setPage(p); }}
          onClear={() => {
            // Clearing also returns to page 1, so a new history starts from its beginning. An open
            // result card stays, as it has its own state.
            light();
            setHistory([]);
            setPage(1);
            try {
              localStorage.removeItem(CONVERTER_HISTORY_KEY);
            } catch {
              // Nothing stored to remove.
            }
          }}
          onPick={(e) => { light(); setResult(e); setInput(e.word); }}
        />
      )}

      <footer className="mt-auto flex items-center justify-center gap-2 pt-6 text-xs text-white/50">
        <span className="h-2 w-2 motion-safe:animate-pulse rounded-full bg-green-400" />
        {texts.engineStatus}
      </footer>
    </div>
  );
}

export default PhoneticConverter;
