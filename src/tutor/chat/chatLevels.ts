// The six chat levels and how a stored level word maps onto them.

export interface ChatLevel {
  id: 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';
  label: string;
  desc: string;
  aliases: readonly string[];
}

export const CHAT_LEVELS: readonly ChatLevel[] = [
  { id: 'A1', label: 'A1', desc: 'Beginner', aliases: ['A1', 'Beginner', 'Новичок', 'Рекрут', '1'] },
  { id: 'A2', label: 'A2', desc: 'Elementary', aliases: ['A2', 'Elementary', 'Базовый', 'Агент', '2'] },
  { id: 'B1', label: 'B1', desc: 'Intermediate', aliases: ['B1', 'Intermediate', 'Средний', 'Спецагент', '3'] },
  { id: 'B2', label: 'B2', desc: 'Upper Int.', aliases: ['B2', 'Upper Int.', 'Продвинутый', 'Детектив', '4'] },
  { id: 'C1', label: 'C1', desc: 'Advanced', aliases: ['C1', 'Advanced', 'Профи', 'Мастер', '5'] },
  { id: 'C2', label: 'C2', desc: 'Proficiency', aliases: ['C2', 'Proficiency', 'Свободный', 'Легенда', '6'] },
];

function findLevel(level: string | null | undefined): ChatLevel | undefined {
  const value = (level ?? '').trim().toLowerCase();
  if (!value) return undefined;
  return CHAT_LEVELS.find(
    (l) => l.id.toLowerCase() === value || l.label.toLowerCase() === value || l.desc.toLowerCase() === value || l.aliases.some((a) => a.toLowerCase() === value),
  );
}

/** The level the picker shows: the first match by id, label, desc or alias; none or no match gives A1. */
export function resolveChatLevel(level: string | null | undefined): ChatLevel {
  return findLevel(level) ?? CHAT_LEVELS[0];
}

/** The CEFR code of a level word; anything unknown counts as A2. */
export function toCefrLevel(level: string | null | undefined): ChatLevel['id'] {
  return findLevel(level)?.id ?? 'A2';
}
