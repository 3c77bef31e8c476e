// The floating "+5 монет" / "+50 XP" text of the daily bonus: one element over the whole page, gone after 2 s.
import { DAILY_BONUS_REWARD } from './profileWidgetRules';

export type FloatingRewardKind = 'coins' | 'xp';

export const FLOATING_REWARD_MS = 2000;
const STYLE_ID = 'kv-float-up-keyframes';

// Centred with translate(-50%, -50%); the lift is added to that offset.
const KEYFRAMES = `@keyframes floatUp {
  0% { opacity: 0; transform: translate(-50%, -50%) scale(0.5); }
  20% { opacity: 1; transform: translate(-50%, calc(-50% - 60px)) scale(1.2); }
  100% { opacity: 0; transform: translate(-50%, calc(-50% - 150px)) scale(1); }
}`;

function ensureKeyframes(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  document.head.appendChild(style);
}

/** `coinWord`: the coin noun in the learner's language, agreeing with the bonus's coins. */
export function floatingRewardText(kind: FloatingRewardKind, coinWord: string): string {
  return kind === 'coins' ? `+${DAILY_BONUS_REWARD.coins} ${coinWord}` : `+${DAILY_BONUS_REWARD.xp} XP`;
}

/** Adds the text to the page and answers it; the caller removes it after FLOATING_REWARD_MS. */
export function showFloatingReward(kind: FloatingRewardKind, coinWord: string): HTMLElement {
  ensureKeyframes();
  const el = document.createElement('div');
  el.textContent = floatingRewardText(kind, coinWord);
  el.setAttribute('aria-hidden', 'true');
  el.dataset.floatingReward = kind;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    zIndex: '2147483647',
    pointerEvents: 'none',
    fontFamily: 'Poppins, sans-serif',
    fontWeight: '900',
    fontSize: '24px',
    whiteSpace: 'nowrap',
    color: kind === 'coins' ? '#F59E0B' : '#4A3D6E',
    textShadow: '0 0 12px rgba(255,255,255,0.9), 0 0 4px rgba(255,255,255,0.9)',
    opacity: '0',
    animation: 'floatUp 2s cubic-bezier(0.23, 1, 0.32, 1) 1 forwards',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  return el;
}
