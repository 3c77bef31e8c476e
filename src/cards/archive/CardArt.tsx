// A card's picture, or its rarity gradient with a glyph when it has none.
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { RARITY_GRADIENTS, rarityKey } from './archiveRules';

export function CardArt({ imageUrl, rarity, glyph, alt }: { imageUrl?: string | null; rarity?: string | null; glyph: string; alt: string }) {
  if (imageUrl) return <img src={rewriteStorageUrl(imageUrl)} alt={alt} loading="lazy" className="h-full w-full object-cover" />;
  return (
    <div className="flex h-full w-full items-center justify-center text-3xl" style={{ background: RARITY_GRADIENTS[rarityKey(rarity)] }} aria-hidden>
      {glyph}
    </div>
  );
}
