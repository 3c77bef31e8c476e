/*
 * Runs the page where a learner asks for a memory card for an English word, turns it over, and
 * keeps or drops it. Typed, suggested, random and repeated words all go through one search, whose
 * answer becomes the current card. Saving sends that card to the backend and then reloads the
 * archive, while discarding only forgets it on the page. The state lives in the page component;
 * the card, archive and sheets get it as props and report back through callbacks.
 */
import { Brain, Coins, HelpCircle, Loader2, Send, Shuffle, ThumbsDown, ThumbsUp } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useNavigate } from 'react-router';
import { namedCaches } from '../../core/backend/caches/contextCache';
import { AppContainer } from '../../core/ui/AppContainer';
import { SOUNDS, playSound } from '../../core/media/sounds';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { MemoArchive } from './MemoArchive';
import { MemoCardView } from './MemoCardView';
import { MemoSheet } from './MemoSheet';
import type { memoTexts } from './memo.texts';
import { deleteMemoHack, loadMemoArchive, playMemoAudio, requestMemoHack, saveMemoHack } from './memo.service';
import { MEMO_AUDIO_DELAY_MS, MEMO_SUGGESTED_WORDS, pickRandomWord, type MemoArchiveEntry, type MemoHackCard } from './memoRules';

type T = TextsOf<typeof memoTexts>['memoHacks'];
/**
 * Lives outside the component, so the list outlasts a visit to the page. Entries are keyed by user
 * id, which keeps the archives of two accounts apart.
 */
const cache = namedCaches.memoHacks;

/**
 * What the main area shows follows from loading and card, in that order: the spinner while
 * loading, otherwise the card if there is one, otherwise the start panel with suggested words.
 */
