// One running battle: the header with hearts, combo and the zombie's HP, the scene, the challenge and the
// card strip, with every change of the engine's state turned into strikes, numbers, banners and sounds.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AnimatePresence, animate, motion } from 'motion/react';
import { ChevronDown, ChevronUp, Clock, FastForward, Heart, Sword, Zap } from 'lucide-react';
import { AnimatedHeart, AnimatedShield } from '../../../core/media/icons/AnimatedIcons';
import { isReducedMotion } from '../../../core/media';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { useI18n } from '../../../core/settings';
import { CARD_TILE_STYLES } from '../../battle/battleTables';
import type { BattleChallenge, CardBattleBonus, PassiveEffects, PoolWord, ZombieMapNode } from '../../battle/types';
import type { ZombieStatus } from '../../battle/battleEngine';
import { useZombieBattle, type BattleCompleteHandler } from '../../battle/useZombieBattle';
import {
  playBlockSound,
  playCardSurgeSound,
  playComboChime,
  playCritSound,
  playDefeatSound,
  playZombieDeathSound,
  playHealChime,
  playHitSound,
  playLowHeartAlarm,
  playZombieStrikeSound,
  playVictoryFanfare,
  playImpactSound,
} from '../../sound/battleSounds';
import { AchievementBanner, ComboChip, DamagePopup, FinishingBlow, HealPopup, ImpactBurst, StatusChips, ZombieStatusEffects, type DamageEntry } from './battleEffects';
import { BattleScenery, PlayerFighter, ZombieFighter, sceneHasTrap } from './BattleScenery';
import { ChallengeTimerCard } from './ChallengeTimerCard';

/**
 * Everything the screen needs comes in here. The battle state itself is not a prop: it lives in
 * useZombieBattle, which gets the node, the words, the cards, the stats and onComplete.
 */
export interface BattleScreenProps {
  node: ZombieMapNode;
  wordPool: readonly PoolWord[];
  equippedCards: readonly CardBattleBonus[];
  onComplete: BattleCompleteHandler;
  /**
   * Called straight from the surrender button, with no question asked and without passing through
   * the battle hook.
   */
  onAbort(): void;
  playerName: string;
  playerAvatar?: string;
  /**
   * Replaces the avatar during the player's own strike and is also drawn twice behind it as a
   * blurred trail. Without it the avatar stays and no trail is shown.
   */
  characterAttackImage?: string;
  characterAccentColor?: string;
  /**
   * The three stats are optional; when left out they become 75 for attack, 50 for defence and 60
   * for speed.
   */
  characterAtk?: number;
  characterDef?: number;
  characterSpd?: number;
  passiveEffects?: PassiveEffects;
}

/**
 * How long a banner stays, in milliseconds. Neither this nor FINISHER_MS is divided by the battle
 * speed, so both last equally long at 1x and 2x.
 */
export const BANNER_MS = 1800;
export const FINISHER_MS = 1500;
/**
 * One shared object for the default prop. A literal {} in the parameter list would be a new object
 * on every render, and the value is passed on to useZombieBattle.
 */
const NO_EFFECTS: PassiveEffects = {};

/** Strike timings at a speed of 1 or 2. */
export function strikeTimings(speed: number, crit: boolean) {
  // lunge and back are seconds for the animation library, the Ms fields are milliseconds for
  // setTimeout. A crit shortens only the lunge: at speed 1 it is 0.14 s instead of 0.18 s, at
  // speed 2 it is 0.07 s instead of 0.09 s, while cleanup drops from 500 to 250 ms and the number
  // from 1100 to 550 ms.
  return { lunge: (crit ? 0.14 : 0.18) / speed, back: 0.22 / speed, cleanupMs: 500 / speed, numberMs: 1100 / speed };
}

/** The round counter: the next challenge's number, never above the total. */
export const roundLabel = (index: number, total: number) => `${Math.min(index + 1, total)}/${total}`;

/**
 * The bar guards its own figures, so a bad value cannot reach the width or the text. It is
 * memoised on plain values and redraws only when one of them or its own state changes.
 */
