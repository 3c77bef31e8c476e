/*
 * Tells a React component whether the device is online. The first value comes from the browser;
 * after mounting, the hook follows either the native shell's network plugin or the window's online
 * and offline events, and uses the events when the plugin is absent, still loading or failing. The
 * plugin and its load state are shared by the whole module, while each mounted hook owns its
 * listeners and removes them on unmount.
 */
import { useEffect, useState } from 'react';
import { runsOnNativePlatform } from './';

type NetworkPlugin = typeof import('@capacitor/network').Network;

let pluginLoad: Promise<NetworkPlugin | null> | null = null;
let pluginLoaded = false;
let plugin: NetworkPlugin | null = null;

/** Loads the shell's network plugin once per page; callers during that first load go on without it. */
async function loadNetworkPlugin(): Promise<NetworkPlugin | null> {
  if (pluginLoaded) return plugin;
  if (pluginLoad) return null;
  pluginLoad = import('@capacitor/network')
    .then((m) => m.Network ?? null)
    .catch(() => null);
  plugin = await pluginLoad;
  pluginLoaded = true;
  return plugin;
}

export function browserOnline(): boolean {
  // Only an explicit false counts as offline; without a navigator or an `onLine` value the answer
  // is online.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function useNetworkStatus(): { online: boolean } {
  const [online, setOnline] = useState(browserOnline);

  useEffect(() => {
    let cancelled = false;
    const cleanups: (() => void)[] = [];

    const followBrowser = () => {
      const on = () => setOnline(true);
      const off = () => setOnline(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      cleanups.push(() => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      });
    };

    const followPlugin = async (net: NetworkPlugin) => {
      try {
        const status = await net.getStatus();
        if (cancelled) return;
        setOnline(status.connected);
        const handle = await net.addListener('networkStatusChange', (s) => setOnline(s.connected));
        // Unmounting while `addListener` was pending means the cleanup loop has already run, so
        // the handle must be removed here or it would leak.
        if (cancelled) {
          handle.remove().catch(() => {});
          return;
        }
        cleanups.push(() => {
          try {
            handle.remove().catch(() => {});
          } catch {
            // ignore
          }
        });
      } catch {
        // Reached when the status query or the subscription fails.
        if (!cancelled) followBrowser();
      }
    };

    let native = false;
    try {
      native = runsOnNativePlatform();
    } catch {
      native = false;
    }
    if (!native) followBrowser();
    else
      void loadNetworkPlugin().then((net) => {
        if (cancelled) return;
        if (net) void followPlugin(net);
        else followBrowser();
      });

    return () => {
      cancelled = true;
      for (const fn of cleanups) fn();
    };
  }, []);

  return { online };
}
