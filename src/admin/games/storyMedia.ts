// Storage names of the comic and case editors' uploads: the upload time, a random base-36 run and a checked
// extension. The picked file's own name never reaches the path, so no name can add folders or odd characters.

const SAFE_EXTENSION = /^[a-z0-9]{1,10}$/;

/** The text after the last dot (the whole name when it has none), lower-cased, if it is a plain short run. */
export function checkedExtension(fileName: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  return SAFE_EXTENSION.test(ext) ? ext : fallback;
}

/** A random fraction's base-36 digits after its leading "0.", at most `length` of them. */
export function randomRun(random: () => number = Math.random, length = Infinity): string {
  const digits = random().toString(36).slice(2);
  return (Number.isFinite(length) ? digits.slice(0, length) : digits) || '0';
}

export interface MediaNameOptions {
  now?: number;
  random?: () => number;
  /** The most random characters kept (all when unset). */
  runLength?: number;
  /** The extension of a name whose own one is missing or unsafe. */
  fallback?: string;
}

/** prefix + time + "_" + random run + "." + checked extension. */
export function mediaName(prefix: string, fileName: string, options: MediaNameOptions = {}): string {
  const now = options.now ?? Date.now();
  const run = randomRun(options.random, options.runLength ?? Infinity);
  return `${prefix}${now}_${run}.${checkedExtension(fileName, options.fallback ?? 'bin')}`;
}

/** One megabyte as the editors count it. */
export const MEGABYTE = 1024 * 1024;

/** Whether a file fits a limit in megabytes: exactly the limit passes. */
export const fitsLimit = (size: number, limitMb: number) => size <= limitMb * MEGABYTE;
