import type { AppService } from '@/core/app-service';
import type { EstablishmentService } from '@/core/establishment-service';
import type { Outcome } from '@/core/outcome';
import type { Http } from '@/core/ports';
import type { BuyerData, CardCharge, CardData, CardToken, Plan } from './records';

/** The price in céntimos, as the card-payment service counts; 19.99 is 1999, not 1998.9999. */
export function amountInCents(price: number | string): number {
  return Math.round(Number(price) * 100);
}

/**
 * The card-payment service, called straight from the phone with the centre's keys, and the purchase
 * handed from screen to screen. Card data and keys live only in these fields and in the two requests.
 */
export class CulqiService {
  planData: Plan | null = null;
  userData: BuyerData | null = null;
  cardData: CardData | null = null;

  constructor(
    private readonly http: Http,
    private readonly appService: AppService,
    private readonly establishmentService: EstablishmentService,
  ) {}

  /** Reads the card once: nothing keeps it after its token request has gone out. */
  createToken(): Promise<Outcome<CardToken>> {
    const card = this.cardData ?? { number: '', expDate: '', cvv: '' };
    this.cardData = null;
    // Without a "/" the whole text is the month and no year goes out.
    const [month, year] = card.expDate.split('/');
    // The real processor serves tokens from a host of their own.
    const url = `${this.appService.paymentTokensApi}/v2/tokens`;
    return this.send<CardToken>(url, this.establishmentService.establishmentsKeys.keyPublic, {
      card_number: card.number,
      expiration_month: month,
      ...(year === undefined ? {} : { expiration_year: year }),
      cvv: card.cvv,
      email: this.userData?.email ?? '',
    });
  }

  createCharge(tokenId: string): Promise<Outcome<CardCharge>> {
    const buyer = this.userData;
    const url = `${this.appService.paymentApi}/v2/charges`;
    return this.send<CardCharge>(url, this.establishmentService.establishmentsKeys.keyPrivate, {
      amount: amountInCents(this.planData?.price ?? 0),
      currency_code: 'PEN',
      email: buyer?.email ?? '',
      antifraud_details: {
        address: buyer?.address ?? '',
        address_city: buyer?.city ?? '',
        country_code: 'PE',
        first_name: buyer?.name ?? '',
        last_name: buyer?.lastName ?? '',
        phone_number: buyer?.celPhone ?? '',
      },
      source_id: tokenId,
    });
  }

  private send<T>(url: string, key: string, body: object): Promise<Outcome<T>> {
    return this.http.send<T>({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body,
    });
  }
}
