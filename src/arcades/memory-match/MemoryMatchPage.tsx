// Memory match: pairs of an English word and its translation, a preview, hints, combos and a star grade.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { rewardToast } from '../../core/ui/rewardToast';
import { motion } from 'motion/react';
import { ArrowLeft, Check, Lightbulb, RotateCcw, Star, Zap } from 'lucide-react';
import { useI18n, formatText } from '../../core/settings/texts/i18n';
import { pluralWord } from '../../core/settings/texts/plural';
import { CLICK_SOUND, SOUNDS, playSound } from '../../core/media/sounds';
import { MemorySky, type MemoryScene } from './MemorySky';
import { GameToaster, gameToast } from '../shared/GameToaster';
import { useGameSession } from '../useGameSession';
import { ClaimRefusalNote } from '../shared/ClaimRefusalNote';
import { loadMemoryCards } from './memoryCards.service';
import {
  MEMORY_LEVELS,
  THEME_KEYS,
  applyMatch,
  applyMismatch,
  dealDeck,
  deckColumns,
  freshStats,
  hintPair,
  settleWin,
  wordsByLevel,
  type DeckCard,
  type MemoryGameStats,
  type MemoryWord,
} from './memoryRules';

const click = () => playSound(CLICK_SOUND, 0.3);
/**
 * One id ties the GameToaster rendered below to the options in TOAST, so both must go on using
 * this constant.
 */
const MEMORY_TOASTER = 'memory-match';
const TOAST = gameToast(MEMORY_TOASTER);

/**
 * One card as a button. It holds no state: the face shown follows from the card's flags, and a
 * click is passed up with the card's id for turn to judge. Face down, the button and its inner
 * span are both turned by 180 degrees, so the symbol is not mirrored.
 */
export function MemoryCard({ card, onClick, disabled, combo }: { card: DeckCard; onClick: (id: number) => void; disabled: boolean; combo: number }) {
  // A matched card counts as face up even if its flipped flag were cleared, so a found pair cannot
  // be hidden again.
  const up = card.flipped || card.matched;
  return (
    <button
      type="button"
      data-card={card.id}
      data-word={card.word}
      aria-label={up ? (card.type === 'word' ? card.word : card.translation) : 'card'}
      onClick={() => {
        // The sound plays for each click, even while a pair is being judged; only the call to the
        // parent is held back. The button itself is not disabled in the DOM.
        click();
        if (!disabled) onClick(card.id);
      }}
      className={`relative aspect-[4/5] w-full rounded-xl text-xs font-bold shadow transition-transform duration-300 ${combo > 2 ? 'shadow-[0_0_10px_gold]' : ''} ${
        up ? (card.type === 'word' ? 'bg-[#4A3D6E] text-white' : 'bg-violet-100 text-[#4A3D6E]') : 'bg-white text-violet-300'
      }`}
      style={{ transform: up ? 'rotateY(0deg)' : 'rotateY(180deg)' }}
    >
      <span className="block px-1 break-words" style={{ transform: up ? undefined : 'rotateY(180deg)' }}>
        {up ? (card.type === 'word' ? card.word : card.translation) : '✦'}
      </span>
      {card.matched && (
        <span className="absolute inset-0 flex items-start justify-end rounded-xl bg-emerald-400/30 p-1">
          <Check size={14} className="rounded-full bg-emerald-500 text-white" />
        </span>
      )}
    </button>
  );
}

/**
 * Runs the whole game on one page. The flags playing and over choose the screen: both false shows
 * the start screen, either one shows the board, and over adds the result panel. A round goes from
 * deal through turn, which judges pairs, to win or to the clock running out. The result state then
 * tells a win from a timeout.
 */
