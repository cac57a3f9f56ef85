import type { MembershipSummary } from '@/memberships/records';

/** A membership as "Mis Membresías" hands it to its detail. */
export const membershipSummary: MembershipSummary = {
  id: 41,
  status: '1',
  planName: 'Trimestral',
  startDate: '01/12/2026',
  endDate: '28/02/2027',
  useSessions: 3,
  totalSessions: 40,
  planPrice: 120,
};
