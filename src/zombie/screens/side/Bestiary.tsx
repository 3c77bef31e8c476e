// Every kind of zombie on the map, with the places cleared; kinds not yet beaten stay hidden.
import { useMemo } from 'react';
import { motion } from 'motion/react';
import { Lock, Skull, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { formatText, pluralWord, useI18n } from '../../../core/settings';
import { ZOMBIE_LEVEL_CODES } from '../../battle/battleTables';
import type { NodeProgressEntry, ZombieMapNode } from '../../battle/types';
import { buildBestiary, difficultyColor, difficultyRange, killRate } from './sideRules';

/**
 * Draws one card for each entry buildBestiary returns, or a notice with two hint lines when there
 * are none. A kind that has been beaten shows its picture, name, health, difficulty, levels and
 * kill bar; one that hasn't shows a lock, question marks and a hint, though its kill and encounter
 * counts stay visible. Nodes and progress both come from the caller, and closing is left to
 * onClose.
 */
export function Bestiary({ allNodes, allProgress, onClose }: { allNodes: readonly ZombieMapNode[]; allProgress: readonly NodeProgressEntry[]; onClose(): void }) {
  // The whole text table is kept beside this screen's own section because the close label and the
  // zombie type names live in other sections.
  const { t: all, lang } = useI18n();
  const t = all.bestiary;
  // The boss name is a dependency because it is handed to buildBestiary, so a language switch must
  // rebuild the list. The card later compares e.name with the same t.bossName: a match is shown as
  // it is, any other name is looked up by type, with e.name as the fallback. The memo helps only
  // while the caller passes the same array objects between renders.
  const entries = useMemo(() => buildBestiary(allNodes, allProgress, t.bossName), [allNodes, allProgress, t.bossName]);
  // Sums kills over all kinds, not the number of kinds beaten: kills of 3, 0 and 2 give 5. An
  // empty list gives 0.
  const destroyed = entries.reduce((s, e) => s + e.kills, 0);
  return (
    <div className="flex min-h-[100dvh] flex-col px-4 pb-6 pt-4" data-testid="bestiary">
      <header className="flex items-start justify-between">
        <div>
          <h2 className="text-xl font-black">{t.title}</h2>
          <p className="text-[11px] font-semibold text-white/50" data-testid="bestiary-destroyed">
            {formatText(t.destroyed, { count: destroyed })}
          </p>
        </div>
        <button type="button" aria-label={all.zombieGameScreen.header.close} onClick={onClose} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10">
          <X size={18} />
        </button>
      </header>
      {entries.length === 0 ? (
        <div className="mt-16 flex flex-col items-center text-center text-white/60">
          <Skull size={40} className="text-white/30" />
          <p className="mt-3 font-bold">{t.empty}</p>
          <p className="text-xs">{t.emptyHintLine1}</p>
          <p className="text-xs">{t.emptyHintLine2}</p>
        </div>
      ) : (
        <div className="mt-4 space-y-2.5">
          {entries.map((e, i) => {
            // Kills alone decide this; a kind with encounters but no kills stays hidden. The boss
            // glow and badge depend on it as well, so a hidden card does not give away that it
            // holds a boss.
            const found = e.kills > 0;
            // Follows the hardest appearance, while the text beside the dot gives the range. The
            // same colour fills the kill bar.
            const color = difficultyColor(e.maxDifficulty);
            // Used both as the bar's CSS width and as the printed number, so killRate has to
            // return a percentage rather than a fraction. It is worked out for hidden kinds too
            // but drawn only for those found.
            const rate = killRate(e);
            return (
              <motion.div key={e.type} className="flex gap-3 rounded-2xl bg-white/[0.05] p-3 ring-1 ring-white/10" initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.05 * i }} data-testid={`bestiary-entry-${e.type}`} data-found={found ? 'true' : 'false'}>
                <div className="flex h-16 w-16 shrink-0 items-center justify-center rounded-xl bg-black/40" style={found && e.isBoss ? { boxShadow: '0 0 16px rgba(245,158,11,0.5)' } : undefined}>
                  {found ? <img src={rewriteStorageUrl(e.image)} alt="" className="h-14 w-14 object-contain" /> : <Lock size={20} className="text-white/40" />}
                </div>
                <div className="min-w-0 flex-1">
                  <div className="flex items-start justify-between gap-2">
                    <div className="min-w-0">
                      <p className="truncate font-bold" data-testid="bestiary-name">
                        {found ? (e.name === t.bossName ? e.name : (all.zombieData.zombieTypes[e.type] ?? e.name)) : '???'}
                      </p>
                      {found && e.isBoss && <span className="rounded bg-amber-500/25 px-1.5 text-[10px] font-bold text-amber-300">{t.bossBadge}</span>}
                    </div>
                    <div className="shrink-0 text-right">
                      <p className="flex items-center justify-end gap-1 text-sm font-black">
                        <Skull size={12} />
                        {e.kills}
                      </p>
                      <p className="text-[10px] text-white/50">{formatText(pluralWord(lang, e.appearances, t.encounters), { count: e.appearances })}</p>
                    </div>
                  </div>
                  {found ? (
                    <>
                      <div className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-[11px] text-white/70">
                        <span>{formatText(t.hp, { value: e.avgHp })}</span>
                        <span>
                          <span style={{ color }}>●</span> {formatText(t.difficulty, { range: difficultyRange(e) })}
                        </span>
                        {e.levels.map((l) => (
                          <span key={l} className="rounded bg-white/10 px-1 text-[9px] font-bold">
                            {ZOMBIE_LEVEL_CODES[l] ?? l}
                          </span>
                        ))}
                      </div>
                      <div className="mt-1.5 flex items-center gap-2 text-[10px] text-white/60">
                        <span>{t.killed}</span>
                        <div className="h-1 flex-1 overflow-hidden rounded-full bg-white/10">
                          <div className="h-full rounded-full" style={{ width: `${rate}%`, background: color }} />
                        </div>
                        <span>{rate}%</span>
                      </div>
                    </>
                  ) : (
                    <p className="mt-1 text-[11px] text-white/45">{t.lockedHint}</p>
                  )}
                </div>
              </motion.div>
            );
          })}
        </div>
      )}
    </div>
  );
}
