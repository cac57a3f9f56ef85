import type { CoreServices } from '@/core/core-services';
import type { TabScreen } from '@/core/ports';
import type { UserEstablishment } from '@/core/records';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { photoAddress } from './photo';
import type { AccountServices } from './services';

/** What the account hub uses. */
export type ManagmentPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<AccountServices, 'userService'>;

/** The account hub of the "Perfil" tab. */
export class ManagmentPage implements ScreenLogic {
  user: UserEstablishment | null = null;

  constructor(private readonly ctx: ManagmentPageServices) {}

  created(): void {
    this.ctx.analytics.view('managmentPage');
  }

  willEnter(): void {
    void this.getDataUser();
  }

  async getDataUser(): Promise<void> {
    const { ports, userService, appService } = this.ctx;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => userService.ownRecord());
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    const record = outcome.value;
    if (!record) return;
    this.user = {
      ...record,
      photo: photoAddress(appService.imageHost, record.photo, () => ports.random.next()),
    };
  }

  viewSettings(): Promise<void> {
    return this.open('settings');
  }

  viewProfile(): Promise<void> {
    return this.open('profile');
  }

  goToMemberships(): Promise<void> {
    return this.open('memberships');
  }

  goToReserves(): Promise<void> {
    return this.open('reserves');
  }

  goToProducts(): Promise<void> {
    return this.open('products');
  }

  goToUnpaids(): Promise<void> {
    return this.open('unpaids');
  }

  goToDebts(): Promise<void> {
    return this.open('debts');
  }

  private open(screen: TabScreen): Promise<void> {
    return this.ctx.ports.navigator.push(screen);
  }
}
