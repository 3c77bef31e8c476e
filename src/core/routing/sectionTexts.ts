/**
 * A screen's text section from the built dictionary tree, filled from the section's own table when the
 * tree lacks it (so the screen still speaks before its section is registered in the dictionary).
 */
export function sectionTexts<T>(
  tree: unknown,
  name: string,
  own: { ru: T; en?: Partial<T>; zh?: Partial<T> },
  lang: string,
): T {
  const fromTree = (tree as Record<string, unknown> | null | undefined)?.[name];
  if (fromTree && typeof fromTree === 'object') return fromTree as T;
  const en = { ...own.ru, ...(own.en ?? {}) } as T;
  if (lang === 'en') return en;
  if (lang === 'zh') return { ...en, ...(own.zh ?? {}) } as T;
  return own.ru;
}
