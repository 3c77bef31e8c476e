// The console's tips for the profile, one at a time, moving on every 6 s; a tap unfolds the tip's description.
import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { tipColor, tipIcon, TIP_ROTATION_MS, type CardTip } from './cardTips';
import { loadProfileTips } from './cardTips.service';
import { tipCaption } from './profileWidgetRules';

export interface CardTipsTickerProps {
  onExpandToggle?: () => void;
}

export function CardTipsTicker({ onExpandToggle }: CardTipsTickerProps) {
  const [tips, setTips] = useState<CardTip[]>([]);
  const [index, setIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    let live = true;
    void loadProfileTips().then((list) => {
      if (live) setTips(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const count = tips.length;
  useEffect(() => {
    if (count === 0 || expanded) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), TIP_ROTATION_MS);
    return () => clearInterval(timer);
  }, [count, expanded]);

  if (count === 0) return null;
  const tip = tips[index % count];
  const Icon = tipIcon(tip.icon);
  const color = tipColor(tip.color);

  const toggle = () => {
    setExpanded((open) => !open);
    onExpandToggle?.();
  };

  return (
    <div className="w-full font-sans" data-testid="card-tips-ticker">
      <button
        type="button"
        onClick={toggle}
        aria-expanded={expanded}
        className="flex w-full items-center gap-3 rounded-kv bg-kv-night px-3 py-2.5 text-left text-white shadow-md transition active:scale-[0.99]"
      >
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-white/10" style={{ color }} data-testid="tip-icon" data-color={color}>
          <Icon size={16} aria-hidden="true" />
        </span>
        <span className="min-w-0 flex-1 overflow-hidden">
          <span className="block truncate text-[9px] font-semibold uppercase tracking-wider text-white/60" data-testid="tip-caption" translate="no">
            {tipCaption(tip.title)}
          </span>
          <AnimatePresence mode="wait" initial={false}>
            <motion.span
              key={tip.id}
              className="block break-words text-sm font-bold"
              data-testid="tip-title"
              translate="no"
              initial={{ x: 5, opacity: 0 }}
              animate={{ x: 0, opacity: 1 }}
              exit={{ x: -5, opacity: 0 }}
              transition={{ duration: 0.25 }}
            >
              {tip.title}
            </motion.span>
          </AnimatePresence>
        </span>
        <span className="flex shrink-0 items-center gap-1" aria-hidden="true">
          {count > 1 &&
            tips.map((t, i) => (
              <span key={t.id} data-testid="tip-dot" className={`h-1.5 rounded-full transition-all ${i === index % count ? 'w-3 bg-white' : 'w-1.5 bg-white/30'}`} />
            ))}
          <span className="ml-1 h-2 w-2 motion-safe:animate-pulse rounded-full bg-red-500" />
        </span>
      </button>
      <AnimatePresence initial={false}>
        {expanded && tip.description && (
          <motion.div
            key="description"
            className="overflow-hidden"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.25 }}
          >
            <p className="mt-1.5 rounded-kv bg-kv-night/90 px-3 py-2.5 text-xs leading-relaxed text-white/80" data-testid="tip-description">
              {tip.description}
            </p>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
