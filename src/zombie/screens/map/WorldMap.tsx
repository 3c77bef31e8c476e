// The winding road of one zone: the nodes, the road between them, the boss art and the car.
import { useEffect, useMemo, useRef, useState } from 'react';
import { motion } from 'motion/react';
import { isReducedMotion } from '../../../core/media';
import { useI18n } from '../../../core/settings';
import { MAP_CAR_SIZE, MAP_WIDTH } from '../../battle/battleTables';
import { headingAngle, mapHeight, mapNodePosition, type Point } from '../../battle/mapGeometry';
import type { NodeProgressEntry, NodeStatus, ZombieMapNode } from '../../battle/types';
import { MapNode } from './MapNode';
import { carTap, currentNodeIndex } from './mapRules';
import { BobbingImage, PulsingRing } from './mapLoops';
import { useLoopAnimation } from '../../../core/media/loopAnimation';

export interface WorldMapProps {
  nodes: readonly ZombieMapNode[];
  nodeProgress: ReadonlyMap<number, NodeProgressEntry>;
  /**
   * Should keep its identity between renders, since the statuses are memoised on it and a new
   * function makes them all be worked out again.
   */
  getNodeStatus(node: ZombieMapNode, progress: ReadonlyMap<number, NodeProgressEntry>): NodeStatus;
  onNodeClick(node: ZombieMapNode): void;
  canPlay: boolean;
  collectedVials: ReadonlySet<string>;
}

/**
 * Room in pixels above the road for the boss art. A node placed at y 100 moves to 160 when the
 * zone has a boss.
 */
const BOSS_TOP = 60;

export function MapRoad({ x1, y1, x2, y2, completed }: { x1: number; y1: number; x2: number; y2: number; completed: boolean }) {
  // Both control points lie at this middle height, each under its own end, so the road leaves and
  // arrives vertically. From (50, 100) to (200, 200) the curve is C50 150 200 150 200 200.
  const my = (y1 + y2) / 2;
  return (
    <path
      d={`M${x1} ${y1} C${x1} ${my} ${x2} ${my} ${x2} ${y2}`}
      fill="none"
      stroke={completed ? '#34d399' : '#4b5563'}
      strokeOpacity={completed ? 0.8 : 0.4}
      strokeDasharray={completed ? undefined : '8 6'}
      strokeWidth={3}
      strokeLinecap="round"
      data-completed={completed ? 'true' : 'false'}
    />
  );
}

export function CarExhaust() {
  return (
    <motion.svg width={16} height={22} viewBox="0 0 16 22" className="absolute left-1/2 top-full -ml-2 -mt-2" animate={{ opacity: [0.9, 0.5, 1, 0.6], scaleY: [1, 1.3, 0.9, 1.2] }} transition={{ duration: 0.3, repeat: Infinity }} aria-hidden>
      <path d="M8 22C3 16 2 10 8 0c6 10 5 16 0 22z" fill="#f97316" />
      <path d="M8 20C6 16 5 12 8 6c3 6 2 10 0 14z" fill="#fde047" />
    </motion.svg>
  );
}

/**
 * Three rings start 0.2 s apart and run 1.2 s each. The third ends last, at 1.6 s, so it alone
 * reports onDone; reporting from an earlier ring would let the parent remove the ripple while
 * others still widen.
 */
export function ArrivalRipple({ x, y, onDone }: { x: number; y: number; onDone(): void }) {
  return (
    <g pointerEvents="none" data-testid="arrival-ripple">
      {[0, 1, 2].map((i) => (
        <motion.circle
          key={i}
          cx={x}
          cy={y}
          fill="none"
          stroke="#8B7DB0"
          strokeWidth={2}
          initial={{ r: 12, opacity: 0.9 }}
          animate={{ r: 55, opacity: 0 }}
          transition={{ duration: 1.2, delay: 0.2 * i }}
          onAnimationComplete={i === 2 ? onDone : undefined}
        />
      ))}
      <motion.circle cx={x} cy={y} fill="#8B7DB0" initial={{ r: 6 }} animate={{ r: 0 }} transition={{ duration: 0.8 }} />
    </g>
  );
}

/**
 * Each frame repeats the centring translation, because an animated transform replaces the one in
 * the element's style. With the scale alone the ring would jump off the car's middle.
 */
