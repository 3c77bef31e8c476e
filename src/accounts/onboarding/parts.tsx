// Small pieces the onboarding steps share: the mascot, the "next" button with its light sweep, a spinner.
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { IMAGES } from '../../core/media/images';
import { useI18n } from '../../core/settings';

/**
 * className replaces the default size as a whole, so a caller that passes other classes has to
 * include a height and width.
 */
export function Spinner({ className = 'h-6 w-6' }: { className?: string }) {
  const common = useI18n().t.common;
  return <span role="status" aria-label={common.loading} className={`inline-block animate-spin rounded-full border-2 border-white/30 border-t-white ${className}`} />;
}

/**
 * The wrapper is relative and size pixels square, so the bubble and any absolutely placed children
 * are positioned against the mascot. Leaving bubble out hides it, while null still draws an empty
 * one, because the test is for undefined alone.
 */
export function Mascot({ bubble, size = 120, children }: { bubble?: ReactNode; size?: number; children?: ReactNode }) {
  const common = useI18n().t.common;
  return (
    <div className="relative inline-flex shrink-0" style={{ width: size, height: size }}>
      <motion.img
        src={IMAGES.cat}
        alt={common.catVistar}
        className="h-full w-full object-contain drop-shadow-xl"
        animate={{ y: [0, -6, 0] }}
        transition={{ duration: 3, repeat: Infinity, ease: 'easeInOut' }}
      />
      {bubble !== undefined && (
        <div className="absolute -top-3 -right-10 rounded-2xl bg-white px-3 py-1 text-sm font-semibold text-[#4A3D6E] shadow-lg">
          {bubble}
          <span className="absolute -bottom-1 left-3 h-3 w-3 rotate-45 bg-white" />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * busy both blocks the button and swaps the label for the spinner, so a second tap cannot start
 * the same work while the caller keeps it set. disabled alone blocks the button but keeps the
 * label.
 */
export function NextButton({ label, onClick, disabled, busy }: { label: string; onClick(): void; disabled?: boolean; busy?: boolean }) {
  const enabled = !disabled && !busy;
  // overflow-hidden clips the sweep to the button, and pointer-events-none lets taps through it.
  // One pass takes 0.8 s and is followed by 2.2 s of rest, so a new pass starts every 3 s.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={!enabled}
      className="relative h-10 w-[120px] shrink-0 overflow-hidden rounded-2xl bg-gradient-to-r from-[#7B61FF] to-[#A48BFF] font-semibold text-white shadow-lg transition active:scale-95 disabled:opacity-50"
    >
      {busy ? <Spinner className="h-5 w-5" /> : label}
      {enabled && (
        <motion.span
          aria-hidden
          className="pointer-events-none absolute inset-y-0 w-10 -skew-x-12 bg-white/30"
          initial={{ x: -60 }}
          animate={{ x: 160 }}
          transition={{ duration: 0.8, repeat: Infinity, repeatDelay: 2.2 }}
        />
      )}
    </button>
  );
}

/**
 * The box is hidden from screen readers, so the control around it has to announce the checked
 * state itself.
 */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden
      className={`flex h-6 w-6 items-center justify-center rounded-md border-2 ${checked ? 'border-[#A48BFF] bg-[#A48BFF]' : 'border-white/40'}`}
    >
      {checked && (
        <svg viewBox="0 0 24 24" className="h-4 w-4 text-white" fill="none" stroke="currentColor" strokeWidth="3">
          <path d="M5 12l5 5L20 7" />
        </svg>
      )}
    </span>
  );
}

/** Soft shapes drifting behind a step's content; decoration only. */
export function Blobs({ count = 4 }: { count?: number }) {
  // The class strings double as React keys, so they have to stay distinct. slice caps the list:
  // count 2 draws the first two, and count 9 still draws four.
  const spots = [
    'left-[-10%] top-[5%] bg-[#7B61FF]/25',
    'right-[-15%] top-[30%] bg-[#F472B6]/20',
    'left-[10%] bottom-[10%] bg-[#38BDF8]/20',
    'right-[5%] bottom-[-5%] bg-[#A48BFF]/25',
  ].slice(0, count);
  // Durations grow with the index, 12, 15, 18 and 21 seconds, so the shapes drift out of step with
  // each other.
  return (
    <div aria-hidden className="pointer-events-none absolute inset-0 overflow-hidden">
      {spots.map((cls, i) => (
        <motion.div
          key={cls}
          className={`absolute h-56 w-56 rounded-full blur-3xl ${cls}`}
          animate={{ x: [0, 20, 0], y: [0, -15, 0] }}
          transition={{ duration: 12 + i * 3, repeat: Infinity, ease: 'easeInOut' }}
        />
      ))}
    </div>
  );
}
