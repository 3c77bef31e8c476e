// The chat figures reported to the backend, computed from the page's message list.

export interface MetricsMessage {
  fromUser: boolean;
  accuracy?: number | null;
}

export interface ChatMetricsFigures {
  messageCount: number;
  averageAccuracy: number;
}

export const CHAT_METRICS_INTERVAL_MS = 300_000;

/** Learner messages and the mean of their accuracies (0 counts; none present gives 0). */
export function chatMetricsFigures(messages: readonly MetricsMessage[]): ChatMetricsFigures {
  let messageCount = 0;
  let sum = 0;
  let rated = 0;
  for (const m of messages) {
    if (!m.fromUser) continue;
    messageCount += 1;
    if (typeof m.accuracy === 'number' && Number.isFinite(m.accuracy)) {
      sum += m.accuracy;
      rated += 1;
    }
  }
  return { messageCount, averageAccuracy: rated > 0 ? sum / rated : 0 };
}

/** The arguments of `update_chat_metrics`. */
export function chatMetricsArgs(userId: string, startedAt: number, now: number, figures: ChatMetricsFigures) {
  return {
    user_id_param: userId,
    session_duration_param: Math.max(0, Math.floor((now - startedAt) / 1000)),
    total_messages_param: figures.messageCount,
    accuracy_param: figures.averageAccuracy,
  };
}
