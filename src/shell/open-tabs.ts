import type { ClassesServices } from '@/classes/services';
import type { CoreServices } from '@/core/core-services';
import { wireDay } from '@/core/wire-time';

/** What opening the shell uses: the schedule's lessons are asked for ahead. */
export type OpenTabsServices = Pick<CoreServices, 'ports'> & Pick<ClassesServices, 'lessonsService'>;

/**
 * Asks for today's classes before the tab shell is drawn. The shell always opens on the schedule,
 * which then finds their answer in instead of asking once it is up.
 */
export function askForTodaysClasses(ctx: OpenTabsServices): void {
  ctx.lessonsService.askAhead(wireDay(ctx.ports.clock.now()));
}

/** Opens the tab shell, with today's classes already asked for. */
export function openTabs(ctx: OpenTabsServices): Promise<void> {
  askForTodaysClasses(ctx);
  return ctx.ports.navigator.setRoot('tabs');
}
