import { backendClient } from '../backend/backendClient';
import { isNativeShell } from '../media';

export type NotificationChannel = 'web_push' | 'telegram' | 'rustore_push';

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string;
  data: Record<string, unknown> | null;
  action_url: string | null;
  is_read: boolean;
  created_at: string;
}

export interface NotificationPreferenceRow {
  user_id: string;
  notification_type: string;
  web_push_enabled: boolean;
  telegram_enabled: boolean;
  updated_at: string;
}

export interface NotificationRequest {
  userId: string;
  type: string;
  title: string;
  message: string;
  data?: Record<string, unknown>;
  channels?: NotificationChannel[];
}

type Data = Record<string, unknown>;

interface RuStorePushPlugin {
  requestPermissions?: () => Promise<unknown>;
  getToken?: () => Promise<{ token?: string } | string | null>;
  addListener?: (event: string, cb: (e: unknown) => void) => unknown;
}

/** The client side of outside delivery; none of its operations throws. */
export class PushNotificationService {
  private static instance: PushNotificationService | null = null;

  static getInstance(): PushNotificationService {
    if (!PushNotificationService.instance) PushNotificationService.instance = new PushNotificationService();
    return PushNotificationService.instance;
  }

  async registerPushToken(userId: string, token: string, provider: string): Promise<boolean> {
    try {
      const { error } = await backendClient.from('device_push_tokens').upsert(
        {
          user_id: userId,
          token,
          provider,
          device_info: typeof navigator !== 'undefined' ? navigator.userAgent : '',
          is_active: true,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id,provider,token' },
      );
      return !error;
    } catch {
      return false;
    }
  }

  async initRuStorePush(userId: string): Promise<void> {
    try {
      if (!isNativeShell()) return;
      const { registerPlugin } = await import('@capacitor/core');
      const plugin = registerPlugin<RuStorePushPlugin>('RuStorePush');
      await plugin.requestPermissions?.();
      const result = await plugin.getToken?.();
      const token = typeof result === 'string' ? result : result?.token;
      if (token) await this.registerPushToken(userId, token, 'rustore');
      plugin.addListener?.('pushReceived', () => {});
    } catch {
      // push is optional: a shell without the plugin just has none
    }
  }

  async sendNotification(req: NotificationRequest): Promise<boolean> {
    try {
      const data = req.data ?? {};
      let channels = req.channels;
      if (!channels) {
        let webPush = true;
        let telegram = true;
        try {
          const { data: pref, error } = await backendClient
            .from('notification_preferences')
            .select('web_push_enabled, telegram_enabled')
            .eq('user_id', req.userId)
            .eq('notification_type', req.type)
            .maybeSingle();
          if (!error && pref) {
            webPush = (pref as NotificationPreferenceRow).web_push_enabled !== false;
            telegram = (pref as NotificationPreferenceRow).telegram_enabled !== false;
          }
        } catch {
          // a failed read counts as no row
        }
        channels = [];
        if (webPush) channels.push('web_push');
        if (telegram) channels.push('telegram');
        channels.push('rustore_push');
      }
      const results = await Promise.all(
        channels.map((c) => {
          if (c === 'web_push') return this.sendWebPush(req.userId, req.type, req.title, req.message, data);
          if (c === 'telegram') return this.sendTelegram(req.userId, req.type, req.title, req.message, data);
          return this.sendRuStorePush(req.userId, req.title, req.message, data);
        }),
      );
      return results.some(Boolean);
    } catch {
      return false;
    }
  }

  private async invoke(name: string, body: Data): Promise<boolean> {
    try {
      const { data, error } = await backendClient.functions.invoke(name, { body });
      return !error && !!data && (data as { success?: unknown }).success === true;
    } catch {
      return false;
    }
  }

  sendWebPush(userId: string, type: string, title: string, message: string, data: Data = {}): Promise<boolean> {
    return this.invoke('send-web-push', { userId, type, title, message, data });
  }

  sendTelegram(userId: string, type: string, title: string, message: string, data: Data = {}): Promise<boolean> {
    return this.invoke('send-telegram-notification', { userId, type, title, message, data });
  }

  sendRuStorePush(userId: string, title: string, message: string, data: Data = {}): Promise<boolean> {
    return this.invoke('send-rustore-push', { userId, title, message, data });
  }

  /** Rows newest first, or null when the read failed (so callers can keep what they show). */
  async fetchNotifications(userId: string, limit = 50): Promise<NotificationRow[] | null> {
    try {
      const { data, error } = await backendClient
        .from('notifications')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error || !Array.isArray(data)) return null;
      return data as NotificationRow[];
    } catch {
      return null;
    }
  }

