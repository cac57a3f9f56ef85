import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import {
  MembershipAttendancesPage,
  MembershipFreezesPage,
  MembershipPaymentsPage,
  type MembershipAttendancesPageServices,
  type MembershipFreezesPageServices,
  type MembershipPaymentsPageServices,
} from './membership-tabs';
import type { MembershipSummary } from './records';
import type { RecordsTab } from './records-tab';
import type { MembershipsServices } from './services';

export type InnerTab = 'attendances' | 'payments' | 'freezes';

/** What a membership's detail uses: its own, and what each of its tabs does. */
export type MembershipDetailPageServices = Pick<CoreServices, 'analytics'> &
  Pick<MembershipsServices, 'membershipsService'> &
  MembershipAttendancesPageServices &
  MembershipPaymentsPageServices &
  MembershipFreezesPageServices;

const TAB_PAGES: Readonly<Record<InnerTab, new (ctx: MembershipDetailPageServices) => RecordsTab<object>>> = {
  attendances: MembershipAttendancesPage,
  payments: MembershipPaymentsPage,
  freezes: MembershipFreezesPage,
};

/** One membership's summary over its inner tabs; each tab is made when first selected. */
export class MembershipDetailPage implements ScreenLogic {
  membership: MembershipSummary | null = null;
  selected: InnerTab = 'attendances';
  tabs: Partial<Record<InnerTab, RecordsTab<object>>> = {};

  constructor(private readonly ctx: MembershipDetailPageServices) {}

  get current(): RecordsTab<object> | null {
    return this.tabs[this.selected] ?? null;
  }

  created(): void {
    this.ctx.analytics.view('membershipDetailPage');
  }

  /** Reads the chosen membership again and reloads the tab on show ("Asistencias" on opening). */
  willEnter(): void {
    this.membership = this.ctx.membershipsService.membershipDetail;
    if (this.membership) this.tab(this.selected).willEnter();
  }

  willLeave(): void {
    this.current?.willLeave();
  }

  /** Selecting another tab loads it afresh; selecting the one on show does nothing. */
  select(name: InnerTab): void {
    if (name === this.selected || !this.membership) return;
    this.current?.willLeave();
    this.selected = name;
    this.tab(name).willEnter();
  }

  private tab(name: InnerTab): RecordsTab<object> {
    // Read back through `this.tabs` so the tab is used in the same (reactive) form the view sees.
    if (!this.tabs[name]) {
      this.tabs[name] = new TAB_PAGES[name](this.ctx);
      this.tabs[name].created();
    }
    return this.tabs[name];
  }
}
