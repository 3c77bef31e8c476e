// The layers that mount 800 ms after start (messages, presence) and the route table.
// They are one module of their own, fetched as soon as the app starts, so the main module stays small.
import type { ReactNode } from 'react';
import { MessageProvider } from '../social/messages/MessageProvider';
import { OnlineStatusProvider } from '../social/presence/OnlineStatusProvider';

export { AppRoutes } from './routing/AppRoutes';

export function InnerProviders({ children }: { children: ReactNode }) {
  return (
    <MessageProvider>
      <OnlineStatusProvider>{children}</OnlineStatusProvider>
    </MessageProvider>
  );
}