export const ZombieHpBar = memo(function ZombieHpBar({ current, max, label, reverse = false }: { current: number; max: number; label: string; variant?: 'zombie' | 'player'; reverse?: boolean }) {
  // A zero, negative or non-finite maximum becomes 100, which keeps the division below defined.
  const m = Number.isFinite(max) && max > 0 ? max : 100;
  const c = Number.isFinite(current) ? current : 0;
  // Clamped so that the fill can't overshoot its track. With 45 of 120 this gives 37.5: above the
  // low mark of 30, and printed as 38% after rounding.
  const pct = Math.max(0, Math.min(100, (c / m) * 100));
  const low = pct < 30;
  // With reduced motion the red ring of a low bar stands at a fixed opacity instead of pulsing.
  const still = isReducedMotion();
  const start = useRef(c);
  const [shake, setShake] = useState(0);
  const [lost, setLost] = useState<number | null>(null);
  useEffect(() => {
    if (c >= start.current) return;
    setShake((n) => n + 1);
    setLost(Math.max(0, Math.min(100, ((start.current - c) / m) * 100)));
    const a = setTimeout(() => setShake(0), 500);
    const b = setTimeout(() => setLost(null), 600);
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, [c, m]);
  // Mirrors the shake: the first offset is 2 px to the right normally and 2 px to the left when
  // the bar is reversed.
  const dir = reverse ? -1 : 1;
  return (
    <motion.div className="w-full min-w-0" animate={shake ? { x: [2 * dir, -4 * dir, 3 * dir, -2 * dir, 0] } : { x: 0 }} transition={{ duration: 0.35 }} data-testid="zombie-hp">
      <div className={`flex items-baseline gap-1 text-[10px] font-semibold ${reverse ? 'flex-row-reverse' : ''}`}>
        <span className="max-w-[90px] truncate text-white/80">{label}</span>
        <span className="text-white/50" data-testid="zombie-hp-figures">
          {Math.round(c)}/{Math.round(m)}
        </span>
      </div>
      <div className="relative mt-0.5 h-3.5 overflow-visible rounded-full bg-black/50">
        {low && <motion.span className="absolute -inset-0.5 rounded-full ring-1 ring-red-600" animate={still ? { opacity: 0.6 } : { opacity: [0.3, 0.9, 0.3] }} transition={still ? undefined : { duration: 0.7, repeat: Infinity }} />}
        <div className="absolute inset-0 overflow-hidden rounded-full">
          {/* the full bar scaled from its right edge: a hit slides it on the compositor, with no new layout */}
          <div
            className="absolute inset-0 origin-right"
            style={{
              background: low ? 'linear-gradient(90deg,#7f1d1d,#dc2626,#7f1d1d)' : 'linear-gradient(90deg,#b91c1c,#fca5a5,#b91c1c)',
              boxShadow: low ? '0 0 8px #7f1d1d' : '0 0 8px rgba(239,68,68,0.6)',
              transform: `scaleX(${pct / 100})`,
              transition: 'transform 0.45s ease-in-out',
            }}
            data-testid="zombie-hp-fill"
          />
          {lost !== null && <motion.div className="absolute inset-y-0 bg-white" style={{ right: `${pct}%`, width: `${lost}%` }} initial={{ opacity: 0.9 }} animate={{ opacity: 0 }} transition={{ duration: 0.55 }} />}
        </div>
        <span className="absolute inset-0 flex items-center justify-center text-[9px] font-black">{Math.round(pct)}%</span>
      </div>
    </motion.div>
  );
});

/**
 * The tile has no state of its own. The parent raises activating for the length of a hit, and
 * tick, the number of the current answer, decides when the pulse plays afresh.
 */
export function BattleCardTile({ card, activating, tick }: { card: CardBattleBonus; activating: boolean; tick: number }) {
  // A rarity without an entry in the table gets the common colour, so border and glow have a value
  // in either case.
  const edge = CARD_TILE_STYLES[card.rarity] ?? CARD_TILE_STYLES.common;
  // Names of up to 8 characters stay whole; longer ones keep 7 plus an ellipsis, so a name of 9
  // characters is shown as 8.
  const name = card.card_name.length > 8 ? `${card.card_name.slice(0, 7)}…` : card.card_name;
  // The key moves from 'idle' to the tick when the tile activates, and a changed key makes React
  // mount a new element. That restarts the pulse for every new tick, even if activating stayed
  // true in between.
  return (
    <motion.div
      key={activating ? tick : 'idle'}
      className="relative flex min-h-[78px] w-[58px] shrink-0 flex-col items-center overflow-hidden rounded-lg bg-black/40 p-1"
      style={{ border: `1.5px solid ${edge}`, boxShadow: `0 0 ${activating ? 16 : 6}px ${edge}` }}
      animate={activating ? { scale: [1, 1.14, 0.95, 1.07, 1] } : { scale: 1 }}
      transition={{ duration: 0.5 }}
      data-testid="battle-card"
    >
      {card.card_image ? <img src={rewriteStorageUrl(card.card_image)} alt="" className="h-9 w-full rounded object-cover" /> : <Sword size={22} className="mt-2 text-white/60" />}
      <div className="mt-0.5 flex flex-wrap justify-center gap-0.5 text-[8px] font-bold">
        {card.damage_bonus > 0 && <span className="flex items-center text-red-400"><Sword size={8} />{card.damage_bonus}</span>}
        {card.heal_bonus > 0 && <span className="text-emerald-400">{card.heal_bonus}</span>}
        {card.time_bonus > 0 && <span className="flex items-center text-blue-400"><Clock size={8} />{card.time_bonus}s</span>}
        {card.combo_bonus > 0 && <span className="flex items-center text-amber-400"><Zap size={8} />{card.combo_bonus}</span>}
        {card.hearts_bonus > 0 && <span className="flex items-center text-pink-400"><Heart size={8} />+{card.hearts_bonus}</span>}
      </div>
      <span className="mt-auto text-[8px] text-white/70">{name}</span>
      {activating && (
        <>
          <motion.span className="absolute inset-0" style={{ background: `radial-gradient(circle, ${edge}, transparent 70%)` }} initial={{ opacity: 1 }} animate={{ opacity: 0 }} transition={{ duration: 0.45 }} />
          <motion.span className="absolute left-1/2 top-1/3 -translate-x-1/2 text-yellow-300" initial={{ scale: 0.5, opacity: 1 }} animate={{ scale: 1.8, opacity: 0 }} transition={{ duration: 0.4 }}>
            <Zap size={16} />
          </motion.span>
        </>
      )}
    </motion.div>
  );
}

/**
 * round and score arrive as finished strings and most other props are plain values, so the shallow
 * comparison of memo can tell that nothing changed.
 */
interface BattleHeaderProps {
  playerAvatar?: string;
  playerName: string;
  avatarFlash: boolean;
  hearts: number;
  maxHearts: number;
  ironSkin: number;
  combo: number;
  speed: number;
  /**
   * Must keep its identity between renders, or the memoised header would redraw each time its
   * parent does; the screen passes a useCallback with no dependencies.
   */
  onSpeed(): void;
  zombieHp: number;
  maxZombieHp: number;
  label: string;
  round: string;
  /**
   * Compared by reference, so a new array redraws the header even when its contents are equal.
   */
  statuses: readonly ZombieStatus[];
  score: string;
}

/** The header: redrawn when its own figures change, not with every effect of the scene below it. */
const BattleHeader = memo(function BattleHeader({ playerAvatar, playerName, avatarFlash, hearts, maxHearts, ironSkin, combo, speed, onSpeed, zombieHp, maxZombieHp, label, round, statuses, score }: BattleHeaderProps) {
  // Heart i is filled while i is below hearts, so after a drop from 3 to 2 the heart at index 2 is
  // the first empty one, and that one jumps during the flash. The low state goes to the first
  // heart alone, when exactly one is left. Iron skin adds one shield per charge after the hearts,
  // and the combo chip replaces the dim icon from a combo of 2.
  return (
    <div className="mx-3 rounded-2xl bg-black/40 p-2.5 ring-1 ring-white/10" data-testid="battle-header">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1.5">
            {playerAvatar && (
              <span className="relative h-7 w-7 shrink-0 overflow-hidden rounded-full ring-1 ring-white/30">
                <img src={playerAvatar} alt="" className="h-full w-full object-cover object-top" />
                {avatarFlash && <motion.span className="absolute inset-0 bg-red-500" initial={{ opacity: 0.8 }} animate={{ opacity: 0 }} transition={{ duration: 0.4 }} />}
              </span>
            )}
            <span className="max-w-[80px] truncate text-xs font-bold">{playerName}</span>
          </div>
          <div className="mt-1 flex items-center gap-0.5" data-testid="hearts" data-hearts={hearts}>
            {Array.from({ length: maxHearts }, (_, i) => (
              <motion.span key={i} animate={avatarFlash && i === hearts ? { scale: [1, 1.6, 0.8, 1] } : { scale: 1 }} transition={{ duration: 0.35 }}>
                <AnimatedHeart size={22} filled={i < hearts} lowHp={hearts === 1 && i === 0} />
              </motion.span>
            ))}
            {Array.from({ length: ironSkin }, (_, i) => (
              <motion.span key={`s${i}`} initial={{ scale: 0 }} animate={{ scale: 1 }} data-testid="iron-shield">
                <AnimatedShield size={18} active />
              </motion.span>
            ))}
          </div>
        </div>
        <div className="flex flex-col items-center gap-1">
          {combo >= 2 ? <ComboChip combo={combo} /> : <Zap size={16} className="text-white/20" />}
          <button type="button" onClick={onSpeed} className={`flex items-center gap-0.5 rounded-lg px-1.5 py-0.5 text-[10px] font-bold ${speed === 2 ? 'bg-amber-500/30 text-amber-300' : 'bg-white/10 text-white/70'}`} data-testid="speed-button">
            <FastForward size={11} />
            {speed}x
          </button>
        </div>
        <div className="min-w-0 flex-1">
          <ZombieHpBar current={zombieHp} max={maxZombieHp} label={label} variant="zombie" reverse />
        </div>
      </div>
      <div className="mt-2 flex items-center justify-between text-[11px] font-semibold text-white/70">
        <span data-testid="round-label">{round}</span>
        <StatusChips statuses={statuses} />
        <span data-testid="score-label">{score}</span>
      </div>
    </div>
  );
});

/** The challenge under the scene, with the viruses that shake in its corners while time runs low. */
const ChallengeArea = memo(function ChallengeArea({ challenge, index, submit, timeLeft, maxTime, lowTime, waiting, waitingText }: { challenge: BattleChallenge | null; index: number; submit(answer: string): void; timeLeft: number; maxTime: number; lowTime: boolean; waiting: boolean; waitingText: string }) {
  // The challenge is keyed by its index, so the next one mounts a new card: the fade-in plays
  // again and no local state of the previous card survives. The waiting text appears only when
  // there is no challenge, and nothing is drawn when the battle is not waiting either. The viruses
  // ignore the pointer, so they can't cover an answer.
  return (
    <div className="relative mx-3 mt-2 min-h-0 flex-1 overflow-y-auto">
      {lowTime && (
        <>
          <motion.img src="/images/virus-3.png" alt="" className="pointer-events-none absolute right-0 top-1 z-10 h-9 w-9" animate={{ x: [0, -3, 3, 0], rotate: [0, 8, -8, 0] }} transition={{ duration: 0.3, repeat: Infinity }} />
          <motion.img src="/images/virus-5.png" alt="" className="pointer-events-none absolute left-0 top-1 z-10 h-7 w-7" animate={{ x: [0, 3, -3, 0], rotate: [0, -8, 8, 0] }} transition={{ duration: 0.3, repeat: Infinity }} />
        </>
      )}
      {challenge ? (
        <motion.div key={index} initial={{ opacity: 0, y: 12 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.18 }}>
          <ChallengeTimerCard challenge={challenge} submit={submit} timeLeft={timeLeft} maxTime={maxTime} />
        </motion.div>
      ) : waiting ? (
        <p className="py-8 text-center text-sm text-white/50">{waitingText}</p>
      ) : null}
    </div>
  );
});

/**
 * The hook owns the course of the battle, and the state kept here is for display only.
 * battle.effectTick is the signal between them: when it changes, the effects below read the rest
 * of the battle state from that same render and start the matching strike, popup or sound.
 * Changing the visual state here doesn't alter hearts, HP or score.
 */
export function BattleScreen({
  node,
  wordPool,
  equippedCards,
  onComplete,
  onAbort,
  playerName,
  playerAvatar,
  characterAttackImage,
  characterAccentColor,
  characterAtk = 75,
  characterDef = 50,
  characterSpd = 60,
  passiveEffects = NO_EFFECTS,
}: BattleScreenProps) {
  const { t: all } = useI18n();
  const bt = all.battleScreen;
  const { battle, startBattle, submitAnswer } = useZombieBattle(node, wordPool, equippedCards, onComplete, characterAtk, characterDef, characterSpd, passiveEffects);
  const still = isReducedMotion();
  const maxTime = battle.challengeTime;
  // Fixed by the node, and needed further down to decide whether a lost heart may show the trap
  // popup.
  const trap = sceneHasTrap(node.id);

  const [speed, setSpeed] = useState(1);
  const [cardsCollapsed, setCardsCollapsed] = useState(true);
  const [attacking, setAttacking] = useState(false);
  // side says where the burst is drawn and null hides it. tick grows with each hit and is kept
  // when the side is cleared, so two hits in a row on the same side still differ.
  const [burst, setBurst] = useState<{ side: 'player' | 'zombie' | null; tick: number }>({ side: null, tick: 0 });
  const [playerHit, setPlayerHit] = useState(false);
  const [zombieHit, setZombieHit] = useState(false);
  const [avatarFlash, setAvatarFlash] = useState(false);
  const [screenFlash, setScreenFlash] = useState<'green' | 'red' | 'crit' | null>(null);
  const [cardFlash, setCardFlash] = useState(false);
  // A list, because a number can still be on screen when the next is added; a zombie strike that
  // also heals adds two at once.
  const [damages, setDamages] = useState<DamageEntry[]>([]);
  const [heals, setHeals] = useState<{ id: number; value: number }[]>([]);
  const [banner, setBanner] = useState<string | null>(null);
  const [finisher, setFinisher] = useState(false);
  // A count rather than a flag: it is the key of the popup, so every increase mounts a new one and
  // replays its rise and fade. It is not set back, since the popup ends at zero opacity.
  const [trapCount, setTrapCount] = useState(0);
  // True while a strike is moving the two fighters. A ref, because the tick effect must see the
  // change at once and no redraw depends on it.
  const lock = useRef(false);
  // One counter for both damage and heal entries; it gives React keys and tells each removal timer
  // which entry is its own.
  const ids = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const playerRef = useRef<HTMLDivElement>(null);
  const zombieRef = useRef<HTMLDivElement>(null);
  // Lets the strike callbacks read the current speed without listing it as a dependency, so
  // toggling the speed doesn't recreate them. A strike reads it once at its start and keeps those
  // timings to the end.
  const speedRef = useRef(speed);
  speedRef.current = speed;
  const toggleSpeed = useCallback(() => setSpeed((v) => (v === 1 ? 2 : 1)), []);

  // A setTimeout that is remembered until it fires, so the unmount cleanup can cancel whatever is
  // still pending. Delayed state changes should go through it; the banner alone keeps its own
  // timer because it has to be restarted.
  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers that are still waiting.
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);
  useEffect(() => {
    // The set is created once and only its contents change, so the reference taken here still
    // reaches timers added later.
    const all = timers.current;
    return () => all.forEach(clearTimeout);
  }, []);

  // 1. first show
  const started = useRef(false);
  // The effect runs again if startBattle gets a new identity; the ref limits it to one start per
  // mount.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startBattle();
  }, [startBattle]);

  // Adds a floating number and schedules its removal. correct and crit travel with the entry to
  // DamagePopup.
  const addDamage = useCallback(
    (value: number, side: 'player' | 'zombie', correct: boolean, crit: boolean) => {
      const id = ++ids.current;
      setDamages((d) => [...d, { id, value, side, correct, crit }]);
      // Removes by id, not by position, because entries added in between shift the list and a crit
      // or another speed may change the order of removal.
      later(() => setDamages((d) => d.filter((x) => x.id !== id)), strikeTimings(speedRef.current, crit).numberMs);
    },
    [later],
  );

  // A strike's motion is decoration: one that cannot start never stops the battle.
  const tween = (el: HTMLElement | null, kf: Record<string, number[] | number>, duration: number, ease: 'easeIn' | 'easeOut' | 'easeInOut') => {
    // The fighter may not be mounted; the strike then goes on as if the move had finished.
    if (!el) return Promise.resolve();
    // Covers both ways of failing: an exception thrown while starting is caught, and a rejected
    // animation is turned into a normal end by the second handler. The strikes await this, so a
    // rejection would skip their remaining steps, including the reset of the flashes.
    try {
      // A duration that is negative, infinite or not a number becomes 0, so the move jumps to its
      // end.
      const seconds = Number.isFinite(duration) && duration > 0 ? duration : 0;
      return Promise.resolve(animate(el, kf, { duration: seconds, ease })).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  };

  // Runs in a fixed order: lunge, impact effects, return, delayed cleanup. A crit at speed 2 takes
  // 0.07 s to reach the zombie and 0.11 s to come back, and the effects are cleared 250 ms after
  // that.
  const playerStrike = useCallback(
    async (damage: number, crit: boolean) => {
      const s = speedRef.current;
      const tm = strikeTimings(s, crit);
      if (characterAttackImage) setAttacking(true);
      // every move names its start, so no style is read back from the page before it
      const reach = crit ? 130 : 110;
      // Kept in a variable, like the reach, because the return move must start from exactly the
      // values where the lunge ended or the fighter would jump.
      const stretch = crit ? 1.12 : 1.08;
      // Awaited, so that flash, sound and number appear at contact and not when the answer is
      // given.
      await tween(playerRef.current, { x: [0, reach], scaleX: [1, stretch] }, tm.lunge, 'easeIn');
      setZombieHit(true);
      setBurst((b) => ({ side: 'zombie', tick: b.tick + 1 }));
      setScreenFlash(crit ? 'crit' : 'green');
      if (crit) playCritSound();
      else playHitSound();
      playImpactSound();
      // Without equipped cards there is no strip to light up, so the surge sound is left out too.
      if (equippedCards.length > 0) {
        setCardFlash(true);
        playCardSurgeSound();
      }
      addDamage(damage, 'zombie', true, crit);
      // The recoil is deliberately not awaited: it runs alongside the return and takes 1.6 times
      // as long, 0.352 s against 0.22 s at speed 1.
      void tween(zombieRef.current, { x: [0, 22, -14, 9, -4, 0], rotate: [0, 4, -3, 2, 0, 0] }, 1.6 * tm.back, 'easeOut');
      await tween(playerRef.current, { x: [reach, 0], scaleX: [stretch, 1] }, tm.back, 'easeOut');
      setAttacking(false);
      // Only scheduled here, so the promise of the strike resolves first and the lock is released
      // while the flash may still be visible.
      later(() => {
        setZombieHit(false);
        setBurst((b) => ({ ...b, side: null }));
        setScreenFlash(null);
        setCardFlash(false);
      }, tm.cleanupMs);
    },
    [characterAttackImage, equippedCards.length, addDamage, later],
  );

  // The mirror of playerStrike: the zombie moves 100 px to the left, and the effects land on the
  // player. There is no crit variant, so the timings are taken with crit off.
  const zombieStrike = useCallback(
    async (damage: number, heal: number) => {
      const s = speedRef.current;
      const tm = strikeTimings(s, false);
      await tween(zombieRef.current, { x: [0, -100], scaleX: [1, 1.08] }, 0.18 / s, 'easeIn');
      setPlayerHit(true);
      // Drives the red flash on the avatar and also the jump of the lost heart in the header.
      setAvatarFlash(true);
      setBurst((b) => ({ side: 'player', tick: b.tick + 1 }));
      setScreenFlash('red');
      playZombieStrikeSound();
      addDamage(damage, 'player', false, false);
      // A heal that comes with the blow is shown as a second number on the player's side, told
      // apart from the damage by its correct flag.
      if (heal > 0) addDamage(heal, 'player', true, false);
      void tween(playerRef.current, { x: [0, -20, 13, -8, 3, 0], rotate: [0, -3, 2, -1, 0, 0] }, 1.6 * tm.back, 'easeOut');
      await tween(zombieRef.current, { x: [-100, 0], scaleX: [1.08, 1] }, tm.back, 'easeOut');
      later(() => {
        setPlayerHit(false);
        setAvatarFlash(false);
        setBurst((b) => ({ ...b, side: null }));
        setScreenFlash(null);
      }, tm.cleanupMs);
    },
    [addDamage, later],
  );

  // 2. kill finisher, once
  const finished = useRef(false);
  // Needs both a victory and zero HP, so a battle won with HP left gets the fanfare but no
  // finishing blow. The ref keeps later runs of the effect from playing it twice.
  useEffect(() => {
    if (finished.current || battle.zombieHp !== 0 || battle.result !== 'victory') return;
    finished.current = true;
    playZombieDeathSound();
    setFinisher(true);
    later(() => setFinisher(false), FINISHER_MS);
  }, [battle.zombieHp, battle.result, later]);

  // 3. banners; a new one restarts the clock
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The tick is a dependency beside the text, so the same words after another answer show the
  // banner and restart its time.
  useEffect(() => {
    const text = battle.achievementBanner;
    if (!text) return;
    setBanner(text);
    // Compared with the literal text, so the sound depends on these two strings staying exactly as
    // the battle state delivers them.
    if (text === 'Blocked!' || text === 'Dodge!') playBlockSound();
    // Without this the old timer would hide the new banner early: with banners at 0 and 1000 ms,
    // the second would vanish at 1800 instead of 2800.
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    bannerTimer.current = setTimeout(() => setBanner(null), BANNER_MS);
    // oxlint-disable-next-line react/exhaustive-deps -- a banner is shown once per answer (its tick)
  }, [battle.achievementBanner, battle.effectTick]);
  useEffect(() => () => {
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
  }, []);

  // 4. heals, 7. strikes
  const lastTick = useRef(0);
  useEffect(() => {
    const tick = battle.effectTick;
    // A tick of zero means no answer yet, and the comparison stops a repeated run of the effect
    // from playing the same answer again.
    if (tick <= 0 || tick === lastTick.current) return;
    lastTick.current = tick;
    // Placed before the lock, so a heal is shown and heard even while an earlier strike is still
    // moving.
    if (battle.lastHealAmount > 0 && battle.lastAnswerCorrect === true) {
      playHealChime();
      const id = ++ids.current;
      setHeals((h) => [...h, { id, value: battle.lastHealAmount }]);
      // A fixed time that doesn't follow the battle speed, unlike the damage numbers.
      later(() => setHeals((h) => h.filter((x) => x.id !== id)), 1200);
    }
    // Two strikes at once would drive the same two elements against each other. An answer that
    // arrives during a strike therefore gets no motion of its own; its tick is already recorded
    // above, so it isn't played later either.
    if (lock.current) return;
    lock.current = true;
    // Anything but a true answer, null included, leads to the zombie's strike. The combo chime
    // starts at 3, one step after the chip appears in the header.
    const run = battle.lastAnswerCorrect
      ? (() => {
          if (battle.combo >= 3) playComboChime(battle.combo);
          return playerStrike(battle.lastDamage, battle.isCrit);
        })()
      : zombieStrike(battle.lastDamage, battle.lastHeal);
    // finally releases the lock even if the strike rejects; otherwise no later answer would be
    // animated.
    void run.finally(() => {
      lock.current = false;
    });
    // oxlint-disable-next-line react/exhaustive-deps -- only a new answer (its tick) plays a strike
  }, [battle.effectTick]);

  // 5. hearts
  const prevHearts = useRef<number | null>(null);
  // Reacts to losses only. The first run just stores the starting value, and gains are stored too,
  // so the next loss is measured from the latest count.
  useEffect(() => {
    const h = battle.playerHearts;
    const prev = prevHearts.current;
    prevHearts.current = h;
    if (prev === null || h >= prev) return;
    // Sounds for each loss that ends at 1 or below: going from 3 to 2 is silent, from 2 to 1 is
    // not.
    if (h <= 1) playLowHeartAlarm();
    // In a scene with a trap, about 38 of 100 heart losses without a correct answer show the
    // popup. It is decoration; the heart is already gone by then.
    if (trap && battle.lastAnswerCorrect !== true && Math.random() < 0.38) setTrapCount((n) => n + 1);
    // oxlint-disable-next-line react/exhaustive-deps -- the response runs when the hearts change
  }, [battle.playerHearts]);

  // 8. result sounds
  useEffect(() => {
    // Any result other than these two, such as 'none' while the battle runs, makes no sound.
    if (battle.result === 'victory') playVictoryFanfare();
    else if (battle.result === 'defeat') playDefeatSound();
  }, [battle.result]);

  // The first test matters: with no threshold set the second would compare the combo with 0 and
  // the glow would be on from the start.
  const rage = (passiveEffects.battleRageCombo ?? 0) > 0 && battle.combo >= (passiveEffects.battleRageCombo ?? 0);
  const dead = battle.zombieHp === 0;
  // A node without a type, or with one that has no translation, gets the general zombie name.
  const label = all.zombieData.zombieTypes[node.zombie_type ?? ''] ?? bt.zombieFallback;
  const challenge = battle.currentChallenge;
  // True below 35% of the time: with 20 seconds, from just under 7. Reduced motion turns it off
  // because it only drives the shaking viruses. Without a challenge the expression is null, hence
  // the conversion to a boolean where it is passed on.
  const lowTime = challenge && !still && battle.timeLeft < 0.35 * maxTime;
  const playerPicture = attacking && characterAttackImage ? characterAttackImage : playerAvatar;

  // The refs sit on wrappers around the fighters, so the strike transforms don't touch what the
  // fighters animate inside. The green and red flashes hold until the strike's cleanup clears
  // them, while the crit flash fades by itself. Cards light up only if the flash is on and the
  // last answer was correct, and the status effects go as soon as the zombie's HP is zero.
  return (
    <div className="relative flex h-[100dvh] flex-col pt-16" data-testid="battle-screen" data-result={battle.result}>
      <AnimatePresence>
        {screenFlash && (
          <motion.div
            className="pointer-events-none fixed inset-0 z-50"
            style={{ background: screenFlash === 'red' ? 'radial-gradient(circle, rgba(239,68,68,0.35), transparent 70%)' : screenFlash === 'green' ? 'radial-gradient(circle, rgba(34,197,94,0.3), transparent 70%)' : 'radial-gradient(circle, rgba(250,204,21,0.45), transparent 70%)' }}
            initial={{ opacity: 0 }}
            animate={screenFlash === 'crit' ? { opacity: [0, 1, 0.7, 1, 0] } : { opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: screenFlash === 'crit' ? 0.5 : 0.15 }}
          />
        )}
      </AnimatePresence>

      <BattleHeader
        playerAvatar={playerAvatar}
        playerName={playerName}
        avatarFlash={avatarFlash}
        hearts={battle.playerHearts}
        maxHearts={battle.maxPlayerHearts}
        ironSkin={battle.ironSkinCharges}
        combo={battle.combo}
        speed={speed}
        onSpeed={toggleSpeed}
        zombieHp={battle.zombieHp}
        maxZombieHp={battle.maxZombieHp}
        label={label}
        round={`${bt.roundLabel} ${roundLabel(battle.challengeIndex, battle.totalChallenges)}`}
        statuses={battle.zombieStatuses}
        score={`${bt.scoreLabel} ${battle.score}`}
      />

      <div className="relative mx-3 mt-2 h-[248px] shrink-0 overflow-hidden rounded-2xl ring-1 ring-white/10" data-testid="battle-scene">
        <BattleScenery nodeId={node.id} />
        {rage && <motion.div className="pointer-events-none absolute bottom-[20%] left-[2%] z-[7] h-32 w-32 rounded-full" style={{ background: 'radial-gradient(circle, rgba(239,68,68,0.55), transparent 70%)' }} animate={{ opacity: [0.5, 1, 0.5] }} transition={{ duration: 0.6, repeat: Infinity }} data-testid="rage-glow" />}
        {attacking && characterAttackImage && (
          <>
            <img src={characterAttackImage} alt="" className="pointer-events-none absolute bottom-[20%] z-[7] h-[140px] w-[96px] object-contain blur-[2px]" style={{ left: '-3%', opacity: 0.22 }} />
            <img src={characterAttackImage} alt="" className="pointer-events-none absolute bottom-[20%] z-[7] h-[140px] w-[96px] object-contain blur-[1px]" style={{ left: '1%', opacity: 0.35 }} />
          </>
        )}
        <div ref={playerRef} className="absolute bottom-[20%] left-[4%] z-[8]">
          <PlayerFighter avatarUrl={playerPicture} isHit={playerHit} accentColor={characterAccentColor} />
        </div>
        <div ref={zombieRef} className="absolute bottom-[20%] right-[4%] z-[8]">
          <ZombieFighter node={node} zombieHp={battle.zombieHp} maxZombieHp={battle.maxZombieHp} isHit={zombieHit} isDead={dead} />
          {!dead && <ZombieStatusEffects statuses={battle.zombieStatuses} />}
        </div>
        <ImpactBurst side={burst.side} tick={burst.tick} speedMul={speed} />
        {trapCount > 0 && (
          <motion.div key={trapCount} className="pointer-events-none absolute bottom-[20%] left-1/2 z-30 flex -translate-x-1/2 items-center gap-1 rounded-full bg-orange-500 px-2.5 py-1 text-[11px] font-black uppercase" initial={{ y: 0, opacity: 1 }} animate={{ y: -30, opacity: 0 }} transition={{ duration: 1.1 }} data-testid="trap-popup">
            <img src="/images/kapkan.png" alt="" className="h-[18px] w-[18px]" />
            {bt.trap}
          </motion.div>
        )}
        {damages.map((d) => (
          <DamagePopup key={d.id} entry={d} speed={speed} />
        ))}
        {heals.map((h) => (
          <HealPopup key={h.id} value={h.value} />
        ))}
        <AnimatePresence>{banner && <AchievementBanner key={`${banner}-${battle.effectTick}`} text={banner} />}</AnimatePresence>
        <FinishingBlow active={finisher} />
      </div>

      <ChallengeArea challenge={challenge} index={battle.challengeIndex} submit={submitAnswer} timeLeft={battle.timeLeft} maxTime={maxTime} lowTime={!!lowTime} waiting={battle.isActive && battle.result === 'none'} waitingText={bt.nextRound} />

      <div className="mx-3 mb-3 mt-2">
        {equippedCards.length > 0 && (
          <AnimatePresence initial={false}>
            {!cardsCollapsed && (
              <motion.div initial={{ height: 0 }} animate={{ height: 'auto' }} exit={{ height: 0 }} transition={{ duration: 0.2 }} className="overflow-hidden">
                <div className="flex gap-2 pb-2" data-testid="card-strip">
                  {equippedCards.map((c) => (
                    <BattleCardTile key={c.card_id} card={c} activating={cardFlash && battle.lastAnswerCorrect === true} tick={battle.effectTick} />
                  ))}
                </div>
              </motion.div>
            )}
          </AnimatePresence>
        )}
        <div className="flex items-center justify-between">
          {equippedCards.length > 0 ? (
            <button type="button" onClick={() => setCardsCollapsed((c) => !c)} className="flex items-center gap-1 rounded-xl bg-white/10 px-3 py-2 text-xs font-bold">
              {cardsCollapsed ? bt.skills : bt.hide}
              {cardsCollapsed ? <ChevronUp size={14} /> : <ChevronDown size={14} />}
            </button>
          ) : (
            <span />
          )}
          <button type="button" onClick={onAbort} className="rounded-xl bg-red-600 px-4 py-2 text-xs font-black shadow-[0_0_12px_rgba(220,38,38,0.5)]" data-testid="surrender">
            {bt.surrender}
          </button>
        </div>
      </div>
    </div>
  );
}
