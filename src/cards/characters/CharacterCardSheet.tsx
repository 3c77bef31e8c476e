/*
 * Draws one character card as a modal dialog over the whole page, rendered into document.body. It
 * keeps no state of its own: the card, the busy flag and the motion setting come in as props, and
 * closing or unlocking is handed back through callbacks. Confirmation, the request and its
 * messages are therefore the parent's work. The backdrop is a button beside the panel, not around
 * it, so a click inside the panel does not close the sheet.
 */
import { Loader2, Star, X, Zap } from 'lucide-react';
import { motion } from 'motion/react';
import { createPortal } from 'react-dom';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { formatText, useI18n } from '../../core/settings';
import { CHARACTER_RARITIES, characterRarity, type CharacterCard } from './characterRules';
import { textLang } from '../../core/ui/textLang';

/**
 * The parent mounts the sheet to open it and unmounts it to close it, which is why there is no
 * open flag among the props.
 */
export interface CharacterCardSheetProps {
  card: CharacterCard;
  /**
   * Disables the unlock button and shows its spinner. Closing stays possible meanwhile, so the
   * parent must cope with an answer that arrives after the sheet is gone.
   */
  activating: boolean;
  /**
   * When true, the entrance, the endlessly pulsing glow and the backdrop blur are all dropped.
   */
  still: boolean;
  onClose: () => void;
  /**
   * Called with the same card object the sheet was given, straight from the click and without
   * asking for confirmation.
   */
  onActivate: (card: CharacterCard) => void;
}

/** The card's detail sheet with its activation bonus, level and the unlock button. */
export function CharacterCardSheet({ card, activating, still, onClose, onActivate }: CharacterCardSheetProps) {
  const { t } = useI18n();
  // The activate text takes {price} and levelRequired takes {level}. A missing price is shown as 0
  // and a missing level as 1, so a card with neither reads as costing 0 XP from level 1.
  const texts = t.cardDetailModal;
  // Indexes both the gradient table and the translated labels. When no rarity is recognised the
  // badge is left out, while the card number beside it remains.
  const rarity = characterRarity(card.rarity);
  // Without a usable address no img is rendered and the frame's gradient shows instead; its fixed
  // aspect ratio keeps the layout from changing.
  const src = rewriteStorageUrl(card.image_url);
  // Portalled, so the sheet covers the layout's own edges instead of sitting inside the page's stacking context.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center p-4" role="dialog" aria-label={card.name} data-testid="character-sheet">
      <button type="button" aria-label={t.cardDetailModal.close} className={`absolute inset-0 bg-black/80 ${still ? '' : 'backdrop-blur-md'}`} onClick={onClose} data-testid="character-sheet-backdrop" />
      <motion.div
        className="relative max-h-[92dvh] w-full max-w-[360px] overflow-y-auto rounded-3xl border-2 border-yellow-400/70 bg-slate-900 p-3 text-white"
        initial={still ? false : { scale: 0.9, opacity: 0 }}
        animate={
          still
            ? { opacity: 1 }
            : { scale: 1, opacity: 1, boxShadow: ['0 0 12px rgba(250,204,21,0.35)', '0 0 32px rgba(250,204,21,0.7)', '0 0 12px rgba(250,204,21,0.35)'] }
        }
        transition={still ? undefined : { boxShadow: { duration: 2, repeat: Infinity }, default: { duration: 0.25 } }}
      >
        <button type="button" aria-label={t.cardDetailModal.close} onClick={onClose} className="absolute right-4 top-4 z-10 flex h-9 w-9 items-center justify-center rounded-full bg-black/60">
          <X size={18} />
        </button>
        <div className="relative mx-auto w-full overflow-hidden rounded-2xl bg-gradient-to-br from-slate-700 to-slate-950" style={{ aspectRatio: '332 / 588', maxWidth: 332 }}>
          {src && <img src={src} alt={card.name} lang={textLang(card.name)} decoding="async" className="absolute inset-0 h-full w-full object-cover" />}
          <div className="absolute left-2 top-2 flex flex-wrap gap-1.5">
            {rarity && (
              <span className={`rounded-full bg-gradient-to-r px-2 py-0.5 text-xs font-bold ${CHARACTER_RARITIES[rarity].gradient}`} data-testid="character-sheet-rarity">
                {texts.rarity[rarity]}
              </span>
            )}
            <span className="rounded-full bg-black/60 px-2 py-0.5 text-xs font-bold">#{card.card_number}</span>
          </div>
          <span className="absolute bottom-2 right-2 flex items-center gap-1 rounded-full bg-yellow-400 px-2 py-0.5 text-xs font-bold text-yellow-950">
            <Zap size={12} fill="currentColor" /> {card.xp_price ?? 0} XP
          </span>
        </div>
        <h2 className="mt-3 text-xl font-bold" lang={textLang(card.name)}>{card.name}</h2>
        {card.description && <p className="mt-1 text-sm text-slate-300" lang={textLang(card.description)}>{card.description}</p>}
        <div className="mt-3 rounded-2xl border border-yellow-400/30 bg-yellow-400/10 p-3">
          <h3 className="text-xs font-semibold uppercase text-yellow-300">{texts.activationBonus}</h3>
          <p className="mt-1 text-sm">{card.activation_bonus}</p>
        </div>
        <p className="mt-3 flex items-center gap-1.5 text-sm text-slate-300">
          <Star size={14} className="text-yellow-300" /> {formatText(texts.levelRequired, { level: card.level_required ?? 1 })}
        </p>
        <button
          type="button"
          disabled={activating}
          onClick={() => onActivate(card)}
          className="mt-4 flex w-full items-center justify-center gap-2 rounded-2xl bg-gradient-to-r from-yellow-400 to-orange-500 py-3 font-bold text-slate-950 disabled:opacity-60"
          data-testid="character-activate"
        >
          {activating && <Loader2 size={18} className="animate-spin" />}
          {formatText(texts.activate, { price: card.xp_price ?? 0 })}
        </button>
      </motion.div>
    </div>,
    document.body,
  );
}
