import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { NotificationRecord } from './records';

/** Records per page; the back end orders them by id, highest first. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** Lets the tab shell tell whoever shows the notices that a new one has just arrived. */
export class NoticeArrivals {
  private readonly listeners = new Set<() => void>();

  /** Returns the call that stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a screen took the notice: one listens only while it shows the notices. */
  announce(): boolean {
    for (const listener of [...this.listeners]) listener();
    return this.listeners.size > 0;
  }
}

/** The member's stored notices, page by page. */
export class NotificationsService {
  readonly arrivals = new NoticeArrivals();

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** At most ten records, newest first; an empty array past the last page. */
  getNotifications(page: number): Promise<Outcome<NotificationRecord[]>> {
    return this.authService.get(
      this.appService.gateway +
        path`/api/notifications/by-user/${this.authService.userId}?cbp=${NOTIFICATIONS_PAGE_SIZE}&page=${page}` +
        '&orderby=id&order=desc',
    );
  }
}
