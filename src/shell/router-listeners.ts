import { inject, onUnmounted, provide } from 'vue';

type HistoryListener = (routeInfo: unknown) => void;
interface NavManager {
  registerHistoryChangeListener(listener: HistoryListener): void;
}

/** The listeners of mounted shells, each router's heard through the one listener registered on it. */
const relays = new WeakMap<NavManager, Set<HistoryListener>>();

function relayOf(navManager: NavManager): Set<HistoryListener> {
  let live = relays.get(navManager);
  if (!live) {
    const listeners = new Set<HistoryListener>();
    navManager.registerHistoryChangeListener((routeInfo) => listeners.forEach((l) => l(routeInfo)));
    relays.set(navManager, listeners);
    live = listeners;
  }
  return live;
}

/**
 * Ionic's tab bar registers a router listener when it is mounted and never removes it, and the router
 * offers no way to: every tab shell a logout discards would stay in memory with all its screens, and
 * the router's list would grow by one each session. Below the calling component the listeners are
 * registered through a stand-in that adds them to one relay and takes them out on unmount.
 */
export function releaseRouterListenersOnUnmount(): void {
  const navManager = inject<NavManager | null>('navManager', null);
  if (!navManager) return;
  const live = relayOf(navManager);
  const mine: HistoryListener[] = [];
  const standIn: NavManager = Object.assign(Object.create(navManager) as NavManager, {
    registerHistoryChangeListener(listener: HistoryListener) {
      mine.push(listener);
      live.add(listener);
    },
  });
  provide('navManager', standIn);
  onUnmounted(() => {
    for (const listener of mine) live.delete(listener);
    mine.length = 0;
  });
}
