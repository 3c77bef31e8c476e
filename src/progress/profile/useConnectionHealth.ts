// The device's network joined with the backend reachability that every request reports.
import { useEffect, useState } from 'react';
import { connectionMonitor, type ConnectionState } from '../../core/backend/connectionMonitor';
import { useNetworkStatus } from '../../core/media/useNetworkStatus';

export interface ConnectionHealth extends ConnectionState {
  healthy: boolean;
}

export function useConnectionHealth(): ConnectionHealth {
  const { online } = useNetworkStatus();
  const [state, setState] = useState<ConnectionState>(() => connectionMonitor.getState());

  useEffect(() => {
    // Reads the state again because it may have changed between the first render and this effect,
    // before anything was subscribed.
    setState(connectionMonitor.getState());
    return connectionMonitor.subscribe(setState);
  }, []);

  useEffect(() => {
    connectionMonitor.setOnline(online);
  }, [online]);

  // The hook's own online value overrides the one in state, which may lag until the effect above
  // has passed it on.
  return { ...state, online, healthy: online && state.dbReachable };
}
