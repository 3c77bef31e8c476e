/*
 * Renders one collection as a portrait button that passes the collection back when tapped. It is
 * memoised and stateless; the image is optional, with a gradient behind it as the fallback, and a
 * dark overlay keeps the text readable on any picture. A missing card count is shown as 0.
 */
import { memo } from 'react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import type { CharacterCollection } from './characterRules';

export interface CollectionCoverProps {
  collection: CharacterCollection;
  /**
   * Pass a stable function, or the memo wrapper gives no benefit.
   */
  onOpen: (c: CharacterCollection) => void;
  /**
   * Drops the blur behind the count badge; nothing else here depends on it.
   */
  still: boolean;
}

/** A collection's cover with its name, description and card count. */
export const CollectionCover = memo(function CollectionCover({ collection, onOpen, still }: CollectionCoverProps) {
  const src = rewriteStorageUrl(collection.cover_image_url);
  // The image has an empty alt because the name is already in the button's text, and a screen
  // reader would otherwise hear it twice.
  return (
    <button
      type="button"
      onClick={() => onOpen(collection)}
      className="relative block w-full overflow-hidden rounded-2xl bg-gradient-to-br from-indigo-800 to-slate-900 text-left shadow-lg [-webkit-tap-highlight-color:transparent] [touch-action:manipulation]"
      style={{ aspectRatio: '166 / 294' }}
      data-testid="character-collection"
    >
      {src && <img src={src} alt="" loading="lazy" decoding="async" className="absolute inset-0 h-full w-full object-cover" />}
      <span className="absolute inset-0 bg-gradient-to-t from-black/85 via-black/20 to-transparent" />
      <span className={`absolute right-2 top-2 rounded-full bg-black/50 px-2 py-0.5 text-xs font-bold text-white ${still ? '' : 'backdrop-blur'}`}>
        {collection.cards_count ?? 0}
      </span>
      <span className="absolute inset-x-0 bottom-0 p-3">
        <span className="block break-words font-bold leading-tight text-white" lang={textLang(collection.name)}>{collection.name}</span>
        <span className="block break-words text-xs leading-snug text-white/70" lang={textLang(collection.description)}>{collection.description}</span>
      </span>
    </button>
  );
});
