// What an activation started: the boost, its length and the modes it works in.
import { SheetFrame } from './SheetFrame';
import { formatText, useI18n } from '../../core/settings';
import { boostLabel, boostModes, factor } from './archiveRules';
import { OWN_GAME_NAMES } from '../records';
import { boostGlyph, G } from './glyphs';
import { textLang } from '../../core/ui/textLang';

/**
 * Plain values for display: boostType selects the glyph, label and mode list, while
 * hasFullCollection only adds one line of text and does not alter the multiplier shown.
 */
export interface ActivationSummary {
  cardName: string;
  boostType: string;
  multiplier: number;
  durationHours: number;
  hasFullCollection: boolean;
}

/**
 * Holds no state of its own and makes no backend call; everything shown comes from the summary and
 * the interface texts. The frame and the bottom button share the same onClose, so both ways out
 * behave alike.
 */
export function ActivationResultSheet({ summary, onClose }: { summary: ActivationSummary; onClose(): void }) {
  const { t } = useI18n();
  const T = t.cardsArchive.activated;
  const R = t.cardRecords;
  // The card texts go in, and the strings that come back are printed as they are. Each also serves
  // as its React key, so the list must not repeat a name, and those found in OWN_GAME_NAMES are
  // marked to stay untranslated by the browser.
  const modes = boostModes(summary.boostType, R);
  return (
    <SheetFrame onClose={onClose} label={T.title}>
      <div className="text-center">
        <div className="flex justify-center text-yellow-500">{boostGlyph(summary.boostType, 56)}</div>
        <h2 className="mt-2 text-lg font-bold">{T.title}</h2>
        <p className="text-gray-600" lang={textLang(summary.cardName)}>{summary.cardName}</p>
        <div className="mt-3 flex items-center justify-center gap-4 rounded-xl bg-gray-100 p-3 font-bold">
          <span>
            {factor(summary.multiplier)} {boostLabel(summary.boostType, R)}
          </span>
          <span className="flex items-center gap-1">{G.clock()} {formatText(t.cardsArchive.hoursShort, { n: summary.durationHours })}</span>
        </div>
        {summary.hasFullCollection && <p className="mt-2 text-sm text-violet-600">{T.fullCollection}</p>}
        <p className="mt-3 text-xs text-gray-500">{T.worksIn}</p>
        <div className="mt-1 flex flex-wrap justify-center gap-1">
          {modes.map((m) => (
            <span key={m} className="rounded-full bg-gray-100 px-2 py-0.5 text-xs" translate={OWN_GAME_NAMES.includes(m) ? 'no' : undefined}>
              {m}
            </span>
          ))}
        </div>
        <button type="button" onClick={onClose} className="mt-4 w-full rounded-xl bg-black py-3 font-bold text-white">
          {T.done}
        </button>
      </div>
    </SheetFrame>
  );
}
