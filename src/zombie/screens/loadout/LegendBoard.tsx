// The loadout panel: three card slots, the bonus summary and the card picker.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, LayoutGrid, Layers, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { formatText, useI18n } from '../../../core/settings';
import { RARITY_STYLES } from '../../battle/battleTables';
import { sumLoadoutBonuses } from '../../battle/loadout';
import type { LoadoutSlot, OwnedBattleCard } from '../../battle/types';

/**
 * The panel holds no cards itself. Equipping and removing are reported to the parent, and the
 * slots and totals change only when new props come back.
 */
export interface LegendBoardProps {
  /**
   * Drawn in array order, but each is known by its own slot number, which goes to the callbacks
   * and picks the label. The numbers must be unique because they also serve as React keys.
   */
  equippedSlots: readonly LoadoutSlot[];
  /**
   * All owned cards, including those already in a slot; the picker filters those out itself.
   */
  userCards: readonly OwnedBattleCard[];
  /**
   * The slot is the slot's own number, not its place in the array. It is called once per pick,
   * just before the picker closes.
   */
  onEquip(slot: number, card: OwnedBattleCard): void;
  /**
   * Called with the slot number when the small cross on a filled slot is tapped.
   */
  onUnequip(slot: number): void;
  onClose(): void;
}

/** The look of a rarity key; anything unknown looks common. */
export function rarityLook(rarity: string | null | undefined) {
  // Case is ignored, so 'Epic' and 'epic' share a key, and a null or missing rarity becomes an
  // empty key instead of the word 'null'.
  const key = String(rarity ?? '').toLowerCase();
  // Only the table's own keys count. A plain lookup of 'constructor' would find the function every
  // object inherits and return it as a style.
  return Object.prototype.hasOwnProperty.call(RARITY_STYLES, key) ? RARITY_STYLES[key] : RARITY_STYLES.common;
}

/** The owned cards not in a filled slot, in owned order. */
export const offeredCards = (cards: readonly OwnedBattleCard[], equippedIds: readonly string[]) => cards.filter((c) => !equippedIds.includes(c.id));

/**
 * One slot in two forms. A filled slot shows the card with a remove button and offers no way to
 * select, so changing a card means removing it first; an empty slot is a single button that opens
 * the picker.
 */
