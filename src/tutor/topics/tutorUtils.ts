// The pictures of the tutor personas: the built-in personas keep their shipped pictures whatever the stored address says.

export const TUTOR_AVATARS = { MARK: '/images/mark.png', ANTALIYA: '/images/antaliya.png' } as const;

/** The picture of a tutor persona, chosen by its name before its stored address. */
export function resolveTutorAvatar(name: string | null | undefined, stored: string | null | undefined): string {
  const n = (name ?? '').toLowerCase();
  if (n.includes('марк') || n.includes('mark')) return TUTOR_AVATARS.MARK;
  if (n.includes('duderoz') || n.includes('antaliya')) return TUTOR_AVATARS.ANTALIYA;
  return stored ? stored : TUTOR_AVATARS.ANTALIYA;
}

/** The tutor of a learner who has not chosen one. */
export const DEFAULT_TUTOR_ID = '550e8400-e29b-41d4-a716-446655440000';
