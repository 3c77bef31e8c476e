// The profile header: themed background and overlay, connection and theme buttons, avatar with seal and gauges,
// the name, chips, certificate card, XP line and the tab bar.
import { motion } from 'motion/react';
import { Lightbulb, Palette } from 'lucide-react';
import type { ReactNode } from 'react';
import { AnimatedCounter } from './AnimatedCounter';
import { ConnectionStatusPanel } from './ConnectionStatusPanel';
import { RankSeal } from './RankSeal';
import './profileMotion.css';
import type { ProfileHeaderTheme } from './profileHeaderThemes';

export type ProfileTab = 'overview' | 'learning' | 'settings';
export const PROFILE_TABS: ProfileTab[] = ['overview', 'learning', 'settings'];

export interface ProfileHeaderProps {
  theme: ProfileHeaderTheme;
  isLight: boolean;
  still: boolean;
  avatar: ReactNode;
  gauges: ReactNode;
  certificate: ReactNode;
  level: number;
  heading: string;
  agentLabel: string;
  ageText: string;
  hacks: number;
  hacksUnit: string;
  xp: number;
  nextXp: number;
  nextLabel: string;
  percent: number;
  tab: ProfileTab;
  tabLabels: Record<ProfileTab, string>;
  themeLabel: string;
  onTab(tab: ProfileTab): void;
  onCycleTheme(): void;
}

export function ProfileHeader(p: ProfileHeaderProps) {
  const ink = p.isLight ? (p.theme.textColor ?? '#4A3D6E') : '#ffffff';
  const chip = p.isLight ? 'bg-[#4A3D6E]/10' : 'bg-white/15';
  return (
    // the entrance is a style-sheet animation (profileMotion.css): no script for it on the page's first frames
    <header
      data-testid="profile-header"
      data-theme={p.theme.id}
      className={`relative z-20 shrink-0 overflow-hidden rounded-b-[28px] px-4 pb-3 shadow-lg ${p.still ? '' : 'kv-profile-header-in'}`}
      style={{ backgroundColor: p.theme.css, color: ink, transition: 'background-color 0.5s', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
    >
      <div key={p.theme.id} className="pointer-events-none absolute inset-0">
        {p.theme.overlay}
      </div>

      <div className="relative z-10">
        <div className="flex justify-end gap-2">
          <ConnectionStatusPanel />
          <button
            type="button"
            aria-label={p.themeLabel}
            onClick={p.onCycleTheme}
            className={`flex h-10 w-10 items-center justify-center rounded-full backdrop-blur-sm ${chip}`}
            style={{ color: ink }}
          >
            <Palette size={18} />
          </button>
        </div>

        <div className="mt-1 flex gap-4">
          <div className="flex w-[92px] shrink-0 flex-col items-center gap-3">
            <div className={`relative rounded-2xl ${p.still ? '' : 'shadow-[0_0_18px_rgba(197,183,232,0.45)]'}`}>
              {p.avatar}
              <RankSeal level={p.level} />
            </div>
            <div className="grid grid-cols-2 gap-1.5">{p.gauges}</div>
          </div>

          <div className="flex min-w-0 flex-1 flex-col gap-2">
            <div>
              <div className="text-[11px] font-semibold uppercase tracking-widest opacity-70">{p.agentLabel}</div>
              <h1 className="truncate font-display text-3xl leading-tight" data-testid="profile-name" translate="no">
                {p.heading}
              </h1>
            </div>
            <div className="flex flex-wrap gap-1.5 text-xs font-semibold">
              <span className={`rounded-full px-2.5 py-1 ${chip}`}>{p.ageText}</span>
              {p.hacks > 0 && (
                <span className={`inline-flex items-center gap-1 rounded-full px-2.5 py-1 ${chip}`}>
                  <Lightbulb size={12} />
                  {p.hacks} {p.hacksUnit}
                </span>
              )}
            </div>
            {p.certificate}
            <div>
              <div className="flex items-baseline justify-between text-[11px] font-bold">
                <span data-testid="profile-xp">
                  XP: <AnimatedCounter value={p.xp} />
                </span>
                <span className="opacity-75" data-testid="profile-next-xp">
                  {p.nextLabel} {p.nextXp}
                </span>
              </div>
              <div className={`mt-1 h-2 overflow-hidden rounded-full ${p.isLight ? 'bg-[#4A3D6E]/15' : 'bg-white/15'}`}>
                <div
                  data-testid="profile-xp-bar"
                  data-percent={p.percent}
                  className={`h-full rounded-full bg-gradient-to-r from-amber-300 to-yellow-400 ${p.still ? '' : 'kv-xp-fill shadow-[0_0_8px_rgba(250,204,21,0.7)]'}`}
                  style={{ transform: `translateX(${p.percent - 100}%)` }}
                />
              </div>
            </div>
          </div>
        </div>

        <nav role="tablist" className={`relative mt-3 grid grid-cols-3 rounded-full p-1 ${p.isLight ? 'bg-[#4A3D6E]/10' : 'bg-black/20'}`}>
          {PROFILE_TABS.map((id) => (
            <button
              key={id}
              role="tab"
              type="button"
              aria-selected={p.tab === id}
              onClick={() => p.onTab(id)}
              className="relative z-10 rounded-full py-2 text-xs font-bold"
              style={{ color: p.tab === id ? (p.isLight ? '#ffffff' : '#2A2356') : ink }}
            >
              {p.tab === id && (
                <motion.span
                  layoutId={p.still ? undefined : 'profile-tab-pill'}
                  className={`absolute inset-0 -z-10 rounded-full ${p.isLight ? 'bg-[#4A3D6E]' : 'bg-white'}`}
                  transition={{ type: 'spring', damping: 26, stiffness: 320 }}
                />
              )}
              {p.tabLabels[id]}
            </button>
          ))}
        </nav>
      </div>
    </header>
  );
}
