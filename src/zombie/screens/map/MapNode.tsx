// One node of the zone map: its circle, picture, label, stars and, above a boss, the level's vial.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../../core/media';
import { VIAL_TYPES, vialTypeForLevel } from '../../../progress';
import { MAP_NODE_RADIUS, NODE_TYPE_IMAGES, zombieImageFor } from '../../battle/battleTables';
import type { Point } from '../../battle/mapGeometry';
import type { NodeStatus, ZombieMapNode } from '../../battle/types';
import { nodeTappable } from './mapRules';
import { BobbingImage, PulsingRing } from './mapLoops';

export interface MapNodeProps {
  node: ZombieMapNode;
  position: Point;
  status: NodeStatus;
  /**
   * Compared with the positions 0, 1 and 2 of the star row, so 2 gives two gold stars and a grey
   * one.
   */
  stars: number;
  onNodeClick(node: ZombieMapNode, index: number): void;
  canPlay: boolean;
  index: number;
  collectedVials: ReadonlySet<string>;
}

/**
 * Zombie nodes are pictured by their zombie type, the others by their node type. A node type
 * without an entry in the table gets the plain zombie picture, so the image has an address either
 * way.
 */
export function nodePicture(node: ZombieMapNode): string {
  if (node.node_type === 'zombie') return zombieImageFor(node.zombie_type, node.node_type);
  return NODE_TYPE_IMAGES[String(node.node_type)] ?? '/images/zombi-1.png';
}

/**
 * Typed as a full record over NodeStatus, so a status added to that type does not compile until it
 * has a look here.
 */
const LOOK: Record<NodeStatus, { fill: string; edge: string; opacity: number }> = {
  locked: { fill: '#1f2937', edge: '#374151', opacity: 0.4 },
  available: { fill: '#1e1b4b', edge: '#6366f1', opacity: 1 },
  completed: { fill: '#065f46', edge: '#34d399', opacity: 1 },
};

/**
 * Draws in two layers. The rings and the vial come first in a group that ignores the pointer, so
 * they cannot swallow a tap; the second group holds the circle, picture, stars and label and takes
 * the click. The position is the circle's middle, and everything else is offset from it.
 */
export function MapNode({ node, position, status, stars, onNodeClick, canPlay, index, collectedVials }: MapNodeProps) {
  // With reduced motion the node appears at once instead of fading in, and its rings and vial are
  // drawn without their loops.
  const still = isReducedMotion();
  const r = MAP_NODE_RADIUS;
  const { x, y } = position;
  const look = LOOK[status];
  const tappable = nodeTappable(status, canPlay);
  // Ids in an SVG are shared by the whole page, so the node's id keeps one node from being clipped
  // by another's circle.
  const clip = `node-clip-${node.id}`;
  // A completed node with 0 stars shows no star row. The label uses the same flag: it sits 26
  // below the circle's edge when stars are drawn, and 16 otherwise.
  const showStars = status === 'completed' && stars > 0;
  // Null for nodes other than a boss, and then the two values below become null and false and no
  // vial is drawn.
  const vialType = node.node_type === 'boss' ? vialTypeForLevel(node.level) : null;
  const vial = vialType ? VIAL_TYPES[vialType] : null;
  const owned = vialType ? collectedVials.has(vialType) : false;

  return (
    <motion.g initial={still ? false : { opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.35, delay: 0.1 + 0.08 * index }}>
      <g pointerEvents="none">
        {status === 'available' && (
          <PulsingRing cx={x} cy={y} r={38} fill="none" stroke="#34d399" strokeWidth={2} radii={[38, 44, 38]} opacity={[0.9, 0.3, 0.9]} timing={{ duration: 2 }} moving={!still} />
        )}
        {status === 'completed' && (
          <g opacity={0.5}>
            <PulsingRing cx={x} cy={y} r={36} fill="none" stroke="#10b981" strokeWidth={1.5} radii={[36, 40, 36]} timing={{ duration: 3 }} moving={!still} />
          </g>
        )}
        {vial && (
          <g data-testid="boss-vial" data-owned={owned ? 'true' : 'false'}>
            {!owned && (
              <PulsingRing cx={x} cy={y - r - 27} r={16} fill="none" stroke={vial.color} strokeWidth={1.5} radii={[14, 22]} opacity={[0.8, 0]} timing={{ duration: 2 }} moving={!still} />
            )}
            <BobbingImage
              href={vial.image}
              x={x - 12}
              y={y - r - 44}
              width={24}
              height={34}
              opacity={owned ? 0.35 : 0.85}
              style={{ filter: owned ? 'grayscale(1)' : `drop-shadow(0 0 6px ${vial.color})` }}
              lift={2}
              timing={{ duration: 2 }}
              moving={!still && !owned}
            />
          </g>
        )}
      </g>
      <g
        style={{ cursor: tappable ? 'pointer' : 'not-allowed' }}
        onClick={(e) => {
          // Runs before the test, so a click on a node that cannot be played does not reach
          // handlers further up either.
          e.stopPropagation();
          // An SVG group has no disabled state, and aria-disabled only announces it, so this test
          // is what really blocks the tap.
          if (tappable) onNodeClick(node, index);
        }}
        role="button"
        aria-label={node.label ?? `node ${index + 1}`}
        aria-disabled={!tappable}
        data-testid={`map-node-${index}`}
        data-status={status}
        data-stars={stars}
      >
        <g opacity={look.opacity}>
          <circle cx={x} cy={y} r={r} fill={look.fill} stroke={look.edge} strokeWidth={2.5} />
          {status === 'locked' ? (
            <g transform={`translate(${x - 7} ${y - 8})`} fill="none" stroke="#9ca3af" strokeWidth={2} strokeLinecap="round">
              <rect x={0} y={7} width={14} height={10} rx={2} fill="#9ca3af" stroke="none" />
              <path d="M3 7V4a4 4 0 0 1 8 0v3" />
            </g>
          ) : (
            <>
              <clipPath id={clip}>
                <circle cx={x} cy={y} r={26} />
              </clipPath>
              <image href={nodePicture(node)} x={x - 24} y={y - 24} width={48} height={48} opacity={0.9} clipPath={`url(#${clip})`} preserveAspectRatio="xMidYMid meet" />
            </>
          )}
        </g>
        {status === 'available' && (
          <g>
            <circle cx={x + r * 0.72} cy={y - r * 0.72} r={10} fill="#34d399" />
            <path d={`M${x + r * 0.72 - 3} ${y - r * 0.72 - 4} l6 4 l-6 4 z`} fill="#fff" />
          </g>
        )}
        {showStars &&
          [0, 1, 2].map((s) => (
            <text key={s} x={x - 14 + 14 * s} y={y + r + 12} textAnchor="middle" fontSize={12} fill={s < stars ? '#facc15' : '#4b5563'}>
              ★
            </text>
          ))}
        {node.label && (
          <text x={x} y={y + r + (showStars ? 26 : 16)} textAnchor="middle" fontSize={9} fontWeight="bold" fill={status === 'locked' ? '#6b7280' : '#e5e7eb'}>
            {node.label}
          </text>
        )}
      </g>
    </motion.g>
  );
}
