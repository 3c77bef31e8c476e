// The view right after a battle: outcome, grade, stars, accuracy, score against the best, combo and, for a
// win, the XP and coins the battle's record paid.
import { motion } from 'motion/react';
import { Map as MapIcon, RotateCcw, Star } from 'lucide-react';
import { formatText, genderWord, pluralWord, useI18n, type Gender } from '../../../core/settings';
import { battleAccuracy, battleGrade } from '../../battle/battleFormulas';
import { GRADE_STYLES } from '../../battle/battleTables';
import { CheckMarkIcon, CrossMarkIcon } from '../frame/ZombieFrame';

/**
 * The backend's answer about one battle. The amounts are present with every status, and the view
 * prints them without looking at the status, so a refused or failed answer should carry the
 * figures the player is meant to see, such as 0 and 0.
 */
export interface PaidReward {
  /**
   * The view tests only for 'paid'; 'refused' and 'failed' look the same on screen and both keep
   * the record badge away.
   */
  status: 'paid' | 'refused' | 'failed';
  xp: number;
  coins: number;
}

export interface BattleResultProps {
  won: boolean;
  score: number;
  maxCombo: number;
  /**
   * Counted out of three: star i is filled while i < stars, so 2 fills the first two. At 0 the
   * whole row is left out, even after a win.
   */
  stars: number;
  /** What the battle's record paid; null while the backend has not answered. */
  paid: PaidReward | null;
  zombieName: string;
  /** The gender of the zombie's name, from its type's data: the result line agrees with it. */
  zombieGender?: Gender;
  /**
   * Goes into the image's src unchanged, so the caller has to pass an address that is ready to
   * load.
   */
  zombieImage: string;
  /**
   * Together with wordsWrong this feeds the accuracy, and through it the grade, as well as the two
   * counts under the bar.
   */
  wordsCorrect: number;
  wordsWrong: number;
  /**
   * Has to be the best from before this battle: once it includes the present score, score > best
   * is false and the badge can't appear. Null or undefined means no best is known, and then
   * neither the badge nor the best-score line is drawn.
   */
  bestScore?: number | null;
  /**
   * Reached only after a defeat, since a won battle draws no retry button.
   */
  onRetry(): void;
  onBackToMap(): void;
}

/**
 * Takes a percentage from 0 to 100, not a fraction. Both limits belong to the better colour: 80 is
 * green, 79 amber, 50 still amber and 49 red.
 */
export const accuracyColor = (pct: number) => (pct >= 80 ? '#22c55e' : pct >= 50 ? '#f59e0b' : '#ef4444');
/**
 * Null and undefined are ruled out by name because a best of 0 is a real value: 10 against 0 is a
 * record, while 10 against null is not. An equal score is no record either.
 */
export const isNewRecord = (won: boolean, score: number, best: number | null | undefined) => won && best !== null && best !== undefined && score > best;

/**
 * Keeps no state: everything on screen follows from the props. It can therefore be shown before
 * the backend has answered and rendered again once paid arrives, which swaps the reward
 * placeholders for amounts and may bring up the record badge. The outcome in won also chooses the
 * frame, the texts and which buttons exist.
 */
