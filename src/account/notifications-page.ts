import type { CoreServices } from '@/core/core-services';
import { recordsOf, type Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { relativeTime } from '@/ui/relative-time';
import { NOTIFICATIONS_PAGE_SIZE } from './notifications-service';
import type { NotificationRecord } from './records';
import type { AccountServices } from './services';

/** A stored notice as the list shows it. */
export interface NotificationRow extends NotificationRecord {
  timeAgo: string;
}

/** The scroll-to-load area's part in a load: its spinner goes when the load ends. */
export interface ScrollLoad {
  complete(): void;
}

/** Texts longer than this are set one step smaller. */
export const LONG_TEXT = 300;

/** A page as it came: null when the answer was no list. */
interface Page {
  page: number;
  records: NotificationRecord[] | null;
}

/**
 * What one load brings: the notices newer than those shown (null for an answer that was no list), and
 * the next page to append.
 */
interface Arrived {
  newer: NotificationRecord[] | null;
  next: Page | null;
}

/** What the notices list uses. */
export type NotificationsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<AccountServices, 'notificationsService'>;

/** "Notificaciones": the member's stored notices, newest first, ten more on each scroll to the end. */
export class NotificationsPage implements ScreenLogic {
  listNotifications: NotificationRow[] = [];
  posInitial = 1;
  /** The first page and the reloads over it; this screen shows no busy indicator. */
  readonly list: ListLoad;
  private stopListening: (() => void) | null = null;

  constructor(private readonly ctx: NotificationsPageServices) {
    this.list = new ListLoad(ctx);
  }

  get thereAreNotifications(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('notificationsPage');
  }

  /**
   * Each showing puts the notices that came while the list was hidden (the badge counted them) on
   * top, and appends the page after the last one received.
   */
  willEnter(): void {
    this.list.attach((kind) => this.load(kind, kind === 'show'));
    void this.load('show', true);
    this.stopListening?.();
    this.stopListening = this.ctx.notificationsService.arrivals.listen(
      () => void this.load('refresh', false),
    );
  }

  willLeave(): void {
    this.list.detach();
    this.stopListening?.();
    this.stopListening = null;
  }

  destroyed(): void {
    this.willLeave();
  }

  /**
   * The load of a showing (`nextPage`), a pull or an arrival: the first page while nothing is listed,
   * else the notices newer than the newest shown, and with `nextPage` the page after the last.
   */
  private async load(kind: LoadKind, nextPage: boolean): Promise<void> {
    const outcome = await this.list.runWith(
      kind,
      () => this.fetch(nextPage),
      (arrived) => this.place(arrived),
    );
    if (outcome && !outcome.ok) this.ctx.ports.log.line('ERROR', JSON.stringify(outcome));
  }

  /** Appends the page after the last one received: the scroll area's load. */
  async getNotifications(scroll?: ScrollLoad): Promise<void> {
    const outcome = await this.nextPage();
    if (!outcome.ok) this.ctx.ports.log.line('ERROR', JSON.stringify(outcome));
    // Rows a scroll brings to an empty list make it a list; a failed scroll leaves the list as it was.
    const listed = outcome.ok ? this.place({ newer: [], next: outcome.value }) : null;
    if (listed !== null) this.list.listed(listed);
    scroll?.complete();
  }

  private async fetch(nextPage: boolean): Promise<Outcome<Arrived>> {
    if (this.listNotifications.length === 0) {
      const next = await this.nextPage();
      return next.ok ? { ok: true, value: { newer: [], next: next.value } } : next;
    }
    const [newer, next] = await Promise.all([
      this.newest(),
      nextPage ? this.nextPage() : Promise.resolve(null),
    ]);
    if (!newer.ok) return newer;
    if (next && !next.ok) return next;
    return { ok: true, value: { newer: newer.value, next: next?.value ?? null } };
  }

  private async nextPage(): Promise<Outcome<Page>> {
    const page = this.posInitial;
    const outcome = await this.ctx.notificationsService.getNotifications(page);
    return outcome.ok ? { ok: true, value: { page, records: recordsOf(outcome.value) } } : outcome;
  }

  /**
   * The notices newer than the newest shown. Reads on while a whole page is newer, so a long absence
   * leaves no hole.
   */
  private async newest(): Promise<Outcome<NotificationRecord[] | null>> {
    const newest = this.newestId();
    const fresh = new Map<number, NotificationRecord>();
    for (let page = 1; ; page += 1) {
      const outcome = await this.ctx.notificationsService.getNotifications(page);
      if (!outcome.ok) return outcome;
      const records = recordsOf(outcome.value);
      if (records === null) return { ok: true, value: null };
      const newer = records.filter((record) => record.id > newest && !fresh.has(record.id));
      for (const record of newer) fresh.set(record.id, record);
      if (newer.length < NOTIFICATIONS_PAGE_SIZE) break;
    }
    return { ok: true, value: [...fresh.values()] };
  }

  /**
   * Puts the newer notices on top and the next page at the end; says whether any row is listed, or
   * null when an answer was no list.
   */
  private place({ newer, next }: Arrived): boolean | null {
    if (newer === null || next?.records === null) return null;
    const top = this.unseen(newer);
    const onTop = new Set(top.map((row) => row.id));
    const end = next ? this.unseen(next.records).filter((row) => !onTop.has(row.id)) : [];
    // A showing and a scroll may both have asked for this page: count it once, show each notice once.
    if (next && next.records.length > 0) this.posInitial = Math.max(this.posInitial, next.page + 1);
    if (top.length > 0 || end.length > 0)
      this.listNotifications = [...top, ...this.listNotifications, ...end];
    return this.listNotifications.length > 0;
  }

  isUnread(row: NotificationRow): boolean {
    return row.read_user === null || row.read_user === undefined;
  }

  isLong(row: NotificationRow): boolean {
    return (row.text ?? '').length > LONG_TEXT;
  }

  initial(row: NotificationRow): string {
    return [...(row.title ?? '')][0] ?? '';
  }

  /** The records not shown yet, in the order given, with their age as of now. */
  private unseen(records: NotificationRecord[]): NotificationRow[] {
    const shown = new Set(this.listNotifications.map((row) => row.id));
    const now = this.ctx.ports.clock.now();
    const rows: NotificationRow[] = [];
    for (const record of records) {
      if (shown.has(record.id)) continue;
      shown.add(record.id);
      rows.push({ ...record, timeAgo: relativeTime(record.insDate, now) });
    }
    return rows;
  }

  private newestId(): number {
    return this.listNotifications.reduce((max, row) => Math.max(max, row.id), -Infinity);
  }
}
