import { isObject } from '@/core/outcome';
import type { KeyValueStore } from '@/core/ports';
import { StoreKeys } from '@/core/store-keys';
import type { ChargedPurchase } from './records';

function isChargedPurchase(value: unknown): value is ChargedPurchase {
  return (
    isObject(value) &&
    typeof value.memberId === 'number' &&
    isObject(value.plan) &&
    typeof value.plan.id === 'number' &&
    typeof value.chargeId === 'string' &&
    typeof value.amount === 'number' &&
    typeof value.startDate === 'string' &&
    (value.membershipId === undefined || typeof value.membershipId === 'number')
  );
}

const samePurchase = (a: ChargedPurchase, memberId: number, planId: number) =>
  a.memberId === memberId && a.plan.id === planId;

/** The charged purchases not yet finished, in the key-value store; logout forgets them with the rest. */
export class ChargedPurchases {
  /** The purchases run one after another, so a start-up finish and a tap on "PAGAR" never overlap. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** Runs `task` once every purchase started before it has ended. */
  oneByOne<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.running.then(task, task);
    this.running = turn.catch(() => undefined);
    return turn;
  }

  async ofMember(memberId: number): Promise<ChargedPurchase[]> {
    return (await this.all()).filter((p) => p.memberId === memberId);
  }

  async find(memberId: number, planId: number): Promise<ChargedPurchase | undefined> {
    return (await this.all()).find((p) => samePurchase(p, memberId, planId));
  }

  /** Keeps the purchase, in place of the one of the same member and plan. */
  async keep(purchase: ChargedPurchase): Promise<void> {
    const others = (await this.all()).filter((p) => !samePurchase(p, purchase.memberId, purchase.plan.id));
    await this.store.set(StoreKeys.chargedPurchases, JSON.stringify([...others, purchase]));
  }

  /** The purchase is complete, or can never be: the next one of this plan starts from a new charge. */
  async forget(memberId: number, planId: number): Promise<void> {
    const left = (await this.all()).filter((p) => !samePurchase(p, memberId, planId));
    await this.store.set(StoreKeys.chargedPurchases, JSON.stringify(left));
  }

  private async all(): Promise<ChargedPurchase[]> {
    const stored = await this.store.get(StoreKeys.chargedPurchases);
    try {
      const list: unknown = stored === null ? [] : JSON.parse(stored);
      return Array.isArray(list) ? list.filter(isChargedPurchase) : [];
    } catch {
      return [];
    }
  }
}
