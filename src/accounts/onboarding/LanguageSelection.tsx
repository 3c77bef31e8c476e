/*
 * Renders the onboarding step for choosing the language to learn, inside OnboardingFrame with its
 * back button on. The select lists the entries of LANGUAGE_CHOICES, with unavailable ones disabled
 * and labelled as coming soon, and keeps the picked key in state. Pressing next passes that key to
 * savePrimaryLanguageChoice, and a null result moves on to the tutor step.
 */
import { motion } from 'motion/react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { useI18n } from '../../core/settings';
import { savePrimaryLanguageChoice } from './onboarding.service';
import { LANGUAGE_CHOICES } from './onboardingRules';
import { OnboardingFrame } from './OnboardingFrame';
import { Mascot, NextButton } from './parts';

export function LanguageSelection() {
  const { t } = useI18n();
  const T = t.languageSelection;
  const navigate = useNavigate();
  // The first entry is preselected, so LANGUAGE_CHOICES must not be empty. This start value does
  // not pass through the disabled option check, so an available language has to stay first in the
  // list.
  const [value, setValue] = useState<string>(LANGUAGE_CHOICES[0].key);
  const [saving, setSaving] = useState(false);

  const handleNext = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // the choice becomes the learner's primary language, which the tutor and the profile read
      const failure = await savePrimaryLanguageChoice(value);
      // Besides database errors, the service returns a failure for a key that has no language code
      // and for a code with no catalogue row. All of them end in the same toast, and the learner
      // stays here to choose again.
      if (failure) {
        toast.error(T.errors.saveFailed);
        return;
      }
      navigate('/onboarding/tutor-selection');
    } catch {
      toast.error(T.errors.saveFailed);
    } finally {
      // The early return after a failure passes through here too, which makes the next button
      // usable for another try.
      setSaving(false);
    }
  };

  return (
    <OnboardingFrame title="" showBack>
      <div aria-hidden className="pointer-events-none absolute inset-0 overflow-hidden">
        <motion.div className="absolute -left-20 top-10 h-64 w-[140%] rounded-[45%] bg-[#7B61FF]/15" animate={{ rotate: [0, 8, 0] }} transition={{ duration: 20, repeat: Infinity }} />
        <motion.div className="absolute -right-20 bottom-0 h-72 w-[140%] rounded-[40%] bg-[#F472B6]/10" animate={{ rotate: [0, -10, 0] }} transition={{ duration: 15, repeat: Infinity }} />
      </div>
      <div className="relative flex min-h-full flex-col items-center gap-8 px-6 py-10">
        <h2 className="text-center text-2xl font-bold" data-screen-heading>{T.titles.iWantToLearn}</h2>
        <select
          aria-label={T.titles.iWantToLearn}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          className="w-full max-w-xs rounded-2xl border border-white/20 bg-white/10 px-4 py-3 text-white outline-none focus:border-[#A48BFF]"
        >
          {LANGUAGE_CHOICES.map((c) => (
            <option key={c.key} value={c.key} disabled={!c.available} className="text-[#1F1936]">
              {c.available ? T.languages[c.key] : `${T.languages[c.key]} · ${T.comingSoon}`}
            </option>
          ))}
        </select>
        <motion.div className="rounded-full p-4" animate={{ boxShadow: ['0 0 0 0 #A48BFF55', '0 0 0 24px #A48BFF00'] }} transition={{ duration: 2.4, repeat: Infinity }}>
          <Mascot bubble="?" size={150} />
        </motion.div>
        <div className="mt-auto pb-6">
          <NextButton label={T.buttons.next} onClick={handleNext} busy={saving} />
        </div>
      </div>
    </OnboardingFrame>
  );
}

export default LanguageSelection;
