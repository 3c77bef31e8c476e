// One line of card tips that turns every 5 s; a tap opens the current tip's description.
import { useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { textLang } from '../../core/ui/textLang';
import { Award, Clock, Crown, Flame, Gem, Info, Shield, Star, Target, TrendingUp, Zap, type LucideIcon } from 'lucide-react';
import { G } from './glyphs';

export interface CardTip {
  id: string;
  title: string;
  description?: string | null;
  color?: string | null;
  icon?: string | null;
}

/**
 * Sets both the interval and the length of the bar's fill animation, so the two stay in step when
 * it is changed.
 */
export const TIP_ROTATION_MS = 5000;
// the console stores icon names (the same set as the profile's tips); a name this table lacks shows the star,
// and only a symbol that is no name (an emoji) is shown as it is written
const TIP_ICONS: Record<string, LucideIcon> = { Flame, Star, Gem, TrendingUp, Zap, Clock, Award, Info, Shield, Crown, Target };

export function tipGlyph(icon: string | null | undefined): LucideIcon | string {
  if (!icon) return '●';
  // hasOwn keeps inherited names out: a plain look-up of "constructor" would find a function on
  // Object.prototype and return it as an icon.
  if (Object.hasOwn(TIP_ICONS, icon)) return TIP_ICONS[icon];
  return /^[A-Za-z][A-Za-z0-9]*$/.test(icon) ? Star : icon;
}

/**
 * tipGlyph returns either text or a component, and the two render differently. The component goes
 * into a capitalised variable because JSX treats lower-case tags as HTML elements.
 */
function TipGlyph({ icon }: { icon: string | null | undefined }) {
  const glyph = tipGlyph(icon);
  if (typeof glyph === 'string') return <>{glyph}</>;
  const Icon = glyph;
  return <Icon size={14} aria-hidden />;
}
const TIP_COLORS: Record<string, string> = { gold: '#f5b400', ink: '#111827', red: '#ef4444', green: '#22c55e', purple: '#8b5cf6' };

export function RulesTicker() {
  const [tips, setTips] = useState<CardTip[]>([]);
  const [index, setIndex] = useState(0);
  const [open, setOpen] = useState(false);

  // Reads the tips once per mount. An error in the answer and a rejected promise both leave the
  // list empty, so the ticker stays hidden without a message.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let alive = true;
    void Promise.resolve(
      backendClient.from('card_tips').select('id, title, description, color, icon').eq('is_active', true).in('screen', ['cards', 'all']).order('order_index', { ascending: true }),
    ).then(
      ({ data, error }) => {
        if (alive && !error && Array.isArray(data)) setTips(data as CardTip[]);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // An open ticker or a single tip gets no timer. Closing it starts a fresh full period, because
    // the effect runs again when open changes.
    if (open || tips.length < 2) return;
    // The updater form reads the current index, so a jump by a dot is respected without restarting
    // the interval. With three tips, index 2 goes to (2 + 1) % 3 = 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % tips.length), TIP_ROTATION_MS);
    return () => clearInterval(timer);
  }, [open, tips.length]);

  // Has to stay below the hooks, whose order must not change between renders, and above the
  // modulo, since index % 0 is NaN and would pick no tip.
  if (tips.length === 0) return null;
  const tip = tips[index % tips.length];
  // A known name is translated, "gold" to "#f5b400"; another value goes through as a CSS colour.
  // Null gives undefined, and the glyph inherits the white of the box.
  const color = (tip.color && (TIP_COLORS[tip.color] ?? tip.color)) || undefined;
  return (
    <div className="mx-3 mb-2 rounded-xl bg-white/15 text-white">
      <button type="button" data-testid="rules-ticker" onClick={() => setOpen((o) => !o)} className="flex w-full items-center gap-2 px-3 py-1.5 text-left text-xs">
        {G.info()}
        <span style={{ color }}><TipGlyph icon={tip.icon} /></span>
        <span className={`min-w-0 flex-1 ${open ? 'break-words' : 'truncate'}`} lang={textLang(tip.title)}>{tip.title}</span>
        <span className={`transition-transform ${open ? 'rotate-180' : ''}`}>{G.chevronDown()}</span>
      </button>
      <div className="mx-3 h-0.5 overflow-hidden rounded-full bg-white/10">
        {/* restarts with every tip; stands still while the ticker is open */}
        <div key={index} className="h-full bg-white/60" style={{ animation: `cards-tip-fill ${TIP_ROTATION_MS}ms linear`, animationPlayState: open ? 'paused' : 'running' }} />
      </div>
      {open && tip.description && (
        <div className="px-3 pb-2 text-xs">
          <p lang={textLang(tip.description)}>{tip.description}</p>
          <div className="mt-1 flex gap-1">
            {tips.map((t, i) => (
              <button key={t.id} type="button" aria-label={t.title} lang={textLang(t.title)} onClick={() => setIndex(i)} className={`h-1.5 rounded-full bg-white ${i === index ? 'w-4' : 'w-1.5 opacity-50'}`} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
