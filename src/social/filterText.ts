// The two guards every social read puts on what enters a filter or a channel name. A module of its own, so
// that the providers mounted on every page carry neither the date formatting nor the rest of the rules.
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids from a route enter filters and channel names only when they are ids. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_RE.test(value);
}

/** A value quoted for the filter grammar, so an id from the route cannot change the filter. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}
