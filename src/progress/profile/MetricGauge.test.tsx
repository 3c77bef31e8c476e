import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ProfileMetric } from './profileMetrics';

vi.mock('motion/react', () => import('../../test/motionStub'));
const { MetricGauge } = await import('./MetricGauge');

const metric = (value: number, target = 100): ProfileMetric => ({
  id: 'words',
  label: 'Слов',
  value,
  target,
  color: 'linear-gradient(to top, #e11d48, #fb7185)',
  dot: '#f43f5e',
  desc: 'Ваш словарный запас (оценочно).',
});

describe('metric gauge', () => {
  it.each([
    [120, false, '100', 'text-white', 'true'],
    [80, false, '80', 'text-white', 'true'],
    [79, false, '79', 'text-kv-lilac/70', 'true'],
    [79, true, '79', 'text-kv-night/60', 'true'],
    [0, false, '0', 'text-kv-lilac/70', 'false'],
  ])('a value of %s (light %s) fills %s %% with icon %s and a pulsing dot %s', (value, isLight, fill, icon, pulse) => {
    render(<MetricGauge metric={metric(value)} isLight={isLight} />);
    expect(screen.getByTestId('metric-gauge-words')).toHaveAttribute('data-fill', fill);
    expect(screen.getByTestId('metric-icon')).toHaveClass(icon);
    expect(screen.getByTestId('metric-dot')).toHaveAttribute('data-pulse', pulse);
  });

  it('a tap calls the handler', () => {
    const onClick = vi.fn();
    render(<MetricGauge metric={metric(10)} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Слов' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
