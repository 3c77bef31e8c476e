// A character's words in the interface language (zombieData texts), falling back to its own Russian data.
import type { CharacterSkill, ZombieCharacter } from '../battle/characters';
import type { zombieDataSection } from './zombieData.texts';

type DataTexts = (typeof zombieDataSection)['ru'];

export function characterWords(data: DataTexts, c: ZombieCharacter) {
  const w = data.characters[c.id];
  return {
    name: w?.name ?? c.name,
    title: w?.title ?? c.title,
    skill: (s: CharacterSkill) => w?.skills[s.id] ?? { name: s.name, description: s.description },
    page: (index: number) => w?.story[String(index + 1)] ?? c.story[index],
  };
}
