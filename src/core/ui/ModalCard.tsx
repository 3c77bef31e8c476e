// A plain element with the modal behaviour, for dialogs and sheets that lay out their own overlay.
import { useRef, type HTMLAttributes } from 'react';
import { useModalDialog } from './modalDialog';

export interface ModalCardProps extends HTMLAttributes<HTMLDivElement> {
  onClose(): void;
  /** False while the card is leaving, so focus goes back at once. */
  active?: boolean;
  /** Where focus returns when it closes; by default the control that opened it. */
  returnFocus?(): HTMLElement | null;
  /** Its parent holds a backdrop beside it that must stay tappable. */
  inOverlay?: boolean;
}

export function ModalCard({ onClose, active, returnFocus, inOverlay, children, ...rest }: ModalCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModalDialog(ref, { onClose, active, returnFocus, inOverlay });
  return (
    <div role="dialog" aria-modal="true" {...rest} ref={ref}>
      {children}
    </div>
  );
}
