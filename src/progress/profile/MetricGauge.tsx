// One header metric as a 28 px tile that fills from the bottom as the metric nears its target.
import { BookOpen, Clock, GraduationCap, Target, type LucideIcon } from 'lucide-react';
import type { ProfileMetric, ProfileMetricId } from './profileMetrics';
import { gaugeFill } from './profileWidgetRules';
import './profileMotion.css';

export interface MetricGaugeProps {
  metric: ProfileMetric;
  isLight?: boolean;
  onClick?: () => void;
}

// The same icons as the page's statistic tiles of these metrics.
const METRIC_ICONS: Record<ProfileMetricId, LucideIcon> = {
  words: BookOpen,
  time: Clock,
  lessons: GraduationCap,
  accuracy: Target,
};

/** From this fill on the icon turns white. */
const BRIGHT_FILL = 80;

export function MetricGauge({ metric, isLight = false, onClick }: MetricGaugeProps) {
  const fill = gaugeFill(metric.value, metric.target);
  const Icon = METRIC_ICONS[metric.id] ?? Target;
  const iconColor = fill >= BRIGHT_FILL ? 'text-white' : isLight ? 'text-kv-night/60' : 'text-kv-lilac/70';

  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={metric.label}
      data-testid={`metric-gauge-${metric.id}`}
      data-fill={fill}
      className={`relative flex h-7 w-7 shrink-0 items-center justify-center overflow-hidden rounded-lg border transition active:scale-90 ${
        isLight ? 'border-kv-night/10 bg-kv-night/10' : 'border-white/10 bg-black/30'
      }`}
    >
      {/* the fill's growth is a style-sheet animation and transition: no script for it on the page's first frames */}
      <span aria-hidden="true" className="kv-gauge-fill absolute inset-x-0 bottom-0" style={{ background: metric.color, opacity: 0.8, height: `${fill}%` }} />
      <Icon size={12} className={`relative ${iconColor}`} aria-hidden="true" data-testid="metric-icon" />
      <span
        aria-hidden="true"
        data-testid="metric-dot"
        data-pulse={fill > 0 ? 'true' : 'false'}
        className={`absolute bottom-0.5 right-0.5 h-1.5 w-1.5 rounded-full ${fill > 0 ? 'motion-safe:animate-pulse' : 'opacity-30'}`}
        style={{ background: metric.dot }}
      />
    </button>
  );
}
