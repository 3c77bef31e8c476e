import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const rt = vi.hoisted(() => ({
  handler: null as null | ((change: unknown) => void),
  channelName: '',
  filter: null as unknown,
  deleteError: null as unknown,
  invoked: [] as string[],
  prefRow: null as unknown,
}));

vi.mock('../backend/backendClient', () => {
  const channel = (name: string) => {
    rt.channelName = name;
    const ch = {
      on: (_t: string, filter: unknown, cb: (c: unknown) => void) => {
        rt.filter = filter;
        rt.handler = cb;
        return ch;
      },
      subscribe: () => ch,
    };
    return ch;
  };
  const from = () => {
    const q = {
      delete: () => q,
      select: () => q,
      eq: () => q,
      maybeSingle: () => Promise.resolve({ data: rt.prefRow, error: null }),
      // oxlint-disable-next-line unicorn/no-thenable -- a fake query builder, thenable like the client's
      then: (ok: (v: unknown) => void) => ok({ error: rt.deleteError }),
    };
    return q;
  };
  return {
    backendClient: {
      channel,
      from,
      removeChannel: () => Promise.resolve('ok'),
      functions: {
        invoke: (name: string) => {
          rt.invoked.push(name);
          return Promise.resolve({ data: { success: name === 'send-rustore-push' }, error: null });
        },
      },
    },
  };
});
vi.mock('../session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../media', () => ({ SOUNDS: { NOTICE: 'Notice.mp3' }, playSound: vi.fn(), isNativeShell: () => false }));

import { NotificationProvider, useNotifications } from './NotificationProvider';
import { NotificationBell } from './NotificationBell';
import { pushNotificationService, type NotificationRow } from './pushNotificationService';

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

const row = (id: string, extra: Partial<NotificationRow> = {}): NotificationRow => ({
  id,
  user_id: 'u1',
  type: 'info',
  title: `Title ${id}`,
  message: `Message ${id}`,
  data: null,
  action_url: null,
  is_read: false,
  created_at: new Date(Date.UTC(2026, 2, 1, 10, Number(id.replace(/\D/g, '')) % 60)).toISOString(),
  ...extra,
});

function Probe() {
  const { notifications, unreadCount, markAllAsRead } = useNotifications();
  return (
    <div>
      <span data-testid="count">{unreadCount}</span>
      <span data-testid="ids">{notifications.map((n) => n.id).join(',')}</span>
      <button onClick={() => void markAllAsRead()}>all</button>
    </div>
  );
}

