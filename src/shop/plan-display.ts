import type { Plan } from './records';

/** What needs a connection, from the shop and a plan's detail alike: "… para comprar un plan." */
export const BUYING = 'comprar un plan';

/** On sale when `status` compares equal to 1: the text "1" or the number 1. */
export function isOnSale(plan: Plan): boolean {
  return Number(plan.status) === 1;
}

/** "Vigencia:" with the months, then the days; the text "1" counts as 1. */
export function validityLine(plan: Pick<Plan, 'months' | 'days'>): string {
  const months = Number(plan.months ?? 0);
  const days = Number(plan.days ?? 0);
  let line = 'Vigencia: ';
  if (months === 1) line += `${months} mes `;
  else if (months > 1) line += `${months} meses `;
  if (days === 1) line += `${days} día`;
  else if (days > 1) line += `${days} días`;
  return line.trimEnd();
}

/** "Freeze: N días" (plural even for one day), or null when the plan allows no freeze. */
export function freezeLine(plan: Pick<Plan, 'freezeNumber'>): string | null {
  const freeze = plan.freezeNumber;
  if (freeze === undefined || freeze === null || freeze === '' || Number(freeze) === 0) return null;
  return `Freeze: ${freeze} días`;
}

/** "$ 120 por persona": the price exactly as received. */
export function pricePerPerson(plan: Pick<Plan, 'price'>): string {
  return `$ ${plan.price} por persona`;
}
