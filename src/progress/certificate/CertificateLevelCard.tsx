/*
 * Draws one level of the certificate path as a card that can unfold. The header and progress bar
 * are always visible; the requirement tiles and the action appear when the parent sets open. The
 * action is chosen in a fixed order: an issued level offers its certificate, a complete one offers
 * the claim, and the rest show an inert locked box. The card keeps no state, so toggling, claiming
 * and opening all go back to the parent through callbacks.
 */
import { motion, AnimatePresence } from 'motion/react';
import { Check, ChevronDown, ChevronUp, Loader2, Lock, Star, Trophy, FileBadge } from 'lucide-react';
import { levelGradient, type CertificateLevel } from './certificateLevels';
import { useCertificateCopy } from './certificateCopy';
import { formatText } from '../../core/settings';
import { formatRequirementValue, type RequirementTile } from './certificateProgress';

export interface CertificateLevelCardProps {
  level: CertificateLevel;
  /**
   * Place in the row, used to stagger the entrance animation by 0.1 seconds a card: index 0 starts
   * at once, index 5 after half a second.
   */
  index: number;
  /**
   * Percentage of the requirements reached. 100 or more unlocks the claim button when the level is
   * not yet issued.
   */
  progress: number;
  /**
   * Takes precedence over progress and current in the colours and the action, so a level already
   * held shows its certificate even if the present stats fall short.
   */
  issued: boolean;
  /**
   * Marks the level being worked towards. The goal badge needs this and progress below 100, so it
   * disappears once the level can be claimed.
   */
  current: boolean;
  open: boolean;
  /**
   * Disables the claim button and swaps its trophy for a spinner, which blocks a second claim
   * while the first is running.
   */
  creating: boolean;
  /**
   * Rendered with the caption as key, so captions must be distinct within a level.
   */
  tiles: RequirementTile[];
  onToggle(): void;
  /**
   * Reached from the issued branch alone.
   */
  onOpenCertificate(): void;
  onClaim(): void;
}

/**
 * Shows one requirement as current over required, with a thin bar along the bottom edge until it
 * is met. The caption is looked up by tile.key in the interface texts, while tile.caption serves
 * the parent as the React key.
 */
function Tile({ tile }: { tile: RequirementTile }) {
  const COPY = useCertificateCopy();
  // Compares the raw numbers, not the shortened text shown in the tile, so rounding in the display
  // cannot make a requirement look met.
  const met = tile.current >= tile.required;
  // Bar width in percent: 30 of 120 gives 25. A requirement of 0 counts as fully reached, which
  // avoids dividing by zero.
  const share = tile.required > 0 ? Math.min(100, (tile.current / tile.required) * 100) : 100;
  return (
    <div className={`relative overflow-hidden rounded-lg border px-2 py-2 text-center ${met ? 'border-emerald-400/50 bg-emerald-500/15' : 'border-white/10 bg-white/5'}`} data-met={met}>
      <div className="text-xs text-white/70">
        <span aria-hidden="true">{tile.emoji}</span> {COPY.tiles[tile.key]}
      </div>
      <div className={`text-sm font-bold ${met ? 'text-emerald-300' : 'text-white'}`}>
        {formatRequirementValue(tile.current)}/{tile.required}
      </div>
      {!met && <div className="absolute bottom-0 left-0 h-0.5 bg-amber-300" style={{ width: `${share}%` }} />}
    </div>
  );
}

