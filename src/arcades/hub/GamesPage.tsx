// The arcade hub: six fixed game tiles, a category filter, and the one level lock.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { BarChart3, ChevronRight, LayoutGrid, Lock, Play, Zap, Brain, Type } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings/texts/i18n';
import { AnimatedDiceIcon } from '../widgets/AnimatedGameIcons';
import { AnimatedBolt, AnimatedBook, AnimatedShield, AnimatedSkull, FeatherIcon } from './HubIcons';
import {
  GAME_CATEGORIES,
  GAME_ENTRIES,
  filterGames,
  isGameLocked,
  learnerLevel,
  type GameCategory,
  type GameDifficulty,
  type GameFilter,
  type GameIconKind,
} from './gameEntries';

/**
 * What a card needs to draw itself, with the texts already translated and the lock already
 * decided. Games builds these from GAME_ENTRIES, so GameCard never has to look at the profile.
 */
export interface GameEntry {
  id: string;
  title: string;
  description: string;
  icon: ReactNode;
  route: string;
  difficulty: GameDifficulty;
  difficultyLabel: string;
  minLevel: number;
  category: GameCategory;
  stats: { score: number; level: number; completedTimes: number };
  isLocked: boolean;
  /** The title is the game's own name, not translated. */
  ownName: boolean;
}

/**
 * Turns the icon name kept in a game entry into an element. A new GameIconKind needs a case here:
 * without one the function returns undefined, which React renders as nothing, leaving the icon
 * tile empty.
 */
function gameIcon(kind: GameIconKind): ReactNode {
  switch (kind) {
    case 'book':
      return <AnimatedBook size={26} />;
    case 'dice':
      return <AnimatedDiceIcon size={26} />;
    case 'feather':
      return <FeatherIcon size={26} />;
    case 'bolt':
      return <AnimatedBolt size={26} charged />;
    case 'shield':
      return <AnimatedShield size={26} active />;
    case 'skull':
      return <AnimatedSkull size={26} />;
  }
}

/**
 * Typed by GameDifficulty, so adding a difficulty without a colour fails to compile. The class
 * names are written out in full because Tailwind finds classes by scanning the source text.
 */
const BADGE: Record<GameDifficulty, string> = {
  easy: 'bg-emerald-100 text-emerald-700',
  medium: 'bg-amber-100 text-amber-700',
  hard: 'bg-rose-100 text-rose-700',
};

/**
 * Keyed by the filter and not by the game category, as the chips include "all". The elements never
 * change, so one set made at load time serves every render.
 */
const CHIP_ICONS: Record<GameFilter, ReactNode> = {
  all: <LayoutGrid size={14} />,
  memory: <Brain size={14} />,
  word: <Type size={14} />,
  action: <Zap size={14} />,
};

interface GameCardProps {
  game: GameEntry;
  /**
   * Receives the whole game, which lets the parent pass one shared function to all cards instead
   * of a new closure for each.
   */
  onClick: (game: GameEntry) => void;
}

/**
 * memo skips a card while game and onClick keep their identity. Games holds both stable with
 * useMemo, so changing the filter does not redraw the cards that stay on screen; building either
 * one inline there would undo this.
 */
