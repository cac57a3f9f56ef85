import type { AppService } from '@/core/app-service';
import type { EstablishmentKeys } from '@/core/establishment-service';
import type { Outcome } from '@/core/outcome';
import type { Http } from '@/core/ports';
import type { BuyerData, CardCharge, CardData, CardToken, Plan } from './records';

/** The price in céntimos, as the card-payment service counts; 19.99 is 1999, not 1998.9999. */
export function amountInCents(price: number | string): number {
  return Math.round(Number(price) * 100);
}

/**
 * The card-payment service, called straight from the phone with the centre's keys, and the plan and
 * buyer handed from screen to screen on the way to the card form. The card and the keys are never
 * kept here: each request is given them, and they go no further than it.
 */
export class CulqiService {
  planData: Plan | null = null;
  userData: BuyerData | null = null;

  constructor(
    private readonly http: Http,
    private readonly appService: AppService,
  ) {}

  /** The card's token, with the centre's public key; the buyer's email goes with it. */
  createToken(card: CardData, buyer: BuyerData, keys: EstablishmentKeys): Promise<Outcome<CardToken>> {
    // Without a "/" the whole text is the month and no year goes out.
    const [month, year] = card.expDate.split('/');
    // The real processor serves tokens from a host of their own.
    const url = `${this.appService.paymentTokensApi}/v2/tokens`;
    return this.send<CardToken>(url, keys.keyPublic, {
      card_number: card.number,
      expiration_month: month,
      ...(year === undefined ? {} : { expiration_year: year }),
      cvv: card.cvv,
      email: buyer.email,
    });
  }

  /** Charges `amount` céntimos to the token, with the centre's secret key and the buyer's details. */
  createCharge(
    tokenId: string,
    amount: number,
    buyer: BuyerData,
    keys: EstablishmentKeys,
  ): Promise<Outcome<CardCharge>> {
    const url = `${this.appService.paymentApi}/v2/charges`;
    return this.send<CardCharge>(url, keys.keyPrivate, {
      amount,
      currency_code: 'PEN',
      email: buyer.email,
      antifraud_details: {
        address: buyer.address,
        address_city: buyer.city,
        country_code: 'PE',
        first_name: buyer.name,
        last_name: buyer.lastName,
        phone_number: buyer.celPhone,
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
