// One tappable row of the editor's learning settings: an icon square, the label, the value and an arrow.
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';

export interface LearningParamRowProps {
  icon: ReactNode;
  /**
   * Goes straight into the CSS background property, so a gradient works as well as a plain colour.
   */
  iconBackground: string;
  label: string;
  /**
   * An empty string drops the second line and the label stands alone. The value is shown in
   * capitals by CSS only; the string itself is unchanged.
   */
  value: string;
  onClick(): void;
  /**
   * Optional: without it a tap just calls onClick.
   */
  triggerHaptic?: (kind: 'light') => void;
}

export function LearningParamRow({ icon, iconBackground, label, value, onClick, triggerHaptic }: LearningParamRowProps) {
  // The haptic comes first, so it is requested before onClick can navigate away or open something.
  const tap = () => {
    triggerHaptic?.('light');
    onClick();
  };
  return (
    <button type="button" onClick={tap} className="flex w-full items-center gap-3 px-4 py-3 text-left active:bg-white/5">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-white" style={{ background: iconBackground }} aria-hidden="true">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm text-white/70">{label}</span>
        {value ? <span className="block break-words text-base font-semibold uppercase tracking-wide text-white" translate="no">{value}</span> : null}
      </span>
      <ChevronRight className="h-5 w-5 shrink-0 text-white/50" aria-hidden="true" />
    </button>
  );
}