export const GameCard = memo(function GameCard({ game, onClick }: GameCardProps) {
  const g = useI18n().t.games;
  // Held per card, so several stats panels can be open at once. A card that the filter removes is
  // unmounted and comes back closed.
  const [open, setOpen] = useState(false);
  // The lock takes effect here: a locked card shows the level it needs and returns before onClick.
  // The button is not disabled, because a disabled one would swallow the tap and the toast would
  // never appear.
  const tap = () => {
    if (game.isLocked) {
      toast.error(formatText(g.level, { level: game.minLevel }));
      return;
    }
    onClick(game);
  };
  // The play button comes first in the markup but is absolutely positioned, so it lies over the
  // plain content after it and takes the clicks. Having no text, it needs the aria-label. Its
  // translate="no" is dropped on a locked card, where the label is a translated sentence around
  // the title.
  return (
    // The whole card is the play control: one button spread over it, so the stats button inside stays a
    // button of its own rather than a control nested in another.
    <div data-testid={`game-${game.id}`} className={`relative flex flex-col gap-2 rounded-3xl p-4 shadow-sm ${game.isLocked ? 'bg-slate-50' : 'bg-white'}`}>
      <button type="button" aria-label={game.isLocked ? formatText(g.lockedLabel, { title: game.title, level: game.minLevel }) : game.title} translate={game.ownName && !game.isLocked ? 'no' : undefined} onClick={tap} className="absolute inset-0 cursor-pointer rounded-3xl" />
      <div className="flex items-start gap-3">
        <div className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${game.isLocked ? 'bg-violet-100 text-violet-300' : 'bg-[#4A3D6E] text-white'}`}>
          {game.icon}
        </div>
        <div className="min-w-0 flex-1">
          <h3 className="break-words text-base font-bold text-[#2D2440]" translate={game.ownName ? 'no' : undefined}>{game.title}</h3>
          <span className={`mt-1 inline-block rounded-full px-2 py-0.5 text-[10px] font-bold uppercase ${BADGE[game.difficulty]}`}>{game.difficultyLabel}</span>
        </div>
        <button
          type="button"
          aria-label={g.stats}
          aria-expanded={open}
          onClick={(e) => {
            // The play button is a sibling and not a parent, so it is the z-10 on this button that
            // keeps the tap from starting the game. Stopping the event only matters to handlers on
            // elements further out.
            e.stopPropagation();
            setOpen((v) => !v);
          }}
          className="relative z-10 flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-violet-50 text-[#4A3D6E]"
        >
          <BarChart3 size={16} />
        </button>
      </div>
      <p className="text-sm text-gray-600">{game.description}</p>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            data-testid="game-stats"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
            className="grid grid-cols-3 gap-2 overflow-hidden"
          >
            {[
              [g.statLabels.best, game.stats.score],
              [g.statLabels.level, game.stats.level],
              [g.statLabels.played, game.stats.completedTimes],
            ].map(([label, value]) => (
              <div key={label} className="rounded-xl bg-violet-50 p-2 text-center">
                <div className="text-sm font-bold text-[#2D2440]">{value}</div>
                <div className="text-[10px] text-gray-600">{label}</div>
              </div>
            ))}
          </motion.div>
        )}
      </AnimatePresence>
      <div className="flex items-center gap-2">
        {game.isLocked ? (
          <span className="flex items-center gap-1 text-sm font-semibold text-gray-600">
            {/* the lock is by the English (CEFR) level, so it names that level's code, not a number read as the XP level */}
            <Lock size={14} aria-hidden /> {formatText(g.level, { level: game.minLevel })}
          </span>
        ) : (
          <>
            <span className="flex items-center gap-1 rounded-full bg-[#2D2440] px-4 py-1.5 text-sm font-semibold text-white">
              <Play size={14} aria-hidden /> {g.play}
            </span>
            <span className="flex h-7 w-7 items-center justify-center rounded-full bg-violet-50 text-[#4A3D6E]">
              <ChevronRight size={14} />
            </span>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Control runs one way: the profile gives a level, the level and the texts give the entries, the
 * filter picks some of them, and a tap on an unlocked card navigates to its route.
 */
export function Games() {
  const { profile } = useAuth();
  const { t } = useI18n();
  const g = t.games;
  const navigate = useNavigate();
  const [filter, setFilter] = useState<GameFilter>('all');
  // The profile may be absent, in which case learnerLevel gets undefined. Once it arrives, a
  // changed level rebuilds the entries and with them the locks.
  const level = learnerLevel(profile?.user_level);

  // Rebuilt only when the texts or the level change. The filter is left out of the dependencies on
  // purpose, since new entry objects would make every memoised card render again.
  const entries = useMemo<GameEntry[]>(() => {
    const labels: Record<GameDifficulty, string> = { easy: g.difficultyEasy, medium: g.difficultyMedium, hard: g.difficultyHard };
    return GAME_ENTRIES.map((e) => ({
      id: e.id,
      title: g[e.textKey].title,
      description: g[e.textKey].desc,
      icon: gameIcon(e.icon),
      route: e.route,
      difficulty: e.difficulty,
      difficultyLabel: labels[e.difficulty],
      minLevel: e.minLevel,
      category: e.category,
      stats: { score: 0, level: 0, completedTimes: 0 },
      isLocked: isGameLocked(e, level),
      ownName: e.ownName === true,
    }));
  }, [g, level]);

  // A memoised function, stable for as long as navigate is. It does not check the lock itself but
  // relies on the card's tap having done so; another caller would need its own check.
  const open = useMemo(() => (game: GameEntry) => navigate(game.route), [navigate]);
  // Filters the finished entries, so the cards receive the same objects whichever chip is active.
  const shown = filterGames(entries, filter);

  return (
    <div className="min-h-full bg-[#EAE5F9] px-4 pb-24 pt-4">
      <div className="rounded-3xl bg-gradient-to-br from-[#4A3D6E] to-[#6B5A9E] p-5 text-white shadow-md">
        <div className="flex items-center justify-between">
          <div>
            <h1 className="font-['Lobster'] text-3xl">{g.title}</h1>
            <p className="font-mono text-xs uppercase tracking-widest text-white/70">{g.subtitle}</p>
          </div>
          <div className="relative">
            <img src="/images/catbolshoy.png" alt={g.mascot} className="h-20 w-20 object-contain" />
            <span className="absolute -bottom-1 right-0 rounded-full bg-yellow-300 px-2 py-0.5 text-[10px] font-black text-[#2D2440]">{g.playBadge}</span>
          </div>
        </div>
        <div className="mt-4 flex gap-2 overflow-x-auto pb-1" role="tablist">
          {GAME_CATEGORIES.map((c) => (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={filter === c.id}
              onClick={() => setFilter(c.id)}
              className={`flex shrink-0 items-center gap-1 rounded-full px-3 py-1.5 text-sm font-semibold ${filter === c.id ? 'bg-white text-[#4A3D6E]' : 'bg-white/15 text-white'}`}
            >
              {CHIP_ICONS[c.id]}
              {g.categories[c.textKey]}
            </button>
          ))}
        </div>
      </div>
      <div className="mt-4 flex flex-col gap-3">
        {shown.map((game) => (
          <GameCard key={game.id} game={game} onClick={open} />
        ))}
      </div>
    </div>
  );
}

export default Games;
