// What an activation started: the boost, its length and the modes it works in.
import { SheetFrame } from './SheetFrame';
import { boostLabel, factor } from './archiveRules';
import { boostGlyph } from './glyphs';

export interface ActivationSummary {
  cardName: string;
  boostType: string;
  multiplier: number;
  durationHours: number;
  hasFullCollection: boolean;
}

const BOOST_MODES: Record<string, string[]> = {
  xp_multiplier: ['Zombie Battle', 'Chat', 'Homework', 'Ruzu Verar'],
  coin_multiplier: ['Zombie Battle', 'Задания', 'Комиксы'],
  energy_restore: ['Zombie Battle'],
  hint_pack: ['Ruzu Verar', 'Задания'],
  auto_hints: ['Ruzu Verar'],
};

export function ActivationResultSheet({ summary, onClose }: { summary: ActivationSummary; onClose(): void }) {
  const modes = BOOST_MODES[summary.boostType] ?? ['Все режимы'];
  return (
    <SheetFrame onClose={onClose} label="Карта активирована">
      <div className="text-center">
        <div className="text-5xl">{boostGlyph(summary.boostType)}</div>
        <h2 className="mt-2 text-lg font-bold">Карта активирована</h2>
        <p className="text-gray-600">{summary.cardName}</p>
        <div className="mt-3 flex items-center justify-center gap-4 rounded-xl bg-gray-100 p-3 font-bold">
          <span>
            {factor(summary.multiplier)} {boostLabel(summary.boostType)}
          </span>
          <span>🕐 {summary.durationHours}ч</span>
        </div>
        {summary.hasFullCollection && <p className="mt-2 text-sm text-violet-600">💎 Бонус полной коллекции применён!</p>}
        <p className="mt-3 text-xs text-gray-500">Работает в режимах</p>
        <div className="mt-1 flex flex-wrap justify-center gap-1">
          {modes.map((m) => (
            <span key={m} className="rounded-full bg-gray-100 px-2 py-0.5 text-xs">
              {m}
            </span>
          ))}
        </div>
        <button type="button" onClick={onClose} className="mt-4 w-full rounded-xl bg-black py-3 font-bold text-white">
          Готово!
        </button>
      </div>
    </SheetFrame>
  );
}
