// The box every header overlay draws in: fills the header, clipped to it, lets taps through.
import type { ReactNode } from 'react';

export function OverlayFrame({ children, id, style }: { children: ReactNode; id: string; style?: React.CSSProperties }) {
  return (
    <div aria-hidden="true" data-overlay={id} className="pointer-events-none absolute inset-0 overflow-hidden" style={style}>
      {children}
    </div>
  );
}

export const loop = (duration: number, extra: Record<string, unknown> = {}) => ({ duration, repeat: Infinity, ...extra });
export const linearLoop = (duration: number, extra: Record<string, unknown> = {}) => loop(duration, { ease: 'linear', ...extra });
export const easeLoop = (duration: number, extra: Record<string, unknown> = {}) => loop(duration, { ease: 'easeInOut', ...extra });
