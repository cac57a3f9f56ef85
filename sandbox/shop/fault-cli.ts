import { localAddress, type SandboxSettings } from '../settings';
import { faultNames, type FaultCounts, type FaultName } from './faults';

/** A refusal meant for the person at the terminal: print the message, exit non-zero. */
export class FaultError extends Error {}

export const faultUsage =
  'Usage: npm run fault -- createMembership <n> [createPayment <n>]\n' + '       npm run fault -- clear';

/** `createMembership 1 createPayment 2`, or `clear` for no forced failure at all. */
export function parseFaultArgs(argv: readonly string[]): Partial<FaultCounts> {
  if (argv.length === 1 && argv[0] === 'clear') return { createMembership: 0, createPayment: 0 };
  if (argv.length === 0 || argv.length % 2 !== 0) throw new FaultError(faultUsage);
  const counts: Partial<FaultCounts> = {};
  for (let i = 0; i < argv.length; i += 2) {
    const [name, count] = [argv[i], argv[i + 1]];
    if (!(faultNames as readonly string[]).includes(name)) {
      throw new FaultError(
        `Unknown operation "${name}"; it is one of ${faultNames.join(', ')}.\n${faultUsage}`,
      );
    }
    if (!/^\d{1,3}$/.test(count)) throw new FaultError(`${name} needs a count from 0 to 999, got "${count}"`);
    counts[name as FaultName] = Number(count);
  }
  return counts;
}

export async function setFaults(
  settings: SandboxSettings,
  counts: Partial<FaultCounts>,
): Promise<FaultCounts> {
  const address = `${localAddress(settings)}/__sandbox/faults`;
  let res: Response;
  try {
    res = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(counts),
      signal: AbortSignal.timeout(3000),
    });
  } catch {
    throw new FaultError(
      `The sandbox is not running at ${address}; start it with npm run sandbox (or npm start).`,
    );
  }
  if (!res.ok) throw new FaultError(`The sandbox refused the request with ${res.status}.`);
  return (await res.json()) as FaultCounts;
}
