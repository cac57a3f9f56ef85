import type { AccountServices } from '@/account/services';
import type { CoreServices } from '@/core/core-services';
import { isObject } from '@/core/outcome';
import type { ChannelConnection } from '@/core/ports';
import type { ScreenLogic } from '@/core/screen';
import { StoreKeys } from '@/core/store-keys';

/** What the tab shell uses: the account's notifications hear of the notices it receives. */
export type TabsPageServices = Pick<CoreServices, 'ports' | 'appService' | 'authService'> &
  Pick<AccountServices, 'notificationsService'>;

interface Notice {
  title: string;
  text: string;
}

/** The five-tab frame of a logged-in member, with the live notice channels and the unread badge. */
export class TabsPage implements ScreenLogic {
  notificationCount = 0;
  cont = 0;
  private connection: ChannelConnection | null = null;
  private discarded = false;
  /** Raising is chained, so notices in quick succession still leave only the latest on the phone. */
  private raising: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: TabsPageServices) {}

  created(): void {
    void this.readCount().then(() => this.notificationManager());
  }

  /** Closed when the shell goes (logout), so the next member on this phone gets none of these notices. */
  destroyed(): void {
    this.discarded = true;
    this.connection?.disconnect();
    this.connection = null;
  }

  async notificationManager(): Promise<void> {
    const { appService, authService, ports } = this.ctx;
    // The back end signs the private channel for the holder of this token only.
    const token = (await authService.storedToken()) ?? '';
    // A shell discarded while the token was read (a quick logout) must not connect any more.
    if (this.discarded) return;
    const connection = ports.channels.connect(appService.channelKey, appService.channelCluster, {
      endpoint: appService.channelAuthEndpoint,
      headers: { Authorization: token },
    });
    this.connection = connection;
    connection.subscribe(`establishment-${authService.establishmentId}`, 'notification', (data) => {
      const notice = this.readNotice(data);
      if (!notice) return;
      this.raise(notice);
      this.ctx.notificationsService.arrivals.announce();
    });
    const personal = `${appService.channelPrivate ? 'private-' : ''}user-${authService.userId}`;
    connection.subscribe(personal, 'notification', (data) => {
      const notice = this.readNotice(data);
      if (!notice) return;
      // One that arrives on the list on show is seen as it comes; the badge counts only the unseen.
      // Counted before the asynchronous part, so quick notices never count short.
      if (!this.ctx.notificationsService.arrivals.announce()) {
        void this.ctx.ports.store.set(StoreKeys.countNotification, String(this.notificationCount + 1));
        this.notificationCount += 1;
      }
      this.raise(notice);
    });
  }

  cleanNotifications(): void {
    this.notificationCount = 0;
    void this.ctx.ports.store.set(StoreKeys.countNotification, '0');
  }

  /** Only the latest notice stays on the phone. */
  private raise({ title, text }: Notice): void {
    const { localNotifications } = this.ctx.ports;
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

  /** A notice is an object whose title and text are text or absent; anything else is dropped, not counted. */
  private readNotice(data: unknown): Notice | null {
    if (!isObject(data) || Array.isArray(data) || !isText(data.title) || !isText(data.text)) {
      this.ctx.ports.log.line('NOTICE', data);
      return null;
    }
    return { title: data.title ?? '', text: data.text ?? '' };
  }
}

function isText(value: unknown): value is string | undefined | null {
  return value === undefined || value === null || typeof value === 'string';
}
