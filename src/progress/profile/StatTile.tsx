// A white statistic tile: coloured icon, the value counting up, an upper-case label; a tap shows its info text.
import { Info, type LucideIcon } from 'lucide-react';
import toast from 'react-hot-toast';
import { AnimatedCounter } from './AnimatedCounter';
import './profileMotion.css';

export interface StatTileProps {
  icon: LucideIcon;
  iconClass: string;
  value: number | string;
  label: string;
  info: string;
  delay?: number;
  still?: boolean;
}

export const showInfoToast = (text: string) =>
  toast(text, { icon: <Info size={18} color="#C5B7E8" />, style: { background: '#2A2356', color: '#fff', borderRadius: 16, fontSize: 13 } });

export function StatTile({ icon: Icon, iconClass, value, label, info, delay = 0, still }: StatTileProps) {
  return (
    // the entrance is a style-sheet animation: it runs on the compositor and costs the page no script per tile
    <button
      type="button"
      data-stat={label}
      onClick={() => showInfoToast(info)}
      style={still ? undefined : { animationDelay: `${delay}s` }}
      className={`flex flex-col items-start gap-1.5 rounded-kv bg-white p-3 text-left shadow-sm ring-1 ring-[#EAE5F9] active:scale-[0.98] ${still ? '' : 'kv-stat-tile-in'}`}
    >
      <span className={`flex h-8 w-8 items-center justify-center rounded-xl ${iconClass}`}>
        <Icon size={17} />
      </span>
      <span className="text-xl font-bold leading-none text-[#2A2356]">
        <AnimatedCounter value={value} />
      </span>
      <span className="text-[10px] font-semibold uppercase tracking-wider text-[#6B5E9C]">{label}</span>
      <span className="text-[10px] leading-tight text-[#9C92C4]">{info}</span>
    </button>
  );
}