export function LoadoutSlotCard({ slot, label, index, onSelect, onRemove }: { slot: LoadoutSlot; label: string; index: number; onSelect(): void; onRemove(): void }) {
  const t = useI18n().t.legendBoard;
  // Empty slots have no card, and every use below depends on that test.
  const card = slot.card;
  // For an empty slot this gives the common look, which is then not used, as only the filled form
  // reads it.
  const look = rarityLook(card?.rarity);
  // Set when the picture fails to load. The image is then dimmed to 20% while the frame, name and
  // rarity stay as they were.
  const [broken, setBroken] = useState(false);
  // Slots appear one after another, 0.1 s apart, so the third starts at 0.2 s. The rarity text
  // falls back in two steps: a missing rarity is looked up as common, and a key without a
  // translation is printed as it stands.
  return (
    <motion.div initial={{ scale: 0.8, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} transition={{ delay: 0.1 * index }} className="relative aspect-[3/4] flex-1" data-testid={`loadout-slot-${slot.slot}`} data-filled={card ? 'true' : 'false'}>
      <span className="absolute -top-2 left-1/2 z-10 -translate-x-1/2 whitespace-nowrap rounded-full bg-[#1e1b4b] px-2 py-0.5 text-[9px] font-bold uppercase tracking-wider text-indigo-200 ring-1 ring-indigo-400/40">{label}</span>
      {card ? (
        <div className="relative h-full w-full overflow-hidden rounded-xl" style={{ border: `2px solid ${look.border}`, boxShadow: look.shadow }}>
          {card.card_image ? (
            <img src={rewriteStorageUrl(card.card_image)} alt="" className="h-full w-full object-cover" style={{ opacity: broken ? 0.2 : 1 }} onError={() => setBroken(true)} />
          ) : (
            <div className="h-full w-full bg-gradient-to-br from-slate-700 to-slate-900" />
          )}
          <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/90 to-transparent p-1.5 pt-5">
            <p className="break-words text-[11px] font-bold leading-tight">{card.card_name}</p>
            <p className="text-[9px] font-bold uppercase" style={{ color: look.text }}>
              {(t.rarity as Record<string, string>)[card.rarity ?? 'common'] ?? card.rarity}
            </p>
          </div>
          <button
            type="button"
            aria-label={t.remove}
            onClick={(e) => {
              // Keeps the tap from also reaching click handlers on elements around the slot.
              e.stopPropagation();
              onRemove();
            }}
            className="absolute right-1 top-1 flex h-6 w-6 items-center justify-center rounded-full bg-black/70 text-white"
            data-testid={`remove-slot-${slot.slot}`}
          >
            <X size={14} />
          </button>
        </div>
      ) : (
        <button type="button" onClick={onSelect} aria-label={label} className="flex h-full w-full items-center justify-center rounded-xl border-2 border-dashed border-white/20 bg-white/[0.03] text-white/40">
          <LayoutGrid size={24} />
        </button>
      )}
    </motion.div>
  );
}

/**
 * The sheet that slides up to choose a card for one slot. It does not know which slot that is: it
 * only reports the card or a cancel, and the parent decides what to do and when to unmount it.
 */
export function ArsenalSheet({ cards, equippedIds, onSelect, onCancel }: { cards: readonly OwnedBattleCard[]; equippedIds: readonly string[]; onSelect(card: OwnedBattleCard): void; onCancel(): void }) {
  const t = useI18n().t.legendBoard;
  // Filtered once per render and used for the count, the empty view and the grid, so the three
  // agree. It is empty both when no cards are owned and when every owned card is in a slot.
  const offered = offeredCards(cards, equippedIds);
  // Backdrop, handle and the close button of the empty view all call onCancel. The exit animations
  // play only because the parent renders this sheet inside AnimatePresence; without that it would
  // vanish at once.
  return (
    <div className="fixed inset-0 z-50" role="dialog" aria-label={t.arsenalTitle}>
      <motion.div className="absolute inset-0 bg-black/70 backdrop-blur-sm" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} onClick={onCancel} data-testid="arsenal-backdrop" />
      <motion.div
        className="absolute inset-x-0 bottom-0 mx-auto flex h-[70vh] max-w-[600px] flex-col rounded-t-3xl bg-[#15112b] ring-1 ring-white/10"
        initial={{ y: '100%' }}
        animate={{ y: 0 }}
        exit={{ y: '100%' }}
        transition={{ type: 'spring', damping: 25, stiffness: 300 }}
      >
        <button type="button" aria-label={t.close} onClick={onCancel} className="mx-auto mt-2 h-1.5 w-12 rounded-full bg-white/25" data-testid="arsenal-handle" />
        <div className="flex items-center gap-3 px-4 py-3">
          <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-indigo-500/25 text-indigo-200">
            <Layers size={18} />
          </span>
          <div className="min-w-0 flex-1">
            <h3 className="text-base font-black">{t.arsenalTitle}</h3>
            <p className="text-[11px] text-white/50">{t.arsenalSubtitle}</p>
          </div>
          <span className="rounded-full bg-white/10 px-2.5 py-1 text-xs font-bold" data-testid="arsenal-count">
            {offered.length} {t.countUnit}
          </span>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-6">
          {offered.length === 0 ? (
            <div className="flex flex-col items-center gap-3 pt-10 text-white/50">
              <LayoutGrid size={32} />
              <p className="text-sm">{t.noCards}</p>
              <button type="button" onClick={onCancel} className="rounded-xl bg-white/10 px-4 py-2 text-sm font-semibold text-white">
                {t.close}
              </button>
            </div>
          ) : (
            <div className="grid grid-cols-3 gap-2.5">
              {offered.map((card) => (
                <ArsenalTile key={card.id} card={card} onSelect={() => onSelect(card)} />
              ))}
            </div>
          )}
        </div>
      </motion.div>
    </div>
  );
}

/**
 * One card in the picker grid. The whole tile is the button, and its look follows the rarity in
 * the same way as a filled slot.
 */
function ArsenalTile({ card, onSelect }: { card: OwnedBattleCard; onSelect(): void }) {
  const t = useI18n().t.legendBoard;
  const look = rarityLook(card.rarity);
  // After a failed load the image is removed, which leaves the rarity background visible behind
  // the name. The grid keys tiles by card id, so the flag belongs to this card alone.
  const [hidden, setHidden] = useState(false);
  // A card without a picture takes the same path as a failed one. Name and rarity sit in a strip
  // at the bottom, over a dark gradient that keeps them legible on a bright picture.
  return (
    <button type="button" onClick={onSelect} className="relative aspect-[3/4] overflow-hidden rounded-xl bg-[#0b0818] text-left" style={{ background: look.bg, border: `1.5px solid ${look.border}` }} data-testid={`arsenal-card-${card.id}`}>
      {card.image_url && !hidden && <img src={rewriteStorageUrl(card.image_url)} alt="" className="absolute inset-0 h-full w-full object-cover" onError={() => setHidden(true)} />}
      <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/90 to-transparent p-1.5 pt-4">
        <p className="break-words text-[11px] font-bold leading-tight">{card.name}</p>
        <p className="text-[9px] font-bold uppercase" style={{ color: look.text }}>
          {(t.rarity as Record<string, string>)[card.rarity ?? 'common'] ?? card.rarity}
        </p>
      </div>
    </button>
  );
}

