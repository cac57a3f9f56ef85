import dayjs from 'dayjs';
import { listAnswer } from '@/core/outcome';
import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { displayDay, displayTime } from '@/ui/display';
import type { Reserve, ReserveItem } from './records';

/** "Mis Reservas": the member's reservations that still lie ahead. */
export class ReservesPage implements ScreenLogic {
  reserves: ReserveItem[] = [];
  thereAreReserves = false;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('reservesPage');
  }

  willEnter(): void {
    void this.getReserves();
  }

  async getReserves(): Promise<void> {
    const { ports, reservesService } = this.ctx;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => reservesService.getReserves());
    // A failed load reads as an empty list; the member can come back to try again.
    const answer = listAnswer(outcome);
    const now = dayjs(ports.clock.now()).startOf('second');
    const ahead = answer
      .map((reserve) => ({ item: toItem(reserve), start: dayjs(reserve.startDate) }))
      .filter(({ start }) => !start.isBefore(now))
      // Whole days only: the back end's order within a day is kept (the sort is stable).
      .sort((a, b) => a.start.startOf('day').valueOf() - b.start.startOf('day').valueOf());
    this.reserves = ahead.map(({ item }) => item);
    this.thereAreReserves = this.reserves.length > 0;
  }

  viewDetail(item: ReserveItem): Promise<void> {
    this.ctx.reservesService.reserveDetail = item;
    return this.ctx.ports.navigator.push('reserveDetail');
  }
}

function toItem(reserve: Reserve): ReserveItem {
  return {
    data: reserve,
    date: displayDay(reserve.startDate),
    hour: displayTime(reserve.startDate),
    discipline: reserve.disciplineName,
  };
}