async function mount(children = <Probe />) {
  render(<NotificationProvider>{children}</NotificationProvider>);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const emit = (change: unknown) => act(() => rt.handler!(change));
const count = () => screen.getByTestId('count').textContent;
const ids = () => screen.getByTestId('ids').textContent;

let shown: { title: string; opts: NotificationOptions }[];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  rt.deleteError = null;
  rt.invoked = [];
  rt.prefRow = null;
  shown = [];
  class FakeNotification {
    static permission = 'granted';
    constructor(title: string, opts: NotificationOptions) {
      shown.push({ title, opts });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(pushNotificationService, 'fetchNotifications').mockResolvedValue([row('n2'), row('n1', { is_read: true })]);
  vi.spyOn(pushNotificationService, 'fetchUnreadCount').mockResolvedValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('NotificationProvider', () => {
  it('listens on the user channel and puts a new unread row first, once, with one system notification', async () => {
    await mount();
    expect(rt.channelName).toBe('notifications:u1');
    expect(rt.filter).toEqual({ event: '*', schema: 'public', table: 'notifications', filter: 'user_id=eq.u1' });
    expect(ids()).toBe('n2,n1');
    const insert = { eventType: 'INSERT', new: row('n3', { title: 'Бонус!' }), old: {} };
    emit(insert);
    emit(insert);
    expect(ids()).toBe('n3,n2,n1');
    expect(count()).toBe('2');
    expect(shown).toEqual([{ title: 'Бонус!', opts: { body: 'Message n3', icon: '/images/cat.png', badge: '/images/caticon1.png', tag: 'n3' } }]);
  });

  it('lowers the count when a row is marked read elsewhere or an unread row is deleted', async () => {
    await mount();
    emit({ eventType: 'UPDATE', new: row('n2', { is_read: true }), old: { id: 'n2' } });
    expect(count()).toBe('0');
    emit({ eventType: 'INSERT', new: row('n5'), old: {} });
    emit({ eventType: 'DELETE', new: {}, old: { id: 'n5' } });
    expect(count()).toBe('0');
    expect(ids()).toBe('n2,n1');
  });

  it('keeps the cached list and count when the read fails', async () => {
    localStorage.setItem('ctxcache_notifications_u1', JSON.stringify({ v: 1, data: { list: [row('c1')], unread: 1 }, ts: Date.now() }));
    vi.mocked(pushNotificationService.fetchNotifications).mockResolvedValue(null);
    vi.mocked(pushNotificationService.fetchUnreadCount).mockResolvedValue(null);
    await mount();
    expect(ids()).toBe('c1');
    expect(count()).toBe('1');
    expect(JSON.parse(localStorage.getItem('ctxcache_notifications_u1')!).data.list[0].id).toBe('c1');
  });

  it('refreshes from the backend when READ ALL changed no rows', async () => {
    const markAll = vi.spyOn(pushNotificationService, 'markAllAsRead').mockResolvedValue(0);
    await mount();
    vi.mocked(pushNotificationService.fetchNotifications).mockResolvedValue([row('n9')]);
    await act(async () => {
      fireEvent.click(screen.getByText('all'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(markAll).toHaveBeenCalledWith('u1');
    expect(ids()).toBe('n9');
  });
});

describe('NotificationBell', () => {
  it('shows the 10 newest of 60 with the backend count, and CLEAR empties at once and ignores delete events for 5 s', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => row(`n${60 - i}`));
    vi.mocked(pushNotificationService.fetchNotifications).mockResolvedValue(sixty);
    vi.mocked(pushNotificationService.fetchUnreadCount).mockResolvedValue(73);
    await mount(
      <>
        <NotificationBell />
        <Probe />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getAllByTestId('notification-row')).toHaveLength(10);
    expect(screen.getByText('SYSTEM LOGS • 73 NEW')).toBeInTheDocument();
    expect(screen.getByText('Title n60')).toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByText('CLEAR'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(ids()).toBe('');
    expect(count()).toBe('0');
    emit({ eventType: 'INSERT', new: row('late'), old: {} });
    expect(ids()).toBe('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5001);
    });
    emit({ eventType: 'INSERT', new: row('after'), old: {} });
    expect(ids()).toBe('after');
  });

  it('shows NO DATA FOUND for an empty list', async () => {
    vi.mocked(pushNotificationService.fetchNotifications).mockResolvedValue([]);
    vi.mocked(pushNotificationService.fetchUnreadCount).mockResolvedValue(0);
    await mount(<NotificationBell />);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('NO DATA FOUND')).toBeInTheDocument();
    expect(screen.queryByText('READ ALL')).toBeNull();
  });
});

describe('pushNotificationService.sendNotification', () => {
  it('without channels and without a preference row calls all three functions and is true when one delivered', async () => {
    const ok = await pushNotificationService.sendNotification({ userId: 'u1', type: 'SYSTEM', title: 't', message: 'm' });
    expect(rt.invoked.sort()).toEqual(['send-rustore-push', 'send-telegram-notification', 'send-web-push']);
    expect(ok).toBe(true);
  });

  it('skips the channels a preference row switches off', async () => {
    rt.prefRow = { web_push_enabled: false, telegram_enabled: true };
    await pushNotificationService.sendNotification({ userId: 'u1', type: 'SYSTEM', title: 't', message: 'm' });
    expect(rt.invoked.sort()).toEqual(['send-rustore-push', 'send-telegram-notification']);
  });
});
