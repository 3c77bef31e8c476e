// Reports the learner's chat activity while the chat page is open, and once more when it closes.
import { useEffect, useRef } from 'react';
import { CHAT_METRICS_INTERVAL_MS, chatMetricsArgs, chatMetricsFigures, type ChatMetricsFigures, type MetricsMessage } from './chatMetrics';
import { reportChatMetrics } from './chatVoice.service';

export function useChatMetrics(userId: string | null | undefined, messages: readonly MetricsMessage[]): void {
  // The start time is fixed at the first render, so every report measures from the same moment
  // even as messages change.
  const startedAt = useRef(Date.now());
  const lastSent = useRef<ChatMetricsFigures | null>(null);

  useEffect(() => {
    if (!userId) return;
    const figures = chatMetricsFigures(messages);
    const send = () => {
      void reportChatMetrics(chatMetricsArgs(userId, startedAt.current, Date.now(), figures)).then((ok) => {
        // Only an accepted report updates lastSent; after a failed one the next tick still sees a
        // difference and sends again.
        if (ok) lastSent.current = figures;
      });
    };
    const timer = setInterval(() => {
      const last = lastSent.current;
      // A tick stays quiet when both figures equal the last accepted ones.
      if (last && last.messageCount === figures.messageCount && last.averageAccuracy === figures.averageAccuracy) return;
      send();
    }, CHAT_METRICS_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      send();
    };
  }, [userId, messages]);
}
