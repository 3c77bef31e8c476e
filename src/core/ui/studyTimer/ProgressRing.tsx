// The pill's progress ring, drawn so that its one-second steps are rotations: two half rings turn behind
// two half windows and a round cap turns at the arc's end. A rotation runs on the compositor, where a moving
// stroke dash would be redrawn on the page's main thread every frame of every second.

/** The turns of the two halves and of the end cap, in degrees, for an elapsed share of 0 to 1. */
export function ringTurns(elapsed: number): { right: number; left: number; end: number } {
  const share = Number.isFinite(elapsed) ? Math.max(0, Math.min(1, elapsed)) : 0;
  return { right: Math.min(share, 0.5) * 360, left: Math.max(0, share - 0.5) * 360, end: share * 360 };
}

const STEP = 'transform 1s linear';

export function ProgressRing({ elapsed, box = 44, radius = 18, stroke = 3 }: { elapsed: number; box?: number; radius?: number; stroke?: number }) {
  const { right, left, end } = ringTurns(elapsed);
  const outer = radius + stroke / 2;
  const c = box / 2;
  const half = box / 2;
  // a ring as wide as the stroke, centred on the radius
  const ring = { left: c - outer, top: c - outer, width: 2 * outer, height: 2 * outer, borderWidth: stroke };
  const cap = { left: c - stroke / 2, top: c - radius - stroke / 2, width: stroke, height: stroke };
  return (
    <span className="absolute inset-0" aria-hidden data-testid="study-timer-ring" data-elapsed={Math.round(end)}>
      <svg viewBox={`0 0 ${box} ${box}`} className="absolute inset-0 h-full w-full">
        <circle cx={c} cy={c} r={radius} fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={stroke} />
      </svg>
      {/* the right window shows the first half of the arc, the left window the second */}
      <span className="absolute top-0 overflow-hidden" style={{ left: half, width: half, height: box }}>
        <span className="absolute top-0" style={{ left: -half, width: box, height: box, transform: `rotate(${right}deg)`, transition: STEP }}>
          <span className="absolute top-0 left-0 overflow-hidden" style={{ width: half, height: box }}>
            <span className="absolute rounded-full border-solid border-current" style={ring} />
          </span>
        </span>
      </span>
      <span className="absolute top-0 left-0 overflow-hidden" style={{ width: half, height: box }}>
        <span className="absolute top-0 left-0" style={{ width: box, height: box, transform: `rotate(${left}deg)`, transition: STEP }}>
          <span className="absolute top-0 overflow-hidden" style={{ left: half, width: half, height: box }}>
            <span className="absolute rounded-full border-solid border-current" style={{ ...ring, left: ring.left - half }} />
          </span>
        </span>
      </span>
      {end > 0 && (
        <>
          <span className="absolute rounded-full bg-current" style={cap} />
          <span className="absolute top-0 left-0" style={{ width: box, height: box, transform: `rotate(${end}deg)`, transition: STEP }}>
            <span className="absolute rounded-full bg-current" style={cap} />
          </span>
        </>
      )}
    </span>
  );
}
