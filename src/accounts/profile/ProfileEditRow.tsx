/*
 * Draws one settings row: an icon tile, a label with optional subtext, and an optional value and
 * chevron. The same body goes into a plain div or, when the row can be tapped, into a button that
 * gives feedback before calling the handler.
 */
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { playTapClick } from './tapClick';

export interface ProfileEditRowProps {
  icon: ReactNode;
  color?: string;
  bgColor?: string;
  label: string;
  subtext?: string;
  /**
   * Only undefined hides the value slot; null or an empty string still renders its span.
   */
  value?: ReactNode;
  onClick?: () => void;
  isLink?: boolean;
  className?: string;
}

export function ProfileEditRow({ icon, color = '#4A3D6E', bgColor = '#EDE7FB', label, subtext = '', value, onClick, isLink = false, className = '' }: ProfileEditRowProps) {
  const bridge = usePlatformBridge();
  // A link row becomes a button even without onClick, so the click handler calls onClick
  // optionally.
  const tappable = Boolean(onClick) || isLink;
  const body = (
    <>
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl" style={{ color, backgroundColor: bgColor }}>
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-semibold">{label}</span>
        {subtext && <span className="break-words text-xs opacity-80">{subtext}</span>}
      </span>
      {value !== undefined && <span className="flex max-w-[60%] min-w-0 justify-end truncate text-right">{value}</span>}
      {isLink && <ChevronRight className="h-4 w-4 shrink-0 opacity-40" aria-hidden />}
    </>
  );
  const cls = `flex min-h-16 w-full items-center gap-3 border-b border-[#4A3D6E]/10 px-4 py-2 text-left last:border-b-0 ${className}`;
  if (!tappable) return <div className={cls}>{body}</div>;
  return (
    <button
      type="button"
      className={`${cls} transition active:scale-[0.98] active:bg-[#4A3D6E]/5`}
      onClick={() => {
        // Feedback comes first, so it has already been requested if onClick navigates away or
        // throws.
        bridge.haptics.light();
        playTapClick();
        onClick?.();
      }}
    >
      {body}
    </button>
  );
}
