import type { AccountServices } from '@/account/services';
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { OneAtATime } from '@/ui/one-at-a-time';
import type { BuyerData } from './records';
import type { ShopServices } from './services';

/** The one refusal of the checkout forms, shared by both. */
export const MISSING_FIELDS: Readonly<{ heading: string; message: string }> = {
  heading: 'Ups...',
  message: 'Por favor completa todos los campos',
};

/** What the personal-data form uses; the member's record comes from the account's services. */
export type FormPersonalDataPageServices = Pick<CoreServices, 'ports' | 'analytics'> &
  Pick<ShopServices, 'culqiService'> &
  Pick<AccountServices, 'userService'>;

/** First step of a purchase: the buyer's data, prefilled from the member's record. */
export class FormPersonalDataPage implements ScreenLogic {
  user: BuyerData = { name: '', lastName: '', email: '', celPhone: '', address: '', city: '' };
  private readonly submitting = new OneAtATime();

  constructor(private readonly ctx: FormPersonalDataPageServices) {}

  created(): void {
    this.ctx.analytics.view('formPersonalDataPage');
  }

  willEnter(): void {
    void this.prefill();
  }

  /** The member's record replaces the five fields it has; the city is the member's own. */
  async prefill(): Promise<void> {
    const outcome = await this.ctx.userService.ownRecord();
    const record = outcome.ok ? outcome.value : null;
    if (!record) return;
    this.user.name = text(record.name);
    this.user.lastName = text(record.lastName);
    this.user.email = text(record.email);
    this.user.celPhone = text(record.celPhone);
    this.user.address = text(record.address);
  }

  /** "CONTINUAR"; a second tap before its dialog or the card form is up does nothing. */
  submit(): Promise<void> {
    return this.submitting.run(() => this.goOn());
  }

  private goOn(): Promise<void> {
    const { dialogs, navigator } = this.ctx.ports;
    if (this.user.address.trim() === '' || this.user.city.trim() === '') {
      return dialogs.show({ ...MISSING_FIELDS, buttons: [{ text: 'Ok' }] });
    }
    this.ctx.culqiService.userData = { ...this.user };
    return navigator.push('formCardData');
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
