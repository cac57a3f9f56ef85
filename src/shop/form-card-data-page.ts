import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import { offlineFor } from '@/ui/connection';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { wireDay } from '@/core/wire-time';
import { MISSING_FIELDS } from './form-personal-data-page';
import { PURCHASE_TEXTS, runPurchase, type PurchaseEnd } from './purchase-sequence';
import type { CardData, Plan } from './records';

/** The centre that pays through the alternative processor. */
const PAYU_CENTRE = 19;

/** Last step of a purchase: the card, then the whole purchase sequence. */
export class FormCardDataPage implements ScreenLogic {
  card: CardData = { number: '', expDate: '', cvv: '' };
  /** The day the form was opened, YYYY-MM-DD: the new membership starts on it. */
  readonly currentDate: string;
  plan: Plan | null = null;
  usePayU = false;
  /** A purchase is running: a second tap on "PAGAR" must not start another. */
  paying = false;

  constructor(private readonly ctx: AppContext) {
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
    if (!this.usePayU) void this.loadKeys();
    this.plan = this.ctx.culqiService.planData;
  }

  /** The centre's keys for the card-payment service; a failure keeps the ones held before. */
  async loadKeys(): Promise<void> {
    const { establishmentService } = this.ctx;
    const outcome = await establishmentService.getEstablishmentById();
    const record = outcome.ok && Array.isArray(outcome.value) ? outcome.value[0] : undefined;
    if (!record) return;
    establishmentService.establishmentsKeys = {
      keyPublic: String(record.keyPublic ?? ''),
      keyPrivate: String(record.keyPrivate ?? ''),
    };
  }

  /** "PAGAR". */
  async pay(): Promise<void> {
    const { ports, culqiService } = this.ctx;
    const plan = this.plan;
    if (this.paying || !plan) return;
    this.paying = true;
    try {
      if (this.card.number.trim() === '' || this.card.expDate.trim() === '' || this.card.cvv.trim() === '') {
        await ports.dialogs.show({ ...MISSING_FIELDS, buttons: [{ text: 'Ok' }] });
        return;
      }
      if (await offlineFor(ports, 'pagar')) return;
      culqiService.cardData = { ...this.card };
      await this.endPurchase(await this.purchase(plan));
    } finally {
      // Only once the alert is up, so no tap slips in between the spinner and the alert.
      this.paying = false;
    }
  }

  /** The sequence under the busy indicator, which goes away whatever happens. */
  private purchase(plan: Plan): Promise<PurchaseEnd> {
    return whileBusy(this.ctx.ports.busy, ONE_MOMENT, () =>
      runPurchase(this.ctx, plan, this.currentDate).catch((): PurchaseEnd => ({
        bought: false,
        heading: PURCHASE_TEXTS.cardHeading,
        message: PURCHASE_TEXTS.noTransaction,
        final: false,
      })),
    );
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
