// The sidebar menu as data: sections, rows, badges. Pure, so the counters are testable.
import type { SidebarTexts } from './sidebar.texts';

export type MenuIconKey =
  | 'profile' | 'messages' | 'squads' | 'liveFeed' | 'assignments' | 'aiChat' | 'memoHacks' | 'alphabet' | 'myTutor'
  | 'dictionary' | 'comics' | 'grammarCourses' | 'translator' | 'investigations' | 'wordForge' | 'arcades'
  | 'zombieBattle' | 'cards' | 'achievements' | 'certificates' | 'rankings' | 'news' | 'settings' | 'support'
  | 'adminPanel';

export interface MenuItem {
  key: MenuIconKey;
  title: string;
  path: string;
  isHighlighted?: boolean;
  badge?: number;
  badgeColor?: 'blue' | 'purple' | 'yellow' | 'orange';
  pulseBadge?: string;
  isNew?: boolean;
}

export interface MenuSection {
  key: keyof SidebarTexts['sections'];
  title: string;
  items: MenuItem[];
}

export interface SidebarStats {
  achievements: number;
  userCards: number;
  completedInvestigations: number;
  unreadNews: number;
  streak: number;
}

export const EMPTY_STATS: SidebarStats = { achievements: 0, userCards: 0, completedInvestigations: 0, unreadNews: 0, streak: 0 };

export interface MenuInputs {
  stats: SidebarStats;
  unreadMessages: number;
  memoCount: number | undefined;
  canClaimDailyCard: boolean;
  isStaff: boolean;
}

/** A count badge's text: the number, or "99+" above 99; nothing at 0 or below. */
export function countBadgeText(n: number | undefined): string | null {
  if (typeof n !== 'number' || !(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

export function buildMenu(texts: SidebarTexts, m: MenuInputs): MenuSection[] {
  const t = texts.items;
  const row = (key: MenuIconKey, path: string, extra: Partial<MenuItem> = {}): MenuItem => ({ key, title: t[key], path, ...extra });
  const sections: MenuSection[] = [
    {
      key: 'headquarters',
      title: texts.sections.headquarters,
      items: [
        row('profile', '/app/profile', { isHighlighted: true }),
        row('messages', '/app/messages', { badge: m.unreadMessages, badgeColor: 'blue' }),
        row('squads', '/app/groups', { isNew: true }),
        row('liveFeed', '/app/activity-feed', { isNew: true }),
        row('assignments', '/app/homework', { isNew: true }),
      ],
    },
    {
      key: 'training',
      title: texts.sections.training,
      items: [
        row('aiChat', '/app/chat', { badge: m.unreadMessages, badgeColor: 'blue' }),
        row('memoHacks', '/app/memo-hacks', { badge: m.memoCount, badgeColor: 'purple' }),
        row('alphabet', '/app/alphabet'),
        row('myTutor', '/app/tutor'),
        row('dictionary', '/app/dictionary'),
        row('comics', '/app/comics', { isNew: true }),
        row('grammarCourses', '/app/sentence-chapters', { isHighlighted: true }),
        row('translator', '/app/converter', { isNew: true }),
      ],
    },
    {
      key: 'operations',
      title: texts.sections.operations,
      items: [
        row('investigations', '/app/investigations', { badge: m.stats.completedInvestigations, badgeColor: 'purple' }),
        row('wordForge', '/app/word-puzzle'),
        row('arcades', '/app/games', { isNew: true }),
        row('zombieBattle', '/app/zombie-game', { isNew: true }),
      ],
    },
    {
      key: 'dossier',
      title: texts.sections.dossier,
      items: [
        row('cards', '/app/cards', {
          badge: m.stats.userCards,
          badgeColor: 'yellow',
          pulseBadge: m.canClaimDailyCard ? '+1' : undefined,
        }),
        row('achievements', '/app/badges', { badge: m.stats.achievements, badgeColor: 'orange' }),
        row('certificates', '/app/certificate', { isNew: true }),
        row('rankings', '/app/leaderboard'),
        row('news', '/app/news', { pulseBadge: m.stats.unreadNews > 0 ? `+${m.stats.unreadNews}` : undefined }),
      ],
    },
    {
      key: 'system',
      title: texts.sections.system,
      items: [
        row('settings', '/app/settings'),
        row('support', '/app/support'),
        ...(m.isStaff ? [row('adminPanel', '/admin', { isHighlighted: true })] : []),
      ],
    },
  ];
  return sections;
}

/** The picture of the tutor card: built-in pictures for the two house tutors, else the tutor's own. */
export function tutorPicture(tutor: { name?: string | null; avatar_url?: string | null }): string {
  const name = (tutor.name ?? '').toLowerCase();
  if (name.includes('марк') || name.includes('mark')) return '/images/mark.png';
  if (name.includes('duderoz') || name.includes('antaliya')) return '/images/antaliya.png';
  return tutor.avatar_url || '/images/antaliya.png';
}
