/** A nested record whose leaves are texts (a few leaves are lists of texts). */
export interface TextTree {
  readonly [key: string]: string | readonly string[] | TextTree;
}

/** The same keys as the Russian tree, any of them left out. */
export type PartialTexts<T> = T extends string
  ? string
  : T extends readonly string[]
    ? readonly string[]
    : { readonly [K in keyof T]?: PartialTexts<T[K]> | null };

/** One screen's texts: Russian always, English always, Chinese for many sections. */
export interface TextSection<T extends TextTree = TextTree> {
  ru: T;
  en: PartialTexts<T>;
  zh?: PartialTexts<T>;
}

/** Declares a section; the English and Chinese trees are checked against the Russian keys. */
export function defineSection<T extends TextTree>(section: { ru: T; en: NoInfer<PartialTexts<T>>; zh?: NoInfer<PartialTexts<T>> }): TextSection<T> {
  return section;
}

export type TextSections = Record<string, TextSection>;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
export type Combined<M extends readonly TextSections[]> = M['length'] extends 0 ? Record<never, TextSection> : UnionToIntersection<M[number]>;

/** Joins the sections of every feature into one table; a section name used twice is a programming error. */
export function combineSections<const M extends readonly TextSections[]>(...modules: M): Combined<M> {
  const table: Record<string, TextSection> = {};
  for (const mod of modules) {
    for (const [name, section] of Object.entries(mod)) {
      if (name in table) throw new Error(`Text section "${name}" is defined twice`);
      table[name] = section;
    }
  }
  return table as Combined<M>;
}

/** The built tree of one language: each section's Russian shape. */
export type TextsOf<S> = { readonly [K in keyof S]: S[K] extends TextSection<infer T> ? T : never };
