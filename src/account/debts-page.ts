import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { displayDay } from '@/ui/display';
import { ListLoad, type ListState, type LoadKind } from '@/ui/list-load';
import type { Amount, MembershipDebt, ProductOrLessonDebt } from './records';
import type { AccountServices } from './services';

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

/** What the debts use. */
export type DebtsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<AccountServices, 'debtsService'>;

/** "Mis Deudas": what the member owes, in three lists switched without asking again. */
export class DebtsPage implements ScreenLogic {
  selectedList: DebtList = 'memberships';
  membershipsDebts: MembershipDebt[] = [];
  lessonsDebts: ProductOrLessonDebt[] = [];
  productsDebts: ProductOrLessonDebt[] = [];
  thereAreMembershipsDebts = false;
  thereAreLessonsDebts = false;
  thereAreProductsDebts = false;
  /** The membership part's request, and the one the two other parts share; neither shows a busy indicator. */
  readonly membershipsList: ListLoad;
  readonly othersList: ListLoad;

  constructor(private readonly ctx: DebtsPageServices) {
    this.membershipsList = new ListLoad(ctx);
    this.othersList = new ListLoad(ctx);
  }

  created(): void {
    this.ctx.analytics.view('debtsPage');
  }

  willEnter(): void {
    this.membershipsList.attach((kind) => this.getMembershipsDebts(kind));
    this.othersList.attach((kind) => this.getProductsAndLessonsDebts(kind));
    // Both at once; each answer touches only its own lists.
    void this.getMembershipsDebts();
    void this.getProductsAndLessonsDebts();
  }

  willLeave(): void {
    this.membershipsList.detach();
    this.othersList.detach();
  }

  /** The load behind the part shown. */
  get currentList(): ListLoad {
    return this.selectedList === 'memberships' ? this.membershipsList : this.othersList;
  }

  /** What the part shown shows: its cards or its empty block once its answer is in, else its load's state. */
  get partState(): ListState {
    const { state } = this.currentList;
    if (state !== 'list' && state !== 'empty') return state;
    return this.rows.length > 0 ? 'list' : 'empty';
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

  async getMembershipsDebts(kind: LoadKind = 'show'): Promise<void> {
    const outcome = await this.membershipsList.run(kind, {
      request: () => this.ctx.debtsService.getMembershipsDebts(),
      show: (answer) => {
        if (answer.length > 0) this.membershipsDebts = answer;
        this.thereAreMembershipsDebts = answer.length > 0;
        return this.thereAreMembershipsDebts;
      },
    });
    if (outcome && !outcome.ok) this.ctx.ports.log.line('ERROR', outcome);
  }

  async getProductsAndLessonsDebts(kind: LoadKind = 'show'): Promise<void> {
    const outcome = await this.othersList.run(kind, {
      request: () => this.ctx.debtsService.getProductsAndLessonsDebts(),
      show: (answer) => {
        // An empty answer leaves both parts as they were.
        if (answer.length > 0) {
          const { products, lessons } = splitDebts(answer);
          if (products.length > 0) this.productsDebts = products;
          this.thereAreProductsDebts = products.length > 0;
          if (lessons.length > 0) this.lessonsDebts = lessons;
          this.thereAreLessonsDebts = lessons.length > 0;
        }
        return this.thereAreProductsDebts || this.thereAreLessonsDebts;
      },
    });
    if (outcome && !outcome.ok) this.ctx.ports.log.line('ERROR', outcome);
  }
}

function row(name: string | null | undefined, debt: { insDate: string; amount: Amount }): DebtRow {
  return { name, date: debt.insDate, amount: debt.amount };
}
