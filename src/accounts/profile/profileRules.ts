// Pure rules of the profile editing page and its windows.
import type { Profile, ProfilePatch } from '../../core/session';
import { pluralWord } from '../../core/settings/texts/plural';

export interface ProfileEditForm {
  name: string;
  last_name: string;
  patronymic: string;
  age: string;
  gender: string;
  avatar_url: string;
  user_status_text: string;
}

export type FormField = keyof ProfileEditForm;

export const MALE = 'Мужской';
export const FEMALE = 'Женский';
export const STATUS_MAX = 60;

export const EMPTY_FORM: ProfileEditForm = { name: '', last_name: '', patronymic: '', age: '', gender: MALE, avatar_url: '', user_status_text: '' };

export function formFromProfile(p: Pick<Profile, 'name' | 'last_name' | 'patronymic' | 'age' | 'gender' | 'avatar_url' | 'user_status_text'>): ProfileEditForm {
  return {
    name: p.name ?? '',
    last_name: p.last_name ?? '',
    patronymic: p.patronymic ?? '',
    age: p.age ? String(p.age) : '',
    gender: p.gender || MALE,
    avatar_url: p.avatar_url ?? '',
    user_status_text: p.user_status_text ?? '',
  };
}

/**
 * A later profile (after an avatar upload or a save) refreshes only the fields the learner has not
 * touched, so nothing typed is lost.
 */
export function refreshForm(form: ProfileEditForm, fromProfile: ProfileEditForm, touched: ReadonlySet<FormField>): ProfileEditForm {
  const next = { ...form };
  for (const key of Object.keys(fromProfile) as FormField[]) {
    if (!touched.has(key)) next[key] = fromProfile[key];
  }
  return next;
}

/** The age field takes the empty text or digits worth 1 to 119; anything else is refused. */
export function isAcceptedAge(text: string): boolean {
  if (text === '') return true;
  if (!/^[0-9]+$/.test(text)) return false;
  const n = Number(text);
  return n > 0 && n < 120;
}

export function patchFromForm(form: ProfileEditForm): ProfilePatch {
  return {
    name: form.name,
    last_name: form.last_name || null,
    patronymic: form.patronymic || null,
    user_status_text: form.user_status_text || null,
    age: form.age ? parseInt(form.age, 10) : null,
    gender: form.gender,
  };
}

/** What a save of the chosen topics changes: rows that stay are not touched. */
export function diffChoices(saved: readonly string[], chosen: readonly string[]): { add: string[]; remove: string[]; keep: string[] } {
  const before = new Set(saved);
  const after = new Set(chosen);
  return {
    add: [...after].filter((id) => !before.has(id)),
    remove: [...before].filter((id) => !after.has(id)),
    keep: [...after].filter((id) => before.has(id)),
  };
}

/** The noun after a count of topics, by the one plural rule of the interface. */
export function topicCountWord(n: number, t: { themeOne: string; themeFew: string; themeMany: string }, lang = 'ru'): string {
  return pluralWord(lang, n, `${t.themeOne}|${t.themeFew}|${t.themeMany}`);
}

export function matchesLanguageSearch(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}

export type GoalPriority = 'travel' | 'work' | 'family' | 'study' | 'hobby' | 'other';

export const GOAL_PRIORITY_LABELS: Record<GoalPriority, 'priorityTravel' | 'priorityWork' | 'priorityFamily' | 'priorityStudy' | 'priorityHobby' | 'priorityOther'> = {
  travel: 'priorityTravel',
  work: 'priorityWork',
  family: 'priorityFamily',
  study: 'priorityStudy',
  hobby: 'priorityHobby',
  other: 'priorityOther',
};

export function priorityOf(value: unknown): GoalPriority {
  return typeof value === 'string' && Object.hasOwn(GOAL_PRIORITY_LABELS, value) ? (value as GoalPriority) : 'other';
}

export const RESET_WORD = 'RESET';

/** The reset runs only for the exact word and a ticked box. */
export function canReset(word: string, ticked: boolean): boolean {
  return word === RESET_WORD && ticked;
}

export const DELETE_WORD = 'DELETE';

/** The deletion takes the word in any letter case, but nothing around it. */
export function canDelete(word: string, ticked: boolean): boolean {
  return word.toUpperCase() === DELETE_WORD && ticked;
}

/** The stored object of an avatar address of the "avatars" bucket, when it lies in the learner's own folder. */
export function avatarObjectPath(url: string | null | undefined, userId: string): string | null {
  if (!url) return null;
  const marker = '/storage/v1/object/public/avatars/';
  const at = url.indexOf(marker);
  if (at < 0) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.slice(at + marker.length).split(/[?#]/)[0]);
  } catch {
    return null;
  }
  return path.startsWith(`${userId}/`) && !path.includes('..') ? path : null;
}

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export type AvatarFileCheck = 'ok' | 'notImage' | 'tooLarge';

export function checkAvatarFile(file: { type: string; size: number }): AvatarFileCheck {
  if (!file.type || !file.type.startsWith('image/')) return 'notImage';
  if (file.size > AVATAR_MAX_BYTES) return 'tooLarge';
  return 'ok';
}
