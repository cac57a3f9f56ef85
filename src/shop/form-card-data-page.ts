import type { CoreServices } from '@/core/core-services';
import { listAnswer } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { offlineFor } from '@/ui/connection';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { wireDay } from '@/core/wire-time';
import { MISSING_FIELDS } from './form-personal-data-page';
import {
  PURCHASE_TEXTS,
  runPurchase,
  type PurchaseEnd,
  type PurchaseOrder,
  type PurchaseServices,
} from './purchase-sequence';
import type { BuyerData, CardData, Plan } from './records';

/** The centre that pays through the alternative processor. */
const PAYU_CENTRE = 19;

/** No buyer was handed over: the card-payment service is sent empty texts, as for blank fields. */
const NO_BUYER: BuyerData = { name: '', lastName: '', email: '', celPhone: '', address: '', city: '' };

/** What the card form uses: the plan, the buyer and the centre's keys, and the whole purchase. */
export type FormCardDataPageServices = Pick<CoreServices, 'analytics' | 'establishmentService'> &
  PurchaseServices;

/** Last step of a purchase: the card, then the whole purchase sequence. */
export class FormCardDataPage implements ScreenLogic {
  card: CardData = { number: '', expDate: '', cvv: '' };
  /** The day the form was opened, YYYY-MM-DD: the new membership starts on it. */
  readonly currentDate: string;
  plan: Plan | null = null;
  usePayU = false;
  /** A purchase is running: a second tap on "PAGAR" must not start another. */
  private readonly paying = new OneAtATime();
  /** The centre's keys asked for on show; a purchase starts once they have come (or failed). */
  private keysLoad: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: FormCardDataPageServices) {
    this.currentDate = wireDay(ctx.ports.clock.now());
  }

  get expDatePlaceholder(): string {
    return this.usePayU ? 'AAAA/MM' : 'MM/AAAA';
  }

  get payLabel(): string {
    return `PAGAR $ ${this.plan?.price ?? ''}`;
  }

  created(): void {
    this.ctx.analytics.view('formCardDataPage');
  }

  willEnter(): void {
    this.usePayU = Number(this.ctx.establishmentService.selectedEstablishmentId) === PAYU_CENTRE;
    if (!this.usePayU) this.keysLoad = this.loadKeys();
    this.plan = this.ctx.culqiService.planData;
  }

  /** The centre's keys for the card-payment service; a failure keeps the ones held before. */
  async loadKeys(): Promise<void> {
    const { establishmentService } = this.ctx;
    const [record] = listAnswer(await establishmentService.getEstablishmentById());
    if (!record) return;
    establishmentService.establishmentsKeys = {
      keyPublic: String(record.keyPublic ?? ''),
      keyPrivate: String(record.keyPrivate ?? ''),
    };
  }

  /** "PAGAR". */
  pay(): Promise<void> {
    // Released only once the alert is up, so no tap slips in between the spinner and the alert.
    return this.paying.run(() => this.payOnce());
  }

  private async payOnce(): Promise<void> {
    const { ports } = this.ctx;
    const plan = this.plan;
    if (!plan) return;
    if (this.card.number.trim() === '' || this.card.expDate.trim() === '' || this.card.cvv.trim() === '') {
      await ports.dialogs.show({ ...MISSING_FIELDS, buttons: [{ text: 'Ok' }] });
      return;
    }
    if (await offlineFor(ports, 'pagar')) return;
    await this.endPurchase(await this.purchase(plan, { ...this.card }));
  }

  /** The sequence under the busy indicator, which goes away whatever happens. */
  private purchase(plan: Plan, card: CardData): Promise<PurchaseEnd> {
    return whileBusy(this.ctx.ports.busy, ONE_MOMENT, async () => {
      // A quick tap while the keys are still on their way would pay with none.
      await this.keysLoad;
      return runPurchase(this.ctx, this.order(plan, card)).catch((): PurchaseEnd => ({
        bought: false,
        heading: PURCHASE_TEXTS.cardHeading,
        message: PURCHASE_TEXTS.noTransaction,
        final: false,
      }));
    });
  }

  /** The one place the purchase's inputs are read: the buyer and the keys the other screens left. */
  private order(plan: Plan, card: CardData): PurchaseOrder {
    const { culqiService, establishmentService } = this.ctx;
    return {
      plan,
      buyer: culqiService.userData ?? NO_BUYER,
      card,
      keys: establishmentService.establishmentsKeys,
      startDate: this.currentDate,
    };
  }

  private endPurchase(end: PurchaseEnd): Promise<void> {
    const { dialogs, navigator } = this.ctx.ports;
    if (!end.bought) {
      return dialogs.show({
        icon: 'sad-face',
        heading: end.heading,
        ...(end.message === '' ? {} : { message: end.message }),
        buttons: [{ text: 'Ok' }],
      });
    }
    return dialogs.show({
      icon: 'success',
      heading: PURCHASE_TEXTS.successHeading,
      message: PURCHASE_TEXTS.success,
      buttons: [{ text: 'Ok', action: () => void navigator.resetTab() }],
    });
  }
}