/**
 * Joins the slots, the bonus summary and the picker. Tapping an empty slot stores its number, the
 * sheet opens for it, and the picked card goes to onEquip together with that number.
 */
export function LegendBoard({ equippedSlots, userCards, onEquip, onUnequip, onClose }: LegendBoardProps) {
  const { t: all } = useI18n();
  const t = all.legendBoard;
  const T = all.zombieData.totals;
  // Number of the slot being filled, or null while the sheet is closed. It has to be compared with
  // null, because slot 0 is a valid number that a plain truth test would take for closed.
  const [picker, setPicker] = useState<number | null>(null);
  // Starts open. The AnimatePresence around the summary has its initial animation off, so it is
  // simply there at first and animates only when toggled.
  const [summaryOpen, setSummaryOpen] = useState(true);
  // Indexed by slot number: 0 attack, 1 defense, 2 support. Any other number gets an empty label.
  const labels = [t.slotAttack, t.slotDefense, t.slotSupport];
  // Worked out again on every render, so the summary follows the slots as soon as the parent
  // passes new ones.
  const totals = sumLoadoutBonuses(equippedSlots);
  // Empty slots add nothing: a filled slot a, an empty one and a filled slot b give two ids. A
  // slotted card carries its id as card_id, while an owned card has it as id, and offeredCards
  // compares the two.
  const equippedIds = equippedSlots.flatMap((s) => (s.card ? [s.card.card_id] : []));

  // The picker stands last, outside the slot row, and covers the panel as a fixed layer. It has an
  // AnimatePresence of its own, so closing it does not disturb the summary's animation.
  return (
    <motion.div className="flex min-h-[100dvh] flex-col px-4 pb-6 pt-4" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} data-testid="legend-board">
      <header className="flex items-start justify-between">
        <div>
          <h2 className="text-2xl font-black tracking-tight">{t.title}</h2>
          <p className="text-[11px] font-semibold uppercase tracking-[0.2em] text-white/45">{t.subtitle}</p>
        </div>
        <button type="button" aria-label={t.remove} onClick={onClose} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10" data-testid="legend-close">
          <X size={18} />
        </button>
      </header>
      <div className="mt-6 flex gap-3">
        {equippedSlots.map((slot, i) => (
          <LoadoutSlotCard key={slot.slot} slot={slot} label={labels[slot.slot] ?? ''} index={i} onSelect={() => setPicker(slot.slot)} onRemove={() => onUnequip(slot.slot)} />
        ))}
      </div>
      <button type="button" onClick={() => setSummaryOpen((o) => !o)} aria-expanded={summaryOpen} className="mt-6 flex items-center justify-between rounded-xl bg-white/5 px-3 py-2.5 text-sm font-bold ring-1 ring-white/10">
        {t.systemStatus}
        <motion.span animate={{ rotate: summaryOpen ? 180 : 0 }}>
          <ChevronDown size={16} />
        </motion.span>
      </button>
      <AnimatePresence initial={false}>
        {summaryOpen && (
          <motion.div initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden">
            <div className="mt-2 grid grid-cols-4 gap-2" data-testid="loadout-summary">
              {[
                { key: 'Damage', label: T.damage, value: `+${totals.damage}`, color: '#f87171' },
                { key: 'Defense', label: T.defense, value: `+${totals.heal}`, color: '#34d399' },
                { key: 'Time', label: T.time, value: formatText(T.seconds, { n: totals.time }), color: '#60a5fa' },
                { key: 'Combo', label: T.combo, value: `+${totals.combo}`, color: '#fbbf24' },
              ].map((x) => (
                <div key={x.key} className="flex min-w-0 flex-col items-center rounded-xl bg-white/5 py-2.5 ring-1 ring-white/10" data-testid={`total-${x.key}`}>
                  <span className="text-base font-black" style={{ color: x.color }}>
                    {x.value}
                  </span>
                  <span className="max-w-full break-words text-center text-[9px] font-semibold uppercase tracking-wider text-white/45">{x.label}</span>
                </div>
              ))}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
      <AnimatePresence>
        {picker !== null && (
          <ArsenalSheet
            cards={userCards}
            equippedIds={equippedIds}
            onCancel={() => setPicker(null)}
            onSelect={(card) => {
              // The picker value is the one from the render that opened the sheet, so it still
              // names the right slot here.
              onEquip(picker, card);
              // Clearing the slot closes the sheet, which slides out before it is removed. If
              // onEquip throws, this line is not reached and the sheet stays open.
              setPicker(null);
            }}
          />
        )}
      </AnimatePresence>
    </motion.div>
  );
}
