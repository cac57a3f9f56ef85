import type { CoreServices } from '@/core/core-services';
import type { ClassesServices } from '@/classes/services';
import type { UnpaidLesson } from '@/classes/records';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT } from '@/ui/dialogs';
import { ListLoad, type LoadKind } from '@/ui/list-load';

/** Paid when the amount reads as zero: 0, "0", "0.00" and "" all do. */
export function isPaid(amount: unknown): boolean {
  return (typeof amount === 'number' || typeof amount === 'string') && Number(amount) === 0;
}

/** What the single lessons use: their list is the class API's. */
export type UnpaidsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<ClassesServices, 'lessonsService'>;

/** "Mis Clases Sueltas": the member's single lessons, each paid or still owed. */
export class UnpaidsPage implements ScreenLogic {
  unpaids: UnpaidLesson[] = [];
  readonly list: ListLoad;

  constructor(private readonly ctx: UnpaidsPageServices) {
    this.list = new ListLoad(ctx, { busy: ONE_MOMENT });
  }

  get thereAreUnpaids(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('unpaidsPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.getUnpaids(kind));
    void this.getUnpaids();
  }

  willLeave(): void {
    this.list.detach();
  }

  async getUnpaids(kind: LoadKind = 'show'): Promise<void> {
    await this.list.run(kind, {
      request: () => this.ctx.lessonsService.getUnpaidLessons(),
      show: (answer) => {
        if (answer.length > 0) this.unpaids = answer;
        return answer.length > 0;
      },
    });
  }
}