  async getNotifications(userId: string, limit = 50): Promise<NotificationRow[]> {
    return (await this.fetchNotifications(userId, limit)) ?? [];
  }

  /** The unread count, or null when the read failed. */
  async fetchUnreadCount(userId: string): Promise<number | null> {
    try {
      const { count, error } = await backendClient
        .from('notifications')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', userId)
        .eq('is_read', false);
      if (error) return null;
      return count ?? 0;
    } catch {
      return null;
    }
  }

  async getUnreadCount(userId: string): Promise<number> {
    return (await this.fetchUnreadCount(userId)) ?? 0;
  }

  async markAsRead(id: string): Promise<boolean> {
    try {
      const { error } = await backendClient.from('notifications').update({ is_read: true }).eq('id', id);
      return !error;
    } catch {
      return false;
    }
  }

  async markAllAsRead(userId: string): Promise<number> {
    try {
      const { data, error } = await backendClient
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false)
        .select('id');
      if (error || !Array.isArray(data)) return 0;
      return data.length;
    } catch {
      return 0;
    }
  }

  async deleteNotification(id: string): Promise<boolean> {
    try {
      const { error } = await backendClient.from('notifications').delete().eq('id', id);
      return !error;
    } catch {
      return false;
    }
  }

  async getPreferences(userId: string): Promise<NotificationPreferenceRow[]> {
    try {
      const { data, error } = await backendClient.rpc('get_notification_preferences', { user_id_param: userId });
      if (error || !Array.isArray(data)) return [];
      return data as NotificationPreferenceRow[];
    } catch {
      return [];
    }
  }

  async updatePreference(userId: string, type: string, webPushEnabled: boolean, telegramEnabled: boolean): Promise<boolean> {
    try {
      const { error } = await backendClient.from('notification_preferences').upsert(
        {
          user_id: userId,
          notification_type: type,
          web_push_enabled: webPushEnabled,
          telegram_enabled: telegramEnabled,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id,notification_type' },
      );
      return !error;
    } catch {
      return false;
    }
  }

  sendNewMessageNotification(userId: string, senderName: string, text: string): Promise<boolean> {
    return this.sendNotification({ userId, type: 'NEW_MESSAGE', title: `Новое сообщение от ${senderName}`, message: text, data: { url: '/app/chat' } });
  }

  sendAchievementNotification(userId: string, achievementName: string): Promise<boolean> {
    return this.sendNotification({
      userId,
      type: 'ACHIEVEMENT',
      title: 'Новое достижение!',
      message: `Вы получили достижение: ${achievementName}`,
      data: { url: '/app/badges' },
    });
  }

  sendDailyReminder(userId: string): Promise<boolean> {
    return this.sendNotification({
      userId,
      type: 'DAILY_REMINDER',
      title: 'Время учиться!',
      message: 'Не забудьте позаниматься английским сегодня',
      data: { url: '/app/chat' },
    });
  }

  sendLevelUpNotification(userId: string, level: number | string): Promise<boolean> {
    return this.sendNotification({ userId, type: 'LEVEL_UP', title: 'Поздравляем!', message: `Вы достигли уровня: ${level}`, data: { url: '/app/profile' } });
  }

  sendCardTradeNotification(userId: string, cardName: string, senderName: string): Promise<boolean> {
    return this.sendNotification({
      userId,
      type: 'CARD_TRADE',
      title: 'Предложение обмена',
      message: `${senderName} хочет обменять карточку "${cardName}"`,
      data: { url: '/app/cards' },
    });
  }
}

export const pushNotificationService = PushNotificationService.getInstance();
