// The moon of the moonlight theme: halo, shaded disc, craters, a light patch and the dark limb.
const CRATERS: { cx: number; cy: number; rx: number; ry: number }[] = [
  { cx: 28, cy: 52, rx: 9, ry: 8 },
  { cx: 56, cy: 30, rx: 8, ry: 7 },
  { cx: 50, cy: 62, rx: 7.5, ry: 7 },
  { cx: 36, cy: 26, rx: 4.5, ry: 4 },
  { cx: 64, cy: 46, rx: 4, ry: 4 },
  { cx: 40, cy: 70, rx: 4.5, ry: 3.8 },
];

const SPOTS: [number, number, number, string, number][] = [
  [22, 38, 1.6, '#909088', 0.4],
  [46, 18, 1.2, '#808078', 0.35],
  [70, 34, 2, '#909088', 0.3],
  [18, 62, 1.4, '#808078', 0.42],
  [60, 72, 2.2, '#909088', 0.38],
  [32, 80, 1.8, '#808078', 0.3],
  [74, 58, 1.3, '#909088', 0.48],
  [44, 42, 2.8, '#808078', 0.28],
  [52, 48, 1, '#909088', 0.45],
  [26, 24, 1.5, '#808078', 0.33],
  [66, 24, 1.1, '#909088', 0.4],
  [38, 56, 1.7, '#808078', 0.36],
  [56, 82, 1.2, '#909088', 0.3],
];

export function MoonGraphic() {
  return (
    <svg width={88} height={88} viewBox="0 0 88 88" aria-hidden="true">
      <defs>
        <radialGradient id="kv-moon-halo" cx="50%" cy="50%" r="50%">
          <stop offset="50%" stopColor="#D8D8C0" stopOpacity={0} />
          <stop offset="100%" stopColor="#D8D8C0" stopOpacity={0.18} />
        </radialGradient>
        <radialGradient id="kv-moon-disc" cx="38%" cy="32%" r="65%">
          <stop offset="0%" stopColor="#EEEEE6" />
          <stop offset="35%" stopColor="#D4D4C8" />
          <stop offset="70%" stopColor="#AEAEA2" />
          <stop offset="100%" stopColor="#888880" />
        </radialGradient>
        <clipPath id="kv-moon-clip">
          <circle cx={44} cy={44} r={38} />
        </clipPath>
      </defs>
      <circle cx={44} cy={44} r={44} fill="url(#kv-moon-halo)" />
      <circle cx={44} cy={44} r={38} fill="url(#kv-moon-disc)" />
      <g clipPath="url(#kv-moon-clip)">
        {CRATERS.map((c, i) => (
          <g key={i}>
            <ellipse cx={c.cx} cy={c.cy} rx={c.rx} ry={c.ry} fill="#9A9A90" opacity={0.55} />
            <ellipse cx={c.cx} cy={c.cy} rx={c.rx * 0.72} ry={c.ry * 0.69} fill="#828278" opacity={0.45} />
            {i === 0 && <circle cx={c.cx - 3} cy={c.cy - 3} r={2} fill="#F4F4EC" opacity={0.2} />}
          </g>
        ))}
        {SPOTS.map(([cx, cy, r, fill, opacity], i) => (
          <circle key={i} cx={cx} cy={cy} r={r} fill={fill} opacity={opacity} />
        ))}
        <ellipse cx={30} cy={26} rx={16} ry={13} fill="#F4F4EC" opacity={0.1} />
        <ellipse cx={60} cy={50} rx={22} ry={38} fill="#1C1840" opacity={0.14} />
      </g>
    </svg>
  );
}
