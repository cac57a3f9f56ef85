import type { AppContext } from '@/app-context';
import { wireDay } from '@/core/wire-time';

/**
 * Opens the tab shell, which shows the schedule first. Today's classes are asked for before the shell
 * is drawn, so their answer comes in meanwhile instead of after it.
 */
export function openTabs(ctx: AppContext): Promise<void> {
  ctx.lessonsService.askAhead(wireDay(ctx.ports.clock.now()));
  return ctx.ports.navigator.setRoot('tabs');
}
