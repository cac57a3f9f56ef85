/*
 * Loads the member's assessments and shows them twice, as list rows and as a chart of one
 * measurement. Entering attaches the reload handler and starts a load; leaving detaches it. A load
 * turns the answer into entries, derives one series per measurement and draws the selected one.
 * The selection is kept as a `labelId`, which both the chart and the selector's position are
 * worked out from.
 */
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import {
  measurementSeries,
  progressEntries,
  type Measured,
  type MeasurementSeries,
  type ProgressEntry,
} from './progress';
import type { AccountServices } from './services';

const LOG_TAG = 'ERROR-CONDICIONES';

/** What the progress screen uses. */
export type PhysicalProgressPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<AccountServices, 'progressService'>;

/** "Mi Progreso": one measurement over time on a chart, and every assessment, newest first. */
export class PhysicalProgressPage implements ScreenLogic {
  /**
   * After a load this and `arrRecords` are the same array, oldest first: the series are built from
   * this one, the rows from the other. Sorting or reversing either in place would upset both.
   */
  arrProgress: ProgressEntry[] = [];
  arrRecords: ProgressEntry[] = [];
  listMeasurements: MeasurementSeries[] = [];
  measurementSelected: Measured = null;
  lineChartLabels: string[] = [];
  lineChartData: { label: string; data: Measured[] }[] = [];
  chartOk = false;
  readonly list: ListLoad;

  constructor(private readonly ctx: PhysicalProgressPageServices) {
    this.list = new ListLoad(ctx, { busy: '' });
  }

  get thereAreProgress(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('physicalProgressPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.setDataProgress(kind));
    void this.setDataProgress();
  }

  willLeave(): void {
    this.list.detach();
  }

  /** The list rows, newest first, each with its place in date order ("Registro 1" is the oldest). */
  get rows(): Array<{ entry: ProgressEntry; number: number }> {
    // Numbers are given before the reversal, so three entries come out as 3, 2, 1. `map` has
    // already made a new array, which leaves `arrRecords` in date order.
    return this.arrRecords.map((entry, k) => ({ entry, number: k + 1 })).reverse();
  }

  async setDataProgress(kind: LoadKind = 'show'): Promise<void> {
    const { ports, progressService } = this.ctx;
    const outcome = await this.list.run(kind, {
      request: () => progressService.getPhysicalProgress(),
      show: (answer) => {
        // A record that cannot be read is logged and left out; the others still show.
        const entries = progressEntries(answer, ({ record, reason }) =>
          ports.log.line(LOG_TAG, `registro ${record.id} omitido: ${reason}`, record),
        );
        this.arrProgress = entries;
        this.arrRecords = entries;
        if (entries.length > 0) this.setDataSelect();
        return entries.length > 0;
      },
    });
    if (outcome && !outcome.ok) ports.log.line(LOG_TAG, outcome.body);
  }

  setDataSelect(): void {
    this.listMeasurements = measurementSeries(this.arrProgress);
    // A load with entries drops an earlier choice and selects the first series again.
    this.measurementSelected = this.listMeasurements[0]?.labelId ?? null;
    this.renderGraphic();
  }

  /** The selector's choice, by its position in `listMeasurements`. */
  chooseMeasurement(index: number): void {
    const series = this.listMeasurements[index];
    if (!series) return;
    this.measurementSelected = series.labelId;
    this.renderGraphic();
  }

  renderGraphic(): void {
    // Cleared first, so a selection that matches no series leaves an empty chart with `chartOk`
    // false; it turns true only once labels and data are both in place.
    this.chartOk = false;
    this.lineChartData = [];
    this.lineChartLabels = [];
    const series = this.listMeasurements.find((s) => s.labelId === this.measurementSelected);
    if (!series) return;
    this.lineChartLabels = [...series.dates];
    this.lineChartData = [{ label: series.label, data: [...series.value] }];
    this.chartOk = true;
  }

  /** The position of the chosen series, for the selector. */
  get selectedIndex(): number {
    return this.listMeasurements.findIndex((s) => s.labelId === this.measurementSelected);
  }

  viewRecordDetail(entry: ProgressEntry): Promise<void> {
    // Set before the push, because the detail screen takes the entry from the service when it is
    // entered.
    this.ctx.progressService.progressDetail = entry;
    return this.ctx.ports.navigator.push('progressDetail');
  }
}
