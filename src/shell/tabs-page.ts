import type { AppContext } from '@/app-context';
import type { ChannelConnection } from '@/core/ports';
import type { ScreenLogic } from '@/core/screen';
import { StoreKeys } from '@/core/store-keys';

interface Notice {
  title?: unknown;
  text?: unknown;
}

/** The five-tab frame of a logged-in member, with the live notice channels and the unread badge. */
export class TabsPage implements ScreenLogic {
  notificationCount = 0;
  cont = 0;
  private connection: ChannelConnection | null = null;
  /** Raising is chained, so notices in quick succession still leave only the latest on the phone. */
  private raising: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    void this.readCount().then(() => this.notificationManager());
  }

  /** Closed when the shell goes (logout), so the next member on this phone gets none of these notices. */
  destroyed(): void {
    this.connection?.disconnect();
    this.connection = null;
  }

  notificationManager(): void {
    const { appService, authService, ports } = this.ctx;
    const connection = ports.channels.connect(appService.channelKey, appService.channelCluster);
    this.connection = connection;
    connection.subscribe(`establishment-${authService.establishmentId}`, 'notification', (data) => {
      this.raise(data as Notice);
      this.ctx.notificationsService.arrivals.announce();
    });
    connection.subscribe(`user-${authService.userId}`, 'notification', (data) => {
      // Counted before the asynchronous part, so quick notices never count short.
      void this.ctx.ports.store.set(StoreKeys.countNotification, String(this.notificationCount + 1));
      this.notificationCount += 1;
      this.raise(data as Notice);
      this.ctx.notificationsService.arrivals.announce();
    });
  }

  cleanNotifications(): void {
    this.notificationCount = 0;
    void this.ctx.ports.store.set(StoreKeys.countNotification, '0');
  }

  /** Only the latest notice stays on the phone. */
  private raise(notice: Notice | null): void {
    const { localNotifications } = this.ctx.ports;
    const title = textOf(notice?.title);
    const text = textOf(notice?.text);
    this.raising = this.raising
      .then(() => localNotifications.cancelAll())
      .then(() => {
        const id = this.cont;
        this.cont += 1;
        return localNotifications.notify(id, title, text);
      })
      .catch((error: unknown) => this.ctx.ports.log.line('ERROR', error));
  }

  private async readCount(): Promise<void> {
    const stored = Number.parseInt((await this.ctx.ports.store.get(StoreKeys.countNotification)) ?? '', 10);
    this.notificationCount = Number.isNaN(stored) ? 0 : stored;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
