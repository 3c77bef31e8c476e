export interface PreparedBundle {
  /** Module URL of the bundled entry. */
  entryUrl: string;
  /** Function name → module URL of the functions built with it. */
  functions: Record<string, string>;
}

export function prepareBundle(opts: { root?: string; entry: string; functionsDir?: string; cacheDir?: string }): Promise<PreparedBundle>;
