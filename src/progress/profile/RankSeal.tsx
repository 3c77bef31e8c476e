// The gold seal at the avatar's corner: two red ribbons, "Rank" over the level number.
import { useI18n } from '../../core/settings';
/**
 * Positioned absolutely, so the avatar's wrapper must be a positioned element. The ribbons come
 * before the disc in the markup, which makes the disc paint over their upper ends. The level is
 * printed as passed.
 */
export function RankSeal({ level }: { level: number }) {
  // Only the caption depends on the interface language.
  const common = useI18n().t.common;
  return (
    <div className="absolute -bottom-2 -right-2 h-10 w-10" data-testid="rank-seal">
      <span className="absolute -bottom-1.5 left-2 h-4 w-2 -rotate-12 rounded-b-sm bg-red-600" />
      <span className="absolute -bottom-1.5 right-2 h-4 w-2 rotate-12 rounded-b-sm bg-red-600" />
      <div className="absolute inset-0 flex flex-col items-center justify-center rounded-full border-2 border-amber-200 bg-gradient-to-br from-amber-300 via-yellow-400 to-amber-500 text-[#4A3D6E] shadow-md">
        <span className="text-[7px] font-bold uppercase leading-none">{common.rank}</span>
        <span className="text-sm font-black leading-none">{level}</span>
      </div>
    </div>
  );
}
