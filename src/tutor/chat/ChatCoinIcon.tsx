/*
 * Draws the coin as an inline SVG that assistive technology skips. The circle finds its gradient
 * by id, and ids are shared by the whole page, so useId gives each coin its own; with a fixed id,
 * several coins would all point at one definition.
 */
import { useId } from 'react';

/** The gold coin of the chat's word-reward toasts. */
export function ChatCoinIcon({ size = 24 }: { size?: number }) {
  const id = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <defs>
        <linearGradient id={`${id}-g`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#FDE68A" />
          <stop offset="50%" stopColor="#F59E0B" />
          <stop offset="100%" stopColor="#D97706" />
        </linearGradient>
      </defs>
      <circle cx="12" cy="12" r="11" fill={`url(#${id}-g)`} stroke="#B45309" strokeWidth="1.5" />
      <text x="12" y="16.5" textAnchor="middle" fontSize="12" fontWeight="bold" fill="#92400E">$</text>
      <ellipse cx="8" cy="7" rx="2.5" ry="1.4" fill="#FFFBEB" opacity="0.7" />
    </svg>
  );
}
