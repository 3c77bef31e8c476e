// The pictures of the tutor personas: the built-in personas keep their shipped pictures whatever the stored address says.

export const TUTOR_AVATARS = { MARK: '/images/mark.png', ANTALIYA: '/images/antaliya.png' } as const;

/** The picture of a tutor persona, chosen by its name before its stored address. */
export function resolveTutorAvatar(name: string | null | undefined, stored: string | null | undefined): string {
  const n = (name ?? '').toLowerCase();
  if (n.includes('марк') || n.includes('mark')) return TUTOR_AVATARS.MARK;
  if (n.includes('duderoz') || n.includes('antaliya')) return TUTOR_AVATARS.ANTALIYA;
  return stored ? stored : TUTOR_AVATARS.ANTALIYA;
}
