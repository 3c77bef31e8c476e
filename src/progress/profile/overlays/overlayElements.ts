// Positions and timings of the header overlays' elements, computed once per showing.

/** Remainder that works on fractions as well: (0.31·13) mod 4 = 0.03. */
export const mod = (x: number, m: number) => {
  const r = x - Math.floor(x / m) * m;
  // fractional multiples pick up float noise: keep six decimals
  return Math.round(r * 1e6) / 1e6;
};

export const NEURAL_NODE_COUNT = 8;

export interface NeuralNode {
  x: number;
  y: number;
  r: number;
  delay: number;
  dx: number;
  dy: number;
  duration: number;
}

export function neuralNodes(count = NEURAL_NODE_COUNT): NeuralNode[] {
  return Array.from({ length: count }, (_, n) => ({
    x: 10 + mod(83 * n, 82),
    y: 10 + mod(61 * n, 80),
    r: 2 + (n % 3),
    delay: 0.4 * n,
    dx: (4 + 2 * (n % 4)) * (n % 2 === 0 ? 1 : -1),
    dy: (3 + 2 * (n % 3)) * (n % 3 === 0 ? 1 : -1),
    duration: 5 + 0.5 * n,
  }));
}

export interface NeuralLine {
  from: number;
  to: number;
  k: number;
  duration: number;
  delay: number;
}

export function neuralLines(count = NEURAL_NODE_COUNT): NeuralLine[] {
  const lines: NeuralLine[] = [];
  for (let n = 0; n < count; n++)
    for (let k = 0; k < 2; k++) if (n + k + 1 < count) lines.push({ from: n, to: n + k + 1, k, duration: 3 + k, delay: 0.4 * n });
  return lines;
}

export const CODE_RAIN_GLYPHS = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  ...'0123456789'.split(''),
  'XP',
  'AI',
  'EN',
  'IQ',
  'GO',
];

export interface FallingGlyph {
  text: string;
  x: number;
  delay: number;
  duration: number;
  size: number;
  opacity: number;
  angle: number;
}

export function codeRainGlyphs(): FallingGlyph[] {
  return CODE_RAIN_GLYPHS.map((text, n) => ({
    text,
    x: mod(37 * n + 11, 100),
    delay: mod(0.31 * n, 4),
    duration: 6 + mod(0.7 * n, 6),
    size: 10 + mod(3 * n, 14),
    opacity: Math.round((0.07 + mod(0.013 * n, 0.18)) * 1e6) / 1e6,
    angle: mod(23 * n, 360),
  }));
}

export interface Star {
  x: number;
  y: number;
  size: number;
  delay: number;
  duration: number;
}

export function cosmosStars(): Star[] {
  return Array.from({ length: 28 }, (_, n) => ({
    x: mod(37 * n, 100),
    y: mod(53 * n, 100),
    size: 1 + (n % 3),
    delay: mod(0.3 * n, 5),
    duration: 2 + mod(0.4 * n, 4),
  }));
}

export function moonlightStars(): Star[] {
  return Array.from({ length: 32 }, (_, n) => ({
    x: 35 + mod(41 * n, 62),
    y: mod(53 * n, 90),
    size: 1 + 0.5 * (n % 3),
    delay: mod(0.28 * n, 5),
    duration: 1.5 + mod(0.35 * n, 3),
  }));
}

export interface HelixRung {
  x: number;
  y1: number;
  y2: number;
  delay: number;
}

export function helixRungs(): HelixRung[] {
  return Array.from({ length: 12 }, (_, n) => ({
    x: 34 * n,
    y1: 80 + 40 * Math.sin(0.6 * n),
    y2: 120 - 40 * Math.sin(0.6 * n),
    delay: 0.15 * n,
  }));
}

export const SKETCH_SYMBOLS = ['✦', '◈', '◇', '✧', '⊕', '△', '◻', '⊗'];

export function sketchSymbols(): { text: string; x: number; duration: number; delay: number }[] {
  return SKETCH_SYMBOLS.map((text, n) => ({ text, x: 5 + mod(13 * n, 88), duration: 5 + 0.8 * n, delay: 0.5 * n }));
}
