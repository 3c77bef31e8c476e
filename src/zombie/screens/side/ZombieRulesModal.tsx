// The rules sheet: five short sections about goal, hearts, timer, cards and rewards.
import { AnimatePresence, motion } from 'motion/react';
import { Clock, Coins, Heart, Layers, Sparkles, Target, X } from 'lucide-react';
import { genderWord, useI18n } from '../../../core/settings';
import { useAuth } from '../../../core/session';
import { learnerGender } from '../../texts/learnerGender';
import { AnimatedHeart } from '../../../core/media/icons/AnimatedIcons';
import { RulesLine, RulesSection } from '../frame/ZombieFrame';

/**
 * The parent owns the open state; the close button and a click on the backdrop merely call
 * onClose. Backdrop and sheet are siblings, so a click inside the sheet doesn't bubble to the
 * backdrop and close it.
 */
export function ZombieRulesModal({ open, onClose }: { open: boolean; onClose(): void }) {
  // The full text tree is kept because the close button borrows its label from the game screen's
  // texts.
  const { t: all } = useI18n();
  const t = all.zombieRulesModal;
  // The profile may be absent, hence the optional access; learnerGender then receives undefined.
  // The result serves a single line, the second one about hearts, whose wording genderWord picks.
  const gender = learnerGender(useAuth().profile?.gender);
  // One element shared by every rules line. React elements are immutable descriptions, so the same
  // one can be rendered in many places.
  const dot = <Sparkles size={12} />;
  // AnimatePresence has to stay outside the open check. It keeps the removed children mounted
  // until the backdrop has faded and the sheet has slid down; with the check around it, the dialog
  // would vanish at once. The rules lines use their own text as key, so the lines within one
  // section must differ from each other.
  return (
    <AnimatePresence>
      {open && (
        <div className="fixed inset-0 z-50" role="dialog" aria-label={t.title}>
          <motion.div className="absolute inset-0 bg-black/70 backdrop-blur-sm" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} onClick={onClose} data-testid="rules-backdrop" />
          <motion.div className="absolute inset-x-0 bottom-0 mx-auto flex max-h-[90vh] max-w-[600px] flex-col rounded-t-3xl bg-[#15112b] ring-1 ring-white/10" initial={{ y: '100%' }} animate={{ y: 0 }} exit={{ y: '100%' }} transition={{ type: 'spring', damping: 26, stiffness: 280 }}>
            <div className="flex items-center justify-between px-4 pb-2 pt-4">
              <div>
                <h2 className="text-lg font-black">{t.title}</h2>
                <p className="text-[10px] font-semibold uppercase tracking-[0.2em] text-white/45" translate="no">{t.subtitle}</p>
              </div>
              <button type="button" aria-label={all.zombieGameScreen.header.close} onClick={onClose} className="flex h-9 w-9 items-center justify-center rounded-xl bg-white/10">
                <X size={16} />
              </button>
            </div>
            <div className="min-h-0 flex-1 space-y-3 overflow-y-auto px-4 pb-6">
              <RulesSection icon={<Target size={16} />} title={t.goal.title} tint="#10b981">
                {[t.goal.line1, t.goal.line2, t.goal.line3].map((l) => <RulesLine key={l} icon={dot} text={l} />)}
              </RulesSection>
              <RulesSection icon={<Heart size={16} />} title={t.hearts.title} tint="#ef4444">
                <div className="flex items-center gap-2 pb-1">
                  {[0, 1, 2].map((i) => <AnimatedHeart key={i} size={28} />)}
                  <span className="text-sm font-bold text-red-300">{t.hearts.startLives}</span>
                </div>
                {[t.hearts.line1, genderWord(gender, t.hearts.line2), t.hearts.line3].map((l) => <RulesLine key={l} icon={dot} text={l} />)}
              </RulesSection>
              <RulesSection icon={<Clock size={16} />} title={t.timer.title} tint="#3b82f6">
                {[t.timer.line1, t.timer.line2, t.timer.line3].map((l) => <RulesLine key={l} icon={dot} text={l} />)}
              </RulesSection>
              <RulesSection icon={<Layers size={16} />} title={t.cards.title} tint="#f59e0b">
                {[t.cards.line1, t.cards.line2, t.cards.line3, t.cards.line4].map((l) => <RulesLine key={l} icon={dot} text={l} />)}
              </RulesSection>
              <RulesSection icon={<Coins size={16} />} title={t.rewards.title} tint="#94a3b8">
                {[t.rewards.line1, t.rewards.line2].map((l) => <RulesLine key={l} icon={dot} text={l} />)}
              </RulesSection>
            </div>
          </motion.div>
        </div>
      )}
    </AnimatePresence>
  );
}
