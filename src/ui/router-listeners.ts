import { inject, onUnmounted, provide } from 'vue';

type HistoryListener = (routeInfo: unknown) => void;
interface NavManager {
  registerHistoryChangeListener(listener: HistoryListener): void;
}

/**
 * Ionic's tab bar registers a router listener when it is mounted and never removes it, so every tab
 * shell a logout discards would stay in memory with all its screens. Below the calling component the
 * listeners go through a stand-in that lets them go when the component is unmounted.
 */
export function releaseRouterListenersOnUnmount(): void {
  const navManager = inject<NavManager | null>('navManager', null);
  if (!navManager) return;
  const entries: Array<{ listener: HistoryListener | null }> = [];
  const standIn: NavManager = Object.assign(Object.create(navManager) as NavManager, {
    registerHistoryChangeListener(listener: HistoryListener) {
      const entry = { listener: listener as HistoryListener | null };
      entries.push(entry);
      navManager.registerHistoryChangeListener((routeInfo) => entry.listener?.(routeInfo));
    },
  });
  provide('navManager', standIn);
  onUnmounted(() => {
    for (const entry of entries) entry.listener = null;
    entries.length = 0;
  });
}
