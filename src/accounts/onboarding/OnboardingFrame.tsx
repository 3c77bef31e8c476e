/*
 * Lays out one onboarding step: a header with an optional back button and title, an optional
 * progress bar, and a scrolling area where the children fade in. It fills a narrow screen and
 * turns into a centred, rounded card from the md breakpoint up, at most 600 px wide. It keeps no
 * state of its own.
 */
import { useI18n } from '../../core/settings';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';

export interface OnboardingFrameProps {
  children?: ReactNode;
  title?: string;
  /**
   * Back pops one history entry instead of going to a fixed step. The button's column keeps its
   * width when this is off, so the title stays centred.
   */
  showBack?: boolean;
  showProgress?: boolean;
  /**
   * A percentage used directly as the bar's width, without clamping: 40 fills 40% of the track. It
   * has no effect unless showProgress is set.
   */
  progressValue?: number;
}

export function OnboardingFrame({ children, title, showBack = false, showProgress = false, progressValue = 0 }: OnboardingFrameProps) {
  const common = useI18n().t.common;
  const navigate = useNavigate();
  return (
    <div className="flex h-dvh w-full items-center justify-center md:bg-black/40">
      <div className="relative flex h-full w-full max-w-[600px] flex-col overflow-hidden bg-[#1F1936] text-white md:h-[95vh] md:rounded-3xl md:shadow-2xl">
        <header className="flex h-14 shrink-0 items-center px-2" style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <div className="flex w-10 justify-center">
            {showBack && (
              <button type="button" aria-label={common.back} onClick={() => navigate(-1)} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10 active:scale-90">
                <ArrowLeft className="h-5 w-5" />
              </button>
            )}
          </div>
          <h1 className="flex-1 truncate text-center font-bold">{title}</h1>
          <div className="w-10" />
        </header>
        {showProgress && (
          <div className="h-1 w-full bg-white/10">
            <motion.div className="h-full bg-[#A48BFF]" animate={{ width: `${progressValue}%` }} transition={{ duration: 0.5 }} />
          </div>
        )}
        <motion.div className="relative flex-1 overflow-y-auto" initial={{ opacity: 0, y: 12 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.3 }}>
          {children}
        </motion.div>
      </div>
    </div>
  );
}
