import { namedCaches, type ContextCache } from '../backend/caches';
import type { NotificationRow } from './pushNotificationService';

export interface CachedNotifications {
  list: NotificationRow[];
  unread: number;
}

export const notificationsCache = namedCaches.notifications as ContextCache<CachedNotifications>;
