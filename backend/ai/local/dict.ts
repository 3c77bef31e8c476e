/** A lookup table without Object's own keys: a learner's word such as "constructor" finds nothing in it. */
export function dict<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}
