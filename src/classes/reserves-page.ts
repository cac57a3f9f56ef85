import dayjs from 'dayjs';
import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT } from '@/ui/dialogs';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { displayDay, displayTime } from '@/ui/display';
import type { Reserve, ReserveItem } from './records';

/** "Mis Reservas": the member's reservations that still lie ahead. */
export class ReservesPage implements ScreenLogic {
  reserves: ReserveItem[] = [];
  readonly list: ListLoad;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListLoad(ctx, { busy: ONE_MOMENT });
  }

  get thereAreReserves(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('reservesPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.getReserves(kind));
    void this.getReserves();
  }

  willLeave(): void {
    this.list.detach();
  }

  async getReserves(kind: LoadKind = 'show'): Promise<void> {
    await this.list.run(kind, {
      request: () => this.ctx.reservesService.getReserves(),
      savedAs: 'reserves',
      show: (answer) => {
        const now = dayjs(this.ctx.ports.clock.now()).startOf('second');
        const ahead = answer
          .map((reserve) => ({ item: toItem(reserve), start: dayjs(reserve.startDate) }))
          .filter(({ start }) => !start.isBefore(now))
          // Whole days only: the back end's order within a day is kept (the sort is stable).
          .sort((a, b) => a.start.startOf('day').valueOf() - b.start.startOf('day').valueOf());
        this.reserves = ahead.map(({ item }) => item);
        return this.reserves.length > 0;
      },
    });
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
