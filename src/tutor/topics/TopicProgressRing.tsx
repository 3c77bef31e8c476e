// The small progress ring of the library's drop-down button.
import { ringArc, TOPIC_RING_RADIUS } from './topicLibrary';

/**
 * Draws the arc as one dash over a full grey circle, turned by -90 degrees to start at the top. At
 * 50 percent the dash is about 21.99 of 43.98. Zero is hidden through opacity, because a round cap
 * can leave a dot.
 */
export function TopicProgressRing({ percent }: { percent: number }) {
  const { circumference, arc } = ringArc(percent);
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden data-testid="topic-progress-ring" data-percent={percent} className="shrink-0 -rotate-90">
      <circle cx={10} cy={10} r={TOPIC_RING_RADIUS} fill="none" stroke="#EAE5F9" strokeWidth={2.5} />
      <circle
        cx={10}
        cy={10}
        r={TOPIC_RING_RADIUS}
        fill="none"
        stroke="#7C3AED"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${arc} ${circumference}`}
        style={{ transition: 'stroke-dasharray 0.7s ease-out', opacity: arc > 0 ? 1 : 0 }}
      />
    </svg>
  );
}
