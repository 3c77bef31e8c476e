// The rotating tips box of the case list: a new tip every six seconds.
import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Lightbulb, Radio, ShieldAlert, Users } from 'lucide-react';
import { useI18n } from '../../core/settings';
import { CASE_TIP_STYLES } from './records';

/**
 * Entries at the same index in ICONS, KEYS and CASE_TIP_STYLES belong to one tip, so adding or
 * reordering tips means changing all three along with the 4 in the timer below.
 */
const ICONS = [Radio, Users, ShieldAlert, Lightbulb];
/**
 * The literal types let TypeScript check the built names, such as tip2Title, against the real text
 * keys.
 */
const KEYS = [1, 2, 3, 4] as const;

/**
 * The index serves as the React key of the moving block, so each change makes AnimatePresence fade
 * the old tip out before the next one comes in.
 */
export function CaseTipsCarousel() {
  const tips = useI18n().t.investigationsList.tips;
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form reads the current index, so the single timer set on mount keeps advancing;
    // the remainder wraps the last tip to the first, (3 + 1) % 4 = 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % 4), 6000);
    return () => clearInterval(timer);
  }, []);
  // The index runs from 0 to 3 but the text keys from 1 to 4: index 2 gives n = 3 and reads
  // tip3Title and tip3Text.
  const n = KEYS[index];
  const style = CASE_TIP_STYLES[index];
  const Icon = ICONS[index];
  return (
    <div className="mt-3 overflow-hidden rounded-2xl bg-white/80 p-2.5 shadow-sm" data-testid="case-tips">
      <AnimatePresence mode="wait">
        <motion.div key={index} initial={{ opacity: 0, x: 12 }} animate={{ opacity: 1, x: 0 }} exit={{ opacity: 0, x: -12 }} transition={{ duration: 0.4 }} className="flex items-center gap-2.5">
          <div className={`relative flex h-9 w-9 shrink-0 animate-pulse items-center justify-center rounded-xl text-white ${style.className}`}>
            <Icon size={18} />
            <span className="absolute -right-0.5 -top-0.5 h-2 w-2 animate-ping rounded-full bg-red-500" />
          </div>
          <div className="min-w-0">
            <p className={`text-[10px] font-bold tracking-wider ${style.text}`}>{tips[`tip${n}Title`]}</p>
            <p className="text-[11px] text-[#4A3D6E]">{tips[`tip${n}Text`]}</p>
          </div>
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