const HALO = { transform: ['translate(-50%, -50%) scale(1)', 'translate(-50%, -50%) scale(1.4545)'], opacity: [0.8, 0] };

/** The ring that widens from the waiting car, by a scale on the compositor (44 px grown to 64). */
function CarHalo() {
  const ref = useLoopAnimation<HTMLSpanElement>(HALO, { duration: 2 });
  return <span ref={ref} className="absolute left-1/2 top-1/2 h-11 w-11 rounded-full border-2 border-[#a78bfa]" style={{ transform: 'translate(-50%, -50%)', opacity: 0.8 }} aria-hidden data-testid="car-halo" />;
}

/**
 * Ends where it begins, so the repeat shows no jump.
 */
const CAR_BOB = { transform: ['translateY(0px)', 'translateY(-2px)', 'translateY(0px)'] };

// The bob and the turn have their own timings, so the bob runs on an element of its own.
function CarBob({ moving, children }: { moving: boolean; children: React.ReactNode }) {
  const ref = useLoopAnimation<HTMLDivElement>(CAR_BOB, { duration: 2 }, moving);
  return (
    <div ref={ref} className="relative h-full w-full">
      {children}
    </div>
  );
}

/**
 * Keeps the car apart from the progress. The statuses give the current node, while carIndex is
 * where the car stands or is heading, and the user may drive it elsewhere. A tap goes through
 * carTap, which decides between opening the node and driving to it; a drive ends in arrive.
 */