export function BattleResult({ won, score, maxCombo, stars, paid, zombieName, zombieGender, zombieImage, wordsCorrect, wordsWrong, bestScore, onRetry, onBackToMap }: BattleResultProps) {
  const { t: all, lang } = useI18n();
  const t = all.battleResult;
  const accuracy = battleAccuracy(wordsCorrect, wordsWrong);
  // Rounded for display only; battleGrade gets the unrounded fraction. A fraction of 0.796 shows
  // as 80% and in green, yet is still graded as 0.796.
  const pct = Math.round(accuracy * 100);
  const grade = battleGrade(won, accuracy, maxCombo, stars);
  // The markup appends two alpha digits to gc.color, as in 22, 66 and bb, so the table has to hold
  // six-digit hex colours; another notation would give an invalid style.
  const gc = GRADE_STYLES[grade];
  // a record stands only once the backend has accepted the battle
  const record = paid?.status === 'paid' && isNewRecord(won, score, bestScore);
  // Taken from the rounded percentage, so the colour agrees with the number printed beside it.
  const accColor = accuracyColor(pct);
  // Tells "not answered yet" apart from "nothing paid": with paid null it gives the ellipsis, with
  // 20 it gives +20 and with 0 it gives +0. The ?? 0 is there because callers read paid?.xp and
  // paid?.coins, which are typed as possibly undefined.
  const reward = (v: number | undefined) => (paid ? `+${v ?? 0}` : '…');

  return (
    <div className="flex min-h-[100dvh] flex-col px-4 pb-4 pt-6" data-testid="battle-result" data-won={won ? 'true' : 'false'} data-grade={grade}>
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto">
        <div className="flex items-center gap-3">
          <motion.div
            className="relative flex h-16 w-16 shrink-0 items-center justify-center rounded-2xl"
            style={won ? { background: `${gc.color}22`, border: `1px solid ${gc.color}66` } : { background: 'rgba(220,38,38,0.2)', border: '1px solid rgba(239,68,68,0.5)' }}
            initial={{ scale: 0 }}
            animate={won ? { scale: 1 } : { scale: 1, boxShadow: ['0 0 0px rgba(239,68,68,0)', '0 0 18px rgba(239,68,68,0.7)', '0 0 0px rgba(239,68,68,0)'] }}
            transition={won ? { type: 'spring', delay: 0.05 } : { scale: { type: 'spring', delay: 0.05 }, boxShadow: { duration: 1.5, repeat: Infinity } }}
          >
            <img src={zombieImage} alt="" className="h-12 w-12 object-contain" style={{ opacity: won ? 0.4 : 1 }} />
          </motion.div>
          <motion.div className="min-w-0 flex-1" initial={{ x: -20, opacity: 0 }} animate={{ x: 0, opacity: 1 }} transition={{ delay: 0.15 }}>
            <h2 className={`text-2xl font-black ${won ? 'text-white' : 'text-red-400'}`}>{won ? t.victory : t.defeat}</h2>
            <p className="break-words text-xs text-white/60">{formatText(genderWord(zombieGender, won ? t.zombieDefeated : t.zombieStronger), { name: zombieName })}</p>
          </motion.div>
          <motion.div className="flex flex-col items-center" initial={{ scale: 0 }} animate={{ scale: 1 }} transition={{ type: 'spring', delay: 0.25 }}>
            <span className="text-4xl font-black" style={{ color: gc.color, textShadow: `0 0 16px ${gc.glow}` }} data-testid="result-grade">
              {grade}
            </span>
            <span className="text-[10px] font-semibold text-white/60">{t.gradeLabels[grade]}</span>
          </motion.div>
        </div>

        {won && stars > 0 && (
          <div className="flex justify-center gap-2" data-testid="result-stars" data-stars={stars}>
            {[0, 1, 2].map((i) => (
              <motion.span key={i} initial={{ scale: 0 }} animate={{ scale: 1 }} transition={{ type: 'spring', delay: 0.45 + 0.12 * i }}>
                <Star size={34} fill={i < stars ? '#facc15' : '#1f2937'} color={i < stars ? '#facc15' : '#374151'} style={i < stars ? { filter: 'drop-shadow(0 0 6px rgba(250,204,21,0.6))' } : undefined} />
              </motion.span>
            ))}
          </div>
        )}

        <motion.div className="rounded-2xl bg-white/[0.06] p-3 ring-1 ring-white/10" initial={{ y: 16, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ delay: 0.4 }}>
          <div className="flex items-center justify-between text-sm font-bold">
            <span className="text-white/70">{t.accuracy}</span>
            <span style={{ color: accColor }} data-testid="result-accuracy">
              {pct}%
            </span>
          </div>
          <div className="mt-1.5 h-2 overflow-hidden rounded-full bg-white/10">
            <motion.div className="h-full rounded-full" style={{ background: accColor }} initial={{ width: 0 }} animate={{ width: `${pct}%` }} transition={{ delay: 0.55, duration: 0.8 }} />
          </div>
          <div className="mt-2 flex gap-4 text-xs text-white/70">
            <span className="flex items-center gap-1">
              <CheckMarkIcon size={14} />
              {formatText(t.wordsCorrect, { n: wordsCorrect })}
            </span>
            <span className="flex items-center gap-1">
              <CrossMarkIcon size={14} />
              {formatText(pluralWord(lang, wordsWrong, t.wordsWrong), { n: wordsWrong })}
            </span>
          </div>
        </motion.div>

        <motion.div className="grid grid-cols-2 gap-3" initial={{ y: 16, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ delay: 0.4 }}>
          <div className="rounded-2xl bg-white/[0.06] p-3 ring-1 ring-white/10">
            <p className="text-[11px] font-semibold text-white/50">{t.score}</p>
            <p className="text-xl font-black" data-testid="result-score">
              {score}
            </p>
            {record ? (
              <motion.span className="mt-1 inline-block rounded-full bg-amber-400/20 px-2 py-0.5 text-[10px] font-black text-amber-300" initial={{ scale: 0 }} animate={{ scale: 1 }} transition={{ type: 'spring', delay: 0.7 }}>
                {t.newRecord}
              </motion.span>
            ) : (bestScore ?? 0) > 0 ? (
              <p className="mt-1 text-[10px] text-white/50">{formatText(t.bestScore, { n: bestScore ?? 0 })}</p>
            ) : null}
          </div>
          <div className="rounded-2xl bg-white/[0.06] p-3 ring-1 ring-white/10">
            <p className="text-[11px] font-semibold text-white/50">{t.maxCombo}</p>
            <p className="text-xl font-black text-orange-400">{maxCombo}x</p>
          </div>
        </motion.div>

        {won && (
          <div className="grid grid-cols-2 gap-3">
            <motion.div className="rounded-2xl bg-emerald-500/10 p-3 ring-1 ring-emerald-400/30" initial={{ y: 16, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ delay: 0.65 }}>
              <p className="text-[11px] font-semibold text-emerald-300/80">{t.xp}</p>
              <p className="text-xl font-black text-emerald-300" data-testid="result-xp">
                {reward(paid?.xp)}
              </p>
            </motion.div>
            <motion.div className="rounded-2xl bg-amber-500/10 p-3 ring-1 ring-amber-400/30" initial={{ y: 16, opacity: 0 }} animate={{ y: 0, opacity: 1 }} transition={{ delay: 0.72 }}>
              <p className="text-[11px] font-semibold text-amber-300/80">🪙 {t.coins}</p>
              <p className="text-xl font-black text-amber-300" data-testid="result-coins">
                {reward(paid?.coins)}
              </p>
            </motion.div>
          </div>
        )}
      </div>

      <motion.div className="mt-3 flex gap-2" initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.75 }}>
        {!won && (
          <button type="button" onClick={onRetry} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-red-600 py-3.5 text-sm font-black">
            <RotateCcw size={16} />
            {t.retry}
          </button>
        )}
        <button
          type="button"
          onClick={onBackToMap}
          className="flex flex-1 items-center justify-center gap-2 rounded-2xl py-3.5 text-sm font-black"
          style={won ? { background: `linear-gradient(90deg, ${gc.color}, ${gc.color}bb)`, boxShadow: `0 0 20px ${gc.glow}` } : { background: 'rgba(255,255,255,0.08)' }}
        >
          <MapIcon size={16} />
          {t.toMap}
        </button>
      </motion.div>
    </div>
  );
}
