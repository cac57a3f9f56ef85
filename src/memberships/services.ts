import type { CoreServices } from '@/core/core-services';
import { AttendancesService, FreezesService, PaymentsService } from './membership-records-services';
import { MembershipsService } from './memberships-service';

export interface MembershipsServices {
  membershipsService: MembershipsService;
  paymentsService: PaymentsService;
  attendancesService: AttendancesService;
  freezesService: FreezesService;
}

export function createMembershipsServices({ appService, authService }: CoreServices): MembershipsServices {
  return {
    membershipsService: new MembershipsService(appService, authService),
    paymentsService: new PaymentsService(appService, authService),
    attendancesService: new AttendancesService(appService, authService),
    freezesService: new FreezesService(appService, authService),
  };
}
