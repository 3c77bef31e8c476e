// The boundary around the current learner or onboarding screen; the layout around it stays usable.
import { motion } from 'motion/react';
import { FailedFlagBoundary } from './errorBoundaries';

/**
 * Supplies just the card; the failed flag and the switch to the fallback are inherited. Since the
 * flag stays set, moving to another screen under the same mounted boundary still shows this card
 * until the boundary is remounted or the page reloads.
 */
export class LayoutErrorBoundary extends FailedFlagBoundary {
  /**
   * The texts are written in place, so the card does not depend on the text sections being loaded.
   */
  fallback() {
    return (
      <div role="alert" className="flex min-h-dvh w-full items-center justify-center bg-gradient-to-b from-[#D9CFF3] to-[#B9A8E6] p-6">
        <motion.div
          initial={{ opacity: 0, scale: 0.95 }}
          animate={{ opacity: 1, scale: 1 }}
          className="w-full max-w-sm rounded-[28px] bg-white p-8 text-center shadow-xl"
        >
          <div className="text-5xl" aria-hidden>
            😿
          </div>
          <h2 className="mt-3 font-display text-3xl text-[#4A3D6E]">Ой, сбой!</h2>
          <p className="mt-2 text-sm text-[#4A3D6E]/80">Что-то пошло не так. Попробуйте обновить страницу.</p>
          <button
            type="button"
            onClick={() => window.location.reload()}
            className="mt-6 w-full rounded-2xl bg-[#4A3D6E] py-3 font-semibold text-white shadow"
          >
            Обновить
          </button>
        </motion.div>
      </div>
    );
  }
}
