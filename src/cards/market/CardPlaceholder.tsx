// Art of a listed card without a picture: two star outlines in the rarity colour, with a pulsing glow.
import { memo } from 'react';
import { Star } from 'lucide-react';

export interface CardPlaceholderProps {
  colour: string;
  isReducedMotion: boolean;
}

export const CardPlaceholder = memo(function CardPlaceholder({ colour, isReducedMotion }: CardPlaceholderProps) {
  return (
    <div className="relative flex h-full w-full items-center justify-center overflow-hidden" style={{ background: `${colour}20` }} data-testid="card-placeholder">
      {!isReducedMotion && (
        <div className="absolute inset-0 motion-safe:animate-pulse" style={{ background: `radial-gradient(circle, ${colour}55 0%, transparent 70%)`, animationDuration: '3s' }} />
      )}
      <Star className="absolute h-32 w-32 opacity-20" style={{ color: colour }} strokeWidth={1} />
      <Star className="relative h-14 w-14" style={{ color: colour }} strokeWidth={1.5} />
    </div>
  );
});
