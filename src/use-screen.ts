import { inject, onUnmounted, reactive, type InjectionKey } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('the app context is not provided');
  return ctx;
}

/**
 * Makes a screen's logic object once, wraps it for the view, and drives its lifecycle from the
 * Ionic page events.
 */
export function useScreen<T extends ScreenLogic>(make: (ctx: AppContext) => T): T {
  const page = reactive(make(useAppContext())) as T;
  page.created?.();
  onIonViewWillEnter(() => page.willEnter?.());
  onIonViewWillLeave(() => page.willLeave?.());
  onUnmounted(() => page.destroyed?.());
  return page;
}
