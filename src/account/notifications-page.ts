import type { AppContext } from '@/app-context';
import { listAnswer } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { relativeTime } from '@/ui/relative-time';
import { NOTIFICATIONS_PAGE_SIZE, type NotificationRecord } from './notifications-service';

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

/** "Notificaciones": the member's stored notices, newest first, ten more on each scroll to the end. */
export class NotificationsPage implements ScreenLogic {
  listNotifications: NotificationRow[] = [];
  posInitial = 1;
  thereAreNotifications: boolean | undefined = undefined;
  private stopListening: (() => void) | null = null;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('notificationsPage');
  }

  willEnter(): void {
    // Notices that came while the list was hidden (the badge counted them) go on top first.
    if (this.listNotifications.length > 0) void this.getNewest();
    void this.getNotifications();
    this.stopListening?.();
    this.stopListening = this.ctx.notificationsService.arrivals.listen(() => void this.showArrival());
  }

  willLeave(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  destroyed(): void {
    this.willLeave();
  }

  /** Appends the page after the last one received. */
  async getNotifications(scroll?: ScrollLoad): Promise<void> {
    const { notificationsService, ports } = this.ctx;
    const page = this.posInitial;
    const outcome = await notificationsService.getNotifications(page);
    const received = listAnswer(outcome);
    if (!outcome.ok) {
      ports.log.line('ERROR', JSON.stringify(outcome));
    } else if (received.length > 0) {
      // A showing and a scroll may both have asked for this page: count it once, show each notice once.
      this.posInitial = Math.max(this.posInitial, page + 1);
      this.listNotifications = [...this.listNotifications, ...this.unseen(received)];
      this.thereAreNotifications = true;
    } else {
      this.thereAreNotifications = this.listNotifications.length > 0;
    }
    scroll?.complete();
  }

  /**
   * Puts the notices newer than the newest shown at the top. Reads on while a whole page is newer, so a
   * long absence leaves no hole; a failure adds nothing, and the next showing tries again.
   */
  async getNewest(): Promise<void> {
    const { notificationsService, ports } = this.ctx;
    const newest = this.newestId();
    const fresh = new Map<number, NotificationRecord>();
    for (let page = 1; ; page += 1) {
      const outcome = await notificationsService.getNotifications(page);
      if (!outcome.ok) {
        ports.log.line('ERROR', JSON.stringify(outcome));
        return;
      }
      const newer = listAnswer(outcome).filter((record) => record.id > newest && !fresh.has(record.id));
      for (const record of newer) fresh.set(record.id, record);
      if (newer.length < NOTIFICATIONS_PAGE_SIZE) break;
    }
    const rows = this.unseen([...fresh.values()]);
    if (rows.length === 0) return;
    this.listNotifications = [...rows, ...this.listNotifications];
    this.thereAreNotifications = true;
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

  private showArrival(): Promise<void> {
    return this.listNotifications.length > 0 ? this.getNewest() : this.getNotifications();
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
