// The list of level cards with their zone lists.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Check, ChevronDown, Lock, Star } from 'lucide-react';
import { formatText, useI18n } from '../../../core/settings';
import { ZOMBIE_LEVEL_CODES, ZOMBIE_LEVEL_COLORS } from '../../battle/battleTables';
import type { ZombieLevelInfo } from '../../battle/types';
import { isZoneOpen } from '../../game/zombieGameRules';
import { playTapTick } from '../../sound/battleSounds';

export interface LevelSelectorProps {
  levels: readonly ZombieLevelInfo[];
  /**
   * Receives the zone's own value from the list, or 1 for a level that has no choice of zones.
   */
  onSelect(level: number, zone: number): void;
}

/**
 * A level without an entry in the table still gets a readable code: 42 would become L42.
 */
export const levelCode = (level: number) => ZOMBIE_LEVEL_CODES[level] ?? `L${level}`;
/**
 * Must stay a six-digit hex colour, because the cards below append two alpha digits to it: the
 * fallback turns into #6366f126 for the icon's background and #6366f166 for its border. A named or
 * three-digit colour would give invalid CSS there.
 */
export const levelColor = (level: number) => ZOMBIE_LEVEL_COLORS[level] ?? '#6366f1';

/**
 * Draws one card per level. A tap on a card either starts the level at once or unfolds its zone
 * list, and a tap on a zone row starts that zone; both ways end in onSelect. Nothing about
 * progress is kept here: locks, counts and stars are read from the levels passed in, and only the
 * unfolded card is local state.
 */