/** One level on the path: its gradient, progress and, when open, its requirements and action. */
export function CertificateLevelCard({ level, index, progress, issued, current, open, creating, tiles, onToggle, onOpenCertificate, onClaim }: CertificateLevelCardProps) {
  // Names and descriptions are looked up by level.id, with the level's own name and description as
  // the fallback. The casts in those lookups silence the type checker, so an id without an entry
  // shows up only as fallback text.
  const COPY = useCertificateCopy();
  // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML element.
  const Icon = level.icon;
  // Tested on the unclamped progress, and used for the claim action, the badge and the colour of
  // the percentage.
  const complete = progress >= 100;
  // Caps the displayed figure so that the text, the bar width and aria-valuenow stay within the
  // declared maximum: 130 shows as 100%.
  const shown = Math.min(100, progress);
  // Border by state, with issued tested first. A level that is neither issued nor current is faded
  // and desaturated.
  const accent = issued ? 'border-emerald-400/70' : current ? 'border-amber-400 shadow-[0_0_24px_rgba(251,191,36,0.35)]' : 'border-white/10 opacity-80 saturate-50';
  // Same order of tests as the border, so the bar and the frame always agree about the state.
  const bar = issued ? 'bg-emerald-400' : current ? 'bg-amber-400' : 'bg-indigo-200/70';
  return (
    <motion.article
      aria-label={COPY.levelNames[level.id as keyof typeof COPY.levelNames] ?? level.name}
      initial={{ opacity: 0, scale: 0.92 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ delay: index * 0.1, duration: 0.3 }}
      className={`w-[285px] shrink-0 snap-center self-start overflow-hidden rounded-2xl border-2 bg-[#2a2350] text-white ${accent}`}
    >
      <div className="relative flex items-center gap-3 p-4" style={{ background: levelGradient(level.color) }}>
        <div className="relative flex h-11 w-11 rotate-6 items-center justify-center rounded-xl bg-white/20">
          <Icon className="h-6 w-6 -rotate-6 text-white" aria-hidden="true" />
          {issued && (
            <span className="absolute -bottom-1 -right-1 flex h-5 w-5 -rotate-6 items-center justify-center rounded-full bg-emerald-500">
              <Check className="h-3 w-3" aria-hidden="true" />
            </span>
          )}
        </div>
        <div className="min-w-0 flex-1">
          <div className="break-words text-lg font-bold">{COPY.levelNames[level.id as keyof typeof COPY.levelNames] ?? level.name}</div>
          {current && !complete && (
            <span className="mt-0.5 inline-flex items-center gap-1 rounded-full bg-black/25 px-2 py-0.5 text-[11px] font-semibold text-amber-200">
              <Star className="h-3 w-3" aria-hidden="true" />
              {COPY.currentGoal}
            </span>
          )}
        </div>
      </div>
      <div className="p-4">
        <div className="flex items-center justify-between text-sm">
          <span className="text-white/70">{COPY.progress}</span>
          <span className={`font-bold ${complete ? 'text-emerald-300' : ''}`}>{shown}%</span>
        </div>
        <div className="mt-1 h-2 overflow-hidden rounded-full bg-white/10" role="progressbar" aria-label={formatText(COPY.levelProgress, { level: level.id })} aria-valuenow={shown} aria-valuemin={0} aria-valuemax={100}>
          <motion.div className={`h-full ${bar}`} initial={{ width: 0 }} animate={{ width: `${shown}%` }} transition={{ duration: 1 }} />
        </div>
        <button type="button" onClick={onToggle} aria-expanded={open} className="mt-3 flex min-h-10 w-full items-center justify-center gap-1 rounded-xl bg-white/10 text-sm font-semibold">
          {open ? COPY.less : COPY.more}
          {open ? <ChevronUp className="h-4 w-4" aria-hidden="true" /> : <ChevronDown className="h-4 w-4" aria-hidden="true" />}
        </button>
        <AnimatePresence initial={false}>
          {open && (
            <motion.div initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} transition={{ duration: 0.3 }} className="overflow-hidden">
              <p className="mt-3 text-sm text-white/80">{COPY.levels[level.id as keyof typeof COPY.levels] ?? level.description}</p>
              <div className="mt-3 grid grid-cols-3 gap-2">
                {tiles.map((tile) => (
                  <Tile key={tile.caption} tile={tile} />
                ))}
              </div>
              <div className="mt-3">
                {issued ? (
                  <button type="button" onClick={onOpenCertificate} className="flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-emerald-500 font-semibold">
                    <FileBadge className="h-4 w-4" aria-hidden="true" />
                    {COPY.openCertificate}
                  </button>
                ) : complete ? (
                  <button type="button" onClick={onClaim} disabled={creating} className="flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-amber-400 font-semibold text-kv-night disabled:opacity-60">
                    {creating ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Trophy className="h-4 w-4" aria-hidden="true" />}
                    {COPY.claim}
                  </button>
                ) : (
                  <div className="flex min-h-11 items-center justify-center gap-2 rounded-xl bg-white/5 text-sm text-white/40" aria-disabled="true">
                    <Lock className="h-4 w-4" aria-hidden="true" />
                    {COPY.unavailable}
                  </div>
                )}
              </div>
            </motion.div>
          )}
        </AnimatePresence>
      </div>
    </motion.article>
  );
}
