/**
 * Draws a small US flag as an inline SVG, hidden from screen readers and stretched to the given
 * size. Red stripes 24/13 units high start every 24/6.5 units, twice their height, so the white
 * background shows between them: the second runs from about 3.69 to 5.54.
 */
export function UsFlagIcon({ className = '', width = 24, height = 24 }: { className?: string; width?: number; height?: number }) {
  const stripes = [0, 1, 2, 3, 4, 5, 6];
  return (
    <svg viewBox="0 0 24 24" width={width} height={height} className={className} aria-hidden preserveAspectRatio="none">
      <defs>
        <clipPath id="us-flag-round">
          <rect width="24" height="24" rx="4" />
        </clipPath>
      </defs>
      <g clipPath="url(#us-flag-round)">
        <rect width="24" height="24" fill="#fff" />
        {stripes.map((i) => (
          <rect key={i} y={i * (24 / 6.5)} width="24" height={24 / 13} fill="#B22234" />
        ))}
        <rect width="11" height="12" fill="#3C3B6E" />
        {[0, 1].map((row) =>
          [0, 1, 2, 3].map((col) => <circle key={`${row}-${col}`} cx={1.8 + col * 2.5} cy={3.5 + row * 5} r="0.8" fill="#fff" />),
        )}
      </g>
    </svg>
  );
}
