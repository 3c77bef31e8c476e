// The energy vial shelf: live passive income since the last claim, a claim button and the five vial slots.
import { AnimatePresence, motion } from 'motion/react';
import { Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SOUNDS, playSound } from '../../core/media';
import { VIAL_ORDER, VIAL_TYPES, accruedIncome, type EnergyVial } from '../vials/vialTypes';

export const VIAL_TEXTS = {
  title: 'Эссенции',
  perDay: 'в день',
  claim: 'Собрать',
  claiming: '...',
  claimed: (n: number) => `+${n} монет собрано!`,
  nothing: 'Ещё не накоплено',
};

export interface VialGalleryProps {
  vials: readonly EnergyVial[];
  totalCoinsPerDay: number;
  onClaimIncome?: () => Promise<number>;
  lastClaimAt?: number | null;
  inline?: boolean;
  light?: boolean;
}

function VialGlyph({ color, owned }: { color: string; owned: boolean }) {
  return (
    <svg width={22} height={32} viewBox="0 0 22 32" aria-hidden="true" style={{ filter: owned ? `drop-shadow(0 0 6px ${color})` : 'grayscale(1)', opacity: owned ? 1 : 0.35 }}>
      <rect x={8} y={1} width={6} height={5} rx={1} fill="#a8a29e" />
      <path d="M8 6h6v5l5 7a7 7 0 0 1-6 12H9a7 7 0 0 1-6-12l5-7z" fill="#ffffff22" stroke="#ffffff66" strokeWidth={1} />
      <path d="M4.5 19h13a6 6 0 0 1-4.5 9H9a6 6 0 0 1-4.5-9z" fill={color} />
      <circle cx={9} cy={22} r={1.2} fill="#ffffffaa" />
    </svg>
  );
}

export function VialGallery({ vials, totalCoinsPerDay, onClaimIncome, lastClaimAt, inline = false, light = false }: VialGalleryProps) {
  const [since] = useState(() => lastClaimAt ?? Date.now());
  const [claiming, setClaiming] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const owned = new Set(vials.map((v) => v.vial_type));
  const start = lastClaimAt ?? since;

  const [income, setIncome] = useState(() => accruedIncome(totalCoinsPerDay, start, Date.now()));
  useEffect(() => {
    // the figure shows three decimals: the shelf renders again only when what it shows changes
    const update = () =>
      setIncome((prev) => {
        const next = accruedIncome(totalCoinsPerDay, start, Date.now());
        return prev.toFixed(3) === next.toFixed(3) && prev > 0 === next > 0 ? prev : next;
      });
    update();
    if (vials.length === 0) return;
    const id = setInterval(update, 1000);
    return () => clearInterval(id);
  }, [vials.length, totalCoinsPerDay, start]);

  const claim = async () => {
    if (!onClaimIncome || claiming) return;
    setClaiming(true);
    try {
      const coins = await onClaimIncome();
      if (coins > 0) playSound(SOUNDS.MONETKA);
      setResult(coins > 0 ? VIAL_TEXTS.claimed(coins) : VIAL_TEXTS.nothing);
    } finally {
      setClaiming(false);
    }
  };

  const ink = light ? 'text-[#2A2356]' : 'text-white';
  const sub = light ? 'text-[#7C6FAB]' : 'text-white/60';
  return (
    <section
      data-testid="vial-gallery"
      className={`${inline ? '' : 'rounded-kv p-3 shadow-sm'} ${light ? 'bg-white ring-1 ring-[#EAE5F9]' : 'bg-[#1a1535]'} ${ink}`}
    >
      <div className="flex items-center justify-between gap-2">
        <div className="flex flex-col">
          <span className="text-sm font-bold">{VIAL_TEXTS.title}</span>
          <span className={`text-[11px] ${sub}`}>
            {totalCoinsPerDay} {VIAL_TEXTS.perDay}
            {vials.length > 0 && <span className="ml-2 font-mono font-semibold text-amber-500">+{income.toFixed(3)}</span>}
          </span>
        </div>
        {onClaimIncome && income > 0 && (
          <button type="button" disabled={claiming} onClick={() => void claim()} className="rounded-full bg-amber-400 px-3 py-1.5 text-xs font-bold text-[#2A2356] disabled:opacity-60">
            {claiming ? VIAL_TEXTS.claiming : VIAL_TEXTS.claim}
          </button>
        )}
      </div>
      <div className="mt-2 grid grid-cols-5 gap-1.5">
        {VIAL_ORDER.map((type) => {
          const info = VIAL_TYPES[type];
          const has = owned.has(type);
          return (
            <div key={type} title={info.name} className={`relative flex flex-col items-center gap-0.5 rounded-xl py-1.5 ${light ? 'bg-[#F4F1FB]' : 'bg-white/5'}`}>
              <VialGlyph color={info.color} owned={has} />
              {!has && <Lock size={10} className={`absolute right-1 top-1 ${sub}`} />}
              <span className={`text-[10px] font-bold ${has ? '' : sub}`}>{has ? `+${info.coinsPerDay}` : '—'}</span>
            </div>
          );
        })}
      </div>
      <AnimatePresence>
        {result && (
          <motion.p key={result} initial={{ opacity: 0, y: 4 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0 }} className="mt-2 text-center text-xs font-semibold text-amber-500">
            {result}
          </motion.p>
        )}
      </AnimatePresence>
    </section>
  );
}
