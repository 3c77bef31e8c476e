// The landing page's season rules and the fixed layouts of its scattered decorations.

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

/**
 * The order is the cycle that `nextSeason` walks through.
 */
export const SEASONS: readonly Season[] = ['spring', 'summer', 'autumn', 'winter'];

/** March–May spring, June–August summer, September–November autumn, December–February winter (month 0–11). */
export function seasonOfMonth(month: number): Season {
  // Months count from 0, so 2 to 4 is March to May. December (11), January (0) and February (1)
  // fall through to winter.
  if (month >= 2 && month <= 4) return 'spring';
  if (month >= 5 && month <= 7) return 'summer';
  if (month >= 8 && month <= 10) return 'autumn';
  return 'winter';
}

export function seasonOf(date: Date): Season {
  // Takes the month in local time, so the season turns at the visitor's own midnight.
  return seasonOfMonth(date.getMonth());
}

export function nextSeason(season: Season): Season {
  // The remainder wraps the end round: winter has index 3, and (3 + 1) % 4 = 0 is spring.
  return SEASONS[(SEASONS.indexOf(season) + 1) % SEASONS.length];
}

/** The page's fixed pseudo-random generator: the fractional part of sin(n × 12.9898) × 43758.5453. */
export function r(n: number): number {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  // `Math.floor` rounds down for negative numbers too, so the result stays from 0 up to but not
  // including 1: -2.3 gives -2.3 + 3 = 0.7. The same `n` gives the same value, which keeps the
  // layouts stable between renders.
  return x - Math.floor(x);
}

/**
 * Each entry holds the top, middle and bottom colours, then the height of the middle one in
 * percent.
 */
export const SKY: Record<Season, { day: readonly [string, string, string, number]; night: readonly [string, string, string, number] }> = {
  spring: { day: ['#E0F2FE', '#BAE6FD', '#7DD3FC', 50], night: ['#1E1B4B', '#312E5E', '#4A3D6E', 45] },
  summer: { day: ['#D4C7E1', '#C5B7E8', '#AFA2D3', 50], night: ['#181135', '#2A1F5C', '#3D2B7A', 45] },
  autumn: { day: ['#FEF3C7', '#FDE047', '#FACC15', 50], night: ['#1F1530', '#3D2349', '#5C3358', 45] },
  winter: { day: ['#F1F5F9', '#E2E8F0', '#CBD5E1', 50], night: ['#0F172A', '#1E293B', '#334155', 50] },
};

export function skyGradient(season: Season, night: boolean): string {
  // A spring day becomes `#E0F2FE` at 0%, `#BAE6FD` at 50% and `#7DD3FC` at 100%.
  const [a, b, c, mid] = SKY[season][night ? 'night' : 'day'];
  return `linear-gradient(to bottom, ${a} 0%, ${b} ${mid}%, ${c} 100%)`;
}

const times = <T>(count: number, make: (i: number) => T): readonly T[] => Array.from({ length: count }, (_, i) => make(i));

/**
 * The number added to `i` is the seed, so changing one moves the stars. Tops stay within the upper
 * 60 % of the height.
 */
export const STARS = times(25, (i) => ({
  top: r(i + 1) * 60,
  left: r(i + 11) * 100,
  size: r(i + 21) * 3 + 1,
  period: r(i + 31) * 3 + 1.5,
  delay: r(i + 41) * 2,
}));

/**
 * Each field has ten seeds to itself, one per leaf. A leaf's end turn lies between 360 and 1080
 * degrees.
 */
export const FALLING_LEAVES = times(10, (i) => ({
  startX: r(i + 101) * 100,
  endX: r(i + 111) * 100,
  startTurn: r(i + 121) * 360,
  endTurn: r(i + 131) * 720 + 360,
  duration: r(i + 141) * 8 + 12,
  delay: r(i + 151) * 5,
  size: r(i + 161) * 20 + 15,
}));

/**
 * Subtracting 0.5 centres the drift, so flakes move up to 5 either way; opacity runs from 0.3 to
 * 0.8.
 */
export const SNOW = times(20, (i) => ({
  startX: r(i + 201) * 100,
  drift: (r(i + 211) - 0.5) * 10,
  duration: r(i + 221) * 10 + 20,
  delay: r(i + 231) * 5,
  size: r(i + 241) * 12 + 6,
  opacity: r(i + 251) * 0.5 + 0.3,
}));

export const GREEN_LEAVES = times(8, (i) => ({
  startX: r(i + 301) * 100,
  endX: r(i + 311) * 100,
  duration: r(i + 321) * 12 + 18,
  delay: r(i + 331) * 4,
  size: r(i + 341) * 18 + 12,
}));

export const FLOWERS = times(5, (i) => ({
  x: r(i + 401) * 100,
  duration: r(i + 411) * 15 + 20,
  delay: r(i + 421) * 6,
  size: r(i + 431) * 16 + 10,
}));

export const SYMBOLS = (['A', '?', '+', '∑'] as const).map((char, i) => ({
  char,
  x: r(i + 501) * 100,
  duration: r(i + 511) * 20 + 15,
  delay: r(i + 521) * 10,
}));

export type Decoration = 'greenLeaves' | 'flowers' | 'symbols' | 'fallingLeaves' | 'snow' | 'snowDrifts';

/** Which decorations each season shows. */
export function decorationsOf(season: Season): readonly Decoration[] {
  // There is no default case, so under strict checks a new season without decorations is a type
  // error.
  switch (season) {
    case 'spring':
      return ['greenLeaves', 'flowers'];
    case 'summer':
      return ['greenLeaves', 'symbols'];
    case 'autumn':
      return ['fallingLeaves'];
    case 'winter':
      return ['snow', 'snowDrifts'];
  }
}

/** The active language button: the stored choice when it is one of the three, else RU. */
export function activeLanguage(uiLanguage: unknown): 'ru' | 'en' | 'zh' {
  return uiLanguage === 'en' || uiLanguage === 'zh' || uiLanguage === 'ru' ? uiLanguage : 'ru';
}

/** Pointer offset from the picture's centre → the turns about the vertical (y) and horizontal (x) axes, in degrees. */
export function tiltOf(pointerX: number, pointerY: number, rect: { left: number; top: number; width: number; height: number }) {
  const clamp = (v: number) => Math.max(-1, Math.min(1, v));
  // The offset is measured in half-widths: on a 200 px wide picture, 50 px right of the centre is
  // 0.5 and turns it by 4°. Beyond the edge the value is held at 1.
  const x = clamp((pointerX - (rect.left + rect.width / 2)) / (rect.width / 2));
  const y = clamp((pointerY - (rect.top + rect.height / 2)) / (rect.height / 2));
  // Screen y grows downwards, so the sign is flipped: a pointer at the top edge gives `rotateX` 8.
  return { rotateY: x * 8, rotateX: -y * 8 };
}
