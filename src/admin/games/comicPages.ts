// The comic pages editor's rules: the number of a new page, a page's neighbour for a move, the record a save
// writes (empty texts as null, the dialogue equal to the English line) and the dialogue search.
import { wholeNumber } from '../console/editorKit';

export interface ScenePick {
  id: string;
  scene_number: number;
  english_text?: string | null;
  russian_translation?: string | null;
}

export interface SceneForm {
  scene_number: number;
  image_url: string;
  english_text: string;
  russian_translation: string;
  character_speaking: string;
  audio_url: string;
}

/** The highest number plus 1, or 1 for a comic without pages. */
export function nextSceneNumber(scenes: readonly Pick<ScenePick, 'scene_number'>[]): number {
  return scenes.length ? Math.max(...scenes.map((s) => s.scene_number ?? 0)) + 1 : 1;
}

/** The page just before (up) or after (down) in the full loaded list, or null at an end. */
export function neighbourOf<T extends ScenePick>(scenes: readonly T[], id: string, direction: 'up' | 'down'): T | null {
  const at = scenes.findIndex((s) => s.id === id);
  if (at < 0) return null;
  return scenes[direction === 'up' ? at - 1 : at + 1] ?? null;
}

/** The list with the backend's new numbers, ascending by number again (a stable sort keeps equal ones). */
export function renumbered<T extends ScenePick>(scenes: readonly T[], numbers: Record<string, number>): T[] {
  return scenes
    .map((s) => (s.id in numbers ? { ...s, scene_number: numbers[s.id] } : s))
    .sort((a, b) => a.scene_number - b.scene_number);
}

export const readSceneNumber = (text: string) => wholeNumber(text, 0);

export function sceneRecord(form: SceneForm, comicId: string) {
  return {
    comic_id: comicId,
    scene_number: form.scene_number,
    image_url: form.image_url || null,
    english_text: form.english_text,
    russian_translation: form.russian_translation || null,
    character_speaking: form.character_speaking || null,
    audio_url: form.audio_url || null,
    dialogue_text: form.english_text,
  };
}

export function matchesDialogue(scene: ScenePick, search: string): boolean {
  if (!search) return true;
  const needle = search.toLowerCase();
  return (scene.english_text ?? '').toLowerCase().includes(needle) || (scene.russian_translation ?? '').toLowerCase().includes(needle);
}
