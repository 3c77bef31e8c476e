// The challenge card: the time bar over the input of the challenge's kind.
import { memo, useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { playLetterPlace, playSound, SOUNDS } from '../../../core/media';
import { formatText, useI18n } from '../../../core/settings';
import { letterTileStat } from '../../battle/battleFormulas';
import type { BattleChallenge } from '../../battle/types';
import { playComboChime } from '../../sound/battleSounds';

/**
 * Receives the answer as plain text: pick passes an option's text, fill_gap a single character,
 * unscramble the joined letters and type the field's raw text. Whether the answer is right is not
 * decided by these inputs.
 */
type Submit = (answer: string) => void;

export const playAnswerTapSound = () => playSound(SOUNDS.click, 0.4);
export const playLetterTapSound = () => playLetterPlace();

/**
 * Both delays are counted from the last tap, not one after the other. The strike shows at 500 ms
 * and the answer goes out at 1100 ms, which leaves 600 ms for the strike bar that takes 0.4 s to
 * fill. Keep the charge shorter than the submit delay, or the strike would not be seen before the
 * answer is sent.
 */
export const UNSCRAMBLE_CHARGE_MS = 500;
export const UNSCRAMBLE_SUBMIT_MS = 1100;

/**
 * Gives the filled share of the bar in percent, held between 0 and 100. With 4.1 left of 5 it is
 * 82; with 6.1 left of 5 the raw 122 is cut to 100, so the bar cannot outgrow its track. The card
 * divides the result by 100 for scaleX.
 */
export function timeBarFill(timeLeft: number, maxTime: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative values; the
  // division below then has a positive divisor.
  if (!(maxTime > 0)) return 0;
  return Math.max(0, Math.min(100, (timeLeft / maxTime) * 100));
}

/**
 * Runs no clock of its own: the bar moves when the parent passes a new timeLeft, and nothing is
 * submitted here when the time reaches zero.
 */
export const ChallengeTimerCard = memo(function ChallengeTimerCard({ challenge, submit, timeLeft, maxTime }: { challenge: BattleChallenge; submit: Submit; timeLeft: number; maxTime: number }) {
  // The limit is an amount of time, not a share of the bar. Exactly 5 already counts as urgent, so
  // a challenge whose maxTime is 5 is red from a full bar on.
  const urgent = timeLeft <= 5;
  return (
    <div className="overflow-hidden rounded-2xl bg-[#14102a]/90 ring-1 ring-white/10" data-testid="challenge-panel" data-kind={challenge.type}>
      <div className="h-1.5 bg-white/10">
        {/* a full-width bar scaled from its left edge: the second's step is a compositor transition, not a new layout */}
        <div
          className={`h-full w-full origin-left bg-gradient-to-r ${urgent ? 'from-red-500 to-orange-400' : 'from-indigo-500 to-cyan-400'}`}
          style={{ transform: `scaleX(${timeBarFill(timeLeft, maxTime) / 100})`, transition: 'transform 0.3s ease-in-out' }}
          data-testid="time-bar"
          data-urgent={urgent ? 'true' : 'false'}
        />
      </div>
      <ChallengeInput challenge={challenge} submit={submit} />
    </div>
  );
});

// The input does not follow the countdown: each second redraws only the time bar above it.
const ChallengeInput = memo(function ChallengeInput({ challenge, submit }: { challenge: BattleChallenge; submit: Submit }) {
  // The key joins word id and kind, so a change of either mounts a fresh input; that is what
  // clears placed letters, typed text and the sent mark. With mode "wait" the old input finishes
  // its 0.3 s exit before the next one enters. The memo holds only while the parent passes the
  // same challenge object and the same submit function on each tick.
  return (
    <AnimatePresence mode="wait">
      <motion.div key={`${challenge.word.id}-${challenge.type}`} initial={{ opacity: 0, y: 20 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0, y: -20 }} transition={{ duration: 0.3 }} className="p-4">
        {challenge.type === 'pick' && <PickChallengeInput challenge={challenge} submit={submit} />}
        {challenge.type === 'unscramble' && <UnscrambleInput challenge={challenge} submit={submit} />}
        {challenge.type === 'fill_gap' && <FillGapInput challenge={challenge} submit={submit} />}
        {challenge.type === 'type' && <TypeAnswerInput challenge={challenge} submit={submit} />}
      </motion.div>
    </AnimatePresence>
  );
});

/**
 * Keeps no state and does not lock after a tap, so two taps give two submit calls.
 */
export function PickChallengeInput({ challenge, submit }: { challenge: BattleChallenge; submit: Submit }) {
  const t = useI18n().t.wordChallenge;
  return (
    <div data-testid="pick-input">
      <p className="text-center text-[11px] font-semibold uppercase tracking-wider text-white/50">{t.pickPrompt}</p>
      <p className="mt-1 text-center text-2xl font-black" data-testid="challenge-word">
        {challenge.word.word_en}
      </p>
      <div className="mt-3 grid grid-cols-2 gap-2">
        {(challenge.options ?? []).map((o, i) => (
          <button
            key={`${o}-${i}`}
            type="button"
            onClick={() => {
              playAnswerTapSound();
              // The option's text is the answer, not its position. Two options with equal text
              // would therefore send the same answer, though the index in their keys keeps them
              // apart as buttons.
              submit(o);
            }}
            className="rounded-xl bg-white/[0.07] px-2 py-3 text-sm font-semibold ring-1 ring-white/15 active:scale-95 active:bg-indigo-500/30"
          >
            {o}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Runs one way, from idle through charging to strike. Nothing in the input sets it back to idle;
 * the next challenge starts idle because it mounts a new input.
 */
type Phase = 'idle' | 'charging' | 'strike';

/**
 * Letters are tracked by tile index from tap to submit, so a word with a repeated letter still has
 * separate tiles. The answer, the power and the used marks are all derived from the placed indexes
 * on each render.
 */
export function UnscrambleInput({ challenge, submit }: { challenge: BattleChallenge; submit: Submit }) {
  const t = useI18n().t.wordChallenge;
  // Array.from splits by code point, so a character made of two UTF-16 units stays on one tile.
  // Without a scrambled text there are no tiles, and so nothing to tap or submit.
  const letters = Array.from(challenge.scrambled ?? '');
  // Tile indexes in the order they were tapped. With letters "tca", [1, 2, 0] reads "cat".
  const [placed, setPlaced] = useState<number[]>([]);
  const [glow, setGlow] = useState<number | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // Held in a ref because the timer ids must outlive a render but should not cause one.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving the view cancels what is still pending. Without this, a word completed just before the
  // challenge goes away would still be submitted up to 1.1 s later. Clearing a timer that has
  // already fired does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const stats = letters.map((ch, i) => letterTileStat(ch, i));
  // Summed over the placed tiles for the label and the strike text; submit gets the word alone,
  // without this number.
  const power = placed.reduce((s, i) => s + stats[i].value, 0);
  const answer = placed.map((i) => letters[i]).join('');

  const tap = (i: number) => {
    // Once the last letter is down the phase is no longer idle, so the word cannot change while
    // its timers run. A tile already placed is refused too, which keeps each index in placed at
    // most once.
    if (phase !== 'idle' || placed.includes(i)) return;
    playLetterTapSound();
    setGlow(i);
    // The glow is cleared only if it still belongs to this tile. Tap tile 1 at 0 ms and tile 2 at
    // 200 ms: the first timer fires at 300 ms, sees 2 and leaves it, and the second clears it at
    // 500 ms.
    timers.current.push(setTimeout(() => setGlow((g) => (g === i ? null : g)), 300));
    // Worked out locally because placed keeps its old value until the next render, while the
    // length check and the word below need the new letter now.
    const next = [...placed, i];
    setPlaced(next);
    // The last letter submits by itself; there is no confirm button. The remove button is hidden
    // from this point, since it shows only while some but not all letters are placed.
    if (next.length === letters.length) {
      const word = next.map((k) => letters[k]).join('');
      playComboChime(letters.length);
      setPhase('charging');
      timers.current.push(setTimeout(() => setPhase('strike'), UNSCRAMBLE_CHARGE_MS));
      // The word and the submit function are those of the render in which the last letter was
      // tapped; a submit prop passed during the wait is not picked up.
      timers.current.push(setTimeout(() => submit(word), UNSCRAMBLE_SUBMIT_MS));
    }
  };

  return (
    <div data-testid="unscramble-input" data-phase={phase}>
      <p className="text-center text-[11px] font-semibold uppercase tracking-wider text-white/50">{t.unscramblePrompt}</p>
      <div className="mt-1 flex items-center gap-2">
        <span className="h-px flex-1 bg-white/15" />
        <span className="text-lg font-black" data-testid="challenge-word">
          {challenge.word.word_en}
        </span>
        <span className="h-px flex-1 bg-white/15" />
      </div>
      <p className="text-center text-sm text-white/60" data-testid="challenge-translation">{challenge.word.word_ru}</p>
      <div className={`mt-3 flex min-h-[44px] items-center justify-center gap-1 rounded-xl bg-black/30 px-2 py-2 ${phase !== 'idle' ? 'shadow-[inset_0_0_18px_rgba(250,204,21,0.45)]' : ''}`} data-testid="answer-row">
        {placed.length === 0 ? (
          <span className="text-xs text-white/40">{t.tapLettersHint}</span>
        ) : (
          placed.map((i, k) => (
            <motion.span key={`${i}-${k}`} className="text-xl font-black uppercase" animate={phase === 'strike' ? { y: [0, -8, 0] } : { y: 0 }} transition={{ delay: 0.03 * k }}>
              {letters[i]}
            </motion.span>
          ))
        )}
      </div>
      {phase === 'strike' && (
        <div className="mt-2">
          <div className="h-1.5 overflow-hidden rounded-full bg-white/10">
            <motion.div className="h-full bg-gradient-to-r from-yellow-400 to-orange-500" initial={{ width: 0 }} animate={{ width: '100%' }} transition={{ duration: 0.4 }} />
          </div>
          <motion.p className="mt-1 text-center text-sm font-black text-yellow-300" initial={{ scale: 0.5 }} animate={{ scale: 1 }} transition={{ type: 'spring' }}>
            {formatText(t.strikeLabel, { power })}
          </motion.p>
        </div>
      )}
      {placed.length > 0 && placed.length < letters.length && (
        <div className="mt-2 flex items-center justify-between text-xs">
          <span className="font-semibold text-yellow-300" data-testid="power">
            {t.powerLabel} +{power}
          </span>
          <button type="button" onClick={() => setPlaced((p) => p.slice(0, -1))} className="rounded-lg bg-white/10 px-2.5 py-1 font-semibold">
            {t.removeButton}
          </button>
        </div>
      )}
      <div className="mt-3 flex flex-wrap justify-center gap-1.5">
        {letters.map((ch, i) => {
          const used = placed.includes(i);
          // The style below appends 1f to the colour as an alpha of about 12 percent, which works
          // only with a six-digit hex colour.
          const s = stats[i];
          return (
            <motion.button
              key={i}
              type="button"
              disabled={used || phase !== 'idle'}
              onClick={() => tap(i)}
              animate={glow === i ? { scale: [1, 1.15, 1] } : { scale: 1 }}
              transition={{ duration: 0.3 }}
              className={`flex w-11 flex-col items-center rounded-lg py-1 ${used ? 'opacity-30' : ''}`}
              style={{ background: `${s.color}1f`, border: `1.5px solid ${s.color}`, boxShadow: glow === i ? `0 0 12px ${s.color}` : undefined }}
              data-testid={`letter-tile-${i}`}
              data-letter={ch}
            >
              <span className="text-[8px] font-bold" style={{ color: s.color }}>
                +{s.value} {s.stat}
              </span>
              <span className="text-lg font-black uppercase">{ch}</span>
            </motion.button>
          );
        })}
      </div>
      <span className="sr-only" data-testid="answer-so-far">
        {answer}
      </span>
    </div>
  );
}

/**
 * Takes one character and sends it at once, without a button. The field stays editable afterwards,
 * but later typing changes only what it shows.
 */
export function FillGapInput({ challenge, submit }: { challenge: BattleChallenge; submit: Submit }) {
  const t = useI18n().t.wordChallenge;
  const [value, setValue] = useState('');
  // A ref changes at once, whereas state would wait for the next render. It is never reset here,
  // so clearing the field does not allow a second answer.
  const sent = useRef(false);
  // The cell at gap_index is drawn as a question mark, whatever character the sentence holds
  // there: "c_t" with index 1 shows c, ?, t. The index must count code points, as this split does.
  const chars = Array.from(challenge.sentence ?? '');
  return (
    <div data-testid="fill-gap-input">
      <p className="text-center text-[11px] font-semibold uppercase tracking-wider text-white/50">{t.fillGapPrompt}</p>
      <div className="mt-2 flex flex-wrap justify-center gap-1" data-testid="gap-word">
        {chars.map((c, i) =>
          i === challenge.gap_index ? (
            <motion.span key={i} className="flex h-9 w-8 items-center justify-center rounded-md bg-yellow-400/20 text-lg font-black text-yellow-300 ring-1 ring-yellow-400" animate={{ opacity: [1, 0.5, 1] }} transition={{ duration: 1.2, repeat: Infinity }} data-testid="gap-cell">
              ?
            </motion.span>
          ) : (
            <span key={i} className="flex h-9 w-8 items-center justify-center rounded-md bg-white/10 text-lg font-black uppercase">
              {c}
            </span>
          ),
        )}
      </div>
      <p className="mt-2 text-center text-sm text-white/60" data-testid="challenge-translation">{challenge.word.word_ru}</p>
      <input
        autoFocus
        maxLength={1}
        value={value}
        placeholder="?"
        aria-label={t.fillGapPrompt}
        onChange={(e) => {
          // maxLength limits what a user types but not a value set by script, so the cut is
          // repeated here.
          const v = e.target.value.slice(0, 1);
          setValue(v);
          // An empty field is not an answer, so deleting does not submit. A space has length 1 and
          // does count.
          if (v.length > 0 && !sent.current) {
            sent.current = true;
            playAnswerTapSound();
            submit(v);
          }
        }}
        className="mx-auto mt-3 block h-12 w-16 rounded-xl bg-black/40 text-center text-2xl font-black uppercase text-white outline-none ring-2 ring-indigo-400/60 focus:ring-cyan-400"
        data-testid="gap-field"
      />
      <p className="mt-2 text-center text-[11px] text-white/45">{t.fillGapHint}</p>
    </div>
  );
}

export function TypeAnswerInput({ challenge, submit }: { challenge: BattleChallenge; submit: Submit }) {
  const t = useI18n().t.wordChallenge;
  const [value, setValue] = useState('');
  const send = () => {
    // Trimming serves only the check for blank input. The text goes out as typed, so " cat " is
    // sent with its spaces.
    if (value.trim()) submit(value);
  };
  return (
    <div>
      <p className="text-center text-[11px] font-semibold uppercase tracking-wider text-white/50">{t.typePrompt}</p>
      <p className="mt-1 text-center text-xl font-black">{challenge.word.word_ru}</p>
      <form
        className="mt-3 flex gap-2"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets Enter and the OK button share the one path.
          e.preventDefault();
          send();
        }}
      >
        <input autoFocus value={value} onChange={(e) => setValue(e.target.value)} placeholder={t.typePlaceholder} className="min-w-0 flex-1 rounded-xl bg-black/40 px-3 py-2 text-white outline-none ring-1 ring-white/20" />
        <button type="submit" className="rounded-xl bg-indigo-500 px-4 font-bold">
          OK
        </button>
      </form>
    </div>
  );
}
