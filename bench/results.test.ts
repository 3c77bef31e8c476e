/*
 * Checks that a line of benchmark output finds its counterpart from an earlier run although its
 * figures have changed. A second run is played by a fresh `LineKeys`, whose counters start at
 * zero, and its keys must equal those of the first. The last case covers when the older line is
 * worth printing.
 */
import { describe, expect, it } from 'vitest';
import { LineKeys, previousLine } from './results';

describe('previous figures', () => {
  it('matches repeated labels by their order and skips lines without figures', () => {
    const keys = new LineKeys();
    expect(keys.key('=== rest.bench.ts')).toBeNull();
    // Both lines reduce to the same label once numbers become `#`, so only the index, 0 then 1,
    // separates them.
    const a = keys.key('  select 10 clients gateway 1200 req/s | ratio 0.91');
    const b = keys.key('  select 50 clients gateway 1400 req/s | ratio 0.93');
    expect(a).not.toBe(b);
    const again = new LineKeys();
    again.key('=== rest.bench.ts');
    expect(again.key('  select 10 clients gateway 990 req/s | ratio 0.80')).toBe(a);
    expect(again.key('  select 50 clients gateway 1500 req/s | ratio 0.95')).toBe(b);
  });

  it('keeps the same call apart in two sections of one file', () => {
    const keys = new LineKeys();
    keys.key('load benchmark on the embedded database');
    const embedded = keys.key('  profile   879   484.6 ms');
    keys.key('load benchmark on PostgreSQL');
    const postgres = keys.key('  profile   1860  95.1 ms');
    expect(embedded).not.toBe(postgres);
    const again = new LineKeys();
    again.key('load benchmark on PostgreSQL');
    expect(again.key('  profile   1700  99.0 ms')).toBe(postgres);
  });

  it('prints the previous line only when its figures differ', () => {
    expect(previousLine('p50 12 ms', 'p50 12 ms')).toBeNull();
    expect(previousLine('p50 12 ms', undefined)).toBeNull();
    expect(previousLine('  p50 12 ms', '  p50 15 ms')).toBe('p50 15 ms');
  });
});