export function WorldMap({ nodes, nodeProgress, getNodeStatus, onNodeClick, canPlay, collectedVials }: WorldMapProps) {
  const t = useI18n().t.worldMap;
  const still = isReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const n = nodes.length;
  const hasBoss = nodes.some((node) => node.node_type === 'boss');
  const top = hasBoss ? BOSS_TOP : 0;
  // One point per node in the same order as nodes and statuses. Roads, nodes, ripple and car all
  // read from here, so the shift for the boss art is applied once.
  const positions = useMemo<Point[]>(() => nodes.map((_, i) => {
    const p = mapNodePosition(i, n);
    return { x: p.x, y: p.y + top };
  }), [nodes, n, top]);
  const statuses = useMemo(() => nodes.map((node) => getNodeStatus(node, nodeProgress)), [nodes, nodeProgress, getNodeStatus]);
  const current = currentNodeIndex(statuses);

  const [carIndex, setCarIndex] = useState(current);
  const [driving, setDriving] = useState(false);
  const [angle, setAngle] = useState(0);
  const [ripple, setRipple] = useState<number | null>(null);

  // A parked car follows the progress to the new current node.
  useEffect(() => {
    // During a drive carIndex is already the target, and resetting it would send the car somewhere
    // else halfway.
    if (!driving) setCarIndex(current);
    // oxlint-disable-next-line react/exhaustive-deps -- a finished drive must not be undone by a re-render
  }, [current]);

  // Keep the car in the middle of what is visible.
  useEffect(() => {
    const el = scroller.current;
    const pos = positions[carIndex];
    if (!el || !pos) return;
    // The cleanup clears this timer, so when the car's index changes again within 100 ms only the
    // last position is scrolled to.
    const id = setTimeout(() => {
      // In a view 600 high, a node at y 500 scrolls to 200; one at y 100 would give -200 and stays
      // at the top.
      const topEdge = Math.max(0, pos.y - el.clientHeight / 2);
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: topEdge, behavior: still ? 'auto' : 'smooth' });
    }, 100);
    return () => clearTimeout(id);
  }, [carIndex, positions, still]);

  // Must stay below the hooks: returning earlier would change the number of hooks run when nodes
  // go from none to some.
  if (n === 0) {
    return (
      <div className="flex flex-1 items-center justify-center text-sm text-white/50" data-testid="world-map-empty">
        {t.emptyNodes}
      </div>
    );
  }

  // The common end of a drive, reached from the finished animation or, with reduced motion,
  // straight from the tap. It parks the car, turns it upright and starts the ripple on its node.
  const arrive = (index: number) => {
    setDriving(false);
    setAngle(0);
    setCarIndex(index);
    setRipple(index);
  };

  const tap = (node: ZombieMapNode, index: number) => {
    // Any kind of action other than open and drive leaves the map as it is.
    const action = carTap(carIndex, driving, index, node);
    if (action.kind === 'open') onNodeClick(action.node);
    else if (action.kind === 'drive') {
      if (still) {
        arrive(action.to);
        return;
      }
      // In this render carIndex is still the node of departure, so the heading runs from there to
      // the target.
      setAngle(headingAngle(positions[carIndex], positions[action.to]));
      setDriving(true);
      // The index changes at once and the spring then carries the picture there, so data-node
      // names the target during the drive.
      setCarIndex(action.to);
    }
  };

  // The SVG's viewBox has the same size as its box, so one SVG unit is one pixel. The car is an
  // HTML element placed in pixels and meets the nodes only while that holds.
  const height = mapHeight(n) + top;
  // If the list got shorter and carIndex points past its end, the car is drawn at the first node,
  // which exists because an empty list has returned above.
  const car = positions[carIndex] ?? positions[0];

  return (
    <div ref={scroller} className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain" style={{ touchAction: 'pan-y' }} data-testid="world-map">
      <div className="relative mx-auto" style={{ width: MAP_WIDTH, height }}>
        <svg width={MAP_WIDTH} height={height} viewBox={`0 0 ${MAP_WIDTH} ${height}`} className="absolute inset-0">
          <defs>
            <radialGradient id="map-glow" cx="50%" cy="0%" r="70%">
              <stop offset="0" stopColor="#7c3aed" stopOpacity="0.25" />
              <stop offset="1" stopColor="#7c3aed" stopOpacity="0" />
            </radialGradient>
          </defs>
          <rect width={MAP_WIDTH} height={height} fill="url(#map-glow)" />
          {hasBoss && (
            <g data-testid="mega-boss">
              <g opacity={0.18}>
                <PulsingRing cx={160} cy={40} r={45} fill="#a855f7" radii={[45, 65, 45]} timing={{ duration: 2 }} moving={!still} />
              </g>
              <BobbingImage href="/images/mega-boss.png" x={125} y={8} width={70} height={64} lift={4} scale={1.08} timing={{ duration: 2.5 }} moving={!still} />
              <text x={160} y={84} textAnchor="middle" fill="#c084fc" fontSize={10} fontWeight="bold">
                {t.megaBoss}
              </text>
            </g>
          )}
          {positions.slice(1).map((p, j) => (
            <MapRoad key={j} x1={positions[j].x} y1={positions[j].y} x2={p.x} y2={p.y} completed={statuses[j] === 'completed'} />
          ))}
          {nodes.map((node, i) => (
            <MapNode
              key={node.id}
              node={node}
              position={positions[i]}
              status={statuses[i]}
              stars={nodeProgress.get(node.node_index)?.stars ?? 0}
              onNodeClick={tap}
              canPlay={canPlay}
              index={i}
              collectedVials={collectedVials}
            />
          ))}
          {ripple !== null && positions[ripple] && <ArrivalRipple key={`r-${ripple}`} x={positions[ripple].x} y={positions[ripple].y} onDone={() => setRipple(null)} />}
        </svg>
        <motion.div
          className="pointer-events-none absolute"
          style={{ left: 0, top: 0, width: MAP_CAR_SIZE, height: MAP_CAR_SIZE }}
          initial={false}
          animate={{ x: car.x - MAP_CAR_SIZE / 2, y: car.y - MAP_CAR_SIZE / 2 }}
          transition={still ? { duration: 0 } : { type: 'spring', stiffness: 40, damping: 14, mass: 0.8 }}
          onAnimationComplete={() => {
            // The animation also completes when a parked car is moved by new progress. The flag
            // keeps those moves from setting off a ripple.
            if (driving) arrive(carIndex);
          }}
          data-testid="map-car"
          data-node={carIndex}
          data-driving={driving ? 'true' : 'false'}
        >
          {!driving && !still && <CarHalo />}
          <CarBob moving={!driving && !still}>
            <motion.div animate={{ rotate: angle }} transition={{ duration: 0.35 }} className="relative h-full w-full">
              <img src="/images/mashinka.png" alt="" className="h-full w-full object-contain drop-shadow-[0_4px_6px_rgba(0,0,0,0.6)]" />
              {driving && <CarExhaust />}
            </motion.div>
          </CarBob>
        </motion.div>
      </div>
    </div>
  );
}
