import type { AppContext } from '@/app-context';
import { wireDay } from '@/core/wire-time';

/**
 * Asks for today's classes before the tab shell is drawn. The shell always opens on the schedule,
 * which then finds their answer in instead of asking once it is up.
 */
export function askForTodaysClasses(ctx: AppContext): void {
  ctx.lessonsService.askAhead(wireDay(ctx.ports.clock.now()));
}

/** Opens the tab shell, with today's classes already asked for. */
export function openTabs(ctx: AppContext): Promise<void> {
  askForTodaysClasses(ctx);
  return ctx.ports.navigator.setRoot('tabs');
}
