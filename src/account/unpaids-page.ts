import type { AppContext } from '@/app-context';
import { listAnswer } from '@/core/outcome';
import type { UnpaidLesson } from '@/classes/records';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';

/** Paid when the amount reads as zero: 0, "0", "0.00" and "" all do. */
export function isPaid(amount: unknown): boolean {
  return (typeof amount === 'number' || typeof amount === 'string') && Number(amount) === 0;
}

/** "Mis Clases Sueltas": the member's single lessons, each paid or still owed. */
export class UnpaidsPage implements ScreenLogic {
  unpaids: UnpaidLesson[] = [];
  thereAreUnpaids = false;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('unpaidsPage');
  }

  willEnter(): void {
    void this.getUnpaids();
  }

  async getUnpaids(): Promise<void> {
    const { ports, lessonsService } = this.ctx;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => lessonsService.getUnpaidLessons());
    // A failure reads as an empty list, as the back end gives no message worth showing here.
    const answer = listAnswer(outcome);
    if (answer.length > 0) this.unpaids = answer;
    this.thereAreUnpaids = answer.length > 0;
  }
}
