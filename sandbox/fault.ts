// `npm run fault -- createMembership 1`: the running sandbox fails the next n calls of an operation.
import { FaultError, parseFaultArgs, setFaults } from './shop/fault-cli';
import { readSettings } from './settings';

try {
  const counts = await setFaults(readSettings(), parseFaultArgs(process.argv.slice(2)));
  console.log(
    `Forced failures still to come: createMembership ${counts.createMembership}, createPayment ${counts.createPayment}`,
  );
} catch (err) {
  console.error(err instanceof FaultError ? err.message : err);
  process.exitCode = 1;
}
