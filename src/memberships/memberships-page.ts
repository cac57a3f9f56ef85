import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { wireDaySortKey, wireDayToDisplay } from '@/ui/wire-forms';
import type { Membership, MembershipSummary } from './records';
import type { MembershipsServices } from './services';

export type StatusDot = 'active' | 'inactive' | 'none';

/** Only the texts "1" and "0" say active or inactive; a number 1 or anything else says nothing. */
export function statusDot(status: unknown): StatusDot {
  if (status === '1') return 'active';
  if (status === '0') return 'inactive';
  return 'none';
}

export function toSummary(membership: Membership): MembershipSummary {
  return {
    id: membership.id,
    status: membership.status,
    planName: membership.planName,
    startDate: wireDayToDisplay(membership.startDate),
    endDate: wireDayToDisplay(membership.endDate),
    useSessions: membership.sessions,
    totalSessions: membership.totalSessions,
    planPrice: membership.plansPrice,
  };
}

/** What the list of memberships uses. */
export type MembershipsPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<MembershipsServices, 'membershipsService'>;

/** "Mis Membresías": every membership of the member at this centre, latest start first. */
export class MembershipsPage implements ScreenLogic {
  memberships: MembershipSummary[] = [];
  readonly list: ListLoad;

  constructor(private readonly ctx: MembershipsPageServices) {
    this.list = new ListLoad(ctx, { busy: '' });
  }

  get thereAreMemberships(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('membershipsPage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.getMemberships(kind));
    void this.getMemberships();
  }

  willLeave(): void {
    this.list.detach();
  }

  async getMemberships(kind: LoadKind = 'show'): Promise<void> {
    await this.list.run(kind, {
      request: () => this.ctx.membershipsService.getMemberships(),
      savedAs: 'memberships',
      show: (answer) => {
        if (answer.length === 0) return false;
        // The sort is stable, so equal start days keep the back end's order.
        this.memberships = answer
          .map((membership) => ({
            summary: toSummary(membership),
            start: wireDaySortKey(membership.startDate),
          }))
          .sort((a, b) => (a.start === b.start ? 0 : a.start < b.start ? 1 : -1))
          .map(({ summary }) => summary);
        return true;
      },
    });
  }

  viewDetail(membership: MembershipSummary): Promise<void> {
    this.ctx.membershipsService.membershipDetail = membership;
    return this.ctx.ports.navigator.push('membershipDetail');
  }
}
