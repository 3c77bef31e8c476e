// One persona card of the editor's carousel: drawn in full when current, shrunk and faded otherwise.
import { Briefcase, Check, Coffee, Volume2 } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { CARD_WIDTH, type TutorEditorCard } from './tutorEditRules';

export interface TutorEditCardProps {
  card: TutorEditorCard;
  /**
   * Supplied by the parent, which compares indexes; the card keeps no selection state of its own.
   */
  current: boolean;
  listenLabel: string;
  /**
   * Also called for a card that is already current, so the receiver has to cope with repeats; the
   * editor ignores them.
   */
  onSelect(): void;
  /**
   * Called only while the card is current.
   */
  onListen(): void;
}

/**
 * The button spread over the card has no handler: its click, by pointer or keyboard, bubbles to
 * the outer element and selects once. The listen button is raised above it with `z-10` to be
 * reachable. Shrinking by transform leaves the layout width alone, so scroll positions do not
 * depend on which card is current, and the hidden button and tags keep their space, so a card's
 * height does not change when it is selected. At most two tags are drawn.
 */
export function TutorEditCard({ card, current, listenLabel, onSelect, onListen }: TutorEditCardProps) {
  // Any style other than `mentor` gets the coffee cup.
  const Glyph = card.style === 'mentor' ? Briefcase : Coffee;
  return (
    // The card picks the persona through one button spread over it (a click anywhere on the card does the
    // same), so the listen button inside is not a control nested in another.
    <div
      role="group"
      aria-label={card.name}
      data-testid="tutor-edit-card"
      // the persona's name and description are written by staff
      translate="no"
      data-current={current ? 'true' : 'false'}
      onClick={onSelect}
      className="relative shrink-0 snap-center rounded-3xl bg-white p-5 text-center text-kv-night shadow-xl transition-all duration-300"
      style={{
        width: CARD_WIDTH,
        transform: current ? 'scale(1)' : 'scale(0.9)',
        opacity: current ? 1 : 0.6,
        filter: current ? 'none' : 'blur(1px) grayscale(50%)',
      }}
    >
      <button type="button" aria-pressed={current} aria-label={card.name} className="absolute inset-0 rounded-3xl" />
      {current ? (
        <span className="absolute right-4 top-4 flex h-7 w-7 items-center justify-center rounded-full bg-emerald-500 text-white" data-testid="tutor-edit-check">
          <Check className="h-4 w-4" aria-hidden="true" />
        </span>
      ) : null}
      <div className="mx-auto h-28 w-28 overflow-hidden rounded-full border-[6px] border-kv-lilac bg-kv-lilac/40">
        <img src={rewriteStorageUrl(card.avatar_url)} alt="" className="h-full w-full object-cover" draggable={false} />
      </div>
      <div className="mx-auto -mt-3 flex w-fit items-center gap-1 rounded-full bg-kv-violet px-3 py-1 text-xs font-semibold text-white">
        <Glyph className="h-3.5 w-3.5" aria-hidden="true" />
        <span>{card.name}</span>
      </div>
      <button
        type="button"
        tabIndex={current ? 0 : -1}
        aria-hidden={current ? undefined : true}
        onClick={(e) => {
          // Without this the click would bubble to the card and call `onSelect` as well, mixing
          // listening with choosing.
          e.stopPropagation();
          // Guards against a click that still arrives on a card that is not current, although its
          // button is hidden and out of the tab order.
          if (current) onListen();
        }}
        translate="yes"
        className="relative z-10 mx-auto mt-3 flex items-center gap-1.5 rounded-full bg-kv-violet/10 px-4 py-1.5 text-sm font-medium text-kv-violet"
        style={{ visibility: current ? 'visible' : 'hidden' }}
      >
        <Volume2 className="h-4 w-4" aria-hidden="true" />
        {listenLabel}
      </button>
      <div className="mt-3 text-xl font-bold">{card.name}</div>
      <p className="mt-1 text-sm text-kv-night/70">{card.description}</p>
      <div className="mt-3 flex justify-center gap-2" style={{ opacity: current ? 1 : 0 }}>
        {card.specializations.slice(0, 2).map((s) => (
          <span key={s} className="rounded-full bg-kv-lilac/50 px-3 py-1 text-xs font-semibold text-kv-violet">
            #{s}
          </span>
        ))}
      </div>
    </div>
  );
}
