// The overview tab: tips, daily gift and bonus, balance, tutor, boosts, cosmetics, the four statistic tiles, the goal.
import { ChevronRight, Clock, Hash, Palette, Target, BookOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { pluralWord, useI18n } from '../../core/settings';
import { CoinBag } from '../widgets/CoinBag';
import { MenuRow } from './MenuRow';
import { StatTile } from './StatTile';
import { TutorLinkCard } from './TutorLinkCard';
import { formatSpentTime } from './profileMetrics';
import type { ProfileStats } from './profileStats';

export interface OverviewTabProps {
  stats: ProfileStats;
  coins: number;
  still: boolean;
  texts: {
    balance: string;
    coins: string;
    stars: string;
    cosmetics: string;
    cosmeticsSub: string;
    accuracy: string;
    accuracySub: string;
    words: string;
    wordsSub: string;
    time: string;
    timeSub: string;
    timeUnits: { hours: string; minutes: string };
    rank: string;
    rankSub: string;
    goal: string;
  };
  /** The widgets of the hub that sit above the balance card (tips, daily gift, daily bonus). */
  top?: ReactNode;
  /** The widgets between the tutor and the cosmetics card (boosts, energy vials). */
  middle?: ReactNode;
  onBalance(): void;
  onTutor(): void;
  onCosmetics(): void;
  onGoal(): void;
}

export function OverviewTab({ stats, coins, still, texts: t, top, middle, onBalance, onTutor, onCosmetics, onGoal }: OverviewTabProps) {
  const { lang } = useI18n();
  return (
    <div className="flex flex-col gap-3">
      {top}
      <button
        type="button"
        data-testid="balance-card"
        onClick={onBalance}
        className="flex w-full items-center gap-3 rounded-kv bg-gradient-to-br from-amber-300 via-yellow-300 to-amber-400 p-4 text-left text-[#4A3D6E] shadow-md active:scale-[0.99]"
      >
        <CoinBag coins={coins} size="small" decorative />
        <span className="flex flex-1 flex-col">
          <span className="text-base font-bold">{t.balance}</span>
          <span className="text-sm font-semibold" data-testid="balance-line">
            {coins} {pluralWord(lang, coins, t.coins)} • {stats.stars} {pluralWord(lang, stats.stars, t.stars)}
          </span>
        </span>
        <ChevronRight size={20} />
      </button>
      <TutorLinkCard name={stats.tutorName} avatar={stats.tutorAvatar} onClick={onTutor} />
      {middle}
      <button type="button" onClick={onCosmetics} className="flex w-full items-center gap-3 rounded-kv bg-white p-3 text-left shadow-sm ring-1 ring-[#EAE5F9] active:scale-[0.99]">
        <span className="flex h-10 w-10 items-center justify-center rounded-2xl bg-gradient-to-br from-fuchsia-400 to-violet-500 text-white">
          <Palette size={20} />
        </span>
        <span className="flex flex-1 flex-col">
          <span className="text-sm font-bold text-[#2A2356]">{t.cosmetics}</span>
          <span className="text-xs text-[#6B5E9C]">{t.cosmeticsSub}</span>
        </span>
        <ChevronRight size={18} className="text-[#C5B7E8]" />
      </button>
      {/* the accuracy and the rank are texts ("87%", "#3"), shown as they are; the counts count up */}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatTile icon={Target} iconClass="bg-blue-100 text-blue-600" value={`${Math.round(stats.chatMetrics.avgAccuracy || 0)}%`} label={t.accuracy} info={t.accuracySub} delay={0.1} still={still} />
        <StatTile icon={BookOpen} iconClass="bg-rose-100 text-rose-600" value={stats.wordsLearned} label={pluralWord(lang, stats.wordsLearned, t.words)} info={t.wordsSub} delay={0.2} still={still} />
        <StatTile icon={Clock} iconClass="bg-amber-100 text-amber-600" value={formatSpentTime(stats.chatMetrics.totalTimeSpent, t.timeUnits)} label={t.time} info={t.timeSub} delay={0.3} still={still} />
        <StatTile icon={Hash} iconClass="bg-emerald-100 text-emerald-600" value={`#${stats.globalRank}`} label={t.rank} info={t.rankSub} delay={0.4} still={still} />
      </div>
      <MenuRow icon={Target} label={t.goal} value={stats.goal} onClick={onGoal} />
    </div>
  );
}