export function MemoHacks() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  const { t, lang } = useI18n();
  const texts: T = t.memoHacks;
  const navigate = useNavigate();
  // Null without a signed-in user. Loading the archive, saving and deleting then return early,
  // while searching for a word still works because it needs no user id.
  const userId = user?.id ?? null;

  const [query, setQuery] = useState('');
  const [card, setCard] = useState<MemoHackCard | null>(null);
  const [archive, setArchive] = useState<MemoArchiveEntry[]>([]);
  // Takes precedence over card when rendering, and also disables the send button.
  const [loading, setLoading] = useState(false);
  // Saving and discarding leave this as it is. That has no visible effect without a card, and
  // search resets it before the next one arrives.
  const [flipped, setFlipped] = useState(false);
  const [dossierOpen, setDossierOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // Kept in a ref because the timer id is not drawn: changing it must not cause a render, and the
  // unmount cleanup has to read the latest value.
  const audioTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Fills the archive in two steps: the cached list at once, if there is one, then the backend's
  // answer. It runs when the page opens and again after a successful save.
  const refreshArchive = useCallback(async () => {
    if (!userId) return;
    const cached = cache.get(userId) as MemoArchiveEntry[] | null;
    if (Array.isArray(cached)) setArchive(cached);
    const { data, error } = await loadMemoArchive(userId);
    // On an error the list already on screen stays and the cache is not overwritten. An empty
    // array counts as data, so an archive with no entries is still shown and cached as empty.
    if (!error && data) {
      setArchive(data);
      cache.set(userId, data);
    }
  }, [userId]);

  // The callback changes only with the user id, so this runs on mount and again when another user
  // signs in, not on every render.
  useEffect(() => {
    void refreshArchive();
  }, [refreshArchive]);
  // Leaving the page within the delay cancels the pending playback, so no word is spoken over the
  // next page.
  useEffect(() => () => clearTimeout(audioTimer.current), []);

  // Clears the old card, asks for the new one, then shows it or a toast. The suggestion buttons
  // and the archive's repeat action pass their word directly, as query would still hold the old
  // text at that moment.
  const search = useCallback(
    async (raw: string) => {
      // The send button only checks for an empty string, so three blanks can be submitted; they
      // trim to '' and stop on the next line. ' Echo ' is sent, and put back into the field, as
      // 'Echo'.
      const word = raw.trim();
      if (!word) return;
      setLoading(true);
      // Must be reset for each search, otherwise a card requested while the previous one was
      // turned over would arrive with its translation showing.
      setFlipped(false);
      setDossierOpen(false);
      setCard(null);
      setQuery(word);
      // The service turns thrown errors into a returned error, so this await does not throw on a
      // failed request and loading is reset below without a finally block.
      const { data, unknownWord } = await requestMemoHack(word);
      if (data) {
        setCard(data);
        // Only a card with its own recording plays by itself. One without stays silent until the
        // speaker button is pressed; that call also passes the word, which the device's voice can
        // read.
        if (data.audio) {
          // Drops a playback still waiting from an earlier card, so that a quick second search
          // does not start two recordings.
          clearTimeout(audioTimer.current);
          audioTimer.current = setTimeout(() => playMemoAudio(data.audio), MEMO_AUDIO_DELAY_MS);
        }
      } else {
        // A word the backend has no memory aid for gets a message naming it; other failures get
        // the general error. The word stays in the field in both cases, ready to be edited or sent
        // again.
        toast.error(unknownWord ? formatText(texts.status.unknownWord, { word }) : texts.status.error);
      }
      setLoading(false);
    },
    [texts],
  );

  // Shared by the footer button and the dossier's add button. The page is cleared only after the
  // backend has accepted the card.
  const save = useCallback(async () => {
    if (!userId || !card) return;
    const { error, coins } = await saveMemoHack(userId, card);
    if (error) {
      // 23505 is PostgreSQL's code for a unique constraint violation, here read as the word being
      // in the archive already. Returning early keeps the card and the field, so nothing is lost
      // and the save can be repeated.
      toast.error(error.code === '23505' ? texts.status.alreadyExists : texts.status.writeFailed);
      return;
    }
    // The backend decides on the payment. Zero coins is still a successful save: the learner gets
    // the plain toast, with no sound or coin badge.
    if (coins > 0) {
      playSound(SOUNDS.SUCCESS);
      toast.success(
        <span className="flex items-center gap-2">
          {texts.status.saved}
          <span className="inline-flex shrink-0 items-center gap-1 whitespace-nowrap rounded-full bg-yellow-100 px-2 py-0.5 text-xs font-bold text-yellow-700" data-testid="memo-coin-badge">
            <Coins size={12} /> {formatText(texts.status.coinReward, { amount: coins, coinWord: pluralWord(lang, coins, texts.status.coinWord) })}
          </span>
        </span>,
      );
    } else {
      toast.success(texts.status.saved);
    }
    // Cleared before the reload is awaited, so the start panel returns without waiting for the
    // network.
    setCard(null);
    setQuery('');
    setDossierOpen(false);
    // The insert answers only with the coins paid, so the new row and its id, which deletion
    // needs, have to come from a fresh read.
    await refreshArchive();
  }, [userId, card, texts, lang, refreshArchive]);

  // Nothing is sent to the backend. The dossier flag needs no reset, because the discard button is
  // shown only while the dossier is closed.
  const discard = () => {
    setCard(null);
    setQuery('');
  };

  const remove = useCallback(
    async (id: string) => {
      // The user check comes first, so nobody is asked to confirm a deletion that could not be
      // carried out. Declining ends here, before the backend is called.
      if (!userId || !window.confirm(texts.status.confirmDelete)) return;
      if (await deleteMemoHack(userId, id)) {
        // Filters the list as it is when the update is applied, not the one from when the button
        // was pressed, so a reload finishing during the request is not undone.
        setArchive((list) => list.filter((c) => c.id !== id));
        toast.success(texts.status.deleted);
      }
    },
    [userId, texts],
  );

  // The keep and discard footer needs a card, its back side and a closed dossier, so the learner
  // sees the memory link before deciding. The dossier sheet also checks for a card, since its
  // content reads the card's fields.
  return (
    <AppContainer className="bg-slate-950 text-slate-100">
      <header className="sticky top-0 z-20 -mx-4 space-y-3 bg-slate-950/95 px-4 pb-3 pt-4">
        <div className="flex items-center gap-3">
          <button type="button" onClick={() => navigate(-1)} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/10">
            <img src="/images/strelka.svg" alt={common.back} className="h-5 w-5 invert" />
          </button>
          <div className="min-w-0 flex-1 leading-tight">
            <h1 className="text-xl font-black tracking-wide text-white">{texts.header.headline}</h1>
            <p className="text-sm font-semibold uppercase tracking-[0.25em] text-cyan-300">{texts.header.tagline}</p>
            <p className="mt-1 flex items-center gap-1.5 text-[10px] text-emerald-300">
              <span className="h-1.5 w-1.5 motion-safe:animate-pulse rounded-full bg-emerald-400" /> {texts.header.secureAccess}
            </p>
          </div>
          <button type="button" aria-label={common.help} onClick={() => setHelpOpen(true)} className="rounded-full bg-white/10 p-2 text-slate-200" data-testid="memo-help">
            <HelpCircle size={20} />
          </button>
          <div className="rounded-xl border border-cyan-400/30 px-3 py-1 text-center" data-testid="memo-count">
            <div className="text-[10px] uppercase text-slate-400">{texts.archive.stats}</div>
            <div className="text-lg font-bold text-cyan-200">{archive.length}</div>
          </div>
        </div>
        <form
          className="flex gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the current card.
            e.preventDefault();
            void search(query);
          }}
        >
          <input
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={texts.header.searchPlaceholder}
            className="min-w-0 flex-1 rounded-2xl border border-white/10 bg-white/5 px-4 py-3 text-white outline-none placeholder:text-slate-500 focus:border-cyan-400/60"
            data-testid="memo-word"
          />
          <button type="submit" aria-label={common.send} disabled={loading || query === ''} className="flex w-12 items-center justify-center rounded-2xl bg-cyan-500 text-slate-950 disabled:opacity-40" data-testid="memo-send">
            {loading ? <Loader2 size={20} className="animate-spin" /> : <Send size={20} />}
          </button>
        </form>
      </header>

      <main className="mt-4 flex flex-col items-center">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-cyan-200" data-testid="memo-loading">
            <Loader2 size={32} className="animate-spin" />
            <p className="text-sm">{texts.status.loading}</p>
          </div>
        ) : card ? (
          <MemoCardView
            card={card}
            flipped={flipped}
            texts={texts}
            onFlip={setFlipped}
            onSpeak={() => playMemoAudio(card.audio, card.word)}
            onDossier={() => setDossierOpen(true)}
          />
        ) : (
          <div className="flex w-full flex-col items-center gap-3 rounded-3xl border border-white/10 bg-white/5 p-6 text-center" data-testid="memo-start">
            <Brain size={40} className="text-cyan-300" />
            <h2 className="text-xl font-bold text-white">{texts.header.title}</h2>
            <p className="text-sm text-slate-400">{texts.header.subtitle}</p>
            <div className="mt-2 grid w-full grid-cols-2 gap-2">
              {MEMO_SUGGESTED_WORDS.slice(0, 4).map((w) => (
                <button key={w} type="button" lang="en" onClick={() => void search(w)} className="rounded-xl border border-cyan-400/30 py-2 text-sm font-semibold text-cyan-100">
                  {w}
                </button>
              ))}
            </div>
            <button type="button" onClick={() => void search(pickRandomWord())} className="flex items-center gap-2 rounded-xl bg-fuchsia-500/20 px-4 py-2 text-sm font-semibold text-fuchsia-100">
              <Shuffle size={16} /> {texts.actions.random}
            </button>
          </div>
        )}

        {card && flipped && !dossierOpen && (
          <div className="mt-4 flex w-full gap-3" data-testid="memo-footer">
            <button type="button" aria-label="Discard" onClick={discard} className="flex h-14 w-14 items-center justify-center rounded-2xl bg-red-500/15 text-red-300" data-testid="memo-discard">
              <ThumbsDown size={22} />
            </button>
            <button type="button" onClick={() => void save()} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-emerald-500 font-bold text-slate-950" data-testid="memo-save">
              <ThumbsUp size={20} /> {texts.actions.save}
            </button>
          </div>
        )}
      </main>

      <MemoArchive list={archive} texts={texts} onDelete={(id) => void remove(id)} onRepeat={(w) => void search(w)} />

      <MemoSheet open={dossierOpen && !!card} onClose={() => setDossierOpen(false)} testId="memo-dossier">
        {card && (
          <div className="space-y-5">
            <div>
              <h2 className="text-2xl font-bold">{card.word}</h2>
              <p className="text-sm text-slate-400">{card.usage_context}</p>
            </div>
            <section>
              <h3 className="mb-1 text-xs uppercase tracking-widest text-cyan-300">{texts.card.fact}</h3>
              <p className="text-sm">"{card.fun_fact}"</p>
            </section>
            <section>
              <h3 className="mb-2 text-xs uppercase tracking-widest text-cyan-300">{texts.card.examples}</h3>
              <div className="space-y-2">
                {(card.examples ?? []).map((ex, i) => (
                  <div key={i} className="rounded-xl bg-white/5 p-3 text-sm">
                    <p className="font-bold">{ex.en}</p>
                    <p className="italic text-slate-400">{ex.ru}</p>
                  </div>
                ))}
              </div>
            </section>
            {(card.related_words ?? []).length > 0 && (
              <section>
                <h3 className="mb-2 text-xs uppercase tracking-widest text-cyan-300">{texts.card.related}</h3>
                <div className="flex flex-wrap gap-2">
                  {card.related_words.map((w) => (
                    <span key={w} className="rounded-full border border-cyan-400/30 px-3 py-1 text-xs">{w}</span>
                  ))}
                </div>
              </section>
            )}
            <button
              type="button"
              onClick={() => {
                // Closed before the save starts, so the sheet is gone whatever the outcome. If the
                // save is refused, the turned card and its footer are visible again for another
                // try.
                setDossierOpen(false);
                void save();
              }}
              className="w-full rounded-2xl bg-emerald-500 py-3 font-bold text-slate-950"
              data-testid="memo-add"
            >
              {texts.actions.add}
            </button>
          </div>
        )}
      </MemoSheet>

      <MemoSheet open={helpOpen} onClose={() => setHelpOpen(false)} testId="memo-help-sheet">
        <div className="space-y-4">
          <div className="flex items-center gap-3">
            <Brain size={28} className="text-cyan-300" />
            <h2 className="text-xl font-bold">{texts.help.title}</h2>
          </div>
          <p className="text-sm text-slate-300">{texts.help.intro}</p>
          {([
            [texts.help.step1Title, texts.help.step1Desc],
            [texts.help.step2Title, texts.help.step2Desc],
            [texts.help.step3Title, texts.help.step3Desc],
          ] as const).map(([title, desc], i) => (
            <div key={title} className="flex gap-3 rounded-2xl bg-white/5 p-3">
              <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-cyan-500 text-sm font-bold text-slate-950">{i + 1}</span>
              <div>
                <h3 className="font-semibold">{title}</h3>
                <p className="text-sm text-slate-400">{desc}</p>
              </div>
            </div>
          ))}
          <p className="flex items-center gap-2 text-sm text-yellow-200">
            <Coins size={18} /> {texts.help.reward}
          </p>
        </div>
      </MemoSheet>
    </AppContainer>
  );
}

export default MemoHacks;
