// The badges screen "Секретные Файлы": one dossier picture per CEFR level, uncovered tile by tile as tasks are done.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowLeft, CheckCircle2, ChevronLeft, ChevronRight, Coins, Gift, Lock, ShieldAlert, Target, Trophy } from 'lucide-react';
import toast from 'react-hot-toast';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { AppContainer } from '../../core/ui';
import { SOUNDS, isReducedMotion, playSound, usePlatformBridge } from '../../core/media';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { useCoin } from '../wallet/CoinProvider';
import { AchievementTaskRow } from './AchievementTaskRow';
import { PuzzleTile, DARK_TOAST } from './PuzzleTile';
import { claimPuzzleLevelReward } from './dossiers.service';
import { DOSSIER_LEVELS, DOSSIER_LEVEL_CODES, PUZZLE_TILES, isDone, isLevelLocked, levelFigures, levelIndexOf, type AchievementRow } from './dossierLevels';
import { useAchievementDossiers } from './useAchievementDossiers';

/**
 * Nearly everything shown follows from one index into the level codes: code, level, locked and
 * figures are derived again on each render, so a change in the dossier data or the index updates
 * picture, counters and task list together. The hook holds the loaded and saved state; this
 * component adds navigation, the reward for a full picture and the layout.
 */
export function Badges() {
  const common = useI18n().t.common;
  const navigate = useNavigate();
  const { user, profile } = useAuth();
  const { refreshCoins } = useCoin();
  const { haptics } = usePlatformBridge();
  const { t, lang } = useI18n();
  const S = t.badges;
  const dossiers = useAchievementDossiers(user?.id);
  const userLevel = profile?.user_level as number | null | undefined;

  // Index 0 is A1, which is what a learner without a level sees.
  const [index, setIndex] = useState(0);
  // The sign of the last step. It decides the side from which the next card enters: after a step
  // forward it starts 60 px to the right, after a step back 60 px to the left.
  const [direction, setDirection] = useState(1);
  // Set when the arrow image fails to load; an icon then takes its place for as long as the page
  // is mounted.
  const [arrowMissing, setArrowMissing] = useState(false);
  // With reduced motion the exit animations and the floating of the card are dropped, so an old
  // card leaves at once.
  const still = isReducedMotion();

  // The profile may arrive after the first render, so the starting level is set here and not as
  // the initial state; user level 3, for instance, opens B1. The effect depends on the level
  // alone, so browsing with the arrows is not undone by other renders, but a changed level moves
  // the page to its new dossier.
  useEffect(() => {
    // Tested against null and undefined, not for falsiness, so a numeric 0 would still be passed
    // on to levelIndexOf.
    if (userLevel === null || userLevel === undefined) return;
    setIndex(levelIndexOf(userLevel));
  }, [userLevel]);

  const code = DOSSIER_LEVEL_CODES[index];
  const level = DOSSIER_LEVELS[code];
  // Locking hides the tiles and the task list and lays an overlay on the card. The level can still
  // be browsed to, and its reward stays visible.
  const locked = isLevelLocked(level, userLevel);
  // The same object feeds levelFigures and the isDone calls for tiles and rows, so they judge
  // completion from the same data.
  const state = { completedIds: dossiers.userCompletedIds, revealedIds: dossiers.userRevealedIds, progress: dossiers.achievementProgress };
  // items are the level's tasks and tiles the slots of the picture. A slot may have no task, as on
  // an empty level with six tiles and 0/0, so the tile code below checks for a missing entry.
  const figures = levelFigures(dossiers.allAchievements, code, state);

  const move = (step: -1 | 1) => {
    const next = index + step;
    // The bounds are checked before any feedback, so a step past either end makes no sound and no
    // vibration. The disabled arrows follow the same limits.
    if (next < 0 || next >= DOSSIER_LEVEL_CODES.length) return;
    haptics.selection();
    playSound(SOUNDS.PUSH);
    // React applies both updates in one render, so the incoming card is mounted with the direction
    // that belongs to it.
    setDirection(step);
    setIndex(next);
  };

  // Uncovers one tile and, if it completes the picture, claims the level's reward. The order is
  // save, then claim, then wallet and toast, and each stage runs only if the one before succeeded.
  // code, level and figures belong to the render in which the tile was tapped, so switching levels
  // during the save does not change which reward is claimed.
  const revealTile = async (a: AchievementRow) => {
    // An uncovered tile has nothing left to save, and going on would count it a second time.
    if (dossiers.userRevealedIds.has(a.id)) return;
    playSound(SOUNDS.SHELCHOK);
    // The count before this tile, taken from the current render; the tile being saved is added by
    // hand below.
    const before = figures.revealedCount;
    const saved = await dossiers.revealPuzzlePiece(a.id);
    // A failed save ends here without a message from this function. No reward may be claimed for a
    // tile that was not stored.
    if (!saved) return;
    // Pays only for the tile that completes a full set. With six tasks and five uncovered, 5 + 1 =
    // 6 goes on, while 0 + 1 stops. A level whose number of tasks differs from the number of tiles
    // never reaches the claim, even when its tasks are all uncovered.
    if (figures.items.length !== PUZZLE_TILES || before + 1 !== PUZZLE_TILES) return;
    // The vibration and sound mark the finished picture, not the payment: they come before the
    // claim and are heard even if it is refused.
    haptics.notify('success');
    playSound(SOUNDS.SUCCESS);
    try {
      const { data, error } = await claimPuzzleLevelReward(code, level.reward);
      // Only an explicit true counts as granted. An error, missing data or success: false ends
      // quietly, with no toast and no wallet refresh.
      if (error || data?.success !== true) return;
    } catch {
      // A claim that throws is treated like a refused one; the tile stays uncovered because its
      // save is already done.
      return;
    }
    // Not awaited, so the toast appears without waiting for the new balance.
    void refreshCoins();
    // The amount shown is the level's own reward figure, not one read from the answer, and
    // pluralWord picks the form of the coin word for that number and language.
    toast(
      <div className="flex flex-col">
        <span className="font-semibold">{formatText(S.dossierCollected, { level: code })}</span>
        <span className="text-sm text-amber-300">
          +{level.reward} {pluralWord(lang, level.reward, S.coins)}
        </span>
      </div>,
      { duration: 4000, style: DARK_TOAST, icon: <span className="flex h-8 w-8 items-center justify-center rounded-full bg-gradient-to-br from-amber-300 to-amber-500 text-amber-900 shadow"><Coins size={16} aria-hidden /></span> },
    );
  };

  // The header stays outside the loading check, so the level can be switched while data is still
  // on its way. Keying the animated blocks by code makes each level a new element, which is what
  // lets AnimatePresence slide one out and the next in; initial={false} skips the slide on first
  // show. In the task section locked is tested before the empty list, so a locked level without
  // tasks reads as encrypted, not as coming soon. Slots without a task get a key from their
  // position, and tapping one reveals nothing.
  return (
    <AppContainer padding="0" className="bg-[#1F1936] text-white">
      <div className="flex min-h-dvh flex-col">
        {/* clear of the sidebar's swipe edge along the left side */}
        <div className="pl-11 pr-4 pt-3">
          <button type="button" onClick={() => navigate(-1)} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/10">
            {arrowMissing ? <ArrowLeft className="h-5 w-5" aria-label={common.back} /> : <img src="/images/strelka.svg" alt={common.back} className="h-5 w-5" onError={() => setArrowMissing(true)} />}
          </button>
        </div>

        <header className="mx-4 mt-3 rounded-3xl border border-white/10 bg-gradient-to-br from-[#4A3D6E] to-[#2A2346] p-4 shadow-lg">
          <div className="flex items-center gap-3">
            <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-amber-400/15 text-amber-300">
              <Trophy size={24} aria-hidden />
            </span>
            <div className="min-w-0">
              <h1 className="font-display text-2xl leading-tight">{S.title}</h1>
              <p className="text-xs uppercase tracking-[0.2em] text-white/70">{S.subtitle}</p>
            </div>
          </div>
          <div className="mt-4 flex items-center justify-between gap-2 rounded-2xl bg-black/20 p-1.5">
            <button type="button" aria-label="‹" onClick={() => move(-1)} disabled={index === 0} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10 disabled:opacity-30">
              <ChevronLeft size={20} aria-hidden />
            </button>
            <div className="relative h-11 flex-1 overflow-hidden text-center">
              <AnimatePresence mode="popLayout" initial={false}>
                <motion.div
                  key={code}
                  initial={{ y: direction * 15, opacity: 0 }}
                  animate={{ y: 0, opacity: 1 }}
                  exit={still ? undefined : { y: -direction * 15, opacity: 0 }}
                  transition={{ duration: 0.2 }}
                  className="absolute inset-0 flex flex-col items-center justify-center"
                  data-testid="dossier-level"
                >
                  <span className="text-base font-bold">{formatText(S.levelTitle, { level: code })}</span>
                  <span className="text-xs text-amber-300">{S.levels[code] ?? level.sub}</span>
                </motion.div>
              </AnimatePresence>
            </div>
            <button type="button" aria-label="›" onClick={() => move(1)} disabled={index === DOSSIER_LEVEL_CODES.length - 1} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10 disabled:opacity-30">
              <ChevronRight size={20} aria-hidden />
            </button>
          </div>
        </header>

        <main className="flex-1 px-4 pb-10 pt-4">
          {dossiers.loading ? (
            <div className="flex justify-center py-16" role="status">
              <div className="h-9 w-9 animate-spin rounded-full border-4 border-white/10 border-t-amber-300" />
            </div>
          ) : (
            <>
              <AnimatePresence mode="popLayout" initial={false}>
                <motion.div
                  key={code}
                  initial={{ x: direction * 60, opacity: 0 }}
                  animate={{ x: 0, opacity: 1 }}
                  exit={still ? undefined : { x: -direction * 60, opacity: 0 }}
                  transition={{ type: 'spring', stiffness: 300, damping: 30 }}
                  className="flex justify-center"
                >
                  <motion.div
                    className="relative aspect-[3/4] w-full max-w-[280px] overflow-hidden rounded-3xl border border-amber-300/20 bg-[#120E22] shadow-[0_20px_40px_rgba(0,0,0,0.45)]"
                    animate={still ? undefined : { y: [0, -3, 0] }}
                    transition={{ duration: 4, repeat: Infinity, ease: 'easeInOut' }}
                    data-testid="dossier-card"
                  >
                    <img src={rewriteStorageUrl(level.image)} alt={formatText(S.cardAlt, { level: code })} loading="lazy" className="absolute inset-0 h-full w-full object-cover" />
                    {!locked && (
                      <div className="absolute inset-0 grid grid-cols-2 grid-rows-3">
                        {figures.tiles.map((a, i) => (
                          <PuzzleTile
                            key={a?.id ?? `empty-${i}`}
                            index={i + 1}
                            isUnlocked={!!a && isDone(a, state)}
                            isRevealed={!!a && dossiers.userRevealedIds.has(a.id)}
                            onReveal={() => a && void revealTile(a)}
                            haptics={haptics}
                            pressLabel={S.pressLabel}
                            completeTaskLabel={S.completeTask}
                          />
                        ))}
                      </div>
                    )}
                    {figures.collected && (
                      <span className="absolute left-2 top-2 flex items-center gap-1 rounded-full bg-emerald-500/90 px-2 py-1 text-[11px] font-bold shadow">
                        <CheckCircle2 size={13} aria-hidden /> {S.collected}
                      </span>
                    )}
                    <span className="absolute right-2 top-2 flex items-center gap-1 rounded-full bg-black/60 px-2 py-1 text-[11px] font-bold text-amber-300">
                      <Coins size={13} aria-hidden />+{level.reward}
                    </span>
                    <span className="absolute inset-x-0 bottom-2 mx-auto w-max rounded-full bg-black/60 px-3 py-1 text-[11px] font-semibold" data-testid="revealed-count">
                      {figures.revealedCount}/{figures.items.length} {S.unlocked}
                    </span>
                    {locked && (
                      <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 bg-[#0B0816]/85 p-5 text-center backdrop-blur-sm" data-testid="locked-overlay">
                        <span className="flex h-14 w-14 items-center justify-center rounded-full bg-white/10">
                          <Lock size={26} aria-hidden />
                        </span>
                        <p className="font-bold uppercase tracking-wider">{S.accessDenied}</p>
                        <p className="text-xs text-white/65">
                          {S.accessDeniedHint} <b className="text-amber-300">{code}</b> {S.accessDeniedHint2}
                        </p>
                      </div>
                    )}
                  </motion.div>
                </motion.div>
              </AnimatePresence>

              <div className="mt-4 flex items-center gap-3 rounded-2xl border border-amber-300/20 bg-amber-300/10 p-3">
                <Gift size={20} className="shrink-0 text-amber-300" aria-hidden />
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-semibold">{S.collectPuzzle}</p>
                  <p className="text-xs text-white/65">
                    {S.fullReward} {level.reward} {pluralWord(lang, level.reward, S.coins)}
                  </p>
                </div>
                <span className="font-mono text-lg font-bold text-white/60">{code}</span>
              </div>

              <section className="mt-5">
                <div className="mb-3 flex items-center justify-between">
                  <h2 className="flex items-center gap-2 text-sm font-bold">
                    <Target size={16} className="text-amber-300" aria-hidden />
                    {formatText(S.tasks, { level: code })}
                  </h2>
                  <span className="font-mono text-xs text-white/70" data-testid="done-count">
                    {figures.doneCount} / {figures.items.length}
                  </span>
                </div>
                {locked ? (
                  <div className="flex flex-col items-center gap-2 rounded-2xl border border-dashed border-white/15 p-6 text-white/70">
                    <ShieldAlert size={24} aria-hidden />
                    <p className="text-sm">{S.dossierEncrypted}</p>
                  </div>
                ) : figures.items.length === 0 ? (
                  <p className="rounded-2xl bg-white/5 p-5 text-center text-sm text-white/70">{S.comingSoon}</p>
                ) : (
                  <div className="flex flex-col gap-2">
                    {figures.items.map((a) => (
                      <AchievementTaskRow key={a.id} item={a} done={isDone(a, state)} progress={dossiers.achievementProgress.get(a.id) ?? 0} haptics={haptics} />
                    ))}
                  </div>
                )}
              </section>
            </>
          )}
        </main>
      </div>
    </AppContainer>
  );
}

/**
 * The same component as the named export, which the tests use.
 */
export default Badges;
