/**
 * The network's comings and goings. The browser form listens for the
 * window's "online" event; the memory form is driven by tests.
 */
import { swappable } from './swappable';

export interface NetworkStatus {
  /** Calls `listener` whenever the device is back online; returns the unsubscriber. */
  onOnline(listener: () => void): () => void;
}

const browserNetworkStatus: NetworkStatus = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** A network status whose "online" moments come from `goOnline`. */
export function createMemoryNetworkStatus(): NetworkStatus & { goOnline(): void } {
  const listeners = new Set<() => void>();
  return {
    onOnline(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    goOnline: () => [...listeners].forEach((listener) => listener()),
  };
}

const inUse = swappable<NetworkStatus>(typeof window === 'undefined' ? createMemoryNetworkStatus() : browserNetworkStatus);

export const networkStatus = inUse.get;

/** Swaps the network status (tests); returns the previous one. */
export const setNetworkStatus = inUse.set;
