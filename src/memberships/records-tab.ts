import type { CoreServices } from '@/core/core-services';
import type { Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import type { MembershipsServices } from './services';

/** One column of a row: its lines, top to bottom. */
export type Cell = readonly string[];
export type Row = readonly [Cell, Cell, Cell];

/** What every tab uses: its list's load, its analytics view and the membership on show. */
export type RecordsTabServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<MembershipsServices, 'membershipsService'>;

/** What sets one tab of a membership's detail apart from the others; `S` adds the service it asks. */
export interface TabDescription<R, S extends RecordsTabServices> {
  view: string;
  request(ctx: S, membershipId: number): Promise<Outcome<R[]>>;
  /** The record's row, in display form; the record itself is kept as it came. */
  columns(record: R): Row;
  empty: string;
  /** "No pudimos cargar …" */
  failure: string;
}

/**
 * The life cycle shared by the tabs of a membership's detail: load the records of the open
 * membership each time the tab is selected, with no busy indicator and no alert on failure.
 */
export class RecordsTab<
  R extends object,
  S extends RecordsTabServices = RecordsTabServices,
> implements ScreenLogic {
  records: R[] = [];
  readonly list: ListLoad;

  constructor(
    private readonly ctx: S,
    private readonly description: TabDescription<R, S>,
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
        if (answer.length > 0) this.records = answer;
        return answer.length > 0;
      },
    });
  }
}
