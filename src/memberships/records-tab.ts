import type { AppContext } from '@/app-context';
import type { Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';

/** One column of a row: its lines, top to bottom. */
export type Cell = readonly string[];
export type Row = readonly [Cell, Cell, Cell];

/** What sets one tab of a membership's detail apart from the others. */
export interface TabDescription<R> {
  view: string;
  request(ctx: AppContext, membershipId: number): Promise<Outcome<R[]>>;
  /** The record in display form; the answer itself is left as it came. */
  rewrite(record: R): R;
  columns(record: R): Row;
  empty: string;
}

/**
 * The life cycle shared by the tabs of a membership's detail: load the records of the open
 * membership each time the tab is selected, with no busy indicator and no alert on failure.
 */
export class RecordsTab<R> implements ScreenLogic {
  records: R[] = [];
  thereAreRecords = false;
  private loads = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly description: TabDescription<R>,
  ) {}

  get rows(): Row[] {
    return this.records.map((record) => this.description.columns(record));
  }

  get emptyMessage(): string {
    return this.description.empty;
  }

  created(): void {
    this.ctx.analytics.view(this.description.view);
  }

  willEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const membership = this.ctx.membershipsService.membershipDetail;
    if (!membership) return;
    const load = ++this.loads;
    const outcome = await this.description.request(this.ctx, membership.id);
    // Quick switching can leave two loads in flight; only the newest one may fill the tab.
    if (load !== this.loads) return;
    const answer = (outcome.ok && Array.isArray(outcome.value) ? outcome.value : []).filter(
      (record: unknown) => typeof record === 'object' && record !== null,
    );
    // An empty answer or a failure shows the empty-state message; the previous rows stay in memory.
    if (answer.length > 0) this.records = answer.map((record) => this.description.rewrite(record));
    this.thereAreRecords = answer.length > 0;
  }
}
