import type { SandboxModule } from '../context';
import { seedMemberships } from './demo';
import { membershipsRoutes } from './routes';
import { membershipsMigrations } from './schema';

export {
  insertMembership,
  insertPayment,
  membershipOwner,
  type MembershipOwner,
  type NewMembership,
  type NewPayment,
} from './records';

// Memberships with their payments, attendances and freezes; single lessons, purchased products and
// debts. The booking rules of the classes module charge bookings to these memberships; this module
// builds on the classes module, never the reverse.
export const membershipsModule: SandboxModule = {
  name: 'memberships',
  migrations: membershipsMigrations,
  seed: (db, { now }) => seedMemberships(db, now),
  routes: membershipsRoutes,
};
