import { motion } from 'motion/react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { IMAGES } from '../../core/media/images';
import { isReducedMotion } from '../../core/media/reducedMotion';

export function NotFound() {
  const { user } = useAuth();
  const { t } = useI18n();
  const navigate = useNavigate();
  const texts = t.notFound;
  const still = isReducedMotion();

  return (
    <div className="relative flex min-h-dvh w-full items-center justify-center overflow-hidden bg-[#C5B7E8] px-6">
      <div className="pointer-events-none absolute -left-24 -top-24 h-80 w-80 rounded-full bg-white/40 blur-3xl" />
      <div className="pointer-events-none absolute -bottom-32 -right-20 h-96 w-96 rounded-full bg-[#8B7CC8]/40 blur-3xl" />
      <div className="relative flex w-full max-w-sm flex-col items-center">
        <motion.img
          src={IMAGES.catBig}
          alt={texts.catAlt}
          className="relative z-10 -mb-6 h-40 w-40 object-contain drop-shadow-xl"
          animate={still ? undefined : { y: [0, -8, 0] }}
          transition={still ? undefined : { duration: 3, repeat: Infinity, ease: 'easeInOut' }}
        />
        <motion.div
          initial={{ y: 30, opacity: 0 }}
          animate={{ y: 0, opacity: 1 }}
          transition={{ type: 'spring', stiffness: 260, damping: 24 }}
          className="w-full rounded-[28px] bg-white/80 px-6 pb-6 pt-10 text-center shadow-xl backdrop-blur"
        >
          <p className="text-xs font-semibold uppercase tracking-[0.2em] text-[#4A3D6E]/60">{texts.errorLabel}</p>
          <p className="font-display text-7xl leading-tight text-[#4A3D6E]">404</p>
          <p className="mt-2 text-sm text-[#4A3D6E]/80">
            {texts.description}
            <br />
            {texts.descriptionHint}
          </p>
          <button
            type="button"
            onClick={() => navigate(user ? '/app/profile' : '/', { replace: true })}
            className="mt-6 w-full rounded-2xl bg-[#4A3D6E] py-3 font-semibold text-white shadow-lg active:scale-[0.98]"
          >
            {user ? texts.toApp : texts.toHome}
          </button>
        </motion.div>
      </div>
    </div>
  );
}

export default NotFound;