export function MemoryMatch() {
  const navigate = useNavigate();
  const { t: all, lang } = useI18n();
  const t = all.memoryMatch;
  // Stays empty until the cards arrive, and a round can be dealt before that; dealDeck then gets
  // the empty record.
  const [loaded, setLoaded] = useState<Record<number, MemoryWord[]>>({});
  const [level, setLevel] = useState(1);
  const [visitXp, setVisitXp] = useState(0);
  const [hints, setHints] = useState(3);
  const [scene, setScene] = useState<MemoryScene>('day');
  const [playing, setPlaying] = useState(false);
  const [over, setOver] = useState(false);
  const [preview, setPreview] = useState(false);
  const [deck, setDeck] = useState<DeckCard[]>([]);
  const [selection, setSelection] = useState<number[]>([]);
  const [checking, setChecking] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [stats, setStatsState] = useState<MemoryGameStats>(freshStats(6));
  // the counters change from the clock and from judged pairs; the ref keeps one current copy for both
  const statsRef = useRef<MemoryGameStats>(stats);
  // Takes a value or an updater like a state setter, but runs the updater at once on the ref and
  // then hands React the finished value. Callers may therefore read statsRef.current on the very
  // next line and find the new counters, which the state variable would not show before another
  // render.
  const setStats = (next: MemoryGameStats | ((s: MemoryGameStats) => MemoryGameStats)) => {
    statsRef.current = typeof next === 'function' ? next(statsRef.current) : next;
    setStatsState(statsRef.current);
  };
  // Null while a round runs and after the time is up; only win fills it, so the page uses it as
  // the sign of victory.
  const [result, setResult] = useState<{ stars: number; xp: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // Achievement ids already announced. The set lives as long as the mounted page, so a toast is
  // not repeated in later rounds of the same visit.
  const achieved = useRef(new Set<string>());
  const { start: startSession, finish, abandon, paidXp, refusal } = useGameSession('memory_match');

  useEffect(() => {
    // If the page is left before the cards arrive, the cleanup clears this flag and the late
    // answer is dropped.
    let live = true;
    void loadMemoryCards().then((rows) => {
      if (live) setLoaded(wordsByLevel(rows));
    });
    return () => {
      live = false;
    };
  }, []);

  // Cancels the pending timeouts and the clock together. It is stable across renders, so the
  // effect below runs its cleanup on unmount only, not after each render.
  const stopAll = useCallback(() => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
  }, []);
  useEffect(() => stopAll, [stopAll]);
  // Timeouts must be started through here, or stopAll could not cancel them and they would change
  // a later round. Ids that have already fired stay in the list until the next stopAll; clearing
  // them does nothing.
  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));

  const lv = MEMORY_LEVELS[level];
  // A theme without a text key is shown by its raw name from the level table.
  const themeKey = THEME_KEYS[lv.theme];
  const theme = themeKey ? t.levelThemes[themeKey] : lv.theme;

  // Starts a round at the given level, both from the start screen and from the result panel. The
  // old timers are stopped before any state is reset, so nothing left from the last round can turn
  // cards or end the new one.
  const deal = (forLevel: number) => {
    click();
    playSound(SOUNDS.PUSH);
    stopAll();
    // Looked up from the argument, since lv still belongs to the level of the current render when
    // the player moves on to the next one.
    const l = MEMORY_LEVELS[forLevel];
    setLevel(forLevel);
    setHints(3);
    const cards = dealDeck(forLevel, loaded);
    // Only a copy is turned face up for the preview. The dealt cards stay as they were in the
    // closure and are put back after 2.5 seconds, in the same order.
    setDeck(cards.map((c) => ({ ...c, flipped: true })));
    setPreview(true);
    setPlaying(true);
    setOver(false);
    setSelection([]);
    setChecking(false);
    setScene('day');
    setResult(null);
    setStats(freshStats(l.pairs));
    setSecondsLeft(l.timeLimit);
    startSession();
    later(() => {
      setDeck(cards);
      setPreview(false);
    }, 2500);
    // The countdown is kept in a local variable because the interval's closure would see the same
    // old secondsLeft on each tick. The clock starts with the deal, so the 2.5 seconds of preview
    // count against the limit.
    let left = l.timeLimit;
    tick.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      setStats((s) => ({ ...s, timeElapsed: s.timeElapsed + 1 }));
      // The clock stops itself at zero and gives the session up instead of finishing it. No result
      // is set here, so the panel shows the time-up title.
      if (left <= 0) {
        if (tick.current) clearInterval(tick.current);
        tick.current = null;
        setOver(true);
        setPlaying(false);
        abandon();
      }
    }, 1000);
    // The limit is in seconds and the delay in milliseconds, so a factor of 600 means 60 percent
    // of the round: with a limit of 100 seconds, night falls after 60,000 ms, or 60 seconds.
    later(() => setScene('night'), l.timeLimit * 600);
  };

  // Called once the last pair is marked. The clock stops right away, so the 800 ms before the
  // panel appears neither add to the time nor let it run out. The counters come in as an argument,
  // and the grade, the achievements and the claim all use that one copy.
  const win = (s: MemoryGameStats) => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
    const r = settleWin(s, level);
    later(() => {
      // The panel draws its stars from stats and not from result, so the grade has to be written
      // into both.
      setStats({ ...s, stars: r.stars });
      setResult(r);
      setOver(true);
      setPlaying(false);
      // Records an id the first time its condition holds and shows a toast if there is a text. The
      // first win has none, so it is recorded silently.
      const unlock = (id: string, cond: boolean, text?: string, icon?: string) => {
        if (cond && !achieved.current.has(id)) {
          achieved.current.add(id);
          if (text) rewardToast(text, { ...TOAST, icon, duration: 2500 });
        }
      };
      unlock('first_win', true);
      // The bound is strict: 59 seconds earn it, 60 do not.
      unlock('speed_demon', s.timeElapsed < 60, t.achievementToasts.speedDemon, '⚡');
      unlock('combo_master', s.maxCombo >= 5, t.achievementToasts.comboMaster, '🔥');
      unlock('perfect_game', s.perfectMatches === lv.pairs, t.achievementToasts.perfectGame, '💎');
      unlock('level_5', level === 5, t.achievementToasts.level5, '👑');
      // the toast's XP is what the backend paid for the game, not the screen's own count
      void finish({ level, time: s.timeElapsed, moves: s.moves, max_combo: s.maxCombo, perfect_matches: s.perfectMatches, bonus_points: s.bonusPoints }).then((paid) => {
        // A missing amount counts as 0 XP. The sum covers this visit only and appears on the start
        // screen.
        setVisitXp((v) => v + (paid ?? 0));
        rewardToast(formatText(t.win, { xp: paid ?? 0, stars: r.stars, starWord: pluralWord(lang, r.stars, t.starWord) }), { ...TOAST, icon: '🏆', duration: 2500 });
      });
      playSound(SOUNDS.MONETKA);
    }, 800);
  };

  // Turns one card and judges the pair once two are open. Clicks are ignored during the preview,
  // while a pair is being judged and after the end, and so are cards already face up. That last
  // check also stops one card from being paired with itself.
  const turn = (id: number) => {
    if (preview || checking || selection.length >= 2 || over) return;
    const card = deck.find((c) => c.id === id);
    if (!card || card.flipped || card.matched) return;
    const nextDeck = deck.map((c) => (c.id === id ? { ...c, flipped: true } : c));
    setDeck(nextDeck);
    const sel = [...selection, id];
    // A move is counted on the first card of a pair, so opening two cards adds one move, not two.
    if (selection.length === 0) setStats((x) => ({ ...x, moves: x.moves + 1 }));
    setSelection(sel);
    if (sel.length < 2) return;
    setChecking(true);
    const [a, b] = sel.map((x) => nextDeck.find((c) => c.id === x)!);
    // A word card and its translation card carry the same word field, so comparing it is enough
    // whichever of the two was opened first.
    if (a.word === b.word) {
      playSound(SOUNDS.SUCCESS);
      // The pair stays open for 600 ms before it is marked. Selection and checking are released
      // only then, so a third card cannot be opened in between.
      later(() => {
        setStats((x) => applyMatch(x, level));
        // Read from the ref, because the stats variable in this closure still holds the counters
        // from before the match. With 5 pairs found out of 6, the ref now says 6 and the win is
        // noticed; the closure's copy would say 5.
        const s = statsRef.current;
        if (s.combo >= 3) playSound(SOUNDS.MONETKA);
        setDeck((d) => d.map((c) => (sel.includes(c.id) ? { ...c, matched: true, flipped: true } : c)));
        setSelection([]);
        setChecking(false);
        if (s.matches >= lv.pairs) win(s);
      }, 600);
    } else {
      playSound(SOUNDS.NOTICE);
      // A wrong pair stays visible for a full second so that it can be memorised, then both cards
      // turn back and the next pair may be opened.
      later(() => {
        setDeck((d) => d.map((c) => (sel.includes(c.id) && !c.matched ? { ...c, flipped: false } : c)));
        setSelection([]);
        setChecking(false);
        setStats((x) => applyMismatch(x));
      }, 1000);
    }
  };

  // Shows one pair for 1.2 seconds. Cards in the current selection are left out of the search, so
  // the hint does not reveal a card the player has just opened. A hint is spent only if a pair was
  // found.
  const hint = () => {
    if (hints <= 0 || !playing || over) return;
    click();
    const pair = hintPair(deck.filter((c) => !selection.includes(c.id)));
    if (!pair) return;
    setHints((h) => h - 1);
    setDeck((d) => d.map((c) => (pair.includes(c.id) ? { ...c, flipped: true } : c)));
    // Works on the deck as it is when the timer fires, so cards turned meanwhile keep their state
    // and a matched card is not closed. Until then the shown cards count as flipped and turn
    // refuses them.
    later(() => setDeck((d) => d.map((c) => (pair.includes(c.id) && !c.matched ? { ...c, flipped: false } : c))), 1200);
  };

  // The timers go first, so none fires after the session is given up and the page changes.
  const leave = () => {
    click();
    stopAll();
    abandon();
    navigate('/app/games');
  };
  // Goes back to the start screen at the same level and does not deal by itself; the player starts
  // the new round there. The visit's XP and the announced achievements are kept.
  const restart = () => {
    click();
    stopAll();
    abandon();
    setPlaying(false);
    setOver(false);
  };

  const won = result !== null;
  // The next level needs a win with at least the stars this level asks for, and level 5 is the
  // last. Otherwise the panel's button deals the same level again.
  const canNext = won && level < 5 && (result?.stars ?? 0) >= lv.minStarsForNext;
  // After a win the screen's own count stands in until the paid amount is known. The ?? lets a
  // payment of 0 be shown as 0, where || would bring the local count back.
  const shownXp = won ? (paidXp ?? result.xp) : lv.xpReward + stats.bonusPoints;

  return (
    <div className="kv-game-screen fixed inset-0 z-[60] flex justify-center overflow-hidden" data-testid="memory-match">
      <GameToaster id={MEMORY_TOASTER} background="#4A3D6E" />
      <MemorySky scene={scene} texts={t.decor} />
      {stats.combo >= 2 && (
        <div className="absolute right-3 top-16 z-20 rounded-2xl bg-yellow-300 px-3 py-1 text-right text-[#2D2440] shadow">
          <div className="flex items-center gap-1 font-black">
            <Zap size={14} /> {stats.combo}x {t.combo.label}
          </div>
          <div className="text-[10px]">{formatText(t.combo.max, { max: stats.maxCombo })}</div>
        </div>
      )}
      <div className="relative flex h-full w-full max-w-[450px] flex-col overflow-y-auto px-4 pb-24 pt-4">
        {!playing && !over && (
          <div className="flex flex-col gap-4">
            <button type="button" aria-label={t.controls.back} onClick={leave} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/85 text-[#4A3D6E]">
              <ArrowLeft size={20} />
            </button>
            <h1 className="text-center text-3xl font-black text-[#2D2440]">{t.start.title}</h1>
            <p className="text-center text-sm text-[#4A3D6E]">{t.start.subtitle}</p>
            <div className="rounded-3xl bg-white/90 p-4">
              <div className="text-xs text-violet-500">{t.start.levelTheme}</div>
              <div className="text-lg font-bold text-[#2D2440]">{theme}</div>
              <div className="mt-3 grid grid-cols-3 gap-2 text-center text-sm font-bold text-[#2D2440]">
                <div className="rounded-xl bg-violet-50 p-2">{formatText(t.start.levelShort, { level })}</div>
                <div className="rounded-xl bg-violet-50 p-2">{formatText(t.start.xp, { xp: visitXp })}</div>
                <div className="rounded-xl bg-violet-50 p-2">{formatText(t.start.timeSeconds, { time: lv.timeLimit })}</div>
              </div>
            </div>
            <button type="button" onClick={() => deal(level)} className="rounded-2xl bg-[#2D2440] py-3 text-lg font-bold text-white">
              {t.start.startGame}
            </button>
          </div>
        )}
        {(playing || over) && (
          <>
            <div className="flex items-center gap-2 rounded-2xl bg-white/85 p-2">
              <button type="button" aria-label={t.controls.back} onClick={leave} className="flex h-9 w-9 items-center justify-center rounded-full bg-violet-100 text-[#4A3D6E]">
                <ArrowLeft size={18} />
              </button>
              <span className="text-sm font-bold text-[#2D2440]">{formatText(t.game.timeSeconds, { time: secondsLeft })}</span>
              <span className="text-sm font-bold text-[#2D2440]" data-testid="pairs">
                {deck.filter((c) => c.matched).length / 2}/{lv.pairs}
              </span>
              <button
                type="button"
                aria-label={t.controls.hint}
                disabled={hints <= 0}
                onClick={hint}
                className={`ml-auto flex items-center gap-1 rounded-full px-2 py-1 text-sm font-bold ${hints > 0 ? 'bg-yellow-200 text-[#2D2440]' : 'bg-gray-200 text-gray-400'}`}
              >
                <Lightbulb size={14} /> {hints}
              </button>
              <button type="button" aria-label={t.controls.restart} onClick={restart} className="flex h-9 w-9 items-center justify-center rounded-full bg-violet-100 text-[#4A3D6E]">
                <RotateCcw size={16} />
              </button>
            </div>
            <div className="mt-2 h-1.5 overflow-hidden rounded-full bg-white/60">
              <div className="h-full bg-[#4A3D6E]" style={{ width: `${(stats.matches / lv.pairs) * 100}%` }} />
            </div>
            <div className="mx-auto mt-3 grid w-full max-w-[380px] gap-2" style={{ gridTemplateColumns: `repeat(${deckColumns(lv.pairs)}, minmax(0, 1fr))` }}>
              {deck.map((c) => (
                <MemoryCard key={c.id} card={c} onClick={turn} disabled={checking} combo={stats.combo} />
              ))}
            </div>
            {preview && (
              <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
                <span className="rounded-2xl bg-[#2D2440]/85 px-6 py-3 text-2xl font-black text-white">{t.game.memorize}</span>
              </div>
            )}
          </>
        )}
      </div>
      {over && (
        <div className="absolute inset-0 z-30 flex items-center justify-center bg-black/40 p-6">
          <div className="flex w-full max-w-sm flex-col items-center gap-2 rounded-3xl bg-white p-6">
            <h2 className={`text-2xl font-black ${won ? 'text-emerald-600' : 'text-red-500'}`}>{won ? t.over.win : t.over.timeUp}</h2>
            <div className="flex gap-1">
              {[0, 1, 2].map((i) => (
                <motion.span key={i} initial={{ scale: 0 }} animate={{ scale: 1 }} transition={{ delay: i * 0.15 }}>
                  <Star size={32} className={i < stats.stars ? 'fill-yellow-400 text-yellow-400' : 'text-gray-300'} />
                </motion.span>
              ))}
            </div>
            <dl className="grid w-full grid-cols-2 gap-y-1 text-sm">
              <dt>{t.over.moves}</dt>
              <dd className="text-right font-bold">{stats.moves}</dd>
              <dt>{t.over.time}</dt>
              <dd className="text-right font-bold">{formatText(t.over.timeSeconds, { time: stats.timeElapsed })}</dd>
              <dt>{t.over.maxCombo}</dt>
              <dd className="text-right font-bold">{stats.maxCombo}x</dd>
              <dt>{t.over.bonuses}</dt>
              <dd className="text-right font-bold">+{stats.bonusPoints}</dd>
              <dt className="border-t pt-1 font-bold">{t.over.totalXp}</dt>
              <dd className="border-t pt-1 text-right font-bold" data-testid="memory-xp">
                +{shownXp} ⭐
              </dd>
            </dl>
            <ClaimRefusalNote refusal={refusal} />
            <button type="button" onClick={() => deal(canNext ? level + 1 : level)} className="w-full rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
              {canNext ? formatText(t.over.nextLevel, { level: level + 1 }) : t.over.playAgain}
            </button>
            <button type="button" onClick={leave} className="w-full rounded-2xl bg-violet-100 py-3 font-bold text-[#4A3D6E]">
              {t.over.backToMenu}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export default MemoryMatch;
