import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { CreatedMembership, Membership, MembershipSummary, NewMembership } from './records';

export class MembershipsService {
  /** The membership whose detail is open. */
  membershipDetail: MembershipSummary | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** Every membership of the member at this centre, active and inactive. */
  getMemberships(): Promise<Outcome<Membership[]>> {
    return this.authService.get(
      this.appService.gateway +
        path`/api/memberships/${this.authService.userId}/by-user?orderby=id&status=ALL`,
    );
  }

  createMembership(membership: NewMembership): Promise<Outcome<CreatedMembership>> {
    return this.authService.post(this.appService.gateway + '/api/memberships', membership);
  }
}
