import type { AppContext } from '@/app-context';
import { listAnswer } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { displayDay } from '@/ui/display';
import type { Amount, MembershipDebt, ProductOrLessonDebt } from './debts-service';

export type DebtList = 'memberships' | 'lessons' | 'products';

/** A debt as its card shows it. */
export interface DebtRow {
  name: string | null | undefined;
  date: string;
  amount: Amount;
}

/** A debt id counts as set unless it is absent, null, "" or zero. */
export function isSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

/** Sorts product-or-lesson debts, dates rewritten as DD/MM/YYYY; a product wins over a lesson. */
export function splitDebts(answer: readonly ProductOrLessonDebt[]): {
  products: ProductOrLessonDebt[];
  lessons: ProductOrLessonDebt[];
} {
  const products: ProductOrLessonDebt[] = [];
  const lessons: ProductOrLessonDebt[] = [];
  for (const debt of answer) {
    const shown = { ...debt, insDate: displayDay(debt.insDate) };
    if (isSet(debt.stockId)) products.push(shown);
    else if (isSet(debt.lessonRecordId)) lessons.push(shown);
  }
  return { products, lessons };
}

/** "Mis Deudas": what the member owes, in three lists switched without asking again. */
export class DebtsPage implements ScreenLogic {
  selectedList: DebtList = 'memberships';
  membershipsDebts: MembershipDebt[] = [];
  lessonsDebts: ProductOrLessonDebt[] = [];
  productsDebts: ProductOrLessonDebt[] = [];
  thereAreMembershipsDebts = false;
  thereAreLessonsDebts = false;
  thereAreProductsDebts = false;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('debtsPage');
  }

  willEnter(): void {
    // Both at once; each answer touches only its own lists.
    void this.getMembershipsDebts();
    void this.getProductsAndLessonsDebts();
  }

  /** The cards of the part shown; none while its flag is not set, which shows the empty block. */
  get rows(): DebtRow[] {
    switch (this.selectedList) {
      case 'memberships':
        return this.thereAreMembershipsDebts ? this.membershipsDebts.map((d) => row(d.lessonName, d)) : [];
      case 'lessons':
        return this.thereAreLessonsDebts ? this.lessonsDebts.map((d) => row(d.lessonName, d)) : [];
      case 'products':
        return this.thereAreProductsDebts ? this.productsDebts.map((d) => row(d.productName, d)) : [];
    }
  }

  select(list: DebtList): void {
    this.selectedList = list;
  }

  async getMembershipsDebts(): Promise<void> {
    const { ports, debtsService } = this.ctx;
    const outcome = await debtsService.getMembershipsDebts();
    if (!outcome.ok) ports.log.line('ERROR', outcome);
    const answer = listAnswer(outcome);
    if (answer.length > 0) this.membershipsDebts = answer;
    this.thereAreMembershipsDebts = answer.length > 0;
  }

  async getProductsAndLessonsDebts(): Promise<void> {
    const { ports, debtsService } = this.ctx;
    const outcome = await debtsService.getProductsAndLessonsDebts();
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    const answer = listAnswer(outcome);
    if (answer.length === 0) return;
    const { products, lessons } = splitDebts(answer);
    if (products.length > 0) this.productsDebts = products;
    this.thereAreProductsDebts = products.length > 0;
    if (lessons.length > 0) this.lessonsDebts = lessons;
    this.thereAreLessonsDebts = lessons.length > 0;
  }
}

function row(name: string | null | undefined, debt: { insDate: string; amount: Amount }): DebtRow {
  return { name, date: debt.insDate, amount: debt.amount };
}
