// The overlay every modal window sits in: a dimmed layer that closes on tap, with the animated card above it.
import { useRef, type ReactNode } from 'react';
import { motion, useIsPresent, type HTMLMotionProps } from 'motion/react';
import { useModalDialog } from './modalDialog';

export type ModalMotion = Pick<HTMLMotionProps<'div'>, 'initial' | 'animate' | 'exit' | 'transition'>;

type Offset = { scale?: number; opacity?: number; x?: number | string; y?: number | string };

/** The card comes in from `from` and leaves the same way. */
export function modalMotion(from: Offset, transition?: ModalMotion['transition']): ModalMotion {
  const settled: Offset = {};
  if (from.scale !== undefined) settled.scale = 1;
  if (from.opacity !== undefined) settled.opacity = 1;
  if (from.x !== undefined) settled.x = 0;
  if (from.y !== undefined) settled.y = 0;
  return transition ? { initial: from, animate: settled, exit: from, transition } : { initial: from, animate: settled, exit: from };
}

export interface ModalShellProps {
  onClose(): void;
  /** Layer and placement of the overlay: z index, alignment, padding, font. */
  layer: string;
  /** The dimmed layer's shade. */
  shade?: string;
  cardClassName: string;
  cardMotion: ModalMotion;
  label?: string;
  /** Every shell is modal (focus kept inside, Escape closes, the page behind inert); kept for older callers. */
  modal?: boolean;
  /** Test id of the dimmed layer. */
  testId?: string;
  children: ReactNode;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

export function ModalShell({ onClose, layer, shade = 'bg-black/60 backdrop-blur-sm', cardClassName, cardMotion, label, testId, children }: ModalShellProps) {
  const card = useRef<HTMLDivElement>(null);
  // A shell playing its exit is closed: the page behind is live again and keeps the focus it is given.
  const present = useIsPresent();
  useModalDialog(card, { onClose, active: present });
  return (
    <motion.div
      data-testid={testId}
      className={`fixed inset-0 flex ${layer} ${shade}`}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      onClick={onClose}
    >
      <motion.div ref={card} role="dialog" aria-modal="true" aria-label={label} className={cardClassName} {...cardMotion} onClick={stop}>
        {children}
      </motion.div>
    </motion.div>
  );
}
