import dayjs from 'dayjs';
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT } from '@/ui/dialogs';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { toReserveItem, type ReserveItem } from './records';
import type { ClassesServices } from './services';

/** What "Mis Reservas" uses. */
export type ReservesPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<ClassesServices, 'reservesService'>;

/** "Mis Reservas": the member's reservations that still lie ahead. */
export class ReservesPage implements ScreenLogic {
  reserves: ReserveItem[] = [];
  readonly list: ListLoad;

  constructor(private readonly ctx: ReservesPageServices) {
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
          .map((reserve) => ({ item: toReserveItem(reserve), start: dayjs(reserve.startDate) }))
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
