/*
 * Keeps one Supabase channel per user and rebuilds it whenever the set of listeners changes on a
 * live connection or the connection fails. The subscription map is the source of truth:
 * setupChannel() drops the old channel and binds a listener for each entry to a new one, so
 * subscriptions may be added before or after connect(). Status reports drive the rest: SUBSCRIBED
 * starts the keep-alive and clears the attempt counter, while failures go to scheduleReconnect()
 * for a delayed rebuild. Removing the last subscription shuts everything down and forgets the
 * user.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from './backendClient';

export type RealtimeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';
export type ChangeCallback = (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => void;

export interface RealtimeSubscription {
  table: string;
  event: RealtimeEvent;
  callback: ChangeCallback;
  filter?: string;
}

/**
 * Only the two methods used here, which lets a test pass a small fake in place of a full client.
 */
type ChannelClient = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

export const CONNECT_DEBOUNCE_MS = 500;
export const KEEPALIVE_INTERVAL_MS = 30_000;
/**
 * Measured from the moment a re-creation was scheduled or forced, not from the moment it ran.
 */
export const MIN_RECONNECT_GAP_MS = 2_000;
export const MAX_RECONNECT_ATTEMPTS = 10;

/** Wait before the n-th re-creation: 2 s doubling, capped at 30 s. */
export function reconnectDelay(attempt: number): number {
  // Attempts count from 1: attempt 1 gives 2000 * 2^0 = 2000, attempt 4 gives 16000, and attempt 5
  // would give 32000 but is cut to 30000.
  return Math.min(2000 * 2 ** (attempt - 1), 30_000);
}

/** One long-lived channel per signed-in user that multiplexes row-change listeners. */
export class RealtimeChannelManager {
  private static instance: RealtimeChannelManager | null = null;

