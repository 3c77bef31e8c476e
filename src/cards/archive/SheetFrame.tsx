// A sheet over a darkened backdrop: a tap on the backdrop closes it, a tap on the sheet does not.
import type { ReactNode } from 'react';
import { ModalCard } from '../../core/ui';

export function SheetFrame({ onClose, label, centred, children }: { onClose(): void; label: string; centred?: boolean; children: ReactNode }) {
  return (
    <div className={`fixed inset-0 z-50 flex ${centred ? 'items-center p-4' : 'items-end'} justify-center bg-black/60`} onClick={onClose} data-testid="sheet-backdrop">
      <ModalCard
        onClose={onClose}
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
        className={`max-h-[92vh] w-full max-w-md overflow-y-auto bg-white p-4 ${centred ? 'rounded-3xl' : 'rounded-t-3xl'}`}
      >
        {children}
      </ModalCard>
    </div>
  );
}
