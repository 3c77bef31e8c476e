// Facts about comics above the list: one at a time, the next every 6 s while collapsed; a tap opens the
// fact's text and holds the rotation until it is closed again.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import { useI18n } from '../../core/settings';
import { Brain, ChevronDown, Globe2, Landmark, ScrollText, type LucideIcon } from 'lucide-react';

/**
 * Both the rotation timer and the test count from this one value, so a changed period stays in
 * step between them.
 */
export const FACT_ROTATION_MS = 6000;

/** The look of each fact; its words are the screen's texts under its key (comicsList.facts). */
export interface ComicFact {
  id: number;
  /**
   * The union keeps the key to names looked up in the texts, so a new fact needs its words added
   * under the same key.
   */
  key: 'russia' | 'england' | 'visual' | 'styles';
  icon: LucideIcon;
  /**
   * Must be a six-digit hex colour: the icon's background appends 1A as alpha, so #C2410C becomes
   * #C2410C1A, about 10% opaque.
   */
  color: string;
}

/**
 * The order here is the order of rotation and of the dots. The modulo step uses the list's length,
 * so a fact can be added without touching the timer.
 */
export const COMIC_FACTS: readonly ComicFact[] = [
  { id: 1, key: 'russia', icon: ScrollText, color: '#C2410C' },
  { id: 2, key: 'england', icon: Landmark, color: '#1D4ED8' },
  { id: 3, key: 'visual', icon: Brain, color: '#7C3AED' },
  { id: 4, key: 'styles', icon: Globe2, color: '#047857' },
];

export function ComicFactsCarousel() {
  const [index, setIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    // An open fact gets no timer, because the cleanup has already cleared the old one. Closing it
    // runs the effect again and starts a full period, not the remainder of the old one.
    if (expanded) return;
    // The updater form reads the current index, so the interval need not restart on each step.
    // With four facts, index 3 gives (3 + 1) % 4 = 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % COMIC_FACTS.length), FACT_ROTATION_MS);
    return () => clearInterval(timer);
  }, [expanded]);

  const { t } = useI18n();
  const fact = COMIC_FACTS[index];
  const words = t.comicsList.facts[fact.key];
  const Icon = fact.icon;
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={() => setExpanded((e) => !e)}
      className="w-full rounded-2xl bg-white p-3 text-left shadow-sm"
      data-testid="comic-facts"
    >
      <div className="flex items-start gap-3">
        <span className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: `${fact.color}1A`, color: fact.color }}>
          <Icon size={20} aria-hidden />
          <span className="absolute -top-0.5 -right-0.5 h-2.5 w-2.5 animate-pulse rounded-full bg-red-500" aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block text-[11px] font-black tracking-wider" style={{ color: fact.color }}>
            {words.title}
          </span>
          <span className="block text-sm font-semibold text-[#2D2440]">{words.preview}</span>
          {expanded && <span className="mt-1 block text-sm text-[#5B4E80]">"{words.text}"</span>}
        </span>
        <motion.span animate={{ rotate: expanded ? 180 : 0 }} className="mt-1 text-[#6B5E8E]" aria-hidden>
          <ChevronDown size={18} />
        </motion.span>
      </div>
      {!expanded && (
        <span className="mt-2 flex justify-center gap-1.5" aria-hidden>
          {COMIC_FACTS.map((f, i) => (
            <span key={f.id} className={`h-1.5 rounded-full transition-all ${i === index ? 'w-5 bg-[#4A3D6E]' : 'w-1.5 bg-[#4A3D6E]/30'}`} />
          ))}
        </span>
      )}
    </button>
  );
}
