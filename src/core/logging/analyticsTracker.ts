export interface AnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
  timestamp: string;
}

/** Usage events kept in memory for the life of the page; nothing sends them. */
export class AnalyticsTracker {
  private eventQueue: AnalyticsEvent[] = [];
  private isEnabled = true;

  track(event: string, properties: Record<string, unknown> = {}): void {
    if (!this.isEnabled) return;
    const timestamp = new Date().toISOString();
    this.eventQueue.push({
      event,
      properties: {
        ...properties,
        url: globalThis.location?.pathname ?? '',
        userAgent: globalThis.navigator?.userAgent ?? '',
        timestamp,
      },
      timestamp,
    });
  }

  pageView(pageName: string, properties: Record<string, unknown> = {}): void {
    this.track('page_view', { page_name: pageName, ...properties });
  }

  trackCoinEvent(action: string, properties: Record<string, unknown> = {}): void {
    this.track(`coin_${action}`, properties);
  }

  trackPurchase(itemName: string, price: number, properties: Record<string, unknown> = {}): void {
    this.track('shop_purchase', { item_name: itemName, price, ...properties });
  }

  trackNavigation(from: string, to: string, properties: Record<string, unknown> = {}): void {
    this.track('navigation', { from, to, ...properties });
  }

  trackGameEvent(gameName: string, action: string, properties: Record<string, unknown> = {}): void {
    this.track('game_event', { game_name: gameName, action, ...properties });
  }

  trackLearningEvent(action: string, properties: Record<string, unknown> = {}): void {
    this.track('learning_event', { action, ...properties });
  }

  trackSocialEvent(action: string, properties: Record<string, unknown> = {}): void {
    this.track('social_event', { action, ...properties });
  }

  trackError(error: Error | string, properties: Record<string, unknown> = {}): void {
    const base: Record<string, unknown> =
      typeof error === 'string' ? { error_message: error } : { error_message: error.message, error_stack: error.stack };
    this.track('error', { ...base, ...properties });
  }

  setUserProperties(_properties: Record<string, unknown>): void {
    // kept for callers; nothing is recorded
  }

  setUserId(_id: string): void {
    // kept for callers; nothing is recorded
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = enabled;
  }

  getEventQueue(): AnalyticsEvent[] {
    return [...this.eventQueue];
  }

  clearEventQueue(): void {
    this.eventQueue = [];
  }
}

export const analyticsTracker = new AnalyticsTracker();