export function LevelSelector({ levels, onSelect }: LevelSelectorProps) {
  const { t: all } = useI18n();
  const t = all.levelSelector;
  const D = all.zombieData;
  // Holds the level number of the unfolded card, not its position in the list. As there is a
  // single value, unfolding one card folds the one that was open; null means all are folded.
  const [open, setOpen] = useState<number | null>(null);

  const tapLevel = (info: ZombieLevelInfo) => {
    // Repeats the button's disabled state, so a locked level neither ticks nor opens even if the
    // handler is called another way.
    if (!info.isUnlocked) return;
    playTapTick();
    // With two or more zones the tap toggles: tapping level 3 sets open to 3, and tapping it again
    // sets it back to null. With one zone or none there is nothing to choose, so zone 1 is
    // selected directly.
    if (info.locations.length > 1) setOpen((o) => (o === info.level ? null : info.level));
    else onSelect(info.level, 1);
  };

  return (
    <div className="flex flex-col gap-2.5" data-testid="level-selector">
      {levels.map((info, i) => {
        const color = levelColor(info.level);
        const isOpen = open === info.level;
        // The test for zero avoids 0 / 0, which would put NaN into the bar's width. With 3 of 12
        // nodes done the bar fills to 25%. A level with no nodes gets 0, but its bar and star
        // count are not drawn at all.
        const pct = info.totalNodes > 0 ? (info.completedNodes / info.totalNodes) * 100 : 0;
        // The entrance delay grows with the position, so the first card starts at once and the
        // third after 0.1 s. The key is the level number, which must therefore be unique in the
        // list.
        return (
          <motion.div key={info.level} initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.05 * i }}>
            <button
              type="button"
              disabled={!info.isUnlocked}
              aria-expanded={info.locations.length > 1 ? isOpen : undefined}
              onClick={() => tapLevel(info)}
              data-testid={`level-card-${info.level}`}
              className={`flex w-full items-center gap-3 rounded-2xl bg-white/[0.06] p-3 text-left ring-1 ring-white/10 transition ${info.isUnlocked ? 'active:scale-[0.98]' : 'cursor-not-allowed opacity-40 grayscale-[40%]'}`}
            >
              <div className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl" style={{ background: `${color}26`, border: `1px solid ${color}66` }}>
                {info.isUnlocked ? (
                  <img src="/images/zombi-1.png" alt="" className="h-12 w-12 object-contain" style={{ filter: `hue-rotate(${30 * info.level}deg)` }} />
                ) : (
                  <Lock size={22} className="text-white/60" />
                )}
              </div>
              <div className="min-w-0 flex-1">
                <div className="flex items-center gap-2">
                  <span className="text-lg font-black" style={{ color }}>
                    {levelCode(info.level)}
                  </span>
                  {info.isCompleted && <Check size={16} className="text-emerald-400" aria-label="✓" />}
                  {info.locations.length > 1 && (
                    <span className="rounded-full bg-white/10 px-2 py-0.5 text-[10px] font-semibold text-white/70">
                      {info.completedLocations.length}/{info.locations.length} {t.zonesLabel}
                    </span>
                  )}
                </div>
                <p className="break-words text-xs text-white/60">{D.levels[info.level] ?? ''}</p>
                {info.totalNodes > 0 && (
                  <div className="mt-1.5 flex items-center gap-2">
                    <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/10">
                      <motion.div className="h-full rounded-full" style={{ background: color }} initial={{ width: 0 }} animate={{ width: `${pct}%` }} transition={{ duration: 0.8 }} />
                    </div>
                    <span className="text-[10px] font-semibold text-white/60">
                      {info.completedNodes}/{info.totalNodes}
                    </span>
                    <span className="flex items-center gap-0.5 text-[10px] font-semibold text-amber-300">
                      <Star size={10} fill="currentColor" />
                      {info.totalStars}/{info.maxStars}
                    </span>
                  </div>
                )}
              </div>
              {info.locations.length > 1 && info.isUnlocked && (
                <motion.span animate={{ rotate: isOpen ? 180 : 0 }} className="text-white/60">
                  <ChevronDown size={18} />
                </motion.span>
              )}
            </button>
            <AnimatePresence initial={false}>
              {isOpen && (
                <motion.div initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden" data-testid={`zone-list-${info.level}`}>
                  <div className="mt-1.5 flex flex-col gap-1.5 pl-4">
                    {info.locations.map((zone, zi) => {
                      // One answer drives the row's disabled state, its dimmed style, the lock
                      // icon and the guard in the click handler, so they cannot disagree.
                      const enabled = isZoneOpen(info, zone);
                      // Shows only on an open zone: the lock icon wins over the check mark, and
                      // the star row needs both flags. Those three stars mark completion and are
                      // not a score, so a completed zone shows all three.
                      const done = info.completedLocations.includes(zone);
                      return (
                        <motion.button
                          key={zone}
                          type="button"
                          disabled={!enabled}
                          initial={{ opacity: 0, x: -10 }}
                          animate={{ opacity: 1, x: 0 }}
                          transition={{ delay: 0.06 * zi }}
                          onClick={() => {
                            if (!enabled) return;
                            playTapTick();
                            // Passes the zone's value and not its index zi, which serves only to
                            // stagger the rows. The list stays unfolded, as open is not touched
                            // here.
                            onSelect(info.level, zone);
                          }}
                          data-testid={`zone-row-${info.level}-${zone}`}
                          className={`flex items-center gap-3 rounded-xl bg-white/[0.05] px-3 py-2 text-left ring-1 ring-white/10 ${enabled ? '' : 'cursor-not-allowed opacity-40'}`}
                        >
                          <span className="flex h-7 w-7 items-center justify-center rounded-lg" style={{ background: `${color}22` }}>
                            {!enabled ? <Lock size={14} className="text-white/60" /> : done ? <Check size={14} className="text-emerald-400" /> : <span className="h-2.5 w-2.5 rounded-full" style={{ background: color }} />}
                          </span>
                          <span className="min-w-0 flex-1">
                            <span className="block break-words text-sm font-semibold leading-tight">{D.zones[info.level]?.[zone] ?? formatText(t.zoneFallbackName, { n: zone })}</span>
                            <span className="block text-[10px] text-white/50">{formatText(t.zoneSubtitle, { n: zone })}</span>
                          </span>
                          {enabled && done && (
                            <span className="flex text-amber-300" aria-hidden>
                              {[0, 1, 2].map((s) => (
                                <Star key={s} size={12} fill="currentColor" />
                              ))}
                            </span>
                          )}
                        </motion.button>
                      );
                    })}
                  </div>
                </motion.div>
              )}
            </AnimatePresence>
          </motion.div>
        );
      })}
    </div>
  );
}
