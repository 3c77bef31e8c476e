import { describe, expect, it } from 'vitest';
import { buildMenu, countBadgeText, EMPTY_STATS, tutorPicture, type MenuInputs } from './menu';
import { MENU_ORDER, nextMenuItem, previousMenuItem } from './NavigationContext';
import { textsFor } from '../../../core/settings/texts/i18n';
import { sidebarSection } from './sidebar.texts';
import { swipeAction } from './swipe';

const inputs = (over: Partial<MenuInputs> = {}): MenuInputs => ({
  stats: EMPTY_STATS,
  unreadMessages: 0,
  memoCount: undefined,
  canClaimDailyCard: false,
  isStaff: false,
  ...over,
});

const row = (m: MenuInputs, path: string) =>
  buildMenu(sidebarSection.ru, m)
    .flatMap((s) => s.items)
    .find((i) => i.path === path)!;

describe('menu', () => {
  it('has the five sections and the rows in order', () => {
    const menu = buildMenu(sidebarSection.en, inputs());
    expect(menu.map((s) => s.title)).toEqual(['Headquarters', 'Training', 'Operations', 'Dossier', 'System']);
    expect(menu.flatMap((s) => s.items).map((i) => i.path)).toEqual([
      '/app/profile', '/app/messages', '/app/groups', '/app/activity-feed', '/app/homework',
      '/app/chat', '/app/memo-hacks', '/app/alphabet', '/app/tutor', '/app/dictionary', '/app/comics', '/app/sentence-chapters', '/app/converter',
      '/app/investigations', '/app/word-puzzle', '/app/games', '/app/zombie-game',
      '/app/cards', '/app/badges', '/app/certificate', '/app/leaderboard', '/app/news',
      '/app/settings', '/app/support',
    ]);
  });

  it('shows the console entry only for staff', () => {
    expect(row(inputs({ isStaff: true }), '/admin')).toMatchObject({ title: 'Панель админа', isHighlighted: true });
    expect(row(inputs(), '/admin')).toBeUndefined();
  });

  it.each([
    [150, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
    [undefined, null],
  ])('count badge of %s reads %s', (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });

  it('unread messages count on both the messages and the AI chat rows', () => {
    const m = inputs({ unreadMessages: 150 });
    expect(countBadgeText(row(m, '/app/messages').badge)).toBe('99+');
    expect(countBadgeText(row(m, '/app/chat').badge)).toBe('99+');
  });

  it.each([
    [{ stats: { ...EMPTY_STATS, unreadNews: 2 } }, '/app/news', { pulseBadge: '+2' }],
    [{ stats: { ...EMPTY_STATS, unreadNews: 0 } }, '/app/news', { pulseBadge: undefined }],
    [{ canClaimDailyCard: true, stats: { ...EMPTY_STATS, userCards: 4 } }, '/app/cards', { pulseBadge: '+1', badge: 4, badgeColor: 'yellow' }],
    [{ memoCount: undefined }, '/app/memo-hacks', { badge: undefined, badgeColor: 'purple' }],
    [{ stats: { ...EMPTY_STATS, completedInvestigations: 3 } }, '/app/investigations', { badge: 3, badgeColor: 'purple' }],
    [{ stats: { ...EMPTY_STATS, achievements: 5 } }, '/app/badges', { badge: 5, badgeColor: 'orange' }],
  ])('badges %#', (over, path, expected) => {
    expect(row(inputs(over as Partial<MenuInputs>), path)).toMatchObject(expected);
  });

  it('an English and a Chinese interface read their own sections', () => {
    expect(buildMenu(sidebarSection.en, inputs())[0].items[0].title).toBe('Profile');
    const zh = buildMenu(textsFor('zh').t.sidebar, inputs());
    expect(zh.map((s) => s.title)).toEqual(['总部', '训练', '行动', '档案', '系统']);
    expect(zh[0].items[0].title).toBe('个人资料');
  });
});

describe('menu order', () => {
  it('holds 18 learner screens', () => {
    expect(MENU_ORDER).toHaveLength(18);
  });

  it.each([
    ['/app/support', undefined, '/app/settings'],
    ['/app/homework', '/app/chat', '/app/profile'],
    ['/app/profile', '/app/homework', undefined],
    ['/app/messages', undefined, undefined],
  ])('%s → next %s, previous %s', (path, next, prev) => {
    expect(nextMenuItem(path)).toBe(next);
    expect(previousMenuItem(path)).toBe(prev);
  });
});

describe('swipe', () => {
  it.each([
    ['right from 60 px does not open', { x: 60, y: 300 }, { x: 200, y: 300 }, false, 'none'],
    ['right from 30 px by 71 opens', { x: 30, y: 300 }, { x: 101, y: 300 }, false, 'open'],
    ['right from 30 px by 70 waits', { x: 30, y: 300 }, { x: 100, y: 300 }, false, 'none'],
    ['diagonal, mostly vertical, does nothing', { x: 10, y: 100 }, { x: 90, y: 200 }, false, 'none'],
    ['right while open does nothing', { x: 10, y: 100 }, { x: 200, y: 100 }, true, 'none'],
    ['left by 71 anywhere closes an open drawer', { x: 300, y: 100 }, { x: 229, y: 100 }, true, 'close'],
    ['left while closed does nothing', { x: 300, y: 100 }, { x: 100, y: 100 }, false, 'none'],
  ])('%s', (_l, start, now, open, expected) => {
    expect(swipeAction(start, now, open)).toBe(expected);
  });
});

describe('tutor picture', () => {
  it.each([
    [{ name: 'Mark Twain', avatar_url: 'https://x/own.png' }, '/images/mark.png'],
    [{ name: 'МАРК', avatar_url: null }, '/images/mark.png'],
    [{ name: 'Duderoz', avatar_url: 'https://x/own.png' }, '/images/antaliya.png'],
    [{ name: 'Alice', avatar_url: 'https://x/alice.png' }, 'https://x/alice.png'],
    [{ name: 'Alice', avatar_url: null }, '/images/antaliya.png'],
  ])('%o shows %s', (tutor, src) => {
    expect(tutorPicture(tutor)).toBe(src);
  });
});
