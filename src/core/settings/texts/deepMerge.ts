const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Merges `over` into `base`: records merge key by key, anything else in `over` wins (lists whole, the empty
 * text included), and a null or absent `over` keeps `base`.
 */
export function deepMerge<T>(base: T, over: unknown): T {
  if (over === null || over === undefined) return base;
  if (!isRecord(base) || !isRecord(over)) return over as T;
  const result: Record<string, unknown> = { ...base };
  for (const key of Object.keys(over)) result[key] = deepMerge(base[key], over[key]);
  return result as T;
}
