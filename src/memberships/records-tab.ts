import type { AppContext } from '@/app-context';
import type { Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';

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
  /** "No pudimos cargar …" */
  failure: string;
}

/**
 * The life cycle shared by the tabs of a membership's detail: load the records of the open
 * membership each time the tab is selected, with no busy indicator and no alert on failure.
 */
export class RecordsTab<R extends object> implements ScreenLogic {
  records: R[] = [];
  readonly list: ListLoad;

  constructor(
    private readonly ctx: AppContext,
    private readonly description: TabDescription<R>,
  ) {
    this.list = new ListLoad(ctx);
  }

  get thereAreRecords(): boolean {
    return this.list.state === 'list';
  }

  get rows(): Row[] {
    return this.records.map((record) => this.description.columns(record));
  }

  get emptyMessage(): string {
    return this.description.empty;
  }

  get failureMessage(): string {
    return this.description.failure;
  }

  created(): void {
    this.ctx.analytics.view(this.description.view);
  }

  willEnter(): void {
    this.list.attach((kind) => this.load(kind));
    void this.load();
  }

  willLeave(): void {
    this.list.detach();
  }

  async load(kind: LoadKind = 'show'): Promise<void> {
    const membership = this.ctx.membershipsService.membershipDetail;
    if (!membership) return;
    await this.list.run(kind, {
      request: () => this.description.request(this.ctx, membership.id),
      show: (answer) => {
        // An empty answer shows the empty-state message; the previous rows stay in memory.
        if (answer.length > 0) this.records = answer.map((record) => this.description.rewrite(record));
        return answer.length > 0;
      },
    });
  }
}
