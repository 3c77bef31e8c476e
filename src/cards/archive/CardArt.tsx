// A card's picture, or its rarity gradient with a glyph when it has none.
import type { ReactNode } from 'react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import { rarityGradient } from '../records';

export function CardArt({ imageUrl, rarity, glyph, alt }: { imageUrl?: string | null; rarity?: string | null; glyph: ReactNode; alt: string }) {
  if (imageUrl) return <img src={rewriteStorageUrl(imageUrl)} alt={alt} lang={textLang(alt)} loading="lazy" className="h-full w-full object-cover" />;
  return (
    <div className={`flex h-full w-full items-center justify-center text-white/90 ${rarityGradient(rarity)}`} aria-hidden>
      {glyph}
    </div>
  );
}
