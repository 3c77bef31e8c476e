/*
 * Renders the onboarding step where a learner picks one of the levels in LEVEL_KEYS, shown as a
 * radio group of animated cards. The picked key stays in local state until the next button is
 * pressed; it is then written twice, first as a code through the settings provider and then to the
 * profile row through saveProfileLevel. After both writes the profile is refreshed and the router
 * moves to /app/profile. A rejected call or a returned failure shows the same toast and leaves the
 * learner on this screen with the choice intact.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Info, Star } from 'lucide-react';
import { AppContainer } from '../../core/ui/AppContainer';
import { useAuth } from '../../core/session';
import { useI18n, useSettings } from '../../core/settings';
import { saveProfileLevel } from './onboarding.service';
import { LEVEL_CEFR, LEVEL_KEYS, type LevelKey } from './onboardingRules';
import { Mascot, NextButton, TickBox } from './parts';
import { UsFlagIcon } from './UsFlagIcon';

export function LanguageLevel() {
  const { t } = useI18n();
  const T = t.languageLevel;
  const { user, refreshProfile } = useAuth();
  const { updateSetting } = useSettings();
  const navigate = useNavigate();
  // A level is picked from the first render, so handleNext needs no check for an empty choice;
  // pressing next straight away saves 'novice'.
  const [level, setLevel] = useState<LevelKey>('novice');
  const [saving, setSaving] = useState(false);

  const handleNext = async () => {
    if (saving) return;
    // Without a user id there is no profile row to address, so neither write is attempted and the
    // learner is simply passed on to the profile route.
    if (!user?.id) {
      navigate('/app/profile');
      return;
    }
    setSaving(true);
    try {
      // the English level the settings page and the profile read
      await updateSetting('english_level', LEVEL_CEFR[level].code);
      const failure = await saveProfileLevel(user.id, level);
      // saveProfileLevel hands a database error back as a value instead of throwing it, so the
      // catch below would miss it. Both checks are needed to cover returned and thrown failures.
      if (failure) {
        toast.error(T.errors.saveFailed);
        return;
      }
      // Awaited before navigate, so the route changes after the session has finished refreshing. A
      // rejection here also ends in the catch, although the level is stored by then.
      await refreshProfile();
      navigate('/app/profile');
    } catch {
      toast.error(T.errors.saveFailed);
    } finally {
      // Runs after success, after the catch and after the early return above, so the button never
      // stays busy once an attempt is over.
      setSaving(false);
    }
  };

  return (
    <AppContainer title={T.titles.screen}>
      <div aria-hidden className="pointer-events-none absolute inset-0 overflow-hidden">
        <motion.div className="absolute -left-10 top-20 h-40 w-40 rounded-full border-4 border-[#7B61FF]/20" animate={{ rotate: 360 }} transition={{ duration: 60, repeat: Infinity, ease: 'linear' }} />
        <motion.div className="absolute right-6 top-1/3 h-16 w-16 rotate-45 bg-[#F472B6]/15" animate={{ rotate: 405 }} transition={{ duration: 45, repeat: Infinity, ease: 'linear' }} />
        <motion.div className="absolute bottom-10 left-1/4 h-48 w-48 rounded-full bg-[#38BDF8]/10 blur-3xl" animate={{ x: [0, 30, 0] }} transition={{ duration: 14, repeat: Infinity }} />
      </div>
      <div className="relative flex min-h-dvh flex-col gap-4 py-8 text-white">
        <div className="flex justify-center">
          <Mascot size={110}>
            <Star className="absolute -top-2 right-0 h-6 w-6 fill-yellow-300 text-yellow-300" aria-hidden />
            {[0, 1, 2, 3, 4].map((i) => (
              <motion.span
                key={i}
                aria-hidden
                className="absolute h-1.5 w-1.5 rounded-full bg-yellow-200"
                style={{ left: `${(i * 23) % 100}%`, top: `${(i * 37) % 100}%` }}
                animate={{ opacity: [0, 1, 0] }}
                transition={{ duration: 1.5, repeat: Infinity, delay: i * 0.3 }}
              />
            ))}
          </Mascot>
        </div>
        <div className="text-center">
          <h1 className="text-2xl font-bold">{T.titles.heading}</h1>
          <p className="mt-2 text-sm text-white/70">{T.titles.subtitle}</p>
        </div>
        <div className="flex flex-col gap-3" role="radiogroup" aria-label={T.titles.heading}>
          {LEVEL_KEYS.map((key, i) => {
            // Compared on each render with the single level in state, so picking one card unpicks
            // the previous one. The same flag drives aria-checked, the moving gradient, the
            // outline and the tick box. The index staggers the entrance by 0.1 s a card: the third
            // card, i = 2, waits 0.2 s.
            const chosen = key === level;
            return (
              <motion.button
                key={key}
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => setLevel(key)}
                initial={{ opacity: 0, y: 10 }}
                animate={chosen ? { opacity: 1, y: 0, backgroundPosition: ['0% 50%', '100% 50%', '0% 50%'] } : { opacity: 1, y: 0 }}
                transition={chosen ? { delay: i * 0.1, backgroundPosition: { duration: 5, repeat: Infinity, ease: 'linear' } } : { delay: i * 0.1 }}
                className={`flex items-center gap-3 rounded-2xl border-2 p-4 text-left transition-[outline-offset] duration-300 ${chosen ? 'border-[#A48BFF] bg-gradient-to-r from-[#7B61FF]/30 via-[#F472B6]/25 to-[#7B61FF]/30 bg-[length:200%_100%] outline outline-2 outline-offset-2 outline-[#A48BFF]/40' : 'border-white/10 bg-white/5 outline-offset-0'}`}
              >
                <UsFlagIcon width={36} height={24} className="shrink-0 rounded" />
                <span className="flex flex-1 flex-col">
                  <span className="font-bold">{T.levels[key].name}</span>
                  <span className="text-xs text-white/70">{T.levels[key].description}</span>
                </span>
                <TickBox checked={chosen} />
              </motion.button>
            );
          })}
        </div>
        <p className="flex items-start gap-2 text-xs text-white/70">
          <Info className="h-4 w-4 shrink-0" aria-hidden />
          {T.info.reassurance}
        </p>
        <div className="mt-auto flex justify-end pb-4">
          <NextButton label={T.buttons.next} onClick={handleNext} busy={saving} />
        </div>
      </div>
    </AppContainer>
  );
}

export default LanguageLevel;
