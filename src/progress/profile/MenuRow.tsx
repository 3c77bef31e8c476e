// A full-width settings row: round icon, bold label, optional value chip, chevron; plays the click first.
import { ChevronRight, type LucideIcon } from 'lucide-react';
import { SOUNDS, playSound } from '../../core/media';

export interface MenuRowProps {
  icon: LucideIcon;
  label: string;
  value?: string | number | null;
  onClick(): void;
  destructive?: boolean;
}

export function MenuRow({ icon: Icon, label, value, onClick, destructive = false }: MenuRowProps) {
  const hasValue = value !== undefined && value !== null && value !== '';
  return (
    <button
      type="button"
      onClick={() => {
        playSound(SOUNDS.SHELCHOK);
        onClick();
      }}
      className={`flex w-full items-center gap-3 rounded-kv px-3 py-3 text-left shadow-sm ring-1 active:scale-[0.99] ${
        destructive ? 'bg-red-50 text-red-600 ring-red-100' : 'bg-white text-[#2A2356] ring-[#EAE5F9]'
      }`}
    >
      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${destructive ? 'bg-red-100' : 'bg-[#EAE5F9] text-[#4A3D6E]'}`}>
        <Icon size={18} />
      </span>
      <span className="flex-1 text-sm font-bold">{label}</span>
      {hasValue && <span className="rounded-full bg-[#EAE5F9] px-2.5 py-0.5 text-xs font-semibold text-[#4A3D6E]">{value}</span>}
      <ChevronRight size={18} className={destructive ? 'text-red-300' : 'text-[#C5B7E8]'} />
    </button>
  );
}
