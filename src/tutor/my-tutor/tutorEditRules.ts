// Rules of the tutor editor: the persona cards, cycling a choice, swipes and the carousel's scroll offset.

export const CARD_WIDTH = 280;
export const CARD_GAP = 16;
export const SWIPE_THRESHOLD = 50;
export const CENTER_DELAY_MS = 100;
export const LEAVE_DELAY_MS = 500;
export const DEFAULT_GOAL_NAME = 'Поездка за границу';
export const DEFAULT_LANGUAGE_NAME = 'Английский';

export interface TutorRow {
  id: string;
  name: string | null;
  avatar_url: string | null;
}

export type TutorStyle = 'mentor' | 'companion';

export interface TutorEditorCard {
  id: string;
  name: string;
  avatar_url: string;
  description: string;
  specializations: [string, string];
  style: TutorStyle;
}

export interface NamedEntry {
  id: string;
  name: string;
}

/** The strict mentor persona: a name holding "марк" or "mark" in any case. */
export function isMentorPersona(name: string | null | undefined): boolean {
  const n = (name ?? '').toLowerCase();
  return n.includes('марк') || n.includes('mark');
}

export function buildTutorEditorCard(
  row: TutorRow,
  texts: { descriptionMark: string; descriptionDefault: string },
  resolveAvatar: (name: string | null | undefined, stored: string | null | undefined) => string,
): TutorEditorCard {
  const mentor = isMentorPersona(row.name);
  return {
    id: row.id,
    name: row.name ?? '',
    avatar_url: resolveAvatar(row.name, row.avatar_url),
    description: mentor ? texts.descriptionMark : texts.descriptionDefault,
    specializations: mentor ? ['Business', 'Grammar'] : ['Speaking', 'Travel'],
    style: mentor ? 'mentor' : 'companion',
  };
}

/** The user_tutors row wins over the profile's tutor; none of both gives null. */
export function currentTutorId(profileTutorId: string | null | undefined, rowTutorId: string | null | undefined): string | null {
  return rowTutorId || profileTutorId || null;
}

/** The card to show first: the current tutor's (centred), else the first card (not scrolled); null with no cards. */
export function initialSelection(cards: readonly { id: string }[], currentId: string | null): { id: string; index: number; center: boolean } | null {
  const index = currentId ? cards.findIndex((c) => c.id === currentId) : -1;
  if (index >= 0) return { id: cards[index].id, index, center: true };
  if (cards.length > 0) return { id: cards[0].id, index: 0, center: false };
  return null;
}

/** The name after the current one, wrapping; an unknown current name gives the first; an empty list keeps it. */
export function nextChoiceName(entries: readonly { name: string }[], current: string): string {
  if (entries.length === 0) return current;
  const at = entries.findIndex((e) => e.name === current);
  return entries[(at + 1) % entries.length].name;
}

/** The entry named exactly so, if any. */
export function entryNamed<T extends { name: string }>(entries: readonly T[], name: string): T | undefined {
  return entries.find((e) => e.name === name);
}

/**
 * The card a finished touch moves to: travel is start minus last position; past the threshold to the left
 * the next card, to the right the previous one, never beyond the ends. Null: no swipe.
 */
export function swipeTarget(startX: number, lastX: number, index: number, count: number): number | null {
  const travel = startX - lastX;
  if (travel > SWIPE_THRESHOLD && index < count - 1) return index + 1;
  if (travel < -SWIPE_THRESHOLD && index > 0) return index - 1;
  return null;
}

/** Left offset that puts card i in the middle of a strip of the given visible width, past its leading padding. */
export function carouselScrollLeft(index: number, visibleWidth: number, leadingPadding = 0): number {
  return index * (CARD_WIDTH + CARD_GAP) + CARD_WIDTH / 2 + leadingPadding - visibleWidth / 2;
}

/** Which error toast a failed save shows. */
export function saveErrorKey(failure: unknown): 'toastNetworkError' | 'toastSaveError' {
  return failureText(failure).includes('Failed to fetch') ? 'toastNetworkError' : 'toastSaveError';
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const f = failure as { message?: unknown; details?: unknown };
    return [f.message, f.details].filter((x) => typeof x === 'string').join(' ') || String(failure);
  }
  return String(failure ?? '');
}

/** Level of a newly added language row: the profile's level, else A1. */
export function newLanguageLevel(profileLevel: string | null | undefined): string {
  return profileLevel && profileLevel.trim() ? profileLevel : 'A1';
}
