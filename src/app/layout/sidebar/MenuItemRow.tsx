/*
 * Draws one entry of the drawer menu as a router link. It keeps no state: look and badges follow
 * from the item and from whether the parent calls it current. On a click the parent's callback
 * runs first, then the link navigates.
 */
import { ChevronRight } from 'lucide-react';
import { Link } from 'react-router';
import { countBadgeText, type MenuItem } from './menu';
import { MenuIcon } from './menuIcons';

/**
 * Keyed by the item's own colour type, so a colour added there fails type checking until it has
 * classes here.
 */
const BADGE_COLORS: Record<NonNullable<MenuItem['badgeColor']>, string> = {
  blue: 'bg-blue-500',
  purple: 'bg-purple-500',
  yellow: 'bg-yellow-400 text-yellow-950',
  orange: 'bg-orange-500',
};

export function MenuItemRow({ item, isActive, onNavigate, newLabel }: { item: MenuItem; isActive: boolean; onNavigate(path: string, title: string): void; newLabel: string }) {
  // Highlighting is tested before the active state, so a highlighted entry keeps its gradient on
  // its own page and only `aria-current` marks it.
  const look = item.isHighlighted
    ? 'bg-gradient-to-r from-[#7C5CFF] to-[#B14CFF] text-white shadow-md'
    : isActive
      ? 'bg-white text-[#2A2346] font-semibold shadow'
      : 'text-white/70 hover:text-white hover:bg-white/5';
  // An empty result hides the badge, and a count without a colour is drawn in blue.
  const count = countBadgeText(item.badge);
  return (
    <Link
      to={item.path}
      onClick={() => onNavigate(item.path, item.title)}
      aria-current={isActive ? 'page' : undefined}
      data-menu-path={item.path}
      className={`group flex touch-manipulation items-center gap-3 rounded-2xl px-3 py-2.5 text-sm transition-colors [-webkit-tap-highlight-color:transparent] ${look}`}
    >
      <MenuIcon item={item.key} />
      <span className="min-w-0 flex-1 break-words">{item.title}</span>
      {item.pulseBadge && (
        <span className="relative inline-flex">
          <span className="absolute inset-0 motion-safe:animate-ping rounded-full bg-red-500/60" />
          <span className="relative rounded-full bg-red-500 px-2 py-0.5 text-[10px] font-bold text-white">{item.pulseBadge}</span>
        </span>
      )}
      {item.isNew && <span className="rounded-md bg-emerald-500/90 px-1.5 py-0.5 text-[9px] font-bold tracking-wide text-white">{newLabel}</span>}
      {count && (
        <span className={`min-w-6 rounded-full px-1.5 py-0.5 text-center text-[10px] font-bold text-white ${BADGE_COLORS[item.badgeColor ?? 'blue']}`}>
          {count}
        </span>
      )}
      {!isActive && !item.isHighlighted && <ChevronRight size={14} className="opacity-0 transition-opacity group-hover:opacity-60" aria-hidden />}
    </Link>
  );
}
