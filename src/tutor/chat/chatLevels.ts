// Which of the six chat levels a stored level word shows as in the level picker.
import { CHAT_LEVELS, type ChatLevel } from './chatRecords';

/** The first level whose id, label, desc or alias equals the value (any case); none or no match gives A1. */
export function resolveChatLevel(level: string | null | undefined): ChatLevel {
  const value = (level ?? '').trim().toLowerCase();
  if (!value) return CHAT_LEVELS[0];
  const found = CHAT_LEVELS.find(
    (l) => l.id.toLowerCase() === value || l.label.toLowerCase() === value || l.desc.toLowerCase() === value || l.aliases.some((a) => a.toLowerCase() === value),
  );
  return found ?? CHAT_LEVELS[0];
}
