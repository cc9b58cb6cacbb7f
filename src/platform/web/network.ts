import type { ConnectivityResult, NetworkStateFacility, Unsubscribe } from '../types.ts';

interface ConnectionInfo extends EventTarget {
  type?: string;
}

function connectionInfo(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/**
 * The browser's connection. Where the browser says what kind it is, a cellular one is mobile
 * data; otherwise an online page counts as Wi-Fi (a browser cannot tell more).
 */
function currentResult(): ConnectivityResult {
  if (!navigator.onLine) return 'none';
  const type = connectionInfo()?.type;
  if (type === 'cellular') return 'mobile';
  if (type === 'none') return 'none';
  return 'wifi';
}

/** Network state from `navigator.onLine` and its events; the data check is the caller's probe. */
export function createWebNetworkState({
  hasInternetAccess,
}: {
  hasInternetAccess: () => Promise<boolean>;
}): NetworkStateFacility {
  return {
    async current() {
      return currentResult();
    },
    onChange(listener): Unsubscribe {
      const changed = (): void => listener(currentResult());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      connectionInfo()?.addEventListener('change', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
        connectionInfo()?.removeEventListener('change', changed);
      };
    },
    async hasInternetAccess() {
      return navigator.onLine && (await hasInternetAccess());
    },
  };
}