  channel: RealtimeChannel | null = null;
  subscriptions = new Map<string, RealtimeSubscription>();
  isConnected = false;
  /**
   * Stays null until the connect debounce has run out; setupChannel() does nothing while it is
   * null.
   */
  userId: string | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  reconnectAttempts = 0;
  maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS;
  /**
   * True from scheduling a re-creation until its timer has run, so several failures of one channel
   * count as one attempt.
   */
  isReconnecting = false;
  /**
   * Starting at 0 lets the first failure pass the minimum-gap check.
   */
  lastReconnectTime = 0;
  connectDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly getClient: () => ChannelClient = () => backendClient) {}

  static getInstance(): RealtimeChannelManager {
    if (!RealtimeChannelManager.instance) RealtimeChannelManager.instance = new RealtimeChannelManager();
    return RealtimeChannelManager.instance;
  }

  connect(userId: string): void {
    // All three must hold. The flag alone is not enough, because it can stay true while a rebuilt
    // channel is still joining.
    if (this.isConnected && this.userId === userId && this.channel?.state === 'joined') return;
    if (this.connectDebounce) clearTimeout(this.connectDebounce);
    // The user is set inside the timer, so of several calls within 500 ms only the last one takes
    // effect.
    this.connectDebounce = setTimeout(() => {
      this.userId = userId;
      this.setupChannel();
      this.connectDebounce = null;
    }, CONNECT_DEBOUNCE_MS);
  }

  setupChannel(): void {
    if (!this.userId) return;
    this.dropChannel();

    const client = this.getClient();
    const channel = client.channel(`user_updates:${this.userId}`, {
      config: { broadcast: { self: false }, presence: { key: this.userId } },
    });
    for (const sub of this.subscriptions.values()) {
      const params: { event: RealtimeEvent; schema: string; table: string; filter?: string } = {
        event: sub.event,
        schema: 'public',
        table: sub.table,
      };
      if (sub.filter) params.filter = sub.filter;
      // Listeners are bound before subscribe() below, because Supabase sends the row-change
      // bindings along with the join request.
      channel.on('postgres_changes' as never, params as never, ((change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
        try {
          sub.callback(change);
        } catch {
          // one bad handler must not stop the others or the channel
        }
      }) as never);
    }
    // Set before subscribing, since the status callback ignores reports from a channel that is not
    // the current one.
    this.channel = channel;

    channel.subscribe((status) => {
      // Reports of a channel we already replaced (its CLOSED after removal) must not schedule anything.
      if (this.channel !== channel) return;
      if (status === 'SUBSCRIBED') {
        this.isConnected = true;
        this.reconnectAttempts = 0;
        this.isReconnecting = false;
        this.startKeepalive();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        this.isConnected = false;
        if (this.subscriptions.size > 0) this.scheduleReconnect();
      } else if (status === 'CLOSED') {
        this.isConnected = false;
        // A close often follows an error on the same channel; the flag keeps it from asking for a
        // second re-creation.
        if (this.subscriptions.size > 0 && !this.isReconnecting) this.scheduleReconnect();
      }
    });
  }

  startKeepalive(): void {
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = setInterval(() => {
      // The interval keeps running through an outage and skips its ticks until the channel is
      // connected again.
      if (!this.isConnected || !this.channel) return;
      try {
        const sent = this.channel.send({ type: 'broadcast', event: 'keepalive', payload: { timestamp: Date.now() } });
        if (sent && typeof (sent as Promise<unknown>).catch === 'function') {
          (sent as Promise<unknown>).catch(() => this.scheduleReconnect());
        }
      } catch {
        this.scheduleReconnect();
      }
    }, KEEPALIVE_INTERVAL_MS);
  }

  scheduleReconnect(): void {
    if (this.isReconnecting) return;
    if (Date.now() - this.lastReconnectTime < MIN_RECONNECT_GAP_MS) return;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    // After ten attempts without a SUBSCRIBED in between, failures schedule nothing more. A
    // successful join, forceReconnect() or disconnect() resets the counter.
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      this.isReconnecting = false;
      return;
    }
    this.reconnectAttempts += 1;
    this.isReconnecting = true;
    this.lastReconnectTime = Date.now();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // The state is checked again when the timer fires, because the channel may have joined
      // during the wait.
      if (!this.isConnected && this.userId) this.setupChannel();
      this.isReconnecting = false;
    }, reconnectDelay(this.reconnectAttempts));
  }

  subscribe(id: string, table: string, event: RealtimeEvent, callback: ChangeCallback, filter?: string): void {
    this.subscriptions.set(id, { table, event, callback, filter });
    // Before the first join the entry is only stored, and setupChannel() picks it up later. A
    // reused id overwrites its entry, so the rebuilt channel carries one listener for it.
    if (this.isConnected && this.userId) this.setupChannel();
  }

  unsubscribe(id: string): void {
    this.subscriptions.delete(id);
    if (this.subscriptions.size === 0) this.disconnect();
  }

  disconnect(): void {
    if (this.connectDebounce) clearTimeout(this.connectDebounce);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.connectDebounce = null;
    this.reconnectTimer = null;
    this.keepaliveTimer = null;
    // Runs after the timers are cancelled, so none of them can build a new channel once this one
    // is gone.
    this.dropChannel();
    this.isConnected = false;
    this.isReconnecting = false;
    this.userId = null;
    this.reconnectAttempts = 0;
    this.subscriptions.clear();
  }

  isChannelConnected(): boolean {
    return this.isConnected;
  }

  getSubscriptionsCount(): number {
    return this.subscriptions.size;
  }

  forceReconnect(): void {
    // Leaves a re-creation that is already scheduled to its own timer.
    if (!this.userId || this.isReconnecting) return;
    this.isConnected = false;
    this.reconnectAttempts = 0;
    this.lastReconnectTime = Date.now();
    this.setupChannel();
  }

  private dropChannel(): void {
    const old = this.channel;
    // Cleared before removal, because removeChannel may report CLOSED at once and the status
    // callback must already see this channel as replaced.
    this.channel = null;
    if (!old) return;
    try {
      const done = this.getClient().removeChannel(old);
      if (done && typeof done.catch === 'function') done.catch(() => {});
    } catch {
      // a channel that fails to close is forgotten anyway
    }
  }
}

export const realtimeChannelManager = RealtimeChannelManager.getInstance();
