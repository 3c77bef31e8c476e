// The profile's topic sheet: the topic library over the page; a choice closes it and refreshes the figures.
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { SOUNDS, playSound } from '../../core/media';
import { useI18n } from '../../core/settings';
import { ChatTopicSelector } from '../../tutor';

export interface TopicsSheetProps {
  isOpen: boolean;
  onClose(): void;
  onReload(): void;
}

const SHEET_MOTION = modalMotion({ y: '100%' }, { type: 'spring', damping: 25, stiffness: 300 });

export function TopicsSheet({ isOpen, onClose, onReload }: TopicsSheetProps) {
  const { t } = useI18n();
  const chosen = () => {
    playSound(SOUNDS.SHELCHOK);
    onClose();
    onReload();
  };
  // on the page's body, so the sheet sits over the sidebar handle and the page's own layers
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[120] items-end justify-center sm:items-center sm:p-6"
          label={t.profileModals.topicsTitle}
          modal
          testId="topics-backdrop"
          cardClassName="max-h-[85vh] w-full max-w-md overflow-hidden rounded-t-3xl bg-white pt-3 font-sans shadow-2xl sm:rounded-3xl"
          cardMotion={SHEET_MOTION}
        >
          <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
            <ChatTopicSelector embedded onSelectTopic={chosen} onClose={onClose} />
          </div>
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}
