// The console's navigation. Each entry's key comes from CONSOLE_PERMISSIONS, the one table of keys,
// so the sidebar never shows a link that the guard would refuse.
import {
  Activity, BookOpen, Bot, Brain, Coins, FileWarning, FolderOpen, Gamepad2, Gift, Globe2, HeadphonesIcon,
  Info, Layers, LayoutDashboard, MessageSquare, MessagesSquare, Newspaper, Puzzle, ScrollText, Search, Settings,
  Shield, ShoppingBag, Skull, Sparkles, Bell, UserCog, Users, type LucideIcon,
} from 'lucide-react';
import { requiredConsolePermission } from './consolePermissions';

/**
 * A link that stands by itself, outside a group. permission is the key looked up for its path and
 * stays undefined when the lookup gives none.
 */
export interface AdminNavLink {
  path: string;
  label: string;
  icon: LucideIcon;
  badge?: string;
  permission?: string;
}

export interface AdminNavChild {
  path: string;
  label: string;
  icon: LucideIcon;
  permission?: string;
}

/**
 * A titled set of links without a path of its own. The groups in ADMIN_NAV_ITEMS leave permission
 * unset, so the keys sit on their children.
 */
export interface AdminNavGroup {
  id: string;
  label: string;
  icon: LucideIcon;
  permission?: string;
  items: AdminNavChild[];
}

export type AdminNavEntry = AdminNavLink | AdminNavGroup;

/**
 * Tells the two entry shapes apart by the presence of items, since neither has a kind field. A
 * group with an empty list still counts as a group.
 */
export const isNavGroup = (entry: AdminNavEntry): entry is AdminNavGroup => 'items' in entry;

/**
 * Turns a null from the lookup into undefined, the form the optional permission field takes.
 */
const keyOf = (path: string) => requiredConsolePermission(path) ?? undefined;
/**
 * Uses one path for both the link and the key lookup, so the two stay in step when an entry
 * changes. The dashboard link is written out by hand and has to repeat its path in keyOf.
 */
const child = (path: string, label: string, icon: LucideIcon): AdminNavChild => ({ path, label, icon, permission: keyOf(path) });

/**
 * Built once when the module loads, so the keys are looked up then and not again at each drawing
 * of the navigation.
 */
export const ADMIN_NAV_ITEMS: readonly AdminNavEntry[] = [
  { path: '/admin/dashboard', label: 'Центр управления', icon: LayoutDashboard, badge: 'Live', permission: keyOf('/admin/dashboard') },
  {
    id: 'users',
    label: 'Агентура',
    icon: Users,
    items: [
      child('/admin/users', 'База пользователей', Users),
      child('/admin/admins', 'Администраторы', UserCog),
      child('/admin/roles', 'Доступы и Роли', Shield),
    ],
  },
  {
    id: 'education',
    label: 'Академия',
    icon: BookOpen,
    items: [
      child('/admin/languages', 'Языковые пакеты', Globe2),
      child('/admin/chat-topics', 'Темы уроков', MessageSquare),
      child('/admin/sentences', 'Конструктор фраз', Layers),
      child('/admin/vocabulary', 'Словарь', BookOpen),
      child('/admin/tutors', 'AI Наставники', Bot),
    ],
  },
  {
    id: 'gamification',
    label: 'Геймификация',
    icon: Gamepad2,
    items: [
      child('/admin/collections', 'Коллекции карт', Sparkles),
      child('/admin/card-tips', 'Бегущая строка карт', ScrollText),
      child('/admin/comics', 'Интерактивные комиксы', Newspaper),
      child('/admin/investigations', 'Детективные дела', Search),
      child('/admin/word-puzzles', 'Головоломки', Puzzle),
      child('/admin/zombie-battle', 'Zombie Battle', Skull),
    ],
  },
  { id: 'economy', label: 'Финансы', icon: Coins, items: [child('/admin/shop', 'Магазин', ShoppingBag)] },
  {
    id: 'communications',
    label: 'Коммуникации',
    icon: MessagesSquare,
    items: [
      child('/admin/tickets', 'Тикеты поддержки', HeadphonesIcon),
      child('/admin/feedback', 'Отзывы', MessageSquare),
      child('/admin/news', 'Новости', Newspaper),
      child('/admin/notifications', 'Уведомления', Bell),
      child('/admin/info-messages', 'Инфо-сообщения', Info),
    ],
  },
  {
    id: 'system',
    label: 'Система',
    icon: Settings,
    items: [
      child('/admin/api-monitor', 'Мониторинг API', Brain),
      child('/admin/welcome-package', 'Welcome Package', Gift),
      child('/admin/logs', 'Логи активности', Activity),
      child('/admin/client-logs', 'Ошибки клиентов', FileWarning),
      child('/admin/settings', 'Конфигурация', Settings),
      child('/admin/files', 'Файловое хранилище', FolderOpen),
    ],
  },
];

export const ADMIN_CLICK_SOUND =
  'data:audio/wav;base64,UklGRkYAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YSIAAABgoGCgYKBgoICAgICAgICAgICAgICAgICAgICAgICAgICA';

/** The console's click: a new audio element each time, whatever the learner's sound setting. */
export function playAdminClick(volume = 1): void {
  try {
    const audio = new Audio(ADMIN_CLICK_SOUND);
    // The browser takes a volume from 0 to 1; a number outside that range makes this assignment
    // throw, and the catch below turns it into silence.
    audio.volume = volume;
    // play() gives a promise that rejects when the browser blocks sound, for instance before the
    // first user gesture. The try cannot catch that without an await, so the rejection is
    // swallowed here; the ?. covers environments where play returns nothing.
    void audio.play()?.catch(() => undefined);
  } catch {
    // no sound
  }
}

