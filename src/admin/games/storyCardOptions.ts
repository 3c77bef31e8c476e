// The options of a decision card as the editor holds them, and what a save sends: the loaded options kept
// (by id, with all their loaded columns), the new ones, and the stored ones that go. Order is the position
// in the editor's list, from 1.

export interface EditorOption {
  id?: string;
  label: string;
  description: string;
  next_card_id: string | null;
  option_order?: number;
  [column: string]: unknown;
}

export interface OptionRow {
  id?: string;
  label: string;
  description: string;
  next_card_id: string | null;
  option_order: number;
  [column: string]: unknown;
}

export interface OptionReplacement {
  keep: OptionRow[];
  add: OptionRow[];
  remove: string[];
}

/** A new option at the end of the list. */
export const blankOption = (listLength: number): EditorOption => ({ label: '', description: '', next_card_id: null, option_order: listLength + 1 });

/**
 * What replacing the stored options with the editor's list means. An option keeps its id only when it was
 * loaded with the card (an id seen twice keeps it once); everything else is inserted as new.
 */
export function optionReplacement(list: readonly EditorOption[], loadedIds: readonly string[]): OptionReplacement {
  const loaded = new Set(loadedIds);
  const used = new Set<string>();
  const keep: OptionRow[] = [];
  const add: OptionRow[] = [];
  list.forEach((option, index) => {
    const { id, card_id: _cardId, created_at: _createdAt, ...rest } = option;
    const row: OptionRow = {
      ...rest,
      label: option.label ?? '',
      description: option.description ?? '',
      next_card_id: option.next_card_id || null,
      option_order: index + 1,
    };
    if (id && loaded.has(id) && !used.has(id)) {
      used.add(id);
      keep.push({ id, ...row });
    } else add.push(row);
  });
  return { keep, add, remove: loadedIds.filter((id) => !used.has(id)) };
}

/** Options are written only for a decision card whose list holds at least one; otherwise the stored stay. */
export const writesOptions = (cardType: string, list: readonly EditorOption[]) => cardType === 'decision' && list.length > 0;
